import type { Kysely } from 'kysely';
import { recordActivity } from '../activity/activity.service.ts';
import { setServiceDate } from '../assets/assets.service.ts';
import { localTime } from '../shared/local-time.ts';
import { companyTimeZone } from '../company/company.service.ts';
import type { Database } from '../db/database.ts';
import { found, Invalid } from '../domain-errors.ts';
import {
  daysUntilService,
  hoursState,
  nextServiceDate,
  roundHours,
  serviceState,
} from './service-due.ts';
import { useSinceService } from '../usage/usage.service.ts';
import { hourReminders } from './service-reminders.ts';
import {
  findServiceSchedule,
  findServiceScheduleForWrite,
  insertService,
  latestServiceDay,
  listServices,
  setServiceInterval,
  type ServiceInterval,
} from './servicing.repository.ts';

type Db = Kysely<Database>;

export interface ServiceEntry {
  companyId: number;
  assetId: number;
  servicedOn: string;
  note: string;
  /** Undefined keeps the asset's interval; null clears it. */
  serviceIntervalDays: number | null | undefined;
  /** The same in use hours; setting one clears the other. */
  serviceIntervalHours?: number | null | undefined;
  recordedBy: number;
}

/** The interval after a change: in days or in use hours, never both. */
function intervalAfter(
  current: { service_interval_days: number | null; service_interval_hours: number | null },
  days: number | null | undefined,
  hours: number | null | undefined,
): ServiceInterval {
  if (days != null && hours != null)
    throw new Invalid('A service interval is set in days or in use hours, not both.');
  if (days != null) return { days, hours: null };
  if (hours != null) return { days: null, hours };
  return {
    days: days === null ? null : current.service_interval_days,
    hours: hours === null ? null : current.service_interval_hours,
  };
}

/**
 * Records one service inside the caller's transaction. The next service date follows from the
 * latest service day on record, not from this entry's day: an entry written late for an earlier
 * day adds to the history without pulling the date back. The asset's row is locked first, so
 * that two entries at once compute the date one after the other.
 */
export async function recordService(trx: Db, entry: ServiceEntry): Promise<void> {
  const { companyId, assetId, servicedOn } = entry;
  const asset = found(
    await findServiceScheduleForWrite(trx, companyId, assetId),
    'This asset does not exist.',
  );
  const today = localTime(new Date(), await companyTimeZone(trx, companyId)).date;
  if (servicedOn > today)
    throw new Invalid('A service can only be recorded for today or a day before.');
  const change = intervalAfter(asset, entry.serviceIntervalDays, entry.serviceIntervalHours);
  if (change.days !== asset.service_interval_days || change.hours !== asset.service_interval_hours)
    await setServiceInterval(trx, assetId, change);
  // By use hours there is no next date: the use since this service tells when.
  const interval = change.days;
  const before = await latestServiceDay(trx, assetId);
  const latest = before !== null && before > servicedOn ? before : servicedOn;
  // Without an interval the next date is unknown: a date the latest service met is cleared,
  // a later one (booked ahead) stays.
  const next = interval
    ? nextServiceDate(latest, interval)
    : asset.service_date && asset.service_date.slice(0, 10) > latest
      ? asset.service_date
      : null;
  if (next !== asset.service_date) await setServiceDate(trx, assetId, next);
  await insertService(trx, {
    companyId,
    assetId,
    servicedOn,
    note: entry.note.trim(),
    nextServiceDate: next,
    recordedBy: entry.recordedBy,
  });
  await recordActivity(trx, {
    companyId,
    actionBy: entry.recordedBy,
    module: 'asset',
    action: 'Asset Serviced',
    message: `Asset "${asset.name}" was serviced on ${servicedOn}.`,
    assetId,
  });
}

async function scheduleOr404(db: Db, companyId: number, assetId: number) {
  return found(await findServiceSchedule(db, companyId, assetId), 'This asset does not exist.');
}

/** Service state, interval and history of an asset. */
export async function scheduleAnswer(db: Db, companyId: number, assetId: number) {
  const [asset, services, timeZone, used] = await Promise.all([
    scheduleOr404(db, companyId, assetId),
    listServices(db, assetId),
    companyTimeZone(db, companyId),
    useSinceService(db, companyId, assetId),
  ]);
  const days = asset.service_date
    ? daysUntilService(asset.service_date, new Date(), timeZone)
    : null;
  const hours = asset.service_interval_hours;
  const useHours = hours === null ? null : roundHours(used.get(assetId) ?? 0);
  return {
    serviceDate: asset.service_date,
    serviceIntervalDays: asset.service_interval_days,
    serviceIntervalHours: hours,
    useHours,
    serviceState:
      hours !== null && useHours !== null ? hoursState(useHours, hours) : serviceState(days),
    days,
    services: services.map((s) => ({
      serviceId: s.id,
      servicedOn: s.serviced_on,
      note: s.note,
      nextServiceDate: s.next_service_date,
      recordedBy: s.first_name === null ? null : `${s.first_name} ${s.last_name ?? ''}`.trim(),
      recordedOn: s.created_at,
    })),
  };
}

/** Sets or clears the days, or the use hours, from one service to the next. */
export async function changeInterval(
  db: Db,
  actor: { companyId: number; actionBy: number },
  assetId: number,
  change: { serviceIntervalDays?: number | null; serviceIntervalHours?: number | null },
) {
  const { companyId } = actor;
  return db.transaction().execute(async (trx) => {
    const asset = await scheduleOr404(trx, companyId, assetId);
    const interval = intervalAfter(asset, change.serviceIntervalDays, change.serviceIntervalHours);
    await setServiceInterval(trx, assetId, interval);
    await recordActivity(trx, {
      companyId,
      actionBy: actor.actionBy,
      module: 'asset',
      action: 'Service Interval Changed',
      message: interval.days
        ? `Asset "${asset.name}" is serviced every ${interval.days} days.`
        : interval.hours
          ? `Asset "${asset.name}" is serviced every ${interval.hours} use hours.`
          : `Asset "${asset.name}" has no service interval any more.`,
      assetId,
    });
    return scheduleAnswer(trx, companyId, assetId);
  });
}

/** "Pump: due in 4 use hours", overdue first: the mail's lines for assets serviced by use hours. */
export async function hourServiceLines(db: Db, companyId: number): Promise<string[]> {
  const reminders = await hourReminders(db, companyId);
  return reminders
    .sort((a, b) => (a.stage === b.stage ? 0 : a.stage === 'overdue' ? -1 : 1))
    .map((reminder) => reminder.body.replace(/\.$/, ''));
}

// The worker's reminders of services due.
export { runServiceReminders } from './service-reminders.ts';
