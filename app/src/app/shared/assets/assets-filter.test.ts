/*
 * Checks which assets the list filter keeps, when a filter counts as set, and how it works after
 * the text search. Four small assets serve the table of filter rules, and results are compared by
 * id, so order counts too. The last group chains search and filter, handing the same text to both.
 */
import type { Asset, AssetFilter } from './asset.model';
import { filterAssets, isAssetsFilterSet } from './assets-filter';
import { assetsSearch, prepareAssetsSearch } from './assets-search';

/**
 * The assets differ by single details: "Drill" against "drill", a tag against null, missing or
 * empty, and the same code in capitals as a barcode and in small letters as a serial number.
 */
const available: Asset = {
  assetId: 1,
  displayStatus: 'Available',
  type: 'Drill',
  bleUuid: 'AC233FA1B2C3',
};
const inUse: Asset = {
  assetId: 2,
  displayStatus: 'In-Use',
  type: 'drill',
  bleUuid: null,
  barcode: 'AB12',
};
const retired: Asset = { assetId: 3, displayStatus: 'Retired', type: 'Drill', serialNo: 'ab12' };
/**
 * Without a status it can match no status list, so it appears only while no filter is set.
 */
const noStatus: Asset = { assetId: 4, type: 'Drill', bleUuid: '' };
const list = [available, inUse, retired, noStatus];

const ids = (assets: readonly Asset[]) => assets.map((a) => a.assetId);
const defaults = ['Available', 'In-Use'];

describe('filterAssets', () => {
  // Setting any filter but exact match makes the status list decide: Bluetooth alone keeps
  // nothing, not even asset 1, which has a tag. With exact match off the search text is ignored
  // here, because the text search is a separate step.
  it.each<[string, AssetFilter | null, string, number[]]>([
    ['no filter', null, '', [1, 2, 3, 4]],
    ['nothing set in the filter', { assetType: '', isBleEnabled: false }, '', [1, 2, 3, 4]],
    ['exact match alone does not take effect', { isExactMatchSearch: true }, 'zzz', [1, 2, 3, 4]],
    ['statuses keep exact texts only', { statusType: defaults }, '', [1, 2]],
    ['an empty status list keeps nothing', { statusType: [] }, '', []],
    ['a status list is needed once a filter is set', { isBleEnabled: true }, '', []],
    [
      'Bluetooth only drops null and missing tags',
      { statusType: ['Available', 'In-Use', 'Retired'], isBleEnabled: true },
      '',
      [1],
    ],
    [
      'the type is compared with its case',
      { statusType: ['Available', 'In-Use', 'Retired'], assetType: 'Drill' },
      '',
      [1, 3],
    ],
    [
      'exact match needs one equal field value',
      { statusType: ['In-Use', 'Retired'], isExactMatchSearch: true },
      'ab12',
      [3],
    ],
    [
      'exact match off',
      { statusType: ['In-Use', 'Retired'], isExactMatchSearch: false },
      'ab12',
      [2, 3],
    ],
    [
      'exact match with an empty search',
      { statusType: ['In-Use', 'Retired'], isExactMatchSearch: true },
      '',
      [2, 3],
    ],
  ])('%s', (_, filter, searchText, expected) => {
    expect(ids(filterAssets(list, filter, searchText))).toEqual(expected);
  });

  it('never lets a number equal a text', () => {
    const asset: Asset = { assetId: 12, displayStatus: 'Available', locationId: 12 };
    const filter = { statusType: defaults, isExactMatchSearch: true };
    // Both ids are the number 12 and the search is the text "12"; the comparison does not convert
    // types, so nothing is kept.
    expect(filterAssets([asset], filter, '12')).toEqual([]);
  });

  // Null fields and exact match leave a filter unset, but an empty status list sets it. That
  // difference decides between showing every asset and showing none.
  it.each<[AssetFilter | null, boolean]>([
    [null, false],
    [{}, false],
    [{ statusType: null, assetType: null, isBleEnabled: null, isExactMatchSearch: true }, false],
    [{ statusType: [] }, true],
    [{ assetType: 'Drill' }, true],
    [{ isBleEnabled: true }, true],
  ])('isAssetsFilterSet(%j) is %s', (filter, expected) => {
    expect(isAssetsFilterSet(filter)).toBe(expected);
  });
});

describe('search, then filter, as the list shows', () => {
  // The search runs first and narrows the list, so the filter can only remove further assets and
  // never bring one back.
  const shown = (assets: Asset[], text: string, filter: AssetFilter | null) =>
    ids(filterAssets(assetsSearch(prepareAssetsSearch(assets), text), filter, text));

  it('drops a matching asset whose status is not selected', () => {
    const drills: Asset[] = [
      { assetId: 1, name: 'Drill', displayStatus: 'Available' },
      { assetId: 2, name: 'Drill', displayStatus: 'Retired' },
    ];
    expect(shown(drills, 'drill', { statusType: defaults })).toEqual([1]);
    expect(shown(drills, 'drill', { statusType: [] })).toEqual([]);
  });

  it('with exact match, passes the search ignoring case but the exact test only with the same case', () => {
    const codes: Asset[] = [
      { assetId: 1, barcode: 'AB12', displayStatus: 'Available' },
      { assetId: 2, serialNo: 'ab12', displayStatus: 'Available' },
    ];
    expect(shown(codes, 'ab12', null)).toEqual([1, 2]);
    // The barcode "AB12" passed the search but is not equal to "ab12", so only the serial number
    // remains.
    expect(shown(codes, 'ab12', { statusType: defaults, isExactMatchSearch: true })).toEqual([2]);
  });
});
