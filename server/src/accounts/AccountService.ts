/*
 * Keeps accounts, login sessions and mailed one-time codes in a SQL database and answers requests
 * made with a session token. Signing up or in, by password or Google, ends in a new session whose
 * raw token goes to the client while the database holds only its hash. Calls for a signed-in
 * account first turn that token back into a session and account row, and sensitive changes also
 * need a sign-in at most five minutes old. Mailed links carry codes that are stored hashed and
 * tied to an account, a kind and an address. Counters keyed by address, account or client IP are
 * consulted before costly or guessable work, and refusals are thrown as AuthError codes.
 */
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { AuthUser, SessionVerifier } from '../contracts';
import type { Settings } from '../settings';
import { isUniqueViolation } from '../db/sqlDb';
import type { AccountDb, AccountRow, ActionCodeRow, SessionRow } from './accountDb';
import { AuthError } from './authErrors';
import type { GoogleTokenVerifier } from './googleTokens';
import type { Mailer } from './mailer';
import { defaultScryptCost, hashPassword, verifyPassword, type ScryptCost } from './passwords';
import type { Delays, Limiter } from '../db/sharedLimits';
import { GrowingDelays, RateLimiter } from './rateLimiter';

/** The account as the app sees it. */
export interface AccountUser extends AuthUser {
  /**
   * Stays null for password sign-ups; a Google sign-in fills it from the token's name, but only
   * while it is empty.
   */
  displayName: string | null;
}

export interface SessionResult {
  /** The session token; the app keeps it and sends it with every request. */
  token: string;
  /**
   * Built from the fresh session, whose admin flag is 0, so isSysAdmin can be true here only
   * through the administrator list.
   */
  user: AccountUser;
  /** True when this sign-in created the account. */
  isNewUser: boolean;
}

export interface AccountServiceOptions {
  db: AccountDb;
  settings: Settings;
  mailer: Mailer;
  /** Null when Google sign-in is not configured. */
  google: GoogleTokenVerifier | null;
  /** Where mail links point: the address phones reach this server at. */
  linkBase: string;
  log: { warn(obj: object, msg: string): void; error(obj: object, msg: string): void };
  now?: () => number;
  scryptCost?: ScryptCost;
  /** Where the limits count; in this process when not given (one server). */
  limits?: LimitBooks;
}

/** Makes the limits' counters, each by a name of its own. */
export interface LimitBooks {
  /**
   * The name keeps counters apart where several share one store. Callers treat a true result from
   * take as a refusal.
   */
  counter(name: string, limit: number, windowMs: number): Limiter;
  delays(name: string, freeFailures: number, maxDelayMs: number, forgetMs: number): Delays;
}

/**
 * The names are ignored because each call builds its own object, so two counters cannot mix.
 * Counts live in this process's memory and are gone after a restart.
 */
export function limitsInMemory(now: () => number): LimitBooks {
  return {
    counter: (_name, limit, windowMs) => new RateLimiter(limit, windowMs, now),
    delays: (_name, free, maxDelayMs, forgetMs) => new GrowingDelays(free, maxDelayMs, forgetMs, now),
  };
}

/**
 * 300,000 ms. The check refuses only ages above this, so a sign-in exactly five minutes old still
 * counts as recent.
 */
export const recentLoginMs = 5 * 60 * 1000;
const resetCodeMs = 60 * 60 * 1000;
/**
 * Three days, 259,200,000 ms, against one hour for reset codes: a verify link only marks an
 * address as proven, while a reset link replaces the password.
 */
const verifyCodeMs = 3 * 24 * 60 * 60 * 1000;
// Writing the sliding expiry on every request would cost a write per read; once an hour is enough.
const slideEveryMs = 60 * 60 * 1000;
/**
 * Bounds the text handed to the password hash. Like the minimum of 6, it counts UTF-16 units, so
 * an emoji may count as two.
 */
const maxPasswordLength = 1024;
const uidAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

function checkEmail(email: string): string {
  const normalized = normalizeEmail(email);
  if (normalized.length > 254 || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(normalized)) {
    throw new AuthError('invalid-email');
  }
  return normalized;
}

/**
 * Used where a password is being set. Sign-in checks only for an empty one, so these length rules
 * do not affect passwords already stored.
 */
