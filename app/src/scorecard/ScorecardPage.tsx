/*
 * Draws the live card and connects its state object to the rest of the app. The state asks its
 * questions through an interface that is answered here with dialogs and pages, and it gets the
 * app's services as one bundle. The page builds a single state from both at the first render,
 * starts it on mount and disposes it on unmount. Taps in the tables and slots go to methods of the
 * state, which then notifies the page to redraw; the tee choice and the player menu open their
 * dialogs from here.
 */
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { Course } from '@puttlark/golf/course/Course';
import type { Tee } from '@puttlark/golf/course/Tee';
import type { Round } from '@puttlark/golf/round/Round';
import { BooleanDialog } from '../common/dialogs/BooleanDialog';
import { EnterNumberDialog } from '../common/dialogs/EnterNumberDialog';
import { InfoDialog } from '../common/dialogs/InfoDialog';
import { ListDialog } from '../common/dialogs/ListDialog';
import { ScorecardOrientation } from '../common/models/ScorecardOrientation';
import { ChooseCourseTeesPage } from '../course/ChooseCourseTeesPage';
import { CourseSearchScreen } from '../course/courseScreens';
import { CourseSelectionAction } from '../course/CourseSelectionAction';
import { getNonGameUserHandicapString } from '../handicap/HandicapUtils';
import { HandicapUtils } from '../handicap/HandicapUtils';
import { useServices, type Services } from '../main/ServicesContext';
import { ContextUtils } from '../navigation/ContextUtils';
import type { RouteContext } from '../navigation/Navigator';
import { useRouteContext } from '../navigation/RouteContext';
import { useBackHandler } from '../navigation/useBackHandler';
import { showSnackBar, showToast } from '../platform/toast';
import type { User } from '../user/User';
import { UserSearchPage } from '../user/UserSearchPage';
import { UserSearchResult } from '../course/search/SearchResults';
import { EditHoleScoreDialog } from './EditHoleScoreDialog';
import type { HoleResults } from './HoleResults';
import { PlayerMenuDialog, type PlayerMenuAction, WolfPartnerDialog } from './ScorecardDialogs';
import { ScorecardPageState, type ScorecardDeps, type ScorecardUi } from './ScorecardPageState';
import { standInScorecardSlots, type ScorecardSlotProps, type ScorecardSlots } from './ScorecardSlots';
import { useScorecardExtras } from './extras/useScorecardExtras';
import { LandscapeScorecardTable, PortraitScorecardTable, type TableActions } from './ScorecardTables';
import './ScorecardPage.css';

export interface ScorecardPageProps {
  scorecardId: string;
  /**
   * The card can be opened by its id alone. Both tournament ids are then null, and the state finds
   * the tournament through the stored card.
   */
  tournamentId?: string | null;
  tournamentRoundId?: string | null;
  /** The views other parts of the app put into this screen; stand-ins by default. */
  slots?: Partial<ScorecardSlots>;
}

