/*
 * Offers the other teams of a team tournament in a dialog and moves one player to the team that is
 * tapped. The dialog passes the tapped team to the exported function, which checks the size on the
 * local copy, checks the team against a fresh read, writes, and then brings the local teams in
 * line. The resulting boolean closes the dialog, so the opener learns whether to drop the player
 * from its own view.
 */
import { IonButton, IonItem, IonLabel, IonList } from '@ionic/react';
import { DialogFrame } from '../../common/dialogs/DialogFrame';
import { useServices, type Services } from '../../main/ServicesContext';
import { ContextUtils } from '../../navigation/ContextUtils';
import { useRouteContext } from '../../navigation/RouteContext';
import { showToast } from '../../platform/toast';
import { User } from '../../user/User';
import { keptWrite } from '../editors/editorWrites';
import { TeamTournamentFormat } from '../format/TournamentFormat';
import { TournamentFormatTypeExtension } from '../format/TournamentFormatType';
import type { FullTournament } from '../models/FullTournament';
import type { GroupUser } from '../models/GroupUser';
import { MaxTournamentTeamUsersExceededDialog } from './TeamDialogs';
import type { Team } from './Team';

/**
 * Stores the player on the team, checked against the stored tournament: false when the team is full
 * or no longer there, so the caller keeps its view of the player as it was.
 */
export async function moveUserToTeam(
  { tournaments, nav }: Pick<Services, 'tournaments' | 'nav'>,
  fullTournament: FullTournament,
  teamFormat: TeamTournamentFormat,
  groupUser: GroupUser,
  team: Team,
): Promise<boolean> {
  const max = TournamentFormatTypeExtension.maxUsersPerTeam(teamFormat.type);
  if (team.userIds.size >= max) {
    void nav.showDialog(<MaxTournamentTeamUsersExceededDialog formatType={teamFormat.type} />);
    return false;
  }
  const { tournament } = fullTournament;
  // The local format may still list a team that another device has deleted, so the team is looked
  // up in a fresh read before anything is written.
  const stored = await tournaments.getTournamentMeta(tournament.id);
  const storedFormat = stored?.teamFormat;
  if (!stored || !(storedFormat instanceof TeamTournamentFormat) || !storedFormat.teams.has(team.id)) {
    showToast('Team was not found');
    return false;
  }
  const user = User.fromGroupUser(groupUser);
  if (!tournament.users.has(groupUser.userId)) await tournaments.addUserToTournament(user, fullTournament);
  // The freshly read tournament goes into the write, not the local one, so a team created
  // elsewhere in the meantime survives the move.
  await tournaments.addUserToTournamentTeam(
    user,
    stored,
    team.id,
    keptWrite('The team change was not saved'),
  );
  // Reached only once the awaited write has succeeded; a rejection leaves the local teams
  // untouched. Deleting the id from the other teams keeps the player a member of one team.
  for (const [id, each] of teamFormat.teams) {
    if (id === team.id) each.userIds.add(user.id);
    else each.userIds.delete(user.id);
  }
  return true;
}

/** Moves one player onto another team of the format; answers true once stored, false when refused. */
export function ChooseTournamentTeamForUserDialog({
  fullTournament,
  teamFormat,
  groupUser,
}: {
  fullTournament: FullTournament;
  teamFormat: TeamTournamentFormat;
  groupUser: GroupUser;
}) {
  const services = useServices();
  const route = useRouteContext();
  // Undefined for a player on no team, and then the filter below drops nothing.
  const current = [...teamFormat.teams.values()].find((team) => team.userIds.has(groupUser.userId));
  const teams = [...teamFormat.teams.values()]
    .filter((team) => team !== current)
    .sort((a, b) => a.createDate.getTime() - b.createDate.getTime());

  const choose = async (team: Team) => {
    const full = team.userIds.size >= TournamentFormatTypeExtension.maxUsersPerTeam(teamFormat.type);
    // A full team closes this dialog before the limit dialog opens, so the pop cannot hit the
    // wrong one. The pop at the end is skipped in that case, because the answer has already been
    // given.
    if (full) ContextUtils.pop(route, false);
    // A failed write turns into a toast and false, so the opener keeps the player where he was.
    const moved = await moveUserToTeam(services, fullTournament, teamFormat, groupUser, team).catch(
      (error: unknown) => {
        showToast(`The team change was not saved: ${error instanceof Error ? error.message : String(error)}`);
        return false;
      },
    );
    if (!full) ContextUtils.pop(route, moved);
  };

  return (
    <DialogFrame
      title={`Choose team for ${groupUser.displayName}`}
      buttons={
        <IonButton fill="clear" onClick={() => ContextUtils.pop(route)}>
          Cancel
        </IonButton>
      }
    >
      <IonList lines="none">
        {teams.map((team) => (
          <IonItem key={team.id} button detail={false} onClick={() => void choose(team)}>
            <IonLabel>{team.name}</IonLabel>
          </IonItem>
        ))}
      </IonList>
    </DialogFrame>
  );
}
