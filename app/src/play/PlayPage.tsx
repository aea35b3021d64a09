/*
 * Draws the form for a social round and turns its choices into a stored scorecard and round. The
 * choosers open through the navigator, await an answer and put it into React state; a new course
 * also clears the tee and leads straight on to the tee chooser. These awaits can outlive the
 * render that began them, so refs hold the newest choices, whether the form is still mounted, and
 * the lock on starting. The card is created first because the round is made from it; then the card
 * opens and the notifier fires.
 */
import { useEffect, useRef, useState } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonNote,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToggle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack, play } from 'ionicons/icons';
import type { BehaviorSubject } from 'rxjs';
import type { Course } from '@puttlark/golf/course/Course';
import type { Tee } from '@puttlark/golf/course/Tee';
import { DateUtils } from '@puttlark/golf/utils/DateUtils';
import { createUuid } from '@puttlark/golf/utils/UuidUtils';
import { ChoiceDialog } from '../common/dialogs/ChoiceDialog';
import { DateTimePickerDialog } from '../common/dialogs/DateTimePickerDialog';
import { InfoDialog } from '../common/dialogs/InfoDialog';
import { InfoText } from '../common/views/InfoText';
import { ChooseCourseTeesPage } from '../course/ChooseCourseTeesPage';
import type { CoursePicker } from '../course/CoursePicker';
import { useServices } from '../main/ServicesContext';
import { useRouteContext } from '../navigation/RouteContext';
import { ChooseHoleNumberDialog } from '../sponsors/ChooseHoleNumberDialog';
import { StartingHole } from '../tournament/models/StartingHole';
import { HolesToPlay, HolesToPlayExtension, holesToPlayMembers } from './HolesToPlay';
import { pickedStartDate, startDateAt } from './startDate';

const NOTIFY_FOLLOWERS_INFO =
  'If this is enabled, anyone that is following you will get notified when you start the round, get any birdies and finish the round.';
const COUNT_TOWARDS_HANDICAP_INFO =
  "If this is enabled your handicap will update with the final round score.\n\nIf you're playing a practice round or playing a game like scramble, then you can disable this and the final round score will not affect your handicap.";
// Two spaces after the flag.
const TITLE = '⛳  New social round';
const FIRST_DATE = new Date(1900, 0, 1);
/**
 * Counted from the moment the picker opens. Ten times 365 ignores leap days, so it ends slightly
 * short of ten calendar years.
 */
const LAST_DATE_DAYS = 3650;

export interface PlayPageProps {
  /** The course chosen in advance (a course's page); none on the home's Play tab. */
  course?: Course | null;
  /** Set to a fresh id once a round has started; the home then shows its Profile tab. */
  roundStartedNotifier?: BehaviorSubject<string>;
  /** The course search; given by the opener, since the search opens course pages that open this form. */
  pickCourse: CoursePicker;
}

