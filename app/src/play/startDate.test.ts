/*
 * Checks the date rules behind the play form with a fixed `now`, so no clock has to be faked. It
 * also covers the conversion between dates and picker texts, in both directions.
 */
import { expect, test } from 'vitest';
import { fromPickerValue, toPickerValue } from '../utils/PickerValueUtils';
import { pickedStartDate, startDateAt } from './startDate';

const now = new Date(2026, 5, 1, 9, 30);

test.each([
  ['an unpicked date that has passed follows the clock', new Date(2026, 5, 1, 9, 0), false, now],
  ['a picked future date stays', new Date(2026, 5, 3, 8, 0), false, new Date(2026, 5, 3, 8, 0)],
  ['a picked date in the past stays for good', new Date(2020, 0, 1, 8, 0), true, new Date(2020, 0, 1, 8, 0)],
])('%s', (_, date, pastChosen, expected) => {
  expect(startDateAt(date, pastChosen, now)).toEqual(expected);
});

// The day's own 23:59:59 and the time's year 2000 are both discarded.
test('the picked day takes the picked hour and minute and drops the seconds', () => {
  expect(pickedStartDate(new Date(2025, 2, 5, 23, 59, 59), new Date(2000, 0, 1, 14, 7, 33))).toEqual(
    new Date(2025, 2, 5, 14, 7, 0),
  );
});

// A time without a day takes its day from `now`, so "14:07" becomes June 1, 2026 at 14:07.
// Unreadable text gives null.
test.each([
  ['2025-03-05', new Date(2025, 2, 5)],
  ['2025-03-05T14:07', new Date(2025, 2, 5, 14, 7)],
  ['2025-03-05T14:07:09', new Date(2025, 2, 5, 14, 7, 9)],
  ['14:07', new Date(2026, 5, 1, 14, 7)],
  ['soon', null],
])('the picker value %s reads as %s', (text, expected) => {
  expect(fromPickerValue(text, now)).toEqual(expected);
});

test('a written picker value reads back as the same local time', () => {
  const date = new Date(1900, 0, 1, 7, 5, 0);
  // Single digits are padded and no zone is written.
  expect(toPickerValue(date)).toBe('1900-01-01T07:05:00');
  expect(fromPickerValue(toPickerValue(date), now)).toEqual(date);
});
