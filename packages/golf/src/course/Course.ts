import { GeoPoint, Timestamp } from '@puttlark/docstore';
import { DateUtils } from '../utils/DateUtils';
import { FirestoreUtils } from '../utils/FirestoreUtils';
import { Hole, readGeoPoint, type HoleMap } from './Hole';
import { Tee, type TeeMap } from './Tee';

export type CourseMap = {
  id: string;
  name: string;
  holes: HoleMap[];
  tees: TeeMap[];
  location: string | null;
  placeId: string | null;
  scraped: boolean;
  lat: number | null;
  lng: number | null;
  latLng: GeoPoint | null;
  lastModifiedDate: Timestamp;
  creatorId: string | null;
};

export interface CourseValues {
  location?: string | null;
  placeId?: string | null;
  scraped?: boolean;
  lat?: number | null;
  lng?: number | null;
  latLng?: GeoPoint | null;
  lastModifiedDate?: Date;
  creatorId?: string | null;
}

export const COURSE_HOLES = 18;

const FRONT_NINE_SIS = [1, 3, 5, 7, 9, 11, 13, 15, 17];
const BACK_NINE_SIS = [2, 4, 6, 8, 10, 12, 14, 16, 18];

/** A golf course: 18 holes (at least, after reading) and its tees, stored in `courses_v2`. */
export class Course {
  location: string | null;
  placeId: string | null;
  scraped: boolean;
  lat: number | null;
  lng: number | null;
  latLng: GeoPoint | null;
  lastModifiedDate: Date;
  creatorId: string | null;

  constructor(
    public id: string,
    public name: string,
    public holes: Hole[],
    public tees: Tee[],
    values: CourseValues = {},
  ) {
    this.location = values.location ?? null;
    this.placeId = values.placeId ?? null;
    this.scraped = values.scraped ?? false;
    this.lat = values.lat ?? null;
    this.lng = values.lng ?? null;
    this.latLng = values.latLng ?? null;
    this.lastModifiedDate = values.lastModifiedDate ?? DateUtils.dateZero;
    this.creatorId = values.creatorId ?? null;
  }

  /**
   * `id` is the document id (or the key of an embedded copy); without one the stored `id` is used.
   * A course with fewer than 18 stored holes is filled up with empty holes so every hole number exists.
   */
  static fromMap(id: string | null | undefined, map: Readonly<Record<string, unknown>>): Course {
    const tees = FirestoreUtils.parseList(map.tees, (element) => Tee.fromMap(requireMap(element, 'tee')));
    const holes = FirestoreUtils.parseList(map.holes, (element) => requireMap(element, 'hole')).map(
      (holeMap, index) => Hole.fromMap(index + 1, holeMap, tees),
    );
    while (holes.length < COURSE_HOLES) holes.push(new Hole(holes.length + 1));

    const lat = readNumber(map.lat, 'lat');
    const lng = readNumber(map.lng, 'lng');
    return new Course(
      id ?? FirestoreUtils.parseString(map.id) ?? '',
      FirestoreUtils.parseString(map.name) ?? '',
      holes,
      tees,
      {
        location: FirestoreUtils.parseString(map.location) ?? null,
        placeId: FirestoreUtils.parseString(map.placeId) ?? null,
        scraped: FirestoreUtils.parseBool(map.scraped) ?? false,
        lat,
        lng,
        latLng:
          readGeoPoint(map.latLng, 'latLng') ?? (lat != null && lng != null ? new GeoPoint(lat, lng) : null),
        lastModifiedDate: FirestoreUtils.parseDateWithKey(map, 'lastModifiedDate') ?? DateUtils.dateZero,
        creatorId: FirestoreUtils.parseString(map.creatorId) ?? null,
      },
    );
  }

  toMap(): CourseMap {
    return {
      id: this.id,
      name: this.name,
      holes: this.holes.map((hole) => hole.toMap()),
      tees: this.tees.map((tee) => tee.toMap()),
      location: this.location,
      placeId: this.placeId,
      scraped: this.scraped,
      lat: this.lat,
      lng: this.lng,
      latLng: this.latLng,
      lastModifiedDate: Timestamp.fromDate(this.lastModifiedDate),
      creatorId: this.creatorId,
    };
  }

  /** Holes 1 to 18 only: longer stored lists are kept but never counted. */
  private get countedHoles(): Hole[] {
    return this.holes.slice(0, COURSE_HOLES);
  }

