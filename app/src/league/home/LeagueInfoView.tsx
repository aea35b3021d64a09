import { useEffect, useMemo, useRef, useState } from 'react';
import { BehaviorSubject } from 'rxjs';
import type { ComposerScroller } from '../../common/appBars/ComposeAppBar';
import { BooleanDialog } from '../../common/dialogs/BooleanDialog';
import { InfoDialog } from '../../common/dialogs/InfoDialog';
import { EditModeToggle } from '../../common/editors/TogglesAndSteppers';
import { useObservable } from '../../common/editors/useObservable';
import { EditMode } from '../../common/models/EditMode';
import { EmptyStateText } from '../../common/views/EmptyStateText';
import { RoundedButton } from '../../common/views/RoundedButton';
import { useServices } from '../../main/ServicesContext';
import { useRouteContext } from '../../navigation/RouteContext';
import { richText, type RichTextEditor } from '../../platform/richText';
import { showToast } from '../../platform/toast';
import { urlLauncher } from '../../platform/urlLauncher';
import { BusyOverlay } from '../../tournament/editors/BusyOverlay';
import { errorText } from '../../tournament/editors/editorWrites';
import type { FullLeague } from '../League';
import { EditLeaguePage } from '../ui/EditLeaguePage';
import { readLeagueInfo } from './leagueInfo';

const SAVE_DEBOUNCE_MS = 3000;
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
  const modeSubject = useMemo(() => new BehaviorSubject(EditMode.Preview), []);
  const mode = useObservable(modeSubject, modeSubject.value);
  // Read once when the view is made; a newer text shows the next time it is made.
  const [initial] = useState(() => readLeagueInfo(league.info));
  const [hasText, setHasText] = useState(!initial.empty);
  const [registering, setRegistering] = useState(false);
  const host = useRef<HTMLDivElement>(null);
  const toolbar = useRef<HTMLDivElement>(null);
  const editor = useRef<RichTextEditor | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef(league);
  latest.current = league;

  const save = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    const current = editor.current;
    if (!current) return;
    const text = JSON.stringify(current.getContents());
    setHasText(!readLeagueInfo(text).empty);
    const target = latest.current;
    if (text === target.info) return;
    target.info = text;
    // The next league value puts back what the back end keeps.
    leagues
      .updateLeagueValue(target, 'info', text)
      .catch((error: unknown) => showToast(`The description was not saved: ${errorText(error)}`));
  };
  const saveRef = useRef(save);
  saveRef.current = save;

  const showEditor = mode === EditMode.Edit || hasText;

  useEffect(() => {
    if (!showEditor || editor.current || !host.current || !toolbar.current) return;
    let cancelled = false;
    richText((url) => void urlLauncher().openExternal(url))
      .create(host.current, toolbar.current)
      .then((made) => {
        if (cancelled) return made.destroy();
        editor.current = made;
        made.setContents(initial.operations ?? [{ insert: '\n' }]);
        made.setEditable(modeSubject.value === EditMode.Edit);
        made.onChange(() => {
          if (timer.current) clearTimeout(timer.current);
          // Kept running after the view closes, so the last change is still saved.
          timer.current = setTimeout(() => saveRef.current(), SAVE_DEBOUNCE_MS);
        });
      })
      .catch((error: unknown) => void Promise.reject(error));
    return () => {
      cancelled = true;
    };
  }, [showEditor, initial, modeSubject]);

  useEffect(() => {
    // The stored value is Preview; only changes act.
    let first = true;
    const subscription = modeSubject.subscribe((next) => {
      if (first) return void (first = false);
      editor.current?.setEditable(next === EditMode.Edit);
      if (next === EditMode.Preview) saveRef.current();
      else void scrollController?.scrollToPoint(0, scrollOffset, 100);
    });
    return () => subscription.unsubscribe();
  }, [modeSubject, scrollController, scrollOffset]);

  const openSettings = () => {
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
    if (answer !== true || !me) return;
    setRegistering(true);
    try {
      // The back end's answer, not the phone's copy: a closed registration is refused there.
      await leagues.addUserToLeague(me, latest.current);
    } catch (error) {
      latest.current.users.delete(me.id);
      showToast(`Registration failed: ${errorText(error)}`);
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
        {isAdmin ? <EditModeToggle mode={modeSubject} /> : null}
      </div>
      {!showEditor ? (
        <EmptyStateText text={isAdmin ? ADMIN_EMPTY_TEXT : ''} topPadding={32} horizontalPadding={8} />
      ) : null}
      <div style={{ display: showEditor ? undefined : 'none' }}>
        <div ref={toolbar} style={{ display: mode === EditMode.Edit ? undefined : 'none' }}>
          <span className="ql-formats">
            <button type="button" className="ql-bold" aria-label="Bold" />
            <button type="button" className="ql-italic" aria-label="Italic" />
            <button type="button" className="ql-underline" aria-label="Underline" />
          </span>
          <span className="ql-formats">
            <button type="button" className="ql-list" value="ordered" aria-label="Numbered list" />
            <button type="button" className="ql-list" value="bullet" aria-label="Bulleted list" />
            <button type="button" className="ql-link" aria-label="Link" />
          </span>
        </div>
        <div ref={host} data-testid="leagueInfoText" style={{ minHeight: 300 }} />
      </div>
      <BusyOverlay visible={registering} />
    </div>
  );
}
