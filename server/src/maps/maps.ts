/*
 * Builds a company's whole map answer in memory and returns it as a Buffer of JSON. `mapData` runs
 * four reads at once, reduces the phones to one per member and maps rows to the answer's fields;
 * `mapAnswer` then serialises the result.
 */
import type { Kysely } from 'kysely';
import { toAssetRecord } from '../assets/asset-record.ts';
import { listAssetRows } from '../assets/assets.repository.ts';
import type { Database } from '../db/database.ts';
import { locationRecords } from '../locations/locations.ts';

type Db = Kysely<Database>;

/**
 * Everything the map shows of a company; items without a position are left to the app to drop.
 * Serialised here, as the asset list is (see assetListAnswer): the assets make it megabytes.
 */
export async function mapAnswer(db: Db, companyId: number, base: string): Promise<Buffer> {
  return Buffer.from(JSON.stringify(await mapData(db, companyId, base)));
}

async function mapData(db: Db, companyId: number, base: string) {
  // Not run on its own: it is embedded as a subquery in both device queries. The first takes the
  // company's devices and also those of its members, so a member's phone is included even when its
  // `company_id` is not this company.
  const members = db
    .selectFrom('memberships')
    .select('user_id')
    .where('company_id', '=', companyId);
  const [locations, assetRows, devices, phones] = await Promise.all([
    locationRecords(db, companyId, base),
    listAssetRows(db, companyId),
    db
      .selectFrom('devices')
      .select(['id', 'name', 'device_type', 'lat', 'lon', 'last_seen_on', 'position_at', 'battery'])
      .where((eb) => eb.or([eb('company_id', '=', companyId), eb('user_id', 'in', members)]))
      .where('lat', 'is not', null)
      .orderBy('id')
      .execute(),
    // Members who share their phone's position (real-time tracking): the latest tracked phone each.
    db
      .selectFrom('devices as d')
      .innerJoin('users as u', 'u.id', 'd.user_id')
      .select(['u.id', 'u.first_name', 'u.last_name', 'u.email', 'd.lat', 'd.lon', 'd.position_at'])
      .where('d.user_id', 'in', members)
      .where('d.tracked_at', 'is not', null)
      .where('d.lat', 'is not', null)
      .orderBy('d.position_at', 'desc')
      .execute(),
  ]);
  // Phones are sorted by position time, newest first, and the first row of a user is kept. With
  // rows for users 7 (10:00), 4 (09:30) and 7 (09:00), the last is dropped. `seen.add` returns the
  // set, which is truthy, so one expression both marks and keeps a user.
  const seen = new Set<number>();
  const users = phones
    .filter((phone) => !seen.has(phone.id) && seen.add(phone.id))
    .map((phone) => ({
      userId: phone.id,
      firstName: phone.first_name,
      lastName: phone.last_name,
      name: `${phone.first_name} ${phone.last_name}`.trim(),
      email: phone.email,
      lat: phone.lat,
      lon: phone.lon,
      lastSeen: phone.position_at,
    }));
  // A phone behind an entry in `users` also appears in `devices`, since that query does not look
  // at `tracked_at`. `lastSeenOn` prefers the time of the position and falls back to
  // `last_seen_on` when that is null.
  return {
    users,
    locations,
    assets: assetRows.map((row) => toAssetRecord(row, base)),
    devices: devices.map((device) => ({
      deviceId: device.id,
      name: device.name,
      deviceType: device.device_type,
      lat: device.lat,
      lon: device.lon,
      battery: device.battery,
      lastSeenOn: device.position_at ?? device.last_seen_on,
    })),
  };
}
