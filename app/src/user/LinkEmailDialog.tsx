/*
 * Collects an address and a password and links them to the current account. A press on the link
 * button checks the sign-in, then the address, then the password, and stops at the first failure.
 * A refused link leaves the dialog open with its input, while a success closes it and opens a
 * confirmation.
 */
import { useState } from 'react';
import { IonButton, IonInput } from '@ionic/react';
import { DialogFrame } from '../common/dialogs/DialogFrame';
import { InfoDialog } from '../common/dialogs/InfoDialog';
import { useServices } from '../main/ServicesContext';
import { ContextUtils } from '../navigation/ContextUtils';
import { useRouteContext } from '../navigation/RouteContext';
import { AuthError } from '../platform/auth/AccountClient';
import { showToast } from '../platform/toast';

/** Adds an e-mail and password sign-in to the signed-in account. */
export function LinkEmailDialog() {
  const { accounts, nav } = useServices();
  const route = useRouteContext();
  // Read once on the first render, so later account changes don't overwrite what the player has
  // typed.
  const [email, setEmail] = useState(() => accounts.client?.currentUser?.email ?? '');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<{ email?: string; password?: string }>({});

  const link = async () => {
    // Looked up again on each press, as the player may have been signed out since the dialog
    // opened.
    const client = accounts.client;
    if (!client?.currentUser) {
      showToast('You are not signed in.');
      ContextUtils.pop(route);
      return;
    }
    if (email === '') {
      // Replaces the whole object, so an older password error disappears and one message shows at
      // a time.
      setErrors({ email: "Email can't be empty" });
      return;
    }
    if (password === '') {
      setErrors({ password: "Password can't be empty" });
      return;
    }
    try {
      await client.linkPassword(email, password);
    } catch (error) {
      // Only account errors become a toast; anything else is passed on to the caller.
      if (!(error instanceof AuthError)) throw error;
      // Uses || so that an empty message also gets the fallback text.
      showToast(error.message || 'Failed to link email');
      return;
    }
    // Popped first, so that closing the confirmation doesn't lead back to the form.
    ContextUtils.pop(route);
    await nav.showDialog(
      <InfoDialog
        title="Success!"
        message="You can now log in with your email and password."
        buttonText="Okay"
      />,
    );
  };

  // A plain function, not a component: a component defined here would be a new type on each
  // render, and its input would remount and lose focus while typing.
  const input = (
    hint: string,
    value: string,
    error: string | undefined,
    onChange: (value: string) => void,
    extra: Partial<React.ComponentProps<typeof IonInput>> = {},
  ) => (
    <IonInput
      className={error ? 'ion-invalid ion-touched' : undefined}
      label={hint}
      labelPlacement="floating"
      placeholder={hint}
      value={value}
      errorText={error}
      autocorrect={false}
      spellcheck={false}
      onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
      {...extra}
    />
  );

  return (
    <DialogFrame
      title="Link email sign in"
      buttons={
        <>
          <IonButton fill="clear" onClick={() => ContextUtils.pop(route)}>
            Cancel
          </IonButton>
          <IonButton fill="clear" onClick={() => void link()}>
            Link email
          </IonButton>
        </>
      }
    >
      {input(
        'Email',
        email,
        errors.email,
        (value) => {
          setEmail(value);
          // Clears this field's error and keeps the other's.
          setErrors((current) => ({ ...current, email: undefined }));
        },
        { type: 'email', inputmode: 'email' },
      )}
      <div style={{ height: 16 }} />
      {input(
        'Password',
        password,
        errors.password,
        (value) => {
          setPassword(value);
          setErrors((current) => ({ ...current, password: undefined }));
        },
        { type: 'password' },
      )}
    </DialogFrame>
  );
}
