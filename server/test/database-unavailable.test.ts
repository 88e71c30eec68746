/*
 * Checks what a caller gets when the database fails: 503 for trouble that passes, 500 for faults
 * that a repeat would not cure. The first group throws prepared errors through a bare Fastify
 * instance that has only the error handler. The other two cause real failures from a second
 * connection, one group for each database dialect, and then check that the app works again without
 * a restart.
 */
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import SQLite from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installErrorHandler } from '../src/http/errors.ts';
import {
  addLocation,
  buildTestApp,
  dialect,
  registerUser,
  type SignedIn,
  signedInCaller,
} from './helpers.ts';

/**
 * Database drivers and Node's sockets put the machine-readable reason in `code`, which a plain
 * `Error` lacks.
 */
const withCode = (code: string, message = 'failed') => Object.assign(new Error(message), { code });

describe('the answer to a failed database call', () => {
  // Each entry is a title, the expected status and the error thrown. Two of the 503 cases carry no
  // code, so they can be recognised only by their message.
  const cases: [string, number, Error][] = [
    ['a socket reset by a crashing server', 503, withCode('ECONNRESET', 'read ECONNRESET')],
    ['a connection refused while it restarts', 503, withCode('ECONNREFUSED')],
    ['the server shutting down', 503, withCode('57P01', 'terminating connection')],
    ['the server still starting up', 503, withCode('57P03', 'the database system is starting up')],
    ['a connection failure', 503, withCode('08006')],
    ['a connection lost mid-query', 503, new Error('Connection terminated unexpectedly')],
    ['no free connection in time', 503, new Error('timeout exceeded when trying to connect')],
    ['a SQLite file locked by another writer', 503, withCode('SQLITE_BUSY', 'database is locked')],
    ['a statement past the statement timeout', 503, withCode('57014', 'canceling statement')],
    ['a former primary, read-only now', 503, withCode('25006', 'read-only transaction')],
    ['a unique violation', 500, withCode('23505')],
    ['a broken statement', 500, withCode('42601', 'syntax error at or near "selec"')],
    ['a SQLite constraint', 500, withCode('SQLITE_CONSTRAINT_FOREIGNKEY')],
    ['a plain fault', 500, new TypeError('Cannot read properties of undefined')],
    // Fastify's own errors carry their status: an aborted upload stays the client's fault.
    [
      'a socket error Fastify answered',
      400,
      Object.assign(withCode('ECONNRESET'), { statusCode: 400 }),
    ],
  ];
  let app: FastifyInstance;
  // The single route throws whatever this holds when the request arrives, so each case sets it
  // first and the cases must run one after another.
  let thrown: Error;

  beforeAll(async () => {
    app = Fastify({ logger: false });
    installErrorHandler(app);
    app.get('/fails', async () => {
      throw thrown;
    });
    await app.ready();
  });
  afterAll(() => app.close());

  it.each(cases)('%s answers %i', async (_, status, error) => {
    thrown = error;
    const response = await app.inject({ method: 'GET', url: '/fails' });
    expect(response.statusCode).toBe(status);
    const body = response.json();
    // Strict on the fields: the status is text, and nothing else, such as a code or a stack, may
    // be in the body.
    expect(body).toEqual({ statusCode: String(status), statusMessage: expect.any(String) });
    // What went wrong inside stays inside.
    if (status >= 500) expect(body.statusMessage).not.toContain(error.message);
  });
});

describe.runIf(dialect === 'postgres')('a PostgreSQL connection the server ends', () => {
  let app: FastifyInstance;
  let admin: SignedIn;
  let locationId: number;
  let assetId: number;
  const call = signedInCaller(() => app);
  const rename = (name: string) =>
    call(admin, 'PUT', `/company/${admin.companyId}/asset/${assetId}`, { name, locationId });

  beforeAll(async () => {
    app = await buildTestApp();
    admin = await registerUser(app);
    locationId = await addLocation(app, admin, 'Yard');
    const created = await call(admin, 'POST', `/company/${admin.companyId}/asset`, {
      name: 'Pump',
      locationId,
    });
    assetId = created.json().asset.assetId;
  });
  afterAll(() => app.close());

  it('fails the query it was running with 503; the pool connects anew for the next ones', async () => {
    // Holds the asset's row, so the rename waits on it with its connection checked out.
    const locker = new pg.Client({ connectionString: app.settings.databaseUrl });
    await locker.connect();
    try {
      await locker.query('begin');
      await locker.query('select id from assets where id = $1 for update', [assetId]);
      // Not awaited, because the answer cannot come while the row is locked; it is collected after
      // the connections have been ended.
      const waiting = rename('Pump, renamed while locked');
      let waitingOnLock = 0;
      // Polls for up to about five seconds until the rename is seen waiting on the lock. Ending
      // the connections earlier could miss the query and test only idle ones.
      for (let tries = 0; waitingOnLock === 0 && tries < 100; tries += 1) {
        await new Promise((resolve) => setTimeout(resolve, 50));
        const { rows } = await locker.query(
          `select pid from pg_stat_activity
            where datname = current_database() and wait_event_type = 'Lock'`,
        );
        waitingOnLock = rows.length;
      }
      expect(waitingOnLock).toBe(1);
      // Every connection of the app, the waiting one and the idle ones (57P01 admin_shutdown).
      await locker.query(
        `select pg_terminate_backend(pid) from pg_stat_activity
          where datname = current_database() and pid <> pg_backend_pid()`,
      );
      // The locker spared its own session, so the row stayed locked and the rename can only have
      // ended through its lost connection.
      const failed = await waiting;
      expect(failed.statusCode).toBe(503);
      expect(failed.json().statusCode).toBe('503');
      // Frees the row; otherwise the renames below would wait on this lock.
      await locker.query('rollback');
    } finally {
      await locker.end();
    }

    // An idle connection may not have heard of its end yet; the pool drops it on that 503.
    const statuses: number[] = [];
    // The list starts empty, so at least one request is sent, and twenty tries are the limit.
    while (statuses.at(-1) !== 200 && statuses.length < 20) {
      statuses.push((await rename('Pump, renamed after')).statusCode);
    }
    expect(statuses.at(-1)).toBe(200);
    // Every attempt before the success must be a 503: 503, 200 passes, while 503, 500, 200 fails.
    expect(statuses.slice(0, -1).filter((status) => status !== 503)).toEqual([]);
    const asset = await call(admin, 'GET', `/company/${admin.companyId}/asset/${assetId}`);
    expect(asset.json().asset.name).toBe('Pump, renamed after');
  });
});

