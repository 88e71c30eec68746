import type { Kysely } from 'kysely';
import { isPostgres } from '../db/connect.ts';
import type { Database } from '../db/database.ts';
import { isoNow } from '../db/time.ts';

type Db = Kysely<Database>;

export interface NewService {
  companyId: number;
  assetId: number;
  servicedOn: string;
  note: string;
  nextServiceDate: string | null;
  recordedBy: number;
}

export async function insertService(db: Db, service: NewService): Promise<number> {
  const { id } = await db
    .insertInto('asset_services')
    .values({
      company_id: service.companyId,
      asset_id: service.assetId,
      serviced_on: service.servicedOn,
      note: service.note,
      next_service_date: service.nextServiceDate,
      recorded_by: service.recordedBy,
      created_at: isoNow(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** Newest service first (by its day, then by when it was recorded), with who recorded it. */
export function listServices(db: Db, assetId: number) {
  return db
    .selectFrom('asset_services as s')
    .leftJoin('users as u', 'u.id', 's.recorded_by')
    .select([
      's.id',
      's.serviced_on',
      's.note',
      's.next_service_date',
      's.created_at',
      'u.first_name',
      'u.last_name',
    ])
    .where('s.asset_id', '=', assetId)
    .orderBy('s.serviced_on', 'desc')
    .orderBy('s.id', 'desc')
    .execute();
}

function serviceSchedule(db: Db, companyId: number, assetId: number) {
  return db
    .selectFrom('assets')
    .select(['id', 'name', 'service_date', 'service_interval_days', 'service_interval_hours'])
    .where('company_id', '=', companyId)
    .where('id', '=', assetId);
}

export function findServiceSchedule(db: Db, companyId: number, assetId: number) {
  return serviceSchedule(db, companyId, assetId).executeTakeFirst();
}

/** The schedule read to change it: on PostgreSQL the row stays locked until the transaction ends
 * (SQLite's write transactions already run one at a time). */
export function findServiceScheduleForWrite(db: Db, companyId: number, assetId: number) {
  const query = serviceSchedule(db, companyId, assetId);
  return (isPostgres(db) ? query.forUpdate() : query).executeTakeFirst();
}

/** The day of the asset's latest service on record, or null before its first. */
export async function latestServiceDay(db: Db, assetId: number): Promise<string | null> {
  const row = await db
    .selectFrom('asset_services')
    .select((eb) => eb.fn.max('serviced_on').as('day'))
    .where('asset_id', '=', assetId)
    .executeTakeFirst();
  return row?.day ?? null;
}

/** The interval in days or in use hours: at most one of them is set. */
export interface ServiceInterval {
  days: number | null;
  hours: number | null;
}

export async function setServiceInterval(
  db: Db,
  assetId: number,
  interval: ServiceInterval,
): Promise<void> {
  await db
    .updateTable('assets')
    .set({
      service_interval_days: interval.days,
      service_interval_hours: interval.hours,
      updated_at: isoNow(),
    })
    .where('id', '=', assetId)
    .execute();
}

/** The company's assets serviced by use hours, with the day of their latest service. */
export function assetsServicedByHours(db: Db, companyId: number) {
  return db
    .selectFrom('assets as a')
    .select((eb) => [
      'a.id',
      'a.name',
      'a.service_interval_hours',
      eb
        .selectFrom('asset_services as s')
        .select((inner) => inner.fn.max('s.serviced_on').as('d'))
        .whereRef('s.asset_id', '=', 'a.id')
        .as('latest'),
    ])
    .where('a.company_id', '=', companyId)
    .where('a.service_interval_hours', 'is not', null)
    .orderBy('a.id')
    .execute();
}

/** Assets of every company with a service date on or before `until`, for the reminders. */
export function assetsWithServiceBy(db: Db, companyId: number, until: string) {
  return db
    .selectFrom('assets')
    .select(['id', 'name', 'service_date'])
    .where('company_id', '=', companyId)
    .where('service_date', 'is not', null)
    .where('service_date', '<=', until)
    .orderBy('id')
    .execute();
}

/**
 * Claims the reminder of one stage of one service date of an asset. The key makes it one per
 * asset, date and stage on any number of workers: only the worker whose insert lands sends it.
 */
export async function claimServiceNotice(
  db: Db,
  notice: { assetId: number; serviceDate: string; stage: 'soon' | 'overdue' },
): Promise<boolean> {
  const inserted = await db
    .insertInto('service_due_notices')
    .values({
      asset_id: notice.assetId,
      service_date: notice.serviceDate,
      stage: notice.stage,
      noticed_at: isoNow(),
    })
    .onConflict((oc) => oc.doNothing())
    .executeTakeFirst();
  return Number(inserted.numInsertedOrUpdatedRows ?? 0) === 1;
}
