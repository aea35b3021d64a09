/*
 * Draws the numbered waiting list and turns a tap on an entry into one of three admin actions. The
 * player dialog resolves with the chosen action, and the write then goes through the shared player
 * actions, which show refusals and redraw the view. No list is held in component state: it is read
 * from the view's tournament on each render, so a change appears once the view redraws.
 */
import { IonIcon, IonItem, IonLabel } from '@ionic/react';
import { listOutline, removeCircleOutline, trophyOutline } from 'ionicons/icons';
import { EnterNumberDialog } from '../../common/dialogs/EnterNumberDialog';
import { useServices } from '../../main/ServicesContext';
import type { GroupUser } from '../models/GroupUser';
import { usePlayerActions } from './playerActions';
import { PlayerDialog } from './PlayerMenu';
import { movedInWaitlist } from './playerMenuRows';
import type { PlayersViewHandle } from './PlayersViewParts';

type WaitlistAction = 'add' | 'move' | 'remove';

/** The waiting list under the table, in order; a tap opens its menu. */
export function WaitlistSection({ view }: { view: PlayersViewHandle }) {
  // Both hooks run before the early return for an empty list, so their order stays the same when
  // the last waiting player leaves or the first one arrives.
  const { nav } = useServices();
  const actions = usePlayerActions(view);
  const tournament = view.fullTournament.tournament;
  const waiting = tournament.waitlistUsers;
  if (waiting.length === 0) return null;

  const tapped = async (entry: GroupUser) => {
    // Rights and length are read at the tap and decide the rows. A viewer who is not an admin gets
    // the dialog without these three actions, and moving is offered only from two entries up.
    const admin = tournament.isMeAdmin();
    const count = tournament.waitlistUsers.length;
    const action = await nav.showDialog<WaitlistAction>(
      <PlayerDialog<WaitlistAction>
        tournament={tournament}
        entry={entry}
        isSpectator={false}
        label={`Waiting player ${entry.displayName}`}
      >
        {(choose) =>
          admin ? (
            <>
              <IonItem button detail={false} onClick={() => choose('add')}>
                <IonIcon slot="start" icon={trophyOutline} aria-hidden="true" />
                <IonLabel>Add to tournament</IonLabel>
              </IonItem>
              {count > 1 ? (
                <IonItem button detail={false} onClick={() => choose('move')}>
                  <IonIcon slot="start" icon={listOutline} aria-hidden="true" />
                  <IonLabel>Change waitlist position</IonLabel>
                </IonItem>
              ) : null}
              <IonItem button detail={false} onClick={() => choose('remove')}>
                <IonIcon slot="start" icon={removeCircleOutline} aria-hidden="true" />
                <IonLabel>Remove from waitlist</IonLabel>
              </IonItem>
            </>
          ) : null
        }
      </PlayerDialog>,
    );
    // A dismissed dialog yields no action. The rights are asked for again because they may have
    // gone while the dialog was open.
    if (!action || !tournament.isMeAdmin()) return;
    if (action === 'add') await actions.addWaitlistUserToTournament(entry);
    else if (action === 'remove') await actions.removeFromWaitlist(entry);
    else {
      const position = await nav.showDialog<number>(
        <EnterNumberDialog
          title="New waitlist position"
          decimal={false}
          signed={false}
          min={1}
          max={tournament.waitlistUsers.length}
        />,
      );
      // The typeof test drops a dismissed dialog. The move is passed as a function, not as a
      // finished list, so it can be worked out on the stored list as well as on the local one.
      if (typeof position === 'number')
        await actions.changeWaitlist((list) => movedInWaitlist(list, entry.userId, position));
    }
  };

  return (
    <section aria-label="Waitlist" style={{ padding: '8px 16px' }}>
      <h3 style={{ fontWeight: 700, fontSize: 16, margin: '8px 0' }}>Waitlist</h3>
      {waiting.map((entry, index) => (
        <IonItem
          key={`${entry.userId}-${index}`}
          button
          detail={false}
          lines="none"
          onClick={() => void tapped(entry)}
        >
          <IonLabel style={{ fontSize: 16 }}>{`${index + 1}. ${entry.displayName}`}</IonLabel>
        </IonItem>
      ))}
    </section>
  );
}
