/** How a pot is shared by place: a percentage of the pot, or an amount per place. */
export declare class PurseDistribution {
    distribution: Map<number, number>;
    constructor(distribution?: Map<number, number>);
    static buildDefaultDistribution(): PurseDistribution;
    static fromMap(map: Readonly<Record<string, unknown>>): PurseDistribution;
    toMap(): Record<string, number>;
}
/** A prize pot players pay into; no buy-in means the purse is off. */
export declare class Purse {
    gameName: string;
    buyIn: number | null;
    purseDistribution: PurseDistribution | null;
    isDistributionPercentage: boolean;
    isDistributionEditable: boolean;
    excludedUserIds: Set<string>;
    allowOptOut: boolean;
    description: string | null;
    constructor(gameName: string, { buyIn, description, isDistributionEditable, }?: {
        buyIn?: number | null;
        description?: string | null;
        isDistributionEditable?: boolean;
    });
    static fromMap(map: Readonly<Record<string, unknown>>): Purse;
    toMap(): Record<string, unknown>;
    /** The entries of the players who pay into the purse, in the given order. */
    users<U extends {
        userId: string;
    }>(entries: Iterable<U>): U[];
    /** 0 for an excluded player; otherwise the buy-in, none while the purse is off. */
    getUserBuyIn(userId: string | null | undefined): number | null;
    /** "1st: 60%, 2nd: 30%, 3rd: 10%", or amounts in the phone's currency; none without a distribution. */
    get distributionSummary(): string | null;
}
