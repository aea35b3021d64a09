/*
 * Checks the plain functions that decide what a scorecard shows and who may edit it, from the
 * read-only rule through hole order, totals, notices and games to wolf roles and sixes pairs.
 * Small builders at the top make a round, a user, a card, a view and a fake tournament with
 * neutral defaults, so a case spells out just what it changes. Most tests are tables: the first
 * column usually serves as the title, the middle ones are inputs and the last is the expected
 * result. The course and its White tee are built once and shared by the tests, so a case that
 * needs different pars makes its own layout or copies a hole.
 */
import { describe, expect, test } from 'vitest';
import { Tee } from '@puttlark/golf/course/Tee';
import { Round } from '@puttlark/golf/round/Round';
import { WolfRole } from '@puttlark/golf/round/WolfRole';
import { HoleStats } from '@puttlark/golf/scorecard/HoleStats';
import { createGame } from '../games/GameFactory';
import { GameType } from '../games/GameType';
import { TeamGame } from '../games/TeamGame';
import type { FullTournament } from '../tournament/models/FullTournament';
import { StartingHole } from '../tournament/models/StartingHole';
import { User } from '../user/User';
import { fixtureCourse } from '../../test/courseFixtures';
import { HoleResults } from './HoleResults';
import { Scorecard } from './Scorecard';
import {
  type CardView,
  currentHole,
  isReadOnly,
  isRoundComplete,
  nextHole,
  roundTotal,
  shouldStopCounting,
  singleNameForUsers,
  sixesPairs,
  specialScoreText,
  holedOutText,
  newRoundText,
  roundFinishedText,
  strokeDots,
  teesOf,
  totalScoreCellString,
  totalScoreError,
  userColor,
  usersForRound,
  visibleGames,
  visibleRounds,
  wolfRolesFor,
  scoreMark,
} from './ScorecardRules';

/**
 * The tee id 'w' matters beyond this line: hole pars are looked up by tee id, so the layouts and
 * pars maps built further down use the same 'w' to fit rounds played from this tee.
 */
const course = fixtureCourse('Links', [{ id: 'w', name: 'White' }], 'k1');
const white = course.tees[0];

/**
 * Builds a round on the shared course. Object keys arrive as strings, so they are turned back into
 * numbers before they key the score map. A hole left out of `holes` has no entry at all, null is
 * an entry without a score, and -1 stands for a pick-up.
 */
function round(userId: string, holes: Record<number, number | null> = {}, tee: Tee = white): Round {
  return new Round(
    `r-${userId}`,
    'c1',
    'k1',
    'Links',
    course.getHolesPars(tee.id),
    new Date(0),
    userId,
    new Date(),
    tee,
    {
      holeScores: new Map(Object.entries(holes).map(([h, s]) => [Number(h), s])),
    },
  );
}

const user = (id: string, name = id) => User.fromMap(id, { name });

/**
 * The default creator 'ann' is the same id as the default `meId` of `view`, so an unmodified card
 * belongs to the person looking at it. Cases that need somebody else change `meId`.
 */
function card({ numHoles = 18, start = 1, creatorId = 'ann' as string | null } = {}): Scorecard {
  return new Scorecard('c1', new Date(), numHoles, new StartingHole(start, true), null, null, { creatorId });
}

/**
 * The overrides are spread last and therefore win over the defaults. Flags such as
 * `isMeTournamentAdmin` and `tournamentUnreachable` have no default here and stay undefined unless
 * a case sets them.
 */
function view(overrides: Partial<CardView> = {}): CardView {
  return {
    scorecard: card(),
    rounds: [],
    users: [],
    fullTournament: null,
    tournamentRoundId: null,
    meId: 'ann',
    isMeSysAdmin: false,
    ...overrides,
  };
}

