// Scale benchmark: node bench/scale.bench.ts [--soak-seconds N] [--ingest-reports N] [--boundary-runs N]
// [sqlite|postgres|push|soak|boundaries|usage|ha…] (from server/; with no section names, all of them)
//   1. SQLite: gateway reports (10 tags) per second through the service, against a bare
//      better-sqlite3 script doing the same writes one report per transaction.
//   2. PostgreSQL (DATABASE_URL): the same reports per second with 1, 2 and 4 service instances,
//      N reports an instance (default 24,000: several seconds a phase, so the ratios are steady).
//   3. Sign-in p50/p99 while the worker drains about a million pushes to a stand-in push service.
//   4. Soak: 100 phones reporting once a second; the reports table's rows and bytes over time,
//      with a one-minute retention window so it levels off within the run (default 300 s).
//   5. Boundaries: gateway reports per second with the site-boundary checks on and off
//      (SITE_BOUNDARIES=off), runs alternating on fresh databases, on SQLite and, with
//      DATABASE_URL, PostgreSQL (one instance). The bench's job-site assets are heard some 20 km
//      from their sites, so each one's second hearing records "left the site": the checks do all
//      their work, events and pushes included.
//   7. usage: the same comparison for the use time of moving tags (USE_HOURS=off), with every
//      tag turned between reports, so most hearings add use and every group writes its upsert.
//   6. ha: the same ingest with one instance on a single durable PostgreSQL and on three nodes
//      under Patroni with synchronous replication (scripts/ha.sh), then the seconds of 503 while
//      the primary is killed (kill -9) under that ingest. Both databases are started by the bench.
// Sections 3 and 4 use PostgreSQL when DATABASE_URL is set, SQLite otherwise.
import { execFileSync, spawn } from 'node:child_process';
import { generateKeyPairSync, randomBytes } from 'node:crypto';
import {
  chmodSync,
  copyFileSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, sql, SqliteDialect } from 'kysely';
import { hashPassword } from '../src/auth/passwords.ts';
import { connect, isPostgres } from '../src/db/connect.ts';
import type { Database } from '../src/db/database.ts';
import { migrateToLatest } from '../src/db/migrations/index.ts';
import { storeBlePing } from '../src/telemetry/ble-ping.ts';
import { loadSettings } from '../src/settings.ts';
import {
  adminQuery,
  load,
  percentile,
  reports,
  startServer,
  throughput,
  WARM_UP_REPORTS,
  type Server,
} from './harness.ts';
import { keepAlive, send } from './http-client.ts';

const soakFlag = process.argv.indexOf('--soak-seconds');
const soakSeconds = soakFlag > 0 ? Number(process.argv[soakFlag + 1]) : 300;
const INGEST_REPORTS = 6_000;
const ingestFlag = process.argv.indexOf('--ingest-reports');
const postgresReports = ingestFlag > 0 ? Number(process.argv[ingestFlag + 1]) : 24_000;
// BENCH_CPU_PROF=<folder>: CPU profiles of the ingesting services, as in api.bench.ts.
const cpuProfile = process.env['BENCH_CPU_PROF'];
const profiling = cpuProfile ? ['--cpu-prof', `--cpu-prof-dir=${cpuProfile}`] : [];
const MEMBERS = 675;
const PUSH_CHANGES = Math.ceil(1_000_000 / MEMBERS);
const quiet = {
  LOG_LEVEL: 'silent',
  DEMO_DATA: 'false',
  RATE_LIMIT_PER_IP: '1000000',
  RATE_LIMIT_PER_EMAIL: '1000000',
};

