// Load benchmark of the business routes, on SQLite and (with DATABASE_URL) on PostgreSQL:
//   node bench/api.bench.ts            (from server/; PostgreSQL too when DATABASE_URL is set)
// A company with 10,000 assets and 500 locations; measures gateway reports per second with 0, 10
// and 50 tags, and the latency of the asset list and the map data, each beside a bare Fastify
// route measured the same way in the same run. The service runs as in production (`node
// src/main.ts`) and the bare route in a process of its own; the load comes from worker threads of
// this process over keep-alive connections, so no client work shares a server's CPU time.
// BENCH_CPU_PROF=<folder> writes a CPU profile of the service process there.
import { connect } from '../src/db/connect.ts';
import { migrateToLatest } from '../src/db/migrations/index.ts';
import { loadSettings } from '../src/settings.ts';
import {
  ASSETS,
  benchStore,
  CLIENT_THREADS,
  CONCURRENCY,
  latency,
  load,
  LOCATIONS,
  REPORTS,
  reports,
  startServer,
  throughput,
  WARM_UP_REPORTS,
  type Server,
} from './harness.ts';

async function run(dialect: 'SQLite' | 'PostgreSQL', databaseUrl: string | undefined) {
  const { schema, env, remove } = await benchStore(databaseUrl);
  const settings = loadSettings(env);
  const servers: Server[] = [];
  try {
    const db = connect(settings);
    await migrateToLatest(db, schema);
    const loadStart = performance.now();
    const { companyId, accessToken } = await load(db, settings);
    const loadSeconds = (performance.now() - loadStart) / 1000;
    await db.destroy();

    const profile = process.env['BENCH_CPU_PROF'];
    const profiling = profile ? ['--cpu-prof', `--cpu-prof-dir=${profile}`] : [];
    const service = await startServer('src/main.ts', env, 'Open ', profiling);
    servers.push(service);
    const bare = await startServer('bench/bare-server.ts', {}, 'listening');
    servers.push(bare);
    const headers = { 'access-token': accessToken };
    const ping = `${service.base}/api/track/ble_ping`;

    await throughput(`${bare.base}/bare`, {}, reports(WARM_UP_REPORTS, 10));
    await throughput(ping, headers, reports(WARM_UP_REPORTS, 10));
    const bareRate = await throughput(`${bare.base}/bare`, {}, reports(REPORTS, 10));
    const bareLatency = await latency(`${bare.base}/bare`, {});
    const lines = [
      `${dialect}: ${ASSETS} assets, ${LOCATIONS} locations loaded in ${loadSeconds.toFixed(1)} s`,
    ];
    lines.push(
      `  bare route             ${bareRate.toFixed(0).padStart(6)} req/s       p50 ${bareLatency.p50.toFixed(2)} ms  p99 ${bareLatency.p99.toFixed(2)} ms`,
    );
    for (const tags of [0, 10, 50]) {
      const rate = await throughput(ping, headers, reports(REPORTS, tags));
      lines.push(
        `  ble_ping ${String(tags).padStart(2)} tags       ${rate.toFixed(0).padStart(6)} reports/s   ${(rate / bareRate).toFixed(3)} of bare`,
      );
    }
    for (const [name, path] of [
      ['GET …/asset (10,000)', `/api/company/${companyId}/asset`],
      ['GET …/maps', `/api/company/${companyId}/maps`],
    ] as const) {
      const { p50, p99 } = await latency(`${service.base}${path}`, headers);
      lines.push(
        `  ${name.padEnd(22)} p50 ${p50.toFixed(1).padStart(6)} ms (${(p50 / bareLatency.p50).toFixed(0)}× bare)  p99 ${p99.toFixed(1).padStart(6)} ms (${(p99 / bareLatency.p99).toFixed(0)}× bare)`,
      );
    }
    console.log(lines.join('\n'));
  } finally {
    for (const server of servers) await server.stop();
    await remove();
  }
}

console.log(
  `Service and bare route each in their own process; ${CLIENT_THREADS} client threads, ${CONCURRENCY} keep-alive requests in flight.`,
);
await run('SQLite', undefined);
if (process.env['DATABASE_URL']) await run('PostgreSQL', process.env['DATABASE_URL']);
else console.log('PostgreSQL: skipped (set DATABASE_URL to include it)');
