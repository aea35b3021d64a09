/*
 * Shows a league's heading, its Register button and its rich-text description, which admins can
 * edit in place. The stored text is parsed once into editor operations; after that the editor hook
 * owns the text and hands changes to the write callback, which updates the league object first and
 * the back end second. Registration runs separately: a confirmation, the back end's answer under a
 * busy overlay, then a success dialog or a toast.
 */
import { useRef, useState } from 'react';
import type { ComposerScroller } from '../../common/appBars/ComposeAppBar';
import { BooleanDialog } from '../../common/dialogs/BooleanDialog';
import { InfoDialog } from '../../common/dialogs/InfoDialog';
import { RichTextInfoEditorView, useRichTextInfoEditor } from '../../common/editors/RichTextInfoEditor';
import { EditModeToggle } from '../../common/editors/TogglesAndSteppers';
import { EmptyStateText } from '../../common/views/EmptyStateText';
import { RoundedButton } from '../../common/views/RoundedButton';
import { useServices } from '../../main/ServicesContext';
import { useRouteContext } from '../../navigation/RouteContext';
import { showToast } from '../../platform/toast';
import { BusyOverlay } from '../../common/views/BusyOverlay';
import { errorText } from '../../tournament/editors/editorWrites';
import type { FullLeague } from '../League';
import { EditLeaguePage } from '../ui/EditLeaguePage';
import { readLeagueInfo } from './leagueInfo';

const ADMIN_EMPTY_TEXT =
  'You can add custom information about your league such as rules, prizes, contact info, etc. by tapping the pencil icon.\n\n';

export interface LeagueInfoViewProps {
  fullLeague: FullLeague;
  scrollController?: ComposerScroller | null;
  scrollOffset: number;
}

/** The league's name, season and registration over its description, which admins write. */
export function LeagueInfoView({ fullLeague, scrollController, scrollOffset }: LeagueInfoViewProps) {
  const { leagues, nav, accounts } = useServices();
  const route = useRouteContext();
  const league = fullLeague.league;
  const isAdmin = league.isMeAdmin();
  // Read once when the view is made; a newer text shows the next time it is made.
  const [initial] = useState(() => readLeagueInfo(league.info));
  const [registering, setRegistering] = useState(false);
  // Dialogs and writes can finish after the prop has been replaced, so the callbacks read the
  // league through this ref; the one in their closure could be an older object.
  const latest = useRef(league);
  latest.current = league;
  const editor = useRichTextInfoEditor({
    initial: initial.operations,
    initiallyHasText: !initial.empty,
    // Serialises the operations and reads them back, so an edited text counts as empty by the same
    // rule that judged the stored one.
    hasText: (operations) => !readLeagueInfo(JSON.stringify(operations)).empty,
    storedText: () => latest.current.info,
    // Sets the local value before the back end answers, so storedText already returns the new text
    // while the write is pending.
    write: (text) => {
      const target = latest.current;
      target.info = text;
      // The next league value puts back what the back end keeps.
      leagues
        .updateLeagueValue(target, 'info', text)
        .catch((error: unknown) => showToast(`The description was not saved: ${errorText(error)}`));
    },
    scrollController,
    scrollOffset,
  });

  const openSettings = () => {
    // The heading takes taps from everyone, as only its cursor style depends on the role; this
    // check keeps a non-admin's tap from opening the settings.
    if (!latest.current.isMeAdmin()) return;
    void nav.push(route, <EditLeaguePage fullLeague={fullLeague} />);
  };

  const register = async () => {
    const answer = await nav.showDialog<boolean>(
      <BooleanDialog
        title="Register for the league"
        message="Do you want to register as a participant in this league?"
        cancelText="Cancel"
        confirmText="Register"
        confirmColor="var(--ion-color-primary)"
      />,
    );
    const me = accounts.me;
    // Closing the dialog any other way than with Register doesn't give true, and without a
    // signed-in user there is nobody to add.
    if (answer !== true || !me) return;
    setRegistering(true);
    try {
      // The back end's answer, not the phone's copy: a closed registration is refused there.
      await leagues.addUserToLeague(me, latest.current);
    } catch (error) {
      // Takes the user out of the local player map in case the refused call had already put him
      // there.
      latest.current.users.delete(me.id);
      showToast(`Registration failed: ${errorText(error)}`);
      // The finally block still runs on this return, so the overlay goes away, while the success
      // dialog below is skipped.
      return;
    } finally {
      setRegistering(false);
    }
    void nav.showDialog(
      <InfoDialog
        title="Registered!"
        message="You have successfully registered for this league."
        buttonText="Okay"
      />,
    );
  };

  return (
    <div style={{ position: 'relative', padding: '0 16px' }}>
      <div style={{ textAlign: 'center', paddingTop: 16 }}>
        <h1
          data-testid="leagueName"
          onClick={openSettings}
          style={{ fontWeight: 700, fontSize: 28, margin: 0, cursor: isAdmin ? 'pointer' : undefined }}
        >
          {league.name}
        </h1>
        <div style={{ fontSize: 14, fontWeight: 300 }}>🗓️ League</div>
        <div
          onClick={openSettings}
          style={{ fontSize: 14, fontWeight: 300, cursor: isAdmin ? 'pointer' : undefined }}
        >
          {league.dateRangeString}
        </div>
      </div>
      {league.canMeRegister ? (
        <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 12 }}>
          <RoundedButton
            text="Register"
            isOutline={false}
            fontSize={18}
            onPressed={() => void register().catch((error: unknown) => void Promise.reject(error))}
          />
        </div>
      ) : null}
      <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '8px 0', minHeight: 16 }}>
        {isAdmin ? <EditModeToggle mode={editor.modeSubject} /> : null}
      </div>
      {!editor.showEditor ? (
        <EmptyStateText text={isAdmin ? ADMIN_EMPTY_TEXT : ''} topPadding={32} horizontalPadding={8} />
      ) : null}
      <RichTextInfoEditorView editor={editor} testId="leagueInfoText" />
      <BusyOverlay visible={registering} />
    </div>
  );
}
