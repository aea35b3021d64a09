import { useEffect, useRef, useState } from 'react';
import { BehaviorSubject, type Observable, skip } from 'rxjs';
import { EmptyStateText } from '../../common/views/EmptyStateText';
import { PuttlarkChip } from '../../common/views/PuttlarkChip';
import { TeamGame } from '../../games/TeamGame';
import { EditMatchupsView } from '../../games/ui/EditMatchupsView';
import { useServices } from '../../main/ServicesContext';
import { showToast } from '../../platform/toast';
import { MatchupBuilder } from '../../utils/MatchupBuilder';
import {
  RyderCupFormat,
  TeamMatchplayFormat,
  TeamSumFormat,
  type TournamentFormat,
} from '../format/TournamentFormat';
import type { FullTournament } from '../models/FullTournament';
import type { Team } from '../teams/Team';
import type { Matchup, UserWithTournamentRoundId } from '../tournamentRound/Matchup';
import type { TournamentRound } from '../tournamentRound/TournamentRound';
import { emptyMatchupCount } from './AutoMatchUtils';
import { GroupingType, groupingChips, groupingFormat } from './GroupingType';
import { freshId } from './TeeTimesController';
import { isFabVisible } from './TeeTimeRights';
import { TeeTimesView } from './TeeTimesView';

export interface TournamentGroupsContainerViewProps {
  fullTournament: FullTournament;
  /** The page's add button: a fresh id on each tap. */
  fabTapNotifier: Observable<string>;
  /** Whether the tab wants the page's add button; the page applies it after the frame. */
  onFabVisibilityChanged: (visible: boolean) => void;
  /** A request to make a tee time for one player in one round. */
  createTeeTimeRequest: BehaviorSubject<UserWithTournamentRoundId | null>;
  /** Uniform in [0, 1) for random groups; fixed in tests. */
  random?: () => number;
}

const NO_ROUND_TEXT =
  'Add a tournament round first before adding tee times and matches.\n\nTo add a tournament round, open the Leaderboard tab and tap the green + button.';

interface Sides {
  teams: Team[];
  showSecondSide: boolean;
}

/** The teams a format's matches are played between, or the empty-state text, or nothing to show. */
function sidesOf(format: TournamentFormat): Sides | string | null {
  if (format instanceof RyderCupFormat) {
    const teams = [...format.teams.values()].sort((a, b) => a.createDate.getTime() - b.createDate.getTime());
    return teams.length < 2 ? null : { teams: teams.slice(0, 2), showSecondSide: true };
  }
  if (format instanceof TeamMatchplayFormat) {
    const teams = [...format.teams.values()];
    if (teams.length < 2)
      return 'Add at least 2 teams before starting a match.\n\nTo add a team, tap the leaderboard tab and then tap the green + button.';
    return { teams, showSecondSide: true };
  }
  if (format instanceof TeamSumFormat) {
    const teams = [...format.teams.values()];
    if (teams.length === 0)
      return 'Add at least 1 team before starting a round.\n\nTo add a team, tap the leaderboard tab and then tap the green + button.';
    return { teams, showSecondSide: false };
  }
  return { teams: [], showSecondSide: true };
}

