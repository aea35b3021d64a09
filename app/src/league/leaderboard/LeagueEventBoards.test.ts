/*
 * Checks how an event becomes a league board and how that board is then stored. The fixtures build
 * an event (id `t1`) and a league; `updateTournamentLeaderboard` puts a new board for each scoring
 * into the league's maps, where the tests read it back. The first group covers who gets a row,
 * places and ties, sorting, and reading a board from its stored map. The second goes through
 * `refreshTournamentLeaderboardInLeague` with a fake writer and looks at which writes happen, in
 * what order, and what stays in memory when one fails.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { TournamentFormatType } from '../../tournament/format/TournamentFormatType';
import { card } from '../../tournament/leaderboard/standingsFixtures';
import { TournamentAccount } from '../../tournament/TournamentAccount';
import { signIn } from '../../tournament/tournamentTestAccount';
import { LeagueLeaderboardUtils, type LeagueValueWriter } from '../LeagueLeaderboardUtils';
import { IndividualFedexPointsScoring, IndividualSumScoring, TeamSumScoring } from '../scoring/LeagueScoring';
import { LeagueLeaderboard, LeagueLeaderboardEntry } from './LeagueLeaderboard';
import { bestBallEvent, fixture1Players, leagueOf, leagueTeam, strokeEvent } from './leagueFixtures';

beforeEach(() => signIn(null));
afterEach(() => TournamentAccount.reset());

const rows = (entries: LeagueLeaderboardEntry[]) =>
  entries.map((e) => [e.entityId, e.totalString, e.total, e.place, e.isTied]);

function teamScoring(...teams: [string, string[]][]): TeamSumScoring {
  const scoring = new TeamSumScoring();
  for (const [id, members] of teams) scoring.teams.set(id, leagueTeam(id, members));
  return scoring;
}

/**
 * In a best ball a team's score on a hole is its better one. The -1s of a and b fall on different
 * holes, so X adds up to 3 + 1 = 4 under, while Z gets its 2 from c and Y its 1 from e alone.
 */
const pairs = [
  { id: 'a', cards: { R1: card({ 1: -1, 2: -1, 3: -1 }) } },
  { id: 'b', cards: { R1: card({ 4: -1 }) } },
  { id: 'c', cards: { R1: card({ 5: -1, 6: -1 }) } },
  { id: 'd', cards: { R1: card() } },
  { id: 'e', cards: { R1: card({ 7: -1 }) } },
  { id: 'f', cards: { R1: card() } },
];
// X -4, Z -2, Y -1: Z sits between the league's two teams.
const pairTeams: [string, string[]][] = [
  ['X', ['a', 'b']],
  ['Y', ['e', 'f']],
  ['Z', ['c', 'd']],
];

