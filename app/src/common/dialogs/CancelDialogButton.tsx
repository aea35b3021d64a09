import { IonButton } from '@ionic/react';
import { ContextUtils } from '../../navigation/ContextUtils';
import { useRouteContext } from '../../navigation/RouteContext';

/** "Cancel" inside another dialog: closes it with no value. */
export function CancelDialogButton() {
  const route = useRouteContext();
  return (
    <IonButton fill="clear" onClick={() => ContextUtils.pop(route)}>
      Cancel
    </IonButton>
  );
}
