import type { Course } from '@puttlark/golf/course/Course';
import type { Hole } from '@puttlark/golf/course/Hole';
import { Tee } from '@puttlark/golf/course/Tee';
import {
  CourseHandicapFormula,
  CourseHandicapFormulaExtension,
} from '@puttlark/golf/handicap/CourseHandicapFormula';
import { roundHalfAwayFromZero, strokesReceivedOnHole } from '@puttlark/golf/handicap/HandicapMath';
import { HandicapUsage, HandicapUsageExtension } from '../handicap/HandicapUsage';
import { getGameUsersHandicaps } from '../handicap/HandicapUtils';
import type { Round } from '@puttlark/golf/round/Round';
import type { Scorecard } from '../scorecard/Scorecard';
import type { User } from '../user/User';
import { FirestoreUtils } from '@puttlark/golf/utils/FirestoreUtils';
import { GolfUtils } from '../utils/GolfUtils';
import { Logger } from '../utils/Logger';
import { NumUtils } from '../utils/NumUtils';
import { createUuid } from '@puttlark/golf/utils/UuidUtils';
import { isBuildingCopy } from './CopyConstruction';
import type { HoleScores } from './GameRecords';
import { GameExtension, GameType, type GameTypeDefaults } from './GameType';
import { HoleMap } from './HoleMap';
import { StablefordPoints } from './StablefordPoints';
import { Purse } from '../tournament/purse/Purse';
import type { FullTournament, TournamentRound } from './tournamentStandIns';

export const HOLES = 18;

/**
 * Games made as member-by-member copies whose empty strokes and score maps nobody has been handed
 * yet: their first scoring run fills those maps instead of making new ones.
 */
const unusedStrokeMaps = new WeakSet<Game>();

/** A stored game map: plain keys and values as documents hold them. */
export type GameMap = Record<string, unknown>;

export interface TournamentContext {
  tournament?: FullTournament | null;
  tournamentRound?: TournamentRound | null;
  /** Shared by games scored together over the same courses and cards. */
  shared?: SharedScoring | null;
}

/**
 * What the scoring runs of many games over the same courses and cards (one tournament round's
 * games) look up once: the courses' per-hole tables and the cards by id. Made for one batch of
 * runs and dropped after, so a course or card changed later is read afresh.
 */
export class SharedScoring {
  /** Per-hole tables by course, as a scoring run keeps them. */
  readonly tables = new Map<Course, CourseTables>();
  private cardsById: Map<string, Scorecard> | null = null;

  constructor(private readonly scorecards: readonly Scorecard[]) {}

  /** The card of that id among the batch's cards, the first if several. */
  card(scorecards: readonly Scorecard[], id: string): Scorecard | undefined {
    // Another list than the batch's is searched as it is.
    if (scorecards !== this.scorecards) return scorecards.find((card) => card.id === id);
    if (!this.cardsById) {
      this.cardsById = new Map();
      for (const card of scorecards) if (!this.cardsById.has(card.id)) this.cardsById.set(card.id, card);
    }
    return this.cardsById.get(id);
  }
}

/** A player and the course of his round, handed to games when players are added. */
export interface UserIdWithCourseId {
  userId: string;
  courseId?: string | null;
}

/** Settings that differ from the type's defaults in `GameType.ts`. */
export interface GameOptions extends Partial<GameTypeDefaults> {
  pointsAllocation?: StablefordPoints;
}

/** Reads a nested game's map (the inner games of Sixes and 6-6-6): the factory's reader, handed in. */
export type ReadGame = (map: unknown) => Game | null;

/** A course's per-hole tables of one scoring run: pars by tee id (null: no tee), stroke indexes by tee id. */
interface CourseTables {
  pars: Map<string | null, (number | undefined)[]>;
  sis: Map<string | null, (number | undefined)[]>;
}

/** Reads a stored map, for the copy made through the game's own writer and reader. */
interface GameReader {
  fromMap(map: GameMap, readGame: ReadGame): Game;
}

/**
 * A side game among the players of one scorecard or tournament round. Only its settings, players
 * and sides are stored; every scoring run rebuilds the strokes and scores from the rounds.
 */
