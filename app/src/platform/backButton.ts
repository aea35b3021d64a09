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
      if (depth === 0) return;
      depth--;
      if (!viaBack) {
        // Closed by the app: drop its history entry without treating that as a back action.
        ignorePops++;
        win.history.back();
      }
    },
  });

  const onPop = () => {
    if (ignorePops > 0) {
      ignorePops--;
      return;
    }
    if (depth === 0) return;
    const before = navigator.openRoutes.length;
    navigator.back();
    if (navigator.openRoutes.length === before) {
      // A dialog that may not be dismissed: keep its history entry.
      win.history.pushState({ puttlarkDepth: depth }, '');
    }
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
