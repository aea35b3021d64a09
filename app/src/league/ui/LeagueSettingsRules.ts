import { EditType } from '../../common/models/EditType';
import type { League } from '../League';
import { createLeagueScoring, type PointsScoring } from '../scoring/LeagueScoring';
import { LeagueScoringTypeExtension } from '../scoring/LeagueScoringType';
import { PointsDistribution } from '../scoring/PointsDistribution';
import type { ScoringTypeWithEditType } from './ChooseLeagueScoringPage';

export const NO_NAME_TEXT = 'Please enter a league name';
export const NO_SCORING_TEXT = 'Please choose either an individual scoring type or team scoring type';
export const END_BEFORE_START_TEXT = "The end date can't be before the start date";

/** Midnight of the day, so that two dates compare by day only. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Why the league cannot be saved yet, in the order the checks run; null when it can. */
export function leagueSaveError(league: League): string | null {
  if (!league.name) return NO_NAME_TEXT;
  if (!league.individualScoring && !league.teamScoring) return NO_SCORING_TEXT;
  if (league.endDate && startOfDay(league.endDate) < startOfDay(league.startDate)) {
    return END_BEFORE_START_TEXT;
  }
  return null;
}

/** What a scoring choice does to the league: nothing, or a change that may first need a yes. */
export type ScoringChoiceEffect =
  { kind: 'none' } | { kind: 'change'; dropsTeams: boolean; apply: () => void; removes: boolean };

export function scoringChoiceEffect(league: League, choice: ScoringTypeWithEditType): ScoringChoiceEffect {
  const isTeam = LeagueScoringTypeExtension.isTeamType(choice.type);
  const dropsTeams = isTeam && (league.teamScoring?.teams.size ?? 0) > 0;
  if (choice.editType === EditType.Delete) {
    return {
      kind: 'change',
      dropsTeams,
      removes: true,
      apply: () => {
        if (isTeam) league.teamScoring = null;
        else league.individualScoring = null;
      },
    };
  }
  const current = isTeam ? league.teamScoringType : league.individualScoringType;
  if (current === choice.type) return { kind: 'none' };
  return {
    kind: 'change',
    dropsTeams,
    removes: false,
    apply: () => league.setScoring(createLeagueScoring(choice.type)),
  };
}

/** The table an event's points page edits: its own, else a copy of the league default. */
export function eventTableToEdit(scoring: PointsScoring, eventId: string): PointsDistribution {
  return (
    scoring.eventsPointsDistribution.get(eventId) ??
    PointsDistribution.fromMap(scoring.pointsDistribution.toMap())
  );
}

function sameTable(a: PointsDistribution, b: PointsDistribution): boolean {
  if (a.pointsByPlace.size !== b.pointsByPlace.size) return false;
  return [...a.pointsByPlace].every(([place, points]) => b.pointsByPlace.get(place) === points);
}

/** An event's answered table: equal to the default it goes back to "League default". */
export function applyEventTable(scoring: PointsScoring, eventId: string, table: PointsDistribution): void {
  if (sameTable(table, scoring.pointsDistribution)) scoring.eventsPointsDistribution.delete(eventId);
  else scoring.eventsPointsDistribution.set(eventId, table);
}
