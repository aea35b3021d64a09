import { useState } from 'react';
import { IonButton, IonIcon, IonItem, IonLabel } from '@ionic/react';
import { personAddOutline, personRemoveOutline } from 'ionicons/icons';
import { DialogFrame } from '../../../common/dialogs/DialogFrame';
import { useServices } from '../../../main/ServicesContext';
import { ContextUtils } from '../../../navigation/ContextUtils';
import { useRouteContext } from '../../../navigation/RouteContext';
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
  const [makeAdmin] = useState(() => !tournament.adminUserIds.includes(userId));
  if (!tournament.isMeAdmin() || userId === tournament.creatorId) return null;
  const tapped = () => {
    closeDialog();
    if (userId === tournament.creatorId) {
      showToast("You can't change the tournament creator's admin rights");
      return;
    }
    void nav.showDialog(<ToggleTournamentAdminRightsDialog tournament={tournament} userId={userId} />);
  };
  return (
    <IonItem button detail={false} onClick={tapped}>
      <IonIcon slot="start" icon={makeAdmin ? personAddOutline : personRemoveOutline} aria-hidden="true" />
      <IonLabel>{makeAdmin ? 'Make user admin' : 'Remove admin rights'}</IonLabel>
    </IonItem>
  );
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
  const route = useRouteContext();
  const [makeAdmin] = useState(() => !tournament.adminUserIds.includes(userId));
  const confirm = async () => {
    const isAdmin = tournament.isUserAdmin(userId);
    if (makeAdmin !== isAdmin) {
      const failure = makeAdmin ? 'The admin rights were not given' : 'The admin rights were not removed';
      try {
        await StandingsWrites.setAdmin(tournaments, tournament, userId, makeAdmin, keptWrite(failure));
      } catch (error) {
        showToast(`${failure}: ${errorText(error)}`);
      }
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
          <IonButton fill="clear" onClick={() => void confirm()}>
            Ok
          </IonButton>
        </>
      }
    >
      <p className="dialog-message" style={{ whiteSpace: 'pre-line' }}>
        {makeAdmin
          ? 'Are you sure you want to make this user an admin?\n\nThey will be able to add and remove other players to the tournament and edit any scorecard, not just their own.'
          : 'This will remove admin rights for the user'}
      </p>
    </DialogFrame>
  );
}
