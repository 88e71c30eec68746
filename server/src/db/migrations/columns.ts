import type { ColumnDefinitionBuilder, Kysely } from 'kysely';
import { isPostgres } from '../connect.ts';

/** An auto-increment integer primary key on either dialect (ids are numbers on the wire). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see the schema untyped
export function idColumn(db: Kysely<any>) {
  return (column: ColumnDefinitionBuilder) =>
    isPostgres(db)
      ? column.primaryKey().generatedByDefaultAsIdentity()
      : column.primaryKey().autoIncrement();
}
