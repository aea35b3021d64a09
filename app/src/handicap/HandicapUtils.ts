import { CourseHandicapFormula } from '@puttlark/golf/handicap/CourseHandicapFormula';
import {
  DEFAULT_PAR,
  DEFAULT_RATING,
  DEFAULT_SLOPE,
  courseHandicapFromValues,
  roundHalfAwayFromZero,
  roundToOneDecimal,
  strokesReceivedOnHole,
} from '@puttlark/golf/handicap/HandicapMath';
import { HandicapUsage } from './HandicapUsage';
import { UserIdWithHandicap } from './UserIdWithHandicap';
import {
  type HandicapCalculationData,
  type HandicapCourse,
  type HandicapRound,
  type HandicapIndexLookups as WhsIndexLookups,
  calculateUserHandicapIndexFromRounds,
  handicapIndexRounds,
  computeRoundHandicapDifferential,
} from '@puttlark/golf/handicap/WhsCalculation';
import { Logger } from '../utils/Logger';

/** A map keyed by user id, as the models hold it (a Map or a plain record). */
export type UserIdLookup<V> = ReadonlyMap<string, V> | Readonly<Record<string, V>>;

function lookUp<V>(map: UserIdLookup<V> | null | undefined, key: string): V | undefined {
  if (!map) return undefined;
  if (map instanceof Map) return map.get(key);
  const record = map as Readonly<Record<string, V>>;
  return Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;
}

/** What the handicap maths reads of a player. */
export interface HandicapUser {
  id: string;
  handicap?: number | null;
}

/** What it reads of a tournament aggregate: the participants' tournament handicaps. */
export interface HandicapFullTournament {
  tournament: { users: UserIdLookup<{ tournamentHandicap?: number | null }> };
}

/** What it reads of a tournament round: the per-round handicap overrides. */
export interface HandicapTournamentRound {
  userTournamentRoundHandicaps: UserIdLookup<number | null | undefined>;
}

/** The tee and par a course handicap is taken from; a `Round` fits (`coursePar` is its getter). */
export interface CourseHandicapRound extends StartedRound {
  userId: string;
  tee: { rating: number; slope: number };
  coursePar: number;
}

/** What a round keeps of its player's handicap: his index as it began (older rounds have none). */
export interface StartedRound {
  handicapAtStart?: number | null;
}

/** The handicap settings of one side game, with its players and, for team games, its sides. */
export interface GameHandicapSettings {
  /** The game's players, in the order they were added. */
  userIds: Iterable<string>;
  useHandicaps: boolean;
  useCourseHandicaps: boolean;
  courseHandicapFormula: CourseHandicapFormula;
  handicapUsage: HandicapUsage;
  /** Percent of each player's handicap that counts (100 = all); not used by one-ball types. */
  percentageOfHandicap: number;
  /** Chapman, Foursomes, Greensomes, two-person scramble and alternate shot, Ambrose, Scramble. */
  isOneBallType: boolean;
  /** One-ball types: the share of a side's lowest, second lowest, ... handicap. */
  percentageOfHandicaps?: readonly number[];
  team1?: { userIds: Iterable<string> } | null;
  team2?: { userIds: Iterable<string> } | null;
}

export interface GameUsersHandicapsOptions {
  /** Give the values before any comparison with the lowest handicap or side shares. */
  ignoreCompareToLowest?: boolean;
  /**
   * The caller reads the values by player only: where no step needs the lowest first, the list
   * stays in the game's player order instead of being sorted.
   */
  anyOrder?: boolean;
}

/**
 * The index that applies to a player: the tournament round's, else the tournament's, else the one
 * his round began with, else his own as it is now.
 */
export function getNonGameUserHandicap(
  user: HandicapUser,
  fullTournament?: HandicapFullTournament | null,
  tournamentRound?: HandicapTournamentRound | null,
  round?: StartedRound | null,
): number | undefined {
  const roundHandicap = lookUp(tournamentRound?.userTournamentRoundHandicaps, user.id);
  if (roundHandicap != null) return roundHandicap;
  const tournamentHandicap = lookUp(fullTournament?.tournament.users, user.id)?.tournamentHandicap;
  if (tournamentHandicap != null) return tournamentHandicap;
  return round?.handicapAtStart ?? user.handicap ?? undefined;
}

