/** A fixed English date pattern (date-fns formats in en-US unless told otherwise). */
export interface DateFormat {
    readonly pattern: string;
    format(date: Date): string;
}
/** Date helpers shared by models and screens. Dates are read and shown in local time. */
export declare const DateUtils: {
    /**
     * The epoch, standing for "no date". A fresh copy on every read: a `Date` can be mutated in place, and
     * one shared instance changed by one model would shift the "no date" of every other.
     */
    readonly dateZero: Date;
    /** Whether the date is the "no date" epoch (compare instants, never `Date` identity). */
    isDateZero(date: Date | null | undefined): boolean;
    /** Jan 5, 2024 */
    dateFormatMDY: DateFormat;
    /** Jan 5, 2024 3:07 PM */
    dateFormatMDYHM: DateFormat;
    /** Jan 5 */
    dateFormatMD: DateFormat;
    /** 3:07 PM */
    dateFormatHM: DateFormat;
    /** A date or a date range as short as it reads clearly: "Jan 5 - 7, 2024", "Jan 30 - Feb 2, 2024". */
    getDateRangeString(start: Date | null | undefined, end?: Date | null): string;
};
export declare const DateExtension: {
    /** Within a week of now either way, both bounds exclusive. */
    isRecent(date: Date, now?: Date): boolean;
};
