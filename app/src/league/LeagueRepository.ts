import {
  type CommitOptions,
  type DocStore,
  type DocumentSnapshot,
  arrayRemove,
  arrayUnion,
  deleteField,
} from '@puttlark/docstore';
import { Observable } from 'rxjs';
import { createInviteCode } from '@puttlark/golf/utils/UuidUtils';
import { ChatRoom, ChatRoomType } from '../chat/ChatRoom';
import type { ChatRepository } from '../chat/ChatRepository';
import type { FullTournament } from '../tournament/models/FullTournament';
import { GroupUser } from '../tournament/models/GroupUser';
import type { Team } from '../tournament/teams/Team';
import { requirePlainId, type TournamentRepository } from '../tournament/TournamentRepository';
import { User } from '../user/User';
import type { UserRepository } from '../user/UserRepository';
import { Logger } from '../utils/Logger';
import { listen, logText, readByIds, withOwnHandicap, writeWithFreeInviteCode } from '../utils/StoreUtils';
import { League } from './League';
import { LeagueLeaderboardUtils } from './LeagueLeaderboardUtils';
import { leagueSettingsChanges } from './LeagueSettingsChanges';
import { LeagueStats } from './stats/LeagueStats';

const LEAGUES = 'leagues';
const LEAGUE_STATS = 'leagueStats';
const USERS = 'users';

export interface LeagueRepositoryOptions {
  store: () => DocStore;
  tournaments: Pick<TournamentRepository, 'getTournamentMeta' | 'deleteTournament'>;
  users: Pick<UserRepository, 'addUserToLeague' | 'removeLeagueFromUser'> & {
    getUser?: UserRepository['getUser'];
  };
  /** The signed-in player, whose own entry takes the handicap his users document holds. */
  currentUserId?: () => string | null;
  chat: Pick<ChatRepository, 'createChatRoom'>;
  /** The invite short link; null when the link service gives none. */
  buildLeagueDynamicLink: (league: League) => Promise<string | null>;
  logEvent: (message: string) => Promise<unknown>;
  /** Where the failures of writes nobody waits for go (the error catcher). */
  onStartedError: (error: unknown) => void;
  /** A fresh code for a clash; the secure random one by default. */
  createInviteCode?: () => string;
}

function leagueOf(snapshot: DocumentSnapshot): League | null {
  const data = snapshot.data();
  return data ? League.fromMap({ ...data, id: snapshot.id }) : null;
}

function statsOf(snapshot: DocumentSnapshot): LeagueStats | null {
  const data = snapshot.data();
  return data ? LeagueStats.fromMap(data) : null;
}

/**
 * Every read and write of leagues and their statistics, and the league side of membership. Holds no
 * state; the back end's rules decide which of its writes a player may make.
 */
export class LeagueRepository {
  constructor(private readonly options: LeagueRepositoryOptions) {}

  private get store(): DocStore {
    return this.options.store();
  }

  private leagueRef(id: string) {
    return this.store.doc(`${LEAGUES}/${id}`);
  }

  private statsRef(id: string) {
    return this.store.doc(`${LEAGUE_STATS}/${id}`);
  }

  private started(write: Promise<unknown>): void {
    write.catch((e: unknown) => this.options.onStartedError(e));
  }

  // ---- reads and streams ----

  async getLeagueMeta(leagueId: string): Promise<League | null> {
    Logger.v(`Network: getLeagueMeta ${leagueId}`);
    if (!leagueId) return null;
    return leagueOf(await this.leagueRef(leagueId).get());
  }

  getLeagueMetaStream(leagueId: string): Observable<League | null> {
    Logger.v(`Network: getLeagueMetaStream ${leagueId}`);
    return listen((next, error) =>
      this.leagueRef(leagueId).onSnapshot((snapshot) => next(leagueOf(snapshot)), error),
    );
  }

  /** Every league of the list that exists, in the store's order, asked in chunks the store accepts. */
  async getLeagueMetas(leagueIds: readonly string[]): Promise<League[]> {
    Logger.v(`Network: getLeagueMetas ${logText(leagueIds)}`);
    return readByIds(this.store, LEAGUES, leagueIds, leagueOf);
  }

