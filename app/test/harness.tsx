import type { ReactElement } from 'react';
import { act, render, waitFor, type RenderResult } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { vi } from 'vitest';
import { createMemoryStore } from '@puttlark/docstore';
import { ReviewUtils } from '../src/appReview/ReviewUtils';
import { PurchaseManager } from '../src/purchases/PurchaseManager';
import { WatchManager } from '../src/watch/WatchManager';
import { EventManager } from '../src/events/EventManager';
import { connectServices, type ServiceSources } from '../src/main/repositories';
import { PlatformUtils, type PlatformInfo } from '../src/main/PlatformUtils';
import { ServicesProvider, type Services } from '../src/main/ServicesContext';
import { PuttlarkNav } from '../src/navigation/PuttlarkNav';
import { NavigatorHost } from '../src/navigation/NavigatorHost';
import { DeeplinkManager } from '../src/navigation/DeeplinkManager';
import { FirebaseMessagingManager } from '../src/push/FirebaseMessagingManager';
import { FakeAnalytics } from '../src/platform/analytics';
import { FakeAccountClient } from '../src/platform/auth/FakeAccountClient';
import { MemoryKeyValueStore } from '../src/platform/preferences';
import { FakeStorageClient } from '../src/platform/storage/FakeStorageClient';
import { clearSnackBarQueue, ToastHost } from '../src/platform/toast';
import { FakeWebhookRelay } from '../src/platform/webhookRelay';
import { FakeSearchService } from '../src/platform/search';
import { FakeLocationService } from '../src/platform/geolocation';
import { FakeMapsService } from '../src/platform/maps';
import { ScorecardInProgressPersister } from '../src/scorecard/ScorecardInProgressPersister';
import { TournamentAccount } from '../src/tournament/TournamentAccount';
import { LeagueAccount } from '../src/league/LeagueAccount';
import { AccountRepository } from '../src/user/AccountRepository';
import { UserRepository } from '../src/user/UserRepository';
import { CourseRepository } from '../src/course/CourseRepository';
import { RoundRepository } from '../src/round/RoundRepository';
import { MinVersionUtils, type StorePageOptions } from '../src/whatsNew/MinVersionUtils';
import { PuttlarkConfigRepository } from '../src/config/PuttlarkConfigRepository';
import { ImageUtils } from '../src/photo/ImageUtils';
import { FakeImagePicker } from '../src/platform/camera';
import { setCloudClientsForTests, type CloudClients } from '../src/platform/cloud';
import { MemoryClipboard, setClipboardForTests, type Clipboard } from '../src/platform/clipboard';
import type { DeviceInfoSource } from '../src/platform/device';
import { FakeEmailComposer, setEmailComposerForTests, type EmailComposer } from '../src/platform/email';
import { MemoryAppFiles, setAppFilesForTests, type AppFiles } from '../src/platform/files';
import { FakeShareSheet, setShareSheetForTests, type ShareSheet } from '../src/platform/share';
import { FakeViewCapture, setViewCaptureForTests, type ViewCapture } from '../src/platform/capture';
import { FakeUrlLauncher, setUrlLauncherForTests, type UrlLauncher } from '../src/platform/urlLauncher';
import { setSupportAddress } from '../src/support/ContactUtils';
import { setPreferenceStoreForTests } from '../src/utils/UserPrefsStore';
import { UserPrefs } from '../src/utils/UserPrefs';

export interface TestServiceOptions extends Partial<Omit<ServiceSources, 'auth' | 'prefs'>> {
  auth?: FakeAccountClient;
  prefs?: MemoryKeyValueStore;
  /** The device information of the run; none by default, as in a plain browser tab before start-up. */
  platformInfo?: PlatformInfo | null;
  /** Where `platform.initInfo()` reads the device from. */
  device?: DeviceInfoSource;
  /** The phone services that screens reach through the platform layer; fakes by default. */
  urlLauncher?: UrlLauncher;
  emailComposer?: EmailComposer;
  clipboard?: Clipboard;
  appFiles?: AppFiles;
  shareSheet?: ShareSheet;
  viewCapture?: ViewCapture;
  /** The support address the back end would name; none by default. */
  supportAddress?: string | null;
  /** The app-store ids and how store pages open. */
  storePage?: Partial<StorePageOptions>;
  /** What code that asks the platform layer for the back end finds besides the fakes above. */
  cloud?: Partial<CloudClients>;
  /** Replaces single services as screens see them (the others stay connected to the originals). */
  services?: Partial<Services>;
}

export interface TestServices {
  services: Services;
  /** Renders `ui` as the home of the app shell over these services. */
  render(ui?: ReactElement): { nav: PuttlarkNav; view: RenderResult };
  /** Every product event posted, in order; none reaches a webhook. */
  events: string[];
  store: ServiceSources['store'];
  auth: FakeAccountClient;
  prefs: MemoryKeyValueStore;
  analytics: FakeAnalytics;
}

/**
 * The app's services, connected as start-up connects them, over an in-memory store, a fake account
 * service and the phone's fakes. They are also the process-wide ones until the test ends.
 */
