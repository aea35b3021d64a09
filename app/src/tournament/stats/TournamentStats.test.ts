/*
 * Checks the tournament statistic cards against totals worked out by hand. One shared fixture
 * covers complete rounds, an unfinished round, a nine, pick-ups and a departed player, and the
 * tables compare each card's rows as plain text. The later tests cover deselected rounds, the
 * naming and stroke helpers, tied streaks and team rows in a scramble. Changing a single score in
 * the fixture shifts the expected rows of many cards at once.
 */
import { describe, expect, test } from 'vitest';
import { HoleStats } from '@puttlark/golf/scorecard/HoleStats';
import type { Round } from '@puttlark/golf/round/Round';
import { makeCourse, PARS } from '../../games/gameFixtures';
import { createTournamentFormat, type TeamTournamentFormat } from '../format/TournamentFormat';
import { TournamentFormatType } from '../format/TournamentFormatType';
import { GroupUser } from '../models/GroupUser';
import { StartingHole } from '../models/StartingHole';
import { Team } from '../teams/Team';
import { aggregate, group, makeTournament, playerRound } from '../tournamentFixtures';
import { TournamentRound } from '../tournamentRound/TournamentRound';
import { buildStatCards, scoreName, strokesReceived, TournamentStats } from './TournamentStats';

/*
 * Par 72 (par 3s on 3, 7, 12, 16; par 5s on 4, 9, 13, 18), stroke index = hole number.
 * R1 and R2 are 18-hole rounds, R3 a nine on the back nine. Ann (handicap 2) and Ben (0) play
 * all three; Cal (18) starts R1 at hole 10 on a shotgun card and is on hole 4 when it stops;
 * Lou has left the tournament but his R1 round is still stored.
 */
type Hole = number | 'P';
/**
 * Builds the 18-entry card text that playerRound takes. Holes outside the list become '-', even if
 * they have a change; the others take their change or else par. With changes {3: 2} and holes 1 to
 * 3 the text starts "4 4 2 - -".
 */
function strokesOf(changes: Record<number, Hole>, holes: readonly number[]): string {
  return Array.from({ length: 18 }, (_, i) => {
    const hole = i + 1;
    if (!holes.includes(hole)) return '-';
    return String(changes[hole] ?? PARS[i]);
  }).join(' ');
}
const ALL = Array.from({ length: 18 }, (_, i) => i + 1);
const BACK = ALL.slice(9);

/**
 * Round ids and card ids are put together from the player or group and the tournament round, and
 * the groups further down repeat them by hand. The two must be kept in step, or a card would list
 * rounds that don't exist.
 */
