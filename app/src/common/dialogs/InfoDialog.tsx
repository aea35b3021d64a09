/*
 * Shows a message whose single button pops the route without a value, so a caller awaiting it
 * learns only that it closed.
 */
import { IonButton } from '@ionic/react';
import { ContextUtils } from '../../navigation/ContextUtils';
import { useRouteContext } from '../../navigation/RouteContext';
import { DialogFrame } from './DialogFrame';

export interface InfoDialogProps {
  title: string;
  /**
   * Also passed to the frame as its label; when empty, the paragraph is left out altogether.
   */
  message: string;
  buttonText: string;
}

/** A message with one button; answers nothing. */
export function InfoDialog({ title, message, buttonText }: InfoDialogProps) {
  const route = useRouteContext();
  return (
    <DialogFrame
      title={title}
      label={message}
      buttons={
        <IonButton fill="clear" onClick={() => ContextUtils.pop(route)}>
          {buttonText}
        </IonButton>
      }
    >
      {message ? <p className="dialog-message">{message}</p> : null}
    </DialogFrame>
  );
}
