import {
  type CommitOptions,
  type DocStore,
  type DocumentSnapshot,
  type Query,
  arrayRemove,
  arrayUnion,
  deleteField,
  isStoreError,
  serverTimestamp,
  valuesEqual,
} from '@puttlark/docstore';
import { Observable } from 'rxjs';
import type { Course } from '@puttlark/golf/course/Course';
import type { Photo } from '@puttlark/golf/photo/Photo';
import type { Round } from '@puttlark/golf/round/Round';
import { DateUtils } from '@puttlark/golf/utils/DateUtils';
import { createInviteCode } from '@puttlark/golf/utils/UuidUtils';
import { ChatRoom, ChatRoomType } from '../chat/ChatRoom';
import type { ChatRepository } from '../chat/ChatRepository';
import { League } from '../league/League';
import type { Scorecard } from '../scorecard/Scorecard';
import type { SkinsGame } from '../games/individual/SkinsGame';
import { User } from '../user/User';
import type { WhsCountry } from '../user/WhsCountry';
import { Logger } from '../utils/Logger';
import { listen, logText, readByIds, withOwnHandicap, writeWithFreeInviteCode } from '../utils/StoreUtils';
import { TeamTournamentFormat } from './format/TournamentFormat';
import {
  LeaderboardLegacy,
  TournamentEventLegacy,
  TournamentMetaLegacy,
} from './legacy/LegacyTournamentRecords';
import { FullTournament } from './models/FullTournament';
import { GroupUser } from './models/GroupUser';
import { applyFeeChange, type Fee, type FeeChange } from '../common/models/Fee';
import { applySponsorChange, type Sponsor, type SponsorChange } from './models/Sponsor';
import { Tournament } from './models/Tournament';
import type { Team } from './teams/Team';
import { TournamentRound } from './tournamentRound/TournamentRound';
import {
  DistanceHoleCompetition,
  HoleCompetition,
  type HoleCompetitionWithEditType,
} from './tournamentRound/HoleCompetition';
import { EditType } from '../common/models/EditType';
import { Flight } from './flights/Flight';
import type { TournamentFormat } from './format/TournamentFormat';
import type { TournamentFormatType } from './format/TournamentFormatType';
import { applyMatchupEdit, type Matchup } from './tournamentRound/Matchup';

const TOURNAMENTS = 'tournamentsV2';
const ROUNDS = 'tournamentRounds';
const USERS = 'users';
const LEAGUES = 'leagues';
const PLAIN_ID = /^[A-Za-z0-9_-]+$/;
/** Attempts of a list change that the back end refused because the list changed meanwhile. */
const LIST_ATTEMPTS = 3;
/** Entry keys whose entries are maps compared key by key in turn. */
const DEEP_ENTRY_KEYS = new Set(['formats', 'gameTemplates']);
/** Keys whose entries are written one by one when only some of them changed. */
const ENTRY_KEYS = new Set([
  'users',
  'formats',
  'matchups',
  'gameTemplates',
  'courses',
  'teeIds',
  'userTournamentRoundHandicaps',
]);

/** What the repository needs of the user repository. */
/** Where a purse lies: a key path in the tournament or a round, or one hole competition of a round. */
export type PurseTarget =
  | { kind: 'tournament'; tournament: Pick<Tournament, 'id'>; path: readonly string[] }
  | { kind: 'round'; round: TournamentRound; path: readonly string[] }
  | { kind: 'holeCompetition'; round: TournamentRound; competitionId: string };

export interface TournamentUserServices {
  getUser(userId: string, options?: { skipCache?: boolean }): Promise<User | null>;
  addUserToTournament(tournamentId: string, user: User): Promise<void>;
  removeTournamentFromUser(tournamentId: string, userId: string): Promise<void>;
  updateUserFields(userId: string, values: Record<string, unknown>): Promise<unknown>;
}

/** What the repository needs of the round repository. */
export interface TournamentRoundServices {
  getRoundsInTournament(tournamentId: string): Promise<Round[]>;
  getScorecardsInTournament(tournamentId: string): Promise<Scorecard[]>;
  deleteRoundsForTournament(tournamentId: string): Promise<void>;
  deleteRound(round: Round): Promise<void>;
  addOrUpdateDummyRoundForInitialHandicap(user: { id: string }, handicap: number): Promise<void>;
}

export interface TournamentRepositoryOptions {
  store: () => DocStore;
  users: TournamentUserServices;
  rounds: TournamentRoundServices;
  chat: Pick<ChatRepository, 'createChatRoom'>;
  /** The invite short link; null when the link service gives none. */
  buildTournamentDynamicLink: (tournament: Tournament) => Promise<string | null>;
  logEvent: (message: string) => Promise<unknown>;
  /** The national association's index of a linked player, or null. */
  fetchWhsHandicap?: (country: WhsCountry, whsId: string) => Promise<number | null>;
  currentUserId: () => string | null;
  /** Where the failures of writes nobody waits for go (the error catcher). */
  onStartedError: (error: unknown) => void;
}

/** Ids read from shared documents go into key paths; one holding "." would write another path. */
export function requirePlainId(id: string): string {
  if (!PLAIN_ID.test(id)) throw new Error(`"${id}" is not a plain id and cannot be used in a key path`);
  return id;
}

/**
 * The keys of `next` that differ from `stored`, each as a store update entry; inside the entry keys
 * each changed entry is its own key path and a removed one the delete marker.
 */
export function changedKeys(
  stored: Readonly<Record<string, unknown>>,
  next: Readonly<Record<string, unknown>>,
  /** A further key whose entries, and their entries, are written one by one. */
  entryKey?: string,
): Record<string, unknown> {
  const changes: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(next)) {
    const before = stored[key];
    if (valuesEqual(before, value)) continue;
    if ((ENTRY_KEYS.has(key) || key === entryKey) && isMap(before) && isMap(value)) {
      for (const [entry, entryValue] of Object.entries(value)) {
        const beforeEntry = before[entry];
        if (valuesEqual(beforeEntry, entryValue)) continue;
        const path = `${key}.${requirePlainId(entry)}`;
        // Inside a format one level deeper: a purse changed here leaves teams written elsewhere.
        if ((DEEP_ENTRY_KEYS.has(key) || key === entryKey) && isMap(beforeEntry) && isMap(entryValue)) {
          for (const [inner, innerValue] of Object.entries(entryValue)) {
            if (!valuesEqual(beforeEntry[inner], innerValue))
              changes[`${path}.${requirePlainId(inner)}`] = innerValue;
          }
          for (const inner of Object.keys(beforeEntry)) {
            if (!(inner in entryValue)) changes[`${path}.${requirePlainId(inner)}`] = deleteField();
          }
        } else {
          changes[path] = entryValue;
        }
      }
      for (const entry of Object.keys(before)) {
        if (!(entry in value)) changes[`${key}.${requirePlainId(entry)}`] = deleteField();
      }
    } else {
      changes[key] = value;
    }
  }
  return changes;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype;
}

