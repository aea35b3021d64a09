import { HANDICAP_ROUND_COURSE_NAME } from '@puttlark/contracts/rounds';
import { Timestamp } from '@puttlark/docstore';
import type { Course } from '../course/Course';
import { Tee, type TeeMap } from '../course/Tee';
import { WolfRole, wolfRoles as wolfRoleMembers } from './WolfRole';
import { Photo, type PhotoMap } from '../photo/Photo';
import { HoleStats, type HoleStatsMap } from '../scorecard/HoleStats';
import { DateUtils } from '../utils/DateUtils';
import { EnumUtils } from '../utils/EnumUtils';
import { FirestoreUtils, isPlainObject } from '../utils/FirestoreUtils';

/** Strokes stored for a hole the player picked up. */
export const PICKED_UP = -1;
/** What a picked-up hole counts in every stroke total. */
export const PICKED_UP_STROKES = 8;
export const ROUND_HOLES = 18;

/** The strokes a hole counts in totals: a picked-up hole counts 8. */
export function countedStrokes(strokes: number): number {
  return strokes === PICKED_UP ? PICKED_UP_STROKES : strokes;
}

export const INITIAL_HANDICAP_ROUND_COURSE_ID = 'Handicap round course id';
export const INITIAL_HANDICAP_ROUND_TEE_ID = 'handicapTee';
/** The hidden round's differential is the handicap plus this, so the index calculation yields the handicap. */
export const INITIAL_HANDICAP_DIFFERENTIAL_OFFSET = 2.0;

const NOT_SET_TEE = 'Not set';

export type RoundMap = {
  date: Timestamp;
  courseId: string;
  courseName: string;
  courseHolesPars: number[];
  userId: string;
  score: number | null;
  handicapDifferential: number | null;
  handicapDifferentialIsSet: boolean;
  tournamentId: string | null;
  tournamentEventId: string | null;
  tournamentRoundId: string | null;
  holeScoresV2: Record<string, number | null>;
  holeScores: (number | null)[];
  holeStats: Record<string, HoleStatsMap>;
  tee: TeeMap;
  scorecardId: string;
  countsTowardsHandicap: boolean;
  courseLastModifiedDate: Timestamp;
  wolfRoles: Record<string, WolfRole>;
  holesPartner: Record<string, string>;
  version: number;
  notifyFollowers: boolean;
  userHandicap: number | null;
  handicapAtStart: number | null;
  backgroundPhoto: PhotoMap | null;
};

export interface RoundValues {
  backgroundPhoto?: Photo | null;
  countsTowardsHandicap?: boolean;
  handicapDifferential?: number | null;
  holeScores?: Map<number, number | null>;
  holesPartner?: Map<number, string>;
  holesStats?: Map<number, HoleStats>;
  notifyFollowers?: boolean;
  total?: number | null;
  tournamentEventIdLegacy?: string | null;
  tournamentId?: string | null;
  tournamentRoundId?: string | null;
  userHandicap?: number | null;
  handicapAtStart?: number | null;
  version?: number;
  wolfRoles?: Map<number, WolfRole>;
}

/** One player's round on one scorecard, stored in `rounds`. Strokes of -1 mean picked up. */
export class Round {
  backgroundPhoto: Photo | null;
  countsTowardsHandicap: boolean;
  handicapDifferential: number | null;
  /** Hole number → strokes; a missing or null hole has not been played. Stored as `holeScoresV2`. */
  holeScores: Map<number, number | null>;
  /** Hole number → sixes partner's user id. */
  holesPartner: Map<number, string>;
  holesStats: Map<number, HoleStats>;
  notifyFollowers: boolean;
  /** A total entered for the whole round, stored as `score`. */
  total: number | null;
  tournamentEventIdLegacy: string | null;
  tournamentId: string | null;
  tournamentRoundId: string | null;
  userHandicap: number | null;
  /** The player's index when the round began, which its side games play off; none on older rounds. */
  handicapAtStart: number | null;
  version: number;
  wolfRoles: Map<number, WolfRole>;

  constructor(
    public id: string,
    public scorecardId: string,
    public courseId: string,
    public courseName: string,
    public courseHolesPars: number[],
    public courseLastModifiedDate: Date,
    public userId: string,
    public date: Date,
    public tee: Tee,
    values: RoundValues = {},
  ) {
    this.backgroundPhoto = values.backgroundPhoto ?? null;
    this.countsTowardsHandicap = values.countsTowardsHandicap ?? true;
    this.handicapDifferential = values.handicapDifferential ?? null;
    this.holeScores = values.holeScores ?? new Map();
    this.holesPartner = values.holesPartner ?? new Map();
    this.holesStats = values.holesStats ?? new Map();
    this.notifyFollowers = values.notifyFollowers ?? true;
    this.total = values.total ?? null;
    this.tournamentEventIdLegacy = values.tournamentEventIdLegacy ?? null;
    this.tournamentId = values.tournamentId ?? null;
    this.tournamentRoundId = values.tournamentRoundId ?? null;
    this.userHandicap = values.userHandicap ?? null;
    this.handicapAtStart = values.handicapAtStart ?? null;
    this.version = values.version ?? 2;
    this.wolfRoles = values.wolfRoles ?? new Map();
  }