/** A database with the bench company; `env` starts services on it. */
async function benchDatabase(databaseUrl: string | undefined) {
  const dataDir = mkdtempSync(join(tmpdir(), 'trovana-scale-'));
  const schema = databaseUrl ? `scale_${randomBytes(4).toString('hex')}` : undefined;
  if (databaseUrl) await adminQuery(databaseUrl, `create schema ${schema}`);
  const env: Record<string, string> = {
    ...quiet,
    DATA_DIR: dataDir,
    ...(databaseUrl && schema ? { DATABASE_URL: databaseUrl, DATABASE_SCHEMA: schema } : {}),
  };
  const settings = loadSettings(env);
  const db = connect(settings);
  await migrateToLatest(db, schema);
  const company = await load(db, settings);
  // Statistics, as autovacuum gathers them within a minute of a load that size: without them
  // PostgreSQL guesses the freshly filled tables' sizes and may scan where it would look up.
  if (databaseUrl) await sql`analyze`.execute(db);
  return {
    db,
    env,
    settings,
    dataDir,
    ...company,
    async drop() {
      await db.destroy();
      rmSync(dataDir, { recursive: true, force: true });
      if (databaseUrl) await adminQuery(databaseUrl, `drop schema ${schema} cascade`);
    },
  };
}

/**
 * The same writes as the service, made by a bare better-sqlite3 script one report per transaction:
 * the service's own statements (text and values) are recorded while it stores the reports on a
 * copy of the database, then replayed on the database itself and timed.
 */
async function bareFloor(file: string, bodies: string[], userId: number): Promise<number> {
  const copy = `${file}.record`;
  copyFileSync(file, copy);
  const perReport: { sql: string; parameters: readonly unknown[] }[][] = [];
  let current: { sql: string; parameters: readonly unknown[] }[] = [];
  const recording = new Kysely<Database>({
    dialect: new SqliteDialect({ database: new SQLite(copy) }),
    log: (event) => {
      const text = event.query.sql;
      if (event.level === 'query' && !/^(begin|commit|rollback)/i.test(text)) {
        current.push({ sql: text, parameters: event.query.parameters });
      }
    },
  });
  const now = new Date();
  for (const text of bodies) {
    current = [];
    await storeBlePing(recording, userId, JSON.parse(text), now);
    perReport.push(current);
  }
  await recording.destroy();
  rmSync(copy, { force: true });

  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  const statements = new Map<string, SQLite.Statement>();
  const write = sqlite.transaction((queries: (typeof perReport)[number]) => {
    for (const { sql: text, parameters } of queries) {
      let statement = statements.get(text);
      if (!statement) statements.set(text, (statement = sqlite.prepare(text)));
      if (statement.reader) statement.all(...parameters);
      else statement.run(...parameters);
    }
  });
  const start = performance.now();
  for (const queries of perReport) write(queries);
  const rate = perReport.length / ((performance.now() - start) / 1000);
  sqlite.close();
  return rate;
}

async function sqliteRatio() {
  const bench = await benchDatabase(undefined);
  const servers: Server[] = [];
  try {
    const user = await bench.db.selectFrom('users').select('id').executeTakeFirstOrThrow();
    const file = join(bench.dataDir, 'trovana.sqlite');
    await bench.db.destroy();
    await bareFloor(file, reports(WARM_UP_REPORTS, 10), user.id);
    const floor = await bareFloor(file, reports(INGEST_REPORTS, 10), user.id);
    const service = await startServer('src/main.ts', bench.env, 'Open ', profiling);
    servers.push(service);
    const ping = `${service.base}/api/track/ble_ping`;
    const headers = { 'access-token': bench.accessToken };
    await throughput(ping, headers, reports(WARM_UP_REPORTS, 10));
    const rate = await throughput(ping, headers, reports(INGEST_REPORTS, 10));
    console.log(
      `SQLite, 10 tags: service ${rate.toFixed(0)} reports/s, bare better-sqlite3 (one report a transaction) ${floor.toFixed(0)} reports/s: ratio ${(rate / floor).toFixed(2)}`,
    );
  } finally {
    for (const server of servers) await server.stop();
    await bench.drop();
  }
}

