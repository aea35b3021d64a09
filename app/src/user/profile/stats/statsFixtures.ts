import { Round } from '@puttlark/golf/round/Round';
import type { HoleStatsMap } from '@puttlark/golf/scorecard/HoleStats';

let next = 0;

/** A round of the player on `day` (days after 1 Jan 2026, noon), with strokes and stats per hole. */
export function statsRound({
  day = next,
  pars = Array.from({ length: 18 }, () => 4),
  strokes = [],
  stats = {},
  differential = null,
  score = null,
  courseName = 'Oak Ridge',
  date,
}: {
  day?: number;
  pars?: number[];
  /** Hole 1 first; null leaves a hole unplayed. */
  strokes?: (number | null)[];
  stats?: Record<number, HoleStatsMap>;
  differential?: number | null;
  score?: number | null;
  courseName?: string;
  date?: Date;
}): Round {
  next++;
  const holeScoresV2: Record<string, number> = {};
  strokes.forEach((s, i) => {
    if (s !== null) holeScoresV2[String(i + 1)] = s;
  });
  return Round.fromMap(`r${next}`, {
    userId: 'u1',
    courseName,
    courseHolesPars: pars,
    date: (date ?? new Date(2026, 0, 1 + day, 12)).getTime(),
    holeScoresV2,
    holeStats: Object.fromEntries(Object.entries(stats).map(([hole, s]) => [hole, s])),
    handicapDifferential: differential,
    score,
    version: 2,
  });
}

/** 18 strokes of `n`. */
export const all = (n: number) => Array.from({ length: 18 }, () => n);
