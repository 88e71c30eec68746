import type { Kysely } from 'kysely';
import { localTime } from '../shared/local-time.ts';
import { companyTimeZones } from '../company/company.service.ts';
import type { Database } from '../db/database.ts';
import { queueCompanyPush } from '../push/push.service.ts';
import { useSinceService } from '../usage/usage.service.ts';
import {
  daysUntilService,
  dueText,
  hoursDueText,
  hoursState,
  remindDaysAhead,
  roundHours,
} from './service-due.ts';
import {
  assetsServicedByHours,
  assetsWithServiceBy,
  claimServiceNotice,
} from './servicing.repository.ts';

interface Reminder {
  companyId: number;
  assetId: number;
  /** What the reminder is of: a service date, or the use since a service. */
  key: string;
  stage: 'soon' | 'overdue';
  body: string;
}

/** Queues the push unless another worker (or an earlier round) has claimed it. */
function remind(db: Kysely<Database>, reminder: Reminder): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const notice = { assetId: reminder.assetId, serviceDate: reminder.key, stage: reminder.stage };
    if (!(await claimServiceNotice(trx, notice))) return false;
    await queueCompanyPush(trx, {
      companyId: reminder.companyId,
      actorUserId: null,
      event: 'serviceDue',
      type: 'asset',
      id: reminder.assetId,
      title: reminder.stage === 'overdue' ? 'Service Overdue' : 'Service Due',
      body: reminder.body,
    });
    return true;
  });
}

/**
 * The reminders of the company's assets serviced by use hours: once when nine tenths of the
 * hours are used, once when all are, per service (a new service starts afresh).
 */
export async function hourReminders(db: Kysely<Database>, companyId: number): Promise<Reminder[]> {
  const [assets, used] = await Promise.all([
    assetsServicedByHours(db, companyId),
    useSinceService(db, companyId),
  ]);
  return assets.flatMap((asset) => {
    const interval = asset.service_interval_hours as number;
    const hours = roundHours(used.get(asset.id) ?? 0);
    const state = hoursState(hours, interval);
    if (state === 'later') return [];
    return [
      {
        companyId,
        assetId: asset.id,
        key: `use hours since ${(asset.latest as string | null) ?? 'the start'}`,
        stage: state === 'overdue' ? 'overdue' : 'soon',
        body: `${asset.name}: ${hoursDueText(hours, interval).toLowerCase()}.`,
      } satisfies Reminder,
    ];
  });
}

/** Reminders go out from this local hour on, not in the night. */
export const reminderHour = 7;

/**
 * Pushes "service due" to the members who want it: once when an asset's service is a week away
 * and once when it is missed, per service date (by use hours, see hourReminders) (a new date after a service starts afresh). The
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
      const sent = await remind(db, {
        companyId,
        assetId: asset.id,
        key: asset.service_date!,
        stage: days < 0 ? 'overdue' : 'soon',
        body: `${asset.name}: ${dueText(days).toLowerCase()}.`,
      });
      if (sent) queued += 1;
    }
    for (const reminder of await hourReminders(db, companyId))
      if (await remind(db, reminder)) queued += 1;
    done.set(companyId, date);
  }
  return queued;
}
