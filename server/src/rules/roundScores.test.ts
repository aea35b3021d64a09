/*
 * Commits writes to a docstore engine that has deriveRoundScores as its beforeCheck hook, then
 * reads the round back to see that map, list and total agree. The table covers single rounds
 * through one or more writes; two further tests cover what listeners receive and which documents
 * the hook leaves alone. The writes carry stale or wrong lists and totals on purpose, so a passing
 * case shows that the stored values were derived rather than copied.
 */
import { describe, expect, test } from 'vitest';
import { type DocData, Engine, type Write } from '@puttlark/docstore';
import { deriveRoundScores } from './roundScores';

const PATH = 'rounds/r1';

/**
 * Builds the 18-place list from hole numbers: hole n sits at index n - 1 and holes not named are
 * null, so list({ 1: 4, 3: 3 }) starts 4, null, 3.
 */
function list(scores: Record<number, number | null>): (number | null)[] {
  return Array.from({ length: 18 }, (_, i) => scores[i + 1] ?? null);
}

/** A phone's hole write: its own copy of the list and total beside the hole. */
function holeWrite(
  hole: number,
  strokes: number | null,
  phoneList: (number | null)[],
  phoneScore: number,
): Write {
  // The dotted keys touch one hole and leave the map's other holes in place, whereas score and
  // holeScores overwrite the stored values entirely. That mix is what lets a stale phone copy lose
  // another phone's hole.
  return {
    op: 'update',
    path: PATH,
    data: {
      [`holeScoresV2.${hole}`]: strokes,
      [`holeStats.${hole}`]: {},
      score: phoneScore,
      holeScores: phoneList,
    },
  };
}

function engineWith(round: DocData | null): Engine {
  const engine = new Engine(null, Date.now, { beforeCheck: deriveRoundScores });
  // The starting round is committed through the same hook, so what the writes meet is the derived
  // form of it. A round given with the list alone already has its map filled from that list at
  // this point.
  if (round) engine.commit([{ op: 'set', path: PATH, data: round }]);
  return engine;
}

const base = { userId: 'u1', scorecardId: 'c1', courseName: 'Links' };

interface Case {
  name: string;
  stored: DocData | null;
  writes: Write[];
  /**
   * The map expected after the last write. The expected list is computed from it too, so a case
   * does not state the list separately.
   */
  holeScoresV2: Record<string, number | null>;
  score: number | null;
}

/**
 * In the racing case the second phone sends a total of 7 and a list without hole 2, yet the map
 * holds 4, 5 and 3, giving 12. A cleared hole stays in the map as null, which keeps the old list
 * from filling it again. In the pick-up case 4 plus 8 for the -1 gives 12, and 4.5 becomes null.
 */
