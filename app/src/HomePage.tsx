/*
 * Draws the signed-in home: four tab pages above a bar, or a spinner with a logout menu while no
 * user is known. Taps, the navigation service's index stream, a started round and the back handler
 * all go through changeTab, which keeps the state, the navigator and the recorded screen name in
 * step. Competitions and Profile stay mounted once visited, while Courses and Play are built anew
 * each time. When the home is removed, its cleanup releases the navigator and tells the link
 * service that the home is gone.
 */
import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonPopover,
  IonSpinner,
  IonToolbar,
} from '@ionic/react';
import { ellipsisVertical, flag, golf, person, trophy } from 'ionicons/icons';
import { BehaviorSubject, skip } from 'rxjs';
import { CompetitionsPage } from './competitions/CompetitionsPage';
import { useServices } from './main/ServicesContext';
import { CourseSearchScreen, pickCourseToPlay } from './course/courseScreens';
import { CourseSelectionAction } from './course/CourseSelectionAction';
import { ProfileScreen, TournamentScreen } from './main/crossScreens';
import { UnreadIndicator } from './common/views/UnreadIndicator';
import { useRouteContext } from './navigation/RouteContext';
import { PlayScreen } from './play/PlayScreen';
import { afterFrame } from './platform/viewport';
import { Logger } from './utils/Logger';

/**
 * The position in this list is the tab's index everywhere: in the index stream, in PROFILE_TAB, in
 * keptAlive and in the switch that picks the page. A change of order has to be made in all of
 * them.
 */
const tabs = [
  { label: 'Competitions', icon: trophy },
  { label: 'Courses', icon: flag },
  { label: 'Play', icon: golf },
  { label: 'Profile', icon: person },
] as const;

const PROFILE_TAB = 3;
/** Tabs whose page keeps its state while another tab is shown. */
const keptAlive = new Set([0, PROFILE_TAB]);

/** While nobody is known: a spinner, and a way out through "Logout". */
function LoggingInView() {
  const { accounts } = useServices();
  const [menuOpen, setMenuOpen] = useState(false);
  return (
    <IonPage data-testid="logging-in">
      <IonHeader className="ion-no-border">
        <IonToolbar style={{ '--background': 'transparent', '--color': '#000' } as CSSProperties}>
          <IonButtons slot="end">
            <IonButton id="logging-in-menu" aria-label="Menu" onClick={() => setMenuOpen(true)}>
              <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
          <IonSpinner name="circular" aria-label="Loading" />
        </div>
        <IonPopover isOpen={menuOpen} onDidDismiss={() => setMenuOpen(false)}>
          <IonList lines="none">
            <IonItem
              button
              detail={false}
              onClick={() => {
                // The menu is closed first, and the logout is not awaited; the view changes when
                // the account stream reports the result.
                setMenuOpen(false);
                void accounts.logout();
              }}
            >
              <IonLabel>Logout</IonLabel>
            </IonItem>
          </IonList>
        </IonPopover>
      </IonContent>
    </IonPage>
  );
}