function fixture() {
  const users = new Map([
    ['a', new GroupUser('a', 'Ann', 2)],
    ['b', new GroupUser('b', 'Ben', 0)],
    ['c', new GroupUser('c', 'Cal', 18)],
  ]);
  const tournament = makeTournament({ users });
  const course = makeCourse();
  // The rounds lie one day apart, so their date order is R1, R2, R3. All three share one course
  // object.
  const tournamentRounds = ['R1', 'R2', 'R3'].map((id, i) => {
    const round = new TournamentRound(id, 't1', { date: new Date(2026, 5, 3 + i, 9) });
    round.courses = [course];
    return round;
  });
  tournamentRounds[2].numHoles = 9;

  const rounds: Round[] = [];
  // The stats callback is asked about all 18 holes whatever the player has played, and a null
  // answer stores nothing. Callbacks for a partial round therefore have to filter the holes
  // themselves, as Ann's in R3 does.
  const add = (
    userId: string,
    tr: string,
    card: string,
    changes: Record<number, Hole>,
    holes: readonly number[],
    stats: (hole: number) => HoleStats | null = () => null,
  ) => {
    const round = playerRound(
      tr,
      { id: userId, card: strokesOf(changes, holes), scorecardId: `${card}-${tr}` },
      { id: `${userId}-${tr}` },
    );
    for (const hole of ALL) {
      const value = stats(hole);
      if (value) round.holesStats.set(hole, value);
    }
    rounds.push(round);
  };
  // Gives two putts on each hole except one on hole 3, so a full round comes to 17 × 2 + 1 = 35.
  // The skipped hole gets no stats at all.
  const putts = (skip?: number) => (hole: number) =>
    hole === skip ? null : new HoleStats({ numberOfPutts: hole === 3 ? 1 : 2 });
  // One birdie and one double bogey make 73 gross, and 71 net with her handicap of 2.
  add('a', 'R1', 'g1', { 3: 2, 4: 7 }, ALL, putts());
  // The pick-up on hole 9 counts 8 in round totals, so 72 - 5 + 8 = 75. Leaving out putts on hole
  // 18 keeps this round off the putting cards.
  add('b', 'R1', 'g1', { 9: 'P' }, ALL, putts(18));
  // The back nine is complete at 38 but the front has only three holes, so Cal can appear on the
  // back-nine cards but not on the front-nine or 18-hole ones.
  add('c', 'R1', 'g2', { 10: 5, 11: 5 }, [...BACK, 1, 2, 3]);
  add('l', 'R1', 'g1', {}, ALL);
  add('a', 'R2', 'g1', { 18: 6 }, ALL, () => new HoleStats({ numberOfPutts: 2 }));
  // Fairways are marked hit on par 3s as well, yet the expected row is 13/14: the four par 3s
  // don't count, and hole 1 is the one miss.
  add('b', 'R2', 'g1', { 1: 3, 2: 3 }, ALL, (hole) => new HoleStats({ fir: hole !== 1, gir: true }));
  // The pick-up on the par-3 hole 12 makes this nine 36 - 3 + 8 = 41.
  add('a', 'R3', 'g1', { 12: 'P' }, BACK, (hole) =>
    hole >= 10 ? new HoleStats({ numberOfPutts: 2 }) : null,
  );
  add('b', 'R3', 'g1', { 16: 2 }, BACK);

  const shotgun = new StartingHole(10, true);
  const scorecards = [
    group('g1-R1', 'R1', ['a-R1', 'b-R1', 'l-R1']),
    group('g2-R1', 'R1', ['c-R1'], { startingHole: shotgun }),
    group('g1-R2', 'R2', ['a-R2', 'b-R2']),
    group('g1-R3', 'R3', ['a-R3', 'b-R3'], { startingHole: shotgun }),
  ];
  return aggregate(tournament, tournamentRounds, rounds, scorecards);
}

/**
 * Rows without a detail, such as the tournament totals, are left without the separator.
 */
const lines = (rows: { text: string; detail: string }[]) =>
  rows.map((row) => (row.detail ? `${row.text} | ${row.detail}` : row.text));

