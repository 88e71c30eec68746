import { sendMail, type MailContext } from '../mail/mail.service.ts';
import { companyAssets, type CompanyAsset } from '../reports/reports.service.ts';
import { daysUntilService, dueText, serviceState } from '../servicing/service-due.ts';
import { hourServiceLines } from '../servicing/servicing.service.ts';
import { siteAlertLines } from '../boundaries/boundaries.service.ts';
import { companyTimeZones, findCompany } from '../company/company.service.ts';
import { slotAt } from './schedule.ts';
import { dailySummary } from './summary.ts';
import {
  claimRun,
  dueMembers,
  markSent,
  purgeDailyMailRuns,
  releaseRun,
} from './daily-mail.repository.ts';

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
    let byHours: string[] | undefined;
    for (const member of members) {
      const key = { companyId, userId: member.user_id, slot };
      if (!(await claimRun(ctx.db, key, now))) continue;
      try {
        content ??= {
          ...(await companyAssets(ctx.db, companyId)),
          companyName: (await findCompany(ctx.db, companyId))?.name ?? '',
        };
        const settings = JSON.parse(member.settings) as Record<string, unknown>;
        const serviceDue =
          settings['emailServiceDue'] === 'N'
            ? undefined
            : [
                ...serviceDueLines(content.assets, now, timeZone),
                ...(byHours ??= await hourServiceLines(ctx.db, companyId)),
              ];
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
        await markSent(ctx.db, key, now);
        sent += 1;
      } catch (error) {
        // Let the next round (this hour) try again instead of waiting out the lease.
        await releaseRun(ctx.db, key, now);
        ctx.log.error({ err: error, companyId, userId: member.user_id }, 'daily mail not sent');
      }
    }
  }
  return sent;
}

export { claimRun, purgeDailyMailRuns };
