import type { DocData } from '../contracts';
import type { RuleContext, RuleDocs } from './accessRules';
import { isAdminOf, isMap, mapOf, plainId } from './ruleHelpers';

export type CompetitionKind = 'tournament' | 'league';

const COLLECTIONS: Record<CompetitionKind, string> = { tournament: 'tournamentsV2', league: 'leagues' };
/** The users documents' list of each kind. */
const LISTS: Record<CompetitionKind, string> = { tournament: 'tournamentIdsV2', league: 'leagueIds' };

/** What lets anyone join a tournament or league: its code and its invite link. */
export const INVITE_FIELDS = ['inviteCode', 'dynamicLink'] as const;

/** How long a found code or an opened invite link lets the account put the competition in its lists. */
export const JOIN_GRANT_MS = 24 * 60 * 60 * 1000;
/** Most users documents of one login looked through. */
const MAX_OWN_USERS = 10;

/** Kept by the back end only: no rule lets a phone read or write it. */
export function joinGrantPath(uid: string, kind: CompetitionKind, id: string): string {
  return `joinGrants/${uid}:${kind}:${id}`;
}

export function joinGrantDoc(at: number): DocData {
  return { at };
}

/** The account found the competition's code, or opened an invite link of it, in the last day. */
export function hasJoinGrant(ctx: RuleContext, docs: RuleDocs, kind: CompetitionKind, id: string): boolean {
  const uid = ctx.auth?.uid;
  if (!uid || !plainId(id)) return false;
  const at = docs.get(joinGrantPath(uid, kind, id))?.at;
  return typeof at === 'number' && Date.now() - at < JOIN_GRANT_MS;
}

export function competitionAt(docs: RuleDocs, kind: CompetitionKind, id: unknown): DocData | null {
  const plain = plainId(id);
  return plain ? docs.get(`${COLLECTIONS[kind]}/${plain}`) : null;
}

/** Entered in it: an entry of its `users` map, or (a tournament's) of its waiting list. */
export function isEntered(who: Pick<RuleContext, 'isMe'>, kind: CompetitionKind, doc: DocData): boolean {
  if (Object.keys(mapOf(doc.users)).some((id) => who.isMe(id))) return true;
  return (
    kind === 'tournament' &&
    Array.isArray(doc.waitlistUsers) &&
    doc.waitlistUsers.some((entry) => who.isMe(mapOf(entry).userId))
  );
}

/** One of the writer's users documents keeps the competition in its list: a spectator at least. */
function keepsInList(
  who: Pick<RuleContext, 'myUserIds'>,
  docs: RuleDocs,
  kind: CompetitionKind,
  id: string,
): boolean {
  return who
    .myUserIds()
    .slice(0, MAX_OWN_USERS)
    .some((userId) => {
      const list = plainId(userId) ? docs.get(`users/${userId}`)?.[LISTS[kind]] : null;
      return Array.isArray(list) && list.includes(id);
    });
}

/**
 * Who belongs to a competition: its admins, those entered in it, and its spectators (those whose list
 * holds it). System administrators count as its admins.
 */
export function belongsTo(
  who: RuleContext,
  docs: RuleDocs,
  kind: CompetitionKind,
  id: string,
  doc: DocData | null = competitionAt(docs, kind, id),
): boolean {
  if (!doc) return false;
  return isAdminOf(who, doc) || isEntered(who, kind, doc) || keepsInList(who, docs, kind, id);
}

const ENTRY_KEYS = [
  'userId',
  'displayName',
  'tournamentHandicap',
  'feesPaid',
  'paidOut',
  'dnf',
  'extraPoints',
];

/**
 * A new entry of the writer's own (a registration, a join, a waiting-list place): nothing paid, won
 * or added, and his handicap as his users document holds it (the back end's index) or none. Only an
 * admin enters another handicap.
 */
export function isOwnNewEntry(ctx: RuleContext, docs: RuleDocs, id: unknown, entry: unknown): boolean {
  if (!isMap(entry) || !ctx.isMe(id) || entry.userId !== id || !plainId(id)) return false;
  const handicap = entry.tournamentHandicap;
  const own = docs.get(`users/${id as string}`)?.handicap;
  return (
    typeof entry.displayName === 'string' &&
    (handicap === undefined || handicap === null || (typeof handicap === 'number' && handicap === own)) &&
    entry.feesPaid === 0 &&
    entry.paidOut === 0 &&
    entry.extraPoints === 0 &&
    entry.dnf === false &&
    Object.keys(entry).every((k) => ENTRY_KEYS.includes(k))
  );
}
