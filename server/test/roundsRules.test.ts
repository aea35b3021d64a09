/*
 * Checks who may write rounds and scorecards, using plain objects in place of a database. The
 * rules get two lookups, one from a sign-in uid to user ids and one from a path to a stored
 * document, and follow the links between rounds, cards, tournaments and users through them. The
 * tables give the writer and the document before and after: null before means a creation, null
 * after a deletion. Since the rows share one set of documents, changing an entry there can change
 * the outcome of many rows.
 */
import { describe, expect, test } from 'vitest';
import type { AuthUser, DocData } from '../src/contracts';
import { createAccessRules } from '../src/rules/collectionRules';
import { authUser } from './authUsers';

const ann = authUser('ann');
const bob = authUser('bob');
const cid = authUser('cid');
const tom = authUser('tom');
const tess = authUser('tess');
const admin = authUser('root', true);

// Ann and Bob play card s1; Cid created the empty card s2; s3 is a card of tournament t1 (Tess created
// it, Tom is an admin); Pete is a placeholder Ann created, Cara one Ann created who has since signed up.
const docs: Record<string, DocData> = {
  'users/u-pete': { name: 'Pete', creatorId: 'u-ann' },
  'users/u-cara': { name: 'Cara', creatorId: 'u-ann', authId: 'auth-cara' },
  'tournamentsV2/t1': { creatorId: 'u-tess', adminUserIds: ['u-tom'] },
  'scorecards/s1': { roundIds: ['r-ann', 'r-bob'], creatorId: 'u-ann' },
  'scorecards/s2': { roundIds: [], creatorId: 'u-cid' },
  'scorecards/s3': { roundIds: ['r-t'], tournamentId: 't1', creatorId: 'u-tess' },
  'rounds/r-ann': { userId: 'u-ann', scorecardId: 's1' },
  'rounds/r-bob': { userId: 'u-bob', scorecardId: 's1' },
  'rounds/r-t': { userId: 'u-bob', scorecardId: 's3', tournamentId: 't1' },
  // Cid's round claims card s1, which does not list it.
  'rounds/r-sneak': { userId: 'u-cid', scorecardId: 's1' },
  'rounds/h-pete': { userId: 'u-pete', courseName: 'Handicap round', scorecardId: '' },
  'rounds/h-cara': { userId: 'u-cara', courseName: 'Handicap round', scorecardId: '' },
  'rounds/r-pete': { userId: 'u-pete', courseName: 'Links', scorecardId: '' },
};

const rules = createAccessRules({
  // Turns "auth-ann" into "u-ann". Fields such as `userId`, `creatorId` and `adminUserIds` hold
  // the second form, while `authId` holds the first.
  userIdsOf: (uid) => [uid.replace('auth-', 'u-')],
  // Gives the state before the write, and null for a path that is not stored, such as
  // "rounds/new".
  getDoc: (path) => docs[path] ?? null,
});

/**
 * Changes the scores alone, so the links to player, card and tournament stay as stored and the
 * outcome depends on who is writing.
 */
const edited = (path: string): DocData => ({ ...docs[path], holeScoresV2: { '1': 4 } });

/**
 * Name, writer or null when signed out, path, document before, document after, expected answer.
 */
type Row = [string, AuthUser | null, string, DocData | null, DocData | null, boolean];

