/*
 * Checks who may write rounds, cards, feed notices and side games outside any tournament. The
 * access rules are built once over a fixed table of stored documents, and the cases ask canWrite
 * with a path, a user and the document before and after. Some also pass the other writes of the
 * same request, or the time of the commit. Changes are made on spread copies, so no case depends
 * on one that ran earlier.
 */
import { describe, expect, test } from 'vitest';
import { Timestamp } from '@puttlark/docstore';
import type { AuthUser, DocData } from '../contracts';
import { createAccessRules } from './collectionRules';
import { authUser } from '../../test/authUsers';

const ann = authUser('ann');
const bob = authUser('bob');
const eve = authUser('eve');

// Ann and Bob play card c1; Eve plays card c2 alone; Ann made the empty card c3.
const docs: Record<string, DocData> = {
  'scorecards/c1': { id: 'c1', roundIds: ['r-ann', 'r-bob'], creatorId: 'u-ann' },
  'scorecards/c2': { id: 'c2', roundIds: ['r-eve'], creatorId: 'u-eve' },
  'scorecards/c3': { id: '', roundIds: [], creatorId: 'u-ann' },
  'rounds/r-ann': { userId: 'u-ann', scorecardId: 'c1', holeScoresV2: {}, wolfRoles: {}, holesPartner: {} },
  'rounds/r-bob': { userId: 'u-bob', scorecardId: 'c1', holeScoresV2: {}, wolfRoles: {}, holesPartner: {} },
  'rounds/r-eve': { userId: 'u-eve', scorecardId: 'c2', holeScoresV2: {} },
  'users/u-ann': { authId: 'auth-ann', name: 'Ann' },
  'users/u-bob': { authId: 'auth-bob', name: 'Bob' },
  'users/u-eve': { authId: 'auth-eve', name: 'Eve' },
  'chatRooms/u-bob': { userIds: [], type: 'UserFeed', lastMessageDate: null },
};

const rules = createAccessRules({
  // Turns an account id into the users id that rounds and cards store: auth-ann becomes u-ann.
  // Without it the ownership checks would compare two different kinds of id.
  userIdsOf: (uid) => [uid.replace('auth-', 'u-')],
  // A path without an entry reads as null, meaning not stored. The tombstone path
  // deletedDocs/rounds:r-new is one of these, so mayMakeAgain does not block creating r-new.
  getDoc: (path) => docs[path] ?? null,
});

/**
 * Shared by the notice's sentDate, the room's lastMessageDate and the commit time given to
 * canWrite, so a case fails on its date only when it sets another one.
 */
const now = new Timestamp(1_800_000_000, 5000);

describe("the card's writes to a partner's round", () => {
  const before = docs['rounds/r-bob'];
  // Ann is not the player of r-bob, so mayChangeRound accepts a changed key from her only if
  // PARTNER_KEYS holds it. A key dropped from that set turns its row red.
  test.each<[string, DocData]>([
    ['a hole by its four paths', { holeScoresV2: { '3': 4 }, holeStats: { '3': {} }, score: 4 }],
    ['a wolf role by key path', { wolfRoles: { '3': 'LoneWolfOpponent' } }],
    ['a sixes partner by key path', { holesPartner: { '7': 'u-ann' } }],
    ['the tee and the course copy', { tee: { id: 't2' }, courseId: 'k2', courseHolesPars: [4] }],
    ['counting toward handicap, a total and the differential', { countsTowardsHandicap: false, score: 90 }],
  ])('%s: allowed for a player of the card, refused for a stranger', (_, change) => {
    const after = { ...before, ...change };
    expect(rules.canWrite('rounds/r-bob', ann, before, after)).toBe(true);
    // Eve's only round is on c2, so mayWriteRound already refuses her on the round as it was,
    // whatever keys change.
    expect(rules.canWrite('rounds/r-bob', eve, before, after)).toBe(false);
  });
});

describe("an empty card's first player", () => {
  const card = docs['scorecards/c3'];
  const round = { userId: 'u-bob', scorecardId: 'c3', holeScoresV2: {} };
  // The new round and the card listing it travel together, because mayCreateRound looks for the
  // round's id on the card in the same request.
  const request = (ids: string[]) =>
    new Map<string, DocData | null>([
      ['rounds/r-new', round],
      ['scorecards/c3', { ...card, id: 'c3', roundIds: ids }],
    ]);
  test.each<[string, AuthUser, boolean]>([
    ['its creator adding another player', ann, true],
    ['someone else adding that player', eve, false],
  ])('%s', (_, who, allowed) => {
    const r = request(['r-new']);
    // mayCreateRound finds r-new listed, then judges the stored c3: it has no rounds and its
    // creator is u-ann, so Ann passes and Eve does not.
    expect(rules.canWrite('rounds/r-new', who, null, round, r)).toBe(allowed);
    // The card as it was decides here too, so Eve gains nothing by listing a round on it.
    expect(rules.canWrite('scorecards/c3', who, card, r.get('scorecards/c3')!, r)).toBe(allowed);
  });
});

