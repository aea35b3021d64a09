import { HANDICAP_ROUND_COURSE_NAME } from '@puttlark/contracts/rounds';
import type { DocData } from '../contracts';
import type { CollectionRules, QueryContext, RuleContext, RuleDocs, WriteContext } from './accessRules';
import { isMine, isPlayerOfCard, MAX_CARD_ROUNDS, roundIdsOf, text } from './cardPlayers';
import { PARTNER_KEYS, tournamentCardWrite, tournamentRoundWrite } from './tournamentCards';
import { isMigrationChange } from './tournamentMigration';
import { isOneGameStep } from './cardGames';
import { changedKeys, fitsOneOf, isAdminOf, isSignedIn, isSysAdmin, type QueryShape } from './ruleHelpers';
import { isLeagueCreatorOfEvent } from './leaguesRules';

function isTournamentAdmin(ctx: RuleContext, docs: RuleDocs, tournamentId: unknown): boolean {
  const id = text(tournamentId);
  return id !== null && isAdminOf(ctx, docs.get(`tournamentsV2/${id}`));
}

/** The player's hidden handicap round, written by whoever created him as a placeholder. */
function isPlaceholderCreatorsHandicapRound(ctx: RuleContext, docs: RuleDocs, round: DocData): boolean {
  if (round.courseName !== HANDICAP_ROUND_COURSE_NAME) return false;
  const userId = text(round.userId);
  const user = userId ? docs.get(`users/${userId}`) : null;
  return user !== null && !text(user.authId) && ctx.isMe(user.creatorId);
}

function mayWriteRound(ctx: RuleContext, docs: RuleDocs, round: DocData): boolean {
  if (isMine(ctx, docs, round.userId)) return true;
  const cardId = text(round.scorecardId);
  if (cardId && isPlayerOfCard(ctx, docs, cardId, docs.get(`scorecards/${cardId}`))) return true;
  if (isTournamentAdmin(ctx, docs, round.tournamentId)) return true;
  return isPlaceholderCreatorsHandicapRound(ctx, docs, round);
}

/** Whether the signed-in player may write the stored card of this id. */
export function isCardWriterOf(ctx: RuleContext, docs: RuleDocs, cardId: unknown): boolean {
  const id = text(cardId);
  const card = id ? docs.get(`scorecards/${id}`) : null;
  return card !== null && mayWriteCard(ctx, docs, id!, card);
}

const TOURNAMENT_KEYS = new Set(['tournamentId', 'tournamentRoundId', 'tournamentEventId']);

/**
 * A round changed by someone who may write it as it was: the player and the players of its card change
 * scores and the like; it moves to another card only between cards the writer may write; its
 * tournament keys change only by the tournament's admins; it never changes player.
 */
function mayChangeRound(ctx: WriteContext, docs: RuleDocs, before: DocData, after: DocData): boolean {
  if (!mayWriteRound(ctx, docs, before) || !mayWriteRound(ctx, docs, after)) return false;
  return changedKeys(before, after).every((key) => {
    // Whole-round saves write null for keys older rounds lack: no change.
    if ((before[key] ?? null) === null && (after[key] ?? null) === null) return true;
    if (key === 'userId') return false;
    if (key === 'scorecardId') {
      return (
        ctx.isMe(before.userId) ||
        isTournamentAdmin(ctx, docs, before.tournamentId) ||
        (isCardWriterOf(ctx, docs, before.scorecardId) && isCardWriterOf(ctx, docs, after.scorecardId))
      );
    }
    if (TOURNAMENT_KEYS.has(key)) {
      return (
        isTournamentAdmin(ctx, docs, before.tournamentId) && isTournamentAdmin(ctx, docs, after.tournamentId)
      );
    }
    return ctx.isMe(before.userId) || PARTNER_KEYS.has(key);
  });
}

/**
 * A new round: the player's own, a tournament admin's, a placeholder's hidden handicap round by its
 * creator, or one a writer of the card it names adds to that card in the same request.
 */
