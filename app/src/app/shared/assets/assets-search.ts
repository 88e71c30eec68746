// Text search over asset records. Pure (no Angular) so the benchmark runs it under plain Node.
import type { Asset } from './asset.model';

/** The fields a search looks at, in the order they are joined. */
const SEARCHED_FIELDS = [
  'name',
  'model',
  'barcode',
  'bleUuid',
  'serialNo',
  'manufacturer',
  'locationName',
  'type',
  'displayStatus',
] as const;

/** A loaded list with each asset's lower-cased search line, built once per load. */
export interface SearchableAssets {
  readonly assets: readonly Asset[];
  readonly lines: readonly string[];
}

/**
 * The fields joined with one blank, so a text may span two neighbouring fields ("drill dr"
 * finds name Drill with model DR-5). A missing field is empty text.
 */
export function searchLine(asset: Asset): string {
  return SEARCHED_FIELDS.map((field) => {
    const value = asset[field];
    return value === undefined || value === null ? '' : String(value);
  }).join(' ');
}

/** Prepares a list for searching; a missing list is an empty one. */
export function prepareAssetsSearch(assets: readonly Asset[] | null | undefined): SearchableAssets {
  const list = assets ?? [];
  return { assets: list, lines: list.map((asset) => searchLine(asset).toLocaleLowerCase()) };
}

/** The assets whose search line contains `text`, ignoring case, in list order. */
export function assetsSearch(
  list: SearchableAssets | null | undefined,
  text: string | null | undefined,
): readonly Asset[] {
  if (!list) return [];
  if (!text) return list.assets;
  const needle = text.toLocaleLowerCase();
  const { assets, lines } = list;
  const found: Asset[] = [];
  for (let i = 0; i < lines.length; i++) {
    if (lines[i].includes(needle)) found.push(assets[i]);
  }
  return found;
}
