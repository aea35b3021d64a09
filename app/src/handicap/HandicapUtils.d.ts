import { CourseHandicapFormula } from '@puttlark/golf/handicap/CourseHandicapFormula';
import { strokesReceivedOnHole } from '@puttlark/golf/handicap/HandicapMath';
import { HandicapUsage } from './HandicapUsage';
import { UserIdWithHandicap } from './UserIdWithHandicap';
import { type HandicapCalculationData, type HandicapCourse, type HandicapRound, type HandicapIndexLookups as WhsIndexLookups, calculateUserHandicapIndexFromRounds } from '@puttlark/golf/handicap/WhsCalculation';
/** A map keyed by user id, as the models hold it (a Map or a plain record). */
export type UserIdLookup<V> = ReadonlyMap<string, V> | Readonly<Record<string, V>>;
/** What the handicap maths reads of a player. */
export interface HandicapUser {
    id: string;
    handicap?: number | null;
}
/** What it reads of a tournament aggregate: the participants' tournament handicaps. */
export interface HandicapFullTournament {
    tournament: {
        users: UserIdLookup<{
            tournamentHandicap?: number | null;
        }>;
    };
}
/** What it reads of a tournament round: the per-round handicap overrides. */
export interface HandicapTournamentRound {
    userTournamentRoundHandicaps: UserIdLookup<number | null | undefined>;
}
/** The tee and par a course handicap is taken from; a `Round` fits (`coursePar` is its getter). */
export interface CourseHandicapRound {
    userId: string;
    tee: {
        rating: number;
        slope: number;
    };
    coursePar: number;
}
/** The handicap settings of one side game, with its players and, for team games, its sides. */
export interface GameHandicapSettings {
    /** The game's players, in the order they were added. */
    userIds: Iterable<string>;
    useHandicaps: boolean;
    useCourseHandicaps: boolean;
    courseHandicapFormula: CourseHandicapFormula;
    handicapUsage: HandicapUsage;
    /** Percent of each player's handicap that counts (100 = all); not used by one-ball types. */
    percentageOfHandicap: number;
    /** Chapman, Foursomes, Greensomes, two-person scramble and alternate shot, Ambrose, Scramble. */
    isOneBallType: boolean;
    /** One-ball types: the share of a side's lowest, second lowest, ... handicap. */
    percentageOfHandicaps?: readonly number[];
    team1?: {
        userIds: Iterable<string>;
    } | null;
    team2?: {
        userIds: Iterable<string>;
    } | null;
}
export interface GameUsersHandicapsOptions {
    /** Give the values before any comparison with the lowest handicap or side shares. */
    ignoreCompareToLowest?: boolean;
}
/** The index that applies to a player: the tournament round's, else the tournament's, else his own. */
export declare function getNonGameUserHandicap(user: HandicapUser, fullTournament?: HandicapFullTournament | null, tournamentRound?: HandicapTournamentRound | null): number | undefined;
/**
 * Course handicap of an index (none counts 0) on the round's tee. Without a round the neutral
 * 72/113 tee at par 72 is used; a round whose pars add up to 0 is taken as par 72.
 */
export declare function calculateUserCourseHandicap(handicapIndex: number | null | undefined, round: CourseHandicapRound | null | undefined, formula: CourseHandicapFormula): number;
/**
 * Weighs one side's members of a one-ball game in place: sorted lowest first, the i-th member
 * counts `percentageOfHandicaps[i]` percent of his handicap (100 past the end of the list).
 */
export declare function updateCombinedTeamHandicaps(game: Pick<GameHandicapSettings, 'percentageOfHandicaps'>, members: UserIdWithHandicap[]): void;
/**
 * Playing handicap of every player of a game, lowest first. Players without a user, and every
 * player of a game without handicaps, play off 0. Under `CompareWithLowest` (not for one-ball
 * games) values are whole strokes relative to the lowest; one-ball sides get their shares.
 */
export declare function getGameUsersHandicaps(game: GameHandicapSettings, rounds: readonly CourseHandicapRound[], users: readonly HandicapUser[], fullTournament?: HandicapFullTournament | null, tournamentRound?: HandicapTournamentRound | null, { ignoreCompareToLowest }?: GameUsersHandicapsOptions): UserIdWithHandicap[];
/**
 * Handicap of each side of a one-ball game: the sum of its members' playing handicaps (missing
 * counts 0), and under `CompareWithLowest` that sum minus the smaller of the two sums.
 */
