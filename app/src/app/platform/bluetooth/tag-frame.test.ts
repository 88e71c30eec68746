/*
 * Checks the tag frame decoder and the merging of its frames into readings, using hand-built byte
 * arrays. Small builders lay out each frame type with its fields at the offsets the decoder reads,
 * and `result` wraps such bytes as the service data of a scan result. The decoder cases compare
 * whole frames or expect null. The merge cases feed results into a readings map in a set order,
 * which matters because a tag's first frame fixes rssi and battery while later frames add or
 * replace measurements.
 */
import {
  decodeTagFrame,
  mergeTagFrame,
  normaliseMac,
  readingsInMacOrder,
  TAG_FILTER_SERVICE_UUID,
  TAG_FRAME_SERVICE_UUID,
  type ReadingsMap,
  type TagScanResult,
} from './tag-frame';

/**
 * The decoder prints these from the last byte to the first, so the final 0xac opens MAC_TEXT.
 */
const MAC = [0xc3, 0xb2, 0xa1, 0x3f, 0x23, 0xac]; // lowest offset first
const MAC_TEXT = 'ac:23:3f:a1:b2:c3';
const [T, A, G] = [...'TAG'].map((c) => c.charCodeAt(0));

const view = (bytes: number[]) => new DataView(new Uint8Array(bytes).buffer);
/**
 * Temperature sits at offset 3, humidity at 5 and the MAC at 7: 13 bytes, exactly the minimum for
 * this type.
 */
const ht = (battery: number, t: number[], h: number[], mac = MAC) => [
  0xa1,
  1,
  battery,
  ...t,
  ...h,
  ...mac,
];
/**
 * Three two-byte axes from offset 3 push the MAC to 9, for 15 bytes in all.
 */
const acc = (battery: number, xyz: number[], mac = MAC) => [0xa1, 3, battery, ...xyz, ...mac];
/**
 * The MAC comes before the name here, because the name has no length field and runs to the end of
 * the view.
 */
const info = (battery: number, name: number[], mac = MAC) => [0xa1, 8, battery, ...mac, ...name];
const temp = (battery: number, t: number[], mac = MAC) => [0xa1, 19, battery, ...t, ...mac];

/**
 * With null bytes the frame entry is left out and only `extra` becomes the service data.
 */
function result(bytes: number[] | null, rssi = -60, extra: Record<string, DataView> = {}) {
  const serviceData = bytes ? { [TAG_FRAME_SERVICE_UUID]: view(bytes), ...extra } : extra;
  return { device: { deviceId: 'dev-1' }, rssi, serviceData } satisfies TagScanResult;
}

describe('decodeTagFrame', () => {
  // Measurements are a signed whole byte plus the next byte over 256: 22, 64 gives 22 + 0.25, and
  // FD C0 gives −3 + 0.75 = −2.25. Battery is unsigned, so 255 stays 255.
  it.each([
    [
      'HT vector',
      ht(99, [22, 64], [45, 192]),
      { kind: 'HT', mac: MAC_TEXT, battery: 99, temperature: 22.25, humidity: 45.75 },
    ],
    [
      'ACC vector, whole byte 255 read as −1',
      acc(80, [0, 128, 1, 0, 255, 0]),
      { kind: 'ACC', mac: MAC_TEXT, battery: 80, accelerometer: { x: 0.5, y: 1, z: -1 } },
    ],
    [
      'ACC −0.5 g',
      acc(80, [0xff, 0x80, 0x80, 0x00, 0x7f, 0xff]),
      {
        kind: 'ACC',
        mac: MAC_TEXT,
        battery: 80,
        accelerometer: { x: -0.5, y: -128, z: 127 + 255 / 256 },
      },
    ],
    [
      'HT in a freezer',
      ht(255, [0xfe, 0x00], [0x00, 0x40]),
      { kind: 'HT', mac: MAC_TEXT, battery: 255, temperature: -2, humidity: 0.25 },
    ],
    [
      'TEMP',
      temp(7, [0xfd, 0xc0]),
      { kind: 'TEMP', mac: MAC_TEXT, battery: 7, temperature: -2.25 },
    ],
    [
      'INFO with a zero byte inside the name',
      info(50, [T, 0, A, G]),
      { kind: 'INFO', mac: MAC_TEXT, battery: 50, deviceName: 'TAG' },
    ],
    [
      'INFO without name bytes',
      info(50, []),
      { kind: 'INFO', mac: MAC_TEXT, battery: 50, deviceName: '' },
    ],
  ])('%s', (_, bytes, frame) => {
    expect(decodeTagFrame(view(bytes))).toEqual(frame);
  });

  // The slices end one byte below each minimum, for example 12 of 13 for HT. The unknown types
  // carry 17 bytes, more than any known type requires, so their null comes from the type and not
  // from the length.
  it.each([
    ['empty', []],
    ['type without battery', [0xa1, 1]],
    ['HT one byte short', ht(1, [1, 1], [1, 1]).slice(0, 12)],
    ['ACC one byte short', acc(1, [1, 1, 1, 1, 1, 1]).slice(0, 14)],
    ['INFO one byte short', info(1, []).slice(0, 8)],
    ['TEMP one byte short', temp(1, [1, 1]).slice(0, 10)],
    ['unknown type 0', [0xa1, 0, 1, ...MAC, 1, 2, 3, 4, 5, 6, 7, 8]],
    ['unknown type 2', [0xa1, 2, 1, ...MAC, 1, 2, 3, 4, 5, 6, 7, 8]],
    ['unknown type 255', [0xa1, 255, 1, ...MAC, 1, 2, 3, 4, 5, 6, 7, 8]],
  ])('no frame: %s', (_, bytes) => {
    expect(decodeTagFrame(view(bytes))).toBeNull();
  });

  it('reads a frame that sits inside a larger buffer', () => {
    // The frame starts at offset 2; reading the buffer from its own start would find 9 where the
    // type belongs.
    const buffer = new Uint8Array([9, 9, ...temp(5, [20, 0]), 9]).buffer;
    expect(decodeTagFrame(new DataView(buffer, 2, 11))).toMatchObject({ temperature: 20 });
  });
});

