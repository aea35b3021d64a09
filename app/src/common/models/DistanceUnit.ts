import { EnumUtils } from '@puttlark/golf/utils/EnumUtils';
import { NumUtils } from '../../utils/NumUtils';

/** Unit of a distance hole competition (closest to the pin, longest drive). */
export enum DistanceUnit {
  Centimeter = 'Centimeter',
  Meter = 'Meter',
  Inch = 'Inch',
  Feet = 'Feet',
  Yard = 'Yard',
}

/** The members in declaration order, for reading stored names. */
export const distanceUnits: readonly DistanceUnit[] = Object.values(DistanceUnit);

const displayNames: Record<DistanceUnit, string> = {
  [DistanceUnit.Centimeter]: 'Centimeters',
  [DistanceUnit.Meter]: 'Meters',
  [DistanceUnit.Inch]: 'Inches',
  [DistanceUnit.Feet]: 'Feet',
  [DistanceUnit.Yard]: 'Yards',
};

const largerUnits: Record<DistanceUnit, DistanceUnit | undefined> = {
  [DistanceUnit.Centimeter]: DistanceUnit.Meter,
  [DistanceUnit.Meter]: undefined,
  [DistanceUnit.Inch]: DistanceUnit.Feet,
  [DistanceUnit.Feet]: DistanceUnit.Yard,
  [DistanceUnit.Yard]: undefined,
};

const unitsInSmallerUnit: Record<DistanceUnit, number> = {
  [DistanceUnit.Centimeter]: 1,
  [DistanceUnit.Meter]: 100,
  [DistanceUnit.Inch]: 1,
  [DistanceUnit.Feet]: 12,
  [DistanceUnit.Yard]: 3,
};

/** Units shown split into the larger unit and a rest (2 Meters 50 Centimeters). */
const splitUnits: ReadonlySet<DistanceUnit> = new Set([DistanceUnit.Centimeter, DistanceUnit.Inch]);

export const DistanceUnitExtension = {
  fromString(name: unknown): DistanceUnit | undefined {
    return EnumUtils.fromString(distanceUnits, name);
  },

  /** The plural name used in every distance text, also for 1. */
  displayName(unit: DistanceUnit): string {
    return displayNames[unit];
  },

  largerUnit(unit: DistanceUnit): DistanceUnit | undefined {
    return largerUnits[unit];
  },

  /** How many of the next smaller unit make one of this unit. */
  unitsInSmallerUnit(unit: DistanceUnit): number {
    return unitsInSmallerUnit[unit];
  },

  buildDistanceString(unit: DistanceUnit, distance: number): string {
    const larger = largerUnits[unit];
    if (larger === undefined || !splitUnits.has(unit)) {
      return `${NumUtils.removeDecimalZeroString(distance)} ${displayNames[unit]}`;
    }
    const size = unitsInSmallerUnit[larger];
    const whole = Math.trunc(distance / size);
    const rest = Math.trunc(((distance % size) + size) % size);
    const restText = `${rest} ${displayNames[unit]}`;
    return whole === 0 ? restText : `${whole} ${displayNames[larger]} ${restText}`;
  },
};
