/*
 * Checks the sheet's text helpers as plain functions, comparing whole results for literal inputs.
 * Most cases are tables whose rows feed one assertion. The rows cover casing, cutting, dates, map
 * search texts, photo choice and asset counts, along with what comes back for null, absent or
 * unreadable input.
 */
import type { MapItem } from './map-item';
import {
  assetPicture,
  assetTypeBreakdown,
  breakdownLine,
  memberName,
  navigateUrl,
  sheetDate,
  sheetText,
  titleCase,
} from './pin-sheet-text';

/**
 * Ends in "=", as navigateUrl needs, because it only appends the search text.
 */
const searchUrl = 'https://maps.example.com/search?query=';

describe('pin sheet texts', () => {
  it.each<[string, string]>([
    ['north yard storage building 12', 'North Yard Storage Building 12'],
    ["o'brien SUPPLY-depot", "O'Brien Supply-Depot"],
    ['12th street  yard', '12th Street  Yard'],
    ['ÉCOLE élan', 'École Élan'],
    ["jo's phone", "Jo's Phone"],
  ])('title-cases %j', (text, expected) => {
    // Runs of blanks survive, and a letter after an apostrophe is raised in "O'Brien" but not in
    // the possessive "Jo's".
    expect(titleCase(text)).toBe(expected);
  });

  it.each<[string | null | undefined, number | undefined, string]>([
    ['north yard storage building 12', undefined, 'North Yard Storage B'],
    ['GENERATORS AND PUMPS', 10, 'Generators'],
    ['short', undefined, 'Short'],
    [null, undefined, ''],
    [undefined, 10, ''],
  ])('title-cases %j first and then cuts it to %j', (text, length, expected) => {
    // An undefined length falls back to the default of 20: "North Yard Storage B" is exactly 20
    // characters, blanks included.
    expect(sheetText(text, length)).toBe(expected);
  });

  it('shows a member as first and last name, each cut to 20', () => {
    expect(memberName({ firstName: 'ann', lastName: 'LEE-SMITH' })).toBe('Ann Lee-Smith');
    // The first name is exactly 20 characters long and fills its own limit, yet the last name
    // still follows, since each part is cut separately.
    expect(memberName({ firstName: 'maximiliana theodora', lastName: 'x' })).toBe(
      'Maximiliana Theodora X',
    );
  });

  it('formats a moment as M/d/yy h:mm a in local time, and nothing for an absent one', () => {
    // Built from local parts (month 4 is May) and sent through UTC, so the expected wall time
    // holds in whichever time zone the tests run.
    const moment = new Date(2024, 4, 6, 15, 7);
    expect(sheetDate(moment.toISOString())).toBe('5/6/24 3:07 PM');
    expect(sheetDate(new Date(2024, 11, 25, 0, 30).toISOString())).toBe('12/25/24 12:30 AM');
    expect(sheetDate(null)).toBe('');
    expect(sheetDate(undefined)).toBe('');
    expect(sheetDate('not a date')).toBe('');
  });

  it.each<[string, MapItem, string]>([
    ['a location: blanks become "+"', { type: 'location', address: '12 Main St' }, '12+Main+St'],
    [
      'a location keeps commas',
      { type: 'location', address: '5 Elm Rd, Springfield' },
      '5+Elm+Rd,+Springfield',
    ],
    [
      'a location escapes query characters',
      { type: 'location', address: 'A&B #4 50%+' },
      'A%26B+%234+50%25%2B',
    ],
    ['a location without address', { type: 'location' }, ''],
    ['a device: lat,lon as they stand', { type: 'device', lat: 40.5, lon: -74.25 }, '40.5,-74.25'],
    [
      'an asset with text coordinates',
      { type: 'asset', lat: '40.50', lon: '-74.250' },
      '40.50,-74.250',
    ],
    ['a user', { type: 'user', lat: 1.5, lon: 2 }, '1.5,2'],
  ])('navigates for %s', (_, item, text) => {
    // Escaping must come before blanks turn into "+": a typed "+" becomes "%2B" while a blank
    // stays a bare "+". Text coordinates keep their trailing zeros.
    expect(navigateUrl(searchUrl, item)).toBe(searchUrl + text);
  });

  it('shows the asset photo, or the stock photo without one', () => {
    expect(assetPicture({ photoUrl: 'p.jpg', defaultPhotoUrl: 'd.jpg' })).toBe('p.jpg');
    expect(assetPicture({ photoUrl: null, defaultPhotoUrl: 'd.jpg' })).toBe('d.jpg');
    expect(assetPicture({ defaultPhotoUrl: 'd.jpg' })).toBe('d.jpg');
  });
});

describe('assetTypeBreakdown', () => {
  it('counts per type in order of first occurrence, untyped as "Unknown"', () => {
    const assets = [
      { type: 'Drill' },
      { type: null },
      { type: 'Generator' },
      { type: 'Drill' },
      {},
      { type: 'Generator' },
      { type: 'Drill' },
    ];
    const breakdown = assetTypeBreakdown(assets);
    expect(breakdown).toEqual([
      { type: 'Drill', count: 3 },
      { type: 'Unknown', count: 2 },
      { type: 'Generator', count: 2 },
    ]);
    // The counts add up to the seven assets, so none is dropped, not even the null and the absent
    // type.
    expect(breakdown.reduce((sum, entry) => sum + entry.count, 0)).toBe(assets.length);
  });

  // Each row is an argument list, so the empty array needs its own wrapping to arrive as the
  // argument.
  it.each([[[]], [null], [undefined]])('gives no entries for %j', (assets) => {
    expect(assetTypeBreakdown(assets)).toEqual([]);
  });

  it('writes a line as the count, a blank and the type cut to 10', () => {
    expect(breakdownLine({ type: 'PORTABLE GENERATOR', count: 2 })).toBe('2 Portable G');
  });
});
