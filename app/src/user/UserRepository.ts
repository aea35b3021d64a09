import { MERGED_AUTH_ID_PREFIX } from '@puttlark/contracts/users';
import {
  arrayRemove,
  deleteField,
  arrayUnion,
  isStoreError,
  serverTimestamp,
  type CommitOptions,
  type DocStore,
  type DocumentSnapshot,
  type QuerySnapshot,
} from '@puttlark/docstore';
import { Observable } from 'rxjs';
import type { Course } from '@puttlark/golf/course/Course';
import { ChatRepository } from '../chat/ChatRepository';
import { ChatRoom, ChatRoomType } from '../chat/ChatRoom';
import { HandicapUtils } from '../handicap/HandicapUtils';
import { storeClient } from '../platform/cloud';
import { HANDICAP_ROUND_COURSE_NAME } from '@puttlark/contracts/rounds';
import type { Round } from '@puttlark/golf/round/Round';
import type { RoundUserServices } from '../round/RoundRepositoryServices';
import { Logger } from '../utils/Logger';
import type { AccountClient, ClaimRequestAnswer } from '../platform/auth/AccountClient';
import { personalFields } from './AccountRepository';
import { isGoneAccount, User } from './User';

const USERS = 'users';
/** Enough for every round a player has; the migration and the merge read them all. */
const ALL_ROUNDS_LIMIT = 1000;

/** What the users subsystem needs of the round repository. */
export interface UserRoundServices {
  getUserRounds(userId: string, limit: number): Promise<Round[]>;
  getCompletedRounds(userId: string, options: { limit?: number | null }): Promise<Round[]>;
  getUserHandicapRound(userId: string): Promise<Round | null>;
  migrateRound(round: Round, updateUserHandicapIndex: boolean, options: { force?: boolean }): Promise<void>;
  addOrUpdateDummyRoundForInitialHandicap(
    user: { id: string },
    handicap: number,
    options?: { isNewUser?: boolean },
  ): Promise<void>;
  deleteRound(round: Round): Promise<void>;
}

/** A tournament or league as far as membership lists need it. */
export interface MembershipGroup {
  id: string;
  name?: string | null;
  /** Participant ids (the keys of the group's `users` map). */
  users: ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>;
}

/** A tournament or a league, by its id. */
export interface CompetitionRef {
  kind: ClaimRequestAnswer['kind'];
  id: string;
}

const COMPETITION_COLLECTIONS: Record<CompetitionRef['kind'], string> = {
  tournament: 'tournamentsV2',
  league: 'leagues',
};

export const noCompetitionToAsk = (name: string) =>
  `${name} is not in a tournament or league you have joined, so there is nobody to confirm that ${name} is you`;

/** What the player sees once his request has gone to the admins. */
export const claimRequestedText = (name: string) => `Your organiser will confirm that ${name} is you`;

export interface UserRepositoryOptions {
  store?: () => DocStore;
  /** Where a new player's feed room is made; the chat repository over the same store without it. */
  chat?: () => Pick<ChatRepository, 'createChatRoom'>;
  rounds?: () => UserRoundServices;
  /** The account client, for the back end's own calls. */
  accountClient?: () => AccountClient | null;
  /** The sign-in methods of an address, from the account service; none known without it. */
  signInMethods?: (email: string) => Promise<string[]>;
  /** The signed-in player; nobody without it. */
  me?: () => User | null;
  /** Re-reads the signed-in player after a merge. */
  refreshMe?: () => Promise<void>;
  /**
   * Asks before a merge deletes the signed-in account and its rounds; true only on confirmation.
   * Without it such a merge does not go ahead.
   */
  confirmAccountDeletion?: (me: User, target: User) => Promise<boolean>;
  /** The users-document id left out of spectator lists. */
  hiddenSysAdminUserId?: () => string | null;
  handicap?: HandicapUtils;
}

function userOf(snapshot: DocumentSnapshot): User | null {
  const data = snapshot.data();
  return data ? User.fromMap(snapshot.id, data) : null;
}

function usersOf(snapshot: QuerySnapshot): User[] {
  return snapshot.docs.flatMap((doc) => userOf(doc) ?? []);
}

function idsOf(users: MembershipGroup['users']): Set<string> {
  return new Set(users instanceof Map ? users.keys() : Object.keys(users));
}

function logText(value: unknown): string {
  if (value === null || value === undefined || typeof value !== 'object') return String(value);
  try {
    return JSON.stringify(value, (_k, v: unknown) => (v instanceof Set ? [...v] : v));
  } catch {
    return String(value);
  }
}

