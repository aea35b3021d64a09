import type { Os } from '../main/PlatformUtils';
import type { KeyValueStore } from '../platform/preferences';
import type { UrlLauncher } from '../platform/urlLauncher';
import { Logger } from '../utils/Logger';
import { PrefKeys, PrefsLoader } from '../utils/UserPrefsStore';
import { storePageUrl, type StoreIds } from '../whatsNew/StorePage';

const DAY_MS = 24 * 60 * 60 * 1000;
const PROMPT_EVERY_DAYS = 90;

export interface ReviewUtilsDeps {
  prefs?: KeyValueStore;
  now?: () => number;
  /** Where the store page opens; none opens nothing. */
  urls?: UrlLauncher | null;
  os?: () => Os | null;
  storeIds?: () => StoreIds;
  /** The app maker's name for the prompt's greeting; none names nobody. */
  makerName?: () => string | null;
}

/** When to ask for a store rating: after a completed round, at most every 90 days, until rated. */
export class ReviewUtils {
  private static _instance: ReviewUtils | null = null;
  private static deps: ReviewUtilsDeps = {};

  private readonly loader: PrefsLoader;
  private readonly now: () => number;
  hasSubmittedARound = false;
  private _userAddedReview = false;
  private _lastPromptDate: number | null = null;

  constructor(private readonly deps: ReviewUtilsDeps = {}) {
    this.now = deps.now ?? Date.now;
    this.loader = new PrefsLoader(deps.prefs);
    void this.loader.loaded.then((prefs) => {
      this.hasSubmittedARound = prefs?.getBool(PrefKeys.hasSubmittedARound) ?? false;
      this._userAddedReview = prefs?.getBool(PrefKeys.userAddedReview) ?? false;
      // Nothing stored counts as one second after the epoch.
      this._lastPromptDate = (prefs?.getInt(PrefKeys.lastReviewPromptDate) ?? 1) * 1000;
    });
  }

  static configure(deps: ReviewUtilsDeps): void {
    ReviewUtils.deps = deps;
    ReviewUtils._instance = null;
  }

  static get instance(): ReviewUtils {
    return (ReviewUtils._instance ??= new ReviewUtils(ReviewUtils.deps));
  }

  static reset(): void {
    ReviewUtils._instance = null;
    ReviewUtils.deps = {};
  }

  get loaded(): Promise<unknown> {
    return this.loader.loaded;
  }

  get makerName(): string | null {
    return this.deps.makerName?.() ?? null;
  }

  get userAddedReviewFlag(): boolean {
    return this._userAddedReview;
  }

  /** Never where there is no store page to rate the app on (the web). */
  get shouldPromptForAReview(): boolean {
    if (this._lastPromptDate === null) return false;
    return (
      this.hasStorePage &&
      this.hasSubmittedARound &&
      !this._userAddedReview &&
      this._lastPromptDate + PROMPT_EVERY_DAYS * DAY_MS < this.now()
    );
  }

  reviewPrompted(): void {
    this._lastPromptDate = this.now();
    this.loader.prefs?.setInt(PrefKeys.lastReviewPromptDate, Math.floor(this._lastPromptDate / 1000));
  }

  roundSubmitted(): void {
    this.hasSubmittedARound = true;
    this.loader.prefs?.setBool(PrefKeys.hasSubmittedARound, true);
  }

  userAddedReview(): void {
    this._userAddedReview = true;
    this.loader.prefs?.setBool(PrefKeys.userAddedReview, true);
  }

  /** Only the stored values: this run keeps what it knows. */
  resetPrefs(): void {
    const prefs = this.loader.prefs;
    if (!prefs) return;
    prefs.setBool(PrefKeys.hasSubmittedARound, false);
    prefs.setInt(PrefKeys.lastReviewPromptDate, 0);
    prefs.setBool(PrefKeys.userAddedReview, false);
  }

  /** Whether this platform has a store page configured (none on the web). */
  get hasStorePage(): boolean {
    const { os, storeIds } = this.deps;
    try {
      storePageUrl(os?.() ?? null, storeIds?.() ?? { appStoreId: null, androidPackageId: null });
      return true;
    } catch {
      return false;
    }
  }

  /** The app's page in the platform's store; where there is none, nothing opens. */
  async openStorePage(): Promise<void> {
    const { urls, os, storeIds } = this.deps;
    let url: string;
    try {
      url = storePageUrl(os?.() ?? null, storeIds?.() ?? { appStoreId: null, androidPackageId: null });
    } catch (e) {
      Logger.v(`Store page not opened: ${String(e)}`);
      return;
    }
    if (!urls || !(await urls.openExternal(url))) Logger.v(`Store page not opened: ${url}`);
  }
}
