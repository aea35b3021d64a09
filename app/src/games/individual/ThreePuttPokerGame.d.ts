import type { Course } from '@puttlark/golf/course/Course';
import type { Round } from '@puttlark/golf/round/Round';
import { Game, type GameMap } from '../Game';
import { GameType } from '../GameType';
import { PuttSettings } from '../PuttSettings';
import { Purse } from '../../tournament/purse/Purse';
/** Putts on each hole win or lose playing cards and add money to a pot. */
export declare class ThreePuttPokerGame extends Game {
    puttsSettings: Map<number, PuttSettings>;
    /** Money each player owes the pot this round; rebuilt by every run. */
    usersOwedToPot: Map<string, number>;
    constructor();
    get externalScoringType(): GameType;
    static buildDefaultPuttsSettings(): Map<number, PuttSettings>;
    static buildDefaultPurse(buyIn?: number): Purse;
    static fromMap(map: GameMap): ThreePuttPokerGame;
    toMap(): GameMap;
    /** Every round given counts, whether or not its player was added to the game. */
    protected protectedUpdateGameScores(rounds: readonly Round[], _courses: readonly Course[], _startingHole: number): void;
}
