/*
 * Holds the choices of the statistics view: the date ranges with their labels and start dates, and
 * the kinds of statistics with theirs. The two arrays fix the order in which the choices are
 * listed.
 */
import { DateUtils } from '@puttlark/golf/utils/DateUtils';

const DAY_MS = 24 * 60 * 60 * 1000;

export enum DateRange {
  SixMonths = 'SixMonths',
  OneYear = 'OneYear',
  AllTime = 'AllTime',
}

export const dateRanges = [DateRange.SixMonths, DateRange.OneYear, DateRange.AllTime] as const;

export const DateRangeExtension = {
  label(range: DateRange): string {
    return { SixMonths: 'Six months', OneYear: 'One year', AllTime: 'All time' }[range];
  },
  /** Computed at each use from the phone's clock. */
  startDateRange(range: DateRange, now: Date = new Date()): Date {
    switch (range) {
      case DateRange.SixMonths:
        // Counts 180 days of 24 hours, not calendar months: from 1 July 2026 it reaches back to 2
        // January.
        return new Date(now.getTime() - 180 * DAY_MS);
      case DateRange.OneYear:
        return new Date(now.getTime() - 365 * DAY_MS);
      case DateRange.AllTime:
        // The fixed start ignores `now`, so this range does not move with the clock.
        return DateUtils.dateZero;
    }
  },
};

export enum StatType {
  Handicap = 'Handicap',
  RoundScores = 'RoundScores',
  HoleScores = 'HoleScores',
  HoleStats = 'HoleStats',
}

export const statTypes = [
  StatType.Handicap,
  StatType.RoundScores,
  StatType.HoleScores,
  StatType.HoleStats,
] as const;

export const StatTypeExtension = {
  label(type: StatType): string {
    return {
      Handicap: 'Handicap',
      RoundScores: 'Round scores',
      HoleScores: 'Hole scores',
      HoleStats: 'Hole stats',
    }[type];
  },
};