/** Calls the listener on each later value of a notifier, not on the one it holds. */
function useChanges<T>(subject: Observable<T>, listener: (value: T) => void) {
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => {
    let first = subject instanceof BehaviorSubject;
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

/** The Groups tab: tee times and matches of each round. */
export function TournamentGroupsContainerView({
  fullTournament,
  fabTapNotifier,
  onFabVisibilityChanged,
  createTeeTimeRequest,
  random,
}: TournamentGroupsContainerViewProps) {
  const { tournaments } = useServices();
  const [selectedRoundId, setSelectedRoundId] = useState<string | null>(null);
  const [grouping, setGrouping] = useState(GroupingType.TeeTimes);
  const [, setVersion] = useState(0);
  const redraw = () => setVersion((v) => v + 1);
  const [notifiers] = useState(() => {
    const addMatch = new BehaviorSubject('');
    return {
      groupingType: new BehaviorSubject(GroupingType.TeeTimes),
      addMatch,
      // The editor appends a match on every value it hears, so it hears only new ones.
      addMatchTaps: addMatch.pipe(skip(1)),
      addTeeTime: new BehaviorSubject(''),
      playersChanged: new BehaviorSubject(''),
      teeTimeRequest: new BehaviorSubject<UserWithTournamentRoundId | null>(null),
    };
  });
  // Round and format pairs this tab has shown, so empty matchups are made once per opening.
  const shown = useRef(new Set<string>());
  // A format without matchups edits a new list, entered into the round when saved.
  const newLists = useRef(new Map<string, Matchup[]>());
  // Each list the editor was given, with the stored maps it showed before its edits.
  const bases = useRef(new WeakMap<Matchup[], Readonly<Record<string, unknown>>[]>());

  const rounds = fullTournament.tournamentRounds;
  const roundId = rounds.some((r) => r.id === selectedRoundId) ? selectedRoundId : (rounds[0]?.id ?? null);
  const round: TournamentRound | null = fullTournament.getTournamentRound(roundId);
  const latest = useRef({ fullTournament, round, grouping, roundId });
  latest.current = { fullTournament, round, grouping, roundId };

  const updateFab = () => {
    const now = latest.current;
    onFabVisibilityChanged(isFabVisible(now.fullTournament, now.round, now.grouping));
  };
  const fabRef = useRef(updateFab);
  fabRef.current = updateFab;

  const selectGrouping = (type: GroupingType) => {
    latest.current = { ...latest.current, grouping: type };
    setGrouping(type);
    fabRef.current();
  };

  const forwardRequest = (request: UserWithTournamentRoundId | null) => {
    if (!request) return;
    if (request.tournamentRoundId !== latest.current.roundId) setSelectedRoundId(request.tournamentRoundId);
    // After the frame, so the round switch has been drawn when the tee-time view hears it.
    setTimeout(() => notifiers.teeTimeRequest.next(request), 0);
  };

  useChanges(fabTapNotifier, () => {
    if (latest.current.grouping === GroupingType.TeeTimes) notifiers.addTeeTime.next(freshId());
    else notifiers.addMatch.next(freshId());
  });
  useChanges(notifiers.groupingType, (type) => {
    latest.current = { ...latest.current, grouping: type };
    setGrouping(type);
  });
  useChanges(notifiers.playersChanged, () => fabRef.current());
  useChanges(createTeeTimeRequest, forwardRequest);
  useEffect(() => {
    const held = createTeeTimeRequest.getValue();
    if (held) forwardRequest(held);
    // Once at start; later values come through the listener.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => fabRef.current(), [fullTournament, roundId]);

  const chips = round ? groupingChips(fullTournament, round) : [];
  const shownGrouping = chips.some((chip) => chip.type === grouping) ? grouping : GroupingType.TeeTimes;
  const format = groupingFormat(fullTournament, shownGrouping);
  const template = round && format ? round.gameTemplate(fullTournament.tournament, format.type) : null;
  const listKey = round && format ? `${round.id}:${format.type}` : null;
  const matchupsOf = (): Matchup[] | null => {
    if (!round || !format || !listKey) return null;
    let list = round.matchups.get(format.type) ?? newLists.current.get(listKey);
    if (!list) newLists.current.set(listKey, (list = []));
    // The editor changes the list in place: what it held when drawn is what an edit starts from.
    if (!bases.current.has(list))
      bases.current.set(
        list,
        list.map((matchup) => matchup.toMap()),
      );
    return list;
  };

  const matchupsEdited = async (list: Matchup[]) => {
    const now = latest.current;
    const editedFormat = groupingFormat(now.fullTournament, now.grouping);
    if (!now.round || !editedFormat) return;
    const base = bases.current.get(list) ?? [];
    bases.current.set(
      list,
      list.map((matchup) => matchup.toMap()),
    );
    now.round.matchups.set(editedFormat.type, list);
    try {
      // Only this format's key, and the edit applied to the list stored now: matchups changed
      // elsewhere meanwhile stay.
      await tournaments.changeMatchups(now.round, editedFormat.type, base, list, {
        settle: 'local',
        onLateError: (error) => showToast(error.message),
      });
      redraw();
    } catch (error) {
      showToast(error instanceof Error ? error.message : String(error));
    }
  };

  // Empty matchups for a format shown without any: made on an admin's phone only, once per opening.
  useEffect(() => {
    if (!round || !format || !listKey || shown.current.has(listKey)) return;
    if (!(template instanceof TeamGame)) return;
    shown.current.add(listKey);
    const sides = sidesOf(format);
    const builder = MatchupBuilder.fromFormat(format);
    if (!fullTournament.tournament.isMeAdmin() || sides === null || typeof sides === 'string' || !builder)
      return;
    const list = matchupsOf();
    if (!list || list.length > 0) return;
    const count = emptyMatchupCount(fullTournament.tournament.users.size, template);
    if (count === 0) return;
    for (let i = 0; i < count; i++) list.push(builder.createEmptyMatchup());
    void matchupsEdited(list);
  });

  const roundChips =
    rounds.length > 1 ? (
      <div style={{ display: 'flex', flexWrap: 'wrap', padding: '8px 12px 0' }}>
        {rounds.map((r) => (
          <PuttlarkChip
            key={r.id}
            label={`Round ${fullTournament.getTournamentRoundNumber(r.id) ?? 1}`}
            selected={r.id === roundId}
            onTap={() => {
              if (r.id === roundId) return;
              latest.current = { ...latest.current, roundId: r.id, round: r };
              setSelectedRoundId(r.id);
              fabRef.current();
            }}
          />
        ))}
      </div>
    ) : null;

  const groupingRow =
    chips.length > 0 ? (
      <div style={{ display: 'flex', flexWrap: 'wrap', padding: '4px 12px 0' }}>
        {chips.map((chip) => (
          <PuttlarkChip
            key={chip.type}
            label={chip.label}
            selected={chip.type === grouping}
            onTap={() => {
              if (chip.type === grouping) return;
              selectGrouping(chip.type);
              notifiers.groupingType.next(chip.type);
            }}
          />
        ))}
      </div>
    ) : null;

  const matchesView = () => {
    if (!round || !format) return null;
    const number = fullTournament.getTournamentRoundNumber(round.id) ?? 1;
    if (!template)
      return (
        <EmptyStateText
          text={`Select the game type for this tournament round first by tapping R${number} above the leaderboard.`}
        />
      );
    if (!(template instanceof TeamGame)) return null;
    const sides = sidesOf(format);
    if (sides === null) return null;
    if (typeof sides === 'string') return <EmptyStateText text={sides} />;
    const builder = MatchupBuilder.fromFormat(format);
    if (!builder) return null;
    return (
      <EditMatchupsView
        key={listKey}
        matchups={matchupsOf()!}
        users={fullTournament.tournament.usersAsUsers}
        canEdit={fullTournament.tournament.isMeAdmin()}
        playersPerSide={template.maxPlayersPerTeam}
        tournamentFormat={format}
        matchupBuilder={builder}
        matchupsEdited={(list) => void matchupsEdited(list)}
        showSecondSide={sides.showSecondSide}
        teams={sides.teams}
        addEmptyGroupRequested={notifiers.addMatchTaps}
      />
    );
  };

  return (
    <section aria-label="Groups" data-slot="groups-tab">
      {roundChips}
      {groupingRow}
      {!round ? (
        <EmptyStateText text={NO_ROUND_TEXT} />
      ) : shownGrouping === GroupingType.TeeTimes ? (
        <TeeTimesView
          fullTournament={fullTournament}
          tournamentRound={round}
          fabTapNotifier={notifiers.addTeeTime}
          groupingTypeNotifier={notifiers.groupingType}
          playersChangedNotifier={notifiers.playersChanged}
          createTeeTimeRequest={notifiers.teeTimeRequest}
          random={random}
        />
      ) : (
        matchesView()
      )}
      <div style={{ height: 90 }} />
    </section>
  );
}
