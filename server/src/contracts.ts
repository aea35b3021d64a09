// Seams between the store, accounts and access rules, so each can be built and tested alone.
import type { QuerySpec, Timestamp } from '@puttlark/docstore';

/** The signed-in user behind a request, as the accounts module vouches for it. */
export interface AuthUser {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  /** Milliseconds since the epoch of the last sign-in (for "recent sign-in" checks). */
  signInTime: number;
  /** Sign-in methods of the account, e.g. "password", "google.com". */
  providers: string[];
  /** True when the user id is in the configured admin list or the session entered the admin code. */
  isSysAdmin: boolean;
}

export interface SessionVerifier {
  /** The user of a session token, or null when the token is unknown, revoked or expired. */
  verifySession(token: string): AuthUser | null;
}

/** A stored document's data: plain JSON-like values with the store's own value types. */
export type DocData = Record<string, unknown>;

export interface AccessRules {
  /** May `auth` read the document at `path` (collection/doc/...), whose current data is `doc` (null when absent)? */
  canRead(path: string, auth: AuthUser | null, doc: DocData | null): boolean;
  /**
   * May `auth` change the document at `path` from `before` to `after` (null = absent / deleted)?
   * `request` holds every document the same write request changes, as it leaves them.
   */
  canWrite(
    path: string,
    auth: AuthUser | null,
    before: DocData | null,
    after: DocData | null,
    request?: RequestDocs,
    /** The commit's time, for values that must be the server's time. */
    time?: Timestamp,
  ): boolean;
  /** May `auth` run this query? Judged from the query alone, never from what it would return. */
  canQuery(query: QuerySpec, auth: AuthUser | null): boolean;
  /** The fields of a readable document that `auth` may not see; empty for most readers. */
  hiddenFields(path: string, auth: AuthUser | null, doc: DocData | null): readonly string[];
  /** Documents the rules keep beside an accepted write request (the ids of deleted rounds and cards). */
  keptWith?(changes: readonly RequestChange[], auth: AuthUser | null): { path: string; data: DocData }[];
  /** Whether any rule speaks of the collection at `collectionPath`; others are refused before any work. */
  knowsCollection?(collectionPath: string): boolean;
  /** False when no document at `path` is ever written by `auth`, judged without reading it. */
  mayEverWrite?(path: string, auth: AuthUser | null): boolean;
}

/**
 * The documents of one write request as it leaves them, by path (a Map will do). The store works
 * a document out only when it is asked for, so a rule reads only those it needs.
 */
export interface RequestDocs {
  readonly size: number;
  has(path: string): boolean;
  get(path: string): DocData | null | undefined;
  keys(): Iterable<string>;
}

/** One document of a write request: as it was and as it is left (null = absent / deleted). */
export interface RequestChange {
  path: string;
  before: DocData | null;
  after: DocData | null;
}

/** What the store's WebSocket `call` hands to the module that answers account operations. */
export interface StoreCallContext {
  /** The session token the connection signed in with (its latest `hello`), if any. */
  token: string | null;
  /** The client's address, for rate limits. */
  ip: string;
}

/**
 * Answers a `call` by operation name with a JSON value. A failure thrown with a text `code`
 * (lower-case words joined by "-") and a `message` reaches the client as they are; any other
 * failure reaches it as "internal".
 */
export type StoreCallHandler = (op: string, args: unknown, ctx: StoreCallContext) => Promise<unknown>;
