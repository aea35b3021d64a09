import type { Engine, StoredDoc } from '@puttlark/docstore';
import { collectionOf, idOf } from '@puttlark/docstore';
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

  /** The documents of a store collection as they are now, for catching up after a restart. */
  sync(collection: string, docs: readonly StoredDoc[]): void {
    const schema = this.bySource.get(collection);
    if (!schema) return;
    this.index.sync(
      schema.name,
      docs.map((doc) => ({ id: idOf(doc.path), data: doc.data, stamp: stampOf(doc) })),
    );
  }
}

function stampOf(doc: StoredDoc): string {
  return `${doc.version}:${doc.updateTime.seconds}.${doc.updateTime.nanoseconds}`;
}

/**
 * Follows the mirrored collections through the engine: the current documents catch the
 * index up, every later commit passes its changed and removed documents on. A listener failure is
 * logged and never fails the commit that caused it.
 */
export function followEngine(
  engine: Engine,
  updater: SearchIndexUpdater,
  logError: (err: unknown, what: string) => void,
): () => void {
  // A commit hook, not a live query: a query over a whole collection would re-sort it on every write.
  const sources = new Set(updater.sources);
  const stop = engine.onCommit((changes) => {
    for (const change of changes) {
      const collection = collectionOf(change.path);
      if (!sources.has(collection)) continue;
      try {
        if (change.after)
          updater.onChange(collection, idOf(change.path), change.after.data, stampOf(change.after));
        else updater.onChange(collection, idOf(change.path), null);
      } catch (err) {
        logError(err, `Search index update of ${collection}`);
      }
    }
  });
  for (const collection of updater.sources)
    updater.sync(collection, engine.query({ collection, filters: [] }));
  return stop;
}
