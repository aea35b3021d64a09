/*
 * Checks that SQLite answers queries from index entries, and that those entries stay right while
 * documents and the index list change. The first suite passes a table of query specs through
 * checkQuery and storage.explain on an empty store and reads the text of the plan. The second
 * commits and queries through an Engine built on the storage. Both open store.db in a temporary
 * directory made before a test and removed after it, so nothing carries over between tests, while
 * within one test the file can be closed and opened again under another index list.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { checkQuery, Engine, Timestamp, type Filter, type QuerySpec } from '@puttlark/docstore';
import { SqliteStorage } from '../src/store/sqliteStorage';
import { STORE_INDEXES } from '../src/store/storeIndexes';

/**
 * Set anew before a test runs, so a path under it has to be built inside a test and not while the
 * module loads.
 */
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'puttlark-sqlite-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const f = (field: string, op: Filter['op'], value: unknown): Filter => ({ field, op, value });
/**
 * The const assertion keeps the direction as the literal 'desc'; widened to string it would not
 * fit a query's order.
 */
const newest = { field: 'date', direction: 'desc' as const };
/**
 * A fixed instant given in UTC, so the bound does not move with the time zone of the machine.
 */
const day = Timestamp.fromMillis(Date.parse('2026-06-01T00:00:00Z'));

// Every query the app's repositories and the back end's rules and look-ups make, by where it is made.
const appQueries: [string, QuerySpec][] = [
  [
    "a player's rounds, newest first",
    { collection: 'rounds', filters: [f('userId', '==', 'u')], orderBy: newest },
  ],
  [
    'rounds before a date',
    {
      collection: 'rounds',
      filters: [f('userId', '==', 'u'), f('date', '<', day)],
      orderBy: newest,
      limit: 20,
    },
  ],
  [
    'rounds for the index',
    {
      collection: 'rounds',
      filters: [
        f('userId', '==', 'u'),
        f('date', '<', day),
        f('handicapDifferentialIsSet', '==', true),
        f('date', '>=', day),
      ],
      orderBy: newest,
      limit: 20,
    },
  ],
  [
    'rounds of a player on a course (home course rule)',
    { collection: 'rounds', filters: [f('userId', '==', 'u'), f('courseId', '==', 'c')], limit: 20 },
  ],
  ['rounds of a tournament', { collection: 'rounds', filters: [f('tournamentId', '==', 't')] }],
  ['rounds of a tournament round', { collection: 'rounds', filters: [f('tournamentRoundId', '==', 'tr')] }],
  [
    "a player's rounds of a tournament round (card rules)",
    { collection: 'rounds', filters: [f('tournamentRoundId', '==', 'tr'), f('userId', '==', 'u')], limit: 4 },
  ],
  [
    "an older tournament's events",
    { collection: 'tournaments/old/events', filters: [], orderBy: { field: 'date', direction: 'desc' } },
  ],
  ['older tournaments to migrate', { collection: 'tournamentsV2', filters: [] }],
  ['cards of a tournament', { collection: 'scorecards', filters: [f('tournamentId', '==', 't')] }],
  [
    'cards of a tournament round',
    { collection: 'scorecards', filters: [f('tournamentRoundId', '==', 'tr')] },
  ],
  ['a user by login', { collection: 'users', filters: [f('authId', '==', 'a')], limit: 1 }],
  ['users by name', { collection: 'users', filters: [f('name', '==', 'Ann')] }],
  ['users of a tournament', { collection: 'users', filters: [f('tournamentIdsV2', 'array-contains', 't')] }],
  ['users of a league', { collection: 'users', filters: [f('leagueIds', 'array-contains', 'l')] }],
  [
    'own placeholders by address',
    {
      collection: 'users',
      filters: [f('creatorId', '==', 'u'), f('authId', '==', null), f('pendingEmail', '==', 'a@b.c')],
    },
  ],
  [
    'placeholder by address at first sign-in',
    { collection: 'users', filters: [f('pendingEmail', '==', 'a@b.c'), f('authId', '==', null)], limit: 1 },
  ],
  ['placeholders of a creator', { collection: 'users', filters: [f('creatorId', '==', 'u')] }],
  [
    'claimed users of a creator',
    { collection: 'users', filters: [f('creatorId', '==', 'u'), f('authId', '>', '')] },
  ],
  [
    'a tournament by invite code',
    { collection: 'tournamentsV2', filters: [f('inviteCode', '==', 'ABCDEF')], limit: 2 },
  ],
  ['tournaments by id', { collection: 'tournamentsV2', filters: [f('id', 'in', ['a', 'b'])] }],
  ['tournaments of a league', { collection: 'tournamentsV2', filters: [f('leagueId', '==', 'l')] }],
  ["a player's tournaments", { collection: 'tournamentsV2', filters: [f('users.u7.userId', '==', 'u7')] }],
  [
    "a tournament's rounds by date",
    {
      collection: 'tournamentsV2/t/tournamentRounds',
      filters: [],
      orderBy: { field: 'date', direction: 'asc' },
    },
  ],
  [
    "a tournament's rounds (rules)",
    { collection: 'tournamentsV2/t/tournamentRounds', filters: [], limit: 20 },
  ],
  [
    'a league by invite code',
    { collection: 'leagues', filters: [f('inviteCode', '==', 'ABCDEF')], limit: 1 },
  ],
  ['leagues by id', { collection: 'leagues', filters: [f('id', 'in', ['a'])] }],
  ['chat messages', { collection: 'chats/room/messages', filters: [] }],
  [
    "a feed's newest messages",
    {
      collection: 'chatRooms/r/messages',
      filters: [f('deleted', '==', false)],
      orderBy: { field: 'sentDate', direction: 'desc' },
      limit: 30,
    },
  ],
  [
    "a feed's older page",
    {
      collection: 'chatRooms/r/messages',
      filters: [f('deleted', '==', false), f('sentDate', '<=', Timestamp.fromMillis(5))],
      orderBy: { field: 'sentDate', direction: 'desc' },
      limit: 31,
    },
  ],
  [
    'search catch-up by page',
    {
      collection: 'users',
      filters: [f('__name__', '>', 'u')],
      orderBy: { field: '__name__', direction: 'asc' },
      limit: 500,
    },
  ],
];

