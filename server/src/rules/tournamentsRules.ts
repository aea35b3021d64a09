import { maxCompetitionDistance } from '@puttlark/contracts/holeCompetitions';
import { Timestamp } from '@puttlark/docstore';
import type { DocData } from '../contracts';
import type { CollectionRules, QueryContext, RuleContext, RuleDocs, WriteContext } from './accessRules';
import {
  changedKeys,
  deepEqual,
  fitsOneOf,
  isAdminOf,
  isSignedIn,
  isSysAdmin,
  type QueryShape,
  isMap,
  isOneStepListChange,
  mapOf,
  plainId,
  playerEntriesValid,
  isOwnPicture,
  type Fields,
} from './ruleHelpers';
import { builtinFolder } from '../files/FileStore';
import { isLeagueCreatorOfEvent } from './leaguesRules';
import { isMigrationRound } from './tournamentMigration';
import { isOwnFeeChoice, isOwnRoundPurseChoice } from './playerFees';
import { isOwnFirstTournamentHandicap } from './ownTournamentHandicap';
import { belongsTo, INVITE_FIELDS, isOwnNewEntry } from './competitionRights';
import { isOwnWaitlistChange } from './waitlistRules';
import { claimKeysWrite } from './claimRequests';
import {
  isOwnShortLinkOrNone,
  isSponsorsChange,
  LOOPBACK_ADDRESSES,
  type OwnAddresses,
} from './ownAddresses';

const INVITE_CODE = /^[A-Z]{6}$/;
/** How far a phone's "server time" may be from the back end's clock. */
const CLOCK_SLACK_MILLIS = 60_000;

// No query by invite code: codes are found through the back end's look-up, which counts the misses.
const TOURNAMENT_QUERIES: readonly QueryShape[] = [
  { required: [['id', 'in']] },
  { required: [['leagueId', '==']], text: ['leagueId'] },
];

/** The first stored document whose field holds the value, other than the one at `except`. */
export function firstWith(
  docs: RuleDocs,
  collection: string,
  field: string,
  value: unknown,
  except?: string,
) {
  return docs
    .query({ collection, filters: [{ field, op: '==', value }], limit: 2 })
    .find((d) => d.path !== except);
}

/** Six capitals that no other tournament and no league holds. */
function isFreeInviteCode(docs: RuleDocs, code: unknown, path: string): boolean {
  if (typeof code !== 'string' || !INVITE_CODE.test(code)) return false;
  return (
    !firstWith(docs, 'tournamentsV2', 'inviteCode', code, path) &&
    !firstWith(docs, 'leagues', 'inviteCode', code)
  );
}

function leagueAllowed(ctx: RuleContext, docs: RuleDocs, leagueId: unknown): boolean {
  if (leagueId === undefined || leagueId === null) return true;
  const id = plainId(leagueId);
  return id !== null && isAdminOf(ctx, docs.get(`leagues/${id}`));
}

function isServerTimeNow(value: unknown): boolean {
  return value instanceof Timestamp && Math.abs(value.toMillis() - Date.now()) < CLOCK_SLACK_MILLIS;
}

function isPastDate(doc: DocData): boolean {
  return doc.date instanceof Timestamp && doc.date.toMillis() < Date.now();
}

function mayRegisterNow(before: DocData): boolean {
  if (before.allowSelfRegistration !== true) return false;
  const max = before.maxPlayers;
  if (typeof max === 'number' && Object.keys(mapOf(before.users)).length >= max) return false;
  return !isClosedAfterStart(before);
}

/** Closing after the start is on unless it is stored off. */
function isClosedAfterStart(doc: DocData): boolean {
  return doc.closeRegistrationAfterStartDate !== false && isPastDate(doc);
}