/** The dialogs and pages the card's state asks for, opened through the app's navigation. */
function scorecardUi(services: Services, routeOf: () => RouteContext | null): ScorecardUi {
  // A dismissed dialog or a page left without a choice has no result. The answers below are turned
  // into null or false, so the state has one value to test for when the player chose nothing.
  const { nav } = services;
  return {
    toast: (text) => showToast(text),
    snackBar: (text) => showSnackBar(text),
    info: async (title, message) => {
      await nav.showDialog(<InfoDialog title={title} message={message} buttonText="Okay" />);
    },
    openHoleCompetition: async (fullTournament, tournamentRound, competition) => {
      // Imported when a competition is opened, so the card does not load the leaderboard's code up
      // front.
      const { HoleCompetitionLeaderboardPage } =
        await import('../tournament/competitions/HoleCompetitionLeaderboardPage');
      await nav.push(
        routeOf(),
        <HoleCompetitionLeaderboardPage
          tournament={fullTournament.tournament}
          tournamentRound={tournamentRound}
          competition={competition}
          fullTournament={fullTournament}
        />,
      );
    },
    // Comparing with true makes a dismissed dialog count as a no.
    confirm: async (title, message, cancelText, confirmText) =>
      (await nav.showDialog<boolean>(
        <BooleanDialog
          title={title}
          message={message}
          cancelText={cancelText}
          confirmText={confirmText}
          confirmColor="primary"
        />,
      )) === true,
    // Null means the dialog was dismissed and nothing changes. Clearing a hole is a different
    // answer: a HoleResults whose strokes are null.
    editHoleScore: async (args) =>
      (await nav.showDialog<HoleResults>(
        <EditHoleScoreDialog
          holeNumber={args.holeNumber}
          pars={args.pars}
          playerName={args.playerName}
          tee={args.tee}
          holeScore={args.holeScore}
          holeStats={args.holeStats}
          statsMode={args.statsMode}
          showPickUp={args.showPickUp}
          showWolfRoles={args.showWolfRoles}
          existingWolfRole={args.existingWolfRole}
          holePartnerOptions={args.holePartnerOptions}
          existingHolePartner={args.existingHolePartner}
          requirePutts={args.requirePutts}
          requireGirs={args.requireGirs}
          requireFirs={args.requireFirs}
          sponsor={args.sponsor}
        />,
      )) ?? null,
    chooseWolfPartner: async (users) =>
      (await nav.showDialog<User>(<WolfPartnerDialog users={users} />)) ?? null,
    // Nothing is selected in advance, and the choice is limited by tee name to the tees passed in.
    chooseTee: async (course: Course, tees: Tee[], user: User) =>
      (await nav.push<Tee>(
        routeOf(),
        <ChooseCourseTeesPage
          course={course}
          selectedTees={new Set()}
          message={`Select tee for ${user.name}`}
          limitTees={tees.map((tee) => tee.name)}
        />,
      )) ?? null,
    searchCourse: async () => {
      // The search page answers with a set because it can serve several courses at once; one is
      // wanted here.
      const chosen = await nav.push<Set<Course>>(
        routeOf(),
        <CourseSearchScreen action={CourseSelectionAction.SelectCourseAndPop} allowCombine9s />,
      );
      // Leaving the page and confirming an empty set both end as null.
      return chosen ? ([...chosen][0] ?? null) : null;
    },
    // A preset list limits the choice to those users and hides the way to create one. Null opens
    // the general search with it. An empty list still counts as a preset.
    searchUser: async (preset) =>
      (await nav.push<User>(
        routeOf(),
        <UserSearchPage
          users={
            preset
              ? preset.map((user) => new UserSearchResult(user.id, user.name, user.avatar ?? null))
              : undefined
          }
          showCreateUser={preset === null}
          popOnSelect
        />,
      )) ?? null,
    // The nullish operator keeps an entered 0, which a plain "or" would turn into null.
    enterNumber: async (title) =>
      (await nav.showDialog<number>(<EnterNumberDialog title={title} decimal={false} signed={false} />)) ??
      null,
    // The route is looked up at the time of closing, not when this object was built.
    close: () => ContextUtils.pop(routeOf()),
  };
}

function scorecardDeps(services: Services, ui: ScorecardUi): ScorecardDeps {
  return {
    rounds: services.rounds,
    users: services.users,
    courses: services.courses,
    tournaments: services.tournaments,
    chat: services.chat,
    watch: services.watch,
    roundInProgress: services.roundInProgress,
    history: services.roundHistory,
    handicap: HandicapUtils.instance,
    // A failed analytics event is dropped without notice, since scoring must not suffer from it.
    logEvent: (message) => void services.events.logEvent(message).catch(() => undefined),
    // Passed as functions, because the signed-in user can load or change while the state lives on.
    me: () => services.accounts.me,
    isMeSysAdmin: () => services.accounts.isMeSysAdmin,
    roundSubmitted: () => {
      services.review.roundSubmitted();
      services.purchases.roundSubmitted();
    },
    // Left unhandled on purpose: the error catcher reports rejections nobody waits for.
    onError: (error) => void Promise.reject(error),
    ui,
  };
}