describe('scorecard notices in a feed', () => {
  const notice: DocData = {
    id: 'm1',
    type: 'System',
    sentDate: now,
    senderId: null,
    message: 'Bob birdied 7!',
    imageUrl: null,
    scorecardId: 'c1',
    deleted: false,
    reactions: [],
    edited: false,
    messageRepliedTo: null,
    poll: null,
  };
  // Writer and feed owner must both play the card the notice names. Eve does play c2, but Bob,
  // whose feed this is, does not, so that row is refused. The later rows each spoil one field of a
  // notice Ann could otherwise send.
  test.each<[string, AuthUser, DocData, boolean]>([
    ["a player of the card in a partner's feed", ann, notice, true],
    ['the player in his own feed, with an empty sender', bob, { ...notice, senderId: '' }, true],
    ['a stranger', eve, notice, false],
    ['a player of another card naming it', eve, { ...notice, scorecardId: 'c2' }, false],
    ['a message with a sender', ann, { ...notice, senderId: 'u-ann' }, false],
    ['a made-up date', ann, { ...notice, sentDate: new Timestamp(1_700_000_000, 0) }, false],
    ['a text message', ann, { ...notice, type: 'Text' }, false],
    ['a picture', ann, { ...notice, imageUrl: 'https://x/y.png' }, false],
    ['a text over 1 000 characters', ann, { ...notice, message: 'x'.repeat(1001) }, false],
    ['a key of its own', ann, { ...notice, extra: 1 }, false],
  ])('%s', (_, who, message, allowed) => {
    expect(rules.canWrite('chatRooms/u-bob/messages/m1', who, null, message, undefined, now)).toBe(allowed);
  });

  test('a notice is never changed or removed afterwards', () => {
    expect(
      rules.canWrite('chatRooms/u-bob/messages/m1', ann, notice, { ...notice, message: 'x' }, undefined, now),
    ).toBe(false);
    expect(rules.canWrite('chatRooms/u-bob/messages/m1', ann, notice, null, undefined, now)).toBe(false);
  });

  test.each<[string, DocData, boolean]>([
    ['the last message date at the commit time', { lastMessageDate: now }, true],
    ['another date', { lastMessageDate: new Timestamp(1, 0) }, false],
    ['another key beside it', { lastMessageDate: now, userIds: ['u-eve'] }, false],
  ])('any signed-in user on an existing room: %s', (_, change, allowed) => {
    const room = docs['chatRooms/u-bob'];
    expect(rules.canWrite('chatRooms/u-bob', eve, room, { ...room, ...change }, undefined, now)).toBe(
      allowed,
    );
    // The same data is refused when the room does not exist yet, so even the row with the right
    // date cannot create one.
    expect(rules.canWrite('chatRooms/u-new', eve, null, { ...room, ...change }, undefined, now)).toBe(false);
  });
});

describe("a card's side games change one game a write", () => {
  const skins = { id: 'g1', gameType: 'Skins', userIds: ['u-ann', 'u-bob'] };
  const nassau = { id: 'g2', gameType: 'Nassau', userIds: ['u-ann'] };
  const wolf = { id: 'g3', gameType: 'Wolf', userIds: [] };
  const card = { ...docs['scorecards/c1'], gamesV2: [skins, nassau] };
  // The stored list is g1, g2. An older copy holding g1 and g3 has the same length, but its second
  // place changes from g2 to g3, which would silently drop g2; an edit in place must keep the
  // game's id. Reordering is refused as well.
  test.each<[string, unknown, boolean]>([
    ['one game added at the end', [skins, nassau, wolf], true],
    ['one game taken out', [nassau], true],
    ['the last game taken out', [skins], true],
    ['one game changed in its place', [{ ...skins, userIds: ['u-ann'] }, nassau], true],
    ['an older copy with one more game: the game another phone added is gone', [skins, wolf], false],
    ['two games added', [skins, nassau, wolf, { ...wolf, id: 'g4' }], false],
    ['a game added with the id of one stored', [skins, nassau, { ...wolf, id: 'g1' }], false],
    [
      'two games changed',
      [
        { ...skins, userIds: [] },
        { ...nassau, userIds: [] },
      ],
      false,
    ],
    ['a game swapped for another in its place', [wolf, nassau], false],
    ['the order changed', [nassau, skins], false],
    ['no list', null, false],
  ])('%s', (_, games, allowed) => {
    // Ann plays c1 and may write the card, so the games list alone decides. The check runs before
    // the rules about card writers, and being a player does not get round it.
    expect(rules.canWrite('scorecards/c1', ann, card, { ...card, gamesV2: games })).toBe(allowed);
  });

  test('an older card without the list gets it whole; keys beside the games are free', () => {
    const older = { ...docs['scorecards/c1'] };
    // Two games arrive in one write, which the table above refuses once a list is stored; here
    // there is no earlier list to lose games from.
    expect(rules.canWrite('scorecards/c1', ann, older, { ...older, gamesV2: [skins, nassau] })).toBe(true);
    expect(rules.canWrite('scorecards/c1', ann, card, { ...card, autoAdvance: false })).toBe(true);
  });
});
