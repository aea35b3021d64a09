/** The six ways a league ranks its season; stored by member name. */
export enum LeagueScoringType {
  IndividualSum = 'IndividualSum',
  IndividualAverage = 'IndividualAverage',
  IndividualFedexPoints = 'IndividualFedexPoints',
  TeamSum = 'TeamSum',
  TeamAverage = 'TeamAverage',
  TeamFedexPoints = 'TeamFedexPoints',
}

/**
 * Object.values on a string enum lists the members in declaration order, so the order above fixes
 * the index of each type.
 */
export const leagueScoringTypes: readonly LeagueScoringType[] = Object.values(LeagueScoringType);

const labels: Record<LeagueScoringType, string> = {
  [LeagueScoringType.IndividualSum]: 'Individual sum',
  [LeagueScoringType.IndividualAverage]: 'Individual average',
  [LeagueScoringType.IndividualFedexPoints]: 'Individual fedex points',
  [LeagueScoringType.TeamSum]: 'Team sum',
  [LeagueScoringType.TeamAverage]: 'Team average',
  [LeagueScoringType.TeamFedexPoints]: 'Team fedex points',
};

export const LeagueScoringTypeExtension = {
  uiName(type: LeagueScoringType): string {
    return labels[type];
  },

  isTeamType(type: LeagueScoringType): boolean {
    // Works by position: the individual types hold indexes 0 to 2 and the team types 3 to 5, so
    // TeamSum at 3 is a team type. Reordering the enum or adding an individual type breaks this.
    return leagueScoringTypes.indexOf(type) > 2;
  },
};