// Being on a card is judged by the card's own list. Bob may edit "r-ann" because s1 lists "r-bob",
// whose `userId` is "u-bob". Cid may not touch "r-bob": his "r-sneak" names s1, but s1 does not
// list it. For the same reason Ann cannot add a round for Cid while the card leaves it out, and
// cannot move Bob's round to s2, where she has no round.
describe('who may write rounds', () => {
  // Tess and Tom pass through the tournament that "r-t" names, as its creator and as a listed
  // admin. Ann may write "h-pete" because Pete's user document names her as creator and has no
  // `authId`. Cara's has one, so Ann's right to "h-cara" has ended. It never covered "r-pete",
  // whose course name is not "Handicap round".
  test.each<Row>([
    ['the player his own round', ann, 'rounds/r-ann', docs['rounds/r-ann'], edited('rounds/r-ann'), true],
    [
      'a player of the card a partner round',
      bob,
      'rounds/r-ann',
      docs['rounds/r-ann'],
      edited('rounds/r-ann'),
      true,
    ],
    ['a stranger', cid, 'rounds/r-ann', docs['rounds/r-ann'], edited('rounds/r-ann'), false],
    ['a stranger whose own round claims the card', cid, 'rounds/r-bob', docs['rounds/r-bob'], null, false],
    [
      'a player adding a player without putting him on the card',
      ann,
      'rounds/new',
      null,
      { userId: 'u-cid', scorecardId: 's1' },
      false,
    ],
    [
      'a stranger adding a round for someone',
      cid,
      'rounds/new',
      null,
      { userId: 'u-ann', scorecardId: 's1' },
      false,
    ],
    [
      'a player moving a partner to a card he is not on',
      ann,
      'rounds/r-bob',
      docs['rounds/r-bob'],
      { ...docs['rounds/r-bob'], scorecardId: 's2' },
      false,
    ],
    ['the tournament creator', tess, 'rounds/r-t', docs['rounds/r-t'], edited('rounds/r-t'), true],
    ['a tournament admin', tom, 'rounds/r-t', docs['rounds/r-t'], edited('rounds/r-t'), true],
    ['someone outside the tournament', ann, 'rounds/r-t', docs['rounds/r-t'], edited('rounds/r-t'), false],
    [
      "a placeholder's creator his hidden handicap round",
      ann,
      'rounds/h-pete',
      docs['rounds/h-pete'],
      { ...docs['rounds/h-pete'], handicapDifferential: 14 },
      true,
    ],
    [
      "a placeholder's creator creating it",
      ann,
      'rounds/h-new',
      null,
      { userId: 'u-pete', courseName: 'Handicap round' },
      true,
    ],
    [
      'someone else the hidden handicap round',
      bob,
      'rounds/h-pete',
      docs['rounds/h-pete'],
      { ...docs['rounds/h-pete'], handicapDifferential: 14 },
      false,
    ],
    [
      'the creator once the player has signed up',
      ann,
      'rounds/h-cara',
      docs['rounds/h-cara'],
      { ...docs['rounds/h-cara'], handicapDifferential: 14 },
      false,
    ],
    [
      "a placeholder's creator a played round",
      ann,
      'rounds/r-pete',
      docs['rounds/r-pete'],
      edited('rounds/r-pete'),
      false,
    ],
    ['the player deleting his round', ann, 'rounds/r-ann', docs['rounds/r-ann'], null, true],
    ['a stranger deleting it', cid, 'rounds/r-ann', docs['rounds/r-ann'], null, false],
    ['a system administrator', admin, 'rounds/r-ann', docs['rounds/r-ann'], null, true],
    ['nobody signed in', null, 'rounds/r-ann', docs['rounds/r-ann'], edited('rounds/r-ann'), false],
  ])('%s', (_name, auth, path, before, after, allowed) => {
    // No request map is passed here, so the rules can rely only on the stored documents.
    expect(rules.canWrite(path, auth, before, after)).toBe(allowed);
  });
});

test("a partner's whole-round save of an older round writes nulls for keys it lacks", () => {
  const before = docs['rounds/r-ann'];
  // The stored round has neither tournament key. A null for a missing key must not count as a
  // change, or Bob could no longer save his partner's older rounds.
  const after = { ...before, holeScoresV2: { '1': 4 }, tournamentId: null, tournamentEventId: null };
  expect(rules.canWrite('rounds/r-ann', bob, before, after)).toBe(true);
  // A real tournament id is a change of link, and being on the same card is not enough for that.
  expect(rules.canWrite('rounds/r-ann', bob, before, { ...after, tournamentId: 't1' })).toBe(false);
});

describe('a player added to a card', () => {
  const s1 = docs['scorecards/s1'];
  // The player is neither the writer nor anyone on the card, so the right to add him can come only
  // from the writer.
  const round = { userId: 'u-dan', scorecardId: 's1' };
  // Each row gives a name, the writer, the card as it will be after the request, and the expected
  // answer.
  test.each<[string, AuthUser, DocData, boolean]>([
    [
      'by a player of the card, listed in the same request',
      ann,
      { ...s1, roundIds: ['r-ann', 'r-bob', 'new'] },
      true,
    ],
    ['by a stranger, listed in the same request', cid, { ...s1, roundIds: ['r-ann', 'r-bob', 'new'] }, false],
    [
      'on a card of a tournament the round does not name',
      tom,
      { ...docs['scorecards/s3'], roundIds: ['r-t', 'new'] },
      false,
    ],
  ])('%s', (_name, who, card, allowed) => {
    // A card without a `tournamentId` is s1; the last row's card carries "t1" and so belongs at
    // s3.
    const path = card === s1 || card.tournamentId === undefined ? 'scorecards/s1' : 'scorecards/s3';
    // Holds both documents of the request by path, as they will be afterwards. The round's card id
    // is cut from the path, so "scorecards/s3" gives "s3".
    const request = new Map<string, DocData | null>([
      ['rounds/new', { ...round, scorecardId: path.slice('scorecards/'.length) }],
      [path, card],
    ]);
    // The stored card does not list "new" yet, so only the map can show that it will. Listing is
    // not enough by itself: Cid has no round on s1, and Tom is refused although he runs t1,
    // because the round does not name that tournament.
    expect(rules.canWrite('rounds/new', who, null, request.get('rounds/new')!, request)).toBe(allowed);
  });
});

