/*
 * Asks a yes-or-no question about a tournament and its host, and returns the answer by popping its
 * own route with true or false. Both functions that open it pass canDismiss: false and accept
 * nothing but a strict true, so a dialog closed without an answer counts as no.
 */
import { IonButton } from '@ionic/react';
import { DialogFrame } from '../common/dialogs/DialogFrame';
import { ContextUtils } from '../navigation/ContextUtils';
import { useRouteContext } from '../navigation/RouteContext';

export const SAME_NAME_REASON =
  'A user with the same name as yours has been added to a tournament and does not have an account associated with it';
/**
 * Replaces the default reason when the placeholder was found by address; the first sign-in passes
 * no reason and so shows the same-name text.
 */
export const SAME_EMAIL_REASON =
  'A user with your email address has been added to a tournament and does not have an account associated with it';

/** Asks a player whether the placeholder found for them (same name, or their address) is them. */
export function IsThisYouDialog({
  tournamentName,
  hostName,
  reason = SAME_NAME_REASON,
}: {
  tournamentName: string;
  hostName: string;
  reason?: string;
}) {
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
      <p className="dialog-message">{reason}</p>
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
