/*
 * Answers a company's lookup tables with queries written in place. `lookupTables` runs four reads
 * at once, one of them through `companyStatuses`, and reshapes the rows into one object; the
 * location types come from a constant and do not depend on the company.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.ts';
import { LOCATION_TYPES, relationshipsOf, type Relationship } from './catalogue.ts';

export interface LookupTablesAnswer {
  assetTypesRelationships: Relationship[];
  locationTypes: { type: string }[];
  assetStatuses: { status: string; color: string }[];
  assetStatusFilters: { status: string; color: string }[];
  jobTypes: { status: string }[];
  appSettings: { showHardwareLink: boolean };
}

/**
 * Rows come in id order, which fixes the order of both status lists in the answer, as filtering
 * keeps it. `is_filter` is selected for that filter and left out of the answer.
 */
export async function companyStatuses(db: Kysely<Database>, companyId: number) {
  return db
    .selectFrom('asset_statuses')
    .select(['status', 'color', 'is_filter'])
    .where('company_id', '=', companyId)
    .orderBy('id')
    .execute();
}

export async function lookupTables(
  db: Kysely<Database>,
  companyId: number,
): Promise<LookupTablesAnswer> {
  // `executeTakeFirst` gives undefined when the company has no settings row, where the list
  // queries give empty arrays.
  const [models, statuses, jobTypes, settings] = await Promise.all([
    db
      .selectFrom('catalogue_models')
      .select(['make', 'type', 'model'])
      .where('company_id', '=', companyId)
      .orderBy('id')
      .execute(),
    companyStatuses(db, companyId),
    db
      .selectFrom('job_types')
      .select('name')
      .where('company_id', '=', companyId)
      .orderBy('id')
      .execute(),
    db
      .selectFrom('company_app_settings')
      .select('show_hardware_link')
      .where('company_id', '=', companyId)
      .executeTakeFirst(),
  ]);
  // With three statuses flagged 'Y', 'N', 'Y', `assetStatuses` holds three and
  // `assetStatusFilters` the first and third. A missing settings row counts as 'Y' for the
  // hardware link.
  return {
    assetTypesRelationships: relationshipsOf(models),
    locationTypes: LOCATION_TYPES.map((type) => ({ type })),
    assetStatuses: statuses.map(({ status, color }) => ({ status, color })),
    assetStatusFilters: statuses
      .filter((s) => s.is_filter === 'Y')
      .map(({ status, color }) => ({ status, color })),
    // The app reads a job type's name from `status`.
    jobTypes: jobTypes.map(({ name }) => ({ status: name })),
    appSettings: { showHardwareLink: (settings?.show_hardware_link ?? 'Y') === 'Y' },
  };
}
