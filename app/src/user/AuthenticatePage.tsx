/*
 * Shows a start screen with a login and a sign-up button that open the matching form, plus a
 * Google button where the platform has it. The mode state picks the form, and this page keeps the
 * typed values, the field errors and the spinner flag, so switching forms keeps the text. The
 * account calls go to the accounts service; a new account is then handed to createPuttlarkUser for
 * its first player record. Nothing here navigates away on success, so async code checks whether
 * the page is still mounted before it touches the spinner.
 */
import { useEffect, useRef, useState, type ComponentProps } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { OverflowMenu } from '../common/views/OverflowMenu';
import { ellipsisVertical, logoGoogle } from 'ionicons/icons';
import { LoadingSpinner } from '../common/views/LoadingSpinner';
import { OrDivider } from '../common/views/OrDivider';
import { Os } from '../main/PlatformUtils';
import { useServices } from '../main/ServicesContext';
import { useRouteContext } from '../navigation/RouteContext';
import { AuthError } from '../platform/auth/AccountClient';
import { dismissToast, showSnackBar, showToast } from '../platform/toast';
import { Logger } from '../utils/Logger';
import { NoUserForAuthException } from './NoUserForAuthException';
import { LoginFormView, SignUpFormView, type AuthErrors, type AuthField } from './AuthenticateFormViews';
import './AuthenticatePage.css';

type Mode = 'start' | 'login' | 'signUp';

type FormViewProps = ComponentProps<typeof LoginFormView> & { mode: 'login' | 'signUp' };

// The form is the likely first tap: its fields come with this screen, so they draw at once.
function FormView({ mode, ...props }: FormViewProps) {
  // The mode is taken out of the props before the spread, so neither form view receives it.
  return mode === 'login' ? <LoginFormView {...props} /> : <SignUpFormView {...props} />;
}

/** How an account error reads in a snack bar: its code and its message. */
export function errorText(error: unknown): string {
  // An AuthError is tested before the general Error case so that its code is kept: code X with
  // message Y reads "[X] Y".
  if (error instanceof AuthError) return `[${error.code}] ${error.message}`;
  if (error instanceof Error) return error.message;
  // A thrown value need not be an Error; a plain string comes out as itself.
  return String(error);
}

/**
 * Handles a failed createPuttlarkUser after sign-up or login: the raw error goes to the log and
 * the readable text to the snack bar. It leaves the spinner to its callers.
 */
function reportFirstSignInFailure(error: unknown): void {
  Logger.v(`First sign-in failed: ${String(error)}`);
  showSnackBar(errorText(error));
}

