import { WltPoints } from '../common/models/WltPoints';
import { Game, type GameMap, type GameOptions, type UserIdWithCourseId } from './Game';
import { GameStatus } from './GameRecords';
import { GameType } from './GameType';
import { GameTeam } from './GameTeam';
import type { Matchup } from '../tournament/tournamentRound/Matchup';
export interface TeamGameOptions extends GameOptions {
    percentageOfHandicaps?: number[];
}
/** A side game between two sides (or one side against the field when `isVsGame` is false). */
export declare abstract class TeamGame extends Game {
    team1: GameTeam;
    team2: GameTeam;
    maxPlayersPerTeam: number;
    percentageOfHandicaps: number[];
    numScoresToUsePerTeam: number;
    /** Hole → number of scores that count there, overriding `numScoresToUsePerTeam`. */
    scoresPerHole: Map<number, number>;
    isVsGame: boolean;
    nassauFull18Points: WltPoints;
    nassauFront9Points: WltPoints;
    nassauBack9Points: WltPoints;
    nassauHolePoints: WltPoints | null;
    constructor(gameType: GameType, options?: TeamGameOptions);
    /**
     * Types whose rule scores every hole from that hole's values alone, under the scoring types
     * that do so too (quota totals look at every hole a player has played).
     */
    get scoresHolesAlone(): boolean;
    get teams(): [GameTeam, GameTeam];
    static readTeamGame(game: TeamGame, map: GameMap): void;
    private static readTeam;
    toMap(): GameMap;
    scoresPerHoleToFirestoreMap(): Record<string, number>;
    /** A settings-only copy is a template: no players, no hole values, the source's side ids. */
    cloneGame({ settingsOnly }?: {
        settingsOnly?: boolean;
    }): TeamGame;
    protected copyFromOwnMap(map: GameMap, settingsOnly: boolean): TeamGame;
    /**
     * The fields `readTeamGame` fills, copied from a game it filled into one just constructed for
     * the copy; the type's own fields are left.
     */
    protected static copyReadTeamFields(from: TeamGame, copy: TeamGame): void;
    addUserToTeamGame(userId: string, teamId: string, courseId?: string | null): void;
    addUsersToTeamGame(users: readonly UserIdWithCourseId[], teamId: string): void;
    removeUserFromGame(userId: string): void;
    /** Takes over a tournament matchup's sides; names, colours and values of the sides stay. */
    updateMatchup(matchup: Matchup, courseId?: string | null): void;
    getTeamWithId(teamId: string | null | undefined): GameTeam | undefined;
    getOtherTeam(team: GameTeam): GameTeam;
    getTeamForUser(userId: string | null | undefined): GameTeam | undefined;
    resetGameScores(): void;
    /** Removes a hole from every player's scores and from both sides. */
    clearHole(hole: number): void;
    protected handicapSettings(): {
        userIds: Set<string>;
        useHandicaps: boolean;
        useCourseHandicaps: boolean;
        courseHandicapFormula: import("@puttlark/golf/handicap/CourseHandicapFormula").CourseHandicapFormula;
        handicapUsage: import("../handicap/HandicapUsage").HandicapUsage;
        percentageOfHandicap: number;
        isOneBallType: boolean;
        percentageOfHandicaps: number[];
        team1: GameTeam;
        team2: GameTeam;
    };
    protected applyTeamHandicaps(): void;
    protected strokesHandicap(userId: string): number;
    sumTeamUserHandicaps(team: GameTeam): number;
    /** The handicap a one-ball side plays off; none for other types or an unknown side. */
    getCombinedRoundsTeamHandicap(teamId: string): number | undefined;
    get holesThru(): number;
    /** The better of two values under the game's scoring type; none when equal. */
    determineWinningScore(a: number, b: number): number | undefined;
    getTeamTotalScore(teamId: string, startHole: number, numHoles: number, scoringType: GameType, roundHoles: number): number | undefined;
    protected sumTeamHoleScores(teamId: string, startHole: number, numHoles: number, roundHoles: number): number | undefined;
    /** Members' quota results; a team-quota game may leave out the lowest. */
    private getQuotaTeamTotalScore;
    /** Team quota games may leave their weakest member out. */
    protected get dropsLowestScore(): boolean;
    /**
     * Nassau points of one side: optional points per hole, then the front nine (holes 1 to 9, whatever
     * the start), the back nine and the whole round once each is complete.
     */
    private getNassauTeamTotalScore;
    gameStatus(teamId: string, startHole: number, numHoles: number, roundHoles: number): GameStatus;
    didTeamWin(teamId: string, startHole: number, numHoles: number): boolean;
    /** Finished when every player has finished, or in match play when his side's match is decided. */
    isGameCompleted(startHole: number, numHoles: number): boolean;
    /** Holes of the match's own range without a result for the player yet; holes outside it do not count. */
    private holesLeftInRange;
    /** The game's score text: both sides' totals, or the state of the match. */
    getGameScoreString(startHole: number, numHoles: number, roundHoles: number): string;
    /**
     * The match text from team 1's side. `signed` gives an unfinished match as team 1 sees it
     * ("2dn" when team 2 leads); unsigned gives the lead alone, which the side texts turn round.
     */
    private matchText;
    getTeamScoreThruString(teamId: string, startHole: number, numHoles: number, roundHoles: number, { isTotal, scoringType }?: {
        isTotal?: boolean;
        scoringType?: GameType;
    }): string;
    scoreToScoringTypeString(score: number | null | undefined, scoringType: GameType): string;
    getUserScoreThru(userId: string, startHole: number, numHoles: number, scoringType: GameType, roundHoles: number): number | undefined;
    getUserScoreThruString(userId: string, startHole: number, numHoles: number, roundHoles: number, { isTotal }?: {
        isTotal?: boolean;
    }): string;
    getUserScoreThruWithString(userId: string, startHole: number, numHoles: number, roundHoles: number, options?: {
        isTotal?: boolean;
    }): [number | undefined, string];
    getUserHoleScoreString(userId: string, hole: number, startHole: number, roundHoles: number): string;
}
/** Average of values, rounded to whole strokes or points halves away from zero. */
export declare function roundedAverage(values: readonly number[]): number;
/** The other side's hole result: +1 and -1 swap, a half stays 0 (never -0). */
export declare function opposite(result: number): number;
