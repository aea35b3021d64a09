/*
 * Checks who may write the rounds and cards of a stored tournament, where that tournament's
 * settings and locks decide instead of the general card rules. Small builders make the stored
 * documents, and the rules read them through an injected lookup. Two tables, one for rounds and
 * one for cards, pass their rows through a helper that takes the stored version as the state
 * before and bundles the write with the others of its request. Rows often come in pairs that
 * differ in one fact, such as the writer, the lock or a setting, so a failing row points to the
 * condition that broke.
 */
import { describe, expect, test } from 'vitest';
import type { AuthUser, DocData } from '../contracts';
import { createAccessRules } from './collectionRules';
import { authUser } from '../../test/authUsers';

/**
 * His rights come from adminUserIds in the tournament builder, not from having created anything.
 */
const tom = authUser('tom'); // admin of every tournament
const ann = authUser('ann'); // participant
const bob = authUser('bob'); // participant, Ann's card mate
const dee = authUser('dee'); // participant on another card
const spe = authUser('spe'); // follows t1 (it is in his list) without an entry
const sam = authUser('sam'); // stranger

/**
 * The keys are the participants' users ids. Spe and Sam are missing on purpose: following a
 * tournament must give no more rights than being a stranger.
 */
const players = { 'u-ann': {}, 'u-bob': {}, 'u-dee': {} };
/**
 * The creator u-tess is none of the users who write here, so no row passes because its writer
 * created the tournament.
 */
const tournament = (extra: DocData = {}): DocData => ({
  creatorId: 'u-tess',
  adminUserIds: ['u-tom'],
  users: players,
  ...extra,
});
/**
 * The spread comes last so that a row can name another creator. By default it is u-tess, which
 * keeps a player's rights from resting on having created the card.
 */
const card = (id: string, t: string, tr: string, roundIds: string[], extra: DocData = {}): DocData => ({
  id,
  tournamentId: t,
  tournamentRoundId: tr,
  roundIds,
  creatorId: 'u-tess',
  startingHole: { holeNumber: 1 },
  gamesV2: [],
  ...extra,
});
/**
 * Without scores the round counts as unplayed, and that matters: Ann may delete Bob's rb1, which
 * has none, while Bob may not delete Ann's ra1, which has a 4 on hole 1.
 */
const round = (user: string, cardId: string, t: string, tr: string, scores: DocData = {}): DocData => ({
  userId: user,
  scorecardId: cardId,
  tournamentId: t,
  tournamentRoundId: tr,
  holeScoresV2: scores,
});

// t1 lets players choose tee times (tr1 open, tr2 locked); only t2's admins enter scores; t3 keeps
// tee times to its admins.
const docs: Record<string, DocData> = {
  'tournamentsV2/t1': tournament(),
  'tournamentsV2/t2': tournament({ onlyAdminsCanEditHoleScores: true }),
  'tournamentsV2/t3': tournament({ allowSelfTeeTimeSelection: false }),
  'tournamentsV2/t1/tournamentRounds/tr1': { isLocked: false },
  'tournamentsV2/t1/tournamentRounds/tr2': { isLocked: true },
  'users/u-spe': { tournamentIdsV2: ['t1'] },
  'scorecards/c1': card('c1', 't1', 'tr1', ['ra1', 'rb1']),
  'scorecards/c2': card('c2', 't1', 'tr1', [], { creatorId: 'u-dee' }),
  'scorecards/c3': card('c3', 't1', 'tr1', ['rd1']),
  'scorecards/cL': card('cL', 't1', 'tr2', ['raL', 'rbL']),
  'scorecards/cO': card('cO', 't2', 'tr1', ['raO']),
  'scorecards/cF': card('cF', 't3', 'tr1', ['raF', 'rbF']),
  'scorecards/cF2': card('cF2', 't3', 'tr1', []),
  'rounds/ra1': round('u-ann', 'c1', 't1', 'tr1', { 1: 4 }),
  'rounds/rb1': round('u-bob', 'c1', 't1', 'tr1'),
  'rounds/rd1': round('u-dee', 'c3', 't1', 'tr1'),
  'rounds/raL': round('u-ann', 'cL', 't1', 'tr2', { 1: 4 }),
  'rounds/rbL': round('u-bob', 'cL', 't1', 'tr2'),
  'rounds/raO': round('u-ann', 'cO', 't2', 'tr1'),
  'rounds/raF': round('u-ann', 'cF', 't3', 'tr1', { 1: 4 }),
  'rounds/rbF': round('u-bob', 'cF', 't3', 'tr1'),
};

