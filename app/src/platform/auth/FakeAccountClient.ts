/*
 * Keeps a list of accounts and one current session in memory and answers the account operations
 * from them. The session holds only a uid, and currentUser looks the account up again on each
 * read, so a method that edits an account has to push a session afterwards for subscribers to hear
 * of it; startSession, refreshSignIn and publish do that. requireAccount and requireRecent guard
 * the operations that need a signed-in account. Refusals are thrown inside async methods, so
 * callers get a rejected promise.
 */
import { BehaviorSubject, distinctUntilChanged, map, type Observable } from 'rxjs';
import {
  authError,
  type AccountClient,
  type AccountUser,
  type InviteCodeMatch,
  type ClaimRequestAnswer,
  type SignInResult,
} from './AccountClient';

/**
 * A null password or googleSub means that way of signing in is not set up; the providers list is
 * derived from these two fields.
 */
interface FakeAccount {
  uid: string;
  email: string | null;
  password: string | null;
  googleSub: string | null;
  emailVerified: boolean;
  displayName: string | null;
}

export interface FakeGoogleToken {
  sub: string;
  email: string;
  name?: string;
}

/**
 * Accounts in memory, for tests of screens and repositories. Google ID tokens are plain JSON
 * (`FakeAccountClient.googleToken`). Behaves like the back end on the rules that screens meet:
 * error codes, one account per address, recent sign-in, the admin code.
 */
export class FakeAccountClient implements AccountClient {
  static googleToken(token: FakeGoogleToken): string {
    return JSON.stringify(token);
  }

  readonly accounts: FakeAccount[] = [];
  /** Every password-reset mail "sent". */
  readonly resetMails: string[] = [];
  /**
   * Stands still unless a test changes it. Sign-in times and the recent sign-in check both read
   * it, so a test can age a session by adding to it.
   */
  now = Date.now();
  adminCode = 'fakeadmincode';
  /** The competitions the back end's look-up finds, by invite code. */
  readonly inviteCodes = new Map<string, InviteCodeMatch>();
  /** Unclaimed placeholders by pending e-mail, as the back end's store would find them. */
  readonly placeholdersByEmail = new Map<string, string>();
  /**
   * One counter serves both uids and tokens: the first sign-up on a new client gets fake-uid-1 and
   * fake-token-2.
   */
  private next = 1;
  private readonly session$ = new BehaviorSubject<{
    token: string;
    uid: string;
    signInTime: number;
    admin: boolean;
  } | null>(null);

  /**
   * The emitted session is ignored and currentUser read instead. That works because a
   * BehaviorSubject stores its new value before it notifies subscribers.
   */
  readonly authState$: Observable<AccountUser | null> = this.session$.pipe(map(() => this.currentUser));
  /**
   * Profile changes and re-authentication push a session with the same token; distinctUntilChanged
   * keeps those from reaching token$ while authState$ still emits.
   */
  readonly token$: Observable<string | null> = this.session$.pipe(
    map((s) => s?.token ?? null),
    distinctUntilChanged(),
  );

  /**
   * Builds a new object on each read, so one handed out earlier does not follow later changes to
   * the account. Also null when the session's account is no longer in the list.
   */
  get currentUser(): AccountUser | null {
    const session = this.session$.value;
    const account = session && this.accounts.find((a) => a.uid === session.uid);
    if (!session || !account) return null;
    return {
      uid: account.uid,
      email: account.email,
      emailVerified: account.emailVerified,
      signInTime: session.signInTime,
      providers: [
        ...(account.password !== null ? ['password'] : []),
        ...(account.googleSub ? ['google.com'] : []),
      ],
      isSysAdmin: session.admin,
      displayName: account.displayName,
    };
  }

  getToken(): string | null {
    return this.session$.value?.token ?? null;
  }

  /** The mailed verification link, as if opened. */
  verifyEmail(email: string): void {
    const account = this.byEmail(email.trim().toLowerCase());
    if (account) account.emailVerified = true;
  }

