import type { Kysely } from 'kysely';
import type { Database } from '../db/database.ts';
import { queueCompanyPush } from '../push/push.service.ts';
import { bookedAssets, claimStartNotice, unnoticedStarts } from './bookings.repository.ts';

/**
 * Tells each booking's member once, when it has started, that it starts. The booking row carries
 * the notice, so no two workers send it and a restarted one does not send it again; a booking
 * whose start moved is told anew. Returns the pushes queued.
 */
export async function runBookingStarts(db: Kysely<Database>, now: Date): Promise<number> {
  let queued = 0;
  const at = now.toISOString();
  for (const booking of await unnoticedStarts(db, at)) {
    await db.transaction().execute(async (trx) => {
      if (!(await claimStartNotice(trx, booking.id, at))) return;
      const assets = await bookedAssets(trx, [booking.id]);
      if (assets.length === 0) return;
      await queueCompanyPush(trx, {
        companyId: booking.company_id,
        actorUserId: null,
        event: null,
        recipients: [booking.member_user_id],
        type: 'asset',
        id: assets[0]!.asset_id,
        title: 'Booking Starts',
        body: `Your booking of ${assets.map((asset) => asset.name).join(', ')} starts`,
      });
      queued += 1;
    });
  }
  return queued;
}
