import { sql, type Kysely, type RawBuilder } from 'kysely';
import { isPostgres } from './connect.ts';
import type { Database } from './database.ts';

/**
 * `column` is one of the values of a parameter holding a JSON array (`JSON.stringify(values)`).
 * However long the list, the statement keeps one text, so it is compiled and planned once, and
 * no database limit on parameters is reached. On PostgreSQL the list is an array, so an index
 * on the column is searched for its values.
 */
export function inJsonList(
  db: Kysely<Database>,
  column: string,
  parameter: unknown,
  type: 'text' | 'integer',
): RawBuilder<boolean> {
  return isPostgres(db)
    ? sql<boolean>`${sql.ref(column)} = any(array(select cast(jsonb_array_elements_text(cast(${parameter} as jsonb)) as ${sql.raw(type)})))`
    : sql<boolean>`${sql.ref(column)} in (select value from json_each(${parameter}))`;
}
