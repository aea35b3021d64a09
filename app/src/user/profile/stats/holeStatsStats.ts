/*
 * Turns the per-hole stats of rounds into the rows of a putting, driving and approach section. A
 * single pass adds each hole to running totals, miss counts and streaks, while per-round counters
 * reset with every round and reach the fewest and most values only when that round's data is
 * complete. Streaks live outside the round loop, so a run carries over from one round to the next
 * and the rounds must arrive oldest first. A second step formats the collected figures and decides
 * where "-" stands for no data.
 */
import type { Round } from '@puttlark/golf/round/Round';
import { parOf, playedRounds, Streak } from './holeScoreStats';

const HOLES = 18;

/** Counts of misses by direction. */
export interface Directions {
  left: number;
  up: number;
  down: number;
  right: number;
}

/**
 * A function rather than a shared constant, because addMiss changes the object it is given and
 * putts, fairways and greens need separate counts.
 */
const noDirections = (): Directions => ({ left: 0, up: 0, down: 0, right: 0 });

// Putt and green misses are stored left, long, right, short; fairway misses left, right, long, short.
const PUTT_OR_GREEN: (keyof Directions)[] = ['left', 'up', 'right', 'down'];
const FAIRWAY: (keyof Directions)[] = ['left', 'right', 'up', 'down'];

/**
 * The order list gives the code its meaning: code 1 is "up" for a putt or green but "right" for a
 * fairway. Null or a code outside the list counts nothing.
 */
function addMiss(into: Directions, order: (keyof Directions)[], code: number | null): void {
  const key = code === null ? undefined : order[code];
  if (key) into[key]++;
}

/** Fewest and most of a value; none until the first. */
class Range {
  min: number | null = null;
  max: number | null = null;
  add(value: number): void {
    this.min = this.min === null ? value : Math.min(this.min, value);
    this.max = this.max === null ? value : Math.max(this.max, value);
  }
}

export interface HoleStatsFigures {
  puttHoles: number;
  puttTotal: number;
  /** Holes with 0, 1, 2, 3 and 4 or more putts. */
  puttCounts: [number, number, number, number, number];
  threePuttFreeStreak: number;
  /**
   * The three putt ranges take a round only if every hole of that nine, or of both nines, has a
   * putt count.
   */
  front9Putts: Range;
  back9Putts: Range;
  totalPutts: Range;
  puttMisses: Directions;
  fairwayAttempts: number;
  fairwayHits: number;
  /**
   * Shares from 0 to 1; holeStatsRows multiplies them by 100.
   */
  fairwayShare: Range;
  fairwayMisses: Directions;
  fairwayStreak: number;
  greenAttempts: number;
  girs: number;
  /** Attempts and GIRs on par 3, 4 and 5 holes. */
  byPar: Map<number, { attempts: number; girs: number }>;
  girsInRound: Range;
  greenMisses: Directions;
  girStreak: number;
}

