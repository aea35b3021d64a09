/*
 * Lists reactions one per row, the emoji first and then the name that nameOf gives for the user;
 * an empty array leaves an empty list.
 */
import { IonItem, IonLabel, IonList } from '@ionic/react';
import { DialogFrame } from '../common/dialogs/DialogFrame';
import type { Reaction } from './ChatMessage';

/** Who gave each reaction of a message, in stored order. */
export function ReactionsDialog({
  reactions,
  nameOf,
}: {
  reactions: readonly Reaction[];
  nameOf: (userId: string) => string;
}) {
  // Rows are keyed by position, so no emoji or user id has to be unique in the list.
  return (
    <DialogFrame title="Reactions">
      <IonList lines="none">
        {reactions.map((reaction, i) => (
          <IonItem key={i}>
            <span slot="start" style={{ fontSize: 20 }}>
              {reaction.reaction}
            </span>
            <IonLabel>{nameOf(reaction.userId)}</IonLabel>
          </IonItem>
        ))}
      </IonList>
    </DialogFrame>
  );
}
