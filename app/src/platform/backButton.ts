import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { Navigator } from '../navigation/Navigator';

interface IonBackButtonEvent extends Event {
  detail: { register(priority: number, handler: (processNext: () => void) => void): void };
}

/**
 * Connects the phone's back action to the navigator: the hardware button in the shells, the
 * browser's history in a web app (each open route owns one history entry).
 */
export function installBackHandling(navigator: Navigator): () => void {
  if (Capacitor.isNativePlatform()) {
    const onBack = (event: Event) => {
      (event as IonBackButtonEvent).detail.register(10, () => {
        // Nothing open and the home on its first tab: back leaves the app.
        if (!navigator.back()) exitApp();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }
  return installHistoryBack(navigator, window);
}

/** How long a history step of ours may take to report before the next one is allowed anyway. */
const TRAVERSAL_WAIT_MS = 1000;

interface HistoryMark {
  puttlarkNav?: string;
  puttlarkDepth?: number;
}

/**
 * Keeps one history entry per open route. A step back through history ends after the call that
 * starts it, and an entry pushed meanwhile is lost or taken by it (a dialog that closes and opens
 * a page at once), so the entries are brought in line one step at a time: while a step of ours is
 * under way nothing else is pushed, and every change is measured against the entry shown.
 */
export function installHistoryBack(navigator: Navigator, win: Window): () => void {
  // Entries of an earlier load of the page (a reload keeps them) are not this navigator's.
  const session = Math.random().toString(36).slice(2);
  let traversing = false;
  let handlingPop = false;
  let traversalTimer: ReturnType<typeof setTimeout> | undefined;

  // The home's own entry (a tab other than the first) lies below the routes' entries.
  const wanted = () => navigator.openRoutes.length + (navigator.holdsRootEntry ? 1 : 0);
  const shown = (): number => {
    const mark = win.history.state as HistoryMark | null;
    return mark?.puttlarkNav === session ? (mark.puttlarkDepth ?? 0) : 0;
  };

  const sync = () => {
    if (traversing || handlingPop) return;
    const at = shown();
    const depth = wanted();
    if (at > depth) {
      // Routes closed by the app: drop their entries without treating that as a back action.
      traversing = true;
      traversalTimer = setTimeout(() => {
        traversing = false;
      }, TRAVERSAL_WAIT_MS);
      win.history.go(depth - at);
      return;
    }
    for (let d = at + 1; d <= depth; d++) {
      win.history.pushState({ puttlarkNav: session, puttlarkDepth: d } satisfies HistoryMark, '');
    }
  };

  const removeListener = navigator.addListener({
    onPush: sync,
    onClose: sync,
    onRootEntryChange: sync,
  });

  const onPop = () => {
    if (traversing) {
      traversing = false;
      clearTimeout(traversalTimer);
      sync();
      return;
    }
    // The user stepped back: close the routes above the entry now shown.
    handlingPop = true;
    try {
      const at = shown();
      while (wanted() > at) {
        const before = wanted();
        navigator.back();
        // A dialog that may not be dismissed stays, and so does a page whose back handler keeps it
        // or asks first (its question is a route of its own); they get their entries back below.
        // With no route open the home answers (back to its first tab).
        if (wanted() >= before) break;
      }
    } finally {
      handlingPop = false;
    }
    sync();
  };
  win.addEventListener('popstate', onPop);
  return () => {
    removeListener();
    clearTimeout(traversalTimer);
    win.removeEventListener('popstate', onPop);
  };
}

export function exitApp(): void {
  if (Capacitor.isNativePlatform()) void App.exitApp();
}
