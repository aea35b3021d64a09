/*
 * Renders the tee time cards of one tournament round and passes user actions on to a single
 * controller that lives as long as the view. The controller holds the rules and asks its questions
 * through a set of callbacks built here, which open dialogs and pages and return the answers. Data
 * flows in through refs refreshed on each render, so the long-lived controller reads the current
 * tournament and round. It flows back through the busy flag, a redraw counter and two notifiers.
 * Taps on the + button and requests for tee times arrive from outside by notifier.
 */
import { useEffect, useRef, useState } from 'react';
import { IonButton, IonCard, IonIcon } from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import type { BehaviorSubject } from 'rxjs';
import { DateUtils } from '@puttlark/golf/utils/DateUtils';
import { BooleanDialog } from '../../common/dialogs/BooleanDialog';
import { ChoiceDialog } from '../../common/dialogs/ChoiceDialog';
import { DateTimePickerDialog } from '../../common/dialogs/DateTimePickerDialog';
import { InfoDialog } from '../../common/dialogs/InfoDialog';
import { EmptyStateText } from '../../common/views/EmptyStateText';
import { Grey } from '../../common/views/viewColors';
import { ChooseTeeTimeUsersPage } from '../../games/ui/ChooseTeeTimeUsersPage';
import { GameExtension } from '../../games/GameType';
import { useServices } from '../../main/ServicesContext';
import { useRouteContext } from '../../navigation/RouteContext';
import { showSnackBar, showToast } from '../../platform/toast';
import { ConfirmDeleteScorecardDialog } from '../../scorecard/menu/ScorecardMenuActions';
import type { Scorecard } from '../../scorecard/Scorecard';
import { ChooseHoleNumberDialog } from '../../sponsors/ChooseHoleNumberDialog';
import { BusyOverlay } from '../../common/views/BusyOverlay';
import { TournamentFormatTypeExtension } from '../format/TournamentFormatType';
import { ChooseCourseDialog } from '../leaderboard/ui/ChooseCourseDialog';
import type { FullTournament } from '../models/FullTournament';
import type { GroupUser } from '../models/GroupUser';
import type { UserWithTournamentRoundId } from '../tournamentRound/Matchup';
import type { TournamentRound } from '../tournamentRound/TournamentRound';
import { GroupingType } from './GroupingType';
import { TeeTimesController, freshId, type TeeTimesUi } from './TeeTimesController';
import { ChooseTeeForUserDialog } from '../ui/ChooseTeeForUserDialog';
import { ChooseGroupDialog, RandomizeOrEmptyDialog } from './TeeTimeDialogs';

// Dark enough for white text to read on it.
const GREEN = '#2e7d32';

export interface TeeTimesViewProps {
  fullTournament: FullTournament;
  /**
   * Null while no round is chosen; the view then draws neither cards nor the hint for an empty
   * round.
   */
  tournamentRound: TournamentRound | null;
  /**
   * A new value means a tap; what it contains is not looked at.
   */
  fabTapNotifier: BehaviorSubject<string>;
  /**
   * Written by this view and not read here: the controller uses it to switch what is shown, for
   * instance to the matches.
   */
  groupingTypeNotifier: BehaviorSubject<GroupingType>;
  playersChangedNotifier: BehaviorSubject<string>;
  /**
   * Null means no request. A value already held when the view mounts is carried out too, unlike
   * one held by the + notifier.
   */
  createTeeTimeRequest: BehaviorSubject<UserWithTournamentRoundId | null>;
  /** Uniform in [0, 1) for random groups; fixed in tests. */
  random?: () => number;
}

/** Listens to a notifier's later values only, as a change listener does. */
function useChanges<T>(subject: BehaviorSubject<T>, listener: (value: T) => void) {
  // The subscription outlives many renders, so it calls through a ref to the newest listener.
  // Depending on the listener instead would subscribe anew on each render, as callers pass a new
  // function every time.
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => {
    // A BehaviorSubject sends its current value as soon as it is subscribed to. Dropping that one
    // keeps an old tap on the + from being acted on again when the view mounts.
    let first = true;
    const subscription = subject.subscribe((value) => {
      if (first) {
        first = false;
        return;
      }
      latest.current(value);
    });
    return () => subscription.unsubscribe();
  }, [subject]);
}

