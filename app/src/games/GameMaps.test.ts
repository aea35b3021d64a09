/*
 * Checks how games survive storage and copying, and what the type rules answer. Most cases start
 * from a bare map or from `scoredGame`, pass through `parseGameFromMap` or `cloneGame`, and
 * compare the result by its map, its class or single fields. The older stored forms are written
 * out as literal maps, so these cases pin down data that must stay readable even when the writing
 * side changes.
 */
import { describe, expect, test } from 'vitest';
import { CourseHandicapFormula } from '@puttlark/golf/handicap/CourseHandicapFormula';
import type { Game } from './Game';
import { createGame, parseGameFromMap, parseGamesFromMapLegacy } from './GameFactory';
import { play } from './gameFixtures';
import { GameTeam } from './GameTeam';
import { GameExtension, GameType } from './GameType';
import { SixesGame } from './individual/SixesGame';
import { SkinsGame } from './individual/SkinsGame';
import { ThreePuttPokerGame } from './individual/ThreePuttPokerGame';
import { PuttSettings } from './PuttSettings';
import { FourballGame } from './team/FourballGame';
import { MatchplayGame } from './team/MatchplayGame';
import { SixSixSixGame } from './team/SixSixSixGame';
import { TeamGame } from './TeamGame';
import { Team } from '../tournament/teams/Team';
import { Matchup } from '../tournament/tournamentRound/Matchup';

/** A scored game of the type with two players a side (or four players), sub games where it has them. */
function scoredGame(type: GameType): Game {
  const game = createGame(type);
  // New games of these two types start with null inner games, so they are filled here to give the
  // round trip something nested to carry. `game2` stays null, which covers an empty slot beside
  // two filled ones.
  if (game instanceof SixesGame) game.subgame = new FourballGame();
  if (game instanceof SixSixSixGame) {
    game.game1 = new FourballGame();
    game.game3 = createGame(GameType.Chapman) as TeamGame;
  }
  // The sides are filled before the cards are played, so that the scoring has members to work
  // with: a and b against c and d.
  if (game instanceof TeamGame) {
    game.addUserToTeamGame('a', game.team1.id);
    game.addUserToTeamGame('b', game.team1.id);
    game.addUserToTeamGame('c', game.team2.id);
    game.addUserToTeamGame('d', game.team2.id);
    game.scoresPerHole.set(18, 2);
  }
  const cards = ['4 5 3 5', '5 4 4 6', '4 4 3 P', '6 5 - 5'];
  // The formula gives handicaps of -1, 3, 7 and 11, so one player is below zero, and 0 to 3 putts
  // on hole 1. Two of the cards also hold a mark in place of a number.
  return play(
    game,
    ['a', 'b', 'c', 'd'].map((id, i) => ({ id, hcp: 4 * i - 1, card: cards[i], putts: { 1: i } })),
  );
}

