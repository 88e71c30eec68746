/*
 * Applies the rules for handing an asset to a member and taking it back. Both changes look up the
 * asset within the company, test the open check-out, write the row, record the activity and then
 * read the whole custody back as the answer. They expect the caller's transaction, so that the row
 * and its activity entry stand or fall together. Days are compared in the company's time zone.
 */
import type { Kysely } from 'kysely';
import { recordActivity } from '../activity/activity.service.ts';
import { assetOf } from '../assets/assets.service.ts';
import { companyTimeZone } from '../company/company.service.ts';
import type { Database } from '../db/database.ts';
import { isUniqueViolation } from '../db/unique-violation.ts';
import { Conflict, Invalid } from '../domain-errors.ts';
import { localTime } from '../shared/local-time.ts';
import { findMemberOf } from '../team/team.service.ts';
import {
  assetCheckouts,
  closeCheckout,
  insertCheckout,
  openCheckout,
  type CheckoutRow,
} from './custody.repository.ts';

// What the other areas use of custody.
export {
  claimOverdueNotice,
  insertCheckout,
  managerIds,
  openCheckouts,
} from './custody.repository.ts';

type Db = Kysely<Database>;

/**
 * Null when the left join found no user. A missing last name leaves no trailing space: "Ann" and
 * null give "Ann".
 */
const nameOf = (first: string | null, last: string | null) =>
  first === null ? null : `${first} ${last ?? ''}`.trim();

/**
 * Days are YYYY-MM-DD text, so `<` orders them by date. Due 2024-05-10, an open check-out is not
 * overdue on that day but is on 2024-05-11; once checked in it never is.
 */
function toCheckout(row: CheckoutRow, today: string) {
  return {
    checkoutId: row.id,
    userId: row.holder_user_id,
    holderName: row.holder_name,
    dueBack: row.due_back,
    note: row.note,
    checkedOutOn: row.checked_out_at,
    checkedOutBy: nameOf(row.out_first, row.out_last),
    checkedInOn: row.checked_in_at,
    checkedInBy: nameOf(row.in_first, row.in_last),
    overdue: row.checked_in_at === null && row.due_back !== null && row.due_back < today,
  };
}

/**
 * At 02:00 UTC on 10 May it is still 9 May for a company in Chicago.
 */
async function today(db: Db, companyId: number): Promise<string> {
  return localTime(new Date(), await companyTimeZone(db, companyId)).date;
}

async function custodyAnswer(db: Db, companyId: number, assetId: number) {
  // The day is fetched once, so every row is judged against the same one.
  const [rows, day] = await Promise.all([assetCheckouts(db, assetId), today(db, companyId)]);
  const history = rows.map((row) => toCheckout(row, day));
  return { current: history.find((c) => c.checkedInOn === null) ?? null, history };
}

/** Who changes custody in which company. */
export interface CustodyActor {
  companyId: number;
  actionBy: number;
}

/** Who has the asset since when, and every check-out before. */
export async function custodyOf(db: Db, companyId: number, assetId: number) {
  // `assetCheckouts` filters by asset id alone, so this call is what ties the asset to the
  // company.
  await assetOf(db, companyId, assetId);
  return custodyAnswer(db, companyId, assetId);
}

/** The refusal of a check-out that lost the race for the open-check-out index, else the error. */
export function raceLost(error: unknown): unknown {
  // Returns the error instead of throwing it, so the caller must throw the result; other errors
  // pass through unchanged.
  return isUniqueViolation(error)
    ? new Conflict('This asset was checked out by someone else just now.')
    : error;
}

/** Checks the asset out to a member of the company. */
export async function checkOut(
  trx: Db,
  actor: CustodyActor,
  assetId: number,
  request: {
    userId: number;
    dueBack?: string | null | undefined;
    note?: string | null | undefined;
  },
) {
  const { companyId } = actor;
  const { userId, dueBack = null, note = null } = request;
  const asset = await assetOf(trx, companyId, assetId);
  const holder = await findMemberOf(trx, companyId, userId);
  if (!holder) throw new Invalid('An asset can only be checked out to a member of the company.');
  // Today itself is accepted; only an earlier day is refused.
  if (dueBack !== null && dueBack < (await today(trx, companyId)))
    throw new Invalid('The due-back day cannot be in the past.');
  // This check can name the holder in its refusal. Two requests may both pass it at once; then the
  // unique index stops the second insert.
  const out = await openCheckout(trx, assetId);
  if (out) throw new Conflict(`This asset is checked out to ${out.holder_name}.`);
  const holderName = `${holder.firstName} ${holder.lastName}`.trim();
  // The name is copied into the row beside the id, so it stays readable without the user. A note
  // of blanks only is stored as null.
  await insertCheckout(trx, {
    companyId,
    assetId,
    holderUserId: holder.userId,
    holderName,
    dueBack,
    note: note?.trim() || null,
    by: actor.actionBy,
  });
  await recordActivity(trx, {
    companyId,
    actionBy: actor.actionBy,
    module: 'asset',
    action: 'Asset Checked Out',
    message: `Asset "${asset.name}" was checked out to ${holderName}.`,
    assetId,
  });
  // Read through `trx`, so the answer includes the row just inserted.
  return custodyAnswer(trx, companyId, assetId);
}

/** Checks the asset back in. */
export async function checkIn(trx: Db, actor: CustodyActor, assetId: number) {
  const { companyId } = actor;
  const asset = await assetOf(trx, companyId, assetId);
  const out = await openCheckout(trx, assetId);
  // Two check-ins may both find the same open row, but only one closes it; the other gets false
  // and the same refusal as for an asset that was never out, before any activity is recorded.
  if (!out || !(await closeCheckout(trx, out.id, actor.actionBy)))
    throw new Conflict('This asset is not checked out.');
  await recordActivity(trx, {
    companyId,
    actionBy: actor.actionBy,
    module: 'asset',
    action: 'Asset Checked In',
    message: `Asset "${asset.name}" was checked in from ${out.holder_name}.`,
    assetId,
  });
  return custodyAnswer(trx, companyId, assetId);
}

// The worker's notices of check-outs past their day.
export { runOverdueNotices } from './overdue-notices.ts';
