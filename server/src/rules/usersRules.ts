import { ACCOUNT_DELETION_CLEARED_FIELDS, DELETED_AUTH_ID_PREFIX } from '@puttlark/contracts/users';
import type { DocData } from '../contracts';
import type { CollectionRules, RuleContext, RuleDocs, WriteContext } from './accessRules';
import { changedKeys, deepEqual, isAdminOf, isSignedIn, isSysAdmin } from './ruleHelpers';

/** The keys `createUser` writes, and nothing else. */
const CREATE_KEYS = new Set([
  'authId',
  'name',
  'pendingEmail',
  'createDate',
  'handicap',
  'creatorId',
  'tournamentIdsV2',
  'leagueIds',
]);

/** What a claim at sign-up or a merge may write onto a placeholder when it takes the login. */
const CLAIM_KEYS = new Set([
  'authId',
  'name',
  'pendingEmail',
  'handicap',
  'fcmToken',
  'followers',
  'following',
  'version',
]);

const hasNoLogin = (doc: DocData | null) =>
  doc !== null && (doc.authId === null || doc.authId === undefined || doc.authId === '');

/** Absent, or a list of ids: what others may leave in a list they edit. */
function isIdList(value: unknown): boolean {
  return (
    value === undefined ||
    value === null ||
    (Array.isArray(value) && value.every((v) => typeof v === 'string'))
  );
}

function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

/** The elements added to and removed from a list. */
function listChange(before: unknown, after: unknown): { added: string[]; removed: string[] } {
  const b = textList(before);
  const a = textList(after);
  return { added: a.filter((x) => !b.includes(x)), removed: b.filter((x) => !a.includes(x)) };
}

/** `collection/id` only: an id carrying a slash must not lead the rule to another document. */
function isAdminOfDoc(ctx: RuleContext, docs: RuleDocs, path: string): boolean {
  const parts = path.split('/');
  if (parts.length !== 2 || parts.some((p) => p === '')) return false;
  return isAdminOf(ctx, docs.get(path));
}

function isOwner(ctx: WriteContext): boolean {
  return ctx.isMe(ctx.params.userId) && !hasNoLogin(ctx.before);
}

/** A placeholder's e-mail is claimed with a proved address; the same-name claim keeps the name and needs a tournament. */
function claimAllowed(ctx: WriteContext, keys: string[]): boolean {
  const { before, after, auth } = ctx;
  if (!auth || !hasNoLogin(before) || after?.authId !== auth.uid) return false;
  if (!keys.every((k) => CLAIM_KEYS.has(k) || ownerOnlyKeys.has(k))) return false;
  const pending = typeof before!.pendingEmail === 'string' ? before!.pendingEmail.trim().toLowerCase() : null;
  const provedEmail =
    auth.emailVerified && auth.email !== null && pending !== null && auth.email.toLowerCase() === pending;
  // The organiser who made the placeholder knows its name; the same-name claim is for the player.
  const sameName =
    typeof before!.name === 'string' &&
    after.name === before!.name &&
    textList(before!.tournamentIdsV2).length > 0 &&
    !ctx.isMe(before!.creatorId);
  return provedEmail || sameName;
}

/** Keys only the owner writes; a claim may write them too, as it makes the writer the owner. */
const ownerOnlyKeys = new Set(['lastUsed', 'buildVersion', 'platformInfo']);

/** What someone other than the owner may change, key by key. */
function othersMayChange(ctx: WriteContext, docs: RuleDocs, key: string): boolean {
  const { before, after } = ctx;
  // The list checks below see only text ids, so anything else must not slip in beside them.
  if (['followers', 'tournamentIdsV2', 'leagueIds'].includes(key) && !isIdList(after?.[key])) return false;
  switch (key) {
    case 'followers': {
      const { added, removed } = listChange(before?.followers, after?.followers);
      return [...added, ...removed].length === 1 && [...added, ...removed].every((id) => ctx.isMe(id));
    }
    case 'tournamentIdsV2': {
      const { added, removed } = listChange(before?.tournamentIdsV2, after?.tournamentIdsV2);
      return [...added, ...removed].every((id) => isAdminOfDoc(ctx, docs, `tournamentsV2/${id}`));
    }
    case 'leagueIds': {
      const { added, removed } = listChange(before?.leagueIds, after?.leagueIds);
      return [...added, ...removed].every((id) => isAdminOfDoc(ctx, docs, `leagues/${id}`));
    }
    case 'currentTournamentId': {
      const next = after?.currentTournamentId;
      if (next !== undefined && next !== null && typeof next !== 'string') return false;
      const values = [before?.currentTournamentId, after?.currentTournamentId].filter(
        (v): v is string => typeof v === 'string' && v !== '',
      );
      return values.every((id) => isAdminOfDoc(ctx, docs, `tournamentsV2/${id}`));
    }
    case 'homeCourseId':
    case 'homeCourseName':
      return (
        (before?.homeCourseId ?? null) === null &&
        (before?.homeCourseName ?? null) === null &&
        (typeof after?.[key] === 'string' || (after?.[key] ?? null) === null)
      );
    case 'handicap': {
      const value = after?.handicap;
      return (
        value === null || (typeof value === 'number' && Number.isFinite(value) && value >= -10 && value <= 60)
      );
    }
    case 'version': {
      const from = typeof before?.version === 'number' ? before.version : 1;
      const to = after?.version;
      return typeof to === 'number' && Number.isInteger(to) && to > from && to <= 3;
    }
    default:
      return false;
  }
}