const cases: Case[] = [
  {
    name: 'the second of two racing hole writes keeps the first hole',
    stored: { ...base, holeScoresV2: { '1': 4 }, holeScores: list({ 1: 4 }), score: 4 },
    // Both phones had only hole 1; one wrote hole 2, the other hole 3 from the same copy.
    writes: [holeWrite(2, 5, list({ 1: 4, 2: 5 }), 9), holeWrite(3, 3, list({ 1: 4, 3: 3 }), 7)],
    holeScoresV2: { '1': 4, '2': 5, '3': 3 },
    score: 12,
  },
  {
    name: 'a clear takes the hole out of the list and the total',
    stored: { ...base, holeScoresV2: { '1': 4, '2': 5 }, holeScores: list({ 1: 4, 2: 5 }), score: 9 },
    writes: [holeWrite(2, null, list({ 1: 4, 2: 5 }), 9)],
    holeScoresV2: { '1': 4, '2': null },
    score: 4,
  },
  {
    name: 'clearing the last hole leaves a total of 0',
    stored: { ...base, holeScoresV2: { '1': 4 }, holeScores: list({ 1: 4 }), score: 4 },
    writes: [holeWrite(1, null, list({}), 4)],
    holeScoresV2: { '1': null },
    score: 0,
  },
  {
    name: 'a total entered on a round without hole scores is kept',
    stored: { ...base, holeScoresV2: {}, holeScores: list({}), score: null },
    writes: [{ op: 'update', path: PATH, data: { score: 88 } }],
    holeScoresV2: {},
    score: 88,
  },
  {
    name: 'a round in the older form keeps its other holes when one hole comes by key path',
    stored: { ...base, holeScores: list({ 1: 4, 2: 5 }), score: 9 },
    writes: [{ op: 'update', path: PATH, data: { 'holeScoresV2.3': 6 } }],
    holeScoresV2: { '1': 4, '2': 5, '3': 6 },
    score: 15,
  },
  {
    name: 'a whole map written stands alone',
    stored: { ...base, holeScoresV2: { '1': 4, '2': 5 }, holeScores: list({ 1: 4, 2: 5 }), score: 9 },
    writes: [
      { op: 'update', path: PATH, data: { holeScoresV2: { '1': 3 }, holeScores: list({ 1: 4, 2: 5 }) } },
    ],
    holeScoresV2: { '1': 3 },
    score: 3,
  },
  {
    name: 'a pick-up counts 8 and a value that is no whole number counts as no score',
    stored: { ...base, holeScoresV2: { '1': 4 }, holeScores: list({ 1: 4 }), score: 4 },
    writes: [{ op: 'update', path: PATH, data: { 'holeScoresV2.2': -1, 'holeScoresV2.3': 4.5 } }],
    holeScoresV2: { '1': 4, '2': -1, '3': null },
    score: 12,
  },
  {
    name: 'a new round set whole without scores keeps the total written for it',
    stored: null,
    writes: [
      { op: 'set', path: PATH, data: { ...base, holeScoresV2: {}, holeScores: list({}), score: null } },
    ],
    holeScoresV2: {},
    score: null,
  },
];

describe('round scores derived on every write', () => {
  test.each(cases)('$name', ({ stored, writes, holeScoresV2, score }) => {
    const engine = engineWith(stored);
    // Each write is its own commit, as two phones' requests are.
    for (const write of writes) engine.commit([write]);
    const data = engine.get(PATH)!.data;
    expect(data.holeScoresV2).toEqual(holeScoresV2);
    // Strokes go into the list as stored, so a pick-up appears as -1 there although it adds 8 to
    // the total.
    const expectedList = Array.from({ length: 18 }, (_, i) => holeScoresV2[String(i + 1)] ?? null);
    expect(data.holeScores).toEqual(expectedList);
    expect(data.score).toBe(score);
  });

  test('listeners receive the derived round, also for a commit the server makes itself', () => {
    const engine = engineWith({ ...base, holeScoresV2: { '1': 4 }, holeScores: list({ 1: 4 }), score: 4 });
    const seen: unknown[] = [];
    const listening = engine.listenDoc(PATH, (doc) => seen.push(doc?.data.score));
    // The write claims a total of 1; the listener must see 4 + 5 = 9 instead.
    engine.commit([{ op: 'update', path: PATH, data: { 'holeScoresV2.2': 5, score: 1 } }]);
    listening.stop();
    // Looks at the last value received, so the check holds whether or not the listener is also
    // called with the round as it stood on subscribing.
    expect(seen.at(-1)).toBe(9);
  });

  test('other collections and rounds without scores are left as written', () => {
    const engine = engineWith(null);
    // The one-place list would be padded to 18 if the hook acted on this path; it acts on
    // two-segment paths under rounds.
    engine.commit([{ op: 'set', path: 'scorecards/c1', data: { holeScores: [1], score: 3 } }]);
    // With neither a score map nor a list, and no earlier document holding scores, the round comes
    // back untouched, without an empty list added.
    engine.commit([{ op: 'set', path: 'rounds/h1', data: { courseName: 'Handicap round', score: null } }]);
    expect(engine.get('scorecards/c1')!.data).toEqual({ holeScores: [1], score: 3 });
    expect(engine.get('rounds/h1')!.data).toEqual({ courseName: 'Handicap round', score: null });
  });
});
