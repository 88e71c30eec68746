/*
 * Checks the pure functions beneath tag and position reports, with no server or database: text
 * goes in, a normalised value or a refusal comes out. MAC text and accelerometer readings are
 * covered first, then whole OsmAnd request lines, which are split into fields and handed to the
 * parser with a fixed clock. Cases are mostly tables, so a new input form needs a new row rather
 * than a new test.
 */
import { describe, expect, it } from 'vitest';
import { normaliseMac } from '../src/shared/mac.ts';
import { parseOsmAnd, parseOsmAndTime } from '../src/telemetry/osmand.ts';
import {
  addRunSeconds,
  formatRunTime,
  runStatusOf,
  signedAcceleration,
} from '../src/shared/run-state.ts';

describe('normaliseMac', () => {
  // Separators, case and outer spaces are dropped, but exactly twelve hex digits must remain: five
  // pairs, seven pairs or a G give null instead of a shortened or padded address.
  it.each([
    ['ac:23:3f:a1:b2:c3', 'AC233FA1B2C3'],
    ['AC233FA1B2C3', 'AC233FA1B2C3'],
    [' ac233fa1b2c3 ', 'AC233FA1B2C3'],
    ['AC-23-3F-A1-B2-C3', 'AC233FA1B2C3'],
    ['AC:23:3F:A1:B2', null],
    ['AC233FA1B2C3D4', null],
    ['GG233FA1B2C3', null],
    ['Pump tag 7', null],
    ['', null],
    [null, null],
  ])('%s → %s', (text, expected) => {
    expect(normaliseMac(text)).toBe(expected);
  });
});

describe('run state from the accelerometer', () => {
  // Length exactly 1 g, so this reading alone counts as rest. The turned-over row also has length
  // 1 and is Moving just because its direction differs from this one; the shaking row, about 1.37
  // g long, needs no previous reading.
  const still = { x: 0, y: 0, z: 1 };
  it.each([
    ['at rest, first reading', still, null, 'Idle'],
    ['at rest, same as before', { x: 0.02, y: 0, z: 0.99 }, still, 'Idle'],
    ['shaking (length off 1 g)', { x: 0.6, y: 0.3, z: 1.2 }, null, 'Moving'],
    ['turned over since the last report', { x: 1, y: 0, z: 0 }, still, 'Moving'],
  ] as const)('%s', (_name, current, previous, expected) => {
    expect(runStatusOf(current, previous)).toBe(expected);
  });

  it('reads the unsigned whole byte of a frame as a signed value', () => {
    // A whole part above the signed range wraps by 256: 255.5 - 256 = -0.5. Values such as 0.5 and
    // 1 pass through unchanged.
    expect(signedAcceleration({ x: 255.5, y: 0.5, z: 1 })).toEqual({ x: -0.5, y: 0.5, z: 1 });
  });

  it('adds running time only between two moving reports, capped per gap', () => {
    expect(addRunSeconds(100, true, true, 60)).toBe(160);
    expect(addRunSeconds(100, false, true, 60)).toBe(100);
    expect(addRunSeconds(100, true, false, 60)).toBe(100);
    // An hour between two moving reports adds 300 seconds, so a long silence cannot be booked as
    // an hour of running.
    expect(addRunSeconds(0, true, true, 3600)).toBe(300);
    // Minutes are cut, not rounded: 725 seconds gives 12m. From an hour on, the minutes are padded
    // to two digits.
    expect([
      formatRunTime(0),
      formatRunTime(12 * 60 + 5),
      formatRunTime(3 * 3600 + 5 * 60),
    ]).toEqual(['0m', '12m', '3h 05m']);
  });
});

