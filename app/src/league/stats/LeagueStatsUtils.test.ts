/*
 * Checks how events are counted into a league's statistics. `event` builds a stroke-play
 * tournament from score cards, a test may then adjust its tees, courses, hole statistics or
 * competitions, and `fold` or `updateLeagueStatsFromEvent` counts it into a `LeagueStats`. Such
 * adjustments have to come before the counting, which reads the event as it stands. Results are
 * compared in their stored form, and writes go to an in-memory recorder. The last group rebuilds
 * the statistics from a whole league and checks order, gaps and writes.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { HoleStats } from '@puttlark/golf/scorecard/HoleStats';
import { makeCourse } from '../../games/gameFixtures';
import { createGame } from '../../games/GameFactory';
import { GameType } from '../../games/GameType';
import { SkinsGame } from '../../games/individual/SkinsGame';
import { TournamentFormatType } from '../../tournament/format/TournamentFormatType';
import {
  card,
  PAR4,
  standingsTournament,
  type StandingsPlayer,
} from '../../tournament/leaderboard/standingsFixtures';
import type { FullTournament } from '../../tournament/models/FullTournament';
import { getLeaderboard } from '../../tournament/leaderboard/LeaderboardUtils';
import { TournamentAccount } from '../../tournament/TournamentAccount';
import { signIn } from '../../tournament/tournamentTestAccount';
import {
  DistanceHoleCompetition,
  HoleCompetitionType,
} from '../../tournament/tournamentRound/HoleCompetition';
import { FullLeague } from '../League';
import { leagueOf } from '../leaderboard/leagueFixtures';
import { LeagueLeaderboardUtils } from '../LeagueLeaderboardUtils';
import { IndividualSumScoring } from '../scoring/LeagueScoring';
import { LeagueStats } from './LeagueStats';
import { LeagueStatsUtils, type LeagueStatsWriter } from './LeagueStatsUtils';
import { GROSS_TYPE_KEYS, NET_TYPE_KEYS } from '../../../test/leagueStatsKeys';

// The account is shared state outside the tests, so it is set before each one and reset afterwards
// to keep one test from affecting the next.
beforeEach(() => signIn(null));
afterEach(() => TournamentAccount.reset());

/**
 * Everything is optional: `event` falls back to id 'e1', one round 'R1', 18 holes and the front
 * nine.
 */
interface EventOptions {
  id?: string;
  rounds?: string[];
  numHoles?: number;
  isFront9?: boolean;
  pars?: readonly number[];
  grossSkins?: boolean;
}

/** A stroke-play event over the standings tests' par-4 course; cards as in those tests. */
function event(players: StandingsPlayer[], o: EventOptions = {}): FullTournament {
  const { full } = standingsTournament({
    type: TournamentFormatType.Stroke,
    players,
    rounds: o.rounds ?? ['R1'],
    template: () => createGame(GameType.Strokeplay),
  });
  full.tournament.id = o.id ?? 'e1';
  for (const round of full.tournamentRounds) {
    round.numHoles = o.numHoles ?? 18;
    round.isFront9 = o.isFront9 ?? true;
    // Replaces the course of the tournament round, so the pars given here are the ones the
    // counting should meet; a par of 0 stands for a hole without par.
    if (o.pars) round.courses = [makeCourse({ pars: o.pars })];
  }
  // Without handicaps and carry-over, a skin is a hole won outright on gross strokes and a tied
  // hole adds nothing to the next, which keeps the expected numbers easy to count.
  if (o.grossSkins) {
    const skins = new SkinsGame({ isIndividual: true });
    skins.useHandicaps = false;
    skins.carryOverSkins = false;
    full.tournament.individualGrossSkinsGame = skins;
  }
  return full;
}

/**
 * Gives undefined both for an unknown player and for a statistic that is left out, so expecting
 * undefined means the key must not be stored.
 */
function stat(stats: LeagueStats, userId: string, key: string): unknown {
  return stats.userStats.get(userId)?.toMap()[key];
}

/**
 * Counts straight into new statistics without league or writer. The order of the arguments
 * matters, because streaks carry over from one event to the next.
 */
function fold(...events: FullTournament[]): LeagueStats {
  const stats = new LeagueStats();
  for (const e of events) LeagueStatsUtils.countEvent(stats, e);
  return stats;
}

