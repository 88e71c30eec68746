import { sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely';
import { idColumn } from './columns.ts';

// Service records with the interval that sets the next date, the reminders already sent, and who
// holds which asset. Dates of the calendar are YYYY-MM-DD texts, moments ISO 8601 UTC.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see the schema untyped
export async function up(db: Kysely<any>): Promise<void> {
  const id = idColumn(db);
  const company = (c: ColumnDefinitionBuilder) =>
    c.notNull().references('companies.id').onDelete('cascade');
  const asset = (c: ColumnDefinitionBuilder) =>
    c.notNull().references('assets.id').onDelete('cascade');
  // A member who deletes the account leaves the records behind, without a name.
  const user = (c: ColumnDefinitionBuilder) => c.references('users.id').onDelete('set null');

  await db.schema.alterTable('assets').addColumn('service_interval_days', 'integer').execute();

  await db.schema
    .createTable('asset_services')
    .addColumn('id', 'integer', id)
    .addColumn('company_id', 'integer', company)
    .addColumn('asset_id', 'integer', asset)
    .addColumn('serviced_on', 'text', (c) => c.notNull())
    .addColumn('note', 'text', (c) => c.notNull())
    .addColumn('next_service_date', 'text')
    .addColumn('recorded_by', 'integer', user)
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('asset_services_asset')
    .on('asset_services')
    .columns(['asset_id', 'id'])
    .execute();

  await db.schema
    .createTable('service_due_notices')
    .addColumn('asset_id', 'integer', asset)
    .addColumn('service_date', 'text', (c) => c.notNull())
    .addColumn('stage', 'text', (c) => c.notNull())
    .addColumn('noticed_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('service_due_notices_key', ['asset_id', 'service_date', 'stage'])
    .execute();

  await db.schema
    .createTable('asset_checkouts')
    .addColumn('id', 'integer', id)
    .addColumn('company_id', 'integer', company)
    .addColumn('asset_id', 'integer', asset)
    .addColumn('holder_user_id', 'integer', user)
    .addColumn('holder_name', 'text', (c) => c.notNull())
    .addColumn('due_back', 'text')
    .addColumn('note', 'text')
    .addColumn('checked_out_by', 'integer', user)
    .addColumn('checked_out_at', 'text', (c) => c.notNull())
    .addColumn('checked_in_by', 'integer', user)
    .addColumn('checked_in_at', 'text')
    .addColumn('overdue_noticed_at', 'text')
    .execute();
  await db.schema
    .createIndex('asset_checkouts_asset')
    .on('asset_checkouts')
    .columns(['asset_id', 'id'])
    .execute();
  // One open check-out per asset, also when two Managers check it out at the same moment.
  await db.schema
    .createIndex('asset_checkouts_open')
    .on('asset_checkouts')
    .column('asset_id')
    .unique()
    .where(sql.ref('checked_in_at'), 'is', null)
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see the schema untyped
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('asset_checkouts').execute();
  await db.schema.dropTable('service_due_notices').execute();
  await db.schema.dropTable('asset_services').execute();
  await db.schema.alterTable('assets').dropColumn('service_interval_days').execute();
}