export abstract class Game {
  id: string = isBuildingCopy() ? '' : createUuid();
  gameType: GameType;
  scoringType: GameType;
  useHandicaps: boolean;
  useCourseHandicaps: boolean;
  handicapUsage: HandicapUsage;
  courseHandicapFormula: CourseHandicapFormula = CourseHandicapFormula.Usga;
  userIds = new Set<string>();
  usersGameHoleScores = new Map<string, HoleScores>();
  usersGrossStrokes = new Map<string, HoleScores>();
  usersNetStrokes = new Map<string, HoleScores>();
  userTees = new Map<string, Tee>();
  userCourseIds = new Map<string, string>();
  percentageOfHandicap: number;
  pointsAllocation: StablefordPoints;
  usersHandicaps = new Map<string, number>();
  isTournamentGame = false;
  allBirdiesCount = false;
  purse: Purse | null = null;

  constructor(gameType: GameType, options: GameOptions = {}) {
    // An option given stands over the type's default even when undefined, as with a spread; read
    // key by key, as every team of a tournament round constructs a game.
    const defaults = GameExtension.defaults(gameType);
    this.gameType = gameType;
    this.scoringType = 'scoringType' in options ? options.scoringType! : defaults.scoringType;
    this.useHandicaps = 'useHandicaps' in options ? options.useHandicaps! : defaults.useHandicaps;
    this.useCourseHandicaps =
      'useCourseHandicaps' in options ? options.useCourseHandicaps! : defaults.useCourseHandicaps;
    this.handicapUsage = 'handicapUsage' in options ? options.handicapUsage! : defaults.handicapUsage;
    this.percentageOfHandicap =
      'percentageOfHandicap' in options ? options.percentageOfHandicap! : defaults.percentageOfHandicap;
    this.pointsAllocation = options.pointsAllocation ?? new StablefordPoints();
    if (isBuildingCopy()) unusedStrokeMaps.add(this);
  }

  /** The per-type scoring step, run last by the driver. */
  protected abstract protectedUpdateGameScores(
    rounds: readonly Round[],
    courses: readonly Course[],
    startingHole: number,
  ): void;

  /** The type that texts and win or loss logic use. */
  get externalScoringType(): GameType {
    return this.scoringType;
  }

  get isOneBallType(): boolean {
    return GameExtension.areRoundsCombinedOnScorecard(this.gameType);
  }

  // ---- reading and writing ----

  /** Fills the common fields from a stored map; every type's reader calls it. */
  static readFromMap(game: Game, map: GameMap): void {
    game.usersGameHoleScores = new Map();
    game.usersGrossStrokes = new Map();
    game.usersNetStrokes = new Map();
    game.isTournamentGame = false;
    game.scoringType = Game.readScoringType(map.scoringType, game.gameType);
    game.handicapUsage = HandicapUsageExtension.fromName(map.handicapUsage) ?? HandicapUsage.NetScore;
    game.id = FirestoreUtils.parseString(map.id) ?? createUuid();
    game.useHandicaps = FirestoreUtils.parseBool(map.useHandicaps) ?? false;
    game.useCourseHandicaps = FirestoreUtils.parseBool(map.useCourseHandicaps) ?? false;
    game.percentageOfHandicap = FirestoreUtils.parseInt(map.percentageOfHandicap) ?? 100;
    const points = FirestoreUtils.parseObject(map.pointsAllocation);
    game.pointsAllocation = points ? StablefordPoints.fromMap(points) : new StablefordPoints();
    game.userIds = FirestoreUtils.parseStringSet(map.userIds);
    game.usersHandicaps = new Map();
    for (const [userId, value] of Object.entries(FirestoreUtils.parseObject(map.usersHandicaps) ?? {})) {
      const handicap = FirestoreUtils.parseDouble(value);
      if (handicap !== undefined) game.usersHandicaps.set(userId, handicap);
    }
    game.userTees = new Map();
    for (const [userId, value] of Object.entries(FirestoreUtils.parseObject(map.userTees) ?? {})) {
      const tee = FirestoreUtils.parseObject(value);
      if (tee) game.userTees.set(userId, Tee.fromMap(tee));
    }
    if (map.courseHandicapFormula != null) {
      game.courseHandicapFormula =
        CourseHandicapFormulaExtension.fromName(map.courseHandicapFormula) ?? CourseHandicapFormula.Usga;
    } else {
      game.courseHandicapFormula =
        FirestoreUtils.parseBool(map.useUsgaCourseHandicap) === false
          ? CourseHandicapFormula.UnitedKingdom
          : CourseHandicapFormula.Usga;
    }
    game.allBirdiesCount = FirestoreUtils.parseBool(map.allBirdiesCount) ?? false;
    const purse = FirestoreUtils.parseObject(map.purse);
    game.purse = purse ? Purse.fromMap(purse) : null;
  }

