/*
 * Checks the models behind the Games board: purse cards, the Ryder cup score, the round choice,
 * distance contests, two-team games and the poker tables. Apart from the payout lines, which take
 * a plain map, the cases build a small tournament with standingsTournament, adjust its purse,
 * flights, rounds or users in place, and compare the model read from it. Those changes must come
 * before the read, since a model is computed on the call. Expected amounts are formatted strings,
 * so one currency locale is set for all tests here.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { HoleStats } from '@puttlark/golf/scorecard/HoleStats';
import { DistanceUnit } from '../../../common/models/DistanceUnit';
import { createGame } from '../../../games/GameFactory';
import { GameType } from '../../../games/GameType';
import { ThreePuttPokerGame } from '../../../games/individual/ThreePuttPokerGame';
import type { TeamGame } from '../../../games/TeamGame';
import { CurrencyUtils } from '../../../utils/CurrencyUtils';
import { Flight } from '../../flights/Flight';
import type { TeamTournamentFormat } from '../../format/TournamentFormat';
import { PurseDistribution } from '../../purse/Purse';
import { TournamentFormatType as T } from '../../format/TournamentFormatType';
import { Team } from '../../teams/Team';
import { DistanceHoleCompetition, HoleCompetitionType } from '../../tournamentRound/HoleCompetition';
import { card, standingsTournament, type StandingsPlayer } from '../standingsFixtures';
import {
  correctedChoice,
  distanceCards,
  gamesChips,
  OVERALL,
  payoutLines,
  purseCards,
  ryderCupCard,
  teamGamesOfRound,
} from './gamesBoard';
import { pokerTables } from './pokerTables';

/**
 * The locale is shared state in CurrencyUtils, so the value found at load time is kept and put
 * back at the end. Texts such as $50.00 need en-US.
 */
const locale = CurrencyUtils.locale;
beforeAll(() => CurrencyUtils.setLocale('en-US'));
afterAll(() => CurrencyUtils.setLocale(locale));

const stroke = (players: StandingsPlayer[], rounds = ['R1']) =>
  standingsTournament({ type: T.Stroke, players, rounds, template: () => createGame(GameType.Strokeplay) });

