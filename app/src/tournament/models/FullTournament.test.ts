/*
 * Checks the tournament aggregate that joins a tournament with its rounds, each player's round and
 * the groups. Tests build small in-memory tournaments through the fixtures, call one method of the
 * aggregate and compare the result with worked values. They cover the next tee time, in-place
 * refreshing, look-ups, the registration fee, and whether a gross leaderboard is needed. The
 * signed-in account is shared state outside the aggregate, so it is set before each test and reset
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { Fee } from '../../common/models/Fee';
import { makeCourse } from '../../games/gameFixtures';
import { createGame } from '../../games/GameFactory';
import { GameType } from '../../games/GameType';
import { SkinsGame } from '../../games/individual/SkinsGame';
import { ThreePuttPokerGame } from '../../games/individual/ThreePuttPokerGame';
import { createTournamentFormat } from '../format/TournamentFormat';
import { TournamentFormatType as T } from '../format/TournamentFormatType';
import { Purse } from '../purse/Purse';
import { aggregate, group, makeTournament, participants, playerRound } from '../tournamentFixtures';
import { TournamentAccount } from '../TournamentAccount';
import { signIn } from '../tournamentTestAccount';
import { HoleCompetition, HoleCompetitionType } from '../tournamentRound/HoleCompetition';
import { TournamentRound } from '../tournamentRound/TournamentRound';
import { StartingHole } from './StartingHole';
import type { Tournament } from './Tournament';

// Nobody is signed in at the start of a test; one that needs a user calls signIn itself. Table
// rows built in a describe body are evaluated during collection, before this hook runs.
beforeEach(() => signIn(null));
afterEach(() => TournamentAccount.reset());

/**
 * Months count from zero, so 5 is June. The dates are local time, which matches the getHours()
 * check behind the midnight rule; pass day 4 for a time after midnight on the following night.
 */
const at = (hours: number, minutes: number, day = 3) => new Date(2026, 5, day, hours, minutes);

describe('next tee time and starting hole', () => {
  // Takes only the creation times of the existing groups, because the proposal depends on the
  // latest of them and on the round. The fixed default for now keeps the result independent of the
  // clock.
  const nextFor = (
    round: TournamentRound,
    createDates: Date[],
    now = at(14, 5),
  ): [string, number, boolean] => {
    // The groups must carry the round's id, since the aggregate looks them up by it. They have no
    // players, as tee times don't depend on who plays.
    const cards = createDates.map((createDate, i) => group(`g${i}`, round.id, [], { createDate }));
    const { teeTime, startingHole } = aggregate(
      makeTournament(),
      [round],
      [],
      cards,
    ).getNextTeeTimeAndStartingHole(round, now);
    // Dates are compared as text, which is exact to the second and gives a readable difference
    // when a row fails.
    return [teeTime.toString(), startingHole.holeNumber, startingHole.isA];
  };

  const round = ({ date = null as Date | null, numHoles = 18, isFront9 = true, interval = 8 } = {}) => {
    const r = new TournamentRound('R1', 't1', { date });
    // These fields are set after construction, as the constructor options here carry just the
    // date. With the default interval of 8 minutes, a group at 08:40 leads to 08:48.
    Object.assign(r, { numHoles, isFront9, teeTimeIntervals: interval });
    return r;
  };

  // With groups, the latest creation time plus the interval counts: 08:00, 09:00 and 10:00 in any
  // order give 10:08. Without groups the round's date is used, else now, and an hour of 0 adds
  // nine hours, so 00:30 becomes 09:30. That shift doesn't apply after an existing group, so 23:55
  // plus 8 minutes stays 00:03 on the 4th. Hole 10 needs both nine holes and the back nine.
  test.each<[string, TournamentRound, Date[], Date, number]>([
    ['after a group at 08:40', round(), [at(8, 40)], at(8, 48), 1],
    ['a 9-hole back-nine round', round({ numHoles: 9, isFront9: false }), [at(8, 40)], at(8, 48), 10],
    ['a 9-hole front-nine round', round({ numHoles: 9 }), [at(8, 40)], at(8, 48), 1],
    ['no groups, dated midnight', round({ date: at(0, 0) }), [], at(9, 0), 1],
    ['no groups, dated 00:30', round({ date: at(0, 30) }), [], at(9, 30), 1],
    ['no groups, dated 07:00', round({ date: at(7, 0) }), [], at(7, 0), 1],
    ['no groups, no date: now', round(), [], at(14, 5), 1],
    ['groups created out of order', round(), [at(9, 0), at(10, 0), at(8, 0)], at(10, 8), 1],
    ['the group after 23:55 stays past midnight', round(), [at(23, 55)], at(0, 3, 4), 1],
    [
      'a 10-minute interval into the hour after midnight',
      round({ interval: 10 }),
      [at(0, 20, 4)],
      at(0, 30, 4),
      1,
    ],
  ])('%s', (_, tournamentRound, createDates, teeTime, hole) => {
    // The starting hole proposed is an A start in every row, hence the constant true.
    expect(nextFor(tournamentRound, createDates)).toEqual([teeTime.toString(), hole, true]);
  });

  test('now in the hour after midnight moves to the morning too', () => {
    // The nine-hour shift comes after choosing between date and now, so 00:15 taken from the clock
    // turns into 09:15 as well.
    expect(nextFor(round(), [], at(0, 15))[0]).toBe(at(9, 15).toString());
  });
});

