import type { DocData } from '../contracts';
import type { CollectionRules, RuleContext, RuleDocs, WriteContext } from './accessRules';
import { isOwnShortLinkOrNone, LOOPBACK_ADDRESSES, type OwnAddresses } from './ownAddresses';
import { belongsTo, INVITE_FIELDS, isOwnNewEntry } from './competitionRights';
import { claimKeysWrite } from './claimRequests';
import {
  changedKeys,
  deepEqual,
  fitsOneOf,
  isAdminOf,
  isSignedIn,
  isSysAdmin,
  type QueryShape,
  isMap,
  mapOf,
  plainId,
  playerEntriesValid,
  type Fields,
} from './ruleHelpers';

const INVITE_CODE = /^[A-Z]{6}$/;
/** More events than a season holds; keeps a rule's reads bounded on odd data. */
const MAX_LEAGUE_EVENTS = 500;
const BOARD_KEYS = ['individualLeaderboards', 'teamLeaderboards'] as const;

// No query by invite code: codes are found through the back end's look-up, which counts the misses.
const LEAGUE_QUERIES: readonly QueryShape[] = [{ required: [['id', 'in']] }];

/** The league's feed room as the repository creates it, keyed by the league's id. */
const NEW_LEAGUE_ROOM = {
  userIds: [],
  type: 'League',
  blockedUserIds: [],
  userIdsToLastViewedChatDates: {},
  lastMessageDate: null,
};
const EMPTY_STATS = { eventIdsIncluded: [], userStats: {} };

function idList(value: unknown): string[] {
  return Array.isArray(value)
    ? value.slice(0, MAX_LEAGUE_EVENTS).filter((v): v is string => typeof v === 'string')
    : [];
}

function leagueAt(docs: RuleDocs, id: unknown): DocData | null {
  const leagueId = plainId(id);
  return leagueId ? docs.get(`leagues/${leagueId}`) : null;
}

function eventAt(docs: RuleDocs, id: unknown): DocData | null {
  const eventId = plainId(id);
  return eventId ? docs.get(`tournamentsV2/${eventId}`) : null;
}

/** A league id that names no stored league. */
export function isGoneLeague(docs: RuleDocs, id: unknown): boolean {
  return plainId(id) !== null && leagueAt(docs, id) === null;
}

function isGoneEvent(docs: RuleDocs, id: unknown): boolean {
  return plainId(id) !== null && eventAt(docs, id) === null;
}

/** A tournament the league lists and that names the league back. */
function isEventOf(leagueId: string, league: DocData, eventId: string, event: DocData | null): boolean {
  return event !== null && event.leagueId === leagueId && idList(league.tournamentIds).includes(eventId);
}

/** The league's creator deletes its events (and what belongs to them) whoever created them. */
export function isLeagueCreatorOfEvent(ctx: RuleContext, docs: RuleDocs, tournamentId: unknown): boolean {
  const eventId = plainId(tournamentId);
  const event = eventId ? docs.get(`tournamentsV2/${eventId}`) : null;
  if (!eventId || !event) return false;
  const leagueId = plainId(event.leagueId);
  const league = leagueId ? docs.get(`leagues/${leagueId}`) : null;
  return league !== null && ctx.isMe(league.creatorId) && isEventOf(leagueId!, league, eventId, event);
}

/** The exact empty room of a league, made by its creator. */
export function isNewLeagueRoom(ctx: WriteContext, docs: RuleDocs): boolean {
  if (ctx.before !== null || !deepEqual(ctx.after, NEW_LEAGUE_ROOM)) return false;
  const league = leagueAt(docs, ctx.params.roomId);
  return league !== null && (isSysAdmin(ctx) || ctx.isMe(league.creatorId));
}

/** Six capitals that no other league and no tournament holds. */
function isFreeInviteCode(docs: RuleDocs, code: unknown, path: string): boolean {
  if (typeof code !== 'string' || !INVITE_CODE.test(code)) return false;
  const holders = (collection: string) =>
    docs.query({ collection, filters: [{ field: 'inviteCode', op: '==', value: code }], limit: 2 });
  return holders('tournamentsV2').length === 0 && holders('leagues').every((d) => d.path === path);
}

/** Every changed player entry is gone or a readable entry under its own id. */
function usersStayReadable(before: DocData | null, after: DocData): boolean {
  return playerEntriesValid(before?.users, after.users);
}

/** A player's own join, leave, or new nickname: one entry of his own, nothing else of it. */
function isOwnEntryChange(ctx: RuleContext, docs: RuleDocs, before: DocData, after: DocData): boolean {
  const b = mapOf(before.users);
  const a = mapOf(after.users);
  const changed = changedKeys(b, a);
  if (changed.length !== 1) return false;
  const [id] = changed;
  if (!ctx.isMe(id)) return false;
  if (!(id in b)) return before.allowSelfRegistration === true && isOwnNewEntry(ctx, docs, id, a[id]);
  if (!(id in a)) return true;
  const was = mapOf(b[id]);
  const now = a[id];
  return (
    isMap(now) &&
    typeof now.displayName === 'string' &&
    deepEqual({ ...was, displayName: null }, { ...now, displayName: null })
  );
}

