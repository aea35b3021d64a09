import { IonButton } from '@ionic/react';
import { DialogFrame } from '../common/dialogs/DialogFrame';
import { ContextUtils } from '../navigation/ContextUtils';
import { useRouteContext } from '../navigation/RouteContext';

/** Asks a new player whether the placeholder of the same name in this tournament is them. */
export function IsThisYouDialog({ tournamentName, hostName }: { tournamentName: string; hostName: string }) {
  const route = useRouteContext();
  return (
    <DialogFrame
      title="Is this you?"
      buttons={
        <>
          <IonButton fill="clear" onClick={() => ContextUtils.pop(route, false)}>
            I don&apos;t recognize this tournament
          </IonButton>
          <IonButton fill="clear" onClick={() => ContextUtils.pop(route, true)}>
            Yes, this is me
          </IonButton>
        </>
      }
    >
      <p className="dialog-message">
        A user with the same name as yours has been added to a tournament and does not have an account
        associated with it
      </p>
      <p>
        <b>Tournament: </b>
        {tournamentName}
      </p>
      <p>
        <b>Tournament host: </b>
        {hostName}
      </p>
    </DialogFrame>
  );
}
