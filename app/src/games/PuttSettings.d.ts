export interface PuttSettingsMap {
    numCards: number;
    owesToPot: number;
}
/** Formats an amount as money of the phone's locale. */
export type MoneyFormatter = (amount: number) => string;
/** One row of a three-putt poker table: cards won (negative: given back) and money into the pot. */
export declare class PuttSettings {
    numCards: number;
    owesToPot: number;
    constructor(numCards?: number, owesToPot?: number);
    static fromMap(map: Readonly<Record<string, unknown>>): PuttSettings;
    toMap(): PuttSettingsMap;
    /** "2 cards, $5.00 to pot"; money in the phone's currency unless another formatter is given. */
    toUiString(formatMoney?: MoneyFormatter): string;
}
