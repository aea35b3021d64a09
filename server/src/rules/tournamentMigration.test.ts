/*
 * Runs the migration rules over an in-memory map from document path to document, which serves as
 * the stored state for both test groups. The first group sends whole writes through `canWrite`,
 * taking the state before each write from the same map and the state after it from the table. The
 * second calls `isMigrationMessage` directly with a hand-built context. The cases set the
 * container admin against a player and an outsider, and an event not yet migrated against one that
 * is.
 */
import { describe, expect, test } from 'vitest';
import type { AuthUser, DocData } from '../contracts';
import type { WriteContext } from './accessRules';
import { createAccessRules } from './collectionRules';
import { isMigrationMessage } from './tournamentMigration';
import { authUser } from '../../test/authUsers';

const ann = authUser('ann'); // runs the older container
const bob = authUser('bob'); // played in it
const cid = authUser('cid'); // neither

// Event e1 of Ann's container "old" is not a tournament yet; e2 already is.
const game = (sideId: string) => ({
  gameId: 'bb',
  team1: { id: sideId, userIds: ['u-ann'] },
  team2: { id: 'b' },
});
/**
 * `migratingEvent` needs three things for e1: a board whose `tournamentEventId` is e1, the
 * container that board names, and the event document under it. All are here, and
 * `tournamentsV2/e1` is absent. Event e2 has the same three, but its stored tournament ends the
 * migration rights, and the empty `adminUserIds` there gives Ann no others.
 */
const docs: Record<string, DocData> = {
  'tournaments/old': { name: 'Club', adminUserIds: ['u-ann'] },
  'tournaments/old/events/e1': { tournamentId: 'old' },
  'tournaments/old/events/e2': { tournamentId: 'old' },
  'leaderboards/e1': {
    tournamentId: 'old',
    tournamentEventId: 'e1',
    scorecards: { s1: { roundIds: ['r1'] } },
  },
  'leaderboards/e2': {
    tournamentId: 'old',
    tournamentEventId: 'e2',
    scorecards: { s2: { roundIds: ['r2'] } },
  },
  'tournamentsV2/e2': { creatorId: 'u-tess', adminUserIds: [] },
  'scorecards/s1': { roundIds: ['r1'], tournamentId: 'old', gamesV2: [game('old-a')], autoAdvance: true },
  'scorecards/s2': { roundIds: ['r2'], tournamentId: 'old' },
  'rounds/r1': { userId: 'u-bob', scorecardId: 's1', tournamentId: 'old', holeScoresV2: {} },
  'rounds/r2': { userId: 'u-bob', scorecardId: 's2', tournamentId: 'old' },
  'chatRooms/old:e1': { type: 'TournamentEvent', userIds: ['u-bob'] },
  'chatRooms/old:e1/messages/m1': { type: 'System', message: 'Hi' },
};
/**
 * A missing document must come back as null: `migratingEvent` compares with `!== null`, so
 * undefined would make e1 look already stored.
 */
const store = { get: (path: string) => docs[path] ?? null, query: () => [] };
const rules = createAccessRules({ userIdsOf: (uid) => [uid.replace('auth-', 'u-')], getDoc: store.get });

/**
 * Keys not in `extra` keep their stored values, so `changedKeys` sees just the differences a row
 * names. The merge is shallow: a given `gamesV2` replaces the whole list.
 */
const changed = (path: string, extra: DocData) => ({ ...docs[path], ...extra });

describe('writes of an older event becoming a tournament', () => {
  // Each row gives a name, the writer, the path, the document after the write and the expected
  // answer. In the renamed card, `old-a` becomes `X` only in `team1.id`, which is blanked on both
  // sides before comparing, so the games count as equal.
  test.each<[string, AuthUser, string, DocData, boolean]>([
    ['its round, by the container admin', ann, 'tournamentsV2/e1/tournamentRounds/lr1', { id: 'lr1' }, true],
    ['its round, by a player', bob, 'tournamentsV2/e1/tournamentRounds/lr1', { id: 'lr1' }, false],
    [
      'a round of an event already migrated',
      ann,
      'tournamentsV2/e2/tournamentRounds/lr2',
      { id: 'lr2' },
      false,
    ],
    ['its feed as a copy of the older one', ann, 'chatRooms/e1', docs['chatRooms/old:e1'], true],
    [
      'its feed changed from the older one',
      ann,
      'chatRooms/e1',
      { type: 'TournamentEvent', userIds: [] },
      false,
    ],
    [
      'a listed card moved into it, its sides renamed',
      ann,
      'scorecards/s1',
      changed('scorecards/s1', { tournamentId: 'e1', tournamentRoundId: 'lr1', gamesV2: [game('X')] }),
      true,
    ],
    [
      'a listed card with another change',
      ann,
      'scorecards/s1',
      changed('scorecards/s1', { tournamentId: 'e1', autoAdvance: false }),
      false,
    ],
    [
      'a listed card by someone else',
      cid,
      'scorecards/s1',
      changed('scorecards/s1', { tournamentId: 'e1', tournamentRoundId: 'lr1' }),
      false,
    ],
    [
      'a listed round with its pars',
      ann,
      'rounds/r1',
      changed('rounds/r1', { tournamentId: 'e1', courseHolesPars: [4, 4] }),
      true,
    ],
    [
      'a listed round with scores',
      ann,
      'rounds/r1',
      changed('rounds/r1', { tournamentId: 'e1', holeScoresV2: { 1: 3 } }),
      false,
    ],
    [
      'a round of an event already migrated',
      ann,
      'rounds/r2',
      changed('rounds/r2', { tournamentId: 'e2' }),
      false,
    ],
  ])('%s', (_name, who, path, after, allowed) => {
    // Paths absent from the map give a null `before`, which makes those rows creations; the feed
    // room rule requires that.
    expect(rules.canWrite(path, who, docs[path] ?? null, after)).toBe(allowed);
  });

  test.each<[string, AuthUser, DocData, boolean]>([
    ['a copy of the older message', ann, docs['chatRooms/old:e1/messages/m1'], true],
    ['another message', ann, { type: 'System', message: 'Spam' }, false],
    ['a copy by a player', bob, docs['chatRooms/old:e1/messages/m1'], false],
  ])('a feed message: %s', (_name, who, after, allowed) => {
    const ctx = {
      auth: who,
      params: { roomId: 'e1', messageId: 'm1' },
      path: 'chatRooms/e1/messages/m1',
      // Turns `auth-ann` into `u-ann`, the form held in the container's `adminUserIds`.
      isMe: (id: unknown) => id === who.uid.replace('auth-', 'u-'),
      myUserIds: () => [who.uid.replace('auth-', 'u-')],
      before: null,
      after,
      request: store,
      requestPaths: () => [],
    } as WriteContext;
    expect(isMigrationMessage(ctx, store, 'e1', 'm1')).toBe(allowed);
  });
});
