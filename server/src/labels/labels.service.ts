import { randomInt } from 'node:crypto';
import type { Kysely } from 'kysely';
import { recordActivity } from '../activity/activity.service.ts';
import { findCompany } from '../company/company.service.ts';
import type { Database } from '../db/database.ts';
import { Invalid, NotFound } from '../domain-errors.ts';
import { assetsStandingAt } from '../assets/assets.service.ts';
import { locationOf } from '../locations/locations.service.ts';
import type { Label } from './label-sheet.ts';
import { assetsByIds, barcodeTaken, setMissingBarcode } from './labels.repository.ts';

type Db = Kysely<Database>;

/** More would be a PDF too large to send in one answer; print a location in parts. */
export const MAX_LABELS = 1000;

export type LabelSelection = { assetIds: number[] } | { locationId: number };

// Crockford's base 32: no I, L, O or U, so a code copied by hand from a label reads back.
const alphabet = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';

/** A new barcode: 40 random bits, so a clash within a company is all but impossible. */
export function newBarcode(): string {
  let code = '';
  for (let i = 0; i < 8; i++) code += alphabet[randomInt(alphabet.length)];
  return `TRV-${code}`;
}

async function selectedAssets(db: Db, companyId: number, selection: LabelSelection) {
  if ('assetIds' in selection) {
    const ids = [...new Set(selection.assetIds)];
    if (ids.length > MAX_LABELS)
      throw new Invalid(`At most ${MAX_LABELS} labels can be printed at once.`);
    const rows = await assetsByIds(db, companyId, ids);
    if (rows.length !== ids.length) throw new NotFound('One or more of these assets do not exist.');
    const byId = new Map(rows.map((row) => [row.id, row]));
    return ids.map((id) => byId.get(id)!);
  }
  const location = await locationOf(db, companyId, selection.locationId);
  const rows = await assetsStandingAt(db, location);
  if (rows.length === 0)
    throw new Invalid(`There are no assets at ${location.name} to print labels for.`);
  if (rows.length > MAX_LABELS)
    throw new Invalid(`At most ${MAX_LABELS} labels can be printed at once.`);
  return rows;
}

/**
 * The labels of the chosen assets as they are, writing nothing: for a link or a form opened in
 * a browser. `missing` counts the assets that have no barcode yet and so have no label here.
 */
export async function readLabels(
  db: Db,
  companyId: number,
  selection: LabelSelection,
): Promise<{ labels: Label[]; missing: number }> {
  const assets = await selectedAssets(db, companyId, selection);
  const companyName = (await findCompany(db, companyId))?.name ?? '';
  const labels = assets.flatMap((asset) =>
    asset.barcode === null ? [] : [{ code: asset.barcode, name: asset.name, companyName }],
  );
  return { labels, missing: assets.length - labels.length };
}

/**
 * Gives every chosen asset without a barcode a new one that no other asset of the company
 * carries; answers how many it gave. Run it in a transaction: the barcodes and their activity
 * entry are written together or not at all.
 */
export async function giveMissingCodes(
  trx: Db,
  companyId: number,
  userId: number,
  selection: LabelSelection,
): Promise<number> {
  const assets = await selectedAssets(trx, companyId, selection);
  const generated: string[] = [];
  for (const asset of assets) {
    if (asset.barcode !== null) continue;
    let candidate = newBarcode();
    while (await barcodeTaken(trx, companyId, candidate)) candidate = newBarcode();
    // A request printing the same asset at the same time may have given it one already.
    if (await setMissingBarcode(trx, asset.id, candidate)) generated.push(asset.name);
  }
  if (generated.length > 0) {
    await recordActivity(trx, {
      companyId,
      actionBy: userId,
      module: 'asset',
      action: 'Barcodes Generated',
      message:
        generated.length === 1
          ? `Asset "${generated[0]}" was given a barcode for its label.`
          : `${generated.length} assets were given barcodes for their labels.`,
      ...(assets.length === 1 ? { assetId: assets[0]!.id } : {}),
    });
  }
  return generated.length;
}

/** The labels of the chosen assets, each with a code: those without one are given one first. */
export async function prepareLabels(
  trx: Db,
  companyId: number,
  userId: number,
  selection: LabelSelection,
): Promise<Label[]> {
  await giveMissingCodes(trx, companyId, userId, selection);
  return (await readLabels(trx, companyId, selection)).labels;
}
