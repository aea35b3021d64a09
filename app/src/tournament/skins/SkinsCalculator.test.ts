/*
 * Runs the skins calculator over small tournaments built from fixtures and compares who wins how
 * many skins on which hole, and what those skins pay. Helpers build an individual or a team
 * tournament and a skins game with chosen settings; the calculator turns the two into result rows,
 * which are flattened to short strings so that a whole outcome fits in one assertion. Row order is
 * part of what is asserted, because the calculator sorts its rows. Some tests alter the built
 * tournament, such as a par, a stroke index or a starting hole, before calculating.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { createGame } from '../../games/GameFactory';
import { GameType as G } from '../../games/GameType';
import { SkinsGame } from '../../games/individual/SkinsGame';
import { HandicapUsage } from '../../handicap/HandicapUsage';
import { Flight } from '../flights/Flight';
import type { TeamTournamentFormat } from '../format/TournamentFormat';
import { TournamentFormatType as T } from '../format/TournamentFormatType';
import { card, standingsTournament, type StandingsPlayer } from '../leaderboard/standingsFixtures';
import { Purse } from '../purse/Purse';
import { Team } from '../teams/Team';
import { TournamentAccount } from '../TournamentAccount';
import { signIn } from '../tournamentTestAccount';
import { SkinsCalculator, type SkinsResults } from './SkinsCalculator';

// The account is set through module-level state, so it is put in place before each test and reset
// after it, keeping one test's account out of the next.
beforeEach(() => signIn(null));
afterEach(() => TournamentAccount.reset());

/**
 * Limits the helper to settings that exist on the game, so a misspelled name fails type checking.
 * A setting outside this list, such as grossPar3s, is assigned on the game directly.
 */
type Settings = Partial<
  Pick<
    SkinsGame,
    | 'carryOverSkins'
    | 'carryOverSkinsBetweenRounds'
    | 'naturalBirdies'
    | 'requireBirdieOrBetter'
    | 'requireParOrBetter'
    | 'sumTeamScores'
    | 'useHandicaps'
    | 'useFlights'
    | 'handicapUsage'
  >
>;

/**
 * Handicaps are switched off before the settings are applied, so a test gets gross play unless it
 * passes useHandicaps. Settings that are not passed keep the game's own defaults, and carrying is
 * one the tests rely on: the plain skins() call below expects a tie to carry.
 */
function skins(settings: Settings = {}, { isIndividual = true, buyIn = null as number | null } = {}) {
  const game = new SkinsGame({ isIndividual });
  game.useHandicaps = false;
  Object.assign(game, settings);
  // Compared with null rather than tested for truth, so a buy-in of 0 would still create a purse.
  game.purse = buyIn === null ? null : new Purse('Skins', { buyIn });
  return game;
}

/**
 * Gives the full tournament with one stroke play template; a second round takes part only if its
 * id is passed and the players hold cards for it.
 */
function individual(players: StandingsPlayer[], rounds = ['R1']) {
  return standingsTournament({ type: T.Stroke, players, rounds, template: () => createGame(G.Strokeplay) })
    .full;
}

/**
 * Each side is a pair of team id and member ids. The id doubles as the team's name, and result
 * rows carry it as their user id, so expectations can name a team 'X' just as they name a player
 * 'a'.
 */
function teams(players: StandingsPlayer[], sides: [string, string[]][], { template = G.BestBall } = {}) {
  const { full } = standingsTournament({
    type: T.BestBall,
    players,
    template: () => createGame(template),
    // The teams are put on the format while the fixture is being built. The Map keeps the order of
    // the sides, which is the order of rows the sort finds equal, and the index gives each team a
    // different creation time.
    configure: (format) => {
      (format as TeamTournamentFormat).teams = new Map(
        sides.map(([id, userIds], i) => [
          id,
          new Team({ id, name: id, userIds: new Set(userIds), createDate: new Date(i) }),
        ]),
      );
    },
  });
  return full;
}

