import type { Kysely } from 'kysely';
import { companyTimeZone } from '../company/company.service.ts';
import { claimOverdueNotice, managerIds } from '../custody/custody.service.ts';
import type { Database } from '../db/database.ts';
import { queueCompanyPush } from '../push/push.service.ts';
import { wallClock } from './booking-time.ts';
import { endedWithAssetsOut } from './bookings.repository.ts';

/**
 * An asset checked out from a booking and not back when the booking ends is overdue then, not
 * only from the next day: its holder and the Admins and Managers hear it as of any overdue
 * check-out, once, through the check-out's own notice mark (so custody's daily notice does not
 * tell it again). Returns the pushes queued.
 */
export async function runBookingOverdue(db: Kysely<Database>, now: Date): Promise<number> {
  let queued = 0;
  for (const out of await endedWithAssetsOut(db, now.toISOString())) {
    await db.transaction().execute(async (trx) => {
      if (!(await claimOverdueNotice(trx, out.id))) return;
      const managers = await managerIds(trx, out.company_id);
      const holder = out.holder_user_id === null ? [] : [out.holder_user_id];
      const end = wallClock(out.end_at, await companyTimeZone(trx, out.company_id));
      await queueCompanyPush(trx, {
        companyId: out.company_id,
        actorUserId: null,
        event: null,
        recipients: [...new Set([...holder, ...managers])],
        type: 'asset',
        id: out.asset_id,
        title: 'Check-out Overdue',
        body: `${out.asset_name} was due back from ${out.holder_name} at the end of the booking for ${out.location_name} (${end.replace('T', ' ')}).`,
      });
      queued += 1;
    });
  }
  return queued;
}
