/*
 * Checks the shared asset state through its public streams, setters and getters. `record`
 * subscribes to a stream and collects what it delivers, so a test can set values afterwards and
 * compare the whole sequence, starting value included.
 */
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import type { Asset, Choice } from './asset.model';
import { AssetsDataService } from './assets-data.service';

/** Every value the stream delivers, the current one first. */
function record<T>(stream: Observable<T>): T[] {
  const values: T[] = [];
  // The subscription stays open, so the returned array keeps growing with each later set.
  stream.subscribe((value) => values.push(value));
  return values;
}

describe('AssetsDataService', () => {
  let data: AssetsDataService;

  beforeEach(() => {
    // TestBed is reset between tests, so each one gets a new service with its starting values.
    data = TestBed.inject(AssetsDataService);
  });

  it('starts with every cell empty', () => {
    expect(record(data.makeListChanged$)).toEqual([[]]);
    expect(record(data.assetStatusFiltersChanged$)).toEqual([[]]);
    expect(record(data.assetImageChanged$)).toEqual([null]);
    expect(record(data.assetsFilterChanged$)).toEqual([null]);
    expect(record(data.isScanStartedChanged$)).toEqual([null]);
    expect(data.appSettings).toBeNull();
  });

  it('notifies on every set, also of an unchanged value', () => {
    const flags = record(data.isScanStartedChanged$);
    data.setIsScanStarted(true);
    data.setIsScanStarted(true);
    data.setIsScanStarted(false);
    // The leading null is the value held at subscription; the repeated true shows that equal
    // values are not filtered out.
    expect(flags).toEqual([null, true, true, false]);
  });

  it('sorts a make, type or model list given by the form, in place', () => {
    const choices: Choice[] = ['saw', 'Drill', 'drill', 'Axe'].map((t) => ({ name: t, value: t }));
    data.setTypeList(choices);
    const [stored] = record(data.typeListChanged$);
    // Identity, not equality: the caller's own array is stored, so the caller sees it reordered as
    // well.
    expect(stored).toBe(choices);
    expect(stored.map((c) => c.name)).toEqual(['Axe', 'Drill', 'drill', 'saw']);
  });

  it('stores the plain type list and the relationship list unchanged', () => {
    data.setAssetTypeList(['b', 'a']);
    data.setAssetTypesRelationshipList([{ make: 'Acme' }]);
    expect(record(data.assetTypeListChanged$)).toEqual([['b', 'a']]);
    expect(data.getAssetTypesRelationshipList()).toEqual([{ make: 'Acme' }]);
  });

  it('filters a list again whenever the filter is set', () => {
    const list: Asset[] = [
      { assetId: 1, displayStatus: 'Available' },
      { assetId: 2, displayStatus: 'Retired' },
    ];
    const shown = record(data.assetsFilter$(list, ''));
    data.setAssetsFilter({ statusType: ['Retired'] });
    data.setAssetsFilter({ statusType: [] });
    // The first result comes before a filter is set and keeps both assets; the empty status list
    // then keeps none.
    expect(shown.map((assets) => assets.map((a) => a.assetId))).toEqual([[1, 2], [2], []]);
    expect(data.getAssetsFilter()).toEqual({ statusType: [] });
  });
});
