import type { Engine, StoredDoc } from '@puttlark/docstore';
import { collectionOf, DOCUMENT_ID, idOf } from '@puttlark/docstore';
import type { DocData } from '../contracts';
import type { SearchIndex } from './SearchIndex';
import type { SearchSchema } from './searchSchemas';

/** Tells the index of document changes in the store collections it mirrors. */
export class SearchIndexUpdater {
  private readonly bySource = new Map<string, SearchSchema>();

  constructor(
    private readonly index: SearchIndex,
    schemas: readonly SearchSchema[],
  ) {
    for (const schema of schemas) this.bySource.set(schema.source, schema);
  }

  get sources(): string[] {
    return [...this.bySource.keys()];
  }

  /** One document of a store collection changed; `data` null when it was deleted. */
  onChange(collection: string, id: string, data: DocData | null, stamp = ''): void {
    const schema = this.bySource.get(collection);
    if (schema) this.index.put(schema.name, id, data, stamp);
  }

  /** The store version whose commits the index has all seen, or null. */
  seenVersion(): number | null {
    return this.index.seenVersion();
  }

  noteVersion(version: number): void {
    this.index.noteVersion(version);
  }

  /** The documents of a store collection as they are now, for catching up after a restart. */
  sync(collection: string, docs: Iterable<StoredDoc>): void {
    const schema = this.bySource.get(collection);
    if (!schema) return;
    const entries = function* () {
      for (const doc of docs) yield { id: idOf(doc.path), data: doc.data, stamp: stampOf(doc) };
    };
    this.index.sync(schema.name, entries());
  }
}

function stampOf(doc: StoredDoc): string {
  return `${doc.version}:${doc.updateTime.seconds}.${doc.updateTime.nanoseconds}`;
}

/**
 * Follows the mirrored collections through the engine: every commit passes its changed and removed
 * documents on. The index notes the last store version it has seen; only when the store has moved
 * past it (a crash between a commit and its indexing, another node's commits, documents loaded
 * while the server was down) do the current documents catch the index up, page by page, so a plain
 * restart reads none of them. A listener failure is logged and never fails the commit that caused it.
 */
export function followEngine(
  engine: Engine,
  updater: SearchIndexUpdater,
  logError: (err: unknown, what: string) => void,
): () => void {
  // A commit hook, not a live query: a query over a whole collection would re-sort it on every write.
  const sources = new Set(updater.sources);
  let seen = engine.lastVersion;
  // After a failed update the index may lack a document: the next start must catch it up.
  let failed = false;
  const note = (version: number) => {
    if (failed) return;
    try {
      updater.noteVersion(version);
    } catch (err) {
      failed = true;
      logError(err, 'Search index version');
    }
  };
  const stop = engine.onCommit((changes, version) => {
    seen = version;
    let indexed = false;
    for (const change of changes) {
      const collection = collectionOf(change.path);
      if (!sources.has(collection)) continue;
      try {
        if (change.after)
          updater.onChange(collection, idOf(change.path), change.after.data, stampOf(change.after));
        else updater.onChange(collection, idOf(change.path), null);
        indexed = true;
      } catch (err) {
        failed = true;
        logError(err, `Search index update of ${collection}`);
      }
    }
    // Other commits are noted when following stops: a crash before then only costs a catch-up.
    if (indexed) note(version);
  });
  if (updater.seenVersion() !== seen) {
    for (const collection of updater.sources) updater.sync(collection, documentsOf(engine, collection));
    note(seen);
  }
  return () => {
    stop();
    note(seen);
  };
}

const PAGE = 500;

/** A collection's documents page by page in id order, so catching up never holds them all. */
function* documentsOf(engine: Engine, collection: string): Generator<StoredDoc> {
  let after: string | null = null;
  for (;;) {
    const page = engine.query({
      collection,
      filters: after === null ? [] : [{ field: DOCUMENT_ID, op: '>', value: after }],
      orderBy: { field: DOCUMENT_ID, direction: 'asc' },
      limit: PAGE,
    });
    yield* page;
    if (page.length < PAGE) return;
    after = idOf(page[page.length - 1].path);
  }
}
