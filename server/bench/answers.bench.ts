// The asset list and the map data at 1,000, 10,000 and 100,000 assets: bytes on the wire (brotli,
// as a browser asks), latency p50/p99 of a full answer and of an unchanged refresh (304), and
// the service's peak memory, each beside the floor: the same rows read with one SELECT and sent
// with one JSON.stringify (bench/floor-server.ts). A fresh service process per size and route,
// so each peak is that route's own, started with the flags of `npm start`.
//   node bench/answers.bench.ts            (from server/; PostgreSQL too when DATABASE_URL is set)
import { connect } from '../src/db/connect.ts';
import { migrateToLatest } from '../src/db/migrations/index.ts';
import { loadSettings } from '../src/settings.ts';
import { keepAlive, send } from './http-client.ts';
import { benchStore, load, percentile, serviceFlags, startServer } from './harness.ts';

const SIZES = [1_000, 10_000, 100_000];
const samplesAt = (assets: number) => (assets >= 100_000 ? 12 : 40);

interface Timing {
  p50: number;
  p99: number;
  bytes: number;
  etag?: string;
}

/** `samples` requests one after another, after two to warm up. */
async function timed(url: string, headers: Record<string, string>, samples: number, status = 200) {
  const agent = keepAlive(1);
  const times: number[] = [];
  let bytes = 0;
  let etag: string | undefined;
  try {
    for (let i = -2; i < samples; i++) {
      const start = performance.now();
      const answer = await send(agent, url, 'GET', headers);
      if (answer.status !== status) throw new Error(`${url}: ${answer.status}, not ${status}`);
      if (i >= 0) times.push(performance.now() - start);
      bytes = answer.bytes;
      etag = answer.etag;
    }
  } finally {
    agent.destroy();
  }
  times.sort((a, b) => a - b);
  return { p50: percentile(times, 50), p99: percentile(times, 99), bytes, etag } as Timing;
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(0)} kB`.padStart(9);
const MB = (bytes: number) => `${(bytes / 1e6).toFixed(0)} MB`.padStart(7);
const ms = (value: number) => `${value.toFixed(0)}`.padStart(5);

async function run(dialect: 'SQLite' | 'PostgreSQL', databaseUrl: string | undefined) {
  console.log(`${dialect}:`);
  console.log(
    '  route           assets   wire (br)   p50 / p99 ms   304: p50 ms, wire   peak RSS | floor: wire   p50 / p99 ms   peak RSS',
  );
  for (const assets of SIZES) {
    const { schema, env, remove } = await benchStore(databaseUrl);
    try {
      const settings = loadSettings(env);
      const db = connect(settings);
      await migrateToLatest(db, schema);
      const { companyId, accessToken } = await load(db, settings, assets);
      await db.destroy();
      const samples = samplesAt(assets);
      for (const route of ['asset', 'maps'] as const) {
        const service = await startServer('src/main.ts', env, 'Open ', serviceFlags);
        let full: Timing;
        let unchanged: Timing;
        let servicePeak: number;
        try {
          const headers = { 'access-token': accessToken, 'accept-encoding': 'br' };
          const url = `${service.base}/api/company/${companyId}/${route}`;
          full = await timed(url, headers, samples);
          const validated = { ...headers, 'if-none-match': full.etag ?? '' };
          unchanged = await timed(url, validated, samples, 304);
          servicePeak = service.peakRss();
        } finally {
          await service.stop();
        }
        const floor = await startServer('bench/floor-server.ts', env, 'listening');
        let bare: Timing;
        let floorPeak: number;
        try {
          bare = await timed(`${floor.base}/floor/${route}?company=${companyId}`, {}, samples);
          floorPeak = floor.peakRss();
        } finally {
          await floor.stop();
        }
        console.log(
          `  GET …/${route.padEnd(6)} ${String(assets).padStart(9)} ${kB(full.bytes)}   ${ms(full.p50)} / ${ms(full.p99)}     ${ms(unchanged.p50)}, ${String(unchanged.bytes).padStart(3)} B      ${MB(servicePeak)} | ${kB(bare.bytes)}   ${ms(bare.p50)} / ${ms(bare.p99)}     ${MB(floorPeak)}`,
        );
      }
    } finally {
      await remove();
    }
  }
}

await run('SQLite', undefined);
if (process.env['DATABASE_URL']) await run('PostgreSQL', process.env['DATABASE_URL']);
else console.log('PostgreSQL: skipped (set DATABASE_URL to include it)');
