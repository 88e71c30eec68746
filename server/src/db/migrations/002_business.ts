/*
 * Creates the business tables on top of companies and users: catalogue lists, locations, assets
 * with their images and notes, reporting devices, their tag reports and an address list. Column
 * types that differ between the two databases are settled once at the start and reused below.
 * Ownership runs downwards, so deleting a company removes its locations and assets, and these take
 * their notes, contacts and images along. Looser links, such as an asset's location or a device's
 * user, are set to null instead.
 */
import type { ColumnDefinitionBuilder, Kysely } from 'kysely';
import { isPostgres } from '../connect.ts';
import { idColumn } from './columns.ts';

// Assets, locations, the per-company catalogue, telemetry and the address table.
// Times are ISO 8601 UTC texts like everywhere else; positions are double precision degrees.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see the schema untyped
export async function up(db: Kysely<any>): Promise<void> {
  const id = idColumn(db);
  // On PostgreSQL 'real' has four bytes: near 122 degrees neighbouring values lie about 0.0000076
  // apart, just under a metre at the equator. 'double precision' avoids that rounding; in SQLite
  // 'real' already has eight bytes.
  const real = isPostgres(db) ? 'double precision' : 'real';
  const bytes = isPostgres(db) ? 'bytea' : 'blob';
  // Shared definition for tables whose rows must belong to a company and go with it. Tables where
  // company_id is the primary key or may be null spell out their own.
  const company = (c: ColumnDefinitionBuilder) =>
    c.notNull().references('companies.id').onDelete('cascade');

  // No unique constraint here, unlike the two tables that follow: the same make, type and model
  // can be stored twice for one company.
  await db.schema
    .createTable('catalogue_models')
    .addColumn('id', 'integer', id)
    .addColumn('company_id', 'integer', company)
    .addColumn('make', 'text', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('model', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('catalogue_models_company')
    .on('catalogue_models')
    .columns(['company_id', 'id'])
    .execute();

  // A status text occurs once per company, though two companies may both use it.
  // assets.asset_status is plain text without a reference to this table, so the database does not
  // carry a renamed status over to the assets. The constraint's index starts with company_id and
  // so also serves listing by company.
  await db.schema
    .createTable('asset_statuses')
    .addColumn('id', 'integer', id)
    .addColumn('company_id', 'integer', company)
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('color', 'text', (c) => c.notNull())
    .addColumn('is_filter', 'text', (c) => c.notNull().defaultTo('Y'))
    .addUniqueConstraint('asset_statuses_unique', ['company_id', 'status'])
    .execute();

  await db.schema
    .createTable('job_types')
    .addColumn('id', 'integer', id)
    .addColumn('company_id', 'integer', company)
    .addColumn('name', 'text', (c) => c.notNull())
    .addUniqueConstraint('job_types_unique', ['company_id', 'name'])
    .execute();

  // company_id is the primary key, so a company has at most one row. Nothing here creates that
  // row, so readers must expect a company without one.
  await db.schema
    .createTable('company_app_settings')
    .addColumn('company_id', 'integer', (c) =>
      c.primaryKey().references('companies.id').onDelete('cascade'),
    )
    .addColumn('show_hardware_link', 'text', (c) => c.notNull().defaultTo('Y'))
    .execute();

  // lat and lon are nullable, so a location can be saved with an address but no position. job_type
  // is text with no reference to job_types; removing a job type leaves the locations as they are.
  await db.schema
    .createTable('locations')
    .addColumn('id', 'integer', id)
    .addColumn('company_id', 'integer', company)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('location_type', 'text', (c) => c.notNull())
    .addColumn('location_status', 'text', (c) => c.notNull().defaultTo('Active'))
    .addColumn('job_type', 'text')
    .addColumn('start_date', 'text')
    .addColumn('end_date', 'text')
    .addColumn('description', 'text')
    .addColumn('lat', real)
    .addColumn('lon', real)
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // Having name second lets one company's locations be read in name order straight from the index.
  await db.schema
    .createIndex('locations_company')
    .on('locations')
    .columns(['company_id', 'name'])
    .execute();

  // Both tables share id, location_id, created_at and an index, and differ only in the middle
  // columns. The index names follow the table, for example location_notes_location.
  for (const table of ['location_notes', 'location_contacts']) {
    let builder = db.schema
      .createTable(table)
      .addColumn('id', 'integer', id)
      .addColumn('location_id', 'integer', (c) =>
        c.notNull().references('locations.id').onDelete('cascade'),
      );
    // Kysely builders are immutable: addColumn returns a new one, so the result must be assigned
    // back or the columns would be lost. created_by has no foreign key, so a note stays when its
    // author's account is deleted.
    builder =
      table === 'location_notes'
        ? builder.addColumn('note', 'text', (c) => c.notNull()).addColumn('created_by', 'integer')
        : builder
            .addColumn('contact_name', 'text', (c) => c.notNull())
            .addColumn('contact_phone', 'text');
    await builder.addColumn('created_at', 'text', (c) => c.notNull()).execute();
    await db.schema.createIndex(`${table}_location`).on(table).column('location_id').execute();
  }

  // Must come after locations, which it references twice. Deleting a location clears these links
  // and keeps the asset. Sensor columns are nullable because an asset may never have been
  // reported; run_seconds alone starts at 0, so it can be added to without a null check.
  // image_token has no reference to asset_images, which is created later and itself points back to
  // assets.
  await db.schema
    .createTable('assets')
    .addColumn('id', 'integer', id)
    .addColumn('company_id', 'integer', company)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('manufacturer', 'text')
    .addColumn('type', 'text')
    .addColumn('model', 'text')
    .addColumn('serial_no', 'text')
    .addColumn('barcode', 'text')
    .addColumn('ble_uuid', 'text')
    // ble_uuid in the 12-digit MAC form when it is a MAC: what tag reports are matched on.
    .addColumn('ble_mac', 'text')
    .addColumn('service_date', 'text')
    .addColumn('location_id', 'integer', (c) => c.references('locations.id').onDelete('set null'))
    .addColumn('site_location_id', 'integer', (c) =>
      c.references('locations.id').onDelete('set null'),
    )
    .addColumn('asset_status', 'text', (c) => c.notNull())
    .addColumn('assigned_to', 'text')
    .addColumn('photo_url', 'text')
    .addColumn('image_token', 'text')
    .addColumn('last_seen_on', 'text')
    .addColumn('last_seen_by', 'text')
    .addColumn('seen_lat', real)
    .addColumn('seen_lon', real)
    .addColumn('battery', real)
    .addColumn('rssi', real)
    .addColumn('temperature', real)
    .addColumn('humidity', real)
    .addColumn('run_status', 'text')
    .addColumn('run_seconds', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('accel_x', real)
    .addColumn('accel_y', real)
    .addColumn('accel_z', real)
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('assets_company')
    .on('assets')
    .columns(['company_id', 'id'])
    .execute();
  // 004_indexes drops this index by name and its down step creates it again, so the name has to
  // stay the same in both places.
  await db.schema.createIndex('assets_ble_mac').on('assets').column('ble_mac').execute();
  // Neither this index nor the one on serial_no is unique: two assets of a company may carry the
  // same barcode, and a lookup has to cope with several rows.
  await db.schema
    .createIndex('assets_barcode')
    .on('assets')
    .columns(['company_id', 'barcode'])
    .execute();
  await db.schema
    .createIndex('assets_serial')
    .on('assets')
    .columns(['company_id', 'serial_no'])
    .execute();
  // Deleting a location has to find the assets whose link must be set to null. Neither database
  // indexes a referencing column by itself, so without this index and the next each deletion would
  // read the whole table.
  await db.schema.createIndex('assets_location').on('assets').column('location_id').execute();
  await db.schema.createIndex('assets_site').on('assets').column('site_location_id').execute();

  // The token is the primary key, so an image is fetched without knowing its asset, and one asset
  // can own several rows. The bytes are kept in the row itself and disappear with the asset.
  await db.schema
    .createTable('asset_images')
    .addColumn('token', 'text', (c) => c.primaryKey())
    .addColumn('asset_id', 'integer', (c) =>
      c.notNull().references('assets.id').onDelete('cascade'),
    )
    .addColumn('mime_type', 'text', (c) => c.notNull())
    .addColumn('data', bytes, (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('asset_images_asset').on('asset_images').column('asset_id').execute();

  await db.schema
    .createTable('asset_notes')
    .addColumn('id', 'integer', id)
    .addColumn('asset_id', 'integer', (c) =>
      c.notNull().references('assets.id').onDelete('cascade'),
    )
    .addColumn('note', 'text', (c) => c.notNull())
    .addColumn('created_by', 'integer')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('asset_notes_asset').on('asset_notes').column('asset_id').execute();

  // device_key is unique across all companies, so a device has one row wherever it reports from.
  // Deleting its user keeps the row with user_id null; deleting its company removes it, and its
  // reports with it.
  await db.schema
    .createTable('devices')
    .addColumn('id', 'integer', id)
    .addColumn('device_key', 'text', (c) => c.notNull().unique())
    .addColumn('device_type', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    // Gateways and fleet trackers belong to a company; phones to whoever reports from them.
    .addColumn('company_id', 'integer', (c) => c.references('companies.id').onDelete('cascade'))
    .addColumn('lat', real)
    .addColumn('lon', real)
    .addColumn('position_at', 'text')
    // Set by position reports (real-time tracking): the member shares the phone's position.
    .addColumn('tracked_at', 'text')
    .addColumn('battery', real)
    .addColumn('speed', real)
    .addColumn('altitude', real)
    .addColumn('last_seen_on', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('devices_user').on('devices').column('user_id').execute();
  await db.schema.createIndex('devices_company').on('devices').column('company_id').execute();

  // user_id carries no reference, so a report keeps the number after the account is gone. The
  // unique constraint below starts with device_id, so its index also finds a device's reports when
  // the device is deleted.
  await db.schema
    .createTable('ble_reports')
    .addColumn('id', 'integer', id)
    .addColumn('device_id', 'integer', (c) =>
      c.notNull().references('devices.id').onDelete('cascade'),
    )
    .addColumn('user_id', 'integer')
    .addColumn('reported_at', 'text', (c) => c.notNull())
    .addColumn('event', 'text')
    .addColumn('lat', real)
    .addColumn('lon', real)
    .addColumn('tag_count', 'integer', (c) => c.notNull())
    .addColumn('matched_count', 'integer', (c) => c.notNull())
    .addColumn('received_at', 'text', (c) => c.notNull())
    // A phone that repeats a report (retry after a lost answer) sends the same time stamp.
    .addUniqueConstraint('ble_reports_once', ['device_id', 'reported_at'])
    .execute();

  // Belongs to no company: the list is shared by all. The text columns refuse null, so a missing
  // part, such as a house number, has to be stored as some text.
  await db.schema
    .createTable('addresses')
    .addColumn('id', 'integer', id)
    .addColumn('layer', 'text', (c) => c.notNull())
    .addColumn('housenumber', 'text', (c) => c.notNull())
    .addColumn('street', 'text', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('postcode', 'text', (c) => c.notNull())
    .addColumn('country', 'text', (c) => c.notNull())
    .addColumn('countrycode', 'text', (c) => c.notNull())
    .addColumn('lat', real, (c) => c.notNull())
    .addColumn('lon', real, (c) => c.notNull())
    .addColumn('search_text', 'text', (c) => c.notNull())
    .execute();
  // For a search within a box the lat range narrows the index scan, and lon is then tested on the
  // index entries before any row is read.
  await db.schema
    .createIndex('addresses_position')
    .on('addresses')
    .columns(['lat', 'lon'])
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see the schema untyped
export async function down(db: Kysely<any>): Promise<void> {
  // Children go before the tables they reference: ble_reports before devices, images and notes
  // before assets, and assets, contacts and notes before locations.
  for (const table of [
    'addresses',
    'ble_reports',
    'devices',
    'asset_notes',
    'asset_images',
    'assets',
    'location_contacts',
    'location_notes',
    'locations',
    'company_app_settings',
    'job_types',
    'asset_statuses',
    'catalogue_models',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
