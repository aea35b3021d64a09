import { createElement, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Subject } from 'rxjs';
import { lazyView } from './lazyView';

export interface ToastMessage {
  text: string;
  /** Milliseconds on screen. */
  duration: number;
}

// The toast's code comes with the first message, not with the first screen.
const ToastView = lazyView(() => import('./ToastView').then((m) => m.ToastView));

const SHORT_MS = 2500;
const SNACK_BAR_MS = 4000;

// A null message takes the one on screen away.
const messages = new Subject<ToastMessage | null>();
// The newest mounted host shows the messages, so a host mounted by the shell wins over the fallback.
const activeHosts: number[] = [];
let nextHostId = 1;
let autoMounted = false;
// A message shown before any host has subscribed waits here for the first one.
let pending: ToastMessage | null = null;

const shown = new Subject<ToastMessage>();
/** Every toast shown, for listeners such as tests. */
export const toastMessages$ = shown.asObservable();

/** A short message at the bottom of the screen. */
export function showToast(text: string, { duration = SHORT_MS }: { duration?: number } = {}): void {
  ensureHost();
  shown.next({ text, duration });
  if (activeHosts.length === 0) pending = { text, duration };
  else messages.next({ text, duration });
}

/** Takes the message on screen (or waiting for a host) away, as a new attempt of a form does. */
export function dismissToast(): void {
  pending = null;
  messages.next(null);
}

// Snack bars wait for each other: when this time has passed, the last one queued has left the screen.
let snackBarsFreeAt = 0;
const queuedSnackBars = new Set<ReturnType<typeof setTimeout>>();

/**
 * The form-error message of a screen: the same bar, shown a little longer. Snack bars queue, so two
 * messages of one check are both read, each after the one before.
 */
export function showSnackBar(text: string): void {
  const now = Date.now();
  const wait = Math.max(0, snackBarsFreeAt - now);
  snackBarsFreeAt = now + wait + SNACK_BAR_MS;
  if (wait === 0) {
    showToast(text, { duration: SNACK_BAR_MS });
    return;
  }
  const timer = setTimeout(() => {
    queuedSnackBars.delete(timer);
    showToast(text, { duration: SNACK_BAR_MS });
  }, wait);
  queuedSnackBars.add(timer);
}

/** Drops the snack bars still waiting; tests start from an empty queue. */
export function clearSnackBarQueue(): void {
  for (const timer of queuedSnackBars) clearTimeout(timer);
  queuedSnackBars.clear();
  snackBarsFreeAt = 0;
}

/** A message is never lost for want of a host: one is mounted on the page when the shell has none. */
function ensureHost(): void {
  if (activeHosts.length > 0 || autoMounted || typeof document === 'undefined') return;
  autoMounted = true;
  const container = document.createElement('div');
  container.className = 'puttlark-toast-host';
  document.body.appendChild(container);
  createRoot(container).render(createElement(ToastHost));
}

/** Shows the toasts one after the other; the newest replaces the one on screen. */
export function ToastHost() {
  const [current, setCurrent] = useState<(ToastMessage & { key: number }) | null>(null);
  // The toast is made with the first message: a hidden one waiting from the start would be drawn
  // with the first screen.
  const [made, setMade] = useState(false);

  useEffect(() => {
    const id = nextHostId++;
    activeHosts.push(id);
    let key = 0;
    const subscription = messages.subscribe((message) => {
      if (activeHosts[activeHosts.length - 1] !== id) return;
      if (message) setMade(true);
      setCurrent(message && { ...message, key: ++key });
    });
    if (pending) {
      setMade(true);
      setCurrent({ ...pending, key: ++key });
      pending = null;
    }
    return () => {
      activeHosts.splice(activeHosts.indexOf(id), 1);
      subscription.unsubscribe();
    };
  }, []);

  if (!made) return null;
  return createElement(ToastView, {
    key: current?.key ?? 0,
    message: current?.text ?? null,
    duration: current?.duration ?? SHORT_MS,
    onDidDismiss: () => setCurrent(null),
  });
}
