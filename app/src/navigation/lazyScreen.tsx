import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';

/**
 * A screen whose code is fetched when it is first drawn, so the first screen does not carry it.
 * Keeps the screen's name, which the navigator logs for the page element's type.
 */
export function lazyScreen<P extends object>(
  screenName: string,
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
): ComponentType<P> & { screenName: string } {
  const Loaded = lazy(async () => ({ default: await load() }));
  const Screen = (props: P) => (
    <Suspense fallback={fallback}>
      <Loaded {...props} />
    </Suspense>
  );
  Screen.screenName = screenName;
  return Screen;
}
