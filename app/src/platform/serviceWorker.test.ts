/*
 * Checks that loadNewBuild reloads the page after a fetched update has become active, and still
 * reloads when no update can be had. A hand-made registration and the reload callback write into
 * one shared array of steps, so the test compares the order of events and not just their presence.
 */
import { describe, expect, test, vi } from 'vitest';
import { loadNewBuild } from './serviceWorker';

/** A worker that installs, then activates, when the page asks the registration for an update. */
function registrationWithFreshWorker(steps: string[]) {
  const worker = Object.assign(new EventTarget(), { state: 'installing' }) as unknown as ServiceWorker;
  const registration = {
    installing: null as ServiceWorker | null,
    update: async () => {
      steps.push('update');
      registration.installing = worker;
      // The delay lets update() resolve while the state is still 'installing', so loadNewBuild has
      // to wait for the statechange event. A reload that did not wait would be recorded before
      // 'activated'.
      setTimeout(() => {
        (worker as { state: string }).state = 'activated';
        steps.push('activated');
        worker.dispatchEvent(new Event('statechange'));
      }, 5);
    },
  };
  return registration as unknown as ServiceWorkerRegistration;
}

describe('loadNewBuild', () => {
  test('the worker fetches the new build first, then the page reloads', async () => {
    const steps: string[] = [];
    const registration = registrationWithFreshWorker(steps);
    await loadNewBuild({
      container: { getRegistration: async () => registration },
      reload: () => steps.push('reload'),
    });
    expect(steps).toEqual(['update', 'activated', 'reload']);
  });

  test.each([
    ['no service worker', null],
    ['no registration', { getRegistration: async () => undefined }],
    ['a failing update check', { getRegistration: () => Promise.reject(new Error('offline')) }],
  ])('with %s the page still reloads', async (_name, container) => {
    // The rejected lookup ends in a console warning, kept out of the test output here.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const reload = vi.fn();
    await loadNewBuild({ container, reload });
    expect(reload).toHaveBeenCalledTimes(1);
    vi.restoreAllMocks();
  });
});
