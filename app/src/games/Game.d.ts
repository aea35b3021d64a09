import type { Course } from '@puttlark/golf/course/Course';
import type { Hole } from '@puttlark/golf/course/Hole';
import { Tee } from '@puttlark/golf/course/Tee';
import { CourseHandicapFormula } from '@puttlark/golf/handicap/CourseHandicapFormula';
import { HandicapUsage } from '../handicap/HandicapUsage';
import type { Round } from '@puttlark/golf/round/Round';
import type { Scorecard } from '../scorecard/Scorecard';
import type { User } from '../user/User';
import type { HoleScores } from './GameRecords';
import { GameType, type GameTypeDefaults } from './GameType';
import { StablefordPoints } from './StablefordPoints';
import { Purse } from '../tournament/purse/Purse';
import type { FullTournament, TournamentRound } from './tournamentStandIns';
export declare const HOLES = 18;
/** A stored game map: plain keys and values as documents hold them. */
export type GameMap = Record<string, unknown>;
export interface TournamentContext {
    tournament?: FullTournament | null;
    tournamentRound?: TournamentRound | null;
    /** Shared by games scored together over the same courses and cards. */
    shared?: SharedScoring | null;
}
/**
 * What the scoring runs of many games over the same courses and cards (one tournament round's
 * games) look up once: the courses' per-hole tables and the cards by id. Made for one batch of
 * runs and dropped after, so a course or card changed later is read afresh.
 */
export declare class SharedScoring {
    private readonly scorecards;
    /** Per-hole tables by course, as a scoring run keeps them. */
    readonly tables: Map<Course, CourseTables>;
    private cardsById;
    constructor(scorecards: readonly Scorecard[]);
    /** The card of that id among the batch's cards, the first if several. */
    card(scorecards: readonly Scorecard[], id: string): Scorecard | undefined;
}
/** A player and the course of his round, handed to games when players are added. */
export interface UserIdWithCourseId {
    userId: string;
    courseId?: string | null;
}
/** Settings that differ from the type's defaults in `GameType.ts`. */
export interface GameOptions extends Partial<GameTypeDefaults> {
    pointsAllocation?: StablefordPoints;
}
/** Reads a nested game's map (the inner games of Sixes and 6-6-6): the factory's reader, handed in. */
export type ReadGame = (map: unknown) => Game | null;
/** A course's per-hole tables of one scoring run: pars by tee id (null: no tee), stroke indexes by tee id. */
interface CourseTables {
    pars: Map<string | null, (number | undefined)[]>;
    sis: Map<string | null, (number | undefined)[]>;
}
/**
 * A side game among the players of one scorecard or tournament round. Only its settings, players
 * and sides are stored; every scoring run rebuilds the strokes and scores from the rounds.
 */
