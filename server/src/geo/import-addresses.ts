// Fills the address table from a CSV file (columns in the README):
//   node src/geo/import-addresses.ts [file]    (default: data/addresses.csv)
// It replaces the table in one transaction and uses the same settings as the service.
import { readFileSync } from 'node:fs';
import { connect } from '../db/connect.ts';
import { migrateToLatest } from '../db/migrations/index.ts';
import { loadSettingsOrExit } from '../settings.ts';
import { parseAddressCsv, SAMPLE_ADDRESS_FILE } from './address-csv.ts';
import { replaceAddresses } from './addresses.repository.ts';

const file = process.argv[2] ?? SAMPLE_ADDRESS_FILE;
const rows = parseAddressCsv(readFileSync(file, 'utf8'));
const settings = loadSettingsOrExit();
const db = connect(settings);
try {
  await migrateToLatest(db, settings.databaseSchema);
  const count = await db.transaction().execute((trx) => replaceAddresses(trx, rows));
  console.log(`Imported ${rows.length} addresses (${count} search entries) from ${file}.`);
} finally {
  await db.destroy();
}