function tournamentOf(snapshot: DocumentSnapshot): Tournament | null {
  const data = snapshot.data();
  return data ? Tournament.fromMap(data) : null;
}

function roundOf(snapshot: DocumentSnapshot, tournamentId: string): TournamentRound | null {
  const data = snapshot.data();
  return data ? TournamentRound.fromMap(data, { id: snapshot.id, tournamentId }) : null;
}

function byDate(rounds: TournamentRound[]): TournamentRound[] {
  const time = (round: TournamentRound) => (round.date ?? DateUtils.dateZero).getTime();
  return [...rounds].sort((a, b) => time(a) - time(b));
}

/**
 * Every read and write of tournaments, their rounds and the links between tournaments and players.
 * Holds no cache; the back end's rules decide which of its writes a player may make.
 */
export class TournamentRepository {
  private static _instance: TournamentRepository | null = null;

  constructor(private readonly options: TournamentRepositoryOptions) {}

  static get instance(): TournamentRepository {
    const instance = TournamentRepository._instance;
    if (!instance) throw new Error('TournamentRepository is used before start-up connected it');
    return instance;
  }

  static configure(options: TournamentRepositoryOptions): TournamentRepository {
    return (TournamentRepository._instance = new TournamentRepository(options));
  }

  static reset(): void {
    TournamentRepository._instance = null;
  }

  private get store(): DocStore {
    return this.options.store();
  }

  private tournamentRef(id: string) {
    return this.store.doc(`${TOURNAMENTS}/${id}`);
  }

  private roundRef(round: Pick<TournamentRound, 'id' | 'tournamentId'>) {
    return this.store.doc(`${TOURNAMENTS}/${round.tournamentId}/${ROUNDS}/${round.id}`);
  }

  private started(write: Promise<unknown>): void {
    write.catch((e: unknown) => this.options.onStartedError(e));
  }

  /**
   * Runs a read-change-write of a stored list, and runs it again from a fresh read when the back end
   * refuses the list for differing from the stored one by more than the change (built on an older
   * read, or offline), also when the refusal comes after the write settled on the phone.
   */
  private async againWhenRefused<T>(
    run: (options: CommitOptions) => Promise<T>,
    options: CommitOptions = {},
    attempts = LIST_ATTEMPTS,
  ): Promise<T> {
    const late = options.onLateError ?? ((error: Error) => this.options.onStartedError(error));
    const retries = attempts > 1;
    const onLateError = (error: Error) => {
      if (!retries || !isStoreError(error, 'permission-denied')) return late(error);
      this.againWhenRefused(run, { ...options, settle: 'applied' }, attempts - 1).catch((e: unknown) =>
        late(asError(e)),
      );
    };
    try {
      return await run(options.settle === 'local' ? { ...options, onLateError } : options);
    } catch (error) {
      if (retries && isStoreError(error, 'permission-denied'))
        return this.againWhenRefused(run, options, attempts - 1);
      throw error;
    }
  }

  // ---- reads and streams ----

  async getTournamentMeta(tournamentId: string): Promise<Tournament | null> {
    Logger.v(`Network: getTournamentMeta ${tournamentId}`);
    if (!tournamentId) return null;
    return tournamentOf(await this.tournamentRef(tournamentId).get());
  }

  getTournamentMetaStream(tournamentId: string): Observable<Tournament | null> {
    Logger.v(`Network: getTournamentMetaStream ${tournamentId}`);
    return listen((next, error) =>
      this.tournamentRef(tournamentId).onSnapshot((snapshot) => next(tournamentOf(snapshot)), error),
    );
  }

  /** Every tournament of the list, asked in chunks the store accepts. */
  async getTournamentMetas(tournamentIds: readonly string[]): Promise<Tournament[]> {
    Logger.v(`Network: getTournamentMetas ${logText(tournamentIds)}`);
    return readByIds(this.store, TOURNAMENTS, tournamentIds, tournamentOf);
  }

  async getTournamentMetasUserIsAParticipantIn(userId: string): Promise<Tournament[]> {
    Logger.v(`Network: getTournamentMetasUserIsAParticipantIn ${userId}`);
    const snapshot = await this.store
      .collection(TOURNAMENTS)
      .where(`users.${requirePlainId(userId)}.userId`, '==', userId)
      .get();
    return snapshot.docs.flatMap((doc) => tournamentOf(doc) ?? []);
  }

  getLeagueTournamentsStream(leagueId: string): Observable<Tournament[]> {
    Logger.v(`Network: getLeagueTournamentsStream ${leagueId}`);
    const query = this.store.collection(TOURNAMENTS).where('leagueId', '==', leagueId);
    return listen((next, error) =>
      query.onSnapshot((snapshot) => next(snapshot.docs.flatMap((doc) => tournamentOf(doc) ?? [])), error),
    );
  }

  private roundsQuery(tournamentId: string): Query {
    return this.store.collection(`${TOURNAMENTS}/${tournamentId}/${ROUNDS}`).orderBy('date');
  }

  async getTournamentRounds(tournamentId: string): Promise<TournamentRound[]> {
    Logger.v(`Network: getTournamentRounds ${tournamentId}`);
    const snapshot = await this.roundsQuery(tournamentId).get();
    return snapshot.docs.flatMap((doc) => roundOf(doc, tournamentId) ?? []);
  }

  getTournamentRoundsStream(tournamentId: string): Observable<TournamentRound[]> {
    Logger.v(`Network: getTournamentRoundsStream ${tournamentId}`);
    const query = this.roundsQuery(tournamentId);
    return listen((next, error) =>
      query.onSnapshot(
        (snapshot) => next(byDate(snapshot.docs.flatMap((doc) => roundOf(doc, tournamentId) ?? []))),
        error,
      ),
    );
  }

  async getTournamentRound(tournamentId: string, roundId: string): Promise<TournamentRound | null> {
    Logger.v(`Network: getTournamentRound ${tournamentId}, ${roundId}`);
    return roundOf(await this.roundRef({ tournamentId, id: roundId }).get(), tournamentId);
  }