describe('Event boards', () => {
  // `g` plays in the event but not in the league. a and b share place 1, so c is third; d has no
  // score and so an empty total text and no place.
  test('a guest who is no league player has no row, places count league players only, the event keeps him', () => {
    const { full } = strokeEvent();
    const league = leagueOf(['a', 'b', 'c', 'd'], new IndividualSumScoring());
    league.updateTournamentLeaderboard(full);
    const board = league.individualLeaderboards.get('t1')!;
    expect(rows(board.individualEntries)).toEqual([
      ['a', '-1', -1, 1, true],
      ['b', '-1', -1, 1, true],
      ['c', '+3', 3, 3, false],
      ['d', '', null, null, false],
    ]);
    expect(board.tournamentScoringType).toBe(TournamentFormatType.Stroke);
    // The board is computed on a copy of the tournament with a filtered player map; filtering the
    // event's own map would lose g here.
    expect([...full.tournament.users.keys()]).toEqual(['a', 'b', 'c', 'd', 'g']);
  });

  test('a team of the event that is no league team is dropped and leaves a gap in the places', () => {
    const { full } = bestBallEvent(pairs, pairTeams);
    const league = leagueOf(
      pairs.map((p) => p.id),
      teamScoring(['X', ['a', 'b']], ['Y', ['e', 'f']], ['W', ['q']]),
    );
    league.updateTournamentLeaderboard(full);
    const board = league.teamLeaderboards.get('t1')!;
    // The places are given before the filter on league teams: Z holds 2 in the event, so Y keeps
    // 3. W is in the league but not in the event and adds no row.
    expect(rows(board.teamEntries)).toEqual([
      ['X', '-4', -4, 1, false],
      ['Y', '-1', -1, 3, false],
    ]);
    // The members' own rows ride along without places.
    expect(board.individualEntries.map((e) => [e.entityId, e.place])).toEqual(pairs.map((p) => [p.id, null]));
    // A best ball's standings are scored as stroke play.
    expect(board.tournamentScoringType).toBe(TournamentFormatType.Stroke);
  });

  // Team-mates copy their team's total, place and tie flag, so a and b both stand at 1 with
  // `isTied` false. d and f get no row, though their teams still place 2 and 3.
  test.each<[string, boolean, unknown[]]>([
    [
      'with team results each member still in the league takes his team row',
      true,
      [
        ['a', '-4', -4, 1, false],
        ['b', '-4', -4, 1, false],
        ['c', '-2', -2, 2, false],
        ['e', '-1', -1, 3, false],
      ],
    ],
    ['without them an event with only a team format has no individual rows', false, []],
  ])('%s', (_name, includeTeamResults, expected) => {
    const { full } = bestBallEvent(pairs, pairTeams);
    const scoring = new IndividualFedexPointsScoring();
    scoring.includeTeamResults = includeTeamResults;
    // f and d are guests here.
    const league = leagueOf(['a', 'b', 'c', 'e'], scoring);
    league.updateTournamentLeaderboard(full);
    const board = league.individualLeaderboards.get('t1')!;
    expect(rows(board.individualEntries)).toEqual(expected);
    expect(board.tournamentScoringType).toBe(TournamentFormatType.Stroke);
  });

  test('an individual sum scoring of a team-only event gets an empty board', () => {
    const { full } = bestBallEvent(pairs, pairTeams);
    // Only an individual points scoring can draw on team results; for a sum scoring the board is
    // still created and put in the league's map, just without rows.
    const league = leagueOf(['a'], new IndividualSumScoring());
    league.updateTournamentLeaderboard(full);
    expect(league.individualLeaderboards.get('t1')!.individualEntries).toEqual([]);
  });

  test('a league team that is no team of the event has no row', () => {
    const { full } = bestBallEvent(pairs, pairTeams);
    // Q has the same members as the event's X, but teams are matched by id.
    const league = leagueOf(['a', 'b'], teamScoring(['Q', ['a', 'b']]));
    league.updateTournamentLeaderboard(full);
    expect(league.teamLeaderboards.get('t1')!.teamEntries).toEqual([]);
  });

  test('both scorings give two boards, each with its own id; a second refresh replaces them with new ids', () => {
    const { full } = strokeEvent(fixture1Players);
    const league = leagueOf(['a', 'b', 'c', 'd'], new IndividualSumScoring(), teamScoring(['X', ['a']]));
    league.updateTournamentLeaderboard(full);
    const first = [league.individualLeaderboards.get('t1')!.id, league.teamLeaderboards.get('t1')!.id];
    expect(first[0]).not.toBe(first[1]);
    // Each refresh builds new boards with a fresh id and sets them under the same event id, so the
    // maps don't grow.
    league.updateTournamentLeaderboard(full);
    expect([league.individualLeaderboards.size, league.teamLeaderboards.size]).toEqual([1, 1]);
    expect(league.individualLeaderboards.get('t1')!.id).not.toBe(first[0]);
  });

  test('rows without a place come last on an event board', () => {
    const board = new LeagueLeaderboard('e1', TournamentFormatType.Stroke);
    // Places null, 2, null, 1 for p0 to p3: a null counts as 1000, and the stable sort keeps p0
    // ahead of p2.
    const entries = [null, 2, null, 1].map((place, i) => {
      const e = new LeagueLeaderboardEntry(`p${i}`);
      e.place = place;
      return e;
    });
    board.sortLeaderboard(entries);
    expect(entries.map((e) => e.entityId)).toEqual(['p3', 'p1', 'p0', 'p2']);
  });

  test('stored boards read leniently', () => {
    const board = LeagueLeaderboard.fromMap({
      individualEntries: [{ entityId: 'u', total: '3', place: 2.0 }],
      tournamentScoringType: 'TwoPersonBestBall',
    });
    expect([board.id, board.tournamentId, board.tournamentScoringType]).toEqual(['', '', 'BestBall']);
    expect(rows(board.individualEntries)).toEqual([['u', null, 3, 2, false]]);
    expect(LeagueLeaderboard.fromMap({}).tournamentScoringType).toBe(TournamentFormatType.Stroke);
    // Leniency ends at the rows: a list element that is no map throws instead of being skipped.
    expect(() => LeagueLeaderboard.fromMap({ teamEntries: [3] })).toThrow();
    expect(LeagueLeaderboard.fromMap(board.toMap()).toMap()).toEqual(board.toMap());
  });

  test.each([
    [1, true, 'T1'],
    [3, false, '3'],
    [null, false, ' - '],
  ])('place %s tied %s shows %s', (place, isTied, text) => {
    const e = new LeagueLeaderboardEntry('u');
    e.place = place;
    e.isTied = isTied;
    expect(e.placeUiString).toBe(text);
  });
});

