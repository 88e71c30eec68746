import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import type { FastifyBaseLogger } from 'fastify';
import {
  CompiledQuery,
  type DatabaseConnection,
  type Driver,
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  type PostgresDialectConfig,
  SqliteDialect,
  type SqliteDialectConfig,
  SqliteDriver,
} from 'kysely';
import pg from 'pg';
import type { Settings } from '../settings.ts';
import type { Database } from './database.ts';

// Counts come back as int8; they are far below 2^53, so numbers are safe and keep the wire numeric.
pg.types.setTypeParser(20, (value) => Number(value));

/**
 * PostgreSQL when DATABASE_URL is set, otherwise a SQLite file in the data folder. While the
 * database is away, queries fail (the error handler answers 503) and the pool connects anew on
 * the next one, so the service comes back with it.
 */
export function connect(
  settings: Settings,
  log: Pick<FastifyBaseLogger, 'warn'> = console,
): Kysely<Database> {
  if (settings.databaseUrl) {
    const pool = new pg.Pool({
      Client: NamingClient,
      connectionString: settings.databaseUrl,
      max: 10,
      // A database host that stops answering fails requests instead of holding them forever.
      connectionTimeoutMillis: 10_000,
      // A runaway query ends on the server; a peer gone without a word (a host lost in a
      // failover, a dropped NAT entry) shows up through keepalive probes on the idle socket.
      ...(settings.dbStatementTimeoutMs > 0
        ? { statement_timeout: settings.dbStatementTimeoutMs }
        : {}),
      keepAlive: true,
      keepAliveInitialDelayMillis: 10_000,
      ...(settings.databaseSchema ? { options: `-c search_path=${settings.databaseSchema}` } : {}),
    });
    // A connection that dies (database restart, failover) fails its query, is dropped on release
    // and replaced on the next query. An error event nobody listens to would end the process: the
    // pool passes on those of idle connections (logged below already), each connection its own.
    pool.on('error', () => {});
    pool.on('connect', (client) =>
      client.on('error', (error) => log.warn(`PostgreSQL connection lost: ${error.message}`)),
    );
    const closing: (() => Promise<void>)[] = [];
    const db = new Kysely<Database>({ dialect: new ClosingPostgresDialect({ pool }, closing) });
    opened.set(db, { file: undefined, closing });
    return db;
  }
  mkdirSync(settings.dataDir, { recursive: true });
  const file = join(settings.dataDir, 'trovana.sqlite');
  const closing: (() => Promise<void>)[] = [];
  const db = openSqlite(file, closing);
  opened.set(db, { file, closing });
  return db;
}

const opened = new WeakMap<
  Kysely<Database>,
  { file: string | undefined; closing: (() => Promise<void>)[] }
>();

/** The file of a SQLite database opened by `connect`; undefined for PostgreSQL. */
export function sqliteFileOf(db: Kysely<Database>): string | undefined {
  return opened.get(db)?.file;
}

/** Runs `close` when the database opened by `connect` is destroyed, before it closes. */
export function beforeCloses(db: Kysely<Database>, close: () => Promise<void>): void {
  opened.get(db)?.closing.push(close);
}

class ClosingPostgresDialect extends PostgresDialect {
  readonly #closing: (() => Promise<void>)[];

  constructor(config: PostgresDialectConfig, closing: (() => Promise<void>)[]) {
    super(config);
    this.#closing = closing;
  }

  override createDriver(): Driver {
    const driver = super.createDriver();
    const closing = this.#closing;
    const destroy = driver.destroy.bind(driver);
    driver.destroy = async () => {
      await Promise.all(closing.map((close) => close()));
      await destroy();
    };
    return driver;
  }
}

/**
 * A connection to the SQLite file, as every one of the service is set up; `closing` runs as it
 * is destroyed.
 */
export function openSqlite(file: string, closing: (() => Promise<void>)[] = []): Kysely<Database> {
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  // In WAL mode NORMAL syncs at checkpoints rather than at every commit: a power cut can lose the
  // last commits but never corrupts the file. Each gateway report is a commit, so this matters.
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('temp_store = MEMORY');
  return new Kysely<Database>({
    dialect: new ImmediateSqliteDialect({ database: reusingStatements(sqlite) }, closing),
  });
}

/**
 * Transactions take the write lock as they begin. A deferred one that has read and then writes
 * while another process (the worker, an import) holds the lock fails at once with SQLITE_BUSY,
 * since waiting could deadlock; taken at the start, the lock is waited for up to the busy timeout.
 */
class ImmediateSqliteDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig;
  readonly #closing: (() => Promise<void>)[];

  constructor(config: SqliteDialectConfig, closing: (() => Promise<void>)[]) {
    super(config);
    this.#config = config;
    this.#closing = closing;
  }

  override createDriver(): Driver {
    const closing = this.#closing;
    return new (class extends SqliteDriver {
      override async beginTransaction(connection: DatabaseConnection): Promise<void> {
        await connection.executeQuery(CompiledQuery.raw('begin immediate'));
      }

      override async destroy(): Promise<void> {
        await Promise.all(closing.map((close) => close()));
        await super.destroy();
      }
    })(this.#config);
  }
}

/** Kysely prepares every query anew; reusing the prepared statement of the same text is far cheaper. */
function reusingStatements(sqlite: SQLite.Database) {
  const statements = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    prepare: (text: string) => {
      let statement = statements.get(text);
      if (!statement) {
        if (statements.size >= 1000) statements.clear();
        statement = sqlite.prepare(text);
        statements.set(text, statement);
      }
      return statement;
    },
  };
}

/**
 * PostgreSQL parses and plans an unnamed statement anew each time: for a gateway report that was
 * about as much of its CPU time as running the statements. A named one is parsed once per
 * connection and its plan reused. Only statements with values are named (the hot ones are), and
 * at most `namesPerConnection` of them, since statements with list lengths baked in vary.
 */
const namesPerConnection = 500;
class NamingClient extends pg.Client {
  readonly #names = new Map<string, string>();

  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- pg's query has many overloads
  override query(config: any, values?: any, callback?: any): any {
    if (typeof config === 'string' && Array.isArray(values) && values.length > 0) {
      let name = this.#names.get(config);
      if (name === undefined && this.#names.size < namesPerConnection) {
        name = `trovana_${this.#names.size}`;
        this.#names.set(config, name);
      }
      if (name !== undefined) return super.query({ name, text: config, values }, callback);
    }
    return super.query(config, values, callback);
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see the schema untyped
export function isPostgres(db: Kysely<any>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}
