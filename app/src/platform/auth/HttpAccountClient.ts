/*
 * Holds one session, a token with its user, in memory and mirrors it to the key-value store, while
 * account operations go to the back end as JSON POSTs. Sign-ins run through `signIn`, which sends
 * no token and installs a new session. The other operations run through `call`, which adds the
 * token, or through `userCall` on top of it, which also takes over the returned user. Requests end
 * in `post`, where failures become an `AuthError`. After the restore at start, session changes go
 * through `setSession`, memory first and storage second.
 */
import { BehaviorSubject, distinctUntilChanged, map, type Observable } from 'rxjs';
import {
  AuthError,
  authError,
  readAccountUser,
  readInviteCodeMatch,
  type AccountClient,
  type InviteCodeMatch,
  type ClaimRequestAnswer,
  type AccountUser,
  type KeyValueStore,
  type SignInResult,
} from './AccountClient';

/**
 * Changing this key orphans the sessions already kept on phones, so their users would start signed
 * out.
 */
export const sessionKey = 'puttlark.session';

interface Session {
  token: string;
  user: AccountUser;
}

export interface HttpAccountClientOptions {
  /** The back end's address; '' for the page's own origin. */
  baseUrl: string;
  store: KeyValueStore;
  fetch?: typeof fetch;
  /** Unexpected failures of the background session check, for the error catcher. */
  onError?: (err: unknown) => void;
}

/**
 * Accounts over `POST /api/auth/<op>`. The session is kept in the preferences so that a phone
 * without signal starts signed in; the back end may later say the session is gone.
 */
export class HttpAccountClient implements AccountClient {
  /**
   * Null means signed out, and also "not restored yet" until `start` has resolved.
   */
  private readonly session$ = new BehaviorSubject<Session | null>(null);
  private readonly fetch: typeof fetch;
  private started: Promise<void> | null = null;

  /**
   * Compares by reference: a replaced user object is emitted even when its fields are equal.
   */
  readonly authState$: Observable<AccountUser | null> = this.session$.pipe(
    map((s) => s?.user ?? null),
    distinctUntilChanged(),
  );
  /**
   * Strings compare by value, so a refresh of the user, which keeps the token, emits nothing here.
   */
  readonly token$: Observable<string | null> = this.session$.pipe(
    map((s) => s?.token ?? null),
    distinctUntilChanged(),
  );

  constructor(private readonly options: HttpAccountClientOptions) {
    // The browser's fetch throws when called with a foreign `this`, and `this.fetch(...)` would
    // pass this client; hence the bind.
    this.fetch = options.fetch ?? globalThis.fetch.bind(globalThis);
  }

  get currentUser(): AccountUser | null {
    return this.session$.value?.user ?? null;
  }

  getToken(): string | null {
    return this.session$.value?.token ?? null;
  }

  /**
   * Publishes the kept session as soon as the preferences answer, without waiting for the network;
   * the check with the back end runs behind it. Resolves once the kept copy is published.
   */
  start(): Promise<void> {
    // Later callers share the first promise, so the store is read once however often this is
    // called.
    this.started ??= this.restore();
    return this.started;
  }

  private async restore(): Promise<void> {
    const kept = await this.options.store.get(sessionKey);
    const session = kept ? parseSession(kept) : null;
    if (!session) {
      // An unreadable copy is dropped, so the next start does not meet it again; the user starts
      // signed out.
      if (kept) await this.options.store.remove(sessionKey);
      return;
    }
    // A sign-in that happened while the preferences were loading wins over the kept copy.
    if (this.session$.value === null) this.session$.next(session);
    // Not awaited, so `start` resolves before the network answers; the catch keeps a failure from
    // becoming an unhandled rejection.
    void this.reload().catch((err) => {
      // Offline start: stay signed in from the kept copy and try again on the next reload.
      const expected =
        err instanceof AuthError && ['network-request-failed', 'user-token-expired'].includes(err.code);
      if (!expected) this.options.onError?.(err);
    });
  }

  /**
   * Signed out, this resolves to null without a request. A failed request throws, so null never
   * stands for a network error.
   */
  async reload(): Promise<AccountUser | null> {
    if (!this.getToken()) return null;
    const { user } = await this.call<{ user: unknown }>('getCurrentUser', {});
    return this.updateUser(user);
  }

  async createUserWithPassword(email: string, password: string): Promise<SignInResult> {
    return this.signIn('createUserWithPassword', { email, password });
  }

  async signInWithPassword(email: string, password: string): Promise<SignInResult> {
    return this.signIn('signInWithPassword', { email, password });
  }

  async signInWithGoogle(idToken: string): Promise<SignInResult> {
    return this.signIn('signInWithGoogle', { idToken });
  }

  async signOut(): Promise<void> {
    // Read before the session is cleared, since the request below still needs it. That request
    // uses `post` directly because `call` would find no token any more.
    const token = this.getToken();
    await this.setSession(null);
    if (!token) return;
    // Forgetting the token signs this phone out; telling the back end ends the session there too.
    await this.post('signOut', {}, token).catch(() => undefined);
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.call('sendPasswordResetEmail', { email });
  }

  async fetchSignInMethods(email: string): Promise<string[]> {
    const { methods } = await this.call<{ methods: unknown }>('fetchSignInMethods', { email });
    // Anything but an array gives an empty list, and entries that are not strings are left out:
    // `['password', 7]` becomes `['password']`.
    return Array.isArray(methods) ? methods.filter((m): m is string => typeof m === 'string') : [];
  }

  async linkPassword(email: string, password: string): Promise<AccountUser> {
    return this.userCall('linkPassword', { email, password });
  }

  async reauthenticateWithPassword(email: string, password: string): Promise<AccountUser> {
    return this.userCall('reauthenticateWithPassword', { email, password });
  }

