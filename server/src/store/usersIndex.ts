import type { Change, Engine } from '@puttlark/docstore';

const USERS = 'users';
/** Logins whose users documents are kept in memory, the longest unused dropped first. */
const KEPT_LOGINS = 10_000;
/**
 * A login has one users document; data from before that was enforced may hold more, of which
 * this many count, so that a look-up costs the same whatever is stored.
 */
export const USER_IDS_PER_LOGIN = 10;

/**
 * Users documents by login and placeholders by creator, read from the store's indexes, so that a
 * session check or a rule never scans the users collection. The ids of logins asked for lately are
 * kept, and dropped as soon as a commit moves a login: every rule check asks for them.
 */
export class UsersIndex {
  private readonly byLogin = new Map<string, string[]>();

  constructor(private readonly engine: Engine) {
    engine.onApplied((changes) => this.forgetMoved(changes));
  }

  /** The users-document ids whose `authId` is `uid`. */
  userIdsOf(uid: string): string[] {
    if (uid === '') return [];
    const kept = this.byLogin.get(uid);
    if (kept) {
      this.byLogin.delete(uid);
      this.byLogin.set(uid, kept);
      return kept;
    }
    const ids = this.engine
      .query({
        collection: USERS,
        filters: [{ field: 'authId', op: '==', value: uid }],
        limit: USER_IDS_PER_LOGIN,
      })
      .map((d) => d.path.slice(USERS.length + 1));
    if (this.byLogin.size >= KEPT_LOGINS) this.byLogin.delete(this.byLogin.keys().next().value!);
    this.byLogin.set(uid, ids);
    return ids;
  }

  private forgetMoved(changes: readonly Change[]): void {
    for (const c of changes) {
      if (!c.path.startsWith(`${USERS}/`) || c.path.indexOf('/', USERS.length + 1) !== -1) continue;
      for (const doc of [c.before, c.after]) {
        const login = doc?.data.authId;
        if (typeof login === 'string') this.byLogin.delete(login);
      }
    }
  }

  /** How many placeholders (users documents without a login) name `creatorId` as their creator. */
  placeholdersOf(creatorId: string): number {
    const made = { field: 'creatorId', op: '==' as const, value: creatorId };
    // A login is non-empty text: every other `authId` (none, null, '') leaves a placeholder.
    const claimed = { field: 'authId', op: '>' as const, value: '' };
    return (
      this.engine.count({ collection: USERS, filters: [made] }) -
      this.engine.count({ collection: USERS, filters: [made, claimed] })
    );
  }
}
