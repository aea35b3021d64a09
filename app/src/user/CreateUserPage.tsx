/*
 * Collects a name, an optional handicap and an optional email, and answers the opener with a User,
 * new or existing. Save runs the form checks, then searches for users of the same name, and asks
 * through a dialog when there are some. Creation follows if the name is free or the dialog says to
 * go on; cancelling leaves the page open with its text. A ref guards the whole run against
 * repeated taps, while state drives the errors and the spinner.
 */
import { useRef, useState } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { DialogFrame } from '../common/dialogs/DialogFrame';
import { InfoText } from '../common/views/InfoText';
import { LoadingSpinner } from '../common/views/LoadingSpinner';
import { useServices } from '../main/ServicesContext';
import { ContextUtils } from '../navigation/ContextUtils';
import { useRouteContext } from '../navigation/RouteContext';
import { StringUtils } from '../utils/StringUtils';
import type { User } from './User';
import { UserRow } from './UserRow';

export enum CreateUserAction {
  ChooseExisting = 'ChooseExisting',
  CreateNew = 'CreateNew',
  Cancel = 'Cancel',
}

/**
 * The user comes along with ChooseExisting; CreateNew is sent without one.
 */
export interface CreateUserActionWithUser {
  action: CreateUserAction;
  user?: User;
}

type Field = 'firstName' | 'lastName' | 'handicap' | 'email';
export type PlaceholderForm = Record<Field, string>;

const MIN_HANDICAP = -6;
const MAX_HANDICAP = 54;
/**
 * Must stay below MIN_HANDICAP: text that is not a number is mapped to it and then fails the
 * ordinary range check, so both cases share one message.
 */
const UNREADABLE_HANDICAP = -100;

/**
 * Testing ok tells the two shapes apart: a pass carries cleaned values ready to store, a failure
 * names the field to mark.
 */
export type PlaceholderCheck =
  | { ok: true; name: string; email: string | null; handicap: number | null }
  | { ok: false; field: Field; error: string };

/** The form's checks in their order, the e-mail's look-up among them; the first failure is the one shown. */
export async function checkPlaceholderForm(
  form: PlaceholderForm,
  emailExists: (email: string) => Promise<boolean> = async () => false,
): Promise<PlaceholderCheck> {
  // Capitalises the first letter of the whole field, so " mary ann " becomes "Mary ann".
  const firstName = StringUtils.capitalizeFirstCharacter(form.firstName.trim());
  const lastName = StringUtils.capitalizeFirstCharacter(form.lastName.trim());
  const handicapText = form.handicap.trim();
  // A blank email becomes null, which skips both email checks below and is stored as no address.
  const email = form.email.trim().toLowerCase() || null;
  if (!firstName) return { ok: false, field: 'firstName', error: "First name can't be empty" };
  if (!lastName) return { ok: false, field: 'lastName', error: "Last name can't be empty" };
  // A loose test that wants an @ and a dot somewhere: "ann@example" fails for its missing dot.
  if (email !== null && (!email.includes('@') || !email.includes('.'))) {
    return { ok: false, field: 'email', error: 'Please enter a valid email' };
  }
  // Comes after the format test, so no look-up is spent on text that has already been refused.
  if (email !== null && (await emailExists(email))) {
    return { ok: false, field: 'email', error: 'A user with that email already exists' };
  }
  let handicap: number | null = null;
  if (handicapText !== '') {
    // The pattern is stricter than Number, which would also take "1e1" or "0x10". "12.5", "+3",
    // "12." and ".5" are read; "12,5" turns into -100 and is refused.
    const read = /^[+-]?(\d+\.?\d*|\.\d+)$/.test(handicapText) ? Number(handicapText) : UNREADABLE_HANDICAP;
    // Both limits are allowed: -6 and 54 pass, while -6.5 and 54.1 do not.
    if (read < MIN_HANDICAP || read > MAX_HANDICAP) {
      return {
        ok: false,
        field: 'handicap',
        error: `Handicap must be between ${MIN_HANDICAP} and ${MAX_HANDICAP.toFixed(1)}`,
      };
    }
    // Stays null for a blank field, which keeps "no handicap" apart from a handicap of 0.
    handicap = read;
  }
  return { ok: true, name: `${firstName} ${lastName}`.trim(), email, handicap };
}

/** Offers the users of the same name; a row answers that user, "Create new user" goes on. */
export function UseExistingUserDialog({ users }: { users: User[] }) {
  // The dialog's own route: popping it closes the dialog and passes the value to whoever awaits
  // showDialog. Cancel pops without a value.
  const route = useRouteContext();
  return (
    <DialogFrame
      title="Use existing user?"
      buttons={
        <>
          <IonButton fill="clear" onClick={() => ContextUtils.pop(route)}>
            Cancel
          </IonButton>
          <IonButton
            fill="clear"
            onClick={() => ContextUtils.pop(route, { action: CreateUserAction.CreateNew })}
          >
            Create new user
          </IonButton>
        </>
      }
    >
      <p className="dialog-message" style={{ marginBottom: 16 }}>
        {users.length === 1 ? 'A user' : 'Users'} with that name already exists. Tap their name to use the
        existing user or tap &apos;Create new user&apos; to continue creating a new user
      </p>
      {users.map((user) => (
        <UserRow
          key={user.id}
          user={user}
          onTap={(chosen) =>
            ContextUtils.pop(route, { action: CreateUserAction.ChooseExisting, user: chosen })
          }
        />
      ))}
    </DialogFrame>
  );
}

