import type { GameMap } from '../Game';
import { GameType } from '../GameType';
import { BestBallScoredGame } from './BestBallGame';
/** Best-ball hole values; the result is nassau points for the front nine, back nine and round. */
export declare class TeamNassauGame extends BestBallScoredGame {
    /** Stored and edited; no scoring rule reads it. */
    isModifiedVariation: boolean;
    constructor();
    get externalScoringType(): GameType;
    static fromMap(map: GameMap): TeamNassauGame;
    toMap(): GameMap;
}
