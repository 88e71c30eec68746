/*
 * Pins the exact text of the report URL and of the plain decimal notation used in it. The URL
 * cases start from one shared fix and change only the fields under test, so a failure points at a
 * single value. Coordinates that are not finite must give null instead of a URL.
 */
import { decimalText, positionReportUrl, type PositionFix } from './position-report';

const BASE = 'http://localhost:8080/osmand/';
const fix: PositionFix = {
  deviceId: '3f2c9a1e',
  latitude: 40.5,
  longitude: -74.25,
  timestamp: 1715090700000,
  altitude: null,
  speed: null,
};

describe('positionReportUrl', () => {
  it('writes the form the tracking server accepts, unknown altitude and speed as null', () => {
    // The app's own line of the peer samples.
    expect(positionReportUrl(BASE, fix)).toBe(
      BASE +
        '?id=3f2c9a1e&lat=40.5&lon=-74.25&timestamp=1715090700000&hdop=3&altitude=null&speed=null',
    );
  });

  // Zero has to survive as 0, since only a missing or non-finite value becomes the text null. For
  // 3.2e-7 the digits are 32 and the point lands at 1 - 7 = -6, so six zeros stand between "0."
  // and 32.
  it.each([
    ['known altitude and speed', { altitude: 12, speed: 0.5 }, '&altitude=12&speed=0.5'],
    ['zero speed is known', { altitude: 0, speed: 0 }, '&altitude=0&speed=0'],
    ['undefined speed', { altitude: 3.25, speed: undefined }, '&altitude=3.25&speed=null'],
    ['NaN altitude', { altitude: Number.NaN, speed: 1 }, '&altitude=null&speed=1'],
    ['tiny speed in plain notation', { altitude: 1, speed: 3.2e-7 }, '&speed=0.00000032'],
  ])('%s', (_, change: Partial<PositionFix>, tail) => {
    expect(positionReportUrl(BASE, { ...fix, ...change })).toContain(tail);
  });

  it('writes the coordinates in their shortest form and encodes the device id', () => {
    // An unencoded & in the id would start a new query parameter.
    const url = positionReportUrl(BASE, {
      ...fix,
      deviceId: 'a b&c',
      latitude: 45.0,
      longitude: 0.1 + 0.2,
    });
    expect(url).toBe(
      BASE +
        '?id=a%20b%26c&lat=45&lon=0.30000000000000004&timestamp=1715090700000&hdop=3&altitude=null&speed=null',
    );
  });

  it.each([
    ['NaN latitude', { latitude: Number.NaN }],
    ['infinite longitude', { longitude: Number.POSITIVE_INFINITY }],
  ])('reports no fix with %s', (_, change: Partial<PositionFix>) => {
    expect(positionReportUrl(BASE, { ...fix, ...change })).toBeNull();
  });
});

describe('decimalText', () => {
  // JavaScript switches to an exponent from 1e21 upwards and below 1e-6. For 1.25e22 the point
  // lands at 1 + 22 = 23 behind the three digits 125, so 20 zeros are appended.
  it.each([
    [0, '0'],
    [-0.5, '-0.5'],
    [1e-7, '0.0000001'],
    [-1.5e-8, '-0.000000015'],
    [1e21, '1000000000000000000000'],
    [1.25e22, '12500000000000000000000'],
    [123.456, '123.456'],
  ])('%s → %s', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });
});