  /** Member names match ignoring case; older cards used "Stroke", "Match" and "Points". */
  static readScoringType(stored: unknown, gameType: GameType): GameType {
    const member = gameTypeNamed(stored);
    if (member) return member;
    switch (stored) {
      case 'Stroke':
        return GameType.Strokeplay;
      case 'Match':
        return gameType === GameType.Skins ? GameType.Skins : GameType.Matchplay;
      case 'Points':
        if (gameType === GameType.Stableford || gameType === GameType.LowBallHighBall) return gameType;
        return GameType.Strokeplay;
      default:
        return GameType.Strokeplay;
    }
  }

  toMap(): GameMap {
    return {
      id: this.id,
      gameId: GameExtension.code(this.gameType),
      gameName: GameExtension.uiName(this.gameType),
      scoringType: this.scoringType,
      useHandicaps: this.useHandicaps,
      handicapUsage: this.handicapUsage,
      useCourseHandicaps: this.useCourseHandicaps,
      percentageOfHandicap: this.percentageOfHandicap,
      pointsAllocation: this.pointsAllocation.toMap(),
      userIds: [...this.userIds],
      usersHandicaps: Object.fromEntries(this.usersHandicaps),
      userTees: Object.fromEntries([...this.userTees].map(([userId, tee]) => [userId, tee.toMap()])),
      courseHandicapFormula: this.courseHandicapFormula,
      allBirdiesCount: this.allBirdiesCount,
      purse: this.purse ? this.purse.toMap() : null,
    };
  }

  /** A copy through the stored map, with a new id; a settings-only copy has no players. */
  cloneGame({ settingsOnly = true }: { settingsOnly?: boolean } = {}): Game {
    return this.copyFromOwnMap(this.toMap(), settingsOnly);
  }

  /**
   * Settings-only copies, each as `cloneGame` makes it, for a game copied many times over (one
   * per team of a tournament round): the map is written once and read for every copy. With
   * `newIds` false the copies' ids are left empty for the caller to set.
   */
  settingsCopies({ newIds = true }: { newIds?: boolean } = {}): () => Game {
    const map = this.toMap();
    // The map is read once, into a model no caller sees; a type that can copy a game it read
    // member by member copies the model, which holds just what reading the map again would give.
    let model: Game | null | undefined;
    const withId = (copy: Game) => {
      copy.id = newIds ? createUuid() : '';
      return copy;
    };
    return () => {
      if (model === null) return withId(this.copyFromOwnMap(map, true));
      if (model === undefined) {
        const read = this.copyFromOwnMap(map, true);
        const copy = read.copyOfReadGame();
        // A type that cannot copy is handed the game read, and reads the map for every copy.
        model = copy ? read : null;
        return withId(copy ?? read);
      }
      return withId(model.copyOfReadGame()!);
    };
  }

  /**
   * A copy, member by member, of a game just read from a map with all players cleared, equal to
   * reading that map again; none for a type that reads fields of its own without copying them.
   */
  protected copyOfReadGame(): Game | null {
    return null;
  }

  /**
   * The common fields of a copy made by `copyOfReadGame`, as `readFromMap` fills them. The copy
   * is just constructed (see `constructForCopy`): its empty maps and sets are filled, not replaced.
   */
  protected static copyReadFields(from: Game, copy: Game): void {
    copy.isTournamentGame = false;
    copy.scoringType = from.scoringType;
    copy.handicapUsage = from.handicapUsage;
    copy.id = from.id;
    copy.useHandicaps = from.useHandicaps;
    copy.useCourseHandicaps = from.useCourseHandicaps;
    copy.percentageOfHandicap = from.percentageOfHandicap;
    const points = from.pointsAllocation;
    copy.pointsAllocation = new StablefordPoints(
      points.albatrossPoints,
      points.eaglePoints,
      points.birdiePoints,
      points.parPoints,
      points.bogeyPoints,
      points.doubleBogeyPoints,
      points.tripleBogeyPoints,
      points.quadrupleBogeyPoints,
      points.quintupleBogeyPoints,
    );
    for (const userId of from.userIds) copy.userIds.add(userId);
    for (const [userId, handicap] of from.usersHandicaps) copy.usersHandicaps.set(userId, handicap);
    for (const [userId, tee] of from.userTees) copy.userTees.set(userId, Tee.fromMap(tee.toMap()));
    copy.courseHandicapFormula = from.courseHandicapFormula;
    copy.allBirdiesCount = from.allBirdiesCount;
    copy.purse = from.purse ? Purse.fromMap(from.purse.toMap()) : null;
  }

