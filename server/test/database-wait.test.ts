/*
 * Spawns the real service and worker scripts as child processes and judges them by exit code,
 * printed output and HTTP answers. A URL of the wrong database kind must end the process at once.
 * The second suite needs PostgreSQL and puts a TCP forwarder between the children and the real
 * server, so a closed port stands for a database that is not up yet and opening the forwarder is
 * its arrival. The waiting test opens it, and the refusal test reuses it or opens it when run
 * alone.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect as tcpConnect, createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialect } from './helpers.ts';

const main = join(import.meta.dirname, '../src/main.ts');
const worker = join(import.meta.dirname, '../src/jobs/worker-main.ts');

interface Started {
  child: ChildProcess;
  output: () => string;
  /** What went to stderr: the operator's lines, apart from the log. */
  errors: () => string;
  exited: Promise<number | null>;
}

/**
 * The caller's values are spread last, so they win over the defaults, which in turn win over the
 * inherited environment. Each child gets a data directory of its own, removed when it exits.
 */
function start(script: string, env: NodeJS.ProcessEnv): Started {
  const dataDir = mkdtempSync(join(tmpdir(), 'trovana-wait-'));
  const child = spawn(process.execPath, [script], {
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      DEMO_DATA: 'false',
      LOG_LEVEL: 'info',
      HOST: '127.0.0.1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // `output` collects both streams and `errors` only stderr. They are handed out as functions
  // because the text keeps growing after `start` returns.
  let output = '';
  let errors = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => {
    output += chunk.toString();
    errors += chunk.toString();
  });
  // Listening begins right after the spawn, so an early exit is still seen by a test that awaits
  // it later. The code is null when a signal ended the child.
  const exited = new Promise<number | null>((resolve) =>
    child.on('exit', (code) => {
      rmSync(dataDir, { recursive: true, force: true });
      resolve(code);
    }),
  );
  return { child, output: () => output, errors: () => errors, exited };
}

/**
 * A probe that rejects counts as "not yet", so a refused connection is simply tried again. Any
 * value but undefined ends the wait, even false, which is why the probes map their condition to
 * true or undefined.
 */
async function until<T>(what: string, probe: () => Promise<T | undefined>, ms = 30_000) {
  const end = Date.now() + ms;
  for (;;) {
    const value = await probe().catch(() => undefined);
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/**
 * Port 0 lets the system choose. The server is closed before the number is returned, so that a
 * child or the proxy can bind it.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

const get = (port: number, path: string) =>
  fetch(`http://127.0.0.1:${port}${path}`).then(async (response) => ({
    status: response.status,
    body: await response.json(),
  }));

describe('the service started with a setting that can never work', () => {
  it.each([
    ['a URL of another database kind', 'mysql://user:pw@127.0.0.1:3306/app', 'postgres://'],
  ])('%s stops the start with one line', async (_, url, named) => {
    const run = start(main, { DATABASE_URL: url, PORT: String(await freePort()) });
    expect(await run.exited).toBe(1);
    const lines = run.errors().trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(named);
    // Looks in stdout as well as stderr: the refused URL must not be echoed with its password.
    expect(run.output()).not.toContain('pw@');
  });
});

describe.runIf(dialect === 'postgres')('a service started before its database', () => {
  const real = new URL(process.env['DATABASE_URL'] ?? 'postgres://unused@127.0.0.1:1/none');
  // Letters, digits and an underscore only, so the name can stand unquoted in the SQL below, where
  // a parameter is not possible.
  const database = `t_${randomBytes(6).toString('hex')}`;
  const admin = () => new pg.Client({ connectionString: real.toString() });
  let proxyPort: number;
  let proxy: Server | undefined;
  const runs: Started[] = [];

  // The database "arrives" when this forwards its port to the real server.
  const openProxy = () =>
    new Promise<void>((resolve) => {
      // Kept in the outer variable so that `afterAll` can close it and the second test can tell
      // whether it is already open.
      proxy = createServer((socket) => {
        const upstream = tcpConnect(Number(real.port), real.hostname);
        socket.pipe(upstream).pipe(socket);
        // `pipe` does not pass errors on, and an unhandled 'error' event would end the test
        // process, so each side's failure tears down the other.
        socket.on('error', () => upstream.destroy());
        upstream.on('error', () => socket.destroy());
      }).listen(proxyPort, '127.0.0.1', resolve);
    });
  // Swaps in the proxy's port and a marker password that the tests then search for in the output.
  // The suite therefore needs a server that lets this user in whatever the password.
  const urlVia = (db: string) => {
    const url = new URL(real.toString());
    url.port = String(proxyPort);
    url.password = 'not-to-be-logged';
    url.pathname = `/${db}`;
    return url.toString();
  };

  beforeAll(async () => {
    // The port is fixed before anything listens on it, so children started earlier than
    // `openProxy` are refused there.
    proxyPort = await freePort();
    const client = admin();
    await client.connect();
    // Goes straight to the real server, so the database already exists when the proxy opens and
    // only the route to it is lacking.
    await client.query(`create database ${database}`);
    await client.end();
  });
  afterAll(async () => {
    for (const run of runs) run.child.kill('SIGKILL');
    // The children must be gone before the drop; `force` ends connections that are still open.
    await Promise.all(runs.map((run) => run.exited));
    proxy?.close();
    const client = admin();
    await client.connect();
    await client.query(`drop database if exists ${database} with (force)`);
    await client.end();
  });

  it('waits, saying so, answers 503 meanwhile, and serves once the database answers', async () => {
    const port = await freePort();
    const service = start(main, { DATABASE_URL: urlVia(database), PORT: String(port) });
    const background = start(worker, { DATABASE_URL: urlVia(database), WORKER_POLL_MS: '500' });
    runs.push(service, background);

    // One line could be a single failed attempt; the second shows that the service keeps trying.
    await until('a second waiting line', async () =>
      (service.output().match(/waiting for the database at/g)?.length ?? 0) >= 2 ? true : undefined,
    );
    // Liveness stays 200 during the wait, while readiness and ordinary routes give 503.
    expect(await get(port, '/healthz')).toEqual({ status: 200, body: { status: 'alive' } });
    const early = [await get(port, '/readyz'), await get(port, '/api/lookups/types')];
    for (const answer of early) {
      expect(answer.status).toBe(503);
      expect(answer.body).toMatchObject({
        statusCode: '503',
        statusMessage: 'The service is briefly unavailable. Please try again in a moment.',
      });
    }
    expect(background.output()).toContain('waiting for the database at');

    await openProxy();
    await until('readiness', async () =>
      (await get(port, '/readyz')).status === 200 ? true : undefined,
    );
    // Migrated by then: a route that reads tables answers as usual.
    const signUp = await fetch(`http://127.0.0.1:${port}/api/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        firstName: 'Ada',
        lastName: 'Admin',
        companyName: 'Late Database Co',
        email: `late.${randomBytes(3).toString('hex')}@example.com`,
      }),
    });
    expect(signUp.status).toBe(200);
    await until('the worker to start', async () =>
      background.output().includes('worker started') ? true : undefined,
    );
    for (const run of [service, background]) {
      expect(run.output()).not.toContain('not-to-be-logged');
      // The user name is followed directly by "@", so the logged address has no password part at
      // all.
      expect(run.output()).toContain(`waiting for the database at postgres://${real.username}@`);
    }
  });

  it('stops with one clear line when the database refuses for good', async () => {
    // Reachable, but there is no such database: waiting would never help.
    if (!proxy) await openProxy();
    const run = start(main, {
      DATABASE_URL: urlVia(`no_such_${randomBytes(3).toString('hex')}`),
      PORT: String(await freePort()),
    });
    // Registered before the assertions, so `afterAll` still ends the process if it hangs instead
    // of exiting.
    runs.push(run);
    expect(await run.exited).toBe(1);
    const lines = run.errors().trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(
      /^Cannot start: the database at postgres:\/\/.* refused the connection: database "no_such_.*" does not exist$/,
    );
    expect(run.output()).not.toContain('not-to-be-logged');
  });
});
