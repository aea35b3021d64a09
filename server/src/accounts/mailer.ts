import nodemailer from 'nodemailer';
import type { Settings } from '../settings';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  /** The one link of the mail, so a log-only set-up can still hand it to the operator. */
  link: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

export interface MailLog {
  warn(obj: object, msg: string): void;
}

/** SMTP when configured; otherwise the link goes to the server log, where only the operator sees it. */
export function createMailer(settings: Settings, log: MailLog): Mailer {
  if (!settings.smtpHost) {
    return {
      async send(message) {
        log.warn(
          { to: message.to, subject: message.subject, link: message.link },
          'No SMTP server is configured: hand this link to the user',
        );
      },
    };
  }
  const transport = nodemailer.createTransport({
    host: settings.smtpHost,
    port: settings.smtpPort,
    secure: settings.smtpSecure,
    ...(settings.smtpUser ? { auth: { user: settings.smtpUser, pass: settings.smtpPassword ?? '' } } : {}),
  });
  return {
    async send(message) {
      await transport.sendMail({
        from: settings.mailFrom,
        to: message.to,
        subject: message.subject,
        text: message.text,
      });
    },
  };
}