/** Only the writer's own id left the team lists of the formats. */
function teamsLoseOnly(ctx: RuleContext, before: unknown, after: unknown): boolean {
  const formatsBefore = mapOf(before);
  const formatsAfter = mapOf(after);
  return changedKeys(formatsBefore, formatsAfter).every((type) => {
    const fb = mapOf(formatsBefore[type]);
    const fa = mapOf(formatsAfter[type]);
    if (!deepEqual({ ...fb, teams: null }, { ...fa, teams: null })) return false;
    const tb = mapOf(fb.teams);
    const ta = mapOf(fa.teams);
    return changedKeys(tb, ta).every((teamId) => {
      const b = tb[teamId];
      const a = ta[teamId];
      if (!isMap(b) || !isMap(a) || !Array.isArray(b.userIds) || !Array.isArray(a.userIds)) return false;
      const kept = b.userIds.filter((id) => !ctx.isMe(id));
      return deepEqual({ ...b, userIds: kept }, a);
    });
  });
}

/** The writer's own entry appended to the waiting list, nothing else. */
function waitlistGainsOwn(ctx: RuleContext, before: unknown, after: unknown, entry: unknown): boolean {
  const b = Array.isArray(before) ? before : [];
  if (!Array.isArray(after) || after.length !== b.length + 1) return false;
  return (
    b.every((e, i) => deepEqual(e, after[i])) &&
    deepEqual(after[b.length], entry) &&
    isMap(entry) &&
    ctx.isMe(entry.userId)
  );
}

/** The writer's own entry of the stored tournament, if he is a participant. */
function myEntry(ctx: RuleContext, doc: DocData): [string, unknown] | null {
  return Object.entries(mapOf(doc.users)).find(([id]) => ctx.isMe(id)) ?? null;
}

/**
 * A player's own join or leave, judged key by key from its difference with the stored tournament:
 * the leave's steps (teams, waiting list, entry) arrive as separate writes.
 */
function isOwnMembershipChange(ctx: RuleContext, docs: RuleDocs, before: DocData, after: DocData): boolean {
  const keys = changedKeys(before, after);
  const mine = myEntry(ctx, before);
  const leavingClosed = isClosedAfterStart(before);
  if (keys.includes('users')) {
    const usersBefore = mapOf(before.users);
    const usersAfter = mapOf(after.users);
    const entries = changedKeys(usersBefore, usersAfter);
    if (entries.length !== 1) return false;
    const [id] = entries;
    if (!(id in usersBefore)) {
      const joins = mayRegisterNow(before) && isOwnNewEntry(ctx, docs, id, usersAfter[id]);
      return (
        joins &&
        keys.every((k) => k === 'users' || (k === 'lastModified' && isServerTimeNow(after.lastModified)))
      );
    }
    if (id in usersAfter || !ctx.isMe(id) || leavingClosed) return false;
  }
  if (!mine) return false;
  return keys.every((k) => {
    if (k === 'users') return true;
    if (k === 'lastModified') return isServerTimeNow(after.lastModified);
    if (leavingClosed) return false;
    if (k === 'formats') return teamsLoseOnly(ctx, before.formats, after.formats);
    if (k === 'waitlistUsers')
      return waitlistGainsOwn(ctx, before.waitlistUsers, after.waitlistUsers, mine[1]);
    return false;
  });
}

/** Whether the signed-in player keeps this tournament in his list. */
function isMember(ctx: RuleContext, docs: RuleDocs, tournamentId: string): boolean {
  return ctx.myUserIds().some((id) => {
    const ids = docs.get(`users/${id}`)?.tournamentIdsV2;
    return Array.isArray(ids) && ids.includes(tournamentId);
  });
}

function isStockPhoto(photo: unknown, own: OwnAddresses): boolean {
  const url = mapOf(photo).url;
  if (typeof url !== 'string') return false;
  try {
    return new URL(url).pathname.startsWith(`/files/${encodeURIComponent(own.projectId)}/${builtinFolder}/`);
  } catch {
    return false;
  }
}

/**
 * A member's photo change: one photo of his own uploads appended while uploads are allowed (the
 * stock photos may leave with it), or one photo of his own removed; nothing else of the list.
 */