/**
 * The `users` collection. `getUser` answers from a cache that owns the `User` objects it hands out,
 * so every holder of a player sees the same object; queries and streams build fresh ones.
 */
export class UserRepository implements RoundUserServices {
  private static _instance: UserRepository | null = null;

  readonly userCache = new Map<string, User>();
  private readonly options: UserRepositoryOptions;

  constructor(options: UserRepositoryOptions = {}) {
    this.options = options;
  }

  /** The system administrator's account that lists of people never show. */
  get hiddenSysAdminUserId(): string | null {
    return this.options.hiddenSysAdminUserId?.() ?? null;
  }

  static get instance(): UserRepository {
    return (UserRepository._instance ??= new UserRepository());
  }

  static configure(options: UserRepositoryOptions): UserRepository {
    return (UserRepository._instance = new UserRepository(options));
  }

  static reset(): void {
    UserRepository._instance = null;
  }

  private get store(): DocStore {
    return (this.options.store ?? storeClient)();
  }

  private get rounds(): UserRoundServices {
    const rounds = this.options.rounds;
    if (!rounds) throw new Error('UserRepository is not connected to the rounds collection');
    return rounds();
  }

  private get me(): User | null {
    return this.options.me?.() ?? null;
  }

  private ref(userId: string) {
    return this.store.doc(`${USERS}/${userId}`);
  }

  // Reads.

  async getUser(
    userId: string,
    {
      skipCache = false,
      tournamentToFallBackTo,
    }: { skipCache?: boolean; tournamentToFallBackTo?: MembershipGroup } = {},
  ): Promise<User | null> {
    if (!userId) return null;
    const cached = this.userCache.get(userId);
    if (cached && !skipCache) return cached;
    Logger.v(`getUser ${userId} ${skipCache}`);
    const snapshot = await this.ref(userId).get();
    const user = userOf(snapshot);
    if (!user) {
      const entry = tournamentToFallBackTo ? participant(tournamentToFallBackTo, userId) : null;
      return entry ? User.fromGroupUser(entry) : null;
    }
    const migrated = await this.migrateUser(user);
    this.userCache.set(userId, migrated);
    return migrated;
  }

  getUserStream(userId: string): Observable<User | null> {
    return new Observable<User | null>((subscriber) =>
      this.ref(userId).onSnapshot(
        (snapshot) => subscriber.next(userOf(snapshot)),
        (e) => subscriber.error(e),
      ),
    );
  }

  private async firstWhere(field: string, value: unknown): Promise<User | null> {
    const snapshot = await this.store.collection(USERS).where(field, '==', value).limit(1).get();
    return usersOf(snapshot)[0] ?? null;
  }

  getUserFromAuthId(authId: string): Promise<User | null> {
    Logger.v(`getUserFromAuthId ${authId}`);
    return this.firstWhere('authId', authId);
  }

  /**
   * A placeholder of the signed-in player's own making that waits for this e-mail. The back end keeps
   * others' pending addresses to their creators; the first sign-in asks it for the caller's own.
   */
  async getUserFromPendingEmail(email: string): Promise<User | null> {
    Logger.v(`getUserFromPendingEmail ${email}`);
    return (await this.ownPlaceholdersWithEmail(email))[0] ?? null;
  }

  private async ownPlaceholdersWithEmail(email: string): Promise<User[]> {
    const me = this.me;
    if (!me) return [];
    const snapshot = await this.store
      .collection(USERS)
      .where('creatorId', '==', me.id)
      .where('authId', '==', null)
      .where('pendingEmail', '==', email)
      .limit(1)
      .get();
    return usersOf(snapshot);
  }

  async getUnauthUsersWithSameName(name: string): Promise<User[]> {
    Logger.v(`getUnauthUsesrWithSameName ${name}`);
    const snapshot = await this.store.collection(USERS).where('name', '==', name).get();
    return usersOf(snapshot).filter((u) => u.authId === null);
  }

  async getUsersWithName(name: string): Promise<User[]> {
    Logger.v(`getUsersWithName ${name}`);
    return usersOf(await this.store.collection(USERS).where('name', '==', name).get());
  }

  async checkIfEmailExists(email: string): Promise<boolean> {
    let methods: string[] = [];
    try {
      methods = (await this.options.signInMethods?.(email)) ?? [];
    } catch {
      console.log('Failed to fetch users with email');
    }
    if (methods.length > 0) return true;
    return (await this.ownPlaceholdersWithEmail(email)).length > 0;
  }