const INVITE_INFO =
  "If you add the player's email address we'll send them an invite with a link to your tournament. Once they sign up, their account will automatically be connected.";

/**
 * Drives the Enter key, so it has to follow the order in which the fields are drawn.
 */
const ORDER: Field[] = ['firstName', 'lastName', 'handicap', 'email'];

/**
 * Creates a placeholder player for someone without an account, or picks an existing user of the same
 * name; answers that `User`.
 */
export function CreateUserPage({
  forTournament,
  forLeague,
}: {
  forTournament?: { id: string } | null;
  forLeague?: { id: string } | null;
}) {
  const { users, accounts, nav } = useServices();
  const route = useRouteContext();
  const [form, setForm] = useState<PlaceholderForm>({ firstName: '', lastName: '', handicap: '', email: '' });
  const [errors, setErrors] = useState<Partial<Record<Field, string>>>({});
  const [waiting, setWaiting] = useState(false);
  // Holds the drawn inputs by field name so that Enter can move the focus; React sets an entry to
  // null when its input goes away.
  const inputs = useRef<Partial<Record<Field, { setFocus(): Promise<void> } | null>>>({});
  // Taken on the tap itself: a second tap in the same frame finds it taken, not a state not yet drawn.
  const saving = useRef(false);

  const save = async () => {
    // The lock is taken before the first await, and holds through the checks, the dialog and the
    // creation.
    if (saving.current) return;
    saving.current = true;
    let result: User | undefined;
    try {
      result = await createOrChoose();
    } finally {
      // Once the page closes with its player, Save stays refused.
      if (!result) saving.current = false;
    }
    // Runs after the finally block, so the page closes with a user in hand; no result means it
    // stays open for another try.
    if (result) ContextUtils.pop(route, result);
  };

  const createOrChoose = async (): Promise<User | undefined> => {
    const checked = await checkPlaceholderForm(form, (email) => users.checkIfEmailExists(email));
    if (!checked.ok) {
      // Replaces the whole error record, so one field at a time is marked.
      setErrors({ [checked.field]: checked.error });
      return undefined;
    }
    setErrors({});
    setWaiting(true);
    let result: User | undefined;
    try {
      const sameName = await users.getUsersWithName(checked.name);
      // An unused name goes straight to creation without a dialog.
      let create = sameName.length === 0;
      if (!create) {
        const answer = await nav.showDialog<CreateUserActionWithUser>(
          <UseExistingUserDialog users={sameName} />,
        );
        if (answer?.action === CreateUserAction.ChooseExisting) result = answer.user;
        // A dialog closed without an answer leaves this false and the result undefined, so nothing
        // is written and Save is released.
        create = answer?.action === CreateUserAction.CreateNew;
      }
      if (create) {
        // The null first argument ends up as the stored authId, which marks a player without an
        // account. The checked email, lower-cased or null, is kept as the pending one.
        result = await users.createUser(null, checked.name, checked.email, {
          handicap: checked.handicap,
          creatorId: accounts.me?.id ?? null,
          forLeague: forLeague ?? null,
          forTournament: forTournament ?? null,
        });
      }
    } finally {
      // Also runs when the search or the creation throws, so the spinner cannot stay behind.
      setWaiting(false);
    }
    return result;
  };

  const field = (name: Field, hint: string, extra: Partial<React.ComponentProps<typeof IonInput>> = {}) => {
    // Undefined for the email field, the last in the order: there the key reads "done" and Enter
    // saves. On the first name it points to the last name.
    const next = ORDER[ORDER.indexOf(name) + 1];
    return (
      <IonInput
        ref={(el) => {
          inputs.current[name] = el;
        }}
        className={errors[name] ? 'ion-invalid ion-touched' : undefined}
        label={hint}
        labelPlacement="floating"
        placeholder={hint}
        value={form[name]}
        errorText={errors[name]}
        autocorrect={false}
        enterkeyhint={next ? 'next' : 'done'}
        autofocus={name === 'firstName'}
        onKeyDown={(e) => {
          if (e.key !== 'Enter') return;
          // The key is fully handled here, so the browser's own Enter action is held back.
          e.preventDefault();
          if (next) void inputs.current[next]?.setFocus();
          else void save();
        }}
        onIonInput={(e) => {
          // Ionic may report a cleared field as null or undefined; the form holds strings, so that
          // becomes an empty one.
          const value = String(e.detail.value ?? '');
          // Built from the current state rather than the rendered one, so quick changes to two
          // fields do not overwrite each other.
          setForm((current) => ({ ...current, [name]: value }));
          setErrors((current) => ({ ...current, [name]: undefined }));
        }}
        {...extra}
      />
    );
  };

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => route?.navigator.requestBack(route.routeId)}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>Create user</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={() => void save()}>Save</IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div style={{ margin: 16 }}>
          {field('firstName', 'First name', { autocapitalize: 'words' })}
          {field('lastName', 'Last name', { autocapitalize: 'words' })}
          {field('handicap', 'Handicap (optional)', { inputmode: 'decimal' })}
          <div style={{ marginTop: 24 }}>
            <InfoText title="Invite this user to download Puttlark" info={INVITE_INFO} />
          </div>
          {field('email', 'Email (optional)', { type: 'email', inputmode: 'email' })}
        </div>
        {waiting ? (
          <div style={{ position: 'absolute', inset: 0, display: 'flex', justifyContent: 'center' }}>
            <LoadingSpinner />
          </div>
        ) : null}
      </IonContent>
    </IonPage>
  );
}
