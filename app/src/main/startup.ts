import type { CloudOptions } from '../platform/cloudOptions';
import type { ErrorCatcherOptions } from '../platform/errorCatcher';

/** What start-up needs of the services; the app wires the real ones, tests pass fakes. */
export interface StartupDeps {
  bindToolkit(): void;
  catcherOptions(): ErrorCatcherOptions;
  cloudOptions(): CloudOptions;
  initializeCloud(options: CloudOptions): Promise<unknown>;
  /** Restores the signed-in user; runs deep-link set-up and a handicap refresh when there is one. */
  setCurrentUserFromAuthId(): Promise<void>;
  loadRoundInProgress(): Promise<void>;
  /** Starts reading and following the app-configuration document; not waited for. */
  getPuttlarkConfig(): Promise<unknown>;
  initPlatformInfo(): Promise<void>;
  startMessaging(): Promise<void>;
  startRemoteConfig(): Promise<void>;
  /** The preference-keeping singletons, created in this order; each starts loading on creation. */
  createPlatformUtils(): void;
  createReviewUtils(): void;
  createPurchaseManager(): void;
  createUserPrefs(): void;
  startRoundHistoryLoading(): Promise<void>;
  createMinVersionUtils(): void;
  /** Installs the error hooks and renders the app shell. */
  runApp(options: ErrorCatcherOptions): void;
  /** Where errors of work started without waiting go (they are not allowed to stop start-up). */
  onBackgroundError(error: unknown): void;
}

export async function main(deps: StartupDeps): Promise<void> {
  deps.bindToolkit();
  const catcherOptions = deps.catcherOptions();

  const options = deps.cloudOptions();
  try {
    await deps.initializeCloud(options);
  } catch {
    await deps.initializeCloud(options);
  }

  // The user restore answers from the phone's copy; the configuration document is followed live
  // and read by the checks that need it, so no network answer stands before the first frame.
  await deps.setCurrentUserFromAuthId();
  await deps.loadRoundInProgress();
  deps.getPuttlarkConfig().catch(deps.onBackgroundError);
  await deps.initPlatformInfo();

  deps.startMessaging().catch(deps.onBackgroundError);
  deps.startRemoteConfig().catch(deps.onBackgroundError);

  deps.createPlatformUtils();
  deps.createReviewUtils();
  deps.createPurchaseManager();
  deps.createUserPrefs();
  deps.startRoundHistoryLoading().catch(deps.onBackgroundError);
  deps.createMinVersionUtils();

  deps.runApp(catcherOptions);
}
