import type { Kysely } from 'kysely';

// The worker removes gateway reports past the retention window by report time.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see the schema untyped
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('ble_reports_reported_at')
    .on('ble_reports')
    .column('reported_at')
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see the schema untyped
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('ble_reports_reported_at').execute();
}
