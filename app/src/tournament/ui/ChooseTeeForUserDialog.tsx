/*
 * Shows one row per tee and closes its route with the tapped tee, while "Cancel" pops without a
 * value. The tees come ready from the caller and keep the order given, since nothing is read or
 * sorted here. An empty array leaves just the title and the button.
 */
import { IonButton, IonItem, IonLabel, IonList } from '@ionic/react';
import type { Tee } from '@puttlark/golf/course/Tee';
import { DialogFrame } from '../../common/dialogs/DialogFrame';
import { ContextUtils } from '../../navigation/ContextUtils';
import { useRouteContext } from '../../navigation/RouteContext';
import type { GroupUser } from '../models/GroupUser';

/** One of the tees a player may play from; nothing on "Cancel". */
export function ChooseTeeForUserDialog({ user, tees }: { user: GroupUser; tees: readonly Tee[] }) {
  const route = useRouteContext();
  return (
    <DialogFrame
      title={`Choose tee for ${user.displayName}`}
      buttons={
        <IonButton fill="clear" onClick={() => ContextUtils.pop(route)}>
          Cancel
        </IonButton>
      }
    >
      <IonList lines="none" style={{ maxHeight: '60vh', overflowY: 'auto' }}>
        {tees.map((tee) => (
          <IonItem key={tee.id} button detail={false} onClick={() => ContextUtils.pop(route, tee)}>
            <IonLabel>{tee.name}</IonLabel>
          </IonItem>
        ))}
      </IonList>
    </DialogFrame>
  );
}
