/** Runs f once, after the next frame has been drawn (never before). */
export function postToUi(f: () => void): void {
  if (typeof globalThis.requestAnimationFrame !== 'function') {
    setTimeout(f, 0);
    return;
  }
  // The frame callback runs just before painting; the task it queues runs after the paint.
  globalThis.requestAnimationFrame(() => setTimeout(f, 0));
}