/**
 * Gives the course and format lines above the cards, or null when neither would tell the user
 * anything new.
 */
function headerLines(
  fullTournament: FullTournament,
  round: TournamentRound,
): { course: string; format: string } | null {
  const tournament = fullTournament.tournament;
  const teamFormat = tournament.teamFormat;
  let format = '';
  // The format is named only if the team format allows at least two kinds of game; with a single
  // kind the line stays empty.
  if (teamFormat && TournamentFormatTypeExtension.supportedGameTypes(teamFormat.type).length >= 2) {
    // Missing templates drop out before the join, so a lone template gives its name without a
    // stray slash.
    format = [round.individualGameTemplate(tournament), round.teamGameTemplate(tournament)]
      .flatMap((template) => (template ? [GameExtension.uiName(template.gameType)] : []))
      .join('/');
  }
  // Courses are counted by id over the whole tournament. Three rounds on one course give 1 and
  // need no header; a second course in any round makes the name worth showing.
  const courseIds = new Set(fullTournament.tournamentRounds.flatMap((r) => r.courses.map((c) => c.id)));
  if (format === '' && courseIds.size <= 1) return null;
  return { course: round.courses[0]?.name ?? '', format };
}

/** The tee times of one tournament round as cards, with their players, times and starts. */
export function TeeTimesView(props: TeeTimesViewProps) {
  const { fullTournament, tournamentRound, fabTapNotifier, createTeeTimeRequest } = props;
  const services = useServices();
  const { nav, rounds, tournaments, scorecardPage } = services;
  const route = useRouteContext();
  const [isLoading, setLoading] = useState(false);
  // The number itself is not read; raising it makes React draw again when the controller's state
  // has changed outside React.
  const [, setVersion] = useState(0);
  // Refreshed during each render and read through a function, so the controller does not keep
  // working on the tournament it was created with.
  const inputs = useRef({ fullTournament, round: tournamentRound });
  inputs.current = { fullTournament, round: tournamentRound };
  const propsRef = useRef(props);
  propsRef.current = props;

  // The state initializer runs once per mount, so guards and pending work in the controller
  // survive redraws. Anything captured directly here, such as the services and the route, stays
  // that of the first render.
  const [controller] = useState(() => {
    const ui: TeeTimesUi = {
      info: (title, message) =>
        nav
          .showDialog<void>(<InfoDialog title={title} message={message} buttonText="Okay" />)
          .then(() => undefined),
      // Comparing with true counts a dialog closed without an answer as a refusal, so scores are
      // not deleted by dismissing the question.
      confirmRemovePlayer: async () =>
        (await nav.showDialog<boolean>(
          <BooleanDialog
            title="Remove player"
            message={
              'This player has entered scores already. Removing them from the scorecard will also delete their scores.\n\nAre you sure you want to remove this player?'
            }
            cancelText="Cancel"
            confirmText="Remove"
            confirmColor="#2196f3"
          />,
        )) === true,
      confirmDeleteScorecard: async () =>
        (await nav.showDialog<boolean>(<ConfirmDeleteScorecardDialog />)) === true,
      // The answer is passed on as it comes, so a dismissed dialog is not turned into a "false"
      // here, which would be one of the two choices.
      chooseRandomOrEmpty: () => nav.showDialog<boolean>(<RandomizeOrEmptyDialog />),
      chooseCourse: (courses) => nav.showDialog(<ChooseCourseDialog courses={courses} />),
      chooseTee: (user, tees) => nav.showDialog(<ChooseTeeForUserDialog user={user} tees={tees} />),
      // Opens a full page on the current route instead of a dialog and resolves with the players
      // chosen there.
      chooseUsers: (full, round, card) =>
        nav.push<Set<GroupUser>>(
          route,
          <ChooseTeeTimeUsersPage fullTournament={full} tournamentRound={round} scorecard={card} />,
        ),
      // Folds null into undefined, leaving the controller one value to check for "no hole chosen".
      chooseHole: async () =>
        (await nav.showDialog<number | null>(<ChooseHoleNumberDialog title="Starting hole" />)) ?? undefined,
      chooseGroup: () => nav.showDialog<boolean>(<ChooseGroupDialog />),
      pickTime: (initial) =>
        nav.showDialog<Date>(<DateTimePickerDialog mode="time" initial={initial} />, { sheet: true }),
      // Not awaited: nothing here depends on when the scorecard is left again.
      openScorecard: (cardId, tournamentId, roundId) =>
        void nav.push(route, scorecardPage(cardId, tournamentId, roundId)),
      toast: (text) => showToast(text),
      snackBar: (text) => showSnackBar(text),
    };
    return new TeeTimesController({
      rounds,
      tournaments,
      ui,
      inputs: () => inputs.current,
      setLoading,
      redraw: () => setVersion((v) => v + 1),
      // Goes through the props ref, so a notifier exchanged by the parent is the one written to.
      setGroupingType: (type) => propsRef.current.groupingTypeNotifier.next(type),
      playersChanged: () => propsRef.current.playersChangedNotifier.next(freshId()),
      // Looks the source up at each call and falls back to Math.random when the prop is absent.
      random: () => (propsRef.current.random ?? Math.random)(),
    });
  });

  useChanges(fabTapNotifier, () => void controller.fabTapped());
  useChanges(createTeeTimeRequest, (request) => void controller.createTeeTimeRequested(request));
  // Complements useChanges, which skips the value present on subscription. Without this effect, a
  // request made before the tab was opened would be lost.
  useEffect(() => {
    // A request already held when the view starts is handled after the first frame.
    const held = createTeeTimeRequest.getValue();
    if (held) void controller.createTeeTimeRequested(held);
  }, [controller, createTeeTimeRequest]);

  const round = tournamentRound;
  const cards = round ? fullTournament.getTournamentRoundScorecards(round.id, { sorted: true }) : [];
  const header = round ? headerLines(fullTournament, round) : null;
  const allCards = fullTournament.allScorecards;
  // A letter is needed only where a hole has both groups. Cards 5 A and 5 B show as 5a and 5b,
  // while two A cards on hole 5 both show plain 5.
  const needsLetter = (hole: number) => {
    const onHole = allCards.filter((card) => card.startingHole.holeNumber === hole);
    return onHole.some((card) => card.startingHole.isA) && onHole.some((card) => !card.startingHole.isA);
  };

  const teeTimeCard = (card: Scorecard) => {
    const players = controller.cardPlayers(card);
    const admin = controller.isAdmin;
    const onCard = controller.isOnCard(card);
    const started = card.haveAnyRoundsStarted(fullTournament.allRounds);
    // Hides the action button on an empty card, and from anyone who is neither admin nor on the
    // card until play has started. The tap on the card itself still reaches the controller.
    const hidden = players.length === 0 || (!started && !admin && !onCard);
    const notInMatch = round!.getScorecardUsersNotInAMatch(fullTournament, round!, card).size > 0;
    // A player without a match outranks the state of play, so even a started card reads "Setup
    // matches" until the matches are complete.
    const label = notInMatch ? 'Setup matches' : started ? 'Scorecard' : 'Start round';
    const mayEdit = controller.mayEditTimeAndStart(card);
    // "Add player" appears from four players on, when no open slot is left to tap; below that the
    // slots do the job. With neither entry, the menu button is replaced by a gap of fixed width.
    const menu = [
      players.length >= 4 && controller.mayOpenChooser(card)
        ? { text: 'Add player', onTap: () => void controller.selectTeeTimeUser(card) }
        : null,
      admin ? { text: 'Remove tee time', onTap: () => void controller.removeTeeTime(card) } : null,
    ].filter((item) => item !== null);
    // Three players give 4 slots with one open, five give 5 with none.
    const slots = Math.max(4, players.length);
    const letter = needsLetter(card.startingHole.holeNumber) ? (card.startingHole.isA ? 'a' : 'b') : '';
    // An admin, or a player already on some card, picks other people; a player on no card takes
    // the slot himself.
    const emptyLabel = admin || controller.isOnACard() ? 'Choose Player' : 'Select slot';
    // The whole card reacts to taps, so a button inside it must stop the click from bubbling;
    // otherwise its own action and the card's would both run.
    const stop = (action: () => void) => (event: { stopPropagation(): void }) => {
      event.stopPropagation();
      action();
    };
    return (
      <IonCard
        key={card.id}
        data-testid="teeTimeCard"
        style={{ maxWidth: 800, margin: '8px auto', padding: 12, cursor: 'pointer' }}
        onClick={() => void controller.teeTimeCtaTapped(card)}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <div style={{ flex: 1 }}>
            <button
              type="button"
              className="tee-time-plain"
              disabled={!mayEdit}
              style={{
                fontSize: 16,
                fontWeight: 700,
                background: 'none',
                border: 0,
                padding: 0,
                color: 'inherit',
              }}
              onClick={stop(() => void controller.startingHoleTapped(card))}
            >
              {`Starting Hole: ${card.startingHole.holeNumber}${letter}`}
            </button>
            <br />
            <button
              type="button"
              disabled={!mayEdit}
              style={{
                fontSize: 16,
                fontWeight: 700,
                background: 'none',
                border: 0,
                padding: 0,
                color: 'inherit',
              }}
              onClick={stop(() => void controller.dateTapped(card))}
            >
              {DateUtils.dateFormatHM.format(card.createDate)}
            </button>
          </div>
          {hidden ? (
            <span style={{ width: 80 }} />
          ) : (
            <IonButton
              fill="outline"
              shape="round"
              style={{ fontSize: 12, fontWeight: 700 }}
              onClick={stop(() => void controller.teeTimeCtaTapped(card))}
            >
              {label}
            </IonButton>
          )}
          {menu.length === 0 ? (
            <span style={{ width: 32 }} />
          ) : (
            <IonButton
              fill="clear"
              aria-label="Tee time menu"
              data-testid="teeTimeMenu"
              onClick={stop(() => void nav.showDialog(<ChoiceDialog label="Tee time menu" choices={menu} />))}
            >
              <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
            </IonButton>
          )}
        </div>
        <div style={{ display: 'flex', flexWrap: 'wrap' }}>
          {Array.from({ length: slots }, (_, i) => {
            // Past the end of the list this is undefined, which marks the slot as open.
            const player = players[i];
            if (player) {
              return (
                <div
                  key={player.userId}
                  style={{ width: 140, height: 48, display: 'flex', alignItems: 'center' }}
                >
                  <IonButton
                    fill="clear"
                    data-player={player.userId}
                    style={{ color: Grey.g800, textTransform: 'none' }}
                    onClick={stop(() => void controller.selectTeeTimeUser(card))}
                  >
                    {player.displayName}
                  </IonButton>
                </div>
              );
            }
            // The box keeps its size even when the user gets no button in it, so cards keep the
            // same layout for everyone.
            return (
              <div
                key={`empty-${i}`}
                style={{ width: 140, height: 48, display: 'flex', alignItems: 'center' }}
              >
                {controller.showsEmptySlotButton(card) ? (
                  <IonButton
                    size="small"
                    style={{ '--background': GREEN, textTransform: 'none' }}
                    onClick={stop(() => void controller.emptyTeeSlotTapped(card))}
                  >
                    {emptyLabel}
                  </IonButton>
                ) : null}
              </div>
            );
          })}
        </div>
      </IonCard>
    );
  };

  // The hint for an empty round requires a round, so it does not show while none is chosen.
  return (
    <div style={{ position: 'relative' }} data-testid="teeTimesView">
      <BusyOverlay visible={isLoading} />
      {header ? (
        <div style={{ padding: '16px 16px 0' }}>
          <div style={{ fontWeight: 700 }}>{header.course}</div>
          {header.format ? <div style={{ color: Grey.g700, fontSize: 13 }}>{header.format}</div> : null}
        </div>
      ) : (
        <div style={{ height: 16 }} />
      )}
      {cards.map(teeTimeCard)}
      {round && cards.length === 0 ? <EmptyStateText text="Tap the green + button to add tee times" /> : null}
    </div>
  );
}
