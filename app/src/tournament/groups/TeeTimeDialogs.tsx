/*
 * Three small dialogs that put a question about tee times and hand back the answer as a boolean.
 * Each takes its own route from the context and closes by popping that route with true or false,
 * so the opener learns the choice from the popped value. They hold no state and write nothing
 * themselves.
 */
import { IonButton, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { add, dice } from 'ionicons/icons';
import { DialogFrame } from '../../common/dialogs/DialogFrame';
import { InfoText } from '../../common/views/InfoText';
import { ContextUtils } from '../../navigation/ContextUtils';
import { useRouteContext } from '../../navigation/RouteContext';

const GREEN = '#4caf50';

/** Random groups (true) or one empty tee time (false). */
export function RandomizeOrEmptyDialog() {
  // The icons are hidden from screen readers, which leaves the item text as what is announced for
  // each choice.
  const route = useRouteContext();
  return (
    <DialogFrame label="Add tee time">
      <IonList lines="none">
        <IonItem button detail={false} onClick={() => ContextUtils.pop(route, true)}>
          <IonIcon slot="start" icon={dice} aria-hidden="true" />
          <IonLabel>
            <InfoText
              title="Randomize groups"
              info="This will randomly assign all players to a tee time"
              infoTitle="Randomize groups"
            />
          </IonLabel>
        </IonItem>
        <IonItem button detail={false} onClick={() => ContextUtils.pop(route, false)}>
          <IonIcon slot="start" icon={add} aria-hidden="true" />
          <IonLabel>Create empty tee time</IonLabel>
        </IonItem>
      </IonList>
    </DialogFrame>
  );
}

/** On a shotgun start with the hole taken: true for "Group A", false for "Group B". */
export function ChooseGroupDialog() {
  // The answer comes from the position in the list: index 0, "Group A", gives true and index 1
  // gives false. Reordering the labels would therefore swap the meaning of the answer.
  const route = useRouteContext();
  return (
    <DialogFrame label="Choose group">
      <div style={{ display: 'flex', gap: 12, justifyContent: 'center', padding: 16 }}>
        {(['Group A', 'Group B'] as const).map((label, i) => (
          <IonButton
            key={label}
            style={{ '--background': GREEN }}
            onClick={() => ContextUtils.pop(route, i === 0)}
          >
            {label}
          </IonButton>
        ))}
      </div>
    </DialogFrame>
  );
}

/** The players of a card who lack a match; true for "Setup matches", false for "Cancel". */
export function UsersNotInAMatchDialog({ names }: { names: string }) {
  // `names` is inserted as it comes, and `pre-wrap` keeps the line breaks of the message. Without
  // that style the names and the paragraphs around them would run together.
  const route = useRouteContext();
  return (
    <DialogFrame
      label="Users not in a match"
      buttons={
        <>
          <IonButton fill="clear" onClick={() => ContextUtils.pop(route, false)}>
            Cancel
          </IonButton>
          <IonButton fill="clear" onClick={() => ContextUtils.pop(route, true)}>
            Setup matches
          </IonButton>
        </>
      }
    >
      <p className="dialog-message" style={{ whiteSpace: 'pre-wrap' }}>
        {`The following users have not been added to a match yet:\n\n${names}\n\nMatches are setup separately from tee times so that players in different groups can still play a match against each other.\n\nTap the matches chip beside the tee times chip to edit the matches.`}
      </p>
    </DialogFrame>
  );
}
