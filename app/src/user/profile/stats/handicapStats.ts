import { calculateUserHandicapIndexFromRounds } from '@puttlark/golf/handicap/WhsCalculation';
import type { Round } from '@puttlark/golf/round/Round';
import { DateUtils } from '@puttlark/golf/utils/DateUtils';
import { getHandicapDisplayString } from '../../../handicap/HandicapUtils';
import { playedRounds } from './holeScoreStats';

/** Most rounds the index after one round is computed from. */
const MAX_CANDIDATES = 40;
const SAME_SECOND_MS = 1000;
/** A round without a score sorts after every real one. */
const NO_SCORE = 1000;

export interface HandicapWithDate {
  handicap: number;
  date: Date;
}

export interface HandicapHistory {
  /** Round id → the index as it stood after that round; null when no index could be computed. */
  indexes: Map<string, number | null>;
  lowest: HandicapWithDate | null;
  highest: HandicapWithDate | null;
}

/**
 * The index after each range round (oldest first), from the prior rounds and the range rounds dated
 * before it plus one second, at most the 40 newest. Of equal lowest or highest the oldest stays.
 */
export function handicapHistory(range: readonly Round[], prior: readonly Round[]): HandicapHistory {
  const all = [...prior, ...range];
  const indexes = new Map<string, number | null>();
  let lowest: HandicapWithDate | null = null;
  let highest: HandicapWithDate | null = null;
  for (const round of range) {
    const cut = round.date.getTime() + SAME_SECOND_MS;
    const candidates = all
      .filter((r) => r.date.getTime() < cut)
      .sort((a, b) => b.date.getTime() - a.date.getTime())
      .slice(0, MAX_CANDIDATES);
    const index = calculateUserHandicapIndexFromRounds(candidates)?.handicapIndex ?? null;
    indexes.set(round.id, index);
    if (index === null) continue;
    if (lowest === null || index < lowest.handicap) lowest = { handicap: index, date: round.date };
    if (highest === null || index > highest.handicap) highest = { handicap: index, date: round.date };
  }
  return { indexes, lowest, highest };
}

/** A tile's figure and subtitle: "+1.5" and "12.0" as everywhere else, "Handicap round" for the hidden one. */
export function handicapTile(value: HandicapWithDate | null): { text: string; subtitle: string } {
  if (!value) return { text: '-', subtitle: '' };
  return {
    text: getHandicapDisplayString(value.handicap),
    subtitle:
      value.date.getTime() === DateUtils.dateZero.getTime()
        ? 'Handicap round'
        : DateUtils.dateFormatMDY.format(value.date),
  };
}

/** The lowest and highest of the complete 18-hole rounds by score; none without such rounds. */
export function scoreExtremes(range: readonly Round[]): { lowest: Round | null; highest: Round | null } {
  const complete = playedRounds(range)
    .filter((round) => round.isComplete(18))
    .sort((a, b) => (a.total ?? NO_SCORE) - (b.total ?? NO_SCORE));
  return { lowest: complete[0] ?? null, highest: complete[complete.length - 1] ?? null };
}

export function scoreTile(round: Round | null): { text: string; subtitle: string } {
  if (!round) return { text: '-', subtitle: '' };
  return {
    text: round.total === null ? '-' : String(Math.round(round.total)),
    subtitle: DateUtils.dateFormatMDY.format(round.date),
  };
}

/** The date and course line a chart's tooltip starts with. */
export function tooltipTitle(round: Round): string {
  return `${DateUtils.dateFormatMDY.format(round.date)} ${round.courseName}`;
}

export function oneDecimal(value: number | null): string {
  return value === null ? '-' : (Math.round(value * 10) / 10).toFixed(1);
}

export const HANDICAP_TOOLTIP_MS = 5000;
export const SCORE_TOOLTIP_MS = 3000;
export const DIFFERENTIAL_COLOR = '#90CAF9';

/** What the handicap chart draws: one column and one stepped point per range round. */
export function handicapChartData(range: readonly Round[], history: HandicapHistory) {
  return {
    labels: range.map((round) => DateUtils.dateFormatMDY.format(round.date)),
    differentials: range.map((round) => round.handicapDifferential ?? 0),
    indexes: range.map((round) => history.indexes.get(round.id) ?? null),
    tooltip: (i: number): string[] => {
      const round = range[i];
      return [
        `Handicap: ${oneDecimal(history.indexes.get(round.id) ?? null)}`,
        `Round score: ${round.total ?? '-'}`,
        `Round differential: ${oneDecimal(round.handicapDifferential)}`,
      ];
    },
  };
}

/** What the round-score chart draws: one column per played round. */
export function scoreChartData(range: readonly Round[]) {
  const rounds = playedRounds(range);
  return {
    rounds,
    labels: rounds.map((round) => DateUtils.dateFormatMDY.format(round.date)),
    scores: rounds.map((round) => round.total ?? 0),
    tooltip: (i: number): string[] => [`Round score: ${rounds[i].total ?? '-'}`],
  };
}
