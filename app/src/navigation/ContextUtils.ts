import type { RouteContext } from './Navigator';

export class ContextUtils {
  /** Closes the route of the given context with an answer for the one who opened it. */
  static pop(context: RouteContext | null | undefined, value?: unknown): void {
    if (!context) return;
    if (context.routeId === 0) {
      // The home cannot close; popping from it closes the route on top, as a navigator does.
      context.navigator.popTop(value);
      return;
    }
    context.navigator.close(context.routeId, value);
  }
}
