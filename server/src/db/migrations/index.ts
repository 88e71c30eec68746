import type { Kysely } from 'kysely';
import { Migrator, type Migration } from 'kysely/migration';
import { isPostgres } from '../connect.ts';
import type { Database } from '../database.ts';
import * as core from './001_core.ts';
import * as business from './002_business.ts';
import * as delivery from './003_delivery.ts';
import * as indexes from './004_indexes.ts';
import * as readingsTime from './005_tag_readings_time.ts';
import * as reportTimeIndex from './006_report_time_index.ts';
import * as pushPerChange from './007_push_per_change.ts';
import * as reportPartitions from './008_report_partitions.ts';
import * as idempotencyKeys from './009_idempotency_keys.ts';
import * as assetVersions from './010_asset_versions.ts';
import * as serviceAndCustody from './011_service_and_custody.ts';
import * as audits from './012_audits.ts';
import * as auditFoundBy from './013_audit_found_by.ts';
import * as bookings from './017_bookings.ts';
import * as siteBoundaries from './018_site_boundaries.ts';
import * as lostMode from './019_lost_mode.ts';
import * as useHours from './020_use_hours.ts';

// Applied in key order; one line per migration.
export const migrations: Record<string, Migration> = {
  '001_core': core,
  '002_business': business,
  '003_delivery': delivery,
  '004_indexes': indexes,
  '005_tag_readings_time': readingsTime,
  '006_report_time_index': reportTimeIndex,
  '007_push_per_change': pushPerChange,
  '008_report_partitions': reportPartitions,
  '009_idempotency_keys': idempotencyKeys,
  '010_asset_versions': assetVersions,
  '011_service_and_custody': serviceAndCustody,
  '012_audits': audits,
  '013_audit_found_by': auditFoundBy,
  '017_bookings': bookings,
  '018_site_boundaries': siteBoundaries,
  '019_lost_mode': lostMode,
  '020_use_hours': useHours,
};

/**
 * `schema`: the PostgreSQL schema in use. Named explicitly because the migrator looks for its
 * own tables in every schema and would take another schema's for ours.
 */
export async function migrateToLatest(db: Kysely<Database>, schema?: string): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    // Numbers are reserved for work done side by side, so a lower one can arrive after a higher
    // one has run on a database; it is applied then, in key order with any others still missing.
    allowUnorderedMigrations: true,
    ...(isPostgres(db) ? { migrationTableSchema: schema ?? 'public' } : {}),
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    throw new Error(`Migration ${failed?.migrationName ?? ''} failed: ${String(error)}`, {
      cause: error,
    });
  }
}
