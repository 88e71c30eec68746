import { randomUUID } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import pg from 'pg';
import { beforeCloses, isPostgres } from '../db/connect.ts';
import type { Database } from '../db/database.ts';
import type { Settings } from '../settings.ts';
import type { AuthContext } from './guards.ts';
import { notify } from './auth.repository.ts';

/**
 * Answers of the access-token lookup, kept by one service instance on PostgreSQL (every request
 * of a signed-in member runs it). Every write that changes an answer (a revocation, an e-mail
 * change, a deleted account) goes through `tokensChanged`, which notifies in the writing
 * transaction; every instance listens on a connection of its own and drops the user's answers
 * when the notice comes, that is once the change is visible to its next lookup. Without a
 * listening connection nothing is kept or served. SQLite has no cache: a lookup there costs
 * microseconds, and another process may write the file.
 */

const channel = 'trovana_tokens';
/** At most this many answers; the oldest go first. */
const largest = 10_000;
/** A backstop: no answer is served longer than this after it was read. */
const lifetimeMs = 60_000;
const retryMs = 1_000;
/**
 * The listening connection is asked for an answer this often: one that died without a word (a
 * cut network) then counts as lost within two periods, not when TCP gives up on it.
 */
const heartbeatMs = 5_000;

interface Entry {
  auth: AuthContext;
  expiresAt: string;
  readAt: number;
}

export class TokenCache {
  readonly #entries = new Map<string, Entry>();
  /** Moves with every notice and every loss of the connection: a lookup begun before is not kept. */
  #generation = 0;
  /** This instance's own changes whose notice has not come back yet: their users are not kept. */
  readonly #unconfirmed = new Map<string, { userIds: number[]; until: number }>();
  #client: pg.Client | undefined;
  #state: 'idle' | 'connecting' | 'listening' | 'waiting' | 'stopped' = 'idle';
  #retry: NodeJS.Timeout | undefined;
  #heartbeat: NodeJS.Timeout | undefined;
  readonly #config: pg.ClientConfig;
  readonly #log: Pick<FastifyBaseLogger, 'warn'>;

  constructor(config: pg.ClientConfig, log: Pick<FastifyBaseLogger, 'warn'>) {
    this.#config = config;
    this.#log = log;
  }

  get listening(): boolean {
    return this.#state === 'listening';
  }

  /** The kept answer for the token's hash while it is valid, else undefined. */
  get(tokenHash: string, now: string): AuthContext | undefined {
    if (!this.listening) return undefined;
    const entry = this.#entries.get(tokenHash);
    if (!entry) return undefined;
    if (
      entry.expiresAt <= now ||
      Date.now() - entry.readAt > lifetimeMs ||
      this.#isUnconfirmed(entry.auth.userId)
    ) {
      this.#entries.delete(tokenHash);
      return undefined;
    }
    return entry.auth;
  }