async function postgresScaling(databaseUrl: string) {
  const rates: number[] = [];
  for (const count of [1, 2, 4]) {
    const bench = await benchDatabase(databaseUrl);
    const servers: Server[] = [];
    try {
      for (let i = 0; i < count; i += 1)
        servers.push(await startServer('src/main.ts', bench.env, 'Open ', profiling));
      const pings = servers.map((server) => `${server.base}/api/track/ble_ping`);
      const headers = { 'access-token': bench.accessToken };
      await throughput(pings, headers, reports(WARM_UP_REPORTS, 10), 16 * count);
      // As many reports an instance as with one, so that each run lasts about as long.
      const bodies = reports(postgresReports * count, 10);
      const rate = await throughput(pings, headers, bodies, 16 * count);
      rates.push(rate);
      // The machine's load beside each figure: other work on it moves the ratios.
      const load = loadavg()
        .map((value) => value.toFixed(2))
        .join(' ');
      console.log(
        `PostgreSQL, 10 tags, ${count} instance${count > 1 ? 's' : ' '}: ${rate.toFixed(0).padStart(6)} reports/s  (${(rate / rates[0]!).toFixed(2)}× one instance; ${postgresReports * count} reports; load average ${load})`,
      );
    } finally {
      for (const server of servers) await server.stop();
      await bench.drop();
    }
  }
}

const runsFlag = process.argv.indexOf('--boundary-runs');
const BOUNDARY_RUNS = runsFlag > 0 ? Number(process.argv[runsFlag + 1]) : 5;

/** One run of `reports` gateway reports against a fresh database, `feature` on or off. */
async function boundaryRun(
  databaseUrl: string | undefined,
  on: boolean,
  count: number,
  feature = 'SITE_BOUNDARIES',
) {
  const moving = feature === 'USE_HOURS';
  const bench = await benchDatabase(databaseUrl);
  let server: Server | undefined;
  try {
    const env = { ...bench.env, [feature]: on ? 'on' : 'off' };
    server = await startServer('src/main.ts', env, 'Open ', profiling);
    const ping = `${server.base}/api/track/ble_ping`;
    const headers = { 'access-token': bench.accessToken };
    await throughput(ping, headers, reports(WARM_UP_REPORTS, 10, moving));
    const cpuBefore = server.cpuSeconds();
    const rate = await throughput(ping, headers, reports(count, 10, moving));
    // The service's own CPU time a report: on a busy machine steadier than the rate.
    const cpuPerReport = ((server.cpuSeconds() - cpuBefore) / count) * 1e6;
    const left = await bench.db
      .selectFrom('activities')
      .select(bench.db.fn.countAll<number>().as('n'))
      .where('action', '=', 'Asset Left Site')
      .executeTakeFirstOrThrow();
    return { rate, cpuPerReport, events: Number(left.n) };
  } finally {
    await server?.stop();
    await bench.drop();
  }
}

async function boundaries(databaseUrl: string | undefined, feature = 'SITE_BOUNDARIES') {
  const name = databaseUrl ? 'PostgreSQL' : 'SQLite';
  const count = databaseUrl ? postgresReports / 2 : INGEST_REPORTS;
  const rates = { on: [] as number[], off: [] as number[] };
  const cpu = { on: [] as number[], off: [] as number[] };
  let events = 0;
  // Alternating, so that a change in the machine's load falls on both alike.
  for (let run = 0; run < BOUNDARY_RUNS; run += 1) {
    for (const on of run % 2 === 0 ? [false, true] : [true, false]) {
      const result = await boundaryRun(databaseUrl, on, count, feature);
      (on ? rates.on : rates.off).push(result.rate);
      (on ? cpu.on : cpu.off).push(result.cpuPerReport);
      if (on) events = result.events;
    }
  }
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;
  const list = (values: number[]) => values.map((value) => value.toFixed(0)).join(', ');
  const load = loadavg()
    .map((value) => value.toFixed(2))
    .join(' ');
  console.log(
    `${name}, 10 tags, ${feature === 'USE_HOURS' ? 'use time' : 'boundaries'} on vs off: on ${median(rates.on).toFixed(0)} reports/s (${list(rates.on)}), off ${median(rates.off).toFixed(0)} reports/s (${list(rates.off)}): ratio ${(median(rates.on) / median(rates.off)).toFixed(2)}; service CPU a report on ${median(cpu.on).toFixed(0)} µs (${list(cpu.on)}), off ${median(cpu.off).toFixed(0)} µs (${list(cpu.off)}): off/on ${(median(cpu.off) / median(cpu.on)).toFixed(2)} (medians of ${BOUNDARY_RUNS}; ${count} reports a run; ${events} "left the site" recorded a run with them on; load average ${load})`,
  );
}

