import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.ts';
import { keepInOutbox } from './outbox.repository.ts';
import type { Settings } from '../settings.ts';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  /** The one link the message is about (printed to the log only with the outbox API on). */
  link?: string;
}

export interface MailContext {
  db: Kysely<Database>;
  settings: Pick<Settings, 'smtpUrl' | 'mailFrom' | 'mailOutboxApi'>;
  log: FastifyBaseLogger;
}

/** Sends over SMTP when SMTP_URL is set; otherwise keeps the message in the outbox and logs it. */
export async function sendMail(ctx: MailContext, message: MailMessage): Promise<void> {
  if (ctx.settings.smtpUrl) {
    // Loaded with the first message sent: a service without SMTP never needs it.
    const { default: nodemailer } = await import('nodemailer');
    const transport = nodemailer.createTransport(ctx.settings.smtpUrl);
    await transport.sendMail({
      from: ctx.settings.mailFrom,
      to: message.to,
      subject: message.subject,
      text: message.text,
    });
    return;
  }
  await keepInOutbox(ctx.db, message);
  // A mailed link signs its holder in: only a development set-up may show it.
  ctx.log.info(
    {
      to: message.to,
      subject: message.subject,
      ...(ctx.settings.mailOutboxApi ? { link: message.link } : {}),
    },
    'mail kept in the outbox (no SMTP_URL set)',
  );
}
