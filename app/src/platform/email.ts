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
  /** Fails when no e-mail app could be opened. */
  compose(message: EmailMessage): Promise<void>;
}

export function mailtoUrl(message: Pick<EmailMessage, 'to' | 'subject' | 'body'>): string {
  const to = message.to.map(encodeURIComponent).join(',');
  // mailto wants %20 for blanks and CR LF for line ends.
  const body = encodeURIComponent(message.body.replace(/\r?\n/g, '\r\n'));
  return `mailto:${to}?subject=${encodeURIComponent(message.subject)}&body=${body}`;
}

/**
 * A mailto: address opens the e-mail app with the recipient, subject and body. It cannot carry an
 * attachment, so in a browser each attachment is offered as a download for the user to attach.
 */
export class MailtoEmailComposer implements EmailComposer {
  constructor(private readonly win: Window = window) {}

  async compose(message: EmailMessage): Promise<void> {
    const opened = this.win.open(mailtoUrl(message), Capacitor.isNativePlatform() ? '_system' : '_self');
    if (opened === null && !Capacitor.isNativePlatform()) throw new Error('No e-mail app could be opened');
    if (Capacitor.isNativePlatform()) return;
    for (const file of message.attachments) {
      const blob = await (await fetch(file.uri)).blob();
      offerDownload(file.name, blob);
    }
  }
}

export class FakeEmailComposer implements EmailComposer {
  readonly composed: EmailMessage[] = [];
  failure: Error | null = null;
  async compose(message: EmailMessage): Promise<void> {
    if (this.failure) throw this.failure;
    this.composed.push(message);
  }
}

let composer: EmailComposer | null = null;

export function emailComposer(): EmailComposer {
  return (composer ??= new MailtoEmailComposer());
}

export function setEmailComposerForTests(value: EmailComposer | null): void {
  composer = value;
}

/** The support address: a build setting, else the back end's client settings. */
export async function fetchSupportEmail(settings: ClientSettingsSource): Promise<string> {
  const built = import.meta.env?.VITE_PUTTLARK_SUPPORT_EMAIL as string | undefined;
  if (built) return built;
  const known = settings.value ?? (await settings.refresh());
  if (!known) throw new Error('The client settings cannot be read');
  return known.supportEmail ?? '';
}
