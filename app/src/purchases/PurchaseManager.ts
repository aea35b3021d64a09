/*
 * Connects the app to the phone's store for tips and decides when a tip page is due. Construction
 * starts two independent asynchronous jobs: loading the stored prompt state, and connecting to the
 * store, which subscribes to purchase updates and then fills the product list. A bought tip comes
 * back through that subscription, is logged, passed on to subscribers and completed if the store
 * asks for it. The schedule needs both jobs done, since it reads the loaded date and flag as well
 * as the products.
 */
import { Subject, type Subscription } from 'rxjs';
import type { KeyValueStore } from '../platform/preferences';
import {
  UnavailablePurchaseStore,
  type PurchaseStore,
  type StoreProduct,
  type StorePurchase,
} from '../platform/purchases';
import { Logger } from '../utils/Logger';
import { PrefKeys, PrefsLoader } from '../utils/UserPrefsStore';
import { purchaseTypes, PurchaseTypeExtension } from './PurchaseType';

const DAY_MS = 24 * 60 * 60 * 1000;
const PROMPT_EVERY_DAYS = 7;

export interface PurchaseManagerDeps {
  store?: PurchaseStore;
  prefs?: KeyValueStore;
  now?: () => number;
  /** The remote switch `TipsEnabled`. */
  tipsEnabled?: () => boolean;
  logEvent?: (message: string) => void;
  /** The app maker's name for the tip page's signature; none leaves it out. */
  makerName?: () => string | null;
}

/** Voluntary tips through the phone's store, and when to offer them after a new competition. */
export class PurchaseManager {
  private static _instance: PurchaseManager | null = null;
  private static deps: PurchaseManagerDeps = {};

  private readonly store: PurchaseStore;
  private readonly loader: PrefsLoader;
  private readonly now: () => number;
  private subscription: Subscription | null = null;
  products: StoreProduct[] = [];
  /**
   * A plain Subject replays nothing: a listener hears only of purchases reported while it is
   * subscribed.
   */
  readonly purchases = new Subject<StorePurchase>();
  hasSubmittedARoundSinceLastPurchase = false;
  /**
   * Milliseconds, while the stored value is in seconds; null until the preferences have loaded,
   * which keeps a tip from being due.
   */
  private _lastPromptDate: number | null = null;
  /** Settles once the store connection has been tried. */
  readonly connected: Promise<void>;

  constructor(private readonly deps: PurchaseManagerDeps = {}) {
    this.store = deps.store ?? new UnavailablePurchaseStore();
    this.now = deps.now ?? Date.now;
    this.loader = new PrefsLoader(deps.prefs);
    // Taken before the asynchronous load, so the fallback date is the construction time however
    // long loading takes.
    const loadedAt = this.now();
    void this.loader.loaded.then((prefs) => {
      // Only null or undefined moves on to the next value: a stored false stays false even when
      // hasSubmittedARound is true.
      this.hasSubmittedARoundSinceLastPurchase =
        prefs?.getBool(PrefKeys.hasSubmittedARoundSinceLastPurchase) ??
        prefs?.getBool(PrefKeys.hasSubmittedARound) ??
        false;
      const stored = prefs?.getInt(PrefKeys.lastPromptForTipDate);
      // Nothing stored counts as the moment of loading, unlike the review prompt.
      this._lastPromptDate = stored != null ? stored * 1000 : loadedAt;
    });
    // The catch lets code awaiting this go on after a failed connection; products then stays empty
    // and no tip is due.
    this.connected = this.connect().catch((e: unknown) => Logger.v(`Store connection failed: ${String(e)}`));
  }

  static configure(deps: PurchaseManagerDeps): void {
    PurchaseManager.deps = deps;
    PurchaseManager._instance = null;
  }

  static get instance(): PurchaseManager {
    return (PurchaseManager._instance ??= new PurchaseManager(PurchaseManager.deps));
  }

  static reset(): void {
    PurchaseManager._instance?.subscription?.unsubscribe();
    PurchaseManager._instance = null;
    PurchaseManager.deps = {};
  }