function isOwnPhotoChange(ctx: WriteContext, docs: RuleDocs, own: OwnAddresses): boolean {
  const { before, after } = ctx;
  if (!before || !after) return false;
  const keys = changedKeys(before, after);
  if (!keys.includes('photosV2')) return false;
  if (!keys.every((k) => k === 'photosV2' || (k === 'lastModified' && isServerTimeNow(after.lastModified))))
    return false;
  if (!isMember(ctx, docs, ctx.params.tournamentId)) return false;
  const b = Array.isArray(before.photosV2) ? before.photosV2 : [];
  const a = after.photosV2;
  if (!Array.isArray(a)) return false;
  const removedOne =
    a.length === b.length - 1 &&
    b.some(
      (photo, i) => ctx.isMe(mapOf(photo).creatorId) && deepEqual([...b.slice(0, i), ...b.slice(i + 1)], a),
    );
  if (removedOne) return true;
  if (before.allowUsersToUploadPhotos !== true || a.length === 0) return false;
  const added = mapOf(a[a.length - 1]);
  const kept = a.slice(0, -1);
  const withoutStock = b.filter((photo) => !isStockPhoto(photo, own));
  return (
    ctx.isMe(added.creatorId) &&
    isOwnPicture(added.url, own.projectId) &&
    isOwnHostUrl(added.url, own) &&
    (deepEqual(kept, b) || deepEqual(kept, withoutStock))
  );
}

function isOwnHostUrl(value: unknown, own: OwnAddresses): boolean {
  try {
    return typeof value === 'string' && own.isOwnHost(new URL(value).hostname);
  } catch {
    return false;
  }
}

/** A participant's own nickname: only `users.<own id>.displayName`, with the modification date. */
function isOwnNicknameChange(ctx: WriteContext): boolean {
  const { before, after } = ctx;
  if (!before || !after) return false;
  const keys = changedKeys(before, after);
  if (!keys.every((k) => k === 'users' || (k === 'lastModified' && isServerTimeNow(after.lastModified))))
    return false;
  const b = mapOf(before.users);
  const a = mapOf(after.users);
  const changed = changedKeys(b, a);
  if (changed.length !== 1 || !ctx.isMe(changed[0]) || !(changed[0] in b)) return false;
  const was = mapOf(b[changed[0]]);
  const now = mapOf(a[changed[0]]);
  return deepEqual({ ...was, displayName: null }, { ...now, displayName: null });
}

/**
 * A player's tournaments, `users.<id>.userId == <id>`: one's own, those of a placeholder one created
 * while it has no login, and anyone's for a system administrator.
 */
function tournamentQuery(ctx: QueryContext, docs: RuleDocs): boolean {
  if (fitsOneOf(ctx.query, TOURNAMENT_QUERIES)) return true;
  const [filter, ...rest] = ctx.query.filters;
  if (!filter || rest.length > 0 || filter.op !== '==' || ctx.query.orderBy) return false;
  const match = /^users\.([A-Za-z0-9_-]+)\.userId$/.exec(filter.field);
  if (match === null || filter.value !== match[1]) return false;
  const userId = match[1];
  if (ctx.isMe(userId) || isSysAdmin(ctx)) return true;
  const user = docs.get(`users/${userId}`);
  const noLogin = user !== null && (user.authId === null || user.authId === undefined || user.authId === '');
  return noLogin && ctx.isMe(user.creatorId);
}

/** Lists whose order is the data that admins change one element at a time, each from a fresh read. */
const STEPPED_LISTS = ['sponsors', 'additionalFees', 'waitlistUsers'];

/** A stored list that the write leaves as it is or changes by one step; an empty one has nothing to lose. */
function inOneStep(before: unknown, after: unknown): boolean {
  return (
    deepEqual(before, after) ||
    !Array.isArray(before) ||
    before.length === 0 ||
    isOneStepListChange(before, after)
  );
}

/**
 * An admin's change of the lists several phones keep: each by one step, and the photos also by one
 * added at the end as the stock photos leave. A list built on an older read is refused, so the phone
 * applies its change again to a fresh read instead of putting back what others changed meanwhile.
 */
