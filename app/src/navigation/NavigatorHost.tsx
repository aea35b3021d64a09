import { useEffect, useLayoutEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { IonModal } from '@ionic/react';
import { Navigator, type RouteEntry } from './Navigator';
import { RouteContextValue } from './RouteContext';
import type { NavigatorKey } from './PuttlarkNav';

interface Props {
  navigatorKey: NavigatorKey;
  home: ReactNode;
  /** Connects a navigator once it is mounted (the back action); the returned function disconnects it. */
  onNavigator?: (navigator: Navigator) => (() => void) | void;
}

/**
 * Renders the home and the stack of pages and dialogs. Covered pages stay mounted (hidden) so they
 * keep their state, as a navigation stack does.
 */
export function NavigatorHost({ navigatorKey, home, onNavigator }: Props) {
  const navigator = useMemo(() => new Navigator(), []);
  // A layout effect, so the connection is there before the home's own effects can open routes.
  useLayoutEffect(() => onNavigator?.(navigator) ?? undefined, [navigator, onNavigator]);
  useEffect(() => {
    navigatorKey.current = navigator;
    return () => {
      if (navigatorKey.current === navigator) navigatorKey.current = null;
    };
  }, [navigator, navigatorKey]);
  // The key must be set before children's effects run, so services can open routes at once.
  if (!navigatorKey.current) navigatorKey.current = navigator;

  const routes = useSyncExternalStore(
    (fn) => navigator.subscribe(fn),
    () => navigator.routes,
  );
  const pages = routes.filter((r) => r.kind === 'page');
  const topPageId = pages[pages.length - 1]?.id ?? 0;

  return (
    <>
      <div className="puttlark-route" hidden={topPageId !== 0} data-route="home">
        <RouteContextValue.Provider value={navigator.homeContext}>{home}</RouteContextValue.Provider>
      </div>
      {pages.map((entry) => (
        <div
          key={entry.id}
          className="puttlark-route puttlark-route-pushed"
          hidden={entry.id !== topPageId}
          data-route={entry.name}
        >
          <RouteContextValue.Provider value={{ navigator, routeId: entry.id }}>
            {entry.element}
          </RouteContextValue.Provider>
        </div>
      ))}
      {routes
        .filter((r) => r.kind === 'dialog')
        .map((entry) => (
          <DialogRoute key={entry.id} entry={entry} navigator={navigator} />
        ))}
    </>
  );
}

function DialogRoute({ entry, navigator }: { entry: RouteEntry; navigator: Navigator }) {
  useEffect(() => {
    if (!entry.closed) return;
    // If the exit animation never reports (no animations), forget the dialog shortly after.
    const timer = setTimeout(() => navigator.remove(entry.id), 600);
    return () => clearTimeout(timer);
  }, [entry.closed, entry.id, navigator]);

  return (
    <IonModal
      isOpen={!entry.closed}
      backdropDismiss={entry.canDismiss}
      className={entry.sheet ? 'puttlark-dialog puttlark-sheet' : 'puttlark-dialog'}
      initialBreakpoint={entry.sheet ? 1 : undefined}
      breakpoints={entry.sheet ? [0, 1] : undefined}
      data-dialog={entry.name}
      onWillPresent={(e) => nameModalBox(e.target as HTMLElement)}
      onDidDismiss={() => {
        navigator.close(entry.id, undefined);
        // Unmount after the overlay has finished its own dismiss handling.
        setTimeout(() => navigator.remove(entry.id), 0);
      }}
    >
      <RouteContextValue.Provider value={{ navigator, routeId: entry.id }}>
        <div className="puttlark-dialog-body">{entry.element}</div>
      </RouteContextValue.Provider>
    </IonModal>
  );
}

/**
 * The modal's own dialog box is announced by the name of the dialog drawn in it (its title); the
 * modal reads a name only when it is first drawn, before its content exists.
 */
function nameModalBox(modal: HTMLElement): void {
  const label = modal.querySelector('[role="dialog"][aria-label]')?.getAttribute('aria-label');
  const box = modal.shadowRoot?.querySelector('[role="dialog"]');
  if (label && box) box.setAttribute('aria-label', label);
}
