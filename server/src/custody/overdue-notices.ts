import type { Kysely } from 'kysely';
import { localTime } from '../shared/local-time.ts';
import { companyTimeZone } from '../company/company.service.ts';
import type { Database } from '../db/database.ts';
import { queueCompanyPush } from '../push/push.service.ts';
import { claimOverdueNotice, managerIds, unnoticedOverdue } from './custody.repository.ts';

/**
 * Tells the holder and the company's Admins and Managers, once per check-out, that it is past
 * its due-back day in the company's zone. The check-out row carries the notice, so no two
 * workers send it and a restarted one does not send it again. Returns the pushes queued.
 */
export async function runOverdueNotices(db: Kysely<Database>, now: Date): Promise<number> {
  // The latest "today" of any zone is at most tomorrow in UTC.
  const tomorrow = new Date(now.getTime() + 24 * 3600_000).toISOString().slice(0, 10);
  const zones = new Map<number, string>();
  let queued = 0;
  for (const checkout of await unnoticedOverdue(db, tomorrow)) {
    const zone = zones.get(checkout.company_id) ?? (await companyTimeZone(db, checkout.company_id));
    zones.set(checkout.company_id, zone);
    if (checkout.due_back! >= localTime(now, zone).date) continue;
    await db.transaction().execute(async (trx) => {
      if (!(await claimOverdueNotice(trx, checkout.id))) return;
      const managers = await managerIds(trx, checkout.company_id);
      const holder = checkout.holder_user_id === null ? [] : [checkout.holder_user_id];
      await queueCompanyPush(trx, {
        companyId: checkout.company_id,
        actorUserId: null,
        event: null,
        recipients: [...new Set([...holder, ...managers])],
        type: 'asset',
        id: checkout.asset_id,
        title: 'Check-out Overdue',
        body: `${checkout.asset_name} was due back from ${checkout.holder_name} on ${checkout.due_back}.`,
      });
      queued += 1;
    });
  }
  return queued;
}