/** Members with device tokens, straight into the tables. */
async function addMembers(db: Kysely<Database>, companyId: number, count: number) {
  const now = new Date().toISOString();
  for (let start = 0; start < count; start += 200) {
    const users = await db
      .insertInto('users')
      .values(
        Array.from({ length: Math.min(200, count - start) }, (_, k) => ({
          email: `crew.${start + k}.${randomBytes(3).toString('hex')}@example.com`,
          first_name: 'Crew',
          last_name: String(start + k),
          phone: '',
          avatar: null,
          password_hash: null,
          is_always_on: 'N' as const,
          is_real_time_tracking_on: 'N' as const,
          notification_key: `token-${start + k}`,
          active_company_id: companyId,
          created_at: now,
        })),
      )
      .returning('id')
      .execute();
    await db
      .insertInto('memberships')
      .values(
        users.map((user) => ({
          company_id: companyId,
          user_id: user.id,
          role: 'User' as const,
          is_always_on_forced: 'N' as const,
          is_real_time_tracking_forced: 'N' as const,
          created_at: now,
        })),
      )
      .execute();
  }
}

async function signInDuringDrain(databaseUrl: string | undefined) {
  const bench = await benchDatabase(databaseUrl);
  const servers: Server[] = [];
  const dir = mkdtempSync(join(tmpdir(), 'trovana-fcm-'));
  try {
    const settings = bench.settings;
    const email = `signin.${randomBytes(3).toString('hex')}@example.com`;
    await bench.db
      .insertInto('users')
      .values({
        email,
        first_name: 'Sign',
        last_name: 'In',
        phone: '',
        avatar: null,
        password_hash: await hashPassword(settings, 'bench-password'),
        is_always_on: 'N',
        is_real_time_tracking_on: 'N',
        notification_key: null,
        active_company_id: null,
        created_at: new Date().toISOString(),
      })
      .execute();
    await addMembers(bench.db, bench.companyId, MEMBERS);
    const now = new Date().toISOString();
    for (let start = 0; start < PUSH_CHANGES; start += 500) {
      await bench.db
        .insertInto('push_queue')
        .values(
          Array.from({ length: Math.min(500, PUSH_CHANGES - start) }, (_, k) => ({
            company_id: bench.companyId,
            actor_user_id: null,
            event: 'assetCUD' as const,
            title: 'Asset Updated',
            body: `Asset "Pump ${start + k}" was updated.`,
            data_type: 'asset' as const,
            data_id: start + k,
            recipients: null,
            state: 'pending' as const,
            next_attempt_at: now,
            created_at: now,
          })),
        )
        .execute();
    }
    const fcm = await startServer('bench/fake-fcm.ts', {}, 'listening');
    servers.push(fcm);
    const [h2Port, tokenPort] = fcm.output.match(/listening (\d+) (\d+)/)!.slice(1);
    const keys = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const account = join(dir, 'account.json');
    writeFileSync(
      account,
      JSON.stringify({
        project_id: 'bench',
        client_email: 'bench@example.com',
        private_key: keys.privateKey.export({ type: 'pkcs8', format: 'pem' }),
        token_uri: `http://127.0.0.1:${tokenPort}/token`,
      }),
    );
    const service = await startServer('src/main.ts', bench.env, 'Open ');
    servers.push(service);
    const agent = keepAlive(1);
    const signIn = async () => {
      const start = performance.now();
      const { status } = await send(
        agent,
        `${service.base}/api/auth/login`,
        'POST',
        { 'content-type': 'application/json' },
        JSON.stringify({ email, password: 'bench-password' }),
      );
      if (status !== 200) throw new Error(`sign-in answered ${status}`);
      return performance.now() - start;
    };
    const sample = async (count: number) => {
      const times: number[] = [];
      for (let i = 0; i < count; i += 1) times.push(await signIn());
      return times.sort((a, b) => a - b);
    };
    for (let i = 0; i < 5; i += 1) await signIn();
    const calm = await sample(100);
    const pending = async () =>
      Number(
        (
          await bench.db
            .selectFrom('push_queue')
            .select(sql<number>`count(*)`.as('n'))
            .where('state', '=', 'pending')
            .executeTakeFirstOrThrow()
        ).n,
      );
    const worker = await startServer(
      'src/jobs/worker-main.ts',
      {
        ...bench.env,
        LOG_LEVEL: 'info',
        WORKER_POLL_MS: '100',
        FCM_SERVICE_ACCOUNT_FILE: account,
        FCM_API_URL: `http://127.0.0.1:${h2Port}`,
      },
      'worker started',
    );
    servers.push(worker);
    const drainStart = performance.now();
    const during: number[] = [];
    while ((await pending()) > PUSH_CHANGES * 0.05) during.push(...(await sample(20)));
    while ((await pending()) > 0) await new Promise((resolve) => setTimeout(resolve, 200));
    const drainSeconds = (performance.now() - drainStart) / 1000;
    during.sort((a, b) => a - b);
    const pushes = PUSH_CHANGES * MEMBERS;
    console.log(
      `Push drain (${isPostgres(bench.db) ? 'PostgreSQL' : 'SQLite'}): ${PUSH_CHANGES} changes × ${MEMBERS} members = ${pushes.toLocaleString('en')} pushes in ${drainSeconds.toFixed(0)} s (${(pushes / drainSeconds).toFixed(0)}/s)`,
    );
    console.log(
      `  sign-in calm:          p50 ${percentile(calm, 50).toFixed(1)} ms  p99 ${percentile(calm, 99).toFixed(1)} ms (${calm.length})`,
    );
    console.log(
      `  sign-in during drain:  p50 ${percentile(during, 50).toFixed(1)} ms  p99 ${percentile(during, 99).toFixed(1)} ms (${during.length})`,
    );
    agent.destroy();
  } finally {
    for (const server of servers.reverse()) await server.stop();
    rmSync(dir, { recursive: true, force: true });
    await bench.drop();
  }
}

