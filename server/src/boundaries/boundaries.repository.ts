import type { Kysely } from 'kysely';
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