function recorder(): LeagueStatsWriter & { writes: unknown[] } {
  const writes: unknown[] = [];
  return {
    writes,
    async updateLeagueStats(leagueId, stats) {
      // Stores the map as it is at the moment of the write. The same `LeagueStats` keeps changing
      // afterwards, so holding on to the object would make earlier writes look like the last one.
      writes.push([leagueId, stats.toMap()]);
    },
  };
}

const acc = (best: number, worst: number, total: number, count: number) => ({ best, worst, total, count });

describe('Counting an event', () => {
  test('nothing is counted, and nothing written, without a complete round', async () => {
    const league = leagueOf(['a']);
    const stats = new LeagueStats();
    const writer = recorder();
    // Seventeen scores on an 18-hole round leave it one short, and with no other player the event
    // has no complete round.
    const unfinished = event([{ id: 'a', cards: { R1: card({}, 17) } }]);
    await LeagueStatsUtils.updateLeagueStatsFromEvent(league, stats, unfinished, writer);
    expect([stats.eventIdsIncluded.size, writer.writes.length]).toEqual([0, 0]);
  });

  test('an event is counted once; the second call writes nothing', async () => {
    const league = leagueOf(['a']);
    const stats = new LeagueStats();
    const writer = recorder();
    const e = event([{ id: 'a', cards: { R1: card() } }]);
    await LeagueStatsUtils.updateLeagueStatsFromEvent(league, stats, e, writer);
    // Same statistics object and same event id: the id already in `eventIdsIncluded` has to stop
    // the second count, or the round total would become 144 with count 2.
    await LeagueStatsUtils.updateLeagueStatsFromEvent(league, stats, e, writer);
    expect(writer.writes).toHaveLength(1);
    expect(writer.writes[0]).toEqual(['L1', stats.toMap()]);
    // Eighteen fours make 72, and as the first value it is best, worst and total at once.
    expect(stat(stats, 'a', 'grossRoundScore')).toEqual(acc(72, 72, 72, 1));
  });

  test('a failed write ends the update with its error; the counted event stays in memory', async () => {
    const stats = new LeagueStats();
    const failing: LeagueStatsWriter = { updateLeagueStats: () => Promise.reject(new Error('too large')) };
    // The event is counted before the write is tried, and the rejection is passed on to the
    // caller. The id therefore stays in the set, so another call with this same object would take
    // the event as counted.
    await expect(
      LeagueStatsUtils.updateLeagueStatsFromEvent(
        leagueOf(['a']),
        stats,
        event([{ id: 'a', cards: { R1: card() } }]),
        failing,
      ),
    ).rejects.toThrow('too large');
    expect([...stats.eventIdsIncluded]).toEqual(['e1']);
  });

  test('a player without a counted round gets an entry of his id, and still his place', () => {
    const stats = fold(
      event([
        { id: 'a', cards: { R1: card() } },
        { id: 'b', cards: { R1: card({ 1: 1 }, 10) } },
      ]),
    );
    // Ten holes are not a complete round, so b gets no totals, score types or streaks. He still
    // has a result on the event's board, where he is second of two.
    const b = stats.userStats.get('b')!.toMap();
    expect(Object.keys(b)).toEqual(['userId', 'individualPlacing']);
    expect(b.individualPlacing).toEqual(acc(2, 2, 2, 1));
  });
});

