import { sql, type Kysely, type RawBuilder } from 'kysely';
import { isPostgres } from '../db/connect.ts';
import type { Database } from '../db/database.ts';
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

/**
 * Stores one gateway report in one transaction: the phone as a device, the report (its unique
 * key makes a repeat a no-op), and the readings of every tag that matches an asset of the
 * sender's companies. Statement count does not grow with the tags: one select, one update.
 */
export async function storeBlePing(
  db: Kysely<Database>,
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

  return db.transaction().execute(async (trx) => {
    const reporter = await reporterOf(trx, userId);
    const device = await trx
      .insertInto('devices')
      .values({
        device_key: body.deviceId,
        device_type: body.sourceType === 'mobile-app' ? 'Job Site Phone' : 'Gateway',
        name: body.sourceType === 'mobile-app' ? `${reporter}'s phone` : body.deviceId,
        user_id: userId,
        company_id: null,
        last_seen_on: receivedAt,
      })
      .onConflict((oc) =>
        oc.column('device_key').doUpdateSet((eb) => ({
          user_id: userId,
          device_type: eb.ref('excluded.device_type'),
          name: eb.ref('excluded.name'),
          last_seen_on: receivedAt,
        })),
      )
      .returning('id')
      .executeTakeFirstOrThrow();

    const report = await trx
      .insertInto('ble_reports')
      .values({
        device_id: device.id,
        user_id: userId,
        reported_at: reportKey,
        event: body.event ?? null,
        lat: body.lat ?? null,
        lon: body.lon ?? null,
        tag_count: tags.size,
        matched_count: 0,
        received_at: receivedAt,
      })
      .onConflict((oc) => oc.columns(['device_id', 'reported_at']).doNothing())
      .returning('id')
      .executeTakeFirst();
    if (!report) return { stored: false, tags: tags.size, matched: 0 };

    if (hasPosition) {
      await trx
        .updateTable('devices')
        .set({ lat: body.lat ?? null, lon: body.lon ?? null, position_at: reportedAt })
        .where('id', '=', device.id)
        .where((eb) => eb.or([eb('position_at', 'is', null), eb('position_at', '<=', reportedAt)]))
        .execute();
    }
    if (tags.size === 0) return { stored: true, tags: 0, matched: 0 };

    // Older reports arriving late do not overwrite newer readings.
    const assets = await trx
      .selectFrom('assets')
      .select([
        'id',
        'ble_mac',
        'last_seen_on',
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
      .where('ble_mac', 'in', [...tags.keys()])
      .where(
        'company_id',
        'in',
        trx.selectFrom('memberships').select('company_id').where('user_id', '=', userId),
      )
      .where((eb) => eb.or([eb('last_seen_on', 'is', null), eb('last_seen_on', '<', reportedAt)]))
      .execute();

    const updates: AssetUpdate[] = assets.map((asset) => {
      const tag = tags.get(asset.ble_mac as string) as BlePingBody['bleDevices'][number];
      const previous: Acceleration | null =
        asset.accel_x === null
          ? null
          : { x: asset.accel_x, y: asset.accel_y ?? 0, z: asset.accel_z ?? 0 };
      const acceleration = tag.accelerometer ? signedAcceleration(tag.accelerometer) : null;
      const runStatus = acceleration ? runStatusOf(acceleration, previous) : asset.run_status;
      const gap = asset.last_seen_on
        ? (Date.parse(reportedAt) - Date.parse(asset.last_seen_on)) / 1000
        : 0;
      return {
        id: asset.id,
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
      await updateAssets(trx, updates);
      await trx
        .updateTable('ble_reports')
        .set({ matched_count: updates.length })
        .where('id', '=', report.id)
        .execute();
    }
    return { stored: true, tags: tags.size, matched: updates.length };
  });
}

const COLUMN_TYPES: Record<Exclude<keyof AssetUpdate, 'id'>, 'text' | 'real' | 'integer'> = {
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

/** One UPDATE for all matched assets: each column is a CASE over the asset ids. */
async function updateAssets(db: Kysely<Database>, updates: readonly AssetUpdate[]): Promise<void> {
  const realType = isPostgres(db) ? 'double precision' : 'real';
  const set: Record<string, RawBuilder<unknown>> = {};
  for (const [column, type] of Object.entries(COLUMN_TYPES) as [
    keyof typeof COLUMN_TYPES,
    string,
  ][]) {
    const castTo = sql.raw(type === 'real' ? realType : type);
    const branches = updates.map((u) => sql`when ${u.id} then cast(${u[column]} as ${castTo})`);
    set[column] = sql`case id ${sql.join(branches, sql` `)} end`;
  }
  await db
    .updateTable('assets')
    .set(set)
    .where(
      'id',
      'in',
      updates.map((u) => u.id),
    )
    .execute();
}
