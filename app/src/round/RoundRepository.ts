import {
  arrayRemove,
  arrayUnion,
  type CommitOptions,
  type DocStore,
  type DocumentSnapshot,
  type Query,
  isStoreError,
  Timestamp,
} from '@puttlark/docstore';
import { Observable } from 'rxjs';
import type { Course } from '@puttlark/golf/course/Course';
import type { Tee } from '@puttlark/golf/course/Tee';
import { type DifferentialStore, HandicapUtils } from '../handicap/HandicapUtils';
import { Photo } from '@puttlark/golf/photo/Photo';
import { storeClient } from '../platform/cloud';
import { Scorecard } from '../scorecard/Scorecard';
import {
  applyGameStep,
  gamesOfMaps,
  type GameStep,
  playerOutOfOneGame,
  storedGameMaps,
} from '../scorecard/cardGameSteps';
import type { Game } from '../games/Game';
import type { StartingHole } from '../tournament/models/StartingHole';
import { DateUtils } from '@puttlark/golf/utils/DateUtils';
import { Logger } from '../utils/Logger';
import { listen } from '../utils/StoreUtils';
import { INITIAL_HANDICAP_DIFFERENTIAL_OFFSET, Round } from '@puttlark/golf/round/Round';
import {
  type CourseLookup,
  type ImageUploader,
  type RoundHistoryRecorder,
  type RoundUserServices,
  missingImageUploader,
  noRoundHistory,
} from './RoundRepositoryServices';

const ROUNDS = 'rounds';
const SCORECARDS = 'scorecards';
const DAY_MILLIS = 24 * 60 * 60 * 1000;
const COMPLETED_ROUNDS_DEFAULT_LIMIT = 20;
const ROUNDS_FOR_USER_STREAM_LIMIT = 3;
/**
 * Starting and scoring a round never waits for signal: these writes settle once the phone keeps
 * them, and a refusal that comes later is reported by the store.
 */
const KEPT: CommitOptions = { settle: 'local' };
/** For writes whose refusal the caller handles. */
const APPLIED: CommitOptions = { settle: 'applied' };
/** Tries of a side-game change that the back end refused because another landed meanwhile. */
const GAME_ATTEMPTS = 5;

export interface RoundRepositoryOptions {
  /** The document store; the app's store client when not given. */
  store?: DocStore;
  /** The user repository: the player's index and home course follow his rounds. */
  users?: RoundUserServices;
  /** The course repository, for the courses a round is played on. */
  courses?: CourseLookup;
  history?: RoundHistoryRecorder;
  images?: ImageUploader;
  /** The signed-in player's users-document id, recorded as the creator of new cards. */
  currentUserId?: () => string | null;
  handicap?: HandicapUtils;
}

export interface CompletedRoundsOptions {
  afterDate?: Date | null;
  beforeDate?: Date | null;
  /** 20 when not named; null reads every matching round. */
  limit?: number | null;
}

export interface CreateRoundOptions {
  notifyFollowers?: boolean;
  /** The player's index as the round begins; the round's side games keep playing off it. */
  handicapAtStart?: number | null;
  tournamentId?: string | null;
  tournamentRoundId?: string | null;
}