function adminListsInStep(before: DocData, after: DocData, own: OwnAddresses): boolean {
  if (!STEPPED_LISTS.every((key) => inOneStep(before[key], after[key]))) return false;
  const photos = after.photosV2;
  const kept = Array.isArray(before.photosV2) ? before.photosV2.filter((p) => !isStockPhoto(p, own)) : [];
  const addedAfterStock = Array.isArray(photos) && deepEqual(photos.slice(0, -1), kept);
  if (!addedAfterStock && !inOneStep(before.photosV2, photos)) return false;
  const formatsBefore = mapOf(before.formats);
  const formatsAfter = mapOf(after.formats);
  return changedKeys(formatsBefore, formatsAfter).every((type) => {
    const was = mapOf(formatsBefore[type]);
    const now = mapOf(formatsAfter[type]);
    // A format rebuilt by the settings brings its own flights; only a change of the flights alone is a step.
    const flightsOnly = deepEqual({ ...was, flights: null }, { ...now, flights: null });
    return !flightsOnly || inOneStep(was.flights, now.flights);
  });
}

function tournamentWrite(ctx: WriteContext, docs: RuleDocs, own: OwnAddresses): boolean {
  const { before, after } = ctx;
  if (after !== null && !playerEntriesValid(before?.users, after.users)) return false;
  if (after === null)
    return (
      before !== null &&
      (isSysAdmin(ctx) ||
        ctx.isMe(before.creatorId) ||
        isLeagueCreatorOfEvent(ctx, docs, ctx.params.tournamentId))
    );
  if (before === null) {
    return (
      isAdminOf(ctx, after) &&
      after.id === ctx.params.tournamentId &&
      isFreeInviteCode(docs, after.inviteCode, ctx.path) &&
      leagueAllowed(ctx, docs, after.leagueId) &&
      isOwnShortLinkOrNone(after.dynamicLink, own) &&
      isSponsorsChange(null, after.sponsors, own)
    );
  }
  if (isAdminOf(ctx, before)) {
    if (after.creatorId !== before.creatorId) return false;
    if (!adminListsInStep(before, after, own)) return false;
    if (after.dynamicLink !== before.dynamicLink && !isOwnShortLinkOrNone(after.dynamicLink, own))
      return false;
    if (
      !deepEqual(after.sponsors, before.sponsors) &&
      !isSponsorsChange(before.sponsors, after.sponsors, own)
    )
      return false;
    if (after.inviteCode !== before.inviteCode && !isFreeInviteCode(docs, after.inviteCode, ctx.path))
      return false;
    return after.leagueId === before.leagueId || leagueAllowed(ctx, docs, after.leagueId);
  }
  return (
    isOwnMembershipChange(ctx, docs, before, after) ||
    isOwnWaitlistChange(ctx, docs, before, after) ||
    isOwnFeeChoice(ctx, before, after) ||
    isOwnPhotoChange(ctx, docs, own) ||
    isOwnNicknameChange(ctx) ||
    isOwnFirstTournamentHandicap(ctx, docs, before, after)
  );
}

/** Matchups whose sides lost only the writer's own id. */
function matchupsLoseOnlyMe(ctx: RuleContext, before: unknown, after: unknown): boolean {
  const b = mapOf(before);
  const a = mapOf(after);
  return changedKeys(b, a).every((type) => {
    const lb = b[type];
    const la = a[type];
    if (!Array.isArray(lb) || !Array.isArray(la) || lb.length !== la.length) return false;
    return lb.every((m, i) => {
      if (!isMap(m) || !isMap(la[i])) return false;
      const side = (s: unknown) => {
        const team = mapOf(s);
        const ids = Array.isArray(team.userIds) ? team.userIds.filter((id) => !ctx.isMe(id)) : team.userIds;
        return { ...team, userIds: ids };
      };
      return deepEqual({ ...m, team1: side(m.team1), team2: side(m.team2) }, la[i]);
    });
  });
}