/** A fake aggregate: only what the rules read of a tournament. */
function tournament({
  locked = false,
  onlyAdmins = false,
  displayNames = {} as Record<string, string>,
  teamFormat = null as unknown,
} = {}): FullTournament {
  // Only the id 'tr1' finds a round; any other id, null included, gives null. A case about locking
  // must therefore pass `tournamentRoundId: 'tr1'` along with the tournament, or the lock is never
  // seen. The cast through unknown means the type checker won't report a member the rules start
  // reading but this object lacks.
  return {
    tournament: {
      id: 't1',
      onlyAdminsCanEditHoleScores: onlyAdmins,
      users: new Map(Object.entries(displayNames).map(([id, displayName]) => [id, { displayName }])),
      teamFormat,
      teamFormatType: null,
    },
    getTournamentRound: (id: string | null) =>
      id === 'tr1' ? { id: 'tr1', isLocked: locked, gameTemplate: () => null } : null,
  } as unknown as FullTournament;
}

describe('the read-only rule', () => {
  const ann = user('ann');
  const bob = user('bob');
  // Having created the card counts only while it is empty and outside a tournament: ann is the
  // default creator, yet she may not edit once bob is the sole player, nor an empty tournament
  // card. A lock or admin-only scoring stops even a listed player, while a tournament admin still
  // gets through a locked round.
  test.each<[string, Partial<CardView>, boolean]>([
    ['an empty card for its creator', { users: [] }, false],
    ['an empty card for someone else', { users: [], meId: 'eve' }, true],
    ['an empty card for a system administrator', { users: [], meId: 'eve', isMeSysAdmin: true }, false],
    ['a player of the card', { users: [ann, bob] }, false],
    ['a stranger', { users: [bob] }, true],
    ['a stranger who is a system administrator', { users: [bob], isMeSysAdmin: true }, false],
    ['nobody signed in', { users: [], meId: null }, true],
    [
      'a tournament admin on a locked round',
      {
        users: [],
        fullTournament: tournament({ locked: true }),
        tournamentRoundId: 'tr1',
        isMeTournamentAdmin: true,
      },
      false,
    ],
    [
      'a player on a locked tournament round',
      { users: [ann], fullTournament: tournament({ locked: true }), tournamentRoundId: 'tr1' },
      true,
    ],
    [
      'a player under admin-only scoring',
      { users: [ann], fullTournament: tournament({ onlyAdmins: true }), tournamentRoundId: 'tr1' },
      true,
    ],
    [
      'a player of a tournament card',
      { users: [ann], fullTournament: tournament(), tournamentRoundId: 'tr1' },
      false,
    ],
    [
      'an empty tournament card for a player',
      { users: [], fullTournament: tournament(), tournamentRoundId: 'tr1' },
      true,
    ],
    ['a card whose tournament cannot be read', { users: [ann], tournamentUnreachable: true }, true],
  ])('%s', (_, overrides, expected) => {
    expect(isReadOnly(view(overrides))).toBe(expected);
  });
});

describe('holes in play', () => {
  // The furthest player decides: with 2 and 5 holes scored the card is at 6. The count is added to
  // the starting hole and wraps after 18, so a start at 10 with ten holes scored gives 20, which
  // becomes 2. A completed card goes back to its starting hole in the cases here.
  test.each<[string, { numHoles?: number; start?: number }, number[], number]>([
    ['start 1, three holes scored', {}, [3], 4],
    ['start 10, none scored', { start: 10 }, [0], 10],
    ['start 10, nine scored', { start: 10 }, [9], 1],
    ['a complete card starting at 1', {}, [18], 1],
    ['two players at 2 and 5 holes', {}, [2, 5], 6],
    ['a completed front-nine card', { numHoles: 9 }, [9], 1],
    ['a back-nine card after three', { numHoles: 9, start: 10 }, [3], 13],
    ['a wrap after 18 from a start at 10', { start: 10 }, [10], 2],
  ])('current hole: %s', (_, options, thru, expected) => {
    // Scores are filled in from hole 1 whatever the card's start, so what matters is how many
    // holes are scored, not which. The back-nine case has entries for 1 to 3 and still expects 10
    // + 3 = 13.
    const rounds = thru.map((n, i) =>
      round(`p${i}`, Object.fromEntries(Array.from({ length: n }, (_, h) => [h + 1, 4]))),
    );
    expect(currentHole(card(options), rounds)).toBe(expected);
  });

  // The last hole has no successor and returns itself. Which hole is last depends on both start
  // and length: 9 ends a front nine and also an 18-hole card from 10, but on an 18-hole card from
  // 1 it leads to 10.
  test.each<[string, { numHoles?: number; start?: number }, number, number]>([
    ['18 on a card from 10 wraps to 1', { start: 10 }, 18, 1],
    ['9 on an 18-hole card goes to 10', {}, 9, 10],
    ['the last hole of a front nine stays', { numHoles: 9 }, 9, 9],
    ['9 on a card from 10 is its last hole', { start: 10 }, 9, 9],
  ])('next hole: %s', (_, options, hole, expected) => {
    expect(nextHole(card(options), hole)).toBe(expected);
  });
});

