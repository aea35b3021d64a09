/*
 * Checks how many empty matchups a format starts with and how matches are built from the players
 * of one card. The `run` helper sets up a tournament, a round and a single card `c1` from a small
 * description, calls the generator, and reduces the result to player ids and side ids that are
 * easy to compare. The cases cover singles, two a side, a whole team group, and the situations
 * that must give null.
 */
import { describe, expect, test } from 'vitest';
import { createGame } from '../../games/GameFactory';
import { GameType } from '../../games/GameType';
import type { TeamGame } from '../../games/TeamGame';
import {
  createTournamentFormat,
  TeamTournamentFormat,
  type TournamentFormat,
} from '../format/TournamentFormat';
import { TournamentFormatType as F } from '../format/TournamentFormatType';
import { Team } from '../teams/Team';
import { aggregate, group, makeTournament, participants, playerRound } from '../tournamentFixtures';
import { Matchup } from '../tournamentRound/Matchup';
import { TournamentRound } from '../tournamentRound/TournamentRound';
import { autoGenerateMatchesFromScorecard, emptyMatchupCount } from './AutoMatchUtils';

describe('empty matchups for a format shown without any', () => {
  test.each([
    { players: 10, isVsGame: true, perSide: 2, count: 3 },
    { players: 7, isVsGame: true, perSide: 1, count: 4 },
    { players: 7, isVsGame: true, perSide: 0, count: 4 },
    { players: 6, isVsGame: false, perSide: 2, count: 3 },
    { players: 0, isVsGame: true, perSide: 1, count: 0 },
  ])(
    '$players participants, vs $isVsGame, $perSide a side: $count',
    ({ players, isVsGame, perSide, count }) => {
      // A vs game splits the players over two sides before dividing by the side size: 10 / 2 / 2
      // is 2.5, rounded up to 3. The row with 0 a side counts as 1, so 7 / 2 gives 3.5 and then 4.
      expect(emptyMatchupCount(players, { isVsGame, maxPlayersPerTeam: perSide })).toBe(count);
    },
  );
});

/**
 * Overrides the side size and the vs flag of a real game, since these two values choose the
 * generator's branch.
 */
function template(type: GameType, perSide: number, isVsGame = true): TeamGame {
  const game = createGame(type) as TeamGame;
  game.maxPlayersPerTeam = perSide;
  game.isVsGame = isVsGame;
  return game;
}

interface World {
  format: TournamentFormat;
  template: TeamGame | null;
  /** Team name → member ids, for team formats. */
  teams?: [string, string[], Date?][];
  /**
   * Order matters: players are paired in the sequence given here.
   */
  card: string[];
  matchups?: Matchup[];
}

/** A round with one card of the given players; gives the changed list as [side 1, side 2] ids. */
function run({ format, template: game, teams = [], card, matchups }: World) {
  // Card players usually appear in a team too; the set keeps each id once.
  const ids = [...new Set([...card, ...teams.flatMap(([, members]) => members)])];
  const tournament = makeTournament();
  tournament.users = participants(...ids);
  if (format instanceof TeamTournamentFormat) {
    format.teams = new Map(
      teams.map(([name, members, created]) => {
        // The id equals the name, so the expected side ids below read as team names.
        const team = new Team({ id: name, name, userIds: new Set(members), createDate: created });
        return [team.id, team];
      }),
    );
  }
  tournament.setFormat(format);
  const round = new TournamentRound('tr1', 't1');
  if (game) round.gameTemplates.set(format.type, game);
  if (matchups) round.matchups.set(format.type, matchups);
  const rounds = card.map((id) => playerRound('tr1', { id, scorecardId: 'c1' }));
  const scorecard = group(
    'c1',
    'tr1',
    rounds.map((r) => r.id),
  );
  const full = aggregate(tournament, [round], rounds, [scorecard]);
  const list = autoGenerateMatchesFromScorecard(full, round, scorecard, format);
  return {
    list,
    sides: list?.map((m) => [[...m.team1.userIds], [...m.team2.userIds]]) ?? null,
    sideIds: list?.map((m) => [m.team1.id, m.team2.id]) ?? null,
    stored: round.matchups.get(format.type),
  };
}

/**
 * A function, so each case gets its own template object to change.
 */
const singles = () => template(GameType.Matchplay, 1);
const matchplay = () => createTournamentFormat(F.Matchplay)!;

