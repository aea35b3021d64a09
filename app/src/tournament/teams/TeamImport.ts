import type { TeamTournamentFormat } from '../format/TournamentFormat';
import { TournamentFormatType } from '../format/TournamentFormatType';
import { Team } from './Team';
import { isIndividualType } from './TeamDraw';

/**
 * The event text when teams of `picked` cannot come into `into`, else null: individual formats have
 * no teams to give, and a Ryder Cup takes only Ryder Cup sides.
 */
export function incompatibleImportEvent(
  into: TournamentFormatType,
  picked: TournamentFormatType,
): string | null {
  const refused =
    isIndividualType(picked) ||
    (into === TournamentFormatType.RyderCup && picked !== TournamentFormatType.RyderCup);
  if (!refused) return null;
  return `Incompatible tournament format, user tried importing a TournamentFormatType.${picked} tournament into a TournamentFormatType.${into} tournament`;
}

/** The distinct team names the chosen players carry, in the order they first occur. */
export function importTeamNames(entries: readonly { teamName: string | null }[]): string[] {
  const names: string[] = [];
  for (const { teamName } of entries) {
    if (teamName && !names.includes(teamName)) names.push(teamName);
  }
  return names;
}

export type TeamImportPlan =
  | { ok: false; error: 'Invalid number of teams' }
  /** The teams renamed, filled or made, in the order of the names; nothing else changed. */
  | { ok: true; changed: Team[] };

/**
 * Puts the chosen players into the format's teams of their past team's name: the first team of that
 * name takes exactly them, or a new team is made. A Ryder Cup keeps its two sides and renames them
 * after the two names. Teams of other names stay as they are.
 */
export function applyTeamImport(
  format: TeamTournamentFormat,
  entries: readonly { user: { id: string }; teamName: string | null }[],
): TeamImportPlan {
  const names = importTeamNames(entries);
  const changed = new Map<string, Team>();
  if (format.type === TournamentFormatType.RyderCup) {
    const sides = [...format.teams.values()];
    if (names.length !== 2 || sides.length !== 2) return { ok: false, error: 'Invalid number of teams' };
    sides.forEach((side, i) => {
      side.name = names[i];
      changed.set(side.id, side);
    });
  }
  for (const name of names) {
    let team = [...format.teams.values()].find((t) => t.name === name);
    if (!team) {
      team = new Team({ name });
      format.teams.set(team.id, team);
    }
    team.userIds = new Set(entries.filter((e) => e.teamName === name).map((e) => e.user.id));
    changed.set(team.id, team);
  }
  return { ok: true, changed: [...changed.values()] };
}
