import type { DocData } from '../contracts';
import type { RuleContext, RuleDocs, WriteContext } from './accessRules';
import { isMine, isPlayerOfCard, MAX_CARD_ROUNDS, roundIdsOf, text } from './cardPlayers';
import { changedKeys, deepEqual, isAdminOf } from './ruleHelpers';

/** What a card mate writes of another player's round: scores, stats, roles, tee and course, photos. */
export const PARTNER_KEYS = new Set([
  'holeScoresV2',
  'holeScores',
  'holeStats',
  'score',
  'wolfRoles',
  'holesPartner',
  'tee',
  'courseId',
  'courseName',
  'courseHolesPars',
  'courseLastModifiedDate',
  'date',
  'countsTowardsHandicap',
  'handicapDifferential',
  'handicapDifferentialIsSet',
  'userHandicap',
  'backgroundPhoto',
  'version',
]);

/** Keys the app works out again after any change, so a player keeps them right on a closed card. */
const DERIVED_KEYS = new Set(['handicapDifferential', 'handicapDifferentialIsSet', 'version']);
/** A card's tee time and start: its players settle them among themselves. */
const TEE_TIME_CARD_KEYS = new Set(['createDate', 'startingHole']);
const TOURNAMENT_KEYS = ['tournamentId', 'tournamentRoundId', 'tournamentEventId'];

/** The stored tournament a round or card names, with the tournament round it names. */
interface Named {
  id: string;
  tournament: DocData;
  roundId: unknown;
  round: DocData | null;
}

function namedTournament(docs: RuleDocs, doc: DocData | null): Named | null {
  const id = text(doc?.tournamentId);
  const tournament = id ? docs.get(`tournamentsV2/${id}`) : null;
  if (!id || !tournament) return null;
  const roundId = text(doc!.tournamentRoundId);
  const round = roundId ? docs.get(`tournamentsV2/${id}/tournamentRounds/${roundId}`) : null;
  return { id, tournament, roundId: doc!.tournamentRoundId ?? null, round };
}

function isLocked(t: Named): boolean {
  return t.round?.isLocked === true;
}

/** Players choose their tee times themselves unless the tournament keeps that to its admins. */
function teeTimesOpen(t: Named): boolean {
  return t.tournament.allowSelfTeeTimeSelection !== false && !isLocked(t);
}

/** Scores, statistics and side games stay as they are for everyone but the admins. */
function scoresClosed(t: Named): boolean {
  return isLocked(t) || t.tournament.onlyAdminsCanEditHoleScores === true;
}

function participantsOf(t: Named): Record<string, unknown> {
  const users = t.tournament.users;
  return typeof users === 'object' && users !== null && !Array.isArray(users)
    ? (users as Record<string, unknown>)
    : {};
}

function isParticipant(t: Named, userId: unknown): boolean {
  return typeof userId === 'string' && Object.hasOwn(participantsOf(t), userId);
}

function amParticipant(ctx: RuleContext, t: Named): boolean {
  return Object.keys(participantsOf(t)).some((id) => ctx.isMe(id));
}

/** A card of the same tournament round, as the request leaves it. */
function isCardOfRound(card: DocData | null, t: Named): card is DocData {
  return (
    card !== null && card.tournamentId === t.id && (card.tournamentRoundId ?? null) === (t.roundId ?? null)
  );
}

/** Whether a stored round holds any hole score, in either of its stored forms. */
function hasHoleScore(round: DocData): boolean {
  const named = round.holeScoresV2;
  const values = [
    ...(typeof named === 'object' && named !== null ? Object.values(named) : []),
    ...(Array.isArray(round.holeScores) ? round.holeScores : []),
  ];
  return values.some((v) => typeof v === 'number');
}

/**
 * Where a participant may put a round: a card of the round he is on, one he joins in this request
 * (a round of his is listed on it as the request leaves it), or one he created that holds no round yet.
 */
function mayPlaceOn(ctx: WriteContext, docs: RuleDocs, cardId: string, t: Named): boolean {
  const stored = docs.get(`scorecards/${cardId}`);
  const card = ctx.request.get(`scorecards/${cardId}`);
  if (!isCardOfRound(card, t) || (stored && !isCardOfRound(stored, t))) return false;
  if (stored && isPlayerOfCard(ctx, docs, cardId, stored)) return true;
  if (ctx.isMe((stored ?? card).creatorId) && (!stored || roundIdsOf(stored).length === 0)) return true;
  return roundIdsOf(card).some((roundId) => {
    const round = ctx.request.get(`rounds/${roundId}`);
    return round !== null && round.scorecardId === cardId && isMine(ctx, docs, round.userId);
  });
}

function isCardMate(ctx: RuleContext, docs: RuleDocs, round: DocData): boolean {
  const cardId = text(round.scorecardId);
  return cardId !== null && isPlayerOfCard(ctx, docs, cardId, docs.get(`scorecards/${cardId}`));
}

/** A player deletes his own round while the round is open, and a card mate's unscored one while tee times are. */
function mayDeleteRound(ctx: RuleContext, docs: RuleDocs, t: Named, round: DocData): boolean {
  if (isMine(ctx, docs, round.userId)) return !isLocked(t);
  return isCardMate(ctx, docs, round) && teeTimesOpen(t) && !hasHoleScore(round);
}

/**
 * A round that names a stored tournament, judged by that tournament's rules: its admins write
 * everything; players choose tee times (when the tournament lets them) and enter scores (unless the
 * round is locked or only admins enter scores). None when neither version names a stored tournament,
 * or when the write moves a round between tournaments (only admins of both do that).
 */
