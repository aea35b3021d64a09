import { filePathOf, StorageError, type StorageClient } from './StorageClient';

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** Files in memory, for tests. Addresses look like the back end's; `builtinUrls` are never deleted. */
export class FakeStorageClient implements StorageClient {
  readonly files = new Map<string, { bytes: Blob | Uint8Array; contentType: string }>();
  /** When set, the next upload fails with it (for the "Failed to upload photo" path). */
  failNextUpload: StorageError | null = null;
  /** Who uploads and deletes from now on; as the back end, only the uploader deletes his upload. */
  signedInUid: string | null = null;
  signedInIsSysAdmin = false;
  readonly uploaders = new Map<string, string | null>();

  constructor(
    readonly builtinUrls: string[] = [],
    private readonly base = 'https://files.test/files/puttlark',
  ) {}

  async uploadImage(bytes: Blob | Uint8Array, contentType: string): Promise<string> {
    if (this.failNextUpload) {
      const err = this.failNextUpload;
      this.failNextUpload = null;
      throw err;
    }
    if (!/^image\/(jpeg|png|webp|gif)$/.test(contentType)) {
      throw new StorageError('unsupported-type', 'Only JPEG, PNG, WebP and GIF images can be uploaded.');
    }
    let id = '';
    for (let i = 0; i < 11; i++) id += alphabet[Math.floor(Math.random() * alphabet.length)];
    const url = `${this.base}/images/${id}?token=fake-${id}`;
    this.files.set(url, { bytes, contentType });
    this.uploaders.set(url, this.signedInUid);
    return url;
  }

  async deleteByUrl(url: string): Promise<void> {
    if (!filePathOf(url)) throw new StorageError('invalid-url', 'This is not the address of a stored file.');
    if (this.builtinUrls.includes(url))
      throw new StorageError('unauthorized', 'Built-in photos cannot be deleted.');
    if (!this.files.has(url)) throw new StorageError('object-not-found', 'No such file.');
    const uploader = this.uploaders.get(url) ?? null;
    if (uploader !== null && uploader !== this.signedInUid && !this.signedInIsSysAdmin) {
      throw new StorageError('unauthorized', 'Only the uploader may delete this photo.');
    }
    this.files.delete(url);
    this.uploaders.delete(url);
  }
}
