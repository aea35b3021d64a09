import { countedStrokes, type Round } from './Round';

/** Derived totals of one player's round. Every stroke total counts a picked-up hole as 8. */
/** Strokes of the slots fromIndex..toIndex (0-based, both included) of the 18-slot list; empty slots add 0. */
export function sumScores(round: Round, fromIndex: number, toIndex: number): number {
  let sum = 0;
  round.holeScoresList.forEach((strokes, index) => {
    if (strokes != null && index >= fromIndex && index <= toIndex) sum += countedStrokes(strokes);
  });
  return sum;
}

/** Holes 1–9. */
export function outScore(round: Round): number {
  return sumScores(round, 0, 8);
}

/** Holes 10–18. */
export function inScore(round: Round): number {
  return sumScores(round, 9, 17);
}

/** Strokes of the front (1–9) or back (10–18) nine; none when none of its holes has a score. */
export function nineHoleTotal(round: Round, front: boolean): number | undefined {
  const nine = front ? round.holeScoresList.slice(0, 9) : round.holeScoresList.slice(9, 18);
  const played = nine.filter((strokes): strokes is number => strokes != null);
  return played.length === 0 ? undefined : played.reduce((sum, strokes) => sum + countedStrokes(strokes), 0);
}

/** Strokes to par over the holes with a score; a hole of par 0 adds all its strokes. */
export function plusMinus(round: Round): number {
  let sum = 0;
  round.courseHolesPars.forEach((par, index) => {
    const stored = round.holeScores.get(index + 1);
    if (stored == null) return;
    const strokes = countedStrokes(stored);
    if (strokes >= 0 && par >= 0) sum += strokes - par;
  });
  return sum;
}

export function totalPutts(round: Round): number {
  let sum = 0;
  for (const stats of round.holesStats.values()) sum += stats.numberOfPutts ?? 0;
  return sum;
}

export function totalGirs(round: Round): number {
  let count = 0;
  for (const stats of round.holesStats.values()) if (stats.gir === true) count++;
  return count;
}

export function totalFirs(round: Round): number {
  let count = 0;
  for (const stats of round.holesStats.values()) if (stats.fir === true) count++;
  return count;
}

/** Hole scores, or a whole-round total of at least 1. */
export function hasEnteredScores(round: Round): boolean {
  if (round.holesThru > 0) return true;
  return round.total != null && round.total >= 1;
}

/** Started and not yet through all numHoles holes. */
export function isInProgress(round: Round, numHoles: number): boolean {
  const thru = round.holesThru;
  return thru >= 1 && thru < numHoles;
}
