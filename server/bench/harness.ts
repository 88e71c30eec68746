// What the load benchmarks share: the bench company (10,000 assets, a quarter tagged, 500
// locations), the service started as in production in a child process, and load from worker
// threads over keep-alive connections, so no client work shares a server's CPU time.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import type { Kysely } from 'kysely';
import pg from 'pg';
import { createAccount } from '../src/auth/accounts.repository.ts';
import { startSession } from '../src/auth/tokens.repository.ts';
import type { Database } from '../src/db/database.ts';
import { seedCompanyCatalogue } from '../src/lookups/seed.repository.ts';
import type { Settings } from '../src/settings.ts';
import { keepAlive, send } from './http-client.ts';

export const ASSETS = 10_000;
export const LOCATIONS = 500;
/**
 * Must divide ASSETS evenly, because report() uses ASSETS / TAGGED_EVERY = 2,500 as the number of
 * tagged assets.
 */
export const TAGGED_EVERY = 4;
export const REPORTS = 3_000;
export const WARM_UP_REPORTS = 300;
export const CLIENT_THREADS = 4;
/**
 * Requests in flight over all threads together: 16 over 4 threads gives each worker 4 connections.
 */
export const CONCURRENCY = 16;
export const LATENCY_SAMPLES = 60;

/**
 * Twelve hex digits, the last eight from the asset's index: macOf(255) is AC23000000FF. load()
 * stores these and report() sends them, so both must build them here to match.
 */
export const macOf = (i: number) => `AC23${i.toString(16).toUpperCase().padStart(8, '0')}`;

export async function adminQuery(url: string, text: string) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

/**
 * A data folder and, with `databaseUrl`, a PostgreSQL schema of the run's own, the service's
 * environment for them, and `remove` to drop both.
 */
export async function benchStore(databaseUrl: string | undefined) {
  const dataDir = mkdtempSync(join(tmpdir(), 'trovana-bench-'));
  const schema = databaseUrl ? `bench_${randomBytes(4).toString('hex')}` : undefined;
  if (databaseUrl && schema) await adminQuery(databaseUrl, `create schema ${schema}`);
  const env = {
    LOG_LEVEL: 'silent',
    DEMO_DATA: 'false',
    DATA_DIR: dataDir,
    ...(databaseUrl && schema ? { DATABASE_URL: databaseUrl, DATABASE_SCHEMA: schema } : {}),
  };
  const remove = async () => {
    rmSync(dataDir, { recursive: true, force: true });
    if (databaseUrl && schema) await adminQuery(databaseUrl, `drop schema ${schema} cascade`);
  };
  return { schema, env, remove };
}