  async getFollowers(userId: string): Promise<User[]> {
    Logger.v(`getFollowers ${userId}`);
    // Others follow from their own phones: the cached copy may not know them yet.
    const user = await this.getUser(userId, { skipCache: true });
    return user ? this.getUsers([...user.followers]) : [];
  }

  async getFollowing(userId: string): Promise<User[]> {
    Logger.v(`getFollowing ${userId}`);
    const user = await this.getUser(userId, { skipCache: true });
    return user ? this.getUsers([...user.following]) : [];
  }

  private async getUsers(ids: string[]): Promise<User[]> {
    const users = await Promise.all(ids.map((id) => this.getUser(id)));
    return users.filter((u): u is User => u !== null);
  }

  getTournamentSpectatorsStream(tournament: MembershipGroup): Observable<User[]> {
    Logger.v(`getTournamentSpectatorsStream ${tournament.name ?? ''}`);
    return this.spectators('tournamentIdsV2', tournament);
  }

  getLeagueSpectatorsStream(league: MembershipGroup): Observable<User[]> {
    Logger.v(`getLeagueSpectatorsStream ${league.name ?? ''}`);
    return this.spectators('leagueIds', league);
  }

  private spectators(field: string, group: MembershipGroup): Observable<User[]> {
    const participants = idsOf(group.users);
    const hidden = this.options.hiddenSysAdminUserId?.() ?? null;
    const query = this.store.collection(USERS).where(field, 'array-contains', group.id);
    return new Observable<User[]>((subscriber) =>
      query.onSnapshot(
        (snapshot) =>
          subscriber.next(
            usersOf(snapshot).filter((u) => !participants.has(u.id) && u.id !== hidden && !isGoneAccount(u)),
          ),
        (e) => subscriber.error(e),
      ),
    );
  }

  // Writes.

  async createUser(
    authId: string | null,
    name: string,
    pendingEmail: string | null,
    {
      handicap = null,
      creatorId = null,
      forLeague = null,
      forTournament = null,
    }: {
      handicap?: number | null;
      creatorId?: string | null;
      forLeague?: { id: string } | null;
      forTournament?: { id: string } | null;
    } = {},
  ): Promise<User> {
    Logger.v(`createUser ${authId} ${name} ${pendingEmail}`);
    const ref = this.store.collection(USERS).doc();
    await ref.set({
      authId,
      name,
      pendingEmail,
      createDate: serverTimestamp(),
      handicap,
      creatorId,
      tournamentIdsV2: forTournament ? [forTournament.id] : [],
      leagueIds: forLeague ? [forLeague.id] : [],
    });
    const user = await this.getUser(ref.id);
    if (!user) throw new Error(`The new user ${ref.id} could not be read back`);
    if (handicap !== null) {
      this.rounds
        .addOrUpdateDummyRoundForInitialHandicap(user, handicap, { isNewUser: true })
        .catch((e: unknown) => Logger.v(`Initial handicap round of ${user.id} failed: ${String(e)}`));
    }
    // The player's own activity feed; its id is the user id.
    const chat = this.options.chat?.() ?? new ChatRepository(() => this.store);
    await chat.createChatRoom(new ChatRoom(user.id, ChatRoomType.UserFeed));
    return user;
  }

  async updateUserFields(userId: string, values: Record<string, unknown>): Promise<User | null> {
    Logger.v(`updateUserFields ${userId} ${logText(values)}`);
    await this.ref(userId).update(values);
    const user = await this.getUser(userId, { skipCache: true });
    if (user) this.userCache.set(userId, user);
    return user;
  }

  updateUserField(userId: string, key: string, value: unknown): Promise<User | null> {
    return this.updateUserFields(userId, { [key]: value });
  }

  async updateUserHandicapIndex(userId: string): Promise<void> {
    // Only the player (or his placeholder's creator) stores his index; the back end refuses others.
    const user = await this.getUser(userId);
    if (user && !this.mayRewriteHandicapRound(user)) return;
    const result = await (this.options.handicap ?? HandicapUtils.instance).calculateUserHandicapIndex(
      userId,
      {
        getUser: (id) => this.getUser(id),
        getCompletedRounds: (id, options) => this.rounds.getCompletedRounds(id, options),
        getUserHandicapRound: (id) => this.rounds.getUserHandicapRound(id),
      },
    );
    if (!result) return;
    try {
      await this.updateUserField(userId, 'handicap', result.handicapIndex);
    } catch (e) {
      // A round change can outlive its player (a merge deletes the old account): nothing to update.
      if (!isStoreError(e, 'not-found')) throw e;
    }
  }

