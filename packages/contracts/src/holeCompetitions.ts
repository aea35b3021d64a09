/**
 * The longest result a distance hole competition takes, by its stored unit (`selectedUnit`): 1 000 m,
 * which no real shot reaches. Results are 0 (a hole in one) or more.
 */
export const MAX_COMPETITION_DISTANCE = {
  Centimeter: 100_000,
  Meter: 1000,
  Inch: 39_370,
  Feet: 3281,
  Yard: 1094,
} as const;

/** The unit a competition stored without one, or with an unknown one, is read in. */
export const DEFAULT_COMPETITION_UNIT = 'Inch';

/** The bound for a stored unit, read as the app reads it. */
export function maxCompetitionDistance(unit: unknown): number {
  const known = typeof unit === 'string' && Object.hasOwn(MAX_COMPETITION_DISTANCE, unit);
  return MAX_COMPETITION_DISTANCE[
    (known ? unit : DEFAULT_COMPETITION_UNIT) as keyof typeof MAX_COMPETITION_DISTANCE
  ];
}