  /** Adds an account directly, as if made earlier. */
  addAccount(email: string, password: string | null = 'secret1', extra: Partial<FakeAccount> = {}): string {
    const uid = `fake-uid-${this.next++}`;
    // extra is spread last and so wins over the defaults, which is how signInWithGoogle adds a
    // verified account with a googleSub. Duplicate addresses are not checked here;
    // createUserWithPassword does that before calling.
    this.accounts.push({
      uid,
      email: email.trim().toLowerCase(),
      password,
      googleSub: null,
      emailVerified: false,
      displayName: null,
      ...extra,
    });
    return uid;
  }

  async createUserWithPassword(email: string, password: string): Promise<SignInResult> {
    const normalized = checkEmail(email);
    checkPassword(password);
    if (this.byEmail(normalized)) throw authError('email-already-in-use');
    return this.startSession(this.addAccount(normalized, password), true);
  }

  async signInWithPassword(email: string, password: string): Promise<SignInResult> {
    const account = this.byEmail(checkEmail(email));
    // An unknown address, an account without a password and a wrong password all give the same
    // code, so the caller can't tell which it was.
    if (!account || account.password === null || account.password !== password)
      throw authError('invalid-credential');
    return this.startSession(account.uid, false);
  }

  async signInWithGoogle(idToken: string): Promise<SignInResult> {
    const claims = readGoogleToken(idToken);
    // The Google id is tried first, so an account is still found after its address was changed.
    // Failing that, an account with the same address is taken over: it gains the Google sign-in,
    // keeps its password and does not count as new.
    const known =
      this.accounts.find((a) => a.googleSub === claims.sub) ?? this.byEmail(claims.email.toLowerCase());
    if (known) {
      known.googleSub = claims.sub;
      known.emailVerified = true;
      return this.startSession(known.uid, false);
    }
    const uid = this.addAccount(claims.email, null, {
      googleSub: claims.sub,
      emailVerified: true,
      displayName: claims.name ?? null,
    });
    return this.startSession(uid, true);
  }

  async signOut(): Promise<void> {
    this.session$.next(null);
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    const normalized = checkEmail(email);
    // An unknown address resolves just like a known one; only resetMails shows the difference.
    if (this.byEmail(normalized)) this.resetMails.push(normalized);
  }

  async fetchSignInMethods(email: string): Promise<string[]> {
    const account = this.byEmail(checkEmail(email));
    return account
      ? [...(account.password !== null ? ['password'] : []), ...(account.googleSub ? ['google.com'] : [])]
      : [];
  }

  async linkPassword(email: string, password: string): Promise<AccountUser> {
    const account = this.requireRecent();
    const normalized = checkEmail(email);
    checkPassword(password);
    if (account.password !== null) throw authError('provider-already-linked');
    const other = this.byEmail(normalized);
    // Finding the signed-in account itself is fine: a Google account may add a password under its
    // own address.
    if (other && other !== account) throw authError('email-already-in-use');
    // Has to come before the new address is stored, or the two would always be equal and a changed
    // address would stay verified.
    if (normalized !== account.email) account.emailVerified = false;
    account.email = normalized;
    account.password = password;
    return this.publish();
  }

  async reauthenticateWithPassword(email: string, password: string): Promise<AccountUser> {
    const account = this.requireAccount();
    // An account without a password is refused as a mismatch too, before any password is compared.
    if (account.email !== checkEmail(email) || account.password === null) throw authError('user-mismatch');
    if (account.password !== password) throw authError('wrong-password');
    return this.refreshSignIn();
  }

  async reauthenticateWithGoogle(idToken: string): Promise<AccountUser> {
    const account = this.requireAccount();
    // An account without a Google sign-in has a null googleSub, which no token's sub can equal, so
    // it is refused here as well.
    if (readGoogleToken(idToken).sub !== account.googleSub) throw authError('user-mismatch');
    return this.refreshSignIn();
  }

  async updateEmail(email: string): Promise<AccountUser> {
    const account = this.requireRecent();
    const normalized = checkEmail(email);
    const other = this.byEmail(normalized);
    if (other && other !== account) throw authError('email-already-in-use');
    if (normalized !== account.email) account.emailVerified = false;
    account.email = normalized;
    return this.publish();
  }

  async updatePassword(password: string): Promise<AccountUser> {
    const account = this.requireRecent();
    checkPassword(password);
    account.password = password;
    return this.publish();
  }

  async sendEmailVerification(): Promise<void> {
    this.requireAccount();
  }

