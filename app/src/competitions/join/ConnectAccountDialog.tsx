/*
 * Lists placeholder players and closes its route with the one for whom the caller's `confirm`
 * answered true. Both buttons close it without a value, which means no choice. The dialog stays
 * open while `confirm` runs, so after a "Cancel" there the player is back at the list and can tap
 * another row.
 */
import { useRef } from 'react';
import { IonButton, IonItem, IonLabel, IonList } from '@ionic/react';
import { DialogFrame } from '../../common/dialogs/DialogFrame';
import { getHandicapDisplayString } from '../../handicap/HandicapUtils';
import { ContextUtils } from '../../navigation/ContextUtils';
import { useRouteContext } from '../../navigation/RouteContext';
import type { User } from '../../user/User';

/**
 * The placeholders to choose from; answers the one confirmed with "Yes", or nothing when closed
 * without one.
 */
export function ConnectAccountDialog({
  placeholders,
  message,
  confirm,
}: {
  placeholders: readonly User[];
  message: string;
  confirm: (placeholder: User) => Promise<boolean | undefined>;
}) {
  const route = useRouteContext();
  // A ref and not state: a second tap can come before the next render and has to see the new
  // value.
  const asking = useRef(false);
  const tap = async (placeholder: User) => {
    // One question at a time: a second tap while one is open is ignored.
    if (asking.current) return;
    asking.current = true;
    try {
      // A dismissed question answers undefined and counts like false, so the list stays open.
      if ((await confirm(placeholder)) === true) ContextUtils.pop(route, placeholder);
    } finally {
      // Released even when `confirm` throws; otherwise every later tap would be ignored.
      asking.current = false;
    }
  };
  return (
    <DialogFrame
      title="Connect your account"
      buttons={
        <>
          <IonButton fill="clear" onClick={() => ContextUtils.pop(route)}>
            Cancel
          </IonButton>
          <IonButton fill="clear" onClick={() => ContextUtils.pop(route)}>
            I don&apos;t see my name
          </IonButton>
        </>
      }
    >
      <p className="dialog-message" style={{ whiteSpace: 'pre-line' }}>
        {message}
      </p>
      <IonList lines="full">
        {placeholders.map((p) => (
          <IonItem key={p.id} button detail={false} onClick={() => void tap(p)}>
            <IonLabel>
              <h2>{p.name}</h2>
              <p>Handicap: {getHandicapDisplayString(p.handicap)}</p>
            </IonLabel>
          </IonItem>
        ))}
      </IonList>
    </DialogFrame>
  );
}
