/*
 * Tests the text search on four small assets. The list is prepared once into lower-cased lines,
 * then each case looks for a text in those lines and compares the ids found, in list order; the
 * building of a line is also checked alone, for field order and gaps.
 */
import type { Asset } from './asset.model';
import { assetsSearch, prepareAssetsSearch, searchLine } from './assets-search';

const drill: Asset = { assetId: 1, name: 'Drill', model: 'DR-5', displayStatus: 'Available' };
/**
 * This barcode and pump's serial number differ only in case, so "ab12" must find both; the null
 * bleUuid has to read as empty text.
 */
const press: Asset = { assetId: 2, name: 'Press', model: 'X', barcode: 'AB12', bleUuid: null };
const pump: Asset = {
  assetId: 3,
  name: 'Pump',
  model: 'dr9',
  serialNo: 'ab12',
  locationName: 'Yard',
};
const tagged: Asset = { assetId: 4, name: 'Lift', bleUuid: 'AC233FA1B2C3', type: 'Crane' };
const list = [drill, press, pump, tagged];

const ids = (assets: readonly Asset[]) => assets.map((a) => a.assetId);

describe('assetsSearch', () => {
  const prepared = prepareAssetsSearch(list);

  it.each<[string, string | null | undefined, number[]]>([
    ['a text in two fields of different assets', 'dr', [1, 3]],
    ['a text across name and model', 'drill dr', [1]],
    ['case on either side', 'DrIlL', [1]],
    ['barcode and serial number alike', 'ab12', [2, 3]],
    ['the tag id', 'a1b2', [4]],
    ['location, type and status', 'yard', [3]],
    ['the type', 'crane', [4]],
    ['the status', 'available', [1]],
    ['a missing field is empty, not "null"', 'null', []],
    ['nothing matching', 'zzz', []],
    ['an empty text', '', [1, 2, 3, 4]],
    ['no text', null, [1, 2, 3, 4]],
  ])('%s: %j', (_, text, expected) => {
    expect(ids(assetsSearch(prepared, text))).toEqual(expected);
  });

  it('passes the list itself on for an empty text, and yields an empty list for none', () => {
    // Compared by identity: without a text the array given to the preparation comes back, not a
    // copy.
    expect(assetsSearch(prepared, '')).toBe(list);
    expect(assetsSearch(null, 'dr')).toEqual([]);
    expect(assetsSearch(prepareAssetsSearch(undefined), 'dr')).toEqual([]);
  });

  it('joins the searched fields in their order with one blank', () => {
    expect(
      searchLine({
        displayStatus: 'S',
        type: 'T',
        locationName: 'L',
        manufacturer: 'M',
        serialNo: 'N',
        bleUuid: 'U',
        barcode: 'B',
        model: 'O',
        name: 'A',
        assignedTo: 'not searched',
      }),
    ).toBe('A O B U N M L T S');
    // Nine fields joined leave eight blanks, even when eight of the fields are null or missing.
    expect(searchLine({ name: 'Drill', bleUuid: null })).toBe('Drill        ');
  });
});