  get loaded(): Promise<unknown> {
    return this.loader.loaded;
  }

  get makerName(): string | null {
    return this.deps.makerName?.() ?? null;
  }

  get tipsEnabled(): boolean {
    return this.deps.tipsEnabled?.() ?? false;
  }

  private logEvent(message: string): void {
    this.deps.logEvent?.(message);
  }

  private async connect(): Promise<void> {
    if (!(await this.store.isAvailable())) {
      Logger.v('Store not available');
      return;
    }
    // Subscribed before the product query, so updates that arrive while the query runs are handled
    // too.
    this.subscription = this.store.purchaseUpdates.subscribe({
      next: (batch) => {
        for (const purchase of batch) void this.handlePurchase(purchase);
      },
      complete: () => this.subscription?.unsubscribe(),
      error: (e: unknown) => console.log('Purchase updates failed', e),
    });
    const ids = purchaseTypes.map(PurchaseTypeExtension.productId);
    const answer = await this.store.queryProducts(ids);
    if (answer.error) {
      const { message, code, details } = answer.error;
      Logger.v(`Loading products failed: ${message} ${code} ${String(details)}`);
    }
    this.products = answer.products.filter((p) => ids.includes(p.id));
  }

  private async handlePurchase(purchase: StorePurchase): Promise<void> {
    // A pending purchase is neither reported nor completed here. Restored and canceled ones match
    // no branch below and are just completed if the store asks for it.
    if (purchase.status === 'pending') return;
    if (purchase.status === 'error') {
      const e = purchase.error;
      this.logEvent(
        `Error trying to purchase ${purchase.productId},  ${e?.code ?? ''} ${e?.message ?? ''} ${String(e?.details ?? '')}`,
      );
    } else if (purchase.status === 'purchased') {
      this.logEvent(`Successfully purchased ${purchase.productId}`);
      this.purchases.next(purchase);
    }
    // Consumables: completing lets the same tip be bought again.
    if (purchase.pendingCompletePurchase) await this.store.completePurchase(purchase);
  }

  /**
   * The comparison is strict: after a prompt at time 0 a tip is not due at exactly 604,800,000 ms
   * but is 1 ms later, given products, the switch and a submitted round.
   */
  get shouldPromptForATip(): boolean {
    if (this._lastPromptDate === null) return false;
    return (
      this.products.length > 0 &&
      this.tipsEnabled &&
      this.hasSubmittedARoundSinceLastPurchase &&
      this._lastPromptDate + PROMPT_EVERY_DAYS * DAY_MS < this.now()
    );
  }

  roundSubmitted(): void {
    this.hasSubmittedARoundSinceLastPurchase = true;
    this.loader.prefs?.setBool(PrefKeys.hasSubmittedARoundSinceLastPurchase, true);
  }

  promptForTipShown(): void {
    this._lastPromptDate = this.now();
    // Rounded down to whole seconds: 1,999 ms is stored as 1 and read back as 1,000.
    this.loader.prefs?.setInt(PrefKeys.lastPromptForTipDate, Math.floor(this._lastPromptDate / 1000));
    this.hasSubmittedARoundSinceLastPurchase = false;
    this.loader.prefs?.setBool(PrefKeys.hasSubmittedARoundSinceLastPurchase, false);
  }

  /** Only the stored values: this run keeps what it knows. */
  resetPrefs(): void {
    const prefs = this.loader.prefs;
    if (!prefs) return;
    // At the next start the stored false also blocks the fallback to hasSubmittedARound, and the 0
    // puts the last prompt in 1970, so one new round ends the wait.
    prefs.setBool(PrefKeys.hasSubmittedARoundSinceLastPurchase, false);
    prefs.setInt(PrefKeys.lastPromptForTipDate, 0);
  }

  /** The result arrives later through the purchase updates. */
  buy(product: StoreProduct): Promise<void> {
    return this.store.buyConsumable(product);
  }
}
