import type { Kysely } from 'kysely';
import { isPostgres } from '../connect.ts';

// An asset marked missing, by whom, and the first time a company phone heard it since.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see the schema untyped
export async function up(db: Kysely<any>): Promise<void> {
  const real = isPostgres(db) ? 'double precision' : 'real';
  for (const [column, type] of [
    ['missing_since', 'text'],
    ['missing_by', 'integer'],
    ['found_at', 'text'],
    ['found_by', 'text'],
    ['found_lat', real],
    ['found_lon', real],
    ['found_place', 'text'],
  ] as const) {
    await db.schema.alterTable('assets').addColumn(column, type).execute();
  }
}

const columns = [
  'missing_since',
  'missing_by',
  'found_at',
  'found_by',
  'found_lat',
  'found_lon',
  'found_place',
];

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see the schema untyped
export async function down(db: Kysely<any>): Promise<void> {
  for (const column of columns) await db.schema.alterTable('assets').dropColumn(column).execute();
}
