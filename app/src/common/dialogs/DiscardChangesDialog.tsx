/*
 * Puts a fixed question about unsaved changes and answers through the dialog's route. Leaving
 * takes an explicit true: continuing gives false, and a dismissal carries no value, so an opener
 * that tests for truth keeps the editor open in both cases.
 */
import { IonButton } from '@ionic/react';
import { ContextUtils } from '../../navigation/ContextUtils';
import { useRouteContext } from '../../navigation/RouteContext';
import { DialogFrame } from './DialogFrame';

/** Asked before an editor with unsaved changes is left: true means leave. */
export function DiscardChangesDialog() {
  const route = useRouteContext();
  return (
    <DialogFrame
      title="Discard changes?"
      buttons={
        <>
          <IonButton fill="clear" onClick={() => ContextUtils.pop(route, true)}>
            Discard changes
          </IonButton>
          <IonButton fill="clear" onClick={() => ContextUtils.pop(route, false)}>
            Continue editing
          </IonButton>
        </>
      }
    >
      <p className="dialog-message">
        You have made changes. Are you sure you want to leave and discard your changes?
      </p>
    </DialogFrame>
  );
}
