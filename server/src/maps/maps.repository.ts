/*
 * Finds the positioned devices and phones that the map of a company shows. Both queries reach
 * phones through the company's memberships, so a phone appears for each company its user belongs
 * to.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.ts';

type Db = Kysely<Database>;

/**
 * Not executed here: it is embedded as a subquery, so membership is resolved inside the caller's
 * single statement.
 */
const membersOf = (db: Db, companyId: number) =>
  db.selectFrom('memberships').select('user_id').where('company_id', '=', companyId);

/** The company's devices and its members' phones that have a position. */
export function placedDevices(db: Db, companyId: number) {
  // The "or" sits in a where of its own, so the position test applies to both sides, and a device
  // matching both is still returned once.
  return db
    .selectFrom('devices')
    .select(['id', 'name', 'device_type', 'lat', 'lon', 'last_seen_on', 'position_at'])
    .where((eb) =>
      eb.or([eb('company_id', '=', companyId), eb('user_id', 'in', membersOf(db, companyId))]),
    )
    .where('lat', 'is not', null)
    .orderBy('id')
    .execute();
}

/** Members' phones that share their position (real-time tracking), the latest first. */
export function trackedPhones(db: Db, companyId: number) {
  // A member with two tracked phones gives two rows. trackedMembers keeps the first row of each
  // user, so it relies on the descending order here to pick the latest.
  return db
    .selectFrom('devices as d')
    .innerJoin('users as u', 'u.id', 'd.user_id')
    .select(['u.id', 'u.first_name', 'u.last_name', 'u.email', 'd.lat', 'd.lon', 'd.position_at'])
    .where('d.user_id', 'in', membersOf(db, companyId))
    .where('d.tracked_at', 'is not', null)
    .where('d.lat', 'is not', null)
    .orderBy('d.position_at', 'desc')
    .execute();
}
