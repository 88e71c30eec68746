import type { Kysely } from 'kysely';
import { toMapAsset } from '../assets/asset-record.ts';
import { mapAssetRowsAfter } from '../assets/assets.service.ts';
import type { Database } from '../db/database.ts';
import { housesNear } from '../geo/geo.service.ts';
import type { MapStreet } from './static-map.ts';
import { idPages } from '../db/id-pages.ts';
import { jsonArrayPieces } from '../http/validated-json.ts';
import { assetCounts, listMapLocations } from '../locations/locations.service.ts';
import { placedDevices, trackedPhones } from './maps.repository.ts';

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
    idPages((after, limit) => mapAssetRowsAfter(db, companyId, after, limit)),
    (row) => toMapAsset(row, base),
  );
  yield `,"devices":${JSON.stringify(devices)}}`;
}

async function mapLocations(db: Db, companyId: number) {
  const [rows, counts] = await Promise.all([
    listMapLocations(db, companyId),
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
    boundaryRadius: row.boundary_m,
  }));
}

async function mapDevices(db: Db, companyId: number) {
  return (await placedDevices(db, companyId)).map((device) => ({
    deviceId: device.id,
    name: device.name,
    deviceType: device.device_type,
    lat: device.lat,
    lon: device.lon,
    lastSeenOn: device.position_at ?? device.last_seen_on,
  }));
}

/** The latest tracked phone of each member who shares a position. */
async function trackedMembers(db: Db, companyId: number) {
  const seen = new Set<number>();
  return (await trackedPhones(db, companyId))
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

/** Degrees around the position in which streets of the address table are drawn. */
const NEAR = 0.01;

/** The streets of the address table around the position, each with its houses in number order. */
export async function streetsNear(
  db: Db,
  position: { lat: number; lon: number },
): Promise<MapStreet[]> {
  const rows = await housesNear(db, position, NEAR);
  const byStreet = new Map<string, typeof rows>();
  for (const row of rows) {
    const key = `${row.street}\u0000${row.city}`;
    byStreet.set(key, [...(byStreet.get(key) ?? []), row]);
  }
  return [...byStreet.values()].map((houses) => ({
    name: houses[0]?.street ?? '',
    points: houses.sort((a, b) => parseInt(a.housenumber, 10) - parseInt(b.housenumber, 10)),
  }));
}
