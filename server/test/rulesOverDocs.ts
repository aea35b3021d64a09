import type { QuerySpec } from '@puttlark/docstore';
import type { DocData } from '../src/contracts';
import { createAccessRules } from '../src/rules/collectionRules';

/**
 * The back end's rules over a fixed set of documents: equality filters are all the rules ask of a
 * query, and an account's users documents are those whose `authId` is its login.
 */
export function rulesOverDocs(docs: Record<string, DocData>) {
  return createAccessRules({
    getDoc: (path) => docs[path] ?? null,
    queryDocs: (q: QuerySpec) =>
      Object.entries(docs)
        .filter(([p]) => p.startsWith(`${q.collection}/`) && !p.slice(q.collection.length + 1).includes('/'))
        .filter(([, d]) => q.filters.every((f) => d[f.field] === f.value))
        .map(([path, data]) => ({ path, data })),
    userIdsOf: (uid) =>
      Object.entries(docs).flatMap(([p, d]) =>
        p.startsWith('users/') && d.authId === uid ? [p.slice(6)] : [],
      ),
  });
}
