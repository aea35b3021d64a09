/** Unit of a distance hole competition (closest to the pin, longest drive). */
export declare enum DistanceUnit {
    Centimeter = "Centimeter",
    Meter = "Meter",
    Inch = "Inch",
    Feet = "Feet",
    Yard = "Yard"
}
/** The members in declaration order, for reading stored names. */
export declare const distanceUnits: readonly DistanceUnit[];
export declare const DistanceUnitExtension: {
    fromString(name: unknown): DistanceUnit | undefined;
    /** The plural name used in every distance text, also for 1. */
    displayName(unit: DistanceUnit): string;
    largerUnit(unit: DistanceUnit): DistanceUnit | undefined;
    /** How many of the next smaller unit make one of this unit. */
    unitsInSmallerUnit(unit: DistanceUnit): number;
    buildDistanceString(unit: DistanceUnit, distance: number): string;
};