  /** The copy `cloneGame` makes from a map this game wrote; the map is only read. */
  protected copyFromOwnMap(map: GameMap, settingsOnly: boolean): Game {
    const copy = this.readOwnMap(map);
    copy.id = createUuid();
    if (settingsOnly) copy.userIds = new Set();
    return copy;
  }

  /** The games held inside this one's map. */
  protected get nestedGames(): readonly (Game | null)[] {
    return [];
  }

  /** Reads back a map this game wrote; its nested games are read by their own classes, without the factory. */
  private readOwnMap(map: GameMap): Game {
    const nested = this.nestedGames;
    return (this.constructor as unknown as GameReader).fromMap(map, (nestedMap) => {
      const stored = FirestoreUtils.parseObject(nestedMap);
      if (!stored) return null;
      const like = nested.find((game) => game && GameExtension.code(game.gameType) === String(stored.gameId));
      return like ? like.readOwnMap(stored) : null;
    });
  }

  /** A game equals only itself: no two games share their score map. */
  equals(other: unknown): boolean {
    return (
      other instanceof Game &&
      other.id === this.id &&
      other.gameType === this.gameType &&
      other.scoringType === this.scoringType &&
      other.useHandicaps === this.useHandicaps &&
      other.useCourseHandicaps === this.useCourseHandicaps &&
      other.usersGameHoleScores === this.usersGameHoleScores
    );
  }

  // ---- players ----

  addUserToGame(userId: string, courseId?: string | null): void {
    this.userIds.add(userId);
    if (courseId != null) this.userCourseIds.set(userId, courseId);
  }

  addUsersToGame(users: readonly UserIdWithCourseId[]): void {
    for (const user of users) this.addUserToGame(user.userId, user.courseId);
  }

  /** Handicaps, tees and courses of a removed player stay, so they are still written with the game. */
  removeUserFromGame(userId: string): void {
    this.userIds.delete(userId);
    this.usersGrossStrokes.delete(userId);
    this.usersNetStrokes.delete(userId);
    this.usersGameHoleScores.delete(userId);
  }

  getUserCourse(userId: string, courses: readonly Course[]): Course | undefined {
    const courseId = this.userCourseIds.get(userId);
    if (courseId !== undefined) for (const course of courses) if (course.id === courseId) return course;
    return courses[0];
  }

  getUserTee(userId: string, courses: readonly Course[]): Tee | undefined {
    return this.userTees.get(userId) ?? this.getUserCourse(userId, courses)?.tees[0];
  }

  /** Par of each hole (index = hole) for the player's tee, else the hole's first par; none without a hole or par. */
  getUserPars(userId: string, courses: readonly Course[]): readonly (number | undefined)[] {
    const course = this.getUserCourse(userId, courses);
    if (!course) return new Array(HOLES + 1);
    return this.parsOf(course, this.getUserTee(userId, courses));
  }

  /**
   * Per-hole tables of a course and tee. During a scoring run each is looked up once and shared
   * by the players on that tee; the run drops them, so a course changed later is read afresh.
   */
  private runTables: Map<Course, CourseTables> | null = null;

  /** Keyed by tee id without building a key text, or a builder, per player. */
  private table(course: Course, kind: keyof CourseTables, teeId: string | null): (number | undefined)[] {
    if (!this.runTables) return buildTable(course, kind, teeId);
    let tables = this.runTables.get(course);
    if (!tables) {
      tables = { pars: new Map(), sis: new Map() };
      this.runTables.set(course, tables);
    }
    let table = tables[kind].get(teeId);
    if (!table) {
      table = buildTable(course, kind, teeId);
      tables[kind].set(teeId, table);
    }
    return table;
  }

  private parsOf(course: Course, tee: Tee | undefined): readonly (number | undefined)[] {
    return this.table(course, 'pars', tee ? tee.id : null);
  }

  /** Stroke index of each hole for a tee, 1 where the tee has none. */
  private strokeIndexesOf(course: Course, teeId: string): readonly (number | undefined)[] {
    return this.table(course, 'sis', teeId);
  }

