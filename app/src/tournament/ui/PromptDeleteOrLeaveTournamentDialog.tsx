/*
 * Asks for confirmation and then deletes the tournament or removes it from the user's list,
 * depending on whether he created it. Confirming runs the service calls in order under the busy
 * flag, and the dialog closes with true only after they have succeeded; cancelling closes it with
 * false. A failure clears the flag, shows the reason and leaves the dialog open for another try.
 */
import { useState } from 'react';
import { IonButton } from '@ionic/react';
import { DialogFrame } from '../../common/dialogs/DialogFrame';
import { InfoDialog } from '../../common/dialogs/InfoDialog';
import { LoadingSpinner } from '../../common/views/LoadingSpinner';
import { useServices } from '../../main/ServicesContext';
import { ContextUtils } from '../../navigation/ContextUtils';
import { useRouteContext } from '../../navigation/RouteContext';
import { isStoreOffline } from '../../platform/cloud';
import { errorText } from '../editors/editorWrites';
import type { Tournament } from '../models/Tournament';

export const DELETE_OFFLINE_TEXT =
  'Deleting a tournament needs a connection. Please try again once you are online.';

export interface PromptDeleteOrLeaveTournamentDialogProps {
  tournament: Tournament;
  /** After deleting or leaving, close every screen down to the first. */
  popToFirst: boolean;
}

/**
 * The creator deletes the tournament, anyone else takes it out of his list (he stays a player in
 * it). Each waits under a spinner and closes only once done; a failure is shown.
 */
export function PromptDeleteOrLeaveTournamentDialog({
  tournament,
  popToFirst,
}: PromptDeleteOrLeaveTournamentDialogProps) {
  const { accounts, users, tournaments, nav } = useServices();
  const route = useRouteContext();
  // While set, both buttons are disabled, so a second tap cannot start the calls again and Cancel
  // cannot close the dialog halfway.
  const [busy, setBusy] = useState(false);
  const isCreator = tournament.isMeCreator;

  const confirm = async () => {
    // Only deletion is stopped when offline. The check comes before the busy flag, so returning
    // early leaves the buttons usable.
    if (isCreator && isStoreOffline()) {
      await nav.showDialog(<InfoDialog title="" message={DELETE_OFFLINE_TEXT} buttonText="Okay" />);
      return;
    }
    setBusy(true);
    try {
      // The creator goes through both steps: the tournament is deleted first and then taken out of
      // his own list. If the deletion throws, the list is left as it was.
      if (isCreator) await tournaments.deleteTournament(tournament);
      const me = accounts.me;
      // Without a signed-in user there is no list to change; the step is skipped and the dialog
      // still closes as done.
      if (me) await users.leaveTournament(me, tournament.id, { settle: 'local' });
    } catch (error) {
      // Must come before the message is awaited, or the spinner would keep turning behind it.
      setBusy(false);
      const what = isCreator ? 'deleted' : 'left';
      await nav.showDialog(
        <InfoDialog
          title=""
          message={`The tournament could not be ${what}: ${errorText(error)}`}
          buttonText="Okay"
        />,
      );
      return;
    }
    setBusy(false);
    if (popToFirst) {
      // This dialog closes first, with its result, and only then are the remaining screens taken
      // down to the first.
      ContextUtils.pop(route, true);
      nav.popUntilFirst();
    } else {
      ContextUtils.pop(route, true);
    }
  };

  return (
    <DialogFrame
      title={`${isCreator ? 'Delete' : 'Leave'} tournament?`}
      buttons={
        <>
          <IonButton fill="clear" disabled={busy} onClick={() => ContextUtils.pop(route, false)}>
            Cancel
          </IonButton>
          <IonButton
            fill="clear"
            disabled={busy}
            color={isCreator ? 'danger' : undefined}
            onClick={() => void confirm()}
          >
            {isCreator ? 'Delete' : 'Leave'}
          </IonButton>
        </>
      }
    >
      <p className="dialog-message">
        {isCreator
          ? 'Delete this tournament? This will also delete all associated rounds and scorecards for this tournament.'
          : 'Are you sure you want to leave this tournament? You will need to re-enter the invite code if you want to see it again'}
      </p>
      <LoadingSpinner isVisible={busy} />
    </DialogFrame>
  );
}
PromptDeleteOrLeaveTournamentDialog.screenName = 'PromptDeleteOrLeaveTournamentDialog';
