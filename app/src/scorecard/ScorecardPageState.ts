import { arrayRemove, deleteField, isStoreError, Timestamp } from '@puttlark/docstore';
import { distinctUntilChanged, skip, type Observable, type Subscription } from 'rxjs';
import { ScorecardMapInputs } from './ScorecardMapInputs';
import type { Course } from '@puttlark/golf/course/Course';
import type { Hole } from '@puttlark/golf/course/Hole';
import type { Tee } from '@puttlark/golf/course/Tee';
import type { Round } from '@puttlark/golf/round/Round';
import { WolfRole } from '@puttlark/golf/round/WolfRole';
import { HoleStats } from '@puttlark/golf/scorecard/HoleStats';
import { WatchManager, type WatchActionMap, type WatchRound } from '../watch/WatchManager';
import type { Game } from '../games/Game';
import { GameType } from '../games/GameType';
import { TeamGame } from '../games/TeamGame';
import { WolfGame } from '../games/individual/WolfGame';
import { SixesGame } from '../games/individual/SixesGame';
import { ThreePuttPokerGame } from '../games/individual/ThreePuttPokerGame';
import type { HandicapUtils } from '../handicap/HandicapUtils';
import type { Sponsor } from '../tournament/models/Sponsor';
import type { FullTournament } from '../tournament/models/FullTournament';
import type { TournamentFormat } from '../tournament/format/TournamentFormat';
import { getLeaderboard } from '../tournament/leaderboard/LeaderboardUtils';
import { checkIfShouldSendFirstPlaceUserChangedNotification } from '../tournament/leaderboard/FirstPlaceNotice';
import type { TournamentLeaderboard } from '../tournament/leaderboard/TournamentLeaderboard';
import { GameStatus } from '../games/GameRecords';
import { GameExtension } from '../games/GameType';
import type { TournamentRound } from '../tournament/tournamentRound/TournamentRound';
import {
  DistanceHoleCompetition,
  HoleCompetitionTypeExtension,
} from '../tournament/tournamentRound/HoleCompetition';
import { User } from '../user/User';
import { Logger } from '../utils/Logger';
import { ChatMessage } from '../chat/ChatMessage';
import { HoleResults } from './HoleResults';
import type { Scorecard } from './Scorecard';
import type { GameStep } from './cardGameSteps';
import {
  areRoundsCombined,
  buildGrossGame,
  type CardView,
  currentHole,
  holedOutText,
  holesInPlayOrder,
  isReadOnly,
  isRoundComplete,
  isWolfRole,
  newRoundText,
  nextHole,
  numHolesOf,
  roundFinishedText,
  roundTotal,
  shouldStopCounting,
  startingHoleOf,
  singleNameForUsers,
  sixesPairs,
  sixesSegmentStart,
  specialScoreText,
  teesOf,
  totalScoreError,
  tournamentRoundOf,
  usersForRound,
  visibleGames,
  visibleRounds,
  wolfRolesFor,
} from './ScorecardRules';

const WATCH_KEY = 'ScorecardPage';
const AUTO_ADVANCE_MS = 300;

/** The arguments of the score-entry dialog, as the card derives them. */
export interface EditHoleScoreArgs {
  holeNumber: number;
  pars: ReadonlyMap<string, number>;
  playerName: string;
  tee: Tee;
  holeScore: number | null;
  holeStats: HoleStats | null;
  statsMode: boolean;
  showPickUp: boolean;
  showWolfRoles: boolean;
  existingWolfRole: WolfRole | null;
  holePartnerOptions: User[];
  existingHolePartner: string | null;
  requirePutts: boolean;
  requireGirs: boolean;
  requireFirs: boolean;
  /** The hole's sponsor in a tournament round. */
  sponsor: Sponsor | null;
}

/** What the screen shows and asks: dialogs, pages and toasts, given by the page (or a test). */
export interface ScorecardUi {
  toast(text: string): void;
  snackBar(text: string): void;
  info(title: string, message: string): Promise<void>;
  confirm(title: string, message: string, cancelText: string, confirmText: string): Promise<boolean>;
  editHoleScore(args: EditHoleScoreArgs): Promise<HoleResults | null>;
  chooseWolfPartner(users: User[]): Promise<User | null>;
  /** The tee picker over the tees offered; none when cancelled. */
  chooseTee(course: Course, tees: Tee[], user: User): Promise<Tee | null>;
  /** The course search, for a card whose course is gone. */
  searchCourse(): Promise<Course | null>;
  /** The player search; `preset` limits the choice (tournament participants). */
  searchUser(preset: User[] | null): Promise<User | null>;
  enterNumber(title: string): Promise<number | null>;
  /** The standings and entries of a hole's distance competition. */
  openHoleCompetition?(
    fullTournament: FullTournament,
    tournamentRound: TournamentRound,
    competition: DistanceHoleCompetition,
  ): Promise<void>;
  close(): void;
}

export interface ScorecardRounds {
  getScorecard(id: string): Promise<Scorecard | null>;
  getRound(id: string): Promise<Round | null>;
  getRoundStream(id: string): import('rxjs').Observable<Round | null>;
  getScorecardStream(id: string): import('rxjs').Observable<Scorecard | null>;
  getRoundsInTournamentRoundStream?(tournamentRoundId: string): Observable<Round[]>;
  updateScorecardValues(scorecard: Pick<Scorecard, 'id'>, values: Record<string, unknown>): Promise<void>;
  changeScorecardGame(
    scorecard: Pick<Scorecard, 'id'>,
    step: (stored: Game[]) => GameStep | null,
  ): Promise<boolean>;
  removeRoundFromScorecard(scorecard: Scorecard, round: Round): Promise<void>;
  updateRoundValues(round: Pick<Round, 'id'>, values: Record<string, unknown>): Promise<void>;
  updateRoundCourse(round: Round, course: Course, tees: readonly Tee[]): Promise<void>;
  createRound(
    userId: string,
    course: Course,
    tee: Tee,
    scorecard: Scorecard,
    countsTowardsHandicap: boolean,
    options?: {
      tournamentId?: string | null;
      tournamentRoundId?: string | null;
      handicapAtStart?: number | null;
    },
  ): Promise<Round>;
  deleteRound(round: Round, options?: { permanent?: boolean }): Promise<void>;
  swapRoundScorecards(round: Round, scorecard: Scorecard): Promise<void>;
}

export interface ScorecardDeps {
  rounds: ScorecardRounds;
  users: {
    getUser(id: string, options?: { skipCache?: boolean }): Promise<User | null>;
    updateUserHandicapIndex(id: string): Promise<unknown>;
  };
  courses: { getCourse(id: string): Promise<Course | null> };
  tournaments: {
    getFullTournament(id: string): Promise<FullTournament | null>;
    getTournamentRoundStream?(tournamentId: string, roundId: string): Observable<TournamentRound | null>;
  };
  chat: { sendMessage(roomId: string, message: ChatMessage): Promise<void> };
  watch: WatchManager;
  roundInProgress: {
    saveRoundInProgressToSharedPrefs(
      scorecardId: string,
      tournamentId: string | null,
      tournamentRoundId: string | null,
    ): Promise<void>;
    removeRoundInProgressFromSharedPrefs(): Promise<void>;
  };
  history: { addRoundHistory(round: Round): void };
  handicap: Pick<HandicapUtils, 'updateRoundHandicapDifferential'>;
  logEvent(message: string): void;
  me(): User | null;
  isMeSysAdmin(): boolean;
  roundSubmitted(): void;
  /** Where unexpected failures of writes nobody waits for go. */
  onError(error: unknown): void;
  ui: ScorecardUi;
  /** The delay of the automatic advance; a test may shorten it. */
  autoAdvanceMs?: number;
}