  /** The profiles of the league's players and spectators. */
  getLeagueUsersStream(league: Pick<League, 'id'>): Observable<User[]> {
    Logger.v(`getLeagueUsersStream ${league.id}`);
    const query = this.store.collection(USERS).where('leagueIds', 'array-contains', league.id);
    return listen((next, error) =>
      query.onSnapshot(
        (snapshot) => next(snapshot.docs.map((doc) => User.fromMap(doc.id, doc.data() ?? {}))),
        error,
      ),
    );
  }

  async getLeagueStats(leagueId: string): Promise<LeagueStats | null> {
    return statsOf(await this.statsRef(leagueId).get());
  }

  getLeagueStatsStream(leagueId: string): Observable<LeagueStats | null> {
    return listen((next, error) =>
      this.statsRef(leagueId).onSnapshot((snapshot) => next(statsOf(snapshot)), error),
    );
  }

  // ---- writes of the league document ----

  async updateLeagueValue(
    league: Pick<League, 'id'>,
    key: string,
    value: unknown,
    options?: CommitOptions,
  ): Promise<void> {
    Logger.v(`Network: updateLeagueValue ${league.id}, ${key}, ${logText(value)}`);
    await this.leagueRef(league.id).update({ [key]: value }, options);
  }

  /** One id into or out of the admins, so a change another admin makes meanwhile stays. */
  async updateLeagueAdmin(league: Pick<League, 'id'>, userId: string, isAdmin: boolean): Promise<void> {
    Logger.v(`Network: updateLeagueAdmin ${league.id}, ${userId}, ${isAdmin}`);
    await this.leagueRef(league.id).update({
      adminUserIds: isAdmin ? arrayUnion(userId) : arrayRemove(userId),
    });
  }

  /** Every element after the first is an id read from shared documents and must be plain. */
  async updateLeagueValueByPath(
    league: Pick<League, 'id'>,
    path: readonly string[],
    value: unknown,
  ): Promise<void> {
    path.slice(1).forEach(requirePlainId);
    await this.updateLeagueValue(league, path.join('.'), value);
  }

  /**
   * Only the settings changed since the stored map the settings started from, key path by key path,
   * so players, boards and teams stored meanwhile stay. Nothing else of the league is written.
   */
  async updateLeagueMeta(
    league: League,
    storedFrom: Readonly<Record<string, unknown>>,
    options?: CommitOptions,
  ): Promise<void> {
    Logger.v(`Network: updateLeagueMeta ${league.id}`);
    const changes = leagueSettingsChanges(storedFrom, league.toMap());
    if (Object.keys(changes).length > 0) await this.leagueRef(league.id).update(changes, options);
  }

  private withFreeInviteCode(league: League, write: () => Promise<void>): Promise<void> {
    return writeWithFreeInviteCode(league, this.options.createInviteCode ?? createInviteCode, write);
  }

  /** Writes the document; its room, empty statistics and invite link follow without being waited for. */
  async createLeague(league: League): Promise<League> {
    Logger.v(`Network: createLeague ${league.id}`);
    const ref = this.store.collection(LEAGUES).doc();
    league.id = ref.id;
    await this.withFreeInviteCode(league, () => ref.set(league.toMap()));
    // Each on its own, so one failing leaves the others; the league exists by now, as the back end asks.
    this.started(this.createLeagueChatRoom(league));
    this.started(this.updateLeagueStats(league.id, new LeagueStats()));
    this.started(this.createLeagueDynamicLink(league));
    return league;
  }

  async createLeagueChatRoom(league: Pick<League, 'id'>): Promise<void> {
    Logger.v(`Network: createLeagueChatRoom ${league.id}`);
    await this.options.chat.createChatRoom(new ChatRoom(league.id, ChatRoomType.League));
  }

  async createLeagueDynamicLink(league: League): Promise<void> {
    const link = await this.options.buildLeagueDynamicLink(league);
    if (!link) return;
    league.dynamicLink = link;
    await this.updateLeagueValue(league, 'dynamicLink', link);
  }

  /**
   * A player's new name by its own key path: rewriting the whole players map from this phone's copy
   * would undo joins made meanwhile.
   */
  async updateLeagueUserDisplayName(league: League, userId: string, displayName: string): Promise<void> {
    const entry = league.users.get(userId);
    if (entry) entry.displayName = displayName;
    await this.updateLeagueValueByPath(league, [USERS, userId, 'displayName'], displayName);
  }

  // ---- membership and teams ----

