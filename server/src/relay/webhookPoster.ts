/** What became of one message handed to a webhook. */
export type PostOutcome =
  | { kind: 'delivered'; status: number }
  | { kind: 'refused'; status: number }
  | { kind: 'unreachable' }
  | { kind: 'resting' }
  | { kind: 'not-configured' };

export interface WebhookPosterOptions {
  fetch?: typeof fetch;
  /** Give up on a webhook that does not answer within this. */
  timeoutMs?: number;
  /** After a webhook could not be reached, send nothing to it for this long. */
  restMs?: number;
  now?: () => number;
}

/**
 * Posts JSON to chat webhooks. Nothing is retried, and a webhook that cannot be reached is left
 * alone for a while, so an outage costs one failed connection per rest period, not one per message.
 */
export class WebhookPoster {
  private readonly fetch: typeof fetch;
  private readonly restingUntil = new Map<string, number>();

  constructor(private readonly options: WebhookPosterOptions = {}) {
    this.fetch = options.fetch ?? globalThis.fetch.bind(globalThis);
  }

  async post(url: string | undefined, body: Record<string, unknown>): Promise<PostOutcome> {
    if (!url) return { kind: 'not-configured' };
    const now = this.options.now?.() ?? Date.now();
    if ((this.restingUntil.get(url) ?? 0) > now) return { kind: 'resting' };
    try {
      const response = await this.fetch(url, {
        method: 'POST',
        headers: { 'Content-type': 'application/json' },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(this.options.timeoutMs ?? 5000),
        redirect: 'error',
      });
      // Drain the answer so the connection is released.
      await response.arrayBuffer().catch(() => undefined);
      return response.ok
        ? { kind: 'delivered', status: response.status }
        : { kind: 'refused', status: response.status };
    } catch {
      this.restingUntil.set(url, (this.options.now?.() ?? Date.now()) + (this.options.restMs ?? 30_000));
      return { kind: 'unreachable' };
    }
  }
}

/** Slack reads &, < and > as markup (mentions, links); a relayed text must show them as typed. */
export function escapeSlackText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}