describe('refreshing', () => {
  // Rounds are kept per tournament round under the player's id, so the second round of player a
  // overwrites the first. Order of the input therefore decides which one survives.
  test('setRounds keeps the later round of a player; rounds without a tournament round are skipped', () => {
    const first = playerRound('R1', { id: 'a' }, { id: 'first' });
    const later = playerRound('R1', { id: 'a' }, { id: 'later' });
    const social = playerRound('R1', { id: 'b' });
    // Without this id there is no tournament round to file the round under, so player b can't be
    // found in R1.
    social.tournamentRoundId = null;
    const full = aggregate(makeTournament(), [], [first, later, social]);
    expect(full.getTournamentRoundRounds('R1').map((r) => r.id)).toEqual(['later']);
    expect(full.getUserRound('R1', 'b')).toBeNull();
  });

  test('updateScorecard of a group not yet listed leaves the aggregate as it was; a listed one is replaced', () => {
    const listed = group('g1', 'R1', []);
    const full = aggregate(makeTournament(), [], [], [listed]);
    // Neither call may change anything: g2 is not in R1's list, and R2 has no list at all. The
    // second shows that a matching group id is not enough, because the list is picked by
    // tournament round first.
    full.updateScorecard(group('g2', 'R1', ['x']));
    full.updateScorecard(group('g1', 'R2', ['x']));
    expect(full.allScorecards).toEqual([listed]);
    const replacement = group('g1', 'R1', ['y']);
    full.updateScorecard(replacement);
    // toBe checks that the very object passed in is now listed, not an equal one.
    expect(full.getTournamentRoundScorecards('R1')[0]).toBe(replacement);
  });

  test('updateUserRound only into a tournament round that has rounds; removeUserRound by id', () => {
    const full = aggregate(makeTournament(), [], [playerRound('R1', { id: 'a' })]);
    // R2 has no map of players yet, so this round is dropped, while b joins a in R1 on the next
    // line.
    full.updateUserRound('R2', playerRound('R2', { id: 'b' }));
    full.updateUserRound('R1', playerRound('R1', { id: 'b' }));
    expect(full.allRounds.map((r) => r.userId)).toEqual(['a', 'b']);
    // Removal compares the round's own id in every tournament round's map, so R9 plays no part.
    // The expectation relies on the fixture giving both rounds of player a the same id.
    full.removeUserRound(playerRound('R9', { id: 'a' }));
    expect(full.allRounds.map((r) => r.userId)).toEqual(['b']);
  });

  test('updateTournamentRound replaces in place, nothing for an unknown id', () => {
    const full = aggregate(makeTournament(), [
      new TournamentRound('R1', 't1'),
      new TournamentRound('R2', 't1'),
    ]);
    const replacement = new TournamentRound('R2', 't1');
    full.updateTournamentRound(replacement);
    full.updateTournamentRound(new TournamentRound('R3', 't1'));
    // R3 is not appended, and R2 keeps its position. Positions matter because the round number
    // shown to players is the index plus one.
    expect(full.tournamentRounds.map((r) => r.id)).toEqual(['R1', 'R2']);
    expect(full.tournamentRounds[1]).toBe(replacement);
  });
});

