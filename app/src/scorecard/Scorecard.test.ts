/*
 * Checks how a scorecard is read from a stored map, written back and queried, with no database and
 * no real game classes. The fixtures at the top supply a tiny set of game readers, one filled
 * card, one bare card and a factory for rounds. The first two groups push maps through fromMap and
 * compare either the resulting fields or the output of toMap. The last group builds a card and a
 * small tournament object, then asks the card about rounds, courses and players. Readers are
 * passed to fromMap explicitly, except in the test that covers their absence.
 */
import { describe, expect, test } from 'vitest';
import { Timestamp } from '@puttlark/docstore';
import { Tee } from '@puttlark/golf/course/Tee';
import { Course } from '@puttlark/golf/course/Course';
import type { Game, GameMap } from '../games/Game';
import { GameType } from '../games/GameType';
import { Round } from '@puttlark/golf/round/Round';
import { StartingHole } from '../tournament/models/StartingHole';
import { Scorecard, type ScorecardGameReaders } from './Scorecard';

/** A stand-in game that keeps its stored map, enough to follow games through reading and writing. */
function fakeGame(map: GameMap): Game {
  // The cast is needed because just three members exist. toMap hands back the very map it was
  // given, so a round trip through a card can be compared with the input by toEqual.
  return { id: map.id, gameType: map.type, toMap: () => map } as unknown as Game;
}

/**
 * Typed as unknown so that includes accepts whatever type a stored map carries. A type outside
 * this list makes parseGame answer null, which the card skips.
 */
const knownTypes: readonly unknown[] = [GameType.Strokeplay, GameType.Matchplay, GameType.Skins];

const readers: ScorecardGameReaders = {
  parseGame: (map) => (knownTypes.includes(map.type) ? fakeGame(map) : null),
  parseGamesLegacy: (map) => Object.values(map).map((value) => fakeGame(value as GameMap)),
  // Two stored names lead to Scramble, which sets up the merge case. A name missing from the table
  // gives undefined, and the card then drops that format.
  parseTournamentFormatType: (name) =>
    ({ Strokeplay: 'Strokeplay', TwoPersonScramble: 'Scramble', Scramble: 'Scramble' })[name],
};

const game = (id: string, type: string) => ({ id, type });
const ids = (games: readonly Game[]) => games.map((g) => g.id);

/**
 * The stroke-play games already stand first, since reading would otherwise reorder them and the
 * round trip would not match. There is no creatorId because toMap does not write one.
 */
const fullCard = {
  id: 'card1',
  roundIds: ['r1', 'r2'],
  createDate: Timestamp.fromMillis(1_750_000_000_000),
  gamesV2: [game('s1', GameType.Strokeplay), game('s2', GameType.Strokeplay), game('m1', GameType.Matchplay)],
  tournamentId: 't1',
  tournamentRoundId: 'tr1',
  autoAdvance: true,
  tournamentGames: { Strokeplay: [game('ts', GameType.Strokeplay)] },
  startingHole: { holeNumber: 10, isA: false },
  numHoles: 9,
};

/**
 * Holds the values fromMap falls back to, so it serves both as a round-trip case and as the
 * expected result for a document without keys. autoAdvance is false here, unlike the constructor's
 * own default.
 */
const sparseCard = {
  id: '',
  roundIds: [],
  createDate: Timestamp.fromMillis(1_750_000_000_000),
  gamesV2: [],
  tournamentId: null,
  tournamentRoundId: null,
  autoAdvance: false,
  tournamentGames: {},
  startingHole: { holeNumber: 1, isA: true },
  numHoles: 18,
};

/**
 * The default score map is created anew for each call, so rounds never share scores. Every round
 * gets course id c1, which the getCourse test relies on.
 */
function round(
  id: string,
  userId: string,
  scorecardId = 'card1',
  holeScores = new Map<number, number | null>(),
): Round {
  return new Round(
    id,
    scorecardId,
    'c1',
    'Links',
    [],
    new Date(0),
    userId,
    new Date(0),
    new Tee('t', 'T', 72, 113),
    {
      holeScores,
    },
  );
}

