import { useEffect, useRef, useState, type CSSProperties } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonList,
  IonPage,
  IonPopover,
  IonToolbar,
} from '@ionic/react';
import { ellipsisVertical, logoGoogle } from 'ionicons/icons';
import { LoadingSpinner } from '../common/views/LoadingSpinner';
import { OrDivider } from '../common/views/OrDivider';
import { primaryColor } from '../common/views/viewColors';
import { EventManager } from '../events/EventManager';
import { Os, PlatformUtils } from '../main/PlatformUtils';
import { useRouteContext } from '../navigation/RouteContext';
import { AuthError } from '../platform/auth/AccountClient';
import { dismissToast, showSnackBar, showToast } from '../platform/toast';
import { showHelpDialog } from '../support/HelpDialog';
import { Logger } from '../utils/Logger';
import { AccountRepository } from './AccountRepository';
import { createPuttlarkUser } from './FirstSignIn';
import { NoUserForAuthException } from './NoUserForAuthException';

type Mode = 'start' | 'login' | 'signUp';
type Field = 'firstName' | 'lastName' | 'email' | 'password';
type Errors = Partial<Record<Field, string>>;

/** How an account error reads in a snack bar: its code and its message. */
export function errorText(error: unknown): string {
  if (error instanceof AuthError) return `[${error.code}] ${error.message}`;
  if (error instanceof Error) return error.message;
  return String(error);
}

function logEvent(message: string): void {
  EventManager.instance.logEvent(message).catch((e: unknown) => Logger.v(`Event not posted: ${String(e)}`));
}

function reportFirstSignInFailure(error: unknown): void {
  Logger.v(`First sign-in failed: ${String(error)}`);
  showSnackBar(errorText(error));
}

const pill = (active: boolean): CSSProperties =>
  ({
    flex: 1,
    margin: 0,
    fontSize: 20,
    textTransform: 'none',
    '--border-radius': '40px',
    '--padding-top': '14px',
    '--padding-bottom': '14px',
    '--border-width': '1px',
    '--border-style': 'solid',
    '--border-color': active ? primaryColor : 'rgba(0, 0, 0, 0.54)',
    '--background': active ? primaryColor : '#fff',
    '--color': active ? '#fff' : 'rgba(0, 0, 0, 0.54)',
    '--box-shadow': 'none',
    height: 'auto',
  }) as CSSProperties;

