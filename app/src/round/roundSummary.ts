import { CourseHandicapFormula } from '@puttlark/golf/handicap/CourseHandicapFormula';
import { roundHalfAwayFromZero } from '@puttlark/golf/handicap/HandicapMath';
import type { Round } from '@puttlark/golf/round/Round';
import { nineHoleTotal, plusMinus, totalFirs, totalGirs, totalPutts } from '@puttlark/golf/round/RoundUtils';
import { calculateUserCourseHandicap } from '../handicap/HandicapUtils';
import { NumUtils } from '../utils/NumUtils';

/** "Blue Tees" and "Blue" read "Blue tee"; only a last word "tee" or "tees" is dropped. */
export function teeLabel(name: string): string {
  const words = name.toLowerCase().trim().split(/\s+/).filter(Boolean);
  if (words.length > 0 && (words.at(-1) === 'tee' || words.at(-1) === 'tees')) words.pop();
  const capitalised = words.map((word) => word.charAt(0).toUpperCase() + word.slice(1)).join(' ');
  return `${capitalised.trim()} tee`;
}

export interface SummaryBox {
  label: string;
  value: string;
}

/** The handicap the card goes by: the round's own, else the player's. */
export function summaryHandicap(round: Round, user: { handicap?: number | null }): number | null {
  return round.userHandicap ?? user.handicap ?? null;
}

/**
 * The net score of a finished round. A round of nine holes gets half the 18-hole course handicap, as
 * its par is half the rating's par.
 */
export function netScore(round: Round, user: { handicap?: number | null }): number | null {
  if (!round.hasCompleted9Or18 || round.total == null) return null;
  const courseHandicap = calculateUserCourseHandicap(
    summaryHandicap(round, user),
    round,
    CourseHandicapFormula.Usga,
  );
  const nine = round.isComplete(9) && !round.isComplete(18);
  return roundHalfAwayFromZero(round.total - (nine ? courseHandicap / 2 : courseHandicap));
}

function holesWithParFourOrMore(round: Round): number {
  let count = 0;
  round.courseHolesPars.forEach((par, i) => {
    if (par >= 4 && round.holeScores.get(i + 1) != null) count++;
  });
  return count;
}

/** The stats row left of the total, left to right; the total is `totalBox`. */
export function summaryBoxes(round: Round, user: { handicap?: number | null }): SummaryBox[] {
  const boxes: SummaryBox[] = [{ label: 'To Par', value: NumUtils.plusMinusString(plusMinus(round)) }];
  const net = netScore(round, user);
  if (net != null) boxes.push({ label: 'Net', value: String(net) });
  if (!round.hasCompleted9Or18)
    boxes.push({ label: 'Thru', value: round.holesThru === 0 ? '-' : String(round.holesThru) });
  const firs = totalFirs(round);
  if (firs >= 1) boxes.push({ label: 'Firs', value: `${firs}/${holesWithParFourOrMore(round)}` });
  const girs = totalGirs(round);
  if (girs >= 1) boxes.push({ label: 'Girs', value: String(girs) });
  const putts = totalPutts(round);
  if (putts >= 1) boxes.push({ label: 'Putts', value: String(putts) });
  return boxes;
}

export function totalBox(round: Round): SummaryBox {
  return { label: 'Tot', value: round.total == null ? '-' : String(round.total) };
}

export function holeCellText(strokes: number | null | undefined): string {
  if (strokes == null) return '-';
  return strokes === -1 ? '\\' : String(strokes);
}

/** Which of the front and back rows the card shows. */
export function visibleNines(round: Round): { front: boolean; back: boolean } {
  const list = round.holeScoresList;
  const front = list.slice(0, 9);
  const back = list.slice(9, 18);
  const none = (nine: (number | null)[]) => nine.every((s) => s == null);
  const all = (nine: (number | null)[]) => nine.every((s) => s != null);
  return { front: !(none(front) && all(back)), back: !(all(front) && none(back)) };
}

/** The par of the holes the card shows, so it goes with the to-par beside it. */
export function cardPar(round: Round): number {
  const { front, back } = visibleNines(round);
  const pars = round.courseHolesPars;
  const sum = (from: number, to: number) => pars.slice(from, to).reduce((total, par) => total + par, 0);
  return (front ? sum(0, 9) : 0) + (back ? sum(9, pars.length) : 0);
}

export function nineTotalText(round: Round, front: boolean): string {
  const total = nineHoleTotal(round, front);
  return total === undefined ? '  ' : String(Math.trunc(total));
}
