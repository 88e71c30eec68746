import type { Kysely } from 'kysely';
import { localTime } from '../shared/local-time.ts';
import { companyTimeZones } from '../company/company.service.ts';
import type { Database } from '../db/database.ts';
import { queueCompanyPush } from '../push/push.service.ts';
import { daysUntilService, dueText, remindDaysAhead } from './service-due.ts';
import { assetsWithServiceBy, claimServiceNotice } from './servicing.repository.ts';

/** Reminders go out from this local hour on, not in the night. */
export const reminderHour = 7;

/**
 * Pushes "service due" to the members who want it: once when an asset's service is a week away
 * and once when it is missed, per service date (a new date after a service starts afresh). The
 * notice's key makes each one once on any number of workers; `done` keeps this worker to one
 * look per company and local day. Returns the pushes queued.
 */
export async function runServiceReminders(
  db: Kysely<Database>,
  now: Date,
  done: Map<number, string>,
): Promise<number> {
  let queued = 0;
  for (const { companyId, timeZone } of await companyTimeZones(db)) {
    const { date, hour } = localTime(now, timeZone);
    if (hour < reminderHour || done.get(companyId) === date) continue;
    // A day more than the reminder, so a date late in the day in this zone is included.
    const until = new Date(now.getTime() + (remindDaysAhead + 1) * 24 * 3600_000).toISOString();
    for (const asset of await assetsWithServiceBy(db, companyId, until)) {
      const days = daysUntilService(asset.service_date!, now, timeZone);
      if (days > remindDaysAhead) continue;
      const stage = days < 0 ? 'overdue' : 'soon';
      const sent = await db.transaction().execute(async (trx) => {
        const notice = { assetId: asset.id, serviceDate: asset.service_date!, stage } as const;
        if (!(await claimServiceNotice(trx, notice))) return false;
        await queueCompanyPush(trx, {
          companyId,
          actorUserId: null,
          event: 'serviceDue',
          type: 'asset',
          id: asset.id,
          title: stage === 'overdue' ? 'Service Overdue' : 'Service Due',
          body: `${asset.name}: ${dueText(days).toLowerCase()}.`,
        });
        return true;
      });
      if (sent) queued += 1;
    }
    done.set(companyId, date);
  }
  return queued;
}
