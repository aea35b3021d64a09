/** What the phone's native side answers a call from the watch with. */
export type WatchCallHandler = (method: string, argument: unknown) => Promise<unknown> | unknown;

/** The method channel to the native side that relays to a watch companion app. */
export interface WatchChannel {
  /** Fails when there is no native side or no watch. */
  invoke(method: string, argument: Record<string, unknown>): Promise<unknown>;
  /** Installs the handler for calls from the native side, replacing any earlier one. */
  setHandler(handler: WatchCallHandler): void;
}

/** This app's channel: no native side exists here, so nothing reaches a watch and nothing arrives. */
export class NoNativeWatchChannel implements WatchChannel {
  async invoke(method: string): Promise<unknown> {
    throw new Error(`No watch channel on this platform for ${method}`);
  }

  setHandler(): void {}
}

/** A channel for tests: records what was sent and delivers calls as the native side would. */
export class FakeWatchChannel implements WatchChannel {
  readonly sent: { method: string; argument: Record<string, unknown> }[] = [];
  failSends = false;
  private handler: WatchCallHandler | null = null;

  async invoke(method: string, argument: Record<string, unknown>): Promise<unknown> {
    if (this.failSends) throw new Error('No watch connected');
    this.sent.push({ method, argument });
    return null;
  }

  setHandler(handler: WatchCallHandler): void {
    this.handler = handler;
  }

  /** A call from the native side; an error of the handler comes back as the channel's error answer. */
  async deliver(method: string, argument: unknown): Promise<{ ok: true } | { error: string }> {
    if (!this.handler) return { error: 'No handler' };
    try {
      await this.handler(method, argument);
      return { ok: true };
    } catch (e) {
      return { error: e instanceof Error ? e.message : String(e) };
    }
  }
}