const rules = createAccessRules({
  userIdsOf: (uid) => [uid.replace('auth-', 'u-')],
  // Tournament round tr1 of t3 has no entry and reads as null. Ann may still take her own round
  // off card cF there, so a tournament round that is not stored does not count as locked.
  getDoc: (path) => docs[path] ?? null,
});

/**
 * Document paths with their content once the request is done; null stands for a deletion.
 */
type Request = Record<string, DocData | null>;

/** A write of one document, with the other documents the same request writes. */
function allowed(who: AuthUser, path: string, after: DocData | null, others: Request = {}): boolean {
  // The tested document is part of its own request, and it is spread last so that its new content
  // wins over an entry for the same path in others.
  const request = new Map(Object.entries({ ...others, [path]: after }));
  // The state before comes from the stored table, so the path alone picks the kind of write:
  // rounds/ra9 and scorecards/c9 are not stored and are therefore creations.
  return rules.canWrite(path, who, docs[path] ?? null, after, request);
}

/**
 * Changes hole 1 of ra1 from 4 to 5, and gives a first score to a round that had none, such as
 * raO.
 */
const scored = (path: string, extra: DocData = {}) => ({ ...docs[path], holeScoresV2: { 1: 5 }, ...extra });
/**
 * The copy is shallow: a nested value such as startingHole or roundIds is replaced whole, so a row
 * must give the complete new list.
 */
const changed = (path: string, extra: DocData) => ({ ...docs[path], ...extra });
/**
 * The tournament round comes before the tournament here, the reverse of the order in round,
 * because rows vary it more often. Swapping the two would name a tournament that is not stored.
 */
const newRound = (user: string, cardId: string, tr = 'tr1', t = 't1') => round(user, cardId, t, tr);

