import { Timestamp } from '@puttlark/docstore';
import type { Course } from '../course/Course';
import { Tee, type TeeMap } from '../course/Tee';
import { WolfRole } from './WolfRole';
import { Photo, type PhotoMap } from '../photo/Photo';
import { HoleStats, type HoleStatsMap } from '../scorecard/HoleStats';
/** Strokes stored for a hole the player picked up. */
export declare const PICKED_UP = -1;
/** What a picked-up hole counts in every stroke total. */
export declare const PICKED_UP_STROKES = 8;
export declare const ROUND_HOLES = 18;
/** The strokes a hole counts in totals: a picked-up hole counts 8. */
export declare function countedStrokes(strokes: number): number;
export declare const INITIAL_HANDICAP_ROUND_COURSE_ID = "Handicap round course id";
export declare const INITIAL_HANDICAP_ROUND_TEE_ID = "handicapTee";
/** The hidden round's differential is the handicap plus this, so the index calculation yields the handicap. */
export declare const INITIAL_HANDICAP_DIFFERENTIAL_OFFSET = 2;
export type RoundMap = {
    date: Timestamp;
    courseId: string;
    courseName: string;
    courseHolesPars: number[];
    userId: string;
    score: number | null;
    handicapDifferential: number | null;
    handicapDifferentialIsSet: boolean;
    tournamentId: string | null;
    tournamentEventId: string | null;
    tournamentRoundId: string | null;
    holeScoresV2: Record<string, number | null>;
    holeScores: (number | null)[];
    holeStats: Record<string, HoleStatsMap>;
    tee: TeeMap;
    scorecardId: string;
    countsTowardsHandicap: boolean;
    courseLastModifiedDate: Timestamp;
    wolfRoles: Record<string, WolfRole>;
    holesPartner: Record<string, string>;
    version: number;
    notifyFollowers: boolean;
    userHandicap: number | null;
    backgroundPhoto: PhotoMap | null;
};
export interface RoundValues {
    backgroundPhoto?: Photo | null;
    countsTowardsHandicap?: boolean;
    handicapDifferential?: number | null;
    holeScores?: Map<number, number | null>;
    holesPartner?: Map<number, string>;
    holesStats?: Map<number, HoleStats>;
    notifyFollowers?: boolean;
    total?: number | null;
    tournamentEventIdLegacy?: string | null;
    tournamentId?: string | null;
    tournamentRoundId?: string | null;
    userHandicap?: number | null;
    version?: number;
    wolfRoles?: Map<number, WolfRole>;
}
/** One player's round on one scorecard, stored in `rounds`. Strokes of -1 mean picked up. */
export declare class Round {
    id: string;
    scorecardId: string;
    courseId: string;
    courseName: string;
    courseHolesPars: number[];
    courseLastModifiedDate: Date;
    userId: string;
    date: Date;
    tee: Tee;
    backgroundPhoto: Photo | null;
    countsTowardsHandicap: boolean;
    handicapDifferential: number | null;
    /** Hole number → strokes; a missing or null hole has not been played. Stored as `holeScoresV2`. */
    holeScores: Map<number, number | null>;
    /** Hole number → sixes partner's user id. */
    holesPartner: Map<number, string>;
    holesStats: Map<number, HoleStats>;
    notifyFollowers: boolean;
    /** A total entered for the whole round, stored as `score`. */
    total: number | null;
    tournamentEventIdLegacy: string | null;
    tournamentId: string | null;
    tournamentRoundId: string | null;
    userHandicap: number | null;
    version: number;
    wolfRoles: Map<number, WolfRole>;
    constructor(id: string, scorecardId: string, courseId: string, courseName: string, courseHolesPars: number[], courseLastModifiedDate: Date, userId: string, date: Date, tee: Tee, values?: RoundValues);
    /** The round that carries a handicap set by hand into the index calculation; dated at the epoch. */
    static initialHandicapRound(id: string, userId: string, handicap: number): Round;
    static fromMap(id: string, map: Readonly<Record<string, unknown>>): Round;
    /**
     * The older `holeScores` array is written beside `holeScoresV2` so that a whole write also clears the
     * holes the map has cleared; otherwise a stale array would fill them back in on the next read.
     */
    toMap(): RoundMap;
    holeScoresToMap(): Record<string, number | null>;
    wolfRolesToMap(): Record<string, WolfRole>;
    holesPartnerToMap(): Record<string, string>;
    /** Strokes of holes 1 to 18 by index hole − 1, null where not played; -1 stays -1. */
    get holeScoresList(): (number | null)[];
    /** Holes with strokes, picked-up holes included. */
    get holesThru(): number;
    /**
     * A round without hole scores but with a plausible total (above 50 for 18 holes, 25 for nine)
     * counts as complete over the holes of its card only.
     */
    isComplete(numHoles: number): boolean;
    /** 9 when the course copy has pars on nine holes or fewer (a course stored with nine holes), else 18. */
    get cardHoles(): number;
    get hasCompleted9Or18(): boolean;
    get isEmpty(): boolean;
    /**
     * The par that goes with the tee's rating, which is always an 18-hole rating (a nine's is read
     * doubled): a card of nine holes counts its par twice.
     */
    get coursePar(): number;
    get isInitialHandicapRound(): boolean;
    /** Brings the round onto the course: the tee with the round's tee id, else the first of `tees`. */
    updateCourse(course: Course, tees: readonly Tee[]): void;
}