describe('stored game maps', () => {
  // Running over `GameExtension.values` means a newly added type is tested without touching this
  // list.
  test.each(GameExtension.values)('%s is written and read back unchanged', (type) => {
    const game = scoredGame(type);
    const map = game.toMap();
    // The trip through JSON text shows that the map is plain data: a Map or Set left in it would
    // come back as an empty object and fail the comparison.
    const read = parseGameFromMap(JSON.parse(JSON.stringify(map)))!;
    // Comparing constructors catches a type paired with the wrong class, even if both classes
    // write equal maps.
    expect(read.constructor).toBe(game.constructor);
    expect(read.toMap()).toEqual(map);
    expect(map.gameId).toBe(GameExtension.code(type));
  });

  test('key sets: 15 common keys, 11 team keys, and the type keys', () => {
    // Stroke play adds no keys of its own, so its map shows the common set. The comparison is
    // between arrays, so the order of the keys counts too.
    const common = Object.keys(createGame(GameType.Strokeplay).toMap());
    expect(common).toEqual([
      'id',
      'gameId',
      'gameName',
      'scoringType',
      'useHandicaps',
      'handicapUsage',
      'useCourseHandicaps',
      'percentageOfHandicap',
      'pointsAllocation',
      'userIds',
      'usersHandicaps',
      'userTees',
      'courseHandicapFormula',
      'allBirdiesCount',
      'purse',
    ]);
    // 15 common keys plus 11 team keys, with nothing specific to Chapman.
    expect(Object.keys(createGame(GameType.Chapman).toMap())).toHaveLength(26);
    // Cutting off the first 26 keys works only while a map lists common keys first, then team
    // keys, then those of the type.
    expect(Object.keys(createGame(GameType.Fourball).toMap()).slice(26)).toEqual([
      'isModifiedVariation',
      'multiplyStableford',
    ]);
    expect(createGame(GameType.LowBallHighBall).toMap().gameId).toBe('0');
    const empty666 = createGame(GameType.SixSixSix).toMap();
    // An unset value must be written as null; leaving the key out would give undefined and fail
    // here.
    expect([empty666.game1, empty666.game2, empty666.game3]).toEqual([null, null, null]);
    expect(createGame(GameType.Sixes).toMap().subgame).toBeNull();
    expect(createGame(GameType.TeamAverage).toMap().roundsToTake).toBeNull();
    expect(createGame(GameType.Fourball).toMap().nassauHolePoints).toBeNull();
  });

  test('team hole values keep text keys and null entries; colours come back opaque', () => {
    const team = new GameTeam('t', 'Team 1', 0x802196f3);
    team.teamGameHoleScores.set(1, 2).set(2, null);
    expect(team.toMap().teamGameHoleScores).toEqual({ '1': 2, '2': null });
    const copy = team.clone();
    // The copy passes through the stored form, where the alpha byte 80 is raised to ff while the
    // colour bits stay the same.
    expect(copy.color).toBe(0xff2196f3);
    // Two holes have entries, but the null on hole 2 does not count as a value.
    expect(copy.holesThru).toBe(1);
  });
});

