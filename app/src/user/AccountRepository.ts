import {
  DELETED_AUTH_ID_PREFIX,
  MERGED_AUTH_ID_PREFIX,
  type AccountDeletionClearedField,
} from '@puttlark/contracts/users';
import { format } from 'date-fns';
import { BehaviorSubject, Subject, type Observable, type Subscription } from 'rxjs';
import { PlatformUtils } from '../main/PlatformUtils';
import { AuthError, type AccountClient, type AccountUser } from '../platform/auth/AccountClient';
import { showToast } from '../platform/toast';
import { Logger } from '../utils/Logger';
import { NoUserForAuthException } from './NoUserForAuthException';
import { User } from './User';
import type { UserRepository } from './UserRepository';
import type { WhsCountry } from './WhsCountry';

/** The signed-in player as the shell and the event lines name it. */
export type SignedInUser = Pick<User, 'id' | 'name'>;

/** The phone's Google account picker; absent where Google sign-in is not configured. */
export interface GoogleIdTokenSource {
  /** An ID token of the picked account; rejects when the picker was cancelled. */
  getIdToken(): Promise<string>;
  signOut(): Promise<void>;
}

/** What the account state needs of the users collection. */
export type AccountUsers = Pick<
  UserRepository,
  | 'getUser'
  | 'getUserFromAuthId'
  | 'getUserStream'
  | 'migrateSignedInUser'
  | 'updateUserField'
  | 'updateUserFields'
  | 'userCache'
>;

export interface AccountRepositoryOptions {
  client?: AccountClient | null;
  google?: GoogleIdTokenSource | null;
  users?: () => AccountUsers;
  /** Posts a product event; without it events only reach the log. */
  logEvent?: (message: string) => Promise<unknown>;
  /** Deep-link set-up, run when a player is first published. */
  initializeDeeplinks?: () => Promise<void>;
  /** The national association's handicap of a linked player, or null. */
  fetchWhsHandicap?: (country: WhsCountry, whsId: string) => Promise<number | null>;
  storeHandicap?: (user: User, handicap: number) => Promise<void>;
  /** Clears the push token of a player who signs out. */
  clearFcmToken?: (userId: string) => Promise<void>;
  now?: () => number;
  /** Failures of work nobody waits for; by default they reach the error catcher as uncaught. */
  reportError?: (error: unknown) => void;
}

