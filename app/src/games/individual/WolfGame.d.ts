import type { Course } from '@puttlark/golf/course/Course';
import type { Round } from '@puttlark/golf/round/Round';
import { Game, type GameMap } from '../Game';
import { WolfRole } from '@puttlark/golf/round/WolfRole';
export interface WolfPointsMap {
    wolfTeamWin: number;
    wolfTeamOpponentWin: number;
    loneWolfWin: number;
    loneWolfOpponentWin: number;
    blindWolfWin: number;
    blindWolfOpponentWin: number;
}
/** Points of a wolf game by role. */
export declare class WolfPoints implements WolfPointsMap {
    wolfTeamWin: number;
    wolfTeamOpponentWin: number;
    loneWolfWin: number;
    loneWolfOpponentWin: number;
    blindWolfWin: number;
    blindWolfOpponentWin: number;
    /** A value that is missing or cannot be read keeps its default. */
    static fromMap(map: Readonly<Record<string, unknown>>): WolfPoints;
    toMap(): WolfPointsMap;
    /** Points of a role when its side won the hole. */
    forRole(role: WolfRole): number;
}
/** The wolf, alone or with a partner, against the others; the roles come from the players' rounds. */
export declare class WolfGame extends Game {
    wolfPoints: WolfPoints;
    /** Hole → player → role, as read from the rounds by the last run. */
    holesRoles: Map<number, Map<string, WolfRole>>;
    constructor();
    static fromMap(map: GameMap): WolfGame;
    toMap(): GameMap;
    protected protectedUpdateGameScores(rounds: readonly Round[], _courses: readonly Course[], _startingHole: number): void;
}
