import type { Kysely } from 'kysely';

// Gateway reports look tags up within the sender's companies. With the MAC alone indexed, SQLite
// takes the company index instead once a report names a few dozen tags, and reads every asset of
// the company; with both columns in one index each tag is one index probe on either database.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see the schema untyped
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('assets_company_ble_mac')
    .on('assets')
    .columns(['company_id', 'ble_mac'])
    .execute();
  await db.schema.dropIndex('assets_ble_mac').execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see the schema untyped
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('assets_ble_mac').on('assets').column('ble_mac').execute();
  await db.schema.dropIndex('assets_company_ble_mac').execute();
}