describe('Net strokes', () => {
  const allFours = card();
  // On this course the stroke index equals the hole number. Handicap 20 is one stroke on all 18
  // holes and a second on indexes 1 and 2, so a 4 becomes 2 there and 3 elsewhere. The -2.5 case
  // matters because `Math.round` would give -2, and then hole 16 would stay 4; expecting 5 there
  // demands rounding away from zero.
  test.each<[string, number, string, Record<number, number>]>([
    ['handicap 20: stroke index 1 and 2 receive 2, the rest 1', 20, allFours, { 1: 2, 2: 2, 3: 3, 18: 3 }],
    ['handicap -2: stroke index 17 and 18 give one back', -2, allFours, { 1: 4, 16: 4, 17: 5, 18: 5 }],
    ['handicap 0.5 rounds to 1: only stroke index 1 receives', 0.5, allFours, { 1: 3, 2: 4 }],
    ['handicap -2.5 rounds to -3', -2.5, allFours, { 15: 4, 16: 5 }],
    ['a pick-up counts 8 whatever the handicap', 20, 'P 4', { 1: 8, 2: 2 }],
  ])('%s', (_name, hcp, strokes, expected) => {
    const e = event([{ id: 'a', hcp, cards: { R1: strokes } }]);
    const round = e.getUserRound('R1', 'a')!;
    const net = LeagueStatsUtils.getUserNetHoleScores(
      round,
      e.tournament.users.get('a')!,
      e,
      e.tournamentRounds[0],
    );
    for (const [hole, strokes] of Object.entries(expected))
      expect([hole, net.get(Number(hole))]).toEqual([hole, strokes]);
  });

  test.each<[string, { course: boolean; percentage: number }]>([
    ['course handicaps on a hard tee', { course: true, percentage: 100 }],
    ['an allowance of the index', { course: false, percentage: 80 }],
  ])('a round nets as on the event board: %s', (_, { course, percentage }) => {
    // The card is 3 over par, 75 gross, so any difference between board and statistics comes from
    // the strokes received.
    const e = event([{ id: 'a', hcp: 10, cards: { R1: card({ 1: 1, 5: 2 }) } }]);
    const template = e.tournamentRounds[0].gameTemplates.get(TournamentFormatType.Stroke)!;
    template.useHandicaps = true;
    template.useCourseHandicaps = course;
    template.percentageOfHandicap = percentage;
    const round = e.getUserRound('R1', 'a')!;
    // Slope and rating are set to unusual values so that a course handicap differs from the index;
    // with an easy tee the two could coincide and the test would prove little.
    round.tee.slope = 140;
    round.tee.rating = 74;
    const onBoard = getLeaderboard(e.tournament.individualFormat!, e)
      .getUserResult('a')!
      .roundResults.get('R1')!;
    // The statistics hold total strokes while the board score is relative to par, so par 72 is
    // taken off before comparing.
    const net = (stat(fold(e), 'a', 'netRoundScore') as { total: number }).total;
    expect(net - 72).toBe(onBoard.score);
    // The board does not net with the bare index.
    expect(onBoard.score).not.toBe(75 - 72 - 10);
  });

  test('a course missing from the tournament round counts stroke index 9 on every hole', () => {
    const e = event([{ id: 'a', hcp: 9, cards: { R1: card() } }]);
    // With no course left there is no stroke index to look up. Handicap 9 just reaches index 9, so
    // each 4 becomes 3; a default index of 10 would leave them at 4.
    e.tournamentRounds[0].courses = [];
    const net = LeagueStatsUtils.getUserNetHoleScores(
      e.getUserRound('R1', 'a')!,
      e.tournament.users.get('a')!,
      e,
      e.tournamentRounds[0],
    );
    expect([...net.values()].every((strokes) => strokes === 3)).toBe(true);
  });
});

