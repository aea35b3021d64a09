/*
 * Looks up a typed invite code and closes with the tournament or league it names. Input is
 * filtered and written back to the field; a full code not just looked up goes to the account
 * client, and the id that comes back is read from the tournaments or the leagues. Refs hold the
 * code now in the field, the last code sent and whether the dialog has closed, so a late answer
 * can be checked before it changes anything.
 */
import { useRef, useState } from 'react';
import { IonButton, IonInput, IonSpinner, IonText } from '@ionic/react';
import { useFocusOnOpen } from '../../common/dialogs/EnterNumberDialog';
import { DialogFrame } from '../../common/dialogs/DialogFrame';
import { InfoIcon } from '../../common/views/InfoIcon';
import { accountErrorMessages } from '@puttlark/contracts/accountErrors';
import type { League } from '../../league/League';
import { AuthError, type AccountClient } from '../../platform/auth/AccountClient';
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
const TOO_MANY = accountErrorMessages['too-many-requests'];

/** Only capitals A to Z, at most six: typed and pasted text alike. */
export function filterInviteCode(text: string): string {
  // Small letters are removed, not raised: "abCX-YZ1" gives "CXYZ". The cut comes last, so
  // "ABC-XYZ" still yields all six letters.
  return text.replace(/[^A-Z]/g, '').slice(0, INVITE_CODE_LENGTH);
}

export interface InviteCodeDeps {
  client: Pick<AccountClient, 'lookUpInviteCode'> | null;
  tournaments: { getTournamentMeta(id: string): Promise<Tournament | null> };
  leagues: { getLeagueMeta(id: string): Promise<League | null> };
}

/** What the back end found for the code, then read by its id; null when the code names nothing. */
export async function lookUpInviteCode(
  deps: InviteCodeDeps,
  code: string,
): Promise<TournamentOrLeague | null> {
  // Without a client there is no match, and the result is null as for an unknown code.
  const match = deps.client ? await deps.client.lookUpInviteCode(code) : null;
  if (match?.kind === 'tournament') {
    const tournament = await deps.tournaments.getTournamentMeta(match.id);
    // A match whose tournament reads as null counts as no match, so an answer never has both
    // fields empty.
    return tournament ? { tournament, league: null } : null;
  }
  if (match?.kind === 'league') {
    const league = await deps.leagues.getLeagueMeta(match.id);
    return league ? { tournament: null, league } : null;
  }
  return null;
}

/** Asks for a six-letter invite code; answers the tournament (first) or league that has it. */
export function EnterInviteCodeDialog() {
  const { accounts, tournaments, leagues } = useServices();
  const route = useRouteContext();
  const input = useFocusOnOpen<HTMLIonInputElement>();
  const [text, setText] = useState('');
  const [invalid, setInvalid] = useState(false);
  const [failed, setFailed] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  // A ref rather than `text`, because a running lookUp still sees the state of the render it
  // started in.
  const current = useRef('');
  // Input events that leave the same six letters in the field start no second lookup.
  const lastCode = useRef<string | null>(null);
  const closed = useRef(false);

  const lookUp = async (code: string) => {
    lastCode.current = code;
    setInvalid(false);
    setFailed(null);
    setLoading(true);
    // An answer for a code the field no longer holds is dropped.
    const stillAsked = () => !closed.current && current.current === code;
    try {
      const found = await lookUpInviteCode({ client: accounts.client, tournaments, leagues }, code);
      if (!stillAsked()) return;
      if (found) return close(found);
      // `lastCode` stays set here, unlike after a failure: the code was checked and names nothing.
      setInvalid(true);
      setLoading(false);
    } catch (e) {
      if (!stillAsked()) return;
      // Forgotten, so the same letters are looked up again.
      lastCode.current = null;
      // Only the rate limit has its own text. Other errors, whether from the client or from
      // reading the tournament or league, show the connection message.
      setFailed(e instanceof AuthError && e.code === 'too-many-requests' ? TOO_MANY : FAILED);
      setLoading(false);
    }
  };

  const close = (answer?: TournamentOrLeague) => {
    // Set before the pop, so a lookup still running finds the dialog closed and cannot pop the
    // route a second time. Cancel passes no answer, which leaves it undefined.
    closed.current = true;
    ContextUtils.pop(route, answer);
  };

  const changed = (value: string) => {
    const code = filterInviteCode(value);
    // Updated before lookUp can start, since the answer is accepted only while this ref equals the
    // code asked for.
    current.current = code;
    setText(code);
    // Put the filtered text back into the field, so dropped characters never show.
    if (input.current && input.current.value !== code) input.current.value = code;
    // Five letters wait; the sixth starts the lookup without a button. The promise can be ignored
    // because lookUp catches its own errors.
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
            <p role="alert">{failed}</p>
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