  getTournamentRoundStream(tournamentId: string, roundId: string): Observable<TournamentRound | null> {
    Logger.v(`Network: getTournamentRoundStream ${tournamentId}, ${roundId}`);
    return listen((next, error) =>
      this.roundRef({ tournamentId, id: roundId }).onSnapshot(
        (snapshot) => next(roundOf(snapshot, tournamentId)),
        error,
      ),
    );
  }

  private participantsQuery(tournamentId: string): Query {
    return this.store.collection(USERS).where('tournamentIdsV2', 'array-contains', tournamentId);
  }

  /** The profiles of the participants; those whose users document does not list the tournament are looked up one by one. */
  async getTournamentUsers(tournament: Tournament): Promise<User[]> {
    Logger.v(`Network: getTournamentUsers ${tournament.id}`);
    const snapshot = await this.participantsQuery(tournament.id).get();
    const users = snapshot.docs.map((doc) => User.fromMap(doc.id, doc.data() ?? {}));
    const found = new Set(users.map((user) => user.id));
    for (const entry of tournament.users.values()) {
      if (found.has(entry.userId)) continue;
      const user = await this.options.users.getUser(entry.userId);
      if (user) users.push(user);
    }
    return users;
  }

  getTournamentUsersStream(tournament: Tournament): Observable<User[]> {
    Logger.v(`getTournamentUsersStream ${tournament.id}`);
    const query = this.participantsQuery(tournament.id);
    return listen((next, error) =>
      query.onSnapshot(
        (snapshot) => next(snapshot.docs.map((doc) => User.fromMap(doc.id, doc.data() ?? {}))),
        error,
      ),
    );
  }

  async getFullTournament(tournamentId: string): Promise<FullTournament | null> {
    const tournament = await this.getTournamentMeta(tournamentId);
    if (!tournament) return null;
    const full = new FullTournament(tournament);
    const loads = await Promise.allSettled([
      this.getTournamentRounds(tournamentId).then((rounds) => (full.tournamentRounds = rounds)),
      this.options.rounds.getRoundsInTournament(tournamentId).then((rounds) => full.setRounds(rounds)),
      this.options.rounds
        .getScorecardsInTournament(tournamentId)
        .then((scorecards) => full.setScorecards(scorecards)),
    ]);
    const failed = loads.find((load) => load.status === 'rejected');
    if (failed) throw failed.reason;
    return full;
  }

  // ---- older tournaments, read while they are brought up to date ----

  async getTournamentMetaLegacy(tournamentId: string): Promise<TournamentMetaLegacy | null> {
    Logger.v(`Network: getTournamentMetaLegacy ${tournamentId}`);
    const snapshot = await this.store.doc(`tournaments/${tournamentId}`).get();
    return snapshot.exists ? TournamentMetaLegacy.fromDocument(snapshot) : null;
  }

  /** Newest first. */
  async getTournamentEventsLegacy(tournamentId: string): Promise<TournamentEventLegacy[]> {
    Logger.v(`Network: getTournamentEventsLegacy ${tournamentId}`);
    const events = await this.store
      .collection(`tournaments/${tournamentId}/events`)
      .orderBy('date', 'desc')
      .get();
    return events.docs.map((doc) => TournamentEventLegacy.fromMap(doc));
  }

  async getLeaderboardLegacy(eventId: string): Promise<LeaderboardLegacy | null> {
    const snapshot = await this.store.doc(`leaderboards/${eventId}`).get();
    return snapshot.exists ? LeaderboardLegacy.fromDocument(snapshot) : null;
  }

  /** Only the given keys of a card: the migration moves cards into their tournament. */
  async updateScorecardValues(scorecardId: string, values: Record<string, unknown>): Promise<void> {
    Logger.v(`Network: updateScorecardValues ${scorecardId}, ${logText(values)}`);
    await this.store.doc(`scorecards/${scorecardId}`).update(values);
  }

  /** Writes with the tournament's code, drawing another when the rules find it taken. */
  private withFreeInviteCode(tournament: Tournament, write: () => Promise<void>): Promise<void> {
    return writeWithFreeInviteCode(tournament, createInviteCode, write);
  }

  // ---- writes of the tournament document ----

  async createTournament(tournament: Tournament): Promise<Tournament> {
    Logger.v(`Network: createTournament ${tournament.id}`);
    const ref = this.store.collection(TOURNAMENTS).doc();
    tournament.id = ref.id;
    await this.withFreeInviteCode(tournament, () =>
      ref.set({ ...tournament.toMap(), lastModified: serverTimestamp() }),
    );
    try {
      await this.createTournamentChatRoom(tournament);
    } catch (e) {
      // A retry would otherwise make a second tournament.
      await ref.delete();
      throw e;
    }
    this.started(this.createTournamentDynamicLink(tournament));
    return tournament;
  }

  private async createTournamentChatRoom(tournament: Tournament): Promise<void> {
    Logger.v(`Network: createTournamentChatRoom ${tournament.id}`);
    await this.options.chat.createChatRoom(new ChatRoom(tournament.id, ChatRoomType.TournamentEvent));
  }

  private async createTournamentDynamicLink(tournament: Tournament): Promise<void> {
    const link = await this.options.buildTournamentDynamicLink(tournament);
    if (!link) return;
    tournament.dynamicLink = link;
    this.started(this.updateTournamentValue(tournament, 'dynamicLink', link));
  }

  async setTournamentMeta(tournament: Tournament): Promise<void> {
    Logger.v(`Network: setTournamentMeta ${tournament.id}`);
    await this.withFreeInviteCode(tournament, () =>
      this.tournamentRef(tournament.id).set(tournament.toMap()),
    );
  }

  /**
   * With the stored map the caller started from, writes only the keys (and entries) that differ,
   * so joins and edits made elsewhere meanwhile stay; without it, every key.
   */
  async updateTournamentMeta(
    tournament: Tournament,
    storedFrom?: Readonly<Record<string, unknown>>,
  ): Promise<void> {
    Logger.v(`Network: updateTournamentMeta ${tournament.id}`);
    const map = tournament.toMap();
    delete map.lastModified;
    const values = storedFrom ? changedKeys(storedFrom, map) : map;
    await this.tournamentRef(tournament.id).update({ ...values, lastModified: serverTimestamp() });
  }

