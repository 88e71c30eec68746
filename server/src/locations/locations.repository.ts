/*
 * Holds the queries on the locations table and the row helpers for its notes and contacts. The
 * reads and the asset count filter by company, while the update goes by location id alone and
 * leaves the ownership check to its caller. Timestamps are set here, so callers do not pass them.
 */
import { sql, type Insertable, type Kysely, type Updateable } from 'kysely';
import type { Database } from '../db/database.ts';
import { ownedRows } from '../db/owned-rows.ts';
import { isoNow } from '../db/time.ts';
import type { LocationTable } from './locations.table.ts';

type Db = Kysely<Database>;

/** The location, only when it belongs to the company. */
export function findLocation(db: Db, companyId: number, locationId: number) {
  return db
    .selectFrom('locations')
    .selectAll()
    .where('id', '=', locationId)
    .where('company_id', '=', companyId)
    .executeTakeFirst();
}

/**
 * Derived from the query, so it follows the table's columns without a second definition.
 */
export type LocationRow = NonNullable<Awaited<ReturnType<typeof findLocation>>>;

export function listLocations(db: Db, companyId: number): Promise<LocationRow[]> {
  // Names can repeat, so the id breaks ties and keeps the order stable between calls.
  return db
    .selectFrom('locations')
    .selectAll()
    .where('company_id', '=', companyId)
    .orderBy('name')
    .orderBy('id')
    .execute();
}

/** What the map shows of the company's locations, in the list's order. */
export function listMapLocations(db: Db, companyId: number) {
  return db
    .selectFrom('locations')
    .select(['id', 'name', 'address', 'location_type', 'lat', 'lon', 'boundary_m'])
    .where('company_id', '=', companyId)
    .orderBy('name')
    .orderBy('id')
    .execute();
}

/**
 * Assets stand at a Job Site while their site is set, otherwise at their home (Office or
 * Warehouse): each asset counts at exactly one location.
 */
export async function assetCounts(db: Db, companyId: number): Promise<Map<number, number>> {
  // An asset with home 3 and site 7 counts at 7; once its site is null it counts at 3. A location
  // without assets gets no row, so callers fall back to 0.
  const rows = await db
    .selectFrom('assets')
    .select([
      sql<number>`coalesce(site_location_id, location_id)`.as('at'),
      sql<number>`count(*)`.as('count'),
    ])
    .where('company_id', '=', companyId)
    .groupBy(sql`coalesce(site_location_id, location_id)`)
    .execute();
  return new Map(rows.map((row) => [Number(row.at), Number(row.count)]));
}

type NewLocation = Omit<Insertable<LocationTable>, 'created_at' | 'updated_at'>;

export async function insertLocation(db: Db, values: NewLocation): Promise<number> {
  // One instant for both columns, so a new row has equal created_at and updated_at.
  const now = isoNow();
  const { id } = await db
    .insertInto('locations')
    .values({ ...values, created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export async function updateLocation(
  db: Db,
  locationId: number,
  changes: Omit<Updateable<LocationTable>, 'id' | 'company_id' | 'updated_at'>,
): Promise<void> {
  // Not limited to a company: the caller must first have found the location within its own
  // company, as changeLocation does.
  await db
    .updateTable('locations')
    .set({ ...changes, updated_at: isoNow() })
    .where('id', '=', locationId)
    .execute();
}

export const locationNotes = ownedRows('location_notes', 'location_id');

export const locationContacts = ownedRows('location_contacts', 'location_id');
