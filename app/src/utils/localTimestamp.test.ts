/*
 * Checks the hand-padded local timestamp against date-fns, with dates whose months, days, times or
 * milliseconds need leading zeros, and a leap day.
 */
import { describe, expect, it } from 'vitest';
import { format } from 'date-fns';
import { localTimestamp } from './localTimestamp';

describe('localTimestamp', () => {
  it.each([
    new Date(2026, 0, 31, 9, 5, 3, 42),
    new Date(2026, 11, 1, 0, 0, 0, 0),
    new Date(1999, 8, 9, 23, 59, 59, 999),
    new Date(2024, 1, 29, 12, 30, 7, 5),
  ])('reads %s as the date library pattern does', (date) => {
    expect(localTimestamp(date)).toBe(format(date, "yyyy-MM-dd'T'HH:mm:ss.SSS"));
  });
});
