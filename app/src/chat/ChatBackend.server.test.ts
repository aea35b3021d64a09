/*
 * Starts one real server for the whole file, seeded with a tournament and its chat room, then
 * signs up separate clients and posts notices through ChatRepository. Accepted messages are read
 * back from the store, and refused ones must reject.
 */
import { holedOutText } from '../scorecard/ScorecardRules';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { signUp, startRealServer, type RealServer } from '../../test/realServer';
import { ChatMessage } from './ChatMessage';
import { ChatRepository } from './ChatRepository';

// The feeds' writes as the phones make them, against the real back end and its rules.

let server: RealServer;

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The seed gives each sender one standing: tess is an admin but not in users, pat is only in
  // users, and sam is in neither.
  server = await startRealServer({
    prefix: 'puttlark-chat-',
    seed: {
      'tournamentsV2/t1': {
        id: 't1',
        name: 'Open',
        creatorId: 'tess',
        adminUserIds: ['tess'],
        users: { pat: { userId: 'pat', displayName: 'Pat', tournamentHandicap: 10 } },
      },
      'chatRooms/t1': { type: 'TournamentEvent', userIds: [], blockedUserIds: [], lastMessageDate: null },
    },
  });
}, 30000);

afterAll(async () => {
  // If startup threw, server is still unset, and the optional call keeps teardown from failing as
  // well.
  await server?.close();
});

/**
 * Each call signs up its own client, and the caller must close it.
 */
async function phone(id: string) {
  const { store, close } = await signUp(server.baseUrl, id);
  return { store, chat: new ChatRepository(() => store), close };
}

describe("a tournament's notices", () => {
  test('its participants and admins post the app’s own; a stranger, and any other text, are refused', async () => {
    const [tess, pat, sam] = await Promise.all([phone('tess'), phone('pat'), phone('sam')]);
    try {
      const byPat = ChatMessage.system(holedOutText('Pat', 7), null);
      const byTess = ChatMessage.system('Pat is now in first place!', 'card-1');
      await pat.chat.sendMessage('t1', byPat);
      await tess.chat.sendMessage('t1', byTess);
      // The wording is the same as Pat's accepted notice, so only the sender can be the cause of
      // the refusal.
      await expect(
        sam.chat.sendMessage('t1', ChatMessage.system(holedOutText('Pat', 7), null)),
      ).rejects.toThrow();
      // The reverse case: pat may post, so the text decides. The second text has the accepted form
      // but names Sam, who is not among the seeded users.
      for (const text of ['The tournament is cancelled', 'Sam is now in first place!']) {
        await expect(pat.chat.sendMessage('t1', ChatMessage.system(text, null))).rejects.toMatchObject({
          code: 'permission-denied',
        });
      }

      // Looking up by m.id also proves that a message is stored under its own id.
      const stored = await Promise.all(
        [byPat, byTess].map((m) => tess.store.doc(`chatRooms/t1/messages/${m.id}`).get()),
      );
      expect(stored.map((doc) => doc.data()?.message)).toEqual([
        'Pat holed out on hole 7!',
        'Pat is now in first place!',
      ]);
    } finally {
      await Promise.all([tess.close(), pat.close(), sam.close()]);
    }
  }, 30000);
});