function userIdsOfSide(side: unknown): unknown[] {
  const ids = mapOf(side).userIds;
  return Array.isArray(ids) ? ids : [];
}

function playersOfMatchup(matchup: unknown): unknown[] {
  const m = mapOf(matchup);
  return [...userIdsOfSide(m.team1), ...userIdsOfSide(m.team2)];
}

/** The matchup with both sides' players cleared. */
function withoutPlayers(matchup: Fields): Fields {
  const side = (s: unknown) => ({ ...mapOf(s), userIds: [] });
  return { ...matchup, team1: side(matchup.team1), team2: side(matchup.team2) };
}

function isNewMatchup(matchup: unknown): boolean {
  if (!isMap(matchup) || !Object.keys(matchup).every((k) => ['id', 'team1', 'team2'].includes(k)))
    return false;
  return [matchup.team1, matchup.team2].every((side) => isMap(side) && Array.isArray(side.userIds));
}

/**
 * A side a participant fills stands for what it holds: a team of the format and only its members,
 * or one player under his own id (singles); a side holding nobody stands for nothing yet.
 */
function isHonestSide(side: unknown, teams: Fields): boolean {
  const { id, userIds, blindUserIds } = mapOf(side);
  if (Array.isArray(blindUserIds) && blindUserIds.length > 0) return false;
  const players = Array.isArray(userIds) ? userIds : [];
  if (players.length === 0) return true;
  const team = Object.values(teams).find((t) => isMap(t) && t.id === id);
  if (team) return players.every((p) => userIdsOfSide(team).includes(p));
  return players.length === 1 && players[0] === id;
}

/**
 * One format's matchups changed by a participant: his own id out of them, and players put into new
 * matchups or ones that held nobody, each a participant who was in no matchup of that format, on a
 * side that names his team (or himself).
 */
function matchupListChange(
  ctx: RuleContext,
  participants: Fields,
  teams: Fields,
  before: unknown,
  after: unknown,
): boolean {
  if (!Array.isArray(after)) return false;
  const was = Array.isArray(before) ? before : [];
  if (after.length < was.length) return false;
  const placedBefore = new Set(was.flatMap(playersOfMatchup));
  const placed: unknown[] = [];
  for (let i = 0; i < after.length; i++) {
    const m = was[i];
    const n = after[i];
    if (i >= was.length) {
      if (!isNewMatchup(n) || !isHonestSide(n.team1, teams) || !isHonestSide(n.team2, teams)) return false;
      placed.push(...playersOfMatchup(n));
      continue;
    }
    if (!isMap(m) || !isMap(n)) return false;
    if (deepEqual(m, n) || matchupsLoseOnlyMe(ctx, { list: [m] }, { list: [n] })) continue;
    if (playersOfMatchup(m).length === 0 && deepEqual(withoutPlayers(n), withoutPlayers(m))) {
      if (!isHonestSide(n.team1, teams) || !isHonestSide(n.team2, teams)) return false;
      placed.push(...playersOfMatchup(n));
      continue;
    }
    return false;
  }
  return (
    new Set(placed).size === placed.length &&
    placed.every((id) => typeof id === 'string' && Object.hasOwn(participants, id) && !placedBefore.has(id))
  );
}

/** Whether the signed-in player has a round on a card of this tournament round that holds the player's. */
function sharesCard(
  ctx: RuleContext,
  docs: RuleDocs,
  tournamentId: string,
  roundId: string,
  userId: string,
): boolean {
  return ctx.myUserIds().some((me) =>
    docs
      .query({
        collection: 'rounds',
        filters: [
          { field: 'tournamentRoundId', op: '==', value: roundId },
          { field: 'userId', op: '==', value: me },
        ],
        limit: 4,
      })
      .some(({ data }) => {
        const cardId = plainId(data.scorecardId);
        const card = cardId ? docs.get(`scorecards/${cardId}`) : null;
        if (data.tournamentId !== tournamentId || !card || !Array.isArray(card.roundIds)) return false;
        return card.roundIds.slice(0, 64).some((id) => {
          const listed = plainId(id) ? docs.get(`rounds/${id as string}`) : null;
          return listed?.scorecardId === cardId && listed.userId === userId;
        });
      }),
  );
}

