import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterAll, afterEach } from 'vitest';
import { resetTestServices } from './harness';

if (!window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => {},
      removeListener: () => {},
      addEventListener: () => {},
      removeEventListener: () => {},
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

class NoopObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
}
const g = globalThis as Record<string, unknown>;
g.IntersectionObserver ??= NoopObserver;
g.ResizeObserver ??= NoopObserver;

setupIonicReact({ mode: 'md' });

afterEach(() => {
  cleanup();
  resetTestServices();
});

// ion-app finishes starting in a 32 ms timer that reads `window`; a file whose last test ends at
// once would have that timer fire after the DOM is gone.
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 100)));