  /** Net strokes minus the par of the player's tee, per player and hole. */
  getUsersHolesPlusMinuses(courses: readonly Course[]): Map<string, HoleScores> {
    const result = new Map<string, HoleScores>();
    for (const [userId, net] of this.usersNetStrokes) {
      const values: HoleScores = new HoleMap();
      result.set(userId, values);
      if (net.size === 0) continue;
      const course = this.getUserCourse(userId, courses);
      // `getUserTee`, without looking the course up again.
      const tee = this.userTees.get(userId) ?? course?.tees[0];
      const pars = course && tee ? this.parsOf(course, tee) : undefined;
      net.forEach((strokes, hole) => {
        const par = hole >= 1 && hole <= HOLES ? pars?.[hole] : undefined;
        if (par === undefined) {
          Logger.v(`Hole or tee was null, hole: ${hole}, tee: ${tee?.name ?? null}`);
          return;
        }
        values.set(hole, strokes - par);
      });
    }
    return result;
  }

  get usersNetStrokesAsDoubles(): Map<string, HoleScores> {
    return this.usersNetStrokes;
  }

  getUserGameHoleScore(userId: string, hole: number): number | undefined {
    return this.usersGameHoleScores.get(userId)?.get(hole);
  }

  getUserGameHoleGrossStrokes(userId: string, hole: number): number | undefined {
    return this.usersGrossStrokes.get(userId)?.get(hole);
  }

  getUserGameHoleNetStrokes(userId: string, hole: number): number | undefined {
    return this.usersNetStrokes.get(userId)?.get(hole);
  }

  /** Strokes the player receives on these holes of the course, as his hole-by-hole net gives them. */
  getUserStrokesReceivedOnHoles(
    userId: string,
    course: Course,
    teeId: string,
    holes: Iterable<number>,
  ): number {
    const handicap = roundHalfAwayFromZero(this.strokesHandicap(userId));
    const sis = this.strokeIndexesOf(course, teeId);
    let strokes = 0;
    for (const hole of holes) strokes += strokesReceivedOnHole(handicap, sis[hole] ?? 1);
    return strokes;
  }

  /** Holes 1 to 18 with gross strokes (a picked-up hole counts). */
  userHolesThru(userId: string): number {
    return this.usersGrossStrokes.get(userId)?.size ?? 0;
  }

  hasUserCompletedGame(userId: string, startHole: number, numHoles: number): boolean {
    const scores = this.usersGameHoleScores.get(userId);
    if (!scores) return false;
    const holes = holesInOrder(startHole, numHoles, numHoles);
    for (let i = 0; i < holes.length; i++) if (!scores.has(holes[i])) return false;
    return true;
  }

  resetGameHoleScores(hole: number): void {
    for (const scores of this.usersGameHoleScores.values()) scores.delete(hole);
  }

  resetGameScores(): void {
    for (const scores of this.usersGameHoleScores.values()) scores.clear();
  }

  // ---- scoring ----

  updateNonTournamentGameScores(
    course: Course,
    rounds: readonly Round[],
    users: readonly User[],
    scorecard: Scorecard,
  ): void {
    this.updateGameScores([course], rounds, users, [scorecard]);
  }

  updateGameScoresFromTournament(fullTournament: FullTournament, tournamentRound: TournamentRound): void {
    this.updateGameScores(
      tournamentRound.courses,
      fullTournament.getTournamentRoundRounds(tournamentRound.id),
      fullTournament.tournament.usersAsUsers,
      fullTournament.getTournamentRoundScorecards(tournamentRound.id),
      { tournament: fullTournament, tournamentRound },
    );
  }

  /** The scoring run: handicaps, tees, gross and net strokes, then the type's own step. */
  updateGameScores(
    courses: readonly Course[],
    rounds: readonly Round[],
    users: readonly User[],
    scorecards: readonly Scorecard[],
    context: TournamentContext = {},
  ): void {
    this.runDriver(courses, rounds, users, scorecards, context, 1, HOLES);
  }