/** A result no shorter than a hole in one and no longer than any real shot, in the competition's unit. */
function isDistance(value: unknown, unit: unknown): boolean {
  return typeof value === 'number' && value >= 0 && value <= maxCompetitionDistance(unit);
}

/**
 * A participant's distance entry: one `results.<player>` of one distance competition set to a number
 * or removed, for himself or a player on his card, while the round is open. Competitions stored
 * without an id may get theirs in the same write.
 */
function holeCompetitionEntry(ctx: WriteContext, docs: RuleDocs, before: DocData, after: DocData): boolean {
  if (before.isLocked === true) return false;
  const was = Array.isArray(before.holeCompetitions) ? before.holeCompetitions : [];
  const now = after.holeCompetitions;
  if (!Array.isArray(now) || now.length !== was.length) return false;
  let entry: string | null = null;
  for (let i = 0; i < was.length; i++) {
    const b = was[i];
    const a = now[i];
    if (!isMap(b) || !isMap(a)) return false;
    const named = (b.id ?? null) === null && plainId(a.id) ? { ...b, id: a.id } : b;
    if (deepEqual(named, a)) continue;
    if (entry !== null || !Object.hasOwn(b, 'selectedUnit')) return false;
    if (!deepEqual({ ...named, results: null }, { ...a, results: null })) return false;
    const results = mapOf(a.results);
    const keys = changedKeys(mapOf(b.results), results);
    if (keys.length !== 1) return false;
    const value = results[keys[0]];
    if (value !== undefined && !isDistance(value, a.selectedUnit)) return false;
    entry = keys[0];
  }
  if (entry === null) return true;
  const tournamentId = ctx.params.tournamentId;
  return ctx.isMe(entry) || sharesCard(ctx, docs, tournamentId, ctx.params.roundId, entry);
}

/** Every distance result a write gives or changes is a real one, whoever writes; stored ones stay. */
function newDistancesValid(before: DocData | null, after: DocData | null): boolean {
  const now = after?.holeCompetitions;
  if (!Array.isArray(now)) return true;
  const was = Array.isArray(before?.holeCompetitions) ? before.holeCompetitions : [];
  return now.every((a, i) => {
    if (!isMap(a) || !isMap(a.results)) return true;
    const id = plainId(a.id);
    const b = mapOf(id ? was.find((c) => isMap(c) && c.id === id) : was[i]);
    const old = mapOf(b.results);
    return Object.entries(a.results).every(
      ([userId, value]) => deepEqual(old[userId], value) || isDistance(value, a.selectedUnit),
    );
  });
}

/**
 * One competition replaced by an admin: one player's entry set or taken out, or an edit that keeps
 * the stored entries or starts without any (a new type or unit).
 */
function competitionReplaced(was: unknown, now: unknown): boolean {
  if (!isMap(was) || !isMap(now)) return true;
  const entriesBefore = mapOf(was.results);
  const entriesAfter = mapOf(now.results);
  if (deepEqual({ ...was, results: null }, { ...now, results: null }))
    return changedKeys(entriesBefore, entriesAfter).length === 1;
  const restarts = was.type !== now.type || was.selectedUnit !== now.selectedUnit;
  return deepEqual(entriesBefore, entriesAfter) || (restarts && Object.keys(entriesAfter).length === 0);
}

/**
 * An admin's change of the round's competitions: one step of the list, where a competition stored
 * without an id may take one. Built on an older read it is refused, so entries made meanwhile stay.
 */
