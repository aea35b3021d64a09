import { type DocData, type WrittenFields, parseFieldPath } from '@puttlark/docstore';
import { countedStrokes, ROUND_HOLES } from '@puttlark/golf/round/Round';

const SCORES = 'holeScoresV2';
const LIST = 'holeScores';

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Stored strokes as scores: anything but a whole number is no score. */
function strokesOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

function listValue(list: unknown, hole: number): number | null {
  return Array.isArray(list) ? strokesOf(list[hole - 1]) : null;
}

/** Whether a stored round holds any hole score, read as the app reads it (the list fills the map's gaps). */
function hasHoleScore(round: DocData | null): boolean {
  if (!round) return false;
  const named = isMap(round[SCORES]) ? round[SCORES] : {};
  for (let hole = 1; hole <= ROUND_HOLES; hole++) {
    if (strokesOf(named[String(hole)]) != null || listValue(round[LIST], hole) != null) return true;
  }
  return false;
}

function replacesScoresWhole(written: WrittenFields): boolean {
  return (
    written.whole ||
    written.paths.some((path) => {
      const keys = parseFieldPath(path);
      return keys.length === 1 && keys[0] === SCORES;
    })
  );
}

/**
 * Keeps a round's `holeScores` list and `score` total in step with `holeScoresV2`, whoever writes:
 * phones write one hole by key path with their own copy of the list and total, so two phones
 * entering different holes at once would otherwise each store a list and total missing the other's
 * hole. Holes the map does not name keep the list's value from before the write (rounds in the older
 * form), unless the write replaced the map whole.
 * Rounds without any score keep the `score` written for them (a total entered without holes).
 */
export function deriveRoundScores(
  path: string,
  before: DocData | null,
  after: DocData,
  written: WrittenFields,
): DocData {
  const segments = path.split('/');
  if (segments.length !== 2 || segments[0] !== 'rounds') return after;
  if (!(SCORES in after) && !(LIST in after) && !hasHoleScore(before)) return after;
  const named = isMap(after[SCORES]) ? after[SCORES] : {};
  const whole = replacesScoresWhole(written);
  // A document set in the older form, with the list alone, is read from its own list.
  const fillFrom = whole ? (SCORES in after ? null : after[LIST]) : before?.[LIST];
  const scores: Record<string, number | null> = {};
  for (const [key, value] of Object.entries(named)) scores[key] = strokesOf(value);
  const list: (number | null)[] = [];
  let total = 0;
  let scored = false;
  for (let hole = 1; hole <= ROUND_HOLES; hole++) {
    const key = String(hole);
    let strokes = scores[key] ?? null;
    if (!(key in named)) {
      strokes = listValue(fillFrom, hole);
      if (strokes != null) scores[key] = strokes;
    }
    list.push(strokes);
    if (strokes != null) {
      scored = true;
      total += countedStrokes(strokes);
    }
  }
  const derived: DocData = { ...after, [SCORES]: scores, [LIST]: list };
  if (scored) derived.score = total;
  // The write took the last hole away: the total goes with it. A total entered without holes stays.
  else if (hasHoleScore(before)) derived.score = 0;
  return derived;
}
