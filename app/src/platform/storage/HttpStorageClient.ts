/*
 * Uploads and deletes images over HTTP in the name of the signed-in user. Both public methods go
 * through send, which asks for the token anew on each request and turns a missing token, a failed
 * request or a non-2xx answer into a StorageError. Callers can therefore tell these cases apart by
 * code.
 */
import { filePathOf, StorageError, type StorageClient } from './StorageClient';

export interface HttpStorageClientOptions {
  /** The back end's address; '' for the page's own origin. */
  baseUrl: string;
  /** The session token of the account client. */
  getToken: () => string | null;
  fetch?: typeof fetch;
}

export class HttpStorageClient implements StorageClient {
  private readonly fetch: typeof fetch;

  constructor(private readonly options: HttpStorageClientOptions) {
    // Browsers reject a native fetch called with another object as its receiver, as
    // this.fetch(...) would do, hence the bind. A fetch passed in the options is used as it is.
    this.fetch = options.fetch ?? globalThis.fetch.bind(globalThis);
  }

  async uploadImage(bytes: Blob | Uint8Array, contentType: string): Promise<string> {
    const body =
      bytes instanceof Blob ? bytes : new Blob([bytes as Uint8Array<ArrayBuffer>], { type: contentType });
    const res = await this.send(`${this.options.baseUrl}/api/files/images`, {
      method: 'POST',
      headers: { 'content-type': contentType },
      body,
    });
    const answer = (await res.json()) as { url?: unknown };
    if (typeof answer.url !== 'string') throw new StorageError('unknown', 'The upload gave no address.');
    return answer.url;
  }

  async deleteByUrl(url: string): Promise<void> {
    const path = filePathOf(url);
    if (!path) throw new StorageError('invalid-url', 'This is not the address of a stored file.');
    // The address may name the public host; the delete goes to the back end this app talks to.
    await this.send(`${this.options.baseUrl}${path}`, { method: 'DELETE' });
  }

  private async send(url: string, init: RequestInit): Promise<Response> {
    const token = this.options.getToken();
    if (!token) throw new StorageError('unauthenticated', 'Sign in to change photos.');
    let res: Response;
    try {
      // The authorization entry comes last, so it wins over one in init. The headers in init must
      // be a plain object, because spreading a Headers instance copies no entries.
      res = await this.fetch(url, {
        ...init,
        headers: { ...init.headers, authorization: `Bearer ${token}` },
      });
    } catch {
      throw new StorageError(
        'network-request-failed',
        'A network error occurred. Check your connection and try again.',
      );
    }
    if (res.ok) return res;
    // An error body that is not JSON becomes null, so a 502 with an HTML page gives the code
    // 'http-502' and the message 'The file store answered 502.'
    const body = (await res.json().catch(() => null)) as {
      error?: { code?: unknown; message?: unknown };
    } | null;
    throw new StorageError(
      typeof body?.error?.code === 'string' ? body.error.code : `http-${res.status}`,
      typeof body?.error?.message === 'string'
        ? body.error.message
        : `The file store answered ${res.status}.`,
    );
  }
}
