import { createElement, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';

const warmUps = new Set<() => Promise<unknown>>();

/**
 * A view that only a tap or a message draws (a dialog, a menu, a form, a toast): its code stays out
 * of the first screen and is fetched when the view is first drawn, or when start-up warms the
 * views up once the first screen is idle, whichever comes first. Until then it draws `fallback`;
 * once fetched, it draws at once. A failed fetch is tried again when the view is next drawn.
 */
export function lazyView<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: (props: P) => ReactNode = () => null,
): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  const fetchCode = () =>
    (loading ??= load().then(
      (component) => {
        loaded = component;
        return { default: component };
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  warmUps.add(fetchCode);
  const Loaded = lazy(fetchCode);
  return function LazyView(props: P) {
    // Decided once per view: one first drawn while its code was on the way stays behind its
    // boundary, so it is never drawn afresh.
    const [ready] = useState(() => loaded);
    if (ready) return createElement(ready, props);
    return createElement(Suspense, { fallback: fallback(props) }, createElement(Loaded, props));
  };
}

/** Fetches the code of every lazy view made so far. */
export async function warmUpLazyViews(): Promise<void> {
  await Promise.all([...warmUps].map((fetchCode) => fetchCode()));
}
