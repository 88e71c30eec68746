// The background worker as a process of its own (`./run worker`): pushes, daily mail and pruning
// never share an event loop with request handling. Any number may run on one database.
import { pino } from 'pino';
import { startBackups } from '../backup/backup-schedule.ts';
import { connect } from '../db/connect.ts';
import { migrateToLatest } from '../db/migrations/index.ts';
import {
  DatabaseSettingError,
  printableDatabaseUrl,
  waitForDatabase,
} from '../db/wait-for-database.ts';
import { loadSettingsOrExit } from '../settings.ts';
import { startWorker } from './worker.ts';
import { loadWorkerSettings } from './worker-settings.ts';

const settings = loadSettingsOrExit();
let workerSettings: ReturnType<typeof loadWorkerSettings>;
try {
  workerSettings = loadWorkerSettings();
} catch (error) {
  console.error(`Cannot start: ${(error as Error).message}`);
  process.exit(1);
}
const log = pino({ level: settings.logLevel });
const db = connect(settings, log);
try {
  const where = settings.databaseUrl
    ? printableDatabaseUrl(settings.databaseUrl)
    : 'the SQLite file';
  await waitForDatabase(db, where, log);
} catch (error) {
  if (!(error instanceof DatabaseSettingError)) throw error;
  log.error(`Cannot start: ${error.message}`);
  process.exit(1);
}
// Whichever of service and worker starts first brings the schema up to date.
await migrateToLatest(db, settings.databaseSchema);
const worker = startWorker({ db, settings, log, worker: workerSettings });
const backups = workerSettings.backup
  ? startBackups(db, settings, workerSettings.backup, {
      info: (message) => log.info(message),
      error: (message) => log.error(message),
    })
  : undefined;
log.info('worker started');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    log.info(`${signal}: finishing the round in progress, then stopping`);
    Promise.all([worker.stop(), backups?.stop()])
      .then(() => db.destroy())
      .then(
        () => process.exit(0),
        (error: unknown) => {
          log.error(error);
          process.exit(1);
        },
      );
  });
}
