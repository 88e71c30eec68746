import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/database.ts';
import type { OsmAndPosition } from './osmand.ts';

// A tracker of nobody's, or a member's phone while the member shares its position.
const TRUSTED = sql<boolean>`devices.user_id is null
  or exists (select 1 from users u where u.id = devices.user_id and u.is_real_time_tracking_on = 'Y')
  or exists (select 1 from memberships m where m.user_id = devices.user_id and m.is_real_time_tracking_forced = 'Y')`;

/**
 * Stores a position report for the device it names. A device not yet known (no gateway report
 * from a member's phone) is kept as a fleet tracker, so its history is there once it is linked.
 *
 * The report carries no token, so the device id is all it proves. A member's phone moves only
 * while that member shares its position (real-time tracking, their own or forced by a company);
 * otherwise the report is taken and dropped, and the answer does not tell the two apart.
 */
export async function storePosition(
  db: Kysely<Database>,
  position: OsmAndPosition,
  now: Date,
): Promise<void> {
  const receivedAt = now.toISOString();
  const fixTime = position.fixTime < receivedAt ? position.fixTime : receivedAt;
  await db.transaction().execute(async (trx) => {
    const device = await trx
      .insertInto('devices')
      .values({
        device_key: position.deviceId,
        device_type: 'OBD',
        name: position.deviceId,
        user_id: null,
        company_id: null,
        last_seen_on: receivedAt,
      })
      .onConflict((oc) =>
        oc.column('device_key').doUpdateSet({ last_seen_on: receivedAt }).where(TRUSTED),
      )
      .returning('id')
      .executeTakeFirst();
    if (!device) return;
    // A late report of an older fix leaves the newer position.
    await trx
      .updateTable('devices')
      .set({
        lat: position.lat,
        lon: position.lon,
        position_at: fixTime,
        tracked_at: fixTime,
        speed: position.speed,
        altitude: position.altitude,
        ...(position.battery !== null ? { battery: position.battery } : {}),
      })
      .where('id', '=', device.id)
      .where((eb) => eb.or([eb('position_at', 'is', null), eb('position_at', '<=', fixTime)]))
      .execute();
  });
}
