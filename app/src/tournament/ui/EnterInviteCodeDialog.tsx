import { useRef, useState } from 'react';
import { IonButton, IonInput, IonSpinner, IonText } from '@ionic/react';
import { useFocusOnOpen } from '../../common/dialogs/EnterNumberDialog';
import { DialogFrame } from '../../common/dialogs/DialogFrame';
import { InfoIcon } from '../../common/views/InfoIcon';
import type { League } from '../../league/League';
import { useServices } from '../../main/ServicesContext';
import { ContextUtils } from '../../navigation/ContextUtils';
import { useRouteContext } from '../../navigation/RouteContext';
import type { Tournament } from '../models/Tournament';

/** What a code names: exactly one of the two is set. */
export interface TournamentOrLeague {
  tournament: Tournament | null;
  league: League | null;
}

export const INVITE_CODE_LENGTH = 6;
const FAILED = "Couldn't check the code. Check your connection and try again.";

/** Only capitals A to Z, at most six: typed and pasted text alike. */
export function filterInviteCode(text: string): string {
  return text.replace(/[^A-Z]/g, '').slice(0, INVITE_CODE_LENGTH);
}

/** Asks for a six-letter invite code; answers the tournament (first) or league that has it. */
export function EnterInviteCodeDialog() {
  const { tournaments, leagues } = useServices();
  const route = useRouteContext();
  const input = useFocusOnOpen<HTMLIonInputElement>();
  const [text, setText] = useState('');
  const [invalid, setInvalid] = useState(false);
  const [failed, setFailed] = useState(false);
  const [loading, setLoading] = useState(false);
  const current = useRef('');
  const lastCode = useRef<string | null>(null);
  const closed = useRef(false);

  const lookUp = async (code: string) => {
    lastCode.current = code;
    setInvalid(false);
    setFailed(false);
    setLoading(true);
    // An answer for a code the field no longer holds is dropped.
    const stillAsked = () => !closed.current && current.current === code;
    try {
      const tournament = await tournaments.getTournamentForInviteCode(code);
      if (!stillAsked()) return;
      if (tournament) return close({ tournament, league: null });
      const league = await leagues.getLeagueForInviteCode(code);
      if (!stillAsked()) return;
      if (league) return close({ tournament: null, league });
      setInvalid(true);
      setLoading(false);
    } catch {
      if (!stillAsked()) return;
      // Forgotten, so the same letters are looked up again.
      lastCode.current = null;
      setFailed(true);
      setLoading(false);
    }
  };

  const close = (answer?: TournamentOrLeague) => {
    closed.current = true;
    ContextUtils.pop(route, answer);
  };

  const changed = (value: string) => {
    const code = filterInviteCode(value);
    current.current = code;
    setText(code);
    // Put the filtered text back into the field, so dropped characters never show.
    if (input.current && input.current.value !== code) input.current.value = code;
    if (code.length === INVITE_CODE_LENGTH && code !== lastCode.current) void lookUp(code);
  };

  return (
    <DialogFrame
      label="Join tournament or league"
      buttons={
        <IonButton fill="clear" onClick={() => close()}>
          Cancel
        </IonButton>
      }
    >
      <div style={{ position: 'relative' }}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <h2 className="dialog-title" style={{ margin: 0 }}>
            Join tournament or league
          </h2>
          <InfoIcon
            title="Tournament or league invite code"
            message="If you are trying to join an existing tournament or league, ask the tournament admin to send you the 6 character invite code."
          />
        </div>
        <IonInput
          ref={input}
          aria-label="Invite code"
          placeholder="Invite code e.g. ABCXYZ"
          autocapitalize="characters"
          maxlength={INVITE_CODE_LENGTH}
          value={text}
          style={{ textAlign: 'center' }}
          onIonInput={(e) => changed(String(e.detail.value ?? ''))}
        />
        {invalid ? (
          <IonText color="danger">
            <p role="alert">Invalid code</p>
          </IonText>
        ) : null}
        {failed ? (
          <IonText color="danger">
            <p role="alert">{FAILED}</p>
          </IonText>
        ) : null}
        {loading ? (
          <div
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: 'rgba(255,255,255,0.6)',
            }}
          >
            <IonSpinner aria-label="Checking the code" />
          </div>
        ) : null}
      </div>
    </DialogFrame>
  );
}
