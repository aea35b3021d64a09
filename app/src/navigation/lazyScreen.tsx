import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';

/**
 * A screen whose code is fetched when it is first drawn, or earlier by `preload`, so the first
 * screen does not carry it. Keeps the screen's name, which the navigator logs for the page
 * element's type. A failed `preload` is tried again by the next one or by the first draw.
 */
export function lazyScreen<P extends object>(
  screenName: string,
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
): ComponentType<P> & { screenName: string; preload(): Promise<ComponentType<P>> } {
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
  const Loaded = lazy(async () => ({ default: await preload() }));
  const Screen = (props: P) => (
    <Suspense fallback={fallback}>
      <Loaded {...props} />
    </Suspense>
  );
  Screen.screenName = screenName;
  Screen.preload = preload;
  return Screen;
}