describe('purse cards', () => {
  test('payouts 50, 25, 25 and 10 read 1, T2, T2 and 4; a player who left is left out', () => {
    const names: Record<string, string> = { a: 'Ann', b: 'Bob', c: 'Cy', d: 'Di' };
    // Entered out of order so that the sort matters. Bob stands before Cy, and the stable sort
    // keeps that order for equal amounts. The id "gone" has no name, so its line is dropped after
    // the places are set.
    const amounts = new Map([
      ['d', 10],
      ['b', 25],
      ['a', 50],
      ['c', 25],
      ['gone', 5],
    ]);
    expect(payoutLines(amounts, (id) => names[id] ?? null)).toEqual([
      '1. Ann - $50.00',
      'T2. Bob - $25.00',
      'T2. Cy - $25.00',
      '4. Di - $10.00',
    ]);
  });

  test.each([
    ['before any score: the total and the distribution message', {}, false, [[null, '$30.00', []]]],
    [
      'with a leader: the whole pot to first',
      { a: { R1: card({ 1: -1 }) } },
      false,
      [[null, '$30.00', ['1. A - $30.00']]],
    ],
    [
      'while results are hidden: the total, no payouts',
      { a: { R1: card({ 1: -1 }) } },
      true,
      [[null, '$30.00', null]],
    ],
  ])('%s', (_, cards: Record<string, Record<string, string>>, hidden, expected) => {
    // A player with no entry in the case's cards has no scores but still pays, so the total is 3 x
    // 10 = $30.00 in all three cases.
    const { full } = stroke(['a', 'b', 'c'].map((id) => ({ id, cards: cards[id] })));
    full.tournament.individualFormat!.purse.buyIn = 10;
    full.tournament.individualFormat!.purse.purseDistribution = new PurseDistribution(new Map([[1, 100]]));
    // Passing no round picks the format's own purse instead of a round template's. Without flights
    // there is a single section with a null heading. Null rows mean hidden; an empty list means
    // nothing is paid yet.
    const [cardModel] = purseCards(full, null, hidden);
    expect(cardModel.sections.map((s) => [s.heading, s.total, s.rows])).toEqual(expected);
  });

  test('flights have their own pots; a format whose players are all in flights has no "Non flight"', () => {
    const { full, format } = stroke(['a', 'b', 'c'].map((id) => ({ id })));
    format.purse.buyIn = 10;
    // Exclusion takes c off the payers but not out of the non-flight group, so b alone pays there:
    // 1 x 10.
    format.purse.excludedUserIds.add('c');
    format.flights.push(new Flight('f1', 'First', new Set(['a'])));
    expect(purseCards(full, null, false)[0].sections.map((s) => [s.heading, s.total])).toEqual([
      ['First', '$10.00'],
      ['Non flight', '$10.00'],
    ]);
    // Now nobody is outside a flight, and the section for the rest is added only when that group
    // has members.
    format.flights.push(new Flight('f2', 'Second', new Set(['b', 'c'])));
    expect(purseCards(full, null, false)[0].sections.map((s) => s.heading)).toEqual(['First', 'Second']);
  });

  test('a player stored in two flights pays into the first one only, and is paid there', () => {
    const { full, format } = stroke([
      { id: 'a', cards: { R1: card({ 1: -2 }) } },
      { id: 'b', cards: { R1: card({ 1: -1 }) } },
      { id: 'c', cards: { R1: card({ 1: 1 }) } },
    ]);
    format.purse.buyIn = 10;
    format.flights.push(
      new Flight('f1', 'First', new Set(['a', 'b'])),
      new Flight('f2', 'Second', new Set(['b', 'c'])),
    );
    // b counts in First alone, so the pots are 2 x 10 and 1 x 10, which add up to the three
    // buy-ins. In Second b's -1 would have beaten c's 1, so c's win shows that b is not ranked
    // there either.
    expect(purseCards(full, null, false)[0].sections.map((s) => [s.heading, s.total, s.rows])).toEqual([
      ['First', '$20.00', ['1. A - $20.00']],
      ['Second', '$10.00', ['1. C - $10.00']],
    ]);
  });

  test("a team flight's pot counts its teams' members who pay", () => {
    const { full, format } = standingsTournament({
      type: T.BestBall,
      players: ['a', 'b', 'c', 'd'].map((id) => ({ id })),
      template: () => createGame(GameType.BestBall),
      configure: (f) => {
        const teams = (f as TeamTournamentFormat).teams;
        teams.set('x', new Team({ id: 'x', name: 'X', userIds: new Set(['a', 'b']) }));
        teams.set('y', new Team({ id: 'y', name: 'Y', userIds: new Set(['c', 'd']) }));
        // In a team format a flight holds team ids, not user ids; the payers are found through the
        // members of those teams.
        f.flights.push(new Flight('f', 'F', new Set(['x'])));
      },
    });
    format.purse.buyIn = 10;
    format.purse.excludedUserIds.add('b');
    // Team x brings only a, since b is excluded, while team y outside the flight brings both c and
    // d.
    expect(purseCards(full, null, false)[0].sections.map((s) => [s.heading, s.total])).toEqual([
      ['F', '$10.00'],
      ['Non flight', '$20.00'],
    ]);
  });
});

describe('the Ryder cup projection', () => {
  // No team is added here: the cases rely on the two that the built tournament already has. A
  // fresh one is made per call because the second test deletes a team.
  const ryder = () => {
    const { full } = standingsTournament({
      type: T.RyderCup,
      players: [{ id: 'a' }, { id: 'b' }],
      template: () => createGame(GameType.Matchplay),
    });
    return full;
  };

  test('level totals are drawn without a leader; hidden results read "? : ?"', () => {
    const full = ryder();
    const model = ryderCupCard(full, false)!;
    // The leader is found by comparing the totals, with a missing total counted as 0, so equal or
    // absent totals give null.
    expect([model.teamA.name, model.teamB.name, model.leader]).toEqual(['Team 1', 'Team 2', null]);
    expect(ryderCupCard(full, true)!.score).toBe('? : ?');
  });

  test('fewer than two teams: no card', () => {
    const full = ryder();
    const teams = (full.tournament.teamFormat as TeamTournamentFormat).teams;
    // One team is left, and a score needs two sides.
    teams.delete([...teams.keys()][0]);
    expect(ryderCupCard(full, false)).toBeNull();
  });
});