  /** Writes the given changes (keys, key paths and markers) with the modification date. */
  async updateTournamentValues(
    tournament: Pick<Tournament, 'id'>,
    values: Record<string, unknown>,
  ): Promise<void> {
    Logger.v(`Network: updateTournamentValues ${tournament.id}, ${Object.keys(values).join(', ')}`);
    if (Object.keys(values).length === 0) return;
    await this.tournamentRef(tournament.id).update({ ...values, lastModified: serverTimestamp() });
  }

  async updateTournamentValue(
    tournament: Pick<Tournament, 'id'>,
    key: string,
    value: unknown,
  ): Promise<void> {
    Logger.v(`Network: updateTournamentValue ${tournament.id}, ${key}, ${logText(value)}`);
    await this.tournamentRef(tournament.id).update({ [key]: value, lastModified: serverTimestamp() });
  }

  /** Every element after the first is an id read from shared documents and must be plain. */
  async updateTournamentValueByPath(
    tournament: Pick<Tournament, 'id'>,
    path: readonly string[],
    value: unknown,
    options?: CommitOptions,
  ): Promise<void> {
    path.slice(1).forEach(requirePlainId);
    const fieldPath = path.join('.');
    Logger.v(`Network: updateTournamentValue ${tournament.id}, ${fieldPath}, ${logText(value)}`);
    await this.tournamentRef(tournament.id).update({ [fieldPath]: value }, options);
    this.started(this.updateTournamentLastModifiedDate(tournament.id));
  }

  private async storedPhotoMaps(tournamentId: string): Promise<Record<string, unknown>[]> {
    const stored = (await this.tournamentRef(tournamentId).get()).data()?.photosV2;
    return Array.isArray(stored) ? stored.filter((p): p is Record<string, unknown> => isMap(p)) : [];
  }

  /**
   * Adds one photo to the end of the stored list, in one commit with the removal of the stock
   * photos, so photos others add meanwhile stay.
   */
  async addTournamentPhoto(
    tournament: Pick<Tournament, 'id'>,
    photo: Photo,
    isStockPhoto: (url: string) => boolean,
  ): Promise<void> {
    Logger.v(`Network: addTournamentPhoto ${tournament.id}, ${photo.id}`);
    const stock = (await this.storedPhotoMaps(tournament.id)).filter(
      (map) => typeof map.url === 'string' && isStockPhoto(map.url),
    );
    const path = this.tournamentRef(tournament.id).path;
    await this.store.commit([
      ...(stock.length > 0
        ? [{ op: 'update' as const, path, data: { photosV2: arrayRemove(...stock) } }]
        : []),
      {
        op: 'update' as const,
        path,
        data: { photosV2: arrayUnion(photo.toMap()), lastModified: serverTimestamp() },
      },
    ]);
  }

  /** Removes one photo from the stored list, leaving the others as they are now. */
  async removeTournamentPhoto(tournament: Pick<Tournament, 'id'>, photoId: string): Promise<void> {
    Logger.v(`Network: removeTournamentPhoto ${tournament.id}, ${photoId}`);
    const stored = (await this.storedPhotoMaps(tournament.id)).filter((map) => map.id === photoId);
    if (stored.length === 0) return;
    await this.tournamentRef(tournament.id).update({
      photosV2: arrayRemove(...stored),
      lastModified: serverTimestamp(),
    });
  }

  /** Puts one stored photo first, rewriting the list as it is stored now. */
  async setMainTournamentPhoto(tournament: Pick<Tournament, 'id'>, photoId: string): Promise<void> {
    Logger.v(`Network: setMainTournamentPhoto ${tournament.id}, ${photoId}`);
    await this.againWhenRefused(async (options) => {
      const stored = await this.storedPhotoMaps(tournament.id);
      const at = stored.findIndex((map) => map.id === photoId);
      if (at < 0) return;
      await this.tournamentRef(tournament.id).update(
        { photosV2: [stored[at], ...stored.filter((_, i) => i !== at)], lastModified: serverTimestamp() },
        options,
      );
    });
  }

  async updateTournamentLastModifiedDate(tournamentId: string): Promise<void> {
    Logger.v(`Network: updateTournamentLastModifiedDate ${tournamentId}`);
    await this.tournamentRef(tournamentId).update({ lastModified: serverTimestamp() });
  }

  async updateTournamentUser(tournament: Pick<Tournament, 'id'>, user: GroupUser): Promise<void> {
    Logger.v(`Network: updateTournamentUser ${tournament.id}, ${user.displayName}`);
    await this.tournamentRef(tournament.id).update({
      [`users.${requirePlainId(user.userId)}`]: user.toMap(),
    });
  }

  /** Only the entry's nickname, so a handicap or payment changed meanwhile stays. */
  async updateTournamentUserDisplayName(
    tournament: Pick<Tournament, 'id'>,
    userId: string,
    displayName: string,
  ): Promise<void> {
    Logger.v(`Network: updateTournamentUserDisplayName ${tournament.id}, ${userId}`);
    await this.tournamentRef(tournament.id).update({
      [`users.${requirePlainId(userId)}.displayName`]: displayName,
      lastModified: serverTimestamp(),
    });
  }

  /**
   * Started, not awaited: the skins settings have already changed the model. With the stored map the
   * change started from, only the settings (and purse settings) that differ, each by its key path, so
   * a player's opt-out of the purse made meanwhile stays; a game switched on or off is written whole.
   */
  updateSkinsGameTemplate(
    tournament: Pick<Tournament, 'id'>,
    template: SkinsGame | null,
    isIndividual: boolean,
    isGross: boolean,
    storedFrom: Readonly<Record<string, unknown>> | null = null,
  ): void {
    const key = `${isIndividual ? 'individual' : 'team'}${isGross ? 'Gross' : 'Net'}SkinsGame`;
    const map = template?.toMap() ?? null;
    if (!map || !storedFrom) {
      this.started(this.updateTournamentValue(tournament, key, map));
      return;
    }
    this.started(
      this.updateTournamentValues(tournament, changedKeys({ [key]: storedFrom }, { [key]: map }, key)),
    );
  }

  // ---- membership and teams ----

  private mayWriteHandicapOf(user: User): boolean {
    const me = this.options.currentUserId();
    return me !== null && (user.id === me || (user.authId === null && user.creatorId === me));
  }