/**
 * Course handicap of an index (none counts 0) on the round's tee. Without a round the neutral
 * 72/113 tee at par 72 is used; a round whose pars add up to 0 is taken as par 72.
 */
export function calculateUserCourseHandicap(
  handicapIndex: number | null | undefined,
  round: CourseHandicapRound | null | undefined,
  formula: CourseHandicapFormula,
): number {
  const index = handicapIndex ?? 0;
  const slope = round ? round.tee.slope : DEFAULT_SLOPE;
  const rating = round ? round.tee.rating : DEFAULT_RATING;
  return courseHandicapFromValues(index, rating, slope, courseHandicapPar(round), formula);
}

/** The par a course handicap sets against the tee's rating: the round's `coursePar`, 72 when it has none. */
export function courseHandicapPar(round: Pick<CourseHandicapRound, 'coursePar'> | null | undefined): number {
  // `coursePar` recounts the holes on every read.
  const coursePar = round ? round.coursePar : 0;
  return coursePar !== 0 ? coursePar : DEFAULT_PAR;
}

/**
 * Weighs one side's members of a one-ball game in place: sorted lowest first, the i-th member
 * counts `percentageOfHandicaps[i]` percent of his handicap (100 past the end of the list).
 */
export function updateCombinedTeamHandicaps(
  game: Pick<GameHandicapSettings, 'percentageOfHandicaps'>,
  members: UserIdWithHandicap[],
): void {
  const shares = game.percentageOfHandicaps ?? [];
  members.sort((a, b) => a.handicap - b.handicap);
  members.forEach((member, i) => {
    member.handicap = member.handicap * (i < shares.length ? shares[i] : 100) * 0.01;
  });
}

/**
 * Playing handicap of every player of a game, lowest first. Players without a user, and every
 * player of a game without handicaps, play off 0. Under `CompareWithLowest` (not for one-ball
 * games) values are whole strokes relative to the lowest; one-ball sides get their shares.
 */
export function getGameUsersHandicaps(
  game: GameHandicapSettings,
  rounds: readonly CourseHandicapRound[],
  users: readonly HandicapUser[],
  fullTournament?: HandicapFullTournament | null,
  tournamentRound?: HandicapTournamentRound | null,
  { ignoreCompareToLowest = false, anyOrder = false }: GameUsersHandicapsOptions = {},
): UserIdWithHandicap[] {
  const list: UserIdWithHandicap[] = [];
  const byId = new Map<string, UserIdWithHandicap>();
  // A set holds each player once: only another kind of list is checked for repeats.
  const unique = game.userIds instanceof Set;
  for (const userId of game.userIds) {
    if (!unique && byId.has(userId)) continue;
    const entry = new UserIdWithHandicap(userId, 0.0);
    byId.set(userId, entry);
    list.push(entry);
  }
  if (list.length === 0 || !game.useHandicaps) return list;

  // The first round of each player, found once rather than once per player: filled from the
  // last round back, so the first one stays.
  const roundsByUser = new Map<string, CourseHandicapRound>();
  for (let i = rounds.length - 1; i >= 0; i--) roundsByUser.set(rounds[i].userId, rounds[i]);
  for (const user of users) {
    const entry = byId.get(user.id);
    if (!entry) continue;
    // A player's first user counts.
    byId.delete(user.id);
    const round = roundsByUser.get(user.id);
    let value = getNonGameUserHandicap(user, fullTournament, tournamentRound, round) ?? 0;
    if (game.useCourseHandicaps)
      value = calculateUserCourseHandicap(value, round, game.courseHandicapFormula);
    if (!game.isOneBallType) value = value * game.percentageOfHandicap * 0.01;
    entry.handicap = value;
  }

  const comparesWithLowest =
    game.handicapUsage === HandicapUsage.CompareWithLowest && !ignoreCompareToLowest && !game.isOneBallType;
  // A tournament game may hold the whole field: the sort is left out where nothing reads the order.
  if (!anyOrder || comparesWithLowest || game.isOneBallType) list.sort((a, b) => a.handicap - b.handicap);

  if (comparesWithLowest) {
    for (const entry of list) entry.handicap = roundHalfAwayFromZero(entry.handicap);
    const lowest = list[0].handicap;
    for (const entry of list) entry.handicap = entry.handicap - lowest;
  }

  if (game.isOneBallType && !ignoreCompareToLowest) {
    for (const team of [game.team1, game.team2]) {
      if (!team) continue;
      const memberIds = new Set(team.userIds);
      updateCombinedTeamHandicaps(
        game,
        list.filter((e) => memberIds.has(e.userId)),
      );
    }
  }
  return list;
}

