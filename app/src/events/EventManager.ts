import type { SignedInUser } from '../user/AccountRepository';
import { PlatformUtils } from '../main/PlatformUtils';
import { webhookRelay, type WebhookRelay } from '../platform/webhookRelay';
import { Logger } from '../utils/Logger';
import { EventType } from './EventType';

/** Who is signed in, as event lines name him. */
export interface EventAccount {
  readonly me: SignedInUser | null;
  readonly isMeSysAdmin: boolean;
}

export interface EventManagerDeps {
  /** The account state; without it every event reads as nobody's. */
  account?: () => EventAccount;
  /** The back end's webhook relay; the platform's by default. */
  relay?: () => WebhookRelay;
}

/** What posting an event needs; screens and repositories take this much. */
export interface EventLog {
  logEvent(message: string, options?: { eventType?: EventType }): Promise<boolean>;
}

/** Posts product events to the event webhooks, one line each, prefixed with who and where. */
export class EventManager implements EventLog {
  private static _instance: EventManager | null = null;
  lastMessage: string | null = null;

  constructor(private readonly deps: EventManagerDeps = {}) {}

  static get instance(): EventManager {
    return (EventManager._instance ??= new EventManager());
  }

  /** Start-up wiring: replaces the process-wide manager. */
  static configure(deps: EventManagerDeps): EventManager {
    return (EventManager._instance = new EventManager(deps));
  }

  static reset(): void {
    EventManager._instance = null;
  }

  /**
   * True when the event counts as delivered (an administrator's event counts without being sent);
   * false for a repeat of the previous event or when the webhook did not take it. A network
   * failure rejects; callers start this without waiting, so it reaches the error catcher.
   */
  async logEvent(
    message: string,
    { eventType = EventType.Log }: { eventType?: EventType } = {},
  ): Promise<boolean> {
    if (message === this.lastMessage) return false;
    this.lastMessage = message;
    Logger.v(message);

    const account = this.deps.account?.() ?? null;
    const user = account?.me ?? null;
    if (user && account?.isMeSysAdmin) {
      console.log(`Slack event: ${message}`);
      return true;
    }
    const os = PlatformUtils.instance.platformInfo?.os ?? null;
    const text = `${PlatformUtils.buildVersionString} ${os} ${user?.name ?? null} ${user?.id ?? null}: ${message}`;
    const answer = await (this.deps.relay ?? webhookRelay)().postEvent(
      text,
      eventType === EventType.Important,
    );
    return answer.status === 200;
  }
}
