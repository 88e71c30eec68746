import type { Kysely } from 'kysely';

// Minutes in use per asset and calendar day (in the company's time zone), from tag motion, and a
// service interval counted in use hours.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see the schema untyped
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('asset_use_days')
    .addColumn('asset_id', 'integer', (c) =>
      c.notNull().references('assets.id').onDelete('cascade'),
    )
    .addColumn('company_id', 'integer', (c) =>
      c.notNull().references('companies.id').onDelete('cascade'),
    )
    // YYYY-MM-DD in the company's time zone when the use happened.
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('seconds', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('asset_use_days_pk', ['asset_id', 'day'])
    .execute();
  // The reports read a company's days in a range.
  await db.schema
    .createIndex('asset_use_days_company_day')
    .on('asset_use_days')
    .columns(['company_id', 'day'])
    .execute();
  await db.schema.alterTable('assets').addColumn('service_interval_hours', 'integer').execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see the schema untyped
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('assets').dropColumn('service_interval_hours').execute();
  await db.schema.dropTable('asset_use_days').execute();
}
