import { setTimeout as sleep } from 'node:timers/promises';
import { sql, type Kysely } from 'kysely';
import type { Database } from './database.ts';
import { isDatabaseUnavailable } from './unavailable.ts';

/** The URL as it may be logged: no password, no query (it can carry one too). */
export function printableDatabaseUrl(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.password = '';
    parsed.search = '';
    return parsed.toString();
  } catch {
    return 'the DATABASE_URL setting';
  }
}

/** A setting the database refuses for good: waiting would not help. */
export class DatabaseSettingError extends Error {}

/**
 * Returns once the database answers. While it cannot be reached (not started yet, restarting,
 * a failover), says so every `everyMs`; a refusal that waiting cannot cure (wrong password,
 * no such database, no such role) throws a DatabaseSettingError naming it.
 */
export async function waitForDatabase(
  db: Kysely<Database>,
  where: string,
  log: { info(message: string): void },
  { everyMs = 3_000, signal }: { everyMs?: number; signal?: AbortSignal } = {},
): Promise<void> {
  for (;;) {
    try {
      await sql`select 1`.execute(db);
      return;
    } catch (error) {
      if (!isDatabaseUnavailable(error)) {
        throw new DatabaseSettingError(
          `the database at ${where} refused the connection: ${(error as Error).message}`,
          { cause: error },
        );
      }
      log.info(`waiting for the database at ${where} (${(error as Error).message || 'no answer'})`);
      await sleep(everyMs, undefined, { signal });
    }
  }
}
