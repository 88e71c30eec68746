import type { ColumnDefinitionBuilder, Kysely } from 'kysely';
import { idColumn } from './columns.ts';

// Bookings of assets for a time range, the company's rule on who books, and the secret calendar
// feeds. Moments are ISO 8601 UTC texts, so ranges compare as text on both dialects.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see the schema untyped
export async function up(db: Kysely<any>): Promise<void> {
  const id = idColumn(db);
  const company = (c: ColumnDefinitionBuilder) =>
    c.notNull().references('companies.id').onDelete('cascade');

  await db.schema
    .createTable('bookings')
    .addColumn('id', 'integer', id)
    .addColumn('company_id', 'integer', company)
    .addColumn('location_id', 'integer', (c) =>
      c.notNull().references('locations.id').onDelete('cascade'),
    )
    // A deleted account frees what it had booked.
    .addColumn('member_user_id', 'integer', (c) =>
      c.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('booked_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('start_at', 'text', (c) => c.notNull())
    .addColumn('end_at', 'text', (c) => c.notNull())
    .addColumn('note', 'text')
    .addColumn('start_noticed_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('bookings_company_start')
    .on('bookings')
    .columns(['company_id', 'start_at'])
    .execute();
  await db.schema
    .createIndex('bookings_member')
    .on('bookings')
    .columns(['member_user_id', 'start_at'])
    .execute();
  // The worker's look for bookings whose start push is still owed.
  await db.schema
    .createIndex('bookings_start_notice')
    .on('bookings')
    .columns(['start_noticed_at', 'start_at'])
    .execute();

  // One row per booked asset, with the booking's range, so an overlap is one indexed look.
  await db.schema
    .createTable('booking_assets')
    .addColumn('booking_id', 'integer', (c) =>
      c.notNull().references('bookings.id').onDelete('cascade'),
    )
    .addColumn('asset_id', 'integer', (c) =>
      c.notNull().references('assets.id').onDelete('cascade'),
    )
    .addColumn('start_at', 'text', (c) => c.notNull())
    .addColumn('end_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('booking_assets_key', ['booking_id', 'asset_id'])
    .execute();
  await db.schema
    .createIndex('booking_assets_asset')
    .on('booking_assets')
    .columns(['asset_id', 'start_at'])
    .execute();

  await db.schema
    .createTable('booking_settings')
    .addColumn('company_id', 'integer', (c) => company(c).primaryKey())
    .addColumn('managers_only', 'text', (c) => c.notNull())
    .execute();

  // Only a hash of each feed's secret is kept; renewing replaces it.
  await db.schema
    .createTable('calendar_feeds')
    .addColumn('id', 'integer', id)
    .addColumn('company_id', 'integer', company)
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
    .addColumn('location_id', 'integer', (c) => c.references('locations.id').onDelete('cascade'))
    .addColumn('secret_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('calendar_feeds_member')
    .on('calendar_feeds')
    .columns(['company_id', 'user_id'])
    .unique()
    .execute();
  await db.schema
    .createIndex('calendar_feeds_location')
    .on('calendar_feeds')
    .column('location_id')
    .unique()
    .execute();

  // Check-outs made from a booking: they are due back by the booking's end.
  await db.schema
    .createTable('booking_checkouts')
    .addColumn('checkout_id', 'integer', (c) =>
      c.primaryKey().references('asset_checkouts.id').onDelete('cascade'),
    )
    .addColumn('booking_id', 'integer', (c) =>
      c.notNull().references('bookings.id').onDelete('cascade'),
    )
    .execute();
  await db.schema
    .createIndex('booking_checkouts_booking')
    .on('booking_checkouts')
    .column('booking_id')
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see the schema untyped
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('booking_checkouts').execute();
  await db.schema.dropTable('calendar_feeds').execute();
  await db.schema.dropTable('booking_settings').execute();
  await db.schema.dropTable('booking_assets').execute();
  await db.schema.dropTable('bookings').execute();
}
