// `./run restore FILE [--replace]`: a backup back into an empty data folder or database.
import { resolve } from 'node:path';
import { loadSettingsOrExit } from '../settings.ts';
import { BackupRefused, restoreBackup } from './backup.service.ts';

const args = process.argv.slice(2);
const replace = args.includes('--replace');
const files = args.filter((arg) => arg !== '--replace');
// Exactly one path and no unknown option; a file whose name begins with two dashes has to be given
// as ./--name. Wrong usage exits with 2, a refused restore with 1.
if (files.length !== 1 || files[0]!.startsWith('--')) {
  console.error('usage: ./run restore FILE [--replace]');
  process.exit(2);
}
const settings = loadSettingsOrExit();
const file = resolve(files[0]!);
const where = settings.databaseUrl ? 'the database of DATABASE_URL' : settings.dataDir;
try {
  const started = performance.now();
  const restored = await restoreBackup(settings, file, { replace });
  const width = Math.max(...restored.tables.map((table) => table.name.length));
  console.log(`restore: ${file} into ${where}, checked`);
  for (const table of restored.tables) console.log(`  ${table.name.padEnd(width)} ${table.rows}`);
  console.log(
    `restore: ${restored.tables.length} tables, ${restored.migrationsRun} migrations run, ${((performance.now() - started) / 1000).toFixed(2)} s`,
  );
} catch (error) {
  // Only a refusal is cut down to its message; anything else is rethrown and keeps its stack.
  // Setting exitCode rather than calling exit lets pending output finish.
  if (!(error instanceof BackupRefused)) throw error;
  console.error(`restore refused: ${error.message}`);
  process.exitCode = 1;
}
