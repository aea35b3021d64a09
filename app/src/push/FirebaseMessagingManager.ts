import type { PushService } from '../platform/push';
import { Logger } from '../utils/Logger';

/** Push permission and token handling. Where push is unavailable it says so and the app goes on. */
export class FirebaseMessagingManager {
  private static _instance: FirebaseMessagingManager | null = null;
  private static push: PushService | null = null;

  static configure(push: PushService): void {
    FirebaseMessagingManager.push = push;
  }

  static get instance(): FirebaseMessagingManager {
    return (FirebaseMessagingManager._instance ??= new FirebaseMessagingManager());
  }

  async initialize(): Promise<void> {
    const push = FirebaseMessagingManager.push;
    if (!push || !push.isAvailable()) {
      Logger.v('Push notifications are not available on this device');
      return;
    }
    await push.requestPermission();
  }
}
