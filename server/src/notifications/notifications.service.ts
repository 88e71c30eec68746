import type { Kysely } from 'kysely';
import { recordActivity } from '../activity/activity.service.ts';
import type { Database } from '../db/database.ts';
import { findNotificationSettings, saveNotificationSettings } from './notifications.repository.ts';

type Db = Kysely<Database>;
/** A member's settings: the known switches and whatever else the app stored beside them. */
export type NotificationValues = Record<string, string | number | boolean | null>;

const defaults: NotificationValues = {
  pushAssetCUD: 'Y',
  pushLocationCUD: 'Y',
  pushAssetAdd2Loc: 'Y',
  pushAssetRem4mLoc: 'Y',
  pushServiceDue: 'Y',
  pushSiteAlerts: 'N',
  emailServiceDue: 'Y',
  emailAssetDetailsByLocation: 'N',
};

/** The member's own settings in this company, the defaults filled in. */
export async function settingsOf(
  db: Db,
  companyId: number,
  userId: number,
): Promise<NotificationValues> {
  const stored = await findNotificationSettings(db, companyId, userId);
  return stored ? { ...defaults, ...(JSON.parse(stored) as NotificationValues) } : { ...defaults };
}

/** Saves the change over the stored settings (unknown members are kept); answers the result. */
export async function saveSettings(
  db: Db,
  companyId: number,
  userId: number,
  change: NotificationValues,
): Promise<NotificationValues> {
  const settings = { ...(await settingsOf(db, companyId, userId)), ...change };
  await db.transaction().execute(async (trx) => {
    await saveNotificationSettings(trx, companyId, userId, JSON.stringify(settings));
    await recordActivity(trx, {
      companyId,
      actionBy: userId,
      module: 'settings',
      action: 'Notification Settings Updated',
      message: 'Notification settings were changed.',
    });
  });
  return settings;
}
