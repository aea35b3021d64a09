import type { GameMap } from '../Game';
import { BestBallScoredGame } from './BestBallGame';
/** Everyone plays from the best drive; the best score of the hole counts. */
export declare class ShambleGame extends BestBallScoredGame {
    constructor();
    static fromMap(map: GameMap): ShambleGame;
}
