import type { Kysely, Selectable } from 'kysely';
import type { AssetTable } from '../assets/assets.table.ts';
import type { Database } from '../db/database.ts';
import { Conflict } from '../domain-errors.ts';
import {
  boundariesOn,
  recordBoundaryEvents,
  startBoundaryWatch,
  type Hearing,
} from '../boundaries/boundaries.service.ts';
import { LostWatch, recordFound } from '../lost/lost.service.ts';
import { recordUse, UseTally, useHoursOn, useSeconds } from '../usage/usage.service.ts';
import { serverTimeZone } from '../shared/local-time.ts';
import type { BlePingBody } from './ble-ping.schema.ts';
import {
  upsertDevices,
  matchingAssets,
  insertReports,
  updateAssets,
} from './ble-ping.repository.ts';
import { normaliseMac } from '../shared/mac.ts';
import { reportersOf } from './reporter.repository.ts';
import {
  addRunSeconds,
  runStatusOf,
  signedAcceleration,
  type Acceleration,
} from '../shared/run-state.ts';

export interface BlePingResult {
  /** False when the report had been stored before (a repeat); nothing changed then. */
  stored: boolean;
  tags: number;
  matched: number;
}

/** What a report writes of an asset: heard just now, its reading time and sighting are set. */
export type AssetUpdate = {
  id: number;
  readings_at: string;
  last_seen_on: string;
  last_seen_by: string;
} & Pick<
  Selectable<AssetTable>,
  | 'seen_lat'
  | 'seen_lon'
  | 'battery'
  | 'rssi'
  | 'temperature'
  | 'humidity'
  | 'run_status'
  | 'run_seconds'
  | 'accel_x'
  | 'accel_y'
  | 'accel_z'
  | 'boundary_site_id'
  | 'outside_since'
  | 'left_site_at'
  | 'seen_at_location_id'
  | 'found_at'
  | 'found_by'
  | 'found_lat'
  | 'found_lon'
  | 'found_place'
>;

/** When the tags were heard: the report's Unix seconds, but never later than now (phone clocks drift). */
export function seenTime(timestamp: string, now: Date): string {
  return new Date(Math.min(Number(timestamp) * 1000, now.getTime())).toISOString();
}