  /**
   * The administrators' "Recalculate user handicap": the back end works the index out from the
   * player's stored rounds and stores it, as it does whenever they change.
   */
  async recalculateUserHandicap(userId: string): Promise<User | null> {
    Logger.v(`recalculateUserHandicap ${userId}`);
    const client = this.options.accountClient?.() ?? null;
    if (!client) throw new Error('No account client to ask the back end');
    await client.recalculateHandicap(userId);
    const user = await this.getUser(userId, { skipCache: true });
    if (user) this.userCache.set(userId, user);
    return user;
  }

  /** Brings every round of an older document up to date, then recomputes the index from them. */
  async migrateUserRoundsToIncludeCompletedFlag(
    user: User,
    { force = false }: { force?: boolean } = {},
  ): Promise<void> {
    const rounds = await this.rounds.getUserRounds(user.id, ALL_ROUNDS_LIMIT);
    await Promise.all(rounds.map((round) => this.rounds.migrateRound(round, false, { force })));
    await this.updateUserHandicapIndex(user.id);
  }

  /**
   * With `settle: 'local'` both writes complete once the phone keeps them, and the store sends them in
   * order ahead of anything written later.
   */
  async addUserToTournament(tournamentId: string, user: User, options?: CommitOptions): Promise<void> {
    Logger.v(`addUserToTournament ${tournamentId} ${user.id}`);
    await this.ref(user.id).update({ tournamentIdsV2: arrayUnion(tournamentId) }, options);
    if (!options) {
      await this.updateUserFields(user.id, { currentTournamentId: tournamentId });
      return;
    }
    // No read back, which would wait for the back end.
    await this.ref(user.id).update({ currentTournamentId: tournamentId }, options);
    this.userCache.delete(user.id);
  }

  /**
   * The signed-in player leaves a tournament's list in one write; with `settle: 'local'` it completes
   * once the phone keeps it, so leaving works without signal.
   */
  async leaveTournament(user: User, tournamentId: string, options?: CommitOptions): Promise<void> {
    Logger.v(`leaveTournament ${tournamentId} ${user.id}`);
    await this.ref(user.id).update(
      {
        tournamentIdsV2: arrayRemove(tournamentId),
        ...(user.currentTournamentId === tournamentId ? { currentTournamentId: null } : {}),
      },
      options,
    );
  }

  async removeTournamentFromUser(tournamentId: string, userId: string): Promise<void> {
    Logger.v(`removeUserFromTournament ${tournamentId} ${userId}`);
    const user = await this.getUser(userId);
    if (!user) return;
    await this.ref(userId).update({ tournamentIdsV2: arrayRemove(tournamentId) });
    const current = user.currentTournamentId === tournamentId ? null : user.currentTournamentId;
    await this.updateUserFields(userId, { currentTournamentId: current });
  }

  /** Adds tournament ids by array union, so ids an organiser added meanwhile stay. */
  async addTournamentIds(userId: string, tournamentIds: readonly string[]): Promise<void> {
    if (tournamentIds.length === 0) return;
    Logger.v(`addTournamentIds ${userId} ${logText(tournamentIds)}`);
    await this.ref(userId).update({ tournamentIdsV2: arrayUnion(...tournamentIds) });
    this.userCache.delete(userId);
  }

  async addUserToLeague(leagueId: string, user: User, options?: CommitOptions): Promise<void> {
    Logger.v(`addUserToLeague ${leagueId} ${user.id}`);
    await this.ref(user.id).update({ leagueIds: arrayUnion(leagueId) }, options);
  }

  async removeLeagueFromUser(leagueId: string, userId: string): Promise<void> {
    Logger.v(`removeLeagueFromUser ${leagueId} ${userId}`);
    await this.ref(userId).update({ leagueIds: arrayRemove(leagueId) });
  }

  /** The first round a player plays sets his home course; an existing one is never replaced. */
  async updateUserHomeCourse(userId: string, course: Pick<Course, 'id' | 'name'>): Promise<void> {
    const user = await this.getUser(userId);
    if (!user || user.homeCourseId || user.homeCourseName) return;
    void this.updateUserFields(userId, { homeCourseId: course.id, homeCourseName: course.name }).catch(
      (e: unknown) => Logger.v(`updateUserHomeCourse ${userId} failed: ${String(e)}`),
    );
  }

