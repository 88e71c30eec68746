import type { Insertable, Kysely } from 'kysely';
import type { Database } from '../db/database.ts';

type Db = Kysely<Database>;

// The demo seed's writes: plain rows, as a company would have entered them.

export async function insertLocationRow(
  db: Db,
  values: Insertable<Database['locations']>,
): Promise<number> {
  const { id } = await db
    .insertInto('locations')
    .values(values)
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export async function insertAssetRow(db: Db, values: Insertable<Database['assets']>) {
  await db.insertInto('assets').values(values).execute();
}

type SeededTable = 'asset_notes' | 'location_notes' | 'location_contacts' | 'devices';

export async function insertRow<T extends SeededTable>(
  db: Db,
  table: T,
  values: Insertable<Database[T]>,
): Promise<void> {
  // Each call names one table; the union of their row types is more than TypeScript can check here.
  await db
    .insertInto(table)
    .values(values as never)
    .execute();
}

export function positionOf(db: Db, locationId: number) {
  return db
    .selectFrom('locations')
    .select(['lat', 'lon'])
    .where('id', '=', locationId)
    .executeTakeFirst();
}

export async function hasAddresses(db: Db): Promise<boolean> {
  return (await db.selectFrom('addresses').select('id').limit(1).executeTakeFirst()) !== undefined;
}

export async function assetIdByName(db: Db, companyId: number, name: string): Promise<number> {
  const row = await db
    .selectFrom('assets')
    .select('id')
    .where('company_id', '=', companyId)
    .where('name', '=', name)
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Whether anyone has an account yet: the demo goes only into an empty database. */
export async function hasUsers(db: Db): Promise<boolean> {
  return (await db.selectFrom('users').select('id').limit(1).executeTakeFirst()) !== undefined;
}