/** A gateway report as it came in: who sent it, what, and when it arrived. */
export interface IncomingReport {
  userId: number;
  body: BlePingBody;
  now: Date;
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
 * Writes one gateway report inside the caller's transaction: a repeat is answered as not stored,
 * a phone of another member with 409 (see writeBlePings).
 */
export async function writeBlePing(
  trx: Kysely<Database>,
  userId: number,
  body: BlePingBody,
  now: Date,
): Promise<BlePingResult> {
  return (await writeBlePings(trx, [{ userId, body, now }]))[0] as BlePingResult;
}

/** The reports as written: their tags by MAC (first reading wins), times and keys. */
function toWrites(incoming: readonly IncomingReport[]) {
  return incoming.map(({ userId, body, now }) => {
    // Schema checked the form; the same tag twice in one report counts once (first reading wins).
    const tags = new Map<string, BlePingBody['bleDevices'][number]>();
    for (const tag of body.bleDevices) {
      const mac = normaliseMac(tag.mac) as string;
      if (!tags.has(mac)) tags.set(mac, tag);
    }
    return {
      userId,
      body,
      // The report's own time stamp identifies it: a resent report carries the same one.
      reportKey: new Date(Number(body.timestamp) * 1000).toISOString(),
      reportedAt: seenTime(body.timestamp, now),
      receivedAt: now.toISOString(),
      hasPosition: body.lat !== undefined && body.lon !== undefined,
      tags,
    };
  });
}

type Write = ReturnType<typeof toWrites>[number];

/** The phones as devices; the device row of each report, or the refusal of another's phone. */
async function writeDevices(
  trx: Kysely<Database>,
  reports: Write[],
  reporters: Map<number, string>,
  alone: boolean,
): Promise<Map<string, number>> {
  // Devices in key order: two writers at once (this instance or another) lock them in the same
  // order, so they wait for each other instead of deadlocking.
  const byKey = [...reports].sort((a, b) => (a.body.deviceId < b.body.deviceId ? -1 : 1));
  const devices = await upsertDevices(
    trx,
    byKey.flatMap(({ body, userId, hasPosition, reportedAt, receivedAt }) => {
      const mobile = body.sourceType === 'mobile-app';
      return [
        body.deviceId,
        mobile ? 'Job Site Phone' : 'Gateway',
        mobile ? `${reporters.get(userId)}'s phone` : body.deviceId,
        userId,
        hasPosition ? (body.lat ?? null) : null,
        hasPosition ? (body.lon ?? null) : null,
        hasPosition ? reportedAt : null,
        receivedAt,
      ];
    }),
    byKey.length,
  );
  const deviceIds = new Map(devices.rows.map((row) => [row.device_key, row.id]));
  if (deviceIds.size < reports.length) {
    if (alone) throw new Conflict('This device id belongs to another member’s phone.');
    throw new Error('A report of the group comes from another member’s phone.');
  }
  return deviceIds;
}

/** The seconds of use since the asset's last readings, when its tag moved (in its zone's day). */
function countUse(
  use: UseTally,
  asset: Previous & { id: number; company_id: number; time_zone: string | null },
  accelerometer: Acceleration,
  reportedAt: string,
  zone: string,
): void {
  const seconds = useSeconds(
    signedAcceleration(accelerometer),
    asset.accel_x === null
      ? null
      : { x: asset.accel_x, y: asset.accel_y ?? 0, z: asset.accel_z ?? 0 },
    asset.readings_at,
    reportedAt,
  );
  use.add(asset.id, asset.company_id, asset.time_zone ?? zone, reportedAt, seconds);
}

/**
 * The assets each report heard, moved on from report to report: their new readings, what the
 * site boundaries and lost mode make of where they were heard, and how many each report matched.
 */
async function hearAssets(trx: Kysely<Database>, reports: Write[], reporters: Map<number, string>) {
  // The assets of every report, locked in id order (see above); each report then reads and moves
  // on what the reports before it left.
  const macs = [...new Set(reports.flatMap((r) => [...r.tags.keys()]))];
  const heard = new Set(
    reports.flatMap((r) => [...r.tags.keys()].map((mac) => `${r.userId} ${mac}`)),
  );
  const found = (
    macs.length === 0
      ? []
      : (await matchingAssets(trx, [JSON.stringify([...reporters.keys()]), JSON.stringify(macs)]))
          .rows
  ).filter((asset) => heard.has(`${asset.user_id} ${asset.ble_mac}`));
  // The rows themselves carry each asset's readings from report to report.
  const state = new Map(found.map((asset) => [asset.id, asset]));
  const owned = new Map<string, number[]>();
  for (const asset of found) {
    const key = `${asset.user_id} ${asset.ble_mac}`;
    owned.set(key, [...(owned.get(key) ?? []), asset.id]);
  }
  const changed = new Map<number, AssetUpdate>();
  // Site boundaries and lost mode look at where each report heard the assets.
  const positions = reports.flatMap((r) =>
    r.hasPosition && owned.size > 0
      ? [{ lat: r.body.lat as number, lon: r.body.lon as number }]
      : [],
  );
  const boundaries =
    positions.length > 0 && boundariesOn()
      ? await startBoundaryWatch(
          trx,
          [...new Set(found.map((asset) => asset.company_id))],
          positions,
        )
      : undefined;
  const lost = new LostWatch();
  const use = useHoursOn() ? new UseTally() : undefined;
  const zone = serverTimeZone();
  const matched = reports.map((r) => {
    let count = 0;
    const reporter = reporters.get(r.userId) as string;
    const hearing: Hearing | undefined = r.hasPosition
      ? { at: r.reportedAt, lat: r.body.lat as number, lon: r.body.lon as number, userId: r.userId }
      : undefined;
    for (const [mac, tag] of r.tags) {
      for (const id of owned.get(`${r.userId} ${mac}`) ?? []) {
        const asset = state.get(id) as (typeof found)[number];
        // A late report leaves newer readings. "Last seen" is not asked: a scan or a move sets
        // it to now, after the phone began listening, and that must not cost the report its readings.
        if (asset.readings_at !== null && asset.readings_at >= r.reportedAt) continue;
        if (use && tag.accelerometer) countUse(use, asset, tag.accelerometer, r.reportedAt, zone);
        const update = readingsOf(asset, tag, r.reportedAt, reporter, r);
        if (boundaries && hearing) Object.assign(update, boundaries.heard(asset, hearing));
        const phone = r.body.sourceType === 'mobile-app' ? `${reporter}'s phone` : r.body.deviceId;
        const where = hearing && boundaries?.inside(asset.company_id, hearing)[0]?.name;
        const foundNow = lost.heard(
          asset,
          { at: r.reportedAt, userId: r.userId, phone },
          hearing ?? null,
          where,
        );
        if (foundNow) Object.assign(update, foundNow);
        Object.assign(asset, update);
        changed.set(id, update);
        count += 1;
      }
    }
    return count;
  });
  return { matched, changed, boundaries, lost, use };
}

/**
 * Writes gateway reports inside the caller's transaction, in order, each as if alone: the phone as
 * a device, the report (its unique key makes a repeat a no-op), and the readings of every tag that
 * matches an asset of the sender's companies. Five statements however many reports and tags:
 * who, devices, matching assets, reports, asset update (and one for the use time of moving tags,
 * plus those of boundary and lost-mode alerts when there are some). Several reports must come from different
 * phones; when one of them is a repeat or comes from another member's phone, nothing is written
 * and the call fails, so that each is written alone and answered for itself.
 */
export async function writeBlePings(
  trx: Kysely<Database>,
  incoming: readonly IncomingReport[],
): Promise<BlePingResult[]> {
  const alone = incoming.length === 1;
  const reports = toWrites(incoming);
  const reporters = await reportersOf(trx, [...new Set(reports.map((r) => r.userId))]);

  const deviceIds = await writeDevices(trx, reports, reporters, alone);
  const { matched, changed, boundaries, lost, use } = await hearAssets(trx, reports, reporters);

  const inserted = await insertReports(
    trx,
    reports.flatMap((r, i) => [
      deviceIds.get(r.body.deviceId),
      r.userId,
      r.reportKey,
      r.body.event ?? null,
      r.body.lat ?? null,
      r.body.lon ?? null,
      r.tags.size,
      matched[i],
      r.receivedAt,
    ]),
    reports.length,
  );
  if (inserted.rows.length < reports.length) {
    if (alone) return [{ stored: false, tags: reports[0]?.tags.size ?? 0, matched: 0 }];
    throw new Error('A report of the group was stored before.');
  }
  if (changed.size > 0) await updateAssets(trx, [...changed.values()]);
  if (boundaries && boundaries.noticed.length > 0)
    await recordBoundaryEvents(trx, boundaries.noticed);
  if (lost.found.length > 0) await recordFound(trx, lost.found);
  if (use) await recordUse(trx, use);
  return reports.map((r, i) => ({ stored: true, tags: r.tags.size, matched: matched[i] ?? 0 }));
}

/** The asset's row before the report; `readings_at` is null until it is first heard. */
type Previous = Omit<AssetUpdate, 'id' | 'readings_at' | 'last_seen_on' | 'last_seen_by'> & {
  readings_at: string | null;
};

/** An asset's readings after a tag was heard in a report. */
function readingsOf(
  asset: Previous & { id: number },
  tag: BlePingBody['bleDevices'][number],
  reportedAt: string,
  reporter: string,
  report: { hasPosition: boolean; body: BlePingBody },
): AssetUpdate {
  const { hasPosition, body } = report;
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
    boundary_site_id: asset.boundary_site_id,
    outside_since: asset.outside_since,
    left_site_at: asset.left_site_at,
    seen_at_location_id: asset.seen_at_location_id,
    found_at: asset.found_at,
    found_by: asset.found_by,
    found_lat: asset.found_lat,
    found_lon: asset.found_lon,
    found_place: asset.found_place,
  };
}
