/*
 * Checks how stored records of the older tournament model are turned into objects: which variants
 * are accepted, which fall back to a default and which throw a TypeError. Small builders supply a
 * minimal valid record, and each case overrides or adds just the fields it is about. The last test
 * goes through the repository over an in-memory store, covering document paths, event order and
 * the null given for an absent document.
 */
import { describe, expect, test, vi } from 'vitest';
import { Engine, MemoryBackend, Timestamp, createDocStore } from '@puttlark/docstore';
import { GameType } from '../../games/GameType';
import { TournamentFormatType } from '../format/TournamentFormatType';
import { TournamentRepository } from '../TournamentRepository';
import {
  LeaderboardLegacy,
  TournamentEventLegacy,
  TournamentMetaLegacy,
  TournamentRoundLegacy,
} from './LegacyTournamentRecords';

/**
 * Mimics the part of a document snapshot used here: an id beside the data, which is handed out by
 * a function.
 */
const doc = (id: string, data: Record<string, unknown>) => ({ id, data: () => data });
/**
 * Months count from 0, so 5 is June and at(1) is 1 June 2021, midnight local time.
 */
const at = (day: number) => Timestamp.fromDate(new Date(2021, 5, day));
/**
 * The extra fields come last and so replace the defaults; that is how a case can make the date or
 * the photos invalid.
 */
const event = (extra: Record<string, unknown>) =>
  TournamentEventLegacy.fromMap(doc('e1', { tournamentId: 'old', date: at(1), photos: [], ...extra }));
/**
 * Rounds are read from a plain map that holds its own id, as they are embedded in an event and not
 * documents themselves.
 */
const round = (extra: Record<string, unknown>) =>
  TournamentRoundLegacy.fromMap({ id: 'r1', date: at(1), courseId: 'c1', ...extra });
const board = (extra: Record<string, unknown>) =>
  LeaderboardLegacy.fromDocument(doc('e1', { tournamentId: 'old', tournamentEventId: 'e1', ...extra }));
/**
 * One player with one round, r1, played on card s1. The keys of the enclosing `users` map are
 * independent of the userId inside.
 */
const userResult = (extra: Record<string, unknown> = {}) => ({
  userId: 'ann',
  displayName: 'Ann',
  tournamentRounds: { r1: { userId: 'ann', scorecardId: 's1' } },
  ...extra,
});

describe('older events', () => {
  // A stored formatV2 takes precedence even when its type is unknown: "Bogus" gives no format at
  // all and does not fall back to the BestBall name beside it. Without either field the event
  // counts as Stroke.
  test.each<[string, Record<string, unknown>, TournamentFormatType | null]>([
    [
      'a stored format of an unknown type, beside a known name',
      { formatV2: { formatType: 'Bogus' }, format: 'BestBall' },
      null,
    ],
    ['a stored format', { formatV2: { formatType: 'TwoPersonScramble' } }, TournamentFormatType.Scramble],
    ['a known name', { format: 'BestBall' }, TournamentFormatType.BestBall],
    ['"StrokeNet"', { format: 'StrokeNet' }, TournamentFormatType.Stroke],
    ['no format', {}, TournamentFormatType.Stroke],
  ])('%s', (_name, stored, type) => {
    const read = event(stored);
    // Optional chaining gives undefined for an absent format, which toBe would not accept as null.
    expect(read.format?.type ?? null).toBe(type);
    if (type === TournamentFormatType.Stroke)
      expect(read.format!.scoringType).toBe(TournamentFormatType.Stroke);
  });

  test('keeps its photos without quotes and names its feed room after the container', () => {
    const read = event({
      photos: ['"https://a"', 'https://b'],
      rounds: [{ id: 'r1', date: at(2), courseId: 'c' }],
    });
    // The quotes are part of the first stored string and are stripped; the second has none and
    // passes unchanged.
    expect(read.photos).toEqual(['https://a', 'https://b']);
    expect(read.rounds.map((r) => r.id)).toEqual(['r1']);
    // Container id and event id joined by a colon, here "old" and "e1".
    expect(read.chatroomId).toBe('old:e1');
  });

  // Each case spoils one thing in an otherwise valid event, so the error can be traced to that
  // field. Malformed data is meant to stop the reading, not to be skipped or given a default.
  test.each<[string, Record<string, unknown>]>([
    ['a date that is no timestamp', { date: new Date(2021, 5, 1).toISOString() }],
    ['photos that are no list', { photos: 'https://a' }],
    ['a round without its course', { rounds: [{ id: 'r1', date: at(2) }] }],
    [
      'a hole message keyed by no hole',
      { rounds: [{ id: 'r1', date: at(2), courseId: 'c', holeMessages: { x: 'Hi' } }] },
    ],
  ])('fails to read with %s', (_name, stored) => {
    expect(() => event(stored)).toThrow(TypeError);
  });

  test('a container needs its name, admins and code', () => {
    const stored = { name: 'Club', adminUserIds: ['ann'], inviteCode: 'ABCDEF' };
    // The invite code is required for reading but is not among the values the object is built
    // from.
    expect(TournamentMetaLegacy.fromDocument(doc('old', stored))).toEqual(
      new TournamentMetaLegacy('old', 'Club', ['ann']),
    );
    expect(() => TournamentMetaLegacy.fromDocument(doc('old', { ...stored, inviteCode: undefined }))).toThrow(
      TypeError,
    );
  });
});