describe('older and sparse stored forms', () => {
  test.each([
    ['8', GameType.Strokeplay, GameType.Strokeplay],
    ['6', 'Matchplay', GameType.Strokeplay],
    ['7', undefined, GameType.Matchplay],
  ])('fourball code %s reads as a fourball game scored %s', (code, stored, scoring) => {
    // Codes '6' and '7' decide the scoring themselves, overriding or replacing the stored text,
    // while '8' follows what is stored.
    const game = parseGameFromMap({ gameId: code, scoringType: stored })!;
    expect(game).toBeInstanceOf(FourballGame);
    expect([game.gameType, game.scoringType]).toEqual([GameType.Fourball, scoring]);
    // Writing moves an older game to the current code, so from then on its scoring depends on the
    // stored `scoringType`.
    expect(game.toMap().gameId).toBe('8');
    expect((game as FourballGame).percentageOfHandicaps).toEqual([]);
  });

  test.each([[{ gameId: '19' }], [{}], [{ gameId: null }], [null]])('%j reads as no game', (map) => {
    expect(parseGameFromMap(map)).toBeNull();
  });

  test.each([
    ['3', 'Match', GameType.Skins],
    ['4', 'Match', GameType.Matchplay],
    ['12', 'Points', GameType.Strokeplay],
    ['1', 'Points', GameType.Stableford],
    ['0', 'Points', GameType.LowBallHighBall],
    ['4', 'Stroke', GameType.Strokeplay],
    ['4', 'stableford', GameType.Stableford],
    ['4', 'nonsense', GameType.Strokeplay],
  ])('code %s with scoring %s reads %s', (code, stored, scoring) => {
    // Skins, Stableford and Low Ball/High Ball come out with their own scoring despite the stored
    // text. For code '4' the text decides: 'Stroke' and the lower-case 'stableford' are
    // understood, and an unknown word falls back to stroke play.
    expect(parseGameFromMap({ gameId: code, scoringType: stored })!.scoringType).toBe(scoring);
  });

  test('defaults of a sparse map differ from a new game where the reader says so', () => {
    // A missing key does not take the new-game setting: the type table gives best ball 75 percent
    // with course handicaps on, while a sparse map reads as 100 percent with them off.
    const bestBall = parseGameFromMap({ gameId: '12' }) as TeamGame;
    expect([bestBall.useHandicaps, bestBall.useCourseHandicaps, bestBall.percentageOfHandicap]).toEqual([
      false,
      false,
      100,
    ]);
    expect(bestBall.nassauFront9Points.toMap()).toEqual({
      pointsForWin: 1,
      pointsForTie: 0.5,
      pointsForLoss: 0,
    });
    // The same split for the Nassau points: a new game gives 2 for a win and nothing for a tie, a
    // sparse map 1 and 0.5.
    expect((createGame(GameType.BestBall) as TeamGame).nassauFront9Points.toMap()).toEqual({
      pointsForWin: 2,
      pointsForTie: 0,
      pointsForLoss: 0,
    });
    expect((parseGameFromMap({ gameId: '11' }) as TeamGame).percentageOfHandicaps).toEqual([25, 20, 15, 10]);
    expect(parseGameFromMap({ gameId: '30' })!.toMap().numRoundsToUse).toBe(3);
    // The older flag alone picks a formula, but a named formula wins when both are stored, as the
    // next case shows.
    expect(parseGameFromMap({ gameId: '4', useUsgaCourseHandicap: false })!.courseHandicapFormula).toBe(
      CourseHandicapFormula.UnitedKingdom,
    );
    expect(
      parseGameFromMap({ gameId: '4', useUsgaCourseHandicap: false, courseHandicapFormula: 'Australian' })!
        .courseHandicapFormula,
    ).toBe(CourseHandicapFormula.Australian);
  });

  test('side ids from older keys join the side and the game', () => {
    const game = parseGameFromMap({ gameId: '8', userIds: ['z'], team1UserIds: ['a', 'b'] }) as TeamGame;
    expect(game.team1.name).toBe('Team 1');
    expect([...game.team1.userIds]).toEqual(['a', 'b']);
    // The game's players are the union of both lists, its own stored ids first.
    expect([...game.userIds]).toEqual(['z', 'a', 'b']);
  });

  test('a wrongly typed key fails the read', () => {
    expect(() => parseGameFromMap({ gameId: '4', useHandicaps: 'yes' })).toThrow();
    // This side has no `userIds`, which `GameTeam.fromMap` rejects with an error instead of
    // reading an empty side.
    expect(() => parseGameFromMap({ gameId: '8', team1: { id: 'x', name: 'A', color: 1 } })).toThrow();
  });

  test.each([
    ['no purse, ante 10', { ante: 10 }, 10],
    ['no purse, ante 0', { ante: 0 }, 5],
    ['a stored purse without a buy-in', { purse: { gameName: '3 Putt Poker' } }, 5],
  ])('three-putt poker buy-in: %s', (_name, extra, buyIn) => {
    // An ante of 10 becomes the buy-in, but an ante of 0 counts as not set and gives 5, as does a
    // stored purse that names no buy-in.
    const game = parseGameFromMap({ gameId: '23', ...extra }) as ThreePuttPokerGame;
    expect(game.purse?.buyIn).toBe(buyIn);
  });

  test('three-putt poker older cost, empty and odd tables', () => {
    const cost = parseGameFromMap({ gameId: '23', threePuttCost: 2 }) as ThreePuttPokerGame;
    // The single older cost is spread over 3 to 6 putts, while 2 putts stay free.
    expect([3, 4, 5, 6].map((p) => cost.puttsSettings.get(p)!.owesToPot)).toEqual([2, 2, 2, 2]);
    expect(cost.puttsSettings.get(2)!.owesToPot).toBe(0);
    const empty = parseGameFromMap({ gameId: '23', puttsSettings: {} }) as ThreePuttPokerGame;
    // An empty table is treated like a missing one and gets the seven default entries.
    expect(empty.puttsSettings.size).toBe(7);
    const odd = parseGameFromMap({
      gameId: '23',
      puttsSettings: { x: { numCards: 3 } },
    }) as ThreePuttPokerGame;
    // The key 'x' is no number and its entry lands under 1 putt; the cost it lacks becomes 0.
    expect(odd.puttsSettings.get(1)).toEqual(new PuttSettings(3, 0));
  });

  test('the oldest map of games: stroke play first, the match split into two singles with their scores', () => {
    const match = new MatchplayGame();
    match.addUserToTeamGame('a', match.team1.id);
    match.addUserToTeamGame('b', match.team1.id);
    match.addUserToTeamGame('c', match.team2.id);
    match.addUserToTeamGame('d', match.team2.id);
    // Stroke play stands third here to prove that it is moved to the front, and code '19' to prove
    // that an unknown game is left out.
    const games = parseGamesFromMapLegacy({
      skins: new SkinsGame().toMap(),
      match: match.toMap(),
      stroke: createGame(GameType.Strokeplay).toMap(),
      unknown: { gameId: '19' },
    });
    expect(games.map((g) => g.gameType)).toEqual([
      GameType.Strokeplay,
      GameType.Skins,
      GameType.Matchplay,
      GameType.Matchplay,
    ]);
    const [ab, cd] = games.slice(2) as MatchplayGame[];
    // The singles are formed inside the old sides, so former partners now face each other: a
    // against b, and c against d.
    expect([
      [...ab.team1.userIds],
      [...ab.team2.userIds],
      [...cd.team1.userIds],
      [...cd.team2.userIds],
    ]).toEqual([['a'], ['b'], ['c'], ['d']]);
    // Set straight on the game in memory, so this checks that the split itself carries hole scores
    // over, apart from any reading of maps.
    match.usersGameHoleScores.set('a', new Map([[1, 1]]));
    expect(match.splitLegacyGameIntoTwoGames()[0].getUserGameHoleScore('a', 1)).toBe(1);
  });
});