/** The form that starts a social round for the signed-in player. */
export function PlayPage({ course: givenCourse = null, roundStartedNotifier, pickCourse }: PlayPageProps) {
  const { accounts, nav, rounds, scorecardPage } = useServices();
  const route = useRouteContext();
  // The prop is just the initial value; passing another course later does not replace the one held
  // here.
  const [course, setCourse] = useState<Course | null>(givenCourse);
  const [tee, setTee] = useState<Tee | null>(null);
  const [date, setDate] = useState(() => new Date());
  // The date alone cannot tell a past day picked on purpose from a default that the clock has
  // overtaken. This flag makes `startDateAt` keep the former and move the latter on.
  const [pastDateChosen, setPastDateChosen] = useState(false);
  const [holesToPlay, setHolesToPlay] = useState(HolesToPlay.Full18);
  const [startingHole, setStartingHole] = useState(1);
  const [notifyFollowers, setNotifyFollowers] = useState(true);
  const [countTowardsHandicap, setCountTowardsHandicap] = useState(true);
  const [isStarting, setStarting] = useState(false);
  // The lock is a ref because it changes at once. `isStarting` is seen by handlers after the next
  // render, so two quick taps could both find it false; it drives the spinner.
  const starting = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more in
    // development, and the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Read by the flows below, which run on past the redraw that started them.
  const latest = useRef({ course, tee, startingHole });
  // `useRef` takes its argument at the first render alone, so later values have to be assigned.
  latest.current = { course, tee, startingHole };

  // A date the player did not pick in the past follows the clock at every redraw.
  const shownDate = startDateAt(date, pastDateChosen, new Date());
  const me = accounts.me;

  const info = (message: string) =>
    void nav.showDialog(<InfoDialog title="" message={message} buttonText="Okay" />);

  // Asks for the day and then the time. Nothing is stored until both are answered, so cancelling
  // either one leaves the date as it was.
  const chooseStartDate = async () => {
    // Both pickers begin at the date as of the tap: a form opened at 9:00 and untouched until 9:42
    // offers 9:42.
    const from = startDateAt(date, pastDateChosen, new Date());
    const last = new Date(Date.now() + LAST_DATE_DAYS * 24 * 60 * 60 * 1000);
    const day = await nav.showDialog<Date>(
      <DateTimePickerDialog mode="date" initial={from} first={FIRST_DATE} last={last} />,
      { sheet: true },
    );
    if (!day) return;
    const time = await nav.showDialog<Date>(<DateTimePickerDialog mode="time" initial={from} />, {
      sheet: true,
    });
    if (!time) return;
    const picked = pickedStartDate(day, time);
    // The picked time has no seconds, so the current minute usually counts as past: 9:30 picked at
    // 9:30:20 becomes 9:30:00 and then stays fixed.
    if (picked.getTime() < Date.now()) setPastDateChosen(true);
    setDate(picked);
  };

  // The course is a parameter because `selectCourse` calls this right after `setCourse`, when this
  // render's `course` still holds the old value.
  const selectTee = async (forCourse: Course | null) => {
    if (!forCourse) {
      info('Select a course first.');
      return;
    }
    const chosen = await nav.push<Tee>(
      route,
      <ChooseCourseTeesPage course={forCourse} selectedTees={new Set()} />,
    );
    // Leaving the chooser without a tee keeps the present one, and an answer that comes after the
    // form has gone is dropped.
    if (chosen && mounted.current) setTee(chosen);
  };

  const selectCourse = async () => {
    const chosen = await pickCourse(nav, route);
    // The form uses one course, the first in the set's order. No set and an empty set both end up
    // as undefined.
    const first = chosen ? [...chosen][0] : undefined;
    // The very object: a course chosen again after an edit comes back as a new one.
    if (!first || first === latest.current.course || !mounted.current) return;
    setCourse(first);
    // Tees belong to a course. Clearing before the chooser opens means that backing out of it
    // cannot leave the old course's tee beside the new course.
    setTee(null);
    await selectTee(first);
  };

  const chooseHolesToPlay = () =>
    void nav.showDialog(
      <ChoiceDialog
        label="Holes to play"
        choices={holesToPlayMembers.map((member) => ({
          text: HolesToPlayExtension.label(member),
          // The two values change together: "Back 9" sets hole 10, the others hole 1. A starting
          // hole of 5 is therefore lost even when "18 holes" is chosen again.
          onTap: () => {
            setHolesToPlay(member);
            setStartingHole(HolesToPlayExtension.startingHole(member));
          },
        }))}
      />,
    );

  const chooseStartingHole = async () => {
    const hole = await nav.showDialog<number>(<ChooseHoleNumberDialog title="Hole number" />);
    // The test is against null, so a dismissed dialog is told apart by absence and not by a falsy
    // number.
    if (hole != null && hole !== latest.current.startingHole && mounted.current) setStartingHole(hole);
  };

  const startRound = async () => {
    // One start at a time: a second tap while the first is creating would make a second card.
    if (starting.current) return;
    const user = accounts.me;
    // Without a signed-in user's id there is nobody to store the round for, so the tap does
    // nothing.
    if (!user?.id) return;
    if (!course) {
      info('Please select a course before starting your round.');
      return;
    }
    if (!tee) {
      info('Please select a tee before starting your round.');
      return;
    }
    // Taken after the checks above, whose early returns lie outside the `try` and would leave the
    // lock held.
    starting.current = true;
    setStarting(true);
    try {
      // The date is worked out again at this point, so an unpicked one becomes the moment of the
      // start and not of the last redraw. For "Back 9" the card gets starting hole 10 and 9 holes.
      const scorecard = await rounds.createScorecard(
        startDateAt(date, pastDateChosen, new Date()),
        new StartingHole(startingHole, true),
        HolesToPlayExtension.numHoles(holesToPlay),
      );
      // Returning here keeps a round from being made without its card; the `finally` still frees
      // the lock, so the player can try again.
      if (!scorecard) {
        info('Failed to start the round.');
        return;
      }
      // `countTowardsHandicap` is passed even when its switch is hidden, and is then still true. A
      // missing handicap is handed on as null.
      await rounds.createRound(user.id, course, tee, scorecard, countTowardsHandicap, {
        notifyFollowers,
        handicapAtStart: user.handicap ?? null,
      });
      // Not awaited: a push resolves with the opened page's result, so waiting would hold the lock
      // and delay the notifier while the card is open.
      void nav.push(route, scorecardPage(scorecard.id));
      // Reached after both creations have succeeded, so a failed start leaves the opener's tab
      // alone.
      roundStartedNotifier?.next(createUuid());
    } finally {
      // Runs after success, an early return or a thrown error alike. The ref can be reset at any
      // time, the state just while the form is mounted.
      starting.current = false;
      if (mounted.current) setStarting(false);
    }
  };

  const tapToSet = <IonNote color="primary">Tap to set</IonNote>;

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          {route && route.routeId !== 0 ? (
            // Opened over a course's page; the home's Play tab has the bar instead.
            <IonButtons slot="start">
              <IonButton aria-label="Back" onClick={() => route.navigator.requestBack(route.routeId)}>
                <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          ) : null}
          <IonTitle>{TITLE}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList>
          <IonItem button detail={false} onClick={() => void chooseStartDate()}>
            <IonLabel>
              <h3>Date</h3>
              <p data-testid="playDate">{DateUtils.dateFormatMDYHM.format(shownDate)}</p>
            </IonLabel>
          </IonItem>
          <IonItem button detail={false} onClick={() => void selectCourse()}>
            <IonLabel>
              <h3>Course</h3>
              <p data-testid="playCourse">{course ? course.name : tapToSet}</p>
            </IonLabel>
          </IonItem>
          <IonItem button detail={false} onClick={() => void selectTee(course)}>
            <IonLabel>
              <h3>Tee</h3>
              <p data-testid="playTee">{tee ? tee.name : tapToSet}</p>
            </IonLabel>
          </IonItem>
          <IonItem button detail={false} onClick={chooseHolesToPlay}>
            <IonLabel>
              <h3>Holes to play</h3>
              <p data-testid="playHoles">{HolesToPlayExtension.label(holesToPlay)}</p>
            </IonLabel>
          </IonItem>
          {holesToPlay === HolesToPlay.Full18 ? (
            <IonItem button detail={false} onClick={() => void chooseStartingHole()}>
              <IonLabel>
                <h3>Starting hole</h3>
                <p data-testid="playStartingHole">{startingHole}</p>
              </IonLabel>
            </IonItem>
          ) : null}
          <IonItem>
            <IonToggle
              justify="space-between"
              checked={notifyFollowers}
              onIonChange={(e) => setNotifyFollowers(e.detail.checked)}
            >
              <InfoText title="Notify followers" info={NOTIFY_FOLLOWERS_INFO} />
            </IonToggle>
          </IonItem>
          {me?.autoUpdateHandicap ? (
            <IonItem>
              <IonToggle
                justify="space-between"
                checked={countTowardsHandicap}
                onIonChange={(e) => setCountTowardsHandicap(e.detail.checked)}
              >
                <InfoText title="Count towards handicap" info={COUNT_TOWARDS_HANDICAP_INFO} />
              </IonToggle>
            </IonItem>
          ) : null}
        </IonList>
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton
            data-testid="startRoundFab"
            aria-label="Start round"
            aria-busy={isStarting}
            onClick={() => void startRound()}
          >
            {isStarting ? (
              <IonSpinner name="circular" aria-label="Starting" />
            ) : (
              <IonIcon icon={play} aria-hidden="true" />
            )}
          </IonFabButton>
        </IonFab>
      </IonContent>
    </IonPage>
  );
}
// The page's tests look for this same text in the list of open routes and in the `data-route`
// attribute.
PlayPage.screenName = 'PlayPage';
