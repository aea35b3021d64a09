import { useEffect, useLayoutEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { Navigator } from './Navigator';
import { RouteContextValue } from './RouteContext';
import type { NavigatorKey } from './PuttlarkNav';
import { lazyView } from '../platform/lazyView';

// The modal comes with the first dialog, not with the first screen.
const DialogRoute = lazyView(() => import('./DialogRoute').then((m) => m.DialogRoute));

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
