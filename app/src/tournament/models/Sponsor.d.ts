/** A sponsor of a tournament, with the holes it sponsors in each tournament round. */
export declare class Sponsor {
    id: string;
    name: string | null;
    logoUrl: string | null;
    url: string | null;
    /** Tournament round id → hole number → true. */
    holes: Map<string, Map<number, boolean>>;
    showOnLeaderboard: boolean;
    static fromMap(map: Readonly<Record<string, unknown>>): Sponsor;
    toMap(): Record<string, unknown>;
    isHoleSponsored(tournamentRoundId: string, holeNumber: number): boolean;
}
