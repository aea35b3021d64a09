import { countedStrokes, type Round } from '@puttlark/golf/round/Round';

const HOLES = 18;

/** The hole-score figures of a set of rounds; rates are per 18 counted holes, null without holes. */
export interface HoleScoreFigures {
  eagles: number | null;
  birdies: number | null;
  pars: number | null;
  bogeys: number | null;
  doubleBogeys: number | null;
  tripleBogeysOrWorse: number | null;
  averagePar3: number | null;
  averagePar4: number | null;
  averagePar5: number | null;
  holeInOnes: number;
  longestBirdieStreak: number;
  longestBogeyFreeStreak: number;
  longestDoubleBogeyFreeStreak: number;
  longestTripleBogeyFreeStreak: number;
}

/** A run of holes meeting a condition; the longest one, the run still going included. */
export class Streak {
  private current = 0;
  longest = 0;

  add(holds: boolean): void {
    this.current = holds ? this.current + 1 : 0;
    this.longest = Math.max(this.longest, this.current);
  }
}

/** The par of hole `hole` (1-based), or null when the list has none for it. */
export function parOf(round: Round, hole: number): number | null {
  const par = round.courseHolesPars[hole - 1];
  return typeof par === 'number' && Number.isFinite(par) && par > 0 ? par : null;
}

/** The rounds a statistics section reads: all but the hidden handicap round, in the order given. */
export function playedRounds(rounds: readonly Round[]): Round[] {
  return rounds.filter((round) => !round.isInitialHandicapRound);
}

/**
 * Walks the holes of the rounds, oldest round first, in hole order. A picked-up hole counts as 8
 * strokes, as in the round totals, so it is a bad hole rather than a birdie.
 */
export function holeScoreFigures(rounds: readonly Round[]): HoleScoreFigures {
  const classes = [0, 0, 0, 0, 0, 0];
  let holes = 0;
  let holeInOnes = 0;
  const parCount = new Map<number, number>();
  const parStrokes = new Map<number, number>();
  const birdie = new Streak();
  const bogeyFree = new Streak();
  const doubleFree = new Streak();
  const tripleFree = new Streak();
  for (const round of playedRounds(rounds)) {
    for (let hole = 1; hole <= HOLES; hole++) {
      const stored = round.holeScores.get(hole);
      const par = parOf(round, hole);
      if (stored == null || par === null || par < 3) continue;
      const strokes = countedStrokes(stored);
      const d = strokes - par;
      holes++;
      if (d >= -2 && d <= 2) classes[d + 2]++;
      else if (d >= 3) classes[5]++;
      if (stored === 1) holeInOnes++;
      if (par >= 3 && par <= 5) {
        parCount.set(par, (parCount.get(par) ?? 0) + 1);
        parStrokes.set(par, (parStrokes.get(par) ?? 0) + strokes);
      }
      birdie.add(d < 0);
      bogeyFree.add(d <= 0);
      doubleFree.add(d <= 1);
      tripleFree.add(d <= 2);
    }
  }
  const rate = (count: number) => (holes === 0 ? null : (count / holes) * HOLES);
  const average = (par: number) => {
    const count = parCount.get(par) ?? 0;
    return count === 0 ? null : (parStrokes.get(par) ?? 0) / count;
  };
  return {
    eagles: rate(classes[0]),
    birdies: rate(classes[1]),
    pars: rate(classes[2]),
    bogeys: rate(classes[3]),
    doubleBogeys: rate(classes[4]),
    tripleBogeysOrWorse: rate(classes[5]),
    averagePar3: average(3),
    averagePar4: average(4),
    averagePar5: average(5),
    holeInOnes,
    longestBirdieStreak: birdie.longest,
    longestBogeyFreeStreak: bogeyFree.longest,
    longestDoubleBogeyFreeStreak: doubleFree.longest,
    longestTripleBogeyFreeStreak: tripleFree.longest,
  };
}

/** The fourteen tiles in order, each a label and its text: rates and averages with one decimal. */
export function holeScoreTiles(f: HoleScoreFigures): [string, string][] {
  const real = (label: string, value: number | null): [string, string] => [label, oneDecimalText(value)];
  const count = (label: string, value: number): [string, string] => [label, String(value)];
  return [
    real('Eagles per round', f.eagles),
    real('Birdies per round', f.birdies),
    real('Pars per round', f.pars),
    real('Bogeys per round', f.bogeys),
    real('Double bogeys per round', f.doubleBogeys),
    real('Triple bogeys or worse per round', f.tripleBogeysOrWorse),
    real('Average par 3 score', f.averagePar3),
    real('Average par 4 score', f.averagePar4),
    real('Average par 5 score', f.averagePar5),
    count('Hole in ones', f.holeInOnes),
    count('Longest birdie streak', f.longestBirdieStreak),
    count('Longest bogey free streak', f.longestBogeyFreeStreak),
    count('Longest double bogey free streak', f.longestDoubleBogeyFreeStreak),
    count('Longest triple bogey free streak', f.longestTripleBogeyFreeStreak),
  ];
}

/** "-" for none, else rounded to one decimal and always written with it ("9.0", "1.5"). */
export function oneDecimalText(value: number | null): string {
  if (value === null || !Number.isFinite(value)) return '-';
  return (Math.round(value * 10) / 10).toFixed(1);
}
