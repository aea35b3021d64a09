/*
 * What the Groups tab's component tests share: a tournament with one or more rounds on a fixture
 * course, stored through the repositories, and a host that keeps the aggregate live as the
 * tournament page does and records what the tab asks of the page.
 */
import { useEffect, useState } from 'react';
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { BehaviorSubject, type Subscription } from 'rxjs';
import { expect } from 'vitest';
import type { Round } from '@puttlark/golf/round/Round';
import { fixtureCourse } from '../../../test/courseFixtures';
import type { Game } from '../../games/Game';
import { useServices } from '../../main/ServicesContext';
import type { Scorecard } from '../../scorecard/Scorecard';
import { editorShell, type EditorShellOptions } from '../editors/editorTestKit';
import type { TournamentFormatType } from '../format/TournamentFormatType';
import { FullTournament } from '../models/FullTournament';
import { StartingHole } from '../models/StartingHole';
import type { UserWithTournamentRoundId } from '../tournamentRound/Matchup';
import { TournamentRound } from '../tournamentRound/TournamentRound';
import { createUuid } from '@puttlark/golf/utils/UuidUtils';
import { TournamentGroupsContainerView } from './TournamentGroupsContainerView';

export const COURSE = fixtureCourse('Links', [{ id: 'white', name: 'White' }], 'links');

export interface GroupsWorldOptions extends EditorShellOptions {
  allowSelfTeeTimeSelection?: boolean;
  /** One round on the fixture course with one tee unless given. */
  rounds?: TournamentRound[];
}

/** A round of the tournament on the fixture course with its White tee chosen. */
export function fixtureRound(
  id: string,
  {
    date = new Date(2030, 5, 3, 8, 0),
    templates = [] as [TournamentFormatType, Game][],
    isLocked = false,
    isShotgunStart = false,
  } = {},
): TournamentRound {
  const round = new TournamentRound(id, 't1', { date, gameTemplates: new Map(templates) });
  round.courses = [COURSE];
  round.teeIds = new Map([[COURSE.id, new Set(['white'])]]);
  round.isLocked = isLocked;
  round.isShotgunStart = isShotgunStart;
  return round;
}

function LiveGroupsTab({
  fab,
  request,
  onFab,
  random,
}: {
  fab: BehaviorSubject<string>;
  request: BehaviorSubject<UserWithTournamentRoundId | null>;
  onFab: (visible: boolean) => void;
  random?: () => number;
}) {
  const { tournaments, rounds } = useServices();
  const [full, setFull] = useState<FullTournament | null>(null);
  useEffect(() => {
    const subscriptions: Subscription[] = [];
    const update = (change: (next: FullTournament) => void) =>
      setFull((current) => {
        if (!current) return current;
        const next = new FullTournament(
          current.tournament,
          current.tournamentRounds,
          current.rounds,
          current.scorecards,
        );
        change(next);
        return next;
      });
    void tournaments.getFullTournament('t1').then((loaded) => {
      setFull(loaded);
      subscriptions.push(
        tournaments.getTournamentMetaStream('t1').subscribe((t) => t && update((n) => (n.tournament = t))),
        tournaments
          .getTournamentRoundsStream('t1')
          .subscribe((list) => update((n) => (n.tournamentRounds = list))),
        rounds.getRoundsInTournamentStream('t1').subscribe((list) => update((n) => n.setRounds(list))),
        rounds
          .getScorecardsInTournamentStream('t1')
          .subscribe((list) => update((n) => n.setScorecards(list))),
      );
    });
    return () => subscriptions.forEach((s) => s.unsubscribe());
  }, [tournaments, rounds]);
  if (!full) return <p>Loading</p>;
  return (
    <div data-route="GroupsHost">
      <TournamentGroupsContainerView
        fullTournament={full}
        fabTapNotifier={fab}
        onFabVisibilityChanged={onFab}
        createTeeTimeRequest={request}
        random={random}
      />
    </div>
  );
}

/** A signed-in viewer of a stored tournament whose rounds, cards and players' rounds are seeded. */
export async function groupsWorld({
  allowSelfTeeTimeSelection = true,
  rounds: tournamentRounds = [fixtureRound('r1')],
  ...options
}: GroupsWorldOptions = {}) {
  const shell = await editorShell(options);
  shell.tournament.allowSelfTeeTimeSelection = allowSelfTeeTimeSelection;
  await shell.services.tournaments.setTournamentMeta(shell.tournament);
  for (const round of tournamentRounds) await shell.services.tournaments.setTournamentRound(round);
  const fab = new BehaviorSubject('');
  const request = new BehaviorSubject<UserWithTournamentRoundId | null>(null);
  const fabValues: boolean[] = [];
  const rounds = shell.services.rounds;

  /** A stored card at the given time holding a round per player, in that order. */
  const seedCard = async (
    roundId: string,
    userIds: string[],
    { time = new Date(2030, 5, 3, 8, 0), start = new StartingHole(1, true), scored = [] as string[] } = {},
  ): Promise<Scorecard> => {
    const card = (await rounds.createScorecard(time, start, 18, {
      tournamentId: 't1',
      tournamentRoundId: roundId,
    }))!;
    for (const userId of userIds) {
      const round = await rounds.createRound(userId, COURSE, COURSE.tees[0], card, true, {
        tournamentId: 't1',
        tournamentRoundId: roundId,
      });
      if (scored.includes(userId)) await rounds.updateRoundValue(round, ['holeScoresV2', '1'], 4);
    }
    return card;
  };

  return {
    ...shell,
    fab,
    request,
    fabValues,
    seedCard,
    tapFab: () => act(() => fab.next(createUuid())),
    /** Renders the tab and waits for its first tee times or empty text. */
    async openTab({ random }: { random?: () => number } = {}) {
      shell.render(
        <LiveGroupsTab fab={fab} request={request} onFab={(v) => fabValues.push(v)} random={random} />,
      );
      await waitFor(() => expect(document.querySelector('[data-slot="groups-tab"]')).not.toBeNull());
      return document.querySelector('[data-slot="groups-tab"]') as HTMLElement;
    },
    /** The stored rounds of a tournament round by player. */
    async storedRounds(roundId: string): Promise<Round[]> {
      return (await rounds.getRoundsInTournament('t1')).filter((r) => r.tournamentRoundId === roundId);
    },
    async storedCards(): Promise<Scorecard[]> {
      return rounds.getScorecardsInTournament('t1');
    },
  };
}

/** The tee-time cards in their order, each as the names on it. */
export function cardNames(): string[][] {
  return [...document.querySelectorAll('[data-testid="teeTimeCard"]')].map((card) =>
    [...card.querySelectorAll('[data-player]')].map((el) => el.textContent ?? ''),
  );
}

export function cards(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('[data-testid="teeTimeCard"]')];
}

export async function tapIn(root: HTMLElement, text: string) {
  fireEvent.click(await within(root).findByText(text));
}
