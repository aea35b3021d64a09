import type { Quota } from '../db/sharedLimits';
import { settingsSchema, type Settings } from '../settings';

/** Caps on what one connection, account or client address may hold or ask of the store. */
export interface StoreLimitSettings {
  connectionsPerAddress: number;
  connectionsPerAccount: number;
  listenersPerConnection: number;
  listenersPerAccount: number;
  listenersPerAddress: number;
  /** A connection whose unsent frames pass this many bytes is closed: its reader has stopped reading. */
  pendingBytesPerConnection: number;
  requestsPerSecondPerConnection: number;
  requestsPerSecondPerAccount: number;
  requestsPerSecondPerAddress: number;
  /** New documents one account may create in a day (UTC). */
  documentsPerAccountPerDay: number;
  /** Bytes of write requests one account may send in a day (UTC). */
  writeBytesPerAccountPerDay: number;
  /** Placeholder players (users documents without a login) one user may have created. */
  placeholdersPerCreator: number;
  /** A connection that has not said hello by then is closed. */
  helloTimeoutMs: number;
}

/** The store's share of the settings. */
export function storeLimitsOf(settings: Settings): StoreLimitSettings {
  return {
    connectionsPerAddress: settings.connectionsPerAddress,
    connectionsPerAccount: settings.connectionsPerAccount,
    listenersPerConnection: settings.listenersPerConnection,
    listenersPerAccount: settings.listenersPerAccount,
    listenersPerAddress: settings.listenersPerAddress,
    pendingBytesPerConnection: settings.pendingBytesPerConnection,
    requestsPerSecondPerConnection: settings.requestsPerSecondPerConnection,
    requestsPerSecondPerAccount: settings.requestsPerSecondPerAccount,
    requestsPerSecondPerAddress: settings.requestsPerSecondPerAddress,
    documentsPerAccountPerDay: settings.documentsPerAccountPerDay,
    writeBytesPerAccountPerDay: settings.writeBytesPerAccountPerDay,
    placeholdersPerCreator: settings.placeholdersPerCreator,
    helloTimeoutMs: 15_000,
  };
}

/** The defaults of the settings, for a store served without them (tests, benchmarks). */
export const defaultStoreLimits: StoreLimitSettings = storeLimitsOf(settingsSchema.parse({}));

/** A start-up or a page with many listeners sends a burst; this many seconds' worth is allowed at once. */
const BURST_SECONDS = 5;
const DAY_MS = 24 * 60 * 60 * 1000;

/** Token buckets by key: `rate` per second, up to `rate * BURST_SECONDS` at once. */
export class RateBuckets {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();
  private readonly burst: number;

  constructor(
    private readonly rate: number,
    private readonly now: () => number = Date.now,
  ) {
    this.burst = Math.max(1, rate * BURST_SECONDS);
  }

  take(key: string): boolean {
    const at = this.now();
    let bucket = this.buckets.get(key);
    if (!bucket) {
      if (this.buckets.size >= 10_000) this.sweep(at);
      bucket = { tokens: this.burst, at };
      this.buckets.set(key, bucket);
    }
    bucket.tokens = Math.min(this.burst, bucket.tokens + ((at - bucket.at) / 1000) * this.rate);
    bucket.at = at;
    if (bucket.tokens < 1) return false;
    bucket.tokens -= 1;
    return true;
  }

  /** Full buckets say nothing a new one would not. */
  private sweep(at: number): void {
    for (const [key, b] of this.buckets) {
      if (b.tokens + ((at - b.at) / 1000) * this.rate >= this.burst) this.buckets.delete(key);
    }
  }
}

/** Counts of things held open, by key. */
export class Counts {
  private readonly counts = new Map<string, number>();

  get(key: string): number {
    return this.counts.get(key) ?? 0;
  }

  add(key: string, n = 1): void {
    const next = this.get(key) + n;
    if (next <= 0) this.counts.delete(key);
    else this.counts.set(key, next);
  }
}

/** Amounts used per key per day (UTC); a new day starts from nothing. */
export class DailyQuota implements Quota {
  private readonly used = new Map<string, { day: number; amount: number }>();

