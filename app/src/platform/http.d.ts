export interface HttpBytes {
    status: number;
    ok: boolean;
    /** The response's content type without parameters, lower-case; '' when none. */
    contentType: string;
    bytes: Uint8Array;
}
/** A plain GET of a download address. */
export declare function httpGetBytes(url: string, fetchImpl?: typeof fetch): Promise<HttpBytes>;
/** The phone's public downloads: where a photo the user saves goes. */
export interface DownloadsFolder {
    /** The folder, made when it is missing; the storage permission is asked for first where there is one. */
    path(): Promise<string>;
    /** Writes the file into the folder and answers where it went. */
    save(name: string, bytes: Uint8Array, contentType: string): Promise<string>;
}
export declare function toBase64(bytes: Uint8Array): string;
/** Android: the shared Download folder; iOS: the app's documents folder (shown in the Files app). */
export declare class CapacitorDownloadsFolder implements DownloadsFolder {
    path(): Promise<string>;
    private exists;
    save(name: string, bytes: Uint8Array): Promise<string>;
}
/** A browser saves through its own download: the user's downloads folder. */
export declare class BrowserDownloadsFolder implements DownloadsFolder {
    path(): Promise<string>;
    save(name: string, bytes: Uint8Array, contentType: string): Promise<string>;
}
/** Hands a file to the browser's download; the address is let go once the download has started. */
export declare function offerDownload(name: string, blob: Blob): void;
export declare function platformDownloadsFolder(): DownloadsFolder;
export declare class MemoryDownloadsFolder implements DownloadsFolder {
    readonly files: Map<string, {
        bytes: Uint8Array;
        contentType: string;
    }>;
    writeError: Error | null;
    path(): Promise<string>;
    save(name: string, bytes: Uint8Array, contentType: string): Promise<string>;
}
