/*
 * Pins down how assets are counted by type for the list popover and the details grid, and how the
 * fixed entries are translated. The translation tests read the real English and Spanish
 * catalogues, so a changed text there fails here as well.
 */
import type { Asset } from '../../shared/assets/asset.model';
import en from '../../../../public/assets/i18n/en.json';
import es from '../../../../public/assets/i18n/es.json';
import { countLabelKey, detailsCountEntries, popoverCountEntries } from './asset-count';

const a = (assetId: number, type?: string | null): Asset => ({ assetId, type }) as Asset;

describe('asset count entries', () => {
  it('the list popover: types in order of first occurrence, Other where the first untyped is, Total last', () => {
    const assets = [a(1, 'Pump'), a(2, 'Drill'), a(3, 'Pump'), a(4)];
    // The entries must also carry no `assets`: `toEqual` would report a filled list as a
    // difference.
    expect(popoverCountEntries(assets)).toEqual([
      { key: 'Pump', count: 2 },
      { key: 'Drill', count: 1 },
      { key: 'Other', count: 1 },
      { key: 'Total', count: 4 },
    ]);
  });

  it('missing, null and empty types are one Other group', () => {
    // Other comes first because the untyped asset 1 does; assets 3 and 4 join that group later
    // without moving it.
    expect(popoverCountEntries([a(1, ''), a(2, 'Pump'), a(3, null), a(4)])).toEqual([
      { key: 'Other', count: 3 },
      { key: 'Pump', count: 1 },
      { key: 'Total', count: 4 },
    ]);
  });

  it('the details grid: Total Assets first with every asset, then the groups with theirs', () => {
    // The untyped asset stands between the two pumps, so the groups must gather assets that are
    // not neighbours.
    const [p1, p2, none] = [a(1, 'Pump'), a(2, 'Pump'), a(3)];
    expect(detailsCountEntries([p1, none, p2])).toEqual([
      { key: 'Total Assets', count: 3, assets: [p1, none, p2] },
      { key: 'Pump', count: 2, assets: [p1, p2] },
      { key: 'Other', count: 1, assets: [none] },
    ]);
  });

  it.each([undefined, null, []])('no assets (%j) give no entries', (assets) => {
    expect(popoverCountEntries(assets)).toEqual([]);
    expect(detailsCountEntries(assets)).toEqual([]);
  });
});

describe('the fixed entries in the user language', () => {
  it.each([
    ['Total Assets', 'asset_count.total_assets', 'Total de activos'],
    ['Other', 'asset_count.other', 'Otros'],
    ['Total', 'asset_count.total', 'Total'],
  ])('%s is shown through %s', (key, catalogueKey, spanish) => {
    expect(countLabelKey(key)).toBe(catalogueKey);
    // "asset_count.total_assets" gives "total_assets", the name inside that section of both
    // catalogues.
    const name = catalogueKey.split('.')[1] as keyof typeof en.asset_count;
    // English reads exactly as the fixed key did.
    expect([en.asset_count[name], es.asset_count[name]]).toEqual([key, spanish]);
  });

  // "total" differs from the fixed key by case, and "toString" is inherited by every plain object,
  // so a lookup without the own-property check would find a function.
  it.each(['Chainsaw', 'total', 'toString'])('a type called %j is shown as it is', (type) => {
    expect(countLabelKey(type)).toBeNull();
  });
});
