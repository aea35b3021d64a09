/*
 * Asks a question with two buttons, each of which pops the dialog's route with a boolean that the
 * opener receives. An opener that treats dismissal differently from cancel has to tell undefined
 * from false.
 */
import { IonButton } from '@ionic/react';
import { ContextUtils } from '../../navigation/ContextUtils';
import { useRouteContext } from '../../navigation/RouteContext';
import { DialogFrame } from './DialogFrame';

export interface BooleanDialogProps {
  /**
   * When absent, the message names the dialog for assistive technology, since the frame prefers a
   * title over a label.
   */
  title?: string;
  message: string;
  cancelText: string;
  confirmText: string;
  /** CSS colour of the confirm button's text. */
  confirmColor: string;
}

/** A question: true for confirm, false for cancel, nothing when dismissed. */
export function BooleanDialog({ title, message, cancelText, confirmText, confirmColor }: BooleanDialogProps) {
  // Belongs to this dialog, so popping it closes nothing beneath.
  const route = useRouteContext();
  return (
    <DialogFrame
      title={title}
      label={message}
      buttons={
        <>
          <IonButton fill="clear" onClick={() => ContextUtils.pop(route, false)}>
            {cancelText}
          </IonButton>
          <IonButton
            fill="clear"
            style={{ color: confirmColor }}
            onClick={() => ContextUtils.pop(route, true)}
          >
            {confirmText}
          </IonButton>
        </>
      }
    >
      <p className="dialog-message">{message}</p>
    </DialogFrame>
  );
}