/** The bench company; `assets` other than ASSETS for the benchmarks that vary its size. */
export async function load(db: Kysely<Database>, settings: Settings, assets = ASSETS) {
  const now = new Date().toISOString();
  const { id: companyId } = await db
    .insertInto('companies')
    .values({ name: 'Bench Co', image_url: null, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  await seedCompanyCatalogue(db, companyId);
  // The random part keeps the address distinct when a database is loaded more than once.
  const userId = await createAccount(db, {
    email: `bench.${randomBytes(4).toString('hex')}@example.com`,
    firstName: 'Bench',
    lastName: 'Runner',
    activeCompanyId: companyId,
  });
  await db
    .insertInto('memberships')
    .values({
      company_id: companyId,
      user_id: userId,
      role: 'Admin',
      is_always_on_forced: 'N',
      is_real_time_tracking_forced: 'N',
      created_at: now,
    })
    .execute();
  const types = ['Office', 'Warehouse', 'Job Site'];
  const locations = Array.from({ length: LOCATIONS }, (_, i) => ({
    company_id: companyId,
    name: `Location ${i}`,
    address: `${i} Bench St, Ottawa, Ontario`,
    location_type: types[i % 3] as string,
    location_status: 'Active',
    job_type: null,
    start_date: null,
    end_date: null,
    description: null,
    lat: 45 + i / 1000,
    lon: -75 - i / 1000,
    created_at: now,
    updated_at: now,
  }));
  const locationIds: number[] = [];
  // Inserts in batches to bound the values in one statement: 250 rows of 13 columns make 3,250.
  for (let i = 0; i < locations.length; i += 250) {
    const rows = await db
      .insertInto('locations')
      .values(locations.slice(i, i + 250))
      .returning(['id', 'location_type'])
      .execute();
    locationIds.push(...rows.map((row) => row.id));
  }
  // The remainder test must follow the order of `types`: remainder 2 is 'Job Site'. Of 500
  // locations, 334 become homes and 166 become sites.
  const homes = locationIds.filter((_, i) => i % 3 !== 2);
  const sites = locationIds.filter((_, i) => i % 3 === 2);
  // The last batch may be short: 1,200 assets go in as 500, 500 and 200.
  for (let start = 0; start < assets; start += 500) {
    const rows = Array.from({ length: Math.min(500, assets - start) }, (_, k) => {
      const i = start + k;
      // Assets 0, 4, 8 and so on carry a tag; the others store null in both tag columns.
      const tagged = i % TAGGED_EVERY === 0;
      return {
        company_id: companyId,
        name: `Asset ${i}`,
        manufacturer: 'Honda',
        type: i % 2 ? 'Generator' : 'Trash Pump',
        model: 'EU7000is',
        serial_no: `SN-${i}`,
        barcode: `BC-${i}`,
        ble_uuid: tagged ? macOf(i) : null,
        ble_mac: tagged ? macOf(i) : null,
        service_date: now,
        location_id: homes[i % homes.length] as number,
        site_location_id: i % 3 === 0 ? (sites[i % sites.length] as number) : null,
        asset_status: 'Available',
        assigned_to: null,
        photo_url: null,
        image_token: null,
        last_seen_on: null,
        last_seen_by: null,
        seen_lat: null,
        seen_lon: null,
        battery: null,
        rssi: null,
        temperature: null,
        humidity: null,
        run_status: null,
        accel_x: null,
        accel_y: null,
        accel_z: null,
        created_at: now,
        updated_at: now,
      };
    });
    await db.insertInto('assets').values(rows).execute();
  }
  const { accessToken } = await startSession(db, settings, userId);
  return { companyId, userId, accessToken };
}

/**
 * Expects times sorted ascending and at least one of them. With 60 samples p50 reads index 30 and
 * p99 index 59; the Math.min keeps p = 100 on the last element.
 */
export const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] as number;

/**
 * Listening on port 0 lets the system pick an unused port. The address is read before closing, as
 * a closed server no longer has one, and the close is awaited so that the child can bind the port.
 */
export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise((resolve) => server.close(resolve));
  if (!address || typeof address === 'string') throw new Error('no free port');
  return address.port;
}

export interface Server {
  base: string;
  /** What it printed until it was ready. */
  output: string;
  /** The most memory the process has held so far (Linux: VmHWM), in bytes. */
  peakRss(): number;
  cpuSeconds(): number;
  stop(): Promise<void>;
}

/**
 * The Node flags `npm start` gives the service (server/package.json): a benchmark of its memory
 * measures the service as it runs.
 */
export const serviceFlags: string[] = (
  JSON.parse(readFileSync(join(import.meta.dirname, '../package.json'), 'utf8')) as {
    scripts: { start: string };
  }
).scripts.start
  .split(' ')
  .filter((word) => word.startsWith('--'));