// The fixture and its cards are built once and shared by the tests in this block, so a test must
// not modify them.
describe('the statistic cards over one worked tournament', () => {
  const full = fixture();
  const cards = buildStatCards(full, new Set(['R1', 'R2', 'R3']));
  const byId = new Map(cards.map((card) => [card.id, card]));

  test('the cards come in catalogue order with their limits', () => {
    // The catalogue order differs from the numeric order of the ids, which is why the other tests
    // look cards up by id.
    expect(cards.map((card) => card.id)).toEqual([
      1, 2, 17, 18, 21, 22, 23, 24, 29, 30, 40, 41, 31, 42, 19, 20, 3, 4, 32, 33, 34, 35, 36, 37, 38, 39, 5,
      6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 25, 26, 27, 28,
    ]);
    expect(cards.filter((card) => card.isNegative)).toHaveLength(20);
    expect(byId.get(3)!.expandedLimit).toBe(3);
    expect(byId.get(1)!.expandedLimit).toBe(10);
  });

  test('hole-score cards list every entered hole of players still in the tournament', () => {
    const blowups = byId.get(1)!.rows;
    // 18 + 17 + 12 in R1 (Lou's dropped, Ben's pick-up left out), 18 + 18 in R2, 8 + 9 in R3.
    expect(new TournamentStats(full, new Set(['R1', 'R2', 'R3'])).holeScoreList(true)).toHaveLength(100);
    // A card holds as many as it shows expanded.
    expect(blowups).toHaveLength(10);
    // Rows are ranked by score against par, not by strokes, and equal ones follow round order:
    // Cal's bogeys in R1 come before Ann's in R2. Ben's pick-up would lead the list at 3 over if
    // it counted here.
    expect(lines(blowups.slice(0, 4))).toEqual([
      'Ann: Double Bogey | 7 on hole 4 (Par 5) at Fixture',
      'Cal: Bogey | 5 on hole 10 (Par 4) at Fixture',
      'Cal: Bogey | 5 on hole 11 (Par 4) at Fixture',
      'Ann: Bogey | 6 on hole 18 (Par 5) at Fixture',
    ]);
    expect(lines(byId.get(2)!.rows.slice(0, 5))).toEqual([
      'Ann: Birdie | 2 on hole 3 (Par 3) at Fixture',
      'Ben: Birdie | 3 on hole 1 (Par 4) at Fixture',
      'Ben: Birdie | 3 on hole 2 (Par 4) at Fixture',
      'Ben: Birdie | 2 on hole 16 (Par 3) at Fixture',
      'Ann: Par | 4 on hole 1 (Par 4) at Fixture',
    ]);
  });

  // Odd ids here rank the other way round from even ones or their neighbours, and ties turn round
  // too: Ann's two 73s swap places between cards 17 and 18. On the net nines Ann loses 1 stroke,
  // half her handicap, on either side, although stroke indexes 1 and 2 both lie on the front; Cal
  // loses 9, from 38 to 29.
  test.each([
    [17, ['Ben: 70 | In round 2', 'Ann: 73 | In round 1', 'Ann: 73 | In round 2', 'Ben: 75 | In round 1']],
    [18, ['Ben: 75 | In round 1', 'Ann: 73 | In round 2', 'Ann: 73 | In round 1', 'Ben: 70 | In round 2']],
    [19, ['Ben: 70 | In round 2', 'Ann: 71 | In round 1', 'Ann: 71 | In round 2', 'Ben: 75 | In round 1']],
    [20, ['Ben: 75 | In round 1', 'Ann: 71 | In round 2', 'Ann: 71 | In round 1', 'Ben: 70 | In round 2']],
    [32, ['Ben: 34 | In round 2', 'Ann: 36 | In round 2', 'Ann: 37 | In round 1', 'Ben: 39 | In round 1']],
    [33, ['Ben: 39 | In round 1', 'Ann: 37 | In round 1', 'Ann: 36 | In round 2', 'Ben: 34 | In round 2']],
    [
      34,
      [
        'Ben: 35 | In round 3',
        'Ann: 36 | In round 1',
        'Ben: 36 | In round 1',
        'Ben: 36 | In round 2',
        'Ann: 37 | In round 2',
        'Cal: 38 | In round 1',
        'Ann: 41 | In round 3',
      ],
    ],
    [36, ['Ben: 34 | In round 2', 'Ann: 35 | In round 2', 'Ann: 36 | In round 1', 'Ben: 39 | In round 1']],
    [
      38,
      [
        'Cal: 29 | In round 1',
        'Ann: 35 | In round 1',
        'Ben: 35 | In round 3',
        'Ben: 36 | In round 1',
        'Ann: 36 | In round 2',
        'Ben: 36 | In round 2',
        'Ann: 40 | In round 3',
      ],
    ],
    [
      39,
      [
        'Ann: 40 | In round 3',
        'Ben: 36 | In round 2',
        'Ann: 36 | In round 2',
        'Ben: 36 | In round 1',
        'Ben: 35 | In round 3',
        'Ann: 35 | In round 1',
        'Cal: 29 | In round 1',
      ],
    ],
  ])('round totals card %i: nines ranked only on the nine cards, a pick-up counts 8', (id, expected) => {
    expect(lines(byId.get(id)!.rows)).toEqual(expected);
  });

  // The averages divide by the holes played: 35 / 18 is shown as 1.9, and 18 / 9 as 2.0. Unlike on
  // the round totals, tied averages keep round order on both cards 23 and 24.
  test.each([
    [21, ['Ann: 18 putts | In round 3', 'Ann: 35 putts | In round 1', 'Ann: 36 putts | In round 2']],
    [22, ['Ann: 36 putts | In round 2', 'Ann: 35 putts | In round 1', 'Ann: 18 putts | In round 3']],
    [
      23,
      [
        'Ann: 1.9 putts/hole | In round 1',
        'Ann: 2.0 putts/hole | In round 2',
        'Ann: 2.0 putts/hole | In round 3',
      ],
    ],
    [
      24,
      [
        'Ann: 2.0 putts/hole | In round 2',
        'Ann: 2.0 putts/hole | In round 3',
        'Ann: 1.9 putts/hole | In round 1',
      ],
    ],
    [25, ['Ben: 13/14 | In round 2']],
    [26, ['Ben: 13/14 | In round 2']],
    [27, ['Ben: 18 GIRs | In round 2']],
    [28, ['Ben: 18 GIRs | In round 2']],
  ])('putts, fairways and greens card %i: a round missing one hole gives no row', (id, expected) => {
    expect(lines(byId.get(id)!.rows)).toEqual(expected);
  });

  // Card 30 counts net birdies: in R1 Ann gets a stroke on holes 1 and 2, which with her gross
  // birdie on 3 makes 3. Cal's ten net birdies count on card 41 but not on card 30, because his
  // round is unfinished. Ben's pick-up on 9 and Ann's on 12 don't appear among the double bogeys.
  test.each([
    [29, ['Ben: 2 | Round 2', 'Ann: 1 | Round 1', 'Ben: 1 | Round 3']],
    [30, ['Ann: 3 | Round 1', 'Ann: 2 | Round 2', 'Ben: 2 | Round 2', 'Ben: 1 | Round 3']],
    [31, ['Ann: 1 | Round 1']],
    [40, ['Ben: 3', 'Ann: 1']],
    [41, ['Cal: 10', 'Ann: 5', 'Ben: 3']],
    [42, ['Ann: 1']],
  ])('birdie and double-bogey card %i: pick-ups count in neither', (id, expected) => {
    expect(lines(byId.get(id)!.rows)).toEqual(expected);
  });

  // Ben's streak is 9 + 18 + 9 = 36 holes, starting after his pick-up on hole 9. Cal's runs from
  // hole 12 through 18 and on to 3, 7 + 3 = 10, which works only if holes are walked in playing
  // order from his start.
  test.each([
    [
      3,
      [
        'Ben: 36 in a row | From hole #10 in round 1 to hole #18 in round 3',
        'Ann: 31 in a row | From hole #5 in round 1 to hole #17 in round 2',
        'Cal: 10 in a row | From hole #12 to hole #3 in round 1',
      ],
    ],
    [
      4,
      [
        'Cal: 2 in a row | From hole #10 to hole #11 in round 1',
        'Ann: 1 in a row | From hole #4 to hole #4 in round 1',
        'Ben: 1 in a row | From hole #9 to hole #9 in round 1',
      ],
    ],
  ])('streak card %i walks holes in play, across rounds, a pick-up as 8 strokes', (id, expected) => {
    expect(lines(byId.get(id)!.rows)).toEqual(expected);
  });

  // Cards 5 to 10 split the result by par. On par 3s Ann has a birdie and a pick-up, -1 + 5 = +4;
  // on par 5s Ben's pick-up makes +3. Cards 15 and 16 ignore pick-ups, otherwise Ben's spread
  // would be 4 rather than 1.
  test.each([
    [5, ['Ben: -1', 'Cal: E', 'Ann: +4']],
    [6, ['Ann: +4', 'Cal: E', 'Ben: -1']],
    [7, ['Ben: -2', 'Ann: E', 'Cal: +2']],
    [8, ['Cal: +2', 'Ann: E', 'Ben: -2']],
    [9, ['Cal: E', 'Ann: +3', 'Ben: +3']],
    [10, ['Ann: +3', 'Ben: +3', 'Cal: E']],
    [11, ['Ben: -2', 'Ann: -1', 'Cal: E']],
    [12, ['Cal: E', 'Ann: -1', 'Ben: -2']],
    [13, ['Ben: -1', 'Cal: E', 'Ann: +1']],
    [14, ['Ann: +1', 'Cal: E', 'Ben: -1']],
    [
      15,
      [
        'Ben: 1 | Birdie hole 1 round 2 to Par hole 1 round 1',
        'Cal: 1 | Par hole 1 round 1 to Bogey hole 10 round 1',
        'Ann: 3 | Birdie hole 3 round 1 to Double Bogey hole 4 round 1',
      ],
    ],
    [
      16,
      [
        'Ann: 3 | Birdie hole 3 round 1 to Double Bogey hole 4 round 1',
        'Ben: 1 | Birdie hole 1 round 2 to Par hole 1 round 1',
        'Cal: 1 | Par hole 1 round 1 to Bogey hole 10 round 1',
      ],
    ],
  ])('combined and dispersion card %i lists every player', (id, expected) => {
    expect(lines(byId.get(id)!.rows)).toEqual(expected);
  });

  test('deselected rounds leave every card but the tournament totals; combined cards keep everyone at E', () => {
    const none = new Map(buildStatCards(full, new Set()).map((card) => [card.id, card]));
    for (const [id, card] of none) {
      // The tournament totals are built without regard to the selected rounds, so these three
      // still have rows when nothing is selected.
      if ([40, 41, 42].includes(id)) expect(card.rows.length, `card ${id}`).toBeGreaterThan(0);
      else if (id >= 5 && id <= 14)
        expect(lines(card.rows), `card ${id}`).toEqual(['Ann: E', 'Ben: E', 'Cal: E']);
      else expect(card.rows, `card ${id}`).toEqual([]);
    }
    // A single selected round keeps its number from the whole tournament, hence "In round 2"
    // although it is the only one counted.
    const onlyR2 = new Map(buildStatCards(full, new Set(['R2'])).map((card) => [card.id, card]));
    expect(lines(onlyR2.get(17)!.rows)).toEqual(['Ben: 70 | In round 2', 'Ann: 73 | In round 2']);
    expect(lines(onlyR2.get(41)!.rows)).toEqual(lines(byId.get(41)!.rows));
  });
});

