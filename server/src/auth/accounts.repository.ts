/*
 * Creates, looks up and changes rows of the users table. Creation and lookup both pass the address
 * through the same normalisation, so one spelling finds what another stored. An update of other
 * columns is a single statement, while one that includes the address also announces that the
 * user's tokens changed.
 */
import type { Kysely, Updateable } from 'kysely';
import type { Database } from '../db/database.ts';
import { isoNow } from '../db/time.ts';
import type { UserTable } from './auth.table.ts';
import { tokensChanged, withTokenNotice } from './token-cache.ts';

/**
 * Trims and lower-cases, so " Ab@C " becomes "ab@c". The result is the form the unique email
 * column holds.
 */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export interface NewAccount {
  email: string;
  firstName: string;
  lastName: string;
  phone?: string;
  activeCompanyId?: number;
}

/** A user without a password; the mailed link lets them choose one. */
export async function createAccount(db: Kysely<Database>, account: NewAccount): Promise<number> {
  const row = await db
    .insertInto('users')
    .values({
      email: normaliseEmail(account.email),
      first_name: account.firstName.trim(),
      last_name: account.lastName.trim(),
      phone: account.phone?.trim() ?? '',
      avatar: null,
      password_hash: null,
      is_always_on: 'N',
      is_real_time_tracking_on: 'N',
      notification_key: null,
      active_company_id: account.activeCompanyId ?? null,
      created_at: isoNow(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export function findUserByEmail(db: Kysely<Database>, email: string) {
  return db
    .selectFrom('users')
    .selectAll()
    .where('email', '=', normaliseEmail(email))
    .executeTakeFirst();
}

/** Changes the user's own columns (name, phone, modes, push key, active company …). */
export async function updateUser(
  db: Kysely<Database>,
  userId: number,
  changes: Omit<Updateable<UserTable>, 'id' | 'created_at'>,
): Promise<void> {
  const update = (trx: Kysely<Database>) =>
    trx.updateTable('users').set(changes).where('id', '=', userId).execute();
  // Compared with undefined, so even an unchanged address takes the notice path. The address is
  // written as given here; callers must normalise it first or findUserByEmail will miss the row.
  if (changes.email === undefined) {
    await update(db);
    return;
  }
  // The token lookup answers the address too.
  await withTokenNotice(db, async (trx) => {
    await update(trx);
    await tokensChanged(trx, [userId]);
  });
}
