import {
  ACCOUNT_DELETION_CLEARED_FIELDS,
  DELETED_AUTH_ID_PREFIX,
  MERGED_AUTH_ID_PREFIX,
} from '@puttlark/contracts/users';
import type { DocData } from '../contracts';
import type {
  CollectionRules,
  QueryContext,
  ReadContext,
  RuleContext,
  RuleDocs,
  WriteContext,
} from './accessRules';
import {
  changedKeys,
  equalityValue,
  fitsOneOf,
  isAdminOf,
  isSignedIn,
  isSysAdmin,
  mapOf,
  plainId,
  type QueryShape,
} from './ruleHelpers';
import { competitionAt, hasJoinGrant, isEntered, type CompetitionKind } from './competitionRights';
import { isGoneLeague } from './leaguesRules';
import { isCardWriterOf } from './rounds';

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

/** What only the owner (and, for a placeholder, its creator) reads: addresses, push tokens, devices. */
export const PRIVATE_USER_FIELDS = ['pendingEmail', 'fcmToken', 'platformInfo'] as const;

/** Most tournaments a home-course check looks through. */
const MAX_CLAIM_GROUPS = 200;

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

function idOf(value: unknown): string | null {
  return typeof value === 'string' && value !== '' && !value.includes('/') ? value : null;
}

function entersBoth(group: DocData | null, ids: readonly string[]): boolean {
  const users = group?.users;
  if (typeof users !== 'object' || users === null || Array.isArray(users)) return false;
  return ids.every((id) => Object.hasOwn(users, id));
}

/**
 * A placeholder is taken over by writing one's own login onto it only with a verified e-mail equal to
 * its pending one. Anyone else asks the competition's admins, whose answer the back end carries out.
 */
function claimAllowed(ctx: WriteContext, keys: string[]): boolean {
  const { before, after, auth } = ctx;
  if (!auth || !hasNoLogin(before) || after?.authId !== auth.uid) return false;
  if (!keys.every((k) => CLAIM_KEYS.has(k) || ownerOnlyKeys.has(k))) return false;
  const pending = typeof before!.pendingEmail === 'string' ? before!.pendingEmail.trim().toLowerCase() : null;
  const provedEmail =
    auth.emailVerified && auth.email !== null && pending !== null && auth.email.toLowerCase() === pending;
  return provedEmail;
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
      const admin = (id: string) => isAdminOfDoc(ctx, docs, `tournamentsV2/${id}`);
      // A deleted tournament's players are unlinked after its document has gone.
      const gone = (id: string) => idOf(id) !== null && docs.get(`tournamentsV2/${id}`) === null;
      return added.every(admin) && removed.every((id) => admin(id) || gone(id));
    }
    case 'leagueIds': {
      const { added, removed } = listChange(before?.leagueIds, after?.leagueIds);
      const admin = (id: string) => isAdminOfDoc(ctx, docs, `leagues/${id}`);
      return added.every(admin) && removed.every((id) => admin(id) || isGoneLeague(docs, id));
    }
    case 'currentTournamentId': {
      const next = after?.currentTournamentId;
      if (next !== undefined && next !== null && typeof next !== 'string') return false;
      const was = idOf(before?.currentTournamentId);
      if ((next ?? null) === null && was !== null && docs.get(`tournamentsV2/${was}`) === null) return true;
      const values = [before?.currentTournamentId, after?.currentTournamentId].filter(
        (v): v is string => typeof v === 'string' && v !== '',
      );
      return values.every((id) => isAdminOfDoc(ctx, docs, `tournamentsV2/${id}`));
    }
    case 'homeCourseId':
    case 'homeCourseName':
      return homeCourseAllowed(ctx, docs);
    default:
      return false;
  }
}

/** Most rounds or tournament rounds a home-course check reads. */
const MAX_HOME_COURSE_LOOKUPS = 50;

function courseNameOf(docs: RuleDocs, courseId: string): unknown {
  return (docs.get(`courses_v2/${courseId}`) ?? docs.get(`courses/${courseId}`))?.name;
}

function tournamentRoundHasCourse(round: DocData, courseId: string): boolean {
  const { courses, course } = round;
  if (typeof courses === 'object' && courses !== null && !Array.isArray(courses)) {
    return Object.hasOwn(courses, courseId);
  }
  return typeof course === 'object' && course !== null && (course as DocData).id === courseId;
}

/**
 * Someone else fills in a player's home course only while none is set, with a course's stored name,
 * and only to a course the writer saw him play: a round of his on a card the writer may write, or a
 * round of a tournament the writer runs that he is entered in.
 */
