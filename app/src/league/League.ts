import { serverTimestamp, Timestamp } from '@puttlark/docstore';
import { Photo } from '@puttlark/golf/photo/Photo';
import { DateUtils } from '@puttlark/golf/utils/DateUtils';
import { EnumUtils } from '@puttlark/golf/utils/EnumUtils';
import { FirestoreUtils } from '@puttlark/golf/utils/FirestoreUtils';
import { createInviteCode, createUuid } from '@puttlark/golf/utils/UuidUtils';
import { ClaimRequests } from '../competitions/claims/ClaimRequests';
import { GroupUser } from '../tournament/models/GroupUser';
import type { FullTournament } from '../tournament/models/FullTournament';
import type { Tournament } from '../tournament/models/Tournament';
import type { Team } from '../tournament/teams/Team';
import { LeagueAccount } from './LeagueAccount';
import { LeagueLeaderboard } from './leaderboard/LeagueLeaderboard';
import { createLeagueScoring, TeamLeagueScoring, type LeagueScoring } from './scoring/LeagueScoring';
import {
  LeagueScoringType,
  LeagueScoringTypeExtension,
  leagueScoringTypes,
} from './scoring/LeagueScoringType';

type StoredMap = Readonly<Record<string, unknown>>;

export const LEAGUE_VERSION = 1;

/** The named fields of a new league; each absent one takes its default. */
export interface LeagueValues {
  id?: string;
  tournamentIds?: Set<string>;
  adminUserIds?: string[];
  version?: number;
  name?: string;
  inviteCode?: string;
  users?: Map<string, GroupUser>;
  photos?: Photo[];
  startDate?: Date;
  endDate?: Date | null;
  individualScoring?: LeagueScoring | null;
  teamScoring?: TeamLeagueScoring | null;
  individualLeaderboards?: Map<string, LeagueLeaderboard>;
  teamLeaderboards?: Map<string, LeagueLeaderboard>;
  /** Accepted and dropped: it is written as the write time and read back by nothing. */
  lastTournamentUpdateCheck?: unknown;
  notifyPlayersForNewEvents?: boolean;
  dynamicLink?: string | null;
  allowSelfRegistration?: boolean;
  info?: string | null;
  claims?: ClaimRequests;
}

/** A league document: a season of events under one set of players, admins, teams and scorings. */
export class League {
  id: string;
  tournamentIds: Set<string>;
  adminUserIds: string[];
  version: number;
  name: string;
  inviteCode: string;
  /** The players, under their own user ids; spectators are not in it. */
  users: Map<string, GroupUser>;
  /** The first is the cover. */
  photos: Photo[];
  startDate: Date;
  endDate: Date | null;
  individualScoring: LeagueScoring | null;
  /** Also holds the league's teams. */
  teamScoring: TeamLeagueScoring | null;
  /** Event id → the stored board of a completed event. */
  individualLeaderboards: Map<string, LeagueLeaderboard>;
  teamLeaderboards: Map<string, LeagueLeaderboard>;
  notifyPlayersForNewEvents: boolean;
  dynamicLink: string | null;
  allowSelfRegistration: boolean;
  /** The description, a rich-text document encoded as JSON text. */
  info: string | null;
  /** Players' requests to be one of its placeholders; only read, and written key by key. */
  claims: ClaimRequests;

  constructor(
    public creatorId: string,
    v: LeagueValues = {},
  ) {
    this.id = v.id ?? createUuid();
    this.tournamentIds = v.tournamentIds ?? new Set();
    this.adminUserIds = v.adminUserIds ?? [];
    this.version = v.version ?? LEAGUE_VERSION;
    this.name = v.name ?? '';
    this.inviteCode = v.inviteCode ?? createInviteCode();
    this.users = v.users ?? new Map();
    this.photos = v.photos ?? [];
    this.startDate = v.startDate ?? new Date();
    this.endDate = v.endDate ?? null;
    this.individualScoring = v.individualScoring ?? null;
    this.teamScoring = v.teamScoring ?? null;
    this.individualLeaderboards = v.individualLeaderboards ?? new Map();
    this.teamLeaderboards = v.teamLeaderboards ?? new Map();
    this.notifyPlayersForNewEvents = v.notifyPlayersForNewEvents ?? true;
    this.dynamicLink = v.dynamicLink ?? null;
    this.allowSelfRegistration = v.allowSelfRegistration ?? false;
    this.info = v.info ?? null;
    this.claims = v.claims ?? new ClaimRequests();
    if (this.photos.length === 0) {
      const { meId, defaultLeagueCoverPhotoUrl } = LeagueAccount.holder;
      this.photos = [new Photo(defaultLeagueCoverPhotoUrl ?? '', meId ?? '')];
    }
    if (this.adminUserIds.length === 0) this.adminUserIds.push(creatorId);
  }