  async addUserToLeague(user: User, league: League): Promise<void> {
    Logger.v(`Network: addUserToLeague ${user.id}, ${league.id}`);
    const write = async (handicap: number | null) => {
      const entry = new GroupUser(user.id, user.name, handicap);
      league.users.set(user.id, entry);
      await this.updateLeagueValueByPath(league, [USERS, user.id], entry.toMap());
    };
    const { users } = this.options;
    if (users.getUser && user.id === this.options.currentUserId?.()) {
      const read = async () => (await users.getUser!(user.id, { skipCache: true }))?.handicap ?? null;
      await withOwnHandicap(read, write);
    } else {
      await write(user.handicap ?? null);
    }
    await users.addUserToLeague(league.id, user);
  }

  /** The league in memory keeps the player until its stream brings the change. */
  async removeUserFromLeague(userId: string, league: Pick<League, 'id'>): Promise<void> {
    await this.updateLeagueValueByPath(league, [USERS, userId], deleteField());
    await this.options.users.removeLeagueFromUser(league.id, userId);
  }

  /** Writes only the teams the move changes, each under its own key path, so others' team edits stay. */
  async addUserToLeagueTeam(user: Pick<User, 'id'>, league: League, teamId: string): Promise<void> {
    Logger.v(`Network: addUserToLeagueTeam ${user.id}, ${league.id}, ${teamId}`);
    const scoring = league.teamScoring;
    if (!scoring) return;
    if (!scoring.teams.has(teamId)) {
      Logger.v("Could not add user to team as league doesn't contain team with that id.");
      return;
    }
    const changed: Team[] = [];
    for (const [id, team] of scoring.teams) {
      if (id === teamId ? !team.userIds.has(user.id) : team.userIds.has(user.id)) changed.push(team);
      if (id === teamId) team.userIds.add(user.id);
      else team.userIds.delete(user.id);
    }
    for (const team of changed) await this.updateLeagueTeam(league, team);
  }

  /** One team of the team scoring under `teamScoring.teams.<team id>`. */
  async updateLeagueTeam(league: Pick<League, 'id'>, team: Team): Promise<void> {
    await this.updateLeagueValueByPath(league, ['teamScoring', 'teams', team.id], team.toMap());
  }

  /** The delete marker under the team's own key path, so other teams written meanwhile stay. */
  async removeLeagueTeam(league: Pick<League, 'id'>, teamId: string): Promise<void> {
    Logger.v(`Network: removeLeagueTeam ${league.id}, ${teamId}`);
    await this.updateLeagueValueByPath(league, ['teamScoring', 'teams', teamId], deleteField());
  }

  /** The player's adjustment alone: a nickname or handicap written meanwhile stays. */
  async updateLeagueUserExtraPoints(
    league: Pick<League, 'id'>,
    userId: string,
    points: number,
  ): Promise<void> {
    await this.updateLeagueValueByPath(league, [USERS, userId, 'extraPoints'], points);
  }

  // ---- boards and statistics ----

  async refreshTournamentLeaderboardInLeague(league: League, event: FullTournament): Promise<void> {
    requirePlainId(event.tournament.id);
    await LeagueLeaderboardUtils.refreshTournamentLeaderboardInLeague(league, event, {
      updateLeagueValue: (leagueId, keyPath, value) =>
        this.updateLeagueValue({ id: leagueId }, keyPath, value),
    });
  }

  /** Replaces the whole statistics document. */
  async updateLeagueStats(leagueId: string, stats: LeagueStats): Promise<void> {
    Logger.v(`updateLeagueStats ${leagueId}`);
    await this.statsRef(leagueId).set(stats.toMap());
  }

  // ---- deletion ----

  /**
   * Deletes the league's events one after the other, then the document, then unlinks its players.
   * An event that no longer names the league is not the league's to delete and is left alone.
   */
  async deleteLeague(league: League): Promise<void> {
    Logger.v(`Network: deleteLeague ${league.id}`);
    this.started(this.options.logEvent(`League ${league.name} id: ${league.id} was deleted.`));
    for (const eventId of league.tournamentIds) {
      const event = await this.options.tournaments.getTournamentMeta(eventId);
      if (event && event.leagueId === league.id) await this.options.tournaments.deleteTournament(event);
    }
    await this.leagueRef(league.id).delete();
    for (const userId of new Set([...league.users.keys(), league.creatorId])) {
      this.started(this.options.users.removeLeagueFromUser(league.id, userId));
    }
  }
}