describe('look-ups', () => {
  // A shotgun start sorts by hole and puts A before B on the same hole: 1A, 1B, 3A. Otherwise the
  // times decide: 08:00 for 1B, 08:08 for 3A, 08:16 for 1A.
  test.each<[boolean, string[]]>([
    [true, ['1A', '1B', '3A']],
    [false, ['1B', '3A', '1A']],
  ])('groups of a round sorted, shotgun start %s', (isShotgunStart, order) => {
    const round = Object.assign(new TournamentRound('R1', 't1'), { isShotgunStart });
    const cards = [
      group('3A', 'R1', [], { createDate: at(8, 8), startingHole: new StartingHole(3, true) }),
      group('1B', 'R1', [], { createDate: at(8, 0), startingHole: new StartingHole(1, false) }),
      group('1A', 'R1', [], { createDate: at(8, 16), startingHole: new StartingHole(1, true) }),
    ];
    const full = aggregate(makeTournament(), [round], [], cards);
    // This must come before the sorted call, which reorders the stored list itself; afterwards the
    // insertion order is gone, as the check on the scorecards map shows.
    expect(full.getTournamentRoundScorecards('R1').map((c) => c.id)).toEqual(['3A', '1B', '1A']);
    expect(full.getTournamentRoundScorecards('R1', { sorted: true }).map((c) => c.id)).toEqual(order);
    expect(full.scorecards.get('R1')!.map((c) => c.id)).toEqual(order);
    expect(full.getTournamentRoundScorecards(null)).toEqual([]);
    expect(full.getTournamentRoundScorecards('R9', { sorted: true })).toEqual([]);
    // Asking for an unknown round returns a new empty array and must not leave an entry behind in
    // the map.
    expect(full.scorecards.has('R9')).toBe(false);
  });

  test('rounds, groups and courses of players', () => {
    const course2 = makeCourse({ id: 'c2' });
    const round = new TournamentRound('R1', 't1');
    round.courses = [makeCourse(), course2];
    const a = playerRound('R1', { id: 'a', courseId: 'c2' });
    const b = playerRound('R1', { id: 'b', courseId: 'gone' });
    const card = group('g1', 'R1', [a.id]);
    const full = aggregate(makeTournament({ users: participants('a', 'b') }), [round], [a, b], [card]);
    // Player a gets the course of their round. Player b's course id matches none of the round's
    // courses and z has no round, so both fall back to the first course, c1.
    expect([
      full.getCourseForUser('R1', 'a')?.id,
      full.getCourseForUser('R1', 'b')?.id,
      full.getCourseForUser('R1', 'z')?.id,
    ]).toEqual(['c2', 'c1', 'c1']);
    // The fallback needs a tournament round to take a course from, so an unknown one gives null.
    expect(full.getCourseForUser('R9', 'a')).toBeNull();
    expect([full.getUserScorecard('R1', 'a')?.id, full.getUserScorecard('R1', 'b')]).toEqual(['g1', null]);
    // The ids are tried in turn. Player b has a round but is on no card, so the search goes on to
    // a and finds g1.
    expect(full.getTeamScorecardFromUserIds('R1', ['b', 'a'])?.id).toBe('g1');
    expect(full.getRoundScorecard(a.id)?.id).toBe('g1');
    expect([
      full.getTournamentRoundNumber('R1'),
      full.getTournamentRoundNumber(null),
      full.getTournamentRoundIndex('R9'),
    ]).toEqual([1, null, null]);
    expect(full.getTournamentRoundForUserRound(a)?.id).toBe('R1');
    expect(full.getTournamentRoundContainingRound(a)?.id).toBe('R1');
    // The search is by object identity, so a new round with the same values is not found.
    expect(full.getTournamentRoundContainingRound(playerRound('R1', { id: 'a', courseId: 'c2' }))).toBeNull();
    expect(full.getRound(b.id)).toBe(b);
  });

  test('started rounds: a total alone counts as entered scores, not as a started round', () => {
    const full = aggregate(
      makeTournament(),
      [],
      [
        playerRound('R1', { id: 'a' }, { total: 84 }),
        playerRound('R2', { id: 'a', card: '4 5' }),
        playerRound('R1', { id: 'b' }, { total: 81 }),
        playerRound('R2', { id: 'c' }),
      ],
    );
    // Player a has a total of 84 in R1 and holes played in R2, so two rounds count. Player b has
    // just a total of 81: it counts as one round, but the yes-or-no check asks for a hole played
    // and stays false.
    expect(
      ['a', 'b', 'c'].map((id) => [
        full.getNumberOfRoundsUserHasStarted(id),
        full.hasUserStartedAnyRounds(id),
      ]),
    ).toEqual([
      [2, true],
      [1, false],
      [0, false],
    ]);
  });

  test("isMeOnAScorecard: none while nobody is signed in, then by the card's players", () => {
    const a = playerRound('R1', { id: 'a' });
    const full = aggregate(
      makeTournament({ users: participants('a', 'b') }),
      [new TournamentRound('R1', 't1')],
      [a],
      [group('g1', 'R1', [a.id])],
    );
    // Null is distinct from false: there is no user to look for. The account is read on each call,
    // so signing in afterwards changes the answer of the same aggregate.
    expect(full.isMeOnAScorecard('R1')).toBeNull();
    signIn({ id: 'a' });
    expect(full.isMeOnAScorecard('R1')).toBe(true);
    signIn({ id: 'b' });
    expect(full.isMeOnAScorecard('R1')).toBe(false);
  });
});

