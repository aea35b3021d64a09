/*
 * Leaves scoring to the shared best-ball step and adds two stored flags, which fromMap and toMap
 * must both handle to survive a save.
 */
import { FirestoreUtils } from '@puttlark/golf/utils/FirestoreUtils';
import type { GameMap } from '../Game';
import { GameType } from '../GameType';
import { BestBallScoredGame } from '../oneTeam/BestBallGame';
import { TeamGame } from '../TeamGame';

/** Best ball of sides of one or two players. */
export class FourballGame extends BestBallScoredGame {
  /** Stored and edited; no scoring rule reads it. */
  isModifiedVariation = false;
  /**
   * The shared step reads this under Stableford only: hole values 2 and 3 then make 6, and a
   * single 0 makes the side's hole 0.
   */
  multiplyStableford = false;

  constructor() {
    super(GameType.Fourball);
  }

  static fromMap(map: GameMap): FourballGame {
    const game = new FourballGame();
    TeamGame.readTeamGame(game, map);
    game.isModifiedVariation = FirestoreUtils.parseBool(map.isModifiedVariation) ?? false;
    game.multiplyStableford = FirestoreUtils.parseBool(map.multiplyStableford) ?? false;
    return game;
  }

  override toMap(): GameMap {
    return {
      ...super.toMap(),
      isModifiedVariation: this.isModifiedVariation,
      multiplyStableford: this.multiplyStableford,
    };
  }
}
