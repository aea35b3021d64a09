import type { Game } from '../games/Game';
import { createGame } from '../games/GameFactory';
import { GameType } from '../games/GameType';
import { TeamGame } from '../games/TeamGame';
import type { TournamentFormat } from './format/TournamentFormat';
import { TournamentFormatType, TournamentFormatTypeExtension } from './format/TournamentFormatType';
import type { TournamentRound } from './tournamentRound/TournamentRound';
import { vsFormatTypes } from './tournamentRound/TournamentRoundGames';

const T = TournamentFormatType;

/** Formats whose games keep the scoring their game type was set up with. */
const ownScoringFormats: ReadonlySet<TournamentFormatType> = new Set([
  T.MixedFourPersonTeam,
  T.Matchplay,
  T.TeamNassau,
  T.RyderCup,
  T.TeamMatchplay,
  T.TeamSum,
]);

const gameScoring: Partial<Record<TournamentFormatType, GameType | null>> = {
  Stableford: GameType.Stableford,
  Quota: GameType.Quota,
  Nines: GameType.Nines,
  Wolf: GameType.Wolf,
  MixedFourPersonTeam: null,
  TeamNassau: null,
  RyderCup: null,
  TeamMatchplay: null,
};

export const TournamentUtils = {
  /**
   * Gives the round the one game its format can be played with, in memory. False when the round
   * already has one or the organiser must choose among several.
   */
  createDefaultTournamentRoundGameTemplate(round: TournamentRound, format: TournamentFormat): boolean {
    if (round.gameTemplates.has(format.type)) return false;
    const gameTypes = TournamentFormatTypeExtension.supportedGameTypes(format.type);
    if (gameTypes.length !== 1) return false;
    const game = createGame(gameTypes[0]);
    if (game instanceof TeamGame) game.isVsGame = vsFormatTypes.has(format.type);
    TournamentUtils.updateGameScoringTypeFromTournamentFormatScoringType(game, format);
    round.gameTemplates.set(format.type, game);
    return true;
  },

  updateGameScoringTypeFromTournamentFormatScoringType(game: Game, format: TournamentFormat): void {
    if (ownScoringFormats.has(format.type)) return;
    const scoring = gameScoring[format.scoringType];
    if (scoring === null) return;
    game.scoringType = scoring ?? GameType.Strokeplay;
  },
};
