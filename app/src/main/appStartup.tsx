import { createRoot, type Root } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import { defineCustomElement as defineRipple } from '@ionic/core/components/ion-ripple-effect.js';
import { main, type StartupDeps } from './startup';
import { MyApp } from './MyApp';
import { PlatformUtils } from './PlatformUtils';
import { ErrorBoundary } from '../common/ErrorBoundary';
import { ErrorCatcher, type ErrorCatcherOptions } from '../platform/errorCatcher';
import { DefaultFirebaseOptions } from '../platform/cloudOptions';
import { cloudClients, initializeCloud, setCloudClientFactory } from '../platform/cloud';
import { webhookRelay } from '../platform/webhookRelay';
import { createAppDocStore } from '../platform/docstore/remoteDocStore';
import { ClientSettingsSource } from '../platform/clientSettings';
import { HttpAccountClient } from '../platform/auth/HttpAccountClient';
import { HttpStorageClient } from '../platform/storage/HttpStorageClient';
import { CapacitorDeviceInfoSource } from '../platform/device';
import { CapacitorKeyValueStore } from '../platform/preferences';
import { CapacitorPushService, WebPushService } from '../platform/push';
import { LogAnalytics } from '../platform/analytics';
import { installBackHandling } from '../platform/backButton';
import { PuttlarkNav } from '../navigation/PuttlarkNav';
import { ScorecardInProgressPersister } from '../scorecard/ScorecardInProgressPersister';
import { PuttlarkConfigRepository } from '../config/PuttlarkConfigRepository';
import { RemoteConfig } from '../config/RemoteConfig';
import { FirebaseMessagingManager } from '../push/FirebaseMessagingManager';
import { ReviewUtils } from '../appReview/ReviewUtils';
import { PurchaseManager } from '../purchases/PurchaseManager';
import { UserPrefs } from '../utils/UserPrefs';
import { RoundHistoryRepository } from '../utils/RoundHistoryRepository';
import { MinVersionUtils } from '../whatsNew/MinVersionUtils';
import { configureRepositories } from './repositories';
import type { Services } from './ServicesContext';
import { CustomLogCatcher, CustomSlackCatcher } from '../events/errorReportHandlers';
import { Logger } from '../utils/Logger';
import { loadGameReaders } from './gameReaders';
import { warmUpLazyViews } from '../platform/lazyView';
import { warmUpOnDemand } from './onDemand';

function backEndHost(): string | null {
  try {
    return new URL(cloudClients().options.serverUrl).hostname;
  } catch {
    return null;
  }
}

// Long enough for the first tap on the first screen (the sign-in form) to be drawn: evaluating the
// views' code is a long task that would hold it up.
const WARM_UP_DELAY_MS = 2000;

function whenIdle(work: () => void): void {
  if ('requestIdleCallback' in window) window.requestIdleCallback(work, { timeout: 1000 });
  else setTimeout(work, 32);
}

