/*
 * Runs the built access rules over in-memory documents to check when an organiser may write a
 * system message into a player's feed. Each refused case differs from the accepted one in a single
 * point, either the order of the player's tournament list or one field of the notice. Every case
 * builds its own rules, so none depends on another.
 */
import { describe, expect, test } from 'vitest';
import { Timestamp, type QuerySpec } from '@puttlark/docstore';
import type { AuthUser, DocData } from '../contracts';
import { createAccessRules } from './collectionRules';

const adm: AuthUser = {
  uid: 'auth-adm',
  email: null,
  emailVerified: true,
  signInTime: 0,
  providers: ['password'],
  isSysAdmin: false,
};

// Pla plays in "club", one of 60 tournaments in his list; Adm runs it.
const others = Array.from({ length: 59 }, (_, i) => `old${i}`);
const world = (tournamentIds: string[]): Record<string, DocData> => ({
  'users/u-pla': { name: 'Pla', tournamentIdsV2: tournamentIds },
  'tournamentsV2/club': { creatorId: 'u-adm', adminUserIds: [], users: { 'u-pla': { userId: 'u-pla' } } },
});

function rulesOver(docs: Record<string, DocData>) {
  return createAccessRules({
    // Turns `auth-adm` into `u-adm`, the id the club holds as `creatorId`.
    userIdsOf: (uid) => [uid.replace('auth-', 'u-')],
    getDoc: (path) => docs[path] ?? null,
    queryDocs: (_query: QuerySpec) => [],
  });
}

describe("the added-player notice in a player's feed", () => {
  const time = Timestamp.fromMillis(1_800_000_000_000);
  const notice = (extra: DocData = {}): DocData => ({
    id: 'm1',
    type: 'System',
    message: 'Adm added Pla to the tournament Club Night',
    sentDate: time,
    deleted: false,
    ...extra,
  });
  // Newest ids stand last: of 60, the last 50 are indexes 10 to 59, so `club` counts at 59 but not
  // at 0.
  test.each<[string, string[], DocData, boolean]>([
    ['the tournament among his newest 50', [...others, 'club'], notice(), true],
    ['the tournament older than his newest 50', ['club', ...others], notice(), false],
    ['naming a card', [...others, 'club'], notice({ scorecardId: 's1' }), false],
    ['with a sender', [...others, 'club'], notice({ senderId: 'u-adm' }), false],
    ['with a time of its own', [...others, 'club'], notice({ sentDate: Timestamp.fromMillis(1) }), false],
  ])('%s: %s', (_name, ids, message, allowed) => {
    const rules = rulesOver(world(ids));
    // The null `before` makes this a new message; `time` is the commit time that `sentDate` must
    // equal.
    expect(rules.canWrite('chatRooms/u-pla/messages/m1', adm, null, message, undefined, time)).toBe(allowed);
  });
});
