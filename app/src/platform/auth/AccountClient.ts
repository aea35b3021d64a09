import { accountErrorMessage } from '@puttlark/contracts/accountErrors';
import type { Observable } from 'rxjs';
import type { KeyValueStore as PhonePreferences } from '../preferences';

/** The signed-in account as the back end vouches for it. */
export interface AccountUser {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  /** Milliseconds since the epoch of the session's last sign-in. */
  signInTime: number;
  /** "password" and/or "google.com". */
  providers: string[];
  isSysAdmin: boolean;
  displayName: string | null;
}

export interface SignInResult {
  user: AccountUser;
  /** True when this sign-in created the account. */
  isNewUser: boolean;
}

/** Expected failures of account operations: a code in the sign-in services' style and a message to show. */
export class AuthError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}

export function authError(code: string): AuthError {
  return new AuthError(code, accountErrorMessage(code));
}

/** Where the session is kept between runs: the phone's preferences. */
export type KeyValueStore = Pick<PhonePreferences, 'get' | 'set' | 'remove'>;

export interface AccountClient {
  /** The signed-in account, or null. */
  readonly currentUser: AccountUser | null;
  /** Emits the current account at once and then every change; null when signed out. */
  readonly authState$: Observable<AccountUser | null>;
  /** The session token for the store's connection; emits on every sign-in and sign-out. */
  readonly token$: Observable<string | null>;
  getToken(): string | null;

  createUserWithPassword(email: string, password: string): Promise<SignInResult>;
  signInWithPassword(email: string, password: string): Promise<SignInResult>;
  /** With an ID token from the phone's Google account picker. */
  signInWithGoogle(idToken: string): Promise<SignInResult>;
  signOut(): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
  fetchSignInMethods(email: string): Promise<string[]>;
  /** Adds an e-mail and password sign-in to the signed-in account. */
  linkPassword(email: string, password: string): Promise<AccountUser>;
  reauthenticateWithPassword(email: string, password: string): Promise<AccountUser>;
  reauthenticateWithGoogle(idToken: string): Promise<AccountUser>;
  updateEmail(email: string): Promise<AccountUser>;
  updatePassword(password: string): Promise<AccountUser>;
  sendEmailVerification(): Promise<void>;
  /** Fails with "requires-recent-login" unless the last sign-in was within 5 minutes. */
  deleteCurrentUser(): Promise<void>;
  /** True when the code was right: this session then counts as a system administrator. */
  enterAdminCode(code: string): Promise<boolean>;
  /** Asks the back end for the account again (e.g. after the e-mail was verified). */
  reload(): Promise<AccountUser | null>;
  /** The id of the unclaimed placeholder that waits for the signed-in account's verified address, or null. */
  findPlaceholderForEmail(): Promise<string | null>;
  /** A system administrator's recalculation of a player's index by the back end; the new index. */
  recalculateHandicap(userId: string): Promise<number | null>;
  /**
   * The tournament (first) or league whose invite code this is, or null. The back end counts codes
   * that name nothing and makes further look-ups wait ("too-many-requests").
   */
  lookUpInviteCode(code: string): Promise<InviteCodeMatch | null>;
  /**
   * An admin's answer to a player's request to become a placeholder of his tournament or league: the
   * back end makes the merge itself on a confirmation.
   */
  answerClaimRequest(answer: ClaimRequestAnswer): Promise<void>;
}

export interface ClaimRequestAnswer {
  kind: 'tournament' | 'league';
  competitionId: string;
  placeholderId: string;
  /** The asking player's users-document id. */
  userId: string;
  confirm: boolean;
}

export interface InviteCodeMatch {
  kind: 'tournament' | 'league';
  id: string;
  name: string;
}

/** The look-up's answer from the wire, or null when it names nothing. */
export function readInviteCodeMatch(value: unknown): InviteCodeMatch | null {
  if (typeof value !== 'object' || value === null) return null;
  const { kind, id, name } = value as Record<string, unknown>;
  if ((kind !== 'tournament' && kind !== 'league') || typeof id !== 'string' || id === '') return null;
  return { kind, id, name: typeof name === 'string' ? name : '' };
}

/**
 * Reads an account from the wire or from the kept copy; null when it is not one. Written out rather
 * than with a validation library, which the sign-in screen would otherwise load and run first.
 */
export function readAccountUser(value: unknown): AccountUser | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const v = value as Record<string, unknown>;
  if (typeof v.uid !== 'string' || v.uid === '') return null;
  const text = (x: unknown) => (typeof x === 'string' ? x : null);
  const flag = (x: unknown) => (typeof x === 'boolean' ? x : false);
  return {
    uid: v.uid,
    email: text(v.email),
    emailVerified: flag(v.emailVerified),
    signInTime: typeof v.signInTime === 'number' && Number.isFinite(v.signInTime) ? v.signInTime : 0,
    providers:
      Array.isArray(v.providers) && v.providers.every((p) => typeof p === 'string') ? [...v.providers] : [],
    isSysAdmin: flag(v.isSysAdmin),
    displayName: text(v.displayName),
  };
}