  /**
   * The scoring run with strokes on holes first to last only. A six-hole stretch of Sixes or 6-6-6
   * needs no more when its game scores every hole on its own (`scoresHolesAlone`). With
   * `keepHandicaps` the handicaps of the previous run stand: Sixes rescores the same players with
   * new sides, which only one-ball games' handicaps depend on.
   */
  runDriver(
    courses: readonly Course[],
    rounds: readonly Round[],
    users: readonly User[],
    scorecards: readonly Scorecard[],
    { tournament = null, tournamentRound = null, shared = null }: TournamentContext,
    first: number,
    last: number,
    keepHandicaps = false,
  ): void {
    this.runTables = shared ? shared.tables : new Map();
    try {
      this.scoreRun(
        courses,
        rounds,
        users,
        scorecards,
        tournament,
        tournamentRound,
        first,
        last,
        keepHandicaps,
        shared,
      );
    } finally {
      this.runTables = null;
    }
  }

  private scoreRun(
    courses: readonly Course[],
    rounds: readonly Round[],
    users: readonly User[],
    scorecards: readonly Scorecard[],
    tournament: FullTournament | null,
    tournamentRound: TournamentRound | null,
    first: number,
    last: number,
    keepHandicaps: boolean,
    shared: SharedScoring | null,
  ): void {
    const players = this.userIds;
    if (keepHandicaps && !this.isOneBallType) {
      // Same players, rounds and settings as the run before.
    } else if (this.useHandicaps) {
      const handicaps = getGameUsersHandicaps(
        this.handicapSettings(),
        rounds,
        users.filter((user) => players.has(user.id)),
        tournament,
        tournamentRound,
        { anyOrder: true },
      );
      for (const userId of players) this.usersHandicaps.set(userId, 0);
      // The first entry of a player counts.
      for (let i = handicaps.length - 1; i >= 0; i--) {
        const entry = handicaps[i];
        if (players.has(entry.userId)) this.usersHandicaps.set(entry.userId, entry.handicap);
      }
    } else {
      // What the handicap step gives a game without handicaps, without asking it.
      for (const userId of players) this.usersHandicaps.set(userId, 0);
    }
    this.resetStrokeMaps();
    this.applyTeamHandicaps();
    // A side's few rounds are searched; a whole field's are indexed once.
    const roundsByUser = rounds.length > 8 ? firstRoundByUser(rounds) : null;
    for (const userId of players) {
      const round = roundsByUser ? roundsByUser.get(userId) : roundOf(rounds, userId);
      if (!round) continue;
      const course = courseOf(courses, round.courseId);
      if (!course) continue;
      this.userTees.set(userId, round.tee);
      this.updateUserGrossAndNetStrokes(userId, course, round, first, last);
    }
    this.protectedUpdateGameScores(rounds, courses, startingHoleOf(players, rounds, scorecards, shared));
  }

  /** Whether each hole's scores come from that hole's strokes alone (no totals, carries or rankings). */
  get scoresHolesAlone(): boolean {
    return false;
  }

  /** What the handicap mathematics reads of this game. */
  protected handicapSettings() {
    return {
      userIds: this.userIds,
      useHandicaps: this.useHandicaps,
      useCourseHandicaps: this.useCourseHandicaps,
      courseHandicapFormula: this.courseHandicapFormula,
      handicapUsage: this.handicapUsage,
      percentageOfHandicap: this.percentageOfHandicap,
      isOneBallType: false,
    };
  }

  /** One-ball team games work out their sides' handicaps. */
  protected applyTeamHandicaps(): void {}

  /** The handicap the player's strokes are given from: his own, or his side's in a one-ball game. */
  protected strokesHandicap(userId: string): number {
    return this.usersHandicaps.get(userId) ?? 0;
  }

  /** Types whose own step always writes a new score map for every player: they start without one. */
  protected get writesOwnScoreMaps(): boolean {
    return false;
  }

  /** New empty strokes and score maps with an entry per player. */
  protected resetStrokeMaps(): void {
    const reuse =
      unusedStrokeMaps.delete(this) &&
      this.usersGrossStrokes.size === 0 &&
      this.usersNetStrokes.size === 0 &&
      this.usersGameHoleScores.size === 0;
    if (!reuse) {
      this.usersGrossStrokes = new Map();
      this.usersNetStrokes = new Map();
      this.usersGameHoleScores = new Map();
    }
    const scores = !this.writesOwnScoreMaps;
    for (const userId of this.userIds) {
      this.usersGrossStrokes.set(userId, new HoleMap());
      this.usersNetStrokes.set(userId, new HoleMap());
      if (scores) this.usersGameHoleScores.set(userId, new HoleMap());
    }
  }