/** The real services behind start-up, for the app in a browser or a shell. */
export function appStartupDeps(root: Root): StartupDeps {
  const device = new CapacitorDeviceInfoSource();
  const preferences = new CapacitorKeyValueStore();
  const nav = PuttlarkNav.instance;
  nav.setAnalytics(new LogAnalytics());
  // Work started without waiting may fail after the shell runs; from then on the catcher sees it.
  let installedCatcher: ErrorCatcher | null = null;
  let services: Services | null = null;
  const connected = (): Services => {
    if (!services) throw new Error('The services were not built');
    return services;
  };
  PlatformUtils.configure(device);
  setCloudClientFactory(async (options) => {
    const auth = new HttpAccountClient({
      baseUrl: options.serverUrl,
      store: preferences,
      onError: (e) => Logger.v(`Session check failed: ${String(e)}`),
    });
    // Restores a kept session from the phone only; the check with the back end runs behind it.
    await auth.start();
    const storage = new HttpStorageClient({ baseUrl: options.serverUrl, getToken: () => auth.getToken() });
    const store = createAppDocStore({
      serverUrl: options.serverUrl,
      sessionToken: auth.getToken(),
      onError: (e) => Logger.v(`Store write refused: ${e.message}`),
    });
    auth.token$.subscribe((token) => store.setSessionToken(token));
    const settings = new ClientSettingsSource(options.serverUrl, preferences);
    await settings.loadKept();
    void settings.refresh();
    const clients = { store, auth, storage, settings };
    services = configureRepositories(clients, options.serverUrl, {
      prefs: preferences,
      nav,
      platform: PlatformUtils.instance,
      roundInProgress: ScorecardInProgressPersister.instance,
      config: () => PuttlarkConfigRepository.instance,
      minVersion: () => MinVersionUtils.instance,
      review: () => ReviewUtils.instance,
    });
    return clients;
  });
  ScorecardInProgressPersister.configure(preferences);
  FirebaseMessagingManager.configure(
    device.platform() === 'web'
      ? new WebPushService(import.meta.env.VITE_PUTTLARK_PUSH_KEY ?? null)
      : new CapacitorPushService(),
  );

  return {
    bindToolkit: () => {
      setupIonicReact({ mode: 'md' });
      // The toolkit's buttons and items draw a ripple on a tap, but their React wrappers define only
      // their own element: the ripple's is defined here, or a tap before some other view defined
      // it would find an element without its methods.
      defineRipple();
    },
    catcherOptions: () => ({
      handlers: [
        new CustomSlackCatcher({
          relay: () => webhookRelay(),
          config: () => PuttlarkConfigRepository.instance.cachedConfig,
          platformInfo: () => PlatformUtils.instance.platformInfo,
          me: () => services?.accounts.me ?? null,
          // Photos and webhook messages both go through the back end.
          hosts: () => ({ storageHost: backEndHost(), webhookHost: backEndHost(), ipLocationHost: null }),
        }),
        new CustomLogCatcher(),
      ],
      handlerTimeoutMs: 5000,
      reportOccurrenceTimeoutMs: 3000,
    }),
    cloudOptions: () =>
      DefaultFirebaseOptions.forPlatform(device.platform(), import.meta.env, window.location.origin),
    initializeCloud,
    // Also runs the deep-link set-up and a handicap refresh when a user is found.
    setCurrentUserFromAuthId: () => connected().accounts.setCurrentUserFromAuthId({ forStartup: true }),
    loadRoundInProgress: () => ScorecardInProgressPersister.instance.loadPrefs(),
    getPuttlarkConfig: () => PuttlarkConfigRepository.instance.getPuttlarkConfig(),
    initPlatformInfo: () => PlatformUtils.instance.initInfo(),
    startMessaging: () => FirebaseMessagingManager.instance.initialize(),
    startRemoteConfig: () => RemoteConfig.instance.init(),
    createPlatformUtils: () => void PlatformUtils.instance,
    createReviewUtils: () => void ReviewUtils.instance,
    createPurchaseManager: () => void PurchaseManager.instance,
    createUserPrefs: () => void UserPrefs.instance,
    startRoundHistoryLoading: () => RoundHistoryRepository.instance.loadPrefs(),
    createMinVersionUtils: () => void MinVersionUtils.instance,
    runApp: (options: ErrorCatcherOptions) => {
      const shellServices = connected();
      const catcher = new ErrorCatcher(options, {
        now: () => Date.now(),
        platformType: device.platform(),
        applicationParameters: () => {
          const info = PlatformUtils.instance.platformInfo;
          return {
            environment: 'release',
            version: info?.appVersion ?? __APP_VERSION__,
            appName: 'Puttlark',
            buildNumber: info?.appBuildNumber ?? null,
            packageName: 'com.puttlark.app',
          };
        },
      });
      catcher.install(window);
      installedCatcher = catcher;
      // The shell connects the back action when its navigator mounts: React may render after the
      // next frame, and a shell drawn again after an error has a navigator of its own.
      root.render(
        <ErrorBoundary catcher={catcher}>
          <MyApp services={shellServices} onNavigator={installBackHandling} />
        </ErrorBoundary>,
      );
      // Fetched when the first screen has been drawn, so their parsing does not hold it up; the
      // home waits for the game readers and the services. The views (dialogs, menus, toasts) come a
      // while later, so their parsing does not hold up the first tap either.
      whenIdle(() => {
        loadGameReaders().catch((e: unknown) => void catcher.report(e));
        warmUpOnDemand().catch((e: unknown) => void catcher.report(e));
      });
      setTimeout(
        () => whenIdle(() => warmUpLazyViews().catch((e: unknown) => void catcher.report(e))),
        WARM_UP_DELAY_MS,
      );
    },
    onBackgroundError: (error) => {
      Logger.v(`Start-up background task failed: ${String(error)}`);
      void installedCatcher?.report(error);
    },
  };
}

export async function startApp(container: HTMLElement): Promise<void> {
  const root = createRoot(container);
  try {
    await main(appStartupDeps(root));
  } catch (error) {
    console.error('Start-up failed', error);
    root.render(<StartupErrorScreen error={error} onRetry={() => window.location.reload()} />);
  }
}

export function StartupErrorScreen({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <div className="startup-error" role="alert">
      <h2>Puttlark could not start</h2>
      <p>{error instanceof Error ? error.message : String(error)}</p>
      <button type="button" onClick={onRetry}>
        Retry
      </button>
    </div>
  );
}
