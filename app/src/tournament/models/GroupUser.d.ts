/** One participant of a tournament or league, as its document holds him. */
export declare class GroupUser {
    userId: string;
    displayName: string;
    tournamentHandicap: number | null;
    feesPaid: number;
    paidOut: number;
    dnf: boolean;
    extraPoints: number;
    constructor(userId: string, displayName: string, tournamentHandicap?: number | null);
    /** `userId` and `displayName` are required; a map without them fails the read. */
    static fromMap(map: Readonly<Record<string, unknown>>): GroupUser;
    toMap(): Record<string, unknown>;
    /** "Ann L." for Ann Lee Smith; the first word alone when there is no second. */
    get shortenedName(): string;
}
