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
/** Capacitor Filesystem: the app's sandboxed folders on Android and iOS. */
export declare class CapacitorAppFiles implements AppFiles {
    writeText(folder: AppFolder, name: string, contents: string): Promise<AppFile>;
    writeBytes(folder: AppFolder, name: string, bytes: Uint8Array, contentType: string): Promise<AppFile>;
    readText(folder: AppFolder, name: string): Promise<string | null>;
}
/** A browser has no folders: files live in IndexedDB and are handed out as blob: addresses. */
export declare class BrowserAppFiles implements AppFiles {
    private db;
    private readonly urls;
    private open;
    writeText(folder: AppFolder, name: string, contents: string): Promise<AppFile>;
    /** Kept for this run only: the shared image and exports are handed on at once. */
    writeBytes(folder: AppFolder, name: string, bytes: Uint8Array, contentType: string): Promise<AppFile>;
    private handOut;
    readText(folder: AppFolder, name: string): Promise<string | null>;
}
export declare class MemoryAppFiles implements AppFiles {
    readonly files: Map<string, string>;
    readonly byteFiles: Map<string, {
        bytes: Uint8Array;
        contentType: string;
    }>;
    /** Set to make the next writes fail, as a full disk does. */
    writeError: Error | null;
    writeText(folder: AppFolder, name: string, contents: string): Promise<AppFile>;
    writeBytes(folder: AppFolder, name: string, bytes: Uint8Array, contentType: string): Promise<AppFile>;
    readText(folder: AppFolder, name: string): Promise<string | null>;
}
/** The files of this run: the shells' folders, or the browser's storage. */
export declare function appFiles(): AppFiles;
export declare function setAppFilesForTests(value: AppFiles | null): void;