/**
 * A stored board of an event changed by an admin of that event of the league, or deleted by anyone
 * once the event is gone.
 */
function isBoardChange(ctx: RuleContext, docs: RuleDocs, leagueId: string, before: DocData, after: DocData) {
  return (key: string) => {
    if (!isMap(after[key])) return false;
    const b = mapOf(before[key]);
    const a = after[key] as Fields;
    return changedKeys(b, a).every((eventId) => {
      if (!(eventId in a) && isGoneEvent(docs, eventId)) return true;
      const event = eventAt(docs, eventId);
      return isEventOf(leagueId, before, eventId, event) && isAdminOf(ctx, event);
    });
  };
}

/** Only ids of tournaments that no longer exist left the league's list. */
function dropsOnlyGoneEvents(docs: RuleDocs, before: DocData, after: DocData): boolean {
  const b = idList(before.tournamentIds);
  const a = after.tournamentIds;
  return (
    Array.isArray(a) &&
    a.length <= b.length &&
    a.every((id) => b.includes(id as string)) &&
    b.filter((id) => !a.includes(id)).every((id) => isGoneEvent(docs, id))
  );
}

/** What someone who is no admin of the league may change, key by key. */
function othersMayChange(ctx: WriteContext, docs: RuleDocs, before: DocData, after: DocData): boolean {
  const leagueId = ctx.params.leagueId;
  const boards = isBoardChange(ctx, docs, leagueId, before, after);
  return changedKeys(before, after).every((key) => {
    if (key === 'users') return isOwnEntryChange(ctx, docs, before, after);
    if (key === 'tournamentIds') return dropsOnlyGoneEvents(docs, before, after);
    if ((BOARD_KEYS as readonly string[]).includes(key)) return boards(key);
    return false;
  });
}

function leagueWrite(ctx: WriteContext, docs: RuleDocs, own: OwnAddresses): boolean {
  const { before, after } = ctx;
  if (after === null) return before !== null && (isSysAdmin(ctx) || ctx.isMe(before.creatorId));
  if (!usersStayReadable(before, after)) return false;
  if (before === null) {
    const admins = idList(after.adminUserIds);
    return (
      (isSysAdmin(ctx) || (ctx.isMe(after.creatorId) && admins.includes(after.creatorId as string))) &&
      after.id === ctx.params.leagueId &&
      isFreeInviteCode(docs, after.inviteCode, ctx.path) &&
      isOwnShortLinkOrNone(after.dynamicLink, own)
    );
  }
  if (isAdminOf(ctx, before)) {
    if (after.creatorId !== before.creatorId) return false;
    if (after.dynamicLink !== before.dynamicLink && !isOwnShortLinkOrNone(after.dynamicLink, own))
      return false;
    return after.inviteCode === before.inviteCode || isFreeInviteCode(docs, after.inviteCode, ctx.path);
  }
  return othersMayChange(ctx, docs, before, after);
}

/** An admin of an event the league lists and that names the league. */
function isEventAdminOf(ctx: RuleContext, docs: RuleDocs, leagueId: string, league: DocData): boolean {
  const events = docs.query({
    collection: 'tournamentsV2',
    filters: [{ field: 'leagueId', op: '==', value: leagueId }],
    limit: MAX_LEAGUE_EVENTS,
  });
  return events.some(
    ({ path, data }) => isEventOf(leagueId, league, path.split('/')[1], data) && isAdminOf(ctx, data),
  );
}

/**
 * The statistics: made empty by the league's creator, then replaced whole by its admins and the
 * admins of its events (who count an event when they complete it).
 */
function leagueStatsWrite(ctx: WriteContext, docs: RuleDocs): boolean {
  const leagueId = ctx.params.leagueId;
  const league = leagueAt(docs, leagueId);
  if (!league || ctx.after === null) return isSysAdmin(ctx);
  if (ctx.before === null && deepEqual(ctx.after, EMPTY_STATS) && ctx.isMe(league.creatorId)) return true;
  return isAdminOf(ctx, league) || isEventAdminOf(ctx, docs, leagueId, league);
}

export function createLeaguesRules(
  docs: RuleDocs,
  own: OwnAddresses = LOOPBACK_ADDRESSES,
): CollectionRules[] {
  return [
    {
      match: 'leagues/{leagueId}',
      // By id: an invite link carries it. Queries only of the repository's shapes, so nobody lists them all.
      read: isSignedIn,
      // The code and the link let anyone in, so only those already in it see them.
      privateFields: INVITE_FIELDS,
      readsPrivate: (ctx) => belongsTo(ctx, docs, 'league', ctx.params.leagueId, ctx.doc),
      query: (ctx) => fitsOneOf(ctx.query, LEAGUE_QUERIES),
      write: (ctx) =>
        claimKeysWrite(ctx, docs, 'league', ctx.params.leagueId, () => leagueWrite(ctx, docs, own)),
    },
    {
      match: 'leagueStats/{leagueId}',
      read: isSignedIn,
      write: (ctx) => leagueStatsWrite(ctx, docs),
    },
  ];
}
