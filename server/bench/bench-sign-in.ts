// Loads the bench company into the database the settings name (DATA_DIR or DATABASE_URL) and
// gives its Admin a password, for benchmarks that sign in through the app:
//   node bench/bench-sign-in.ts [assets]     (from server/; prints {"email", "password"})
import { hashPassword } from '../src/auth/passwords.ts';
import { connect } from '../src/db/connect.ts';
import { migrateToLatest } from '../src/db/migrations/index.ts';
import { loadSettings } from '../src/settings.ts';
import { ASSETS, load } from './harness.ts';

const PASSWORD = 'bench-sign-in-1';

const settings = loadSettings();
const db = connect(settings);
try {
  await migrateToLatest(db, settings.databaseSchema);
  const { userId } = await load(db, settings, Number(process.argv[2] ?? ASSETS));
  const { email } = await db
    .updateTable('users')
    .set({ password_hash: await hashPassword(settings, PASSWORD) })
    .where('id', '=', userId)
    .returning('email')
    .executeTakeFirstOrThrow();
  console.log(JSON.stringify({ email, password: PASSWORD }));
} finally {
  await db.destroy();
}
