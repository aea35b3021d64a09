/*
 * Checks that settings survive from one source to the next through a shared store, and that a
 * broken copy is cleared away.
 */
import { describe, expect, test } from 'vitest';
import { ClientSettingsSource } from './clientSettings';
import { MemoryKeyValueStore } from './preferences';

/**
 * An `Error` makes the request reject, as without signal; any other value arrives as a JSON body
 * with status 200.
 */
function fakeFetch(answer: unknown | Error) {
  return (async () => {
    if (answer instanceof Error) throw answer;
    return new Response(JSON.stringify(answer), { status: 200 });
  }) as typeof fetch;
}

describe('ClientSettingsSource', () => {
  test('keeps the server answer and serves it at the next start without signal', async () => {
    const store = new MemoryKeyValueStore();
    const online = new ClientSettingsSource(
      'http://s',
      store,
      fakeFetch({ supportEmail: 'help@example.org', stockPhotos: ['a'] }),
    );
    await online.refresh();
    expect(online.value).toMatchObject({
      supportEmail: 'help@example.org',
      stockPhotos: ['a'],
      searchHost: null,
    });

    // A second source on the same store plays the next start of the app.
    const offline = new ClientSettingsSource('http://s', store, fakeFetch(new TypeError('Failed to fetch')));
    const seen: (string | null)[] = [];
    offline.onChange((s) => seen.push(s.supportEmail));
    await offline.loadKept();
    await offline.refresh();
    expect(offline.value?.supportEmail).toBe('help@example.org');
    // One notice only: `loadKept` publishes the copy, and the failed refresh publishes nothing.
    expect(seen).toEqual(['help@example.org']);
  });

  test('a damaged kept copy is dropped, not fatal', async () => {
    const store = new MemoryKeyValueStore();
    // Has to match the key used in `clientSettings.ts`, or the damaged text is never read.
    await store.set('puttlark.clientSettings', '{not json');
    const source = new ClientSettingsSource('http://s', store, fakeFetch(new Error('offline')));
    await source.loadKept();
    expect(source.value).toBeNull();
    expect(await store.get('puttlark.clientSettings')).toBeNull();
  });
});