describe('Round totals and score types', () => {
  // Nine empty holes followed by holes 10 to 18 cut from a full card: one 5 and eight 4s, 37
  // strokes.
  const back9 = `${'- '.repeat(9)}${card({ 10: 1 }, 18).split(' ').slice(9).join(' ')}`;
  // In the second row, eight 4s, a gap on hole 9 and a 4 on hole 10 make nine scores. That is
  // enough for a 9-hole round and for nine pars, but the front nine is incomplete. The pick-up
  // counts 8, so the round is 8 + 17 × 4 = 76. A 1 on a par 5 is 4 under, beyond the last score
  // type, so seventeen pars remain and the other types get 0.
  test.each<[string, StandingsPlayer['cards'], EventOptions, Record<string, unknown>]>([
    [
      'a 9-hole round on holes 10 to 18 changes only the back-nine totals',
      { R1: back9 },
      { numHoles: 9, isFront9: false },
      {
        grossBack9RoundScore: acc(37, 37, 37, 1),
        grossRoundScore: undefined,
        grossFront9RoundScore: undefined,
      },
    ],
    [
      'a round missing a front-nine hole changes neither the front nine nor the 18 holes',
      { R1: `${card({}, 8)} - 4` },
      { numHoles: 9 },
      { grossFront9RoundScore: undefined, grossRoundScore: undefined, grossPars: acc(9, 9, 9, 1) },
    ],
    [
      'a pick-up on a par 4 is a triple bogey or worse, gross and net',
      { R1: `P ${card({}, 17)}` },
      {},
      {
        grossTriple: acc(1, 1, 1, 1),
        netTripleBogeysOrWorse: acc(1, 1, 1, 1),
        grossRoundScore: acc(76, 76, 76, 1),
      },
    ],
    [
      'a hole 4 under par counts in no score type',
      { R1: `1 ${card({}, 17)}` },
      { pars: [5, ...PAR4.slice(1)] },
      { grossAlbatrosses: acc(0, 0, 0, 1), grossPars: acc(17, 17, 17, 1), grossEagles: acc(0, 0, 0, 1) },
    ],
    [
      'a hole without par is passed over in the score types',
      { R1: card() },
      { pars: [0, ...PAR4.slice(1)] },
      { grossTriple: acc(0, 0, 0, 1), grossPars: acc(17, 17, 17, 1) },
    ],
  ])('%s', (_name, cards, options, expected) => {
    const stats = fold(event([{ id: 'a', cards }], options));
    for (const [key, value] of Object.entries(expected))
      expect([key, stat(stats, 'a', key)]).toEqual([key, value]);
  });
});

describe('Streaks', () => {
  // The birdie, par and bogey streak of one card, gross.
  const streaksOf = (stats: LeagueStats) =>
    ['longestGrossBirdieStreak', 'longestGrossParStreak', 'longestGrossBogeyStreak'].map((k) =>
      stat(stats, 'a', k),
    );
  // Builds the stored form of a streak; a length of 0 with `isOngoing` false means holes were
  // counted but none belonged to a run.
  const streak = (count: number, isOngoing: boolean) => ({ count, isOngoing });

  // Only the longest run is stored, and `isOngoing` tells whether that run reached the last hole.
  // In the third row the five birdies on holes 14 to 18 go on into the next round, 5 + 2 = 7,
  // until the bogey on hole 3. The par run is 18 + 2 = 20, and the 15 holes after the bogey do not
  // replace it, so it is no longer ongoing. In the fourth row, holes 1 to 4 and 6 to 9 make 8; the
  // tenth score lies outside the 9 holes.
  test.each<[string, string[], EventOptions, unknown[]]>([
    [
      'a round all on par or better: the whole range, ongoing',
      [card({ 4: -1 })],
      {},
      [streak(1, false), streak(18, true), streak(0, false)],
    ],
    [
      'runs of 5 then 2 reaching the last hole store 5, not ongoing',
      [card({ 1: -1, 2: -1, 3: -1, 4: -1, 5: -1, 17: -1, 18: -1 })],
      {},
      [streak(5, false), streak(18, true), streak(0, false)],
    ],
    [
      'runs of 2 then 5 reaching the last hole store 5, ongoing; the next round goes on from 5',
      [card({ 1: -1, 2: -1, 14: -1, 15: -1, 16: -1, 17: -1, 18: -1 }), card({ 1: -1, 2: -1, 3: 1 })],
      { rounds: ['R1', 'R2'] },
      [streak(7, false), streak(20, false), streak(1, false)],
    ],
    [
      'holes without strokes inside a run do not break it',
      [`5 5 5 5 - 5 5 5 5 5`],
      { numHoles: 9 },
      [streak(0, false), streak(0, false), streak(8, true)],
    ],
    [
      'a hole without par inside a run is passed over',
      [card({ 1: 1, 2: 1, 3: 1, 4: 1 })],
      { pars: [4, 4, 0, 4, ...PAR4.slice(4)] },
      [streak(0, false), streak(14, true), streak(3, false)],
    ],
  ])('%s', (_name, cards, options, expected) => {
    const rounds = options.rounds ?? ['R1'];
    // Matches the cards to the rounds by position, so a row needs as many cards as rounds, in
    // playing order.
    const e = event([{ id: 'a', cards: Object.fromEntries(rounds.map((r, i) => [r, cards[i]])) }], options);
    expect(streaksOf(fold(e))).toEqual(expected);
  });
});