  constructor(
    private readonly limit: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Uses `amount` when it fits in what is left today; false (and nothing used) when it does not. */
  take(key: string, amount: number): boolean {
    const day = Math.floor(this.now() / DAY_MS);
    let entry = this.used.get(key);
    if (!entry || entry.day !== day) {
      if (this.used.size >= 10_000) for (const [k, e] of this.used) if (e.day !== day) this.used.delete(k);
      entry = { day, amount: 0 };
      this.used.set(key, entry);
    }
    if (entry.amount + amount > this.limit) return false;
    entry.amount += amount;
    return true;
  }
}

/** The store's shared book of what every connection holds, by account and by client address. */
export class StoreLimits {
  readonly settings: StoreLimitSettings;
  private readonly connectionsByAddress = new Counts();
  private readonly connectionsByAccount = new Counts();
  private readonly listenersByAddress = new Counts();
  private readonly listenersByAccount = new Counts();
  private readonly requestsByAccount: RateBuckets;
  private readonly requestsByAddress: RateBuckets;
  private readonly documents: Quota;
  private readonly writeBytes: Quota;

  /**
   * What connections hold and how fast they ask is counted per server node: those caps guard the
   * node's own descriptors, memory and time. The day's documents and bytes are quotas on the
   * store, so nodes sharing one give them counted where they all see it.
   */
  constructor(
    settings: Partial<StoreLimitSettings> = {},
    readonly now: () => number = Date.now,
    quotas: { documents?: (limit: number) => Quota; writeBytes?: (limit: number) => Quota } = {},
  ) {
    this.settings = { ...defaultStoreLimits, ...settings };
    this.requestsByAccount = new RateBuckets(this.settings.requestsPerSecondPerAccount, now);
    this.requestsByAddress = new RateBuckets(this.settings.requestsPerSecondPerAddress, now);
    const quota = (limit: number, shared?: (limit: number) => Quota) =>
      shared ? shared(limit) : new DailyQuota(limit, now);
    this.documents = quota(this.settings.documentsPerAccountPerDay, quotas.documents);
    this.writeBytes = quota(this.settings.writeBytesPerAccountPerDay, quotas.writeBytes);
  }

  /** False when the address already holds its share of connections. */
  openConnection(address: string): boolean {
    if (this.connectionsByAddress.get(address) >= this.settings.connectionsPerAddress) return false;
    this.connectionsByAddress.add(address);
    return true;
  }

  closeConnection(address: string): void {
    this.connectionsByAddress.add(address, -1);
  }

  /** A connection signs in as `uid`; false when the account already holds its share. */
  signIn(uid: string): boolean {
    if (this.connectionsByAccount.get(uid) >= this.settings.connectionsPerAccount) return false;
    this.connectionsByAccount.add(uid);
    return true;
  }

  signOut(uid: string): void {
    this.connectionsByAccount.add(uid, -1);
  }

  /** Why a new listener is refused, or null when it may start. */
  listenerRefusal(uid: string | null, address: string, onConnection: number): string | null {
    const s = this.settings;
    if (onConnection >= s.listenersPerConnection)
      return `A connection may hold at most ${s.listenersPerConnection} listeners`;
    if (uid !== null && this.listenersByAccount.get(uid) >= s.listenersPerAccount) {
      return `An account may hold at most ${s.listenersPerAccount} listeners`;
    }
    if (this.listenersByAddress.get(address) >= s.listenersPerAddress) {
      return `One address may hold at most ${s.listenersPerAddress} listeners`;
    }
    return null;
  }

  countListener(uid: string | null, address: string, n: 1 | -1): void {
    if (uid !== null) this.listenersByAccount.add(uid, n);
    this.listenersByAddress.add(address, n);
  }

  /** One request of an account (null when signed out) from an address; false when either is over its rate. */
  allowRequest(uid: string | null, address: string): boolean {
    if (uid !== null && !this.requestsByAccount.take(uid)) return false;
    return this.requestsByAddress.take(address);
  }

  /** Counts the bytes of a write request against the account's day. */
  allowWriteBytes(uid: string, bytes: number): boolean {
    return this.writeBytes.take(uid, bytes);
  }

  /** Counts `count` new documents against the account's day. */
  allowNewDocuments(uid: string, count: number): boolean {
    return count === 0 || this.documents.take(uid, count);
  }
}
