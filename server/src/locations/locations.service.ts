/*
 * Applies the rules for reading, creating and editing a company's locations and shapes the records
 * that are answered. A create or edit runs in one transaction: check the role against the location
 * type, check the job type, place the address on the map, write the row, then record the feed
 * entry and push and read the location back. An edit also refuses changes that would conflict with
 * assets still counted at the location.
 */
import type { Kysely } from 'kysely';
import { assetRecordsAt } from '../assets/assets.service.ts';
import { recordAndPush } from '../activity/activity.service.ts';
import type { Role } from '../company/company.table.ts';
import type { Database } from '../db/database.ts';
import { Conflict, Forbidden, found, Invalid } from '../domain-errors.ts';
import { geocode } from '../geo/geo.service.ts';
import { HOME_LOCATION_TYPES, type LocationType } from '../lookups/catalogue.ts';
import { hasJobType } from '../lookups/lookups.service.ts';
import { staticMapUrl } from '../shared/static-map-url.ts';
import {
  assetCounts,
  findLocation,
  insertLocation,
  listLocations,
  updateLocation,
  type LocationRow,
} from './locations.repository.ts';

export type { LocationRow };

type Db = Kysely<Database>;

/** The company's location, or undefined. */
export function findLocationOf(db: Db, companyId: number, locationId: number) {
  return findLocation(db, companyId, locationId);
}

/**
 * Another company's location gives the same message as a missing one, because the query returns
 * undefined for both.
 */
export async function locationOf(db: Db, companyId: number, locationId: number) {
  return found(await findLocation(db, companyId, locationId), 'This location does not exist.');
}

export function toLocationRecord(row: LocationRow, assetCount: number, base: string) {
  return {
    locationId: row.id,
    name: row.name,
    address: row.address,
    locationType: row.location_type,
    locationStatus: row.location_status,
    jobType: row.job_type,
    startDate: row.start_date,
    endDate: row.end_date,
    description: row.description,
    locationMapUrl: staticMapUrl(base, row.lat, row.lon),
    assetCount,
    lat: row.lat,
    lon: row.lon,
    boundaryRadius: row.boundary_m,
  };
}

export async function locationRecords(db: Db, companyId: number, base: string) {
  // Two queries for the whole list instead of one count per location; a location absent from the
  // counts has no assets and gets 0.
  const [rows, counts] = await Promise.all([
    listLocations(db, companyId),
    assetCounts(db, companyId),
  ]);
  return rows.map((row) => toLocationRecord(row, counts.get(row.id) ?? 0, base));
}

export async function locationDetails(db: Db, location: LocationRow, base: string) {
  // The count is the length of the list sent with it, so the two cannot disagree within one
  // answer.
  const assets = await assetRecordsAt(db, location, base);
  return { ...toLocationRecord(location, assets.length, base), assets };
}

/** Who changes the company's locations, with their role there. */
export interface LocationActor {
  companyId: number;
  actionBy: number;
  role: Role;
}

export interface LocationFields {
  name: string;
  address: string;
  locationType: string;
  startDate?: string | null | undefined;
  jobType?: string | null | undefined;
  boundaryRadius?: number | undefined;
}

const isHomeType = (type: string) => HOME_LOCATION_TYPES.includes(type as LocationType);

/** Managers run job sites; Offices and Warehouses are the Admins' (also turning one into a site). */
function checkTypeRule(actor: LocationActor, operation: 'add' | 'update', ...types: string[]) {
  // Looks for an Office or Warehouse among all the types given. When a Manager turns a Warehouse
  // into a Job Site, the types are the current "Warehouse" and the new "Job Site"; the first
  // matches and the edit is refused.
  const home = types.find(isHomeType);
  if (actor.role === 'Manager' && home) {
    throw new Forbidden(`Sorry, you cannot ${operation} ${home} Location Type.`);
  }
}

async function checkJobType(db: Db, companyId: number, jobType: string | null | undefined) {
  // Missing, null and empty all mean no job type and are stored as null without a lookup.
  if (!jobType) return null;
  if (!(await hasJobType(db, companyId, jobType)))
    throw new Invalid(`The job type "${jobType}" is not one of the company's job types.`);
  return jobType;
}

/**
 * Normalises to UTC: "2024-03-01T10:00:00+02:00" becomes "2024-03-01T08:00:00.000Z". Text that is
 * not a date makes toISOString throw, so the input must be validated beforehand.
 */
