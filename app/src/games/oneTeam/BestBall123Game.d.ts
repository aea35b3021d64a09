import type { GameMap } from '../Game';
import { BestBallScoredGame } from './BestBallGame';
/** The best score counts on holes 1-6, the best two on 7-12 and the best three on 13-18. */
export declare class BestBall123Game extends BestBallScoredGame {
    constructor();
    static fromMap(map: GameMap): BestBall123Game;
}
