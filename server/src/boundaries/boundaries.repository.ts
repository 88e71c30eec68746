import type { Kysely } from 'kysely';
import { isPostgres } from '../db/connect.ts';
import type { Database } from '../db/database.ts';
import { inJsonList } from '../db/json-list.ts';
import { precompiled } from '../db/precompiled.ts';
import type { WorkingHours } from './working-hours.ts';

type Db = Kysely<Database>;

// Every group of gateway reports with positions asks it: compiled once. Values: the company
// ids as JSON, then the box (south, north, west, east) the positions and the widest boundary span.
const placedLocationsIn = precompiled((db, value) =>
  db
    .selectFrom('locations')
    .select(['id', 'company_id', 'name', 'lat', 'lon', 'boundary_m'])
    .where(inJsonList(db, 'company_id', value(0), 'integer'))
    .where('lat', '>=', value(1))
    .where('lat', '<=', value(2))
    .where('lon', '>=', value(3))
    .where('lon', '<=', value(4))
    .where('location_status', '=', 'Active'),
);

export interface Box {
  south: number;
  north: number;
  west: number;
  east: number;
}

/** The active locations of the companies placed within the box, as rows. */
export async function locationsIn(db: Db, companyIds: readonly number[], box: Box) {
  const values = [JSON.stringify(companyIds), box.south, box.north, box.west, box.east];
  return (await placedLocationsIn(db, values)).rows;
}

export async function findWorkingHours(
  db: Db,
  companyId: number,
): Promise<WorkingHours | undefined> {
  const row = await db
    .selectFrom('company_working_hours')
    .select(['days', 'start_time', 'end_time'])
    .where('company_id', '=', companyId)
    .executeTakeFirst();
  if (!row) return undefined;
  return {
    days: row.days === '' ? [] : row.days.split(',').map(Number),
    start: row.start_time,
    end: row.end_time,
  };
}

export async function saveWorkingHours(
  db: Db,
  companyId: number,
  hours: WorkingHours,
): Promise<void> {
  const values = { days: hours.days.join(','), start_time: hours.start, end_time: hours.end };
  await db
    .insertInto('company_working_hours')
    .values({ company_id: companyId, ...values })
    .onConflict((oc) => oc.column('company_id').doUpdateSet(values))
    .execute();
}

/** The site alerts of the feed since `since`, oldest first, for the daily mail. */
export function siteAlertsSince(db: Db, companyId: number, since: string, actions: string[]) {
  return db
    .selectFrom('activities')
    .select(['message', 'action_date'])
    .where('company_id', '=', companyId)
    .where('action', 'in', actions)
    .where('action_date', '>=', since)
    .orderBy('action_date')
    .orderBy('id')
    .limit(200)
    .execute();
}

/** An asset's boundary state with its job site's columns, as the gateway path reads them. */
export function assetBoundaryRow(db: Db, companyId: number, assetId: number) {
  const query = db
    .selectFrom('assets')
    .leftJoin('locations as site', 'site.id', 'assets.site_location_id')
    .select([
      'assets.id',
      'assets.company_id',
      'assets.name',
      'assets.location_id',
      'assets.site_location_id',
      'assets.boundary_site_id',
      'assets.outside_since',
      'assets.left_site_at',
      'assets.seen_at_location_id',
      'site.name as site_name',
      'site.lat as site_lat',
      'site.lon as site_lon',
      'site.boundary_m as site_boundary_m',
      'site.location_status as site_status',
    ])
    .where('assets.id', '=', assetId)
    .where('assets.company_id', '=', companyId);
  return (isPostgres(db) ? query.forUpdate('assets') : query).executeTakeFirst();
}

export async function saveBoundaryState(
  db: Db,
  assetId: number,
  state: {
    boundary_site_id: number | null;
    outside_since: string | null;
    left_site_at: string | null;
    seen_at_location_id: number | null;
  },
): Promise<void> {
  await db.updateTable('assets').set(state).where('id', '=', assetId).execute();
}