  /** A stored document; a missing `creatorId` or a key of another kind fails the read. */
  static fromMap(map: StoredMap): League {
    const users = new Map<string, GroupUser>();
    for (const value of Object.values(FirestoreUtils.parseObject(map.users) ?? {})) {
      const user = GroupUser.fromMap(requireMap(value));
      users.set(user.userId, user);
    }
    const individualScoring = readScoring(map.individualScoring);
    const teamScoring = readScoring(map.teamScoring);
    return new League(FirestoreUtils.parseRequiredString(map.creatorId), {
      adminUserIds: FirestoreUtils.parseStringList(map.adminUserIds),
      id: FirestoreUtils.parseString(map.id),
      tournamentIds: FirestoreUtils.parseStringSet(map.tournamentIds),
      version: FirestoreUtils.parseInt(map.version) ?? 1,
      name: FirestoreUtils.parseString(map.name),
      inviteCode: FirestoreUtils.parseString(map.inviteCode),
      users,
      photos: FirestoreUtils.parseList(map.photos, (element) => Photo.fromMap(requireMap(element))),
      startDate: FirestoreUtils.parseDateWithKey(map, 'startDate'),
      endDate: FirestoreUtils.parseDateWithKey(map, 'endDate') ?? null,
      individualScoring,
      // A team map naming an individual type reads as no team scoring.
      teamScoring: teamScoring instanceof TeamLeagueScoring ? teamScoring : null,
      individualLeaderboards: readBoards(map.individualLeaderboards),
      teamLeaderboards: readBoards(map.teamLeaderboards),
      notifyPlayersForNewEvents: FirestoreUtils.parseBool(map.notifyPlayersForNewEvents),
      dynamicLink: FirestoreUtils.parseString(map.dynamicLink),
      allowSelfRegistration: FirestoreUtils.parseBool(map.allowSelfRegistration),
      info: FirestoreUtils.parseString(map.info),
      claims: ClaimRequests.fromMap(map),
    });
  }

  /** The whole document, optional fields as null; the update check is the write time. */
  toMap(): Record<string, unknown> {
    return {
      id: this.id,
      tournamentIds: [...this.tournamentIds],
      creatorId: this.creatorId,
      adminUserIds: [...this.adminUserIds],
      version: this.version,
      name: this.name,
      inviteCode: this.inviteCode,
      users: this.usersToMap(),
      photos: this.photosToMap(),
      startDate: Timestamp.fromDate(this.startDate),
      endDate: this.endDate ? Timestamp.fromDate(this.endDate) : null,
      individualScoring: this.individualScoring?.toMap() ?? null,
      teamScoring: this.teamScoring?.toMap() ?? null,
      individualLeaderboards: this.leaderboardsToFirestoreMap(true),
      teamLeaderboards: this.leaderboardsToFirestoreMap(false),
      lastTournamentUpdateCheck: serverTimestamp(),
      notifyPlayersForNewEvents: this.notifyPlayersForNewEvents,
      dynamicLink: this.dynamicLink,
      allowSelfRegistration: this.allowSelfRegistration,
      info: this.info,
    };
  }

  usersToMap(): Record<string, Record<string, unknown>> {
    const users: Record<string, Record<string, unknown>> = {};
    for (const [id, user] of this.users) users[id] = user.toMap();
    return users;
  }

  photosToMap(): Record<string, unknown>[] {
    return this.photos.map((photo) => photo.toMap());
  }

  leaderboardsToFirestoreMap(individual: boolean): Record<string, Record<string, unknown>> {
    const boards = individual ? this.individualLeaderboards : this.teamLeaderboards;
    const map: Record<string, Record<string, unknown>> = {};
    for (const [eventId, board] of boards) map[eventId] = board.toMap();
    return map;
  }

  // ---- rights ----

