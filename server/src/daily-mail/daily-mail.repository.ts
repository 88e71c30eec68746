import type { Kysely } from 'kysely';
import type { Database } from '../db/database.ts';
import { chosenHours, type MailSlot } from './schedule.ts';

const leaseMs = 5 * 60_000;

export interface RunKey {
  companyId: number;
  userId: number;
  slot: MailSlot;
}

/**
 * The run is this worker's when it inserts the key, or when it takes over an unsent run whose
 * sender gave up or died (lease over). The primary key keeps it to one per member and hour.
 */
export async function claimRun(db: Kysely<Database>, key: RunKey, now: Date): Promise<boolean> {
  const until = new Date(now.getTime() + leaseMs).toISOString();
  const inserted = await db
    .insertInto('daily_mail_runs')
    .values({
      company_id: key.companyId,
      user_id: key.userId,
      local_date: key.slot.date,
      hour: key.slot.hour,
      lease_until: until,
      sent_at: null,
    })
    .onConflict((oc) => oc.doNothing())
    .executeTakeFirst();
  if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 1) return true;
  const taken = await runRow(db, key)
    .set({ lease_until: until })
    .where('sent_at', 'is', null)
    .where('lease_until', '<=', now.toISOString())
    .executeTakeFirst();
  return Number(taken.numUpdatedRows) === 1;
}

function runRow(db: Kysely<Database>, key: RunKey) {
  return db
    .updateTable('daily_mail_runs')
    .where('company_id', '=', key.companyId)
    .where('user_id', '=', key.userId)
    .where('local_date', '=', key.slot.date)
    .where('hour', '=', key.slot.hour);
}

/** Members of the company who chose this hour and have not had its mail yet. */
export async function dueMembers(db: Kysely<Database>, companyId: number, slot: MailSlot) {
  const rows = await db
    .selectFrom('memberships as m')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .innerJoin('notification_settings as s', (join) =>
      join.onRef('s.company_id', '=', 'm.company_id').onRef('s.user_id', '=', 'm.user_id'),
    )
    .leftJoin('daily_mail_runs as r', (join) =>
      join
        .onRef('r.company_id', '=', 'm.company_id')
        .onRef('r.user_id', '=', 'm.user_id')
        .on('r.local_date', '=', slot.date)
        .on('r.hour', '=', slot.hour),
    )
    .select(['m.user_id', 'm.role', 'u.email', 's.settings'])
    .where('m.company_id', '=', companyId)
    .where('r.sent_at', 'is', null)
    .execute();
  return rows.filter((row) => {
    const settings = JSON.parse(row.settings) as Record<string, unknown>;
    return chosenHours(settings['emailAssetDetailsByLocation']).includes(slot.hour);
  });
}

/** Claims older than a month can no longer be asked for again. */
export async function purgeDailyMailRuns(db: Kysely<Database>, now: Date): Promise<void> {
  const monthAgo = new Date(now.getTime() - 31 * 24 * 3600_000).toISOString().slice(0, 10);
  await db.deleteFrom('daily_mail_runs').where('local_date', '<', monthAgo).execute();
}

export async function markSent(db: Kysely<Database>, key: RunKey, now: Date): Promise<void> {
  await runRow(db, key).set({ sent_at: now.toISOString() }).execute();
}

/** Lets the next round (this hour) try again instead of waiting out the lease. */
export async function releaseRun(db: Kysely<Database>, key: RunKey, now: Date): Promise<void> {
  await runRow(db, key).set({ lease_until: now.toISOString() }).execute();
}
