import { createElement, lazy, Suspense, type ComponentType, type ReactNode } from 'react';

const warmUps = new Set<() => Promise<unknown>>();

/**
 * A view that only a tap or a message draws (a dialog, a menu, a form, a toast): its code stays out
 * of the first screen and is fetched when the view is first drawn, or when start-up warms the
 * views up once the first screen is idle, whichever comes first. Until then it draws `fallback`.
 */
export function lazyView<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: (props: P) => ReactNode = () => null,
): ComponentType<P> {
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  const fetchCode = () => (loading ??= load().then((component) => ({ default: component })));
  warmUps.add(fetchCode);
  const Loaded = lazy(fetchCode);
  return function LazyView(props: P) {
    return createElement(Suspense, { fallback: fallback(props) }, createElement(Loaded, props));
  };
}

/** Fetches the code of every lazy view made so far. */
export async function warmUpLazyViews(): Promise<void> {
  await Promise.all([...warmUps].map((fetchCode) => fetchCode()));
}