async function soak(databaseUrl: string | undefined) {
  const bench = await benchDatabase(databaseUrl);
  const servers: Server[] = [];
  try {
    const retentionSeconds = 60;
    const env = {
      ...bench.env,
      TELEMETRY_RETENTION_DAYS: String(retentionSeconds / 86400),
      WORKER_POLL_MS: '1000',
    };
    const service = await startServer('src/main.ts', env, 'Open ');
    servers.push(service);
    servers.push(
      await startServer('src/jobs/worker-main.ts', { ...env, LOG_LEVEL: 'info' }, 'worker started'),
    );
    const size = async () => {
      if (isPostgres(bench.db)) {
        const row = await sql<{ rows: number; bytes: number }>`select
            (select count(*) from ble_reports) as rows,
            (select coalesce(sum(pg_total_relation_size(inhrelid)), 0) from pg_inherits
              where inhparent = 'ble_reports'::regclass) as bytes`.execute(bench.db);
        return { rows: Number(row.rows[0]!.rows), bytes: Number(row.rows[0]!.bytes) };
      }
      const row = await sql<{ rows: number; pages: number; size: number }>`select
          (select count(*) from ble_reports) as rows,
          (select count(*) from dbstat where name like 'ble_reports%') as pages,
          (select page_size from pragma_page_size) as size`.execute(bench.db);
      return {
        rows: Number(row.rows[0]!.rows),
        bytes: Number(row.rows[0]!.pages) * Number(row.rows[0]!.size),
      };
    };
    const agent = keepAlive(16);
    const headers = { 'access-token': bench.accessToken, 'content-type': 'application/json' };
    let sent = 0;
    let failed = 0;
    // 100 phones, each once a second: one report every 10 ms, phone after phone.
    const timer = setInterval(() => {
      const phone = sent % 100;
      const body = JSON.stringify({
        sourceType: 'mobile-app',
        deviceId: `soak-phone-${phone}`,
        lat: 45.42,
        lon: -75.69,
        timestamp: String(Math.floor(Date.now() / 1000)),
        bleDevices: [],
      });
      sent += 1;
      send(agent, `${service.base}/api/track/ble_ping`, 'POST', headers, body).then(
        ({ status }) => status === 200 || (failed += 1),
        () => (failed += 1),
      );
    }, 10);
    const line: string[] = [];
    const start = Date.now();
    while (Date.now() - start < soakSeconds * 1000) {
      await new Promise((resolve) => setTimeout(resolve, Math.min(30_000, soakSeconds * 100)));
      const { rows, bytes } = await size();
      line.push(
        `${Math.round((Date.now() - start) / 1000)} s: ${rows} rows ${(bytes / 1024).toFixed(0)} KiB`,
      );
    }
    clearInterval(timer);
    agent.destroy();
    console.log(
      `Soak (${isPostgres(bench.db) ? 'PostgreSQL' : 'SQLite'}), 100 phones × 1 report/s for ${soakSeconds} s, ${retentionSeconds} s retention; ${sent} sent, ${failed} failed:\n  ${line.join('\n  ')}`,
    );
  } finally {
    for (const server of servers.reverse()) await server.stop();
    await bench.drop();
  }
}

