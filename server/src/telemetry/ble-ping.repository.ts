import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../db/connect.ts';
import type { Database } from '../db/database.ts';
import { inJsonList } from '../db/json-list.ts';
import { precompiled } from '../db/precompiled.ts';
import type { AssetUpdate } from './ble-ping.ts';

// The statements of the gateway reports' write, kept apart from what the write decides.

const COLUMN_TYPES: Record<Exclude<keyof AssetUpdate, 'id'>, 'text' | 'real' | 'integer'> = {
  readings_at: 'text',
  last_seen_on: 'text',
  last_seen_by: 'text',
  seen_lat: 'real',
  seen_lon: 'real',
  battery: 'real',
  rssi: 'real',
  temperature: 'real',
  humidity: 'real',
  run_status: 'text',
  run_seconds: 'integer',
  accel_x: 'real',
  accel_y: 'real',
  accel_z: 'real',
  boundary_site_id: 'integer',
  outside_since: 'text',
  left_site_at: 'text',
  seen_at_location_id: 'integer',
  found_at: 'text',
  found_by: 'text',
  found_lat: 'real',
  found_lon: 'real',
  found_place: 'text',
};

const columns = Object.entries(COLUMN_TYPES) as [
  keyof typeof COLUMN_TYPES,
  'text' | 'real' | 'integer',
][];

/** The columns of "last seen", as opposed to the tag's readings. */
const SEEN = new Set<string>(['last_seen_on', 'last_seen_by', 'seen_lat', 'seen_lon']);

// The statements of the reports, compiled once (see precompiled); `value(i)` is the i-th value.

const DEVICE_VALUES = 8;

// The phones as devices (`shape` of them, each its eight values in order); a position moves only
// forward in time. The row is the sender's when they reported from it before, when nobody holds
// it (a tracker's report came first, or its member left: it starts afresh then, so no earlier
// position carries over), or when it is a device of one of the sender's companies. Another
// member's phone is neither moved nor taken: no row comes back for it.
export const upsertDevices = precompiled((db, value, count) => {
  const unclaimed = sql<boolean>`devices.user_id is null and devices.company_id is null`;
  const newer = sql<boolean>`excluded.position_at is not null and (devices.position_at is null or devices.position_at <= excluded.position_at)`;
  const keepOrTake = (column: 'lat' | 'lon' | 'position_at') =>
    sql<never>`case when ${unclaimed} or ${newer} then ${sql.ref(`excluded.${column}`)} else ${sql.ref(`devices.${column}`)} end`;
  const keepUnlessClaimed = (column: 'tracked_at' | 'battery' | 'speed' | 'altitude') =>
    sql<never>`case when ${unclaimed} then null else ${sql.ref(`devices.${column}`)} end`;
  return db
    .insertInto('devices')
    .values(
      Array.from({ length: count }, (_, row) => {
        const at = (i: number) => value(row * DEVICE_VALUES + i);
        return {
          device_key: at(0),
          device_type: at(1),
          name: at(2),
          user_id: at(3),
          company_id: null,
          lat: at(4),
          lon: at(5),
          position_at: at(6),
          last_seen_on: at(7),
        };
      }),
    )
    .onConflict((oc) =>
      oc
        .column('device_key')
        .doUpdateSet((eb) => ({
          user_id: eb.ref('excluded.user_id'),
          device_type: eb.ref('excluded.device_type'),
          name: eb.ref('excluded.name'),
          last_seen_on: eb.ref('excluded.last_seen_on'),
          lat: keepOrTake('lat'),
          lon: keepOrTake('lon'),
          position_at: keepOrTake('position_at'),
          tracked_at: keepUnlessClaimed('tracked_at'),
          battery: keepUnlessClaimed('battery'),
          speed: keepUnlessClaimed('speed'),
          altitude: keepUnlessClaimed('altitude'),
        }))
        .where((eb) =>
          eb.or([
            eb('devices.user_id', '=', eb.ref('excluded.user_id')),
            unclaimed,
            eb(
              'devices.company_id',
              'in',
              eb
                .selectFrom('memberships')
                .select('company_id')
                .where('user_id', '=', eb.ref('excluded.user_id')),
            ),
          ]),
        ),
    )
    .returning(['id', 'device_key']);
});

