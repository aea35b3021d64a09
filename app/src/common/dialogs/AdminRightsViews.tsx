import { useState } from 'react';
import { IonButton, IonIcon, IonItem, IonLabel } from '@ionic/react';
import { personAddOutline, personRemoveOutline } from 'ionicons/icons';
import { ContextUtils } from '../../navigation/ContextUtils';
import { useRouteContext } from '../../navigation/RouteContext';
import { DialogFrame } from './DialogFrame';

const REMOVE_TEXT = 'This will remove admin rights for the user';

/** Whether the player is to be made an admin, as the listed ids stood when the view opened. */
function useMakesAdmin(adminUserIds: readonly string[], userId: string): boolean {
  const [makeAdmin] = useState(() => !adminUserIds.includes(userId));
  return makeAdmin;
}

/** A player dialog's entry that grants or withdraws admin rights. */
export function AdminRightsTile({
  adminUserIds,
  userId,
  onTap,
}: {
  adminUserIds: readonly string[];
  userId: string;
  onTap: () => void;
}) {
  const makeAdmin = useMakesAdmin(adminUserIds, userId);
  return (
    <IonItem button detail={false} onClick={onTap}>
      <IonIcon slot="start" icon={makeAdmin ? personAddOutline : personRemoveOutline} aria-hidden="true" />
      <IonLabel>{makeAdmin ? 'Make user admin' : 'Remove admin rights'}</IonLabel>
    </IonItem>
  );
}

/** Asks before the player's admin rights change; "Ok" runs `onConfirm`, then the dialog closes. */
export function ToggleAdminRightsDialog({
  adminUserIds,
  userId,
  makeAdminText,
  onConfirm,
}: {
  adminUserIds: readonly string[];
  userId: string;
  /** What making the player an admin lets him do. */
  makeAdminText: string;
  onConfirm: (makeAdmin: boolean) => void | Promise<void>;
}) {
  const route = useRouteContext();
  const makeAdmin = useMakesAdmin(adminUserIds, userId);
  const confirm = async () => {
    await onConfirm(makeAdmin);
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
      <p className="dialog-message">{makeAdmin ? makeAdminText : REMOVE_TEXT}</p>
    </DialogFrame>
  );
}