export declare abstract class Game {
    id: string;
    gameType: GameType;
    scoringType: GameType;
    useHandicaps: boolean;
    useCourseHandicaps: boolean;
    handicapUsage: HandicapUsage;
    courseHandicapFormula: CourseHandicapFormula;
    userIds: Set<string>;
    usersGameHoleScores: Map<string, HoleScores>;
    usersGrossStrokes: Map<string, HoleScores>;
    usersNetStrokes: Map<string, HoleScores>;
    userTees: Map<string, Tee>;
    userCourseIds: Map<string, string>;
    percentageOfHandicap: number;
    pointsAllocation: StablefordPoints;
    usersHandicaps: Map<string, number>;
    isTournamentGame: boolean;
    allBirdiesCount: boolean;
    purse: Purse | null;
    constructor(gameType: GameType, options?: GameOptions);
    /** The per-type scoring step, run last by the driver. */
    protected abstract protectedUpdateGameScores(rounds: readonly Round[], courses: readonly Course[], startingHole: number): void;
    /** The type that texts and win or loss logic use. */
    get externalScoringType(): GameType;
    get isOneBallType(): boolean;
    /** Fills the common fields from a stored map; every type's reader calls it. */
    static readFromMap(game: Game, map: GameMap): void;
    /** Member names match ignoring case; older cards used "Stroke", "Match" and "Points". */
    static readScoringType(stored: unknown, gameType: GameType): GameType;
    toMap(): GameMap;
    /** A copy through the stored map, with a new id; a settings-only copy has no players. */
    cloneGame({ settingsOnly }?: {
        settingsOnly?: boolean;
    }): Game;
    /**
     * Settings-only copies, each as `cloneGame` makes it, for a game copied many times over (one
     * per team of a tournament round): the map is written once and read for every copy. With
     * `newIds` false the copies' ids are left empty for the caller to set.
     */
    settingsCopies({ newIds }?: {
        newIds?: boolean;
    }): () => Game;
    /**
     * A copy, member by member, of a game just read from a map with all players cleared, equal to
     * reading that map again; none for a type that reads fields of its own without copying them.
     */
    protected copyOfReadGame(): Game | null;
    /**
     * The common fields of a copy made by `copyOfReadGame`, as `readFromMap` fills them. The copy
     * is just constructed (see `constructForCopy`): its empty maps and sets are filled, not replaced.
     */
    protected static copyReadFields(from: Game, copy: Game): void;
    /** The copy `cloneGame` makes from a map this game wrote; the map is only read. */
    protected copyFromOwnMap(map: GameMap, settingsOnly: boolean): Game;
    /** The games held inside this one's map. */
    protected get nestedGames(): readonly (Game | null)[];
    /** Reads back a map this game wrote; its nested games are read by their own classes, without the factory. */
    private readOwnMap;
    /** A game equals only itself: no two games share their score map. */
    equals(other: unknown): boolean;
    addUserToGame(userId: string, courseId?: string | null): void;
    addUsersToGame(users: readonly UserIdWithCourseId[]): void;
    /** Handicaps, tees and courses of a removed player stay, so they are still written with the game. */
    removeUserFromGame(userId: string): void;
    getUserCourse(userId: string, courses: readonly Course[]): Course | undefined;
    getUserTee(userId: string, courses: readonly Course[]): Tee | undefined;
    /** Par of each hole (index = hole) for the player's tee, else the hole's first par; none without a hole or par. */
    getUserPars(userId: string, courses: readonly Course[]): readonly (number | undefined)[];
    /**
     * Per-hole tables of a course and tee. During a scoring run each is looked up once and shared
     * by the players on that tee; the run drops them, so a course changed later is read afresh.
     */
    private runTables;
    /** Keyed by tee id without building a key text per player. */
    private table;
    private parsOf;
    /** Stroke index of each hole for a tee, 1 where the tee has none. */
    private strokeIndexesOf;
    /** Net strokes minus the par of the player's tee, per player and hole. */
    getUsersHolesPlusMinuses(courses: readonly Course[]): Map<string, HoleScores>;
    get usersNetStrokesAsDoubles(): Map<string, HoleScores>;
    getUserGameHoleScore(userId: string, hole: number): number | undefined;
    getUserGameHoleGrossStrokes(userId: string, hole: number): number | undefined;
    getUserGameHoleNetStrokes(userId: string, hole: number): number | undefined;
    /** Holes 1 to 18 with gross strokes (a picked-up hole counts). */
    userHolesThru(userId: string): number;
    hasUserCompletedGame(userId: string, startHole: number, numHoles: number): boolean;
    resetGameHoleScores(hole: number): void;
    resetGameScores(): void;
    updateNonTournamentGameScores(course: Course, rounds: readonly Round[], users: readonly User[], scorecard: Scorecard): void;
    updateGameScoresFromTournament(fullTournament: FullTournament, tournamentRound: TournamentRound): void;
    /** The scoring run: handicaps, tees, gross and net strokes, then the type's own step. */
    updateGameScores(courses: readonly Course[], rounds: readonly Round[], users: readonly User[], scorecards: readonly Scorecard[], context?: TournamentContext): void;
    /**
     * The scoring run with strokes on holes first to last only. A six-hole stretch of Sixes or 6-6-6
     * needs no more when its game scores every hole on its own (`scoresHolesAlone`). With
     * `keepHandicaps` the handicaps of the previous run stand: Sixes rescores the same players with
     * new sides, which only one-ball games' handicaps depend on.
     */
    runDriver(courses: readonly Course[], rounds: readonly Round[], users: readonly User[], scorecards: readonly Scorecard[], { tournament, tournamentRound, shared }: TournamentContext, first: number, last: number, keepHandicaps?: boolean): void;
    private scoreRun;
    /** Whether each hole's scores come from that hole's strokes alone (no totals, carries or rankings). */
    get scoresHolesAlone(): boolean;
    /** What the handicap mathematics reads of this game. */
    protected handicapSettings(): {
        userIds: Set<string>;
        useHandicaps: boolean;
        useCourseHandicaps: boolean;
        courseHandicapFormula: CourseHandicapFormula;
        handicapUsage: HandicapUsage;
        percentageOfHandicap: number;
        isOneBallType: boolean;
    };
    /** One-ball team games work out their sides' handicaps. */
    protected applyTeamHandicaps(): void;
    /** The handicap the player's strokes are given from: his own, or his side's in a one-ball game. */
    protected strokesHandicap(userId: string): number;
    /** Types whose own step always writes a new score map for every player: they start without one. */
    protected get writesOwnScoreMaps(): boolean;
    /** New empty strokes and score maps with an entry per player. */
    protected resetStrokeMaps(): void;
    private updateUserGrossAndNetStrokes;
    /** The player's total over the holes in play, by scoring type. */
    getUserScoreThru(userId: string, startHole: number, numHoles: number, scoringType: GameType, roundHoles: number): number | undefined;
    getUserScoreThruString(userId: string, startHole: number, numHoles: number, roundHoles: number, _options?: {
        isTotal?: boolean;
    }): string;
    /**
     * `getUserScoreThru` under the external scoring type with the text `getUserScoreThruString`
     * gives for it, from one read: the standings show both for every player and round. A type
     * that writes its own text overrides this too.
     */
    getUserScoreThruWithString(userId: string, startHole: number, numHoles: number, roundHoles: number, _options?: {
        isTotal?: boolean;
    }): [number | undefined, string];
    totalScoreToStringScore(value: number | null | undefined): string;
    getUserHoleScoreString(userId: string, hole: number, _startHole: number, _roundHoles: number): string;
    /** Tie-break total from a hole to 18. */
    getUserTotalScoreForRange(userId: string, fromHole: number): number | undefined;
}
/** The holes in play order; the lists are shared, as read-outs ask for the same few again and again. */
export declare function holesInOrder(startHole: number, count: number, roundHoles: number): readonly number[];
/** Par of a hole for a tee, else the first par stored on the hole; none when it has no par. */
export declare function parOf(hole: Hole | undefined, tee: Tee | undefined): number | undefined;
/** The first par stored on a hole, none when it has none. */
export declare function firstParOf(hole: Hole | undefined): number | undefined;
/**
 * Points a player needs over the holes: 2 a hole less his share of the rounded handicap, so the
 * nines' quotas add up to the round's.
 */
export declare function quotaFor(handicap: number | undefined, numHoles: number): number;
/** The player's round: the first with his id. */
export declare function roundOf(rounds: readonly Round[], userId: string): Round | undefined;
/** Each player's first round, looked up once per scoring run: a tournament game may hold the whole field. */
export declare function firstRoundByUser<R extends {
    userId: string;
}>(rounds: readonly R[]): Map<string, R>;
export {};
