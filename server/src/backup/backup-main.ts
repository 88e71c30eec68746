// `./run backup [FILE]`: a backup of the running service's database, taken while it serves.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { connect } from '../db/connect.ts';
import { loadSettingsOrExit } from '../settings.ts';
import { backupFileName } from './backup-file.ts';
import { takeBackup } from './backup.service.ts';
import { describeSize } from './sizes.ts';

const settings = loadSettingsOrExit();
const kind = settings.databaseUrl ? 'postgres' : 'sqlite';
/**
 * A path given as argument wins. `||` makes an empty BACKUP_DIR count as unset, so the file lands
 * in the current folder.
 */
const file = resolve(
  process.argv[2] ?? join(process.env['BACKUP_DIR'] || '.', backupFileName(kind, new Date())),
);
// Checked before connecting, so a wrong data folder ends with a clear message; with a database URL
// there is no local file to look for.
if (!settings.databaseUrl && !existsSync(join(settings.dataDir, 'trovana.sqlite'))) {
  console.error(`backup: there is no database in ${settings.dataDir} to back up`);
  process.exit(1);
}
const db = connect(settings);
try {
  const taken = await takeBackup(db, settings, file);
  console.log(
    `backup: ${taken.file} (${describeSize(taken.bytes)}, ${(taken.ms / 1000).toFixed(2)} s)`,
  );
} catch (error) {
  console.error(`backup failed, no file written: ${(error as Error).message}`);
  // Sets the status without exiting, so that `finally` still closes the database.
  process.exitCode = 1;
} finally {
  await db.destroy();
}
