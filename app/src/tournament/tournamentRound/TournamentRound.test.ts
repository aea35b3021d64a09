/*
 * Checks how a tournament round is read from a stored map, including older shapes and values of
 * the wrong kind, and how it is written back. Most reading cases lay a few keys over a minimal
 * map, shrink the round to a flat summary and compare it with the summary of a new round plus the
 * expected changes. The writing cases fix the key order, the older keys kept beside the newer
 * ones, and that reading a written round and writing it again changes nothing. The last group
 * works on matchups alone.
 */
import { describe, expect, test } from 'vitest';
import { Tee } from '@puttlark/golf/course/Tee';
import { createGame } from '../../games/GameFactory';
import { makeCourse } from '../../games/gameFixtures';
import { GameType } from '../../games/GameType';
import { TournamentFormatType as T } from '../format/TournamentFormatType';
import { Team } from '../teams/Team';
import { HoleCompetition, HoleCompetitionType } from './HoleCompetition';
import { Matchup } from './Matchup';
import { ROUND_PURSE_DESCRIPTION, TournamentRound } from './TournamentRound';

/**
 * The order counts: the writing test compares this array with `Object.keys`, so a key that moves
 * fails just like one that is gone. Older keys such as `course`, `teeNames` and `pointsForWin`
 * stand beside `courses`, `teeIds` and `wltPoints`.
 */
const KEYS = [
  'id',
  'tournamentId',
  'date',
  'course',
  'courses',
  'holeMessagesV2',
  'holeCompetitions',
  'teeNames',
  'teeIds',
  'pointsForWin',
  'pointsForTie',
  'pointsForLoss',
  'wltPoints',
  'front9WltPoints',
  'back9WltPoints',
  'userTournamentRoundHandicaps',
  'gameTemplates',
  'matchFormat',
  'isLocked',
  'matchups',
  'teeTimeIntervals',
  'isShotgunStart',
  'numHoles',
  'individualScoresCount',
  'teamScoresCount',
  'isFront9',
  'pokerGame',
];

/**
 * Months count from 0, so this is 3 June 2026 at 9:00 local time.
 */
const base = { id: 'r1', tournamentId: 't1', date: new Date(2026, 5, 3, 9, 0) };
const read = (map: Record<string, unknown>) => TournamentRound.fromMap({ ...base, ...map });
/**
 * The tee has the id "w" and the name "White"; newer maps refer to it by id, the older
 * single-course form by name.
 */
const courseMap = (id: string) => ({
  ...makeCourse({ id, tees: [new Tee('w', 'White', 72, 113)] }).toMap(),
  id,
});

/** What most edge cases look at, in one line. */
function summary(round: TournamentRound) {
  // Maps and sets become plain objects and arrays so that rows can state them as literals. A case
  // about a field not listed here needs a test of its own, as the result values and purses have
  // below.
  return {
    numHoles: round.numHoles,
    isFront9: round.isFront9,
    teeTimeIntervals: round.teeTimeIntervals,
    points: [round.wltPoints.pointsForWin, round.wltPoints.pointsForTie, round.wltPoints.pointsForLoss],
    counts: [round.individualScoresCount, round.teamScoresCount],
    isLocked: round.isLocked,
    isShotgunStart: round.isShotgunStart,
    courses: round.courses.map((c) => c.id),
    teeIds: Object.fromEntries([...round.teeIds].map(([id, tees]) => [id, [...tees]])),
    templates: [...round.gameTemplates.keys()],
    matchups: Object.fromEntries([...round.matchups].map(([type, list]) => [type, list.map((m) => m.id)])),
    competitions: round.holeCompetitions.map((c) => [c.holeNumber, c.message]),
  };
}

/**
 * Built by the constructor and not by a read, so the row without extra keys shows that a bare
 * stored map and a new round agree.
 */
const defaults = summary(new TournamentRound('r1', 't1'));

/**
 * Called without an argument it leaves `id` undefined, for which `Matchup.fromMap` returns null;
 * the row with m1 and m3 relies on that.
 */
const matchupMap = (id?: string) => ({
  id,
  team1: new Team({ id: 'A' }).toMap(),
  team2: new Team({ id: 'B' }).toMap(),
});
/**
 * The id is the same for each one, so the rows tell competitions apart by hole and message. With
 * the default null hole, the hole has to come from the key in `holeMessagesV2`.
 */
const competition = (message: string, holeNumber: number | null = null) =>
  new HoleCompetition(message, HoleCompetitionType.Custom, holeNumber, 'c').toMap();

