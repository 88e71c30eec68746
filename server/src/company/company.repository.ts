import type { Kysely } from 'kysely';
import type { Database } from '../db/database.ts';

type Db = Kysely<Database>;

export function findCompany(db: Db, companyId: number) {
  return db.selectFrom('companies').select('name').where('id', '=', companyId).executeTakeFirst();
}

export async function renameCompany(db: Db, companyId: number, name: string): Promise<void> {
  await db.updateTable('companies').set({ name }).where('id', '=', companyId).execute();
}
