import { TournamentFormatType } from '../format/TournamentFormatType';
import { Team } from './Team';

const T = TournamentFormatType;

export interface TeamSizeBounds {
  min: number;
  max: number;
}

const INDIVIDUAL: ReadonlySet<TournamentFormatType> = new Set([
  T.Matchplay,
  T.Nines,
  T.Stableford,
  T.Stroke,
  T.Quota,
  T.Wolf,
]);
const PAIRS: ReadonlySet<TournamentFormatType> = new Set([T.AlternateShot, T.Chapman]);
const LARGE: ReadonlySet<TournamentFormatType> = new Set([T.RyderCup, T.TeamMatchplay, T.TeamSum]);

/** The team sizes a random draw may ask for, by the team format's type. */
export function teamSizeBounds(type: TournamentFormatType): TeamSizeBounds {
  if (INDIVIDUAL.has(type)) return { min: 1, max: 1 };
  if (PAIRS.has(type)) return { min: 2, max: 2 };
  if (LARGE.has(type)) return { min: 2, max: 200 };
  return { min: 2, max: 6 };
}

/** Types whose teams cannot take teams of another format. */
export function isIndividualType(type: TournamentFormatType): boolean {
  return INDIVIDUAL.has(type);
}

/** A Ryder Cup is always two sides, so its draw asks no size. */
export function drawAsksSize(type: TournamentFormatType): boolean {
  return type !== T.RyderCup;
}

/** A uniform Fisher–Yates shuffle of a copy; `random` answers in [0, 1). */
export function shuffled<T>(items: readonly T[], random: () => number): T[] {
  const list = [...items];
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.min(i, Math.floor(random() * (i + 1)));
    [list[i], list[j]] = [list[j], list[i]];
  }
  return list;
}

/**
 * New teams "Team 1" … "Team N" dealt from the shuffled players in turn, so sizes differ by at most
 * one and the first teams are the larger. A Ryder Cup always makes two; other types make as many
 * teams of `size` as the players need.
 */
export function drawTeams(
  type: TournamentFormatType,
  userIds: readonly string[],
  size: number,
  random: () => number,
  now = new Date(),
): Team[] {
  const count = drawAsksSize(type) ? Math.max(1, Math.ceil(userIds.length / Math.max(1, size))) : 2;
  // Creation dates one apart keep the numbered order wherever teams are sorted by date.
  const teams = Array.from(
    { length: count },
    (_, i) => new Team({ name: `Team ${i + 1}`, createDate: new Date(now.getTime() + i) }),
  );
  shuffled(userIds, random).forEach((id, i) => teams[i % count].userIds.add(id));
  return teams;
}