/**
 * Handicap of each side of a one-ball game: the sum of its members' playing handicaps (missing
 * counts 0), and under `CompareWithLowest` that sum minus the smaller of the two sums.
 */
export function getCombinedTeamHandicaps(
  usersHandicaps: UserIdLookup<number>,
  team1UserIds: Iterable<string>,
  team2UserIds: Iterable<string>,
  handicapUsage: HandicapUsage,
): { team1: number; team2: number } {
  const sum = (ids: Iterable<string>) => {
    let total = 0;
    for (const id of ids) total += lookUp(usersHandicaps, id) ?? 0;
    return total;
  };
  const team1 = sum(team1UserIds);
  const team2 = sum(team2UserIds);
  if (handicapUsage !== HandicapUsage.CompareWithLowest) return { team1, team2 };
  const lowest = Math.min(team1, team2);
  return { team1: team1 - lowest, team2: team2 - lowest };
}

/** The entries of a user id → handicap map as a list, in the map's order. */
export function userIdsWithHandicapMapToList(map: UserIdLookup<number>): UserIdWithHandicap[] {
  const entries: [string, number][] =
    map instanceof Map ? [...map.entries()] : Object.entries(map as Readonly<Record<string, number>>);
  return entries.map(([userId, handicap]) => new UserIdWithHandicap(userId, handicap));
}

/** Strokes received on each hole for a list of stroke indexes (index i = hole i + 1). */
export function strokesPerHole(playingHandicap: number, strokeIndexes: readonly number[]): number[] {
  return strokeIndexes.map((si) => strokesReceivedOnHole(playingHandicap, si));
}

/**
 * A handicap as shown: one decimal, at least one digit after the point, and a leading "+"
 * without the minus sign for a plus handicap.
 */
export function getHandicapDisplayString(
  handicap: number | null | undefined,
  { notSetString = 'Not set' }: { notSetString?: string } = {},
): string {
  if (handicap == null || Number.isNaN(handicap)) return notSetString;
  const text = String(roundToOneDecimal(Math.abs(handicap)));
  const withDecimal = /[.e]/.test(text) ? text : `${text}.0`;
  return handicap < 0 ? `+${withDecimal}` : withDecimal;
}

/** The display text of the index that applies to a player outside games. */
export function getNonGameUserHandicapString(
  user: HandicapUser,
  fullTournament?: HandicapFullTournament | null,
  tournamentRound?: HandicapTournamentRound | null,
  round?: StartedRound | null,
): string {
  return getHandicapDisplayString(getNonGameUserHandicap(user, fullTournament, tournamentRound, round));
}

/** Title and body of the course-handicap explanation; the screen that opens it owns the dialog. */
export const COURSE_HANDICAP_INFO_TITLE = 'Course handicaps';
export const COURSE_HANDICAP_INFO_TEXT =
  "Course handicaps are used to scale the user's handicap to match the difficulty of the course tees they are playing.\n\n" +
  "Enabling course handicaps modifies each user's handicap using a formula that takes into account the slope and rating of the tee each user is playing off of, along with the course par.\n\n";

/** A player as the index calculation reads him. */
export interface HandicapIndexUser extends HandicapUser {
  autoUpdateHandicap: boolean;
}

/** Reads the differential of a round needs; the course and user repositories provide them. */
export interface DifferentialLookups {
  getCourse(courseId: string): Promise<HandicapCourse | null | undefined>;
  getUser(userId: string): Promise<HandicapUser | null | undefined>;
}