/** Starts `script` in a child process on a free port; ready once it prints `readyText`. */
export async function startServer(
  script: string,
  env: Record<string, string>,
  readyText: string,
  nodeOptions: string[] = [],
): Promise<Server> {
  const port = await freePort();
  const child: ChildProcess = spawn(process.execPath, [...nodeOptions, script], {
    cwd: join(import.meta.dirname, '..'),
    env: { PATH: process.env['PATH'] ?? '', ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let seen = '';
  await new Promise<void>((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      if (seen.includes(readyText)) resolve();
    });
    child.once('exit', (code) =>
      reject(new Error(`${script} stopped (${code}) before it was ready`)),
    );
  });
  return {
    output: seen,
    base: `http://127.0.0.1:${port}`,
    peakRss: () => {
      const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
      return Number(/VmHWM:\s+(\d+) kB/.exec(status)?.[1] ?? NaN) * 1024;
    },
    /** User and system CPU time of the process (all its threads) so far, in seconds. */
    cpuSeconds: () => {
      const fields = readFileSync(`/proc/${child.pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
      // utime and stime, the 14th and 15th fields, in clock ticks (100 a second on Linux).
      return (Number(fields[11]) + Number(fields[12])) / 100;
    },
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

export async function latency(url: string, headers: Record<string, string>) {
  // A single socket and one request at a time, so a sample holds no queueing behind other
  // requests.
  const agent = keepAlive(1);
  const once = async () => {
    const start = performance.now();
    const { status } = await send(agent, url, 'GET', headers);
    if (status !== 200) throw new Error(`${url}: ${status}`);
    return performance.now() - start;
  };
  // Unrecorded requests first, so that opening the connection and the server's first-time work
  // stay out of the samples.
  for (let i = 0; i < 5; i++) await once();
  const times: number[] = [];
  for (let i = 0; i < LATENCY_SAMPLES; i++) times.push(await once());
  agent.destroy();
  times.sort((a, b) => a - b);
  return { p50: percentile(times, 50), p99: percentile(times, 99) };
}

/** Requests per second with `concurrency` requests in flight, sending the given bodies. */
export async function throughput(
  url: string | string[],
  headers: Record<string, string>,
  bodies: string[],
  concurrency = CONCURRENCY,
) {
  // Several URLs (instances): each thread sends to one, in turn.
  const urls = typeof url === 'string' ? [url] : url;
  const all = { ...headers, 'content-type': 'application/json' };
  // Threads start before the clock does: their start-up is no part of the server's time.
  const workers = await Promise.all(
    Array.from({ length: CLIENT_THREADS }, (_, t) => {
      // Deals the bodies out in turn: thread 1 of 4 takes bodies 1, 5, 9 and so on, so shares
      // differ by at most one.
      const share = bodies.filter((_, i) => i % CLIENT_THREADS === t);
      // The worker opens `concurrency` / CLIENT_THREADS connections, so pass a multiple of 4: 32
      // gives 8 a thread.
      const worker = new Worker(new URL('./load-worker.ts', import.meta.url), {
        workerData: {
          url: urls[t % urls.length],
          headers: all,
          bodies: share,
          concurrency: concurrency / CLIENT_THREADS,
        },
      });
      return new Promise<Worker>((resolve, reject) => {
        // The first message is "ready"; the next one, awaited after "go", is "done".
        worker.once('message', () => resolve(worker));
        worker.once('error', reject);
      });
    }),
  );
  const start = performance.now();
  await Promise.all(
    workers.map(
      (worker) =>
        new Promise<void>((resolve, reject) => {
          // Listeners are attached before "go" is posted, so no answer can be missed. An answer
          // other than 200 makes the worker throw, which arrives here as an error and rejects the
          // whole run.
          worker.once('message', () => resolve());
          worker.once('error', reject);
          worker.postMessage('go');
        }),
    ),
  );
  // The clock stops when the slowest thread is done: 6,000 bodies in 4 seconds give 1,500.
  return bodies.length / ((performance.now() - start) / 1000);
}

export let reportClock = 1_700_000_000;
// Three ways a tag can lie: a tag heard in two reports has lain otherwise in most of them.
const ORIENTATIONS = [
  { x: 0, y: 0, z: 1 },
  { x: 1, y: 0, z: 0 },
  { x: 0, y: 1, z: 0 },
];

/** `moving`: the tags are turned between reports, so most hearings count as use. */
export function report(i: number, tags: number, moving = false) {
  const first = (i * 37) % (ASSETS / TAGGED_EVERY);
  return JSON.stringify({
    sourceType: 'mobile-app',
    deviceId: `bench-phone-${i % 500}`,
    sourceId: 'bench@example.com',
    event: 'appActiveEvent',
    lat: 45.42,
    lon: -75.69,
    timestamp: String(reportClock++),
    bleDevices: Array.from({ length: tags }, (_, k) => ({
      mac: macOf(((first + k) % (ASSETS / TAGGED_EVERY)) * TAGGED_EVERY),
      battery: 80,
      rssi: -70,
      deviceName: 'S1',
      accelerometer: moving ? ORIENTATIONS[(i + k) % 3] : { x: 0, y: 0, z: 1 },
    })),
  });
}

export const reports = (count: number, tags: number, moving = false) =>
  Array.from({ length: count }, (_, i) => report(i, tags, moving));
