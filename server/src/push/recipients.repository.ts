import type { Kysely } from 'kysely';
import type { Database } from '../db/database.ts';
import type { PushEvent } from './push.table.ts';

// The notification-settings field that switches each event.
const settingOf: Record<PushEvent, string> = {
  assetCUD: 'pushAssetCUD',
  locationCUD: 'pushLocationCUD',
  assetAdd2Loc: 'pushAssetAdd2Loc',
  assetRem4mLoc: 'pushAssetRem4mLoc',
  serviceDue: 'pushServiceDue',
  siteAlert: 'pushSiteAlerts',
};

// Events for those who switched them on (the others' switches are on until turned off), and
// for these roles only.
const optIn = new Set<PushEvent>(['siteAlert']);
const rolesOf: Partial<Record<PushEvent, string[]>> = { siteAlert: ['Admin', 'Manager'] };

export interface Recipient {
  userId: number;
  email: string;
  token: string | null;
}

export interface RecipientQuery {
  companyId: number;
  actorUserId: number | null;
  /** Null: `userIds` names them (an entry being retried). */
  event: PushEvent | null;
  userIds: number[] | null;
  /** Only members with a device token: a sender that needs one spends nothing on the others. */
  withTokenOnly: boolean;
}

/**
 * The members an entry goes to, read when it is sent: members of the company who want the
 * event, the actor excepted; or, on a retry, those of `userIds` still members.
 */
export async function pushRecipients(
  db: Kysely<Database>,
  query: RecipientQuery,
): Promise<Recipient[]> {
  let select = db
    .selectFrom('memberships as m')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .leftJoin('notification_settings as s', (join) =>
      join.onRef('s.company_id', '=', 'm.company_id').onRef('s.user_id', '=', 'm.user_id'),
    )
    .select(['m.user_id', 'm.role', 'u.email', 'u.notification_key', 's.settings'])
    .where('m.company_id', '=', query.companyId)
    .orderBy('m.user_id');
  if (query.actorUserId !== null) select = select.where('m.user_id', '!=', query.actorUserId);
  if (query.withTokenOnly) select = select.where('u.notification_key', 'is not', null);
  if (query.userIds) {
    if (query.userIds.length === 0) return [];
    select = select.where('m.user_id', 'in', query.userIds);
  }
  const rows = await select.execute();
  const field = query.event ? settingOf[query.event] : undefined;
  // Push switches are on until the member turns them off (the settings' defaults are "Y").
  const roles = query.event ? rolesOf[query.event] : undefined;
  const onlyWhenOn = query.event !== null && optIn.has(query.event);
  return rows
    .filter((row) => {
      if (roles && !roles.includes(row.role)) return false;
      if (!field) return true;
      const value = row.settings
        ? (JSON.parse(row.settings) as Record<string, unknown>)[field]
        : undefined;
      return onlyWhenOn ? value === 'Y' : value !== 'N';
    })
    .map((row) => ({ userId: row.user_id, email: row.email, token: row.notification_key }));
}