/** Each row's id and skins won per hole, holes without skins left out. */
function won(results: SkinsResults) {
  // Reduces a row to its id and entries such as 'R1/2:2', meaning two skins on hole 2 of round R1.
  // Flight headers are marked with '# ' and their name, since their ids are freshly generated and
  // could not be expected.
  return results.userResults.map((row) => {
    const holes: string[] = [];
    for (const [roundId, round] of row.roundResults) {
      for (const [hole, cell] of round.holeResults)
        if (cell.skinsWon > 0) holes.push(`${roundId}/${hole}:${cell.skinsWon}`);
    }
    return [row.isFlightHeader ? `# ${row.user.displayName}` : row.user.userId, holes];
  });
}

const calculator = new SkinsCalculator();
// Holes 3 to 18 are unplayed, so skins stay open there.
const two = (first: number, second: number) => `${first} ${second}`;

// Two results take some tracing. The 19 skins on R2/1 are the 18 tied holes of round 1, carried,
// plus the hole itself. In the summed team case X has 5 + 3 = 8 on hole 1 and Y 4 + 3 = 7, so Y
// wins it, while both total 8 on hole 2 and nobody does.
describe('skins', () => {
  // Tournaments are passed as functions because the table is evaluated while tests are collected,
  // before beforeEach has run; calling them inside the test builds them under the account set
  // there.
  test.each<[string, () => ReturnType<typeof individual>, SkinsGame, unknown[]]>([
    [
      "a tie carries: the next hole's single lowest score wins 2",
      () =>
        individual([
          { id: 'a', cards: { R1: two(4, 3) } },
          { id: 'b', cards: { R1: two(4, 4) } },
          { id: 'c', cards: { R1: two(5, 4) } },
        ]),
      skins(),
      [
        ['a', ['R1/2:2']],
        ['b', []],
        ['c', []],
      ],
    ],
    [
      'without carrying: 1',
      () =>
        individual([
          { id: 'a', cards: { R1: two(4, 3) } },
          { id: 'b', cards: { R1: two(4, 4) } },
        ]),
      skins({ carryOverSkins: false }),
      [
        ['a', ['R1/2:1']],
        ['b', []],
      ],
    ],
    [
      'natural birdies: of two net 3s the natural one wins',
      () =>
        individual([
          { id: 'a', cards: { R1: two(3, 4) } },
          { id: 'b', hcp: 18, cards: { R1: two(4, 5) } },
        ]),
      skins({ naturalBirdies: true, useHandicaps: true, carryOverSkins: false }),
      [
        ['a', ['R1/1:1']],
        ['b', []],
      ],
    ],
    [
      'natural birdies, both natural: nobody',
      () =>
        individual([
          { id: 'a', cards: { R1: two(3, 4) } },
          { id: 'b', cards: { R1: two(3, 4) } },
        ]),
      skins({ naturalBirdies: true, carryOverSkins: false }),
      [
        ['a', []],
        ['b', []],
      ],
    ],
    [
      'birdie or better required: a par wins nothing, the skin carries',
      () =>
        individual([
          { id: 'a', cards: { R1: two(4, 3) } },
          { id: 'b', cards: { R1: two(5, 4) } },
        ]),
      skins({ requireBirdieOrBetter: true }),
      [
        ['a', ['R1/2:2']],
        ['b', []],
      ],
    ],
    [
      'a skin left open at the end of round 1 is lost between rounds',
      () =>
        individual(
          [
            { id: 'a', cards: { R1: card(), R2: card({ 1: -1 }) } },
            { id: 'b', cards: { R1: card(), R2: card() } },
          ],
          ['R1', 'R2'],
        ),
      skins({ carryOverSkinsBetweenRounds: false }),
      [
        ['a', ['R2/1:1']],
        ['b', []],
      ],
    ],
    [
      "or collected by round 2's first winner",
      () =>
        individual(
          [
            { id: 'a', cards: { R1: card(), R2: card({ 1: -1 }) } },
            { id: 'b', cards: { R1: card(), R2: card() } },
          ],
          ['R1', 'R2'],
        ),
      skins(),
      [
        ['a', ['R2/1:19']],
        ['b', []],
      ],
    ],
    [
      'no skins: players who played come before those who did not',
      () =>
        individual([
          { id: 'a' },
          { id: 'b', cards: { R1: card() } },
          { id: 'c' },
          { id: 'd', cards: { R1: card() } },
        ]),
      skins(),
      [
        ['b', []],
        ['d', []],
        ['a', []],
        ['c', []],
      ],
    ],
    [
      "team skins: a team's hole is its best member's",
      () =>
        teams(
          [
            { id: 'a', cards: { R1: two(5, 4) } },
            { id: 'b', cards: { R1: two(3, 4) } },
            { id: 'c', cards: { R1: two(4, 4) } },
            { id: 'd', cards: { R1: two(4, 4) } },
          ],
          [
            ['X', ['a', 'b']],
            ['Y', ['c', 'd']],
          ],
        ),
      skins({ carryOverSkins: false }, { isIndividual: false }),
      [
        ['X', ['R1/1:1']],
        ['Y', []],
      ],
    ],
    [
      "team skins summed: the members' total",
      () =>
        teams(
          [
            { id: 'a', cards: { R1: two(5, 4) } },
            { id: 'b', cards: { R1: two(3, 4) } },
            { id: 'c', cards: { R1: two(4, 4) } },
            { id: 'd', cards: { R1: two(3, 4) } },
          ],
          [
            ['X', ['a', 'b']],
            ['Y', ['c', 'd']],
          ],
        ),
      skins({ carryOverSkins: false, sumTeamScores: true }, { isIndividual: false }),
      [
        ['Y', ['R1/1:1']],
        ['X', []],
      ],
    ],
    [
      "a member's pick-up counts 8 strokes, not as the team's best",
      () =>
        teams(
          [
            { id: 'a', cards: { R1: 'P 4' } },
            { id: 'b', cards: { R1: two(5, 4) } },
            { id: 'c', cards: { R1: two(4, 4) } },
            { id: 'd', cards: { R1: two(5, 4) } },
          ],
          [
            ['X', ['a', 'b']],
            ['Y', ['c', 'd']],
          ],
        ),
      skins({ carryOverSkins: false }, { isIndividual: false }),
      [
        ['Y', ['R1/1:1']],
        ['X', []],
      ],
    ],
  ])('%s', (_, full, game, expected) => {
    // The order of the expected rows matters: skins won come first, descending, then players with
    // a round before those without, then the order of entry. That is why Y stands before X in the
    // two cases where Y wins.
    expect(won(calculator.calculateTournamentSkins(full(), game))).toEqual(expected);
  });

  // Players a and c both make a birdie on hole 1. In one common competition they would tie, but
  // each flight is counted separately, so each of them wins a skin.
  test('flights: a header per flight, then "Unassigned" only for players in no flight', () => {
    const full = individual(
      ['a', 'b', 'c', 'd', 'e'].map((id, i) => ({
        id,
        cards: { R1: card({ 1: i === 0 || i === 2 ? -1 : 0 }) },
      })),
    );
    full.tournament.areFlightsEnabled = true;
    full.tournament.individualFormat!.flights = [
      new Flight('f1', 'Flight 1', new Set(['a', 'b'])),
      new Flight('f2', 'Flight 2', new Set(['c', 'd'])),
    ];
    // Carrying is off so that the tied holes 2 to 18 leave no open skins, and the expected counts
    // stay at one per hole.
    const game = skins({ useFlights: true, carryOverSkins: false });
    expect(won(calculator.calculateTournamentSkins(full, game))).toEqual([
      ['# Flight 1', []],
      ['a', ['R1/1:1']],
      ['b', []],
      ['# Flight 2', []],
      ['c', ['R1/1:1']],
      ['d', []],
      ['# Unassigned', []],
      // Alone in his group, e wins every hole.
      ['e', Array.from({ length: 18 }, (_, i) => `R1/${i + 1}:1`)],
    ]);
    // Adds e to the live set of the second flight. The calculator reads the flights afresh on each
    // call, so nobody is left over and the extra header must disappear.
    full.tournament.individualFormat!.flights[1].entityIds.add('e');
    expect(won(calculator.calculateTournamentSkins(full, game)).map((row) => row[0])).not.toContain(
      '# Unassigned',
    );
  });

  // Team handicaps are the sums of the members': X has 4 + 6 = 10 and Y 10 + 10 = 20. Subtracting
  // the lowest, 10, leaves 0 and 10.
  test('team skins with CompareWithLowest: the lowest team plays off 0', () => {
    const full = teams(
      [
        { id: 'a', hcp: 4, cards: { R1: card() } },
        { id: 'b', hcp: 6, cards: { R1: card() } },
        { id: 'c', hcp: 10, cards: { R1: card() } },
        { id: 'd', hcp: 10, cards: { R1: card() } },
      ],
      [
        ['X', ['a', 'b']],
        ['Y', ['c', 'd']],
      ],
    );
    const game = skins(
      { useHandicaps: true, handicapUsage: HandicapUsage.CompareWithLowest },
      { isIndividual: false },
    );
    // Asks for the round's game itself rather than the results, as the handicaps after the
    // comparison can be read there directly.
    const round = calculator.createSkinsGameForTournamentRound(full, full.tournamentRounds[0], game, true)!;
    expect([round.usersHandicaps.get('X'), round.usersHandicaps.get('Y')]).toEqual([0, 10]);
  });
});