describe('registration fee', () => {
  // A null buy-in stands for a purse that is off and adds 0 to the sum; the excluded players are
  // set after construction.
  const purse = (buyIn: number | null, excluded: string[] = []) =>
    Object.assign(new Purse('p', { buyIn }), { excludedUserIds: new Set(excluded) });

  // The configuration runs inside each test, on a new tournament and round, so rows can't affect
  // one another. The value a callback returns is ignored.
  function setUp(configure: (tournament: Tournament, round: TournamentRound) => void) {
    const round = new TournamentRound('R1', 't1');
    const tournament = makeTournament({ users: participants('u1', 'u2') });
    configure(tournament, round);
    return aggregate(tournament, [round]);
  }

  const fee = (amount: number, fields: Partial<Fee> = {}) =>
    Object.assign(new Fee(`f${amount}`), { amount, ...fields });
  const skins = (buyIn: number | null, excluded: string[] = []) =>
    Object.assign(new SkinsGame(), { purse: purse(buyIn, excluded) });
  const template = (type: GameType, buyIn: number, excluded: string[] = []) =>
    Object.assign(createGame(type), { purse: purse(buyIn, excluded) });

  // What nobody, u1 and u2 owe for one source of fees.
  test.each<[string, (t: Tournament, r: TournamentRound) => void, [number, number, number]]>([
    ['nothing configured', () => {}, [0, 0, 0]],
    ['an entrance fee', (t) => (t.entranceFee = 25), [25, 25, 25]],
    [
      'a fee u1 opted out of',
      (t) => t.additionalFees.push(fee(10, { excludedUserIds: new Set(['u1']) })),
      [10, 0, 10],
    ],
    [
      'an item u1 bought twice',
      (t) => t.additionalFees.push(fee(5, { maxNumPurchases: 3, userPurchases: new Map([['u1', 2]]) })),
      [0, 10, 0],
    ],
    [
      'skins purses, one off',
      (t) => Object.assign(t, { individualGrossSkinsGame: skins(4, ['u2']), teamNetSkinsGame: skins(null) }),
      [4, 4, 0],
    ],
    [
      'a poker purse excluding u1',
      (_, r) => (r.pokerGame = Object.assign(new ThreePuttPokerGame(), { purse: purse(5, ['u1']) })),
      [5, 0, 5],
    ],
    [
      'format purses, u1 left out of the team one',
      (t) => {
        // An individual and a team format are held side by side, so the second call doesn't
        // replace the first: 20 + 30 = 50, and u1, excluded from the team purse, owes 20.
        t.setFormat(Object.assign(createTournamentFormat(T.Stroke), { purse: purse(20) }));
        t.setFormat(Object.assign(createTournamentFormat(T.BestBall), { purse: purse(30, ['u1']) }));
      },
      [50, 20, 50],
    ],
    [
      'a hole competition',
      (_, r) =>
        r.holeCompetitions.push(
          new HoleCompetition('CTP', HoleCompetitionType.ClosestToThePin, 7, 'h', purse(2, ['u2'])),
        ),
      [2, 2, 0],
    ],
    [
      'round templates of the current formats',
      (t, r) => {
        t.setFormat(createTournamentFormat(T.Stroke));
        t.setFormat(createTournamentFormat(T.BestBall));
        r.gameTemplates.set(T.Stroke, template(GameType.Strokeplay, 3));
        r.gameTemplates.set(T.BestBall, template(GameType.BestBall, 6, ['u2']));
        // Scramble is not a current format of the tournament, so its 100 is left out: 3 + 6 = 9,
        // and u2, excluded from the team purse, owes 3.
        r.gameTemplates.set(T.Scramble, template(GameType.Scramble, 100));
      },
      [9, 9, 3],
    ],
  ])('%s', (_, configure, [nobody, u1, u2]) => {
    const full = setUp(configure);
    expect([
      full.getTotalRegistrationFee(),
      full.getTotalRegistrationFee('u1'),
      full.getTotalRegistrationFee('u2'),
    ]).toEqual([nobody, u1, u2]);
    // The flag uses the sum without a player. For the item bought twice it is therefore false
    // although u1 owes 2 × 5 = 10, because items sold per piece count 0 when no player is given.
    expect(full.areFees).toBe(nobody > 0);
  });

  test('a fee of amount 0 alone is no fee', () => {
    expect(setUp((t) => t.additionalFees.push(fee(0))).areFees).toBe(false);
  });
});