/** One walk over the holes of the rounds, oldest first, gathering putting, driving and approach figures. */
export function holeStatsFigures(rounds: readonly Round[]): HoleStatsFigures {
  const f: HoleStatsFigures = {
    puttHoles: 0,
    puttTotal: 0,
    puttCounts: [0, 0, 0, 0, 0],
    threePuttFreeStreak: 0,
    front9Putts: new Range(),
    back9Putts: new Range(),
    totalPutts: new Range(),
    puttMisses: noDirections(),
    fairwayAttempts: 0,
    fairwayHits: 0,
    fairwayShare: new Range(),
    fairwayMisses: noDirections(),
    fairwayStreak: 0,
    greenAttempts: 0,
    girs: 0,
    byPar: new Map([3, 4, 5].map((par) => [par, { attempts: 0, girs: 0 }])),
    girsInRound: new Range(),
    greenMisses: noDirections(),
    girStreak: 0,
  };
  const threePuttFree = new Streak();
  const fairways = new Streak();
  const greens = new Streak();
  for (const round of playedRounds(rounds)) {
    // Null marks a nine with a hole lacking a putt count. Once null it stays null for the round,
    // since the additions below check for it.
    let front: number | null = 0;
    let back: number | null = 0;
    let drivingHoles = 0;
    let drivingResults = 0;
    let roundHits = 0;
    let greenResults = 0;
    let roundGirs = 0;
    for (let hole = 1; hole <= HOLES; hole++) {
      const stats = round.holesStats.get(hole) ?? null;
      const par = parOf(round, hole);
      const putts = stats?.numberOfPutts ?? null;
      if (putts !== null) {
        f.puttHoles++;
        f.puttTotal += putts;
        // Four or more putts share the last slot: 6 putts go to index 4.
        f.puttCounts[Math.min(putts, 4)]++;
        threePuttFree.add(putts < 3);
        if (hole <= 9 && front !== null) front += putts;
        if (hole > 9 && back !== null) back += putts;
      } else if (hole <= 9) front = null;
      else back = null;
      // Independent of the putt count, so a hole with just a miss direction still adds to the
      // shares.
      addMiss(f.puttMisses, PUTT_OR_GREEN, stats?.puttMissedDirection ?? null);

      // Par 3 holes and holes without a par are left out of the driving figures, even if they
      // carry a fairway result.
      if (par !== null && par >= 4) {
        drivingHoles++;
        // A hit flag or a miss direction alone is enough for a result. The comparison is with null
        // strictly, so an undefined field would count as a result.
        const result = stats !== null && (stats.fir !== null || stats.fairwayMissedDirection !== null);
        if (result) {
          drivingResults++;
          f.fairwayAttempts++;
          const hit = stats.fir === true;
          if (hit) {
            f.fairwayHits++;
            roundHits++;
          } else addMiss(f.fairwayMisses, FAIRWAY, stats.fairwayMissedDirection);
          // Fed inside the result branch, so a hole without a fairway result neither lengthens nor
          // ends the run.
          fairways.add(hit);
        }
      }

      const green = stats !== null && (stats.gir !== null || stats.greenMissedDirection !== null);
      if (green) {
        greenResults++;
        f.greenAttempts++;
        const gir = stats.gir === true;
        // The map has entries for pars 3, 4 and 5; a hole of another or no par counts in the
        // overall figures alone.
        const onPar = par === null ? undefined : f.byPar.get(par);
        if (onPar) onPar.attempts++;
        if (gir) {
          f.girs++;
          roundGirs++;
          if (onPar) onPar.girs++;
        } else addMiss(f.greenMisses, PUTT_OR_GREEN, stats.greenMissedDirection);
        greens.add(gir);
      }
    }
    if (front !== null) f.front9Putts.add(front);
    if (back !== null) f.back9Putts.add(back);
    if (front !== null && back !== null) f.totalPutts.add(front + back);
    // Each par 4 or longer needs a result, and the first check avoids 0 / 0 in a round without
    // such holes. Two hits on three driving holes add 0.667.
    if (drivingHoles > 0 && drivingResults === drivingHoles) f.fairwayShare.add(roundHits / drivingHoles);
    // Counts are comparable between rounds only with a green result on all 18 holes, so a
    // nine-hole round adds nothing here.
    if (greenResults === HOLES) f.girsInRound.add(roundGirs);
  }
  f.threePuttFreeStreak = threePuttFree.longest;
  f.fairwayStreak = fairways.longest;
  f.girStreak = greens.longest;
  return f;
}

/** "-" for none, else one decimal with a trailing ".0" dropped ("88.9", "100"). */
export function statText(value: number | null): string {
  if (value === null || !Number.isFinite(value)) return '-';
  return String(Math.round(value * 10) / 10);
}