describe('automatic matches from a card', () => {
  test('singles pair the card in order; each side takes its player id; a fifth player gets no match', () => {
    const four = run({ format: matchplay(), template: singles(), card: ['a', 'b', 'c', 'd'] });
    expect(four.sides).toEqual([
      [['a'], ['b']],
      [['c'], ['d']],
    ]);
    expect(four.sideIds).toEqual([
      ['a', 'b'],
      ['c', 'd'],
    ]);
    // After a-b and c-d, player e finds only players already in a match, so no third match is
    // opened for him.
    expect(
      run({ format: matchplay(), template: singles(), card: ['a', 'b', 'c', 'd', 'e'] }).sides,
    ).toHaveLength(2);
  });

  test('a player already in a match stays; the others pair without him, and empty matchups are filled first', () => {
    // Player x is not on the card, yet b still counts as placed, which leaves a, c and d.
    const taken = new Matchup(
      'm1',
      new Team({ userIds: new Set(['b']) }),
      new Team({ userIds: new Set(['x']) }),
    );
    const empty = new Matchup('m2', new Team(), new Team());
    const result = run({
      format: matchplay(),
      template: singles(),
      card: ['a', 'b', 'c', 'd'],
      matchups: [taken, empty],
    });
    // Player a skips b and takes c, then d has nobody left. The new pair lands in the empty m2
    // instead of a third matchup.
    expect(result.sides).toEqual([
      [['b'], ['x']],
      [['a'], ['c']],
    ]);
    expect(result.list?.[1].id).toBe('m2');
    // The round in memory changes only when the list is saved.
    expect(result.stored?.[1].allUserIds.size).toBe(0);
  });

  test("Ryder cup singles pit Europe against USA; sides carry the teams' ids and each player joins his team's side", () => {
    const result = run({
      format: createTournamentFormat(F.RyderCup)!,
      template: singles(),
      teams: [
        ['Europe', ['e1', 'e2'], new Date(2030, 0, 1, 9)],
        ['USA', ['u1', 'u2'], new Date(2030, 0, 1, 10)],
      ],
      card: ['e1', 'e2', 'u1', 'u2'],
    });
    // Player e1 passes over his teammate e2 and meets u1; e2 then finds u1 taken and meets u2.
    expect(result.sides).toEqual([
      [['e1'], ['u1']],
      [['e2'], ['u2']],
    ]);
    expect(result.sideIds).toEqual([
      ['Europe', 'USA'],
      ['Europe', 'USA'],
    ]);
  });

  test('team match play two a side: one match of the first team against the other; later players stay out', () => {
    const result = run({
      format: createTournamentFormat(F.TeamMatchplay)!,
      template: template(GameType.Fourball, 2),
      teams: [
        ['X', ['x1', 'x2', 'x3']],
        ['Y', ['y1', 'y2', 'y3']],
      ],
      card: ['x1', 'y1', 'x2', 'y2', 'x3', 'y3'],
    });
    // Both sides are complete at y2, the fourth player on the card, and the loop ends there,
    // before x3 and y3.
    expect(result.sides).toEqual([
      [
        ['x1', 'x2'],
        ['y1', 'y2'],
      ],
    ]);
    expect(result.sideIds).toEqual([['X', 'Y']]);
  });

  test('a team game not played side against side with 6 a side: a group of four of one team gets its match', () => {
    const result = run({
      format: createTournamentFormat(F.TeamSum)!,
      template: template(GameType.Fourball, 6, false),
      teams: [
        ['X', ['x1', 'x2', 'x3', 'x4'], new Date(2030, 0, 1)],
        ['Y', ['y1', 'y2', 'y3'], new Date(2030, 0, 2)],
      ],
      card: ['x1', 'y1', 'x2', 'y2', 'x3', 'y3', 'x4'],
    });
    // With 6 a side the group must be exactly four: X has four and gets a match, Y has three and
    // gets none. The second side stays empty.
    expect(result.sides).toEqual([[['x1', 'x2', 'x3', 'x4'], []]]);
    expect(result.sideIds?.[0][0]).toBe('X');
  });

  test.each([
    {
      name: 'a template that is no two-sided game',
      format: matchplay,
      game: () => createGame(GameType.Strokeplay),
    },
    { name: 'no template', format: matchplay, game: () => null },
    {
      name: 'a format outside the match formats',
      // The template is a proper singles game here, so the null comes from the format check alone.
      format: () => createTournamentFormat(F.Stroke)!,
      game: singles,
    },
  ])('$name changes nothing', ({ format, game }) => {
    expect(run({ format: format(), template: game() as TeamGame | null, card: ['a', 'b'] }).list).toBeNull();
  });

  test('nothing to change gives nothing to write', () => {
    // Both card players are already placed, so the loop skips them and no change is recorded.
    const full = new Matchup(
      'm1',
      new Team({ userIds: new Set(['a']) }),
      new Team({ userIds: new Set(['b']) }),
    );
    expect(
      run({ format: matchplay(), template: singles(), card: ['a', 'b'], matchups: [full] }).list,
    ).toBeNull();
  });
});