describe('Refreshing an event in the league', () => {
  // The call is recorded before the failure is thrown, so a refused write still shows up in
  // `calls`. Without `failOn` every write succeeds.
  function recorder(failOn?: string): LeagueValueWriter & { calls: string[] } {
    const calls: string[] = [];
    return {
      calls,
      async updateLeagueValue(leagueId, keyPath) {
        calls.push(`${leagueId} ${keyPath}`);
        if (keyPath === failOn) throw new Error('refused');
      },
    };
  }

  test('writes the individual board, then the team board, each as its stored map', async () => {
    const { full } = strokeEvent(fixture1Players);
    const league = leagueOf(['a', 'b'], new IndividualSumScoring(), teamScoring(['X', ['a']]));
    const values: unknown[] = [];
    const writer = recorder();
    await LeagueLeaderboardUtils.refreshTournamentLeaderboardInLeague(league, full, {
      updateLeagueValue: async (id, key, value) => {
        values.push(value);
        await writer.updateLeagueValue(id, key, value);
      },
    });
    expect(writer.calls).toEqual(['L1 individualLeaderboards.t1', 'L1 teamLeaderboards.t1']);
    expect(values[0]).toEqual(league.individualLeaderboards.get('t1')!.toMap());
  });

  test('a failed first write ends the refresh; the league keeps both boards in memory', async () => {
    const { full } = strokeEvent(fixture1Players);
    const league = leagueOf(['a'], new IndividualSumScoring(), teamScoring(['X', ['a']]));
    const writer = recorder('individualLeaderboards.t1');
    await expect(
      LeagueLeaderboardUtils.refreshTournamentLeaderboardInLeague(league, full, writer),
    ).rejects.toThrow('refused');
    // The second write is never tried after the first rejects, yet the team board is in the
    // league, because both boards are built before any writing starts.
    expect(writer.calls).toEqual(['L1 individualLeaderboards.t1']);
    expect(league.teamLeaderboards.has('t1')).toBe(true);
  });

  test('a board kept from a scoring the league no longer has is written again', async () => {
    const { full } = strokeEvent(fixture1Players);
    const league = leagueOf(['a'], new IndividualSumScoring());
    // Planted by hand, with no team scoring to rebuild it: the second write shows that a board
    // already in the map is written even when its scoring is gone.
    league.teamLeaderboards.set('t1', new LeagueLeaderboard('t1', TournamentFormatType.Stroke));
    const writer = recorder();
    await LeagueLeaderboardUtils.refreshTournamentLeaderboardInLeague(league, full, writer);
    expect(writer.calls).toEqual(['L1 individualLeaderboards.t1', 'L1 teamLeaderboards.t1']);
    expect(league.teamScoring).toBeNull();
  });
});