describe('rounds, totals and completion', () => {
  test('a pick-up counts 8 in the total', () => {
    // The stored -1 must not be summed as a number: 4 plus 8 for the pick-up gives 12, and the
    // null hole adds nothing.
    expect(roundTotal(round('a', { 1: 4, 2: -1, 3: null }))).toBe(12);
  });

  // Completeness is measured against the card's length, so the same nine scores finish a nine-hole
  // card but leave an 18-hole one open.
  test.each<[string, number, Record<number, number>, boolean]>([
    [
      'nine holes on a nine-hole card',
      9,
      Object.fromEntries(Array.from({ length: 9 }, (_, i) => [i + 1, 4])),
      true,
    ],
    [
      'nine holes on an 18-hole card',
      18,
      Object.fromEntries(Array.from({ length: 9 }, (_, i) => [i + 1, 4])),
      false,
    ],
    ['eighteen holes', 18, Object.fromEntries(Array.from({ length: 18 }, (_, i) => [i + 1, 4])), true],
  ])('complete: %s', (_, numHoles, holes, expected) => {
    expect(isRoundComplete(card({ numHoles }), round('a', holes))).toBe(expected);
  });

  // Either reason is enough by itself: a pick-up with no games, or a one-ball game such as a
  // scramble although the round has an ordinary score.
  test.each<[string, Round, GameType[], boolean]>([
    ['a pick-up', round('a', { 1: -1 }), [], true],
    ['a one-ball game on the card', round('a', { 1: 4 }), [GameType.Scramble], true],
    ['an ordinary round', round('a', { 1: 4 }), [GameType.Skins], false],
  ])('stops counting toward handicap: %s', (_, r, types, expected) => {
    expect(
      shouldStopCounting(
        r,
        types.map((t) => createGame(t)),
      ),
    ).toBe(expected);
  });

  test('tees are listed once each, in round order', () => {
    // The third round gets a separate Tee object with the same id and name as the shared White but
    // other figures. It must still merge with the first, so comparing tees by object identity
    // would list White twice.
    const blue = new Tee('b', 'Blue', 70, 120);
    expect(
      teesOf([round('a'), round('b', {}, blue), round('c', {}, new Tee('w', 'White', 71, 113))]).map(
        (t) => t.name,
      ),
    ).toEqual(['White', 'Blue']);
  });

  test.each<[number, string]>([
    [0, '#A5D6A7'],
    [1, '#FFCC80'],
    [2, '#CE93D8'],
    [3, '#BCAAA4'],
    [4, '#FFF59D'],
    [5, '#EEEEEE'],
    [6, '#90CAF9'],
  ])('the player at position %i is drawn in %s', (position, colour) => {
    // Seven users cover positions 0 to 6. A user who isn't in the list gets the same colour as
    // position 6, so that colour alone doesn't identify a player.
    const users = Array.from({ length: 7 }, (_, i) => user(`u${i}`));
    expect(userColor(users, `u${position}`)).toBe(colour);
    expect(userColor(users, 'nobody')).toBe('#90CAF9');
  });

  // Null means the total is accepted. The limits depend on the number of holes: for 18 holes 50 is
  // the first value allowed and 251 is already too high, while 40 is fine for nine holes and 24 is
  // not.
  test.each<[string, number, number, string | null]>([
    ['49 on 18 holes', 18, 49, 'Please enter a valid 18 hole score'],
    ['50 on 18 holes', 18, 50, null],
    ['251 on 18 holes', 18, 251, 'Please enter a valid 18 hole score'],
    ['40 on 9 holes', 9, 40, null],
    ['24 on 9 holes', 9, 24, 'Please enter a valid 9 hole score'],
  ])('a total of %s', (_, numHoles, total, expected) => {
    expect(totalScoreError(numHoles, total)).toBe(expected);
  });
});

