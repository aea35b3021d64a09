/*
 * Shows a list of texts and pops the route with the one that is tapped, while the cancel button
 * pops it without a value.
 */
import { IonButton, IonItem, IonLabel, IonList } from '@ionic/react';
import { ContextUtils } from '../../navigation/ContextUtils';
import { useRouteContext } from '../../navigation/RouteContext';
import { DialogFrame } from './DialogFrame';

export interface ListDialogProps {
  title: string;
  /**
   * Rows are keyed by position, so duplicates can be listed, but the answer is the text and does
   * not tell which of two equal rows was tapped. An empty array leaves out the list.
   */
  values: string[];
  cancelText: string;
}

/** Pick one text: answers the tapped value, nothing for cancel or dismissal. */
export function ListDialog({ title, values, cancelText }: ListDialogProps) {
  const route = useRouteContext();
  return (
    <DialogFrame
      title={title}
      buttons={
        <IonButton fill="clear" onClick={() => ContextUtils.pop(route)}>
          {cancelText}
        </IonButton>
      }
    >
      {values.length > 0 ? (
        <IonList lines="none">
          {values.map((value, i) => (
            <IonItem key={i} button detail={false} onClick={() => ContextUtils.pop(route, value)}>
              <IonLabel>{value}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      ) : null}
    </DialogFrame>
  );
}
