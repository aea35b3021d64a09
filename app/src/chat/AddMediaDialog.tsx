/*
 * Shows two rows and hands the picked MessageType to ContextUtils.pop with the route this
 * component was rendered under. It sends nothing and keeps no state, so all that comes out of it
 * is that one value.
 */
import { IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { barChartOutline, imageOutline } from 'ionicons/icons';
import { DialogFrame } from '../common/dialogs/DialogFrame';
import { ContextUtils } from '../navigation/ContextUtils';
import { useRouteContext } from '../navigation/RouteContext';
import { MessageType } from './ChatMessage';

/** The composer's add button: a picture or a poll; answers the message type. */
export function AddMediaDialog() {
  // Read here because a hook may not run inside a click handler; both rows' handlers close over
  // it.
  const route = useRouteContext();
  return (
    <DialogFrame label="Add media">
      <IonList lines="none">
        <IonItem button detail={false} onClick={() => ContextUtils.pop(route, MessageType.Image)}>
          <IonIcon slot="start" icon={imageOutline} aria-hidden="true" />
          <IonLabel>Image</IonLabel>
        </IonItem>
        <IonItem button detail={false} onClick={() => ContextUtils.pop(route, MessageType.Poll)}>
          <IonIcon slot="start" icon={barChartOutline} aria-hidden="true" />
          <IonLabel>Poll</IonLabel>
        </IonItem>
      </IonList>
    </DialogFrame>
  );
}
