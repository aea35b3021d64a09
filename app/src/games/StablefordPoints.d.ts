export interface StablefordPointsMap {
    albatrossPoints: number;
    eaglePoints: number;
    birdiePoints: number;
    parPoints: number;
    bogeyPoints: number;
    doubleBogeyPoints: number;
    tripleBogeyPoints: number;
    quadrupleBogeyPoints: number;
    quintupleBogeyPoints: number;
}
/** Points per score relative to par, shared by Stableford and Quota scoring. */
export declare class StablefordPoints {
    albatrossPoints: number;
    eaglePoints: number;
    birdiePoints: number;
    parPoints: number;
    bogeyPoints: number;
    doubleBogeyPoints: number;
    tripleBogeyPoints: number;
    quadrupleBogeyPoints: number;
    quintupleBogeyPoints: number;
    constructor(albatrossPoints?: number, eaglePoints?: number, birdiePoints?: number, parPoints?: number, bogeyPoints?: number, doubleBogeyPoints?: number, tripleBogeyPoints?: number, quadrupleBogeyPoints?: number, quintupleBogeyPoints?: number);
    static quotaDefaults(): StablefordPoints;
    static fromMap(map: Readonly<Record<string, unknown>>): StablefordPoints;
    toMap(): StablefordPointsMap;
    /** Points for strokes against par; a picked-up hole (-1) scores nothing. */
    pointsFor(strokes: number, par: number): number;
    /** Points for a score this many strokes from par. */
    pointsToPar(diff: number): number;
}