export declare function getCombinedTeamHandicaps(usersHandicaps: UserIdLookup<number>, team1UserIds: Iterable<string>, team2UserIds: Iterable<string>, handicapUsage: HandicapUsage): {
    team1: number;
    team2: number;
};
/** The entries of a user id → handicap map as a list, in the map's order. */
export declare function userIdsWithHandicapMapToList(map: UserIdLookup<number>): UserIdWithHandicap[];
/** Strokes received on each hole for a list of stroke indexes (index i = hole i + 1). */
export declare function strokesPerHole(playingHandicap: number, strokeIndexes: readonly number[]): number[];
/**
 * A handicap as shown: one decimal, at least one digit after the point, and a leading "+"
 * without the minus sign for a plus handicap.
 */
export declare function getHandicapDisplayString(handicap: number | null | undefined, { notSetString }?: {
    notSetString?: string;
}): string;
/** The display text of the index that applies to a player outside games. */
export declare function getNonGameUserHandicapString(user: HandicapUser, fullTournament?: HandicapFullTournament | null, tournamentRound?: HandicapTournamentRound | null): string;
/** Title and body of the course-handicap explanation; the screen that opens it owns the dialog. */
export declare const COURSE_HANDICAP_INFO_TITLE = "Course handicaps";
export declare const COURSE_HANDICAP_INFO_TEXT: string;
/** A player as the index calculation reads him. */
export interface HandicapIndexUser extends HandicapUser {
    autoUpdateHandicap: boolean;
}
/** Reads the differential of a round needs; the course and user repositories provide them. */
export interface DifferentialLookups {
    getCourse(courseId: string): Promise<HandicapCourse | null | undefined>;
    getUser(userId: string): Promise<HandicapUser | null | undefined>;
}
/** Reads and writes around a stored differential. */
export interface DifferentialStore extends DifferentialLookups {
    updateRoundValues(round: HandicapRound, values: Record<string, unknown>): Promise<unknown>;
    /** Recomputes and stores the player's index. */
    updateUserHandicapIndex(userId: string): Promise<unknown>;
}
/** Reads of the index calculation; the user and round repositories provide them. */
export type HandicapIndexLookups<R extends HandicapRound> = WhsIndexLookups<R, HandicapIndexUser>;
/** All handicap arithmetic of the app, as one process-wide service without state. */
export declare class HandicapUtils {
    private static _instance;
    private constructor();
    static get instance(): HandicapUtils;
    getNonGameUserHandicap: typeof getNonGameUserHandicap;
    getNonGameUserHandicapString: typeof getNonGameUserHandicapString;
    calculateUserCourseHandicap: typeof calculateUserCourseHandicap;
    getGameUsersHandicaps: typeof getGameUsersHandicaps;
    updateCombinedTeamHandicaps: typeof updateCombinedTeamHandicaps;
    getCombinedTeamHandicaps: typeof getCombinedTeamHandicaps;
    userIdsWithHandicapMapToList: typeof userIdsWithHandicapMapToList;
    strokesReceivedOnHole: typeof strokesReceivedOnHole;
    strokesPerHole: typeof strokesPerHole;
    getHandicapDisplayString: typeof getHandicapDisplayString;
    calculateUserHandicapIndexFromRounds: typeof calculateUserHandicapIndexFromRounds;
    /** The round's differential, reading its course and player; not rounded. */
    calculateRoundHandicapDifferential(round: HandicapRound & {
        courseId: string;
        userId: string;
    }, lookups: DifferentialLookups): Promise<number | undefined>;
    /**
     * Computes the round's differential, keeps it on the round and writes it; then starts the
     * player's index recomputation without waiting (its failure reaches the error reports).
     */
    updateRoundHandicapDifferential(round: HandicapRound & {
        courseId: string;
        userId: string;
    }, store: DifferentialStore, { updateUserHandicapIndex, user, }?: {
        updateUserHandicapIndex?: boolean;
        user?: HandicapUser | null;
    }): Promise<void>;
    /**
     * The player's index: from his newest rounds when it follows play, else from his hidden
     * handicap round only, so a handicap set by hand stays as entered.
     */
    calculateUserHandicapIndex<R extends HandicapRound>(userId: string, lookups: HandicapIndexLookups<R>): Promise<HandicapCalculationData<R> | undefined>;
    /** Records a handicap typed in by hand in the player's hidden handicap round. */
    updateUserHandicapRound<U>(user: U, handicap: number, store: {
        addOrUpdateDummyRoundForInitialHandicap(user: U, handicap: number): Promise<unknown>;
    }): Promise<void>;
}