describe('isGrossLeaderboardNeeded', () => {
  // Builds a stroke play tournament with one round. The template keys must be format type values,
  // since the cast checks nothing, and useHandicaps is applied to each template, the team one
  // included.
  const strokeTournament = (
    teamType: T | null,
    templates: Record<string, GameType>,
    useHandicaps = false,
  ) => {
    const tournament = makeTournament();
    tournament.setFormat(createTournamentFormat(T.Stroke));
    // Sets the team format next to stroke play; a team template counts only while its format is
    // the tournament's current one.
    if (teamType) tournament.setFormat(createTournamentFormat(teamType));
    const round = new TournamentRound('R1', 't1');
    for (const [type, gameType] of Object.entries(templates)) {
      const game = createGame(gameType);
      game.useHandicaps = useHandicaps;
      round.gameTemplates.set(type as T, game);
    }
    return aggregate(tournament, [round]);
  };

  // Stroke play needs the gross board if a round's individual template uses handicaps or is
  // absent. A team template needs it when its game does not combine rounds on the scorecard, which
  // is why Fourball gives true and Scramble false.
  test.each<[string, ReturnType<typeof strokeTournament>, boolean]>([
    [
      'stroke play without handicaps, no team format',
      strokeTournament(null, { Stroke: GameType.Strokeplay }),
      false,
    ],
    [
      'the same with a Scramble team template',
      strokeTournament(T.Scramble, { Stroke: GameType.Strokeplay, Scramble: GameType.Scramble }),
      false,
    ],
    [
      'the same with a Fourball team template',
      strokeTournament(T.RyderCup, { Stroke: GameType.Strokeplay, RyderCup: GameType.Fourball }),
      true,
    ],
    ['stroke play with handicaps', strokeTournament(null, { Stroke: GameType.Strokeplay }, true), true],
    ['a round without an individual template', strokeTournament(null, {}), true],
  ])('%s', (_, full, needed) => {
    expect(full.isGrossLeaderboardNeeded()).toBe(needed);
  });

  test('another individual format always; no individual format alone never', () => {
    const stableford = makeTournament();
    stableford.setFormat(createTournamentFormat(T.Stableford));
    // With no rounds at all the result comes from the format alone: Stableford is not handled as
    // stroke play, so no template is consulted.
    expect(aggregate(stableford, []).isGrossLeaderboardNeeded()).toBe(true);
    expect(aggregate(makeTournament(), []).isGrossLeaderboardNeeded()).toBe(false);
  });
});
