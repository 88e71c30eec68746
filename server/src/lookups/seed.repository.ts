/*
 * Fills four tables with a new company's starting lookups through separate inserts, one after
 * another. None opens a transaction, so without the caller's, a failure midway would leave the
 * earlier rows in place.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.ts';
import { ASSET_STATUSES, JOB_TYPES, catalogueEntries } from './catalogue.ts';

/** Gives a new company the standard catalogue; call it in the transaction that creates the company. */
export async function seedCompanyCatalogue(db: Kysely<Database>, companyId: number): Promise<void> {
  await db
    .insertInto('catalogue_models')
    .values(catalogueEntries().map((entry) => ({ company_id: companyId, ...entry })))
    .execute();
  // Each seeded status starts as a filter chip. `as const` keeps the literal type 'Y', which would
  // otherwise widen to `string`.
  await db
    .insertInto('asset_statuses')
    .values(
      ASSET_STATUSES.map(({ status, color }) => ({
        company_id: companyId,
        status,
        color,
        is_filter: 'Y' as const,
      })),
    )
    .execute();
  await db
    .insertInto('job_types')
    .values(JOB_TYPES.map((name) => ({ company_id: companyId, name })))
    .execute();
  await db
    .insertInto('company_app_settings')
    .values({ company_id: companyId, show_hardware_link: 'Y' })
    .execute();
}
