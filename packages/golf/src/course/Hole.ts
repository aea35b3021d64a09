import { GeoPoint } from '@puttlark/docstore';
import { FirestoreUtils } from '../utils/FirestoreUtils';
import { GeoPointExtension, type LatLng } from '../utils/LocationUtils';
import { GreenLocationType, type GreenLocation } from './GreenLocation';
import type { Tee } from './Tee';

export type HoleMap = {
  yardages: Record<string, number>;
  handicaps: Record<string, number>;
  pars: Record<string, number>;
  locations: Record<string, GeoPoint>;
  greenFront: GeoPoint | null;
  greenMiddle: GeoPoint | null;
  greenBack: GeoPoint | null;
  handicap: number;
  par: number;
};

export interface HoleValues {
  yardages?: Map<string, number>;
  sis?: Map<string, number>;
  pars?: Map<string, number>;
  locations?: Map<string, GeoPoint>;
  greenFront?: GeoPoint | null;
  greenMiddle?: GeoPoint | null;
  greenBack?: GeoPoint | null;
  legacyPar?: number;
  legacySi?: number;
}

/** One hole of a course; everything that differs by tee is keyed by the tee's id. */
export class Hole {
  yardages: Map<string, number>;
  /** Stroke indexes (1 = hardest), stored under `handicaps`. */
  sis: Map<string, number>;
  pars: Map<string, number>;
  locations: Map<string, GeoPoint>;
  greenFront: GeoPoint | null;
  greenMiddle: GeoPoint | null;
  greenBack: GeoPoint | null;
  /** The single par and stroke index of older records, written back untouched. */
  legacyPar: number;
  legacySi: number;

  constructor(
    public number: number,
    values: HoleValues = {},
  ) {
    this.yardages = values.yardages ?? new Map();
    this.sis = values.sis ?? new Map();
    this.pars = values.pars ?? new Map();
    this.locations = values.locations ?? new Map();
    this.greenFront = values.greenFront ?? null;
    this.greenMiddle = values.greenMiddle ?? null;
    this.greenBack = values.greenBack ?? null;
    this.legacyPar = values.legacyPar ?? 0;
    this.legacySi = values.legacySi ?? 0;
  }

  /**
   * Older holes carry one `par` and `handicap` for every tee; those fill the per-tee maps for the course's
   * tees when the per-tee key is absent (a present but null key stays empty).
   */
  static fromMap(number: number, map: Readonly<Record<string, unknown>>, tees: readonly Tee[]): Hole {
    const legacyPar = FirestoreUtils.parseInt(map.par) ?? 0;
    const legacySi = FirestoreUtils.parseInt(map.handicap) ?? 0;
    const perTee = (key: string, legacy: number) =>
      Object.hasOwn(map, key)
        ? FirestoreUtils.parseStringIntMap(key, map)
        : new Map(tees.map((tee) => [tee.id, legacy]));
    return new Hole(number, {
      yardages: FirestoreUtils.parseStringIntMap('yardages', map),
      sis: perTee('handicaps', legacySi),
      pars: perTee('pars', legacyPar),
      locations: readLocations(map.locations),
      greenFront: readGeoPoint(map.greenFront, 'greenFront'),
      greenMiddle: readGeoPoint(map.greenMiddle, 'greenMiddle'),
      greenBack: readGeoPoint(map.greenBack, 'greenBack'),
      legacyPar,
      legacySi,
    });
  }

  toMap(): HoleMap {
    return {
      yardages: Object.fromEntries(this.yardages),
      handicaps: Object.fromEntries(this.sis),
      pars: Object.fromEntries(this.pars),
      locations: Object.fromEntries(this.locations),
      greenFront: this.greenFront,
      greenMiddle: this.greenMiddle,
      greenBack: this.greenBack,
      handicap: this.legacySi,
      par: this.legacyPar,
    };
  }

  /** Par for the tee, else the hole's first par, else 4. */
  getPar(tee?: Tee | null): number {
    return lookUp(this.pars, tee?.id) ?? 4;
  }

  /** Stroke index for the tee, else the hole's first stroke index, else 9 (mid-difficulty). */
  getSi(tee?: Tee | null): number {
    return lookUp(this.sis, tee?.id) ?? 9;
  }

  parForTee(teeId: string): number {
    return lookUp(this.pars, teeId) ?? 0;
  }

  siForTee(teeId: string): number {
    return lookUp(this.sis, teeId) ?? 0;
  }

  yardageForTee(teeId: string): number {
    return lookUp(this.yardages, teeId) ?? 0;
  }

  /** The tee box of the tee, else the first tee box of the hole. */
  getTeeLocation(tee?: Tee | null): LatLng | null {
    const point = lookUp(this.locations, tee?.id);
    return point ? GeoPointExtension.latLng(point) : null;
  }

  get greenLocations(): GreenLocation[] {
    return [
      { type: GreenLocationType.GreenFront, location: this.greenFront },
      { type: GreenLocationType.GreenMiddle, location: this.greenMiddle },
      { type: GreenLocationType.GreenBack, location: this.greenBack },
    ];
  }

  greenLocation(type: GreenLocationType): GeoPoint | null {
    switch (type) {
      case GreenLocationType.GreenFront:
        return this.greenFront;
      case GreenLocationType.GreenMiddle:
        return this.greenMiddle;
      case GreenLocationType.GreenBack:
        return this.greenBack;
    }
  }

  get hasGreenData(): boolean {
    return this.greenFront != null || this.greenMiddle != null || this.greenBack != null;
  }

  get hasLocationData(): boolean {
    return this.hasGreenData || this.locations.size > 0;
  }

  /** Tee boxes and green points take no part in equality. */
  equals(other: Hole | null | undefined): boolean {
    return (
      other != null &&
      this.number === other.number &&
      sameEntries(this.yardages, other.yardages) &&
      sameEntries(this.sis, other.sis) &&
      sameEntries(this.pars, other.pars)
    );
  }
}

function lookUp<V>(values: ReadonlyMap<string, V>, teeId: string | undefined): V | undefined {
  if (teeId !== undefined) {
    const exact = values.get(teeId);
    if (exact !== undefined) return exact;
  }
  return values.values().next().value;
}

function sameEntries(a: ReadonlyMap<string, number>, b: ReadonlyMap<string, number>): boolean {
  if (a.size !== b.size) return false;
  for (const [key, value] of a) if (!b.has(key) || b.get(key) !== value) return false;
  return true;
}

/** A stored point or null; any other kind is a read error. */
export function readGeoPoint(value: unknown, key: string): GeoPoint | null {
  if (value == null) return null;
  if (!(value instanceof GeoPoint)) throw new TypeError(`Expected a GeoPoint for ${key}`);
  return value;
}

/** Tee boxes that are not points are dropped rather than failing the course. */
function readLocations(value: unknown): Map<string, GeoPoint> {
  const stored = FirestoreUtils.parseObject(value) ?? {};
  return new Map(
    Object.entries(stored).filter((entry): entry is [string, GeoPoint] => entry[1] instanceof GeoPoint),
  );
}