describe('the round choice', () => {
  test('a lost Overall falls back to the last round; no rounds and no games: no chips', () => {
    const { full, format } = stroke([{ id: 'a' }], ['R1', 'R2']);
    // A buy-in on the format's purse is what makes Overall available here; the round chips are
    // labelled by position, not by id.
    format.purse.buyIn = 5;
    expect(gamesChips(full).map((chip) => chip.label)).toEqual(['Overall', 'Round 1', 'Round 2']);
    expect(correctedChoice(OVERALL, full)).toBe(OVERALL);
    // Without the buy-in Overall has nothing to show, so the same stored choice now moves to the
    // last round.
    format.purse.buyIn = null;
    expect(correctedChoice(OVERALL, full)).toBe('R2');
    // With neither Overall nor a round left, there is nothing to fall back to and the choice
    // becomes null.
    full.tournamentRounds = [];
    expect(gamesChips(full)).toEqual([]);
    expect(correctedChoice(null, full)).toBeNull();
  });
});

describe('distance contests', () => {
  function contest(buyIn: number | null, entries: number) {
    const players = Array.from({ length: 7 }, (_, i) => ({ id: `p${i + 1}`, name: `P${i + 1}` }));
    const { full } = stroke(players);
    const round = full.tournamentRounds[0];
    const competition = new DistanceHoleCompetition(
      3,
      '',
      HoleCompetitionType.ClosestToThePin,
      DistanceUnit.Inch,
    );
    competition.purse.buyIn = buyIn;
    // Distances shrink as the player number grows: p1 gets 70 and p7 gets 10, so with all seven
    // entered p7 is the closest.
    for (let i = 0; i < entries; i++) competition.results.set(`p${i + 1}`, 10 * (7 - i));
    // The contest without a hole is pushed second on purpose: it sorts as hole -1 and so ends up
    // ahead of hole 3.
    round.holeCompetitions.push(
      competition,
      new DistanceHoleCompetition(null, '', HoleCompetitionType.LongestDrive),
    );
    return { full, round, competition };
  }

  test('seven entries list the closest five; the contest without a hole comes first', () => {
    const { full, round } = contest(5, 7);
    const [longest, closest] = distanceCards(full, round);
    expect(longest.title).toBe('Longest drive');
    expect(longest.lines).toEqual([]);
    expect(closest.title).toBe('Hole 3: Closest to the pin');
    // The pot counts the tournament's players, not the entries: 7 x 5 = 35.
    expect(closest.pot).toBe('$35.00');
    expect(closest.lines).toHaveLength(5);
    expect(closest.lines[0]).toMatch(/^1\. P7 - /);
  });

  test.each([
    [0, null],
    [null, null],
  ])('buy-in %s shows no pot', (buyIn, pot) => {
    // Index 1 is the contest on hole 3, because the one without a hole sorts first.
    const { full, round } = contest(buyIn, 1);
    expect(distanceCards(full, round)[1].pot).toBe(pot);
  });

  test('a player who left neither pays in nor holds a place; an excluded one who left is not subtracted', () => {
    const { full, round, competition } = contest(5, 3);
    competition.purse.excludedUserIds = new Set(['p1', 'gone']);
    // At a distance of 1 this entry would take first place if entries were not matched against the
    // tournament's users.
    competition.results.set('gone', 1);
    full.tournament.users.delete('p3');
    const closest = distanceCards(full, round)[1];
    // Six players remain and p1 is excluded: five pay.
    expect(closest.pot).toBe('$25.00');
    // p3's 50 went out with the player, which leaves p2 at 60 ahead of p1 at 70. Being excluded
    // from the purse keeps p1 from paying, not from holding a place.
    expect(closest.lines.map((line) => line.split(' - ')[0])).toEqual(['1. P2', '2. P1']);
  });
});