  async reauthenticateWithGoogle(idToken: string): Promise<AccountUser> {
    return this.userCall('reauthenticateWithGoogle', { idToken });
  }

  async updateEmail(email: string): Promise<AccountUser> {
    return this.userCall('updateEmail', { email });
  }

  async updatePassword(password: string): Promise<AccountUser> {
    return this.userCall('updatePassword', { password });
  }

  async sendEmailVerification(): Promise<void> {
    await this.call('sendEmailVerification', {});
  }

  async recalculateHandicap(userId: string): Promise<number | null> {
    const { handicap } = await this.call<{ handicap: unknown }>('recalculateHandicap', { userId });
    return typeof handicap === 'number' ? handicap : null;
  }

  async lookUpInviteCode(code: string): Promise<InviteCodeMatch | null> {
    const { found } = await this.call<{ found: unknown }>('lookUpInviteCode', { code });
    return readInviteCodeMatch(found);
  }

  async answerClaimRequest(answer: ClaimRequestAnswer): Promise<void> {
    await this.call('answerClaimRequest', answer);
  }

  async findPlaceholderForEmail(): Promise<string | null> {
    const { userId } = await this.call<{ userId: unknown }>('findPlaceholderForEmail', {});
    return typeof userId === 'string' && userId !== '' ? userId : null;
  }

  async deleteCurrentUser(): Promise<void> {
    // Must come before the session is cleared, because the request carries its token. When it
    // throws, the line below is not reached.
    await this.call('deleteCurrentUser', {});
    await this.setSession(null);
  }

  async enterAdminCode(code: string): Promise<boolean> {
    const { accepted, user } = await this.call<{ accepted: unknown; user: unknown }>('enterAdminCode', {
      code,
    });
    // An answer without a readable user leaves the session as it is; the code's acceptance is
    // judged separately.
    this.updateUser(user);
    return accepted === true;
  }

  // Plumbing.

  private async signIn(op: string, args: object): Promise<SignInResult> {
    // Sent with a null token and past `call`, so a refused sign-in cannot clear a session that is
    // already there.
    const answer = await this.post<{ token: unknown; user: unknown; isNewUser: unknown }>(op, args, null);
    const user = readAccountUser(answer.user);
    // Checked before anything is stored: a malformed answer leaves the previous session in place.
    if (typeof answer.token !== 'string' || !user) throw authError('internal-error');
    await this.setSession({ token: answer.token, user });
    return { user, isNewUser: answer.isNewUser === true };
  }

  /**
   * For operations that must answer with the account: an unreadable user is an error here, whereas
   * `reload` passes it on as null.
   */
  private async userCall(op: string, args: object): Promise<AccountUser> {
    const { user } = await this.call<{ user: unknown }>(op, args);
    const updated = this.updateUser(user);
    if (!updated) throw authError('internal-error');
    return updated;
  }

  private updateUser(value: unknown): AccountUser | null {
    const user = readAccountUser(value);
    const session = this.session$.value;
    if (!user || !session) return user;
    // Memory changes before this line returns, as `setSession` publishes ahead of its first await;
    // only the storage write runs on behind, its failure going to `onError`. The token is carried
    // over, since these answers bring only a user.
    void this.setSession({ token: session.token, user }).catch((err) => this.options.onError?.(err));
    return user;
  }

  /** A call with the session; an answer that the session is gone signs this phone out. */
  private async call<T>(op: string, args: object): Promise<T> {
    // Remembered for the comparison after a failure, because the session may change while the
    // request is under way.
    const token = this.getToken();
    try {
      return await this.post<T>(op, args, token);
    } catch (err) {
      // Only the session that made the request may be ended by its answer. If a request leaves
      // with token A and the user signs in again with token B, a late `user-token-expired` for A
      // finds B and leaves it alone.
      if (
        err instanceof AuthError &&
        err.code === 'user-token-expired' &&
        token &&
        this.getToken() === token
      ) {
        await this.setSession(null);
      }
      throw err;
    }
  }

  private async post<T>(op: string, args: object, token: string | null): Promise<T> {
    let res: Response;
    try {
      res = await this.fetch(`${this.options.baseUrl}/api/auth/${op}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify(args),
      });
    } catch {
      // Fetch rejects when no response arrives; statuses such as 401 or 500 still resolve and are
      // handled below.
      throw authError('network-request-failed');
    }
    // A body that is not JSON, such as an HTML error page, becomes null and ends as
    // `internal-error`, even with status 200.
    const body = (await res.json().catch(() => null)) as {
      error?: { code?: unknown; message?: unknown };
    } | null;
    if (res.ok && body) return body as T;
    // A 401 with `{"error":{"code":"user-token-expired"}}` gives that code, which `call` looks
    // for, and the message `authError` has for it.
    const code = typeof body?.error?.code === 'string' ? body.error.code : 'internal-error';
    const message = typeof body?.error?.message === 'string' ? body.error.message : authError(code).message;
    throw new AuthError(code, message);
  }

  private async setSession(session: Session | null): Promise<void> {
    // Published before the write, so subscribers and `getToken` see the change without waiting for
    // storage.
    this.session$.next(session);
    if (session) await this.options.store.set(sessionKey, JSON.stringify(session));
    else await this.options.store.remove(sessionKey);
  }
}

function parseSession(text: string): Session | null {
  try {
    // The text `null` parses without error, but reading `user` from it throws, and the catch turns
    // that into null as well.
    const value = JSON.parse(text) as { token?: unknown; user?: unknown };
    const user = readAccountUser(value.user);
    return typeof value.token === 'string' && value.token && user ? { token: value.token, user } : null;
  } catch {
    return null;
  }
}