describe('Hole statistics and competitions', () => {
  // Hole statistics are attached after the event is built and before it is counted. Holes not
  // listed in `byHole` get none and so add nothing to the counts.
  function withStats(pars: number[], byHole: Record<number, ConstructorParameters<typeof HoleStats>[0]>) {
    const e = event([{ id: 'a', cards: { R1: card() } }], { pars });
    const round = e.getUserRound('R1', 'a')!;
    for (const [hole, values] of Object.entries(byHole))
      round.holesStats.set(Number(hole), new HoleStats(values));
    return fold(e);
  }
  // Makes hole 1 a par 3, the kind of hole on which a fairway value must not count.
  const par3First = [3, ...PAR4.slice(1)];

  // The counts are holes, not rounds. In the first row the fairway hit on hole 1 is ignored
  // because it is a par 3, which leaves 0 of 1 from hole 2, while greens give 1 of 2 and putts 2 +
  // 1 = 3. In the second row the missing value on hole 2 keeps out the fairway hit on hole 3 as
  // well, so `firs` is absent.
  test.each<[string, Record<number, ConstructorParameters<typeof HoleStats>[0]>, unknown[]]>([
    [
      'fairways skip par 3s; greens and putts count every hole with stats',
      { 1: { fir: true, gir: false, numberOfPutts: 2 }, 2: { fir: false, gir: true, numberOfPutts: 1 } },
      [acc(0, 0, 0, 1), acc(1, 1, 1, 2), acc(3, 3, 3, 2)],
    ],
    [
      'a hole without a fairway value leaves the fairways unchanged, not greens and putts',
      { 2: { gir: true, numberOfPutts: 2 }, 3: { fir: true, gir: true, numberOfPutts: 1 } },
      [undefined, acc(2, 2, 2, 2), acc(3, 3, 3, 2)],
    ],
  ])('%s', (_name, byHole, [firs, girs, putts]) => {
    const stats = withStats(par3First, byHole);
    expect(['firs', 'girs', 'putts'].map((k) => stat(stats, 'a', k))).toEqual([firs, girs, putts]);
  });

  test('a closest to the pin with two equal distances is a win for each', () => {
    const e = event([
      { id: 'a', cards: { R1: card() } },
      { id: 'b', cards: { R1: card() } },
    ]);
    // The smallest distance wins here and the largest in the longest drive below. Equal best
    // distances give a full win to both players, not a shared one.
    const ctp = new DistanceHoleCompetition(3, '', HoleCompetitionType.ClosestToThePin);
    ctp.results = new Map([
      ['a', 30],
      ['b', 30],
    ]);
    const drive = new DistanceHoleCompetition(5, '', HoleCompetitionType.LongestDrive);
    drive.results = new Map([
      ['a', 250],
      ['b', 280],
    ]);
    e.tournamentRounds[0].holeCompetitions = [ctp, drive];
    const stats = fold(e);
    expect([stat(stats, 'a', 'ctpWins'), stat(stats, 'b', 'ctpWins')]).toEqual([1, 1]);
    // A player who took part but did not win stores 0, not a missing key.
    expect([stat(stats, 'a', 'longestDriveWins'), stat(stats, 'b', 'longestDriveWins')]).toEqual([0, 1]);
  });

  // The numbers are strokes over par, all placed on hole 10. In the third event two players are 1
  // under, so a at level par is third. Places 5, 1 and 3 give best 1, worst 5 and total 9, because
  // a lower place is better.
  test.each<[string, string, Record<string, number>[], unknown]>([
    // Places 5, 1, 3 over three events.
    [
      'placing',
      'individualPlacing',
      [
        { a: 2, p1: 0, p2: 0, p3: 0, p4: 0 },
        { a: -2, p1: 0, p2: 0, p3: 0, p4: 0 },
        { a: 0, p1: -1, p2: -1, p3: 1, p4: 1 },
      ],
      acc(1, 5, 9, 3),
    ],
  ])('%s over three events', (_name, key, events, expected) => {
    // Each event needs its own id, since `eventIdsIncluded` is a set and would hold a repeated id
    // once.
    const stats = fold(
      ...events.map((strokesOverPar, i) =>
        event(
          Object.entries(strokesOverPar).map(([id, over]) => ({ id, cards: { R1: card({ 10: over }) } })),
          { id: `e${i}` },
        ),
      ),
    );
    expect(stat(stats, 'a', key)).toEqual(expected);
  });

  test('gross skins over events of 2, 0 and 4 skins', () => {
    // Player a makes birdies on the first `aWins` holes against pars by b and ties the rest, so
    // his skins equal `aWins`.
    const skinsEvent = (id: string, aWins: number) =>
      event(
        [
          {
            id: 'a',
            cards: { R1: card(Object.fromEntries(Array.from({ length: aWins }, (_, i) => [i + 1, -1]))) },
          },
          { id: 'b', cards: { R1: card() } },
        ],
        { id, grossSkins: true },
      );
    const stats = fold(skinsEvent('e0', 2), skinsEvent('e1', 0), skinsEvent('e2', 4));
    // More skins are better, so best is 4 and worst 0. The event without a skin is still counted,
    // which is why the count is 3.
    expect(stat(stats, 'a', 'individualGrossSkins')).toEqual(acc(4, 0, 6, 3));
  });
});

