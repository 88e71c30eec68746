import type { Kysely } from 'kysely';
import type { Database } from '../db/database.ts';
import { isoNow } from '../db/time.ts';
import { JOB_SITE } from '../lookups/catalogue.ts';
import type { LocationRow } from '../locations/locations.service.ts';
import type { AuditOutcome, CodeKind, FoundBy } from './audits.table.ts';

type Db = Kysely<Database>;

/**
 * The location's open audit, started now by `who` unless one is open already. The partial unique
 * index decides between two phones starting at once: the second one's insert does nothing and
 * it joins the first one's audit.
 */
export async function openAuditAt(db: Db, companyId: number, locationId: number, who: string) {
  const now = isoNow();
  const started = await db
    .insertInto('audits')
    .values({
      company_id: companyId,
      location_id: locationId,
      started_by: who,
      started_at: now,
      updated_at: now,
    })
    .onConflict((oc) => oc.column('location_id').where('finished_at', 'is', null).doNothing())
    .returning('id')
    .executeTakeFirst();
  const audit = await db
    .selectFrom('audits')
    .selectAll()
    .where('location_id', '=', locationId)
    .where('finished_at', 'is', null)
    .executeTakeFirstOrThrow();
  return { audit, joined: started === undefined };
}

export function findAudit(db: Db, companyId: number, auditId: number) {
  return db
    .selectFrom('audits')
    .selectAll()
    .where('id', '=', auditId)
    .where('company_id', '=', companyId)
    .executeTakeFirst();
}

export type AuditRow = NonNullable<Awaited<ReturnType<typeof findAudit>>>;

/**
 * Writes the open audit's row, so that a finish running at the same time waits for this read's
 * commit (or this read sees the finish); false when the audit has finished.
 */
export async function touchOpenAudit(db: Db, auditId: number): Promise<boolean> {
  const result = await db
    .updateTable('audits')
    .set({ updated_at: isoNow() })
    .where('id', '=', auditId)
    .where('finished_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** A code read more than once, by any phone, is kept once. */
export async function addAuditCode(
  db: Db,
  auditId: number,
  kind: CodeKind,
  code: string,
  who: string,
): Promise<void> {
  await db
    .insertInto('audit_codes')
    .values({ audit_id: auditId, kind, code, scanned_by: who, scanned_at: isoNow() })
    .onConflict((oc) => oc.columns(['audit_id', 'kind', 'code']).doNothing())
    .execute();
}

/** Takes a code out of the audit; false when it was not in it. */
export async function removeAuditCode(
  db: Db,
  auditId: number,
  kind: CodeKind,
  code: string,
): Promise<boolean> {
  const result = await db
    .deleteFrom('audit_codes')
    .where('audit_id', '=', auditId)
    .where('kind', '=', kind)
    .where('code', '=', code)
    .executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

export function auditCodes(db: Db, auditId: number) {
  return db
    .selectFrom('audit_codes')
    .select(['kind', 'code'])
    .where('audit_id', '=', auditId)
    .orderBy('id')
    .execute();
}

/** True for the one request that closed the audit; false when another closed it first. */
export async function closeAudit(db: Db, auditId: number, who: string): Promise<boolean> {
  const now = isoNow();
  const result = await db
    .updateTable('audits')
    .set({ finished_by: who, finished_at: now, updated_at: now })
    .where('id', '=', auditId)
    .where('finished_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** The assets the records have at the location: at it as their site, or at home there. */
export function assetsStandingAt(
  db: Db,
  location: Pick<LocationRow, 'id' | 'company_id' | 'location_type'>,
) {
  const query = db
    .selectFrom('assets')
    .select(['id', 'name'])
    .where('company_id', '=', location.company_id);
  const at =
    location.location_type === JOB_SITE
      ? query.where('site_location_id', '=', location.id)
      : query.where('location_id', '=', location.id).where('site_location_id', 'is', null);
  return at.orderBy('name').orderBy('id').execute();
}

/** Where the records have each asset: its job site if at one, else its home. */
export function placesOf(db: Db, companyId: number, assetIds: number[]) {
  if (assetIds.length === 0) return Promise.resolve([]);
  return db
    .selectFrom('assets as a')
    .leftJoin('locations as home', 'home.id', 'a.location_id')
    .leftJoin('locations as site', 'site.id', 'a.site_location_id')
    .select(['a.id', 'home.name as home', 'site.name as site'])
    .where('a.company_id', '=', companyId)
    .where('a.id', 'in', assetIds)
    .execute();
}

export interface AuditResultValues {
  outcome: AuditOutcome;
  asset_id: number | null;
  asset_name: string | null;
  code: string | null;
  code_kind: CodeKind | null;
  recorded_at: string | null;
  found_by: FoundBy | null;
}

export async function insertAuditResults(db: Db, auditId: number, rows: AuditResultValues[]) {
  if (rows.length === 0) return;
  await db
    .insertInto('audit_results')
    .values(rows.map((row) => ({ ...row, audit_id: auditId })))
    .execute();
}

export function auditResults(db: Db, auditId: number) {
  return db
    .selectFrom('audit_results')
    .select(['outcome', 'asset_id', 'asset_name', 'code', 'code_kind', 'recorded_at', 'found_by'])
    .where('audit_id', '=', auditId)
    .orderBy('id')
    .execute();
}

/** An audit's head as the lists show it. */
const headColumns = [
  'au.id',
  'au.location_id',
  'l.name as location_name',
  'au.started_by',
  'au.started_at',
  'au.finished_by',
  'au.finished_at',
] as const;

/** The company's audits, or one location's, newest first, with the count of each outcome. */
export function auditsOf(db: Db, companyId: number, locationId?: number) {
  let query = db
    .selectFrom('audits as au')
    .innerJoin('locations as l', 'l.id', 'au.location_id')
    .leftJoin('audit_results as r', 'r.audit_id', 'au.id')
    .select((eb) => [
      ...headColumns,
      ...(['found', 'missing', 'elsewhere', 'unknown'] as const).map((outcome) =>
        eb.fn
          .sum<number | string>(eb.case().when('r.outcome', '=', outcome).then(1).else(0).end())
          .as(outcome),
      ),
    ])
    .where('au.company_id', '=', companyId);
  if (locationId !== undefined) query = query.where('au.location_id', '=', locationId);
  return query
    .groupBy([
      'au.id',
      'au.location_id',
      'l.name',
      'au.started_by',
      'au.started_at',
      'au.finished_by',
      'au.finished_at',
    ])
    .orderBy('l.name')
    .orderBy('au.started_at', 'desc')
    .orderBy('au.id', 'desc')
    .execute();
}

/** The company's open audits with their location's name, by location. */
export function openAuditsOf(db: Db, companyId: number) {
  return db
    .selectFrom('audits as au')
    .innerJoin('locations as l', 'l.id', 'au.location_id')
    .select(headColumns)
    .where('au.company_id', '=', companyId)
    .where('au.finished_at', 'is', null)
    .orderBy('l.name')
    .orderBy('au.id')
    .execute();
}
