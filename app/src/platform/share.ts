import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import type { AppFile } from './files';
import { offerDownload } from './http';

export interface ShareRequest {
  title?: string;
  text?: string;
  url?: string;
  /** Native file URIs (shells) to attach. */
  files?: string[];
}

/** What became of a shared file: the share sheet took it, or a browser downloaded it instead. */
export type FileShareOutcome = 'shared' | 'downloaded' | 'cancelled';

/** The phone's share sheet. */
export interface ShareSheet {
  canShare(): Promise<boolean>;
  share(request: ShareRequest): Promise<void>;
  /** Hands one file the app wrote to the share sheet, without text. */
  shareFile(file: AppFile): Promise<FileShareOutcome>;
}

/** The user closed the sheet; a DOMException is not an Error in every browser. */
function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

export class CapacitorShareSheet implements ShareSheet {
  async canShare(): Promise<boolean> {
    return (await Share.canShare()).value;
  }
  async share(request: ShareRequest): Promise<void> {
    await Share.share(request);
  }
  async shareFile(file: AppFile): Promise<FileShareOutcome> {
    try {
      await Share.share({ files: [file.uri] });
      return 'shared';
    } catch (e) {
      // The plugin rejects when the sheet is dismissed; that is the user's answer, not a failure.
      if (e instanceof Error && /cancel/i.test(e.message)) return 'cancelled';
      throw e;
    }
  }
}

/**
 * A browser shares files through the Web Share API where it allows files, and otherwise downloads
 * the file, so the user always ends up with it.
 */
export class WebShareSheet implements ShareSheet {
  constructor(
    private readonly nav: Pick<Navigator, 'share' | 'canShare'> = navigator,
    private readonly load: (uri: string) => Promise<Blob> = async (uri) => (await fetch(uri)).blob(),
    private readonly download: (name: string, blob: Blob) => void = offerDownload,
  ) {}

  async canShare(): Promise<boolean> {
    return typeof this.nav.share === 'function';
  }

  async share(request: ShareRequest): Promise<void> {
    await Share.share(request);
  }

  async shareFile(file: AppFile): Promise<FileShareOutcome> {
    const blob = await this.load(file.uri);
    const type = file.contentType ?? blob.type;
    const shared = new File([blob], file.name, { type });
    if (typeof this.nav.canShare === 'function' && this.nav.canShare({ files: [shared] })) {
      try {
        await this.nav.share({ files: [shared] });
        return 'shared';
      } catch (e) {
        if (isAbort(e)) return 'cancelled';
        // The browser may refuse once the tap that asked for it is too long ago: download instead.
      }
    }
    this.download(file.name, shared);
    return 'downloaded';
  }
}

export class FakeShareSheet implements ShareSheet {
  readonly shared: ShareRequest[] = [];
  readonly sharedFiles: AppFile[] = [];
  async canShare(): Promise<boolean> {
    return true;
  }
  async share(request: ShareRequest): Promise<void> {
    this.shared.push(request);
  }
  async shareFile(file: AppFile): Promise<FileShareOutcome> {
    this.sharedFiles.push(file);
    return 'shared';
  }
}

let sheet: ShareSheet | null = null;

/** The share sheet of this run: the shells' plugin, or the browser's. */
export function shareSheet(): ShareSheet {
  sheet ??= Capacitor.isNativePlatform() ? new CapacitorShareSheet() : new WebShareSheet();
  return sheet;
}

export function setShareSheetForTests(value: ShareSheet | null): void {
  sheet = value;
}
