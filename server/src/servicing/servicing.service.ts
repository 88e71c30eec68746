import type { Kysely } from 'kysely';
import { recordActivity } from '../activity/activity.service.ts';
import { setServiceDate } from '../assets/assets.service.ts';
import { localTime } from '../shared/local-time.ts';
import { companyTimeZone } from '../company/company.service.ts';
import type { Database } from '../db/database.ts';
import { found, Invalid } from '../domain-errors.ts';
import { daysUntilService, nextServiceDate, serviceState } from './service-due.ts';
import {
  findServiceSchedule,
  findServiceScheduleForWrite,
  insertService,
  latestServiceDay,
  listServices,
  setServiceInterval,
} from './servicing.repository.ts';

type Db = Kysely<Database>;

export interface ServiceEntry {
  companyId: number;
  assetId: number;
  servicedOn: string;
  note: string;
  /** Undefined keeps the asset's interval; null clears it. */
  serviceIntervalDays: number | null | undefined;
  recordedBy: number;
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
  const interval =
    entry.serviceIntervalDays === undefined
      ? asset.service_interval_days
      : entry.serviceIntervalDays;
  if (interval !== asset.service_interval_days) await setServiceInterval(trx, assetId, interval);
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
  const [asset, services, timeZone] = await Promise.all([
    scheduleOr404(db, companyId, assetId),
    listServices(db, assetId),
    companyTimeZone(db, companyId),
  ]);
  const days = asset.service_date
    ? daysUntilService(asset.service_date, new Date(), timeZone)
    : null;
  return {
    serviceDate: asset.service_date,
    serviceIntervalDays: asset.service_interval_days,
    serviceState: serviceState(days),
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

/** Sets or clears the days from one service to the next. */
export async function changeInterval(
  db: Db,
  actor: { companyId: number; actionBy: number },
  assetId: number,
  days: number | null,
) {
  const { companyId } = actor;
  return db.transaction().execute(async (trx) => {
    const asset = await scheduleOr404(trx, companyId, assetId);
    await setServiceInterval(trx, assetId, days);
    await recordActivity(trx, {
      companyId,
      actionBy: actor.actionBy,
      module: 'asset',
      action: 'Service Interval Changed',
      message: days
        ? `Asset "${asset.name}" is serviced every ${days} days.`
        : `Asset "${asset.name}" has no service interval any more.`,
      assetId,
    });
    return scheduleAnswer(trx, companyId, assetId);
  });
}
