import { createContext, useContext } from 'react';
import type { RouteContext } from './Navigator';

export const RouteContextValue = createContext<RouteContext | null>(null);

/** The route this view is part of: what it closes with ContextUtils.pop. */
export function useRouteContext(): RouteContext | null {
  return useContext(RouteContextValue);
}