  /** System administrators count only for the signed-in player, as the back end vouches for him. */
  isUserAdmin(userId: string | null | undefined, { includeSysAdmin = true } = {}): boolean {
    if (userId == null) return false;
    if (userId === this.creatorId || this.adminUserIds.includes(userId)) return true;
    if (!includeSysAdmin) return false;
    const account = LeagueAccount.holder;
    return account.meId === userId && account.isMeSysAdmin;
  }

  isMeAdmin({ includeSysAdmin = true } = {}): boolean {
    const meId = LeagueAccount.holder.meId;
    return meId !== null && this.isUserAdmin(meId, { includeSysAdmin });
  }

  get isMeCreator(): boolean {
    const meId = LeagueAccount.holder.meId;
    return meId !== null && meId === this.creatorId;
  }

  get canMeRegister(): boolean {
    const meId = LeagueAccount.holder.meId;
    if (!this.allowSelfRegistration || meId === null || this.users.has(meId)) return false;
    return !this.isMeAdmin({ includeSysAdmin: false });
  }

  // ---- scoring and teams ----

  get individualScoringType(): LeagueScoringType | null {
    return this.individualScoring?.type ?? null;
  }

  get teamScoringType(): LeagueScoringType | null {
    return this.teamScoring?.type ?? null;
  }

  /** In memory only; the settings are saved afterwards. */
  setScoring(scoring: LeagueScoring): void {
    if (LeagueScoringTypeExtension.isTeamType(scoring.type)) {
      if (!(scoring instanceof TeamLeagueScoring)) throw new TypeError(`${scoring.type} needs teams`);
      this.teamScoring = scoring;
    } else {
      this.individualScoring = scoring;
    }
  }

  /** The team's members who are league players, in the team's order. */
  getTeamUsers(team: Team): GroupUser[] {
    const users: GroupUser[] = [];
    for (const id of team.userIds) {
      const user = this.users.get(id);
      if (user) users.push(user);
    }
    return users;
  }

  /** Players in no team; nobody when the league has no team scoring. */
  get unassignedUsers(): Set<GroupUser> {
    if (!this.teamScoring) return new Set();
    return this.usersNotAssignedToATeam;
  }

  /** Players in no team; everybody when the league has no team scoring. */
  get usersNotAssignedToATeam(): Set<GroupUser> {
    const assigned = this.teamScoring?.usersIdsAssignedToATeam ?? new Set<string>();
    return new Set([...this.users.values()].filter((user) => !assigned.has(user.userId)));
  }

  get dateRangeString(): string {
    return DateUtils.getDateRangeString(this.startDate, this.endDate);
  }

  /** Builds and sorts the event's board under each scoring and keeps it under the event id (memory only). */
  updateTournamentLeaderboard(fullTournament: FullTournament): void {
    const eventId = fullTournament.tournament.id;
    if (this.individualScoring) {
      const board = this.individualScoring.buildLeaderboard(fullTournament, this);
      board.sortLeaderboard(board.individualEntries);
      this.individualLeaderboards.set(eventId, board);
    }
    if (this.teamScoring) {
      const board = this.teamScoring.buildLeaderboard(fullTournament, this);
      board.sortLeaderboard(board.teamEntries);
      this.teamLeaderboards.set(eventId, board);
    }
  }
}

/** A league with its events as loaded by the screen that holds it. */
export class FullLeague {
  constructor(
    public league: League,
    public tournaments: Tournament[] = [],
  ) {}

  get users(): GroupUser[] {
    return [...this.league.users.values()];
  }
}

function readScoring(stored: unknown): LeagueScoring | null {
  const map = FirestoreUtils.parseObject(stored);
  if (!map) return null;
  const type = EnumUtils.fromString(leagueScoringTypes, map.type);
  return type ? createLeagueScoring(type, { map }) : null;
}

function readBoards(stored: unknown): Map<string, LeagueLeaderboard> {
  const boards = new Map<string, LeagueLeaderboard>();
  for (const [eventId, value] of Object.entries(FirestoreUtils.parseObject(stored) ?? {})) {
    if (value == null) continue;
    boards.set(eventId, LeagueLeaderboard.fromMap(requireMap(value)));
  }
  return boards;
}

function requireMap(value: unknown): Record<string, unknown> {
  const map = FirestoreUtils.parseObject(value);
  if (!map) throw new TypeError('Expected a map, got nothing');
  return map;
}
