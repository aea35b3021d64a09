import { AdminRightsTile, ToggleAdminRightsDialog } from '../../../common/dialogs/AdminRightsViews';
import { useServices } from '../../../main/ServicesContext';
import { showToast } from '../../../platform/toast';
import { errorText, keptWrite } from '../../editors/editorWrites';
import type { Tournament } from '../../models/Tournament';
import { StandingsWrites } from './standingsWrites';

/**
 * A player dialog's entry that makes the player an admin or withdraws it; only admins see it, and
 * never for the creator. `closeDialog` closes the dialog around it before the question is asked.
 */
export function ChangeTournamentAdminRightsListItem({
  tournament,
  userId,
  closeDialog,
}: {
  tournament: Tournament;
  userId: string;
  closeDialog: () => void;
}) {
  const { nav } = useServices();
  if (!tournament.isMeAdmin() || userId === tournament.creatorId) return null;
  const tapped = () => {
    closeDialog();
    void nav.showDialog(<ToggleTournamentAdminRightsDialog tournament={tournament} userId={userId} />);
  };
  return <AdminRightsTile adminUserIds={tournament.adminUserIds} userId={userId} onTap={tapped} />;
}

/** Asks before making the player an admin or withdrawing it; writes only the one id. */
export function ToggleTournamentAdminRightsDialog({
  tournament,
  userId,
}: {
  tournament: Tournament;
  userId: string;
}) {
  const { tournaments } = useServices();
  const confirm = async (makeAdmin: boolean) => {
    if (makeAdmin === tournament.isUserAdmin(userId)) return;
    const failure = makeAdmin ? 'The admin rights were not given' : 'The admin rights were not removed';
    try {
      await StandingsWrites.setAdmin(tournaments, tournament, userId, makeAdmin, keptWrite(failure));
    } catch (error) {
      showToast(`${failure}: ${errorText(error)}`);
    }
  };
  return (
    <ToggleAdminRightsDialog
      adminUserIds={tournament.adminUserIds}
      userId={userId}
      makeAdminText={
        'Are you sure you want to make this user an admin?\n\nThey will be able to add and remove other players to the tournament and edit any scorecard, not just their own.'
      }
      onConfirm={confirm}
    />
  );
}
