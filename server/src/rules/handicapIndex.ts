import { runQuery, Timestamp, type QuerySpec, type StoredDoc } from '@puttlark/docstore';
import {
  AUTO_UPDATE_ROUND_LIMIT,
  calculateUserHandicapIndexFromRounds,
} from '@puttlark/golf/handicap/WhsCalculation';
import { Round } from '@puttlark/golf/round/Round';
import type { DocData, RequestChange } from '../contracts';
import type { RuleDocs } from './accessRules';
import { deepEqual } from './ruleHelpers';

/** A player's index from his rounds (stored round documents, newest first); null when none count. */
export type IndexFromRounds = (rounds: readonly { id: string; data: DocData }[]) => number | null;

/** The index as the app works it out: the same round model and calculation. */
export const whsIndex: IndexFromRounds = (rounds) =>
  calculateUserHandicapIndexFromRounds(rounds.flatMap((r) => roundOf(r.id, r.data) ?? []))?.handicapIndex ??
  null;

/** A round whose stored keys cannot be read counts for nothing rather than blocking the player's writes. */
function roundOf(id: string, data: DocData): Round | null {
  try {
    return Round.fromMap(id, data);
  } catch {
    return null;
  }
}

/** The hidden handicap round is the only round dated on the first day of the epoch. */
const DAY_MS = 24 * 60 * 60 * 1000;
/** Players one request may have recomputed; more is no request the app makes. */
const MAX_PLAYERS = 50;
/** Round keys the index reads: a change of anything else (a hole of an unfinished round) leaves it. */
const INDEX_KEYS = [
  'userId',
  'date',
  'handicapDifferential',
  'handicapDifferentialIsSet',
  'countsTowardsHandicap',
  'holeScoresV2',
  'holeScores',
  'score',
];

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' && !value.includes('/') ? value : null;
}

function topLevel(path: string, collection: string): string | null {
  const prefix = `${collection}/`;
  return path.startsWith(prefix) ? text(path.slice(prefix.length)) : null;
}

function countsForIndex(round: DocData | null): boolean {
  return round !== null && round.handicapDifferentialIsSet === true;
}

/** The rounds a query finds once the request is applied: stored ones, with the request laid over. */
function roundsAfter(docs: RuleDocs, request: ReadonlyMap<string, DocData | null>, spec: QuerySpec) {
  const inRequest = [...request.keys()].filter((p) => topLevel(p, 'rounds') !== null);
  const stored = docs.query({ ...spec, limit: (spec.limit ?? 0) + inRequest.length });
  const byPath = new Map(stored.map((d) => [d.path, d.data]));
  for (const path of inRequest) {
    const data = request.get(path) ?? null;
    if (data) byPath.set(path, data);
    else byPath.delete(path);
  }
  const all: StoredDoc[] = [...byPath].map(([path, data]) => ({
    path,
    data,
    updateTime: Timestamp.fromMillis(0),
    version: 0,
  }));
  return runQuery(spec, all).map((d) => ({ id: d.path.slice('rounds/'.length), data: d.data }));
}

/** The player's completed rounds (or his hidden handicap round alone), as `handicapIndexRounds` picks them. */
function roundsForIndex(
  userId: string,
  user: DocData,
  docs: RuleDocs,
  request: ReadonlyMap<string, DocData | null>,
  now: Date,
) {
  const byPlayer = { field: 'userId', op: '==' as const, value: userId };
  const newestFirst = { field: 'date', direction: 'desc' as const };
  if (user.autoUpdateHandicap !== false) {
    return roundsAfter(docs, request, {
      collection: 'rounds',
      filters: [
        byPlayer,
        { field: 'date', op: '<', value: Timestamp.fromDate(now) },
        { field: 'handicapDifferentialIsSet', op: '==', value: true },
      ],
      orderBy: newestFirst,
      limit: AUTO_UPDATE_ROUND_LIMIT,
    });
  }
  return roundsAfter(docs, request, {
    collection: 'rounds',
    filters: [byPlayer, { field: 'date', op: '<', value: Timestamp.fromMillis(DAY_MS) }],
    orderBy: newestFirst,
    limit: 1,
  });
}

/** The players whose index the request may change: by their rounds, or by their handicap settings. */
function playersOf(changes: readonly RequestChange[]): string[] {
  const players = new Set<string>();
  for (const { path, before, after } of changes) {
    if (topLevel(path, 'rounds') !== null) {
      if (!countsForIndex(before) && !countsForIndex(after)) continue;
      if (before && after && INDEX_KEYS.every((k) => deepEqual(before[k], after[k]))) continue;
      for (const id of [before?.userId, after?.userId]) if (text(id)) players.add(id as string);
    }
    const userId = topLevel(path, 'users');
    if (userId !== null && after !== null) {
      if (
        !deepEqual(before?.handicap, after.handicap) ||
        !deepEqual(before?.autoUpdateHandicap, after.autoUpdateHandicap)
      )
        players.add(userId);
    }
  }
  return [...players].slice(0, MAX_PLAYERS);
}

/**
 * A player's index follows his rounds: whenever a request changes one of them (or his hidden handicap
 * round, or how his index is kept), the index is worked out again and written with the request. A value
 * a phone sends is never kept: with no round to work from, the stored index stays.
 */
export function playerIndexWrites(
  changes: readonly RequestChange[],
  docs: RuleDocs,
  indexOf: IndexFromRounds,
  now: () => Date = () => new Date(),
): { path: string; data: DocData }[] {
  const request = new Map(changes.map((c) => [c.path, c.after]));
  return indexWrites(playersOf(changes), request, docs, indexOf, now);
}

/** The players' indexes worked out again from their stored rounds (an administrator's recalculation). */
export function recalculatedIndexWrites(
  userIds: readonly string[],
  docs: RuleDocs,
  indexOf: IndexFromRounds,
  now: () => Date = () => new Date(),
): { path: string; data: DocData }[] {
  return indexWrites(
    userIds.flatMap((id) => text(id) ?? []),
    new Map(),
    docs,
    indexOf,
    now,
  );
}

function indexWrites(
  userIds: readonly string[],
  request: ReadonlyMap<string, DocData | null>,
  docs: RuleDocs,
  indexOf: IndexFromRounds,
  now: () => Date,
): { path: string; data: DocData }[] {
  return userIds.flatMap((userId) => {
    const path = `users/${userId}`;
    const user = request.has(path) ? request.get(path)! : docs.get(path);
    if (!user) return [];
    const rounds = roundsForIndex(userId, user, docs, request, now());
    const stored = docs.get(path);
    // A new document keeps the index it was made with until a round counts.
    const fallback = stored ? (stored.handicap ?? null) : (user.handicap ?? null);
    const index = rounds.length > 0 ? (indexOf(rounds) ?? fallback) : fallback;
    if (deepEqual(user.handicap ?? null, index)) return [];
    return [{ path, data: { ...user, handicap: index } }];
  });
}
