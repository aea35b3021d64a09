import type { Engine, StoredDoc } from '@puttlark/docstore';

const PREFIX = 'users/';

function loginOf(doc: StoredDoc | null): string | null {
  const authId = doc?.data.authId;
  return typeof authId === 'string' && authId !== '' ? authId : null;
}

/** A placeholder's creator: a users document without a login names the users document that made it. */
function creatorOf(doc: StoredDoc | null): string | null {
  if (!doc || loginOf(doc) !== null) return null;
  const creator = doc.data.creatorId;
  return typeof creator === 'string' && creator !== '' ? creator : null;
}

/**
 * The users documents by login and the placeholders by creator, kept up to date on every commit, so
 * that a session check or a rule never scans the users collection.
 */
export class UsersIndex {
  private readonly byLogin = new Map<string, Set<string>>();
  private readonly placeholders = new Map<string, number>();
  readonly stop: () => void;

  constructor(engine: Engine) {
    for (const doc of engine.query({ collection: 'users', filters: [] })) this.change(null, doc);
    this.stop = engine.onCommit((changes) => {
      for (const c of changes) {
        // Only top-level users documents: `users/<id>`, not documents under them.
        if (c.path.startsWith(PREFIX) && c.path.indexOf('/', PREFIX.length) < 0)
          this.change(c.before, c.after);
      }
    });
  }

  /** The users-document ids whose `authId` is `uid`. */
  userIdsOf(uid: string): string[] {
    return [...(this.byLogin.get(uid) ?? [])];
  }

  /** How many placeholders name `creatorId` as their creator. */
  placeholdersOf(creatorId: string): number {
    return this.placeholders.get(creatorId) ?? 0;
  }

  private change(before: StoredDoc | null, after: StoredDoc | null): void {
    const doc = after ?? before!;
    const id = doc.path.slice(PREFIX.length);
    const was = loginOf(before);
    const now = loginOf(after);
    if (was !== now) {
      if (was !== null) {
        const ids = this.byLogin.get(was);
        ids?.delete(id);
        if (ids?.size === 0) this.byLogin.delete(was);
      }
      if (now !== null) {
        let ids = this.byLogin.get(now);
        if (!ids) this.byLogin.set(now, (ids = new Set()));
        ids.add(id);
      }
    }
    const madeBy = creatorOf(before);
    const nowBy = creatorOf(after);
    if (madeBy !== nowBy) {
      if (madeBy !== null) this.countPlaceholder(madeBy, -1);
      if (nowBy !== null) this.countPlaceholder(nowBy, 1);
    }
  }

  private countPlaceholder(creator: string, n: number): void {
    const next = (this.placeholders.get(creator) ?? 0) + n;
    if (next <= 0) this.placeholders.delete(creator);
    else this.placeholders.set(creator, next);
  }
}
