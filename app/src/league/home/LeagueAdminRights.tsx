import { useState } from 'react';
import { IonButton, IonIcon, IonItem, IonLabel } from '@ionic/react';
import { personAddOutline, personRemoveOutline } from 'ionicons/icons';
import { DialogFrame } from '../../common/dialogs/DialogFrame';
import { useServices } from '../../main/ServicesContext';
import { ContextUtils } from '../../navigation/ContextUtils';
import { useRouteContext } from '../../navigation/RouteContext';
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
  const [makeAdmin] = useState(() => !league.adminUserIds.includes(userId));
  if (!league.isMeAdmin()) return null;
  const tapped = () => {
    onTap();
    if (userId === league.creatorId) {
      showToast("You can't change the league creator's admin rights");
      return;
    }
    void nav.showDialog(<ToggleLeagueAdminRightsDialog league={league} userId={userId} />);
  };
  return (
    <IonItem button detail={false} onClick={tapped}>
      <IonIcon slot="start" icon={makeAdmin ? personAddOutline : personRemoveOutline} aria-hidden="true" />
      <IonLabel>{makeAdmin ? 'Make user admin' : 'Remove admin rights'}</IonLabel>
    </IonItem>
  );
}

/** Asks before one player's id goes into or out of the admins. */
export function ToggleLeagueAdminRightsDialog({ league, userId }: { league: League; userId: string }) {
  const { leagues } = useServices();
  const route = useRouteContext();
  const [makeAdmin] = useState(() => !league.adminUserIds.includes(userId));

  const confirm = () => {
    const isAdmin = league.isUserAdmin(userId);
    // A system administrator, or the creator, may already count without being listed.
    const change = makeAdmin ? !isAdmin : isAdmin;
    if (change) {
      if (makeAdmin) league.adminUserIds.push(userId);
      else league.adminUserIds = league.adminUserIds.filter((id) => id !== userId);
      // One id by array union or removal: another admin's change meanwhile stays.
      leagues
        .updateLeagueAdmin(league, userId, makeAdmin)
        .catch((error: unknown) => showToast(`The admin rights were not changed: ${errorText(error)}`));
    }
    ContextUtils.pop(route);
  };

  return (
    <DialogFrame
      title={makeAdmin ? 'Make user admin' : 'Remove admin rights'}
      buttons={
        <>
          <IonButton fill="clear" onClick={() => ContextUtils.pop(route)}>
            Cancel
          </IonButton>
          <IonButton fill="clear" onClick={confirm}>
            Ok
          </IonButton>
        </>
      }
    >
      <p className="dialog-message">
        {makeAdmin
          ? 'Are you sure you want to make this user an admin?\n\nThey will be able to add and remove other players from the league and add or remove events.'
          : 'This will remove admin rights for the user'}
      </p>
    </DialogFrame>
  );
}
