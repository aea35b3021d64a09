import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

export interface HttpBytes {
  status: number;
  ok: boolean;
  /** The response's content type without parameters, lower-case; '' when none. */
  contentType: string;
  bytes: Uint8Array;
}

/** A plain GET of a download address. */
export async function httpGetBytes(
  url: string,
  fetchImpl: typeof fetch = globalThis.fetch,
): Promise<HttpBytes> {
  const res = await fetchImpl(url);
  const contentType = (res.headers.get('content-type') ?? '').split(';')[0].trim().toLowerCase();
  return { status: res.status, ok: res.ok, contentType, bytes: new Uint8Array(await res.arrayBuffer()) };
}

/** The phone's public downloads: where a photo the user saves goes. */
export interface DownloadsFolder {
  /** The folder, made when it is missing; the storage permission is asked for first where there is one. */
  path(): Promise<string>;
  /** Writes the file into the folder and answers where it went. */
  save(name: string, bytes: Uint8Array, contentType: string): Promise<string>;
}

const ANDROID_DOWNLOAD = '/storage/emulated/0/Download';
const ANDROID_DOWNLOADS = '/storage/emulated/0/Downloads';

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** Android: the shared Download folder; iOS: the app's documents folder (shown in the Files app). */
export class CapacitorDownloadsFolder implements DownloadsFolder {
  async path(): Promise<string> {
    if (Capacitor.getPlatform() !== 'android') {
      return (await Filesystem.getUri({ path: '', directory: Directory.Documents })).uri;
    }
    // The answer is not needed: a refused write later counts as a failed download.
    const permission = await Filesystem.checkPermissions().catch(() => null);
    if (permission?.publicStorage !== 'granted') await Filesystem.requestPermissions().catch(() => null);
    if (await this.exists(ANDROID_DOWNLOAD)) return ANDROID_DOWNLOAD;
    if (!(await this.exists(ANDROID_DOWNLOADS))) {
      await Filesystem.mkdir({ path: ANDROID_DOWNLOADS, recursive: true });
    }
    return ANDROID_DOWNLOADS;
  }

  private async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path });
      return true;
    } catch {
      return false;
    }
  }

  async save(name: string, bytes: Uint8Array): Promise<string> {
    const folder = await this.path();
    const { uri } = await Filesystem.writeFile({
      path: `${folder.replace(/\/+$/, '')}/${name}`,
      data: toBase64(bytes),
    });
    return uri;
  }
}

/** A browser saves through its own download: the user's downloads folder. */
export class BrowserDownloadsFolder implements DownloadsFolder {
  async path(): Promise<string> {
    return 'Downloads';
  }

  async save(name: string, bytes: Uint8Array, contentType: string): Promise<string> {
    offerDownload(name, new Blob([bytes as Uint8Array<ArrayBuffer>], { type: contentType }));
    return name;
  }
}

/** Hands a file to the browser's download; the address is let go once the download has started. */
export function offerDownload(name: string, blob: Blob): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export function platformDownloadsFolder(): DownloadsFolder {
  return Capacitor.isNativePlatform() ? new CapacitorDownloadsFolder() : new BrowserDownloadsFolder();
}

export class MemoryDownloadsFolder implements DownloadsFolder {
  readonly files = new Map<string, { bytes: Uint8Array; contentType: string }>();
  writeError: Error | null = null;
  async path(): Promise<string> {
    return '/downloads';
  }
  async save(name: string, bytes: Uint8Array, contentType: string): Promise<string> {
    if (this.writeError) throw this.writeError;
    this.files.set(name, { bytes, contentType });
    return `/downloads/${name}`;
  }
}
