import type { Kysely } from 'kysely';
import { selectMapAssetRows, toMapAsset } from '../assets/asset-record.ts';
import type { Database } from '../db/database.ts';
import { idPages } from '../db/id-pages.ts';
import { jsonArrayPieces } from '../http/validated-json.ts';
import { assetCounts } from '../locations/locations.ts';

type Db = Kysely<Database>;

/**
 * Everything the map shows of a company, with only the members its pins and pin sheet read
 * (team members in full: the app keeps every member of theirs); items without a position are
 * left to the app to drop. Written in pieces, as the asset list is (see assetListJson): the
 * assets make it megabytes.
 */
export async function* mapJson(db: Db, companyId: number, base: string): AsyncGenerator<string> {
  const [users, locations, devices] = await Promise.all([
    trackedMembers(db, companyId),
    mapLocations(db, companyId),
    mapDevices(db, companyId),
  ]);
  yield `{"users":${JSON.stringify(users)},"locations":${JSON.stringify(locations)},"assets":`;
  yield* jsonArrayPieces(
    idPages((after, limit) =>
      selectMapAssetRows(db, companyId)
        .where('a.id', '>', after)
        .orderBy('a.id')
        .limit(limit)
        .execute(),
    ),
    (row) => toMapAsset(row, base),
  );
  yield `,"devices":${JSON.stringify(devices)}}`;
}

const membersOf = (db: Db, companyId: number) =>
  db.selectFrom('memberships').select('user_id').where('company_id', '=', companyId);

async function mapLocations(db: Db, companyId: number) {
  const [rows, counts] = await Promise.all([
    db
      .selectFrom('locations')
      .select(['id', 'name', 'address', 'location_type', 'lat', 'lon'])
      .where('company_id', '=', companyId)
      .orderBy('name')
      .orderBy('id')
      .execute(),
    assetCounts(db, companyId),
  ]);
  return rows.map((row) => ({
    locationId: row.id,
    name: row.name,
    address: row.address,
    locationType: row.location_type,
    assetCount: counts.get(row.id) ?? 0,
    lat: row.lat,
    lon: row.lon,
  }));
}

async function mapDevices(db: Db, companyId: number) {
  const rows = await db
    .selectFrom('devices')
    .select(['id', 'name', 'device_type', 'lat', 'lon', 'last_seen_on', 'position_at'])
    .where((eb) =>
      eb.or([eb('company_id', '=', companyId), eb('user_id', 'in', membersOf(db, companyId))]),
    )
    .where('lat', 'is not', null)
    .orderBy('id')
    .execute();
  return rows.map((device) => ({
    deviceId: device.id,
    name: device.name,
    deviceType: device.device_type,
    lat: device.lat,
    lon: device.lon,
    lastSeenOn: device.position_at ?? device.last_seen_on,
  }));
}

/** Members who share their phone's position (real-time tracking): the latest tracked phone each. */
async function trackedMembers(db: Db, companyId: number) {
  const phones = await db
    .selectFrom('devices as d')
    .innerJoin('users as u', 'u.id', 'd.user_id')
    .select(['u.id', 'u.first_name', 'u.last_name', 'u.email', 'd.lat', 'd.lon', 'd.position_at'])
    .where('d.user_id', 'in', membersOf(db, companyId))
    .where('d.tracked_at', 'is not', null)
    .where('d.lat', 'is not', null)
    .orderBy('d.position_at', 'desc')
    .execute();
  const seen = new Set<number>();
  return phones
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
}