/** A value as the log shows it. */
function logText(value: unknown): string {
  if (value === null || value === undefined || typeof value !== 'object') return String(value);
  if (value instanceof Date) return value.toISOString();
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

function roundOf(snapshot: DocumentSnapshot): Round | null {
  const data = snapshot.data();
  return data ? Round.fromMap(snapshot.id, data) : null;
}

function scorecardOf(snapshot: DocumentSnapshot): Scorecard | null {
  const data = snapshot.data();
  return data ? Scorecard.fromMap(snapshot.id, data) : null;
}

/**
 * The `rounds` and `scorecards` collections. Holds no state: every read goes to the store. Writes
 * after creation touch only the keys they change, so phones writing different holes never collide.
 */
export class RoundRepository {
  private static _instance: RoundRepository | null = null;

  private readonly options: RoundRepositoryOptions;

  constructor(options: RoundRepositoryOptions = {}) {
    this.options = options;
  }

  get users(): RoundUserServices {
    const users = this.options.users;
    if (!users) throw new Error('RoundRepository is not connected to the user repository');
    return users;
  }

  get courses(): CourseLookup {
    const courses = this.options.courses;
    if (!courses) throw new Error('RoundRepository is not connected to the course repository');
    return courses;
  }

  static get instance(): RoundRepository {
    return (RoundRepository._instance ??= new RoundRepository());
  }

  /** Replaces the process-wide repository (start-up wiring and tests). */
  static configure(options: RoundRepositoryOptions): RoundRepository {
    return (RoundRepository._instance = new RoundRepository(options));
  }

  static reset(): void {
    RoundRepository._instance = null;
  }

  private get store(): DocStore {
    return this.options.store ?? storeClient();
  }

  private currentUserId(): string | null {
    return this.options.currentUserId?.() ?? null;
  }

  private get handicap(): HandicapUtils {
    return this.options.handicap ?? HandicapUtils.instance;
  }

  private roundRef(id: string) {
    return this.store.doc(`${ROUNDS}/${id}`);
  }

  private scorecardRef(id: string) {
    return this.store.doc(`${SCORECARDS}/${id}`);
  }

  private async roundsOf(query: Query): Promise<Round[]> {
    const snapshot = await query.get();
    return snapshot.docs.flatMap((doc) => roundOf(doc) ?? []);
  }

  private roundsStream(query: Query): Observable<Round[]> {
    return listen((next, error) =>
      query.onSnapshot((snapshot) => next(snapshot.docs.flatMap((doc) => roundOf(doc) ?? [])), error),
    );
  }

  // Key-path updates.

  updateRoundValue(
    round: Pick<Round, 'id'>,
    path: readonly string[],
    value: unknown,
    options: CommitOptions = KEPT,
  ): Promise<void> {
    const fieldPath = path.join('.');
    Logger.v(`updateRoundValue ${round.id}, path: ${fieldPath}, value: ${logText(value)}`);
    return this.updateRoundValues(round, { [fieldPath]: value }, options);
  }

  /**
   * Each key is a dotted field path: "holeScoresV2.7" changes hole 7 and leaves the others. Settles
   * once the phone keeps the write, unless `options` ask to wait for the back end.
   */
  async updateRoundValues(
    round: Pick<Round, 'id'>,
    values: Record<string, unknown>,
    options: CommitOptions = KEPT,
  ): Promise<void> {
    Logger.v(`updateRoundValues ${round.id}, values: ${logText(values)}`);
    await this.roundRef(round.id).update(values, options);
  }

  // Single reads.

  async getRound(id: string): Promise<Round | null> {
    Logger.v(`getRound ${id}`);
    return roundOf(await this.roundRef(id).get());
  }

  getRoundStream(id: string): Observable<Round | null> {
    Logger.v(`getRoundStream ${id}`);
    return listen((next, error) =>
      this.roundRef(id).onSnapshot((snapshot) => next(roundOf(snapshot)), error),
    );
  }

  async getScorecard(id: string): Promise<Scorecard | null> {
    Logger.v(`getScorecard ${id}`);
    return scorecardOf(await this.scorecardRef(id).get());
  }

  getScorecardStream(id: string): Observable<Scorecard | null> {
    Logger.v(`getScorecardStream ${id}`);
    return listen((next, error) =>
      this.scorecardRef(id).onSnapshot((snapshot) => next(scorecardOf(snapshot)), error),
    );
  }

  // A player's rounds, newest first.

  getRoundsForUserStream(userId: string): Observable<Round[]> {
    Logger.v(`getRoundsForUser ${userId}`);
    return this.roundsStream(
      this.store
        .collection(ROUNDS)
        .where('userId', '==', userId)
        .orderBy('date', 'desc')
        .limit(ROUNDS_FOR_USER_STREAM_LIMIT),
    );
  }

  /** Rounds dated strictly before `beforeDate` (now when not given), so paging never repeats one. */
  getUserRounds(
    userId: string,
    limit: number,
    { beforeDate }: { beforeDate?: Date | null } = {},
  ): Promise<Round[]> {
    Logger.v(`getUserRounds ${userId} ${logText(beforeDate ?? null)}`);
    return this.roundsOf(
      this.store
        .collection(ROUNDS)
        .where('userId', '==', userId)
        .where('date', '<', Timestamp.fromDate(beforeDate ?? new Date()))
        .orderBy('date', 'desc')
        .limit(limit),
    );
  }

  /** The player's rounds with a differential; none at all for a player who does not exist. */
  async getCompletedRounds(
    userId: string,
    { afterDate, beforeDate, limit = COMPLETED_ROUNDS_DEFAULT_LIMIT }: CompletedRoundsOptions = {},
  ): Promise<Round[]> {
    const user = await this.users.getUser(userId);
    if (!user) return [];
    Logger.v(`getUserRounds ${userId} ${logText(beforeDate ?? null)}`);
    let query = this.store
      .collection(ROUNDS)
      .where('userId', '==', userId)
      .where('date', '<', Timestamp.fromDate(beforeDate ?? new Date()))
      .where('handicapDifferentialIsSet', '==', true);
    if (afterDate) query = query.where('date', '>=', Timestamp.fromDate(afterDate));
    query = query.orderBy('date', 'desc');
    if (limit != null) query = query.limit(limit);
    return this.roundsOf(query);
  }

  /** The hidden handicap round is the only round of a player dated at the epoch. */
  async getUserHandicapRound(userId: string): Promise<Round | null> {
    const rounds = await this.getUserRounds(userId, 1, {
      beforeDate: new Date(DateUtils.dateZero.getTime() + DAY_MILLIS),
    });
    return rounds[0] ?? null;
  }

  /** Carries a handicap set by hand or looked up into the index calculation, then stores the index. */
  async addOrUpdateDummyRoundForInitialHandicap(
    user: { id: string },
    handicap: number,
    { isNewUser = false }: { isNewUser?: boolean } = {},
  ): Promise<void> {
    Logger.v(`updateDummyRoundForInitialHandicap ${user.id} ${handicap}`);
    const existing = isNewUser ? null : await this.getUserHandicapRound(user.id);
    const differential = handicap + INITIAL_HANDICAP_DIFFERENTIAL_OFFSET;
    if (existing) {
      existing.handicapDifferential = differential;
      await this.roundRef(existing.id).update({
        handicapDifferential: differential,
        handicapDifferentialIsSet: true,
      });
    } else {
      const round = Round.initialHandicapRound(this.store.newId(), user.id, handicap);
      await this.roundRef(round.id).set(round.toMap());
    }
    await this.users.updateUserHandicapIndex(user.id);
  }

  private differentialStore(): DifferentialStore {
    return {
      getCourse: (id) => this.courses.getCourse(id),
      getUser: (id) => this.users.getUser(id),
      // A migration must hear a refusal to skip it quietly.
      updateRoundValues: (round, values) => this.updateRoundValues(round, values, APPLIED),
      updateUserHandicapIndex: (id) => this.users.updateUserHandicapIndex(id),
    };
  }

  /**
   * Brings an older round up to date. Reading another player's rounds may trigger this; when the
   * reader may not write that round the store refuses and the migration is skipped quietly.
   */
  async migrateRound(round: Round, updateUserHandicapIndex: boolean, { force = false } = {}): Promise<void> {
    const store = this.differentialStore();
    const storedDifferential = round.handicapDifferential;
    try {
      if (round.hasCompleted9Or18 && round.version === 1) {
        Logger.v('Network: migrateRound');
        await this.handicap.updateRoundHandicapDifferential(round, store, { updateUserHandicapIndex });
        await this.updateRoundValue(round, ['version'], 2, APPLIED);
        round.version = 2;
      } else if (round.isComplete(18) && round.handicapDifferential == null && round.countsTowardsHandicap) {
        Logger.v('Network: migrateRound (missing)');
        await this.handicap.updateRoundHandicapDifferential(round, store, { updateUserHandicapIndex: true });
      } else if (force) {
        Logger.v('Network: migrateRound (force)');
        await this.handicap.updateRoundHandicapDifferential(round, store, { updateUserHandicapIndex });
      }
    } catch (e) {
      if (!isStoreError(e, 'permission-denied')) throw e;
      // The round in memory keeps what is stored, not the value the store refused.
      round.handicapDifferential = storedDifferential;
      Logger.v(`migrateRound ${round.id} skipped: not allowed to write it`);
    }
  }

  // Creation, whole writes, moves and deletion.

  async createRound(
    userId: string,
    course: Course,
    tee: Tee,
    scorecard: Scorecard,
    countsTowardsHandicap: boolean,
    {
      notifyFollowers = true,
      tournamentId = null,
      tournamentRoundId = null,
      handicapAtStart = null,
    }: CreateRoundOptions = {},
    options: CommitOptions = KEPT,
  ): Promise<Round> {
    Logger.v(`createRound for user ${userId}`);
    const id = this.store.newId();
    const round = new Round(
      id,
      scorecard.id,
      course.id,
      course.name,
      course.getHolesPars(tee.id),
      course.lastModifiedDate,
      userId,
      scorecard.createDate,
      tee,
      { tournamentId, tournamentRoundId, notifyFollowers, countsTowardsHandicap, handicapAtStart },
    );
    scorecard.roundIds.add(id);
    Logger.v(`updateScorecard ${scorecard.id}`);
    // The round and its place on the card in one write request: the back end lets a card's writer
    // make another player's round only as he adds it to the card, and a card list only rounds that exist.
    // The id joins the stored list, so a player placed on the card by another phone meanwhile stays.
    await this.store.commit(
      [
        { op: 'set', path: `${ROUNDS}/${id}`, data: round.toMap() },
        {
          op: 'update',
          path: `${SCORECARDS}/${scorecard.id}`,
          data: { id: scorecard.id, roundIds: arrayUnion(id) },
        },
      ],
      options,
    );
    void this.users.updateUserHomeCourse(userId, course);
    return round;
  }

  /** A card with no rounds; its stored `id` stays empty until the first save. */
  async createScorecard(
    createDate: Date,
    startingHole: StartingHole,
    numHoles: number,
    {
      tournamentId = null,
      tournamentRoundId = null,
    }: { tournamentId?: string | null; tournamentRoundId?: string | null } = {},
  ): Promise<Scorecard | null> {
    Logger.v('createScorecard');
    const card = new Scorecard('', createDate, numHoles, startingHole, tournamentId, tournamentRoundId);
    const ref = this.scorecardRef(this.store.newId());
    // The creator may fill the card while it has no rounds; the back end checks this key.
    const creatorId = this.currentUserId();
    await ref.set({ ...card.toMap(), ...(creatorId ? { creatorId } : {}) }, KEPT);
    return this.getScorecard(ref.id);
  }

  /** Writes the whole card. Failures are passed on, so a refused save is never taken for a saved one. */
  async updateScorecard(scorecard: Scorecard, options?: CommitOptions): Promise<void> {
    Logger.v(`updateScorecard ${scorecard.id}`);
    await this.scorecardRef(scorecard.id).update(scorecard.toMap(), options);
  }

  /** Writes single keys of a card, such as its tee time and start. */
  async updateScorecardValues(
    scorecard: Pick<Scorecard, 'id'>,
    values: Record<string, unknown>,
    options?: CommitOptions,
  ): Promise<void> {
    Logger.v(`updateScorecardValues ${scorecard.id}, values: ${logText(values)}`);
    await this.scorecardRef(scorecard.id).update(values, options);
  }

  /**
   * One change of the card's side games, made to the list as stored now: `step` sees the stored
   * games and answers the change, or none. The back end takes only a list changed in one game, so a
   * change built on an older read (another phone's landed first) is built again from a fresh read.
   * Answers whether something was written.
   */
  async changeScorecardGame(
    scorecard: Pick<Scorecard, 'id'>,
    step: (stored: Game[]) => GameStep | null,
  ): Promise<boolean> {
    const ref = this.scorecardRef(scorecard.id);
    for (let attempt = 1; ; attempt++) {
      const data = (await ref.get()).data();
      if (!data) return false;
      const stored = storedGameMaps(data);
      const change = step(gamesOfMaps(stored));
      const next = change ? applyGameStep(stored, change) : null;
      if (!next) return false;
      Logger.v(`changeScorecardGame ${scorecard.id}`);
      try {
        await ref.update({ gamesV2: next }, APPLIED);
        return true;
      } catch (e) {
        if (attempt >= GAME_ATTEMPTS || !isStoreError(e, 'permission-denied')) throw e;
      }
    }
  }

  /**
   * Takes a round off a card by removing its id from the stored list, so players placed by other
   * phones meanwhile stay; first its player leaves the side games as stored, one game a write.
   */
  async removeRoundFromScorecard(card: Scorecard, round: Round, options?: CommitOptions): Promise<void> {
    for (const game of card.nonTournamentGames) game.removeUserFromGame(round.userId);
    card.roundIds.delete(round.id);
    // The player's round must still be on the card while his games change; a game each step.
    let changed = true;
    for (let step = 0; changed && step < GAME_ATTEMPTS * 10; step++) {
      changed = await this.changeScorecardGame(card, (games) => playerOutOfOneGame(games, round.userId));
    }
    await this.updateScorecardValues(card, { roundIds: arrayRemove(round.id) }, options);
  }

  /**
   * Puts the strokes on those of the holes that the stored round, read again, has empty, each by its
   * own key path, so a hole another phone entered meanwhile keeps its score. Gives the holes written.
   */
  async fillEmptyHoles(roundId: string, holes: readonly number[], strokes: number): Promise<number[]> {
    const stored = await this.getRound(roundId);
    if (!stored) return [];
    const empty = holes.filter((hole) => stored.holeScores.get(hole) == null);
    if (empty.length === 0) return [];
    await this.updateRoundValues(
      stored,
      Object.fromEntries(empty.map((hole) => [`holeScoresV2.${hole}`, strokes])),
    );
    return empty;
  }

  /**
   * Writes the whole round, `holeScores` included, so holes cleared from `holeScoresV2` do not come
   * back from the older array on the next read.
   */
  async updateRound(round: Round): Promise<Round> {
    Logger.v(`updateRound ${round.id}`);
    void (this.options.history ?? noRoundHistory).addRoundHistory(round);
    const ref = this.roundRef(round.id);
    await ref.update(round.toMap(), KEPT);
    await ref.update({ date: Timestamp.fromDate(round.date) }, KEPT);
    return round;
  }

  /**
   * The card lets go of the round before the round is deleted: the back end lets a player change a
   * card only while his round is still on it.
   */
  async deleteRound(
    round: Round,
    { permanent = true, ...options }: { permanent?: boolean } & CommitOptions = {},
  ): Promise<void> {
    Logger.v(`deleteRound ${round.id}`);
    const card = round.scorecardId ? await this.getScorecard(round.scorecardId) : null;
    if (card?.roundIds.has(round.id)) await this.removeRoundFromScorecard(card, round, options);
    if (permanent) await this.roundRef(round.id).delete(options);
    void this.users.updateUserHandicapIndex(round.userId);
  }

  /**
   * Deletes the other players' rounds, then the card while the signed-in player's round still makes
   * him one of its players, then his own rounds.
   */
  async deleteScorecard(scorecard: Scorecard): Promise<void> {
    Logger.v(`deleteScorecard ${scorecard.id}`);
    const me = this.currentUserId();
    const mine: Round[] = [];
    for (const id of [...scorecard.roundIds]) {
      const round = await this.getRound(id);
      if (!round) continue;
      if (me && round.userId === me) mine.push(round);
      else await this.deleteRound(round, { permanent: true });
    }
    await this.scorecardRef(scorecard.id).delete();
    for (const round of mine) await this.deleteRound(round, { permanent: true });
  }

  /** Moves a player to another card; he joins none of the new card's side games. */
  async swapRoundScorecards(round: Round, newScorecard: Scorecard, options?: CommitOptions): Promise<void> {
    Logger.v(`swapRoundScorecards ${round.id} ${newScorecard.id}`);
    const oldScorecardId = round.scorecardId;
    round.scorecardId = newScorecard.id;
    await this.updateRoundValue(round, ['scorecardId'], newScorecard.id, options);
    const oldCard = oldScorecardId ? await this.getScorecard(oldScorecardId) : null;
    if (oldCard) await this.removeRoundFromScorecard(oldCard, round, options);
    newScorecard.roundIds.add(round.id);
    await this.updateScorecardValues(
      newScorecard,
      { id: newScorecard.id, roundIds: arrayUnion(round.id) },
      options,
    );
  }

  /** Brings a round onto a course or an edited course, unless it already has this version of it. */
  async updateRoundCourse(round: Round, course: Course, tees: readonly Tee[]): Promise<void> {
    if (tees.length === 0) return;
    const sameVersion =
      round.courseId === course.id &&
      course.lastModifiedDate.getTime() <= round.courseLastModifiedDate.getTime() &&
      !round.courseHolesPars.every((par) => par === 0);
    if (sameVersion) return;
    // A finished social round keeps the course it was played on.
    if (round.tournamentRoundId == null && round.isComplete(18)) return;
    round.updateCourse(course, tees);
    await this.updateRoundValues(round, {
      courseId: round.courseId,
      courseHolesPars: [...round.courseHolesPars],
      courseName: round.courseName,
      courseLastModifiedDate: Timestamp.fromDate(round.courseLastModifiedDate),
      tee: round.tee.toMap(),
    });
  }

  async updateRoundBackgroundPhoto(round: Round, file: Blob): Promise<void> {
    Logger.v(`Network: updateRoundBackgroundPhoto ${round.id}`);
    const url = await (this.options.images ?? missingImageUploader).uploadImage(file);
    if (!url) return;
    round.backgroundPhoto = new Photo(url, round.userId);
    void this.updateRoundValue(round, ['backgroundPhoto'], round.backgroundPhoto.toMap());
  }

  /** Completes once every round of the tournament is deleted; a failed delete fails it. */
  async deleteRoundsForTournament(tournamentId: string): Promise<void> {
    Logger.v(`deleteRoundsForTournamentEvent ${tournamentId}`);
    const snapshot = await this.store.collection(ROUNDS).where('tournamentId', '==', tournamentId).get();
    await Promise.all(snapshot.docs.map((doc) => doc.ref.delete()));
  }

  // Tournament queries.

  private scorecardsInTournament(tournamentId: string): Query {
    Logger.v(`Network: getScorecardsInTournament ${tournamentId}`);
    return this.store.collection(SCORECARDS).where('tournamentId', '==', tournamentId);
  }

  async getScorecardsInTournament(tournamentId: string): Promise<Scorecard[]> {
    const snapshot = await this.scorecardsInTournament(tournamentId).get();
    return snapshot.docs.flatMap((doc) => scorecardOf(doc) ?? []);
  }

  getScorecardsInTournamentStream(tournamentId: string): Observable<Scorecard[]> {
    const query = this.scorecardsInTournament(tournamentId);
    return listen((next, error) =>
      query.onSnapshot((snapshot) => next(snapshot.docs.flatMap((doc) => scorecardOf(doc) ?? [])), error),
    );
  }

  private roundsInTournament(tournamentId: string): Query {
    Logger.v(`Network: getRoundsInTournament ${tournamentId}`);
    return this.store.collection(ROUNDS).where('tournamentId', '==', tournamentId);
  }

  getRoundsInTournament(tournamentId: string): Promise<Round[]> {
    return this.roundsOf(this.roundsInTournament(tournamentId));
  }

  getRoundsInTournamentStream(tournamentId: string): Observable<Round[]> {
    return this.roundsStream(this.roundsInTournament(tournamentId));
  }

  getRoundsInTournamentRoundStream(tournamentRoundId: string): Observable<Round[]> {
    Logger.v(`Network: getRoundsInTournamentRoundStream ${tournamentRoundId}`);
    return this.roundsStream(
      this.store.collection(ROUNDS).where('tournamentRoundId', '==', tournamentRoundId),
    );
  }
}
