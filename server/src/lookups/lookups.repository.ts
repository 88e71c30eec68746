/*
 * Reads the lookup tables of one company. The list queries sort by id, so seeded rows come back in
 * catalogue order with custom ones after them, while the two has-checks tell whether a text is in
 * the company's own list.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.ts';

type Db = Kysely<Database>;

export function companyStatuses(db: Db, companyId: number) {
  return db
    .selectFrom('asset_statuses')
    .select(['status', 'color', 'is_filter'])
    .where('company_id', '=', companyId)
    .orderBy('id')
    .execute();
}

export function companyModels(db: Db, companyId: number) {
  return db
    .selectFrom('catalogue_models')
    .select(['make', 'type', 'model'])
    .where('company_id', '=', companyId)
    .orderBy('id')
    .execute();
}

export function companyJobTypes(db: Db, companyId: number) {
  return db
    .selectFrom('job_types')
    .select('name')
    .where('company_id', '=', companyId)
    .orderBy('id')
    .execute();
}

/**
 * Gives undefined when the company has no settings row; lookupTables then falls back to showing
 * the link.
 */
export function companyAppSettings(db: Db, companyId: number) {
  return db
    .selectFrom('company_app_settings')
    .select('show_hardware_link')
    .where('company_id', '=', companyId)
    .executeTakeFirst();
}

/**
 * Looks in the company's stored list, not in ASSET_STATUSES, so custom statuses count and removed
 * ones do not.
 */
export async function hasAssetStatus(db: Db, companyId: number, status: string): Promise<boolean> {
  const row = await db
    .selectFrom('asset_statuses')
    .select('status')
    .where('company_id', '=', companyId)
    .where('status', '=', status)
    .executeTakeFirst();
  return row !== undefined;
}

export async function hasJobType(db: Db, companyId: number, name: string): Promise<boolean> {
  const row = await db
    .selectFrom('job_types')
    .select('name')
    .where('company_id', '=', companyId)
    .where('name', '=', name)
    .executeTakeFirst();
  // executeTakeFirst gives undefined when no row matches, so the comparison is the whole answer.
  return row !== undefined;
}
