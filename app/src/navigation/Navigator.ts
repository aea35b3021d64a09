import type { ReactElement } from 'react';

/** One open page or dialog. */
export interface RouteEntry {
  id: number;
  kind: 'page' | 'dialog';
  element: ReactElement;
  name: string;
  canDismiss: boolean;
  /** A dialog that rises from the bottom edge (pickers). */
  sheet?: boolean;
  /** Set once the route has answered; a closing dialog stays rendered until its exit animation ends. */
  closed: boolean;
  resolve(value: unknown): void;
}

/** The handle a page or dialog answers its caller through. */
export interface RouteContext {
  readonly navigator: Navigator;
  readonly routeId: number;
}

export interface NavigatorListener {
  onPush?(entry: RouteEntry): void;
  onClose?(entry: RouteEntry, viaBack: boolean): void;
  /** The home took or gave up its own history entry. */
  onRootEntryChange?(): void;
}

/** The home's say on a back action with nothing open above it: true keeps the app open. */
export type RootBackHandler = () => boolean;

/**
 * Asked first by every back action on a page; the page stays unless the handler closes it, which
 * it may do at once or later (after a question), with or without a value.
 */
export type BackHandler = () => void;

/** The stack of routes above the app shell's home (route 0). */
export class Navigator {
  private entries: RouteEntry[] = [];
  private nextId = 1;
  private readonly subscribers = new Set<() => void>();
  private readonly listeners = new Set<NavigatorListener>();
  private readonly backHandlers = new Map<number, BackHandler>();
  private rootBackHandler: RootBackHandler | null = null;
  private rootEntry = false;
  readonly homeContext: RouteContext = { navigator: this, routeId: 0 };

  get routes(): readonly RouteEntry[] {
    return this.entries;
  }

  /** Open routes, the closed dialogs still animating out left aside. */
  get openRoutes(): RouteEntry[] {
    return this.entries.filter((e) => !e.closed);
  }

  subscribe(fn: () => void): () => void {
    this.subscribers.add(fn);
    return () => this.subscribers.delete(fn);
  }

  addListener(listener: NavigatorListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  open<T>(
    kind: RouteEntry['kind'],
    element: ReactElement,
    name: string,
    canDismiss = true,
    sheet = false,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: RouteEntry = {
        id: this.nextId++,
        kind,
        element,
        name,
        canDismiss,
        sheet,
        closed: false,
        resolve: resolve as (value: unknown) => void,
      };
      this.entries = [...this.entries, entry];
      for (const l of this.listeners) l.onPush?.(entry);
      this.emit();
    });
  }

  /** Closes one route with its answer. Closing an already closed route does nothing. */
  close(routeId: number, value?: unknown, viaBack = false): boolean {
    const entry = this.entries.find((e) => e.id === routeId && !e.closed);
    if (!entry) return false;
    entry.closed = true;
    this.backHandlers.delete(routeId);
    // Pages leave at once; dialogs stay until their exit animation reports back (remove()).
    this.entries = this.entries
      .filter((e) => !(e.id === routeId && e.kind === 'page'))
      .map((e) => (e.id === routeId ? { ...e } : e));
    entry.resolve(value);
    for (const l of this.listeners) l.onClose?.(entry, viaBack);
    this.emit();
    return true;
  }

  /** Forgets a closed dialog once it is off screen. */
  remove(routeId: number): void {
    const before = this.entries.length;
    this.entries = this.entries.filter((e) => !(e.id === routeId && e.closed));
    if (this.entries.length !== before) this.emit();
  }

  top(): RouteEntry | undefined {
    const open = this.openRoutes;
    return open[open.length - 1];
  }

  /** Closes the top route, handing it the optional answer. */
  popTop(value?: unknown): boolean {
    const top = this.top();
    return top ? this.close(top.id, value) : false;
  }

  /** Gives a page its back handler; null takes it away. Returns the function that takes it away. */
  setBackHandler(routeId: number, handler: BackHandler | null): () => void {
    if (handler) this.backHandlers.set(routeId, handler);
    else this.backHandlers.delete(routeId);
    return () => {
      if (this.backHandlers.get(routeId) === handler) this.backHandlers.delete(routeId);
    };
  }

  /** Lets the home answer a back action when no route is open. */
  setRootBackHandler(handler: RootBackHandler): () => void {
    this.rootBackHandler = handler;
    return () => {
      if (this.rootBackHandler === handler) this.rootBackHandler = null;
    };
  }

  /** Whether the home holds a history entry of its own, so a browser's back reaches it first. */
  get holdsRootEntry(): boolean {
    return this.rootEntry;
  }

  setHoldsRootEntry(holds: boolean): void {
    if (holds === this.rootEntry) return;
    this.rootEntry = holds;
    for (const l of this.listeners) l.onRootEntryChange?.();
  }

  /**
   * The back action (the shells' button, the browser's history): closes the top route unless it is
   * a dialog that may not be dismissed or a page whose back handler has a say. With nothing open the
   * home decides; false lets the back through (the app is left).
   */
  back(): boolean {
    const top = this.top();
    if (!top) return this.rootBackHandler?.() ?? false;
    if (top.kind === 'dialog' && !top.canDismiss) return true;
    const handler = this.backHandlers.get(top.id);
    if (!handler) return this.close(top.id, undefined, true);
    handler();
    return true;
  }

  /** A back button of the route itself (an app bar's): asks its back handler, else closes it. */
  requestBack(routeId: number): void {
    const handler = this.backHandlers.get(routeId);
    if (handler) handler();
    else this.close(routeId, undefined);
  }

  popUntilFirst(): void {
    for (let top = this.top(); top; top = this.top()) this.close(top.id, undefined);
  }

  private emit(): void {
    for (const fn of this.subscribers) fn();
  }
}
