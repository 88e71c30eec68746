import type { Kysely } from 'kysely';
import type { Database } from '../db/database.ts';
import { isoNow } from '../db/time.ts';

type Db = Kysely<Database>;

/** The company's assets among `assetIds`, in no particular order. */
export function assetsByIds(db: Db, companyId: number, assetIds: number[]) {
  return db
    .selectFrom('assets')
    .select(['id', 'name', 'barcode'])
    .where('company_id', '=', companyId)
    .where('id', 'in', assetIds)
    .execute();
}

/** True when `code` is some asset's barcode in the company. */
export async function barcodeTaken(db: Db, companyId: number, code: string): Promise<boolean> {
  const row = await db
    .selectFrom('assets')
    .select('id')
    .where('company_id', '=', companyId)
    .where('barcode', '=', code)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Gives the asset `code` while it still has no barcode; false when another request gave it
 * one first. The barcode is on the asset form, so this is a new version of the asset.
 */
export async function setMissingBarcode(db: Db, assetId: number, code: string): Promise<boolean> {
  const result = await db
    .updateTable('assets')
    .set((eb) => ({ barcode: code, updated_at: isoNow(), version: eb('version', '+', 1) }))
    .where('id', '=', assetId)
    .where('barcode', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}
