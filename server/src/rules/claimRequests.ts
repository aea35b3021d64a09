import { deleteField, type Write } from '@puttlark/docstore';
import { MERGED_AUTH_ID_PREFIX } from '@puttlark/contracts/users';
import type { DocData } from '../contracts';
import type { RuleContext, RuleDocs, WriteContext } from './accessRules';
import { changedKeys, deepEqual, isAdminOf, isMap, mapOf, plainId } from './ruleHelpers';

// A player asks a competition's admins to let him become one of its placeholders:
// `claimRequests.<placeholderId>.<askerId>` is true while he waits. An admin's answer is the back
// end's own call, which makes the merge and leaves `claimDeclines.<askerId>.<placeholderId>` for the
// players it turned down, until each of them has seen it.

const CLAIM_REQUESTS = 'claimRequests';
const CLAIM_DECLINES = 'claimDeclines';

export type CompetitionKind = 'tournament' | 'league';

const COLLECTION: Record<CompetitionKind, string> = { tournament: 'tournamentsV2', league: 'leagues' };
const LIST_KEY: Record<CompetitionKind, string> = { tournament: 'tournamentIdsV2', league: 'leagueIds' };

/** Most other competitions of a placeholder whose requests a confirmation closes. */
const MAX_OTHER_COMPETITIONS = 200;

const hasNoLogin = (doc: DocData | null) =>
  doc !== null && (doc.authId === null || doc.authId === undefined || doc.authId === '');

function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

/**
 * Whether the competition may be asked by this player: it lists the placeholder, the placeholder has
 * no login, and the player takes part in it or has joined it by its code.
 */
function mayAsk(
  docs: RuleDocs,
  kind: CompetitionKind,
  competitionId: string,
  competition: DocData,
  placeholderId: string,
  askerId: string,
): boolean {
  const users = mapOf(competition.users);
  if (placeholderId === askerId || !Object.hasOwn(users, placeholderId)) return false;
  if (!hasNoLogin(docs.get(`users/${placeholderId}`))) return false;
  return (
    Object.hasOwn(users, askerId) ||
    textList(docs.get(`users/${askerId}`)?.[LIST_KEY[kind]]).includes(competitionId)
  );
}

/**
 * A write of a tournament or league, with its claim keys judged here and the rest by `others`. A
 * player adds or withdraws only his own request and clears only his own declines; an admin may
 * remove requests and declines but never writes one in anybody's name. A new document has none.
 */
export function claimKeysWrite(
  ctx: WriteContext,
  docs: RuleDocs,
  kind: CompetitionKind,
  competitionId: string,
  others: () => boolean,
): boolean {
  const { before, after } = ctx;
  // Most writes of a competition touch neither key: two compares, not a walk of the whole document.
  const claimsChanged =
    !deepEqual(before?.[CLAIM_REQUESTS], after?.[CLAIM_REQUESTS]) ||
    !deepEqual(before?.[CLAIM_DECLINES], after?.[CLAIM_DECLINES]);
  if (after === null || !claimsChanged) return others();
  if (before === null) return false;
  const admin = isAdminOf(ctx, before);
  const mayRemove = (askerId: string) => ctx.isMe(askerId) || admin;
  const allowed =
    nestedChanges(before[CLAIM_REQUESTS], after[CLAIM_REQUESTS]).every(([placeholderId, askerId, value]) =>
      value === undefined
        ? mayRemove(askerId)
        : value === true &&
          ctx.isMe(askerId) &&
          mayAsk(docs, kind, competitionId, before, placeholderId, askerId),
    ) &&
    nestedChanges(before[CLAIM_DECLINES], after[CLAIM_DECLINES]).every(
      ([askerId, , value]) => value === undefined && mayRemove(askerId),
    );
  const isClaimKey = (k: string) => k === CLAIM_REQUESTS || k === CLAIM_DECLINES;
  return allowed && (changedKeys(before, after).every(isClaimKey) || others());
}