describe('copies, equality and players', () => {
  test('a settings-only copy keeps the sides and their members but no players or values', () => {
    const game = scoredGame(GameType.Fourball) as TeamGame;
    // Without options a copy is settings-only; the values come along only with `settingsOnly:
    // false`. Both kinds get a new id.
    const copy = game.cloneGame() as TeamGame;
    expect(copy.id).not.toBe(game.id);
    expect(copy.userIds.size).toBe(0);
    expect([copy.team1.id, copy.team2.id]).toEqual([game.team1.id, game.team2.id]);
    expect([...copy.team1.userIds]).toEqual(['a', 'b']);
    expect(copy.team1.teamGameHoleScores.size).toBe(0);
    const full = game.cloneGame({ settingsOnly: false }) as TeamGame;
    expect([...full.userIds]).toEqual(['a', 'b', 'c', 'd']);
    expect(full.team1.teamGameHoleScores).toEqual(game.team1.teamGameHoleScores);
    expect(full.id).not.toBe(game.id);
  });

  test.each([GameType.Sixes, GameType.SixSixSix])('a copy of %s keeps its inner games', (type) => {
    const game = scoredGame(type);
    const copy = game.cloneGame({ settingsOnly: false });
    const inner = (g: Game) =>
      g instanceof SixesGame ? [g.subgame] : [(g as SixSixSixGame).game1, (g as SixSixSixGame).game3];
    expect(inner(copy).map((g) => g?.constructor)).toEqual(inner(game).map((g) => g?.constructor));
    // The maps contain ids, so equality here means that inner games keep theirs; only the outer
    // game gets a new one.
    expect(inner(copy).map((g) => g?.toMap())).toEqual(inner(game).map((g) => g?.toMap()));
    expect(copy.toMap()).toEqual({ ...game.toMap(), id: copy.id });
  });

  test('a game equals only itself', () => {
    const game = scoredGame(GameType.Strokeplay);
    const copy = game.cloneGame({ settingsOnly: false });
    // Giving the copy the same id rules out comparison by id or content: equality means being the
    // same object.
    copy.id = game.id;
    expect(game.equals(game)).toBe(true);
    expect(game.equals(copy)).toBe(false);
  });

  test('a removed player keeps his handicap entry, and leaves both sides', () => {
    const game = scoredGame(GameType.Fourball) as TeamGame;
    game.removeUserFromGame('a');
    expect(game.userIds.has('a')).toBe(false);
    expect(game.team1.userIds.has('a')).toBe(false);
    expect(game.usersGameHoleScores.has('a')).toBe(false);
    expect((game.toMap().usersHandicaps as Record<string, number>).a).toBeDefined();
  });

  test('taking over a matchup gives exactly its players and side ids', () => {
    const game = scoredGame(GameType.Matchplay) as TeamGame;
    game.updateMatchup(
      new Matchup(
        'm',
        new Team({ id: 'T1', name: 'X', userIds: new Set(['p']) }),
        new Team({ id: 'T2', name: 'Y', userIds: new Set(['q']) }),
      ),
      'c1',
    );
    // The former players a to d must be gone, not merely joined by the new ones.
    expect([...game.userIds]).toEqual(['p', 'q']);
    expect([game.team1.id, [...game.team1.userIds], game.team2.id, [...game.team2.userIds]]).toEqual([
      'T1',
      ['p'],
      'T2',
      ['q'],
    ]);
    expect(game.userCourseIds.get('p')).toBe('c1');
  });
});