describe('One event worked by hand', () => {
  // A (index 2): birdie on 1, bogey on 2. B (index 0): double bogey on 5, birdie on 18. Par-4 course.
  const players: StandingsPlayer[] = [
    { id: 'a', hcp: 2, cards: { R1: card({ 1: -1, 2: 1 }) } },
    { id: 'b', hcp: 0, cards: { R1: card({ 5: 2, 18: -1 }) } },
  ];
  // Two birdies make 70, ahead of a's gross 72. When the guest plays, a therefore drops from first
  // to second place.
  const guest: StandingsPlayer = { id: 'g', hcp: 0, cards: { R1: card({ 1: -1, 2: -1 }) } };

  // Returns a new event on every call, so one test can count two equal events that share no
  // changes made along the way.
  function handWorked(withGuest = false) {
    const e = event(withGuest ? [...players, guest] : players, { grossSkins: true });
    const ctp = new DistanceHoleCompetition(3, '', HoleCompetitionType.ClosestToThePin);
    ctp.results = new Map([
      ['a', 40],
      ['b', 90],
    ]);
    e.tournamentRounds[0].holeCompetitions = [ctp];
    const round = e.getUserRound('R1', 'a')!;
    // Hole statistics are given to a alone, on two holes: 4 putts, 1 green and 1 fairway out of 2.
    // Player b has none, so `expectedB` lacks those three keys.
    round.holesStats.set(1, new HoleStats({ fir: true, gir: true, numberOfPutts: 2 }));
    round.holesStats.set(3, new HoleStats({ fir: false, gir: false, numberOfPutts: 2 }));
    return e;
  }

  // Writes out the strokes for all 18 holes as stored, with text keys and 4 plus the change; holes
  // not named stay at 4.
  const cardOf = (changes: Record<number, number>) =>
    Object.fromEntries(Array.from({ length: 18 }, (_, i) => [String(i + 1), 4 + (changes[i + 1] ?? 0)]));
  const one = (v: number) => acc(v, v, v, 1);
  // Pairs values with keys by position, from albatross to triple bogey. The seven numbers must add
  // up to the 18 holes, as in 0, 0, 1, 16, 1, 0, 0.
  const types = (values: number[], prefix: 'gross' | 'net') => {
    const keys = prefix === 'gross' ? GROSS_TYPE_KEYS : NET_TYPE_KEYS;
    return Object.fromEntries(keys.map((k, i) => [k, one(values[i])]));
  };
  const streaks = (prefix: 'Gross' | 'Net', [birdie, par, bogey]: [number, boolean][]) => ({
    [`longest${prefix}BirdieStreak`]: { count: birdie[0], isOngoing: birdie[1] },
    [`longest${prefix}ParStreak`]: { count: par[0], isOngoing: par[1] },
    [`longest${prefix}BogeyStreak`]: { count: bogey[0], isOngoing: bogey[1] },
  });

  // With a single round the best and worst combined cards are the same. Gross, the bogey on hole 2
  // breaks the par run, so holes 3 to 18 make 16. Net, hole 1 is an eagle and hole 2 a par, so the
  // par run covers all 18; the eagle also counts for the birdie streak, which takes birdie or
  // better.
  const expectedA = {
    userId: 'a',
    bestGrossCombinedRoundScore: { c1: cardOf({ 1: -1, 2: 1 }) },
    // Index 2 strokes the holes of stroke index 1 and 2.
    bestNetCombinedRoundScore: { c1: cardOf({ 1: -2, 2: 0 }) },
    worstGrossCombinedRoundScore: { c1: cardOf({ 1: -1, 2: 1 }) },
    worstNetCombinedRoundScore: { c1: cardOf({ 1: -2 }) },
    grossRoundScore: one(72),
    netRoundScore: one(70),
    grossFront9RoundScore: one(36),
    netFront9RoundScore: one(34),
    grossBack9RoundScore: one(36),
    netBack9RoundScore: one(36),
    ...types([0, 0, 1, 16, 1, 0, 0], 'gross'),
    ...types([0, 1, 0, 17, 0, 0, 0], 'net'),
    ...streaks('Gross', [
      [1, false],
      [16, true],
      [1, false],
    ]),
    ...streaks('Net', [
      [1, false],
      [18, true],
      [0, false],
    ]),
    ctpWins: 1,
    longestDriveWins: 0,
    putts: acc(4, 4, 4, 2),
    girs: acc(1, 1, 1, 2),
    firs: acc(1, 1, 1, 2),
    individualPlacing: one(1),
    // Holes 1 and 5 outright.
    individualGrossSkins: one(2),
  };
  // Index 0 makes net equal to gross: 72 + 2 - 1 = 73. The double bogey on 5 ends a par run of 4,
  // and holes 6 to 18 make 13, with the birdie included. That double bogey is also the bogey
  // streak of 1, which takes bogey or worse, and the birdie on the last hole leaves its streak
  // ongoing.
  const expectedB = {
    userId: 'b',
    bestGrossCombinedRoundScore: { c1: cardOf({ 5: 2, 18: -1 }) },
    bestNetCombinedRoundScore: { c1: cardOf({ 5: 2, 18: -1 }) },
    worstGrossCombinedRoundScore: { c1: cardOf({ 5: 2, 18: -1 }) },
    worstNetCombinedRoundScore: { c1: cardOf({ 5: 2, 18: -1 }) },
    grossRoundScore: one(73),
    netRoundScore: one(73),
    grossFront9RoundScore: one(38),
    netFront9RoundScore: one(38),
    grossBack9RoundScore: one(35),
    netBack9RoundScore: one(35),
    ...types([0, 0, 1, 16, 0, 1, 0], 'gross'),
    ...types([0, 0, 1, 16, 0, 1, 0], 'net'),
    ...streaks('Gross', [
      [1, true],
      [13, true],
      [1, false],
    ]),
    ...streaks('Net', [
      [1, true],
      [13, true],
      [1, false],
    ]),
    ctpWins: 0,
    longestDriveWins: 0,
    individualPlacing: one(2),
    // Holes 2 and 18 outright.
    individualGrossSkins: one(2),
  };

  test('every figure of both players', () => {
    const stats = fold(handWorked());
    // Compares the whole document, so an extra key or an extra player fails as well as a wrong
    // figure.
    expect(stats.toMap()).toEqual({ eventIdsIncluded: ['e1'], userStats: { a: expectedA, b: expectedB } });
  });

  test('with a guest, completing the event (boards first, then statistics) counts the same as the event alone', async () => {
    // The guest g plays in the event but is not among the league's players, which separates what
    // the league ranks from what the statistics count.
    const league = leagueOf(['a', 'b'], new IndividualSumScoring());
    const e = handWorked(true);
    const onCompletion = new LeagueStats();
    // Runs first, as on completion, on the very event object that is counted next. Anything it
    // changed in the event for the league's ranking would show up as a difference in the figures
    // below.
    await LeagueLeaderboardUtils.refreshTournamentLeaderboardInLeague(league, e, {
      updateLeagueValue: async () => {},
    });
    await LeagueStatsUtils.updateLeagueStatsFromEvent(league, onCompletion, e, recorder());
    // The reference is a fresh event that no leaderboard refresh has touched.
    const alone = fold(handWorked(true));
    expect(onCompletion.toMap()).toEqual(alone.toMap());
    // The guest is counted, and places and skins are among all three players.
    expect([...onCompletion.userStats.keys()]).toEqual(['a', 'b', 'g']);
    expect(stat(onCompletion, 'g', 'individualPlacing')).toEqual(one(1));
    // If places were taken among the league's players alone, a would be first here, as he is on
    // the league's own board below.
    expect(stat(onCompletion, 'a', 'individualPlacing')).toEqual(one(2));
    // The league's board still ranks its own players only.
    expect(
      league.individualLeaderboards.get('e1')!.individualEntries.map((r) => [r.entityId, r.place]),
    ).toEqual([
      ['a', 1],
      ['b', 2],
    ]);
  });
});