describe('Scorecard.fromMap and toMap', () => {
  test.each([
    ['full', fullCard],
    ['sparse', sparseCard],
  ])('a %s card reads and writes back unchanged', (_, map) => {
    expect(Scorecard.fromMap(map.id, map, readers).toMap()).toEqual(map);
  });

  test('a document without keys reads with the defaults; the id is the document id', () => {
    // A missing createDate becomes the current time, so the test can only set a lower bound for
    // it, and the comparison below blanks it on both sides.
    const before = Date.now();
    const card = Scorecard.fromMap('doc-id', { id: '' }, readers);
    expect(card.id).toBe('doc-id');
    expect(card.createDate.getTime()).toBeGreaterThanOrEqual(before);
    expect({ ...card.toMap(), createDate: null }).toEqual({ ...sparseCard, id: 'doc-id', createDate: null });
  });

  test('a card made in the app is stored with autoAdvance true; a document without the key reads false', () => {
    const card = new Scorecard('', new Date(), 18, new StartingHole(1, true), null, null);
    expect(card.toMap().autoAdvance).toBe(true);
    expect(Scorecard.fromMap('c', {}, readers).autoAdvance).toBe(false);
  });

  test('a repeated round id is kept once at its first place', () => {
    expect([...Scorecard.fromMap('c', { roundIds: ['a', 'b', 'a', 'c'] }, readers).roundIds]).toEqual([
      'a',
      'b',
      'c',
    ]);
  });

  // A nine marked as not played decides before numHoles is looked at, so a stored 18 still gives
  // 9. With both nines on, the stored number counts, and 18 is the fallback.
  test.each<[string, Record<string, unknown>, number]>([
    ['front nine off, 18 stored', { front9: false, numHoles: 18 }, 9],
    ['back nine off', { back9: false }, 9],
    ['both nines on, 9 stored', { front9: true, back9: true, numHoles: 9 }, 9],
    ['nothing stored', {}, 18],
  ])('number of holes: %s', (_, map, expected) => {
    expect(Scorecard.fromMap('c', map, readers).numHoles).toBe(expected);
  });
});

describe('side games', () => {
  test('stroke-play games come first in their stored order, then the others in theirs', () => {
    const map = {
      gamesV2: [
        game('m1', GameType.Matchplay),
        game('s1', GameType.Strokeplay),
        game('k1', GameType.Skins),
        game('s2', GameType.Strokeplay),
      ],
    };
    expect(ids(Scorecard.fromMap('c', map, readers).nonTournamentGames)).toEqual(['s1', 's2', 'm1', 'k1']);
  });

  test('the order survives any number of reads and saves', () => {
    // The list starts as m1, s1, s2, m1. The first pass turns it into s1, s2, m1, m1 and later
    // passes leave it alone. Both m1 entries stay, because games are not deduplicated by id.
    let map: Record<string, unknown> = { gamesV2: [game('m1', GameType.Matchplay), ...fullCard.gamesV2] };
    for (let i = 0; i < 3; i++)
      map = Scorecard.fromMap('c', map, readers).toMap() as unknown as Record<string, unknown>;
    expect((map.gamesV2 as GameMap[]).map((g) => g.id)).toEqual(['s1', 's2', 'm1', 'm1']);
  });

  // Any gamesV2 value other than null or undefined keeps the older games map from being read.
  // Games from that older map skip the stroke-play sorting, so o1 stays ahead of o2.
  test.each<[string, Record<string, unknown>, string[]]>([
    [
      'unknown games are skipped',
      { gamesV2: [game('x', 'Unknown'), null, game('m1', GameType.Matchplay)] },
      ['m1'],
    ],
    [
      'gamesV2 wins over the older games',
      { gamesV2: [game('m1', GameType.Matchplay)], games: { a: game('old', 'Skins') } },
      ['m1'],
    ],
    [
      'the older games map, in its reader order',
      { games: { a: game('o1', 'Skins'), b: game('o2', 'Strokeplay') } },
      ['o1', 'o2'],
    ],
    ['no games at all', {}, []],
  ])('%s', (_, map, expected) => {
    expect(ids(Scorecard.fromMap('c', map, readers).nonTournamentGames)).toEqual(expected);
  });

  test('legacy tournament games: unknown formats and games are dropped, older names merge', () => {
    // Scramble yields a, then TwoPersonScramble resolves to the same key and appends b, giving a,
    // b. Game x is lost because parseGame answers null, and game c goes with its unknown format.
    const card = Scorecard.fromMap(
      'c',
      {
        tournamentGames: {
          Scramble: [game('a', GameType.Strokeplay)],
          TwoPersonScramble: [game('b', GameType.Matchplay), game('x', 'Unknown')],
          NoSuchFormat: [game('c', GameType.Strokeplay)],
        },
      },
      readers,
    );
    expect([...card.legacyTournamentFormatTypeToGames].map(([type, games]) => [type, ids(games)])).toEqual([
      ['Scramble', ['a', 'b']],
    ]);
  });

  test('formats whose list is empty are not written', () => {
    const card = Scorecard.fromMap('c', {}, readers);
    card.legacyTournamentFormatTypeToGames.set('Strokeplay', []);
    expect(card.toMap().tournamentGames).toEqual({});
  });

  test('a card with games read without game readers fails instead of losing its games', () => {
    // No readers are passed and this file never calls setGameReaders, so the default readers
    // throw. The card below has round ids but no games, so no reader is called and it loads.
    expect(() => Scorecard.fromMap('c', { gamesV2: [game('m1', GameType.Matchplay)] })).toThrow(
      /game readers/,
    );
    expect(Scorecard.fromMap('c', { roundIds: ['r1'] }).roundIds.size).toBe(1);
  });
});