  /** The round that carries a handicap set by hand into the index calculation; dated at the epoch. */
  static initialHandicapRound(id: string, userId: string, handicap: number): Round {
    return new Round(
      id,
      '',
      INITIAL_HANDICAP_ROUND_COURSE_ID,
      HANDICAP_ROUND_COURSE_NAME,
      [],
      DateUtils.dateZero,
      userId,
      DateUtils.dateZero,
      new Tee(INITIAL_HANDICAP_ROUND_TEE_ID, '', 72, 113),
      { handicapDifferential: handicap + INITIAL_HANDICAP_DIFFERENTIAL_OFFSET },
    );
  }

  static fromMap(id: string, map: Readonly<Record<string, unknown>>): Round {
    const text = (key: string) => FirestoreUtils.parseString(map[key]) ?? null;
    const teeMap = FirestoreUtils.parseObject(map.tee);
    const photoMap = map.backgroundPhoto;
    return new Round(
      id,
      text('scorecardId') ?? '',
      text('courseId') ?? '',
      text('courseName') ?? '',
      FirestoreUtils.parseList(map.courseHolesPars, requireInt),
      FirestoreUtils.parseDateWithKey(map, 'courseLastModifiedDate') ?? DateUtils.dateZero,
      text('userId') ?? '',
      FirestoreUtils.parseDateWithKey(map, 'date') ?? new Date(),
      teeMap ? Tee.fromMap(teeMap) : new Tee(NOT_SET_TEE, NOT_SET_TEE, 72, 113),
      {
        backgroundPhoto: isPlainObject(photoMap) ? Photo.fromMap(photoMap) : null,
        countsTowardsHandicap: FirestoreUtils.parseBool(map.countsTowardsHandicap) ?? true,
        handicapDifferential: FirestoreUtils.parseDouble(map.handicapDifferential) ?? null,
        holeScores: readHoleScores(map.holeScoresV2, map.holeScores),
        // A partner cleared with a null (or any value but an id) is no partner on that hole.
        holesPartner: readHoleMap(map.holesPartner, (value) =>
          typeof value === 'string' ? value : undefined,
        ),
        // Statistics are a side record: a hole whose record is not a map reads as nothing recorded.
        holesStats: readHoleMap(map.holeStats, (value) =>
          HoleStats.fromMap(isPlainObject(value) ? value : {}),
        ),
        notifyFollowers: FirestoreUtils.parseBool(map.notifyFollowers) ?? true,
        total: map.score == null ? null : requireInt(map.score),
        tournamentEventIdLegacy: text('tournamentEventId'),
        tournamentId: text('tournamentId'),
        tournamentRoundId: text('tournamentRoundId'),
        userHandicap: FirestoreUtils.parseDouble(map.userHandicap) ?? null,
        handicapAtStart: FirestoreUtils.parseDouble(map.handicapAtStart) ?? null,
        version: map.version == null ? 1 : requireInt(map.version),
        wolfRoles: readHoleMap(
          map.wolfRoles,
          (value) => EnumUtils.fromString(wolfRoleMembers, value) ?? WolfRole.WolfTeamOpponent,
        ),
      },
    );
  }

  /**
   * The older `holeScores` array is written beside `holeScoresV2` so that a whole write also clears the
   * holes the map has cleared; otherwise a stale array would fill them back in on the next read.
   */
  toMap(): RoundMap {
    return {
      date: Timestamp.fromDate(this.date),
      courseId: this.courseId,
      courseName: this.courseName,
      courseHolesPars: [...this.courseHolesPars],
      userId: this.userId,
      score: this.total,
      handicapDifferential: this.handicapDifferential,
      handicapDifferentialIsSet: this.handicapDifferential != null,
      tournamentId: this.tournamentId,
      tournamentEventId: this.tournamentEventIdLegacy,
      tournamentRoundId: this.tournamentRoundId,
      holeScoresV2: this.holeScoresToMap(),
      holeScores: this.holeScoresList,
      holeStats: Object.fromEntries(
        [...this.holesStats]
          .filter(([, stats]) => !stats.isEmpty)
          .map(([hole, stats]) => [String(hole), stats.toMap()]),
      ),
      tee: this.tee.toMap(),
      scorecardId: this.scorecardId,
      countsTowardsHandicap: this.countsTowardsHandicap,
      courseLastModifiedDate: Timestamp.fromDate(this.courseLastModifiedDate),
      wolfRoles: this.wolfRolesToMap(),
      holesPartner: this.holesPartnerToMap(),
      version: this.version,
      notifyFollowers: this.notifyFollowers,
      userHandicap: this.userHandicap,
      handicapAtStart: this.handicapAtStart,
      backgroundPhoto: this.backgroundPhoto?.toMap() ?? null,
    };
  }

