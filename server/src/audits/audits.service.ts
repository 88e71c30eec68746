import type { Kysely } from 'kysely';
import { standsAt } from '../assets/asset-changes.ts';
import { findAssetByCode, type AssetCode } from '../assets/assets.service.ts';
import type { Database } from '../db/database.ts';
import { Conflict, found, Invalid } from '../domain-errors.ts';
import type { LocationRow } from '../locations/locations.service.ts';
import { findCompany } from '../company/company.service.ts';
import { findLocationOf, locationOf } from '../locations/locations.service.ts';
import { reporterOf } from '../telemetry/telemetry.service.ts';
import { normaliseMac } from '../shared/mac.ts';
import {
  addAuditCode,
  assetsStandingAt,
  auditCodes,
  auditsOf,
  auditResults,
  closeAudit,
  findAudit,
  insertAuditResults,
  openAuditAt,
  openAuditsOf,
  placesOf,
  removeAuditCode,
  touchOpenAudit,
  type AuditResultValues,
  type AuditRow,
} from './audits.repository.ts';
import type { AuditOutcome, CodeKind, FoundBy } from './audits.table.ts';

type Db = Kysely<Database>;

/** Where each kind of code is on the asset. */
const codeColumn = {
  barcode: 'barcode',
  serial: 'serial_no',
  tag: 'ble_mac',
} as const satisfies Record<CodeKind, AssetCode>;

/** Outcomes in the order the phone and the report list them. */
export const OUTCOMES: readonly AuditOutcome[] = ['missing', 'elsewhere', 'unknown', 'found'];

/**
 * What the audit shows now: every asset the records have at the location, found or missing;
 * every code read that is an asset kept elsewhere; every code that is no asset. Codes are looked
 * up now, not when read, so an asset created from an unknown code during the audit counts.
 */
export async function auditOutcome(
  db: Db,
  audit: AuditRow,
  location: Pick<LocationRow, 'id' | 'company_id' | 'location_type'>,
): Promise<AuditResultValues[]> {
  const expected = await assetsStandingAt(db, location);
  const expectedIds = new Set(expected.map((asset) => asset.id));
  // A code read is the stronger proof: an asset both heard and read is found by its code.
  const foundBy = new Map<number, FoundBy>();
  const elsewhere: { id: number; name: string; code: string; kind: CodeKind }[] = [];
  const unknown: AuditResultValues[] = [];
  for (const { kind, code } of await auditCodes(db, audit.id)) {
    const asset = await findAssetByCode(db, audit.company_id, codeColumn[kind], code);
    if (!asset) {
      // A tag no asset carries any more is a passing device, not a code to make an asset of.
      if (kind === 'tag') continue;
      unknown.push({
        outcome: 'unknown',
        asset_id: null,
        asset_name: null,
        code,
        code_kind: kind,
        recorded_at: null,
        found_by: null,
      });
    } else if (expectedIds.has(asset.id)) {
      if (kind !== 'tag') foundBy.set(asset.id, 'code');
      else if (!foundBy.has(asset.id)) foundBy.set(asset.id, 'tag');
    } else if (!elsewhere.some((seen) => seen.id === asset.id)) {
      elsewhere.push({ id: asset.id, name: asset.name, code, kind });
    }
  }
  const places = new Map(
    (
      await placesOf(
        db,
        audit.company_id,
        elsewhere.map((asset) => asset.id),
      )
    ).map((row) => [row.id, row.site ?? row.home]),
  );
  const rows: AuditResultValues[] = expected.map((asset) => ({
    outcome: foundBy.has(asset.id) ? 'found' : 'missing',
    asset_id: asset.id,
    asset_name: asset.name,
    code: null,
    code_kind: null,
    recorded_at: null,
    found_by: foundBy.get(asset.id) ?? null,
  }));
  rows.push(
    ...elsewhere.map((asset): AuditResultValues => ({
      outcome: 'elsewhere',
      asset_id: asset.id,
      asset_name: asset.name,
      code: asset.code,
      code_kind: asset.kind,
      recorded_at: places.get(asset.id) ?? null,
      found_by: null,
    })),
    ...unknown,
  );
  return rows.sort((a, b) => OUTCOMES.indexOf(a.outcome) - OUTCOMES.indexOf(b.outcome));
}