  private updateUserGrossAndNetStrokes(
    userId: string,
    course: Course,
    round: Round,
    first: number,
    last: number,
  ): void {
    const gross = this.usersGrossStrokes.get(userId)!;
    const net = this.usersNetStrokes.get(userId)!;
    const handicap = roundHalfAwayFromZero(this.strokesHandicap(userId));
    const sis = this.strokeIndexesOf(course, round.tee.id);
    const pickedUpNet = this.scoringType === GameType.Stableford ? -1 : 8;
    round.holeScores.forEach((strokes, hole) => {
      if (strokes == null || hole < first || hole > last) return;
      gross.set(hole, strokes);
      if (strokes === -1) {
        net.set(hole, pickedUpNet);
      } else {
        net.set(hole, strokes - strokesReceivedOnHole(handicap, sis[hole] ?? 1));
      }
    });
  }

  // ---- read-outs ----

  /** The player's total over the holes in play, by scoring type. */
  getUserScoreThru(
    userId: string,
    startHole: number,
    numHoles: number,
    scoringType: GameType,
    roundHoles: number,
  ): number | undefined {
    if (!this.userIds.has(userId)) return undefined;
    const scores = this.usersGameHoleScores.get(userId);
    if (!scores) return undefined;
    const holes = holesInOrder(startHole, numHoles, roundHoles);
    if (scoringType === GameType.Matchplay) {
      for (let i = holes.length - 1; i >= 0; i--) {
        const value = scores.get(holes[i]);
        if (value !== undefined) return value;
      }
      return undefined;
    }
    let sum = 0;
    for (let i = 0; i < holes.length; i++) sum += scores.get(holes[i]) ?? 0;
    if (scoringType === GameType.Quota) return sum - quotaFor(this.usersHandicaps.get(userId), numHoles);
    return sum;
  }

  getUserScoreThruString(
    userId: string,
    startHole: number,
    numHoles: number,
    roundHoles: number,
    _options: { isTotal?: boolean } = {},
  ): string {
    return this.totalScoreToStringScore(
      this.getUserScoreThru(userId, startHole, numHoles, this.externalScoringType, roundHoles),
    );
  }

  /**
   * `getUserScoreThru` under the external scoring type with the text `getUserScoreThruString`
   * gives for it, from one read: the standings show both for every player and round. A type
   * that writes its own text overrides this too.
   */
  getUserScoreThruWithString(
    userId: string,
    startHole: number,
    numHoles: number,
    roundHoles: number,
    _options: { isTotal?: boolean } = {},
  ): [number | undefined, string] {
    const score = this.getUserScoreThru(userId, startHole, numHoles, this.externalScoringType, roundHoles);
    return [score, this.totalScoreToStringScore(score)];
  }

  totalScoreToStringScore(value: number | null | undefined): string {
    if (value == null) return '';
    switch (this.externalScoringType) {
      case GameType.Strokeplay:
        return NumUtils.plusMinusString(value);
      case GameType.Matchplay:
        return NumUtils.upDownString(value);
      default:
        return NumUtils.removeDecimalZeroString(value);
    }
  }

  getUserHoleScoreString(userId: string, hole: number, _startHole: number, _roundHoles: number): string {
    switch (this.scoringType) {
      case GameType.Strokeplay: {
        if (this.getUserGameHoleGrossStrokes(userId, hole) === -1) return 'P';
        const net = this.getUserGameHoleNetStrokes(userId, hole);
        return net === undefined ? '' : String(net);
      }
      case GameType.Matchplay: {
        const value = this.getUserGameHoleScore(userId, hole);
        return value === undefined ? '' : NumUtils.upDownString(value);
      }
      default: {
        const value = this.getUserGameHoleScore(userId, hole);
        return value === undefined ? '' : NumUtils.removeDecimalZeroString(value);
      }
    }
  }

  /** Tie-break total from a hole to 18. */
  getUserTotalScoreForRange(userId: string, fromHole: number): number | undefined {
    const scores = this.usersGameHoleScores.get(userId);
    if (!scores) return undefined;
    if (this.scoringType === GameType.Matchplay) {
      for (let hole = HOLES; hole >= fromHole; hole--) {
        const value = scores.get(hole);
        if (value !== undefined) return value;
      }
      return undefined;
    }
    let sum = 0;
    for (let hole = fromHole; hole <= HOLES; hole++) sum += scores.get(hole) ?? 0;
    return sum;
  }
}

let gameTypesByLowerCase: Map<string, GameType | undefined> | null = null;

