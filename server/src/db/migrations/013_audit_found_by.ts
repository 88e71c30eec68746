import type { Kysely } from 'kysely';

// An audit counts an asset found when its code is read or its tag is heard; the report says which.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see the schema untyped
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('audit_results').addColumn('found_by', 'text').execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see the schema untyped
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('audit_results').dropColumn('found_by').execute();
}
