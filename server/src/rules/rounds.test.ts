/*
 * Asks the access rules whether a tournament participant may add his own round to a scorecard's
 * roundIds. The table compares stored cards with changed ones, with each round looked up in the
 * in-memory docs. The last test passes a map of the whole request as well, for a round that is
 * created together with the card change.
 */
import { describe, expect, test } from 'vitest';
import type { AuthUser, DocData } from '../contracts';
import { createAccessRules } from './collectionRules';
import { authUser } from '../../test/authUsers';

const bob = authUser('bob');
const cid = authUser('cid');

// Tournament t1 lets players choose their tee time, t2 does not; Ann and Bob play both, Cid neither.
// Card s1 of t1 holds Ann's round; Bob's round r-bob was just made for it and is not listed yet.
const participants = { 'u-ann': { displayName: 'Ann' }, 'u-bob': { displayName: 'Bob' } };
/**
 * The rounds are set up so that a refused row has one cause. r-cid names card s1 correctly, but
 * Cid is not among the participants; r-bob-other belongs to Bob but names card s9. Card s4 has an
 * empty id and no rounds, so its first save changes id along with roundIds.
 */
const docs: Record<string, DocData> = {
  'tournamentsV2/t1': { creatorId: 'u-tess', adminUserIds: [], users: participants },
  'tournamentsV2/t2': {
    creatorId: 'u-tess',
    adminUserIds: [],
    users: participants,
    allowSelfTeeTimeSelection: false,
  },
  'scorecards/s1': { id: 's1', roundIds: ['r-ann'], tournamentId: 't1', autoAdvance: true },
  'scorecards/s2': { id: 's2', roundIds: ['r-ann2'], tournamentId: 't2' },
  'scorecards/s3': { id: 's3', roundIds: ['r-ann3'], creatorId: 'u-ann' },
  'scorecards/s4': { id: '', roundIds: [], tournamentId: 't1', creatorId: 'u-tess' },
  'rounds/r-ann': { userId: 'u-ann', scorecardId: 's1' },
  'rounds/r-bob': { userId: 'u-bob', scorecardId: 's1' },
  'rounds/r-bob-other': { userId: 'u-bob', scorecardId: 's9' },
  'rounds/r-bob2': { userId: 'u-bob', scorecardId: 's2' },
  'rounds/r-bob3': { userId: 'u-bob', scorecardId: 's3' },
  'rounds/r-bob4': { userId: 'u-bob', scorecardId: 's4' },
  'rounds/r-cid': { userId: 'u-cid', scorecardId: 's1' },
  'rounds/r-dan': { userId: 'u-dan', scorecardId: 's1' },
};

const rules = createAccessRules({
  // Turns a uid such as auth-bob into u-bob, the form used as key in users and as userId in the
  // rounds.
  userIdsOf: (uid) => [uid.replace('auth-', 'u-')],
  // An unlisted path gives null, which is how the row with r-none stands for a round that is not
  // stored.
  getDoc: (path) => docs[path] ?? null,
});

describe('a player joining a tournament card on his own', () => {
  const s1 = docs['scorecards/s1'];
  test.each<[string, AuthUser, string, DocData, boolean]>([
    ['his round appended', bob, 's1', { ...s1, roundIds: ['r-ann', 'r-bob'] }, true],
    [
      'his round appended on the first save of an empty card',
      bob,
      's4',
      { ...docs['scorecards/s4'], id: 's4', roundIds: ['r-bob4'] },
      true,
    ],
    [
      'his round with another change',
      bob,
      's1',
      { ...s1, roundIds: ['r-ann', 'r-bob'], autoAdvance: false },
      false,
    ],
    ['a round of someone else', bob, 's1', { ...s1, roundIds: ['r-ann', 'r-dan'] }, false],
    ['his round of another card', bob, 's1', { ...s1, roundIds: ['r-ann', 'r-bob-other'] }, false],
    ['a round not stored', bob, 's1', { ...s1, roundIds: ['r-ann', 'r-none'] }, false],
    ['the others dropped from the list', bob, 's1', { ...s1, roundIds: ['r-bob'] }, false],
    ['his round listed twice', bob, 's1', { ...s1, roundIds: ['r-ann', 'r-bob', 'r-bob'] }, false],
    ['someone who is not a participant', cid, 's1', { ...s1, roundIds: ['r-ann', 'r-cid'] }, false],
    [
      'a tournament that keeps tee times to its admins',
      bob,
      's2',
      { ...docs['scorecards/s2'], roundIds: ['r-ann2', 'r-bob2'] },
      false,
    ],
    [
      'a card outside a tournament',
      bob,
      's3',
      { ...docs['scorecards/s3'], roundIds: ['r-ann3', 'r-bob3'] },
      false,
    ],
  ])('%s', (_name, who, cardId, after, allowed) => {
    const path = `scorecards/${cardId}`;
    // The stored card serves as the before state, so a row spells out just the card after the
    // write.
    expect(rules.canWrite(path, who, docs[path], after)).toBe(allowed);
  });
});

test('a participant joins a card with a round made in the same request', () => {
  const s1 = docs['scorecards/s1'];
  const round = { userId: 'u-bob', scorecardId: 's1' };
  const card = { ...s1, roundIds: ['r-ann', 'r-new'] };
  // Maps each path the request writes to the document as it will be afterwards. r-new is absent
  // from docs, so this map is the one place where the rules can find that round.
  const request = new Map<string, DocData | null>([
    ['rounds/r-new', round],
    ['scorecards/s1', card],
  ]);
  // The new round has null as its before state, since it is being created, and must be allowed in
  // its own right for the request to pass.
  expect(rules.canWrite('rounds/r-new', bob, null, round, request)).toBe(true);
  expect(rules.canWrite('scorecards/s1', bob, s1, card, request)).toBe(true);
  // The same card change without the request map is refused: r-new is then found nowhere, just
  // like a round that is not stored. This shows that the acceptance above rests on the request's
  // contents.
  expect(rules.canWrite('scorecards/s1', bob, s1, card)).toBe(false);
});
