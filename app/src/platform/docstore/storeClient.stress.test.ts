/*
 * Drives three clients against one test server through a seeded sequence of steps, then compares
 * what they show with the server's engine. `run` does the work: its commit listener notes which
 * numbered writes landed, while the helpers for writing, listening, reading and restarting keep
 * the `Phone` records current. Deviations are pushed to a shared `faults` list instead of thrown,
 * and the test expects that list to be empty. The order at the end matters: signal restored, open
 * reads finished, views settled, and only then the landed writes checked against their outcomes.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import {
  arrayRemove,
  arrayUnion,
  deleteField,
  serverTimestamp,
  valuesEqual,
  type BackendDoc,
  type BackendQueryResult,
  type QuerySpec,
  type Write,
} from '@puttlark/docstore';
import { MemoryCache } from './localCache';
import { StoreClient } from './storeClient';
import { NetworkSwitch, startTestServer, type TestServer } from './testServer';

// Several phones on patchy signal writing, signing in and out and listening at random; once the signal
// is back everywhere, every phone must show exactly what the store holds and every write must have
// landed once, in the order its phone made it.

function random(seed: number): () => number {
  // The state stays an unsigned 32-bit number, so one seed gives the same draws again. Timers and
  // the network are not seeded, so two runs of a seed can still interleave differently.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 keeps the result below 1, so `Math.floor(rand() * length)` is a valid index
    // for a list that is not empty.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// An update of a missing document; or, its answer lost, the same write resent after one sent behind it
// had applied.
const isRefusal = (e: unknown) =>
  ['not-found', 'failed-precondition'].includes((e as { code?: string }).code ?? '');

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * `check` returns null when satisfied, otherwise what is still wrong; the last such text becomes
 * the error. The deadline is tested after the check, so the condition gets at least one try.
 */
async function until(check: () => string | null, ms: number): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    const problem = check();
    if (problem === null) return;
    if (Date.now() > end) throw new Error(problem);
    await sleep(5);
  }
}

const DOCS = ['c/d0', 'c/d1', 'c/d2', 'c/d3'];
/**
 * With a limit of 2, a document that drops out of the result can let in one that no write touched.
 * `n` is drawn from 0 to 4, so writes move documents across the `>= 2` bound.
 */
const QUERIES: QuerySpec[] = [
  { collection: 'c', filters: [], orderBy: { field: 'n', direction: 'asc' } },
  {
    collection: 'c',
    filters: [{ field: 'n', op: '>=', value: 2 }],
    orderBy: { field: 'n', direction: 'desc' },
    limit: 2,
  },
  { collection: 'c', filters: [{ field: 'tags', op: 'array-contains', value: 't1' }] },
];
const TOKENS = ['tok-ann', 'tok-bob', null];

interface DocListening {
  kind: 'doc';
  path: string;
  last: BackendDoc | null;
  /** False once the client has forgotten its documents, until it shows this one again. */
  known: boolean;
  stop(): void;
}
interface QueryListening {
  kind: 'query';
  spec: QuerySpec;
  last: BackendQueryResult | null;
  stop(): void;
}
type Listening = DocListening | QueryListening;

/**
 * `net`, `cache`, `token` and the write numbers belong to the phone and outlive its client; a
 * restart replaces `client` alone.
 */
interface Phone {
  name: string;
  net: NetworkSwitch;
  cache: MemoryCache;
  token: string | null;
  client: StoreClient;
  listening: Listening[];
  /** Writes by number: what became of each. */
  outcome: Map<number, 'waiting' | 'done' | 'refused' | 'handed-over'>;
  nextWrite: number;
  /** Refusals of writes handed over to a new client, which nobody waits for. */
  reportedRefusals: number;
}

/**
 * No snapshot yet gives `null`, while a missing document gives `{"data":null,"pending":false}`, so
 * the two never compare equal. Version and `fromCache` are left out of the comparison.
 */
function describeDoc(doc: BackendDoc | null): string {
  return JSON.stringify(doc && { data: doc.doc?.data ?? null, pending: doc.hasPendingWrites });
}

