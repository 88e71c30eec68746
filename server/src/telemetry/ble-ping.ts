import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../db/connect.ts';
import { precompiled } from '../db/precompiled.ts';
import type { Database } from '../db/database.ts';
import { HttpError } from '../http-error.ts';
import type { BlePingBody } from './ble-ping.schema.ts';
import { normaliseMac } from './mac.ts';
import { reporterOf } from './reporter.ts';
import { addRunSeconds, runStatusOf, signedAcceleration, type Acceleration } from './run-state.ts';

export interface BlePingResult {
  /** False when the report had been stored before (a repeat); nothing changed then. */
  stored: boolean;
  tags: number;
  matched: number;
}

interface AssetUpdate {
  id: number;
  readings_at: string;
  last_seen_on: string;
  last_seen_by: string;
  seen_lat: number | null;
  seen_lon: number | null;
  battery: number | null;
  rssi: number | null;
  temperature: number | null;
  humidity: number | null;
  run_status: string | null;
  run_seconds: number;
  accel_x: number | null;
  accel_y: number | null;
  accel_z: number | null;
}

/** When the tags were heard: the report's Unix seconds, but never later than now (phone clocks drift). */
export function seenTime(timestamp: string, now: Date): string {
  return new Date(Math.min(Number(timestamp) * 1000, now.getTime())).toISOString();
}

/** Stores one gateway report in a transaction of its own (see writeBlePing). */
export function storeBlePing(
  db: Kysely<Database>,
  userId: number,
  body: BlePingBody,
  now: Date,
): Promise<BlePingResult> {
  return db.transaction().execute((trx) => writeBlePing(trx, userId, body, now));
}

/**
 * Writes one gateway report inside the caller's transaction: the phone as a device, the report
 * (its unique key makes a repeat a no-op), and the readings of every tag that matches an asset
 * of the sender's companies. Five statements, however many tags: who, device, matching assets,
 * report, asset update.
 */
export async function writeBlePing(
  trx: Kysely<Database>,
  userId: number,
  body: BlePingBody,
  now: Date,
): Promise<BlePingResult> {
  // The report's own time stamp identifies it: a resent report carries the same one.
  const reportKey = new Date(Number(body.timestamp) * 1000).toISOString();
  const reportedAt = seenTime(body.timestamp, now);
  const receivedAt = now.toISOString();
  const hasPosition = body.lat !== undefined && body.lon !== undefined;
  // Schema checked the form; the same tag twice in one report counts once (first reading wins).
  const tags = new Map<string, BlePingBody['bleDevices'][number]>();
  for (const tag of body.bleDevices) {
    const mac = normaliseMac(tag.mac) as string;
    if (!tags.has(mac)) tags.set(mac, tag);
  }

  const reporter = await reporterOf(trx, userId);
  const mobile = body.sourceType === 'mobile-app';
  const device = await upsertDevice(trx, [
    body.deviceId,
    mobile ? 'Job Site Phone' : 'Gateway',
    mobile ? `${reporter}'s phone` : body.deviceId,
    userId,
    hasPosition ? (body.lat ?? null) : null,
    hasPosition ? (body.lon ?? null) : null,
    hasPosition ? reportedAt : null,
    receivedAt,
  ]);
  const deviceId = (device.rows[0] as { id: number } | undefined)?.id;
  if (deviceId === undefined)
    throw new HttpError(409, 'This device id belongs to another member’s phone.');
  const macs = [...tags.keys()];
  const assets =
    macs.length === 0
      ? []
      : (await matchingAssets(trx, [userId, reportedAt, ...macs], macs.length)).rows;
  const report = await insertReport(trx, [
    deviceId,
    userId,
    reportKey,
    body.event ?? null,
    body.lat ?? null,
    body.lon ?? null,
    tags.size,
    assets.length,
    receivedAt,
  ]);
  if (report.rows.length === 0) return { stored: false, tags: tags.size, matched: 0 };

  const updates: AssetUpdate[] = assets.map((asset) => {
    const tag = tags.get(asset.ble_mac as string) as BlePingBody['bleDevices'][number];
    const previous: Acceleration | null =
      asset.accel_x === null
        ? null
        : { x: asset.accel_x, y: asset.accel_y ?? 0, z: asset.accel_z ?? 0 };
    const acceleration = tag.accelerometer ? signedAcceleration(tag.accelerometer) : null;
    const runStatus = acceleration ? runStatusOf(acceleration, previous) : asset.run_status;
    // Whole seconds: the column is an integer, and a time taken from the clock has milliseconds.
    const gap = asset.readings_at
      ? Math.floor((Date.parse(reportedAt) - Date.parse(asset.readings_at)) / 1000)
      : 0;
    return {
      id: asset.id,
      readings_at: reportedAt,
      last_seen_on: reportedAt,
      last_seen_by: reporter,
      seen_lat: hasPosition ? (body.lat ?? null) : asset.seen_lat,
      seen_lon: hasPosition ? (body.lon ?? null) : asset.seen_lon,
      battery: tag.battery ?? asset.battery,
      rssi: tag.rssi ?? asset.rssi,
      temperature: tag.temperature ?? asset.temperature,
      humidity: tag.humidity ?? asset.humidity,
      run_status: runStatus,
      run_seconds: addRunSeconds(
        asset.run_seconds,
        asset.run_status === 'Moving',
        runStatus === 'Moving',
        gap,
      ),
      accel_x: acceleration?.x ?? asset.accel_x,
      accel_y: acceleration?.y ?? asset.accel_y,
      accel_z: acceleration?.z ?? asset.accel_z,
    };
  });
  if (updates.length > 0) {
    const values = updates.flatMap((update) => [update.id, ...columns.map(([c]) => update[c])]);
    await updateAssets(trx, values, updates.length);
  }
  return { stored: true, tags: tags.size, matched: updates.length };
}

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
};