describe('older rounds', () => {
  // The single teeName steps in when the list is empty, and duplicates collapse while the first
  // occurrence keeps its place: Blue, Blue, Red gives Blue, Red.
  test.each<[string, Record<string, unknown>, string[]]>([
    ['an empty list and one tee', { teeNames: [], teeName: 'White' }, ['White']],
    ['the same tee twice', { teeNames: ['Blue', 'Blue', 'Red'] }, ['Blue', 'Red']],
    ['no tees', {}, []],
  ])('tees: %s', (_name, stored, tees) => {
    expect([...round(stored).teeNames]).toEqual(tees);
  });

  // The expected triple is game type, scoring type and handicap use. Fourball names carry their
  // scoring within them, Stableford takes it from scoringType, and Skins ignores scoringType in
  // favour of its own. Handicaps are off unless stored as on.
  test.each<[string, Record<string, unknown>, [GameType, GameType, boolean] | null]>([
    [
      '"FourballMatch" without handicaps',
      { matchFormat: 'FourballMatch' },
      [GameType.Fourball, GameType.Matchplay, false],
    ],
    [
      '"FourballStroke" with handicaps',
      { matchFormat: 'FourballStroke', useHandicapForMatch: true },
      [GameType.Fourball, GameType.Strokeplay, true],
    ],
    [
      '"Skins" scored by "Points": its own scoring',
      { matchFormat: 'Skins', scoringType: 'Points' },
      [GameType.Skins, GameType.Skins, false],
    ],
    [
      '"Stableford" scored by "Match"',
      { matchFormat: 'Stableford', scoringType: 'Match' },
      [GameType.Stableford, GameType.Matchplay, false],
    ],
    ['a name of no game', { matchFormat: 'Bingo' }, null],
    ['none', {}, null],
  ])('match format: %s', (_name, stored, expected) => {
    const game = round(stored).matchFormat;
    // A null game passes through `&&` unchanged and is compared with null itself; otherwise the
    // three values are compared.
    expect(game && [game.gameType, game.scoringType, game.useHandicaps]).toEqual(expected);
  });
});

describe('older boards', () => {
  test('a board without players, teams and cards reads as three empty lists', () => {
    // Missing maps become empty lists, whereas the missing tournamentEventId in the next check is
    // an error.
    expect(board({})).toEqual(new LeaderboardLegacy([], [], []));
    expect(() => LeaderboardLegacy.fromDocument(doc('e1', { tournamentId: 'old' }))).toThrow(TypeError);
  });

  test('a handicap stored as the whole number 12 reads as 12.0', () => {
    // The stored map becomes a list, hence the index 0 for the entry under key "a". A numeric
    // string is rejected, not converted.
    expect(board({ users: { a: userResult({ handicap: 12 }) } }).users[0].handicap).toBe(12);
    expect(() => board({ users: { a: userResult({ handicap: '12' }) } })).toThrow(TypeError);
  });

  test("each round's cards: those its players played on, each once; an unknown card adds nothing", () => {
    // Ann and Bob both played r1 on card s1, and Bob's r2 names a card that is not among the
    // stored ones.
    const read = board({
      users: {
        a: userResult(),
        b: userResult({
          userId: 'bob',
          tournamentRounds: {
            r1: { userId: 'bob', scorecardId: 's1' },
            r2: { userId: 'bob', scorecardId: 'nope' },
          },
        }),
      },
      scorecards: { s1: { roundIds: ['ra', 'rb'], createDate: at(1) } },
    });
    const cards = read.getTournamentRoundIdsToScorecardsMap();
    // No key is made for r2, since its card is unknown, nor for "ra" and "rb": the grouping
    // follows the players' tournament rounds, not the card's own roundIds.
    expect([...cards.keys()]).toEqual(['r1']);
    // Two players refer to s1, yet it is listed once.
    expect([...cards.get('r1')!].map((card) => card.id)).toEqual(['s1']);
  });

  test('a team row needs its totals', () => {
    const team = {
      teamId: 't',
      teamName: 'T',
      scrambleTotalScore: 1,
      bestBallTotalScore: 2,
      ryderCupTotalScore: 2,
      tournamentRounds: {},
    };
    // The member ids may be missing and read as an empty list; the total removed in the next check
    // may not.
    expect(board({ teams: { t: team } }).teams[0]).toMatchObject({ teamId: 't', teamName: 'T', userIds: [] });
    expect(() => board({ teams: { t: { ...team, ryderCupTotalScore: undefined } } })).toThrow(TypeError);
  });
});

test('the repository reads the older documents, events newest first', async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const engine = new Engine();
  // The events are stored in the order 1, 3, 2, so neither the order of writing nor its reverse
  // would pass for newest first.
  engine.commit([
    {
      op: 'set',
      path: 'tournaments/old',
      data: { name: 'Club', adminUserIds: ['ann'], inviteCode: 'ABCDEF' },
    },
    ...[1, 3, 2].map((day) => ({
      op: 'set' as const,
      path: `tournaments/old/events/e${day}`,
      data: { tournamentId: 'old', date: at(day), photos: [] },
    })),
    { op: 'set', path: 'leaderboards/e1', data: { tournamentId: 'old', tournamentEventId: 'e1' } },
  ]);
  const store = createDocStore(new MemoryBackend(engine));
  // The repository gets just the store; the cast stands in for its remaining constructor options.
  const repository = new TournamentRepository({ store: () => store } as ConstructorParameters<
    typeof TournamentRepository
  >[0]);
  expect((await repository.getTournamentMetaLegacy('old'))?.name).toBe('Club');
  expect(await repository.getTournamentMetaLegacy('none')).toBeNull();
  expect((await repository.getTournamentEventsLegacy('old')).map((e) => e.id)).toEqual(['e3', 'e2', 'e1']);
  expect(await repository.getLeaderboardLegacy('e1')).toEqual(new LeaderboardLegacy([], [], []));
  // Event e2 exists but has no board document, which gives null, unlike the stored empty board of
  // e1.
  expect(await repository.getLeaderboardLegacy('e2')).toBeNull();
});