export function createTestServices(options: TestServiceOptions = {}): TestServices {
  resetTestServices();
  const {
    platformInfo = null,
    device,
    urlLauncher,
    emailComposer,
    clipboard,
    appFiles,
    shareSheet,
    viewCapture,
    supportAddress = null,
    storePage,
    cloud,
    services: overrides = {},
    ...given
  } = options;
  const store = given.store ?? createMemoryStore();
  const auth = given.auth ?? new FakeAccountClient();
  const prefs = given.prefs ?? new MemoryKeyValueStore();
  const storage = given.storage ?? new FakeStorageClient();
  // Code that still asks the platform layer for the back end finds these same fakes.
  setCloudClientsForTests({ store, auth, storage, ...cloud });
  const nav = PuttlarkNav.instance;
  const analytics = new FakeAnalytics();
  nav.setAnalytics(analytics);
  if (device) PlatformUtils.configure(device);
  const platform = PlatformUtils.instance;
  platform.platformInfo = platformInfo;
  ScorecardInProgressPersister.configure(prefs);
  setPreferenceStoreForTests(prefs);
  setUrlLauncherForTests(urlLauncher ?? new FakeUrlLauncher());
  setEmailComposerForTests(emailComposer ?? new FakeEmailComposer());
  setClipboardForTests(clipboard ?? new MemoryClipboard());
  setAppFilesForTests(appFiles ?? new MemoryAppFiles());
  setShareSheetForTests(shareSheet ?? new FakeShareSheet());
  setViewCaptureForTests(viewCapture ?? new FakeViewCapture());
  setSupportAddress(supportAddress);
  if (storePage) MinVersionUtils.configure(storePage);

  const services = connectServices({
    relay: () => new FakeWebhookRelay(),
    roundInProgress: ScorecardInProgressPersister.instance,
    config: () => PuttlarkConfigRepository.instance,
    minVersion: () => MinVersionUtils.instance,
    review: () => ReviewUtils.instance,
    images: { picker: new FakeImagePicker(null), urls: new FakeUrlLauncher() },
    search: new FakeSearchService(),
    location: new FakeLocationService(),
    maps: new FakeMapsService(),
    ...given,
    store,
    auth,
    storage,
    prefs,
    nav,
    platform,
  });
  const events: string[] = [];
  vi.spyOn(services.events, 'logEvent').mockImplementation(async (message) => {
    events.push(message);
    return true;
  });
  // Copied by descriptor: the late-created services stay getters, as start-up makes them.
  const shellServices = Object.defineProperties(
    {},
    { ...Object.getOwnPropertyDescriptors(services), ...Object.getOwnPropertyDescriptors(overrides) },
  ) as Services;
  return {
    services: shellServices,
    events,
    store,
    auth,
    prefs,
    analytics,
    render: (ui = <p>Home</p>) => ({ nav: shellServices.nav, view: renderShell(ui, shellServices) }),
  };
}

function renderShell(ui: ReactElement, services: Services): RenderResult {
  return render(
    <ServicesProvider services={services}>
      <IonApp>
        <NavigatorHost navigatorKey={services.nav.navigatorKey} home={ui} />
        <ToastHost />
      </IonApp>
    </ServicesProvider>,
  );
}

/** Puts back fresh process-wide services; the test set-up runs it after every test. */
export function resetTestServices(): void {
  setCloudClientsForTests(null);
  setPreferenceStoreForTests(null);
  setUrlLauncherForTests(null);
  setEmailComposerForTests(null);
  setClipboardForTests(null);
  setAppFilesForTests(null);
  setShareSheetForTests(null);
  setViewCaptureForTests(null);
  setSupportAddress(null);
  clearSnackBarQueue();
  PuttlarkConfigRepository.reset();
  ImageUtils.reset();
  PuttlarkNav.reset();
  PlatformUtils.reset();
  ScorecardInProgressPersister.reset();
  AccountRepository.reset();
  UserRepository.reset();
  CourseRepository.reset();
  RoundRepository.reset();
  EventManager.reset();
  DeeplinkManager.reset();
  FirebaseMessagingManager.reset();
  TournamentAccount.reset();
  LeagueAccount.reset();
  MinVersionUtils.reset();
  ReviewUtils.reset();
  PurchaseManager.reset();
  WatchManager.reset();
  UserPrefs.reset();
}

/**
 * Renders `ui` as the home of the app shell (navigator, dialogs, toasts) with the services of
 * `createTestServices`, so that screens, the pages they push and their dialogs all reach them:
 *
 *     const { services, store, events } = renderWithServices(<AuthenticatePage />, { platformInfo });
 */
export function renderWithServices(ui: ReactElement = <p>Home</p>, options: TestServiceOptions = {}) {
  const built = createTestServices(options);
  return { ...built, ...built.render(ui) };
}

/** Taps the barrier of the top dialog. */
export async function tapOutsideDialog(): Promise<void> {
  const modals = document.querySelectorAll('ion-modal');
  const backdrop = modals[modals.length - 1]?.shadowRoot?.querySelector('ion-backdrop');
  if (!backdrop) throw new Error('No dialog barrier on screen');
  await act(async () => {
    (backdrop as HTMLElement).click();
    await new Promise((r) => setTimeout(r, 50));
  });
}

/** The native field inside an Ionic input once it has hydrated. */
export function fieldIn(host: HTMLElement): Promise<HTMLInputElement> {
  return waitFor(() => {
    const field = host.querySelector<HTMLInputElement>('input, textarea');
    if (!field) throw new Error('The field has not hydrated yet');
    return field;
  });
}
