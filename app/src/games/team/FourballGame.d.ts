import type { GameMap } from '../Game';
import { BestBallScoredGame } from '../oneTeam/BestBallGame';
/** Best ball of sides of one or two players. */
export declare class FourballGame extends BestBallScoredGame {
    /** Stored and edited; no scoring rule reads it. */
    isModifiedVariation: boolean;
    multiplyStableford: boolean;
    constructor();
    static fromMap(map: GameMap): FourballGame;
    toMap(): GameMap;
}
