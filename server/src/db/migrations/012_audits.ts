import { sql, type Kysely } from 'kysely';
import { idColumn } from './columns.ts';

// A counted location: the codes read while the count was open, and what it found when it closed.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see the schema untyped
export async function up(db: Kysely<any>): Promise<void> {
  const id = idColumn(db);
  await db.schema
    .createTable('audits')
    .addColumn('id', 'integer', id)
    .addColumn('company_id', 'integer', (c) =>
      c.notNull().references('companies.id').onDelete('cascade'),
    )
    .addColumn('location_id', 'integer', (c) =>
      c.notNull().references('locations.id').onDelete('cascade'),
    )
    // Names, not ids: the report keeps who ran it after they leave the company.
    .addColumn('started_by', 'text', (c) => c.notNull())
    .addColumn('started_at', 'text', (c) => c.notNull())
    .addColumn('finished_by', 'text')
    .addColumn('finished_at', 'text')
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // One open audit per location: a second phone joins it instead of starting its own.
  await db.schema
    .createIndex('audits_open_location')
    .on('audits')
    .column('location_id')
    .unique()
    .where(sql<boolean>`finished_at is null`)
    .execute();
  await db.schema
    .createIndex('audits_location')
    .on('audits')
    .columns(['location_id', 'started_at'])
    .execute();

  await db.schema
    .createTable('audit_codes')
    .addColumn('id', 'integer', id)
    .addColumn('audit_id', 'integer', (c) =>
      c.notNull().references('audits.id').onDelete('cascade'),
    )
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('code', 'text', (c) => c.notNull())
    .addColumn('scanned_by', 'text', (c) => c.notNull())
    .addColumn('scanned_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('audit_codes_once', ['audit_id', 'kind', 'code'])
    .execute();

  await db.schema
    .createTable('audit_results')
    .addColumn('id', 'integer', id)
    .addColumn('audit_id', 'integer', (c) =>
      c.notNull().references('audits.id').onDelete('cascade'),
    )
    .addColumn('outcome', 'text', (c) => c.notNull())
    .addColumn('asset_id', 'integer', (c) => c.references('assets.id').onDelete('set null'))
    .addColumn('asset_name', 'text')
    .addColumn('code', 'text')
    .addColumn('code_kind', 'text')
    .addColumn('recorded_at', 'text')
    .execute();
  await db.schema
    .createIndex('audit_results_audit')
    .on('audit_results')
    .column('audit_id')
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see the schema untyped
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('audit_results').execute();
  await db.schema.dropTable('audit_codes').execute();
  await db.schema.dropTable('audits').execute();
}
