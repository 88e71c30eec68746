import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../db/connect.ts';
import type { Database } from '../db/database.ts';
import { isoNow } from '../db/time.ts';
import type { NewAssetColumns } from './import-plan.ts';

type Db = Kysely<Database>;

export function importLocations(db: Db, companyId: number) {
  return db
    .selectFrom('locations')
    .select(['id', 'name', 'location_type as type'])
    .where('company_id', '=', companyId)
    .execute();
}

export async function importStatuses(db: Db, companyId: number): Promise<string[]> {
  const rows = await db
    .selectFrom('asset_statuses')
    .select('status')
    .where('company_id', '=', companyId)
    .execute();
  return rows.map((row) => row.status);
}

/** The codes a scan or tag report finds each asset of the company by. */
export function importAssetCodes(db: Db, companyId: number) {
  return db
    .selectFrom('assets')
    .select(['id', 'name', 'barcode', 'serial_no as serialNo', 'ble_mac as mac'])
    .where('company_id', '=', companyId)
    .execute();
}

/**
 * Holds other imports into the company off until this transaction ends, so two at once cannot
 * both add the same code (SQLite's transactions already take the write lock when they begin).
 */
export async function lockCompanyForImport(db: Db, companyId: number): Promise<void> {
  if (isPostgres(db))
    await sql`select id from companies where id = ${companyId} for update`.execute(db);
}

// 13 columns a row: well under either database's limit of bound values per statement.
const ROWS_PER_STATEMENT = 500;

export async function insertImportedAssets(
  db: Db,
  companyId: number,
  rows: NewAssetColumns[],
): Promise<void> {
  const now = isoNow();
  for (let start = 0; start < rows.length; start += ROWS_PER_STATEMENT) {
    const chunk = rows.slice(start, start + ROWS_PER_STATEMENT);
    await db
      .insertInto('assets')
      .values(
        chunk.map((row) => ({ ...row, company_id: companyId, created_at: now, updated_at: now })),
      )
      .execute();
  }
}
