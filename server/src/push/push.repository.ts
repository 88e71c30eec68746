import type { Kysely } from 'kysely';
import type { Database } from '../db/database.ts';
import { isoNow } from '../db/time.ts';
import type { CompanyPush } from './push.service.ts';

/** One queued push, due at once. */
export async function insertPush(db: Kysely<Database>, push: CompanyPush): Promise<void> {
  const now = isoNow();
  await db
    .insertInto('push_queue')
    .values({
      company_id: push.companyId,
      actor_user_id: push.actorUserId,
      event: push.event,
      title: push.title,
      body: push.body,
      data_type: push.type,
      data_id: push.id,
      recipients: push.recipients ? JSON.stringify(push.recipients) : null,
      state: 'pending',
      next_attempt_at: now,
      created_at: now,
    })
    .execute();
}
