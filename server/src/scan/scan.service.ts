/*
 * Turns a scan request into a recorded sighting of an asset. checkScan comes first and needs no
 * database: it settles which code counts and refuses requests that contradict themselves. scanCode
 * then looks up the location, the asset and the reporter, counts the code in an audit if one is
 * named, records the sighting and writes one activity entry for a found asset. Its steps share the
 * caller's transaction, so they stand or fall together.
 */
import type { Kysely } from 'kysely';
import { recordActivity, recordAndPush } from '../activity/activity.service.ts';
import { assetByCode, recordSighting, standsAt } from '../assets/assets.service.ts';
import { watchScan } from '../boundaries/boundaries.service.ts';
import { countInAudit } from '../audits/audits.service.ts';
import type { Role } from '../company/company.table.ts';
import type { Database } from '../db/database.ts';
import { Forbidden, Invalid } from '../domain-errors.ts';
import { locationOf } from '../locations/locations.service.ts';
import { reporterOf } from '../telemetry/telemetry.service.ts';

export interface ScanRequest {
  companyId: number;
  userId: number;
  role: Role;
  add2Location: 'Y' | 'N';
  locationId: number;
  barcode?: string | undefined;
  serialno?: string | undefined;
  auditId?: number | undefined;
}

/** A scan that may go ahead: one code, of a known kind. */
export interface Scan extends Omit<ScanRequest, 'barcode' | 'serialno' | 'role'> {
  /**
   * Trimmed and not empty, as checkScan leaves it.
   */
  code: string;
  kind: 'barcode' | 'serial';
}

export type ScanResult = 'added' | 'already_there' | 'seen' | 'not_found';
export type ScanAuditOutcome = 'found' | 'elsewhere' | 'unknown';

export interface ScanAnswer {
  /**
   * Null when the result is "not_found".
   */
  assetId: number | null;
  statusMessage: string;
  result: ScanResult;
  /**
   * Left out when the scan names no audit.
   */
  auditOutcome?: ScanAuditOutcome;
}

/** Refuses what no database look-up could make right; the write runs only after this. */
export function checkScan(request: ScanRequest): Scan {
  const { barcode, serialno, role, ...rest } = request;
  // The serial number counts only when the barcode is undefined. A blank barcode sent with serial
  // number "A1" trims to nothing and is refused; "A1" is not tried.
  const code = (barcode ?? serialno)?.trim();
  if (!code) throw new Invalid('The field "barcode" or "serialno" is missing.');
  // Audit rules apply only with an audit id, and the mode is checked before the role: a User who
  // sends an audit with bulk add gets Invalid, not Forbidden.
  if (request.auditId !== undefined) {
    if (request.add2Location === 'Y') throw new Invalid('An audit counts assets; it adds none.');
    if (role === 'User') throw new Forbidden('Only an Admin or a Manager can run an audit.');
  }
  // Tests the barcode the same way as the choice of code above, so `kind` names the field the code
  // came from.
  return { ...rest, code, kind: barcode !== undefined ? 'barcode' : 'serial' };
}

/**
 * One scanned code, inside the caller's transaction: the asset is seen (who, when, where) and, in
 * bulk add, put at the location. An unknown code is an answer, not a failure: the person at the
 * camera reads the message.
 */
export async function scanCode(trx: Kysely<Database>, scan: Scan): Promise<ScanAnswer> {
  const { companyId, userId, auditId, code, kind } = scan;
  const bulkAdd = scan.add2Location === 'Y';
  const location = await locationOf(trx, companyId, scan.locationId);
  const asset = await assetByCode(trx, companyId, kind, code);
  const who = await reporterOf(trx, userId);
  // Runs before the early return below, because an unknown code is counted in the audit too. The
  // answer carries what countInAudit returns, which need not be the outcome passed in. Without an
  // audit the empty object adds no field to the answer.
  const audited =
    auditId === undefined
      ? {}
      : {
          auditOutcome: await countInAudit(trx, { companyId, auditId, location, who }, code, {
            kind,
            outcome: !asset ? 'unknown' : standsAt(asset, location) ? 'found' : 'elsewhere',
          }),
        };
  if (!asset) {
    const what = kind === 'barcode' ? 'code' : 'serial number';
    return {
      assetId: null,
      statusMessage: `No asset with the ${what} ${code} was found.`,
      result: 'not_found',
      ...audited,
    };
  }
  // Decides the rest: whether the boundary watch runs, which activity is written and what the
  // person reads.
  const added = await recordSighting(trx, asset, location, who, bulkAdd);
  // Seen there without being put there: it may have left its site, or turned up elsewhere.
  if (!added && location.lat !== null && location.lon !== null)
    await watchScan(trx, {
      companyId,
      assetId: asset.id,
      userId,
      lat: location.lat,
      lon: location.lon,
    });
  // The part both activity entries share; only an asset that was added also causes a push.
  const entry = { companyId, actionBy: userId, assetId: asset.id, locationId: location.id };
  if (added) {
    await recordAndPush(
      trx,
      {
        ...entry,
        module: 'locationAssets',
        action: 'Asset Added',
        message: `Asset "${asset.name}" was scanned and added to ${location.name}.`,
      },
      { event: 'assetAdd2Loc', type: 'locationAssets', id: location.id },
    );
  } else {
    await recordActivity(trx, {
      ...entry,
      module: 'asset',
      action: 'Asset Scanned',
      message: `Asset "${asset.name}" was scanned at ${location.name}.`,
    });
  }
  // Not added has two meanings: in bulk add the asset was already at the location, otherwise the
  // scan was only meant to see it.
  const [statusMessage, result]: [string, ScanResult] = added
    ? [`${asset.name} has been added to ${location.name}.`, 'added']
    : bulkAdd
      ? [
          `${asset.name} is already at ${location.name}; its last seen was updated.`,
          'already_there',
        ]
      : [`${asset.name} was found; its last seen was updated.`, 'seen'];
  return { assetId: asset.id, statusMessage, result, ...audited };
}