// A lock stops scores, new rounds and deletions by players, but not every change: on the locked
// raL Ann may still write the derived handicap keys and the date. Changing the player or the
// tournament is refused even on her own open round.
describe('rounds of a tournament', () => {
  // A player who joins a card must list the new round on it in the same request: ra9 on c2 passes
  // with the list, while ra9 on c3 fails without it. A round for a participant on a card Ann
  // already plays, such as rb9 on c1, needs no list, but one for the stranger u-sam is refused.
  // The card must also belong to the round's own tournament round, so tr1 on a card of tr2 fails.
  // Moving works the same way and covers only the writer's own round; Bob cannot move Ann's ra1
  // even when c3 lists it.
  test.each<[string, AuthUser, string, DocData | null, Request, boolean]>([
    ['her own score', ann, 'rounds/ra1', scored('rounds/ra1'), {}, true],
    ["a card mate's score", bob, 'rounds/ra1', scored('rounds/ra1'), {}, true],
    ['a score by a player of another card', dee, 'rounds/ra1', scored('rounds/ra1'), {}, false],
    ['a score by a spectator', spe, 'rounds/ra1', scored('rounds/ra1'), {}, false],
    ['a score by a stranger', sam, 'rounds/ra1', scored('rounds/ra1'), {}, false],
    ['a score on a locked round', ann, 'rounds/raL', scored('rounds/raL'), {}, false],
    ["an admin's score on a locked round", tom, 'rounds/raL', scored('rounds/raL'), {}, true],
    [
      'the derived keys on a locked round',
      ann,
      'rounds/raL',
      changed('rounds/raL', { handicapDifferential: 12.3, handicapDifferentialIsSet: true, version: 3 }),
      {},
      true,
    ],
    ['a score where only admins enter scores', ann, 'rounds/raO', scored('rounds/raO'), {}, false],
    ['the tee time of her round', ann, 'rounds/raL', changed('rounds/raL', { date: 5 }), {}, true],
    ['another player', ann, 'rounds/ra1', changed('rounds/ra1', { userId: 'u-dee' }), {}, false],
    ['another tournament', ann, 'rounds/ra1', changed('rounds/ra1', { tournamentId: 't2' }), {}, false],

    [
      "a spectator's round on a new card of his own",
      spe,
      'rounds/rs9',
      newRound('u-spe', 'c9'),
      { 'scorecards/c9': card('c9', 't1', 'tr1', ['rs9'], { creatorId: 'u-spe' }) },
      false,
    ],
    ['her own round deleted', ann, 'rounds/ra1', null, {}, true],
    ['her own round deleted on a locked round', ann, 'rounds/raL', null, {}, false],
    ["a card mate's round without scores deleted", ann, 'rounds/rb1', null, {}, true],
    ["a card mate's round with scores deleted", bob, 'rounds/ra1', null, {}, false],
    ["a card mate's round deleted on a locked round", ann, 'rounds/rbL', null, {}, false],
    ["a card mate's round deleted where admins set tee times", ann, 'rounds/rbF', null, {}, false],
    ["another card's round deleted", ann, 'rounds/rd1', null, {}, false],

    [
      'her round on an empty card she joins',
      ann,
      'rounds/ra9',
      newRound('u-ann', 'c2'),
      { 'scorecards/c2': changed('scorecards/c2', { roundIds: ['ra9'] }) },
      true,
    ],
    ['her round on a card she does not join', ann, 'rounds/ra9', newRound('u-ann', 'c3'), {}, false],
    ["a card mate's new round on her card", ann, 'rounds/rb9', newRound('u-bob', 'c1'), {}, true],
    ['a round for a stranger on her card', ann, 'rounds/rs9', newRound('u-sam', 'c1'), {}, false],
    [
      'a stranger joining a card',
      sam,
      'rounds/rs9',
      newRound('u-sam', 'c2'),
      { 'scorecards/c2': changed('scorecards/c2', { roundIds: ['rs9'] }) },
      false,
    ],
    [
      'her round on a new card of her own',
      ann,
      'rounds/ra9',
      newRound('u-ann', 'c9'),
      { 'scorecards/c9': card('c9', 't1', 'tr1', ['ra9'], { creatorId: 'u-ann' }) },
      true,
    ],
    [
      'her round on a card of another tournament round',
      ann,
      'rounds/ra9',
      newRound('u-ann', 'c9', 'tr1'),
      { 'scorecards/c9': card('c9', 't1', 'tr2', ['ra9'], { creatorId: 'u-ann' }) },
      false,
    ],
    [
      'her round on a locked round',
      ann,
      'rounds/ra9',
      newRound('u-ann', 'c9', 'tr2'),
      { 'scorecards/c9': card('c9', 't1', 'tr2', ['ra9'], { creatorId: 'u-ann' }) },
      false,
    ],
    [
      'her round where admins set tee times',
      ann,
      'rounds/ra9',
      newRound('u-ann', 'cF2', 'tr1', 't3'),
      { 'scorecards/cF2': changed('scorecards/cF2', { roundIds: ['ra9'] }) },
      false,
    ],
    ["an admin's round for anyone", tom, 'rounds/rs9', newRound('u-sam', 'c3'), {}, true],

    [
      'her round moved to another card of the round',
      ann,
      'rounds/ra1',
      changed('rounds/ra1', { scorecardId: 'c2' }),
      { 'scorecards/c2': changed('scorecards/c2', { roundIds: ['ra1'] }) },
      true,
    ],
    [
      "a card mate's round moved (only admins move other players)",
      bob,
      'rounds/ra1',
      changed('rounds/ra1', { scorecardId: 'c3' }),
      { 'scorecards/c3': changed('scorecards/c3', { roundIds: ['rd1', 'ra1'] }) },
      false,
    ],
    [
      "another card's round moved",
      ann,
      'rounds/rd1',
      changed('rounds/rd1', { scorecardId: 'c1' }),
      { 'scorecards/c1': changed('scorecards/c1', { roundIds: ['ra1', 'rb1', 'rd1'] }) },
      false,
    ],
    [
      'her round moved to a card of another tournament round',
      ann,
      'rounds/ra1',
      changed('rounds/ra1', { scorecardId: 'cL' }),
      {},
      false,
    ],
    [
      'her round moved where admins set tee times',
      ann,
      'rounds/raF',
      changed('rounds/raF', { scorecardId: 'cF2' }),
      {},
      false,
    ],
  ])('%s', (_name, who, path, after, others, expected) => {
    // Rounds such as ra9 and rs9 are not stored and have no tombstone, so their rows reach the
    // tournament's rules instead of stopping at the check for deleted ids.
    expect(allowed(who, path, after, others)).toBe(expected);
  });
});

