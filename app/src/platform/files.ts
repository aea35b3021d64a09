import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { openDB, type IDBPDatabase } from 'idb';
import { toBase64 } from './http';

export type AppFolder = 'documents' | 'temporary';

/** A file the app wrote, as the share sheet and the mail composer take it. */
export interface AppFile {
  folder: AppFolder;
  name: string;
  /** file:// in the shells; a blob: address in a browser. */
  uri: string;
  /** The media type the file was written with, when the writer knew it. */
  contentType?: string;
}

/** The app's own folders: its documents folder and a temporary one. */
export interface AppFiles {
  /** Writes the text to the file, replacing whatever it held. */
  writeText(folder: AppFolder, name: string, contents: string): Promise<AppFile>;
  /** Writes the bytes to the file, replacing whatever it held. */
  writeBytes(folder: AppFolder, name: string, bytes: Uint8Array, contentType: string): Promise<AppFile>;
  /** The file's text, or null when there is no such file. */
  readText(folder: AppFolder, name: string): Promise<string | null>;
}

const directories: Record<AppFolder, Directory> = {
  documents: Directory.Documents,
  temporary: Directory.Cache,
};

/** Capacitor Filesystem: the app's sandboxed folders on Android and iOS. */
export class CapacitorAppFiles implements AppFiles {
  async writeText(folder: AppFolder, name: string, contents: string): Promise<AppFile> {
    const { uri } = await Filesystem.writeFile({
      path: name,
      data: contents,
      directory: directories[folder],
      encoding: Encoding.UTF8,
    });
    return { folder, name, uri };
  }

  async writeBytes(
    folder: AppFolder,
    name: string,
    bytes: Uint8Array,
    contentType: string,
  ): Promise<AppFile> {
    const { uri } = await Filesystem.writeFile({
      path: name,
      data: toBase64(bytes),
      directory: directories[folder],
    });
    return { folder, name, uri, contentType };
  }

  async readText(folder: AppFolder, name: string): Promise<string | null> {
    try {
      const { data } = await Filesystem.readFile({
        path: name,
        directory: directories[folder],
        encoding: Encoding.UTF8,
      });
      return typeof data === 'string' ? data : await data.text();
    } catch {
      // The plugin reports a missing file only as a failed read.
      return null;
    }
  }
}

/** A browser has no folders: files live in IndexedDB and are handed out as blob: addresses. */
export class BrowserAppFiles implements AppFiles {
  private db: Promise<IDBPDatabase> | null = null;
  private readonly urls = new Map<string, string>();

  private open(): Promise<IDBPDatabase> {
    this.db ??= openDB('puttlark-files', 1, {
      upgrade: (db) => {
        db.createObjectStore('files');
      },
    });
    return this.db;
  }

  async writeText(folder: AppFolder, name: string, contents: string): Promise<AppFile> {
    const key = `${folder}/${name}`;
    await (await this.open()).put('files', contents, key);
    const blob = new Blob([contents], { type: 'text/plain' });
    return { folder, name, uri: this.handOut(folder, name, blob) };
  }

  /** Kept for this run only: the shared image and exports are handed on at once. */
  async writeBytes(
    folder: AppFolder,
    name: string,
    bytes: Uint8Array,
    contentType: string,
  ): Promise<AppFile> {
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: contentType });
    return { folder, name, uri: this.handOut(folder, name, blob), contentType };
  }

  private handOut(folder: AppFolder, name: string, blob: Blob): string {
    const key = `${folder}/${name}`;
    // One live address per file, so rewriting the log does not leak the old copies.
    const old = this.urls.get(key);
    if (old) URL.revokeObjectURL(old);
    const uri = URL.createObjectURL(blob);
    this.urls.set(key, uri);
    return uri;
  }

  async readText(folder: AppFolder, name: string): Promise<string | null> {
    const value: unknown = await (await this.open()).get('files', `${folder}/${name}`);
    return typeof value === 'string' ? value : null;
  }
}

export class MemoryAppFiles implements AppFiles {
  readonly files = new Map<string, string>();
  readonly byteFiles = new Map<string, { bytes: Uint8Array; contentType: string }>();
  /** Set to make the next writes fail, as a full disk does. */
  writeError: Error | null = null;

  async writeText(folder: AppFolder, name: string, contents: string): Promise<AppFile> {
    if (this.writeError) throw this.writeError;
    this.files.set(`${folder}/${name}`, contents);
    return { folder, name, uri: `memory://${folder}/${name}` };
  }

  async writeBytes(
    folder: AppFolder,
    name: string,
    bytes: Uint8Array,
    contentType: string,
  ): Promise<AppFile> {
    if (this.writeError) throw this.writeError;
    this.byteFiles.set(`${folder}/${name}`, { bytes, contentType });
    return { folder, name, uri: `memory://${folder}/${name}`, contentType };
  }

  async readText(folder: AppFolder, name: string): Promise<string | null> {
    return this.files.get(`${folder}/${name}`) ?? null;
  }
}

let files: AppFiles | null = null;

/** The files of this run: the shells' folders, or the browser's storage. */
export function appFiles(): AppFiles {
  files ??= Capacitor.isNativePlatform() ? new CapacitorAppFiles() : new BrowserAppFiles();
  return files;
}

export function setAppFilesForTests(value: AppFiles | null): void {
  files = value;
}