function createAllowed(ctx: WriteContext, docs: RuleDocs): boolean {
  const after = ctx.after!;
  if (!Object.keys(after).every((k) => CREATE_KEYS.has(k))) return false;
  // Your own document.
  if (after.authId === ctx.auth!.uid) {
    return (
      (after.creatorId ?? null) === null &&
      textList(after.tournamentIdsV2).length === 0 &&
      textList(after.leagueIds).length === 0
    );
  }
  // A placeholder, entered at most in one tournament or league that you run.
  if (!hasNoLogin(after) || !ctx.isMe(after.creatorId)) return false;
  const tournaments = textList(after.tournamentIdsV2);
  const leagues = textList(after.leagueIds);
  return (
    tournaments.length <= 1 &&
    leagues.length <= 1 &&
    tournaments.every((id) => isAdminOfDoc(ctx, docs, `tournamentsV2/${id}`)) &&
    leagues.every((id) => isAdminOfDoc(ctx, docs, `leagues/${id}`))
  );
}

/** What an account deletion clears, and so what may be put back when the back end refused it. */
const RESTORE_KEYS = new Set<string>(['authId', ...ACCOUNT_DELETION_CLEARED_FIELDS]);

// The mark names the login, and a deleted login never signs in again, so only a login whose
// deletion failed can take its document back.
function restoreAllowed(ctx: WriteContext, keys: string[]): boolean {
  const uid = ctx.auth?.uid;
  return (
    uid !== undefined &&
    ctx.before?.authId === `${DELETED_AUTH_ID_PREFIX}${uid}` &&
    ctx.after?.authId === uid &&
    keys.every((k) => RESTORE_KEYS.has(k)) &&
    isIdList(ctx.after.following) &&
    isIdList(ctx.after.followers)
  );
}

function updateAllowed(ctx: WriteContext, docs: RuleDocs): boolean {
  const keys = changedKeys(ctx.before, ctx.after);
  if (keys.length === 0) return true;
  if (restoreAllowed(ctx, keys)) return true;
  if (isOwner(ctx)) {
    // The login stays, or is replaced by the mark of a deleted account that can never sign in.
    if (!keys.includes('authId')) return true;
    return ctx.after?.authId === `${DELETED_AUTH_ID_PREFIX}${ctx.auth!.uid}`;
  }
  if (keys.includes('authId')) return claimAllowed(ctx, keys);
  // A placeholder's creator keeps it up to date while nobody has claimed it.
  if (hasNoLogin(ctx.before) && ctx.isMe(ctx.before!.creatorId)) {
    return !keys.some((k) => ownerOnlyKeys.has(k));
  }
  return keys.every((key) => othersMayChange(ctx, docs, key));
}

/** The users collection and the players' feed rooms that `createUser` writes. */
export function createUsersRules(docs: RuleDocs, reservedIds: readonly string[] = []): CollectionRules[] {
  return [usersRules(docs, reservedIds), chatRoomsRules(docs)];
}

function usersRules(docs: RuleDocs, reservedIds: readonly string[]): CollectionRules {
  return {
    match: 'users/{userId}',
    read: isSignedIn,
    write: (ctx) => {
      if (isSysAdmin(ctx)) return true;
      if (ctx.before === null && ctx.after !== null) {
        // Whoever made an administrator's missing document would become that administrator.
        return !reservedIds.includes(ctx.params.userId) && createAllowed(ctx, docs);
      }
      if (ctx.after === null) {
        // The merge deletes the old account's document; a creator deletes an unclaimed placeholder.
        return isOwner(ctx) || (hasNoLogin(ctx.before) && ctx.isMe(ctx.before!.creatorId));
      }
      return updateAllowed(ctx, docs);
    },
  };
}

/** The empty feed room `createUser` writes for a new player, keyed by the player's id. */
const NEW_FEED_ROOM = {
  userIds: [],
  type: 'UserFeed',
  blockedUserIds: [],
  userIdsToLastViewedChatDates: {},
  lastMessageDate: null,
};

function chatRoomsRules(docs: RuleDocs): CollectionRules {
  return {
    match: 'chatRooms/{roomId}',
    read: isSignedIn,
    write: (ctx) => {
      if (isSysAdmin(ctx)) return true;
      if (ctx.before !== null || !deepEqual(ctx.after, NEW_FEED_ROOM)) return false;
      if (ctx.isMe(ctx.params.roomId)) return true;
      const owner = docs.get(`users/${ctx.params.roomId}`);
      return owner !== null && hasNoLogin(owner) && ctx.isMe(owner.creatorId);
    },
  };
}
