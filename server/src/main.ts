import { buildApp } from './app.ts';
import { seedDemoData } from './db/demo-data.ts';
import { migrateToLatest } from './db/migrations/index.ts';
import { loadSettings } from './settings.ts';

const settings = loadSettings();
const app = await buildApp(settings);
await migrateToLatest(app.db, settings.databaseSchema);
if (settings.demoData) await seedDemoData(app.db, settings, app.log);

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
const base = settings.publicUrl ?? `http://localhost:${settings.port}`;
console.log(
  settings.mailOutboxApi
    ? `Open ${base}/ (MAIL_OUTBOX_API is on: anyone who reaches ${settings.host}:${settings.port} can read mailed password links at /api/dev/outbox)`
    : `Open ${base}/`,
);