function checkNewPassword(password: string): void {
  if (password === '') throw new AuthError('missing-password');
  if (password.length < 6) throw new AuthError('weak-password');
  if (password.length > maxPasswordLength) throw new AuthError('invalid-argument');
}

/**
 * A plain, unsalted hash is enough for session tokens and mailed codes because they hold 32 random
 * bytes and cannot be guessed from the hash. It also gives the same output each time, which lets
 * rows be found by hash. Passwords go through hashPassword instead.
 */
function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/**
 * 28 characters out of 62 give about 166 random bits, so no lookup for an existing uid is made.
 * randomInt picks evenly, where a random byte modulo 62 would favour some letters.
 */
function newUid(): string {
  let uid = '';
  for (let i = 0; i < 28; i++) uid += uidAlphabet[randomInt(uidAlphabet.length)];
  return uid;
}

/**
 * Accounts, sessions and the mailed one-time links. Every method that acts on the signed-in
 * account takes the session token; nothing trusts a user id sent by the client.
 */
export class AccountService implements SessionVerifier {
  private readonly db: AccountDb;
  private readonly settings: Settings;
  private readonly now: () => number;
  private readonly scryptCost: ScryptCost;
  private readonly sessionMs: number;
  private readonly wrongPasswords: Delays;
  private readonly attemptsPerIp: Limiter;
  private readonly lookupsPerIp: Limiter;
  private readonly mailsPerEmail: Limiter;
  private readonly mailsPerAccount: Limiter;
  private readonly adminCodeTries: Limiter;
  private readonly adminCodeTriesPerIp: Limiter;
  /**
   * Filled on first use by dummy(). It holds the promise rather than the string, so simultaneous
   * first callers share one hashing run.
   */
  private dummyHash: Promise<string> | null = null;
  /**
   * Until setUserIdResolver is called, this finds no documents, and only an account's own uid can
   * match the administrator list.
   */
  private userIdsOf: (uid: string) => string[] = () => [];

  constructor(private readonly options: AccountServiceOptions) {
    this.db = options.db;
    this.settings = options.settings;
    this.now = options.now ?? Date.now;
    this.scryptCost = options.scryptCost ?? defaultScryptCost;
    this.sessionMs = this.settings.sessionDays * 24 * 60 * 60 * 1000;
    const windowMs = this.settings.rateLimitWindowMinutes * 60 * 1000;
    // The in-memory limits get the same clock as the sessions, so a test that passes its own now
    // moves both together.
    const limits = options.limits ?? limitsInMemory(this.now);
    // Per account and client address, so that a stranger's guesses cannot lock the player out.
    this.wrongPasswords = limits.delays(
      'wrongPasswords',
      this.settings.signInFreeFailures,
      this.settings.signInMaxDelayMinutes * 60 * 1000,
      windowMs,
    );
    this.attemptsPerIp = limits.counter('attemptsPerIp', this.settings.signInAttemptsPerIp, windowMs);
    this.lookupsPerIp = limits.counter('lookupsPerIp', this.settings.emailLookupsPerIp, windowMs);
    this.mailsPerEmail = limits.counter('mailsPerEmail', this.settings.mailsPerAddress, windowMs);
    this.mailsPerAccount = limits.counter('mailsPerAccount', this.settings.mailsPerAccount, windowMs);
    // Five tries per account in a window. An accepted code clears this counter, but not the one
    // per client address.
    this.adminCodeTries = limits.counter('adminCodeTries', 5, windowMs);
    // New accounts are cheap, so guesses are also counted per client address.
    this.adminCodeTriesPerIp = limits.counter('adminCodeTriesPerIp', 10, windowMs);
  }

  /**
   * The administrator list holds users-document ids, which the document store knows: it tells us
   * which users documents belong to an account (their `authId`).
   */
  setUserIdResolver(resolve: (uid: string) => string[]): void {
    this.userIdsOf = resolve;
  }

  // Sessions.

  verifySession(token: string): AuthUser | null {
    return this.sessionUser(token);
  }

  /** The account of a session, sliding its expiry; null when unknown or expired. */
  sessionUser(token: string | null): AccountUser | null {
    // An empty token is treated like a missing one, without a database lookup.
    const found = token ? this.findSession(token) : null;
    return found ? this.toUser(found.account, found.session) : null;
  }