const columns = Object.entries(COLUMN_TYPES) as [keyof typeof COLUMN_TYPES, string][];

/** The columns of "last seen", as opposed to the tag's readings. */
const SEEN = new Set<string>(['last_seen_on', 'last_seen_by', 'seen_lat', 'seen_lon']);

// The statements of a report, compiled once (see precompiled); `value(i)` is the i-th value.

// The phone as a device; its position moves only forward in time. The row is the sender's when
// they reported from it before, when nobody holds it (a tracker's report came first, or its
// member left: it starts afresh then, so no earlier position carries over), or when it is a
// device of one of the sender's companies. Another member's phone is neither moved nor taken:
// no row comes back.
const upsertDevice = precompiled((db, value) => {
  const unclaimed = sql<boolean>`devices.user_id is null and devices.company_id is null`;
  const newer = sql<boolean>`excluded.position_at is not null and (devices.position_at is null or devices.position_at <= excluded.position_at)`;
  const keepOrTake = (column: 'lat' | 'lon' | 'position_at') =>
    sql<never>`case when ${unclaimed} or ${newer} then ${sql.ref(`excluded.${column}`)} else ${sql.ref(`devices.${column}`)} end`;
  const keepUnlessClaimed = (column: 'tracked_at' | 'battery' | 'speed' | 'altitude') =>
    sql<never>`case when ${unclaimed} then null else ${sql.ref(`devices.${column}`)} end`;
  return db
    .insertInto('devices')
    .values({
      device_key: value(0),
      device_type: value(1),
      name: value(2),
      user_id: value(3),
      company_id: null,
      lat: value(4),
      lon: value(5),
      position_at: value(6),
      last_seen_on: value(7),
    })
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
              eb.selectFrom('memberships').select('company_id').where('user_id', '=', value(3)),
            ),
          ]),
        ),
    )
    .returning('id');
});

// The sender's companies' assets with these tags whose readings are older than the report's
// (a late report leaves newer readings). "Last seen" is not asked: a scan or a move sets it to
// now, after the phone began listening, and that must not cost the report its readings.
// Values: user, report time, then the MACs (as many as `shape`).
const matchingAssets = precompiled((db, value, macs) =>
  db
    .selectFrom('assets')
    .select([
      'id',
      'ble_mac',
      'readings_at',
      'run_status',
      'run_seconds',
      'accel_x',
      'accel_y',
      'accel_z',
      'battery',
      'rssi',
      'temperature',
      'humidity',
      'seen_lat',
      'seen_lon',
    ])
    .where(
      'company_id',
      'in',
      db.selectFrom('memberships').select('company_id').where('user_id', '=', value(0)),
    )
    .where(
      'ble_mac',
      'in',
      Array.from({ length: macs }, (_, i) => value(2 + i)),
    )
    .where((eb) => eb.or([eb('readings_at', 'is', null), eb('readings_at', '<', value(1))])),
);

// The report; its unique key makes a repeat a no-op (no row back).
const insertReport = precompiled((db, value) =>
  db
    .insertInto('ble_reports')
    .values({
      device_id: value(0),
      user_id: value(1),
      reported_at: value(2),
      event: value(3),
      lat: value(4),
      lon: value(5),
      tag_count: value(6),
      matched_count: value(7),
      received_at: value(8),
    })
    .onConflict((oc) => oc.columns(['device_id', 'reported_at']).doNothing())
    .returning('id'),
);

/**
 * One UPDATE for all matched assets (`shape` of them), joined to the new values as a derived
 * table (a UNION of one-row selects, which both databases read; the first row's casts type the
 * columns). Values: per asset its id, then the `columns` in order.
 */
const updateAssets = precompiled((db, value, count) => {
  const realType = isPostgres(db) ? 'double precision' : 'real';
  const width = columns.length + 1;
  const rows = Array.from({ length: count }, (_, row) => {
    const cell = (index: number, type: string, name: string) =>
      row === 0
        ? sql`cast(${value(row * width + index)} as ${sql.raw(type === 'real' ? realType : type)}) as ${sql.ref(name)}`
        : sql`${value(row * width + index)}`;
    return sql`select ${sql.join([cell(0, 'integer', 'asset_id'), ...columns.map(([column, type], i) => cell(i + 1, type, column))])}`;
  });
  const values = sql`(${sql.join(rows, sql` union all `)})`;
  // Where and by whom it was last seen moves only forward: a scan may have set it after the report.
  const newer = sql<boolean>`assets.last_seen_on is null or assets.last_seen_on < v.last_seen_on`;
  const set = Object.fromEntries(
    columns.map(([column]) => [
      column,
      SEEN.has(column)
        ? sql`case when ${newer} then ${sql.ref(`v.${column}`)} else ${sql.ref(`assets.${column}`)} end`
        : sql.ref(`v.${column}`),
    ]),
  );
  return db
    .updateTable('assets')
    .from(values.as('v') as never)
    .set(set as never)
    .where(sql<boolean>`assets.id = v.asset_id`);
});