describe('gross texts of a range', () => {
  test.each<[string, Record<number, number | null>, string]>([
    ['a complete front nine', { 1: 4, 2: 5, 3: 3, 4: 4, 5: 4, 6: 5, 7: 3, 8: 4, 9: 4 }, '36'],
    [
      'the same nine with hole 9 still open',
      { 1: 4, 2: 5, 3: 3, 4: 4, 5: 4, 6: 5, 7: 3, 8: 4, 9: null },
      '+1',
    ],
  ])('on pars 4, 4, 3, 4, 4, 5, 3, 4, 4: %s', (_, holes, expected) => {
    // This layout has its own pars, adding up to 35. The full nine shows its strokes, 36. With
    // hole 9 open, only the eight scored holes count on both sides: 32 strokes against a par of 31
    // gives +1.
    const layout = fixtureCourse(
      'Nine',
      [{ id: 'w', name: 'White', pars: [4, 4, 3, 4, 4, 5, 3, 4, 4] }],
      'k9',
    );
    expect(totalScoreCellString(round('a', holes), layout, 1, 9)).toBe(expected);
  });

  // Pars of the fixture's front nine: 4, 4, 3, 5, 4, 4, 3, 5, 4.
  const front = { 1: 4, 2: 5, 3: 3, 4: 5, 5: 4, 6: 5, 7: 3, 8: 5, 9: 4 };
  // With hole 9 open, 34 strokes stand against a par of 32 for the scored holes, hence +2. A
  // pick-up replaces the figure with a single backslash, written here as an escaped pair, and a
  // range without strokes reads as level par, 'E'.
  test.each<[string, Record<number, number | null>, string]>([
    ['a full nine sums its strokes', front, '38'],
    ['a nine with a hole open shows the score to par', { ...front, 9: null }, '+2'],
    ['a nine with a pick-up', { ...front, 4: -1 }, '\\'],
    ['a nine without strokes', {}, 'E'],
  ])('%s', (_, holes, expected) => {
    expect(totalScoreCellString(round('a', holes), course, 1, 9)).toBe(expected);
  });
});

describe('the hole cell', () => {
  // Strokes are dealt out by stroke index, one round of 18 at a time. With 20 strokes each hole
  // gets one and the two left over go to indexes 1 and 2, so index 2 shows two dots and index 3
  // one. Negative strokes give no dots rather than a negative count, and a missing index still
  // yields a dot for a single stroke.
  test.each<[number, number | undefined, number]>([
    [20, 2, 2],
    [20, 3, 1],
    [18, 7, 1],
    [0, 1, 0],
    [-2, 1, 0],
    [18, undefined, 1],
    [1, undefined, 1],
  ])('%i strokes on stroke index %s give %i dots', (strokes, si, dots) => {
    expect(strokeDots(strokes, si)).toBe(dots);
  });

  // The marks are open-ended at both extremes: -3 is treated like -2, and 3 over falls in the
  // double-bogey group. Par has no mark, which is null rather than a name.
  test.each<[number, string | null]>([
    [-3, 'eagleOrBetter'],
    [-2, 'eagleOrBetter'],
    [-1, 'birdie'],
    [0, null],
    [1, 'bogey'],
    [3, 'doubleBogeyOrWorse'],
  ])('%i to par is marked %s', (toPar, mark) => {
    expect(scoreMark(toPar)).toBe(mark);
  });
});