describe('reading a stored round', () => {
  // A false `front9` or `back9` means nine holes on the other side, even with `numHoles` 18; a
  // stored `isFront9` decides the side but the count stays 9. Older tee names are carried over as
  // they are, including "Red", which the course does not have. Of the older points, "2" reads as 2
  // and "x" falls back to 0.5.
  test.each<[string, Record<string, unknown>, Partial<typeof defaults>]>([
    ['only id, tournamentId and date', {}, {}],
    [
      'front9 false, whatever numHoles holds',
      { front9: false, numHoles: 18 },
      { numHoles: 9, isFront9: false },
    ],
    ['back9 false', { back9: false }, { numHoles: 9, isFront9: true }],
    ['front9 false with isFront9 stored', { front9: false, isFront9: true }, { numHoles: 9, isFront9: true }],
    [
      'the older single course with tee names',
      { course: courseMap('c1'), teeNames: ['White', 'Red'] },
      { courses: ['c1'], teeIds: { c1: ['White', 'Red'] } },
    ],
    [
      'the older points as text',
      { pointsForWin: '2', pointsForTie: 'x', pointsForLoss: 0 },
      { points: [2, 0.5, 0] },
    ],
    [
      'points as a map win over the older keys',
      { pointsForWin: 5, wltPoints: { pointsForWin: 3 } },
      { points: [3, 0.5, 0] },
    ],
    [
      'a template key of no format type',
      {
        gameTemplates: {
          Bingo: createGame(GameType.Skins).toMap(),
          Stroke: createGame(GameType.Strokeplay).toMap(),
        },
      },
      { templates: [T.Stroke] },
    ],
    ['a template that cannot be read', { gameTemplates: { Stroke: { gameId: '99' } } }, { templates: [] }],
    [
      'a matchup without id among others',
      {
        matchups: { RyderCup: [matchupMap('m1'), matchupMap(), matchupMap('m3')], Bingo: [matchupMap('m4')] },
      },
      { matchups: { RyderCup: ['m1', 'm3'] } },
    ],
    [
      'older hole messages, one of them empty',
      { holeMessagesV2: { '7': competition('Closest to the pin'), '9': competition('') } },
      { competitions: [[7, 'Closest to the pin']] },
    ],
    [
      'the list of competitions wins over older hole messages',
      { holeCompetitions: [competition('Shout', 3)], holeMessagesV2: { '7': competition('Old') } },
      { competitions: [[3, 'Shout']] },
    ],
    ['a text isLocked', { isLocked: 'yes', isShotgunStart: true }, { isLocked: false, isShotgunStart: true }],
    ['teeIds that is no map', { teeIds: ['w'], teeTimeIntervals: 10 }, { teeIds: {}, teeTimeIntervals: 10 }],
    [
      'teeTimeIntervals "abc"',
      { teeTimeIntervals: 'abc', numHoles: 9 },
      { teeTimeIntervals: 8, numHoles: 9 },
    ],
    ['teeTimeIntervals as text', { teeTimeIntervals: '12' }, { teeTimeIntervals: 12 }],
    [
      'points that are no number',
      { wltPoints: { pointsForWin: 'many' }, teamScoresCount: false },
      { counts: [true, false] },
    ],
    [
      'a competition result "abc"',
      {
        holeCompetitions: [
          { ...competition('Closest', 7), selectedUnit: 'Inch', results: { a: 'abc', b: '12' } },
        ],
        isLocked: true,
      },
      { competitions: [[7, 'Closest']], isLocked: true },
    ],
  ])('%s', (_, map, changes) => {
    // Since `changes` is laid over `defaults`, a row also asserts that the fields it does not name
    // keep their defaults. A bad value must not disturb its neighbours: with `teeTimeIntervals`
    // "abc" the interval is 8, yet `numHoles` 9 is still read.
    expect(summary(read(map))).toEqual({ ...defaults, ...changes });
  });

  test('a stored result "12" reads as 12 while "abc" is dropped', () => {
    const round = read({
      holeCompetitions: [
        { ...competition('Closest', 7), selectedUnit: 'Inch', results: { a: 'abc', b: '12' } },
      ],
    });
    // The list is typed as `HoleCompetition`, which has no `results`; the cast reaches them
    // because a map with `selectedUnit` is read as a distance record.
    expect([...(round.holeCompetitions[0] as unknown as { results: Map<string, number> }).results]).toEqual([
      ['b', 12],
    ]);
  });

  test("a round without id or tournament id takes its document's", () => {
    const round = TournamentRound.fromMap({ id: 5 }, { id: 'doc', tournamentId: 'parent' });
    // The number 5 is not accepted as an id, so the document's id takes its place just as for a
    // missing one.
    expect([round.id, round.tournamentId]).toEqual(['doc', 'parent']);
  });

  test('a template without a purse gets the round purse, off', () => {
    const stored = createGame(GameType.Stableford).toMap();
    // The null replaces the purse that the game wrote, so the purse found on the template must
    // come from the reader.
    const template = read({ gameTemplates: { Stableford: { ...stored, purse: null } } }).gameTemplates.get(
      T.Stableford,
    );
    expect(template?.purse).toMatchObject({
      gameName: 'Stableford',
      buyIn: null,
      description: ROUND_PURSE_DESCRIPTION,
    });
  });

  test('a competition stored without id keeps its id over two reads', () => {
    const map = { holeCompetitions: [{ message: 'Longest drive', type: 'LongestDrive', holeNumber: 4 }] };
    const first = read(map).holeCompetitions[0].id;
    expect(read(map).holeCompetitions[0].id).toBe(first);
    // This read goes through `toMap`, which stores the id, so the id is now read back and no
    // longer worked out from the list.
    expect(read(read(map).toMap()).holeCompetitions[0].id).toBe(first);
  });
});

