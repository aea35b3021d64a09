/*
 * Runs the configuration repository against an in-memory document store. A test writes the
 * document through the same store the repository listens to, lets pending deliveries run, and then
 * looks at the cache or its stream. The repository is a singleton that starts following as soon as
 * it is made, so the clients are installed and the old instance dropped before each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createMemoryStore, type DocStore } from '@puttlark/docstore';
import { PUTTLARK_CONFIG_PATH, PuttlarkConfigRepository } from './PuttlarkConfigRepository';
import { FakeAccountClient } from '../platform/auth/FakeAccountClient';
import { FakeStorageClient } from '../platform/storage/FakeStorageClient';
import { setCloudClientsForTests } from '../platform/cloud';
import { Logger } from '../utils/Logger';

/**
 * The store is handed in rather than created here, so the test and the repository see the same
 * documents.
 */
const clientsOver = (store: DocStore) => ({
  options: { platform: 'Web' as const, serverUrl: 'http://localhost', projectId: 'p' },
  store,
  auth: new FakeAccountClient(),
  storage: new FakeStorageClient(),
});

let store: DocStore;
beforeEach(() => {
  store = createMemoryStore();
  // Must come before a test first touches the instance, because the constructor subscribes through
  // these clients at once.
  setCloudClientsForTests(clientsOver(store));
  PuttlarkConfigRepository.reset();
  vi.spyOn(Logger, 'v').mockImplementation(() => {});
});
afterEach(() => {
  // Comes first so that the listener is unsubscribed before the clients are taken away.
  PuttlarkConfigRepository.reset();
  setCloudClientsForTests(null);
  vi.restoreAllMocks();
});

/**
 * A zero timeout runs after the promise callbacks already queued, which gives the store's
 * snapshots time to reach the listener.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('PuttlarkConfigRepository', () => {
  test('without the document no configuration is known', async () => {
    await expect(PuttlarkConfigRepository.instance.getPuttlarkConfig()).resolves.toBeNull();
    // A snapshot of a missing document is ignored, so the cache keeps its initial null.
    expect(PuttlarkConfigRepository.instance.cachedConfig).toBeNull();
    expect(Logger.v).toHaveBeenCalledWith('Get puttlark config');
  });

  test('reads the document once and caches it', async () => {
    await store.doc(PUTTLARK_CONFIG_PATH).set({ minVersion: 57 });
    const config = await PuttlarkConfigRepository.instance.getPuttlarkConfig();
    expect(config?.minVersion).toBe(57);
    // Identity, not equality: the method hands out the cached object itself rather than a second
    // parse.
    expect(PuttlarkConfigRepository.instance.cachedConfig).toBe(config);
  });

  test('the cache follows the document live and keeps the last one seen after a delete', async () => {
    const repository = PuttlarkConfigRepository.instance;
    const seen: (number | null)[] = [];
    // The stream replays its current value on subscription, which puts the leading null into seen.
    repository.cachedConfigStream.subscribe((c) => seen.push(c?.minVersion ?? null));

    await store.doc(PUTTLARK_CONFIG_PATH).set({ minVersion: 57 });
    await settle();
    expect(repository.cachedConfig?.minVersion).toBe(57);
    // Both fields change in one write, so the stream delivers one new configuration, not two.
    await store.doc(PUTTLARK_CONFIG_PATH).update({ minVersion: 60, mapsEnabled: false });
    await settle();
    expect(repository.cachedConfig).toMatchObject({ minVersion: 60, mapsEnabled: false });
    await store.doc(PUTTLARK_CONFIG_PATH).delete();
    await settle();
    expect(repository.cachedConfig?.minVersion).toBe(60);
    // Neither the missing document at the start nor the delete adds an entry, since a snapshot
    // without data is never passed on to the stream.
    expect(seen).toEqual([null, 57, 60]);
    expect(Logger.v).toHaveBeenCalledWith('Config updates');
  });

  test('a failed read answers absent instead of stopping start-up', async () => {
    PuttlarkConfigRepository.reset();
    // Without clients the constructor cannot subscribe. It logs the failure and leaves the
    // repository unsubscribed, which is what allows a later attempt.
    setCloudClientsForTests(null);
    const repository = PuttlarkConfigRepository.instance;
    await expect(repository.getPuttlarkConfig()).resolves.toBeNull();
    // Once the clients exist, the next read follows the document.
    setCloudClientsForTests(clientsOver(store));
    await store.doc(PUTTLARK_CONFIG_PATH).set({ minVersion: 3 });
    // The same instance recovers without a reset: this call subscribes first and then reads the
    // document itself.
    await expect(repository.getPuttlarkConfig()).resolves.toMatchObject({ minVersion: 3 });
  });
});
