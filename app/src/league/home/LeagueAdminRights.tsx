import { AdminRightsTile, ToggleAdminRightsDialog } from '../../common/dialogs/AdminRightsViews';
import { useServices } from '../../main/ServicesContext';
import { showToast } from '../../platform/toast';
import { errorText } from '../../tournament/editors/editorWrites';
import type { League } from '../League';

/** The player dialog's entry that grants or withdraws admin rights; shown to admins only. */
export function ChangeLeagueAdminRightsTile({
  league,
  userId,
  onTap,
}: {
  league: League;
  userId: string;
  /** Closes the enclosing dialog; the tile then acts. */
  onTap: () => void;
}) {
  const { nav } = useServices();
  if (!league.isMeAdmin()) return null;
  const tapped = () => {
    onTap();
    if (userId === league.creatorId) {
      showToast("You can't change the league creator's admin rights");
      return;
    }
    void nav.showDialog(<ToggleLeagueAdminRightsDialog league={league} userId={userId} />);
  };
  return <AdminRightsTile adminUserIds={league.adminUserIds} userId={userId} onTap={tapped} />;
}

/** Asks before one player's id goes into or out of the admins. */
export function ToggleLeagueAdminRightsDialog({ league, userId }: { league: League; userId: string }) {
  const { leagues } = useServices();
  const confirm = (makeAdmin: boolean) => {
    const isAdmin = league.isUserAdmin(userId);
    // A system administrator, or the creator, may already count without being listed.
    if (makeAdmin ? isAdmin : !isAdmin) return;
    if (makeAdmin) league.adminUserIds.push(userId);
    else league.adminUserIds = league.adminUserIds.filter((id) => id !== userId);
    // One id by array union or removal: another admin's change meanwhile stays.
    leagues
      .updateLeagueAdmin(league, userId, makeAdmin)
      .catch((error: unknown) => showToast(`The admin rights were not changed: ${errorText(error)}`));
  };
  return (
    <ToggleAdminRightsDialog
      adminUserIds={league.adminUserIds}
      userId={userId}
      makeAdminText={
        'Are you sure you want to make this user an admin?\n\nThey will be able to add and remove other players from the league and add or remove events.'
      }
      onConfirm={confirm}
    />
  );
}