  /** Taken before a lookup; `keep` stores its answer only if nothing changed meanwhile. */
  ticket(): number | undefined {
    if (this.#state === 'idle') this.#listen();
    return this.listening ? this.#generation : undefined;
  }

  keep(ticket: number | undefined, tokenHash: string, auth: AuthContext, expiresAt: string): void {
    if (ticket !== this.#generation || !this.listening || this.#isUnconfirmed(auth.userId)) return;
    if (this.#entries.size >= largest) {
      const oldest = this.#entries.keys().next().value;
      if (oldest !== undefined) this.#entries.delete(oldest);
    }
    this.#entries.set(tokenHash, { auth, expiresAt, readAt: Date.now() });
  }

  /** A change of this instance, about to be notified under `nonce`. */
  expect(nonce: string, userIds: number[]): void {
    this.#unconfirmed.set(nonce, { userIds, until: Date.now() + lifetimeMs });
    this.#forget(userIds);
  }

  async stop(): Promise<void> {
    this.#state = 'stopped';
    clearTimeout(this.#retry);
    clearInterval(this.#heartbeat);
    this.#entries.clear();
    const client = this.#client;
    this.#client = undefined;
    await client?.end().catch(() => {});
  }

  #isUnconfirmed(userId: number): boolean {
    if (this.#unconfirmed.size === 0) return false;
    const now = Date.now();
    for (const [nonce, change] of this.#unconfirmed) {
      // A change rolled back is never notified.
      if (change.until < now) this.#unconfirmed.delete(nonce);
      else if (change.userIds.includes(userId)) return true;
    }
    return false;
  }

  #forget(userIds: number[]): void {
    this.#generation += 1;
    for (const [hash, entry] of this.#entries)
      if (userIds.includes(entry.auth.userId)) this.#entries.delete(hash);
  }

  #notice(payload: string | undefined): void {
    const [nonce = '', ids = ''] = (payload ?? '').split(' ');
    this.#unconfirmed.delete(nonce);
    this.#forget(ids.split(',').map(Number));
  }

  #listen(): void {
    this.#state = 'connecting';
    const client = new pg.Client({ ...this.#config, query_timeout: heartbeatMs });
    this.#client = client;
    const lost = (error?: Error) => {
      if (this.#client !== client) return;
      if (error) this.#log.warn(`Token notices lost: ${error.message}`);
      this.#client = undefined;
      clearInterval(this.#heartbeat);
      this.#entries.clear();
      this.#generation += 1;
      client.end().catch(() => {});
      if (this.#state === 'stopped') return;
      this.#state = 'waiting';
      this.#retry = setTimeout(() => this.#listen(), retryMs);
      this.#retry.unref();
    };
    client.on('error', lost);
    client.on('end', () => lost());
    client.on('notification', (message) => this.#notice(message.payload));
    client
      .connect()
      .then(() => client.query(`listen ${channel}`))
      .then(() => {
        if (this.#client !== client) return;
        this.#generation += 1;
        this.#state = 'listening';
        this.#heartbeat = setInterval(() => client.query('select 1').catch(lost), heartbeatMs);
        this.#heartbeat.unref();
      })
      .catch(lost);
  }
}

// Keyed by the adapter, which a transaction shares with its database.
const caches = new WeakMap<object, TokenCache>();
const keyOf = (db: Kysely<Database>) => db.getExecutor().adapter;

/** Keeps token lookups of `db` from now on (PostgreSQL only); ends with the database. */
export function cacheTokenLookups(
  db: Kysely<Database>,
  settings: Pick<Settings, 'databaseUrl'>,
  log: Pick<FastifyBaseLogger, 'warn'>,
): void {
  if (!isPostgres(db) || !settings.databaseUrl) return;
  const cache = new TokenCache(
    {
      connectionString: settings.databaseUrl,
      application_name: 'trovana token notices',
      connectionTimeoutMillis: 10_000,
      keepAlive: true,
      keepAliveInitialDelayMillis: 10_000,
    },
    log,
  );
  caches.set(keyOf(db), cache);
  beforeCloses(db, () => cache.stop());
}

export function tokenCacheOf(db: Kysely<Database>): TokenCache | undefined {
  return caches.get(keyOf(db));
}

/**
 * Runs `write`, a change of what the token lookup answers that ends with `tokensChanged`, in one
 * transaction (the caller's, if it is in one): the change is never committed without its notice.
 */
export function withTokenNotice<T>(
  db: Kysely<Database>,
  write: (trx: Kysely<Database>) => Promise<T>,
): Promise<T> {
  return db.isTransaction ? write(db) : db.transaction().execute(write);
}

/**
 * To be called by every write that changes what the access-token lookup answers for these users
 * (revoked or deleted tokens, a changed e-mail address, a deleted account), in its transaction:
 * every instance forgets their answers once it commits.
 */
export async function tokensChanged(db: Kysely<Database>, userIds: number[]): Promise<void> {
  if (userIds.length === 0 || !isPostgres(db)) return;
  const nonce = randomUUID();
  tokenCacheOf(db)?.expect(nonce, userIds);
  await notify(db, channel, `${nonce} ${[...new Set(userIds)].join(',')}`);
}