describe('notices', () => {
  const par = (p: number) => {
    const hole = course.holes[6];
    // Copies the hole instead of changing it, because the course is shared with the other tests.
    // The pars map is keyed by 'w' so that the lookup through the White tee finds the par given by
    // the case.
    return { ...hole, number: 7, pars: new Map([['w', p]]) } as typeof hole;
  };
  // One stroke has to be recognised before the difference to par: on a par 3 it is also two under
  // and would otherwise read as an eagle. A pick-up must give null, since taking -1 as strokes on
  // a par 4 would look like five under.
  test.each<[string, number, number, string | null]>([
    ['a hole in one on a par 3', 3, 1, 'P1 GOT A HOLE IN ONE!! DRINKS ON THEM!!'],
    ['a hole in one on a par 5', 5, 1, 'P1 GOT A HOLE IN ONE!! DRINKS ON THEM!!'],
    ['a birdie', 4, 3, 'P1 birdied 7!'],
    ['an eagle', 5, 3, 'P1 eagled 7!!'],
    ['an albatross', 5, 2, 'P1 albatrossed 7!!!'],
    ['par', 4, 4, null],
    ['a pick-up', 4, -1, null],
  ])('%s', (_, p, strokes, expected) => {
    expect(specialScoreText('P1', par(p), white, strokes)).toBe(expected);
  });

  test('holed out, new and finished rounds', () => {
    expect(holedOutText('P1', 7)).toBe('P1 holed out on hole 7!');
    expect(newRoundText('P1', 'C')).toBe('P1 started a new round at C');
    expect(roundFinishedText('P1', 92)).toBe('P1 finished their round and shot 92');
  });
});

describe('dialog header and rows', () => {
  // The display name is chosen player by player. The tournament lists ann only, so bob falls back
  // to his own name within the same header.
  test.each<[string, FullTournament | null, string]>([
    ['names joined off-tournament', null, 'Ann & Bob'],
    ['tournament display names where listed', tournament({ displayNames: { ann: 'Annie' } }), 'Annie & Bob'],
  ])('%s', (_, fullTournament, expected) => {
    expect(singleNameForUsers(view({ fullTournament }), [user('ann', 'Ann'), user('bob', 'Bob')])).toBe(
      expected,
    );
  });

  test('a combined card shows one row per side, standing for both players', () => {
    const game = createGame(GameType.Scramble) as TeamGame;
    // Players join in the order a, b, c, d, while the rounds and users of the view run b, a, d, c.
    // The different orders let the assertions show which one the rows follow.
    for (const [id, team] of [
      ['a', game.team1],
      ['b', game.team1],
      ['c', game.team2],
      ['d', game.team2],
    ] as const)
      game.addUserToTeamGame(id, team.id, 'k1');
    const full = {
      tournament: { users: new Map(), teamFormatType: 'Scramble' },
      // The same game object serves as the round's template and as the view's tournament game, so
      // both routes to the teams lead to the same sides. The id passed in is ignored.
      getTournamentRound: () => ({ id: 'tr1', gameTemplate: () => game }),
    } as unknown as FullTournament;
    const rounds = ['b', 'a', 'd', 'c'].map((id) => round(id));
    const users = ['b', 'a', 'd', 'c'].map((id) => user(id));
    const combined = view({
      rounds,
      users,
      fullTournament: full,
      tournamentRoundId: 'tr1',
      tournamentGames: [game],
    });
    const rows = visibleRounds(combined);
    // Each side is represented by its first round in card order, so b stands for team 1 and d for
    // team 2. The row's users also follow card order, b before a, although a joined the team
    // first.
    expect(rows.map((r) => r.userId)).toEqual(['b', 'd']);
    expect(usersForRound(combined, rows[0]).map((u) => u.id)).toEqual(['b', 'a']);
  });
});