function isUnreachable(error: unknown): boolean {
  return isStoreError(error, 'unavailable');
}

/** A player whose users document could not be read: kept on the card, named as far as known. */
function unreadPlayer(userId: string, name: string): User {
  return User.fromMap(userId, { name });
}

/**
 * The state of the open scorecard and every operation on it: start-up, the live listeners, score
 * entry, players and the watch. Screens draw from it and call it; it never draws itself.
 */
export class ScorecardPageState {
  scorecard: Scorecard | null = null;
  rounds: Round[] = [];
  users: User[] = [];
  fullTournament: FullTournament | null = null;
  tournamentUnreachable = false;
  tournamentGames: Game[] = [];
  isLoading = false;
  isBusy = false;
  /** A player is being chosen or added; set by the tap itself. */
  private addingPlayer = false;
  statsModeByUser = new Map<string, boolean>();
  /** Shared with the hole map: its hole and tee changes reach the card, and the card's reach it. */
  readonly mapInputs = new ScorecardMapInputs();
  selectedGameId: string | null = null;
  individualLeaderboard: TournamentLeaderboard | null = null;
  teamLeaderboard: TournamentLeaderboard | null = null;
  private readonly tournamentSubscriptions: Subscription[] = [];
  private disposed = false;
  /** Notices waiting for the score being applied to be written. */
  private heldNotices: (() => void)[] | null = null;
  private noticeHolders = 0;
  private scoreDialogOpen = false;
  private readonly roundSubscriptions = new Map<string, Subscription>();
  private scorecardSubscription: Subscription | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly mapSubscriptions: Subscription[] = [];
  private version = 0;
  private tournamentId: string | null;
  private tournamentRoundId: string | null;

  constructor(
    readonly scorecardId: string,
    tournamentId: string | null,
    tournamentRoundId: string | null,
    private readonly deps: ScorecardDeps,
  ) {
    this.tournamentId = tournamentId;
    this.tournamentRoundId = tournamentRoundId;
    const map = this.mapInputs;
    const later = <T>(subject: Observable<T>, react: () => void) =>
      this.mapSubscriptions.push(subject.pipe(skip(1), distinctUntilChanged()).subscribe(react));
    later(map.currentHoleNumber, () => this.changed());
    later(map.selectedTee, () => this.changed());
    later(map.isMapExpanded, () => this.changed());
    later(map.markersChangedSignal, () => this.updateWatchState());
    later(map.holeNavigationSignal, () => this.updateWatchState(true));
  }

  get course(): Course | null {
    return this.mapInputs.courseNotifier.value;
  }

  /** A new course reaches the map too. */
  set course(course: Course | null) {
    if (course !== this.course) this.mapInputs.courseNotifier.next(course);
  }

  get selectedTee(): Tee | null {
    return this.mapInputs.selectedTee.value;
  }

  set selectedTee(tee: Tee | null) {
    this.mapInputs.selectedTee.next(tee);
  }

  get currentHoleNumber(): number {
    return this.mapInputs.currentHoleNumber.value;
  }

  set currentHoleNumber(holeNumber: number) {
    this.mapInputs.currentHoleNumber.next(holeNumber);
  }

