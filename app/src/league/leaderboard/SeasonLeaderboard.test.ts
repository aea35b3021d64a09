/*
 * Checks how a league's event boards add up to its season leaderboard. Each case gives a scoring,
 * players, event boards and the ranked rows expected; leagueOf makes a league of them, and
 * buildOverallLeaderboard does the work under test. The later tests cover what the table cannot
 * express: player rows under a team scoring, a team's extra points, and the points of a single
 * event row.
 */
import { describe, expect, test } from 'vitest';
import { TournamentFormatType } from '../../tournament/format/TournamentFormatType';
import { GroupUser } from '../../tournament/models/GroupUser';
import { Team } from '../../tournament/teams/Team';
import { League } from '../League';
import {
  IndividualAverageScoring,
  IndividualFedexPointsScoring,
  IndividualSumScoring,
  type LeagueScoring,
  TeamAverageScoring,
  TeamFedexPointsScoring,
  TeamLeagueScoring,
  TeamSumScoring,
} from '../scoring/LeagueScoring';
import { PointsDistribution } from '../scoring/PointsDistribution';
import { LeagueLeaderboard, LeagueLeaderboardEntry } from './LeagueLeaderboard';
import { LeagueFedexLeaderboardCalculator } from './LeagueLeaderboardCalculators';

/**
 * The format sets the direction for sums and averages: on Stroke boards the lowest total leads, on
 * Stableford boards the highest.
 */
const { Stroke, Stableford } = TournamentFormatType;

/** [entity id, total, place, tied]; a place left out is none. */
type Row = [string, number | null, (number | null)?, boolean?];

/**
 * Place and tie are taken as given and not worked out from the totals, so a case can state odd
 * combinations, such as two players at place 1 who are not marked as tied.
 */
function entry([entityId, total, place = null, isTied = false]: Row): LeagueLeaderboardEntry {
  const e = new LeagueLeaderboardEntry(entityId);
  e.total = total;
  // Compares with null, not by truth, so a total of 0 still gets its text "0".
  e.totalString = total == null ? null : String(total);
  e.place = place;
  e.isTied = isTied;
  return e;
}

/**
 * The event id becomes the board's tournamentId, under which leagueOf stores it and by which an
 * event's own points table is found.
 */
function board(
  eventId: string,
  type: TournamentFormatType,
  rows: Row[],
  teamRows: Row[] = [],
): LeagueLeaderboard {
  const b = new LeagueLeaderboard(eventId, type, { individualEntries: rows.map(entry) });
  b.teamEntries = teamRows.map(entry);
  return b;
}

/**
 * Gives back a function, not a scoring, so nothing is built until leagueOf calls it, and the
 * change is applied to that new object alone.
 */
function scoring<T extends LeagueScoring>(make: () => T, change: (s: T) => void = () => {}): () => T {
  return () => {
    const s = make();
    change(s);
    return s;
  };
}

interface Case {
  name: string;
  scoring: () => LeagueScoring;
  /**
   * The order counts: it becomes the league order of the players. Left out, the league has none.
   */
  players?: string[];
  /**
   * By player id; a player not named here gets 0.
   */
  extraPoints?: Record<string, number>;
  /**
   * The order counts as well, since the first board can decide the sorting direction.
   */
  boards: LeagueLeaderboard[];
  /** The ranked rows in order: [entity id, total, place text]. */
  expected: [string, number | null, string][];
}

/**
 * Changes the scoring handed in. Each team has its id as its name and no members, which is enough
 * because the boards carry ready team totals.
 */
const teams = (s: TeamLeagueScoring, ids: string[]) => {
  for (const id of ids) s.teams.set(id, new Team({ id, name: id }));
};

/**
 * N is numRoundsToUse, the number of best events that count. The best three of 2, -1, 5 and 0 on
 * Stroke are -1 + 0 + 2 = 1. An average divides by the events really counted: 4 and 2 with N = 3
 * give 6 / 2 = 3. On Stableford the best are the largest, so with N = 2 player a gets 40 + 35 = 75
 * and b gets 36 + 30 = 66.
 */
