import { Fee } from '../../common/models/Fee';
import { SkinsGame } from '../../games/individual/SkinsGame';
import { Photo } from '@puttlark/golf/photo/Photo';
import { User } from '../../user/User';
import { TeamTournamentFormat, TournamentFormat } from '../format/TournamentFormat';
import { TournamentFormatType } from '../format/TournamentFormatType';
import { GroupUser } from './GroupUser';
import { Sponsor } from './Sponsor';
import { type TieBreakMethod } from './TieBreakMethod';
export declare const TOURNAMENT_VERSION = 4;
/** The named fields of a new tournament; each absent one takes its default. */
export interface TournamentValues {
    version?: number;
    inviteCode?: string;
    photosLegacy?: string[];
    photos?: Photo[];
    allowUsersToUploadPhotos?: boolean;
    users?: Map<string, GroupUser>;
    sendBirdieNotifications?: boolean;
    sendIndividualFirstPlaceChangedNotifications?: boolean;
    sendTeamFirstPlaceChangedNotifications?: boolean;
    sendMatchResultsNotifications?: boolean;
    sendClosestToThePinAndLongestDriveNotifications?: boolean;
    sendHoleOutNotifications?: boolean;
    hideLeaderboardResults?: boolean;
    holeToHideResultsAfter?: number | null;
    showLeaderboardForAdminsWhenHidden?: boolean;
    areFlightsEnabled?: boolean;
    tieBreakMethod?: TieBreakMethod | null;
    hasUnsupportedFormat?: boolean;
    individualGrossSkinsGame?: SkinsGame | null;
    individualNetSkinsGame?: SkinsGame | null;
    teamGrossSkinsGame?: SkinsGame | null;
    teamNetSkinsGame?: SkinsGame | null;
    leagueId?: string | null;
    lastModified?: Date;
    allowSelfRegistration?: boolean;
    allowSelfTeeTimeSelection?: boolean;
    dynamicLink?: string | null;
    requirePutts?: boolean;
    requireGirs?: boolean;
    requireFirs?: boolean;
    showHandicapsInLeaderboard?: boolean;
    sponsors?: Sponsor[];
    info?: string | null;
    showStats?: boolean;
    hideNegativeStats?: boolean;
    entranceFee?: number | null;
    additionalFees?: Fee[];
    maxPlayers?: number | null;
    waitlistUsers?: GroupUser[];
    isCompleted?: boolean;
    onlyAdminsCanEditHoleScores?: boolean;
    showGrossLeaderboard?: boolean;
    closeRegistrationAfterStartDate?: boolean;
    formats?: Map<TournamentFormatType, TournamentFormat>;
    currentFormatTypeLegacy?: TournamentFormatType | null;
    currentIndividualFormatType?: TournamentFormatType | null;
    currentTeamFormatType?: TournamentFormatType | null;
}
type StoredMap = Readonly<Record<string, unknown>>;
/** A tournament document: its players, formats, settings, fees and sponsors. */
/** What storing a copy of a tournament needs of the repository. */
export interface TournamentCopyServices {
    createTournament(tournament: Tournament): Promise<Tournament | null | undefined>;
    isMeLeagueAdmin(leagueId: string): Promise<boolean>;
    /** Adds the tournament to the league's list of events. */
    addTournamentToLeague(leagueId: string, tournamentId: string): Promise<void>;
}
export declare class Tournament {
    id: string;
    creatorId: string;
    name: string | null;
    adminUserIds: string[];
    date: Date | null;
    version: number;
    inviteCode: string;
    photosLegacy: string[];
    photos: Photo[];
    allowUsersToUploadPhotos: boolean;
    /** Participants by user id, in insertion order. */
    users: Map<string, GroupUser>;
    sendBirdieNotifications: boolean;
    sendIndividualFirstPlaceChangedNotifications: boolean;
    sendTeamFirstPlaceChangedNotifications: boolean;
    sendMatchResultsNotifications: boolean;
    sendClosestToThePinAndLongestDriveNotifications: boolean;
    sendHoleOutNotifications: boolean;
    hideLeaderboardResults: boolean;
    holeToHideResultsAfter: number | null;
    showLeaderboardForAdminsWhenHidden: boolean;
    areFlightsEnabled: boolean;
    tieBreakMethod: TieBreakMethod | null;
    /** The stored formats held a type this build does not know; never written. */
    hasUnsupportedFormat: boolean;
    individualGrossSkinsGame: SkinsGame | null;
    individualNetSkinsGame: SkinsGame | null;
    teamGrossSkinsGame: SkinsGame | null;
    teamNetSkinsGame: SkinsGame | null;
    leagueId: string | null;
    lastModified: Date;
    allowSelfRegistration: boolean;
    allowSelfTeeTimeSelection: boolean;
    dynamicLink: string | null;
    requirePutts: boolean;
    requireGirs: boolean;
    requireFirs: boolean;
    showHandicapsInLeaderboard: boolean;
    sponsors: Sponsor[];
    /** The information page, a rich-text document encoded as JSON text. */
    info: string | null;
    showStats: boolean;
    hideNegativeStats: boolean;
    entranceFee: number | null;
    additionalFees: Fee[];
    maxPlayers: number | null;
    waitlistUsers: GroupUser[];
    isCompleted: boolean;
    onlyAdminsCanEditHoleScores: boolean;
    showGrossLeaderboard: boolean;
    closeRegistrationAfterStartDate: boolean;
    formats: Map<TournamentFormatType, TournamentFormat>;
    currentFormatTypeLegacy: TournamentFormatType | null;
    currentIndividualFormatType: TournamentFormatType | null;
    currentTeamFormatType: TournamentFormatType | null;
    constructor(id: string, creatorId: string, name: string | null, adminUserIds: string[], date: Date | null, v?: TournamentValues);
    private completePhotos;
    private completeCurrentFormats;
    /** A stored document; a missing `id`, a bad participant entry or a key of another kind fails the read. */
    static fromMap(map: StoredMap): Tournament;
    private static readFormats;
    toMap(): Record<string, unknown>;
    /**
     * The document of a copy for the next event: the same settings without players, their entries or
     * anything they chose, paid or won (opt-outs, purchases, purse exclusions, declared winners), and
     * without the source's invite link. A Ryder cup keeps its teams without their members.
     */
    copyWithoutPlayers(now?: Date): Tournament;
    /**
     * Stores a copy without players and returns it as stored. The copy stays in the source's league
     * only when the signed-in player runs that league, which then lists it.
     */
    duplicate(services: TournamentCopyServices): Promise<Tournament>;
    usersToMap(): Record<string, Record<string, unknown>>;
    photosToMap(): Record<string, unknown>[];
    /** System administrators count only for the signed-in player, as the back end vouches for him. */
    isUserAdmin(userId: string | null | undefined, { includeSysAdmin }?: {
        includeSysAdmin?: boolean | undefined;
    }): boolean;
    isMeAdmin({ includeSysAdmin }?: {
        includeSysAdmin?: boolean | undefined;
    }): boolean;
    get isMeCreator(): boolean;
    get isMeParticipant(): boolean;
    canUserRegister(userId: string | null | undefined): boolean;
    get canMeRegister(): boolean;
    hideLeaderboardResultsForUser(userId: string | null | undefined): boolean;
    get hideLeaderboardResultsForMe(): boolean;
    get hasStarted(): boolean;
    /** Participants whose users documents are not loaded, as users. */
    get usersAsUsers(): User[];
    /** By display name in code-unit order: capitals before small letters. */
    get usersSortedAlpha(): GroupUser[];
    get usersNotAssignedToATeam(): Set<GroupUser>;
    /** The current individual type; cleared when no format is stored under it. */
    get individualFormatType(): TournamentFormatType | null;
    /** The current team type; cleared when no format is stored under it. */
    get teamFormatType(): TournamentFormatType | null;
    get individualFormat(): TournamentFormat | null;
    get teamFormat(): TeamTournamentFormat | null;
    get teamAndIndividualFormats(): TournamentFormat[];
    get formatsString(): string;
    /** Makes the format's type current; a format already stored under that type stays. In memory only. */
    setFormat(format: TournamentFormat | null | undefined): void;
    /** In memory only; the older single current type stays as it was. */
    removeFormat(type: TournamentFormatType): void;
    getFee(feeId: string | null | undefined): Fee | null;
    getHoleSponsor(tournamentRoundId: string | null | undefined, holeNumber: number): Sponsor | null;
    get leaderboardSponsors(): Sponsor[];
}
export {};