async function run(seed: number, server: TestServer, faults: string[]): Promise<void> {
  const rand = random(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(rand() * items.length)];
  const phones: Phone[] = [];
  // Each write also stamps `marks/<phone>` under its number, so the store's commits show which
  // writes landed, how often and in what order.
  const landed = new Map<string, number[]>();
  const stopCommits = server.engine.onCommit((changes) => {
    for (const change of changes) {
      if (!change.path.startsWith('marks/')) continue;
      const before = change.before?.data ?? {};
      const after = change.after?.data ?? {};
      for (const key of Object.keys(after)) {
        // Only a stamp that changed counts: if `w7` is already there and another commit leaves it
        // alone, nothing is added, but applying write 7 again with a new time lists 7 a second
        // time.
        if (!valuesEqual(before[key], after[key])) {
          const list = landed.get(change.path.slice(6)) ?? [];
          list.push(Number(key.slice(1)));
          landed.set(change.path.slice(6), list);
        }
      }
    }
  });

  const newClient = (phone: Phone) =>
    new StoreClient({
      socketFactory: phone.net.factory,
      cache: phone.cache,
      sessionToken: phone.token,
      onError: (e) => {
        if (isRefusal(e)) phone.reportedRefusals++;
        else faults.push(`${phone.name} reported ${e.message}`);
      },
      backoff: { initialMs: 2, maxMs: 15 },
      requestTimeoutMs: 150,
      heartbeatMs: 40,
    });

  for (let i = 0; i < 3; i++) {
    const name = `p${i}`;
    // The marks document must exist before the first write, because the stamp is an `update` and
    // an update of a missing document is refused.
    server.engine.commit([{ op: 'set', path: `marks/${name}`, data: {} }]);
    const phone: Phone = {
      name,
      net: new NetworkSwitch(server.url),
      cache: new MemoryCache(),
      token: pick(TOKENS),
      client: null as unknown as StoreClient,
      listening: [],
      outcome: new Map(),
      nextWrite: 1,
      reportedRefusals: 0,
    };
    // Built last, since `newClient` reads the network, cache and token from the phone.
    phone.client = newClient(phone);
    phones.push(phone);
  }

  const listenDoc = (phone: Phone, path: string) => {
    // The entry exists before the listener is registered because the callbacks store their
    // snapshots in it.
    const entry: DocListening = { kind: 'doc', path, last: null, known: false, stop: () => undefined };
    entry.stop = phone.client.listenDoc(
      path,
      (doc) => {
        entry.last = doc;
        entry.known = true;
      },
      (e) => faults.push(`${phone.name} listener on ${path} failed: ${e.message}`),
    );
    phone.listening.push(entry);
  };
  const listenQuery = (phone: Phone, spec: QuerySpec) => {
    const entry: QueryListening = { kind: 'query', spec, last: null, stop: () => undefined };
    entry.stop = phone.client.listenQuery(
      spec,
      (result) => (entry.last = result),
      (e) => faults.push(`${phone.name} query listener failed: ${e.message}`),
    );
    phone.listening.push(entry);
  };

  const randomWrite = (path: string, number: number): Write => {
    const key = `m.k${Math.floor(rand() * 3)}`;
    const tag = `t${Math.floor(rand() * 3)}`;
    const n = Math.floor(rand() * 5);
    // Five of the eight cases are updates, which are refused while the document is missing, so the
    // one delete case also makes later refusals likely.
    switch (Math.floor(rand() * 8)) {
      case 0:
        return { op: 'set', path, data: { n, tags: [tag], m: { k0: number } } };
      case 1:
        return { op: 'set', path, data: { n }, merge: true };
      case 2:
        return { op: 'update', path, data: { n } };
      case 3:
        return { op: 'update', path, data: { [key]: number } };
      case 4:
        return { op: 'update', path, data: { [key]: deleteField() } };
      case 5:
        return { op: 'update', path, data: { tags: arrayUnion(tag) } };
      case 6:
        return { op: 'update', path, data: { tags: arrayRemove(tag) } };
      default:
        return { op: 'delete', path };
    }
  };

  const write = async (phone: Phone) => {
    const number = phone.nextWrite++;
    const path = pick(DOCS);
    const writes = [
      randomWrite(path, number),
      { op: 'update', path: `marks/${phone.name}`, data: { [`w${number}`]: serverTimestamp() } } as Write,
    ];
    // Chosen before the commit: a listener without a snapshot has no document to show as pending.
    // These are the live entries, so `last` below is what the listener shows after the commit.
    const before = phone.listening.filter((l) => l.kind === 'doc' && l.path === path && l.known);
    phone.outcome.set(number, 'waiting');
    const client = phone.client;
    client.commit(writes).then(
      () => phone.outcome.set(number, 'done'),
      (e: { code?: string; message: string }) => {
        // A closed client has handed the write over to the next one, which still sends it.
        if (phone.outcome.get(number) === 'handed-over')
          faults.push(`${phone.name} write ${number} refused after its client closed: ${e.message}`);
        else if (isRefusal(e)) phone.outcome.set(number, 'refused');
        else faults.push(`${phone.name} write ${number} failed: ${e.message}`);
      },
    );
    // The phone's own listeners show the write at once, as pending.
    await Promise.resolve();
    for (const l of before) {
      if (l.kind === 'doc' && !l.last!.hasPendingWrites && phone.listening.includes(l))
        faults.push(`${phone.name} write ${number} on ${path} not shown as pending`);
    }
  };

  const read = async (phone: Phone) => {
    // Kept so that a failure can be told apart from one caused by a restart, which replaces
    // `phone.client` while the read is open.
    const client = phone.client;
    try {
      if (rand() < 0.5) await client.getDoc(pick(DOCS));
      else await client.runQuery(pick(QUERIES));
    } catch (e) {
      const code = (e as { code?: string }).code;
      // Offline without a copy, or a client closed meanwhile, are answers; anything else is not.
      if (code !== 'unavailable' && client === phone.client)
        faults.push(`${phone.name} read failed: ${(e as Error).message}`);
    }
  };

  // A restarted app: the old client goes, a new one takes over its cache and queue.
  const restart = async (phone: Phone) => {
    const old = phone.client;
    const listening = phone.listening.splice(0);
    for (const l of listening) l.stop();
    // The new client loads its queue from the same cache, so it may only start once the old one
    // has finished writing there and closed.
    await old.close();
    // Marked after closing, so a write that settled in the meantime keeps its real outcome.
    for (const [n, o] of phone.outcome) if (o === 'waiting') phone.outcome.set(n, 'handed-over');
    phone.client = newClient(phone);
    for (const l of listening) {
      if (l.kind === 'doc') listenDoc(phone, l.path);
      else listenQuery(phone, l.spec);
    }
  };

  const reads: Promise<void>[] = [];
  for (let step = 0; step < 220; step++) {
    const phone = pick(phones);
    // The bounds below are cumulative: 0.3 to 0.36 changes the session, a 6% share, and a draw of
    // 0.87 lands between 0.86 and 0.88 and clears the cache.
    const r = rand();
    if (r < 0.3) await write(phone);
    else if (r < 0.36) {
      phone.token = pick(TOKENS);
      phone.client.setSessionToken(phone.token);
    } else if (r < 0.41) phone.net.cut();
    else if (r < 0.47) phone.net.restore();
    else if (r < 0.5) phone.net.silence();
    else if (r < 0.52) phone.net.deafen();
    else if (r < 0.62) listenDoc(phone, pick(DOCS));
    else if (r < 0.68) listenQuery(phone, pick(QUERIES));
    else if (r < 0.76) {
      // With no listeners the splice returns an empty array, `l` is undefined and the step does
      // nothing.
      const l = phone.listening.splice(Math.floor(rand() * phone.listening.length), 1)[0];
      l?.stop();
    } else if (r < 0.86) reads.push(read(phone));
    else if (r < 0.88) {
      // Reset before the call, so a snapshot delivered while it runs can set the flag again.
      for (const l of phone.listening) if (l.kind === 'doc') l.known = false;
      await phone.client.clearCache();
    } else if (r < 0.89) await restart(phone);
    else phone.client.reconnectNow();
    await sleep(Math.floor(rand() * 6));
  }

  // The signal comes back everywhere.
  for (const phone of phones) {
    phone.net.restore();
    phone.client.reconnectNow();
  }
  // An open read can still bring in documents and change what listeners show, so these finish
  // before the comparison.
  await Promise.all(reads);
  // Quick on an idle machine; a loaded CI runner may need far longer to settle.
  await until(() => {
    // Returns the first thing not yet settled. If time runs out, that text joins `faults` and the
    // checks after it still run.
    for (const phone of phones) {
      if (phone.client.connectionState !== 'online')
        return `${phone.name} is not back online (${phone.client.connectionState})`;
      if (phone.client.hasPendingWrites) return `${phone.name} still has writes queued`;
      // Handed-over writes are not waited for here, as their promises belong to a closed client.
      for (const [n, o] of phone.outcome) if (o === 'waiting') return `${phone.name} write ${n} unsettled`;
      for (const l of phone.listening) {
        if (l.kind === 'doc') {
          const stored = server.engine.get(l.path);
          const want = describeDoc({ path: l.path, doc: stored, hasPendingWrites: false, fromCache: false });
          const have = describeDoc(l.last);
          if (want !== have) return `${phone.name} shows ${l.path} as ${have}, the store has ${want}`;
        } else {
          const want = server.engine
            .query(l.spec)
            .map((d) => describeDoc({ ...d, doc: d, hasPendingWrites: false, fromCache: false }));
          // Without a snapshot this is undefined, which differs even from an empty result `[]`.
          // The comparison covers the order of the documents too.
          const have = l.last?.docs.map((d) => describeDoc(d));
          if (JSON.stringify(want) !== JSON.stringify(have))
            return `${phone.name} shows ${JSON.stringify(l.spec)} as ${JSON.stringify(have)}, the store has ${JSON.stringify(want)}`;
        }
      }
    }
    return null;
  }, 10_000).catch((e: Error) => faults.push(e.message));

  for (const phone of phones) {
    const order = landed.get(phone.name) ?? [];
    // Landed numbers 1, 2, 2 make a set of two out of three entries, hence a write applied twice.
    if (new Set(order).size !== order.length)
      faults.push(`${phone.name} writes applied twice: ${order.join(',')}`);
    // Gaps are fine, since a refused write leaves no stamp: 1, 3, 4 passes, while 1, 3, 2 does
    // not.
    if (order.some((n, i) => i > 0 && n < order[i - 1]))
      faults.push(`${phone.name} writes applied out of order: ${order.join(',')}`);
    let handedOverLeft = 0;
    for (const [n, o] of phone.outcome) {
      const applied = order.includes(n);
      if (o === 'done' && !applied) faults.push(`${phone.name} write ${n} confirmed but never applied`);
      if (o === 'refused' && applied) faults.push(`${phone.name} write ${n} refused but applied`);
      if (o === 'handed-over' && !applied) handedOverLeft++;
    }
    // Nobody holds a promise for handed-over writes, so they are matched by count: if three were
    // handed over and two landed, exactly one refusal must have reached `onError`.
    if (handedOverLeft !== phone.reportedRefusals)
      faults.push(`${phone.name} lost ${handedOverLeft - phone.reportedRefusals} handed-over writes`);
  }
  stopCommits();
  // The clients close here, before `afterEach` takes the server away.
  await Promise.all(phones.map((p) => p.client.close()));
}

let server: TestServer;

beforeEach(async () => {
  // The server's own storage, with the indexes these queries need.
  server = await startTestServer({
    sqliteIndexes: [
      { collection: 'c', fields: ['n'] },
      { collection: 'c', fields: [{ field: 'tags', contains: true }] },
    ],
  });
  // The signed-in entries of `TOKENS` must be known to the server before a phone connects with
  // them.
  server.sessions.set('tok-ann', 'ann');
  server.sessions.set('tok-bob', 'bob');
});

afterEach(async () => {
  await server.close();
});

describe('phones on patchy signal converge on the store', () => {
  test.each([1, 2, 4, 16])(
    'seed %i',
    async (seed) => {
      const faults: string[] = [];
      await run(seed, server, faults);
      expect(faults).toEqual([]);
    },
    30_000,
  );
});
