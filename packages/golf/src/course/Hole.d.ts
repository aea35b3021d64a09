import { GeoPoint } from '@puttlark/docstore';
import { type LatLng } from '../utils/LocationUtils';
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
export declare class Hole {
    number: number;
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
    constructor(number: number, values?: HoleValues);
    /**
     * Older holes carry one `par` and `handicap` for every tee; those fill the per-tee maps for the course's
     * tees when the per-tee key is absent (a present but null key stays empty).
     */
    static fromMap(number: number, map: Readonly<Record<string, unknown>>, tees: readonly Tee[]): Hole;
    toMap(): HoleMap;
    /** Par for the tee, else the hole's first par, else 4. */
    getPar(tee?: Tee | null): number;
    /** Stroke index for the tee, else the hole's first stroke index, else 9 (mid-difficulty). */
    getSi(tee?: Tee | null): number;
    parForTee(teeId: string): number;
    siForTee(teeId: string): number;
    yardageForTee(teeId: string): number;
    /** The tee box of the tee, else the first tee box of the hole. */
    getTeeLocation(tee?: Tee | null): LatLng | null;
    get greenLocations(): GreenLocation[];
    greenLocation(type: GreenLocationType): GeoPoint | null;
    get hasGreenData(): boolean;
    get hasLocationData(): boolean;
    /** Tee boxes and green points take no part in equality. */
    equals(other: Hole | null | undefined): boolean;
}
/** A stored point or null; any other kind is a read error. */
export declare function readGeoPoint(value: unknown, key: string): GeoPoint | null;
