import type { GameMap } from '../Game';
import { BestBallScoredGame } from './BestBallGame';
/** The worst score of each hole counts. */
export declare class WorstBallGame extends BestBallScoredGame {
    constructor();
    static fromMap(map: GameMap): WorstBallGame;
}