test('a counted round without hole scores adds only zero score types', () => {
  // The round has a total of 80 but no strokes per hole, so it is accepted as a round while
  // nothing can be worked out hole by hole.
  const e = event([{ id: 'a', totals: { R1: 80 } }]);
  const stats = fold(e);
  const map = stats.userStats.get('a')!.toMap();
  expect(map.grossRoundScore).toBeUndefined();
  // The round adds a 0 with count 1, so it does weigh in an average. A streak is different:
  // without a single scored hole no entry is made, not even one of length 0.
  expect(map.grossPars).toEqual(acc(0, 0, 0, 1));
  expect(map.longestGrossParStreak).toBeUndefined();
});

describe('Recalculating a league', () => {
  // Builds a one-player event with its own id. A null day gives an event without a date.
  const dated = (id: string, day: number | null, isCompleted = true) => {
    const e = event([{ id: 'a', cards: { R1: card() } }], { id });
    // `Date.UTC` counts months from 0. The month is the same for all events, so the day alone
    // decides their order.
    e.tournament.date = day == null ? null : new Date(Date.UTC(2026, 4, day));
    e.tournament.isCompleted = isCompleted;
    return e;
  };
  const sources = (events: FullTournament[], missing: string[] = []) => {
    // `updateLeagueStats` is handed over below without its object. That works because the
    // recorder's function reaches its list through the enclosing scope and not through `this`.
    const writer = recorder();
    return {
      writer,
      sources: {
        // An id listed in `missing` gives null even though its event exists, which imitates a
        // league that still refers to an event that can no longer be loaded.
        getFullTournament: async (id: string) =>
          missing.includes(id) ? null : (events.find((e) => e.tournament.id === id) ?? null),
        updateLeagueStats: writer.updateLeagueStats,
      },
    };
  };
  // The league gets just the tournaments; the full events with their rounds have to be fetched by
  // id through the sources.
  const leagueWith = (events: FullTournament[]) =>
    new FullLeague(
      leagueOf(['a']),
      events.map((e) => e.tournament),
    );

  // The last column lists the event ids held by each write in turn. The ids grow by one per write
  // because the statistics are stored after every counted event. An undated event comes before the
  // dated ones, an open one is skipped, and a league with nothing to count still gets one write
  // with an empty list.
  test.each<[string, FullTournament[], string[], boolean, string[][]]>([
    [
      'completed events only, oldest first, one write per counted event',
      [dated('late', 20), dated('open', 1, false), dated('early', 10), dated('undated', null)],
      [],
      true,
      [['undated'], ['undated', 'early'], ['undated', 'early', 'late']],
    ],
    ['a missing event is dropped', [dated('gone', 3), dated('kept', 4)], ['gone'], true, [['kept']]],
    ['nothing counted still writes the empty document', [dated('open', 1, false)], [], true, [[]]],
    ['without events the empty document is written', [], [], true, [[]]],
    ['not writing stores nothing', [dated('e', 2)], [], false, []],
  ])('%s', async (_name, events, missing, write, written) => {
    const { writer, sources: s } = sources(events, missing);
    const stats = await LeagueStatsUtils.recalculateAllLeagueStats(leagueWith(events), s, { write });
    expect(
      writer.writes.map((w) => (w as [string, { eventIdsIncluded: string[] }])[1].eventIdsIncluded),
    ).toEqual(written);
    // The returned statistics must match the last write. In the row that does not write there is
    // none to compare with, so the id 'e' is expected directly, which shows that the event was
    // counted all the same.
    expect([...stats.eventIdsIncluded]).toEqual(written.at(-1) ?? (write ? [] : ['e']));
  });
});
