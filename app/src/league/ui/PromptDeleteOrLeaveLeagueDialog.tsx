/*
 * Asks for confirmation and then removes a league for everybody or for the current player alone.
 * `isCreator` picks the title, the text, the button colour and the repository call together, so
 * what the player reads matches what is done. `confirm` waits for the write before it navigates,
 * while Cancel pops just this dialog with `false`.
 */
import { useRef, useState } from 'react';
import { IonButton } from '@ionic/react';
import { DialogFrame } from '../../common/dialogs/DialogFrame';
import { LoadingSpinner } from '../../common/views/LoadingSpinner';
import { useServices } from '../../main/ServicesContext';
import { ContextUtils } from '../../navigation/ContextUtils';
import { useRouteContext } from '../../navigation/RouteContext';
import { showToast } from '../../platform/toast';
import { errorText } from '../../tournament/editors/editorWrites';
import type { League } from '../League';

export const DELETE_LEAGUE_TEXT =
  'Are you sure you want to delete this league?\n\nThis will also delete all associated tournaments, rounds and scorecards for every event in the league and cannot be undone.';
export const LEAVE_LEAGUE_TEXT =
  'Are you sure you want to leave this league? You will need to re-enter the invite code if you want to see it again';

/**
 * The creator deletes the league, anyone else takes it out of his own list (he stays a player).
 * The action runs under a spinner with both buttons off; once done every page above the home
 * closes, a failure keeps the dialog open and says why.
 */
export function PromptDeleteOrLeaveLeagueDialog({ league }: { league: League }) {
  const { accounts, users, leagues, nav } = useServices();
  const route = useRouteContext();
  const [busy, setBusy] = useState(false);
  // A ref changes at once, whereas `busy` disables the buttons only after the next render; a
  // second tap in between is caught here.
  const running = useRef(false);
  const isCreator = league.isMeCreator;
  const verb = isCreator ? 'Delete' : 'Leave';

  const confirm = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      if (isCreator) {
        await leagues.deleteLeague(league);
      } else {
        const me = accounts.me;
        // With nobody signed in there is no list to change, and the pages close all the same.
        if (me) await users.removeLeagueFromUser(league.id, me.id);
      }
    } catch (error) {
      // Reset only on failure, so the player can retry. After a success the flag stays set and
      // blocks further taps while the pages close.
      running.current = false;
      setBusy(false);
      showToast(`The league could not be ${isCreator ? 'deleted' : 'left'}: ${errorText(error)}`);
      // Without this return a failed write would also close the pages.
      return;
    }
    nav.popUntilFirst();
  };

  return (
    <DialogFrame
      title={`${verb} league`}
      buttons={
        <>
          <IonButton fill="clear" disabled={busy} onClick={() => ContextUtils.pop(route, false)}>
            Cancel
          </IonButton>
          <IonButton
            fill="clear"
            disabled={busy}
            color={isCreator ? 'danger' : undefined}
            data-testid="confirmDeleteOrLeaveLeague"
            onClick={() => void confirm()}
          >
            {verb}
          </IonButton>
        </>
      }
    >
      <p className="dialog-message">{isCreator ? DELETE_LEAGUE_TEXT : LEAVE_LEAGUE_TEXT}</p>
      <LoadingSpinner isVisible={busy} />
    </DialogFrame>
  );
}
PromptDeleteOrLeaveLeagueDialog.screenName = 'PromptDeleteOrLeaveLeagueDialog';