function mayCreateRound(ctx: WriteContext, docs: RuleDocs, round: DocData): boolean {
  if (ctx.isMe(round.userId)) return true;
  if (isTournamentAdmin(ctx, docs, round.tournamentId)) return true;
  if (isPlaceholderCreatorsHandicapRound(ctx, docs, round)) return true;
  const cardId = text(round.scorecardId);
  if (!cardId) return false;
  const listed = ctx.request.get(`scorecards/${cardId}`);
  if (!listed || !roundIdsOf(listed).includes(ctx.params.roundId)) return false;
  const card = docs.get(`scorecards/${cardId}`) ?? listed;
  if ((card.tournamentId ?? null) !== (round.tournamentId ?? null)) return false;
  return mayWriteCard(ctx, docs, cardId, card);
}

// Deleted rounds and cards leave their id and who could write them, so nobody else makes them again.
const TOMBSTONES = 'deletedDocs';

function tombstonePath(path: string): string {
  return `${TOMBSTONES}/${path.replace('/', ':')}`;
}

function tombstoneOf(docs: RuleDocs, path: string): DocData | null {
  return docs.get(tombstonePath(path));
}

function tombstoneLets(ctx: RuleContext, docs: RuleDocs, tomb: DocData): boolean {
  const writers = Array.isArray(tomb.writers) ? tomb.writers : [];
  return writers.some((id) => ctx.isMe(id)) || isTournamentAdmin(ctx, docs, tomb.tournamentId);
}

/** A deleted id is made again only by one who could write it then. */
function mayMakeAgain(ctx: WriteContext, docs: RuleDocs): boolean {
  const tomb = tombstoneOf(docs, ctx.path);
  return !tomb || tombstoneLets(ctx, docs, tomb);
}

/** The users ids that could write a round or card when it was deleted, the deleter's among them. */
function keepTombstone(ctx: WriteContext, docs: RuleDocs): { path: string; data: DocData }[] {
  const { before, after } = ctx;
  if (before === null || after !== null) return [];
  const writers = new Set<string>(ctx.myUserIds());
  const cardId = ctx.path.startsWith('rounds/') ? text(before.scorecardId) : text(ctx.params.scorecardId);
  const card = cardId ? docs.get(`scorecards/${cardId}`) : null;
  if (ctx.path.startsWith('rounds/') && typeof before.userId === 'string') writers.add(before.userId);
  if (card) {
    if (typeof card.creatorId === 'string') writers.add(card.creatorId);
    for (const roundId of roundIdsOf(card)) {
      const userId = docs.get(`rounds/${roundId}`)?.userId;
      if (typeof userId === 'string') writers.add(userId);
    }
  }
  const old = tombstoneOf(docs, ctx.path);
  for (const id of Array.isArray(old?.writers) ? old.writers : [])
    if (typeof id === 'string') writers.add(id);
  return [
    {
      path: tombstonePath(ctx.path),
      data: { writers: [...writers].slice(0, MAX_CARD_ROUNDS * 2), tournamentId: text(before.tournamentId) },
    },
  ];
}

/** Every listed round exists once the request is done. */
function listsOnlyRounds(ctx: WriteContext, before: DocData | null, after: DocData): boolean {
  const was = new Set(before ? roundIdsOf(before) : []);
  const ids = after.roundIds;
  if (ids !== undefined && ids !== null && !Array.isArray(ids)) return false;
  return (Array.isArray(ids) ? ids : []).every(
    (id) =>
      was.has(id as string) || (text(id) !== null && ctx.request.get(`rounds/${id as string}`) !== null),
  );
}

const ROUNDS_QUERIES: readonly QueryShape[] = [
  {
    required: [['userId', '==']],
    optional: [
      ['date', '<'],
      ['date', '>='],
      ['handicapDifferentialIsSet', '=='],
    ],
    orderBy: [['date', 'desc']],
    text: ['userId'],
  },
  { required: [['tournamentId', '==']], text: ['tournamentId'] },
  { required: [['tournamentRoundId', '==']], text: ['tournamentRoundId'] },
];