describe('statistic helpers', () => {
  // Scores from -3 to 14 have names here; the values just outside, -4 and 15, pin the fallback to
  // a signed number.
  test.each([
    [-4, '-4'],
    [-3, 'Albatross'],
    [0, 'Par'],
    [2, 'Double Bogey'],
    [14, 'Imnotmadimimpressed Bogey'],
    [15, '+15'],
  ])('score %i to par is named %s', (toPar, name) => {
    expect(scoreName(toPar)).toBe(name);
  });

  // Handicap 20 gives one stroke on each hole and a second on indexes 1 and 2. A negative handicap
  // gives strokes back starting from index 18, so -1 affects that hole alone.
  test.each([
    [0, 1, 0],
    [2, 2, 1],
    [2, 3, 0],
    [20, 2, 2],
    [20, 3, 1],
    [-1, 18, -1],
    [-1, 17, 0],
  ])('handicap %i on stroke index %i receives %i', (handicap, si, expected) => {
    expect(strokesReceived(handicap, si)).toBe(expected);
  });

  test('two streaks of the greatest length: the first is kept', () => {
    const users = new Map([['a', new GroupUser('a', 'Ann', 0)]]);
    const round = new TournamentRound('R1', 't1', { date: new Date(2026, 5, 3) });
    round.courses = [makeCourse()];
    // A 6 on the par-5 hole 4 splits the seven holes into two runs of three, 1 to 3 and 5 to 7.
    const played = playerRound('R1', { id: 'a', card: strokesOf({ 4: 6 }, [1, 2, 3, 4, 5, 6, 7]) });
    const full = aggregate(makeTournament({ users }), [round], [played], [group('g', 'R1', [played.id])]);
    const [stat] = new TournamentStats(full, new Set(['R1'])).streakList(true);
    expect([stat.value, stat.holeNumber, stat.endHoleNumber]).toEqual([3, 1, 3]);
  });

  // The members' own cards differ on purpose: A has 71 and B 70, so the Xs must appear once, at
  // 70, ahead of C's 72 for the Ys. A row for each player or a team ranked by its first member
  // would fail.
  test('a scramble ranks teams at their best member’s place', () => {
    const users = new Map(['a', 'b', 'c'].map((id) => [id, new GroupUser(id, id.toUpperCase(), 0)]));
    const tournament = makeTournament({ users });
    const format = createTournamentFormat(TournamentFormatType.Scramble) as TeamTournamentFormat;
    format.teams.set('x', new Team({ id: 'x', name: 'Xs', userIds: new Set(['a', 'b']) }));
    format.teams.set('y', new Team({ id: 'y', name: 'Ys', userIds: new Set(['c']) }));
    tournament.setFormat(format);
    const round = new TournamentRound('R1', 't1', { date: new Date(2026, 5, 3) });
    round.courses = [makeCourse()];
    const played = [
      playerRound('R1', { id: 'a', card: strokesOf({ 1: 3 }, ALL) }, { id: 'ra' }),
      playerRound('R1', { id: 'b', card: strokesOf({ 1: 3, 2: 3 }, ALL) }, { id: 'rb' }),
      playerRound('R1', { id: 'c', card: strokesOf({}, ALL) }, { id: 'rc' }),
    ];
    const full = aggregate(tournament, [round], played, [group('g', 'R1', ['ra', 'rb', 'rc'])]);
    const best = buildStatCards(full, new Set(['R1'])).find((card) => card.id === 17)!;
    expect(lines(best.rows)).toEqual(['Xs: 70 | In round 1', 'Ys: 72 | In round 1']);
  });
});