// The request lines of ../../shared/fixtures/peers/osmand-requests.txt (a tracking server's
// decoder tests plus the app's own form), with what each must yield.
const peerLines: [string, 'accept' | 'refuse', Partial<Record<string, unknown>>?][] = [
  [
    '/?id=902064&lat=42.06288&lon=-88.23412&timestamp=2016-01-27T18%3A55%3A47Z&hdop=6.0&altitude=224.0&speed=0.0',
    'accept',
    {
      deviceId: '902064',
      lat: 42.06288,
      lon: -88.23412,
      fixTime: '2016-01-27T18:55:47.000Z',
      hdop: 6,
      altitude: 224,
      speed: 0,
    },
  ],
  [
    '/?id=902064&lat=42.06288&lon=-88.23412&timestamp=1442068686579&hdop=6.0&altitude=224.0&speed=0.0',
    'accept',
    { fixTime: '2015-09-12T14:38:06.579Z' },
  ],
  [
    '/?lat=49.60688&lon=6.15788&timestamp=2014-06-04+09%3A10%3A11&altitude=384.7&speed=0.0&id=353861053849681',
    'accept',
    { deviceId: '353861053849681', fixTime: '2014-06-04T09:10:11.000Z', altitude: 384.7 },
  ],
  [
    '/?id=123456&timestamp=1377177267&lat=60.0&lon=30.0&speed=0.0&bearing=0.0&altitude=0&hdop=0.0',
    'accept',
    { fixTime: '2013-08-22T13:14:27.000Z', bearing: 0, lat: 60, lon: 30 },
  ],
  [
    '/?lat=60.0&lon=30.0&speed=0.0&heading=0.0&vacc=0&hacc=0&altitude=0&deviceid=123456',
    'accept',
    { deviceId: '123456', bearing: 0, fixTime: '2024-05-07T12:00:00.000Z' },
  ],
  ['/?id=123456&timestamp=1377177267&location=60.0,30.0', 'accept', { lat: 60, lon: 30 }],
  [
    '/?id=861001000719969&lat=41.666667&lon=-0.883333&altitude=350.059479&speed=0.000000&batt=87',
    'accept',
    { battery: 87, lon: -0.883333 },
  ],
  ['/?timestamp=1377177267&lat=60.0&lon=30.0', 'refuse'],
  [
    '/?id=3f2c9a1e&lat=40.5&lon=-74.25&timestamp=1715090700000&hdop=3&altitude=null&speed=null',
    'accept',
    {
      deviceId: '3f2c9a1e',
      altitude: null,
      speed: null,
      hdop: 3,
      fixTime: '2024-05-07T14:05:00.000Z',
    },
  ],
];

function fieldsOf(line: string): Record<string, string> {
  // The lines are bare paths, so URL needs some base to parse them. searchParams also decodes
  // them, turning %3A into a colon and + into a space, as the parser expects.
  return Object.fromEntries(new URL(line, 'http://tracker.test').searchParams);
}

describe('OsmAnd position reports', () => {
  // The line without a timestamp must yield this very moment as its fixTime, which is why the
  // clock is passed in.
  const now = new Date('2024-05-07T12:00:00Z');
  it.each(peerLines)('%s is %s', (line, verdict, expected) => {
    const result = parseOsmAnd(fieldsOf(line), now);
    expect(result.ok).toBe(verdict === 'accept');
    // The check on ok narrows the result to the accepted form. Fields a row leaves out are not
    // compared.
    if (result.ok && expected) expect(result.position).toMatchObject(expected);
  });

  it.each([
    ['lat=abc', 'lat'],
    ['lat=91', 'lat'],
    ['lon=-180.5', 'lon'],
    ['lon=', 'lon'],
    ['timestamp=yesterday', 'timestamp'],
    ['timestamp=2026-02-30T10:00:00Z', 'timestamp'],
    ['timestamp=2026-02-10 24:00:00', 'timestamp'],
    ['speed=fast', 'speed'],
  ])('refuses %s naming the field', (change, field) => {
    const [name, value] = change.split('=') as [string, string];
    // The changed field comes last and so replaces its valid default, leaving one bad value per
    // case. For 'lon=' the split gives an empty text, which must be refused and not read as 0.
    const result = parseOsmAnd({ id: '7', lat: '45', lon: '-75', [name]: value }, now);
    expect(result).toMatchObject({ ok: false, field });
  });

  it('tells seconds from milliseconds by size', () => {
    // Both numbers mean the same second; the longer one keeps its 123 milliseconds.
    expect(parseOsmAndTime('1715090700')?.toISOString()).toBe('2024-05-07T14:05:00.000Z');
    expect(parseOsmAndTime('1715090700123')?.toISOString()).toBe('2024-05-07T14:05:00.123Z');
  });
});
