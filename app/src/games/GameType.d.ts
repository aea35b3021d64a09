import { HandicapUsage } from '../handicap/HandicapUsage';
/** The 29 side-game types, also used as scoring types. Stored by member name (`scoringType`) or by code (`gameId`). */
export declare const GameType: {
    readonly Nines: "Nines";
    readonly Quota: "Quota";
    readonly Skins: "Skins";
    readonly Stableford: "Stableford";
    readonly Strokeplay: "Strokeplay";
    readonly ThreePuttPoker: "ThreePuttPoker";
    readonly Wolf: "Wolf";
    readonly Chapman: "Chapman";
    readonly Fourball: "Fourball";
    readonly Foursomes: "Foursomes";
    readonly Greensomes: "Greensomes";
    readonly LowBallHighBall: "LowBallHighBall";
    readonly Matchplay: "Matchplay";
    readonly Sixes: "Sixes";
    readonly SixSixSix: "SixSixSix";
    readonly TwoPersonScramble: "TwoPersonScramble";
    readonly TwoPersonAlternateShot: "TwoPersonAlternateShot";
    readonly Vegas: "Vegas";
    readonly Ambrose: "Ambrose";
    readonly BestBall: "BestBall";
    readonly BestBall123: "BestBall123";
    readonly ChaChaCha: "ChaChaCha";
    readonly Liv: "Liv";
    readonly TeamNassau: "TeamNassau";
    readonly Scramble: "Scramble";
    readonly Shamble: "Shamble";
    readonly TeamAverage: "TeamAverage";
    readonly TeamQuota: "TeamQuota";
    readonly WorstBall: "WorstBall";
};
export type GameType = (typeof GameType)[keyof typeof GameType];
/** A one-ball side's ball: its first two members' (`pair`) or all its members' in the game's order (`side`). */
export type OneBallSide = 'pair' | 'side';
/** A new game's settings, before any stored map is read. */
export interface GameTypeDefaults {
    scoringType: GameType;
    useHandicaps: boolean;
    useCourseHandicaps: boolean;
    handicapUsage: HandicapUsage;
    percentageOfHandicap: number;
    /** Team games only. */
    maxPlayersPerTeam?: number;
}
export declare const GameExtension: {
    /** Members in declaration order (the index is the member's position). */
    values: readonly GameType[];
    /** The stored code (`gameId`) of a type. */
    code(type: GameType): string;
    /** The type with that stored code; none for the codes of no type (older fourball codes included). */
    fromCode(code: string): GameType | undefined;
    uiName(type: GameType): string;
    /** The help text that explains the type to players. */
    description(type: GameType): string;
    uiNameShortened(type: GameType): string;
    /** The default one-ball shares of a new game of the type. */
    defaultPercentageOfHandicaps(type: GameType): number[];
    /** One-ball types: a side plays one ball and shows as one row on the scorecard. */
    areRoundsCombinedOnScorecard(type: GameType): boolean;
    /** Whose scores make a one-ball side's ball; none for the other types. */
    oneBallSide(type: GameType): OneBallSide | undefined;
    /** The settings a new game of the type starts with. */
    defaults(type: GameType): GameTypeDefaults;
    /** Asked only of scoring types; anything else is a programming error. */
    doesLowestScoreWin(type: GameType): boolean;
    getSupportedScoringTypes(type: GameType, isVsGame: boolean): GameType[];
    getSupportedHandicapUsages(type: GameType, isVsGame: boolean): HandicapUsage[];
};
/** Whether a rule orders players' hole values low first: strokes are, points are not. */
export declare function valuesAscending(type: GameType): boolean;
/** Lowest-wins for the scoring rules' own ordering; unknown types order like strokes rather than failing a run. */
export declare function lowestScoreWins(type: GameType): boolean;
