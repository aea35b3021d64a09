import { expect, test, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import { createMemoryStore } from '@puttlark/docstore';
import { createTestServices } from '../../test/harness';
import { onLayoutDone } from './CompetitionsPage';
import { FakeDeviceInfoSource } from '../platform/device';
import { Logger } from '../utils/Logger';

test("the first frame's update check reads the configuration that start-up no longer waits for", async () => {
  vi.spyOn(Logger, 'v').mockImplementation(() => {});
  const store = createMemoryStore();
  await store.doc('configs/puttlarkConfig').set({ minVersion: 60 });
  const { services, render } = createTestServices({
    store,
    device: new FakeDeviceInfoSource('android', { version: '1.4.2', buildNumber: '57' }),
  });
  await services.platform.initInfo();
  await services.minVersion.loaded;
  render();

  await act(() => onLayoutDone(services));
  expect(await screen.findByRole('dialog', { name: 'Update required' })).toBeInTheDocument();
  expect(services.deeplinks.isHomeReady).toBe(false);
});