  async addUserToTournament(user: User, fullTournament: FullTournament): Promise<void> {
    const { tournament } = fullTournament;
    Logger.v(`Network: addUserToTournament ${user.id}, ${tournament.id}`);
    if (tournament.users.has(user.id)) return;
    let handicap = user.handicap;
    const fetchWhsHandicap = this.options.fetchWhsHandicap;
    if (user.whsId && user.whsCountry && fetchWhsHandicap) {
      const fetched = await fetchWhsHandicap(user.whsCountry, user.whsId);
      if (fetched !== null && fetched !== user.handicap) {
        handicap = fetched;
        // Only the player (or a placeholder's creator) may write his index; otherwise it only enters the tournament.
        if (this.mayWriteHandicapOf(user)) {
          user.handicap = fetched;
          await this.options.rounds.addOrUpdateDummyRoundForInitialHandicap(user, fetched);
        }
      }
    }
    const writeEntry = async (entered: number | null) => {
      const entry = new GroupUser(user.id, user.name, entered);
      tournament.users.set(user.id, entry);
      try {
        await this.updateTournamentUser(tournament, entry);
      } catch (error) {
        // A refused entry (a full tournament, say) must not stay in the phone's copy.
        tournament.users.delete(user.id);
        throw error;
      }
    };
    if (user.id === this.options.currentUserId()) {
      await withOwnHandicap(() => this.storedHandicap(user.id), writeEntry);
    } else {
      await writeEntry(handicap ?? null);
    }
    const count = tournament.users.size;
    if (count % 16 === 0) {
      this.started(this.options.logEvent(`${count} users have been added to ${tournament.name ?? ''}`));
    }
    const firstCourse = fullTournament.tournamentRounds[0]?.courses[0];
    if (firstCourse && !user.homeCourseName) {
      this.started(
        this.options.users.updateUserFields(user.id, {
          homeCourseId: firstCourse.id,
          homeCourseName: firstCourse.name,
        }),
      );
    }
    await this.options.users.addUserToTournament(tournament.id, user);
  }

  async removeUserFromTournament(
    userId: string,
    fullTournament: FullTournament,
    keepAsSpectator: boolean,
    { addToWaitlist = false }: { addToWaitlist?: boolean } = {},
  ): Promise<void> {
    const { tournament } = fullTournament;
    requirePlainId(userId);
    const entry = tournament.users.get(userId);
    Logger.v(`Network: removeUserFromTournament ${userId}, ${tournament.id}`);
    tournament.users.delete(userId);

    // Only the changed teams and matchup lists, so others' edits meanwhile stay.
    const teamWrites: Promise<void>[] = [];
    for (const format of tournament.formats.values()) {
      if (!(format instanceof TeamTournamentFormat)) continue;
      for (const team of format.teams.values()) {
        if (!team.userIds.delete(userId)) continue;
        teamWrites.push(this.writeTeam(tournament, format, team));
      }
    }
    teamWrites.forEach((write) => this.started(write));

    for (const round of fullTournament.tournamentRounds) await this.removeUserFromMatchups(round, userId);

    if (addToWaitlist && entry && !tournament.waitlistUsers.some((user) => user.userId === userId)) {
      tournament.waitlistUsers.push(entry);
      // Appended by array union, so players joining the list meanwhile stay on it.
      await this.tournamentRef(tournament.id).update({
        waitlistUsers: arrayUnion(entry.toMap()),
        lastModified: serverTimestamp(),
      });
    }

    await this.tournamentRef(tournament.id).update({ [`users.${userId}`]: deleteField() });
    for (const round of fullTournament.getUserRounds(userId)) await this.options.rounds.deleteRound(round);
    if (!keepAsSpectator) await this.options.users.removeTournamentFromUser(tournament.id, userId);
  }

  /**
   * Takes the player out of the round's matchups as stored now, read again, so matchups others
   * changed meanwhile stay; the round in memory takes the lists written.
   */
  private async removeUserFromMatchups(round: TournamentRound, userId: string): Promise<void> {
    await this.againWhenRefused(async (options) => {
      const stored = (await this.getTournamentRound(round.tournamentId, round.id)) ?? round;
      for (const [type, matchups] of stored.matchups) {
        const holding = matchups.filter((matchup) => matchup.allUserIds.has(userId));
        if (holding.length === 0) continue;
        for (const matchup of holding) matchup.removeUserFromMatchup(userId);
        await this.updateTournamentRoundValueByPath(
          round,
          ['matchups', type],
          matchups.map((matchup) => matchup.toMap()),
          options,
        );
        round.matchups.set(type, matchups);
      }
    });
  }

  /**
   * A format's matchups as edited here (`base`: the stored maps the edit started from), applied to
   * the round's list as stored now, read again, so matchups others changed meanwhile stay; the round
   * in memory takes the list written.
   */
  async changeMatchups(
    round: TournamentRound,
    type: TournamentFormatType,
    base: readonly Readonly<Record<string, unknown>>[],
    edited: readonly Matchup[],
    options?: CommitOptions,
  ): Promise<Matchup[]> {
    Logger.v(`Network: changeMatchups ${round.id}, ${type}`);
    return this.againWhenRefused(async (commit) => {
      const stored = await this.getTournamentRound(round.tournamentId, round.id);
      const list = applyMatchupEdit(stored?.matchups.get(type) ?? [], base, edited);
      await this.updateTournamentRoundValueByPath(
        round,
        ['matchups', type],
        list.map((matchup) => matchup.toMap()),
        commit,
      );
      round.matchups.set(type, list);
      return list;
    }, options);
  }

  // ---- waiting list ----

  private async storedWaitlist(tournamentId: string): Promise<Record<string, unknown>[]> {
    const stored = (await this.tournamentRef(tournamentId).get()).data()?.waitlistUsers;
    return Array.isArray(stored)
      ? stored.filter((entry): entry is Record<string, unknown> => isMap(entry))
      : [];
  }

  /** A player's own place at the end of the list, by array union: others joining at once stay. */
  /** One's own place goes in with the handicap one's users document holds now, as the back end asks. */
  async joinWaitlist(tournament: Pick<Tournament, 'id'>, entry: GroupUser): Promise<void> {
    Logger.v(`Network: joinWaitlist ${tournament.id}, ${entry.userId}`);
    const write = async (handicap: number | null) => {
      entry.tournamentHandicap = handicap;
      await this.tournamentRef(tournament.id).update({
        waitlistUsers: arrayUnion(entry.toMap()),
        lastModified: serverTimestamp(),
      });
    };
    if (entry.userId !== this.options.currentUserId()) return write(entry.tournamentHandicap);
    await withOwnHandicap(() => this.storedHandicap(entry.userId), write);
  }

