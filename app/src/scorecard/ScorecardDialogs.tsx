/*
 * Two dialogs that ask a question about players on a card and hand the answer back through
 * navigation. Each takes the route context while rendering and closes itself by popping the route,
 * with the answer as the popped value. Neither changes a user or a round, so acting on the answer
 * is left to whoever opened the dialog.
 */
import { IonButton, IonIcon, IonItem, IonLabel, IonList, IonToggle } from '@ionic/react';
import { informationCircleOutline } from 'ionicons/icons';
import type { Course } from '@puttlark/golf/course/Course';
import type { Round } from '@puttlark/golf/round/Round';
import { DialogFrame } from '../common/dialogs/DialogFrame';
import { ContextUtils } from '../navigation/ContextUtils';
import { useRouteContext } from '../navigation/RouteContext';
import type { User } from '../user/User';

/** Lists the other players; answers the one tapped, nothing for a tap outside. */
export function WolfPartnerDialog({ users }: { users: User[] }) {
  // The hook has to run during render, so the route is taken here and the click handlers close
  // over it.
  const route = useRouteContext();
  return (
    <DialogFrame title="Who is the wolf's partner?">
      <IonList lines="none">
        {users.map((user) => (
          <IonItem key={user.id} button detail={false} onClick={() => ContextUtils.pop(route, user)}>
            <IonLabel>{user.name}</IonLabel>
          </IonItem>
        ))}
      </IonList>
    </DialogFrame>
  );
}

/**
 * The kind field tells the entries apart, so a switch on it narrows the type. Only counts carries
 * a value, the new state of the toggle; the other kinds just name what was chosen.
 */
export type PlayerMenuAction =
  | { kind: 'handicap' }
  | { kind: 'profile' }
  | { kind: 'tee' }
  | { kind: 'counts'; value: boolean }
  | { kind: 'remove' };

export interface PlayerMenuDialogProps {
  user: User;
  round: Round;
  /**
   * May be null, and is passed on as such to the tee's description.
   */
  course: Course | null;
  /**
   * Shown exactly as given, so the caller does the formatting.
   */
  handicapText: string;
  /**
   * Hides the tee, the handicap toggle and the remove entry, leaving the handicap and profile
   * entries.
   */
  readOnly: boolean;
  /**
   * Has an effect only when readOnly is false, because the remove entry sits inside the editable
   * part.
   */
  canRemove: boolean;
  preferYards: boolean;
}

/** A player's menu on the card; answers the entry chosen, nothing for "Done". */
export function PlayerMenuDialog({
  user,
  round,
  course,
  handicapText,
  readOnly,
  canRemove,
  preferYards,
}: PlayerMenuDialogProps) {
  const route = useRouteContext();
  // Each choice pops the route at once, the toggle included, so one opening of the menu gives at
  // most one action. Typing the parameter makes the compiler reject an entry with an unknown kind
  // or a counts action without its value.
  const choose = (action: PlayerMenuAction) => ContextUtils.pop(route, action);
  return (
    <DialogFrame
      label={user.name}
      buttons={
        <IonButton fill="clear" onClick={() => ContextUtils.pop(route)}>
          Done
        </IonButton>
      }
    >
      <h2 style={{ fontSize: 20, fontWeight: 'bold', margin: '0 0 8px' }}>{user.name}</h2>
      <IonList lines="none">
        <IonItem button detail={false} onClick={() => choose({ kind: 'handicap' })}>
          <IonLabel>
            <h3>
              {`${user.shortenedName}'s handicap`}
              <IonIcon
                icon={informationCircleOutline}
                style={{ fontSize: 18, color: '#9e9e9e' }}
                aria-hidden="true"
              />
            </h3>
            <p>{handicapText}</p>
          </IonLabel>
        </IonItem>
        <IonItem button detail={false} onClick={() => choose({ kind: 'profile' })}>
          <IonLabel>{`${user.name}'s profile`}</IonLabel>
        </IonItem>
        {!readOnly ? (
          <>
            <IonItem button detail={false} onClick={() => choose({ kind: 'tee' })}>
              <IonLabel>
                <h3>Tee</h3>
                <p
                  style={{ whiteSpace: 'pre-line' }}
                >{`${round.tee.name}\n${round.tee.description(course, preferYards)}`}</p>
              </IonLabel>
            </IonItem>
            <IonItem>
              <IonToggle
                checked={round.countsTowardsHandicap}
                onIonChange={(e) => choose({ kind: 'counts', value: e.detail.checked })}
              >
                Count towards handicap
              </IonToggle>
            </IonItem>
            {canRemove ? (
              <IonItem button detail={false} onClick={() => choose({ kind: 'remove' })}>
                <IonLabel>Remove user from scorecard</IonLabel>
              </IonItem>
            ) : null}
          </>
        ) : null}
      </IonList>
    </DialogFrame>
  );
}
