import { CompiledQuery, type Compilable, type Kysely, type QueryResult } from 'kysely';
import { isPostgres } from './connect.ts';
import type { Database } from './database.ts';

type Db = Kysely<Database>;

/** Stands in for the value of parameter `index` while the query is compiled. */
class Slot {
  readonly index: number;
  constructor(index: number) {
    this.index = index;
  }
}

/**
 * A query that Kysely builds and compiles once per database kind (and `shape`, e.g. a list
 * length), then runs with fresh values. Building and compiling cost more than a small statement
 * takes to run, and the hottest routes run the same few statements all day.
 *
 * `build` gets `value(i)`, a stand-in for the i-th value of each call; use it only where a
 * value goes (never in a condition of the code), since it is not the value itself.
 */
export function precompiled<Row>(
  build: (db: Db, value: (index: number) => never, shape: number) => Compilable<Row>,
) {
  const compiled = new Map<string, CompiledQuery<Row>>();
  const value = (index: number) => new Slot(index) as never;
  return (db: Db, values: readonly unknown[], shape = 0): Promise<QueryResult<Row>> => {
    const key = `${isPostgres(db)}/${shape}`;
    let query = compiled.get(key);
    if (!query) {
      query = build(db, value, shape).compile();
      compiled.set(key, query);
    }
    const parameters = query.parameters.map((p) => (p instanceof Slot ? values[p.index] : p));
    return db.executeQuery(CompiledQuery.raw(query.sql, parameters) as CompiledQuery<Row>);
  };
}