/** Patroni's pid and PostgreSQL's processes of the node that is primary now. */
async function primaryNode(dir: string, nodes: string[]) {
  for (const [i, node] of nodes.entries()) {
    const answer = await fetch(`${node}/primary`, { signal: AbortSignal.timeout(1_000) }).catch(
      () => undefined,
    );
    if (answer?.status !== 200) continue;
    const n = i + 1;
    const postmaster = Number(
      readFileSync(join(dir, `node${n}`, 'data', 'postmaster.pid'), 'utf8').split('\n')[0],
    );
    const children = execFileSync('pgrep', ['-P', String(postmaster)], { encoding: 'utf8' })
      .split('\n')
      .filter(Boolean)
      .map(Number);
    const patroni = Number(readFileSync(join(dir, `node${n}`, 'patroni.pid'), 'utf8'));
    return [patroni, postmaster, ...children];
  }
  throw new Error('no primary');
}

/** Seconds from the first 503 to the first 2xx after it, while reports go on. */
async function secondsOf503(ping: string, headers: Record<string, string>, kill: () => void) {
  const bodies = reports(200_000, 10);
  let next = 0;
  let firstFailure = 0;
  let back = 0;
  const others: number[] = [];
  let killed = 0;
  const sender = async () => {
    while (!back && next < bodies.length) {
      const response = await fetch(ping, {
        method: 'POST',
        headers: { ...headers, 'content-type': 'application/json' },
        body: bodies[next++],
      }).catch(() => undefined);
      const status = response?.status ?? 0;
      await response?.arrayBuffer();
      const now = performance.now();
      if (killed && status === 503 && !firstFailure) firstFailure = now;
      else if (status !== 200 && status !== 503) others.push(status);
      else if (status === 200 && firstFailure) back = now;
      if (status !== 200) await new Promise((resolve) => setTimeout(resolve, 100));
      if (killed && now - killed > 60_000) break;
    }
  };
  const senders = Array.from({ length: 8 }, sender);
  await new Promise((resolve) => setTimeout(resolve, 2_000));
  killed = performance.now();
  kill();
  await Promise.all(senders);
  return { seconds: (back - firstFailure) / 1000, afterKill: (back - killed) / 1000, others };
}

