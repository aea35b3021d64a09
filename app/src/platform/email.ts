import { Capacitor } from '@capacitor/core';
import type { AppFile } from './files';
import { offerDownload } from './http';
import type { ClientSettingsSource } from './clientSettings';

export interface EmailMessage {
  to: string[];
  subject: string;
  /** Plain text. */
  body: string;
  attachments: AppFile[];
}

/** Puts an e-mail into the phone's e-mail app for the user to send; nothing is sent from here. */
export interface EmailComposer {
  /**
   * Fails when no e-mail app could be opened. Answers the attachments it could not attach, which
   * the caller may offer as downloads.
   */
  compose(message: EmailMessage): Promise<AppFile[]>;
  /** Hands a file to the user as a download (the browser's). */
  download(file: AppFile): Promise<void>;
}

export function mailtoUrl(message: Pick<EmailMessage, 'to' | 'subject' | 'body'>): string {
  const to = message.to.map(encodeURIComponent).join(',');
  // mailto wants %20 for blanks and CR LF for line ends.
  const body = encodeURIComponent(message.body.replace(/\r?\n/g, '\r\n'));
  return `mailto:${to}?subject=${encodeURIComponent(message.subject)}&body=${body}`;
}

/**
 * A mailto: address opens the e-mail app with the recipient, subject and body. It cannot carry an
 * attachment, so every attachment comes back unattached.
 */
export class MailtoEmailComposer implements EmailComposer {
  constructor(private readonly win: Window = window) {}

  async compose(message: EmailMessage): Promise<AppFile[]> {
    const opened = this.win.open(mailtoUrl(message), Capacitor.isNativePlatform() ? '_system' : '_self');
    if (opened === null && !Capacitor.isNativePlatform()) throw new Error('No e-mail app could be opened');
    // The shells cannot hand their files to a download either.
    return Capacitor.isNativePlatform() ? [] : message.attachments;
  }

  async download(file: AppFile): Promise<void> {
    const blob = await (await fetch(file.uri)).blob();
    offerDownload(file.name, blob);
  }
}

export class FakeEmailComposer implements EmailComposer {
  readonly composed: EmailMessage[] = [];
  readonly downloaded: AppFile[] = [];
  failure: Error | null = null;
  /** Whether attachments come back unattached, as from a mailto: address in a browser. */
  attaches = true;
  async compose(message: EmailMessage): Promise<AppFile[]> {
    if (this.failure) throw this.failure;
    this.composed.push(message);
    return this.attaches ? [] : message.attachments;
  }
  async download(file: AppFile): Promise<void> {
    this.downloaded.push(file);
  }
}

let composer: EmailComposer | null = null;

export function emailComposer(): EmailComposer {
  return (composer ??= new MailtoEmailComposer());
}

export function setEmailComposerForTests(value: EmailComposer | null): void {
  composer = value;
}

/** The support address: a build setting, else the back end's client settings; empty when none is set up. */
export async function fetchSupportEmail(settings: ClientSettingsSource): Promise<string> {
  const built = import.meta.env?.VITE_PUTTLARK_SUPPORT_EMAIL as string | undefined;
  if (built) return built;
  const known = settings.value ?? (await settings.refresh());
  if (!known) throw new Error('The client settings cannot be read');
  return known.supportEmail ?? '';
}
