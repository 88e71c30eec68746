/*
 * Starts two web services and a worker as child processes on a fresh PostgreSQL database, crashes
 * the server under a burst of writes, and compares what clients were told with what was stored.
 * Writer loops send to both services and record the answers, while the test crashes and resumes
 * the server through a shell script and waits on those records. The process lists, sign-in headers
 * and ids are shared by setup, both tests and teardown. The second test relies on the first having
 * run, since it checks the same worker after the crash.
 */
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialect } from './helpers.ts';

// The PostgreSQL step of the test run hands over the folder of its throw-away server, so this
// file can crash that server for real. It runs after every other file (see vitest.config.ts).
const pgTmp = process.env['PGTMP'];
const serverDir = join(import.meta.dirname, '..');
const pgScript = join(serverDir, '../scripts/pg.sh');
/**
 * Rejects when the script exits with a non-zero code, so a failed crash or resume fails the test
 * at that step.
 */
const run = promisify(execFile);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A process as production runs it, with its output kept for failure messages. */
interface Instance {
  name: string;
  url: string;
  child: ChildProcess;
  output: string[];
}

interface Answer {
  instance: string;
  status: number;
  body: unknown;
  /** When the request was sent, against the crash's timeline. */
  sentAt: number;
}

/**
 * Listening on port 0 makes the system pick an unused port. The listener has to be closed before
 * the number is handed out, or the child could not bind it.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** `script` of src/ on the database, up once it has printed `ready`. */
async function start(name: string, script: string, ready: string, env: NodeJS.ProcessEnv) {
  const port = await freePort();
  // Later entries win: the caller's settings replace both the inherited environment and the values
  // set here.
  const child = spawn(process.execPath, [script], {
    cwd: serverDir,
    env: { ...process.env, SMTP_URL: '', PORT: String(port), HOST: '127.0.0.1', ...env },
  });
  const instance: Instance = { name, url: `http://127.0.0.1:${port}`, child, output: [] };
  // Settles on the ready text or on an early exit, whichever comes first. The exit listener stays
  // attached, but rejecting a settled promise does nothing, so stopping the process in teardown
  // raises no error.
  await new Promise<void>((resolve, reject) => {
    // Stays attached after the start, so the output goes on being collected for failure messages
    // much later in the test.
    const keep = (chunk: Buffer) => {
      instance.output.push(chunk.toString());
      if (chunk.toString().includes(ready)) resolve();
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.once('exit', (code) => reject(new Error(`${name} exited (${code}): ${log(instance)}`)));
  });
  return instance;
}

const log = (instance: Instance) => instance.output.join('').slice(-4000);
/**
 * A process ended by a signal keeps a null exitCode, so signalCode has to be looked at as well.
 */
const isUp = (instance: Instance) => instance.child.exitCode === null && !instance.child.signalCode;

/**
 * Polls every 50 ms. A watched process that has ended fails the wait at once with its log, rather
 * than after the whole timeout. A condition that already holds returns without looking at the
 * processes.
 */
async function until(what: string, done: () => boolean, watched: Instance[], ms = 30_000) {
  const end = Date.now() + ms;
  while (!done()) {
    for (const instance of watched) {
      if (!isUp(instance)) throw new Error(`${instance.name} ended: ${log(instance)}`);
    }
    if (Date.now() > end) throw new Error(`timed out waiting until ${what}`);
    await sleep(50);
  }
}

/**
 * Opens a connection for each call and closes it even when the query fails, so none is held across
 * the crash.
 */
async function query<T>(url: string, text: string, values: unknown[] = []): Promise<T[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query(text, values)).rows as T[];
  } finally {
    await client.end();
  }
}

