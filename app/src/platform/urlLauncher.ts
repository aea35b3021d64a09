import { Capacitor } from '@capacitor/core';

/** Opens web addresses outside the app and the app's page in the phone's settings. */
export interface UrlLauncher {
  /** False when nothing could be opened (a blocked pop-up, no browser). */
  openExternal(url: string): Promise<boolean>;
  /** False where the platform offers no way to the app's settings page. */
  openAppSettings(): Promise<boolean>;
}

export class PlatformUrlLauncher implements UrlLauncher {
  constructor(private readonly win: Window = window) {}

  async openExternal(url: string): Promise<boolean> {
    if (!/^(https?|mailto):/i.test(url)) return false;
    // In the shells a new window is the system browser (or mail app).
    if (Capacitor.isNativePlatform()) {
      this.win.open(url, '_system');
      return true;
    }
    // A new tab. Not the "noopener" feature: with it every browser answers null, opened or not.
    const opened = this.win.open(url, '_blank');
    if (!opened) return false;
    opened.opener = null;
    return true;
  }

  async openAppSettings(): Promise<boolean> {
    if (Capacitor.getPlatform() === 'ios') {
      this.win.open('app-settings:', '_system');
      return true;
    }
    return false;
  }
}

export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  settingsOpened = 0;
  canOpen = true;
  async openExternal(url: string): Promise<boolean> {
    if (!this.canOpen) return false;
    this.opened.push(url);
    return true;
  }
  async openAppSettings(): Promise<boolean> {
    this.settingsOpened++;
    return true;
  }
}

let launcher: UrlLauncher | null = null;

export function urlLauncher(): UrlLauncher {
  return (launcher ??= new PlatformUrlLauncher());
}

export function setUrlLauncherForTests(value: UrlLauncher | null): void {
  launcher = value;
}