/**
 * The member named by a stored text ignoring case, none when none or several match (as the
 * enumeration reader gives it), from a table built once: every copy of a game reads its type.
 */
function gameTypeNamed(stored: unknown): GameType | undefined {
  if (typeof stored !== 'string') return undefined;
  if (!gameTypesByLowerCase) {
    gameTypesByLowerCase = new Map();
    for (const member of GameExtension.values) {
      const key = member.toLowerCase();
      gameTypesByLowerCase.set(key, gameTypesByLowerCase.has(key) ? undefined : member);
    }
  }
  return gameTypesByLowerCase.get(stored.toLowerCase());
}

const holeOrders = new Map<number, readonly number[]>();
// The last list asked for: read-outs over a whole field ask for the same one many times in a row.
let lastHoleOrderKey = NaN;
let lastHoleOrder: readonly number[] = [];

/** The holes in play order; the lists are shared, as read-outs ask for the same few again and again. */
export function holesInOrder(startHole: number, count: number, roundHoles: number): readonly number[] {
  const key = (startHole * 100 + count) * 100 + roundHoles;
  if (key === lastHoleOrderKey) return lastHoleOrder;
  let holes = holeOrders.get(key);
  if (!holes) {
    holes = Object.freeze(GolfUtils.getHolesInOrder(startHole, count, roundHoles));
    if (holeOrders.size < 10_000) holeOrders.set(key, holes);
  }
  lastHoleOrderKey = key;
  lastHoleOrder = holes;
  return holes;
}

/** Par of a hole for a tee, else the first par stored on the hole; none when it has no par. */
export function parOf(hole: Hole | undefined, tee: Tee | undefined): number | undefined {
  return parOfTee(hole, tee ? tee.id : null);
}

function parOfTee(hole: Hole | undefined, teeId: string | null): number | undefined {
  if (!hole) return undefined;
  if (teeId !== null) {
    const par = hole.pars.get(teeId);
    if (par !== undefined) return par;
  }
  for (const par of hole.pars.values()) return par;
  return undefined;
}

/**
 * A course's per-hole table for a tee (index = hole): pars (no tee: each hole's first par) or
 * stroke indexes (1 where the tee has none).
 */
function buildTable(course: Course, kind: keyof CourseTables, teeId: string | null): (number | undefined)[] {
  const table: (number | undefined)[] = new Array(HOLES + 1);
  for (let hole = 1; hole <= HOLES; hole++) {
    const stored = course.holes[hole - 1];
    if (kind === 'pars') table[hole] = parOfTee(stored, teeId);
    else table[hole] = (teeId === null ? undefined : stored?.sis.get(teeId)) ?? 1;
  }
  return table;
}

/** The first par stored on a hole, none when it has none. */
export function firstParOf(hole: Hole | undefined): number | undefined {
  return parOf(hole, undefined);
}

/**
 * Points a player needs over the holes: 2 a hole less his share of the rounded handicap, so the
 * nines' quotas add up to the round's.
 */
export function quotaFor(handicap: number | undefined, numHoles: number): number {
  return 2 * numHoles - (roundHalfAwayFromZero(handicap ?? 0) * numHoles) / HOLES;
}

/** The player's round: the first with his id. */
export function roundOf(rounds: readonly Round[], userId: string): Round | undefined {
  for (const round of rounds) if (round.userId === userId) return round;
  return undefined;
}

/** Each player's first round, looked up once per scoring run: a tournament game may hold the whole field. */
export function firstRoundByUser<R extends { userId: string }>(rounds: readonly R[]): Map<string, R> {
  const byUser = new Map<string, R>();
  for (const round of rounds) if (!byUser.has(round.userId)) byUser.set(round.userId, round);
  return byUser;
}

function courseOf(courses: readonly Course[], courseId: string): Course | undefined {
  for (const course of courses) if (course.id === courseId) return course;
  return undefined;
}

/**
 * The hole the game's players started on: from the card of the first round whose player is in the
 * game, so players of a shotgun start on other cards are not given another group's start.
 */
function startingHoleOf(
  players: ReadonlySet<string>,
  rounds: readonly Round[],
  scorecards: readonly Scorecard[],
  shared: SharedScoring | null,
): number {
  const round = rounds.find((r) => players.has(r.userId));
  if (!round) return 1;
  const card = shared
    ? shared.card(scorecards, round.scorecardId)
    : scorecards.find((c) => c.id === round.scorecardId);
  return card?.startingHole.holeNumber ?? 1;
}