/** The stored outcome of a finished audit, or the live one of an open audit. */
export async function auditItems(
  db: Db,
  audit: AuditRow,
  location: Pick<LocationRow, 'id' | 'company_id' | 'location_type'>,
): Promise<AuditResultValues[]> {
  return audit.finished_at === null
    ? auditOutcome(db, audit, location)
    : auditResults(db, audit.id);
}

export function countsOf(items: { outcome: AuditOutcome }[]) {
  const count = (outcome: AuditOutcome) => items.filter((item) => item.outcome === outcome).length;
  const found = count('found');
  const missing = count('missing');
  return {
    expected: found + missing,
    found,
    missing,
    elsewhere: count('elsewhere'),
    unknown: count('unknown'),
  };
}

/** The audit as the app reads it, without what it found. */
export function auditHead(
  audit: Pick<
    AuditRow,
    'id' | 'location_id' | 'started_by' | 'started_at' | 'finished_by' | 'finished_at'
  >,
  locationName: string,
) {
  return {
    auditId: audit.id,
    locationId: audit.location_id,
    locationName,
    status: audit.finished_at === null ? ('open' as const) : ('finished' as const),
    startedBy: audit.started_by,
    startedAt: audit.started_at,
    finishedBy: audit.finished_by,
    finishedAt: audit.finished_at,
  };
}

export function auditRecord(audit: AuditRow, locationName: string, items: AuditResultValues[]) {
  return {
    ...auditHead(audit, locationName),
    counts: countsOf(items),
    items: items.map((item) => ({
      outcome: item.outcome,
      assetId: item.asset_id,
      name: item.asset_name,
      code: item.code,
      codeKind: item.code_kind,
      recordedAt: item.recorded_at,
      foundBy: item.found_by,
    })),
  };
}

interface AuditScan {
  companyId: number;
  auditId: number;
  location: Pick<LocationRow, 'id'>;
  who: string;
}

/** Counts a code read at the location in its open audit; refuses a closed or foreign audit. */
export async function countInAudit<T extends AuditOutcome>(
  db: Db,
  scan: AuditScan,
  code: string,
  read: { kind: CodeKind; outcome: T },
): Promise<T> {
  const audit = found(
    await findAudit(db, scan.companyId, scan.auditId),
    'This audit does not exist.',
  );
  if (audit.location_id !== scan.location.id)
    throw new Invalid('This audit is of another location.');
  if (!(await touchOpenAudit(db, audit.id))) throw new Conflict('This audit has finished.');
  await addAuditCode(db, audit.id, read.kind, code, scan.who);
  return read.outcome;
}

/**
 * Takes a code read back out of the open audit: the person at the camera read the wrong thing.
 * The read is one row however many phones read the code, so it counts no more for any of them.
 */
export async function undoAuditCode(
  db: Db,
  scan: Omit<AuditScan, 'location' | 'who'>,
  read: { kind: Exclude<CodeKind, 'tag'>; code: string },
): Promise<boolean> {
  const audit = found(
    await findAudit(db, scan.companyId, scan.auditId),
    'This audit does not exist.',
  );
  if (!(await touchOpenAudit(db, audit.id))) throw new Conflict('This audit has finished.');
  return removeAuditCode(db, audit.id, read.kind, read.code);
}

/** What the audit made of one tag heard. */
export interface HeardTag {
  tag: string;
  assetId: number;
  name: string;
  outcome: 'found' | 'elsewhere';
}

/**
 * Counts the tags heard at the location in its open audit. Only asset tags are kept: a phone
 * hears every Bluetooth device around, and those are no codes to make assets of.
 */