describe('mergeTagFrame', () => {
  it('gives one reading per tag with rssi and battery of the first frame', () => {
    const readings: ReadingsMap = new Map();
    mergeTagFrame(result(temp(60, [21, 128]), -70), readings);
    // Same MAC as before, so only the name is taken; battery 59 and rssi −40 are dropped.
    mergeTagFrame(result(info(59, [T, A, G]), -40), readings);
    expect([...readings.values()]).toEqual([
      { mac: MAC_TEXT, rssi: -70, battery: 60, temperature: 21.5, deviceName: 'TAG' },
    ]);
  });

  it('lets the later frame of a kind win and keeps the others', () => {
    const readings: ReadingsMap = new Map();
    // TEMP replaces the 22 of the HT frame with 23 but carries no humidity, so 40 stays. The
    // second ACC frame replaces the accelerometer object whole.
    for (const bytes of [
      ht(60, [22, 0], [40, 0]),
      acc(60, [0, 0, 0, 0, 1, 0]),
      temp(60, [23, 0]),
      acc(60, [0, 128, 0, 0, 1, 0]),
    ]) {
      mergeTagFrame(result(bytes), readings);
    }
    expect(readings.get(MAC_TEXT)).toEqual({
      mac: MAC_TEXT,
      rssi: -60,
      battery: 60,
      temperature: 23,
      humidity: 40,
      accelerometer: { x: 0.5, y: 0, z: 1 },
    });
  });

  // The second row holds a decodable TEMP frame under the filter UUID, which shows that the UUID
  // alone decides whether it is read.
  it.each([
    ['no service data', { device: { deviceId: 'd' }, rssi: -50 }],
    [
      'service data without the frame entry',
      result(null, -50, { [TAG_FILTER_SERVICE_UUID]: view(temp(1, [1, 0])) }),
    ],
    ['a frame too short for its type', result(ht(1, [1, 1], [1, 1]).slice(0, 9))],
    ['an unknown frame type', result([0xa1, 4, 1, ...MAC, 1, 2, 3, 4, 5])],
  ])('adds nothing for %s', (_, scanResult: TagScanResult) => {
    const readings: ReadingsMap = new Map();
    expect(mergeTagFrame(scanResult, readings)).toBe(readings);
    expect(readings.size).toBe(0);
  });

  it('leaves rssi out when the platform gives none', () => {
    const readings = mergeTagFrame(
      {
        device: { deviceId: 'd' },
        serviceData: { [TAG_FRAME_SERVICE_UUID]: view(temp(3, [1, 0])) },
      },
      new Map(),
    );
    expect(readings.get(MAC_TEXT)).toEqual({ mac: MAC_TEXT, battery: 3, temperature: 1 });
  });
});

describe('readingsInMacOrder', () => {
  it('orders by MAC text in character order', () => {
    const readings: ReadingsMap = new Map();
    // The last byte leads the text, so the tags arrive as aa, 0b, a0, and insertion order alone
    // would fail.
    for (const mac of [
      [1, 0, 0, 0, 0, 0xaa],
      [2, 0, 0, 0, 0, 0x0b],
      [3, 0, 0, 0, 0, 0xa0],
    ]) {
      mergeTagFrame(result(temp(1, [1, 0], mac)), readings);
    }
    expect(readingsInMacOrder(readings).map((r) => r.mac)).toEqual([
      '0b:00:00:00:00:02',
      'a0:00:00:00:00:03',
      'aa:00:00:00:00:01',
    ]);
  });
});

describe('normaliseMac', () => {
  it('drops the colons and upper-cases', () => {
    expect(normaliseMac('ac:23:3f:a1:b2:c3')).toBe('AC233FA1B2C3');
  });
});