async function highAvailability() {
  const rates: number[] = [];
  const folder = mkdtempSync(join(tmpdir(), 'trovana-ha-bench-'));
  const single = execFileSync('bash', ['../scripts/pg.sh', 'start'], {
    encoding: 'utf8',
    env: { ...process.env, PG_DURABLE: 'true' },
  });
  const singleTmp = /PGTMP=(.*)/.exec(single)![1]!;
  const singleUrl = /DATABASE_URL=(.*)/.exec(single)![1]!;
  // Patroni runs as postgres when the bench runs as root: it must reach the folder.
  chmodSync(folder, 0o755);
  const ha = spawn('bash', ['../scripts/ha.sh', join(folder, 'ha')], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  try {
    const envFile = join(folder, 'ha', 'env');
    for (let i = 0; i < 600 && !existsSync(envFile); i++) {
      if (ha.exitCode !== null) throw new Error('the three-node cluster did not start');
      await new Promise((resolve) => setTimeout(resolve, 300));
    }
    const haEnv = readFileSync(envFile, 'utf8');
    const haUrl = /^DATABASE_URL=(.*)$/m.exec(haEnv)![1]!;
    const nodes = /^HA_NODES="(.*)"$/m.exec(haEnv)![1]!.split(' ');
    for (const [label, url] of [
      ['single PostgreSQL', singleUrl],
      ['three nodes, synchronous', haUrl],
    ] as const) {
      const bench = await benchDatabase(url);
      const server = await startServer('src/main.ts', bench.env, 'Open ');
      try {
        const ping = `${server.base}/api/track/ble_ping`;
        const headers = { 'access-token': bench.accessToken };
        await throughput([ping], headers, reports(WARM_UP_REPORTS, 10), 16);
        const rate = await throughput([ping], headers, reports(postgresReports, 10), 16);
        rates.push(rate);
        const load = loadavg()
          .map((value) => value.toFixed(2))
          .join(' ');
        console.log(
          `HA ingest, 10 tags, 1 instance, ${label.padEnd(24)}: ${rate.toFixed(0).padStart(6)} reports/s  (${(rate / rates[0]!).toFixed(2)}× single; ${postgresReports} reports; load average ${load})`,
        );
        if (url === haUrl) {
          const pids = await primaryNode(join(folder, 'ha'), nodes);
          const outage = await secondsOf503(ping, headers, () => {
            for (const pid of pids) {
              try {
                process.kill(pid, 'SIGKILL');
              } catch {
                // ended meanwhile
              }
            }
          });
          console.log(
            `HA failover, primary's PostgreSQL and Patroni killed under ingest: 503 for ${outage.seconds.toFixed(1)} s, 2xx again ${outage.afterKill.toFixed(1)} s after the kill${outage.others.length ? `; other answers: ${outage.others.join(' ')}` : ''}`,
          );
        }
      } finally {
        await server.stop();
        await bench.drop().catch(() => undefined);
      }
    }
  } finally {
    ha.kill('SIGTERM');
    await new Promise((resolve) => (ha.exitCode === null ? ha.on('exit', resolve) : resolve(0)));
    execFileSync('bash', ['../scripts/pg.sh', 'stop', singleTmp]);
    rmSync(folder, { recursive: true, force: true });
  }
}

const databaseUrl = process.env['DATABASE_URL'];
const named = process.argv.slice(2).filter((arg) => /^[a-z]+$/.test(arg));
const want = (section: string) => named.length === 0 || named.includes(section);
if (want('sqlite')) await sqliteRatio();
if (want('postgres')) {
  if (databaseUrl) await postgresScaling(databaseUrl);
  else console.log('PostgreSQL ingest: skipped (set DATABASE_URL to include it)');
}
if (want('push')) await signInDuringDrain(databaseUrl);
if (want('soak')) await soak(databaseUrl);
if (want('boundaries')) {
  await boundaries(undefined);
  if (databaseUrl) await boundaries(databaseUrl);
}
if (want('usage')) {
  await boundaries(undefined, 'USE_HOURS');
  if (databaseUrl) await boundaries(databaseUrl, 'USE_HOURS');
}
if (want('ha')) await highAvailability();