describe('two-team games of a round', () => {
  test('a game whose second side has no players is not shown; a game shows its sides', () => {
    const { full: withCards } = standingsTournament({
      type: T.Stroke,
      players: ['a', 'b'].map((id) => ({ id, cards: { R1: card({ 1: -1 }, 2) } })),
      template: () => createGame(GameType.Strokeplay),
      cards: [['g', ['a', 'b']]],
    });
    const scorecard = withCards.getTournamentRoundScorecards('R1')[0];
    const open = createGame(GameType.BestBall) as TeamGame;
    const lonely = createGame(GameType.BestBall) as TeamGame;
    // Joining a game and being on a side are separate steps, and the board filters on the sides,
    // so the test fills both.
    open.addUserToGame('a', 'c1');
    open.addUserToGame('b', 'c1');
    open.team1.userIds.add('a');
    open.team2.userIds.add('b');
    // This game sits on the same scorecard but has nobody in team2, which is the one reason it is
    // left out.
    lonely.addUserToGame('a', 'c1');
    lonely.team1.userIds.add('a');
    scorecard.nonTournamentGames.push(open, lonely);
    const games = teamGamesOfRound(withCards, withCards.tournamentRounds[0]);
    expect(games).toEqual([open]);
    // The test never scores the game itself; teamGamesOfRound does so from the players' cards,
    // which have two holes played.
    expect(games[0].holesThru).toBe(2);
  });
});

describe('poker tables', () => {
  function poker(rounds: string[], withPoker: string[]) {
    // Pairs each putt count with a hole number starting at 1, so the list 0 to 4 puts no putts on
    // hole 1 and four on hole 5.
    const putts = (counts: number[]) => counts.map((n, i) => [i + 1, n] as const);
    const { full } = stroke(
      [
        { id: 'a', name: 'Ann', cards: Object.fromEntries(rounds.map((r) => [r, card({}, 5)])) },
        { id: 'b', name: 'Bob', cards: Object.fromEntries(rounds.map((r) => [r, card({}, 5)])) },
        { id: 'c', name: 'Cy' },
      ],
      rounds,
    );
    for (const round of full.tournamentRounds) {
      if (!withPoker.includes(round.id)) continue;
      round.pokerGame = new ThreePuttPokerGame();
      // Cy has no card and is excluded from the purse; the expected table has no row for him.
      round.pokerGame.purse!.excludedUserIds.add('c');
      for (const [hole, n] of putts([0, 1, 2, 3, 4])) {
        // Only Ann gets putt counts. Bob plays the same five holes without any, which makes him
        // the baseline.
        full.getUserRound(round.id, 'a')!.holesStats.set(hole, new HoleStats({ numberOfPutts: n }));
      }
    }
    return full;
  }

  test('no poker game: no table; only the second round: one table, numbered 2', () => {
    expect(pokerTables(poker(['R1'], []))).toEqual([]);
    // The number is the round's position among all rounds, not among those with poker.
    expect(pokerTables(poker(['R1', 'R2'], ['R2'])).map((t) => t.roundNumber)).toEqual([2]);
  });

  test('putts 0 to 4 hold 1 + 2 + 1 + 0 + 0 - 1 = 3 cards and owe 2 on top of the buy-in of 5', () => {
    const [table] = pokerTables(poker(['R1'], ['R1']));
    // Bob shows the start: one card and the buy-in of 5, which comes with the new game. Ann's
    // holes add 2, 1, 0, 0 and -1 cards to that one, giving 3, and her pot is 5 + 2 = 7.
    expect(table.rows).toEqual([
      { userId: 'a', name: 'Ann', cards: 3, pot: 7 },
      { userId: 'b', name: 'Bob', cards: 1, pot: 5 },
    ]);
  });
});
