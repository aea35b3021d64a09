import type { AuthUser } from '../contracts';
import type { Delays } from '../db/sharedLimits';
import { AuthError } from './authErrors';

export type CompetitionKind = 'tournament' | 'league';

/** What the join screen needs to go on: the competition's kind, id and name. */
export interface InviteCodeMatch {
  kind: CompetitionKind;
  id: string;
  name: string;
}

export interface InviteCodeStore {
  /** The first tournament holding the code, else the first league. */
  find(code: string): InviteCodeMatch | null;
  /** Remembers that the account found the competition, which lets it put the id in its own lists. */
  grant(uid: string, kind: CompetitionKind, id: string): void;
}

export const INVITE_CODE = /^[A-Z]{6}$/;

/**
 * Invite codes looked up for a signed-in account. Codes that name nothing are counted per account and
 * per client address; past the free ones, each next look-up of either waits twice as long as the last.
 */
export class InviteCodeLookup {
  constructor(
    private readonly misses: { perAccount: Delays; perAddress: Delays },
    private readonly store: InviteCodeStore,
  ) {}

  lookUp(auth: AuthUser, ip: string, code: string): InviteCodeMatch | null {
    if (!INVITE_CODE.test(code)) throw new AuthError('invalid-argument');
    const { perAccount, perAddress } = this.misses;
    if (perAccount.waitMs(auth.uid) > 0 || perAddress.waitMs(ip) > 0)
      throw new AuthError('too-many-requests');
    const found = this.store.find(code);
    if (!found) {
      perAccount.fail(auth.uid);
      perAddress.fail(ip);
      return null;
    }
    this.store.grant(auth.uid, found.kind, found.id);
    return found;
  }
}

type FirstWith = (collection: string, code: string) => { path: string; data: Record<string, unknown> } | null;

/** The first tournament holding the code, else the first league: a tournament wins a shared code. */
export function findInviteCode(first: FirstWith, code: string): InviteCodeMatch | null {
  for (const [kind, collection] of [
    ['tournament', 'tournamentsV2'],
    ['league', 'leagues'],
  ] as const) {
    const doc = first(collection, code);
    if (doc) {
      const name = doc.data.name;
      return { kind, id: doc.path.slice(collection.length + 1), name: typeof name === 'string' ? name : '' };
    }
  }
  return null;
}
