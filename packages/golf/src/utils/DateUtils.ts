import { format, isSameDay, isSameMonth, isSameYear } from 'date-fns';

const DATE_ZERO_MILLIS = 0;
const RECENT_MILLIS = 7 * 24 * 60 * 60 * 1000;

/** A fixed English date pattern (date-fns formats in en-US unless told otherwise). */
export interface DateFormat {
  readonly pattern: string;
  format(date: Date): string;
}

function dateFormat(pattern: string): DateFormat {
  return { pattern, format: (date) => format(date, pattern) };
}

const dateFormatMDY = dateFormat('MMM d, yyyy');
const dateFormatMDYHM = dateFormat('MMM d, yyyy h:mm a');
const dateFormatMD = dateFormat('MMM d');
const dateFormatHM = dateFormat('h:mm a');
const dateFormatDY = dateFormat('d, y');

/** Date helpers shared by models and screens. Dates are read and shown in local time. */
export const DateUtils = {
  /**
   * The epoch, standing for "no date". A fresh copy on every read: a `Date` can be mutated in place, and
   * one shared instance changed by one model would shift the "no date" of every other.
   */
  get dateZero(): Date {
    return new Date(DATE_ZERO_MILLIS);
  },

  /** Whether the date is the "no date" epoch (compare instants, never `Date` identity). */
  isDateZero(date: Date | null | undefined): boolean {
    return date != null && date.getTime() === DATE_ZERO_MILLIS;
  },

  /** Jan 5, 2024 */
  dateFormatMDY,
  /** Jan 5, 2024 3:07 PM */
  dateFormatMDYHM,
  /** Jan 5 */
  dateFormatMD,
  /** 3:07 PM */
  dateFormatHM,

  /** A date or a date range as short as it reads clearly: "Jan 5 - 7, 2024", "Jan 30 - Feb 2, 2024". */
  getDateRangeString(start: Date | null | undefined, end?: Date | null): string {
    if (start == null) return '';
    if (end == null || end.getTime() === start.getTime()) return dateFormatMDY.format(start);
    if (!isSameYear(start, end)) return `${dateFormatMDY.format(start)} - ${dateFormatMDY.format(end)}`;
    if (!isSameMonth(start, end)) return `${dateFormatMD.format(start)} - ${dateFormatMDY.format(end)}`;
    if (!isSameDay(start, end)) return `${dateFormatMD.format(start)} - ${dateFormatDY.format(end)}`;
    return dateFormatMDY.format(start);
  },
};

export const DateExtension = {
  /** Within a week of now either way, both bounds exclusive. */
  isRecent(date: Date, now: Date = new Date()): boolean {
    const distance = date.getTime() - now.getTime();
    return distance > -RECENT_MILLIS && distance < RECENT_MILLIS;
  },
};
