/*
 * Proves the database answers by running a trivial query, rejecting when it cannot.
 */
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/database.ts';

export async function pingDatabase(db: Kysely<Database>): Promise<void> {
  await sql`select 1`.execute(db);
}
