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
import { FirestoreUtils } from '../utils/FirestoreUtils';

interface GameClass {
  new (): Game;
  fromMap(map: GameMap, readGame: ReadGame): Game;
}

/** Looked up when called, not when this module loads: the game classes import this module too. */
function gameClass(type: GameType): GameClass {
  switch (type) {
    case GameType.Nines:
      return NinesGame;
    case GameType.Quota:
      return QuotaGame;
    case GameType.Skins:
      return SkinsGame;
    case GameType.Stableford:
      return StablefordGame;
    case GameType.Strokeplay:
      return StrokeplayGame;
    case GameType.ThreePuttPoker:
      return ThreePuttPokerGame;
    case GameType.Wolf:
      return WolfGame;
    case GameType.Chapman:
      return ChapmanGame;
    case GameType.Fourball:
      return FourballGame;
    case GameType.Foursomes:
      return FoursomesGame;
    case GameType.Greensomes:
      return GreensomesGame;
    case GameType.LowBallHighBall:
      return LowBallHighBallGame;
    case GameType.Matchplay:
      return MatchplayGame;
    case GameType.Sixes:
      return SixesGame;
    case GameType.SixSixSix:
      return SixSixSixGame;
    case GameType.TwoPersonScramble:
      return TwoPersonScrambleGame;
    case GameType.TwoPersonAlternateShot:
      return TwoPersonAlternateShotGame;
    case GameType.Vegas:
      return VegasGame;
    case GameType.Ambrose:
      return AmbroseGame;
    case GameType.BestBall:
      return BestBallGame;
    case GameType.BestBall123:
      return BestBall123Game;
    case GameType.ChaChaCha:
      return ChaChaChaGame;
    case GameType.Liv:
      return LivGame;
    case GameType.TeamNassau:
      return TeamNassauGame;
    case GameType.Scramble:
      return ScrambleGame;
    case GameType.Shamble:
      return ShambleGame;
    case GameType.TeamAverage:
      return TeamAverageGame;
    case GameType.TeamQuota:
      return TeamQuotaGame;
    case GameType.WorstBall:
      return WorstBallGame;
  }
}

/** A new game of the type with its class defaults and a new id. */
export function createGame(type: GameType): Game {
  return new (gameClass(type))();
}

/** Codes of the fourball game in older cards, with the scoring they stood for. */
const legacyFourballCodes: Readonly<Record<string, GameType>> = {
  '6': GameType.Strokeplay,
  '7': GameType.Matchplay,
};

/** The game of a stored map, of the right class; none for no map or a code of no type. */
export function parseGameFromMap(map: unknown): Game | null {
  const stored = FirestoreUtils.parseObject(map);
  if (!stored || stored.gameId == null) return null;
  const code = String(stored.gameId);
  const type = GameExtension.fromCode(code);
  if (type) return gameClass(type).fromMap(stored, parseGameFromMap);
  const legacyScoring = legacyFourballCodes[code];
  if (!legacyScoring) return null;
  const game = FourballGame.fromMap(stored);
  game.scoringType = legacyScoring;
  return game;
}

/** The games of a card in the oldest format: a map of game maps, stroke play first, match play split. */
export function parseGamesFromMapLegacy(map: unknown): Game[] {
  const games: Game[] = [];
  for (const value of Object.values(FirestoreUtils.parseObject(map) ?? {})) {
    const game = parseGameFromMap(value);
    if (!game) continue;
    if (game.gameType === GameType.Strokeplay) games.unshift(game);
    else games.push(game);
  }
  const index = games.findIndex((game) => game.gameType === GameType.Matchplay);
  if (index >= 0) games.splice(index, 1, ...(games[index] as MatchplayGame).splitLegacyGameIntoTwoGames());
  return games;
}
