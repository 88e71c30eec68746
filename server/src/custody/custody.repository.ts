import type { Kysely } from 'kysely';
import type { Database } from '../db/database.ts';
import { isoNow } from '../db/time.ts';

type Db = Kysely<Database>;

function checkouts(db: Db) {
  return db
    .selectFrom('asset_checkouts as c')
    .leftJoin('users as o', 'o.id', 'c.checked_out_by')
    .leftJoin('users as i', 'i.id', 'c.checked_in_by')
    .select([
      'c.id',
      'c.asset_id',
      'c.holder_user_id',
      'c.holder_name',
      'c.due_back',
      'c.note',
      'c.checked_out_at',
      'c.checked_in_at',
      'o.first_name as out_first',
      'o.last_name as out_last',
      'i.first_name as in_first',
      'i.last_name as in_last',
    ]);
}

export type CheckoutRow = Awaited<ReturnType<typeof assetCheckouts>>[number];

/** Every check-out of the asset, the open one first, then newest first. */
export function assetCheckouts(db: Db, assetId: number) {
  return checkouts(db).where('c.asset_id', '=', assetId).orderBy('c.id', 'desc').execute();
}

export function openCheckout(db: Db, assetId: number) {
  return db
    .selectFrom('asset_checkouts')
    .select(['id', 'holder_name'])
    .where('asset_id', '=', assetId)
    .where('checked_in_at', 'is', null)
    .executeTakeFirst();
}

export interface NewCheckout {
  companyId: number;
  assetId: number;
  holderUserId: number;
  holderName: string;
  dueBack: string | null;
  note: string | null;
  by: number;
}

/** The new check-out's id. */
export async function insertCheckout(db: Db, checkout: NewCheckout): Promise<number> {
  const row = await db
    .insertInto('asset_checkouts')
    .values({
      company_id: checkout.companyId,
      asset_id: checkout.assetId,
      holder_user_id: checkout.holderUserId,
      holder_name: checkout.holderName,
      due_back: checkout.dueBack,
      note: checkout.note,
      checked_out_by: checkout.by,
      checked_out_at: isoNow(),
      checked_in_by: null,
      checked_in_at: null,
      overdue_noticed_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Closes the open check-out; false when there was none (another check-in came first). */
export async function closeCheckout(db: Db, checkoutId: number, by: number): Promise<boolean> {
  const result = await db
    .updateTable('asset_checkouts')
    .set({ checked_in_by: by, checked_in_at: isoNow() })
    .where('id', '=', checkoutId)
    .where('checked_in_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** The company's open check-outs with the asset's name, the longest out first. */
export function openCheckouts(db: Db, companyId: number) {
  return db
    .selectFrom('asset_checkouts as c')
    .innerJoin('assets as a', 'a.id', 'c.asset_id')
    .select([
      'c.id',
      'c.asset_id',
      'a.name as asset_name',
      'a.serial_no',
      'c.holder_user_id',
      'c.holder_name',
      'c.due_back',
      'c.checked_out_at',
      'c.overdue_noticed_at',
    ])
    .where('c.company_id', '=', companyId)
    .where('c.checked_in_at', 'is', null)
    .orderBy('c.checked_out_at')
    .orderBy('c.id')
    .execute();
}

/** Marks the overdue notice of a check-out as sent; false when another worker did it first. */
export async function claimOverdueNotice(db: Db, checkoutId: number): Promise<boolean> {
  const result = await db
    .updateTable('asset_checkouts')
    .set({ overdue_noticed_at: isoNow() })
    .where('id', '=', checkoutId)
    .where('overdue_noticed_at', 'is', null)
    .where('checked_in_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** The members who hear about overdue check-outs besides the holder. */
export async function managerIds(db: Db, companyId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('memberships')
    .select('user_id')
    .where('company_id', '=', companyId)
    .where('role', 'in', ['Admin', 'Manager'])
    .orderBy('user_id')
    .execute();
  return rows.map((row) => row.user_id);
}

/**
 * Open check-outs of any company not yet noticed with a due-back day before `before`
 * (YYYY-MM-DD): the few a worker round may have to tell about.
 */
export function unnoticedOverdue(db: Db, before: string) {
  return db
    .selectFrom('asset_checkouts as c')
    .innerJoin('assets as a', 'a.id', 'c.asset_id')
    .select([
      'c.id',
      'c.company_id',
      'c.asset_id',
      'a.name as asset_name',
      'c.holder_user_id',
      'c.holder_name',
      'c.due_back',
    ])
    .where('c.checked_in_at', 'is', null)
    .where('c.overdue_noticed_at', 'is', null)
    .where('c.due_back', '<', before)
    .orderBy('c.id')
    .execute();
}
