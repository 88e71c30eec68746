import type { Kysely } from 'kysely';

// When an asset's tag readings were taken, apart from when it was last seen: a scan or a move
// sets "last seen" to now, and a gateway report whose scan began a moment earlier must still
// store its readings. Until now the two were one column, so that is where the readings' time is.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see the schema untyped
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('assets').addColumn('readings_at', 'text').execute();
  await db
    .updateTable('assets')
    .set((eb) => ({ readings_at: eb.ref('last_seen_on') }))
    .where('last_seen_on', 'is not', null)
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see the schema untyped
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('assets').dropColumn('readings_at').execute();
}