describe('game types', () => {
  test.each([
    [GameType.Vegas, true],
    [GameType.Strokeplay, true],
    [GameType.Matchplay, false],
    [GameType.TeamNassau, false],
  ])('%s: lowest score wins %s', (type, lowest) => {
    expect(GameExtension.doesLowestScoreWin(type)).toBe(lowest);
  });

  test('a type that is no scoring type cannot answer', () => {
    // Chapman is played as a format and scored by another type, so it stands in neither the
    // lowest-wins nor the highest-wins set.
    expect(() => GameExtension.doesLowestScoreWin(GameType.Chapman)).toThrow(
      'Unsupported scoring type GameType.Chapman',
    );
  });

  test('short names, one-ball types and offered options', () => {
    expect(
      GameExtension.values
        .map(GameExtension.uiNameShortened)
        .filter((n, i) => n !== GameExtension.uiName(GameExtension.values[i])),
    ).toEqual(['Fourball', 'Foursomes', 'Low/High', 'Scramble']);
    expect(GameExtension.values.filter(GameExtension.areRoundsCombinedOnScorecard)).toEqual([
      GameType.Chapman,
      GameType.Foursomes,
      GameType.Greensomes,
      GameType.TwoPersonScramble,
      GameType.TwoPersonAlternateShot,
      GameType.Ambrose,
      GameType.Scramble,
    ]);
    expect(GameExtension.getSupportedScoringTypes(GameType.BestBall, false)).toEqual([
      GameType.Strokeplay,
      GameType.Stableford,
    ]);
    expect(GameExtension.getSupportedHandicapUsages(GameType.Chapman, false)).toEqual(['NetScore']);
  });

  test('putt setting texts in a fixed locale', () => {
    const dollars = (amount: number) =>
      new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' }).format(amount);
    // The formatter is passed in with a fixed locale, so the expected texts do not depend on the
    // machine running the test.
    expect(new PuttSettings(1, 0).toUiString(dollars)).toBe('1 card');
    expect(new PuttSettings(2, 5).toUiString(dollars)).toBe('2 cards, $5.00 to pot');
    // Only exactly 1 takes the singular. When cards and cost are both 0, nothing is left to show
    // and the text is empty.
    expect(new PuttSettings(-1, 0).toUiString(dollars)).toBe('-1 cards');
    expect(new PuttSettings(0, 0).toUiString(dollars)).toBe('');
  });
});
