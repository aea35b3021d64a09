/*
 * Creates game objects, either new from a type or read back from stored data, through one table
 * that pairs each type with its class. A stored map is matched by its `gameId` code, and the class
 * found there reads the remaining fields. It also receives `parseGameFromMap` as a callback, so a
 * class can have nested game maps read by the same rules. Codes and card layouts from older data
 * are translated here, before callers see a game.
 */
import type { Game, GameMap, ReadGame } from './Game';
import { GameExtension, GameType } from './GameType';
import { NinesGame } from './individual/NinesGame';
import { QuotaGame } from './individual/QuotaGame';
import { SixesGame } from './individual/SixesGame';
import { SkinsGame } from './individual/SkinsGame';
import { StablefordGame } from './individual/StablefordGame';
import { StrokeplayGame } from './individual/StrokeplayGame';
import { ThreePuttPokerGame } from './individual/ThreePuttPokerGame';
import { WolfGame } from './individual/WolfGame';
import { AmbroseGame } from './oneTeam/AmbroseGame';
import { BestBall123Game } from './oneTeam/BestBall123Game';
import { BestBallGame } from './oneTeam/BestBallGame';
import { ChaChaChaGame } from './oneTeam/ChaChaChaGame';
import { LivGame } from './oneTeam/LivGame';
import { ScrambleGame } from './oneTeam/ScrambleGame';
import { ShambleGame } from './oneTeam/ShambleGame';
import { TeamAverageGame } from './oneTeam/TeamAverageGame';
import { TeamNassauGame } from './oneTeam/TeamNassauGame';
import { TeamQuotaGame } from './oneTeam/TeamQuotaGame';
import { WorstBallGame } from './oneTeam/WorstBallGame';
import { ChapmanGame } from './team/ChapmanGame';
import { FourballGame } from './team/FourballGame';
import { FoursomesGame } from './team/FoursomesGame';
import { GreensomesGame } from './team/GreensomesGame';
import { LowBallHighBallGame } from './team/LowBallHighBallGame';
import { MatchplayGame } from './team/MatchplayGame';
import { SixSixSixGame } from './team/SixSixSixGame';
import { TwoPersonAlternateShotGame } from './team/TwoPersonAlternateShotGame';
import { TwoPersonScrambleGame } from './team/TwoPersonScrambleGame';
import { VegasGame } from './team/VegasGame';
import { FirestoreUtils } from '@puttlark/golf/utils/FirestoreUtils';

interface GameClass {
  new (): Game;
  fromMap(map: GameMap, readGame: ReadGame): Game;
}

/**
 * Keying the table by `GameType` makes the compiler reject a type that has no class, so a new type
 * needs an entry here before the code builds.
 */
const gameClasses: Record<GameType, GameClass> = {
  Nines: NinesGame,
  Quota: QuotaGame,
  Skins: SkinsGame,
  Stableford: StablefordGame,
  Strokeplay: StrokeplayGame,
  ThreePuttPoker: ThreePuttPokerGame,
  Wolf: WolfGame,
  Chapman: ChapmanGame,
  Fourball: FourballGame,
  Foursomes: FoursomesGame,
  Greensomes: GreensomesGame,
  LowBallHighBall: LowBallHighBallGame,
  Matchplay: MatchplayGame,
  Sixes: SixesGame,
  SixSixSix: SixSixSixGame,
  TwoPersonScramble: TwoPersonScrambleGame,
  TwoPersonAlternateShot: TwoPersonAlternateShotGame,
  Vegas: VegasGame,
  Ambrose: AmbroseGame,
  BestBall: BestBallGame,
  BestBall123: BestBall123Game,
  ChaChaCha: ChaChaChaGame,
  Liv: LivGame,
  TeamNassau: TeamNassauGame,
  Scramble: ScrambleGame,
  Shamble: ShambleGame,
  TeamAverage: TeamAverageGame,
  TeamQuota: TeamQuotaGame,
  WorstBall: WorstBallGame,
};

/** A new game of the type with its class defaults and a new id. */
export function createGame(type: GameType): Game {
  return new gameClasses[type]();
}

/** Codes of the fourball game in older cards, with the scoring they stood for. */
const legacyFourballCodes: Readonly<Record<string, GameType>> = {
  '6': GameType.Strokeplay,
  '7': GameType.Matchplay,
};

/** The game of a stored map, of the right class; none for no map or a code of no type. */
export function parseGameFromMap(map: unknown): Game | null {
  const stored = FirestoreUtils.parseObject(map);
  // `== null` catches a missing and a null `gameId` alike but lets a numeric 0 through, which a
  // truthiness test would drop although '0' is a real code.
  if (!stored || stored.gameId == null) return null;
  // The number 4 and the text '4' become the same key here.
  const code = String(stored.gameId);
  const type = GameExtension.fromCode(code);
  if (type) return gameClasses[type].fromMap(stored, parseGameFromMap);
  const legacyScoring = legacyFourballCodes[code];
  if (!legacyScoring) return null;
  const game = FourballGame.fromMap(stored);
  // Set after the read so that the code wins over the stored text: code '6' with a stored
  // 'Matchplay' still gives stroke play.
  game.scoringType = legacyScoring;
  return game;
}

/** The games of a card in the oldest format: a map of game maps, stroke play first, match play split. */
export function parseGamesFromMapLegacy(map: unknown): Game[] {
  const games: Game[] = [];
  // No map gives an empty list, and a value that reads as null is skipped.
  for (const value of Object.values(FirestoreUtils.parseObject(map) ?? {})) {
    const game = parseGameFromMap(value);
    if (!game) continue;
    // Each stroke play game goes to the very front, so several of them end up in reverse order,
    // while the others keep the map's order.
    if (game.gameType === GameType.Strokeplay) games.unshift(game);
    else games.push(game);
  }
  const index = games.findIndex((game) => game.gameType === GameType.Matchplay);
  // Only the first match play game is split. Its two singles take its place, so the games around
  // it keep their order.
  if (index >= 0) games.splice(index, 1, ...(games[index] as MatchplayGame).splitLegacyGameIntoTwoGames());
  return games;
}