const cases: Case[] = [
  {
    name: 'individual sum of the best three, lowest wins',
    scoring: scoring(
      () => new IndividualSumScoring(),
      (s) => (s.numRoundsToUse = 3),
    ),
    players: ['a'],
    boards: [2, -1, 5, 0].map((t, i) => board(`e${i}`, Stroke, [['a', t, 1]])),
    expected: [['a', 1, '1']],
  },
  {
    name: 'individual average of two events with N = 3 divides by the two counted',
    scoring: scoring(
      () => new IndividualAverageScoring(),
      (s) => (s.numRoundsToUse = 3),
    ),
    players: ['a'],
    boards: [4, 2].map((t, i) => board(`e${i}`, Stroke, [['a', t, 1]])),
    expected: [['a', 3, '1']],
  },
  {
    name: 'individual average with N unset',
    // With no N every event counts: (4 + 2 + 3) / 3 = 3.
    scoring: () => new IndividualAverageScoring(),
    players: ['a'],
    boards: [4, 2, 3].map((t, i) => board(`e${i}`, Stroke, [['a', t, 1]])),
    expected: [['a', 3, '1']],
  },
  {
    name: 'a Stableford average of one event of 40 with N = 5 is 40',
    scoring: scoring(
      () => new IndividualAverageScoring(),
      (s) => (s.numRoundsToUse = 5),
    ),
    players: ['a'],
    boards: [board('e0', Stableford, [['a', 40, 1]])],
    expected: [['a', 40, '1']],
  },
  {
    name: 'N = 0 counts every event',
    scoring: scoring(
      () => new IndividualSumScoring(),
      (s) => (s.numRoundsToUse = 0),
    ),
    players: ['a'],
    boards: [4, 2].map((t, i) => board(`e${i}`, Stroke, [['a', t, 1]])),
    expected: [['a', 6, '1']],
  },
  {
    name: 'team sum sums the team totals',
    scoring: scoring(
      () => new TeamSumScoring(),
      (s) => teams(s, ['t']),
    ),
    boards: [4, 2].map((t, i) => board(`e${i}`, Stroke, [], [['t', t, 1]])),
    expected: [['t', 6, '1']],
  },
  {
    name: 'team average averages them',
    scoring: scoring(
      () => new TeamAverageScoring(),
      (s) => teams(s, ['t']),
    ),
    boards: [4, 2].map((t, i) => board(`e${i}`, Stroke, [], [['t', t, 1]])),
    expected: [['t', 3, '1']],
  },
  {
    name: 'Stableford: the best N are the largest and the board sorts largest first',
    scoring: scoring(
      () => new IndividualSumScoring(),
      (s) => (s.numRoundsToUse = 2),
    ),
    players: ['a', 'b'],
    boards: [
      board('e0', Stableford, [
        ['a', 30, 2],
        ['b', 36, 1],
      ]),
      board('e1', Stableford, [
        ['a', 40, 1],
        ['b', 20, 2],
      ]),
      board('e2', Stableford, [
        ['a', 35, 1],
        ['b', 30, 2],
      ]),
    ],
    expected: [
      ['a', 75, '1'],
      ['b', 66, '2'],
    ],
  },
  {
    name: 'points: alone first 10, two tied second 4 each, three tied fourth 0.3 each, eleventh 0',
    // Tied players share the points of the places they fill: second and third are worth 5 and 3,
    // so each of the two gets 8 / 2 = 4. More points rank first here, although the event was
    // played as Stroke. Player k was eleventh in the event but is seventh of seven in the season,
    // as season places are counted anew.
    scoring: () => new IndividualFedexPointsScoring(),
    players: ['a', 'b', 'c', 'd', 'e', 'f', 'k'],
    boards: [
      board('e0', Stroke, [
        ['a', 70, 1],
        ['b', 72, 2, true],
        ['c', 72, 2, true],
        ['d', 75, 4, true],
        ['e', 75, 4, true],
        ['f', 75, 4, true],
        ['k', 90, 11],
      ]),
    ],
    expected: [
      ['a', 10, '1'],
      ['b', 4, 'T2'],
      ['c', 4, 'T2'],
      ['d', 0.3, 'T4'],
      ['e', 0.3, 'T4'],
      ['f', 0.3, 'T4'],
      ['k', 0, '7'],
    ],
  },
  {
    name: 'points without averageTies: both tied second earn 5',
    scoring: scoring(
      () => new IndividualFedexPointsScoring(),
      (s) => (s.averageTies = false),
    ),
    players: ['a', 'b', 'c'],
    boards: [
      board('e0', Stroke, [
        ['a', 70, 1],
        ['b', 72, 2, true],
        ['c', 72, 2, true],
      ]),
    ],
    expected: [
      ['a', 10, '1'],
      ['b', 5, 'T2'],
      ['c', 5, 'T2'],
    ],
  },
  {
    name: "with team results the winning team's two members share first: 7.5 each",
    scoring: scoring(
      () => new IndividualFedexPointsScoring(),
      (s) => (s.includeTeamResults = true),
    ),
    players: ['a', 'b', 'c'],
    boards: [
      board('e0', Stroke, [
        ['a', 60, 1, false],
        ['b', 60, 1, false],
        ['c', 65, 3, false],
      ]),
    ],
    expected: [
      ['a', 7.5, 'T1'],
      ['b', 7.5, 'T1'],
      ['c', 3, '3'],
    ],
  },
  {
    name: 'team results without averageTies: 10 each',
    scoring: scoring(
      () => new IndividualFedexPointsScoring(),
      (s) => {
        // Neither row is marked as tied, yet with ties averaged, two at place 1 earn (10 + 5) / 2
        // = 7.5 each, as in the case before.
        s.includeTeamResults = true;
        // Without averaging, both keep the full 10 of first place.
        s.averageTies = false;
      },
    ),
    players: ['a', 'b'],
    boards: [
      board('e0', Stroke, [
        ['a', 60, 1],
        ['b', 60, 1],
      ]),
    ],
    expected: [
      ['a', 10, 'T1'],
      ['b', 10, 'T1'],
    ],
  },
  {
    name: 'points with N unset count every event; an event table replaces the league table',
    scoring: scoring(
      () => new IndividualFedexPointsScoring(),
      (s) => {
        // Keyed by event id. Three wins at 10 from the league's table and one at 50 from this
        // table make 80.
        s.eventsPointsDistribution.set('major', new PointsDistribution(new Map([[1, 50]])));
      },
    ),
    players: ['a'],
    boards: ['e0', 'e1', 'e2', 'major'].map((id) => board(id, Stroke, [['a', 70, 1]])),
    expected: [['a', 80, '1']],
  },
  {
    name: 'team points',
    scoring: scoring(
      () => new TeamFedexPointsScoring(),
      (s) => teams(s, ['t1', 't2']),
    ),
    boards: [
      board(
        'e0',
        Stroke,
        [],
        [
          ['t1', 3, 1],
          ['t2', 1, 2],
        ],
      ),
      board(
        'e1',
        Stroke,
        [],
        [
          ['t2', 3, 1],
          ['t1', 1, 2],
        ],
      ),
    ],
    expected: [
      ['t1', 15, 'T1'],
      ['t2', 15, 'T1'],
    ],
  },
  {
    name: 'extra points give a player without results a total and a place; a player with neither sorts last',
    // Player none is listed first in the league but sorts last for want of a total. The extra 5
    // counts as a total on its own and ranks behind a's 2, since the lowest leads.
    scoring: () => new IndividualSumScoring(),
    players: ['none', 'a', 'extra'],
    extraPoints: { extra: 5 },
    boards: [board('e0', Stroke, [['a', 2, 1]])],
    expected: [
      ['a', 2, '1'],
      ['extra', 5, '2'],
      ['none', null, ' - '],
    ],
  },
  {
    name: 'totals 10, 10 and 8 on a points board place 1, 1 and 3',
    // Player c earns 5 for second and 3 for third, 8 in all. The two at 10 take places 1 and 2
    // between them, so c is third. Missing one event costs a and b nothing but its points.
    scoring: () => new IndividualFedexPointsScoring(),
    players: ['a', 'b', 'c'],
    boards: [
      board('e0', Stroke, [
        ['a', 1, 1],
        ['c', 2, 2],
      ]),
      board('e1', Stroke, [
        ['b', 1, 1],
        ['c', 3, 3],
      ]),
    ],
    expected: [
      ['a', 10, 'T1'],
      ['b', 10, 'T1'],
      ['c', 8, '3'],
    ],
  },
  {
    name: 'the first team board decides the direction: Stableford then Stroke sorts largest first',
    scoring: scoring(
      () => new TeamSumScoring(),
      (s) => teams(s, ['low', 'high']),
    ),
    boards: [
      board(
        'e0',
        Stableford,
        [],
        [
          ['low', 30, 2],
          ['high', 40, 1],
        ],
      ),
      board(
        'e1',
        Stroke,
        [],
        [
          ['low', 70, 1],
          ['high', 80, 2],
        ],
      ),
    ],
    expected: [
      ['high', 120, '1'],
      ['low', 100, '2'],
    ],
  },
  {
    name: 'a league without boards: one row per team, no places',
    scoring: scoring(
      () => new TeamAverageScoring(),
      (s) => teams(s, ['t1', 't2']),
    ),
    players: ['a'],
    boards: [],
    expected: [
      ['t1', null, ' - '],
      ['t2', null, ' - '],
    ],
  },
];