  /** The index as the back end keeps it now, not as a screen last saw it. */
  private async storedHandicap(userId: string): Promise<number | null> {
    return (await this.options.users.getUser(userId, { skipCache: true }))?.handicap ?? null;
  }

  /** A player's own entries as stored now leave the list by array remove; the others stay. */
  async leaveWaitlist(tournament: Pick<Tournament, 'id'>, userId: string): Promise<void> {
    Logger.v(`Network: leaveWaitlist ${tournament.id}, ${userId}`);
    const mine = (await this.storedWaitlist(tournament.id)).filter((entry) => entry.userId === userId);
    if (mine.length === 0) return;
    await this.tournamentRef(tournament.id).update({
      waitlistUsers: arrayRemove(...mine),
      lastModified: serverTimestamp(),
    });
  }

  /**
   * An admin's one change (a move, an addition, a removal) applied to the list as stored now, not
   * to the phone's older copy, so joins and leaves made meanwhile stay. Answers the written list.
   */
  async changeWaitlist(
    tournament: Pick<Tournament, 'id'>,
    change: (stored: GroupUser[]) => GroupUser[],
  ): Promise<GroupUser[]> {
    Logger.v(`Network: changeWaitlist ${tournament.id}`);
    return this.againWhenRefused(async (options) => {
      const stored = (await this.storedWaitlist(tournament.id)).flatMap((map) => {
        try {
          return [GroupUser.fromMap(map)];
        } catch {
          return [];
        }
      });
      const next = change(stored);
      await this.tournamentRef(tournament.id).update(
        { waitlistUsers: next.map((entry) => entry.toMap()), lastModified: serverTimestamp() },
        options,
      );
      return next;
    });
  }

  private writeTeam(
    tournament: Pick<Tournament, 'id'>,
    format: TeamTournamentFormat,
    team: Team,
    options?: CommitOptions,
  ): Promise<void> {
    return this.updateTournamentValueByPath(
      tournament,
      ['formats', format.type, 'teams', team.id],
      team.toMap(),
      options,
    );
  }

  async updateTournamentTeams(
    tournament: Pick<Tournament, 'id'>,
    format: TeamTournamentFormat,
  ): Promise<void> {
    const teams: Record<string, unknown> = {};
    for (const [id, team] of format.teams) teams[requirePlainId(id)] = team.toMap();
    await this.updateTournamentValueByPath(tournament, ['formats', format.type, 'teams'], teams);
  }

  /** These teams only, each under its own key path, in one commit: other teams' edits stay. */
  async updateTournamentTeamsById(
    tournament: Pick<Tournament, 'id'>,
    format: TeamTournamentFormat,
    teams: readonly Team[],
  ): Promise<void> {
    if (teams.length === 0) return;
    const ids = teams.map((team) => requirePlainId(team.id));
    Logger.v(`Network: updateTournamentTeamsById ${tournament.id}, ${format.type}, ${logText(ids)}`);
    const values: Record<string, unknown> = {};
    for (const team of teams) values[`formats.${format.type}.teams.${team.id}`] = team.toMap();
    await this.tournamentRef(tournament.id).update(values);
    this.started(this.updateTournamentLastModifiedDate(tournament.id));
  }

  async updateTournamentTeam(
    fullTournament: FullTournament,
    team: Team,
    format: TeamTournamentFormat,
    options?: CommitOptions,
  ): Promise<void> {
    const { tournament } = fullTournament;
    const toWrite: Team[] = [team];
    for (const memberId of [...team.userIds]) {
      if (!tournament.users.has(memberId)) {
        const user = await this.options.users.getUser(memberId);
        if (!user) {
          team.userIds.delete(memberId);
          continue;
        }
        await this.addUserToTournament(user, fullTournament);
      }
      for (const other of format.teams.values()) {
        if (other.id === team.id || !other.userIds.has(memberId)) continue;
        toWrite.push(other);
        other.userIds.delete(memberId);
      }
    }
    for (const written of toWrite) await this.writeTeam(tournament, format, written, options);
  }

  async addTournamentTeam(
    fullTournament: FullTournament,
    team: Team,
    format: TeamTournamentFormat,
    options?: CommitOptions,
  ): Promise<void> {
    format.teams.set(team.id, team);
    await this.updateTournamentTeam(fullTournament, team, format, options);
  }

  /** Writes only the teams the move changes. */
  async addUserToTournamentTeam(
    user: Pick<User, 'id'>,
    tournament: Tournament,
    teamId: string,
    options?: CommitOptions,
  ): Promise<void> {
    Logger.v(`Network: addUserToTournamentTeam ${user.id}, ${tournament.id}, ${teamId}`);
    const format = tournament.teamFormat;
    if (!format) return;
    if (!format.teams.has(teamId)) {
      Logger.v("Could not add user to team as tournament doesn't contain team with that id.");
      return;
    }
    const changed: Team[] = [];
    for (const [id, team] of format.teams) {
      if (id === teamId ? !team.userIds.has(user.id) : team.userIds.has(user.id)) changed.push(team);
      if (id === teamId) team.userIds.add(user.id);
      else team.userIds.delete(user.id);
    }
    for (const team of changed) await this.writeTeam(tournament, format, team, options);
  }

  // ---- deletion ----

  /**
   * The back end judges the dependent deletions by the tournament's admins, so they finish before
   * the document goes; the players' links and the league clean-up are then only started.
   */
  async deleteTournament(tournament: Tournament): Promise<void> {
    Logger.v(`Network: deleteTournament ${tournament.id}`);
    this.started(
      this.options.logEvent(`Tournament ${tournament.name ?? ''} id: ${tournament.id} was deleted.`),
    );
    const rounds = this.getTournamentRounds(tournament.id);
    await Promise.all([
      this.options.rounds.deleteRoundsForTournament(tournament.id),
      rounds.then((list) => Promise.all(list.map((round) => this.deleteTournamentRound(round)))),
    ]);
    await this.tournamentRef(tournament.id).delete();
    for (const userId of tournament.users.keys()) {
      this.started(this.options.users.removeTournamentFromUser(tournament.id, userId));
    }
    if (!tournament.leagueId) return;
    const league = await this.getLeagueMeta(tournament.leagueId);
    if (!league) return;
    league.tournamentIds.delete(tournament.id);
    const id = requirePlainId(tournament.id);
    // The one id leaves the stored list, so an event another admin adds meanwhile keeps its place.
    this.started(this.updateLeagueValue(league, 'tournamentIds', arrayRemove(tournament.id)));
    this.started(this.updateLeagueValue(league, `individualLeaderboards.${id}`, deleteField()));
    this.started(this.updateLeagueValue(league, `teamLeaderboards.${id}`, deleteField()));
  }

