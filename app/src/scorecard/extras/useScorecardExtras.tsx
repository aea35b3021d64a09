/*
 * Fills the scorecard screen's slots from one mutable state object that the screen owns and passes
 * in with each call. Taps are turned into calls on that state or on helper objects built around
 * it, and a plain field change shows up only after `changed()` redraws the screen. The helpers get
 * the state through a getter plus a small set of card actions, so they need not know the screen
 * itself. The one thing kept locally is whether the summary is expanded. The hook returns render
 * functions; those whose view needs hooks render a component, so that the hooks run there.
 */
import { useMemo, useState, type ReactNode } from 'react';
import type { Course } from '@puttlark/golf/course/Course';
import type { Round } from '@puttlark/golf/round/Round';
import type { Game } from '../../games/Game';
import type { GameStep } from '../cardGameSteps';
import { useServices, type Services } from '../../main/ServicesContext';
import { ContextUtils } from '../../navigation/ContextUtils';
import type { RouteContext } from '../../navigation/Navigator';
import { ShareRoundPage } from '../../round/ShareRoundPage';
import type { User } from '../../user/User';
import { RoundHistoryRepository } from '../../utils/RoundHistoryRepository';
import { startWrite, type CardActions, type CardState } from '../CardState';
import { VersionHistory } from '../history/VersionHistory';
import { MapButton, ScorecardMenu, ScorecardTitle } from '../menu/ScorecardMenu';
import { ScorecardMenuActions } from '../menu/ScorecardMenuActions';
import { MapView } from '../../map/MapView';
import { createUuid } from '@puttlark/golf/utils/UuidUtils';
import type { ScorecardMapInputs } from '../ScorecardMapInputs';
import { RoundPhotoButtons, RoundPhotos } from '../photos/RoundPhotos';
import { GamesChipsRow } from '../sideGames/GamesChipsRow';
import { SideGames } from '../sideGames/SideGames';
import { showHandicapExplanationDialog } from '../summary/showHandicapExplanation';
import { SummaryTable } from '../summary/SummaryTable';
import { toErrorCatcher } from '../../platform/errorCatcher';

/** What these views read and ask of the scorecard screen's state. */
export interface ScorecardScreenState extends CardState {
  /**
   * Set by the photo buttons through `setBusy`, which redraws after each change.
   */
  isBusy: boolean;
  /**
   * Also raised when the deletion of the card begins; nothing here lowers it again.
   */
  isLoading: boolean;
  currentHoleNumber: number;
  /**
   * The map button toggles `isMapExpanded` and the menu sends `editHoleMarkersRequest`, while the
   * whole object is spread onto the map view.
   */
  readonly mapInputs: ScorecardMapInputs;
  readonly visibleGames: Game[];
  updateScorecardValues(values: Record<string, unknown>): Promise<void>;
  changeGame(step: (stored: Game[]) => GameStep | null): Promise<void>;
  updateAllGameScores(): void;
  selectGame(game: Game): void;
  /** Redraws the screen. */
  changed(): void;
  /** Stops every listener of the screen. */
  dispose(): void;
}

/**
 * Handed over at every slot call, so a slot keeps no copy of the screen's data between two draws.
 */
export interface ScorecardExtrasProps {
  state: ScorecardScreenState;
  selectedGame: Game | null;
  route: RouteContext | null;
  /** Opens the player menu. */
  userTapped?: (user: User) => void;
}

/** The slots of the scorecard screen that the side games, summary, menu and photos fill. */
export interface ScorecardExtras {
  gamesChipsRow(props: ScorecardExtrasProps): ReactNode;
  summaryTable(props: ScorecardExtrasProps): ReactNode;
  appBarActions(props: ScorecardExtrasProps): ReactNode;
  /** The course name with its actions, as the app bar's title. */
  title(props: ScorecardExtrasProps): ReactNode;
  bottomButtons(props: ScorecardExtrasProps): ReactNode;
  mapView(props: ScorecardExtrasProps): ReactNode;
  showHandicapExplanation(props: ScorecardExtrasProps, user: User): Promise<void>;
}

/** An unexpected failure of work nobody waits for goes to the error catcher as uncaught. */
function cardActions(state: ScorecardScreenState): CardActions {
  // The arrows keep `this` bound to the state object; a bare `state.changed` would lose it when
  // called later.
  return {
    updateScorecardValues: (values) => state.updateScorecardValues(values),
    changeGame: (step) => state.changeGame(step),
    redraw: () => state.changed(),
    updateAllGameScores: () => state.updateAllGameScores(),
    // A change of one game recomputes all of them, because this state offers only the full
    // recalculation.
    updateGameScore: () => state.updateAllGameScores(),
    reportError: toErrorCatcher,
  };
}

/** The screen's course change: the card and every round on it move to the course. */
function updateCourse(services: Services, state: ScorecardScreenState, course: Course): void {
  // Set before the tees are checked, so the card has the new course even when the rounds are left
  // alone below.
  state.course = course;
  // A tournament round picks which of the course's tees count; without one, all tees of the course
  // are passed on.
  const tees = state.tournamentRound ? state.tournamentRound.selectedCourseTees(course) : course.tees;
  if (tees.length === 0) return;
  for (const round of state.rounds) {
    // Each round gets its own write, and none is awaited, so this function returns before the
    // rounds are stored.
    startWrite({ reportError: toErrorCatcher }, () => services.rounds.updateRoundCourse(round, course, tees));
  }
}