// A query that falls back to reading a whole table still returns the right documents, so these
// tests look at the plan and not at results.
describe("the app's queries read indexes", () => {
  test.each(appQueries)('%s', (_name, spec) => {
    // Opened with the app's own index list. No documents are stored, because the plan can be asked
    // for without running the query.
    const storage = new SqliteStorage(path.join(dir, 'store.db'), { indexes: STORE_INDEXES });
    try {
      // The plan comes as a list of steps; joined into one text, a single pattern can look through
      // all of them.
      const plan = storage.explain(checkQuery(spec)).join('\n');
      // The entries are read as one stretch of one index: ix is fixed and key lies between two
      // bounds. The question marks are escaped because they stand literally in the plan text.
      expect(plan).toMatch(/SEARCH e USING PRIMARY KEY \(ix=\? AND key>\? AND key<\?\)/);
      // From an entry the document is fetched by its path, through the index SQLite itself makes
      // for a unique column.
      expect(plan).toMatch(/SEARCH d USING INDEX sqlite_autoindex_documents_1 \(path=\?\)/);
      // SCAN would mean reading a table or index from end to end, and TEMP B-TREE a separate
      // sorting step. Without the latter, the order asked for has to come from the order of the
      // index entries.
      expect(plan).not.toMatch(/SCAN|TEMP B-TREE/);
    } finally {
      // Closed even when an expectation fails, so the file is no longer held open when the
      // directory is removed.
      storage.close();
    }
  });
});

