import type { Engine } from '@puttlark/docstore';

const USERS = 'users';

/**
 * Users documents by login and placeholders by creator, read from the store's indexes, so that a
 * session check or a rule never scans the users collection and nothing is held for them in memory.
 */
export class UsersIndex {
  constructor(private readonly engine: Engine) {}

  /** The users-document ids whose `authId` is `uid`. */
  userIdsOf(uid: string): string[] {
    if (uid === '') return [];
    return this.engine
      .query({ collection: USERS, filters: [{ field: 'authId', op: '==', value: uid }] })
      .map((d) => d.path.slice(USERS.length + 1));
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
