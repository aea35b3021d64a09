import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { DocData } from '@puttlark/docstore';
import {
  listByCodes,
  noRounds,
  placeholderDoc,
  signUp,
  startRealServer,
  type Mail,
  type RealServer,
} from '../../test/realServer';
import { User } from './User';
import { UserRepository } from './UserRepository';

// The account merge on each path that calls it, against the real back end: the profile's "Merge
// accounts" on a placeholder of another name, and the join flow's same-named placeholder that no
// tournament list names yet. Tournaments and leagues are in the store from the start (phones do not
// write them here); each row's player signs up and makes his users document under a known id.

let server: RealServer;
let baseUrl: string;
const mails: Mail[] = [];

// Row by row: the player's users document id, the placeholder he merges into, and where both stand.
const seeded: Record<string, DocData> = {
  'tournamentsV2/t-both': {
    name: 'Open',
    creatorId: 'org',
    adminUserIds: [],
    inviteCode: 'OPENOP',
    users: { me1: {}, ph1: {}, me3: {}, ph3: {} },
  },
  'tournamentsV2/t-ph': {
    name: 'Cup',
    creatorId: 'org',
    adminUserIds: [],
    inviteCode: 'CUPCUP',
    users: { ph2: {}, ph4: {} },
  },
  'leagues/l-both': { name: 'Winter', creatorId: 'org', adminUserIds: [], users: { me5: {}, ph5: {} } },
  'users/ph1': placeholderDoc('Robert Ray', { tournamentIdsV2: ['t-both'] }),
  'users/ph2': placeholderDoc('Robert Ray', { tournamentIdsV2: ['t-ph'] }),
  'users/ph3': placeholderDoc('Cara Lee'),
  'users/ph4': placeholderDoc('Dan Moe'),
  'users/ph5': placeholderDoc('Eve Fox', { leagueIds: ['l-both'] }),
  'users/ph6': placeholderDoc('Fay Gil', { pendingEmail: 'me6@example.com' }),
  'users/ph7': placeholderDoc('Gus Hay', { pendingEmail: 'me7@example.com' }),
};

beforeAll(async () => {
  server = await startRealServer({
    prefix: 'puttlark-merge-',
    seed: seeded,
    mailer: { send: async (m) => void mails.push(m) },
  });
  baseUrl = server.baseUrl;
}, 30000);

afterAll(async () => {
  await server?.close();
});

async function player(id: string, name: string, verified: boolean) {
  const { uid, client, store, close } = await signUp(baseUrl, id, {
    name,
    verifyFrom: verified ? mails : undefined,
  });
  let me: User | null = null;
  const users = new UserRepository({
    store: () => store,
    // The old account has only its hidden handicap round, so the merge asks nothing.
    rounds: () => noRounds,
    me: () => me,
    refreshMe: async () => {},
  });
  me = await users.getUser(id);
  return {
    id,
    uid,
    client,
    store,
    users,
    me: me!,
    close,
  };
}

describe('the account merge on every path that calls it', () => {
  test.each<[string, string, string, string, DocData, boolean, boolean]>([
    [
      'profile: a placeholder of another name, both in one tournament',
      'me1',
      'Bob Ray',
      'ph1',
      {},
      false,
      true,
    ],
    [
      "profile: a placeholder of another name in a tournament only the player's list names",
      'me2',
      'Bob Ray',
      'ph2',
      { tournamentIdsV2: ['t-ph'] },
      false,
      false,
    ],
    [
      'join flow: a same-named placeholder no list names, both in the tournament he joined',
      'me3',
      'Cara Lee',
      'ph3',
      { tournamentIdsV2: ['t-both'] },
      false,
      true,
    ],
    [
      'join flow: a same-named placeholder, the player in the tournament by his own list only',
      'me4',
      'Dan Moe',
      'ph4',
      { tournamentIdsV2: ['t-ph'] },
      false,
      false,
    ],
    ['profile: both in one league', 'me5', 'Eve Fox', 'ph5', {}, false, true],
    [
      "profile: the player's verified address is the placeholder's pending one",
      'me6',
      'Fay G',
      'ph6',
      {},
      true,
      true,
    ],
    ['profile: the same address, not verified', 'me7', 'Gus H', 'ph7', {}, false, false],
  ])(
    '%s',
    async (_name, meId, myName, targetId, ownLists, verified, allowed) => {
      const p = await player(meId, myName, verified);
      try {
        if (Object.keys(ownLists).length > 0) {
          // As a player lists a tournament: its code found first.
          await listByCodes(p, seeded, 'tournament', ownLists.tournamentIdsV2 as string[]);
          p.me = (await p.users.getUser(meId, { skipCache: true }))!;
        }
        const target = (await p.users.getUser(targetId))!;
        const outcome = await p.users.connectAccounts(p.me, target).then(
          () => 'merged',
          (e: { code?: string }) => e.code ?? String(e),
        );
        const targetNow = (await p.store.doc(`users/${targetId}`).get()).data()!;
        const oldNow = (await p.store.doc(`users/${meId}`).get()).data()!;
        if (allowed) {
          expect(outcome).toBe('merged');
          expect(targetNow).toMatchObject({ authId: p.uid, name: myName });
          expect(oldNow).toMatchObject({ authId: `merged:${targetId}`, followers: [], following: [] });
        } else {
          // Refused whole: neither document changed.
          expect(outcome).toBe('permission-denied');
          expect(targetNow.authId).toBeNull();
          expect(oldNow.authId).toBe(p.uid);
        }
      } finally {
        await p.close();
      }
    },
    20000,
  );
});
