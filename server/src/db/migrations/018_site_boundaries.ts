import type { Kysely } from 'kysely';

// Each location's boundary (metres around its coordinates), where each asset stands against its
// job site's boundary, and the company's working hours (movement outside them is flagged).
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see the schema untyped
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('locations')
    .addColumn('boundary_m', 'integer', (c) => c.notNull().defaultTo(150))
    .execute();
  // Gateway reports look for the boundaries around their position: a band of latitudes.
  await db.schema
    .createIndex('locations_company_lat')
    .on('locations')
    .columns(['company_id', 'lat'])
    .execute();
  // The state belongs to `boundary_site_id`: an asset put at another site starts afresh there.
  for (const [column, type] of [
    ['boundary_site_id', 'integer'],
    ['outside_since', 'text'],
    ['left_site_at', 'text'],
    ['seen_at_location_id', 'integer'],
  ] as const) {
    await db.schema.alterTable('assets').addColumn(column, type).execute();
  }
  await db.schema
    .createTable('company_working_hours')
    .addColumn('company_id', 'integer', (c) =>
      c.primaryKey().references('companies.id').onDelete('cascade'),
    )
    // ISO weekdays joined by ",": 1 is Monday, 7 Sunday.
    .addColumn('days', 'text', (c) => c.notNull())
    // "HH:MM" in the company's time zone; the end is not within.
    .addColumn('start_time', 'text', (c) => c.notNull())
    .addColumn('end_time', 'text', (c) => c.notNull())
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see the schema untyped
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('company_working_hours').execute();
  for (const column of ['seen_at_location_id', 'left_site_at', 'outside_since', 'boundary_site_id'])
    await db.schema.alterTable('assets').dropColumn(column).execute();
  await db.schema.dropIndex('locations_company_lat').execute();
  await db.schema.alterTable('locations').dropColumn('boundary_m').execute();
}