  /** What the back end's recalculation answers, by user id. */
  readonly recalculatedHandicaps = new Map<string, number | null>();

  async recalculateHandicap(userId: string): Promise<number | null> {
    this.requireAccount();
    // The right belongs to the session, not the account, so a test must call enterAdminCode after
    // its latest sign-in.
    if (!this.session$.value?.admin) throw authError('operation-not-allowed');
    return this.recalculatedHandicaps.get(userId) ?? null;
  }

  async lookUpInviteCode(code: string): Promise<InviteCodeMatch | null> {
    return this.inviteCodes.get(code) ?? null;
  }

  /** The answers given, in order. */
  readonly claimAnswers: ClaimRequestAnswer[] = [];

  async answerClaimRequest(answer: ClaimRequestAnswer): Promise<void> {
    this.claimAnswers.push(answer);
  }

  async findPlaceholderForEmail(): Promise<string | null> {
    const account = this.requireAccount();
    // Only a verified address may find a placeholder. Addresses are stored in lower case, so the
    // keys of placeholdersByEmail must be too.
    if (!account.emailVerified || !account.email) return null;
    return this.placeholdersByEmail.get(account.email) ?? null;
  }

  async deleteCurrentUser(): Promise<void> {
    const account = this.requireRecent();
    // requireRecent returns the very object held in the list, so indexOf finds it by identity.
    this.accounts.splice(this.accounts.indexOf(account), 1);
    this.session$.next(null);
  }

  async enterAdminCode(code: string): Promise<boolean> {
    const session = this.session$.value;
    this.requireAccount();
    // A wrong code is an answer, not an error: it gives false and emits nothing.
    if (!session || code !== this.adminCode) return false;
    this.session$.next({ ...session, admin: true });
    return true;
  }

  /**
   * Just reads the current state and emits nothing; account changes made directly by a test show
   * up in the result.
   */
  async reload(): Promise<AccountUser | null> {
    return this.currentUser;
  }

  private byEmail(email: string): FakeAccount | undefined {
    return this.accounts.find((a) => a.email === email);
  }

  private startSession(uid: string, isNewUser: boolean): SignInResult {
    // Every sign-in gets a new token and starts without admin rights, even if the session before
    // it had them.
    this.session$.next({ token: `fake-token-${this.next++}`, uid, signInTime: this.now, admin: false });
    return { user: this.currentUser!, isNewUser };
  }

  private requireAccount(): FakeAccount {
    const session = this.session$.value;
    const account = session && this.accounts.find((a) => a.uid === session.uid);
    if (!account) throw authError('user-token-expired');
    return account;
  }

  private requireRecent(): FakeAccount {
    const account = this.requireAccount();
    // Exactly 5 minutes (300000 ms) still passes; one millisecond more is refused. The session
    // can't be null here, since requireAccount has already thrown in that case.
    if (this.now - this.session$.value!.signInTime > 5 * 60 * 1000) throw authError('requires-recent-login');
    return account;
  }

  /**
   * Renews only the sign-in time; the token and the admin flag carry over.
   */
  private refreshSignIn(): AccountUser {
    this.session$.next({ ...this.session$.value!, signInTime: this.now });
    return this.currentUser!;
  }

  private publish(): AccountUser {
    // The copy has the same contents; pushing it only makes authState$ emit the account that was
    // just edited.
    this.session$.next({ ...this.session$.value! });
    return this.currentUser!;
  }
}

function checkEmail(email: string): string {
  const normalized = email.trim().toLowerCase();
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(normalized)) throw authError('invalid-email');
  return normalized;
}

function checkPassword(password: string): void {
  // Checked before the length, or an empty password would be reported as weak.
  if (password === '') throw authError('missing-password');
  if (password.length < 6) throw authError('weak-password');
}

function readGoogleToken(idToken: string): FakeGoogleToken {
  try {
    // Text that is not JSON throws here, and a parsed null throws on the next line; both end in
    // the same invalid-credential refusal as a missing sub or email.
    const value = JSON.parse(idToken) as FakeGoogleToken;
    if (typeof value.sub === 'string' && typeof value.email === 'string') return value;
  } catch {
    // falls through to the refusal below
  }
  throw authError('invalid-credential');
}