/** Log in, sign up or sign in with Google; the app root swaps this screen out once a player is published. */
export function AuthenticatePage() {
  const [mode, setMode] = useState<Mode>('start');
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<Errors>({});
  const [waiting, setWaiting] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  const route = useRouteContext();
  const mounted = useRef(true);
  const inputs = useRef<Partial<Record<Field, { setFocus(): Promise<void> } | null>>>({});

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const accounts = AccountRepository.instance;
  const info = PlatformUtils.instance.platformInfo;
  const showGoogle =
    info !== null && (info.os === Os.Android || info.os === Os.Web) && accounts.isGoogleSignInAvailable;

  const setField = (field: Field, value: string) => {
    const setters = {
      firstName: setFirstName,
      lastName: setLastName,
      email: setEmail,
      password: setPassword,
    };
    // Names are trimmed where they are used: trimming the controlled value would drop every
    // blank as it is typed, so "Mary Ann" could not be entered.
    setters[field](value);
    setErrors((e) => ({ ...e, [field]: undefined }));
  };

  const validateFields = (signUp: boolean): boolean => {
    const found: Errors = {};
    if (signUp && firstName.trim() === '') found.firstName = "First name can't be empty";
    if (signUp && lastName.trim() === '') found.lastName = "Last name can't be empty";
    if (email === '') found.email = "Email can't be empty";
    if (password === '') found.password = "Password can't be empty";
    setErrors(found);
    return Object.keys(found).length === 0;
  };

  // A new attempt takes the previous attempt's message away, so it cannot outlive a success.
  const signUp = async () => {
    dismissToast();
    if (!validateFields(true)) return;
    setWaiting(true);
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
    if (authId === null) {
      if (mounted.current) setWaiting(false);
      return;
    }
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

  const modeButton = (buttonMode: 'login' | 'signUp', label: string) => (
    <IonButton
      style={pill(mode === buttonMode)}
      onClick={() => {
        (document.activeElement as HTMLElement | null)?.blur?.();
        if (mode === buttonMode) void (buttonMode === 'login' ? login() : signUp());
        else setMode(buttonMode);
      }}
    >
      {label}
    </IonButton>
  );

  const field = (
    name: Field,
    placeholder: string,
    value: string,
    next: Field | 'done',
    extra: Partial<React.ComponentProps<typeof IonInput>> = {},
  ) => (
    <div style={{ marginBottom: 16 }}>
      <IonInput
        ref={(el) => {
          inputs.current[name] = el;
        }}
        aria-label={placeholder}
        placeholder={placeholder}
        value={value}
        fill="outline"
        autocorrect={false}
        spellcheck={false}
        enterkeyhint={next === 'done' ? 'done' : 'next'}
        onIonInput={(e) => setField(name, String(e.detail.value ?? ''))}
        onKeyDown={(e) => {
          if (e.key !== 'Enter') return;
          if (next === 'done') void (mode === 'login' ? login() : signUp());
          else void inputs.current[next]?.setFocus();
        }}
        {...extra}
      />
      {errors[name] ? (
        <div role="alert" style={{ color: 'var(--ion-color-danger, #c5000f)', fontSize: 12, marginTop: 4 }}>
          {errors[name]}
        </div>
      ) : null}
    </div>
  );

  // The help dialog's "Contact us" is the only way to support for someone who cannot sign in.
  const showHelp = () =>
    showHelpDialog(
      route,
      "If you're having issues signing up or logging in, please contact us.",
      'Page: Authentication',
      { showGenericContactUsText: false },
    );

  return (
    <IonPage data-testid="authenticate-page">
      <IonHeader className="ion-no-border">
        <IonToolbar style={{ '--background': '#fff', '--color': '#000' } as CSSProperties}>
          <IonButtons slot="end">
            <IonButton id="authenticate-menu" aria-label="Menu" onClick={() => setMenuOpen(true)}>
              <IonIcon icon={ellipsisVertical} aria-hidden="true" style={{ color: '#000' }} />
            </IonButton>
          </IonButtons>
          {/* Drawn while open only; Ionic marks the popover modal, which needs the dialog role. */}
          {menuOpen ? (
            <IonPopover
              isOpen
              htmlAttributes={{ role: 'dialog', 'aria-label': 'Menu' }}
              onDidDismiss={() => setMenuOpen(false)}
            >
              <IonList>
                <IonItem
                  button
                  detail={false}
                  onClick={() => {
                    setMenuOpen(false);
                    showHelp();
                  }}
                >
                  Help
                </IonItem>
              </IonList>
            </IonPopover>
          ) : null}
        </IonToolbar>
      </IonHeader>
      <IonContent style={{ '--background': '#fff' } as CSSProperties}>
        <div style={{ maxWidth: 600, margin: '0 auto', padding: '0 32px 32px', position: 'relative' }}>
          <div style={{ textAlign: 'center' }}>
            <img src="/icons/icon-192.png" alt="Puttlark" style={{ height: 60 }} />
          </div>
          {showGoogle ? (
            <>
              <div style={{ height: 30 }} />
              <IonButton
                expand="block"
                fill="outline"
                onClick={() => void authenticateWithGoogle()}
                style={
                  {
                    '--border-radius': '40px',
                    '--border-color': '#9e9e9e',
                    '--color': '#757575',
                    '--padding-top': '10px',
                    '--padding-bottom': '10px',
                    fontSize: 20,
                    textTransform: 'none',
                    height: 'auto',
                  } as CSSProperties
                }
              >
                <IonIcon icon={logoGoogle} aria-hidden="true" style={{ fontSize: 35, marginRight: 8 }} />
                Sign in with Google
              </IonButton>
              <div style={{ height: 16 }} />
              <OrDivider />
            </>
          ) : null}
          <div style={{ height: 16 }} />
          {mode === 'signUp' ? (
            <>
              {field('firstName', 'First name', firstName, 'lastName', { autocapitalize: 'words' })}
              {field('lastName', 'Last name', lastName, 'email', { autocapitalize: 'words' })}
            </>
          ) : null}
          {mode !== 'start' ? (
            <>
              {field('email', 'Email', email, 'password', { type: 'email', inputmode: 'email' })}
              {field('password', 'Password', password, 'done', {
                type: 'password',
                autocomplete: mode === 'signUp' ? 'new-password' : 'current-password',
              })}
            </>
          ) : null}
          {mode === 'login' ? (
            <button
              type="button"
              onClick={() => void forgotPassword()}
              style={{ background: 'none', border: 0, padding: 0, color: '#1565c0', fontSize: 12 }}
            >
              Forgot password?
            </button>
          ) : null}
          {mode !== 'start' ? <div style={{ height: 32 }} /> : null}
          <div style={{ display: 'flex', gap: 16 }}>
            {modeButton('login', 'Login')}
            {modeButton('signUp', 'Sign Up')}
          </div>
          {waiting ? (
            <div
              data-testid="authenticate-waiting"
              style={{
                position: 'absolute',
                inset: 0,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                background: 'rgba(255,255,255,0.6)',
              }}
            >
              <LoadingSpinner />
            </div>
          ) : null}
        </div>
        {mode === 'start' && info ? (
          <div
            style={{ position: 'absolute', bottom: 8, width: '100%', textAlign: 'center', color: '#757575' }}
          >
            {`Version ${info.appVersion}`}
          </div>
        ) : null}
      </IonContent>
    </IonPage>
  );
}
AuthenticatePage.screenName = 'AuthenticatePage';