/** Each direction's share of all misses, "25.0%", or "-" for all when there are none. */
export function directionShares(d: Directions): Directions & { text: Record<keyof Directions, string> } {
  const sum = d.left + d.up + d.down + d.right;
  // Keeps the decimal, unlike statText: 1 miss of 4 reads "25.0%".
  const text = (n: number) => (sum === 0 ? '-' : `${((n / sum) * 100).toFixed(1)}%`);
  return { ...d, text: { left: text(d.left), up: text(d.up), down: text(d.down), right: text(d.right) } };
}

export type HoleStatsRow =
  | { kind: 'header'; label: string }
  | { kind: 'tile'; label: string; text: string }
  | { kind: 'directions'; label: string; shares: Record<keyof Directions, string> };

/** The section's rows in order: headers, figure tiles (percentages with "%") and direction tiles. */
export function holeStatsRows(f: HoleStatsFigures): HoleStatsRow[] {
  // The flag appends "%" without scaling, so the value must already run from 0 to 100. The sign
  // also follows a missing value, which gives "-%".
  const tile = (label: string, value: number | null, isPercentage = false): HoleStatsRow => ({
    kind: 'tile',
    label,
    text: `${statText(value)}${isPercentage ? '%' : ''}`,
  });
  const directions = (label: string, d: Directions): HoleStatsRow => ({
    kind: 'directions',
    label,
    shares: directionShares(d).text,
  });
  const putts = f.puttHoles > 0;
  // The argument is computed before the check, so without putt holes it is 0 / 0, and the
  // resulting NaN is replaced by null here.
  const perPutt = (value: number) => (putts ? value : null);
  const pct = (count: number, of: number) => (of === 0 ? null : (count / of) * 100);
  // The assertion relies on holeStatsFigures creating the entries for 3, 4 and 5 up front; figures
  // built elsewhere need them too.
  const par = (n: number) => f.byPar.get(n)!;
  return [
    { kind: 'header', label: 'Putting' },
    tile('Average putts per round', perPutt((f.puttTotal / f.puttHoles) * HOLES)),
    tile('Average putts per hole', perPutt(f.puttTotal / f.puttHoles)),
    directions('Putt miss direction', f.puttMisses),
    tile('Longest 3 putt free streak', perPutt(f.threePuttFreeStreak)),
    ...['0', '1', '2', '3', '4+'].map((n, i) =>
      tile(`${n} putt percentage`, pct(f.puttCounts[i], f.puttHoles), true),
    ),
    tile('Fewest putts in a front 9', putts ? f.front9Putts.min : null),
    tile('Fewest putts in a back 9', putts ? f.back9Putts.min : null),
    tile('Fewest putts in a 18 holes', putts ? f.totalPutts.min : null),
    tile('Most putts in a front 9', putts ? f.front9Putts.max : null),
    tile('Most putts in a back 9', putts ? f.back9Putts.max : null),
    tile('Most putts in a 18 holes', putts ? f.totalPutts.max : null),
    { kind: 'header', label: 'Driving' },
    tile('Average fairways in regulation', pct(f.fairwayHits, f.fairwayAttempts), true),
    tile(
      'Highest % of fairways in a round',
      f.fairwayShare.max === null ? null : f.fairwayShare.max * 100,
      true,
    ),
    tile(
      'Lowest % of fairways in a round',
      f.fairwayShare.min === null ? null : f.fairwayShare.min * 100,
      true,
    ),
    directions('Fairway miss direction', f.fairwayMisses),
    tile('Longest fairways hit streak', f.fairwayAttempts === 0 ? null : f.fairwayStreak),
    { kind: 'header', label: 'Approach' },
    tile('Average greens in regulation', pct(f.girs, f.greenAttempts), true),
    tile('Most GIRs in a round', f.girsInRound.max),
    tile('Fewest GIRs in a round', f.girsInRound.min),
    directions('Green miss direction', f.greenMisses),
    tile('Longest GIR streak', f.girStreak),
    ...[3, 4, 5].map((n) => tile(`Average GIRs on par ${n}s`, pct(par(n).girs, par(n).attempts), true)),
  ];
}