const SCORECARDS_QUERIES: readonly QueryShape[] = [
  { required: [['tournamentId', '==']], text: ['tournamentId'] },
  // Deleting a tournament round finds its cards this way.
  { required: [['tournamentRoundId', '==']], text: ['tournamentRoundId'] },
];

// Rounds and cards are readable by everyone signed in, so these shapes return only readable documents.
const roundsQueryAllowed = (ctx: QueryContext) => fitsOneOf(ctx.query, ROUNDS_QUERIES);
const scorecardsQueryAllowed = (ctx: QueryContext) => fitsOneOf(ctx.query, SCORECARDS_QUERIES);

function mayWriteCard(ctx: RuleContext, docs: RuleDocs, cardId: string, card: DocData): boolean {
  if (isTournamentAdmin(ctx, docs, card.tournamentId)) return true;
  if (roundIdsOf(card).length === 0 && ctx.isMe(card.creatorId)) return true;
  return isPlayerOfCard(ctx, docs, cardId, card);
}

/**
 * Rounds: the player, the players of its card (they enter each other's scores), its tournament's
 * admins, the creator of a placeholder for that player's hidden handicap round, and system
 * administrators. A changed round must be writable by the writer both as it was and as it becomes.
 *
 * Cards: their players, their creator while they have no rounds, their tournament's admins and system
 * administrators; the side games change one game a write. The card as it was decides, so nobody makes himself a player by listing his round.
 * Rounds and cards of a stored tournament follow that tournament's rules instead.
 */
export function createRoundsRules(docs: RuleDocs): CollectionRules[] {
  return [
    {
      match: 'rounds/{roundId}',
      read: isSignedIn,
      query: roundsQueryAllowed,
      write: (ctx) => {
        const { before, after } = ctx;
        if (isSysAdmin(ctx)) return true;
        if (isMigrationChange(ctx, docs, 'round')) return true;
        // The league's creator deletes its events with their rounds, whoever created them.
        if (before !== null && after === null && isLeagueCreatorOfEvent(ctx, docs, before.tournamentId))
          return true;
        if (before === null && !mayMakeAgain(ctx, docs)) return false;
        const inTournament = tournamentRoundWrite(ctx, docs);
        if (inTournament !== null) return inTournament;
        if (before === null) return after !== null && mayCreateRound(ctx, docs, after);
        // A merged account's old rounds go after the merge, by the account that took over.
        if (after === null) return mayWriteRound(ctx, docs, before);
        return mayChangeRound(ctx, docs, before, after);
      },
      keptWith: (ctx) => keepTombstone(ctx, docs),
    },
    {
      match: 'scorecards/{scorecardId}',
      read: isSignedIn,
      query: scorecardsQueryAllowed,
      write: (ctx) => {
        if (isSysAdmin(ctx)) return true;
        const cardId = ctx.params.scorecardId;
        const { before, after } = ctx;
        if (after !== null && !listsOnlyRounds(ctx, before, after)) return false;
        if (isMigrationChange(ctx, docs, 'card')) return true;
        if (before !== null && after !== null && !isOneGameStep(before.gamesV2, after.gamesV2)) return false;
        // The league's creator deletes its events with their cards, whoever created them.
        if (before !== null && after === null && isLeagueCreatorOfEvent(ctx, docs, before.tournamentId))
          return true;
        if (before === null && !mayMakeAgain(ctx, docs)) return false;
        const inTournament = tournamentCardWrite(ctx, docs, cardId);
        if (inTournament !== null) return inTournament;
        if (before !== null) return mayWriteCard(ctx, docs, cardId, before);
        return after !== null && mayWriteCard(ctx, docs, cardId, after);
      },
      keptWith: (ctx) => keepTombstone(ctx, docs),
    },
  ];
}
