// A page for the browser tests: the hole map as a scorecard lays it over a card, with GPS, over the
// app's services on an in-memory store, the browser's real location and Leaflet.
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '../../src/main/theme.css';
import { useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { BehaviorSubject } from 'rxjs';
import {
  IonApp,
  IonButton,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { createMemoryStore, GeoPoint } from '@puttlark/docstore';
import { Course } from '@puttlark/golf/course/Course';
import { Hole } from '@puttlark/golf/course/Hole';
import { Tee } from '@puttlark/golf/course/Tee';
import { PuttlarkConfigRepository } from '../../src/config/PuttlarkConfigRepository';
import { MapView } from '../../src/map/MapView';
import { MapMode } from '../../src/map/MapMode';
import { connectServices } from '../../src/main/repositories';
import { PlatformUtils } from '../../src/main/PlatformUtils';
import { ServicesProvider } from '../../src/main/ServicesContext';
import { NavigatorHost } from '../../src/navigation/NavigatorHost';
import { PuttlarkNav } from '../../src/navigation/PuttlarkNav';
import { FakeAccountClient } from '../../src/platform/auth/FakeAccountClient';
import { setCloudClientsForTests } from '../../src/platform/cloud';
import { MemoryKeyValueStore } from '../../src/platform/preferences';
import { FakeSearchService } from '../../src/platform/search';
import { FakeStorageClient } from '../../src/platform/storage/FakeStorageClient';
import { ToastHost } from '../../src/platform/toast';
import { FakeWebhookRelay } from '../../src/platform/webhookRelay';
import { ScorecardInProgressPersister } from '../../src/scorecard/ScorecardInProgressPersister';
import { ReviewUtils } from '../../src/appReview/ReviewUtils';
import { MinVersionUtils } from '../../src/whatsNew/MinVersionUtils';
import type { Tee as TeeType } from '@puttlark/golf/course/Tee';

// Ionic takes its config before any component renders. Fixing the mode to `md` gives the Material
// Design look on every platform, so the page doesn't vary with the browser's device.
setupIonicReact({ mode: 'md' });

/**
 * Arc length of one degree on a sphere of radius 6,378,137 m, about 111,319.5 m.
 */
const METERS_PER_DEGREE = (6_378_137 * Math.PI) / 180;
const params = new URLSearchParams(location.search);
/**
 * The defaults apply only when a parameter is absent: `?lat=` with no value gives 0, and text that
 * isn't a number gives NaN.
 */
const origin = { latitude: Number(params.get('lat') ?? 45), longitude: Number(params.get('lng') ?? -122) };
/**
 * Only the latitude moves, so the longitude needs no cosine correction: 366 m adds about 0.00329
 * degrees, taking 45 to 45.00329.
 */
const north = (meters: number) =>
  new GeoPoint(origin.latitude + meters / METERS_PER_DEGREE, origin.longitude);

// Hole 1: the Blue tee at the origin and the green 366 m (400 yards) north of it.
const blue = new Tee('blue', 'Blue', 72.4, 131);
/**
 * `i` counts from 0, so hole 3 is the one par 3, and the yardages run from 400 on hole 1 to 485 on
 * hole 18. Only hole 1 gets a tee location and a green. The map keys must match the id `blue`
 * given to the tee.
 */
const holes = Array.from(
  { length: 18 },
  (_, i) =>
    new Hole(i + 1, {
      pars: new Map([['blue', i === 2 ? 3 : 4]]),
      sis: new Map([['blue', i + 1]]),
      yardages: new Map([['blue', 400 + i * 5]]),
      ...(i === 0 ? { locations: new Map([['blue', north(0)]]), greenMiddle: north(366) } : {}),
    }),
);
const course = new Course('mapCourse', 'Pine Hills Golf Club', holes, [blue], { latLng: north(0) });

async function start() {
  const store = createMemoryStore();
  const auth = new FakeAccountClient();
  const storage = new FakeStorageClient();
  const prefs = new MemoryKeyValueStore();
  // The same three instances go to `connectServices`, so code that reaches the clients either way
  // sees the same data.
  setCloudClientsForTests({ store, auth, storage });
  // Comes before `connectServices` because `instance` is read as that call's argument is built.
  ScorecardInProgressPersister.configure(prefs);
  const services = connectServices({
    store,
    auth,
    storage,
    prefs,
    nav: PuttlarkNav.instance,
    platform: PlatformUtils.instance,
    roundInProgress: ScorecardInProgressPersister.instance,
    // These getters put off reading each instance until it is asked for. `relay` builds a new fake
    // on each call, so nothing carries over between calls.
    config: () => PuttlarkConfigRepository.instance,
    minVersion: () => MinVersionUtils.instance,
    review: () => ReviewUtils.instance,
    relay: () => new FakeWebhookRelay(),
    search: new FakeSearchService(),
  });
  const uid = auth.addAccount('ann@example.com');
  // The document's id is `ann`, not the account's uid, so `authId` is what ties the two together.
  // The account must therefore exist first.
  await store.doc('users/ann').set({ name: 'Ann Lee', authId: uid, preferYards: true, version: 3 });
  await auth.signInWithPassword('ann@example.com', 'secret1');
  await services.accounts.setCurrentUserFromAuthId();
  await store.doc(`courses_v2/${course.id}`).set(course.toMap());
  createRoot(document.getElementById('root')!).render(
    <ServicesProvider services={services}>
      <IonApp>
        <NavigatorHost navigatorKey={services.nav.navigatorKey} home={<CardStandIn />} />
        <ToastHost />
      </IonApp>
    </ServicesProvider>,
  );
  // Set only after the awaited set-up and the render call, so a test has to wait for it to appear.
  // `stored` reads the document afresh on each call and gives null when it has no data.
  window.holeMapPage = {
    stored: async () => (await store.doc('users/ann').get()).data() ?? null,
  };
}

function CardStandIn() {
  // The ref keeps the first set of subjects across renders. Later renders build the literal again
  // and drop it, so `MapView` stays on the same subjects.
  const inputs = useRef({
    currentHoleNumber: new BehaviorSubject(1),
    selectedTee: new BehaviorSubject<TeeType | null>(blue),
    courseNotifier: new BehaviorSubject<Course | null>(null),
    isMapExpanded: new BehaviorSubject(false),
    mapMode: new BehaviorSubject(MapMode.ShotPath),
    editHoleMarkersRequest: new BehaviorSubject(''),
    clearHoleMarkersRequest: new BehaviorSubject(''),
    markersChangedSignal: new BehaviorSubject(''),
    holeNavigationSignal: new BehaviorSubject(''),
  }).current;
  // Closing unmounts `MapView` while the subjects live on here. Nothing sets this back to true, so
  // reopening takes a page reload.
  const [open, setOpen] = useState(true);
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Card</IonTitle>
          <IonButton slot="end" onClick={() => inputs.isMapExpanded.next(!inputs.isMapExpanded.value)}>
            Map
          </IonButton>
          <IonButton slot="end" onClick={() => setOpen(false)}>
            Close card
          </IonButton>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {open ? <MapView slot="fixed" course={course} isPlayingRound {...inputs} /> : <p>Card closed</p>}
      </IonContent>
    </IonPage>
  );
}

declare global {
  interface Window {
    holeMapPage: { stored(): Promise<Record<string, unknown> | null> };
  }
}

// Nothing awaits the promise: a failure during set-up surfaces as an unhandled rejection, with
// nothing rendered.
void start();