// Needs both the PostgreSQL dialect and the folder of the server to crash; without either, the
// block is skipped.
describe.runIf(dialect === 'postgres' && pgTmp)(
  'a PostgreSQL crash under a burst of writes',
  () => {
    const adminUrl = process.env['DATABASE_URL'] ?? '';
    // The random part keeps runs on one server apart. Lower-case letters, digits and underscores
    // let the name go into the SQL below without quotes.
    const database = `t_crash_${randomBytes(4).toString('hex')}`;
    let databaseUrl: string;
    let dataDir: string;
    const services: Instance[] = [];
    const processes: Instance[] = [];
    // Tells teardown whether a test failed between the crash and the resume, leaving the server
    // down.
    let serverDown = false;
    let headers: Record<string, string> = {};
    let companyId: number;
    let locationId: number;

    // Reads the headers at call time: the sign-up goes out without a token, and requests after it
    // carry the one setup assigns. It throws when no answer comes or the answer is not JSON, which
    // a writer records as status 0.
    const send = async (instance: Instance, method: string, path: string, body?: object) => {
      const response = await fetch(`${instance.url}/api${path}`, {
        method,
        headers: { ...headers, ...(body ? { 'content-type': 'application/json' } : {}) },
        ...(body ? { body: JSON.stringify(body) } : {}),
      });
      return { status: response.status, body: (await response.json()) as Record<string, unknown> };
    };

    beforeAll(async () => {
      // Assigning runs the URL's pathname setter, so the database name changes while host,
      // credentials and options stay.
      databaseUrl = Object.assign(new URL(adminUrl), { pathname: `/${database}` }).toString();
      dataDir = mkdtempSync(join(tmpdir(), 'trovana-crash-'));
      await query(adminUrl, `create database ${database}`);
      // The throw-away server answers a commit before its log is written (fast tests); a crash then
      // loses answered commits, which a server with the default setting never does.
      await query(adminUrl, `alter database ${database} set synchronous_commit = on`);
      // A database-level setting reaches only sessions opened after it, so the services may start
      // only from here on.
      const env = {
        DATABASE_URL: databaseUrl,
        DATA_DIR: dataDir,
        APP_DIST: join(dataDir, 'no-app'),
        DEMO_DATA: 'false',
        LOG_LEVEL: 'warn',
        WORKER_POLL_MS: '200',
      };
      // One after the other: each migrates the database as it starts.
      services.push(await start('first', 'src/main.ts', 'Open ', env));
      services.push(await start('second', 'src/main.ts', 'Open ', env));
      const worker = await start('worker', 'src/jobs/worker-main.ts', 'worker started', {
        ...env,
        LOG_LEVEL: 'info',
      });
      // Writers pick from the services alone; the checks for life and the teardown go over this
      // list, which has the worker too.
      processes.push(...services, worker);

      const signUp = await send(services[0]!, 'POST', '/auth/register', {
        firstName: 'Ada',
        lastName: 'Admin',
        email: `crash.${randomBytes(3).toString('hex')}@example.com`,
        companyName: 'Crash Works',
      });
      expect(signUp.status).toBe(200);
      headers = { 'access-token': signUp.body['accessToken'] as string };
      companyId = signUp.body['companyId'] as number;
      const place = await send(services[0]!, 'POST', `/company/${companyId}/loc`, {
        name: 'Yard',
        address: 'Yard Road',
        locationType: 'Warehouse',
      });
      expect(place.status).toBe(200);
      locationId = (place.body['location'] as { locationId: number }).locationId;
      // A second member, so every asset change queues a push for the worker.
      const invite = await send(services[0]!, 'POST', `/company/${companyId}/team`, {
        firstName: 'Uma',
        lastName: 'User',
        email: `crash.user.${randomBytes(3).toString('hex')}@example.com`,
        userRole: 'User',
      });
      expect(invite.status).toBe(200);
    }, 60_000);

    afterAll(async () => {
      // The exit listeners go on before the signals are sent, so no exit can be missed. A process
      // that already exited with a code is not waited for.
      const ended = processes.map(({ child }) =>
        child.exitCode === null ? new Promise((resolve) => child.once('exit', resolve)) : null,
      );
      for (const { child } of processes) child.kill('SIGTERM');
      await Promise.all(ended);
      // The drop below needs a running server, so one left down is resumed first.
      if (serverDown) await run('bash', [pgScript, 'resume', pgTmp!]);
      // Force ends sessions still open on the database, which would otherwise make the drop fail.
      await query(adminUrl, `drop database if exists ${database} with (force)`);
      rmSync(dataDir, { recursive: true, force: true });
    }, 60_000);

    it('answers 503 while it is away, writes again after, and keeps every answered write', async () => {
      const answers: Answer[] = [];
      const written: string[] = [];
      // No send time is later than Infinity, so nothing counts as sent after an event that has not
      // happened yet.
      let crashedAt = Infinity;
      let resumedAt = Infinity;
      let stop = false;
      let count = 0;
      // Unix seconds of the first report: a day ago, so each report's own time is its stored time.
      const firstReport = Math.floor(Date.now() / 1000) - 86_400;

      // Even lanes add assets, odd ones send gateway reports; each write has a key to find it by.
      const nextWrite = (lane: number) => {
        // One counter serves all the lanes, so no two writes share a key: lane 2 at count 7 makes
        // "Pump 2-7".
        count += 1;
        if (lane % 2 === 0) {
          const name = `Pump ${lane}-${count}`;
          return { key: name, path: `/company/${companyId}/asset`, body: { name, locationId } };
        }
        const deviceId = `phone-${lane}`;
        const timestamp = firstReport + count;
        // Has to equal the text the query on ble_reports builds: device key, a space, then the
        // stored time in ISO form.
        const key = `${deviceId} ${new Date(timestamp * 1000).toISOString()}`;
        const body = {
          sourceType: 'mobile-app',
          deviceId,
          timestamp: String(timestamp),
          bleDevices: [],
        };
        return { key, path: '/track/ble_ping', body };
      };
      const writer = async (lane: number) => {
        while (!stop) {
          const { key, path, body: payload } = nextWrite(lane);
          // Nothing is awaited since nextWrite raised the counter, so it is still this write's
          // own: odd counts go to the second service, even ones to the first.
          const instance = services[count % services.length]!;
          // Taken before sending, so a request already under way at the crash is not taken for one
          // sent after it.
          const sentAt = Date.now();
          try {
            const { status, body } = await send(instance, 'POST', path, payload);
            answers.push({ instance: instance.name, status, body, sentAt });
            // Only a 200 promises that the write is stored; other writes are not looked for later,
            // whichever way they went.
            if (status === 200) written.push(key);
            // As a client would, rather than spin while the database is away.
            else await sleep(20);
          } catch {
            // No answer at all: the instance is gone, which the checks below report.
            answers.push({ instance: instance.name, status: 0, body: null, sentAt });
            await sleep(50);
          }
        }
      };
      // Wants the status from both services, as each is a process of its own and has to notice and
      // recover by itself.
      const answered = (status: number, after: number) =>
        services.every((instance) =>
          answers.some(
            (a) => a.instance === instance.name && a.status === status && a.sentAt > after,
          ),
        );

      const writers = Array.from({ length: 8 }, (_, lane) => writer(lane));
      try {
        await until('the burst is under way', () => written.length >= 40, processes);
        await run('bash', [pgScript, 'crash', pgTmp!]);
        serverDown = true;
        // Set once the crash command is done, so the 503 waited for belongs to a request sent
        // after it.
        crashedAt = Date.now();
        await until('both services answered 503', () => answered(503, crashedAt), processes);
        // Away for a while, as a real crash and recovery would be.
        await sleep(1000);
        await run('bash', [pgScript, 'resume', pgTmp!]);
        // Cleared only after the resume succeeded, so teardown tries again if it failed.
        serverDown = false;
        resumedAt = Date.now();
        await until('both services wrote again', () => answered(200, resumedAt), processes);
      } finally {
        // Needed on failure too, or the lanes would go on writing into teardown. Once they have
        // ended, the recorded answers and keys no longer change.
        stop = true;
        await Promise.all(writers);
      }

      for (const instance of processes) expect(isUp(instance), log(instance)).toBe(true);
      // A lost connection is the database being away, never a fault on our side.
      const statuses = new Set(answers.map((a) => a.status));
      // Both statuses must occur and no other: a 500 would be a fault, a 0 a request that got no
      // answer.
      expect([...statuses].sort()).toEqual([200, 503]);
      for (const { body } of answers.filter((a) => a.status === 503)) {
        expect(body).toEqual({
          statusCode: '503',
          statusMessage: expect.stringMatching(/\w+ \w+/),
        });
      }
      const assets = await query<{ key: string }>(
        databaseUrl,
        'select name as key from assets where company_id = $1',
        [companyId],
      );
      const reports = await query<{ key: string }>(
        databaseUrl,
        `select d.device_key || ' ' || r.reported_at as key
           from ble_reports r join devices d on d.id = r.device_id`,
      );
      // Asset keys start with "Pump" and report keys with "phone-", so the two kinds cannot be
      // confused in one set.
      const stored = new Set([...assets, ...reports].map((row) => row.key));
      expect(written.length).toBeGreaterThan(40);
      // Checked one way only: a stored row whose answer was lost in the crash is no error.
      expect(written.filter((key) => !stored.has(key))).toEqual([]);
    }, 120_000);

    it('leaves the worker running: a change after it has its push sent', async () => {
      const created = await send(services[1]!, 'POST', `/company/${companyId}/asset`, {
        name: 'After the crash',
        locationId,
      });
      expect(created.status).toBe(200);
      const assetId = (created.body['asset'] as { assetId: number }).assetId;
      const pushes = () =>
        query<{ state: string }>(
          databaseUrl,
          "select state from push_queue where data_type = 'asset' and data_id = $1",
          [assetId],
        );
      // The push has to be queued by the time the asset is answered. An empty list would also end
      // the loop below with nothing checked.
      expect(await pushes()).not.toEqual([]);
      let states: string[] = [];
      const end = Date.now() + 15_000;
      // Waits up to about 15 seconds for the state to leave pending; which state follows is not
      // checked.
      do {
        await sleep(200);
        states = (await pushes()).map((row) => row.state);
      } while (states.includes('pending') && Date.now() < end);
      expect(states).not.toContain('pending');
      for (const instance of processes) expect(isUp(instance), log(instance)).toBe(true);
    }, 30_000);
  },
);