  getTotalPar(teeId: string, { includeFront9 = true, includeBack9 = true } = {}): number {
    const from = includeFront9 ? 0 : 9;
    const to = includeBack9 ? COURSE_HOLES : 9;
    return this.holes.slice(from, Math.max(from, to)).reduce((sum, hole) => sum + hole.parForTee(teeId), 0);
  }

  /** The tee's exact par of every hole, 0 where the hole has none for it. */
  getHolesPars(teeId: string): number[] {
    return this.holes.map((hole) => hole.pars.get(teeId) ?? 0);
  }

  totalYardage(teeId: string): number {
    return this.countedHoles.reduce((sum, hole) => sum + hole.yardageForTee(teeId), 0);
  }

  /**
   * A nine-hole course is stored as 18 holes whose back nine repeats the front nine: the same pars, no
   * length of the first tee that differs, and its stroke indexes in the front's order of difficulty
   * (the same numbers, or the even ones that the stroke-index repair gives a repeated nine). Nine
   * stored holes (an empty back nine) count too.
   */
  get is9HoleCourse(): boolean {
    const back = this.holes.slice(9, COURSE_HOLES);
    if (back.every((hole) => hole.pars.size === 0 && hole.sis.size === 0 && hole.yardages.size === 0))
      return true;
    const teeId = this.tees[0]?.id;
    const valueOf = (index: number, values: 'pars' | 'sis' | 'yardages') =>
      teeId === undefined ? undefined : this.holes[index]?.[values].get(teeId);
    for (let i = 0; i < 9; i++) {
      if (valueOf(i, 'pars') !== valueOf(i + 9, 'pars')) return false;
      const backYardage = valueOf(i + 9, 'yardages');
      if (backYardage !== undefined && backYardage !== valueOf(i, 'yardages')) return false;
      const backSi = valueOf(i + 9, 'sis');
      if (backSi === undefined) continue;
      const frontSi = valueOf(i, 'sis');
      if (frontSi === undefined) return false;
      for (let j = 0; j < i; j++) {
        const [front, backOther] = [valueOf(j, 'sis'), valueOf(j + 9, 'sis')];
        if (front === undefined || backOther === undefined) continue;
        if (Math.sign(frontSi - front) !== Math.sign(backSi - backOther)) return false;
      }
    }
    return true;
  }

  /** The tees on which some stroke index repeats; empty when every tee's indexes are unique. */
  areHoleSisUnique(): Tee[] {
    return this.tees.filter((tee) => {
      const seen = new Set<number>();
      for (const hole of this.holes) {
        const si = hole.sis.get(tee.id);
        if (si === undefined) continue;
        if (seen.has(si)) return true;
        seen.add(si);
      }
      return false;
    });
  }

  /**
   * Gives the front nine the odd and the back nine the even stroke indexes, each nine keeping its order of
   * difficulty. Only for callers that found repeats with `areHoleSisUnique` and then store the course.
   */
  updateHoleSis(): void {
    for (const tee of this.tees) {
      const assign = (holes: Hole[], sis: number[]) =>
        [...holes]
          .sort((a, b) => a.getSi(tee) - b.getSi(tee))
          .forEach((hole, index) => hole.sis.set(tee.id, sis[index]));
      assign(this.holes.slice(0, 9), FRONT_NINE_SIS);
      assign(this.holes.slice(9, COURSE_HOLES), BACK_NINE_SIS);
    }
  }

  get hasHoleGpsData(): boolean {
    return this.holes.some((hole) => hole.hasGreenData);
  }

  /** Removes the tee and its per-hole values; its tee-box positions stay. */
  deleteTee(tee: Tee): void {
    const index = this.tees.findIndex((candidate) => candidate.equals(tee));
    if (index >= 0) this.tees.splice(index, 1);
    for (const hole of this.countedHoles) {
      hole.pars.delete(tee.id);
      hole.sis.delete(tee.id);
      hole.yardages.delete(tee.id);
    }
  }

  /** System administrators may delete any course; others only a course they created. */
  canMeDelete(meId: string | null | undefined, isMeSysAdmin: boolean): boolean {
    if (isMeSysAdmin) return true;
    if (this.creatorId == null) return false;
    return meId === this.creatorId;
  }
}

function requireMap(value: unknown, what: string): Record<string, unknown> {
  const map = FirestoreUtils.parseObject(value);
  if (map === undefined) throw new TypeError(`Expected a ${what} map, got null`);
  return map;
}

function readNumber(value: unknown, key: string): number | null {
  if (value == null) return null;
  if (typeof value !== 'number') throw new TypeError(`Expected a number for ${key}`);
  return value;
}
