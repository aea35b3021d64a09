import type { GoogleIdTokenSource } from '../user/AccountRepository';
import { accountErrorMessages } from '@puttlark/contracts/accountErrors';
import { AuthError } from './auth/AccountClient';

export const GOOGLE_CLIENT_SCRIPT_URL = 'https://accounts.google.com/gsi/client';
/** A script that neither loads nor fails (a captive portal) must not leave the sign-in spinning. */
export const GOOGLE_SCRIPT_TIMEOUT_MS = 15000;

/** The part of Google Identity Services that sign-in uses. */
interface CredentialResponse {
  credential?: string;
}

interface PromptMomentNotification {
  isNotDisplayed?(): boolean;
  isSkippedMoment?(): boolean;
  getSkippedReason?(): string;
  isDismissedMoment?(): boolean;
  getDismissedReason?(): string;
}

interface GoogleAccountsId {
  initialize(config: {
    client_id: string;
    callback: (response: CredentialResponse) => void;
    ux_mode: 'popup';
    auto_select?: boolean;
    cancel_on_tap_outside?: boolean;
  }): void;
  prompt(listener?: (notification: PromptMomentNotification) => void): void;
  renderButton(parent: HTMLElement, options: Record<string, unknown>): void;
  disableAutoSelect(): void;
  cancel?(): void;
}

type GoogleWindow = Window & { google?: { accounts?: { id?: GoogleAccountsId } } };

function loadedApi(): GoogleAccountsId | null {
  return (window as GoogleWindow).google?.accounts?.id ?? null;
}

const cancelled = () => new AuthError('popup-closed-by-user', 'The Google sign-in was closed.');
const offline = () => new AuthError('network-request-failed', accountErrorMessages['network-request-failed']);

let loading: Promise<GoogleAccountsId> | null = null;

/** Loads the client script once; a failed load is forgotten so that a later tap can retry. */
function loadApi(): Promise<GoogleAccountsId> {
  const api = loadedApi();
  if (api) return Promise.resolve(api);
  loading ??= new Promise<GoogleAccountsId>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = GOOGLE_CLIENT_SCRIPT_URL;
    script.async = true;
    const timer = setTimeout(() => fail(), GOOGLE_SCRIPT_TIMEOUT_MS);
    const fail = () => {
      clearTimeout(timer);
      script.remove();
      loading = null;
      reject(offline());
    };
    script.addEventListener('load', () => {
      clearTimeout(timer);
      loading = null;
      const loaded = loadedApi();
      if (loaded) resolve(loaded);
      else fail();
    });
    script.addEventListener('error', fail);
    document.head.appendChild(script);
  });
  return loading;
}

// Google's sign-in state is one per page: initialise it once and route its answers to the
// source that is asking.
let initialized: { api: GoogleAccountsId; clientId: string } | null = null;
let asking: ((response: CredentialResponse) => void) | null = null;

interface Pending {
  resolve(token: string): void;
  reject(error: unknown): void;
}

/**
 * Google sign-in in the browser: Google's One Tap prompt, and where Google will not show it (no
 * Google session in this browser, or the player closed it recently) Google's own button in an
 * overlay. Tapping beside the button cancels.
 */
export class BrowserGoogleIdTokenSource implements GoogleIdTokenSource {
  private pending: Pending | null = null;
  private readonly answer = (response: CredentialResponse) => this.credential(response);
  private request: Promise<string> | null = null;
  private overlay: HTMLElement | null = null;

  constructor(private readonly clientId: string) {}

  getIdToken(): Promise<string> {
    // A second tap while the picker is open waits for the same answer.
    this.request ??= new Promise<string>((resolve, reject) => {
      this.pending = { resolve, reject };
      // A throw inside Google's script must end the sign-in too, or the spinner would stay.
      loadApi()
        .then((api) => this.prompt(api))
        .catch((e: unknown) => this.finish(null, e));
    });
    return this.request;
  }

  async signOut(): Promise<void> {
    // Without the script nothing was remembered to forget.
    loadedApi()?.disableAutoSelect();
  }

  private prompt(api: GoogleAccountsId): void {
    asking = this.answer;
    if (initialized?.api !== api || initialized.clientId !== this.clientId) {
      api.initialize({
        client_id: this.clientId,
        callback: (response) => asking?.(response),
        ux_mode: 'popup',
        cancel_on_tap_outside: true,
      });
      initialized = { api, clientId: this.clientId };
    }
    api.prompt((notification) => {
      if (!this.pending || this.overlay) return;
      if (notification.isNotDisplayed?.()) {
        this.showButton(api);
      } else if (notification.isSkippedMoment?.()) {
        const reason = notification.getSkippedReason?.() ?? '';
        if (reason === 'user_cancel' || reason === 'tap_outside') this.finish(null, cancelled());
        else this.showButton(api);
      } else if (notification.isDismissedMoment?.()) {
        if (notification.getDismissedReason?.() !== 'credential_returned') this.finish(null, cancelled());
      }
    });
  }

  private credential(response: CredentialResponse): void {
    if (!this.pending) return;
    if (response.credential) this.finish(response.credential, null);
    else this.finish(null, cancelled());
  }

  private showButton(api: GoogleAccountsId): void {
    const overlay = document.createElement('div');
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-label', 'Sign in with Google');
    Object.assign(overlay.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '100000',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      background: 'rgba(0, 0, 0, 0.4)',
    });
    const box = document.createElement('div');
    Object.assign(box.style, { background: '#fff', borderRadius: '8px', padding: '24px' });
    overlay.appendChild(box);
    overlay.addEventListener('click', (event) => {
      if (event.target === overlay) this.finish(null, cancelled());
    });
    document.body.appendChild(overlay);
    this.overlay = overlay;
    api.renderButton(box, { type: 'standard', theme: 'outline', size: 'large', shape: 'pill' });
  }

  private finish(token: string | null, error: unknown): void {
    const pending = this.pending;
    this.pending = null;
    if (asking === this.answer) asking = null;
    this.request = null;
    this.overlay?.remove();
    this.overlay = null;
    if (!pending) return;
    if (token !== null) pending.resolve(token);
    else pending.reject(error);
  }
}

/** Google sign-in for the browser build; null when no Google client id is configured. */
export function createGoogleIdTokenSource(clientId: string | null): GoogleIdTokenSource | null {
  const id = clientId?.trim() ?? '';
  return id ? new BrowserGoogleIdTokenSource(id) : null;
}
