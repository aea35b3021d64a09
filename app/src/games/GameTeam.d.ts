/** Team colours as ARGB integers. */
export declare const TeamColors: {
    readonly blue: 4280391411;
    readonly red: 4294198070;
    readonly black: 4278190080;
};
export interface GameTeamMap {
    id: string;
    userIds: string[];
    name: string;
    color: number;
    teamGameHoleScores: Record<string, number | null>;
    handicap: number;
}
/** Stored colours come back fully opaque. */
export declare function opaque(color: number): number;
/** One side of a team game, with its values per hole as the scoring rules wrote them. */
export declare class GameTeam {
    id: string;
    name: string;
    color: number;
    /** Hole → value; stored entries without a value are kept as null. */
    teamGameHoleScores: Map<number, number | null>;
    handicap: number;
    userIds: Set<string>;
    constructor(id: string, name: string, color: number);
    /** The default side n: "Team n", blue for 1, red for 2, black otherwise. */
    static defaultTeam(n: number): GameTeam;
    static fromMap(map: Readonly<Record<string, unknown>>): GameTeam;
    toMap(): GameTeamMap;
    clone(): GameTeam;
    /** The same as `clone` for a side built in memory, without the trip through a stored map. */
    copy(): GameTeam;
    /** Makes a side without players or values, just constructed, the same as `copy` would. */
    copyInto(team: GameTeam): void;
    getHoleScore(hole: number): number | undefined;
    /** Holes with a value. */
    get holesThru(): number;
    resetHoleScore(hole: number): void;
    resetScores(): void;
}