describe('who may write scorecards', () => {
  const s1 = docs['scorecards/s1'];
  const s2 = docs['scorecards/s2'];
  const s3 = docs['scorecards/s3'];
  // The writer's place on a card is judged by the list before the write, so Cid gains nothing by
  // adding "r-sneak" to s1. On the empty s2 the creator decides, which lets Cid in and keeps Ann
  // out. A new card has to carry the writer's own id as `creatorId`, unless it names a tournament
  // he administers, as Tom's does. Bob may delete s1 but not s3, although he has a round on both,
  // because s3 belongs to a tournament.
  test.each<Row>([
    ['a player', bob, 'scorecards/s1', s1, { ...s1, autoAdvance: false }, true],
    ['a stranger', cid, 'scorecards/s1', s1, { ...s1, autoAdvance: false }, false],
    [
      'a stranger listing his own round on it',
      cid,
      'scorecards/s1',
      s1,
      { ...s1, roundIds: ['r-ann', 'r-bob', 'r-sneak'] },
      false,
    ],
    ['its creator while it has no rounds', cid, 'scorecards/s2', s2, { ...s2, roundIds: ['r-sneak'] }, true],
    ['someone else while it has no rounds', ann, 'scorecards/s2', s2, { ...s2, roundIds: ['r-ann'] }, false],
    [
      'its creator once it has rounds he is not on',
      ann,
      'scorecards/s3',
      s3,
      { ...s3, autoAdvance: false },
      false,
    ],
    ['a new card by its creator', ann, 'scorecards/new', null, { roundIds: [], creatorId: 'u-ann' }, true],
    [
      'a new card in another creator name',
      ann,
      'scorecards/new',
      null,
      { roundIds: [], creatorId: 'u-bob' },
      false,
    ],
    ['a new card without a creator', ann, 'scorecards/new', null, { roundIds: [] }, false],
    [
      'a new tournament card by an admin',
      tom,
      'scorecards/new',
      null,
      { roundIds: [], tournamentId: 't1' },
      true,
    ],
    ['a tournament admin', tom, 'scorecards/s3', s3, { ...s3, autoAdvance: false }, true],
    // Only the tournament's admins delete its cards.
    ['a player of the tournament card deleting it', bob, 'scorecards/s3', s3, null, false],
    ['a player deleting his card', bob, 'scorecards/s1', s1, null, true],
    ['a stranger deleting it', cid, 'scorecards/s1', s1, null, false],
    ['a system administrator', admin, 'scorecards/s1', s1, null, true],
    ['nobody signed in', null, 'scorecards/s2', s2, { ...s2, roundIds: ['r-new'] }, false],
  ])('%s', (_name, auth, path, before, after, allowed) => {
    expect(rules.canWrite(path, auth, before, after)).toBe(allowed);
  });

  // Cid has no place on the card and may still read both documents: reading asks only for a
  // session.
  test.each<[string, AuthUser | null, boolean]>([
    ['rounds/r-ann', cid, true],
    ['scorecards/s1', cid, true],
    ['rounds/r-ann', null, false],
    ['scorecards/s1', null, false],
  ])('reading %s signed in: %s', (path, auth, allowed) => {
    expect(rules.canRead(path, auth, docs[path])).toBe(allowed);
  });

  test('without document reads only the player and administrators pass', () => {
    // Without `getDoc` the rules cannot follow a round to its card or tournament.
    const bare = createAccessRules({ userIdsOf: (uid) => [uid.replace('auth-', 'u-')] });
    // Ann passes on the round's own `userId`, which needs no lookup.
    expect(bare.canWrite('rounds/r-ann', ann, docs['rounds/r-ann'], edited('rounds/r-ann'))).toBe(true);
    // Bob's right comes from the card's list, which cannot be read here, so the answer has to be
    // no.
    expect(bare.canWrite('rounds/r-ann', bob, docs['rounds/r-ann'], edited('rounds/r-ann'))).toBe(false);
  });
});
