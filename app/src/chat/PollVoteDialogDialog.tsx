/*
 * Lets the viewer confirm or change a tapped poll answer before it counts as a vote. The choice
 * lives in local state that the radio group updates, and Vote closes the dialog with it as the
 * route's result; storing the vote is left to the caller. When the poll does not let votes be
 * changed, a second dialog warns first, and this one closes only after Continue.
 */
import { useState } from 'react';
import { IonButton, IonItem, IonLabel, IonList, IonRadio, IonRadioGroup } from '@ionic/react';
import { BooleanDialog } from '../common/dialogs/BooleanDialog';
import { DialogFrame } from '../common/dialogs/DialogFrame';
import { useServices } from '../main/ServicesContext';
import { ContextUtils } from '../navigation/ContextUtils';
import { useRouteContext } from '../navigation/RouteContext';
import type { Poll, PollAnswer } from './ChatMessage';

const CONFIRM_BLUE = '#1565c0';

/** Picks one answer to vote for, starting at the tapped one; answers it, or nothing when cancelled. */
export function PollVoteDialogDialog({ poll, answer }: { poll: Poll; answer: PollAnswer }) {
  const { nav } = useServices();
  const route = useRouteContext();
  // The tapped answer is only the starting value; a later change of the prop does not move the
  // selection.
  const [selected, setSelected] = useState(answer);

  const vote = async () => {
    if (!poll.canChangeVote) {
      const go = await nav.showDialog<boolean>(
        <BooleanDialog
          message="Changing your vote is not enabled for this poll, so once you submit your vote it cannot be changed."
          cancelText="Cancel"
          confirmText="Continue"
          confirmColor={CONFIRM_BLUE}
        />,
      );
      // Anything but true counts as no, so Cancel, or a warning closed without an answer, leads
      // back to the radio list with the selection kept.
      if (go !== true) return;
    }
    ContextUtils.pop(route, selected);
  };

  return (
    <DialogFrame
      title="Vote for your response"
      buttons={
        <>
          <IonButton fill="clear" onClick={() => ContextUtils.pop(route)}>
            Cancel
          </IonButton>
          <IonButton fill="clear" onClick={() => void vote()}>
            Vote
          </IonButton>
        </>
      }
    >
      <IonList lines="none" style={{ maxHeight: '50vh', overflowY: 'auto' }}>
        <IonRadioGroup
          value={selected.id}
          onIonChange={(e) => {
            // The group reports just the id, so the answer object is looked up again; an id not in
            // the poll leaves the selection as it was.
            const chosen = poll.answers.find((a) => a.id === e.detail.value);
            if (chosen) setSelected(chosen);
          }}
        >
          {poll.answers.map((a) => (
            <IonItem key={a.id}>
              <IonRadio value={a.id} justify="start" labelPlacement="end">
                <IonLabel className="ion-text-wrap">{a.answer}</IonLabel>
              </IonRadio>
            </IonItem>
          ))}
        </IonRadioGroup>
      </IonList>
    </DialogFrame>
  );
}
