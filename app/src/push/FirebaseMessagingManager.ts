import { filter, take, type Observable } from 'rxjs';
import type { PushData, PushService } from '../platform/push';
import type { DeeplinkManager } from '../navigation/DeeplinkManager';
import type { SignedInUser } from '../user/AccountRepository';
import { Logger } from '../utils/Logger';

/** Repeats of the same token for the same user within this window are not written again. */
export const TOKEN_WRITE_WINDOW_MS = 20_000;
/** A tap while the app was in the background is handled once the app is in front. */
export const TAP_DELAY_MS = 1000;

/** The account state as push handling follows it. */
export interface MessagingAccount {
  readonly me: SignedInUser | null;
  readonly meStream: Observable<SignedInUser | null>;
  readonly loggedOutUserIdStream: Observable<string>;
}

export interface FirebaseMessagingDeps {
  /** Writes the token (or null to clear it) on a users document; without it nothing is stored. */
  writeToken?: (userId: string, token: string | null) => Promise<void>;
  accounts?: MessagingAccount;
  /** Where tapped notifications go. */
  deeplinks?: Pick<DeeplinkManager, 'parseNotificationDeepLink'>;
  now?: () => number;
  /** Where failures of work started without waiting go; the error catcher by default. */
  onError?: (error: unknown) => void;
}

function reportToErrorCatcher(error: unknown): void {
  setTimeout(() => {
    throw error;
  }, 0);
}

/**
 * Push permission, the phone's push token on the signed-in user's document (so the back end that
 * sends pushes can reach the user), and tapped notifications as deep links. Where push is not
 * available it says so and the app goes on without it.
 */
export class FirebaseMessagingManager {
  private static _instance: FirebaseMessagingManager | null = null;
  private static push: PushService | null = null;
  private static deps: FirebaseMessagingDeps = {};

  /** Last write per user: the token written and when. */
  private readonly lastTokenWrites = new Map<string, { token: string | null; at: number }>();
  /**
   * Users whose token was cleared while they are still the signed-in user: the clear changes their
   * document, whose stream publishes them again before the sign-out ends, and that must not write
   * the token back.
   */
  private readonly clearedUserIds = new Set<string>();

  static configure(push: PushService, deps: FirebaseMessagingDeps = {}): void {
    FirebaseMessagingManager.push = push;
    FirebaseMessagingManager.deps = { ...FirebaseMessagingManager.deps, ...deps };
  }

  static get instance(): FirebaseMessagingManager {
    return (FirebaseMessagingManager._instance ??= new FirebaseMessagingManager());
  }

  /** Start-up wiring: the account state, deep links and the token writer. */
  static connect(deps: FirebaseMessagingDeps): void {
    FirebaseMessagingManager.deps = { ...FirebaseMessagingManager.deps, ...deps };
  }

  static reset(): void {
    FirebaseMessagingManager._instance = null;
    FirebaseMessagingManager.push = null;
    FirebaseMessagingManager.deps = {};
  }

  private get accounts(): MessagingAccount {
    const accounts = FirebaseMessagingManager.deps.accounts;
    if (!accounts) throw new Error('FirebaseMessagingManager is not connected to the account state');
    return accounts;
  }

  private openNotification(data: PushData): void {
    const deeplinks = FirebaseMessagingManager.deps.deeplinks;
    if (deeplinks) deeplinks.parseNotificationDeepLink(data);
    else Logger.v('A tapped notification has nowhere to go');
  }

  private get onError(): (error: unknown) => void {
    return FirebaseMessagingManager.deps.onError ?? reportToErrorCatcher;
  }

  async initialize(): Promise<void> {
    const push = FirebaseMessagingManager.push;
    if (!push || !push.isAvailable()) {
      Logger.v('Push notifications are not available on this device');
      return;
    }
    push.requestPermission().catch(this.onError);
    this.startTokenHandling(push);
    push.onNotificationOpened((data) => {
      setTimeout(() => this.handleNotificationData(data), TAP_DELAY_MS);
    });
  }

  /** With nobody signed in, the tap waits for the next sign-in and is handled then, once. */
  handleNotificationData(data: PushData): void {
    const accounts = this.accounts;
    if (accounts.me) {
      this.openNotification(data);
      return;
    }
    accounts.meStream
      .pipe(
        filter((user) => user !== null),
        take(1),
      )
      .subscribe(() => this.openNotification(data));
  }

  private startTokenHandling(push: PushService): void {
    // Counts token refreshes, so that a read overtaken by a refresh does not store the older token.
    let refreshes = 0;
    const writeCurrentToken = async (userId: string) => {
      const seen = refreshes;
      const token = await push.getToken();
      if (seen !== refreshes || this.clearedUserIds.has(userId)) return;
      // No token (no permission here): leave what another phone of the user stored.
      if (token) await this.updateFcmToken(token, userId);
    };
    // The stream re-publishes the user at every change of its document; the throttle absorbs that.
    let seenUserId: string | null = null;
    const accounts = this.accounts;
    accounts.meStream.subscribe((user) => {
      if ((user?.id ?? null) !== seenUserId) this.clearedUserIds.clear();
      seenUserId = user?.id ?? null;
      if (user && !this.clearedUserIds.has(user.id)) writeCurrentToken(user.id).catch(this.onError);
    });
    // A sign-out clears the stored token; the next write for that user must not be throttled away.
    accounts.loggedOutUserIdStream.subscribe((userId) => this.lastTokenWrites.delete(userId));
    push.onTokenRefresh((token) => {
      refreshes++;
      const me = accounts.me;
      if (me && !this.clearedUserIds.has(me.id)) this.updateFcmToken(token, me.id).catch(this.onError);
    });
  }

  /**
   * Stores the token on the user's document; null clears it (sign-out). Repeats of the same token
   * for the same user are throttled, but a clear, or a token for another user, is always written,
   * so a signed-out user stops receiving this phone's pushes. A clear is waited for so that it
   * happens while the session still may write.
   */
  async updateFcmToken(token: string | null, userId: string): Promise<void> {
    const now = (FirebaseMessagingManager.deps.now ?? Date.now)();
    const last = this.lastTokenWrites.get(userId);
    if (token !== null && last && last.token === token && now - last.at < TOKEN_WRITE_WINDOW_MS) return;
    if (token === null) this.clearedUserIds.add(userId);
    const record = { token, at: now };
    this.lastTokenWrites.set(userId, record);
    Logger.v(`updateFcmToken ${userId} ${Logger.mask(token)}`);
    const writeToken = FirebaseMessagingManager.deps.writeToken;
    if (!writeToken) throw new Error('FirebaseMessagingManager has no token writer');
    const write = writeToken(userId, token).catch((e: unknown) => {
      // A failed write must not hold back the retry of the next event.
      if (this.lastTokenWrites.get(userId) === record) this.lastTokenWrites.delete(userId);
      throw e;
    });
    if (token === null) await write;
    else write.catch(this.onError);
  }
}