/** Log in, sign up or sign in with Google; the app root swaps this screen out once a player is published. */
export function AuthenticatePage() {
  const [mode, setMode] = useState<Mode>('start');
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<AuthErrors>({});
  // Set just before an account call starts. Failures clear it, while a successful sign-up leaves
  // it set until the page is replaced.
  const [waiting, setWaiting] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  const route = useRouteContext();
  // A sign-in can finish after the page has been swapped out, so the async handlers read this ref,
  // which holds the present value rather than the one from their own render.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on setup because React's Strict Mode runs setup, cleanup and setup in development;
    // the initial value alone would leave it false after that cleanup.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const { accounts, platform, events, firstSignIn: createPuttlarkUser } = useServices();
  const info = platform.platformInfo;
  // Posting is not awaited, and its failure ends in the log, so a lost event cannot disturb the
  // sign-up flow or become an unhandled rejection.
  const logEvent = (message: string) =>
    void events.logEvent(message).catch((e: unknown) => Logger.v(`Event not posted: ${String(e)}`));
  // Without platform info the operating system is unknown, so the Google button stays hidden.
  const showGoogle =
    info !== null && (info.os === Os.Android || info.os === Os.Web) && accounts.isGoogleSignInAvailable;

  const setField = (field: AuthField, value: string) => {
    // The keys match AuthField, so the forms can report a change as a field name and a value
    // through one callback.
    const setters = {
      firstName: setFirstName,
      lastName: setLastName,
      email: setEmail,
      password: setPassword,
    };
    // Names are trimmed where they are used: trimming the controlled value would drop every
    // blank as it is typed, so "Mary Ann" could not be entered.
    setters[field](value);
    // Typing clears the error of that field alone; errors on the other fields stay until the next
    // submit.
    setErrors((e) => ({ ...e, [field]: undefined }));
  };

  const validateFields = (signUp: boolean): boolean => {
    // Failures are collected rather than stopping at the first, so a login with both fields empty
    // shows two messages at once.
    const found: AuthErrors = {};
    if (signUp && firstName.trim() === '') found.firstName = "First name can't be empty";
    if (signUp && lastName.trim() === '') found.lastName = "Last name can't be empty";
    if (email === '') found.email = "Email can't be empty";
    if (password === '') found.password = "Password can't be empty";
    // Also runs with nothing found, which removes messages left by the previous attempt.
    setErrors(found);
    return Object.keys(found).length === 0;
  };

  // A new attempt takes the previous attempt's message away, so it cannot outlive a success.
  const signUp = async () => {
    dismissToast();
    // Returns before the spinner is set, so an invalid form needs no clean-up.
    if (!validateFields(true)) return;
    setWaiting(true);
    // Outer blanks go and inner ones stay: " Mary Ann " and "Lee" give "Mary Ann Lee".
    const name = `${firstName.trim()} ${lastName.trim()}`;
    const address = email.trim().toLowerCase();
    let authId: string | null;
    try {
      authId = await accounts.signUp(name, address, password);
    } catch (e) {
      logEvent(`Error signing up ${String(e)}`);
      showSnackBar(errorText(e));
      if (mounted.current) setWaiting(false);
      return;
    }
    // A null id means there is no account to attach a player to, so the form becomes usable again
    // without a message.
    if (authId === null) {
      if (mounted.current) setWaiting(false);
      return;
    }
    // Not awaited, so it needs its own catch: the try block above covers the account call alone.
    // On success the spinner is left on purpose.
    createPuttlarkUser({ authId, email: address, name, method: 'email' }).catch((e: unknown) => {
      reportFirstSignInFailure(e);
      if (mounted.current) setWaiting(false);
    });
  };

  const login = async () => {
    dismissToast();
    if (!validateFields(false)) return;
    setWaiting(true);
    try {
      await accounts.login(email, password);
    } catch (e) {
      // This exception carries the auth user it was raised for, which is enough to create the
      // missing player. The login form has no name field, hence the null name.
      if (e instanceof NoUserForAuthException) {
        createPuttlarkUser({
          authId: e.authUser.uid,
          email: e.authUser.email,
          name: null,
          method: 'Email',
        }).catch(reportFirstSignInFailure);
      } else {
        showSnackBar(errorText(e));
      }
    } finally {
      // Runs after success and failure alike, so the catch on the player creation above has no
      // spinner to clear.
      if (mounted.current) setWaiting(false);
    }
  };

  const authenticateWithGoogle = async () => {
    dismissToast();
    setWaiting(true);
    try {
      const account = await accounts.signInWithGoogle();
      // With no account to set up, the spinner stays until the home screen replaces this one.
      if (!account) return;
      // Awaited, unlike in the other two flows, so a failed player creation lands in the same
      // catch as a failed Google sign-in. A missing email or name is passed as an empty string.
      await createPuttlarkUser({
        authId: account.uid,
        email: account.email ?? '',
        name: account.displayName ?? '',
        method: 'Google',
      });
    } catch (e) {
      if (mounted.current) setWaiting(false);
      showSnackBar(`Error signing in with google ${errorText(e)}`);
    }
  };

  const forgotPassword = async () => {
    // The reset uses the address already typed into the form, so an empty field ends here with a
    // hint and no request.
    if (email === '') {
      showSnackBar('Enter your email first');
      return;
    }
    try {
      await accounts.sendPasswordResetEmail(email);
      showSnackBar(`Password reset instructions have been sent to ${email}`);
    } catch (e) {
      showToast(errorText(e));
    }
  };

  const modeButton = (buttonMode: 'login' | 'signUp', label: string) => {
    const open = mode === buttonMode;
    return (
      <IonButton
        className={`authenticate-mode-button${open ? ' authenticate-mode-open' : ''}`}
        // The open mode's button submits its form; the other one switches to its mode.
        type={open ? 'submit' : 'button'}
        onClick={() => {
          // Takes the focus off the current field before the mode changes or the form submits; the
          // optional calls cover having no active element or one without blur.
          (document.activeElement as HTMLElement | null)?.blur?.();
          // For the open mode the click does nothing more, because the submit type makes the form
          // call onSubmit.
          if (!open) setMode(buttonMode);
        }}
      >
        {label}
      </IonButton>
    );
  };
  // One element used in two places: alone on the start screen, and handed to the form view once a
  // mode is open, where the submit button needs its form around it.
  const actions = (
    <div className="authenticate-modes">
      {modeButton('login', 'Login')}
      {modeButton('signUp', 'Sign Up')}
    </div>
  );
  const values = { firstName, lastName, email, password };

  // The help dialog's "Contact us" is the only way to support for someone who cannot sign in.
  // Its code comes with the first tap on "Help".
  const showHelp = () =>
    void import('../support/HelpDialog').then(({ showHelpDialog }) =>
      showHelpDialog(
        route,
        "If you're having issues signing up or logging in, please contact us.",
        'Page: Authentication',
        { showGenericContactUsText: false },
      ),
    );

  // The start screen and the forms exclude each other, and the version line belongs to the start
  // screen. The submit callback looks at the mode on each render, so the same form wrapper serves
  // login and sign-up.
  return (
    <IonPage className="authenticate-page" data-testid="authenticate-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="authenticate-toolbar">
          <IonButtons slot="end">
            <IonButton id="authenticate-menu" aria-label="Menu" onClick={() => setMenuOpen(true)}>
              <IonIcon icon={ellipsisVertical} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          {/* Drawn while open only; Ionic marks the popover modal, which needs the dialog role. */}
          <OverflowMenu
            isOpen={menuOpen}
            onClose={() => setMenuOpen(false)}
            items={[{ label: 'Help', action: () => showHelp() }]}
          />
        </IonToolbar>
      </IonHeader>
      <IonContent className="authenticate-content">
        <div className="authenticate-column">
          <div className="authenticate-logo">
            <img src="/icons/icon-192.png" alt="Puttlark" />
          </div>
          {showGoogle ? (
            <>
              <IonButton
                className="authenticate-google"
                expand="block"
                fill="outline"
                onClick={() => void authenticateWithGoogle()}
              >
                <IonIcon icon={logoGoogle} aria-hidden="true" />
                Sign in with Google
              </IonButton>
              <OrDivider />
            </>
          ) : null}
          <div className="authenticate-gap" />
          {mode === 'start' ? (
            actions
          ) : (
            <FormView
              mode={mode}
              values={values}
              errors={errors}
              onChange={setField}
              onSubmit={() => void (mode === 'login' ? login() : signUp())}
              onForgotPassword={() => void forgotPassword()}
              actions={actions}
            />
          )}
          {waiting ? (
            <div className="authenticate-waiting" data-testid="authenticate-waiting">
              <LoadingSpinner />
            </div>
          ) : null}
        </div>
        {mode === 'start' && info ? (
          <div className="authenticate-version">{`Version ${info.appVersion}`}</div>
        ) : null}
      </IonContent>
    </IonPage>
  );
}
AuthenticatePage.screenName = 'AuthenticatePage';
