/*
 * Turns an asset into the ready-made texts of one list row, with a fallback for each member that
 * may be absent, so the row's texts are always strings.
 */
import type { Asset } from './asset.model';
import { assetPicture, cut, formatMoment, titleCase } from './asset-text';

/** What one row of the assets list shows. */
export interface AssetRow {
  picture: string;
  name: string;
  model: string;
  locationName: string;
  barcode: string;
  runStatus: string;
  status: string;
  statusColor: string;
  /** "M/d/yy h:mm a" (in English), or the fixed text "N/A". */
  lastSeen: string;
  /**
   * True only when the asset says exactly `true`; an absent flag counts as not missing.
   */
  missing: boolean;
}

/**
 * Applied after title-casing and without an ellipsis, so a cut name can end in the middle of a
 * word or in a blank.
 */
const ROW_TEXT_LENGTH = 20;

export function assetRow(asset: Asset, language = 'en'): AssetRow {
  return {
    picture: assetPicture(asset),
    name: cut(titleCase(asset.name), ROW_TEXT_LENGTH),
    model: cut(titleCase(asset.model), ROW_TEXT_LENGTH),
    locationName: asset.locationName ?? '',
    barcode: asset.barcode ?? '',
    runStatus: asset.runStatus ?? '',
    status: asset.displayStatus ?? '',
    statusColor: asset.displayStatusColor ?? '',
    lastSeen: formatMoment(asset.lastSeenOn, language) ?? 'N/A',
    missing: asset.isMissing === true,
  };
}
