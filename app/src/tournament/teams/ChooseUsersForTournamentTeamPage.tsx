/*
 * Shows the tournament's participants for picking the players of one team. The shared picker
 * starts from the team's present members and supplies both the view and the selection that "Done"
 * hands back. The page does not change the team; its opener applies the answer.
 */
import { IonButton } from '@ionic/react';
import { EmptyStateText } from '../../common/views/EmptyStateText';
import { ContextUtils } from '../../navigation/ContextUtils';
import { useRouteContext } from '../../navigation/RouteContext';
import { SettingsPageFrame } from '../editors/SettingsPageFrame';
import type { TeamTournamentFormat } from '../format/TournamentFormat';
import type { Tournament } from '../models/Tournament';
import type { Team } from './Team';
import { useTeamPlayersPicker } from './TeamPlayersPicker';

/** Ticks the team's players among the participants; "Done" answers the ticked entries in tick order. */
export function ChooseUsersForTournamentTeamPage({
  tournament,
  format,
  team,
}: {
  tournament: Tournament;
  format: TeamTournamentFormat;
  team: Team;
}) {
  const route = useRouteContext();
  const picker = useTeamPlayersPicker({
    source: tournament,
    chosen: [...team.userIds].flatMap((id) => {
      // A member id without a participant entry is skipped: with ids a and x but only a in the
      // tournament, the picker starts with a alone.
      const user = tournament.users.get(id);
      return user ? [user] : [];
    }),
    teamNameOf: (userId) => format.getTeamForUserId(userId)?.name,
  });

  return (
    <SettingsPageFrame
      title="Select team players"
      end={<IonButton onClick={() => ContextUtils.pop(route, picker.selected)}>Done</IonButton>}
    >
      <div>{picker.view}</div>
      {tournament.users.size === 0 ? (
        <EmptyStateText text="No users have been added to the tournament yet." />
      ) : null}
    </SettingsPageFrame>
  );
}
ChooseUsersForTournamentTeamPage.screenName = 'ChooseUsersForTournamentTeamPage';
