import { AccountRepository } from '../user/AccountRepository';
import { PlatformUtils } from '../main/PlatformUtils';
import { webhookRelay } from '../platform/webhookRelay';
import { Logger } from '../utils/Logger';
import { EventType } from './EventType';

/** Posts product events to the event webhooks, one line each, prefixed with who and where. */
export class EventManager {
  private static _instance: EventManager | null = null;
  lastMessage: string | null = null;

  static get instance(): EventManager {
    return (EventManager._instance ??= new EventManager());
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

    const account = AccountRepository.instance;
    const user = account.me;
    if (user && account.isMeSysAdmin) {
      console.log(`Slack event: ${message}`);
      return true;
    }
    const os = PlatformUtils.instance.platformInfo?.os ?? null;
    const text = `${PlatformUtils.buildVersionString} ${os} ${user?.name ?? null} ${user?.id ?? null}: ${message}`;
    const answer = await webhookRelay().postEvent(text, eventType === EventType.Important);
    return answer.status === 200;
  }
}
