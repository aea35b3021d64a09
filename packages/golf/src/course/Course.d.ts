import { GeoPoint, Timestamp } from '@puttlark/docstore';
import { Hole, type HoleMap } from './Hole';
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
export declare const COURSE_HOLES = 18;
/** A golf course: 18 holes (at least, after reading) and its tees, stored in `courses_v2`. */
export declare class Course {
    id: string;
    name: string;
    holes: Hole[];
    tees: Tee[];
    location: string | null;
    placeId: string | null;
    scraped: boolean;
    lat: number | null;
    lng: number | null;
    latLng: GeoPoint | null;
    lastModifiedDate: Date;
    creatorId: string | null;
    constructor(id: string, name: string, holes: Hole[], tees: Tee[], values?: CourseValues);
    /**
     * `id` is the document id (or the key of an embedded copy); without one the stored `id` is used.
     * A course with fewer than 18 stored holes is filled up with empty holes so every hole number exists.
     */
    static fromMap(id: string | null | undefined, map: Readonly<Record<string, unknown>>): Course;
    toMap(): CourseMap;
    /** Holes 1 to 18 only: longer stored lists are kept but never counted. */
    private get countedHoles();
    getTotalPar(teeId: string, { includeFront9, includeBack9 }?: {
        includeFront9?: boolean | undefined;
        includeBack9?: boolean | undefined;
    }): number;
    /** The tee's exact par of every hole, 0 where the hole has none for it. */
    getHolesPars(teeId: string): number[];
    totalYardage(teeId: string): number;
    /** A nine-hole course is stored as 18 holes whose back nine repeats the front nine's pars. */
    get is9HoleCourse(): boolean;
    /** The tees on which some stroke index repeats; empty when every tee's indexes are unique. */
    areHoleSisUnique(): Tee[];
    /**
     * Gives the front nine the odd and the back nine the even stroke indexes, each nine keeping its order of
     * difficulty. Only for callers that found repeats with `areHoleSisUnique` and then store the course.
     */
    updateHoleSis(): void;
    get hasHoleGpsData(): boolean;
    /** Removes the tee and its per-hole values; its tee-box positions stay. */
    deleteTee(tee: Tee): void;
    /** System administrators may delete any course; others only a course they created. */
    canMeDelete(meId: string | null | undefined, isMeSysAdmin: boolean): boolean;
}