  holeScoresToMap(): Record<string, number | null> {
    return holeKeyed(this.holeScores);
  }

  wolfRolesToMap(): Record<string, WolfRole> {
    return holeKeyed(this.wolfRoles);
  }

  holesPartnerToMap(): Record<string, string> {
    return holeKeyed(this.holesPartner);
  }

  /** Strokes of holes 1 to 18 by index hole − 1, null where not played; -1 stays -1. */
  get holeScoresList(): (number | null)[] {
    const list: (number | null)[] = Array.from({ length: ROUND_HOLES }, () => null);
    for (const [hole, strokes] of this.holeScores) {
      if (hole >= 1 && hole <= ROUND_HOLES) list[hole - 1] = strokes ?? null;
    }
    return list;
  }

  /** Holes with strokes, picked-up holes included. */
  get holesThru(): number {
    let count = 0;
    for (const strokes of this.holeScores.values()) if (strokes != null) count++;
    return count;
  }

  /**
   * A round without hole scores but with a plausible total (above 50 for 18 holes, 25 for nine)
   * counts as complete over the holes of its card only.
   */
  isComplete(numHoles: number): boolean {
    if (this.isInitialHandicapRound) return true;
    const thru = this.holesThru;
    if (thru === numHoles) return true;
    if (thru !== 0 || this.total == null || numHoles !== this.cardHoles) return false;
    return this.total > (50 * numHoles) / ROUND_HOLES;
  }

  /** 9 when the course copy has pars on nine holes or fewer (a course stored with nine holes), else 18. */
  get cardHoles(): number {
    const pars = this.courseHolesPars;
    const holes = Math.min(pars.length, ROUND_HOLES);
    let withPar = 0;
    for (let i = 0; i < holes; i++) if (pars[i] > 0) withPar++;
    return withPar > 0 && withPar <= 9 ? 9 : ROUND_HOLES;
  }

  get hasCompleted9Or18(): boolean {
    return this.isComplete(9) || this.isComplete(18);
  }

  get isEmpty(): boolean {
    return this.total == null && this.holesThru === 0;
  }

  /**
   * The par that goes with the tee's rating, which is always an 18-hole rating (a nine's is read
   * doubled): a card of nine holes counts its par twice.
   */
  get coursePar(): number {
    const par = this.courseHolesPars.reduce((sum, holePar) => sum + holePar, 0);
    return this.cardHoles === 9 ? 2 * par : par;
  }

  get isInitialHandicapRound(): boolean {
    return this.courseName === HANDICAP_ROUND_COURSE_NAME;
  }

  /** Brings the round onto the course: the tee with the round's tee id, else the first of `tees`. */
  updateCourse(course: Course, tees: readonly Tee[]): void {
    this.courseId = course.id;
    this.courseName = course.name;
    this.courseLastModifiedDate = course.lastModifiedDate;
    const tee = tees.find((candidate) => candidate.id === this.tee.id) ?? tees[0];
    if (tee) this.tee = tee.copy();
    this.courseHolesPars = course.getHolesPars(this.tee.id);
  }
}

/** Strokes from `holeScoresV2`; the older array only fills holes 1 to 18 that the map leaves empty. */
function readHoleScores(stored: unknown, legacy: unknown): Map<number, number | null> {
  const scores = readHoleMap(stored, readStrokes);
  if (!Array.isArray(legacy)) return scores;
  legacy.slice(0, ROUND_HOLES).forEach((value, index) => {
    const strokes = readStrokes(value);
    if (strokes != null && scores.get(index + 1) == null) scores.set(index + 1, strokes);
  });
  return scores;
}

/** A stroke value that is not a number reads as not played. */
function readStrokes(value: unknown): number | null {
  try {
    return FirestoreUtils.parseInt(value) ?? null;
  } catch {
    // Text that is not a number is as good as no score; the rest of the round still reads.
    return null;
  }
}

/** Hole number → value; a value read as undefined leaves its hole out. */
function readHoleMap<V>(stored: unknown, readValue: (value: unknown) => V | undefined): Map<number, V> {
  const map = FirestoreUtils.parseObject(stored) ?? {};
  const result = new Map<number, V>();
  for (const [key, value] of Object.entries(map)) {
    const read = readValue(value);
    if (read !== undefined) result.set(FirestoreUtils.parseInt(key) ?? 0, read);
  }
  return result;
}

function holeKeyed<V>(map: ReadonlyMap<number, V>): Record<string, V> {
  return Object.fromEntries([...map].map(([hole, value]) => [String(hole), value]));
}

function requireInt(value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new TypeError(`Expected an integer, got ${String(value)}`);
  return value;
}
