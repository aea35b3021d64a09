/*
 * Pins the date texts, the "no date" epoch and the one-week window of the date helpers. Dates are
 * built and formatted in local time, so the expected texts hold in whatever time zone the tests
 * run.
 */
import { describe, expect, test } from 'vitest';
import { DateExtension, DateUtils } from './DateUtils';

/**
 * Takes months from 1, while the Date constructor counts from 0: at(2024, 1, 5) is January 5.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

test.each<[string, Date, string]>([
  ['dateFormatMDY', at(2024, 1, 5, 15, 7), 'Jan 5, 2024'],
  ['dateFormatMDYHM', at(2024, 1, 5, 15, 7), 'Jan 5, 2024 3:07 PM'],
  ['dateFormatMDYHM', at(2024, 12, 25, 0, 30), 'Dec 25, 2024 12:30 AM'],
  ['dateFormatMD', at(2024, 1, 5), 'Jan 5'],
  ['dateFormatHM', at(2024, 1, 5, 9, 5), '9:05 AM'],
])('%s of %s', (name, date, expected) => {
  // The cast only satisfies the index type; the rows name several formats.
  expect(DateUtils[name as 'dateFormatMDY'].format(date)).toBe(expected);
});

describe('getDateRangeString', () => {
  // The year must be compared first: otherwise December 30, 2023 to January 2, 2024 would lose its
  // first year. Two times on one day pass the year, month and day checks and give a single date.
  test.each<[string, Date | undefined, Date | undefined, string]>([
    ['no start', undefined, at(2024, 1, 5), ''],
    ['start only', at(2024, 1, 5), undefined, 'Jan 5, 2024'],
    ['end on the same instant', at(2024, 1, 5, 8), at(2024, 1, 5, 8), 'Jan 5, 2024'],
    ['different years', at(2023, 12, 30), at(2024, 1, 2), 'Dec 30, 2023 - Jan 2, 2024'],
    ['different months', at(2024, 1, 30), at(2024, 2, 2), 'Jan 30 - Feb 2, 2024'],
    ['different days', at(2024, 1, 5), at(2024, 1, 7), 'Jan 5 - 7, 2024'],
    ['same day, other time', at(2024, 1, 5, 8), at(2024, 1, 5, 17), 'Jan 5, 2024'],
  ])('%s', (_, start, end, expected) => {
    expect(DateUtils.getDateRangeString(start, end)).toBe(expected);
  });
});

test('dateZero is the epoch, and changing one copy leaves the next alone', () => {
  const zero = DateUtils.dateZero;
  expect(zero.getTime()).toBe(0);
  // Changes the first copy in place, which would move a shared instance too.
  zero.setFullYear(2000);
  expect(DateUtils.dateZero.getTime()).toBe(0);
  expect(DateUtils.isDateZero(new Date(0))).toBe(true);
  expect(DateUtils.isDateZero(zero)).toBe(false);
  expect(DateUtils.isDateZero(undefined)).toBe(false);
});

describe('isRecent', () => {
  // A fixed now makes the bounds exact: 7 days back is out, one millisecond less is in.
  const now = at(2024, 6, 15, 12);
  const day = 24 * 60 * 60 * 1000;
  test.each<[string, number, boolean]>([
    ['exactly 7 days ago', -7 * day, false],
    ['just under 7 days ago', -7 * day + 1, true],
    ['now', 0, true],
    ['in 6 days', 6 * day, true],
    ['in exactly 7 days', 7 * day, false],
    ['a month ago', -30 * day, false],
  ])('%s', (_, offset, expected) => {
    expect(DateExtension.isRecent(new Date(now.getTime() + offset), now)).toBe(expected);
  });
});