describe('indexes follow the list', () => {
  const byCourse = { collection: 'rounds', filters: [f('courseId', '==', 'c')] };
  // The third document lies in a collection of the same last name under a tournament. It has the
  // course that is searched for, so it would show up in the results if the two collections were
  // mixed.
  const rounds = [
    { op: 'set' as const, path: 'rounds/a', data: { courseId: 'c' } },
    { op: 'set' as const, path: 'rounds/b', data: { courseId: 'd' } },
    { op: 'set' as const, path: 'tournamentsV2/t/rounds/c', data: { courseId: 'c' } },
  ];
  // The file is the same at every call, so a later storage finds what an earlier one stored. The
  // caller closes the storage before opening the next.
  const open = (indexes: typeof STORE_INDEXES) => {
    const storage = new SqliteStorage(path.join(dir, 'store.db'), { indexes });
    return { engine: new Engine(storage), storage };
  };

  test('an index declared later is filled from the stored documents; one dropped refuses again', () => {
    // With no index declared the commit still goes through; it is the query that is refused.
    const first = open([]);
    first.engine.commit(rounds);
    // The message has to name the collection and the field, so that the missing declaration can be
    // read from it.
    expect(() => first.engine.query(byCourse)).toThrow(
      "The query needs an index: rounds (courseId). Declare it in the store's index list.",
    );
    first.storage.close();

    // The documents were written before this index existed. Only rounds/a has course c at this
    // point, as rounds/b still has d.
    const second = open([{ collection: 'rounds', fields: ['courseId'] }]);
    expect(second.engine.query(byCourse).map((d) => d.path)).toEqual(['rounds/a']);
    // After the filling, ordinary writes must keep the index up to date: rounds/b moves from d to
    // c and joins the result.
    second.engine.commit([{ op: 'update', path: 'rounds/b', data: { courseId: 'c' } }]);
    expect(second.engine.query(byCourse).map((d) => d.path)).toEqual(['rounds/a', 'rounds/b']);
    // The same index serves rounds under any parent, each collection apart.
    expect(
      second.engine.query({ ...byCourse, collection: 'tournamentsV2/t/rounds' }).map((d) => d.path),
    ).toEqual(['tournamentsV2/t/rounds/c']);
    second.storage.close();

    // The documents are still in the file, but without the declaration the query is refused as at
    // the start.
    const third = open([]);
    expect(() => third.engine.query(byCourse)).toThrow(/needs an index/);
    third.storage.close();
  });

  test('index entries follow every change of a field, and leave with the document', () => {
    const { engine, storage } = open([{ collection: 'rounds', fields: ['userId', 'date'] }]);
    // Without a limit the whole result comes back, newest date first.
    const mine = (limit?: number) =>
      engine
        .query({ collection: 'rounds', filters: [f('userId', '==', 'u')], orderBy: newest, limit })
        .map((d) => d.path);
    engine.commit([
      { op: 'set', path: 'rounds/a', data: { userId: 'u', date: 1 } },
      { op: 'set', path: 'rounds/b', data: { userId: 'u', date: 2 } },
      { op: 'set', path: 'rounds/c', data: { userId: 'v', date: 3 } },
    ]);
    // One commit covers three kinds of change: rounds/c passes from v to u and keeps date 3,
    // rounds/b falls from date 2 to 0, and rounds/a is deleted. For u that leaves c at 3 and b at
    // 0.
    engine.commit([
      { op: 'update', path: 'rounds/c', data: { userId: 'u' } },
      { op: 'update', path: 'rounds/b', data: { date: 0 } },
      { op: 'delete', path: 'rounds/a' },
    ]);
    expect(mine()).toEqual(['rounds/c', 'rounds/b']);
    // The limit applies after the ordering, so the one path returned is the newest.
    expect(mine(1)).toEqual(['rounds/c']);
    // The count has to agree with the query: the deleted round is gone from it and the round that
    // changed player is in it.
    expect(engine.count({ collection: 'rounds', filters: [f('userId', '==', 'u')], orderBy: newest })).toBe(
      2,
    );
    storage.close();
  });
});
