/*
 * Gives the app one contract for push with three implementations: native plugin events, browser
 * subscriptions through the service worker, and an in-memory one driven by hand. Each keeps its
 * tap listeners in a set, and subscribing returns the function that unsubscribes. The native side
 * attaches its plugin handlers on first use and turns a registration event into the answer of a
 * pending token request. In the browser, permission has to be granted before a token can be had,
 * and that token is the whole subscription as JSON text.
 */
import { Capacitor } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';

export type PushData = Record<string, string>;

/**
 * Push messaging as the app sees it: a token to store, and the data of a tapped notification.
 * Sending pushes is another system's job.
 */
export interface PushService {
  /** False where this platform or configuration offers no push; the app then goes on without it. */
  isAvailable(): boolean;
  requestPermission(): Promise<boolean>;
  /** Registers and gives the device's push token, or null when none can be had. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  onNotificationOpened(listener: (data: PushData) => void): () => void;
}

export class CapacitorPushService implements PushService {
  private tokenListeners = new Set<(token: string) => void>();
  private openedListeners = new Set<(data: PushData) => void>();
  private lastToken: string | null = null;
  /**
   * Resolvers of getToken calls still awaiting a registration event. The success and the error
   * handler both empty the list.
   */
  private waiting: ((token: string | null) => void)[] = [];
  private listening = false;

  isAvailable(): boolean {
    return Capacitor.isNativePlatform();
  }

  private listen(): void {
    // Attaching the plugin handlers a second time would call every listener twice per event.
    if (this.listening) return;
    this.listening = true;
    void PushNotifications.addListener('registration', (t) => {
      this.lastToken = t.value;
      // splice(0) empties the list while returning its former content, so the next registration
      // event finds no resolver that was already answered.
      for (const w of this.waiting.splice(0)) w(t.value);
      for (const l of this.tokenListeners) l(t.value);
    });
    void PushNotifications.addListener('registrationError', () => {
      for (const w of this.waiting.splice(0)) w(null);
    });
    void PushNotifications.addListener('pushNotificationActionPerformed', (action) => {
      const data = (action.notification.data ?? {}) as PushData;
      for (const l of this.openedListeners) l(data);
    });
  }

  async requestPermission(): Promise<boolean> {
    if (!this.isAvailable()) return false;
    const status = await PushNotifications.requestPermissions();
    return status.receive === 'granted';
  }

  async getToken(): Promise<string | null> {
    if (!this.isAvailable()) return null;
    this.listen();
    if (this.lastToken) return this.lastToken;
    // The resolver is queued before register() is called because the token arrives as an event,
    // not as the result of that call; queued afterwards, it could miss the event.
    const result = new Promise<string | null>((resolve) => this.waiting.push(resolve));
    await PushNotifications.register();
    return result;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.listen();
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  onNotificationOpened(listener: (data: PushData) => void): () => void {
    this.listen();
    this.openedListeners.add(listener);
    return () => this.openedListeners.delete(listener);
  }
}

/** Browser push through the service worker, with the back end's public key. */
export class WebPushService implements PushService {
  private openedListeners = new Set<(data: PushData) => void>();
  /**
   * A tap that opened the app is told by the worker before the messaging manager listens: the
   * last one waits here for the first listener, which gets it once.
   */
  private unhandled: PushData | null = null;

  constructor(
    private readonly publicKey: string | null,
    messages: Pick<EventTarget, 'addEventListener'> | null = typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator
      ? navigator.serviceWorker
      : null,
  ) {
    messages?.addEventListener('message', (event) => {
      const msg = (event as MessageEvent).data as { type?: string; data?: PushData } | null;
      if (msg?.type !== 'notification-opened') return;
      const data = msg.data ?? {};
      if (this.openedListeners.size === 0) this.unhandled = data;
      for (const l of this.openedListeners) l(data);
    });
  }

  isAvailable(): boolean {
    return (
      !!this.publicKey &&
      typeof window !== 'undefined' &&
      'serviceWorker' in navigator &&
      'PushManager' in window &&
      'Notification' in window
    );
  }

  async requestPermission(): Promise<boolean> {
    if (!this.isAvailable()) return false;
    return (await Notification.requestPermission()) === 'granted';
  }

  async getToken(): Promise<string | null> {
    // Permission is only read here, never asked for, so requestPermission has to come first; until
    // it is granted the answer is null.
    if (!this.isAvailable() || Notification.permission !== 'granted') return null;
    // Waits for an active service worker, since the subscription belongs to its registration.
    const registration = await navigator.serviceWorker.ready;
    const existing = await registration.pushManager.getSubscription();
    const subscription =
      existing ??
      (await registration.pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: base64UrlToBytes(this.publicKey!),
      }));
    return JSON.stringify(subscription.toJSON());
  }

  onTokenRefresh(): () => void {
    // Browsers renew subscriptions silently; the token is read again at each start.
    return () => {};
  }

  onNotificationOpened(listener: (data: PushData) => void): () => void {
    this.openedListeners.add(listener);
    const waiting = this.unhandled;
    // Cleared before the listener is called, so a listener that subscribes another one does not
    // hand the same tap on twice.
    this.unhandled = null;
    if (waiting) listener(waiting);
    return () => this.openedListeners.delete(listener);
  }
}

function base64UrlToBytes(value: string): Uint8Array<ArrayBuffer> {
  // The length must be a multiple of four for the padded form: 87 characters leave 3, so one '='
  // is added; 88 leave 0, and the outer % 4 turns the 4 into no padding. Then - and _ become the +
  // and / that atob expects.
  const base64 = (value + '='.repeat((4 - (value.length % 4)) % 4)).replace(/-/g, '+').replace(/_/g, '/');
  const raw = atob(base64);
  const bytes = new Uint8Array(new ArrayBuffer(raw.length));
  // atob returns one character per byte, with codes from 0 to 255, so each fits its slot
  // unchanged.
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/**
 * Tests set the public fields to choose the answers; a token needs both availability and
 * permission, as in the browser.
 */
export class FakePushService implements PushService {
  available = true;
  permission = true;
  token: string | null = 'fake-token';
  private tokenListeners = new Set<(token: string) => void>();
  private openedListeners = new Set<(data: PushData) => void>();

  isAvailable(): boolean {
    return this.available;
  }
  async requestPermission(): Promise<boolean> {
    return this.permission;
  }
  async getToken(): Promise<string | null> {
    return this.available && this.permission ? this.token : null;
  }
  onTokenRefresh(listener: (token: string) => void): () => void {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }
  onNotificationOpened(listener: (data: PushData) => void): () => void {
    this.openedListeners.add(listener);
    return () => this.openedListeners.delete(listener);
  }
  /** Test helpers. */
  refreshToken(token: string): void {
    // Stored before the listeners run, so one that calls getToken in turn reads the new value.
    this.token = token;
    for (const l of this.tokenListeners) l(token);
  }
  /**
   * With no listener subscribed the tap is lost, unlike in the browser service, which keeps the
   * last one.
   */
  open(data: PushData): void {
    for (const l of this.openedListeners) l(data);
  }
}