  // ---- redraws ----

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  /** Tells the screen to draw again. */
  changed(): void {
    if (this.disposed) return;
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  // ---- derived values ----

  get view(): CardView {
    const me = this.deps.me();
    return {
      scorecard: this.scorecard,
      rounds: this.rounds,
      users: this.users,
      fullTournament: this.fullTournament,
      tournamentUnreachable: this.tournamentUnreachable,
      tournamentRoundId: this.tournamentRoundId,
      tournamentGames: this.tournamentGames,
      meId: me?.id ?? null,
      isMeSysAdmin: this.deps.isMeSysAdmin(),
      isMeTournamentAdmin: this.fullTournament?.tournament.isMeAdmin() ?? false,
    };
  }

  get isReadOnly(): boolean {
    return isReadOnly(this.view);
  }

  get tournamentRound(): TournamentRound | null {
    return tournamentRoundOf(this.view);
  }

  get areRoundsCombined(): boolean {
    return areRoundsCombined(this.view);
  }

  get visibleRounds(): Round[] {
    return visibleRounds(this.view);
  }

  usersForRound(round: Round): User[] {
    return usersForRound(this.view, round);
  }

  userForRound(round: Round): User | null {
    return this.users.find((user) => user.id === round.userId) ?? null;
  }

  roundForUser(userId: string): Round | null {
    return this.rounds.find((round) => round.userId === userId) ?? null;
  }

  get tees(): Tee[] {
    return teesOf(this.rounds);
  }

  get shownTee(): Tee | null {
    return this.selectedTee ?? this.tees[0] ?? null;
  }

  get allGames(): Game[] {
    return [...this.tournamentGames, ...(this.scorecard?.nonTournamentGames ?? [])];
  }

  get visibleGames(): Game[] {
    return visibleGames(this.allGames, this.users, () =>
      buildGrossGame(this.course, this.scorecard, this.rounds, this.users),
    );
  }

  /** The game whose results the tables show: the one chosen before, else the first. */
  get selectedGame(): Game | null {
    const games = this.visibleGames;
    return games.find((game) => game.id === this.selectedGameId) ?? games[0] ?? null;
  }

  selectGame(game: Game): void {
    this.selectedGameId = game.id;
    this.changed();
  }

  get canAddPlayer(): boolean {
    return !this.isReadOnly && this.tournamentRound === null;
  }

  singleNameForUsers(users: readonly User[]): string {
    return singleNameForUsers(this.view, users);
  }

  // ---- start-up ----

  async start(): Promise<void> {
    this.deps.watch.addWatchListener(WATCH_KEY, (action) => this.onWatchAction(action));
    this.isLoading = true;
    this.changed();
    const dropped = await this.initializeFromExistingScorecard();
    if (this.disposed) return;
    if (!this.scorecard) {
      this.deps.ui.toast('Scorecard not found');
      this.deps.ui.close();
      return;
    }
    const adjusted = this.updateScorecardFromTournamentRound();
    if (!(await this.settleCourse())) return;
    const editable = !this.isReadOnly;
    if (editable) await this.checkRoundTees();
    this.selectedTee = this.tees[0] ?? null;
    this.isLoading = false;
    this.changed();
    this.followRoundIds();
    if (editable) {
      void this.deps.roundInProgress
        .saveRoundInProgressToSharedPrefs(this.scorecardId, this.tournamentId, this.tournamentRoundId)
        .catch(this.deps.onError);
      const card = this.scorecard;
      const values: Record<string, unknown> = {};
      if (dropped.length > 0) values.roundIds = arrayRemove(...dropped);
      if (adjusted) {
        values.createDate = Timestamp.fromDate(card.createDate);
        values.numHoles = card.numHoles;
      }
      if (Object.keys(values).length > 0) await this.updateScorecardValues(values);
      this.updateRoundsWithCourse();
    }
    this.listenForScorecardUpdates();
    this.listenForTournamentUpdates();
    if (this.fullTournament) void this.updateUserAvatars().catch(this.deps.onError);
    this.updateAllGameScores();
    this.updateCurrentHole();
    if (editable) this.fixRoundsCountingTowardsHandicap();
    this.updateWatchState();
    this.changed();
  }

  /** Reads the card, its tournament, rounds, players and course; answers the listed round ids that no longer exist. */
  private async initializeFromExistingScorecard(): Promise<string[]> {
    let card: Scorecard | null = null;
    try {
      card = await this.deps.rounds.getScorecard(this.scorecardId);
    } catch (error) {
      if (!isUnreachable(error)) throw error;
    }
    if (!card) return [];
    // A card that names a tournament is that tournament's card, whatever its opener passed.
    if (card.tournamentId) {
      this.tournamentId = card.tournamentId;
      this.tournamentRoundId = card.tournamentRoundId;
    }
    if (this.tournamentId && this.tournamentRoundId) await this.loadTournament(this.tournamentId);
    const dropped: string[] = [];
    const rounds: Round[] = [];
    const users: User[] = [];
    const gone: Round[] = [];
    for (const id of [...card.roundIds]) {
      let round: Round | null;
      try {
        round = await this.deps.rounds.getRound(id);
      } catch (error) {
        if (!isUnreachable(error)) throw error;
        // Kept on the card: its listener brings it once it can be read.
        continue;
      }
      if (!round) {
        card.roundIds.delete(id);
        dropped.push(id);
        continue;
      }
      const user = await this.readPlayer(round, card);
      if (!user) {
        gone.push(round);
        continue;
      }
      rounds.push(round);
      users.push(user);
    }
    this.scorecard = card;
    this.rounds = rounds;
    this.users = users;
    await this.loadCourse();
    // Only a player who may change the card detaches a deleted player's round from it.
    if (!this.isReadOnly) for (const round of gone) await this.removeDeletedUser(round);
    this.changed();
    return dropped;
  }

  private async loadTournament(tournamentId: string): Promise<void> {
    try {
      this.fullTournament = await this.deps.tournaments.getFullTournament(tournamentId);
    } catch (error) {
      if (!isUnreachable(error)) throw error;
      this.tournamentUnreachable = true;
    }
  }

  /** The round's player; null only when his document is known not to exist. */
  private async readPlayer(round: Round, card: Scorecard): Promise<User | null> {
    const entry = this.fullTournament?.tournament.users.get(round.userId) ?? null;
    let user: User | null;
    try {
      user = await this.deps.users.getUser(round.userId);
    } catch (error) {
      if (!isUnreachable(error)) throw error;
      return unreadPlayer(round.userId, entry?.displayName ?? '');
    }
    if (!user) {
      const where = `for tournament ${this.tournamentId}, tournament round ${this.tournamentRoundId}, scorecard ${card.id}, round ${round.id}`;
      if (!entry) {
        this.deps.logEvent(`User not found ${round.userId} ${where}`);
        return null;
      }
      this.deps.logEvent(
        `User not found but fell back to tournament user: ${entry.displayName}, id: ${round.userId} ${where}`,
      );
      user = unreadPlayer(round.userId, entry.displayName);
      await this.deps.ui.info(
        'User not found',
        `The user ${entry.displayName} no longer exists and their account was likely deleted by the user. You may want to remove them from the tournament. If you think this is an error please contact support`,
      );
    }
    if (entry?.displayName) user.name = entry.displayName;
    return user;
  }

  private courseUnreachable = false;

  private async loadCourse(): Promise<void> {
    const tournamentRound = this.tournamentRound;
    if (tournamentRound) {
      const ids = new Set(this.rounds.map((round) => round.courseId));
      const course = tournamentRound.courses.find((c) => ids.has(c.id)) ?? tournamentRound.courses[0];
      if (course) this.course = course;
      return;
    }
    const first = this.rounds[0];
    if (!first) return;
    try {
      this.course = await this.deps.courses.getCourse(first.courseId);
    } catch (error) {
      if (!isUnreachable(error)) throw error;
      this.courseUnreachable = true;
    }
  }

  /** A card without a course is given one, or the screen closes; false when it closed. */
  private async settleCourse(): Promise<boolean> {
    const closeWith = () => {
      this.deps.ui.toast('Course not found');
      this.deps.ui.close();
      return false;
    };
    if (this.course) return true;
    // A course that cannot be read for lack of signal is not gone: nothing is changed.
    if (this.courseUnreachable || this.fullTournament || this.isReadOnly) return closeWith();
    if (this.rounds.length === 0) return true;
    await this.deps.ui.info(
      'Course not found',
      "The course used for this round no longer exists.\n\nPlease select which course you'd like to update the scorecard with.",
    );
    const course = await this.deps.ui.searchCourse();
    if (!course) return closeWith();
    this.course = course;
    this.updateRoundsWithCourse();
    return true;
  }

  private updateScorecardFromTournamentRound(): boolean {
    const card = this.scorecard;
    const round = this.tournamentRound;
    if (!card || !round) return false;
    let changed = false;
    if (round.date) {
      const date = new Date(card.createDate);
      date.setFullYear(round.date.getFullYear(), round.date.getMonth(), round.date.getDate());
      date.setSeconds(0, 0);
      if (date.getTime() !== card.createDate.getTime()) {
        card.createDate = date;
        changed = true;
      }
    }
    if (card.numHoles !== round.numHoles) {
      card.numHoles = round.numHoles;
      changed = true;
    }
    return changed;
  }

  private allowedTeeIds(course: Course): string[] {
    const tournamentRound = this.tournamentRound;
    if (!tournamentRound) return course.tees.map((tee) => tee.id);
    return [...(tournamentRound.teeIds.get(course.id) ?? [])];
  }

  private async checkRoundTees(): Promise<void> {
    const course = this.course;
    if (!course) return;
    const allowed = this.allowedTeeIds(course);
    if (allowed.length === 0) return;
    for (const round of this.rounds) {
      const user = this.userForRound(round);
      if (!user || allowed.includes(round.tee.id)) continue;
      const tee =
        allowed.length === 1
          ? (course.tees.find((t) => t.id === allowed[0]) ?? null)
          : await this.chooseTeeForUser(user);
      if (!tee) continue;
      round.tee = tee;
      await this.deps.rounds.updateRoundValues(round, { tee: tee.toMap() });
    }
  }

  private updateRoundsWithCourse(): void {
    const course = this.course;
    if (!course) return;
    const tees = this.tournamentRound ? this.tournamentRound.selectedCourseTees(course) : course.tees;
    if (tees.length === 0) return;
    for (const round of this.rounds) {
      this.deps.rounds.updateRoundCourse(round, course, tees).catch(this.deps.onError);
    }
  }

  private fixRoundsCountingTowardsHandicap(): void {
    for (const round of this.rounds) this.checkIfRoundShouldCountTowardsHandicap(round);
  }

  private async removeDeletedUser(round: Round): Promise<void> {
    const name = this.fullTournament?.tournament.users.get(round.userId)?.displayName ?? '';
    await this.removeUser(round.userId, { hardDeleteRound: false, roundToDelete: round });
    await this.deps.ui.info(
      'User not found',
      `A user with a round on this scorecard was not found ${name}. Their round has been removed from the scorecard. Please contact support if you think this is an error.`,
    );
  }

  // ---- live updates ----

  /** Tournament players are shown by their entries; their own documents bring the pictures. */
  private async updateUserAvatars(): Promise<void> {
    for (const user of this.users) {
      const read = await this.deps.users.getUser(user.id, { skipCache: true }).catch(() => null);
      if (read) user.avatar = read.avatar;
    }
    this.changed();
  }

  /** Writes single keys of the card, so what other phones change meanwhile stays. */
  async updateScorecardValues(values: Record<string, unknown>): Promise<void> {
    const card = this.scorecard;
    if (!card) return;
    try {
      await this.deps.rounds.updateScorecardValues(card, values);
    } catch (error) {
      this.deps.onError(error);
    }
  }

  /** One change of the side games, made to the card's stored list; the listener brings it back. */
  async changeGame(step: (stored: Game[]) => GameStep | null): Promise<void> {
    const card = this.scorecard;
    if (!card) return;
    try {
      await this.deps.rounds.changeScorecardGame(card, step);
    } catch (error) {
      this.deps.onError(error);
    }
  }

  private listenForScorecardUpdates(): void {
    if (this.scorecardSubscription || this.disposed) return;
    let first = true;
    this.scorecardSubscription = this.deps.rounds.getScorecardStream(this.scorecardId).subscribe({
      next: (card) => {
        if (first) {
          first = false;
          return;
        }
        Logger.v('Received scorecard update');
        if (!card) {
          this.deps.ui.toast('Scorecard was deleted by another user');
          this.deps.ui.close();
          return;
        }
        this.scorecard = card;
        this.updateScorecardFromTournamentRound();
        this.followRoundIds();
        this.updateAllGameScores();
        this.changed();
      },
      error: (error: unknown) => this.deps.onError(error),
    });
  }

  /**
   * Listens to every round the card lists and drops the rows of rounds that left it; a round that
   * joins (added here or on another phone) gets its row when its document arrives.
   */
  private followRoundIds(): void {
    const card = this.scorecard;
    if (!card || this.disposed) return;
    const ids = card.roundIds;
    for (const [id, subscription] of this.roundSubscriptions) {
      if (ids.has(id)) continue;
      subscription.unsubscribe();
      this.roundSubscriptions.delete(id);
    }
    const leaving = this.rounds.filter((round) => !ids.has(round.id));
    if (leaving.length > 0) {
      const userIds = new Set(leaving.map((round) => round.userId));
      this.rounds = this.rounds.filter((round) => ids.has(round.id));
      this.users = this.users.filter((user) => !userIds.has(user.id) || this.roundForUser(user.id));
    }
    this.putRowsInCardOrder();
    for (const id of ids) {
      if (this.roundSubscriptions.has(id)) continue;
      this.roundSubscriptions.set(
        id,
        this.deps.rounds.getRoundStream(id).subscribe({
          next: (round) => void this.onRoundEvent(id, round).catch(this.deps.onError),
          error: (error: unknown) => this.deps.onError(error),
        }),
      );
    }
  }

  private putRowsInCardOrder(): void {
    const order = [...(this.scorecard?.roundIds ?? [])];
    const position = (round: Round) => order.indexOf(round.id);
    this.rounds.sort((a, b) => position(a) - position(b));
    const userPosition = (user: User) => {
      const round = this.roundForUser(user.id);
      return round ? position(round) : order.length;
    };
    this.users.sort((a, b) => userPosition(a) - userPosition(b));
  }

  private async onRoundEvent(id: string, round: Round | null): Promise<void> {
    if (this.disposed) return;
    const index = this.rounds.findIndex((candidate) => candidate.id === id);
    if (!round) {
      if (index < 0) return;
      const [removed] = this.rounds.splice(index, 1);
      this.users = this.users.filter((user) => user.id !== removed.userId || this.roundForUser(user.id));
    } else if (index >= 0) {
      this.rounds[index] = round;
    } else {
      if (!this.scorecard?.roundIds.has(id)) return;
      const user = await this.readPlayer(round, this.scorecard);
      if (this.disposed || this.rounds.some((candidate) => candidate.id === id)) return;
      if (!this.scorecard.roundIds.has(id)) return;
      this.rounds.push(round);
      if (user && !this.users.some((candidate) => candidate.id === user.id)) this.users.push(user);
      this.putRowsInCardOrder();
    }
    this.updateAllGameScores();
    this.changed();
  }

  /** Ends every listener and tells the watch the round is over. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const subscription of this.roundSubscriptions.values()) subscription.unsubscribe();
    this.roundSubscriptions.clear();
    this.scorecardSubscription?.unsubscribe();
    this.scorecardSubscription = null;
    for (const subscription of this.tournamentSubscriptions.splice(0)) subscription.unsubscribe();
    this.deps.watch.updateWatchState({ isRoundInProgress: false });
    this.deps.watch.removeWatchListener(WATCH_KEY);
    for (const subscription of this.mapSubscriptions.splice(0)) subscription.unsubscribe();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Back: the round in progress is forgotten. */
  leave(): void {
    void this.deps.roundInProgress.removeRoundInProgressFromSharedPrefs().catch(this.deps.onError);
  }

  private listenForTournamentUpdates(): void {
    const full = this.fullTournament;
    const roundId = this.tournamentRoundId;
    const tournamentId = this.tournamentId;
    if (!full || !roundId || !tournamentId || this.disposed) return;
    const rounds = this.deps.rounds.getRoundsInTournamentRoundStream?.(roundId);
    if (rounds) {
      this.tournamentSubscriptions.push(
        rounds.subscribe({
          next: (list) => {
            for (const round of list) full.updateUserRound(roundId, round);
            this.refreshLeaderboards();
          },
          error: (error: unknown) => this.deps.onError(error),
        }),
      );
    }
    const stream = this.deps.tournaments.getTournamentRoundStream?.(tournamentId, roundId);
    if (stream) {
      let first = true;
      this.tournamentSubscriptions.push(
        stream.subscribe({
          next: (round) => {
            if (first) {
              first = false;
              return;
            }
            if (!round) return;
            full.updateTournamentRound(round);
            this.updateScorecardFromTournamentRound();
          },
          error: (error: unknown) => this.deps.onError(error),
        }),
      );
    }
  }

  /** The standings a hole edit compares its leaders with, only while their notices are on. */
  private refreshLeaderboards(): { individual: boolean; team: boolean } {
    const full = this.fullTournament;
    const tournament = full?.tournament;
    const refreshed = { individual: false, team: false };
    if (!full || !tournament) return refreshed;
    const board = (format: TournamentFormat | null) => (format ? getLeaderboard(format, full) : null);
    if (tournament.sendIndividualFirstPlaceChangedNotifications) {
      this.individualLeaderboard = board(tournament.individualFormat);
      refreshed.individual = tournament.individualFormat !== null;
    }
    if (tournament.sendTeamFirstPlaceChangedNotifications) {
      this.teamLeaderboard = board(tournament.teamFormat);
      refreshed.team = tournament.teamFormat !== null;
    }
    return refreshed;
  }

  leaderboardLeaders(individual: boolean): Set<string> {
    const board = individual ? this.individualLeaderboard : this.teamLeaderboard;
    const rows = individual ? board?.userResults : board?.teamResults;
    return new Set((rows ?? []).filter((row) => row.position === 1).map((row) => row.entityId));
  }

  /** After a hole edit in a tournament: a change of the leaders goes to the tournament's feed. */
  private checkLeaders(before: { individual: Set<string>; team: Set<string> }): void {
    const full = this.fullTournament;
    const round = this.tournamentRound;
    if (!full || !round) return;
    const refreshed = this.refreshLeaderboards();
    const feed = {
      sendSystemMessage: (roomId: string, text: string) =>
        this.post(roomId, ChatMessage.system(text, this.scorecard?.id ?? null)),
    };
    for (const individual of [true, false]) {
      if (!(individual ? refreshed.individual : refreshed.team)) continue;
      const after = this.leaderboardLeaders(individual);
      Logger.v(`Current winning ids: ${[...after].join(',')}`);
      checkIfShouldSendFirstPlaceUserChangedNotification(
        full.tournament,
        round,
        individual ? before.individual : before.team,
        after,
        individual,
        feed,
      ).catch(this.deps.onError);
    }
  }

  /** The finished vs games of a tournament card. */
  vsGamesCompleted(): TeamGame[] {
    const round = this.tournamentRound;
    if (!round) return [];
    const start = startingHoleOf(this.scorecard);
    return this.allGames.filter(
      (game): game is TeamGame =>
        game instanceof TeamGame && game.isVsGame && game.isGameCompleted(start, round.numHoles),
    );
  }

  /** Announces in the tournament's feed each vs game the edit has just finished. */
  private checkForCompletedVsGames(before: readonly TeamGame[]): void {
    const round = this.tournamentRound;
    const tournament = this.fullTournament?.tournament;
    if (!round || !tournament || !tournament.sendMatchResultsNotifications) return;
    const done = new Set(before.map((game) => game.id));
    const start = startingHoleOf(this.scorecard);
    const n = round.numHoles;
    const names = (userIds: Iterable<string>) =>
      [...userIds].flatMap((id) => tournament.users.get(id)?.displayName ?? []).join(', ');
    for (const game of this.vsGamesCompleted()) {
      if (done.has(game.id)) continue;
      const firstWins = game.gameStatus(game.team1.id, start, n, n) === GameStatus.Winning;
      const winner = firstWins ? game.team1 : game.team2;
      const loser = firstWins ? game.team2 : game.team1;
      const verb = game.gameStatus(winner.id, start, n, n) === GameStatus.Tied ? 'tied' : 'beat';
      const text = `${names(winner.userIds)} ${verb} ${names(loser.userIds)} in ${GameExtension.uiName(game.gameType)} with a score of ${game.getGameScoreString(start, n, n)}`;
      this.send(tournament.id, ChatMessage.system(text, this.scorecard?.id ?? null, ''));
    }
  }

  // ---- games ----

  updateAllGameScores(): void {
    const card = this.scorecard;
    const course = this.course;
    if (card && course) {
      for (const game of card.nonTournamentGames) {
        game.updateGameScores([course], this.rounds, this.users, [card], {
          tournament: this.fullTournament,
          tournamentRound: this.tournamentRound,
        });
      }
    }
    const tournament = this.fullTournament;
    const round = this.tournamentRound;
    this.tournamentGames =
      tournament && round
        ? [
            ...round.getGamesForFormat(tournament, tournament.tournament.individualFormat),
            ...round.getGamesForFormat(tournament, tournament.tournament.teamFormat),
          ]
        : [];
  }

  // ---- current hole ----

  updateCurrentHole(holeNumber?: number): void {
    this.currentHoleNumber = holeNumber ?? currentHole(this.scorecard, this.rounds);
    this.updateWatchState(true);
    this.changed();
  }

  // ---- score entry ----

  private hasGame(type: new (...args: never[]) => Game): boolean {
    return this.allGames.some((game) => game instanceof type);
  }

  isUserWolf(userId: string, hole: number): boolean {
    return isWolfRole(this.roundForUser(userId)?.wolfRoles.get(hole));
  }

  hasWolfBeenAssignedForHole(hole: number): boolean {
    return this.rounds.some((round) => isWolfRole(round.wolfRoles.get(hole)));
  }

  private readOnlyMessage(): [string, string] {
    if (this.tournamentRound?.isLocked)
      return [
        'Round is locked',
        'This round in the tournament has been locked by the admin and can no longer be edited.',
      ];
    if (!this.fullTournament?.tournament.onlyAdminsCanEditHoleScores)
      return ['Read only', 'Only players on this scorecard and admins can edit the hole scores'];
    return [
      'Admin mode',
      'The tournament admin has enabled admin only mode where only admins can enter hole scores.',
    ];
  }

  /** A tap on a player's hole cell: the dialog, then the edit. Resolves once the edit is handed on. */
  async editHoleScore(holeNumber: number, round: Round): Promise<void> {
    if (!this.scorecard) return;
    if (this.isReadOnly) {
      const [title, message] = this.readOnlyMessage();
      await this.deps.ui.info(title, message);
      return;
    }
    const users = this.usersForRound(round);
    const hole = this.course?.holes[holeNumber - 1];
    if (users.length === 0 || !hole) return;
    const games = this.allGames;
    const tournament = this.fullTournament?.tournament ?? null;
    const userId = users[0].id;
    // One score dialog at a time: a tap, or the move to the next player, while one is up is dropped.
    if (this.scoreDialogOpen) return;
    const args: EditHoleScoreArgs = {
      holeNumber,
      pars: hole.pars,
      playerName: this.singleNameForUsers(users),
      tee: round.tee,
      holeScore: round.holeScores.get(holeNumber) ?? null,
      holeStats: round.holesStats.get(holeNumber) ?? null,
      statsMode: this.areRoundsCombined ? false : (this.statsModeByUser.get(userId) ?? false),
      showPickUp: games.some(
        (game) => game.scoringType === GameType.Stableford || game.scoringType === GameType.Matchplay,
      ),
      showWolfRoles: !this.hasGame(WolfGame)
        ? false
        : this.hasWolfBeenAssignedForHole(holeNumber)
          ? this.isUserWolf(round.userId, holeNumber)
          : true,
      existingWolfRole: round.wolfRoles.get(holeNumber) ?? null,
      holePartnerOptions: this.hasGame(SixesGame)
        ? this.users.filter((user) => user.id !== round.userId)
        : [],
      existingHolePartner: round.holesPartner.get(holeNumber) ?? null,
      requirePutts:
        this.hasGame(ThreePuttPokerGame) ||
        (tournament?.requirePutts ?? false) ||
        (this.tournamentRound as { pokerGame?: unknown } | null)?.pokerGame != null,
      requireGirs: tournament?.requireGirs ?? false,
      requireFirs: (tournament?.requireFirs ?? false) && [...hole.pars.values()].every((par) => par >= 4),
      sponsor: tournament?.getHoleSponsor(this.tournamentRoundId, holeNumber) ?? null,
    };
    this.scoreDialogOpen = true;
    let results: HoleResults | null;
    try {
      results = await this.deps.ui.editHoleScore(args);
    } finally {
      this.scoreDialogOpen = false;
    }
    if (!results) return;
    this.holeScoreEdited(holeNumber, results, round).catch(this.deps.onError);
  }

  /** Applies one hole's results to the rounds of the row, writes them and moves on. */
  async holeScoreEdited(
    holeNumber: number,
    results: HoleResults,
    tapped: Round,
    { moveToNextHoleScore = true }: { moveToNextHoleScore?: boolean } = {},
  ): Promise<void> {
    const hole = this.course?.holes[holeNumber - 1];
    if (!hole) return;
    // The score goes first: the notices it raises follow its round writes.
    await this.holdingNotices(() => this.applyHoleScore(hole, holeNumber, results, tapped));
    if (results.score !== null && moveToNextHoleScore) void this.autoMoveToNextRoundHoleScore(holeNumber);
  }

  private async applyHoleScore(
    hole: Hole,
    holeNumber: number,
    results: HoleResults,
    tapped: Round,
  ): Promise<void> {
    const round = this.rounds.find((candidate) => candidate.id === tapped.id) ?? tapped;
    const wasComplete = isRoundComplete(this.scorecard, round);
    const holesThruBefore = round.holesThru;
    const previous = HoleResults.fromRound(round, holeNumber);
    const vsGamesBefore = this.vsGamesCompleted();
    const users = this.usersForRound(round);
    const teamRounds = users.flatMap((user) => this.roundForUser(user.id) ?? []);
    if (teamRounds.length === 0) teamRounds.push(round);
    const scoreChanged = (round.holeScores.get(holeNumber) ?? null) !== results.score;
    if (results.score === null) {
      for (const teamRound of teamRounds) {
        teamRound.holeScores.set(holeNumber, null);
        // The dialog's statistics stay: clearing the strokes alone keeps what was recorded.
        teamRound.holesStats.set(holeNumber, results.holeStats);
      }
    } else {
      if (users[0]) this.checkForSpecialScores(hole, previous, results, users[0]);
      for (const user of users) this.statsModeByUser.set(user.id, results.statsMode);
      for (const teamRound of teamRounds) {
        teamRound.holeScores.set(holeNumber, results.score);
        teamRound.holesStats.set(holeNumber, results.holeStats);
      }
    }
    await this.updateWolfRoles(results, round, holeNumber);
    await this.updateSixesPartners(results, round, holeNumber);
    for (const teamRound of teamRounds) {
      this.checkIfRoundShouldCountTowardsHandicap(teamRound);
      teamRound.total = roundTotal(teamRound);
    }
    const leadersBefore = { individual: this.leaderboardLeaders(true), team: this.leaderboardLeaders(false) };
    Logger.v(`Previous winning ids: ${[...leadersBefore.individual].join(',')}`);
    if (this.fullTournament && this.tournamentRoundId && this.tournamentRound) {
      for (const teamRound of teamRounds)
        this.fullTournament.updateUserRound(this.tournamentRoundId, teamRound);
      this.checkLeaders(leadersBefore);
    }
    if (this.allGames.length > 0) {
      this.updateAllGameScores();
      if (scoreChanged && results.score !== null) this.checkForCompletedVsGames(vsGamesBefore);
    }
    this.changed();
    this.updateWatchState();
    for (const teamRound of teamRounds) {
      this.updateRoundHoleScore(teamRound, holeNumber, wasComplete, holesThruBefore).catch(this.deps.onError);
    }
  }

  private checkIfRoundShouldCountTowardsHandicap(round: Round): void {
    if (shouldStopCounting(round, this.allGames)) {
      this.countTowardsHandicapChanged(false, round).catch(this.deps.onError);
    }
  }

  /** Writes one hole of one round by its four paths, with a saved version of the round. */
  private async updateRoundHoleScore(
    round: Round,
    holeNumber: number,
    wasComplete: boolean,
    holesThruBefore: number,
  ): Promise<void> {
    this.deps.history.addRoundHistory(round);
    await this.deps.rounds.updateRoundValues(round, {
      [`holeScoresV2.${holeNumber}`]: round.holeScores.get(holeNumber) ?? null,
      [`holeStats.${holeNumber}`]: (round.holesStats.get(holeNumber) ?? new HoleStats()).toMap(),
      score: round.total,
      holeScores: round.holeScoresList,
    });
    if (isRoundComplete(this.scorecard, round)) {
      if (!wasComplete) this.roundCompleted(round);
      await this.updateDifferential(round);
    } else if (holesThruBefore === 0 && round.holesThru === 1) {
      this.sendNewRoundStartedMessage(round);
    }
  }

  private updateDifferential(round: Round): Promise<void> {
    const { rounds, users, courses } = this.deps;
    return this.deps.handicap.updateRoundHandicapDifferential(
      round,
      {
        getCourse: (id) => courses.getCourse(id),
        getUser: (id) => users.getUser(id),
        updateRoundValues: (r, values) => rounds.updateRoundValues(r as Round, values),
        updateUserHandicapIndex: (id) => users.updateUserHandicapIndex(id),
      },
      { user: this.userForRound(round) },
    );
  }

  private async autoMoveToNextRoundHoleScore(holeNumber: number): Promise<void> {
    const hasScore = (round: Round) => round.holeScores.get(holeNumber) != null;
    const next = this.users
      .map((user) => this.roundForUser(user.id))
      .find((round): round is Round => round !== null && !hasScore(round));
    if (next) {
      if (!this.scorecard?.autoAdvance) return;
      await new Promise((resolve) => setTimeout(resolve, this.deps.autoAdvanceMs ?? AUTO_ADVANCE_MS));
      // Meanwhile the screen may have closed, or another phone or the watch filled the hole.
      const current = this.rounds.find((round) => round.id === next.id);
      if (this.disposed || !current || hasScore(current)) return;
      await this.editHoleScore(holeNumber, current);
      return;
    }
    const competitions = this.tournamentRound;
    const here = competitions?.getHoleCompetition(holeNumber);
    if (here instanceof DistanceHoleCompetition) {
      const label = HoleCompetitionTypeExtension.uiName(here.type);
      const enter = await this.deps.ui.confirm(
        label,
        `This hole has a ${label.toLowerCase()} competition.\n\nDo you want to enter a distance for your group?`,
        'No',
        'Enter distance',
      );
      if (enter) await this.holeNumberTapped(holeNumber);
    }
    const upcoming = competitions?.getHoleCompetition(holeNumber + 1);
    if (upcoming) {
      const more =
        upcoming instanceof DistanceHoleCompetition
          ? '\n\nTap the green hole number to see the current leaderboard'
          : '';
      void this.deps.ui.info(`Reminder for hole ${holeNumber + 1}`, `${upcoming.message}${more}`);
    }
    this.updateCurrentHole(nextHole(this.scorecard, holeNumber));
  }

  /** A tap on a hole number: the hole's competition, when it has one. */
  async holeNumberTapped(holeNumber: number): Promise<void> {
    const competition = this.tournamentRound?.getHoleCompetition(holeNumber);
    if (!competition) return;
    const open = this.deps.ui.openHoleCompetition;
    if (
      competition instanceof DistanceHoleCompetition &&
      open &&
      this.fullTournament &&
      this.tournamentRound
    ) {
      await open(this.fullTournament, this.tournamentRound, competition);
      return;
    }
    await this.deps.ui.info(`Hole ${holeNumber}`, competition.message);
  }

  // ---- notices ----

  private noticeRoom(userId: string): string {
    return this.fullTournament ? this.fullTournament.tournament.id : userId;
  }

  private send(roomId: string, message: ChatMessage): void {
    this.post(roomId, message).catch(this.deps.onError);
  }

  /** Posts a notice, or while a score is being applied, once its round writes are on their way. */
  private post(roomId: string, message: ChatMessage): Promise<void> {
    const held = this.heldNotices;
    if (!held) return this.deps.chat.sendMessage(roomId, message);
    return new Promise((resolve, reject) =>
      held.push(() => this.deps.chat.sendMessage(roomId, message).then(resolve, reject)),
    );
  }

  /** Runs `apply` with the notices it raises held back until it ends (edits that overlap share them). */
  private async holdingNotices(apply: () => Promise<void>): Promise<void> {
    this.heldNotices ??= [];
    this.noticeHolders++;
    try {
      await apply();
    } finally {
      if (--this.noticeHolders === 0) {
        const held = this.heldNotices;
        this.heldNotices = null;
        for (const post of held) post();
      }
    }
  }

  private checkForSpecialScores(hole: Hole, previous: HoleResults, results: HoleResults, user: User): void {
    if (this.isReadOnly) return;
    const round = this.roundForUser(user.id);
    if (!round || !round.notifyFollowers) return;
    const tournament = this.fullTournament?.tournament ?? null;
    // The feed would tell the scores the tournament's leaderboard hides.
    if (tournament?.hideLeaderboardResults) return;
    let name = user.name;
    if (this.areRoundsCombined) name = tournament?.teamFormat?.getTeamForUserId(user.id)?.name ?? name;
    const room = this.noticeRoom(user.id);
    const cardId = this.scorecard?.id ?? null;
    if ((!tournament || tournament.sendBirdieNotifications) && results.score !== null) {
      if (results.score !== previous.score) {
        const text = specialScoreText(name, hole, round.tee, results.score);
        if (text) this.send(room, ChatMessage.system(text, cardId));
      }
    }
    if (
      (!tournament || tournament.sendHoleOutNotifications) &&
      results.holeStats.numberOfPutts === 0 &&
      previous.holeStats.numberOfPutts !== 0
    ) {
      this.send(room, ChatMessage.system(holedOutText(user.name, hole.number), cardId, ''));
    }
  }

  private sendNewRoundStartedMessage(round: Round): void {
    const user = this.userForRound(round);
    if (round.tournamentId || !user || !round.notifyFollowers) return;
    const text = newRoundText(user.name, this.course?.name ?? round.courseName);
    this.send(user.id, ChatMessage.system(text, this.scorecard?.id ?? null));
  }

  private roundCompleted(round: Round): void {
    if (this.isReadOnly || !this.scorecard) return;
    const user = this.userForRound(round);
    if (!user) return;
    if (!this.fullTournament && round.notifyFollowers) {
      this.send(user.id, ChatMessage.system(roundFinishedText(user.name, round.total), this.scorecard.id));
    }
    this.deps.roundSubmitted();
  }

  // ---- wolf roles and sixes partners ----

  private writeRoundValues(round: Round, values: Record<string, unknown>): Promise<void> {
    return this.deps.rounds.updateRoundValues(round, values);
  }

  private async updateWolfRoles(results: HoleResults, tapped: Round, hole: number): Promise<void> {
    const wasWolf = this.isUserWolf(tapped.userId, hole);
    const chosen = results.wolfRole;
    if (chosen) {
      const before = new Map(this.rounds.map((round) => [round.id, round.wolfRoles.get(hole) ?? null]));
      const others = this.users.filter((user) => user.id !== tapped.userId);
      let partner: string | null = null;
      if (chosen === WolfRole.WolfOnTeam) {
        const picked = await this.deps.ui.chooseWolfPartner(others);
        const unchanged = before.get(tapped.id) === WolfRole.WolfOnTeam;
        // A dismissed question on an unchanged wolf keeps the partner chosen before.
        if (!picked && unchanged) return;
        partner = picked?.id ?? null;
      }
      const roles = wolfRolesFor(
        this.users.map((user) => user.id),
        tapped.userId,
        chosen,
        partner,
      );
      tapped.wolfRoles.set(hole, chosen);
      for (const [userId, role] of roles) this.roundForUser(userId)?.wolfRoles.set(hole, role);
      this.isBusy = true;
      this.changed();
      try {
        for (const [roundId, old] of before) {
          const round = this.rounds.find((candidate) => candidate.id === roundId);
          const now = round?.wolfRoles.get(hole) ?? null;
          if (!round || now === null || now === old) continue;
          await this.writeRoundValues(round, { [`wolfRoles.${hole}`]: now });
        }
      } finally {
        this.isBusy = false;
        this.changed();
      }
    } else if (wasWolf) {
      for (const round of this.rounds) {
        if (!round.wolfRoles.has(hole)) continue;
        round.wolfRoles.delete(hole);
        this.writeRoundValues(round, { [`wolfRoles.${hole}`]: deleteField() }).catch(this.deps.onError);
      }
    }
  }

  private async updateSixesPartners(results: HoleResults, tapped: Round, hole: number): Promise<void> {
    const partner = results.holePartner;
    if (!partner) return;
    const start = sixesSegmentStart(hole);
    if (tapped.holesPartner.get(start) === partner) return;
    const pairs = sixesPairs(
      this.users.map((user) => user.id),
      tapped.userId,
      partner,
    );
    for (const round of this.rounds) {
      const mate = pairs.get(round.userId) ?? null;
      const values: Record<string, unknown> = {};
      for (let h = start; h < start + 6; h++) {
        if (mate) round.holesPartner.set(h, mate);
        else round.holesPartner.delete(h);
        values[`holesPartner.${h}`] = mate ?? deleteField();
      }
      await this.writeRoundValues(round, values);
    }
  }

  // ---- watch ----

  private roundsForWatch(): WatchRound[] {
    return this.visibleRounds.map((round) => {
      const holeScores: Record<string, number> = {};
      for (const [hole, strokes] of round.holeScores) if (strokes != null) holeScores[String(hole)] = strokes;
      return { id: round.id, name: this.singleNameForUsers(this.usersForRound(round)), holeScores };
    });
  }

  updateWatchState(includeCurrentHoleNumber = false): void {
    if (this.disposed) return;
    this.deps.watch.updateWatchState({
      isRoundInProgress: true,
      course: this.course,
      tee: this.shownTee,
      canEditHoleScores: !this.isReadOnly,
      ...(includeCurrentHoleNumber ? { currentHoleNumber: this.currentHoleNumber } : {}),
      rounds: this.roundsForWatch(),
    });
  }

  /** A score from the watch: only for a round on the card, a hole it plays and a plausible score. */
  private onWatchAction(action: WatchActionMap): void {
    const { roundId, holeNumber, score } = action;
    if (action.action !== 'updateRoundHoleScore') return;
    if (typeof roundId !== 'string' || !Number.isInteger(holeNumber) || !Number.isInteger(score)) return;
    const hole = holeNumber as number;
    const strokes = score as number;
    if (strokes !== -1 && (strokes < 1 || strokes > 25)) return;
    if (!holesInPlayOrder(this.scorecard).includes(hole)) return;
    if (this.isReadOnly) return;
    const round = this.rounds.find((candidate) => candidate.id === roundId);
    if (!round) return;
    const results = HoleResults.fromRound(round, hole);
    results.score = strokes;
    this.holeScoreEdited(hole, results, round, { moveToNextHoleScore: false }).catch(this.deps.onError);
  }

  // ---- players ----

  async chooseUserToAdd(): Promise<void> {
    if (this.isReadOnly || this.addingPlayer) return;
    if (!this.course || !this.scorecard) {
      this.deps.ui.toast('Course and date must be set before adding a player');
      return;
    }
    // Taken on the tap itself: a second tap opens no second search, which could add the player twice.
    this.addingPlayer = true;
    try {
      await this.chooseAndAddUser();
    } finally {
      this.addingPlayer = false;
    }
  }

  private async chooseAndAddUser(): Promise<void> {
    const tournament = this.fullTournament?.tournament ?? null;
    const preset = tournament
      ? tournament.usersAsUsers.filter((user) => !this.users.some((u) => u.id === user.id))
      : null;
    const user = await this.deps.ui.searchUser(preset);
    if (!user) return;
    this.isBusy = true;
    this.changed();
    try {
      // The new round's id joins the stored card with the round itself.
      await this.addUserToScorecard(user);
      this.updateAllGameScores();
    } catch (error) {
      this.deps.onError(error);
    } finally {
      this.isBusy = false;
      this.changed();
    }
  }

  async addUserToScorecard(user: User): Promise<boolean> {
    const card = this.scorecard;
    if (!card) return false;
    if (this.isReadOnly && user.id !== this.deps.me()?.id) return false;
    if (this.users.some((candidate) => candidate.id === user.id)) {
      this.deps.ui.snackBar('User is already on this scorecard');
      return false;
    }
    let round: Round | null = null;
    const existing =
      this.tournamentRoundId && this.fullTournament
        ? this.fullTournament.getUserRound(this.tournamentRoundId, user.id)
        : null;
    if (existing) {
      if (!(await this.promptSwapUserRounds(user))) return false;
      try {
        await this.deps.rounds.swapRoundScorecards(existing, card);
      } catch (error) {
        // Refused: both cards stay as they were.
        card.roundIds.delete(existing.id);
        this.deps.onError(error);
        return false;
      }
      round = existing;
    } else {
      round = await this.createRoundForUser(user);
    }
    if (!round) return false;
    card.roundIds.add(round.id);
    const entry = this.fullTournament?.tournament.users.get(user.id);
    if (entry?.displayName) user.name = entry.displayName;
    if (!this.rounds.some((candidate) => candidate.id === round.id)) this.rounds.push(round);
    if (!this.users.some((candidate) => candidate.id === user.id)) this.users.push(user);
    this.putRowsInCardOrder();
    this.followRoundIds();
    this.updateAllGameScores();
    this.changed();
    this.updateWatchState();
    return true;
  }

  private async createRoundForUser(user: User): Promise<Round | null> {
    const card = this.scorecard;
    const course = this.course;
    if (!card || !course) return null;
    const tee = await this.chooseTeeForUser(user);
    if (!tee) return null;
    return this.deps.rounds.createRound(user.id, course, tee, card, !this.areRoundsCombined, {
      tournamentId: this.fullTournament ? this.tournamentId : null,
      tournamentRoundId: this.fullTournament ? this.tournamentRoundId : null,
      handicapAtStart: user.handicap ?? null,
    });
  }

  private promptSwapUserRounds(user: User): Promise<boolean> {
    if (this.isReadOnly) return Promise.resolve(false);
    return this.deps.ui.confirm(
      `Add ${user.name}?`,
      ` ${user.name} has already started a round in another scorecard. Do you want to continue adding them to this card? Their existing scores will be moved to this scorecard as well.`,
      'No',
      'Yes',
    );
  }

  async promptRemoveUser(user: User): Promise<void> {
    if (this.isReadOnly || this.areRoundsCombined) return;
    const round = this.roundForUser(user.id);
    if (!round) return;
    if (round.holesThru >= 1) {
      const remove = await this.deps.ui.confirm(
        'Remove player',
        `${user.name} has already entered scores for their round. Removing them will also delete all of the scores they have entered.\n\nAre you sure you want to remove them?`,
        'Cancel',
        'Remove',
      );
      if (!remove) return;
    }
    await this.removeUser(user.id);
  }

  async removeUser(
    userId: string,
    { hardDeleteRound = true, roundToDelete }: { hardDeleteRound?: boolean; roundToDelete?: Round } = {},
  ): Promise<void> {
    const round = roundToDelete ?? this.roundForUser(userId);
    const card = this.scorecard;
    if (!round || !card) return;
    this.rounds = this.rounds.filter((candidate) => candidate.id !== round.id);
    for (const game of card.nonTournamentGames) game.removeUserFromGame(round.userId);
    card.roundIds.delete(round.id);
    this.users = this.users.filter((user) => user.id !== round.userId);
    if (this.tournamentRound) this.fullTournament?.removeUserRound(round);
    this.followRoundIds();
    this.changed();
    try {
      await this.deps.rounds.removeRoundFromScorecard(card, round);
    } catch (error) {
      this.deps.onError(error);
      return;
    }
    if (hardDeleteRound) this.deps.rounds.deleteRound(round, { permanent: true }).catch(this.deps.onError);
  }

  // ---- player menu ----

  async chooseTeeForUser(user: User): Promise<Tee | null> {
    const course = this.course;
    if (!course) return null;
    const listed = this.tournamentRound?.teeIds.get(course.id);
    let tees = listed ? [...listed].flatMap((id) => course.tees.find((tee) => tee.id === id) ?? []) : [];
    if (tees.length === 0) tees = course.tees;
    if (tees.length === 1) return tees[0];
    const tee = await this.deps.ui.chooseTee(course, tees, user);
    if (tee) {
      this.selectedTee = tee;
      this.changed();
    }
    return tee;
  }

  /** A new tee for a player: the course copy follows it, and the games. */
  async updateTeeForRound(round: Round): Promise<void> {
    const course = this.course;
    if (!course || this.isReadOnly) return;
    const user = this.userForRound(round);
    if (!user) return;
    const tee = await this.chooseTeeForUser(user);
    if (!tee) return;
    round.tee = tee;
    round.updateCourse(course, [tee]);
    this.updateAllGameScores();
    this.changed();
    await this.deps.rounds.updateRoundValues(round, {
      courseId: round.courseId,
      courseHolesPars: [...round.courseHolesPars],
      courseName: round.courseName,
      courseLastModifiedDate: round.courseLastModifiedDate,
      tee: tee.toMap(),
    });
  }

  async countTowardsHandicapChanged(value: boolean, round: Round): Promise<void> {
    round.countsTowardsHandicap = value;
    this.changed();
    await this.deps.rounds.updateRoundValues(round, { countsTowardsHandicap: value });
    await this.updateDifferential(round);
  }

  async editRoundTotalScore(round: Round): Promise<void> {
    if (this.isReadOnly) return;
    const user = this.userForRound(round);
    if (!user) return;
    const total = await this.deps.ui.enterNumber(
      `Enter total score for ${user.name}. Only edit this if you don't have the scores for each hole.`,
    );
    if (total == null) return;
    const error = totalScoreError(numHolesOf(this.scorecard), total);
    if (error) {
      this.deps.ui.snackBar(error);
      return;
    }
    const hadTotal = round.total != null;
    round.total = total;
    this.changed();
    await this.deps.rounds.updateRoundValues(round, { score: total });
    await this.updateDifferential(round);
    if (!hadTotal) this.roundCompleted(round);
  }

  /** Which team game holds a player (colours of sides). */
  teamOf(game: Game, userId: string) {
    return game instanceof TeamGame ? game.getTeamForUser(userId) : undefined;
  }

  /** The watch reads the manager; exposed for the page's own tee and map changes. */
  static readonly watchKey = WATCH_KEY;
}