// The assets of the senders' companies with the tags heard, in id order, and on PostgreSQL
// locked, since their new readings are worked out from these. Values: the user ids and the MACs,
// each a JSON list (a user's row for a tag another user heard is left out by the caller).
export const matchingAssets = precompiled((db, value) => {
  const query = db
    .selectFrom('assets')
    .innerJoin('memberships', 'memberships.company_id', 'assets.company_id')
    .leftJoin('locations as site', 'site.id', 'assets.site_location_id')
    .leftJoin('company_time_zones as zone', 'zone.company_id', 'assets.company_id')
    .select([
      'assets.id',
      'assets.ble_mac',
      'memberships.user_id',
      'assets.readings_at',
      'assets.run_status',
      'assets.run_seconds',
      'assets.accel_x',
      'assets.accel_y',
      'assets.accel_z',
      'assets.battery',
      'assets.rssi',
      'assets.temperature',
      'assets.humidity',
      'assets.seen_lat',
      'assets.seen_lon',
      'assets.company_id',
      'assets.name',
      'assets.location_id',
      'assets.site_location_id',
      'assets.boundary_site_id',
      'assets.outside_since',
      'assets.left_site_at',
      'assets.seen_at_location_id',
      'assets.missing_since',
      'assets.missing_by',
      'assets.found_at',
      'assets.found_by',
      'assets.found_lat',
      'assets.found_lon',
      'assets.found_place',
      'site.name as site_name',
      'site.lat as site_lat',
      'site.lon as site_lon',
      'site.boundary_m as site_boundary_m',
      'site.location_status as site_status',
      'zone.time_zone',
    ])
    .where(inJsonList(db, 'memberships.user_id', value(0), 'integer'))
    .where(inJsonList(db, 'assets.ble_mac', value(1), 'text'))
    .orderBy('assets.id');
  return isPostgres(db) ? query.forUpdate('assets') : query;
});

const REPORT_VALUES = 9;

// The reports (`shape` of them, each its nine values in order); the unique key makes a repeat a
// no-op (no row back for it).
export const insertReports = precompiled((db, value, count) =>
  db
    .insertInto('ble_reports')
    .values(
      Array.from({ length: count }, (_, row) => {
        const at = (i: number) => value(row * REPORT_VALUES + i);
        return {
          device_id: at(0),
          user_id: at(1),
          reported_at: at(2),
          event: at(3),
          lat: at(4),
          lon: at(5),
          tag_count: at(6),
          matched_count: at(7),
          received_at: at(8),
        };
      }),
    )
    .onConflict((oc) => oc.columns(['device_id', 'reported_at']).doNothing())
    .returning('id'),
);

/**
 * The changed assets' new readings, with one UPDATE joined to the new values: on PostgreSQL from
 * a JSON list (one statement text, one round trip however many); SQLite, which has no round
 * trips, from a list of values, up to `sqliteRows` assets a statement (its limit on parameters).
 */
export async function updateAssets(trx: Kysely<Database>, updates: readonly AssetUpdate[]) {
  const rows = updates.map((update) => [update.id, ...columns.map(([column]) => update[column])]);
  if (isPostgres(trx)) {
    await updateAssetsFromList(trx, [JSON.stringify(rows)]);
    return;
  }
  for (let start = 0; start < rows.length; start += sqliteRows) {
    const chunk = rows.slice(start, start + sqliteRows);
    await updateAssetsFromValues(trx, chunk.flat(), chunk.length);
  }
}

const sqliteRows = 100;

// Where and by whom it was last seen moves only forward: a scan may have set it after the report.
const lastSeenIsOlder = sql<boolean>`assets.last_seen_on is null or assets.last_seen_on < v.last_seen_on`;

const setFrom = (values: string) =>
  Object.fromEntries(
    columns.map(([column]) => [
      column,
      SEEN.has(column)
        ? sql`case when ${lastSeenIsOlder} then ${sql.ref(`${values}.${column}`)} else ${sql.ref(`assets.${column}`)} end`
        : sql.ref(`${values}.${column}`),
    ]),
  );

// Value: the rows [id, ...columns in order], as JSON.
const updateAssetsFromList = precompiled((db, value) => {
  const cells = [['asset_id', 'integer'] as const, ...columns].map(
    ([name, type], i) =>
      sql`cast(j.value ->> ${sql.lit(i)} as ${sql.raw(type === 'real' ? 'double precision' : type)}) as ${sql.ref(name)}`,
  );
  const values = sql`(select ${sql.join(cells)} from jsonb_array_elements(cast(${value(0)} as jsonb)) as j(value))`;
  return db
    .updateTable('assets')
    .from(values.as('v') as never)
    .set(setFrom('v') as never)
    .where(sql<boolean>`assets.id = v.asset_id`);
});

// Values: per asset (`shape` of them) its id, then the columns in order.
const updateAssetsFromValues = precompiled((db, value, count) => {
  const width = columns.length + 1;
  const rows = Array.from(
    { length: count },
    (_, row) => sql`(${sql.join(Array.from({ length: width }, (_, i) => value(row * width + i)))})`,
  );
  // SQLite names the columns of a list of values column1, column2, …
  const names = [['asset_id'], ...columns].map(
    ([name], i) => sql`${sql.ref(`column${i + 1}`)} as ${sql.ref(name as string)}`,
  );
  const values = sql`(select ${sql.join(names)} from (values ${sql.join(rows)}))`;
  return db
    .updateTable('assets')
    .from(values.as('v') as never)
    .set(setFrom('v') as never)
    .where(sql<boolean>`assets.id = v.asset_id`);
});