/**
 * Turns a case into a league, and hands back the scoring too, because the caller needs the same
 * object that was set on the league.
 */
function leagueOf(c: Case): { league: League; scoring: LeagueScoring } {
  const league = new League('creator');
  for (const id of c.players ?? []) {
    const user = new GroupUser(id, id);
    user.extraPoints = c.extraPoints?.[id] ?? 0;
    league.users.set(id, user);
  }
  const s = c.scoring();
  league.setScoring(s);
  // The boards go only into the map that belongs to the kind of scoring; the other one stays
  // empty.
  const stored = s instanceof TeamLeagueScoring ? league.teamLeaderboards : league.individualLeaderboards;
  // Stored by event id, so two boards with the same id in one case would leave only the later one.
  for (const b of c.boards) stored.set(b.tournamentId, b);
  return { league, scoring: s };
}

describe('Season leaderboard', () => {
  test.each(cases)('$name', (c) => {
    const { league, scoring: s } = leagueOf(c);
    const season = s.buildOverallLeaderboard(league);
    // Only the entries that the scoring ranks are compared; the season board also has the other
    // kind.
    const ranked = s instanceof TeamLeagueScoring ? season.teamEntries : season.individualEntries;
    expect(season.tournamentId).toBe('overall');
    // The place text tells ties apart: "T2" is a shared second, "2" one held alone, and " - "
    // means no place.
    expect(ranked.map((e) => [e.entityId, e.total, e.placeUiString])).toEqual(c.expected);
  });

  // The player totals are still summed, but b with 72 stays ahead of a with 70, since the rows are
  // not sorted. The 9 extra points are not added either, or a would show 79.
  test('a team scoring leaves the player rows in league order, unplaced, without extra points', () => {
    const c: Case = {
      name: 'players on team boards',
      scoring: scoring(
        () => new TeamSumScoring(),
        (s) => teams(s, ['t']),
      ),
      players: ['b', 'a'],
      extraPoints: { a: 9 },
      boards: [
        board(
          'e0',
          Stroke,
          [
            ['a', 70],
            ['b', 72],
          ],
          [['t', 142, 1]],
        ),
      ],
      expected: [],
    };
    const { league, scoring: s } = leagueOf(c);
    const season = s.buildOverallLeaderboard(league);
    expect(season.individualEntries.map((e) => [e.entityId, e.total, e.place])).toEqual([
      ['b', 72, null],
      ['a', 70, null],
    ]);
  });

  // 10 from the event and -2 extra give 8, so a negative value is a deduction.
  test('a team extra points value is added to its season total', () => {
    const s = new TeamSumScoring();
    teams(s, ['t']);
    s.teams.get('t')!.extraPoints = -2;
    const league = new League('creator');
    league.setScoring(s);
    league.teamLeaderboards.set('e0', board('e0', Stroke, [], [['t', 10, 1]]));
    expect(s.buildOverallLeaderboard(league).teamEntries[0].total).toBe(8);
  });

  // Row b has neither total nor place, while c has a total but no place. Both get null, not 0,
  // which differs from a placed row outside the paid places, such as k with 0 in the points case
  // above.
  test('rows without a total or a place earn no points; other scorings none at all', () => {
    const b = board('e0', Stroke, [
      ['a', 70, 1],
      ['b', null],
      ['c', 72],
    ]);
    const points = new IndividualFedexPointsScoring();
    expect(
      b.individualEntries.map((e) => LeagueFedexLeaderboardCalculator.getEntityPointsForEvent(e, b, points)),
    ).toEqual([10, null, null]);
    // The same first-place row that has just earned 10 gives null under a sum scoring.
    expect(
      LeagueFedexLeaderboardCalculator.getEntityPointsForEvent(
        b.individualEntries[0],
        b,
        new IndividualSumScoring(),
      ),
    ).toBeNull();
  });
});