/** The changed `outer.inner` entries of a map of maps with their new values; null when malformed. */
function nestedChanges(before: unknown, after: unknown): [string, string, unknown][] {
  if (after !== undefined && !isMap(after)) return [['', '', null]];
  const b = mapOf(before);
  const a = mapOf(after);
  return changedKeys(b, a).flatMap((outer) => {
    const inner = a[outer];
    if (plainId(outer) === null || (inner !== undefined && !isMap(inner))) return [['', '', null]];
    const bi = mapOf(b[outer]);
    const ai = mapOf(inner);
    return changedKeys(bi, ai).map((key): [string, string, unknown] =>
      plainId(key) === null ? ['', '', null] : [outer, key, ai[key]],
    );
  });
}

export interface ClaimAnswer {
  kind: CompetitionKind;
  competitionId: string;
  placeholderId: string;
  userId: string;
  confirm: boolean;
}

export class ClaimAnswerRefused extends Error {}

/**
 * An admin's answer to a request, as the writes of one commit. "Confirm" makes the asker the
 * placeholder as the phone's own merge does (the placeholder takes his login, name, handicap, push
 * token and follow lists; his old document keeps only a mark naming it) and turns down every other
 * request for that placeholder; "Decline" removes the request and tells the asker.
 */
export function claimAnswerWrites(ctx: RuleContext, docs: RuleDocs, answer: ClaimAnswer): Write[] {
  const { kind, competitionId, placeholderId, userId, confirm } = answer;
  const path = `${COLLECTION[kind]}/${competitionId}`;
  const competition = docs.get(path);
  if (!competition || !isAdminOf(ctx, competition)) throw new ClaimAnswerRefused('Not an admin');
  if (mapOf(mapOf(competition[CLAIM_REQUESTS])[placeholderId])[userId] !== true) {
    throw new ClaimAnswerRefused('No such request');
  }
  if (!confirm) {
    return [{ op: 'update', path, data: closed([userId], placeholderId, [userId]) }];
  }
  const placeholder = docs.get(`users/${placeholderId}`);
  const asker = docs.get(`users/${userId}`);
  if (!hasNoLogin(placeholder) || !mayAsk(docs, kind, competitionId, competition, placeholderId, userId)) {
    throw new ClaimAnswerRefused('The placeholder can no longer be claimed');
  }
  const authId = asker?.authId;
  if (typeof authId !== 'string' || authId === '' || authId.includes(':')) {
    throw new ClaimAnswerRefused('The asking player has no login');
  }
  const writes: Write[] = [
    {
      op: 'update',
      path: `users/${placeholderId}`,
      data: {
        authId,
        handicap: asker!.handicap ?? null,
        name: asker!.name ?? '',
        fcmToken: asker!.fcmToken ?? null,
        followers: textList(asker!.followers),
        following: textList(asker!.following),
      },
    },
    {
      op: 'update',
      path: `users/${userId}`,
      data: {
        authId: `${MERGED_AUTH_ID_PREFIX}${placeholderId}`,
        avatar: null,
        backgroundPhotoUrl: null,
        fcmToken: null,
        pendingEmail: null,
        following: [],
        followers: [],
      },
    },
  ];
  // Every competition that may hold a request for this placeholder: this one and those of its lists.
  const others = (['tournament', 'league'] as const).flatMap((k) =>
    textList(placeholder![LIST_KEY[k]])
      .filter((id) => plainId(id) !== null)
      .slice(0, MAX_OTHER_COMPETITIONS)
      .map((id) => `${COLLECTION[k]}/${id}`),
  );
  for (const p of new Set([path, ...others])) {
    const doc = p === path ? competition : docs.get(p);
    const askers = Object.keys(mapOf(mapOf(doc?.[CLAIM_REQUESTS])[placeholderId]));
    if (askers.length === 0) continue;
    writes.push({
      op: 'update',
      path: p,
      data: closed(
        askers,
        placeholderId,
        askers.filter((id) => id !== userId),
      ),
    });
  }
  return writes;
}

/** Removes the placeholder's requests of `askers` and marks those of `declined` as turned down. */
function closed(askers: string[], placeholderId: string, declined: string[]): DocData {
  const data: DocData = {};
  for (const id of askers) data[`${CLAIM_REQUESTS}.${placeholderId}.${id}`] = deleteField();
  for (const id of declined) data[`${CLAIM_DECLINES}.${id}.${placeholderId}`] = true;
  return data;
}
