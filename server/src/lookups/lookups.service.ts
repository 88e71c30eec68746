/*
 * Builds a company's lookup answer from four repository reads plus the fixed location types, and
 * re-exports the catalogue functions that other areas call. `lookupTables` writes nothing; it only
 * reshapes rows into the answer's own fields.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.ts';
import { LOCATION_TYPES, relationshipsOf, type Relationship } from './catalogue.ts';
import {
  companyAppSettings,
  companyJobTypes,
  companyModels,
  companyStatuses,
} from './lookups.repository.ts';

export interface LookupTablesAnswer {
  assetTypesRelationships: Relationship[];
  locationTypes: { type: string }[];
  assetStatuses: { status: string; color: string }[];
  assetStatusFilters: { status: string; color: string }[];
  jobTypes: { status: string }[];
  appSettings: { showHardwareLink: boolean };
}

export async function lookupTables(
  db: Kysely<Database>,
  companyId: number,
): Promise<LookupTablesAnswer> {
  // The reads do not depend on one another, so they run together; if one fails, the call rejects
  // and no partial answer is returned.
  const [models, statuses, jobTypes, settings] = await Promise.all([
    companyModels(db, companyId),
    companyStatuses(db, companyId),
    companyJobTypes(db, companyId),
    companyAppSettings(db, companyId),
  ]);
  // Statuses are read once and used twice: as the full list, and as the subset with `is_filter`
  // 'Y'. A company without a settings row gets `showHardwareLink` true, since the missing value
  // falls back to 'Y'.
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

// What the other areas check against the company's catalogue.
export { companyStatuses, hasAssetStatus, hasJobType } from './lookups.repository.ts';
export { seedCompanyCatalogue } from './seed.repository.ts';
