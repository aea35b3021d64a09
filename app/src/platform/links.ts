import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { getLaunchUrl } from './launchLink';

/** Links that open the app: the one it was launched with, and those that arrive while it runs. */
export interface IncomingLinks {
  getInitialLink(): Promise<string | null>;
  onLink(listener: (link: string) => void): () => void;
}

/** In a browser the launch address is the link; a later change of the address's hash is a new one. */
export class BrowserIncomingLinks implements IncomingLinks {
  constructor(private readonly win: Window = window) {}

  async getInitialLink(): Promise<string | null> {
    return getLaunchUrl();
  }

  onLink(listener: (link: string) => void): () => void {
    const onHashChange = () => listener(this.win.location.href);
    this.win.addEventListener('hashchange', onHashChange);
    return () => this.win.removeEventListener('hashchange', onHashChange);
  }
}

/** In the shells the operating system hands links over as App URL events. */
export class CapacitorIncomingLinks implements IncomingLinks {
  async getInitialLink(): Promise<string | null> {
    return (await App.getLaunchUrl())?.url ?? null;
  }

  onLink(listener: (link: string) => void): () => void {
    const handle = App.addListener('appUrlOpen', (event) => listener(event.url));
    return () => void handle.then((h) => h.remove());
  }
}

export function platformIncomingLinks(): IncomingLinks {
  return Capacitor.isNativePlatform() ? new CapacitorIncomingLinks() : new BrowserIncomingLinks();
}

export class FakeIncomingLinks implements IncomingLinks {
  private listeners = new Set<(link: string) => void>();
  constructor(public initial: string | null = null) {}
  async getInitialLink(): Promise<string | null> {
    return this.initial;
  }
  onLink(listener: (link: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** Test helper: a link arrives while the app runs. */
  arrive(link: string): void {
    for (const l of this.listeners) l(link);
  }
}

export type ShortLinkKind = 'tournament' | 'league';

export interface ShortLinkRequest {
  kind: ShortLinkKind;
  /** The tournament's or league's id. */
  id: string;
  /** Its name, for the link's preview. */
  name: string;
}

/** Makes the short invite links; the back end builds the target address and the preview itself. */
export interface ShortLinkClient {
  createShortLink(request: ShortLinkRequest): Promise<string>;
  /**
   * Shows the back end that the signed-in player opened an invite link (its code), which lets him
   * join what it is about; false when the link grants nothing.
   */
  openInviteLink(code: string): Promise<boolean>;
}

export interface HttpShortLinkClientOptions {
  /** The back end's address; '' for the page's own origin. */
  baseUrl: string;
  /** The session token of the account client; making a link needs one. */
  getToken: () => string | null;
  fetch?: typeof fetch;
}

export class HttpShortLinkClient implements ShortLinkClient {
  private readonly fetch: typeof fetch;

  constructor(private readonly options: HttpShortLinkClientOptions) {
    this.fetch = options.fetch ?? globalThis.fetch.bind(globalThis);
  }

  async createShortLink(request: ShortLinkRequest): Promise<string> {
    const token = this.options.getToken();
    if (!token) throw new Error('Sign in to make invite links');
    const res = await this.fetch(`${this.options.baseUrl}/api/links`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify(request),
    });
    if (!res.ok) throw new Error(`The link service answered ${res.status}`);
    const answer = (await res.json()) as { url?: unknown };
    if (typeof answer.url !== 'string') throw new Error('The link service gave no address');
    return answer.url;
  }

  async openInviteLink(code: string): Promise<boolean> {
    const token = this.options.getToken();
    if (!token) return false;
    const res = await this.fetch(`${this.options.baseUrl}/api/links/open`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ code }),
    });
    if (res.status === 404) return false;
    if (!res.ok) throw new Error(`The link service answered ${res.status}`);
    return true;
  }
}
