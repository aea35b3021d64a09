export type TeeMap = {
    id: string;
    name: string;
    rating: number;
    slope: number;
};
/** What a tee description needs of a course, kept structural so a tee does not depend on the course model. */
export interface CourseYardage {
    totalYardage(teeId: string): number;
}
/** A set of tee boxes of a course with its course rating and slope. */
export declare class Tee {
    id: string;
    name: string;
    rating: number;
    slope: number;
    constructor(id: string, name: string, rating: number, slope: number);
    /**
     * Ratings below 50 are nine-hole ratings and are doubled; anything still implausible, and a slope outside
     * 55..180, falls back to the neutral values so handicap maths stays sane on badly entered courses.
     */
    static fromMap(map: Readonly<Record<string, unknown>>): Tee;
    private static cleanRating;
    private static cleanSlope;
    toMap(): TeeMap;
    equals(other: Tee | null | undefined): boolean;
    /**
     * "6512 yards 72.5/131": the course's length from this tee in the player's unit (empty without a course),
     * the unit, rating and slope. `preferYards` is the signed-in player's setting; yards when nobody is signed in.
     */
    description(course?: CourseYardage | null, preferYards?: boolean | null): string;
    copy(): Tee;
}
