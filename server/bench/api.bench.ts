// Load benchmark of the business routes, on SQLite and (with DATABASE_URL) on PostgreSQL:
//   node bench/api.bench.ts            (from server/; PostgreSQL when DATABASE_URL is set)
// A company with 10,000 assets and 500 locations; measures gateway reports per second with 0, 10
// and 50 tags, and the latency of the asset list and the map data, each beside a bare Fastify
// route served the same way in the same run.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import Fastify, { type FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildApp } from '../src/app.ts';
import { createAccount } from '../src/auth/accounts.ts';
import { startSession } from '../src/auth/tokens.ts';
import { migrateToLatest } from '../src/db/migrations/index.ts';
import { seedCompanyCatalogue } from '../src/lookups/seed.ts';
import { loadSettings } from '../src/settings.ts';

const ASSETS = 10_000;
const LOCATIONS = 500;
const TAGGED_EVERY = 4;
const REPORTS = 3_000;
const CONCURRENCY = 16;
const LATENCY_SAMPLES = 60;

const macOf = (i: number) => `AC23${i.toString(16).toUpperCase().padStart(8, '0')}`;

async function adminQuery(url: string, text: string) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

async function load(app: FastifyInstance) {
  const db = app.db;
  const now = new Date().toISOString();
  const { id: companyId } = await db
    .insertInto('companies')
    .values({ name: 'Bench Co', image_url: null, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  await seedCompanyCatalogue(db, companyId);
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
  for (let i = 0; i < locations.length; i += 250) {
    const rows = await db
      .insertInto('locations')
      .values(locations.slice(i, i + 250))
      .returning(['id', 'location_type'])
      .execute();
    locationIds.push(...rows.map((row) => row.id));
  }
  const homes = locationIds.filter((_, i) => i % 3 !== 2);
  const sites = locationIds.filter((_, i) => i % 3 === 2);
  for (let start = 0; start < ASSETS; start += 500) {
    const rows = Array.from({ length: Math.min(500, ASSETS - start) }, (_, k) => {
      const i = start + k;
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
  const { accessToken } = await startSession(db, app.settings, userId);
  return { companyId, accessToken };
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] as number;

async function latency(url: string, headers: Record<string, string>) {
  for (let i = 0; i < 5; i++) await (await fetch(url, { headers })).arrayBuffer();
  const times: number[] = [];
  for (let i = 0; i < LATENCY_SAMPLES; i++) {
    const start = performance.now();
    const response = await fetch(url, { headers });
    await response.arrayBuffer();
    if (!response.ok) throw new Error(`${url}: ${response.status}`);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return { p50: percentile(times, 50), p99: percentile(times, 99) };
}

// The load comes from worker threads, so the client does not share the server's event loop.
const CLIENT_THREADS = 4;
const clientCode = `
const { parentPort, workerData } = require('node:worker_threads');
const { url, headers, bodies, concurrency } = workerData;
let next = 0;
async function worker() {
  while (next < bodies.length) {
    const body = bodies[next++];
    const response = await fetch(url, { method: 'POST', headers, body });
    const text = await response.text();
    if (!response.ok) throw new Error(url + ': ' + response.status + ' ' + text);
  }
}
Promise.all(Array.from({ length: concurrency }, worker)).then(() => parentPort.postMessage('done'), (error) => { throw error; });
`;

/** Requests per second with `CONCURRENCY` requests in flight, sending the given bodies. */
async function throughput(url: string, headers: Record<string, string>, bodies: string[]) {
  const all = { ...headers, 'content-type': 'application/json' };
  const start = performance.now();
  await Promise.all(
    Array.from({ length: CLIENT_THREADS }, (_, t) => {
      const share = bodies.filter((_, i) => i % CLIENT_THREADS === t);
      const worker = new Worker(clientCode, {
        eval: true,
        workerData: { url, headers: all, bodies: share, concurrency: CONCURRENCY / CLIENT_THREADS },
      });
      return new Promise<void>((resolve, reject) => {
        worker.once('message', () => resolve(void worker.terminate()));
        worker.once('error', reject);
      });
    }),
  );
  return bodies.length / ((performance.now() - start) / 1000);
}

let reportClock = 1_700_000_000;
function report(i: number, tags: number) {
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
      accelerometer: { x: 0, y: 0, z: 1 },
    })),
  });
}

async function run(dialect: 'SQLite' | 'PostgreSQL', databaseUrl: string | undefined) {
  const dataDir = mkdtempSync(join(tmpdir(), 'trovana-bench-'));
  const schema = databaseUrl ? `bench_${randomBytes(4).toString('hex')}` : undefined;
  if (databaseUrl && schema) await adminQuery(databaseUrl, `create schema ${schema}`);
  const settings = {
    ...loadSettings({ ...process.env, LOG_LEVEL: 'silent', DEMO_DATA: 'false' }),
    dataDir,
    databaseUrl,
    databaseSchema: schema,
  };
  const app = await buildApp(settings);
  const bare = Fastify({ logger: false });
  bare.get('/bare', async () => ({ ok: true }));
  bare.post('/bare', async () => ({ ok: true }));
  try {
    await migrateToLatest(app.db, schema);
    const loadStart = performance.now();
    const { companyId, accessToken } = await load(app);
    const loadSeconds = (performance.now() - loadStart) / 1000;
    const base = await app.listen({ port: 0, host: '127.0.0.1' });
    const bareBase = await bare.listen({ port: 0, host: '127.0.0.1' });
    const headers = { 'access-token': accessToken };

    const reports = (tags: number) => Array.from({ length: REPORTS }, (_, i) => report(i, tags));
    const bareRate = await throughput(`${bareBase}/bare`, {}, reports(10));
    const bareLatency = await latency(`${bareBase}/bare`, {});
    const lines = [
      `${dialect}: ${ASSETS} assets, ${LOCATIONS} locations loaded in ${loadSeconds.toFixed(1)} s`,
    ];
    lines.push(
      `  bare route             ${bareRate.toFixed(0).padStart(6)} req/s       p50 ${bareLatency.p50.toFixed(2)} ms  p99 ${bareLatency.p99.toFixed(2)} ms`,
    );
    for (const tags of [0, 10, 50]) {
      const rate = await throughput(`${base}/api/track/ble_ping`, headers, reports(tags));
      lines.push(
        `  ble_ping ${String(tags).padStart(2)} tags       ${rate.toFixed(0).padStart(6)} reports/s   ${(rate / bareRate).toFixed(3)} of bare`,
      );
    }
    for (const [name, path] of [
      ['GET …/asset (10,000)', `/api/company/${companyId}/asset`],
      ['GET …/maps', `/api/company/${companyId}/maps`],
    ] as const) {
      const { p50, p99 } = await latency(`${base}${path}`, headers);
      lines.push(
        `  ${name.padEnd(22)} p50 ${p50.toFixed(1).padStart(6)} ms (${(p50 / bareLatency.p50).toFixed(0)}× bare)  p99 ${p99.toFixed(1).padStart(6)} ms (${(p99 / bareLatency.p99).toFixed(0)}× bare)`,
      );
    }
    console.log(lines.join('\n'));
  } finally {
    await bare.close();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
    if (databaseUrl && schema) await adminQuery(databaseUrl, `drop schema ${schema} cascade`);
  }
}

await run('SQLite', undefined);
if (process.env['DATABASE_URL']) await run('PostgreSQL', process.env['DATABASE_URL']);
else console.log('PostgreSQL: skipped (set DATABASE_URL to include it)');
