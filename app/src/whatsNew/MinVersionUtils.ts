import { createElement } from 'react';
import { PuttlarkNav } from '../navigation/PuttlarkNav';
import type { RouteContext } from '../navigation/Navigator';
import { PuttlarkConfigRepository } from '../config/PuttlarkConfigRepository';
import type { PuttlarkConfig } from '../config/PuttlarkConfig';
import { Os, PlatformUtils } from '../main/PlatformUtils';
import { loadNewBuild } from '../platform/serviceWorker';
import { PrefKeys, PrefsLoader } from '../utils/UserPrefsStore';
import { storePageUrl, type StoreIds } from './StorePage';
import { EntityNotSupportedDialog, ForceUpdateDialog, WhatsNewDialog } from './UpdateDialogs';
import * as rules from './VersionRules';

export interface StorePageOptions {
  ids: StoreIds;
  /** Opens an address outside the app (the store app takes store addresses). */
  openUrl: (url: string) => void;
  /** The web app has no store: its update is the new build, loaded in place. */
  loadNewBuild: () => Promise<void>;
}

const defaultStorePage: StorePageOptions = {
  ids: { appStoreId: null, androidPackageId: null },
  openUrl: (url) => void window.open(url, '_blank', 'noopener'),
  loadNewBuild: () => loadNewBuild(),
};

/** Forced updates, records made by newer versions, and the notes of newer releases. */
export class MinVersionUtils {
  private static _instance: MinVersionUtils | null = null;
  private static storePage: StorePageOptions = defaultStorePage;
  private readonly loader = new PrefsLoader();

  static get instance(): MinVersionUtils {
    return (MinVersionUtils._instance ??= new MinVersionUtils());
  }

  static reset(): void {
    MinVersionUtils._instance = null;
    MinVersionUtils.storePage = defaultStorePage;
  }

  /** The store ids come from the deployment; without them opening the store page fails. */
  static configure(storePage: Partial<StorePageOptions>): void {
    MinVersionUtils.storePage = { ...MinVersionUtils.storePage, ...storePage };
  }

  get loaded(): Promise<unknown> {
    return this.loader.loaded;
  }

  private get build(): number | null {
    return PlatformUtils.instance.platformInfo?.appBuildNumber ?? null;
  }

  private get config(): PuttlarkConfig | null {
    return PuttlarkConfigRepository.instance.cachedConfig;
  }

  /** True when the forced-update dialog was shown; it is not waited for. */
  async showForceUpdateDialogIfRequired(_context?: RouteContext | null): Promise<boolean> {
    if (!rules.isUpdateForced(this.config, this.build)) return false;
    void this.openStoreAfter(
      PuttlarkNav.instance.showDialog<boolean>(createElement(ForceUpdateDialog), { canDismiss: false }),
    );
    return true;
  }

  /** Completes when the dialog closes. */
  async showEntityNotSupportedUpdateAppPrompt(
    _context: RouteContext | null | undefined,
    entityNoun: string,
  ): Promise<void> {
    await this.openStoreAfter(
      PuttlarkNav.instance.showDialog<boolean>(createElement(EntityNotSupportedDialog, { entityNoun }), {
        canDismiss: false,
      }),
    );
  }

  get isNewerVersion(): boolean {
    return rules.isNewerVersion(this.config?.latestRelease ?? null, this.build);
  }

  get isNewerUnacknowledgedVersion(): boolean {
    const prefs = this.loader.prefs;
    if (!prefs) return false;
    return rules.isNewerUnacknowledgedVersion(
      this.config?.latestRelease ?? null,
      this.build,
      prefs.getInt(PrefKeys.latestAcknowledged),
    );
  }

  async acknowledgeLatestVersion(): Promise<void> {
    const latest = this.config?.latestRelease ?? null;
    if (latest) this.loader.prefs?.setInt(PrefKeys.latestAcknowledged, latest.buildNumber);
  }

  async showWhatsNewUpdateAppPrompt(_context?: RouteContext | null): Promise<void> {
    if (!this.isNewerVersion || this.build === null) return;
    const notes = rules.newerReleaseNotes(this.config, this.build);
    if (notes.length === 0) {
      this.openStoreOrRaise();
      return;
    }
    await this.openStoreAfter(
      PuttlarkNav.instance.showDialog<boolean>(createElement(WhatsNewDialog, { releases: notes })),
    );
  }

  /** The dialog is closed before the store opens; a failure to open reaches the error catcher. */
  private async openStoreAfter(dialog: Promise<boolean | undefined>): Promise<void> {
    if ((await dialog) === true) this.openStoreOrRaise();
  }

  /** The caller goes on (a screen closes itself after the prompt); the failure goes out as uncaught. */
  private openStoreOrRaise(): void {
    try {
      this.openStorePage();
    } catch (error) {
      window.dispatchEvent(new ErrorEvent('error', { error, message: String(error) }));
    }
  }

  openStorePage(): void {
    const { ids, openUrl, loadNewBuild: loadBuild } = MinVersionUtils.storePage;
    const os = PlatformUtils.instance.platformInfo?.os ?? null;
    if (os === Os.Web) {
      void loadBuild();
      return;
    }
    openUrl(storePageUrl(os, ids));
  }
}