/** The signed-in home: four tabs under the home's own bar, each tab's page drawn by the home. */
export function HomePage() {
  const { nav, deeplinks, accounts, minVersion } = useServices();
  const route = useRouteContext();
  const navigator = route?.navigator ?? null;
  const [index, setIndex] = useState(0);
  // Holds the same index as the state but is up to date at once. Two stream values or back steps
  // arriving before the next render would otherwise both compare with the old tab.
  const indexRef = useRef(0);
  // Tabs visited so far. It only grows, and it keeps Profile from being mounted before its first
  // visit.
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([0]));
  // Created once per home, because the effect below subscribes to it and the Play page reports a
  // started round through it.
  const roundStarted = useMemo(() => new BehaviorSubject(''), []);

  // Renders again when the signed-in user changes. The stream only signals the change; the value
  // itself is read from accounts.me.
  useSyncExternalStore(
    (onChange) => {
      const subscription = accounts.meStream.subscribe(onChange);
      return () => subscription.unsubscribe();
    },
    () => accounts.me,
  );
  const me = accounts.me;

  // The one way to change the tab. A request for the current tab ends here, so no screen name is
  // recorded twice. The ref is set before the state, so a second call in the same moment already
  // sees the new index.
  const changeTab = (next: number) => {
    if (next === indexRef.current) return;
    indexRef.current = next;
    setIndex(next);
    // Returns the same set for a tab seen before, which gives React no change to render.
    setShown((before) => (before.has(next) ? before : new Set([...before, next])));
    // A browser's back on another tab returns to the first one.
    navigator?.setHoldsRootEntry(next !== 0);
    nav.setCurrentScreen(`/tab/${tabs[next]?.label ?? 'null'}`);
  };
  // Lets the long-lived subscriptions call the newest changeTab without being listed as a
  // dependency. If the effect ran again after each render, its cleanup would report the home as
  // disposed while it is still shown.
  const changeTabRef = useRef(changeTab);
  changeTabRef.current = changeTab;

  useEffect(() => {
    const subscription = nav.tabIndexStream.subscribe((i) => {
      // Only the four tabs exist; any other index is nobody's tab.
      if (Number.isInteger(i) && i >= 0 && i < tabs.length) changeTabRef.current(i);
    });
    // A BehaviorSubject hands its current value to a new subscriber. Without the skip the home
    // would jump to Profile as soon as it appeared.
    subscription.add(roundStarted.pipe(skip(1)).subscribe(() => changeTabRef.current(PROFILE_TAB)));
    // Called for a back step at the root. On another tab it returns to the first and answers true;
    // on the first tab false lets the step through.
    const removeBack = navigator?.setRootBackHandler(() => {
      if (indexRef.current === 0) return false;
      changeTabRef.current(0);
      return true;
    });
    // Undoes what the home registered, so that no later index or back step reaches it. After
    // homeDisposed, new links wait in the queue.
    return () => {
      subscription.unsubscribe();
      removeBack?.();
      navigator?.setHoldsRootEntry(false);
      deeplinks.homeDisposed();
    };
  }, [nav, deeplinks, navigator, roundStarted]);

  // The other tabs and a tournament's page are the likely next taps: their code is fetched once
  // the home has been drawn, so the home does not wait for it and the tap seldom does.
  const drawn = me !== null;
  // Depends on whether there is a user, not on which one, so a merge from one id to another does
  // not fetch again.
  useEffect(() => {
    if (!drawn) return;
    afterFrame(() => {
      // A failed fetch is only logged, since this is a head start and the home works without it.
      for (const screen of [TournamentScreen, ProfileScreen, CourseSearchScreen, PlayScreen])
        screen.preload().catch((e: unknown) => Logger.v(`Screen not fetched: ${String(e)}`));
    });
  }, [drawn]);

  // Placed after all the hooks, because React needs the same hooks in the same order on each
  // render.
  if (!me) return <LoggingInView />;

  const showDot = minVersion.isNewerUnacknowledgedVersion && index !== PROFILE_TAB;
  // The current tab is mounted, and so are visited tabs that are kept alive. Going from 0 to 3 and
  // then to 2 leaves 0, 2 and 3 mounted; moving on to 1 drops 2, and the Play form is lost with
  // it.
  const mounted = (i: number) => i === index || (keptAlive.has(i) && shown.has(i));
  const page = (i: number) => {
    switch (i) {
      case 0:
        return <CompetitionsPage />;
      case 1:
        return <CourseSearchScreen action={CourseSelectionAction.SeeCourseDetails} allowCombine9s />;
      case 2:
        return <PlayScreen roundStartedNotifier={roundStarted} pickCourse={pickCourseToPlay} />;
      // Stands for Profile, the only index left. A user without an id gets an empty page, as there
      // is no profile to load.
      default:
        // Keyed by the player: after a merge the tab shows the profile he became.
        return me.id ? <ProfileScreen key={me.id} userId={me.id} initialTab={0} isHomeTab /> : <IonPage />;
    }
  };

  // Pages that are mounted but not current stay in the document with the hidden attribute. The
  // label as key ties each wrapper to its tab, so a neighbour that comes or goes does not reset a
  // kept page.
  return (
    <div className="home-page" data-testid="home-page">
      <div className="home-tabs">
        {tabs.map((tab, i) =>
          mounted(i) ? (
            <div key={tab.label} className="home-tab" hidden={index !== i} data-tab={tab.label}>
              {page(i)}
            </div>
          ) : null,
        )}
      </div>
      <nav className="home-tab-bar" role="tablist">
        {tabs.map((tab, i) => (
          <button
            key={tab.label}
            type="button"
            role="tab"
            aria-selected={index === i}
            className={index === i ? 'selected' : undefined}
            onClick={() => changeTab(i)}
          >
            <span style={{ position: 'relative', display: 'inline-flex' }}>
              <IonIcon
                icon={tab.icon}
                aria-hidden="true"
                style={{ color: index === i ? 'var(--ion-color-primary)' : '#000' }}
              />
              {i === PROFILE_TAB && showDot ? (
                <span aria-hidden="true" style={{ position: 'absolute', top: 0, left: 16 }}>
                  <UnreadIndicator />
                </span>
              ) : null}
            </span>
            <IonLabel>{tab.label}</IonLabel>
          </button>
        ))}
      </nav>
    </div>
  );
}
HomePage.screenName = 'HomePage';
