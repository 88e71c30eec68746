import { randomInt } from 'node:crypto';
import type { Kysely } from 'kysely';
import { recordActivity } from '../activity/activity.service.ts';
import { findCompany } from '../company/company.service.ts';
import type { Database } from '../db/database.ts';
import { HttpError } from '../http-error.ts';
import { assetRowsAt } from '../locations/locations.repository.ts';
import { locationOf } from '../locations/locations.service.ts';
import type { Label } from './label-sheet.ts';
import { assetsByIds, barcodeOf, barcodeTaken, setMissingBarcode } from './labels.repository.ts';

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
    const rows = await assetsByIds(db, companyId, ids);
    if (rows.length !== ids.length)
      throw new HttpError(404, 'One or more of these assets do not exist.');
    const byId = new Map(rows.map((row) => [row.id, row]));
    return ids.map((id) => byId.get(id)!);
  }
  const location = await locationOf(db, companyId, selection.locationId);
  const rows = await assetRowsAt(db, location);
  if (rows.length === 0)
    throw new HttpError(400, `There are no assets at ${location.name} to print labels for.`);
  return rows;
}

/**
 * The labels of the chosen assets, giving every asset without a barcode a new one that no
 * other asset of the company carries. Run it in a transaction: the barcodes and their activity
 * entry are written together or not at all.
 */
export async function prepareLabels(
  trx: Db,
  companyId: number,
  userId: number,
  selection: LabelSelection,
): Promise<Label[]> {
  const assets = await selectedAssets(trx, companyId, selection);
  if (assets.length > MAX_LABELS)
    throw new HttpError(400, `At most ${MAX_LABELS} labels can be printed at once.`);
  const companyName = (await findCompany(trx, companyId))?.name ?? '';
  const generated: string[] = [];
  const labels: Label[] = [];
  for (const asset of assets) {
    let code = asset.barcode;
    if (code === null) {
      let candidate = newBarcode();
      while (await barcodeTaken(trx, companyId, candidate)) candidate = newBarcode();
      // A request printing the same asset at the same time may have given it one already.
      code = (await setMissingBarcode(trx, asset.id, candidate))
        ? candidate
        : (await barcodeOf(trx, asset.id)).barcode!;
      if (code === candidate) generated.push(asset.name);
    }
    labels.push({ code, name: asset.name, companyName });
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
  return labels;
}
