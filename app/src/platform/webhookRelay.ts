import { MAX_ERROR_TEXT_CHARS, MAX_EVENT_TEXT_CHARS } from '@puttlark/contracts/limits';
import { cloudClients } from './cloud';

/**
 * The chat webhooks are the back end's: phones hand it each message and it posts them with the
 * addresses of its own settings, which never reach a phone.
 */
export interface RelayAnswer {
  status: number;
  message: string;
}

export interface WebhookRelay {
  /** Resolves with the back end's answer (200 when the webhook took it). */
  postEvent(text: string, important: boolean): Promise<RelayAnswer>;
  /** Resolves with the back end's answer (2xx when the webhook took it). */
  postError(text: string): Promise<RelayAnswer>;
  /** Whether the back end answers at all. */
  isReachable(): Promise<boolean>;
}

export interface HttpWebhookRelayOptions {
  /** The back end's address; read at each call, since the cloud clients start after this is made. */
  baseUrl: () => string;
  fetch?: typeof fetch;
  /** Give up on the back end after this long. */
  timeoutMs?: number;
}

export class HttpWebhookRelay implements WebhookRelay {
  private readonly fetch: typeof fetch;

  constructor(private readonly options: HttpWebhookRelayOptions) {
    this.fetch = options.fetch ?? globalThis.fetch.bind(globalThis);
  }

  // The back end refuses longer texts outright; the start of a long report is worth more than none.
  postEvent(text: string, important: boolean): Promise<RelayAnswer> {
    return this.post('/api/relay/event', { text: text.slice(0, MAX_EVENT_TEXT_CHARS), important });
  }

  postError(text: string): Promise<RelayAnswer> {
    return this.post('/api/relay/error', { text: text.slice(0, MAX_ERROR_TEXT_CHARS) });
  }

  async isReachable(): Promise<boolean> {
    try {
      const response = await this.fetch(this.url('/api/health'), {
        signal: AbortSignal.timeout(this.options.timeoutMs ?? 5000),
      });
      return response.ok;
    } catch {
      return false;
    }
  }

  private async post(path: string, body: Record<string, unknown>): Promise<RelayAnswer> {
    // A network failure rejects: callers decide whether that is expected.
    const response = await this.fetch(this.url(path), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(this.options.timeoutMs ?? 10000),
    });
    const answer = (await response.json().catch(() => null)) as { error?: { code?: unknown } } | null;
    const code = answer?.error?.code;
    const message = typeof code === 'string' ? code : response.statusText;
    return { status: response.status, message };
  }

  private url(path: string): string {
    return new URL(path, this.options.baseUrl() || globalThis.location?.origin).toString();
  }
}

let relay: WebhookRelay | null = null;

/** The relay of this run: the back end the cloud clients talk to. */
export function webhookRelay(): WebhookRelay {
  relay ??= new HttpWebhookRelay({ baseUrl: () => cloudClients().options.serverUrl });
  return relay;
}

export function setWebhookRelayForTests(value: WebhookRelay | null): void {
  relay = value;
}

/** Records what would be posted; answers with `status`. */
export class FakeWebhookRelay implements WebhookRelay {
  readonly events: { text: string; important: boolean }[] = [];
  readonly errors: string[] = [];
  status = 200;
  reachable = true;
  failure: Error | null = null;

  async postEvent(text: string, important: boolean): Promise<RelayAnswer> {
    if (this.failure) throw this.failure;
    this.events.push({ text, important });
    return { status: this.status, message: '' };
  }

  async postError(text: string): Promise<RelayAnswer> {
    if (this.failure) throw this.failure;
    this.errors.push(text);
    return { status: this.status, message: '' };
  }

  async isReachable(): Promise<boolean> {
    return this.reachable;
  }
}