const isoOrNull = (text: string | null | undefined) => (text ? new Date(text).toISOString() : null);

/** The feed entry and push of a created or updated location, and the location as answered. */
async function recordAndAnswer(
  trx: Db,
  actor: LocationActor,
  fields: LocationFields,
  locationId: number,
  change: 'created' | 'updated',
  base: string,
) {
  const { companyId, actionBy } = actor;
  await recordAndPush(
    trx,
    {
      companyId,
      actionBy,
      module: 'location',
      action: change === 'created' ? 'Location Created' : 'Location Updated',
      message: `${fields.locationType} "${fields.name.trim()}" was ${change}.`,
      locationId,
    },
    { event: 'locationCUD', type: 'location', id: locationId },
  );
  // Read back through the same transaction, which sees the uncommitted write, so the answer also
  // carries values the caller did not send, such as a default boundary.
  const location = await locationOf(trx, companyId, locationId);
  return locationDetails(trx, location, base);
}

export async function createLocation(
  db: Db,
  actor: LocationActor,
  body: LocationFields & { description?: string | null | undefined },
  base: string,
) {
  const { companyId } = actor;
  // Needs nothing from the database, so a forbidden type is refused before a transaction is
  // opened.
  checkTypeRule(actor, 'add', body.locationType);
  return db.transaction().execute(async (trx) => {
    const jobType = await checkJobType(trx, companyId, body.jobType);
    const position = await geocode(trx, body.address);
    // An address that could not be placed is still accepted, with null lat and lon. An omitted
    // radius is left out of the insert, so the column's default applies.
    const id = await insertLocation(trx, {
      company_id: companyId,
      name: body.name.trim(),
      address: body.address.trim(),
      location_type: body.locationType,
      location_status: 'Active',
      job_type: jobType,
      start_date: isoOrNull(body.startDate),
      end_date: null,
      description: body.description?.trim() || null,
      lat: position?.lat ?? null,
      lon: position?.lon ?? null,
      ...(body.boundaryRadius === undefined ? {} : { boundary_m: body.boundaryRadius }),
    });
    return recordAndAnswer(trx, actor, body, id, 'created', base);
  });
}

export async function changeLocation(
  db: Db,
  actor: LocationActor,
  locationId: number,
  body: LocationFields & {
    locationStatus?: 'Active' | 'Inactive' | undefined;
    endDate?: string | null | undefined;
  },
  base: string,
) {
  const { companyId } = actor;
  return db.transaction().execute(async (trx) => {
    // Must come before the update, which filters by id alone; this lookup ties the location to the
    // actor's company.
    const current = await locationOf(trx, companyId, locationId);
    // Both the old and the new type are checked, so a Manager can neither edit an Office or
    // Warehouse nor turn a site into one.
    checkTypeRule(actor, 'update', current.location_type, body.locationType);
    const status = body.locationStatus ?? current.location_status;
    // Counts assets where they stand now: one whose home is here but which is out at a site does
    // not block the edit.
    const count = (await assetCounts(trx, companyId)).get(locationId) ?? 0;
    if (status === 'Inactive' && count > 0) {
      throw new Conflict('Please remove assets before making inactive.');
    }
    if (body.locationType !== current.location_type && count > 0) {
      // Assets at a site and assets at home are told apart by the type.
      throw new Conflict('Please remove assets before changing the location type.');
    }
    const jobType = await checkJobType(trx, companyId, body.jobType);
    const address = body.address.trim();
    // The search runs again just for a changed address. Otherwise the stored coordinates are kept,
    // including nulls from an earlier search without a result.
    const position =
      address === current.address
        ? { lat: current.lat, lon: current.lon }
        : await geocode(trx, address);
    await updateLocation(trx, locationId, {
      name: body.name.trim(),
      address,
      location_type: body.locationType,
      location_status: status,
      job_type: jobType,
      start_date: isoOrNull(body.startDate),
      end_date: isoOrNull(body.endDate),
      lat: position?.lat ?? null,
      lon: position?.lon ?? null,
      ...(body.boundaryRadius === undefined ? {} : { boundary_m: body.boundaryRadius }),
    });
    return recordAndAnswer(trx, actor, body, locationId, 'updated', base);
  });
}

/** The company's locations as stored, by name. */
export function locationsOf(db: Db, companyId: number): Promise<LocationRow[]> {
  return listLocations(db, companyId);
}

// What the map draws of the locations.
export { assetCounts, listMapLocations } from './locations.repository.ts';