/** Reads and writes around a stored differential. */
export interface DifferentialStore extends DifferentialLookups {
  updateRoundValues(round: HandicapRound, values: Record<string, unknown>): Promise<unknown>;
  /** Recomputes and stores the player's index. */
  updateUserHandicapIndex(userId: string): Promise<unknown>;
}

/** Reads of the index calculation; the user and round repositories provide them. */
export type HandicapIndexLookups<R extends HandicapRound> = WhsIndexLookups<R, HandicapIndexUser>;

/** All handicap arithmetic of the app, as one process-wide service without state. */
export class HandicapUtils {
  private static _instance: HandicapUtils | undefined;

  private constructor() {}

  static get instance(): HandicapUtils {
    return (HandicapUtils._instance ??= new HandicapUtils());
  }

  getNonGameUserHandicap = getNonGameUserHandicap;
  getNonGameUserHandicapString = getNonGameUserHandicapString;
  calculateUserCourseHandicap = calculateUserCourseHandicap;
  getGameUsersHandicaps = getGameUsersHandicaps;
  updateCombinedTeamHandicaps = updateCombinedTeamHandicaps;
  getCombinedTeamHandicaps = getCombinedTeamHandicaps;
  userIdsWithHandicapMapToList = userIdsWithHandicapMapToList;
  strokesReceivedOnHole = strokesReceivedOnHole;
  strokesPerHole = strokesPerHole;
  getHandicapDisplayString = getHandicapDisplayString;
  calculateUserHandicapIndexFromRounds = calculateUserHandicapIndexFromRounds;

  /** The round's differential, reading its course and player; not rounded. */
  async calculateRoundHandicapDifferential(
    round: HandicapRound & { courseId: string; userId: string },
    lookups: DifferentialLookups,
  ): Promise<number | undefined> {
    if (round.isInitialHandicapRound) return round.handicapDifferential ?? undefined;
    if (!round.countsTowardsHandicap || !round.hasCompleted9Or18) return undefined;
    const [course, user] = await Promise.all([
      lookups.getCourse(round.courseId),
      lookups.getUser(round.userId),
    ]);
    return computeRoundHandicapDifferential(round, course, user);
  }

  /**
   * Computes the round's differential, keeps it on the round and writes it; then starts the
   * player's index recomputation without waiting (its failure reaches the error reports).
   */
  async updateRoundHandicapDifferential(
    round: HandicapRound & { courseId: string; userId: string },
    store: DifferentialStore,
    {
      updateUserHandicapIndex = true,
      user,
    }: { updateUserHandicapIndex?: boolean; user?: HandicapUser | null } = {},
  ): Promise<void> {
    const differential = await this.calculateRoundHandicapDifferential(round, store);
    round.handicapDifferential = differential ?? null;
    const values: Record<string, unknown> = {
      handicapDifferential: differential ?? null,
      handicapDifferentialIsSet: differential != null,
    };
    if (updateUserHandicapIndex && user) values.userHandicap = user.handicap ?? null;
    await store.updateRoundValues(round, values);
    if (updateUserHandicapIndex) {
      void store.updateUserHandicapIndex(round.userId);
    }
  }

  /**
   * The player's index: from his newest rounds when it follows play, else from his hidden
   * handicap round only, so a handicap set by hand stays as entered.
   */
  async calculateUserHandicapIndex<R extends HandicapRound>(
    userId: string,
    lookups: HandicapIndexLookups<R>,
  ): Promise<HandicapCalculationData<R> | undefined> {
    const rounds = await handicapIndexRounds(userId, lookups);
    if (!rounds) return undefined;
    if (rounds.length === 0) {
      Logger.v('No rounds to update handicap with, returning');
      return undefined;
    }
    return calculateUserHandicapIndexFromRounds(rounds);
  }

  /** Records a handicap typed in by hand in the player's hidden handicap round. */
  async updateUserHandicapRound<U>(
    user: U,
    handicap: number,
    store: { addOrUpdateDummyRoundForInitialHandicap(user: U, handicap: number): Promise<unknown> },
  ): Promise<void> {
    await store.addOrUpdateDummyRoundForInitialHandicap(user, handicap);
  }
}
