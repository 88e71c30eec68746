import type { Kysely } from 'kysely';
import type { Database } from '../db/database.ts';

/** The newest 200 kept messages, or those to one address. */
export function listOutbox(db: Kysely<Database>, to: string | undefined) {
  let query = db.selectFrom('outbox').selectAll().orderBy('id', 'desc').limit(200);
  if (to) query = query.where('to_address', '=', to.toLowerCase());
  return query.execute();
}
