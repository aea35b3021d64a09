import { useState } from 'react';
import { IonButton, IonCheckbox, IonItem, IonList } from '@ionic/react';
import type { GroupUserLike } from '../../user/User';
import { ContextUtils } from '../../navigation/ContextUtils';
import { useRouteContext } from '../../navigation/RouteContext';
import { DialogFrame } from './DialogFrame';

export interface ParticipantsDialogProps {
  users: readonly GroupUserLike[];
  /** Who does not take part; the dialog edits a copy, so dismissing it leaves this set as it was. */
  excludedUserIds: ReadonlySet<string>;
}

const byCharacterCodes = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Who takes part in a fee or a purse; "Done" answers a new set of the excluded ids. */
export function ParticipantsDialog({ users, excludedUserIds }: ParticipantsDialogProps) {
  const route = useRouteContext();
  // Ids of users not in the list stay in the set and come back with it.
  const [excluded, setExcluded] = useState(() => new Set(excludedUserIds));
  const rows = [...users].sort((a, b) => byCharacterCodes(a.displayName, b.displayName));

  const toggle = (userId: string, ticked: boolean) => {
    setExcluded((current) => {
      const next = new Set(current);
      if (ticked) next.delete(userId);
      else next.add(userId);
      return next;
    });
  };

  return (
    <DialogFrame
      title="Participants"
      buttons={
        <IonButton fill="clear" onClick={() => ContextUtils.pop(route, excluded)}>
          Done
        </IonButton>
      }
    >
      {rows.length > 0 ? (
        <IonList lines="none">
          {rows.map((user) => (
            <IonItem key={user.userId}>
              <IonCheckbox
                justify="space-between"
                checked={!excluded.has(user.userId)}
                onIonChange={(e) => toggle(user.userId, e.detail.checked)}
              >
                {user.displayName}
              </IonCheckbox>
            </IonItem>
          ))}
        </IonList>
      ) : null}
    </DialogFrame>
  );
}