  /**
   * The shared path from token to rows; sessionUser and requireSession both use it, so any
   * authenticated call can slide the expiry. It returns null instead of throwing and leaves the
   * choice of error to the caller.
   */
  private findSession(token: string): { session: SessionRow; account: AccountRow } | null {
    const hash = sha256(token);
    const session = this.db.get('SELECT * FROM sessions WHERE token_hash = ?', hash) as
      SessionRow | undefined;
    if (!session) return null;
    const now = this.now();
    // A session is already dead at the exact moment of expires_at. Its row is removed on the spot
    // rather than left for the sweep in startSession.
    if (session.expires_at <= now) {
      this.db.run('DELETE FROM sessions WHERE token_hash = ?', hash);
      return null;
    }
    // The account row is needed as well: a session whose account was deleted stops working here,
    // even if its own row is still present.
    const account = this.accountByUid(session.uid);
    if (!account) return null;
    // With last_used at 10:00, a request at 10:59 writes nothing and one at 11:00 moves the expiry
    // to 11:00 plus the full session length. The row in memory is changed too, so callers see the
    // new times. sign_in_time is left alone, since mere use must not count as a recent login.
    if (now - session.last_used >= slideEveryMs) {
      session.last_used = now;
      session.expires_at = now + this.sessionMs;
      this.db.run(
        'UPDATE sessions SET last_used = ?, expires_at = ? WHERE token_hash = ?',
        session.last_used,
        session.expires_at,
        hash,
      );
    }
    return { session, account };
  }

  /**
   * Missing, unknown and expired tokens give the same error, so the client has one case to handle:
   * sign in again.
   */
  private requireSession(token: string | null): { session: SessionRow; account: AccountRow } {
    const found = token ? this.findSession(token) : null;
    if (!found) throw new AuthError('user-token-expired');
    return found;
  }

  /**
   * Measures from sign_in_time, which only a new session or a reauthentication sets. Using the app
   * does not extend it.
   */
  private requireRecentLogin(session: SessionRow): void {
    if (this.now() - session.sign_in_time > recentLoginMs) throw new AuthError('requires-recent-login');
  }

  private startSession(account: AccountRow, isNewUser: boolean): SessionResult {
    // 32 random bytes become 43 URL-safe characters. This is the only moment the raw token exists
    // on the server side of a sign-in; it cannot be recovered from the stored hash later.
    const token = randomBytes(32).toString('base64url');
    const now = this.now();
    const session: SessionRow = {
      token_hash: sha256(token),
      uid: account.uid,
      sign_in_time: now,
      last_used: now,
      expires_at: now + this.sessionMs,
      admin: 0,
    };
    this.db.run(
      `INSERT INTO sessions (token_hash, uid, sign_in_time, last_used, expires_at, admin)
       VALUES (?, ?, ?, ?, ?, ?)`,
      session.token_hash,
      session.uid,
      session.sign_in_time,
      session.last_used,
      session.expires_at,
      session.admin,
    );
    // Each sign-in also sweeps out expired sessions of any account, including those whose tokens
    // are never presented again and so never reach the check in findSession.
    this.db.run('DELETE FROM sessions WHERE expires_at <= ?', now);
    return { token, user: this.toUser(account, session), isNewUser };
  }

  /**
   * The session may be null when only the providers matter, as in fetchSignInMethods; signInTime
   * is then 0 and the admin flag counts as unset. Password hashes and Google ids leave here only
   * as provider names.
   */
  private toUser(account: AccountRow, session: SessionRow | null): AccountUser {
    const providers: string[] = [];
    if (account.password_hash) providers.push('password');
    if (account.google_sub) providers.push('google.com');
    return {
      uid: account.uid,
      email: account.email,
      emailVerified: account.email_verified === 1,
      signInTime: session?.sign_in_time ?? 0,
      providers,
      isSysAdmin: session?.admin === 1 || this.isListedAdmin(account.uid),
      displayName: account.display_name,
    };
  }

  /**
   * Tries the cheap answers first: an empty list or a direct uid match avoids asking the resolver.
   * Being computed per call, it needs no stored flag on the account.
   */
  private isListedAdmin(uid: string): boolean {
    const admins = this.settings.sysAdminUserIds;
    if (admins.length === 0) return false;
    if (admins.includes(uid)) return true;
    return this.userIdsOf(uid).some((id) => admins.includes(id));
  }

