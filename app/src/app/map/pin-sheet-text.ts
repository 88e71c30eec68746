import { formatDate } from '../core/i18n/locale-format';
import { titleCase } from '../shared/assets/asset-text';
import type { MapItem } from './map-item';

/** Lengths of the sheet's title-cased texts. */
export const SHEET_TEXT_LENGTH = 20;
export const BREAKDOWN_TYPE_LENGTH = 10;
export const UNKNOWN_ASSET_TYPE = 'Unknown';

// The same title-casing as the asset texts, possessives and all.
export { titleCase };

/** Title-cases, then cuts to `length` characters; a missing text gives "". */
export function sheetText(text: string | null | undefined, length = SHEET_TEXT_LENGTH): string {
  if (text == null) return '';
  return Array.from(titleCase(String(text)))
    .slice(0, length)
    .join('');
}

/** A moment ("M/d/yy h:mm a" in English) in the phone's time zone; absent or unreadable gives "". */
export function sheetDate(value: string | null | undefined, language = 'en'): string {
  return formatDate(value, 'moment', language);
}

/**
 * What the outside map search looks for: a location's address with blanks as "+", anything else
 * its coordinates as they stand. "%", "&", "#" and "+" are escaped too, so an address holding
 * them stays one search text instead of breaking the query.
 */
export function navigateSearchText(item: MapItem): string {
  if (item.type === 'location') {
    return (item.address ?? '').replace(/[%&#+]/g, encodeURIComponent).replace(/ /g, '+');
  }
  return `${item.lat ?? ''},${item.lon ?? ''}`;
}

/** `universalMap` ends with the search parameter and "=". */
export function navigateUrl(universalMap: string, item: MapItem): string {
  return universalMap + navigateSearchText(item);
}

export interface AssetTypeCount {
  type: string;
  count: number;
}

/** Counts per asset type, in the order each type first occurs; no type counts as "Unknown". */
export function assetTypeBreakdown(
  assets: readonly { type?: string | null }[] | null | undefined,
): AssetTypeCount[] {
  const counts = new Map<string, number>();
  for (const asset of assets ?? []) {
    const type = asset.type ?? UNKNOWN_ASSET_TYPE;
    counts.set(type, (counts.get(type) ?? 0) + 1);
  }
  return Array.from(counts, ([type, count]) => ({ type, count }));
}

/** One line of a location's count block: "3 Generator". */
export function breakdownLine(entry: AssetTypeCount): string {
  return `${entry.count} ${sheetText(entry.type, BREAKDOWN_TYPE_LENGTH)}`;
}

/** A team member's sheet title: first and last name, each title-cased and cut, with a blank between. */
export function memberName(item: { firstName?: string | null; lastName?: string | null }): string {
  return `${sheetText(item.firstName)} ${sheetText(item.lastName)}`;
}

/** An asset's picture: its own photo, or the stock photo when it has none. */
export function assetPicture(item: {
  photoUrl?: string | null;
  defaultPhotoUrl?: string | null;
}): string | null {
  return item.photoUrl ?? item.defaultPhotoUrl ?? null;
}
