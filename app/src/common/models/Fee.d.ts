/**
 * One additional fee of a tournament: a charge every player pays, an optional charge, or an item a
 * player may buy several times. Amounts carry no currency.
 */
export declare class Fee {
    id: string;
    name: string;
    amount: number;
    allowOptOut: boolean;
    /** Players who do not pay a single-purchase fee. */
    excludedUserIds: Set<string>;
    /** 1 is a single-purchase fee; more lets each player buy up to this many. */
    maxNumPurchases: number;
    /** How many a player bought, for multi-purchase fees. */
    userPurchases: Map<string, number>;
    constructor(id: string);
    static fromMap(map: Readonly<Record<string, unknown>>): Fee;
    toMap(): Record<string, unknown>;
    /** What the player owes for this fee. */
    getUserFee(userId: string): number;
}