  /**
   * Follows (true) or unfollows (false). Asking twice for the same state changes nothing, and both
   * lists change by one element so that other phones' changes to them are kept.
   */
  async updateFollowUserStatus(targetUserId: string, follow: boolean): Promise<void> {
    const me = this.me;
    if (!me) return;
    const target = await this.getUser(targetUserId);
    if (!target) return;
    Logger.v(`updateFollowUserStatus ${targetUserId} ${follow} ${me.id}`);
    const cachedMe = this.userCache.get(me.id);
    for (const holder of new Set([me, cachedMe].filter((u): u is User => u !== undefined))) {
      if (follow) holder.following.add(target.id);
      else holder.following.delete(target.id);
    }
    if (follow) target.followers.add(me.id);
    else target.followers.delete(me.id);
    const change = follow ? arrayUnion : arrayRemove;
    await Promise.all([
      this.ref(target.id).update({ followers: change(me.id) }),
      this.ref(me.id).update({ following: change(target.id) }),
    ]);
  }

  async deleteUser(userId: string): Promise<void> {
    Logger.v(`deleteUser ${userId}`);
    this.userCache.delete(userId);
    await this.ref(userId).delete();
  }

  /** Asks before the old account and its rounds go; true when there is nothing to ask or he agreed. */
  private async mayGiveUpRounds(me: User, target: User): Promise<boolean> {
    const rounds = await this.rounds.getUserRounds(me.id, 4);
    if (rounds.every((r) => r.courseName === HANDICAP_ROUND_COURSE_NAME)) return true;
    const confirm = this.options.confirmAccountDeletion;
    return confirm !== undefined && (await confirm(me, target)) === true;
  }

  private async freshPlaceholder(me: User, target: User): Promise<User> {
    if (me.authId === null) throw new Error('Current logged in user did not have auth id');
    const fresh = await this.getUser(target.id, { skipCache: true });
    if (!fresh) throw new Error(`The user ${target.name} no longer exists`);
    if (fresh.authId !== null) throw new Error(`The user ${target.name} already has an account`);
    return fresh;
  }

  /**
   * The signed-in player asks to become the placeholder `target`. A placeholder that waits for his
   * verified address is his at once; any other is asked of the admins of the competitions `where`,
   * who confirm it on the back end. Fails when there is nobody to ask.
   */
  async claimPlaceholder(
    me: User,
    target: User,
    where: readonly CompetitionRef[],
  ): Promise<'merged' | 'requested' | 'cancelled'> {
    await this.freshPlaceholder(me, target);
    const waitingForMe = await this.options
      .accountClient?.()
      ?.findPlaceholderForEmail()
      .catch(() => null);
    if (waitingForMe === target.id) return (await this.connectAccounts(me, target)) ? 'merged' : 'cancelled';
    if (where.length === 0) throw new Error(noCompetitionToAsk(target.name));
    if (!(await this.mayGiveUpRounds(me, target))) return 'cancelled';
    Logger.v(`claimPlaceholder ${me.id} asks to become ${target.id}`);
    await Promise.all(
      where.map(({ kind, id }) =>
        this.store
          .doc(`${COMPETITION_COLLECTIONS[kind]}/${id}`)
          .update({ [`claimRequests.${target.id}.${me.id}`]: true }),
      ),
    );
    return 'requested';
  }

  /** The player has seen that his requests in this competition were turned down. */
  async clearClaimDeclines({ kind, id }: CompetitionRef, userId: string): Promise<void> {
    await this.store
      .doc(`${COMPETITION_COLLECTIONS[kind]}/${id}`)
      .update({ [`claimDeclines.${userId}`]: deleteField() });
  }

  /** An admin confirms or declines a player's request; the back end makes the merge itself. */
  async answerClaimRequest(answer: ClaimRequestAnswer): Promise<void> {
    const client = this.options.accountClient?.();
    if (!client) throw new Error('You are not signed in.');
    Logger.v(`answerClaimRequest ${JSON.stringify(answer)}`);
    await client.answerClaimRequest(answer);
  }

  /**
   * The competitions the profile's merge asks: those in both players' lists. The back end takes the
   * request only where the competition lists the placeholder.
   */
  sharedCompetitions(me: User, target: User): CompetitionRef[] {
    const both = (a: readonly string[], b: readonly string[]) => a.filter((id) => b.includes(id));
    return [
      ...both(me.tournamentIds, target.tournamentIds).map((id) => ({ kind: 'tournament' as const, id })),
      ...both(me.leagueIds, target.leagueIds).map((id) => ({ kind: 'league' as const, id })),
    ];
  }

