import type { Kysely } from 'kysely';
import type { Database } from '../db/database.ts';
import { isoNow } from '../db/time.ts';
import type { CompanyPush } from './push.service.ts';

/** Queued pushes, due at once: one, or several in one statement. */
export async function insertPush(
  db: Kysely<Database>,
  pushes: CompanyPush | readonly CompanyPush[],
): Promise<void> {
  const list = Array.isArray(pushes) ? pushes : [pushes as CompanyPush];
  if (list.length === 0) return;
  const now = isoNow();
  await db
    .insertInto('push_queue')
    .values(
      list.map((push) => ({
        company_id: push.companyId,
        actor_user_id: push.actorUserId,
        event: push.event,
        title: push.title,
        body: push.body,
        data_type: push.type,
        data_id: push.id,
        recipients: push.recipients ? JSON.stringify(push.recipients) : null,
        state: 'pending' as const,
        next_attempt_at: now,
        created_at: now,
      })),
    )
    .execute();
}
