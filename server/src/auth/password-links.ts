/*
 * Mails single-use links for choosing a password, with a wording for each reason one is sent.
 * `mailPasswordLink` makes a random secret, stores only its hash beside the user id and an expiry,
 * then mails an address that carries the secret itself. The page at `passwordPagePath` takes the
 * token back; it finds and claims the link through the two repository functions exported again at
 * the end.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.ts';
import { isoIn, isoNow } from '../db/time.ts';
import { mailLinkBase } from '../http/public-base.ts';
import { type MailContext, sendMail } from '../mail/mail.service.ts';
import type { Settings } from '../settings.ts';
import { claimLink, findLinkUser, insertLink } from './password-links.repository.ts';
import { hashSecret, newSecret } from './secret.ts';

export const passwordPagePath = '/account/password';

export type LinkReason = 'welcome' | 'reset' | 'invite';

const texts: Record<LinkReason, (company: string) => { subject: string; intro: string }> = {
  welcome: (company) => ({
    subject: 'Welcome to Trovana: choose your password',
    intro: `Your account for ${company} is ready.`,
  }),
  invite: (company) => ({
    subject: `You have been invited to ${company} on Trovana`,
    intro: `You have been added to the team of ${company}.`,
  }),
  reset: () => ({
    subject: 'Reset your Trovana password',
    intro: 'Someone (hopefully you) asked to reset the password of your Trovana account.',
  }),
};

/** Stores a single-use link (only its hash) and mails it. */
export async function mailPasswordLink(
  ctx: MailContext & { db: Kysely<Database>; settings: Settings },
  user: { id: number; email: string; firstName: string },
  reason: LinkReason,
  companyName = '',
): Promise<void> {
  const token = newSecret();
  // Stored before the mail goes out: if the insert fails nothing is sent, so no mailed link lacks
  // its row.
  await insertLink(ctx.db, {
    token_hash: hashSecret(token),
    user_id: user.id,
    expires_at: isoIn(ctx.settings.passwordLinkTtlSeconds),
    created_at: isoNow(),
  });
  const link = `${mailLinkBase(ctx.settings)}${passwordPagePath}?token=${token}`;
  // For the mail text only; the stored expiry keeps the exact seconds. 3600 gives "1 hour", 86400
  // gives "24 hours".
  const hours = Math.round(ctx.settings.passwordLinkTtlSeconds / 3600);
  const { subject, intro } = texts[reason](companyName);
  await sendMail(ctx, {
    to: user.email,
    subject,
    link,
    text: [
      `Hello ${user.firstName},`,
      '',
      intro,
      'Open this link to choose your password, then sign in in the app:',
      link,
      '',
      `The link works once and for ${hours} hour${hours === 1 ? '' : 's'}.`,
      reason === 'reset' ? 'If you did not ask for this, ignore this message.' : '',
    ].join('\n'),
  });
}

export { claimLink, findLinkUser };
