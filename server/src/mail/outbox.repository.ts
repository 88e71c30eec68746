import type { Kysely } from 'kysely';
import type { Database } from '../db/database.ts';
import { isoNow } from '../db/time.ts';
import type { MailMessage } from './send.ts';

/** The newest 200 kept messages, or those to one address. */
export function listOutbox(db: Kysely<Database>, to: string | undefined) {
  let query = db.selectFrom('outbox').selectAll().orderBy('id', 'desc').limit(200);
  if (to) query = query.where('to_address', '=', to.toLowerCase());
  return query.execute();
}

/** A message kept instead of sent: no SMTP server is set. */
export async function keepInOutbox(db: Kysely<Database>, message: MailMessage): Promise<void> {
  await db
    .insertInto('outbox')
    .values({
      to_address: message.to,
      subject: message.subject,
      body: message.text,
      link: message.link ?? null,
      created_at: isoNow(),
    })
    .execute();
}