function rethrowUncaught(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

/** The back end refuses to delete a login whose last sign-in is older than this. */
const RECENT_LOGIN_MS = 5 * 60 * 1000;
/** Sign-out never waits longer than this for the push token to be cleared (no signal). */
const FCM_CLEAR_WAIT_MS = 3000;

/**
 * The signed-in player: follows the account state, finds the player's users document by its
 * `authId`, publishes it and keeps it live.
 */
export class AccountRepository {
  private static _instance: AccountRepository | null = null;

  private readonly meSubject = new BehaviorSubject<User | null>(null);
  readonly loggedOutUserIdStream = new Subject<string>();
  private meSubscription: Subscription | null = null;
  private readonly authSubscription: Subscription | null = null;
  /** Each run of `setCurrentUserFromAuthId`; a run overtaken by a newer one publishes nothing. */
  private run = 0;

  constructor(private readonly options: AccountRepositoryOptions = {}) {
    const client = options.client;
    if (client) {
      this.authSubscription = client.authState$.subscribe(() => {
        this.setCurrentUserFromAuthId().catch((e: unknown) => this.reportError(e));
      });
    }
  }

  static get instance(): AccountRepository {
    return (AccountRepository._instance ??= new AccountRepository());
  }

  /** Start-up wiring: the account client and the platform's Google picker. */
  static configure(options: AccountRepositoryOptions): AccountRepository {
    AccountRepository._instance?.dispose();
    return (AccountRepository._instance = new AccountRepository(options));
  }

  static reset(): void {
    AccountRepository._instance?.dispose();
    AccountRepository._instance = null;
  }

  private dispose(): void {
    this.authSubscription?.unsubscribe();
    this.meSubscription?.unsubscribe();
  }

  get client(): AccountClient | null {
    return this.options.client ?? null;
  }

  private get users(): AccountUsers {
    const users = this.options.users;
    if (!users) throw new Error('AccountRepository is not connected to the users collection');
    return users();
  }

  get me(): User | null {
    return this.meSubject.value;
  }

  get meStream(): Observable<User | null> {
    return this.meSubject.asObservable();
  }

  /** The Google token source follows the back end's settings, which may arrive after start-up. */
  setGoogleIdTokenSource(google: GoogleIdTokenSource | null): void {
    this.options.google = google;
  }

  /** Whether Google sign-in can be offered (the back end has a Google client id). */
  get isGoogleSignInAvailable(): boolean {
    return Boolean(this.options.google);
  }

  /** Set by the back end for this session only, when the administrator code was accepted. */
  get adminCodeEntered(): boolean {
    return this.client?.currentUser?.isSysAdmin === true;
  }

  get isMeSysAdmin(): boolean {
    return this.me !== null && this.isSysAdmin(this.me);
  }

  /** The back end vouches for the signed-in session only; for anyone else the app cannot know. */
  isSysAdmin(user: User): boolean {
    return this.me?.id === user.id && this.adminCodeEntered;
  }

  /** Publishes a player directly (tests and tools); a bare id and name become a `User`. */
  publish(user: User | SignedInUser | null): void {
    this.meSubject.next(user === null || user instanceof User ? user : new User(user.id, user.name, null));
  }

  private reportError(error: unknown): void {
    (this.options.reportError ?? rethrowUncaught)(error);
  }

  private logEvent(message: string): void {
    const post = this.options.logEvent;
    if (!post) {
      Logger.v(message);
      return;
    }
    post(message).catch((e: unknown) => Logger.v(`Event not posted: ${String(e)}`));
  }

  async setCurrentUserFromAuthId({ forStartup = false }: { forStartup?: boolean } = {}): Promise<void> {
    const run = ++this.run;
    const previous = this.me;
    const account = this.client?.currentUser ?? null;
    if (!account) {
      this.clearCurrentUser();
      return;
    }
    Logger.v(`setCurrentUserFromAuthId ${account.uid}`);
    const superseded = () => run !== this.run || this.client?.currentUser?.uid !== account.uid;
    let found: User | null;
    try {
      const stored = await this.users.getUserFromAuthId(account.uid);
      found = stored && (await this.users.migrateSignedInUser(stored));
    } catch (e) {
      // The back end refuses reads once the session has ended: a run overtaken by a sign-out is no failure.
      if (superseded()) return;
      throw e;
    }
    // A sign-out or another sign-in while the document was read wins over this run.
    if (superseded()) return;

    if (!found) {
      if (forStartup) {
        this.logEvent(
          `User was null on startup, logging out Auth id: ${account.uid}, email: ${account.email}`,
        );
        await this.logout();
      } else if (previous) {
        this.clearCurrentUser();
      }
      return;
    }

    this.meSubject.next(found);
    if (!previous || previous.id !== found.id) {
      await this.options.initializeDeeplinks?.();
      this.updateWhsHandicap(found).catch((e: unknown) => this.reportError(e));
    }
    if (run !== this.run) return;
    this.meSubscription?.unsubscribe();
    this.meSubscription = this.users.getUserStream(found.id).subscribe({
      next: (user) => {
        console.log('me updated');
        // An organiser confirmed that a placeholder is this player: the login now names that document.
        if (user?.authId?.startsWith(MERGED_AUTH_ID_PREFIX)) {
          this.setCurrentUserFromAuthId().catch((e: unknown) => this.reportError(e));
          return;
        }
        this.meSubject.next(user);
      },
      error: (e: unknown) => Logger.v(`The signed-in user's stream failed: ${String(e)}`),
    });
    this.users
      .updateUserFields(found.id, {
        lastUsed: format(new Date(), "yyyy-MM-dd'T'HH:mm:ss.SSS"),
        buildVersion: PlatformUtils.buildVersionString,
        platformInfo: String(PlatformUtils.instance.platformInfo),
      })
      .catch((e: unknown) => this.reportError(e));
  }

  private async updateWhsHandicap(user: User): Promise<void> {
    const { whsId, whsCountry } = user;
    const fetch = this.options.fetchWhsHandicap;
    if (!whsId || !whsCountry || !fetch || !this.options.storeHandicap) return;
    Logger.v('Updating whs handicap');
    const handicap = await fetch(whsCountry, whsId);
    if (handicap === null || handicap === user.handicap) return;
    await this.options.storeHandicap?.(user, handicap);
  }

  clearCurrentUser(): void {
    this.meSubscription?.unsubscribe();
    this.meSubscription = null;
    this.meSubject.next(null);
  }

  private requireClient(): AccountClient {
    const client = this.client;
    if (!client) throw new AuthError('operation-not-allowed', 'Accounts are not available');
    return client;
  }

  /** Creates an e-mail account; the result is its account id. */
  async signUp(name: string, email: string, password: string): Promise<string | null> {
    Logger.v(`signUp ${name} ${email}`);
    const result = await this.requireClient().createUserWithPassword(email.trim().toLowerCase(), password);
    return result.user.uid;
  }

  /** Throws `NoUserForAuthException` when the account has no users document yet. */
  async login(email: string, password: string): Promise<void> {
    Logger.v(`login ${email}`);
    // Accounts are kept under the trimmed, lower-cased address, as sign-up stores it.
    const normalized = email.trim().toLowerCase();
    const { user } = await this.requireClient().signInWithPassword(normalized, password);
    if (await this.users.getUserFromAuthId(user.uid)) return;
    this.logEvent(`Login succeeded but could not find user. AuthId: ${user.uid} Email: ${normalized}`);
    throw new NoUserForAuthException({ uid: user.uid, email: user.email ?? normalized });
  }

  /** The account when it has no users document yet (the caller then creates one); otherwise null. */
  async signInWithGoogle(): Promise<AccountUser | null> {
    const google = this.options.google;
    if (!google) throw new AuthError('operation-not-allowed', 'Google sign-in is not available');
    const idToken = await google.getIdToken();
    const { user } = await this.requireClient().signInWithGoogle(idToken);
    Logger.v(`signInWithGoogle ${user.uid}`);
    return (await this.users.getUserFromAuthId(user.uid)) ? null : user;
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return this.requireClient().sendPasswordResetEmail(email);
  }

  fetchSignInMethods(email: string): Promise<string[]> {
    return this.requireClient().fetchSignInMethods(email);
  }

  async logout(): Promise<void> {
    Logger.v('logout');
    const me = this.me;
    if (me) {
      const clear =
        this.options.clearFcmToken ??
        ((id: string) => this.users.updateUserField(id, 'fcmToken', null).then(() => {}));
      await Promise.race([
        clear(me.id).catch((e: unknown) => Logger.v(`Push token not cleared: ${String(e)}`)),
        new Promise((resolve) => setTimeout(resolve, FCM_CLEAR_WAIT_MS)),
      ]);
      this.loggedOutUserIdStream.next(me.id);
    }
    await this.client?.signOut();
    await this.options.google?.signOut();
    // The account listener clears `me` too; without a listener run this keeps the screens right.
    if (!this.client?.currentUser) this.clearCurrentUser();
  }

  /**
   * Deletes the signed-in login. The users document stays (others' cards and tournaments point at
   * it) but loses what identifies the person, and its `authId` can never sign in again.
   */
  async deleteAccount(userId: string): Promise<boolean> {
    this.logEvent('deleting their account');
    const client = this.requireClient();
    const account = client.currentUser;
    if (!account) return false;
    try {
      // The back end would refuse the deletion; find out before the document is changed.
      if ((this.options.now ?? Date.now)() - account.signInTime > RECENT_LOGIN_MS) {
        throw new AuthError('requires-recent-login', 'Recent sign-in required');
      }
      const before = await this.users.getUser(userId, { skipCache: true });
      await this.users.updateUserFields(userId, {
        authId: `${DELETED_AUTH_ID_PREFIX}${account.uid}`,
        ...personalFields(null),
      });
      this.users.userCache.delete(userId);
      try {
        await client.deleteCurrentUser();
      } catch (e) {
        // The login survived, so the document must stay its own or the next sign-in starts a new one.
        await this.users.updateUserFields(userId, { authId: account.uid, ...personalFields(before) });
        this.users.userCache.delete(userId);
        throw e;
      }
      this.clearCurrentUser();
      return true;
    } catch (e) {
      if (!(e instanceof AuthError)) throw e;
      if (e.code === 'requires-recent-login') {
        console.log('The user must reauthenticate before this operation can be executed.');
        this.logEvent(
          `User tried deleting their account but recent login was required userId: ${userId}, authId: ${this.me?.authId ?? null}`,
        );
      } else {
        this.logEvent(`User tried deleting their account but failed ${String(e)}`);
      }
      return false;
    }
  }

  /** The back end checks the code and marks this session; the app grants nothing itself. */
  async codeEntered(code: string): Promise<void> {
    const accepted = await this.requireClient().enterAdminCode(code);
    if (accepted) showToast('User is now admin');
  }
}

/** What identifies the person in a users document: the user's values, or cleared ones for none. */
export function personalFields(user: User | null): Record<AccountDeletionClearedField, unknown> {
  return {
    avatar: user?.avatar ?? null,
    backgroundPhotoUrl: user?.backgroundPhotoUrl ?? null,
    fcmToken: user?.fcmToken ?? null,
    pendingEmail: user?.pendingEmail ?? null,
    following: [...(user?.following ?? [])],
    followers: [...(user?.followers ?? [])],
  };
}
