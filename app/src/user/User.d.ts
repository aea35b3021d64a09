import { ScorecardOrientation } from '../common/models/ScorecardOrientation';
import { WhsCountry } from './WhsCountry';
export interface UserValues {
    version?: number;
    authId?: string | null;
    avatar?: string | null;
    backgroundPhotoUrl?: string | null;
    pendingEmail?: string | null;
    fcmToken?: string | null;
    tournamentIds?: string[];
    tournamentIdsLegacy?: string[];
    leagueIds?: string[];
    currentTournamentId?: string | null;
    followers?: Set<string>;
    following?: Set<string>;
    homeCourseId?: string | null;
    homeCourseName?: string | null;
    creatorId?: string | null;
    autoUpdateHandicap?: boolean;
    whsId?: string | null;
    whsCountry?: WhsCountry | null;
    preferYards?: boolean;
    scorecardOrientation?: ScorecardOrientation;
    averageDrivingDistance?: number | null;
    useGpsWhenPlaying?: boolean | null;
}
/** What a user needs of a tournament or league participant entry. */
export interface GroupUserLike {
    userId: string;
    displayName: string;
    tournamentHandicap?: number | null;
}
/** What a user needs of a user search hit. */
export interface UserSearchResultLike {
    id: string;
    name: string;
    avatar?: string | null;
    homeCourseName?: string | null;
    handicap?: number | null;
}
/**
 * A player, or a placeholder player (no `authId`) created by an organiser. Users documents are written
 * whole only on creation and key by key afterwards, so there is no `toMap`.
 */
export declare class User {
    id: string;
    name: string;
    handicap: number | null;
    version: number;
    authId: string | null;
    avatar: string | null;
    backgroundPhotoUrl: string | null;
    pendingEmail: string | null;
    fcmToken: string | null;
    /** Stored as `tournamentIdsV2`. */
    tournamentIds: string[];
    /** Tournaments of the older tournament system, stored as `tournamentIds`. */
    tournamentIdsLegacy: string[];
    leagueIds: string[];
    currentTournamentId: string | null;
    followers: Set<string>;
    following: Set<string>;
    homeCourseId: string | null;
    homeCourseName: string | null;
    creatorId: string | null;
    autoUpdateHandicap: boolean;
    whsId: string | null;
    whsCountry: WhsCountry | null;
    preferYards: boolean;
    scorecardOrientation: ScorecardOrientation;
    averageDrivingDistance: number | null;
    useGpsWhenPlaying: boolean | null;
    constructor(id: string, name: string, handicap: number | null, values?: UserValues);
    static fromMap(id: string, map: Readonly<Record<string, unknown>>): User;
    /** Documents linked before the country was stored were all linked to the United States association. */
    static parseWhsCountry(stored: unknown, whsId: string | null): WhsCountry | null;
    /** A participant whose users document is missing. */
    static fromGroupUser(groupUser: GroupUserLike): User;
    static fromSearchResultUser(result: UserSearchResultLike): User;
    get handicapDisplayString(): string;
    get firstName(): string;
    /** "John Smith" gives "John S."; a second word that is empty (two blanks) gives the first word alone. */
    get shortenedName(): string;
}
