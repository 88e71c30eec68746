import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../db/connect.ts';
import type { Database } from '../db/database.ts';

type Db = Kysely<Database>;

export interface UseRow {
  assetId: number;
  companyId: number;
  day: string;
  seconds: number;
}

/**
 * Adds the seconds to each asset's day, with one statement for any number of rows: the rows go
 * as one JSON list, so the text (and its plan) stays the same whatever the group's size.
 */
export async function addUse(db: Db, rows: readonly UseRow[]): Promise<void> {
  const list = JSON.stringify(rows.map((r) => [r.assetId, r.companyId, r.day, r.seconds]));
  const source = isPostgres(db)
    ? sql`select cast(j.value ->> 0 as integer), cast(j.value ->> 1 as integer), j.value ->> 2, cast(j.value ->> 3 as integer) from jsonb_array_elements(cast(${list} as jsonb)) as j(value)`
    : // "where true" tells SQLite's parser that "on conflict" belongs to the insert, not a join.
      sql`select value ->> 0, value ->> 1, value ->> 2, value ->> 3 from json_each(${list}) where true`;
  await sql`insert into asset_use_days (asset_id, company_id, day, seconds) ${source}
    on conflict (asset_id, day) do update set seconds = asset_use_days.seconds + excluded.seconds`.execute(
    db,
  );
}

/** An asset's days with use from `from` (YYYY-MM-DD) on. */
export function useDays(db: Db, companyId: number, assetId: number, from: string) {
  return db
    .selectFrom('asset_use_days')
    .select(['day', 'seconds'])
    .where('company_id', '=', companyId)
    .where('asset_id', '=', assetId)
    .where('day', '>=', from)
    .orderBy('day')
    .execute();
}

/** Per asset of the company, its use from `from` on and the last day it was used at all. */
export function companyUse(db: Db, companyId: number, from: string) {
  return db
    .selectFrom('assets')
    .leftJoin('locations', 'locations.id', 'assets.location_id')
    .select((eb) => [
      'assets.id',
      'assets.name',
      'assets.type',
      'locations.name as location',
      eb
        .selectFrom('asset_use_days as u')
        .select((inner) =>
          inner.fn.coalesce(inner.fn.sum<number>('u.seconds'), sql<number>`0`).as('s'),
        )
        .whereRef('u.asset_id', '=', 'assets.id')
        .where('u.day', '>=', from)
        .as('seconds'),
      eb
        .selectFrom('asset_use_days as u')
        .select((inner) => inner.fn.max('u.day').as('d'))
        .whereRef('u.asset_id', '=', 'assets.id')
        .as('last_used'),
    ])
    .where('assets.company_id', '=', companyId)
    .orderBy('assets.name')
    .orderBy('assets.id')
    .execute();
}

/**
 * Seconds in use since the latest service (from its day on; all use before the first) of the
 * company's assets serviced by use hours, or of one of them.
 */
export async function useSinceService(db: Db, companyId: number, assetId?: number) {
  let query = db
    .selectFrom('assets as a')
    .leftJoin('asset_use_days as u', (join) =>
      join
        .onRef('u.asset_id', '=', 'a.id')
        .on(
          'u.day',
          '>=',
          sql<string>`coalesce((select max(s.serviced_on) from asset_services as s where s.asset_id = a.id), '')`,
        ),
    )
    .select((eb) => [
      'a.id',
      eb.fn.coalesce(eb.fn.sum<number>('u.seconds'), sql<number>`0`).as('seconds'),
    ])
    .where('a.company_id', '=', companyId)
    .where('a.service_interval_hours', 'is not', null)
    .groupBy('a.id');
  if (assetId !== undefined) query = query.where('a.id', '=', assetId);
  const rows = await query.execute();
  return new Map(rows.map((row) => [row.id, Number(row.seconds)]));
}