function ChipsRow({ state, selectedGame, route }: ScorecardExtrasProps) {
  const { nav } = useServices();
  // Built again on every draw, so it must not be relied on to remember anything from one draw to
  // the next.
  const sideGames = new SideGames(nav, route, () => state, cardActions(state));
  return (
    <GamesChipsRow
      games={state.visibleGames}
      selectedGame={selectedGame}
      onSelect={(game) => state.selectGame(game)}
      sideGames={sideGames}
    />
  );
}

function Summary({ state, selectedGame, userTapped }: ScorecardExtrasProps) {
  const { nav } = useServices();
  // Lives in the component, so it survives a redraw of the screen but starts expanded again after
  // a remount.
  const [expanded, setExpanded] = useState(true);
  return (
    <SummaryTable
      state={state}
      game={selectedGame}
      expanded={expanded}
      onToggleExpanded={() => setExpanded(!expanded)}
      onUserNameTapped={(user) => userTapped?.(user)}
      onShowHandicapExplanation={(target) => showHandicapExplanationDialog(nav, state, selectedGame, target)}
    />
  );
}

/**
 * The title and the app bar each build their own instance; both work on the same state, so it does
 * not matter which one handles a tap.
 */
function menuActions(services: Services, state: ScorecardScreenState, route: RouteContext | null) {
  return new ScorecardMenuActions(services, route, () => state, cardActions(state), {
    updateCourse: (course) => updateCourse(services, state, course),
    // The flag is a plain field that React does not watch, so the redraw has to follow it.
    setDeleting: () => {
      state.isLoading = true;
      state.changed();
    },
    cancelListeners: () => state.dispose(),
    close: () => ContextUtils.pop(route),
  });
}

function Title({ state, route }: ScorecardExtrasProps) {
  const services = useServices();
  return <ScorecardTitle state={state} actions={menuActions(services, state, route)} />;
}

function AppBar({ state, route }: ScorecardExtrasProps) {
  const services = useServices();
  const actions = cardActions(state);
  const menu = menuActions(services, state, route);
  const history = new VersionHistory(
    { nav: services.nav, rounds: services.rounds, history: RoundHistoryRepository.instance },
    () => state,
    actions,
  );
  // The hole marker request carries a fresh id, so two taps in a row send two different values.
  return (
    <ScorecardMenu
      state={state}
      actions={menu}
      isMapExpanded={state.mapInputs.isMapExpanded.value}
      onEditHoleMarkers={() => state.mapInputs.editHoleMarkersRequest.next(createUuid())}
      onVersionHistory={() => menu.run(() => history.versionHistoryTapped())}
    />
  );
}

function BottomButtons({ state, route }: ScorecardExtrasProps) {
  const services = useServices();
  const photos = new RoundPhotos(services, () => state, cardActions(state), {
    // As with loading, the field is set first and the redraw follows, so the views read the new
    // value.
    setBusy: (busy) => {
      state.isBusy = busy;
      state.changed();
    },
  });
  // `void` marks that the result of the pushed page is not waited for.
  const share = (user: User, round: Round) =>
    void services.nav.push(route, <ShareRoundPage user={user} round={round} />);
  // This is the observable and not the boolean: the views get `value` as it is at drawing time,
  // while the tap reads it again and sends the opposite, so true becomes false.
  const expanded = state.mapInputs.isMapExpanded;
  return (
    // Over the hole map, which lies in the same fixed layer.
    <div
      slot="fixed"
      style={{ position: 'fixed', right: 0, bottom: 0, left: 0, zIndex: 30, pointerEvents: 'none' }}
    >
      <div style={{ pointerEvents: 'auto' }}>
        <MapButton isMapExpanded={expanded.value} onTap={() => expanded.next(!expanded.value)} />
        <RoundPhotoButtons
          state={state}
          isMapExpanded={expanded.value}
          photos={photos}
          onShareRound={share}
        />
      </div>
    </div>
  );
}

/** The side games, summary, menu and photo views as the scorecard screen's slots. */
export function useScorecardExtras(): ScorecardExtras {
  const { nav } = useServices();
  // The slots take the state from their arguments, so only a new `nav` calls for new functions.
  // Otherwise the object stays identical and can serve as a stable dependency.
  return useMemo(
    () => ({
      gamesChipsRow: (props) => <ChipsRow {...props} />,
      summaryTable: (props) => <Summary {...props} />,
      appBarActions: (props) => <AppBar {...props} />,
      title: (props) => <Title {...props} />,
      bottomButtons: (props) => <BottomButtons {...props} />,
      // Calls no hook and so needs no component of its own. Without a course there is nothing to
      // draw, and the slot stays empty.
      mapView: ({ state }) =>
        state.course ? (
          <MapView slot="fixed" course={state.course} isPlayingRound {...state.mapInputs} />
        ) : null,
      showHandicapExplanation: async ({ state, selectedGame }, user) =>
        showHandicapExplanationDialog(nav, state, selectedGame, { user }),
    }),
    [nav],
  );
}