function adminCompetitionsInStep(before: DocData, after: DocData): boolean {
  const was = before.holeCompetitions;
  const now = after.holeCompetitions;
  if (!Array.isArray(was) || was.length === 0 || deepEqual(was, now)) return true;
  const named = new Set<unknown>(was.map((c) => mapOf(c).id).filter((id) => id !== undefined && id !== null));
  const unnamed = (list: unknown[]) =>
    list.map((c) => (isMap(c) && !named.has(c.id) ? { ...c, id: null } : c));
  return Array.isArray(now) && isOneStepListChange(unnamed(was), unnamed(now), competitionReplaced);
}

function tournamentRoundWrite(ctx: WriteContext, docs: RuleDocs): boolean {
  if (isMigrationRound(ctx, docs)) return true;
  if (ctx.after === null && isLeagueCreatorOfEvent(ctx, docs, ctx.params.tournamentId)) return true;
  if (!newDistancesValid(ctx.before, ctx.after)) return false;
  const tournament = docs.get(`tournamentsV2/${ctx.params.tournamentId}`);
  const { before, after } = ctx;
  if (isAdminOf(ctx, tournament)) return !before || !after || adminCompetitionsInStep(before, after);
  if (!before || !after || !tournament) return false;
  if (isOwnRoundPurseChoice(ctx, tournament, before, after)) return true;
  const participants = mapOf(tournament.users);
  if (!Object.keys(participants).some((id) => ctx.isMe(id))) return false;
  return changedKeys(before, after).every((key) => {
    if (key === 'holeCompetitions') return holeCompetitionEntry(ctx, docs, before, after);
    if (key !== 'matchups') return false;
    const b = mapOf(before.matchups);
    const a = mapOf(after.matchups);
    const formats = mapOf(tournament.formats);
    return changedKeys(b, a).every((type) =>
      matchupListChange(ctx, participants, mapOf(mapOf(formats[type]).teams), b[type], a[type]),
    );
  });
}

/**
 * Who posts in a tournament's feed room (the room whose id is the tournament's): its participants and
 * its admins. The message rule asks this in place of its card check for such a room.
 */
export function mayPostInTournamentRoom(ctx: RuleContext, docs: RuleDocs, roomId: string): boolean {
  const id = plainId(roomId);
  const tournament = id ? docs.get(`tournamentsV2/${id}`) : null;
  if (!tournament) return false;
  return (
    isAdminOf(ctx, tournament) || Object.keys(mapOf(tournament.users)).some((userId) => ctx.isMe(userId))
  );
}

/** Older tournaments, their events and their stored boards: read while they are migrated, never written. */
const legacyTournamentRules: CollectionRules[] = [
  { match: 'tournaments/{tournamentId}', read: isSignedIn },
  {
    match: 'tournaments/{tournamentId}/events/{eventId}',
    read: isSignedIn,
    query: (ctx) => fitsOneOf(ctx.query, [{ required: [], orderBy: [['date', 'desc']] }]),
  },
  { match: 'leaderboards/{eventId}', read: isSignedIn },
];

export function createTournamentsRules(
  docs: RuleDocs,
  own: OwnAddresses = LOOPBACK_ADDRESSES,
): CollectionRules[] {
  return [
    ...legacyTournamentRules,
    {
      match: 'tournamentsV2/{tournamentId}',
      // By id: an invite link carries it. Queries only of the repository's shapes, so nobody lists them all.
      read: isSignedIn,
      // The code and the link let anyone in, so only those already in it see them.
      privateFields: INVITE_FIELDS,
      readsPrivate: (ctx) => belongsTo(ctx, docs, 'tournament', ctx.params.tournamentId, ctx.doc),
      query: (ctx) => tournamentQuery(ctx, docs),
      write: (ctx) =>
        claimKeysWrite(ctx, docs, 'tournament', ctx.params.tournamentId, () =>
          tournamentWrite(ctx, docs, own),
        ),
    },
    {
      match: 'tournamentsV2/{tournamentId}/tournamentRounds/{roundId}',
      read: isSignedIn,
      query: (ctx) => fitsOneOf(ctx.query, [{ required: [], orderBy: [['date', 'asc']] }]),
      write: (ctx) => tournamentRoundWrite(ctx, docs),
    },
  ];
}
