import type { Course } from '@puttlark/golf/course/Course';
import { type HandicapUsage } from '../../handicap/HandicapUsage';
import { Flight } from '../flights/Flight';
import { Purse } from '../purse/Purse';
import { Team } from '../teams/Team';
import { TournamentFormatType } from './TournamentFormatType';
type FormatMap = Readonly<Record<string, unknown>>;
/** One scoring format of a tournament; the team formats add the tournament's teams. */
export declare abstract class TournamentFormat {
    scoringType: TournamentFormatType;
    flights: Flight[];
    purse: Purse;
    winnerId: string | null;
    useHandicaps: boolean | null;
    handicapUsage: HandicapUsage | null;
    useCourseHandicaps: boolean;
    private storedType;
    constructor(type: TournamentFormatType, scoringType: TournamentFormatType);
    get type(): TournamentFormatType;
    /** Member names match ignoring case; the two older names only as written. */
    static parseTournamentFormatType(name: string | null | undefined): TournamentFormatType | null;
    /** Fills the format's fields from its stored map. */
    protected readMap(map: FormatMap): void;
    toMap(): Record<string, unknown>;
    /** Hole numbers, hardest first by each hole's first stored stroke index; a hole without one counts 18. */
    getCourseHoleNumbersSortedBySi(course: Course): number[];
}
/** A format with teams; every team type's format class is one of these. */
export declare abstract class TeamTournamentFormat extends TournamentFormat {
    teams: Map<string, Team>;
    protected readMap(map: FormatMap): void;
    toMap(): Record<string, unknown>;
    getTeamForUserId(userId: string | null | undefined): Team | null;
    /** Members of every team; blind players are not counted. */
    get usersIdsAssignedToATeam(): Set<string>;
}
export declare class MatchplayFormat extends TournamentFormat {
}
export declare class NinesFormat extends TournamentFormat {
}
export declare class StrokeFormat extends TournamentFormat {
}
export declare class WolfFormat extends TournamentFormat {
}
/** Always of type `Stableford`, whatever a stored map says. */
export declare class StablefordFormat extends TournamentFormat {
    get type(): TournamentFormatType;
}
/** Always of type `Quota`, whatever a stored map says. */
export declare class QuotaFormat extends TournamentFormat {
    get type(): TournamentFormatType;
}
export declare class AlternateShotFormat extends TeamTournamentFormat {
}
export declare class AmbroseFormat extends TeamTournamentFormat {
}
export declare class BestBallFormat extends TeamTournamentFormat {
}
export declare class BestBall123Format extends TeamTournamentFormat {
}
export declare class ChaChaChaFormat extends TeamTournamentFormat {
}
export declare class ChapmanFormat extends TeamTournamentFormat {
}
export declare class LivFormat extends TeamTournamentFormat {
}
export declare class MixedFourPersonFormat extends TeamTournamentFormat {
}
export declare class NassauFormat extends TeamTournamentFormat {
}
export declare class ScrambleFormat extends TeamTournamentFormat {
}
export declare class ShambleFormat extends TeamTournamentFormat {
}
export declare class TeamAverageFormat extends TeamTournamentFormat {
}
export declare class TeamMatchplayFormat extends TeamTournamentFormat {
}
export declare class TeamQuotaFormat extends TeamTournamentFormat {
}
export declare class TeamSumFormat extends TeamTournamentFormat {
}
export declare class WorstBallFormat extends TeamTournamentFormat {
}
/** Two large teams, blue and red, one match after another. */
export declare class RyderCupFormat extends TeamTournamentFormat {
    constructor();
    protected readMap(map: FormatMap): void;
}
/**
 * The format object of a type: with its defaults, or read from a stored map. The class follows the
 * given type, not the map's `formatType`.
 */
export declare function createTournamentFormat(type: TournamentFormatType, { map }?: {
    map?: FormatMap | null;
}): TournamentFormat;
export {};
