import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { resetTestServices } from './harness';
import { warmUpLazyViews } from '../src/platform/lazyView';
// The app fetches these on first use or once its first screen is idle; here they are loaded with
// the test, so a test's wait times the screen rather than the module loader.
import '../src/round/RoundRepository';
import '../src/tournament/TournamentRepository';
import '../src/league/LeagueRepository';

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

// Ionic's overlays present after their animations; on a busy machine that passes the default 1 s.
configure({ asyncUtilTimeout: 4000 });

// Registered as the test file's modules load, so warmed up before its first test.
beforeAll(() => warmUpLazyViews());

afterEach(() => {
  cleanup();
  resetTestServices();
});

// ion-app finishes starting in a 32 ms timer that reads `window`; a file whose last test ends at
// once would have that timer fire after the DOM is gone.
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 100)));