  /** Completes once the round and its players' rounds and cards are deleted. */
  async deleteTournamentRound(round: TournamentRound, options?: CommitOptions): Promise<void> {
    Logger.v(`Network: deleteTournamentRound ${round.tournamentId}, ${round.id}`);
    const [rounds, scorecards] = await Promise.all([
      this.store.collection('rounds').where('tournamentRoundId', '==', round.id).get(),
      this.store.collection('scorecards').where('tournamentRoundId', '==', round.id).get(),
    ]);
    await Promise.all([...rounds.docs, ...scorecards.docs].map((doc) => doc.ref.delete(options)));
    await this.roundRef(round).delete(options);
  }

  // ---- tournament rounds ----

  async createTournamentRound(round: TournamentRound, options?: CommitOptions): Promise<TournamentRound> {
    Logger.v(`Network: createTournamentRound ${round.id}`);
    const ref = this.store.collection(`${TOURNAMENTS}/${round.tournamentId}/${ROUNDS}`).doc();
    round.id = ref.id;
    await ref.set(round.toMap(), options);
    return round;
  }

  /** With the stored map the caller started from, only the changed keys and entries; without it, every key. */
  async updateTournamentRound(
    round: TournamentRound,
    storedFrom?: Readonly<Record<string, unknown>>,
    options?: CommitOptions & { leaveOut?: readonly string[] },
  ): Promise<void> {
    Logger.v(`Network: updateTournamentRound ${round.id}`);
    const map = round.toMap();
    for (const key of options?.leaveOut ?? []) delete map[key];
    const values = storedFrom ? changedKeys(storedFrom, map) : map;
    if (Object.keys(values).length === 0) return;
    await this.roundRef(round).update(values, options);
  }

  async setTournamentRound(round: TournamentRound): Promise<void> {
    Logger.v(`Network: setTournamentRound ${round.id}`);
    await this.roundRef(round).set(round.toMap());
  }

  async updateTournamentRoundValue(
    round: TournamentRound,
    key: string,
    value: unknown,
    options?: CommitOptions,
  ): Promise<void> {
    Logger.v(`Network: updateTournamentRoundValue ${round.id}, ${key}, ${logText(value)}`);
    await this.roundRef(round).update({ [key]: value }, options);
    this.started(this.updateTournamentLastModifiedDate(round.tournamentId));
  }

  /** A failed update reaches the caller and stamps nothing. */
  async updateTournamentRoundValueByPath(
    round: TournamentRound,
    path: readonly string[],
    value: unknown,
    options?: CommitOptions,
  ): Promise<void> {
    path.slice(1).forEach(requirePlainId);
    const fieldPath = path.join('.');
    Logger.v(
      `Network: updateTournamentRoundValueByPath ${round.id}, path: ${fieldPath}, value: ${logText(value)}`,
    );
    await this.roundRef(round).update({ [fieldPath]: value }, options);
    this.started(this.updateTournamentLastModifiedDate(round.tournamentId));
  }

  async updateTournamentRoundCourse(round: TournamentRound, course: Course): Promise<void> {
    Logger.v(`Network: createTournamentRoundCourse ${round.id}, ${course.id}`);
    await this.roundRef(round).update({ [`courses.${requirePlainId(course.id)}`]: course.toMap() });
  }

  async updateTournamentRoundCourseIdToTeeIds(round: TournamentRound): Promise<void> {
    Logger.v(`Network: updateTournamentRoundCourseIdToTeeIds ${round.id}`);
    const teeIds: Record<string, string[]> = {};
    for (const [courseId, ids] of round.teeIds) teeIds[requirePlainId(courseId)] = [...ids];
    await this.updateTournamentRoundValue(round, 'teeIds', teeIds);
  }

  /**
   * Applies one competition change to the round's stored list (read again, so entries recorded
   * elsewhere meanwhile stay) and writes that list; the round in memory takes it too. An edit that
   * keeps a measured competition's type and unit keeps its stored results.
   */
  async changeHoleCompetition(
    round: TournamentRound,
    change: HoleCompetitionWithEditType,
    options?: CommitOptions,
  ): Promise<HoleCompetition[]> {
    Logger.v(`Network: changeHoleCompetition ${round.id}, ${change.editType}, ${change.competition.id}`);
    return this.againWhenRefused((commit) => this.applyHoleCompetitionChange(round, change, commit), options);
  }

  private async applyHoleCompetitionChange(
    round: TournamentRound,
    change: HoleCompetitionWithEditType,
    options: CommitOptions,
  ): Promise<HoleCompetition[]> {
    const stored = await this.getTournamentRound(round.tournamentId, round.id);
    if (!stored) throw new Error(`Tournament round ${round.id} was not found`);
    const list = stored.holeCompetitions;
    // A copy: a second attempt starts from the change as asked, not as the first one left it.
    const competition = HoleCompetition.fromListElement(change.competition.toMap(), 0);
    const at = list.findIndex((c) => c.id === competition.id);
    if (change.editType === EditType.Delete) {
      if (at >= 0) list.splice(at, 1);
    } else {
      const before = at >= 0 ? list[at] : null;
      if (
        competition instanceof DistanceHoleCompetition &&
        before instanceof DistanceHoleCompetition &&
        before.type === competition.type &&
        before.selectedUnit === competition.selectedUnit
      ) {
        competition.results = new Map(before.results);
      }
      if (at >= 0) list[at] = competition;
      else list.push(competition);
    }
    await this.updateTournamentRoundValue(
      round,
      'holeCompetitions',
      list.map((c) => c.toMap()),
      options,
    );
    round.holeCompetitions = list;
    return list;
  }

