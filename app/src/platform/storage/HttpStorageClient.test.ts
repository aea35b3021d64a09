/*
 * Checks the requests HttpStorageClient builds and the error codes it fails with, using a recorded
 * fetch in place of a server. It also covers filePathOf, on which deletion by address depends, and
 * the deletion rules of FakeStorageClient.
 */
import { describe, expect, test, vi } from 'vitest';
import { FakeStorageClient } from './FakeStorageClient';
import { HttpStorageClient } from './HttpStorageClient';
import { filePathOf } from './StorageClient';

const fileUrl = 'https://photos.example.com/files/puttlark/images/AbCdEfGhIjK?token=t0k';

/**
 * Answers every call with the same status and body and keeps the arguments. The defaults are those
 * of a successful upload.
 */
function recorder(status = 201, body: unknown = { url: fileUrl }) {
  const calls: { url: string; init: RequestInit }[] = [];
  const fetch = vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
    calls.push({ url: String(url), init: init ?? {} });
    // A Response with status 204 must be built with a null body; the constructor throws when given
    // a string.
    return new Response(status === 204 ? null : JSON.stringify(body), { status });
  });
  return { fetch: fetch as unknown as typeof globalThis.fetch, calls };
}

describe('HttpStorageClient', () => {
  test('uploads the bytes with the session and answers the address', async () => {
    const server = recorder();
    const client = new HttpStorageClient({
      baseUrl: 'https://api.test',
      getToken: () => 'tok',
      fetch: server.fetch,
    });
    const url = await client.uploadImage(new Uint8Array([0x89, 0x50]), 'image/png');
    expect(url).toBe(fileUrl);
    const [{ url: sentTo, init }] = server.calls;
    expect(sentTo).toBe('https://api.test/api/files/images');
    expect(init.headers).toEqual({ 'content-type': 'image/png', authorization: 'Bearer tok' });
    // The client wraps the array in a Blob before sending, so the bytes have to be read back out
    // to be compared.
    expect(new Uint8Array(await (init.body as Blob).arrayBuffer())).toEqual(new Uint8Array([0x89, 0x50]));
  });

  test('deletes by address through its own back end', async () => {
    const server = recorder(204);
    const client = new HttpStorageClient({
      baseUrl: 'https://api.test',
      getToken: () => 'tok',
      fetch: server.fetch,
    });
    await client.deleteByUrl(fileUrl);
    // The host and the token query of the stored address are gone: only its path is kept, with
    // baseUrl put in front.
    expect(server.calls[0].url).toBe('https://api.test/files/puttlark/images/AbCdEfGhIjK');
    expect(server.calls[0].init.method).toBe('DELETE');
  });

  test.each([
    [
      'a refusal of the back end',
      () => recorder(403, { error: { code: 'unauthorized', message: 'No.' } }),
      'tok',
      'unauthorized',
    ],
    ['no session', () => recorder(), null, 'unauthenticated'],
  ])('%s fails with its code', async (_name, make, token, code) => {
    // Without a session the client throws before it calls fetch, so the 201 this recorder would
    // give plays no part in that case.
    const server = make();
    const client = new HttpStorageClient({ baseUrl: '', getToken: () => token, fetch: server.fetch });
    await expect(client.deleteByUrl(fileUrl)).rejects.toMatchObject({ code });
  });

  test.each([
    [fileUrl, '/files/puttlark/images/AbCdEfGhIjK'],
    ['/files/p/stockImages/golfBunker.webp?token=x', '/files/p/stockImages/golfBunker.webp'],
    ['https://example.com/other/path', null],
    ['/files/p/images/../../etc', null],
  ])('filePathOf(%j) is %j', (url, path) => {
    // The URL parser resolves dot segments before the pattern is tested:
    // '/files/p/images/../../etc' becomes '/files/etc', which has too few segments and gives null.
    expect(filePathOf(url)).toBe(path);
  });
});

test('FakeStorageClient never deletes its built-in files', async () => {
  const stock = 'https://files.test/files/puttlark/stockImages/golfBunker.webp?token=s';
  const fake = new FakeStorageClient([stock]);
  const url = await fake.uploadImage(new Uint8Array([1]), 'image/jpeg');
  // The stock address was never uploaded to the fake, so this code shows that the built-in check
  // runs before the lookup, which would answer 'object-not-found'.
  await expect(fake.deleteByUrl(stock)).rejects.toMatchObject({ code: 'unauthorized' });
  await fake.deleteByUrl(url);
  await expect(fake.deleteByUrl(url)).rejects.toMatchObject({ code: 'object-not-found' });
});
