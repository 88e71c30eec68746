import type { Kysely } from 'kysely';
import type { Database } from '../db/database.ts';
import { isoNow } from '../db/time.ts';
import type { PushDataType, PushEvent } from './push.table.ts';

export interface CompanyPush {
  companyId: number;
  /** The member who made the change; they are not told about it. */
  actorUserId: number;
  event: PushEvent;
  type: PushDataType;
  id: number;
  title: string;
  body: string;
}

// The notification-settings field that switches each event.
const settingOf: Record<PushEvent, string> = {
  assetCUD: 'pushAssetCUD',
  locationCUD: 'pushLocationCUD',
  assetAdd2Loc: 'pushAssetAdd2Loc',
  assetRem4mLoc: 'pushAssetRem4mLoc',
};

/** Members of the company who want this event, the actor excepted. */
export async function pushRecipients(
  db: Kysely<Database>,
  push: Pick<CompanyPush, 'companyId' | 'actorUserId' | 'event'>,
): Promise<number[]> {
  const rows = await db
    .selectFrom('memberships as m')
    .leftJoin('notification_settings as s', (join) =>
      join.onRef('s.company_id', '=', 'm.company_id').onRef('s.user_id', '=', 'm.user_id'),
    )
    .select(['m.user_id', 's.settings'])
    .where('m.company_id', '=', push.companyId)
    .where('m.user_id', '!=', push.actorUserId)
    .orderBy('m.user_id')
    .execute();
  const field = settingOf[push.event];
  // Push switches are on until the member turns them off (the settings' defaults are "Y").
  return rows
    .filter((row) => {
      const settings = row.settings ? (JSON.parse(row.settings) as Record<string, unknown>) : {};
      return settings[field] !== 'N';
    })
    .map((row) => row.user_id);
}

/**
 * Queues the notification for every recipient. Call it with the change's transaction: the push
 * exists exactly when the change does, and the request never waits for the push service.
 */
export async function queueCompanyPush(db: Kysely<Database>, push: CompanyPush): Promise<void> {
  const recipients = await pushRecipients(db, push);
  if (recipients.length === 0) return;
  const now = isoNow();
  await db
    .insertInto('push_queue')
    .values(
      recipients.map((userId) => ({
        company_id: push.companyId,
        user_id: userId,
        title: push.title,
        body: push.body,
        data_type: push.type,
        data_id: push.id,
        state: 'pending' as const,
        next_attempt_at: now,
        created_at: now,
      })),
    )
    .execute();
}