describe('winnings', () => {
  // The pot is 10 × 4 = 40, so with 8 skins each is worth 5: a's two pay 10, b's four pay 20, c's
  // two pay 10 and d gets nothing.
  test('buy-in 10, four players, 8 skins: 2 skins win 10; no skins, nothing', () => {
    // a wins holes 1 and 2, b holes 3 to 6, c holes 7 and 8; nobody else wins.
    const full = individual([
      { id: 'a', cards: { R1: card({ 1: -1, 2: -1 }) } },
      { id: 'b', cards: { R1: card({ 3: -1, 4: -1, 5: -1, 6: -1 }) } },
      { id: 'c', cards: { R1: card({ 7: -1, 8: -1 }) } },
      { id: 'd', cards: { R1: card() } },
    ]);
    const game = skins({ carryOverSkins: false }, { buyIn: 10 });
    const results = calculator.calculateTournamentSkins(full, game);
    expect(results.getTotalSkinsWon()).toBe(8);
    expect(['a', 'b', 'c', 'd'].map((id) => results.getUserWinnings(id, game.purse!))).toEqual([
      10, 20, 10, 0,
    ]);
    // Two level cards without carrying leave a total of 0 skins. The amount must then be 0 and not
    // the result of a division by zero.
    const none = calculator.calculateTournamentSkins(
      individual([
        { id: 'a', cards: { R1: card() } },
        { id: 'b', cards: { R1: card() } },
      ]),
      game,
    );
    expect(none.getUserWinnings('a', game.purse!)).toBe(0);
  });

  // The stroke index is needed just for the strokes shown in a cell. Its absence must not keep the
  // cell, and the skin in it, from being stored. One skin then takes the whole pot of 2 × 10 = 20.
  test('a hole without a stroke index keeps its skin in the totals and winnings', () => {
    const full = individual([
      { id: 'a', cards: { R1: card({ 1: -1 }) } },
      { id: 'b', cards: { R1: card() } },
    ]);
    // Clears the index on each course of the round, so there is no value from another tee to fall
    // back on.
    for (const course of full.tournamentRounds[0].courses) course.holes[0].sis.clear();
    const game = skins({ carryOverSkins: false }, { buyIn: 10 });
    const results = calculator.calculateTournamentSkins(full, game);
    expect(results.getUserResultsForUserId('a')!.totalSkins).toBe(1);
    expect(results.getUserWinnings('a', game.purse!)).toBe(20);
  });

  // Four players pay 10 each, so the pot is 40 and each of the four skins is worth 10. Counting
  // the two team rows as payers would give a pot of 20 and halve both amounts.
  test("team skins pay from every player's buy-in: three skins to X and one to Y pay 30 and 10", () => {
    const full = teams(
      [
        { id: 'a', cards: { R1: card({ 1: -1, 2: -1 }) } },
        { id: 'b', cards: { R1: card({ 3: -1 }) } },
        { id: 'c', cards: { R1: card({ 4: -1 }) } },
        { id: 'd', cards: { R1: card() } },
      ],
      [
        ['X', ['a', 'b']],
        ['Y', ['c', 'd']],
      ],
    );
    const game = skins({ carryOverSkins: false }, { isIndividual: false, buyIn: 10 });
    const results = calculator.calculateTournamentSkins(full, game);
    expect(['X', 'Y'].map((id) => results.getUserWinnings(id, game.purse!))).toEqual([30, 10]);
  });
});

