/*
 * Stores at most one chosen zone per company and fills the gap when reading: a company without a
 * row gets the server's zone, so it follows that setting until a zone is written for it.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.ts';
import { serverTimeZone } from '../shared/local-time.ts';

export async function companyTimeZone(db: Kysely<Database>, companyId: number): Promise<string> {
  const row = await db
    .selectFrom('company_time_zones')
    .select('time_zone')
    .where('company_id', '=', companyId)
    .executeTakeFirst();
  return row?.time_zone ?? serverTimeZone();
}

/** Every company with the zone it lives in. */
export async function companyTimeZones(
  db: Kysely<Database>,
): Promise<{ companyId: number; timeZone: string }[]> {
  // The left join keeps companies that have no zone row; their `time_zone` comes back null and
  // takes the fallback below.
  const rows = await db
    .selectFrom('companies as c')
    .leftJoin('company_time_zones as z', 'z.company_id', 'c.id')
    .select(['c.id', 'z.time_zone'])
    .execute();
  const fallback = serverTimeZone();
  return rows.map((row) => ({ companyId: row.id, timeZone: row.time_zone ?? fallback }));
}

export async function setCompanyTimeZone(
  db: Kysely<Database>,
  companyId: number,
  timeZone: string,
): Promise<void> {
  // A second call overwrites the company's row. The name is stored as given, with no check here.
  await db
    .insertInto('company_time_zones')
    .values({ company_id: companyId, time_zone: timeZone })
    .onConflict((oc) => oc.column('company_id').doUpdateSet({ time_zone: timeZone }))
    .execute();
}