// Checks shared with ordinary cards run before the tournament's own. The side game rows add one
// game to an empty list, which is a valid single step, so the refusals on cL and cO come from the
// lock and from the setting that only admins enter scores.
describe('cards of a tournament', () => {
  // Taking a round off a card depends on whose it is and where it goes. Ann may drop her own ra1
  // although it has a score, but Bob may not drop it. Bob's rb1 may go when the same request moves
  // it to c2. Where admins set tee times, Ann may still drop her own raF, with or without deleting
  // it, but not Bob's rbF even if it is deleted along with the change. Adding rd1 to c1 fails,
  // since that round still names c3. Players may never delete the card itself.
  test.each<[string, AuthUser, string, DocData | null, Request, boolean]>([
    [
      'the start by a player',
      bob,
      'scorecards/c1',
      changed('scorecards/c1', { startingHole: { holeNumber: 10 } }),
      {},
      true,
    ],
    [
      'the tee time by a player on a locked round',
      ann,
      'scorecards/cL',
      changed('scorecards/cL', { createDate: 7 }),
      {},
      false,
    ],
    [
      'the start by a spectator',
      spe,
      'scorecards/c1',
      changed('scorecards/c1', { startingHole: { holeNumber: 10 } }),
      {},
      false,
    ],
    [
      "a stranger's empty card naming the tournament",
      sam,
      'scorecards/c9',
      card('c9', 't1', 'tr1', [], { creatorId: 'u-sam' }),
      {},
      false,
    ],
    [
      "a spectator's empty card naming the tournament",
      spe,
      'scorecards/c9',
      card('c9', 't1', 'tr1', [], { creatorId: 'u-spe' }),
      {},
      false,
    ],
    [
      'the start by a player of another card',
      dee,
      'scorecards/c1',
      changed('scorecards/c1', { startingHole: { holeNumber: 10 } }),
      {},
      false,
    ],
    [
      'side games by a player',
      ann,
      'scorecards/c1',
      changed('scorecards/c1', { gamesV2: [{ id: 'g' }] }),
      {},
      true,
    ],
    [
      'side games on a locked round',
      ann,
      'scorecards/cL',
      changed('scorecards/cL', { gamesV2: [{ id: 'g' }] }),
      {},
      false,
    ],
    [
      'side games where only admins enter scores',
      ann,
      'scorecards/cO',
      changed('scorecards/cO', { gamesV2: [{ id: 'g' }] }),
      {},
      false,
    ],
    ['a card deleted by a player', ann, 'scorecards/c1', null, {}, false],
    ['a card deleted by an admin', tom, 'scorecards/c1', null, {}, true],
    [
      'a new empty card by a participant',
      dee,
      'scorecards/c9',
      card('c9', 't1', 'tr1', [], { creatorId: 'u-dee' }),
      {},
      true,
    ],
    [
      'a new card by a stranger',
      sam,
      'scorecards/c9',
      card('c9', 't1', 'tr1', [], { creatorId: 'u-sam' }),
      {},
      false,
    ],
    [
      'a new card on a locked round',
      dee,
      'scorecards/c9',
      card('c9', 't1', 'tr2', [], { creatorId: 'u-dee' }),
      {},
      false,
    ],
    [
      'a new card where admins set tee times',
      dee,
      'scorecards/c9',
      card('c9', 't3', 'tr1', [], { creatorId: 'u-dee' }),
      {},
      false,
    ],
    [
      'a scored card mate dropped from the list',
      bob,
      'scorecards/c1',
      changed('scorecards/c1', { roundIds: ['rb1'] }),
      {},
      false,
    ],
    [
      'her own round taken off the card before she deletes it',
      ann,
      'scorecards/c1',
      changed('scorecards/c1', { roundIds: ['rb1'] }),
      {},
      true,
    ],
    [
      'her own round taken off a locked round',
      ann,
      'scorecards/cL',
      changed('scorecards/cL', { roundIds: ['rbL'] }),
      {},
      false,
    ],
    [
      'her own round taken off where admins set tee times',
      ann,
      'scorecards/cF',
      changed('scorecards/cF', { roundIds: ['rbF'] }),
      {},
      true,
    ],
    [
      "a card mate's round taken off where admins set tee times",
      ann,
      'scorecards/cF',
      changed('scorecards/cF', { roundIds: ['raF'] }),
      {},
      false,
    ],
    [
      'a card mate dropped with his round moved away',
      ann,
      'scorecards/c1',
      changed('scorecards/c1', { roundIds: ['ra1'] }),
      { 'rounds/rb1': changed('rounds/rb1', { scorecardId: 'c2' }) },
      true,
    ],
    [
      'her own deleted round dropped where admins set tee times',
      ann,
      'scorecards/cF',
      changed('scorecards/cF', { roundIds: ['rbF'] }),
      { 'rounds/raF': null },
      true,
    ],
    [
      "a card mate's deleted round dropped where admins set tee times",
      ann,
      'scorecards/cF',
      changed('scorecards/cF', { roundIds: ['raF'] }),
      { 'rounds/rbF': null },
      false,
    ],
    [
      "another card's round listed",
      ann,
      'scorecards/c1',
      changed('scorecards/c1', { roundIds: ['ra1', 'rb1', 'rd1'] }),
      {},
      false,
    ],
  ])('%s', (_name, who, path, after, others, expected) => {
    // Where a row passes no other writes, the rounds a card lists are judged as stored. That is
    // why dropping rb1 needs its move in the request, while dropping one's own round does not.
    expect(allowed(who, path, after, others)).toBe(expected);
  });
});