  /**
   * The signed-in player becomes the placeholder `target`: the target takes the login, name,
   * handicap and follow lists, and the old account goes together with its rounds. True after the
   * merge; false when the player declined the deletion of his rounds. The back end lets only the
   * player whose verified address the placeholder waits for do this himself.
   */
  async connectAccounts(me: User, target: User): Promise<boolean> {
    await this.freshPlaceholder(me, target);
    if (!(await this.mayGiveUpRounds(me, target))) return false;
    target.authId = me.authId;
    Logger.v(`connectAccounts deleting ${me.name} ${me.id} to become ${target.name} ${me.authId}`);
    // One write request: the target takes the login while the old document becomes a stub that can
    // never sign in, so no failure leaves two documents with one login. The stub stays, since
    // tournaments and leagues may still name its id, and nobody else can make it again.
    await this.store.commit([
      {
        op: 'update',
        path: `${USERS}/${target.id}`,
        data: {
          authId: me.authId,
          handicap: me.handicap,
          name: me.name,
          fcmToken: me.fcmToken,
          followers: [...me.followers],
          following: [...me.following],
        },
      },
      {
        op: 'update',
        path: `${USERS}/${me.id}`,
        data: { authId: `${MERGED_AUTH_ID_PREFIX}${target.id}`, ...personalFields(null) },
      },
    ]);
    this.userCache.delete(me.id);
    const merged = await this.getUser(target.id, { skipCache: true });
    if (merged) this.userCache.set(target.id, merged);
    // As the question said: the old account's rounds go too (each also leaves its scorecard).
    // Its tournament and league memberships are left as they are.
    for (const round of await this.rounds.getUserRounds(me.id, ALL_ROUNDS_LIMIT)) {
      await this.rounds.deleteRound(round);
    }
    await this.options.refreshMe?.();
    return true;
  }

  // Migration of older documents, run by `getUser` only.

  /**
   * The hidden handicap round is its player's (or, for a placeholder, its creator's) to rewrite.
   * Anyone else reading the document leaves this step to them: the version it sets would stop the
   * step for good while the refused round kept its old value.
   */
  private mayRewriteHandicapRound(user: User): boolean {
    const me = this.me;
    if (!me) return true;
    return me.id === user.id || (!user.authId && user.creatorId === me.id);
  }

  /**
   * The signed-in player's document as the look-up by login found it, migrated before anything at
   * sign-in (the association's handicap) writes the hidden handicap round: that write stores the
   * new form, which the version-2 step would otherwise take for the old one and raise again.
   */
  async migrateSignedInUser(user: User): Promise<User> {
    if (user.version >= 3) return user;
    const migrated = await this.migrateUser(user, true);
    this.userCache.set(migrated.id, migrated);
    return migrated;
  }

  private async migrateUser(user: User, isOwner = this.mayRewriteHandicapRound(user)): Promise<User> {
    let current = user;
    // The version is the owner's to raise: reading someone else's older document leaves it as it is.
    if (current.version === 1 && this.mayRewriteHandicapRound(current)) {
      await this.updateUserField(current.id, 'version', 2);
      await this.migrateUserRoundsToIncludeCompletedFlag(current);
      current = (await this.getUser(current.id)) ?? current;
    }
    if (current.version === 2 && isOwner) {
      current = (await this.updateUserField(current.id, 'version', 3)) ?? current;
      const hidden = await this.rounds.getUserHandicapRound(current.id);
      if (hidden?.handicapDifferential != null) {
        // Older builds kept the index itself as the hidden round's differential.
        await this.rounds.addOrUpdateDummyRoundForInitialHandicap(current, hidden.handicapDifferential);
        current = (await this.getUser(current.id)) ?? current;
      }
    }
    return current;
  }
}

function participant(group: MembershipGroup, userId: string) {
  const entry: unknown =
    group.users instanceof Map ? group.users.get(userId) : (group.users as Record<string, unknown>)[userId];
  if (!entry || typeof entry !== 'object') return null;
  const e = entry as { userId?: unknown; displayName?: unknown; tournamentHandicap?: unknown };
  return {
    userId,
    displayName: typeof e.displayName === 'string' ? e.displayName : '',
    tournamentHandicap: typeof e.tournamentHandicap === 'number' ? e.tournamentHandicap : null,
  };
}
