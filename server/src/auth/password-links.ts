/*
 * Issues the mailed links through which a user chooses a password, and later checks and consumes
 * them. The random token exists in clear only in the mail; the table holds its hash, and a lookup
 * hashes the presented token to find the row. The password page calls findLinkUser to show or
 * validate the form, then claimLink within the transaction that saves the password. Finding a link
 * does not use it up, so opening the page twice is harmless.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.ts';
import { isoIn, isoNow } from '../db/time.ts';
import { mailLinkBase } from '../http/public-base.ts';
import { type MailContext, sendMail } from '../mail/send.ts';
import type { Settings } from '../settings.ts';
import { hashSecret, newSecret } from './secret.ts';

export const passwordPagePath = '/account/password';

export type LinkReason = 'welcome' | 'reset' | 'invite';

/**
 * The reset text takes no company, which is why callers may leave companyName out for that reason.
 */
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
  // This is the one moment the plain token is known; a lost mail can't be sent again from the
  // table and needs a new link.
  const token = newSecret();
  await ctx.db
    .insertInto('password_links')
    .values({
      token_hash: hashSecret(token),
      user_id: user.id,
      expires_at: isoIn(ctx.settings.passwordLinkTtlSeconds),
      created_at: isoNow(),
    })
    .execute();
  const link = `${mailLinkBase(ctx.settings)}${passwordPagePath}?token=${token}`;
  // Whole hours for the mail text only: 86400 seconds gives "24 hours", 3600 gives "1 hour". The
  // expiry itself is stored from the exact seconds.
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

/** The user a still valid link belongs to. */
export async function findLinkUser(db: Kysely<Database>, token: string) {
  // Resolves to undefined alike for an unknown, used or expired token. The expiry is compared as
  // text, which works as long as isoIn and isoNow write the same format.
  return db
    .selectFrom('password_links')
    .innerJoin('users', 'users.id', 'password_links.user_id')
    .select(['password_links.id as linkId', 'users.id as userId', 'users.email as email'])
    .where('password_links.token_hash', '=', hashSecret(token))
    .where('password_links.used_at', 'is', null)
    .where('password_links.expires_at', '>', isoNow())
    .executeTakeFirst();
}

/**
 * Uses the link up, and with it every other open link of its user. False when it was used
 * meanwhile (two submits of the form): only one may set the password.
 */
export async function claimLink(
  db: Kysely<Database>,
  link: { linkId: number; userId: number },
): Promise<boolean> {
  const now = isoNow();
  // The used_at condition is repeated in the update itself, because findLinkUser ran earlier and
  // another submit may have come between. Of two competing claims, one changes the row and the
  // other matches nothing.
  const claimed = await db
    .updateTable('password_links')
    .set({ used_at: now })
    .where('id', '=', link.linkId)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  // Kysely reports the count as a bigint, and 1n !== 1 is true, hence the conversion.
  if (Number(claimed.numUpdatedRows) !== 1) return false;
  // Reached by the winning claim only. It closes older mails, such as a welcome link still open
  // after a reset link was used.
  await db
    .updateTable('password_links')
    .set({ used_at: now })
    .where('user_id', '=', link.userId)
    .where('used_at', 'is', null)
    .execute();
  return true;
}