describe('visible games', () => {
  const users = [user('a')];
  const gross = () => createGame(GameType.Strokeplay);
  // Adds player 'a' first and then runs `setup`, so a case can adjust the finished game, such as
  // switching handicaps off.
  const withPlayer = (type: GameType, setup: (g: ReturnType<typeof createGame>) => void = () => {}) => {
    const game = createGame(type);
    game.addUserToGame('a', 'k1');
    setup(game);
    return game;
  };
  // The gross game is added in front of a skins game and stands alone when there are no games. It
  // is left out for a one-ball game, and also for stroke play without handicaps, which would show
  // the same thing twice. The rows hold functions, so the games are created when the test runs.
  test.each<[string, () => ReturnType<typeof createGame>[], number]>([
    ['no games: the gross game alone', () => [], 1],
    ['a skins game: gross first', () => [withPlayer(GameType.Skins)], 2],
    ['only a one-ball game: no gross', () => [withPlayer(GameType.Scramble)], 1],
    [
      'a stroke-play game without handicaps: no second gross',
      () => [withPlayer(GameType.Strokeplay, (g) => (g.useHandicaps = false))],
      1,
    ],
  ])('%s', (_, games, count) => {
    expect(visibleGames(games(), users, gross)).toHaveLength(count);
  });
});

describe('roles and partners handed out', () => {
  const ids = ['a', 'b', 'c', 'd'];
  // The wolf is 'c' in all four rows, so the third expected role is the wolf's and the rest follow
  // the order of `ids`. The partner matters for the team role: with 'b' named, b becomes the
  // partner, and with null the three others are all opponents.
  test.each<[string, WolfRole, string | null, WolfRole[]]>([
    [
      'lone wolf',
      WolfRole.LoneWolf,
      null,
      [WolfRole.LoneWolfOpponent, WolfRole.LoneWolfOpponent, WolfRole.LoneWolf, WolfRole.LoneWolfOpponent],
    ],
    [
      'wolf with a partner',
      WolfRole.WolfOnTeam,
      'b',
      [WolfRole.WolfTeamOpponent, WolfRole.WolfPartner, WolfRole.WolfOnTeam, WolfRole.WolfTeamOpponent],
    ],
    [
      'wolf without a partner',
      WolfRole.WolfOnTeam,
      null,
      [WolfRole.WolfTeamOpponent, WolfRole.WolfTeamOpponent, WolfRole.WolfOnTeam, WolfRole.WolfTeamOpponent],
    ],
    [
      'blind wolf',
      WolfRole.BlindWolf,
      null,
      [
        WolfRole.BlindWolfOpponent,
        WolfRole.BlindWolfOpponent,
        WolfRole.BlindWolf,
        WolfRole.BlindWolfOpponent,
      ],
    ],
  ])('%s', (_, role, partner, expected) => {
    const roles = wolfRolesFor(ids, 'c', role, partner);
    expect(ids.map((id) => roles.get(id))).toEqual(expected);
  });

  // The chosen pair points at each other and the players left over form the other pair. With three
  // players c stays in the map with null instead of being dropped.
  test.each<[string, string[], Record<string, string | null>]>([
    ['four players', ['a', 'b', 'c', 'd'], { a: 'b', b: 'a', c: 'd', d: 'c' }],
    ['three players: the third has nobody', ['a', 'b', 'c'], { a: 'b', b: 'a', c: null }],
  ])('sixes: %s', (_, players, expected) => {
    expect(Object.fromEntries(sixesPairs(players, 'a', 'b'))).toEqual(expected);
  });
});

describe('hole results from a round', () => {
  // A hole without an entry gives a null score, empty statistics and no role. The picked-up hole
  // keeps its raw -1, unlike the round total, which counts it as 8, and its statistics and role
  // come along.
  test.each<[string, Round, number, [number | null, boolean, WolfRole | null]]>([
    ['a hole without any entry', round('a'), 5, [null, true, null]],
    [
      'a picked-up hole keeps its statistics',
      (() => {
        const r = round('a', { 2: -1 });
        r.holesStats.set(2, new HoleStats({ numberOfPutts: 3 }));
        r.wolfRoles.set(2, WolfRole.LoneWolf);
        return r;
      })(),
      2,
      [-1, false, WolfRole.LoneWolf],
    ],
  ])('%s', (_, r, hole, [strokes, emptyStats, role]) => {
    const results = HoleResults.fromRound(r, hole);
    // The last two values are the same for both rows: results read from a round start with
    // statistics mode off and without a hole partner.
    expect([
      results.score,
      results.holeStats.isEmpty,
      results.wolfRole,
      results.statsMode,
      results.holePartner,
    ]).toEqual([strokes, emptyStats, role, false, null]);
  });
});
