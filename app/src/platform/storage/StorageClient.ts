/** Photos in the back end's file store: the documents keep only the download address. */
export interface StorageClient {
  /** Stores an image (JPEG, PNG, WebP or GIF) and answers its download address. */
  uploadImage(bytes: Blob | Uint8Array, contentType: string): Promise<string>;
  /** Deletes the file of a download address; built-in photos are refused. */
  deleteByUrl(url: string): Promise<void>;
}

export class StorageError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'StorageError';
  }
}

/** The file path of a download address (`/files/<project>/<folder>/<name>`), or null when it is not one. */
export function filePathOf(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url, 'http://local.invalid');
  } catch {
    return null;
  }
  return /^\/files\/[^/]+\/[^/]+\/[^/]+$/.test(parsed.pathname) ? parsed.pathname : null;
}
