import { Capacitor } from '@capacitor/core';

/** The offline app shell, for the browser build only (the shells carry their files). */
export function registerServiceWorker(): void {
  if (Capacitor.isNativePlatform() || !('serviceWorker' in navigator) || !import.meta.env.PROD) return;
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('/sw.js').catch((error: unknown) => {
      console.warn('Service worker registration failed', error);
    });
  });
}

/** How long the fresh worker may take to install before the page reloads anyway. */
const INSTALL_WAIT_MS = 10_000;

export interface NewBuildLoader {
  container?: Pick<ServiceWorkerContainer, 'getRegistration'> | null;
  reload?: () => void;
}

/**
 * The web app's "update": the service worker fetches the new build's files into its cache, then the
 * page reloads into them. Without a worker (or when the check fails) the reload alone still loads
 * the newest build, since the worker answers from the network first.
 */
export async function loadNewBuild({
  container = typeof navigator !== 'undefined' && 'serviceWorker' in navigator
    ? navigator.serviceWorker
    : null,
  reload = () => window.location.reload(),
}: NewBuildLoader = {}): Promise<void> {
  try {
    const registration = await container?.getRegistration();
    if (registration) {
      await registration.update();
      const fresh = registration.installing;
      if (fresh) await settled(fresh);
    }
  } catch (error) {
    console.warn('Service worker update failed; reloading anyway', error);
  }
  reload();
}

function settled(worker: ServiceWorker): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, INSTALL_WAIT_MS);
    const check = () => {
      if (worker.state === 'activated' || worker.state === 'redundant') {
        clearTimeout(timer);
        worker.removeEventListener('statechange', check);
        resolve();
      }
    };
    worker.addEventListener('statechange', check);
    check();
  });
}