export function tournamentRoundWrite(ctx: WriteContext, docs: RuleDocs): boolean | null {
  const { before, after } = ctx;
  const was = namedTournament(docs, before);
  const is = namedTournament(docs, after);
  if (!was && !is) return null;
  if (before && after && TOURNAMENT_KEYS.some((k) => !deepEqual(before[k] ?? null, after[k] ?? null)))
    return null;
  const t = (was ?? is)!;
  if (isAdminOf(ctx, t.tournament)) return true;
  if (before === null) {
    const cardId = text(after!.scorecardId);
    return (
      teeTimesOpen(t) &&
      amParticipant(ctx, t) &&
      isParticipant(t, after!.userId) &&
      cardId !== null &&
      mayPlaceOn(ctx, docs, cardId, t)
    );
  }
  if (after === null) return mayDeleteRound(ctx, docs, t, before);
  const own = isMine(ctx, docs, before.userId);
  const mate = !own && isCardMate(ctx, docs, before);
  if (!own && !mate) return false;
  return changedKeys(before, after).every((key) => {
    // Whole-round saves write null for keys older rounds lack: no change.
    if ((before[key] ?? null) === null && (after[key] ?? null) === null) return true;
    if (key === 'userId') return false;
    if (key === 'scorecardId') {
      const from = text(before.scorecardId);
      const to = text(after.scorecardId);
      // Only an admin moves another player between tee times.
      return (
        own &&
        teeTimesOpen(t) &&
        from !== null &&
        to !== null &&
        isCardOfRound(docs.get(`scorecards/${from}`), t) &&
        isCardOfRound(ctx.request.get(`scorecards/${to}`), t)
      );
    }
    if (key === 'date' || DERIVED_KEYS.has(key)) return true;
    return !scoresClosed(t) && (own || PARTNER_KEYS.has(key));
  });
}

/**
 * Every added round points at the card as the request leaves it; every removed one no longer does,
 * or is one the writer may delete (the app takes a round off its card before deleting it).
 */
function roundListFollowsRounds(
  ctx: WriteContext,
  docs: RuleDocs,
  t: Named,
  cardId: string,
  before: DocData,
  after: DocData,
) {
  const was = roundIdsOf(before);
  const now: unknown[] = Array.isArray(after.roundIds) ? after.roundIds : [];
  if (now.length > MAX_CARD_ROUNDS || new Set(now).size !== now.length) return null;
  const ids = now.map(text);
  if (ids.some((id) => id === null)) return null;
  const added = ids.filter((id) => !was.includes(id!)) as string[];
  const removed = was.filter((id) => !ids.includes(id));
  const pointsHere = (id: string) => ctx.request.get(`rounds/${id}`)?.scorecardId === cardId;
  // A round the request leaves as stored is listed only by its player; the others were written in
  // this request, under the rounds' rule.
  const placed = (id: string) => {
    const round = ctx.request.get(`rounds/${id}`);
    return !deepEqual(round, docs.get(`rounds/${id}`)) || isMine(ctx, docs, round?.userId);
  };
  const leaves = (id: string) => {
    const stored = docs.get(`rounds/${id}`);
    return !pointsHere(id) || (stored !== null && mayDeleteRound(ctx, docs, t, stored));
  };
  if (!added.every((id) => pointsHere(id) && placed(id)) || !removed.every(leaves)) return null;
  return { added, removed };
}

/**
 * A card that names a stored tournament: its admins write everything and alone delete it; its players
 * change its tee time and start while the round is open, and its rounds follow the rounds moved, made and deleted under the
 * rounds' rule while tee times are open; a player's own round leaves the list when he deletes it.
 * Everything else (side games, settings) by its players unless scores are closed. None when no stored
 * tournament is named.
 */
export function tournamentCardWrite(ctx: WriteContext, docs: RuleDocs, cardId: string): boolean | null {
  const { before, after } = ctx;
  const was = namedTournament(docs, before);
  const is = namedTournament(docs, after);
  if (!was && !is) return null;
  if (before && after && TOURNAMENT_KEYS.some((k) => !deepEqual(before[k] ?? null, after[k] ?? null)))
    return (
      (!was || isAdminOf(ctx, was.tournament)) && (!is || isAdminOf(ctx, is.tournament)) && !!was && !!is
    );
  const t = (was ?? is)!;
  if (isAdminOf(ctx, t.tournament)) return true;
  if (after === null) return false;
  if (before === null) {
    return (
      teeTimesOpen(t) &&
      amParticipant(ctx, t) &&
      ctx.isMe(after.creatorId) &&
      roundIdsOf(after).every((id) => ctx.request.get(`rounds/${id}`)?.scorecardId === cardId)
    );
  }
  const player = isPlayerOfCard(ctx, docs, cardId, before);
  const emptyOwn = roundIdsOf(before).length === 0 && ctx.isMe(before.creatorId);
  return changedKeys(before, after).every((key) => {
    if (key === 'id') return after.id === cardId;
    if (TEE_TIME_CARD_KEYS.has(key)) return (player || emptyOwn) && !isLocked(t);
    if (key === 'roundIds') {
      const change = roundListFollowsRounds(ctx, docs, t, cardId, before, after);
      if (!change) return false;
      if (teeTimesOpen(t) && (player || amParticipant(ctx, t))) return true;
      // Outside open tee times only a player's own round leaves the list, as he deletes it.
      return (
        change.added.length === 0 &&
        !isLocked(t) &&
        change.removed.every((id) => isMine(ctx, docs, docs.get(`rounds/${id}`)?.userId))
      );
    }
    return player && !scoresClosed(t);
  });
}