  // Accounts.

  private insertAccount(a: AccountRow): void {
    this.db.run(
      `INSERT INTO accounts (uid, email, email_verified, password_hash, google_sub, display_name, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      a.uid,
      a.email,
      a.email_verified,
      a.password_hash,
      a.google_sub,
      a.display_name,
      a.created_at,
    );
  }

  private accountByUid(uid: string): AccountRow | null {
    return (this.db.get('SELECT * FROM accounts WHERE uid = ?', uid) as AccountRow | undefined) ?? null;
  }

  /**
   * Expects an address already run through normalizeEmail; other spellings may miss the row.
   */
  private accountByEmail(email: string): AccountRow | null {
    return (this.db.get('SELECT * FROM accounts WHERE email = ?', email) as AccountRow | undefined) ?? null;
  }

  /**
   * take counts the attempt and tells whether it is over the limit. Password sign-in, sign-up,
   * Google sign-in and both reauthentications draw on this one allowance per IP.
   */
  private limitAttempt(ip: string): void {
    if (this.attemptsPerIp.take(ip)) throw new AuthError('too-many-requests');
  }

  /**
   * A checked address cannot contain whitespace, so the newline separates the parts without doubt
   * and two different pairs never give the same key.
   */
  private passwordKey(email: string, ip: string): string {
    return `${email}\n${ip}`;
  }

  /**
   * Only asks whether a wait is still running. The caller must report the outcome afterwards with
   * fail or reset, under the same key.
   */
  private limitPasswordTry(email: string, ip: string): void {
    if (this.wrongPasswords.waitMs(this.passwordKey(email, ip)) > 0) throw new AuthError('too-many-requests');
  }

  /**
   * A mail to `to` for the account `uid` (null when there is none): false when either has had its share
   * in this window. Both are counted only when the mail may go.
   */
  private takeMail(uid: string | null, to: string): boolean {
    // Both limits are looked at before either is counted; otherwise a mail refused for the account
    // would still use up the address's share.
    if (this.mailsPerEmail.isLimited(to) || (uid !== null && this.mailsPerAccount.isLimited(uid)))
      return false;
    this.mailsPerEmail.hit(to);
    if (uid !== null) this.mailsPerAccount.hit(uid);
    return true;
  }

  async createUserWithPassword(email: string, password: string, ip: string): Promise<SessionResult> {
    const normalized = checkEmail(email);
    checkNewPassword(password);
    // Comes after the input checks, so a mistyped address or too short password costs no attempt,
    // and before the hashing, which is the expensive part.
    this.limitAttempt(ip);
    if (this.accountByEmail(normalized)) throw new AuthError('email-already-in-use');
    const account: AccountRow = {
      uid: newUid(),
      email: normalized,
      email_verified: 0,
      password_hash: await hashPassword(password, this.scryptCost),
      google_sub: null,
      display_name: null,
      created_at: this.now(),
    };
    try {
      // The lookup above spares a hash in the common case, but hashing awaits, and another sign-up
      // can finish meanwhile. The database's unique constraint decides who gets the address.
      this.insertAccount(account);
    } catch (err) {
      // Two sign-ups for one address raced past the check above.
      if (isUniqueViolation(err)) throw new AuthError('email-already-in-use');
      throw err;
    }
    // The session exists before the mail is tried, and sendMail swallows failures, so a broken
    // mail server delays the answer but does not lose the account.
    const result = this.startSession(account, true);
    await this.mailVerification(account);
    return result;
  }

  async signInWithPassword(email: string, password: string, ip: string): Promise<SessionResult> {
    const normalized = checkEmail(email);
    if (password === '') throw new AuthError('missing-password');
    this.limitPasswordTry(normalized, ip);
    this.limitAttempt(ip);
    // May be null, or an account without a password because it uses Google only. Both take the
    // dummy branch below, which runs a verification and then forces false.
    const account = this.accountByEmail(normalized);
    // Unknown addresses cost as much as wrong passwords, and answer the same.
    const ok = account?.password_hash
      ? await verifyPassword(password, account.password_hash)
      : await verifyPassword(password, await this.dummy()).then(() => false);
    if (!ok || !account) {
      // Failures are recorded for unknown addresses too, so the growing delay does not reveal
      // which addresses have accounts.
      this.wrongPasswords.fail(this.passwordKey(normalized, ip));
      throw new AuthError('invalid-credential');
    }
    this.wrongPasswords.reset(this.passwordKey(normalized, ip));
    return this.startSession(account, false);
  }

  /**
   * Hashes a random password at the same cost as new passwords, so verifying against it takes
   * similar work. Its result never matters, because the caller replaces it with false.
   */
  private dummy(): Promise<string> {
    this.dummyHash ??= hashPassword(randomBytes(16).toString('hex'), this.scryptCost);
    return this.dummyHash;
  }

  /**
   * Tries three cases in order: an account already linked to this Google id, an account with the
   * same address, then a new account. The id comes first so that a linked user still gets in after
   * changing either address.
   */
  async signInWithGoogle(idToken: string, ip: string): Promise<SessionResult> {
    const google = this.requireGoogle();
    this.limitAttempt(ip);
    const claims = await google.verify(idToken);
    const bySub = this.db.get('SELECT * FROM accounts WHERE google_sub = ?', claims.sub) as
      AccountRow | undefined;
    if (bySub) {
      if (claims.name && !bySub.display_name) {
        bySub.display_name = claims.name;
        this.db.run('UPDATE accounts SET display_name = ? WHERE uid = ?', claims.name, bySub.uid);
      }
      return this.startSession(bySub, false);
    }
    // Normalized like stored addresses, or a capital letter in Google's claim would miss the
    // existing account and lead to a second one.
    const email = claims.email ? normalizeEmail(claims.email) : null;
    const byEmail = email ? this.accountByEmail(email) : null;
    if (byEmail) {
      // One account per address. Google vouching for the address lets it join the account; if
      // that account never proved the address, its password may be a squatter's, so it goes.
      if (!claims.emailVerified) throw new AuthError('account-exists-with-different-credential');
      // Example: a stored account with email_verified 0 gives true, so the first CASE parameter is
      // 1, password_hash becomes NULL and its old sessions are deleted. With email_verified 1,
      // password and sessions stay.
      const dropPassword = byEmail.email_verified !== 1;
      this.db.batch([
        {
          sql: `UPDATE accounts SET google_sub = ?, email_verified = 1, display_name = COALESCE(display_name, ?),
                password_hash = CASE WHEN ? = 1 THEN NULL ELSE password_hash END WHERE uid = ?`,
          params: [claims.sub, claims.name, dropPassword ? 1 : 0, byEmail.uid],
        },
        ...(dropPassword ? [{ sql: 'DELETE FROM sessions WHERE uid = ?', params: [byEmail.uid] }] : []),
      ]);
      // Read again because the batch changed the row; the old copy would still show the password
      // provider and lack Google.
      return this.startSession(this.accountByUid(byEmail.uid)!, false);
    }
    // Reached when neither id nor address matched. The email may be null, and it counts as
    // verified only if Google says so.
    const account: AccountRow = {
      uid: newUid(),
      email,
      email_verified: claims.emailVerified ? 1 : 0,
      password_hash: null,
      google_sub: claims.sub,
      display_name: claims.name,
      created_at: this.now(),
    };
    this.insertAccount(account);
    return this.startSession(account, true);
  }

  /**
   * Runs before the attempt is counted, so a server without Google sign-in refuses without
   * touching the limits.
   */
  private requireGoogle(): GoogleTokenVerifier {
    if (!this.options.google) throw new AuthError('operation-not-allowed');
    return this.options.google;
  }

  /**
   * A missing or unknown token is no error: signing out twice does the same as once. Other
   * sessions of the account go on.
   */
  signOut(token: string | null): void {
    if (token) this.db.run('DELETE FROM sessions WHERE token_hash = ?', sha256(token));
  }

  currentUser(token: string | null): AccountUser {
    const { session, account } = this.requireSession(token);
    return this.toUser(account, session);
  }

  /** Answers whether an address has an account (the sign-up form needs it); rate-limited per client. */
  fetchSignInMethods(email: string, ip: string): string[] {
    const normalized = checkEmail(email);
    // Shares its allowance with sendPasswordResetEmail, so switching between the two gives a
    // client no extra lookups.
    if (this.lookupsPerIp.take(ip)) throw new AuthError('too-many-requests');
    const account = this.accountByEmail(normalized);
    return account ? this.toUser(account, null).providers : [];
  }

  /** Always answers the same whether or not the address has an account. */
  async sendPasswordResetEmail(email: string, ip: string): Promise<void> {
    const normalized = checkEmail(email);
    if (this.lookupsPerIp.take(ip)) throw new AuthError('too-many-requests');
    const account = this.accountByEmail(normalized);
    // Runs before the check for a missing account, so repeated requests for an unknown address
    // reach the address limit as well.
    if (!this.takeMail(account?.uid ?? null, normalized)) throw new AuthError('too-many-requests');
    if (!account) return;
    const code = this.newActionCode(account, 'reset', resetCodeMs);
    const link = `${this.options.linkBase}/auth/reset?code=${encodeURIComponent(code)}`;
    await this.sendMail({
      to: normalized,
      subject: 'Reset your password for Puttlark',
      text:
        `Hello,\n\nFollow this link to reset your Puttlark password for your ${normalized} account.\n\n` +
        `${link}\n\nThe link works once, for one hour. If you didn't ask to reset your password, you can ignore this email.\n\n` +
        'Thanks,\nYour Puttlark team',
      link,
    });
  }

  /** Whether a mailed code is still usable, for the reset page to show its form or not. */
  checkActionCode(code: string, kind: ActionCodeRow['kind']): boolean {
    // Only reads: loading the page must not use the code up. takeActionCode does that when the
    // form is sent.
    const row = this.db.get('SELECT * FROM action_codes WHERE code_hash = ?', sha256(code)) as
      ActionCodeRow | undefined;
    return row !== undefined && row.kind === kind && row.expires_at > this.now();
  }

  /**
   * The new password is checked before the code is taken, so a weak choice does not burn the link.
   * The code is taken before hashing, so a second submission during the wait finds nothing.
   * Success also deletes the account's other reset codes, which makes older mails useless.
   */
  async confirmPasswordReset(code: string, newPassword: string): Promise<void> {
    checkNewPassword(newPassword);
    const row = this.takeActionCode(code, 'reset');
    const hash = await hashPassword(newPassword, this.scryptCost);
    // Read after the hashing, so an address change made during that wait is noticed by the
    // comparison below.
    const account = this.accountByUid(row.uid);
    // A link mailed to an address the account has since left must not reset it: that mailbox may be lost.
    if (!account || account.email === null || account.email !== row.email) {
      throw new AuthError('invalid-action-code');
    }
    // Opening the mail proved the address; every old session ends with the old password.
    this.db.batch([
      {
        sql: 'UPDATE accounts SET password_hash = ?, email_verified = 1 WHERE uid = ?',
        params: [hash, row.uid],
      },
      { sql: 'DELETE FROM sessions WHERE uid = ?', params: [row.uid] },
      { sql: "DELETE FROM action_codes WHERE uid = ? AND kind = 'reset'", params: [row.uid] },
    ]);
  }

  verifyEmail(code: string): void {
    const row = this.takeActionCode(code, 'verify');
    const changes = this.db.run(
      'UPDATE accounts SET email_verified = 1 WHERE uid = ? AND email = ?',
      row.uid,
      row.email,
    );
    // The account has left the mailed address since: nothing was verified, so the page must not say so.
    if (changes === 0) throw new AuthError('invalid-action-code');
  }

  async sendEmailVerification(token: string | null): Promise<void> {
    const { account } = this.requireSession(token);
    // Nothing to prove, so it returns quietly and uses none of the mail allowance.
    if (!account.email || account.email_verified === 1) return;
    if (!this.takeMail(account.uid, account.email)) throw new AuthError('too-many-requests');
    await this.mailVerification(account);
  }

  async linkPassword(token: string | null, email: string, password: string): Promise<AccountUser> {
    const { session, account } = this.requireSession(token);
    const normalized = checkEmail(email);
    checkNewPassword(password);
    this.requireRecentLogin(session);
    if (account.password_hash) throw new AuthError('provider-already-linked');
    const other = this.accountByEmail(normalized);
    // Finding the caller's own account is fine: a Google user usually adds a password to the
    // address already on it.
    if (other && other.uid !== account.uid) throw new AuthError('email-already-in-use');
    // Keeping the address keeps its verified state and sends no mail. A new one, or the first on
    // an account that had null, sets email_verified to 0 and mails a link.
    const changed = normalized !== account.email;
    if (changed && !this.takeMail(account.uid, normalized)) throw new AuthError('too-many-requests');
    const hash = await hashPassword(password, this.scryptCost);
    try {
      this.db.run(
        'UPDATE accounts SET password_hash = ?, email = ?, email_verified = CASE WHEN ? = 1 THEN 0 ELSE email_verified END WHERE uid = ?',
        hash,
        normalized,
        changed ? 1 : 0,
        account.uid,
      );
    } catch (err) {
      // A sign-up for the same address took it while the password was being hashed.
      if (isUniqueViolation(err)) throw new AuthError('email-already-in-use');
      throw err;
    }
    const updated = this.accountByUid(account.uid)!;
    if (changed) await this.mailVerification(updated);
    return this.toUser(updated, session);
  }

  async reauthenticateWithPassword(
    token: string | null,
    email: string,
    password: string,
    ip: string,
  ): Promise<AccountUser> {
    const { session, account } = this.requireSession(token);
    const normalized = checkEmail(email);
    if (password === '') throw new AuthError('missing-password');
    // The address must be the session's own, so this cannot be used to test passwords of other
    // accounts. It also makes the delay key below equal to the one sign-in uses, so failures in
    // either place add up.
    if (!account.password_hash || account.email !== normalized) throw new AuthError('user-mismatch');
    this.limitPasswordTry(normalized, ip);
    this.limitAttempt(ip);
    if (!(await verifyPassword(password, account.password_hash))) {
      this.wrongPasswords.fail(this.passwordKey(normalized, ip));
      throw new AuthError('wrong-password');
    }
    this.wrongPasswords.reset(this.passwordKey(normalized, ip));
    return this.refreshSignIn(session, account);
  }

  async reauthenticateWithGoogle(token: string | null, idToken: string, ip: string): Promise<AccountUser> {
    const { session, account } = this.requireSession(token);
    const google = this.requireGoogle();
    this.limitAttempt(ip);
    const claims = await google.verify(idToken);
    // An account without Google has null here and so ends as a mismatch too.
    if (claims.sub !== account.google_sub) throw new AuthError('user-mismatch');
    return this.refreshSignIn(session, account);
  }

  /**
   * Renews sign_in_time on the existing session, reopening the five-minute window. Token, expiry
   * and admin flag stay the same.
   */
  private refreshSignIn(session: SessionRow, account: AccountRow): AccountUser {
    session.sign_in_time = this.now();
    this.db.run(
      'UPDATE sessions SET sign_in_time = ? WHERE token_hash = ?',
      session.sign_in_time,
      session.token_hash,
    );
    return this.toUser(account, session);
  }

  async updateEmail(token: string | null, email: string): Promise<AccountUser> {
    const { session, account } = this.requireSession(token);
    const normalized = checkEmail(email);
    this.requireRecentLogin(session);
    // Returns before the limits and the update, so saving an unchanged address neither sends mail
    // nor loses its verified state.
    if (normalized === account.email) return this.toUser(account, session);
    if (this.accountByEmail(normalized)) throw new AuthError('email-already-in-use');
    // Each change mails the new address: refused before the change when either has had its share.
    if (!this.takeMail(account.uid, normalized)) throw new AuthError('too-many-requests');
    try {
      this.db.run('UPDATE accounts SET email = ?, email_verified = 0 WHERE uid = ?', normalized, account.uid);
    } catch (err) {
      // The lookup above gives the usual answer; this covers another writer taking the address
      // between that lookup and the update.
      if (isUniqueViolation(err)) throw new AuthError('email-already-in-use');
      throw err;
    }
    const updated = this.accountByUid(account.uid)!;
    await this.mailVerification(updated);
    return this.toUser(updated, session);
  }

  async updatePassword(token: string | null, password: string): Promise<AccountUser> {
    const { session, account } = this.requireSession(token);
    checkNewPassword(password);
    this.requireRecentLogin(session);
    const hash = await hashPassword(password, this.scryptCost);
    // A new password ends the other sessions, which may belong to whoever knew the old one.
    this.db.batch([
      { sql: 'UPDATE accounts SET password_hash = ? WHERE uid = ?', params: [hash, account.uid] },
      {
        sql: 'DELETE FROM sessions WHERE uid = ? AND token_hash <> ?',
        params: [account.uid, session.token_hash],
      },
    ]);
    // Read again so that the providers include the password even if the account had none before.
    return this.toUser(this.accountByUid(account.uid)!, session);
  }

  deleteCurrentUser(token: string | null): void {
    const { session, account } = this.requireSession(token);
    this.requireRecentLogin(session);
    // Tokens of the deleted account stop working at once, since findSession also needs the account
    // row.
    this.db.run('DELETE FROM accounts WHERE uid = ?', account.uid);
  }

  /** Marks this session only; the flag ends with it. A wrong code says nothing more than false. */
  enterAdminCode(token: string | null, code: string, ip: string): { accepted: boolean; user: AccountUser } {
    const { session, account } = this.requireSession(token);
    // The order matters: once the client address is refused, the account's own counter is not
    // touched.
    if (this.adminCodeTriesPerIp.take(ip) || this.adminCodeTries.take(account.uid)) {
      throw new AuthError('too-many-requests');
    }
    const expected = this.settings.sysAdminCode;
    // Without a configured code nothing is accepted, though the tries still count. timingSafeEqual
    // throws on buffers of unequal length, so both sides are hashed to 32 bytes first; a guess of
    // any length can then be compared in constant time.
    const accepted =
      expected !== undefined &&
      timingSafeEqual(
        createHash('sha256').update(code).digest(),
        createHash('sha256').update(expected).digest(),
      );
    if (accepted) {
      // Set on the row in memory as well, so the user returned below already shows isSysAdmin
      // true.
      session.admin = 1;
      this.db.run('UPDATE sessions SET admin = 1 WHERE token_hash = ?', session.token_hash);
      this.adminCodeTries.reset(account.uid);
    }
    return { accepted, user: this.toUser(account, session) };
  }

  // Mailed one-time codes: random, stored hashed, expiring.

  private newActionCode(account: AccountRow, kind: ActionCodeRow['kind'], lifetimeMs: number): string {
    const code = randomBytes(32).toString('base64url');
    const now = this.now();
    this.db.run('DELETE FROM action_codes WHERE expires_at <= ?', now);
    this.db.run(
      'INSERT INTO action_codes (code_hash, uid, kind, email, expires_at) VALUES (?, ?, ?, ?, ?)',
      sha256(code),
      account.uid,
      kind,
      account.email,
      now + lifetimeMs,
    );
    return code;
  }

  private takeActionCode(code: string, kind: ActionCodeRow['kind']): ActionCodeRow {
    const hash = sha256(code);
    const row = this.db.get('SELECT * FROM action_codes WHERE code_hash = ?', hash) as
      ActionCodeRow | undefined;
    // A code of the wrong kind is refused before the delete, so a verify link tried as a reset
    // remains usable for its real purpose.
    if (!row || row.kind !== kind) throw new AuthError('invalid-action-code');
    // Deleted before the expiry check, so an expired code goes too: its first use reports it as
    // expired, a second as invalid.
    this.db.run('DELETE FROM action_codes WHERE code_hash = ?', hash);
    if (row.expires_at <= this.now()) throw new AuthError('expired-action-code');
    return row;
  }

  /**
   * Does not check the mail limits itself; updateEmail, linkPassword and sendEmailVerification
   * call takeMail first.
   */
  private async mailVerification(account: AccountRow): Promise<void> {
    if (!account.email) return;
    const code = this.newActionCode(account, 'verify', verifyCodeMs);
    const link = `${this.options.linkBase}/auth/verify?code=${encodeURIComponent(code)}`;
    await this.sendMail({
      to: account.email,
      subject: 'Verify your email for Puttlark',
      text: `Hello,\n\nFollow this link to verify your email address.\n\n${link}\n\nIf you didn't ask to verify this address, you can ignore this email.\n\nThanks,\nYour Puttlark team`,
      link,
    });
  }

  /** A mail that cannot go out must not undo the sign-up or reset that asked for it. */
  private async sendMail(message: Parameters<Mailer['send']>[0]): Promise<void> {
    try {
      await this.options.mailer.send(message);
    } catch (err) {
      this.options.log.error({ err, to: message.to }, 'Sending mail failed');
    }
  }
}
