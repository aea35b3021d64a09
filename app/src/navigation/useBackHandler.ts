import { useEffect, useLayoutEffect, useRef } from 'react';
import { useRouteContext } from './RouteContext';

/**
 * Lets the page this view belongs to answer every back action itself (the shells' back button, the
 * browser's history back, an app bar's back button). The handler keeps the page open by doing
 * nothing, or closes it with `ContextUtils.pop`, at once or after a question.
 */
export function useBackHandler(handler: () => void): void {
  const route = useRouteContext();
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!route || route.routeId === 0) return;
    return route.navigator.setBackHandler(route.routeId, () => latest.current());
  }, [route]);
}
