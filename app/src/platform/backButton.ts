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
      (event as IonBackButtonEvent).detail.register(10, (processNext) => {
        if (!navigator.back()) processNext();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }
  return installHistoryBack(navigator, window);
}

export function installHistoryBack(navigator: Navigator, win: Window): () => void {
  let depth = 0;
  let ignorePops = 0;

  const removeListener = navigator.addListener({
    onPush() {
      depth++;
      win.history.pushState({ puttlarkDepth: depth }, '');
    },
    onClose(_entry, viaBack) {
      // Closed by the back action: the browser has left its entry already.
      if (viaBack || depth === 0) return;
      depth--;
      // Closed by the app: drop its history entry without treating that as a back action.
      ignorePops++;
      win.history.back();
    },
    onBackKept() {
      // A dialog that may not be dismissed, or a page that answers the back action itself.
      depth++;
      win.history.pushState({ puttlarkDepth: depth }, '');
    },
  });

  const onPop = () => {
    if (ignorePops > 0) {
      ignorePops--;
      return;
    }
    if (depth === 0) return;
    // The browser has already left this entry: closing by back drops it, keeping it pushes it again.
    depth--;
    navigator.back();
  };
  win.addEventListener('popstate', onPop);
  return () => {
    removeListener();
    win.removeEventListener('popstate', onPop);
  };
}

export function exitApp(): void {
  if (Capacitor.isNativePlatform()) void App.exitApp();
}
