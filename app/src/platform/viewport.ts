/** The screen's size, the system bars and what part of an element is in view. */

/** The top system inset (status bar) in CSS pixels; 0 in a plain browser tab. */
export function statusBarHeight(): number {
  if (typeof document === 'undefined') return 0;
  const value = getComputedStyle(document.documentElement).getPropertyValue('--ion-safe-area-top');
  return Number.parseFloat(value) || 0;
}

export function screenWidth(): number {
  return typeof window === 'undefined' ? 390 : window.innerWidth;
}

/** Calls back on every resize until the returned function is called. */
export function onResize(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

/**
 * Tells whether more than `threshold` of the element is in view, on each change; where the browser
 * cannot tell, the element counts as not in view.
 */
export function observeVisibility(
  element: Element,
  threshold: number,
  listener: (visible: boolean) => void,
): () => void {
  if (typeof IntersectionObserver === 'undefined') return () => {};
  const observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) listener(entry.intersectionRatio > threshold);
    },
    { threshold: [0, threshold, 1] },
  );
  observer.observe(element);
  return () => observer.disconnect();
}

interface ViewTransitionDocument {
  startViewTransition?: (update: () => void) => unknown;
}

/** Runs `update` inside a shared-element transition where the browser has them, else at once. */
export function withViewTransition(update: () => void): void {
  const start = (typeof document === 'undefined' ? undefined : document) as
    ViewTransitionDocument | undefined;
  if (start?.startViewTransition) start.startViewTransition(update);
  else update();
}

/** The next frame, after the current redraw. */
export function afterFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'undefined') setTimeout(callback, 0);
  else requestAnimationFrame(() => callback());
}
