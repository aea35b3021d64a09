/*
 * Offers the teams a player could move to and stores the one tapped. The list comes from the team
 * scoring, while the writes go through the leagues service. The dialog closes with true after both
 * writes succeed, with false after a failure, and without a value on Cancel, so a caller can tell
 * the three apart.
 */
import { IonButton, IonItem, IonLabel, IonList } from '@ionic/react';
import { DialogFrame } from '../../common/dialogs/DialogFrame';
import { useServices } from '../../main/ServicesContext';
import { ContextUtils } from '../../navigation/ContextUtils';
import { useRouteContext } from '../../navigation/RouteContext';
import { showToast } from '../../platform/toast';
import type { Team } from '../../tournament/teams/Team';
import type { User } from '../../user/User';
import type { League } from '../League';
import type { TeamLeagueScoring } from '../scoring/LeagueScoring';

/** Every team but the player's current one, oldest first. */
export function teamsToChoose(teamScoring: TeamLeagueScoring, userId: string): Team[] {
  // The filter compares object identity, not ids. A player without a team matches none, so all
  // teams are offered.
  const current = teamScoring.getTeamForUserId(userId);
  // Spreading the map's values creates a new array, so sorting leaves the order of the scoring's
  // own map alone.
  return [...teamScoring.teams.values()]
    .filter((team) => team !== current)
    .sort((a, b) => a.createDate.getTime() - b.createDate.getTime());
}

/** Puts the player into the chosen team (and the league first, when not in it); true once stored. */
export function ChooseLeagueTeamForUserDialog({
  league,
  teamScoring,
  user,
}: {
  league: League;
  teamScoring: TeamLeagueScoring;
  user: User;
}) {
  const { leagues } = useServices();
  const route = useRouteContext();

  const choose = async (team: Team) => {
    try {
      // League membership is stored and awaited before the team. The two writes are separate: if
      // the second fails, the player stays in the league without the new team.
      if (!league.users.has(user.id)) await leagues.addUserToLeague(user, league);
      await leagues.addUserToLeagueTeam(user, league, team.id);
      ContextUtils.pop(route, true);
    } catch (error) {
      showToast(`The team change was not saved: ${error instanceof Error ? error.message : String(error)}`);
      ContextUtils.pop(route, false);
    }
  };

  return (
    <DialogFrame
      title={`Choose team for ${user.name}`}
      buttons={
        <IonButton fill="clear" onClick={() => ContextUtils.pop(route)}>
          Cancel
        </IonButton>
      }
    >
      <IonList lines="none">
        {teamsToChoose(teamScoring, user.id).map((team) => (
          <IonItem key={team.id} button detail={false} onClick={() => void choose(team)}>
            <IonLabel>{team.name}</IonLabel>
          </IonItem>
        ))}
      </IonList>
    </DialogFrame>
  );
}
