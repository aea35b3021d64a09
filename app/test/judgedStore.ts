import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  type DocData,
  DocStoreError,
  Engine,
  MemoryBackend,
  type QuerySpec,
  type Write,
} from '@puttlark/docstore';

// The back end's access rules, loaded at run time so the app's type check stays in the app.
export interface Rules {
  canWrite(
    path: string,
    auth: { uid: string; isSysAdmin: boolean } | null,
    before: DocData | null,
    after: DocData | null,
    request?: ReadonlyMap<string, DocData | null>,
    time?: unknown,
  ): boolean;
  keptWith?(
    changes: { path: string; before: DocData | null; after: DocData | null }[],
    auth: { uid: string; isSysAdmin: boolean } | null,
  ): { path: string; data: DocData }[];
}

// Joined as a path: in component tests the bundler turns `new URL(..., import.meta.url)` into a web address.
const rulesFile = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../server/src/rules/collectionRules.ts',
);

/** The server's rules over `engine`; users documents here have the ids of their accounts. */
export async function loadAccessRules(engine: () => Engine): Promise<() => Rules> {
  const { createAccessRules } = (await import(/* @vite-ignore */ rulesFile)) as {
    createAccessRules: (options: {
      userIdsOf: (uid: string) => string[];
      getDoc: (path: string) => DocData | null;
      queryDocs: (query: QuerySpec) => { path: string; data: DocData }[];
    }) => Rules;
  };
  return () =>
    createAccessRules({
      userIdsOf: (uid) => [uid],
      getDoc: (path) => engine().get(path)?.data ?? null,
      queryDocs: (query) =>
        engine()
          .query(query)
          .map((doc) => ({ path: doc.path, data: doc.data })),
    });
}

/** The in-memory store, judging each write as the server does for the signed-in `uid`. */
export class JudgedBackend extends MemoryBackend {
  constructor(
    engine: Engine,
    private readonly uid: string,
    private readonly rules: Rules,
  ) {
    super(engine);
  }

  override async commit(writes: Write[]): Promise<void> {
    let prepared = this.engine.prepare(writes);
    const auth = {
      uid: this.uid,
      email: null,
      emailVerified: true,
      signInTime: 0,
      providers: [],
      isSysAdmin: false,
    };
    const changes = prepared.changes.map((c) => ({
      path: c.path,
      before: c.before?.data ?? null,
      after: c.after?.data ?? null,
    }));
    const request = new Map(changes.map((c) => [c.path, c.after]));
    for (const c of changes) {
      if (!this.rules.canWrite(c.path, auth, c.before, c.after, request, prepared.time))
        throw new DocStoreError('permission-denied', 'Missing or insufficient permissions');
    }
    const kept = this.rules.keptWith?.(changes, auth) ?? [];
    if (kept.length > 0) {
      prepared = this.engine.prepare([...writes, ...kept.map((k) => ({ op: 'set' as const, ...k }))]);
    }
    this.engine.apply(prepared);
  }
}