describe('holes and pars', () => {
  test.each<[boolean, unknown[]]>([
    [
      false,
      [
        ['a', ['R1/1:1']],
        ['b', []],
      ],
    ],
    [
      true,
      [
        ['a', []],
        ['b', []],
      ],
    ],
  ])('a par 3 with gross par 3s %s: the net 2 of a gross 3 competes as 3', (grossPar3s, expected) => {
    // Handicap 18 gives a one stroke on the hole, so his gross 3 is a net 2, while b's 3 stays a
    // 3. Compared net, a wins at one under; compared gross, both are level with par and, without
    // carrying, nobody wins.
    const full = individual([
      { id: 'a', hcp: 18, cards: { R1: card({ 1: -1 }, 1) } },
      { id: 'b', cards: { R1: card({ 1: -1 }, 1) } },
    ]);
    // The par is lowered after the cards have been built. The strokes stay at 3, which was a
    // birdie when the card was written and is now a par.
    for (const course of full.tournamentRounds[0].courses) course.holes[0].pars.set('t1', 3);
    const game = skins({ useHandicaps: true, carryOverSkins: false });
    game.grossPar3s = grossPar3s;
    expect(won(calculator.calculateTournamentSkins(full, game))).toEqual(expected);
  });

  // b's birdie on hole 3 lies outside the nine holes played and must win nothing, while a's on
  // hole 12 counts.
  test('a 9-hole round whose group starts on hole 10 covers holes 10 to 18', () => {
    const { full } = standingsTournament({
      type: T.Stroke,
      players: [
        { id: 'a', cards: { R1: card({ 12: -1 }) } },
        { id: 'b', cards: { R1: card({ 3: -1 }) } },
      ],
      template: () => createGame(G.Strokeplay),
      cards: [['g1', ['a', 'b']]],
      // Both the length and the starting hole have to be set up: numHoles limits how many holes
      // are counted, and the group's card, changed below, says where counting begins.
      configure: (_f, [round]) => Object.assign(round, { numHoles: 9, isFront9: false }),
    });
    // The calculator takes the lowest starting hole among the round's cards, here that of the
    // single group.
    full.getTournamentRoundScorecards('R1')[0].startingHole.holeNumber = 10;
    const results = calculator.calculateTournamentSkins(full, skins({ carryOverSkins: false }));
    expect(won(results)).toEqual([
      ['a', ['R1/12:1']],
      ['b', []],
    ]);
    // Map keys come in insertion order, so this checks the order of play as well as the set of
    // holes.
    expect([...results.getUserResultsForUserId('b')!.roundResults.get('R1')!.holeResults.keys()]).toEqual([
      10, 11, 12, 13, 14, 15, 16, 17, 18,
    ]);
  });
});
