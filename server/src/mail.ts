// Outgoing mail. The outbox transport keeps each letter in the database and
// prints it (development, tests); the smtp transport sends it with nodemailer.
import nodemailer from 'nodemailer';
import type { OutboxStore } from './data/outbox.ts';
import type { MailSettings } from './settings.ts';

export interface Letter {
  to: string;
  subject: string;
  text: string;
  /** the e-mail code the letter carries, kept beside it in the outbox */
  code?: string;
}

export interface Mailer {
  send(letter: Letter): Promise<void>;
  close(): void;
}

export function createMailer(settings: MailSettings, outbox: OutboxStore): Mailer {
  if (settings.transport === 'smtp') {
    const transport = nodemailer.createTransport(settings.smtpUrl!);
    return {
      async send(letter) {
        await transport.sendMail({ from: settings.from, to: letter.to, subject: letter.subject, text: letter.text });
      },
      close: () => transport.close(),
    };
  }
  return {
    async send(letter) {
      await outbox.keep({
        to: letter.to,
        subject: letter.subject,
        text: letter.text,
        code: letter.code ?? null,
        sent_at: new Date().toISOString(),
      });
      if (settings.print) console.log(`\n[outbox] to ${letter.to}: ${letter.subject}\n${letter.text}\n`);
    },
    close() {},
  };
}
