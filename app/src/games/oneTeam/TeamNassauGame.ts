import { FirestoreUtils } from '@puttlark/golf/utils/FirestoreUtils';
import type { GameMap } from '../Game';
import { GameType } from '../GameType';
import { TeamGame } from '../TeamGame';
import { BestBallScoredGame } from './BestBallGame';

/** Best-ball hole values; the result is nassau points for the front nine, back nine and round. */
export class TeamNassauGame extends BestBallScoredGame {
  /** Stored and edited; no scoring rule reads it. */
  isModifiedVariation = false;

  constructor() {
    super(GameType.TeamNassau);
  }

  override get externalScoringType(): GameType {
    return GameType.TeamNassau;
  }

  static fromMap(map: GameMap): TeamNassauGame {
    const game = new TeamNassauGame();
    TeamGame.readTeamGame(game, map);
    game.isModifiedVariation = FirestoreUtils.parseBool(map.isModifiedVariation) ?? false;
    return game;
  }

  override toMap(): GameMap {
    return { ...super.toMap(), isModifiedVariation: this.isModifiedVariation };
  }
}