function homeCourseAllowed(ctx: WriteContext, docs: RuleDocs): boolean {
  const { before, after } = ctx;
  if ((before?.homeCourseId ?? null) !== null || (before?.homeCourseName ?? null) !== null) return false;
  const courseId = idOf(after?.homeCourseId);
  if (!courseId || after?.homeCourseName !== courseNameOf(docs, courseId)) return false;
  const playerId = ctx.params.userId;
  const played = docs.query({
    collection: 'rounds',
    filters: [
      { field: 'userId', op: '==', value: playerId },
      { field: 'courseId', op: '==', value: courseId },
    ],
    limit: MAX_HOME_COURSE_LOOKUPS,
  });
  if (played.some(({ data }) => isCardWriterOf(ctx, docs, data.scorecardId))) return true;
  const own = ctx.myUserIds().map((id) => docs.get(`users/${id}`));
  const tournamentIds = new Set(
    [before, ...own].flatMap((doc) => [
      ...textList(doc?.tournamentIdsV2),
      ...(typeof doc?.currentTournamentId === 'string' ? [doc.currentTournamentId] : []),
    ]),
  );
  return [...tournamentIds].slice(0, MAX_CLAIM_GROUPS).some((id) => {
    if (!idOf(id)) return false;
    const tournament = docs.get(`tournamentsV2/${id}`);
    if (!isAdminOf(ctx, tournament) || !entersBoth(tournament, [playerId])) return false;
    return docs
      .query({
        collection: `tournamentsV2/${id}/tournamentRounds`,
        filters: [],
        limit: MAX_HOME_COURSE_LOOKUPS,
      })
      .some(({ data }) => tournamentRoundHasCourse(data, courseId));
  });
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

/** The old document of a merge names the document that now holds the writer's login, in the same request. */
function isMergeMark(ctx: WriteContext): boolean {
  const mark = ctx.after?.authId;
  if (typeof mark !== 'string' || !mark.startsWith(MERGED_AUTH_ID_PREFIX)) return false;
  const targetId = idOf(mark.slice(MERGED_AUTH_ID_PREFIX.length));
  if (!targetId || targetId === ctx.params.userId) return false;
  return ctx.request.get(`users/${targetId}`)?.authId === ctx.auth!.uid;
}

/**
 * A login has one users document: one that takes the writer's login (made, claimed or taken back)
 * is allowed only when no other document holds it once the request is applied, as in a merge.
 */
function keepsLoginSingle(ctx: WriteContext): boolean {
  const uid = ctx.auth!.uid;
  if (ctx.after?.authId !== uid || ctx.before?.authId === uid) return true;
  const others = new Set(ctx.myUserIds().map((id) => `users/${id}`));
  for (const path of ctx.requestPaths()) if (/^users\/[^/]+$/.test(path)) others.add(path);
  others.delete(ctx.path);
  return [...others].every((path) => ctx.request.get(path)?.authId !== uid);
}

/** An older event the writer's older list names the container of: the migration links its tournament. */
function isMigratedFromOwn(ctx: WriteContext, docs: RuleDocs, id: string): boolean {
  const board = docs.get(`leaderboards/${id}`);
  const containerId = plainId(board?.tournamentId);
  return (
    containerId !== null &&
    board?.tournamentEventId === id &&
    textList(ctx.before?.tournamentIds).includes(containerId) &&
    docs.get(`tournaments/${containerId}/events/${id}`) !== null
  );
}

/**
 * A right to put a competition into one's own list that the back end saw: one runs it or is entered
 * in it, found its code or opened its invite link lately, or (a tournament) it is an older one's
 * migration. The list is what makes a spectator, so one's own word for it is not enough.
 */
function mayListOwn(ctx: WriteContext, docs: RuleDocs, kind: CompetitionKind, id: string): boolean {
  const doc = competitionAt(ctx.request, kind, id);
  if (doc && (isAdminOf(ctx, doc) || isEntered(ctx, kind, doc))) return true;
  return hasJoinGrant(ctx, docs, kind, id) || (kind === 'tournament' && isMigratedFromOwn(ctx, docs, id));
}

const OWN_LISTS = [
  ['tournamentIdsV2', 'tournament'],
  ['leagueIds', 'league'],
] as const;

/** Every id the owner adds to his lists is proven; ids already stored stay. */
function ownListsProven(ctx: WriteContext, docs: RuleDocs, keys: string[]): boolean {
  const { before, after } = ctx;
  for (const [key, kind] of OWN_LISTS) {
    if (!keys.includes(key)) continue;
    if (!isIdList(after?.[key])) return false;
    if (!listChange(before?.[key], after?.[key]).added.every((id) => mayListOwn(ctx, docs, kind, id)))
      return false;
  }
  // The older list proves a migration, so nothing joins it any more.
  return (
    !keys.includes('tournamentIds') ||
    listChange(before?.tournamentIds, after?.tournamentIds).added.length === 0
  );
}

function updateAllowed(ctx: WriteContext, docs: RuleDocs): boolean {
  const keys = changedKeys(ctx.before, ctx.after);
  if (keys.length === 0) return true;
  if (restoreAllowed(ctx, keys)) return true;
  if (isOwner(ctx)) {
    if (!ownListsProven(ctx, docs, keys)) return false;
    // The login stays, or is replaced by a mark that can never sign in: a deleted or a merged account.
    if (!keys.includes('authId')) return true;
    return ctx.after?.authId === `${DELETED_AUTH_ID_PREFIX}${ctx.auth!.uid}` || isMergeMark(ctx);
  }
  if (keys.includes('authId')) return claimAllowed(ctx, keys);
  // A placeholder's creator keeps it up to date while nobody has claimed it.
  if (hasNoLogin(ctx.before) && ctx.isMe(ctx.before!.creatorId)) {
    return !keys.some((k) => ownerOnlyKeys.has(k)) && placeholderListsProven(ctx, docs, keys);
  }
  return keys.every((key) => othersMayChange(ctx, docs, key));
}

/**
 * Whoever claims a placeholder becomes a spectator of what its lists name, so its creator adds only a
 * competition he runs or the placeholder is entered in. Ids already stored stay.
 */
function placeholderListsProven(ctx: WriteContext, docs: RuleDocs, keys: string[]): boolean {
  const lists = [
    ['tournamentIdsV2', 'tournamentsV2'],
    ['leagueIds', 'leagues'],
  ] as const;
  return lists.every(([key, collection]) => {
    if (!keys.includes(key)) return true;
    if (!isIdList(ctx.after?.[key])) return false;
    return listChange(ctx.before?.[key], ctx.after?.[key]).added.every(
      (id) =>
        isAdminOfDoc(ctx, docs, `${collection}/${id}`) ||
        Object.hasOwn(mapOf(docs.get(`${collection}/${id}`)?.users), ctx.params.userId),
    );
  });
}

// A deleted users document leaves its id here: tournaments, leagues, cards and rounds still name it,
// and whoever made a document under it again would become that player to every rule.
const DELETED_USER_PREFIX = 'deletedDocs/users:';

function deletedUserMark(ctx: WriteContext): { path: string; data: DocData }[] {
  if (ctx.before === null || ctx.after !== null) return [];
  return [{ path: `${DELETED_USER_PREFIX}${ctx.params.userId}`, data: { deleted: true } }];
}

/** The users collection and the players' feed rooms that `createUser` writes. */
export function createUsersRules(docs: RuleDocs, reservedIds: readonly string[] = []): CollectionRules[] {
  return [usersRules(docs, reservedIds)];
}

/** The queries the app makes of users: by login, by name, by membership, and one's own placeholders by e-mail. */
const USERS_QUERIES: readonly QueryShape[] = [
  { required: [['authId', '==']], text: ['authId'] },
  { required: [['name', '==']], text: ['name'] },
  { required: [['tournamentIdsV2', 'array-contains']], text: ['tournamentIdsV2'] },
  { required: [['leagueIds', 'array-contains']], text: ['leagueIds'] },
  {
    required: [
      ['creatorId', '=='],
      ['authId', '=='],
      ['pendingEmail', '=='],
    ],
    text: ['creatorId', 'pendingEmail'],
  },
];

/**
 * Every users document is readable, without its private fields to all but its owner. The one query
 * on a private field returns only unclaimed placeholders of the asker, whose private fields are his.
 */
function usersQueryAllowed(ctx: QueryContext): boolean {
  const { query } = ctx;
  if (!fitsOneOf(query, USERS_QUERIES)) return false;
  if (query.filters.some((f) => f.field === 'pendingEmail')) {
    return equalityValue(query, 'authId') === null && ctx.isMe(equalityValue(query, 'creatorId'));
  }
  return true;
}

function readsPrivate(ctx: ReadContext): boolean {
  const { doc, auth } = ctx;
  if (!doc || !auth) return false;
  return doc.authId === auth.uid || (hasNoLogin(doc) && ctx.isMe(doc.creatorId));
}

function usersRules(docs: RuleDocs, reservedIds: readonly string[]): CollectionRules {
  return {
    match: 'users/{userId}',
    read: isSignedIn,
    query: usersQueryAllowed,
    privateFields: PRIVATE_USER_FIELDS,
    readsPrivate,
    write: (ctx) => {
      if (isSysAdmin(ctx)) return true;
      if (!keepsLoginSingle(ctx)) return false;
      if (ctx.before === null && ctx.after !== null) {
        // Whoever made an administrator's missing document would become that administrator.
        return (
          !reservedIds.includes(ctx.params.userId) &&
          docs.get(`${DELETED_USER_PREFIX}${ctx.params.userId}`) === null &&
          createAllowed(ctx, docs)
        );
      }
      if (ctx.after === null) {
        // Only an unclaimed placeholder goes, by its creator: tournaments and leagues may still name
        // an account's id, and a deleted id could be made again by anyone.
        return hasNoLogin(ctx.before) && ctx.isMe(ctx.before!.creatorId);
      }
      return updateAllowed(ctx, docs);
    },
    keptWith: deletedUserMark,
  };
}