describe('writing a round', () => {
  test('27 keys in order; the older single course is kept beside the new keys', () => {
    // Only the older keys are given, so the newer `courses` and `teeIds` in the written map must
    // have been filled from them.
    const round = read({ course: courseMap('c1'), teeNames: ['White'] });
    const map = round.toMap();
    expect(Object.keys(map)).toEqual(KEYS);
    expect(map).toMatchObject({
      course: { id: 'c1' },
      teeNames: ['White'],
      teeIds: { c1: ['White'] },
      matchFormat: null,
      front9WltPoints: null,
      back9WltPoints: null,
      pokerGame: null,
      pointsForWin: 1,
      pointsForTie: 0.5,
      pointsForLoss: 0,
    });
    // `courses` is written as an object keyed by course id, although the round holds an array.
    expect(Object.keys(map.courses as object)).toEqual(['c1']);
    // An unset date or course is written as null; an undefined or absent key would not match here.
    expect(new TournamentRound('r', 't').toMap()).toMatchObject({ date: null, course: null });
  });

  test('a competition on hole 7 is written in both forms; one without a hole only in the list', () => {
    const round = new TournamentRound('r', 't');
    round.holeCompetitions = [
      new HoleCompetition('Closest to the pin', HoleCompetitionType.ClosestToThePin, 7, 'a'),
      new HoleCompetition('Shout', HoleCompetitionType.Custom, null, 'b'),
      new HoleCompetition('Later on 7', HoleCompetitionType.Custom, 7, 'c'),
    ];
    const map = round.toMap();
    expect((map.holeCompetitions as { id: string }[]).map((c) => c.id)).toEqual(['a', 'b', 'c']);
    // The older form has one slot per hole, so a competition without a hole has no key to go
    // under.
    expect(Object.keys(map.holeMessagesV2 as object)).toEqual(['7']);
    // Both a and c are on hole 7; the later one in the list takes the slot, while the list form
    // above keeps both.
    expect((map.holeMessagesV2 as Record<string, { id: string }>)['7'].id).toBe('c');
  });

  test('a full round reads back as it was written', () => {
    const round = read({
      courses: { c1: courseMap('c1'), c2: courseMap('c2') },
      teeIds: { c1: ['w'], c2: [] },
      front9WltPoints: { pointsForWin: 2 },
      userTournamentRoundHandicaps: { u1: 12.4, u2: null },
      gameTemplates: { Matchplay: createGame(GameType.Matchplay).toMap() },
      matchups: { Matchplay: [matchupMap('m1')] },
      matchFormat: createGame(GameType.Matchplay).toMap(),
      pokerGame: createGame(GameType.ThreePuttPoker).toMap(),
      holeCompetitions: [competition('Shout', 2)],
      isShotgunStart: true,
      numHoles: 9,
      isFront9: false,
    });
    // A stored null handicap reads as 0 and its entry stays in the map.
    expect(round.userTournamentRoundHandicaps.get('u2')).toBe(0);
    // The reference is the round's own map and not the stored input, because reading has already
    // changed values, such as the null of u2 to 0.
    expect(TournamentRound.fromMap(round.toMap()).toMap()).toEqual(round.toMap());
  });
});

describe('matchups', () => {
  // A fixed creation date, so two fixtures built a millisecond apart compare equal.
  const createDate = new Date(2024, 0, 1);
  // A function, because `removeUserFromMatchup` changes the sets in place and the test needs an
  // untouched matchup to compare with.
  const matchup = () =>
    new Matchup(
      'm',
      new Team({ id: 'A', userIds: new Set(['a', 'b']), createDate }),
      new Team({ id: 'B', userIds: new Set(['c']), createDate }),
    );

  test('allUserIds, getTeamWithId and removing players', () => {
    const m = matchup();
    // Players of the first side come before those of the second.
    expect([...m.allUserIds]).toEqual(['a', 'b', 'c']);
    expect([m.getTeamWithId('B')?.id, m.getTeamWithId('Z')]).toEqual(['B', null]);
    // A player on neither side leaves the matchup as it was, since deleting an absent member of a
    // set does nothing.
    m.removeUserFromMatchup('z');
    expect(m.toMap()).toEqual(matchup().toMap());
    m.removeUserFromMatchup('b');
    expect([...m.allUserIds]).toEqual(['a', 'c']);
  });

  test('fromGame copies the sides of a two-sided game', () => {
    const game = createGame(GameType.Fourball) as unknown as Parameters<typeof Matchup.fromGame>[0];
    game.team1.userIds.add('a');
    const m = Matchup.fromGame(game);
    expect([m.team1.id, m.team1.name, m.team1.color, [...m.team1.userIds]]).toEqual([
      game.team1.id,
      'Team 1',
      game.team1.color,
      ['a'],
    ]);
    // The matchup needs sets of its own; with a shared one, removing a player from the matchup
    // would also remove them from the game.
    expect(m.team1.userIds).not.toBe(game.team1.userIds);
    // The sides keep the ids of the game's teams, while the matchup itself gets a new one.
    expect(m.id).not.toBe(game.team1.id);
  });
});
