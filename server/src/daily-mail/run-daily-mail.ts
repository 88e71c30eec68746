import type { Kysely } from 'kysely';
import type { Database } from '../db/database.ts';
import { sendMail, type MailContext } from '../mail/send.ts';
import { companyAssets, type CompanyAsset } from '../reports/company-assets.ts';
import { daysUntilService, dueText, serviceState } from '../servicing/service-due.ts';
import { siteAlertLines } from '../boundaries/boundaries.service.ts';
import { companyTimeZones } from '../company/company.service.ts';
import { chosenHours, slotAt, type MailSlot } from './schedule.ts';
import { dailySummary } from './summary.ts';

const leaseMs = 5 * 60_000;

interface RunKey {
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
async function dueMembers(db: Kysely<Database>, companyId: number, slot: MailSlot) {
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

/** "Pump: overdue by 3 days", overdue first, for the mail's service lines. */
function serviceDueLines(assets: CompanyAsset[], now: Date, timeZone: string): string[] {
  return assets
    .flatMap((asset) => {
      if (!asset.serviceDate) return [];
      const days = daysUntilService(asset.serviceDate, now, timeZone);
      return serviceState(days) === 'later' ? [] : [{ name: asset.name, days }];
    })
    .sort((a, b) => a.days - b.days)
    .map(({ name, days }) => `${name}: ${dueText(days).toLowerCase()}`);
}

/**
 * Sends the mails due at `now` in each company's own time zone. Runs any number of times within
 * the hour, on any number of instances: each member gets the mail of an hour once.
 */
export async function runDailyMail(ctx: MailContext, now: Date): Promise<number> {
  let sent = 0;
  for (const { companyId, timeZone } of await companyTimeZones(ctx.db)) {
    const slot = slotAt(now, timeZone);
    if (!slot) continue;
    const members = await dueMembers(ctx.db, companyId, slot);
    if (members.length === 0) continue;
    let content: (Awaited<ReturnType<typeof companyAssets>> & { companyName: string }) | undefined;
    let siteAlerts: string[] | undefined;
    for (const member of members) {
      const key = { companyId, userId: member.user_id, slot };
      if (!(await claimRun(ctx.db, key, now))) continue;
      try {
        content ??= {
          ...(await companyAssets(ctx.db, companyId)),
          companyName: (
            await ctx.db
              .selectFrom('companies')
              .select('name')
              .where('id', '=', companyId)
              .executeTakeFirstOrThrow()
          ).name,
        };
        const settings = JSON.parse(member.settings) as Record<string, unknown>;
        const serviceDue =
          settings['emailServiceDue'] === 'N'
            ? undefined
            : serviceDueLines(content.assets, now, timeZone);
        // Boundary crossings of the last day, for those who run the sites.
        const alerts =
          member.role === 'User'
            ? undefined
            : (siteAlerts ??= await siteAlertLines(ctx.db, companyId, now));
        await sendMail(
          ctx,
          dailySummary(member.email, {
            ...content,
            timeZone,
            ...slot,
            serviceDue,
            siteAlerts: alerts,
          }),
        );
        await runRow(ctx.db, key).set({ sent_at: now.toISOString() }).execute();
        sent += 1;
      } catch (error) {
        // Let the next round (this hour) try again instead of waiting out the lease.
        await runRow(ctx.db, key).set({ lease_until: now.toISOString() }).execute();
        ctx.log.error({ err: error, companyId, userId: member.user_id }, 'daily mail not sent');
      }
    }
  }
  return sent;
}

/** Claims older than a month can no longer be asked for again. */
export async function purgeDailyMailRuns(db: Kysely<Database>, now: Date): Promise<void> {
  const monthAgo = new Date(now.getTime() - 31 * 24 * 3600_000).toISOString().slice(0, 10);
  await db.deleteFrom('daily_mail_runs').where('local_date', '<', monthAgo).execute();
}
