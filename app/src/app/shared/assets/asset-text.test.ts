/*
 * Pins down the text helpers for assets with tables of inputs and expected texts, then checks the
 * list row that is built from them.
 */
import type { Asset } from './asset.model';
import { assetRow } from './asset-row';
import { chipTextColour, cut, cutAtWord, formatMoment, titleCase } from './asset-text';

// Built from local parts, so the expected texts hold in any time zone.
const localMoment = (...parts: [number, number, number, number, number]) =>
  new Date(...parts).toISOString();

describe('titleCase and cut', () => {
  // A letter after a blank, hyphen, slash or apostrophe gets its capital, except the short endings
  // in "Lee's" and "Can't", with a straight or a curly apostrophe. Repeated blanks survive, and a
  // missing text becomes an empty one.
  it.each([
    ['HAMMER drill', 'Hammer Drill'],
    ['dr-5x/ab12', 'Dr-5x/Ab12'],
    ['  two  blanks ', '  Two  Blanks '],
    ['élan ÜBER', 'Élan Über'],
    ["ANN LEE'S PHONE", "Ann Lee's Phone"],
    ['pat’s drill', 'Pat’s Drill'],
    ["o'brien's can't", "O'Brien's Can't"],
    [undefined, ''],
  ])('title-cases %j as %j', (text, expected) => {
    expect(titleCase(text)).toBe(expected);
  });

  it('cuts to the first characters without a mark', () => {
    expect(cut('abcdefghijklmnopqrstuvwxyz', 20)).toBe('abcdefghijklmnopqrst');
    expect(cut('short', 20)).toBe('short');
    expect(cut(null, 20)).toBe('');
  });
});

describe('formatMoment', () => {
  // Months count from 0 in `localMoment`, so 2 is March and 11 is December. Both null and an
  // unreadable date give null, which `assetRow` turns into "N/A".
  it.each([
    [localMoment(2024, 2, 7, 14, 5), '3/7/24 2:05 PM'],
    [localMoment(2023, 11, 25, 0, 30), '12/25/23 12:30 AM'],
    [null, null],
    ['not a date', null],
  ])('writes %j as %j in the phone’s zone', (iso, expected) => {
    expect(formatMoment(iso)).toBe(expected);
  });
});

describe('assetRow', () => {
  it('title-cases and cuts name and model, and picks the picture', () => {
    const asset: Asset = {
      name: 'CONCRETE core drill machine xl',
      model: 'dd-350 wet/dry 2nd generation',
      locationName: 'North Yard',
      barcode: 'NW5023',
      runStatus: 'Running',
      displayStatus: 'In-Use',
      displayStatusColor: '#1565C0',
      lastSeenOn: localMoment(2024, 4, 1, 9, 0),
      photoUrl: null,
      defaultPhotoUrl: 'https://img/stock.webp',
    };
    // Name and model are cut at exactly 20 characters: the name keeps the blank after "Drill", the
    // model stops one letter into "generation". The stock picture is used because `photoUrl` is
    // null.
    expect(assetRow(asset)).toEqual({
      picture: 'https://img/stock.webp',
      name: 'Concrete Core Drill ',
      model: 'Dd-350 Wet/Dry 2nd G',
      locationName: 'North Yard',
      barcode: 'NW5023',
      runStatus: 'Running',
      status: 'In-Use',
      statusColor: '#1565C0',
      lastSeen: '5/1/24 9:00 AM',
      missing: false,
    });
    expect(assetRow({ ...asset, isMissing: true }).missing).toBe(true);
  });

  it('shows the own picture before the stock one and "N/A" when never seen', () => {
    const row = assetRow({
      photoUrl: 'https://img/own.jpg',
      defaultPhotoUrl: 'https://img/stock.webp',
    });
    expect(row.picture).toBe('https://img/own.jpg');
    expect(row.lastSeen).toBe('N/A');
    expect(row.name).toBe('');
  });
});

describe('chipTextColour', () => {
  // Hex colours count in either letter case and in the short form. A colour name and null both get
  // white.
  it.each<[string | null, '#000' | '#fff']>([
    ['#2E7D32', '#fff'], // dark green: white reads at 5.1:1
    ['#e65100', '#000'], // orange: white only reaches 3.8:1, black 5.6:1
    ['#FFC107', '#000'],
    ['#1565c0', '#fff'],
    ['#fff', '#000'],
    ['#000000', '#fff'],
    ['red', '#fff'],
    [null, '#fff'],
  ])('on %s writes %s', (background, expected) => {
    expect(chipTextColour(background)).toBe(expected);
  });
});

describe('cutAtWord', () => {
  // The limit covers the text without the ellipsis: "two words" fills all 9 characters and the
  // mark comes on top. In the second address "Ontario" would end at character 31, so the cut falls
  // back to "Ottawa" and drops its comma. A first word longer than the limit is cut inside, and a
  // text of exactly the limit stays whole.
  it.each<[string | null, number, string]>([
    ['100 Bank St, Ottawa, Ontario K1R 3V0', 30, '100 Bank St, Ottawa, Ontario…'],
    ['11 Carling Ave, Ottawa, Ontario K1S 2E1', 30, '11 Carling Ave, Ottawa…'],
    ['12 Main St', 30, '12 Main St'],
    ['exactly ten', 11, 'exactly ten'],
    ['two words here', 9, 'two words…'],
    ['Supercalifragilistic Road', 10, 'Supercalif…'],
    [null, 10, ''],
  ])('%j in %i characters reads %j', (text, length, expected) => {
    expect(cutAtWord(text, length)).toBe(expected);
  });
});
