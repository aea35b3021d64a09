import type { GeoPoint } from '@puttlark/docstore';
/** The three marked points of a green. */
export declare enum GreenLocationType {
    GreenFront = "GreenFront",
    GreenMiddle = "GreenMiddle",
    GreenBack = "GreenBack"
}
export interface GreenLocation {
    type: GreenLocationType;
    location: GeoPoint | null;
}
