import { afterEach, expect, test, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import { createMemoryStore } from '@puttlark/docstore';
import { renderShell } from '../../test/harness';
import { onLayoutDone } from './CompetitionsPage';
import { PuttlarkConfigRepository } from '../config/PuttlarkConfigRepository';
import { DeeplinkManager } from '../navigation/DeeplinkManager';
import { PlatformUtils } from '../main/PlatformUtils';
import { FakeDeviceInfoSource } from '../platform/device';
import { FakeAccountClient } from '../platform/auth/FakeAccountClient';
import { FakeStorageClient } from '../platform/storage/FakeStorageClient';
import { setCloudClientsForTests } from '../platform/cloud';
import { MemoryKeyValueStore } from '../platform/preferences';
import { setPreferenceStoreForTests } from '../utils/UserPrefsStore';
import { MinVersionUtils } from '../whatsNew/MinVersionUtils';
import { Logger } from '../utils/Logger';

afterEach(() => {
  PuttlarkConfigRepository.reset();
  MinVersionUtils.reset();
  setCloudClientsForTests(null);
  setPreferenceStoreForTests(null);
  PlatformUtils.reset();
  vi.restoreAllMocks();
});

test("the first frame's update check reads the configuration that start-up no longer waits for", async () => {
  vi.spyOn(Logger, 'v').mockImplementation(() => {});
  setPreferenceStoreForTests(new MemoryKeyValueStore());
  const store = createMemoryStore();
  await store.doc('configs/puttlarkConfig').set({ minVersion: 60 });
  setCloudClientsForTests({
    options: { platform: 'Android', serverUrl: 'http://localhost', projectId: 'p' },
    store,
    auth: new FakeAccountClient(),
    storage: new FakeStorageClient(),
  });
  PuttlarkConfigRepository.reset();
  PlatformUtils.configure(new FakeDeviceInfoSource('android', { version: '1.4.2', buildNumber: '57' }));
  await PlatformUtils.instance.initInfo();
  MinVersionUtils.reset();
  await MinVersionUtils.instance.loaded;
  renderShell();

  await act(() => onLayoutDone());
  expect(await screen.findByRole('dialog', { name: 'Update required' })).toBeInTheDocument();
  expect(DeeplinkManager.instance.isHomeReady).toBe(false);
});