  /**
   * Puts one flight into (or takes it out of) the format's stored list, read again so flights added
   * elsewhere meanwhile stay, and writes that list; the format in memory takes it too.
   */
  async changeFlight(
    tournament: Pick<Tournament, 'id'>,
    format: TournamentFormat,
    flight: Flight,
    { remove = false, ...options }: CommitOptions & { remove?: boolean } = {},
  ): Promise<Flight[]> {
    Logger.v(`Network: changeFlight ${tournament.id}, ${format.type}, ${flight.id}, remove: ${remove}`);
    return this.againWhenRefused(async (commit) => {
      const stored = await this.getTournamentMeta(tournament.id);
      const list = [...(stored?.formats.get(format.type)?.flights ?? format.flights)];
      const write = (value: unknown) =>
        this.updateTournamentValueByPath(tournament, ['formats', format.type, 'flights'], value, commit);
      const at = list.findIndex((f) => f.id === flight.id);
      if (remove) {
        if (at >= 0) list.splice(at, 1);
        await write(list.map((f) => f.toMap()));
      } else {
        // One flight a player: those ticked here leave any other flight, one flight a write, so the
        // back end sees each write change the stored list by one step.
        for (const [i, other] of list.entries()) {
          if (other.id === flight.id || ![...other.entityIds].some((id) => flight.entityIds.has(id)))
            continue;
          const kept = [...other.entityIds].filter((id) => !flight.entityIds.has(id));
          list[i] = new Flight(other.id, other.name, new Set(kept));
          await write(list.map((f) => f.toMap()));
        }
        if (at >= 0) {
          list[at] = flight;
          await write(list.map((f) => f.toMap()));
        } else {
          list.push(flight);
          // A union, so two phones adding a flight at the same moment both keep theirs.
          await write(arrayUnion(flight.toMap()));
        }
      }
      format.flights = list;
      return list;
    }, options);
  }

  /**
   * One change of the sponsors list, applied to the stored list read again (so another admin's
   * change made meanwhile stays) and written; the tournament in memory takes the written list.
   */
  async changeSponsors(
    tournament: Pick<Tournament, 'id' | 'sponsors'>,
    change: SponsorChange,
    options?: CommitOptions,
  ): Promise<Sponsor[]> {
    Logger.v(`Network: changeSponsors ${tournament.id}, ${change.type}`);
    return this.againWhenRefused(async (commit) => {
      const stored = await this.getTournamentMeta(tournament.id);
      if (!stored) throw new Error(`Tournament ${tournament.id} was not found`);
      const list = applySponsorChange(stored.sponsors, change);
      await this.tournamentRef(tournament.id).update(
        { sponsors: list.map((sponsor) => sponsor.toMap()), lastModified: serverTimestamp() },
        commit,
      );
      tournament.sponsors = list;
      return list;
    }, options);
  }

  /**
   * One change of the additional fees, applied to the stored list read again and written, so a
   * choice another player made meanwhile stays; the tournament in memory takes the written list.
   */
  async changeAdditionalFee(
    tournament: Pick<Tournament, 'id' | 'additionalFees'>,
    change: FeeChange,
    { retryOnce = false, ...options }: CommitOptions & { retryOnce?: boolean } = {},
  ): Promise<Fee[]> {
    Logger.v(`Network: changeAdditionalFee ${tournament.id}, ${change.type}`);
    // A change built on a list read before another's is refused; with `retryOnce` it is made once
    // more from a fresh read, also when the refusal comes after a local completion.
    return this.againWhenRefused(
      async (commit) => {
        const stored = await this.getTournamentMeta(tournament.id);
        if (!stored) throw new Error(`Tournament ${tournament.id} was not found`);
        const list = applyFeeChange(stored.additionalFees, change);
        await this.tournamentRef(tournament.id).update(
          { additionalFees: list.map((fee) => fee.toMap()), lastModified: serverTimestamp() },
          commit,
        );
        tournament.additionalFees = list;
        return list;
      },
      options,
      retryOnce ? 2 : 1,
    );
  }

  /**
   * A player in or out of one purse: only his id joins or leaves its `excludedUserIds`, so other
   * changes to the game stay. A hole competition's purse goes through the one-competition write.
   */
  async setPurseOptOut(
    target: PurseTarget,
    userId: string,
    optOut: boolean,
    options?: CommitOptions,
  ): Promise<void> {
    requirePlainId(userId);
    const value = optOut ? arrayUnion(userId) : arrayRemove(userId);
    if (target.kind === 'tournament') {
      await this.updateTournamentValueByPath(
        target.tournament,
        [...target.path, 'excludedUserIds'],
        value,
        options,
      );
      return;
    }
    if (target.kind === 'round') {
      await this.updateTournamentRoundValueByPath(
        target.round,
        [...target.path, 'excludedUserIds'],
        value,
        options,
      );
      return;
    }
    const stored = await this.getTournamentRound(target.round.tournamentId, target.round.id);
    const competition = stored?.holeCompetitions.find((c) => c.id === target.competitionId);
    if (!competition) return;
    if (optOut) competition.purse.excludedUserIds.add(userId);
    else competition.purse.excludedUserIds.delete(userId);
    await this.changeHoleCompetition(target.round, { competition, editType: EditType.Update }, options);
  }

  // ---- copying ----

  /** A copy of the tournament and its rounds for the next event, stored; see `FullTournament.duplicate`. */
  async duplicateTournament(fullTournament: FullTournament): Promise<FullTournament> {
    Logger.v(`Network: duplicateTournament ${fullTournament.tournament.id}`);
    return fullTournament.duplicate(this);
  }

  async isMeLeagueAdmin(leagueId: string): Promise<boolean> {
    const league = await this.getLeagueMeta(leagueId);
    return league?.isUserAdmin(this.options.currentUserId()) ?? false;
  }

  async addTournamentToLeague(leagueId: string, tournamentId: string): Promise<void> {
    Logger.v(`Network: addTournamentToLeague ${leagueId}, ${tournamentId}`);
    await this.store.doc(`${LEAGUES}/${leagueId}`).update({ tournamentIds: arrayUnion(tournamentId) });
  }

  // ---- leagues (what deletion and copying need of them) ----

  async getLeagueMeta(leagueId: string): Promise<League | null> {
    Logger.v(`Network: getLeagueMeta ${leagueId}`);
    const snapshot = await this.store.doc(`${LEAGUES}/${leagueId}`).get();
    const data = snapshot.data();
    return data ? League.fromMap({ ...data, id: snapshot.id }) : null;
  }

  async updateLeagueValue(league: Pick<League, 'id'>, key: string, value: unknown): Promise<void> {
    Logger.v(`Network: updateLeagueValue ${league.id}, ${key}, ${logText(value)}`);
    await this.store.doc(`${LEAGUES}/${league.id}`).update({ [key]: value });
  }
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}