/** Portrait while the screen is higher than wide, resolved again on every resize. */
function useOrientation(preference: ScorecardOrientation): ScorecardOrientation {
  // A square window counts as upright.
  const upright = () => window.innerHeight >= window.innerWidth;
  const [portrait, setPortrait] = useState(upright);
  // Listens even when the preference fixes the layout, so a later switch to Auto starts from the
  // window's present shape.
  useEffect(() => {
    const resized = () => setPortrait(upright());
    window.addEventListener('resize', resized);
    return () => window.removeEventListener('resize', resized);
  }, []);
  // Returns after the hooks, because React needs them to run in the same order on each render.
  if (preference !== ScorecardOrientation.Auto) return preference;
  return portrait ? ScorecardOrientation.Portrait : ScorecardOrientation.Landscape;
}

/** The live card of a playing group. */
export function ScorecardPage({
  scorecardId,
  tournamentId = null,
  tournamentRoundId = null,
  slots,
}: ScorecardPageProps) {
  const services = useServices();
  const route = useRouteContext();
  // One state for the life of the screen: the route's context object is made anew on redraws.
  const routeRef = useRef(route);
  // Without a dependency list this runs after each render, so a dialog or page opened later from
  // the state gets the newest route.
  useLayoutEffect(() => {
    routeRef.current = route;
  });
  // The initialiser runs for the first render only. The ids are read there, so showing another
  // card takes a new mount of the page.
  const [state] = useState(
    () =>
      new ScorecardPageState(
        scorecardId,
        tournamentId,
        tournamentRoundId,
        scorecardDeps(
          services,
          scorecardUi(services, () => routeRef.current),
        ),
      ),
  );
  // The state changes in place and stays the same object, so React compares the value of
  // getVersion to learn that a redraw is due.
  useSyncExternalStore(state.subscribe, state.getVersion);
  // The counter's value is never read; raising it forces a redraw when the signed-in user changes,
  // which the state's own notifications do not have to cover.
  const [, redraw] = useState(0);
  const { accounts } = services;
  useEffect(() => {
    // A failed start is rejected again without a handler, so it reaches the error catcher like the
    // state's other errors.
    state.start().catch((error: unknown) => void Promise.reject(error));
    const me = accounts.meStream.subscribe(() => redraw((n) => n + 1));
    // Runs when the screen goes away; from then on neither the user stream nor the state's
    // listeners should reach it.
    return () => {
      me.unsubscribe();
      state.dispose();
    };
  }, [state, accounts]);
  useBackHandler(() => {
    // An open map closes first; the card stays.
    if (state.mapInputs.isMapExpanded.value) return state.mapInputs.isMapExpanded.next(false);
    // The state is told before the route goes, while the screen still exists.
    state.leave();
    ContextUtils.pop(route);
  });
  const me = services.accounts.me;
  // Until a user is known the layout follows the window.
  const orientation = useOrientation(me?.scorecardOrientation ?? ScorecardOrientation.Auto);
  const extras = useScorecardExtras();
  const all = { ...standInScorecardSlots, ...extras, ...slots };
  const game = state.selectedGame;
  const slotProps: ScorecardSlotProps = {
    state,
    selectedGame: game,
    route,
    userTapped: (user) => void userTapped(user),
  };

  // The tables do not wait for these calls. The promises are dropped with void, so a rejection
  // surfaces as an unhandled one.
  const actions: TableActions = {
    onHoleTapped: (hole, round) => void state.editHoleScore(hole, round),
    onTotalTapped: (round) => void state.editRoundTotalScore(round),
    onUserTapped: (user) => void userTapped(user),
    onAddPlayer: () => void state.chooseUserToAdd(),
    onTeeTapped: () => void teeTapped(),
    onHoleNumberTapped: (hole) => void state.holeNumberTapped(hole),
  };

  async function teeTapped() {
    const tees = state.tees;
    // With one tee or none there is nothing to choose.
    if (tees.length <= 1) return;
    const name = await services.nav.showDialog<string>(
      <ListDialog title="Select tee" values={tees.map((tee) => tee.name)} cancelText="Cancel" />,
    );
    // The dialog returns a name, so the tee is looked up again in the list it was built from. A
    // dismissed dialog matches none and leaves the tee as it was.
    const tee = tees.find((candidate) => candidate.name === name);
    if (!tee) return;
    // This sets the tee selected on the card. The tee of one player's round goes through
    // updateTeeForRound in the player menu instead.
    state.selectedTee = tee;
    // Called after the assignment, so whoever redraws on it reads the new tee.
    state.changed();
  }

  async function userTapped(user: User) {
    // A user without a round on this card has no menu.
    const round = state.roundForUser(user.id);
    if (!round) return;
    // Removal is offered only where rounds are not combined and the card belongs to no tournament
    // round. The handicap text is worked out once, as the dialog opens.
    const action = await services.nav.showDialog<PlayerMenuAction>(
      <PlayerMenuDialog
        user={user}
        round={round}
        course={state.course}
        handicapText={getNonGameUserHandicapString(
          user,
          state.fullTournament as never,
          state.tournamentRound as never,
          round,
        )}
        readOnly={state.isReadOnly}
        canRemove={!state.areRoundsCombined && !state.tournamentRound}
        preferYards={me?.preferYards ?? true}
      />,
    );
    if (!action) return;
    await runMenuAction(action, user, round);
  }

  async function runMenuAction(action: PlayerMenuAction, user: User, round: Round) {
    switch (action.kind) {
      case 'handicap':
        return all.showHandicapExplanation(slotProps, user);
      case 'profile':
        // The caller's own openProfile is used when there is one; otherwise the app's profile page
        // is pushed over the card.
        if (slots?.openProfile) return slots.openProfile(slotProps, user);
        await services.nav.push(route, services.profilePage(user.id, 0));
        return;
      case 'tee':
        return state.updateTeeForRound(round);
      case 'counts':
        return state.countTowardsHandicapChanged(action.value, round);
      case 'remove':
        return state.promptRemoveUser(user);
    }
  }

  // The first round in card order that has a background photo supplies the header picture.
  const photo = state.rounds.find((round) => round.backgroundPhoto)?.backgroundPhoto ?? null;
  const portrait = orientation === ScorecardOrientation.Portrait;
  // Three cases share the content area: a spinner while loading, the card once it is there, and
  // nothing when loading ended without one. Map, bottom buttons and the saving spinner are drawn
  // outside that choice. In landscape the summary needs a height of 500, so a 900 by 400 window
  // leaves it out to keep room for the table.
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => route?.navigator.requestBack(route.routeId)}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle data-testid="scorecardTitle">{extras.title(slotProps)}</IonTitle>
          <IonButtons slot="end">{all.appBarActions(slotProps)}</IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="scorecard-content">
        {state.isLoading ? (
          <div className="scorecard-centre">
            <IonSpinner aria-label="Loading" />
          </div>
        ) : state.scorecard ? (
          <div className={portrait ? 'scorecard-portrait-layout' : 'scorecard-landscape-layout'}>
            <div
              className="scorecard-header"
              style={photo ? { backgroundImage: `url(${photo.url})`, backgroundSize: 'cover' } : undefined}
            >
              {all.gamesChipsRow(slotProps)}
              {photo ? <div style={{ height: 48 }} /> : null}
              {portrait || window.innerHeight >= 500 ? all.summaryTable(slotProps) : null}
            </div>
            {portrait ? (
              <PortraitScorecardTable state={state} game={game} actions={actions} />
            ) : (
              <LandscapeScorecardTable state={state} game={game} actions={actions} />
            )}
          </div>
        ) : null}
        {state.isBusy ? (
          <div className="scorecard-centre scorecard-busy">
            <IonSpinner aria-label="Saving" />
          </div>
        ) : null}
        {all.mapView(slotProps)}
        {all.bottomButtons(slotProps)}
      </IonContent>
    </IonPage>
  );
}
ScorecardPage.screenName = 'ScorecardPage';
