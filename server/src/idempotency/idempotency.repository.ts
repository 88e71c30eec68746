import type { Kysely } from 'kysely';
import type { Database } from '../db/database.ts';

type Db = Kysely<Database>;

/** Whose key it is: the caller, within the company of the path. */
export interface KeyScope {
  user_id: number;
  company_id: number;
  key: string;
}

/** The key's stored answer, unless it has expired (the worker removes those in batches). */
export function findLiveKey(db: Db, scope: KeyScope, now: string) {
  return db
    .selectFrom('idempotency_keys')
    .select(['request_hash', 'status', 'answer'])
    .where('user_id', '=', scope.user_id)
    .where('company_id', '=', scope.company_id)
    .where('key', '=', scope.key)
    .where('expires_at', '>', now)
    .executeTakeFirst();
}

/**
 * Claims the key for a write about to be made in the same transaction. A second claim fails on
 * the primary key; on PostgreSQL it first waits for the claiming transaction to end.
 */
export async function claimKey(
  trx: Db,
  scope: KeyScope,
  requestHash: string,
  now: string,
  expiresAt: string,
): Promise<void> {
  // An expired key is free again; the worker may not have removed it yet.
  await trx
    .deleteFrom('idempotency_keys')
    .where('user_id', '=', scope.user_id)
    .where('company_id', '=', scope.company_id)
    .where('key', '=', scope.key)
    .where('expires_at', '<=', now)
    .execute();
  await trx
    .insertInto('idempotency_keys')
    .values({ ...scope, request_hash: requestHash, created_at: now, expires_at: expiresAt })
    .execute();
}

export async function storeAnswer(
  trx: Db,
  scope: KeyScope,
  status: number,
  answer: string,
): Promise<void> {
  await trx
    .updateTable('idempotency_keys')
    .set({ status, answer })
    .where('user_id', '=', scope.user_id)
    .where('company_id', '=', scope.company_id)
    .where('key', '=', scope.key)
    .execute();
}

/** Removes expired keys, a batch per statement, at most `maxBatches`; returns how many went. */
export async function pruneExpiredKeys(
  db: Db,
  now: string,
  maxBatches = 20,
  batchSize = 1000,
): Promise<number> {
  let removed = 0;
  for (let i = 0; i < maxBatches; i += 1) {
    const result = await db
      .deleteFrom('idempotency_keys')
      .where(({ eb, refTuple, selectFrom }) =>
        eb(
          refTuple('user_id', 'company_id', 'key'),
          'in',
          selectFrom('idempotency_keys')
            .select(['user_id', 'company_id', 'key'])
            .where('expires_at', '<=', now)
            .limit(batchSize)
            .$asTuple('user_id', 'company_id', 'key'),
        ),
      )
      .executeTakeFirst();
    const count = Number(result.numDeletedRows);
    removed += count;
    if (count < batchSize) break;
  }
  return removed;
}