describe('look-ups', () => {
  // No round is ever made for r2, which leaves a gap in the middle of the card.
  const card = Scorecard.fromMap('card1', { roundIds: ['r1', 'r2', 'r3'] }, readers);
  const r1 = round('r1', 'u1');
  // The -1 on hole 1 is the picked-up hole that must count as started.
  const r3 = round('r3', 'u3', 'card1', new Map([[1, -1]]));
  const other = round('r9', 'u9', 'card2');

  test('getRoundsOnScorecard keeps card order and skips missing rounds', () => {
    expect(card.getRoundsOnScorecard([other, r3, r1]).map((r) => r.id)).toEqual(['r1', 'r3']);
  });

  test('getCourse is the course of the first round whose course is known', () => {
    const links = Course.fromMap('c1', { name: 'Links' });
    expect(card.getCourse([r1], new Set([links]))).toBe(links);
    expect(card.getCourse([r1], [Course.fromMap('c2', {})])).toBeNull();
  });

  test('haveAnyRoundsStarted counts a picked-up hole as played', () => {
    expect(card.haveAnyRoundsStarted([r1])).toBe(false);
    expect(card.haveAnyRoundsStarted([r1, r3])).toBe(true);
  });

  // Only u1 has both a round on the card and a users entry. u3 has a round but no entry, while u9
  // has an entry but its round r9 is not among the card's ids.
  const fullTournament = {
    allRounds: [r1, r3, other],
    tournament: {
      users: new Map([
        ['u1', { userId: 'u1', displayName: 'One' }],
        ['u9', { userId: 'u9', displayName: 'Nine' }],
      ]),
    },
  };

  test('getUsers gives the entries of the card players that the tournament knows, in card order', () => {
    expect(card.getUsers(fullTournament).map((user) => user.userId)).toEqual(['u1']);
  });

  // The tournament round is only compared with null, so an empty object is enough to stand for
  // one.
  test.each<[string, unknown, string | null, boolean]>([
    ['a player on the card', {}, 'u1', true],
    ['a player on another card', {}, 'u9', false],
    ['without a tournament round', null, 'u1', false],
    ['nobody signed in', {}, null, false],
  ])('containsMe: %s', (_, tournamentRound, meId, expected) => {
    expect(card.containsMe(fullTournament, tournamentRound, meId)).toBe(expected);
  });

  test('removeUserRound forgets the player round of this card only', () => {
    const copy = Scorecard.fromMap('card1', { roundIds: ['r1', 'r3'] }, readers);
    // u3 matches r3 on card1, so that id goes. The next call finds no round, because the one of u9
    // belongs to card2, and it leaves the card as it is.
    copy.removeUserRound('u3', fullTournament);
    copy.removeUserRound('u9', fullTournament);
    expect([...copy.roundIds]).toEqual(['r1']);
  });
});
