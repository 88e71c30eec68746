import { buildApp } from './app.ts';
import { seedDemoData } from './demo/demo-data.ts';
import { migrateToLatest } from './db/migrations/index.ts';
import {
  DatabaseSettingError,
  printableDatabaseUrl,
  waitForDatabase,
} from './db/wait-for-database.ts';
import { loadSettingsOrExit } from './settings.ts';

const settings = loadSettingsOrExit();
const app = await buildApp(settings, {
  // A whole request, body included, within 2 minutes: a 7 MB picture upload over a slow phone
  // link fits; a client trickling bytes to hold a socket open does not.
  requestTimeout: 120_000,
  // Idle keep-alive sockets close after 72 s, later than the 60 s idle timeout of common load
  // balancers and proxies, so none of them sends a request on a socket just closed here.
  keepAliveTimeout: 72_000,
  http: {
    // All headers within 15 s (slow-header attacks hold sockets a byte at a time); checked every
    // 5 s rather than every 30 s, so a stalled socket goes within 20 s.
    headersTimeout: 15_000,
    connectionsCheckingInterval: 5_000,
  },
});
// Listening from the start: /healthz answers and everything else 503 until the database answers
// and is migrated, so a service started before its database (or during a failover) just waits.
app.readiness.serving = false;

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal}: finishing open requests, then stopping`);
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error(error);
        process.exit(1);
      },
    );
  });
}

await app.listen({ port: settings.port, host: settings.host });
try {
  const where = settings.databaseUrl
    ? printableDatabaseUrl(settings.databaseUrl)
    : 'the SQLite file';
  await waitForDatabase(app.db, where, { info: (line) => console.log(line) });
  await migrateToLatest(app.db, settings.databaseSchema);
  if (settings.demoData) await seedDemoData(app.db, settings, app.log);
} catch (error) {
  if (!(error instanceof DatabaseSettingError)) throw error;
  console.error(`Cannot start: ${error.message}`);
  process.exit(1);
}
app.readiness.serving = true;
const base = settings.publicUrl ?? `http://localhost:${settings.port}`;
console.log(
  settings.mailOutboxApi
    ? `Open ${base}/ (MAIL_OUTBOX_API is on: anyone who reaches ${settings.host}:${settings.port} can read mailed password links at /api/dev/outbox)`
    : `Open ${base}/`,
);