export async function countTagsInAudit(
  db: Db,
  scan: Omit<AuditScan, 'location'>,
  macs: readonly string[],
): Promise<HeardTag[]> {
  const audit = found(
    await findAudit(db, scan.companyId, scan.auditId),
    'This audit does not exist.',
  );
  const location = await locationOf(db, scan.companyId, audit.location_id);
  if (!(await touchOpenAudit(db, audit.id))) throw new Conflict('This audit has finished.');
  const heard: HeardTag[] = [];
  // The schema lets only MACs through, so every one has a normal form.
  for (const mac of new Set(macs.map((text) => normaliseMac(text)!))) {
    const asset = await findAssetByCode(db, scan.companyId, 'ble_mac', mac);
    if (!asset) continue;
    await addAuditCode(db, audit.id, 'tag', mac, scan.who);
    heard.push({
      tag: mac,
      assetId: asset.id,
      name: asset.name,
      outcome: standsAt(asset, location) ? 'found' : 'elsewhere',
    });
  }
  return heard;
}

type ListedAudit = Awaited<ReturnType<typeof auditsOf>>[number];

/** A row of a list of audits; finished audits count what they found, open ones nothing yet. */
export function listedAudit({ found, missing, elsewhere, unknown, ...audit }: ListedAudit) {
  return {
    ...auditHead(audit, audit.location_name),
    counts: {
      found: Number(found ?? 0),
      missing: Number(missing ?? 0),
      elsewhere: Number(elsewhere ?? 0),
      unknown: Number(unknown ?? 0),
    },
  };
}

const auditMissing = 'This audit does not exist.';

/** Starts an audit of the location, or joins the one open there. */
export async function startAudit(trx: Db, companyId: number, locationId: number, userId: number) {
  const location = await locationOf(trx, companyId, locationId);
  const who = await reporterOf(trx, userId);
  const { audit, joined } = await openAuditAt(trx, companyId, location.id, who);
  return { audit: auditHead(audit, location.name), joined };
}

export { auditsOf };

/** Every open audit of the company, as starting or joining it answers: a phone may join offline. */
export async function openAudits(db: Db, companyId: number) {
  const rows = await openAuditsOf(db, companyId);
  return rows.map((row) => auditHead(row, row.location_name));
}

/** The location's audits, newest first. */
export async function auditsAt(db: Db, companyId: number, locationId: number) {
  const location = await locationOf(db, companyId, locationId);
  return (await auditsOf(db, companyId, location.id)).map(listedAudit);
}

/** One audit: what it has found so far, or what it found. */
export async function auditOf(db: Db, companyId: number, auditId: number) {
  const audit = found(await findAudit(db, companyId, auditId), auditMissing);
  const location = await locationOf(db, companyId, audit.location_id);
  return auditRecord(audit, location.name, await auditItems(db, audit, location));
}

/** Counts the asset tags the phone heard at the location in its open audit. */
export async function hearTags(
  trx: Db,
  companyId: number,
  auditId: number,
  userId: number,
  tags: readonly string[],
) {
  const who = await reporterOf(trx, userId);
  return countTagsInAudit(trx, { companyId, auditId, who }, tags);
}

/** Finishes the audit and keeps what it found; finishing it again changes nothing. */
export async function finishAudit(trx: Db, companyId: number, auditId: number, userId: number) {
  const audit = found(await findAudit(trx, companyId, auditId), auditMissing);
  const location = await locationOf(trx, companyId, audit.location_id);
  const who = await reporterOf(trx, userId);
  // Closed first: a code read waiting on the row lock is then refused, not half-counted.
  if (await closeAudit(trx, audit.id, who)) {
    const items = await auditOutcome(trx, audit, location);
    await insertAuditResults(trx, audit.id, items);
  }
  const closed = found(await findAudit(trx, companyId, audit.id), auditMissing);
  return auditRecord(closed, location.name, await auditItems(trx, closed, location));
}

/** The page of one audit: the audit with its location, or undefined for none of the company's. */
export async function auditWithLocation(db: Db, companyId: number, auditId: number) {
  const audit = await findAudit(db, companyId, auditId);
  const location = audit && (await findLocationOf(db, companyId, audit.location_id));
  return audit && location ? { audit, location } : undefined;
}

export { companyTimeZone } from '../company/company.service.ts';

/** The company's name as the audit pages head it. */
export async function companyName(db: Db, companyId: number): Promise<string> {
  return (await findCompany(db, companyId))?.name ?? '';
}