describe.runIf(dialect === 'sqlite')('a SQLite file another process writes to', () => {
  let app: FastifyInstance;
  let admin: SignedIn;
  let locationId: number;
  const call = signedInCaller(() => app);
  const create = (name: string) =>
    call(admin, 'POST', `/company/${admin.companyId}/asset`, { name, locationId });

  beforeAll(async () => {
    app = await buildTestApp();
    admin = await registerUser(app);
    locationId = await addLocation(app, admin, 'Yard');
  });
  afterAll(() => app.close());

  it('makes a write wait while the other holds the write lock a moment', async () => {
    // Another thread, as the worker process would be: this one blocks while SQLite waits.
    const locker = new Worker(
      `const { parentPort, workerData } = require('node:worker_threads');
       const db = new (require('better-sqlite3'))(workerData);
       db.exec('begin immediate');
       parentPort.postMessage('locked');
       setTimeout(() => { db.exec('commit'); db.close(); }, 500);`,
      { eval: true, workerData: join(app.settings.dataDir, 'trovana.sqlite') },
    );
    try {
      // Waits for the thread's message, so the request is sent only once the lock is really held.
      await new Promise((resolve) => locker.once('message', resolve));
      const sentAt = Date.now();
      const waited = await create('Pump, after waiting');
      expect(waited.statusCode).toBe(200);
      // The lock is held for 500 ms after the message is posted. The lower bound of 300 leaves
      // room for the time that passes before `sentAt` is taken.
      expect(Date.now() - sentAt).toBeGreaterThan(300);
    } finally {
      await locker.terminate();
    }
  });

  it('answers 503 once the busy timeout is over, writes nothing, and writes after', async () => {
    const locker = new SQLite(join(app.settings.dataDir, 'trovana.sqlite'));
    try {
      // `begin immediate` takes the write lock at once, without any write. Holding it from this
      // same thread works here because the app's wait ends by its own timeout and not by a commit.
      locker.exec('begin immediate');
      const locked = await create('Pump, while locked');
      expect(locked.statusCode).toBe(503);
      expect(locked.json().statusCode).toBe('503');
      locker.exec('rollback');
    } finally {
      // Closing also gives up the lock if an assertion failed before the rollback, so the next
      // test is not blocked.
      locker.close();
    }
    expect((await create('Pump, after')).statusCode).toBe(200);
    const names = await app.db
      .selectFrom('assets')
      .select('name')
      .where('company_id', '=', admin.companyId)
      .execute();
    // Includes the asset from the test before, so the two must run together and in this order. The
    // create that got 503 must be absent.
    expect(names.map((row) => row.name)).toEqual(['Pump, after waiting', 'Pump, after']);
  });

  it('answers a gateway report 503 once the busy timeout is over, and stores it when sent again', async () => {
    const report = {
      sourceType: 'mobile-app',
      deviceId: 'locked-out-phone',
      timestamp: '1780000000',
      bleDevices: [],
    };
    const locker = new SQLite(join(app.settings.dataDir, 'trovana.sqlite'));
    try {
      locker.exec('begin immediate');
      const locked = await call(admin, 'POST', '/track/ble_ping', report);
      expect(locked.statusCode).toBe(503);
      locker.exec('rollback');
    } finally {
      locker.close();
    }
    // The very same report is sent again. `stored: true` shows that the failed attempt left
    // nothing behind that would make this one count as already received.
    const again = await call(admin, 'POST', '/track/ble_ping', report);
    expect(again.json()).toMatchObject({ stored: true });
  });
});
