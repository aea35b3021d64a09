import { StandInPage } from '../navigation/StandInPage';

/** Stands in for the live scorecard until it lands; keeps its screen name for analytics. */
export function ScorecardPageStandIn(props: {
  scorecardId: string;
  tournamentId: string | null;
  tournamentRoundId: string | null;
}) {
  return (
    <StandInPage
      title="Scorecard"
      lines={[
        `Scorecard ${props.scorecardId}`,
        ...(props.tournamentId ? [`Tournament ${props.tournamentId}`] : []),
        ...(props.tournamentRoundId ? [`Tournament round ${props.tournamentRoundId}`] : []),
      ]}
    />
  );
}
ScorecardPageStandIn.screenName = 'ScorecardPage';
