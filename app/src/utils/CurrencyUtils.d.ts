export declare const CurrencyUtils: {
    /** The locale money is shown in; the phone's own unless set (tests, or a locale the platform reports). */
    readonly locale: string;
    setLocale(name: string): void;
    /** The currency symbol of the locale, such as $ or £. */
    readonly currencySymbol: string;
};
export declare const CurrencyExtension: {
    /** The amount as money of the locale: $12.50 in en_US, £12.50 in en_GB. */
    currencyString(amount: number): string;
};
