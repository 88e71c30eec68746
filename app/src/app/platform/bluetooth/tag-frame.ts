// Sensor tag advertisement frames: decoding and merging into one reading per tag.
// Device-free on purpose (no Angular, no plugin) so the benchmark runs it under plain Node.

/** Scan filter service; tags advertise it beside the frame service. */
export const TAG_FILTER_SERVICE_UUID = '0000ffe0-0000-1000-8000-00805f9b34fb';
/** The frame is the service data under this UUID. */
export const TAG_FRAME_SERVICE_UUID = '0000ffe1-0000-1000-8000-00805f9b34fb';
export const TAG_SCAN_SERVICE_UUIDS: readonly string[] = [
  TAG_FILTER_SERVICE_UUID,
  TAG_FRAME_SERVICE_UUID,
];

/** The part of a Bluetooth LE scan result that frames are read from (the plugin's shape). */
export interface TagScanResult {
  device: { deviceId: string };
  rssi?: number;
  serviceData?: Record<string, DataView>;
}

export interface Accelerometer {
  x: number;
  y: number;
  z: number;
}

export interface TagReading {
  mac: string;
  rssi?: number;
  battery: number;
  deviceName?: string;
  accelerometer?: Accelerometer;
  temperature?: number;
  humidity?: number;
}

/** Readings of one scan, keyed by MAC text. */
export type ReadingsMap = Map<string, TagReading>;

export type TagFrame =
  | { kind: 'HT'; mac: string; battery: number; temperature: number; humidity: number }
  | { kind: 'ACC'; mac: string; battery: number; accelerometer: Accelerometer }
  | { kind: 'INFO'; mac: string; battery: number; deviceName: string }
  | { kind: 'TEMP'; mac: string; battery: number; temperature: number };

const FRAME_HT = 1;
const FRAME_ACC = 3;
const FRAME_INFO = 8;
const FRAME_TEMP = 19;

/** Smallest frame that holds every field of the type, MAC included. */
const MIN_LENGTH: Record<number, number> = {
  [FRAME_HT]: 13,
  [FRAME_ACC]: 15,
  [FRAME_INFO]: 9,
  [FRAME_TEMP]: 11,
};

const HEX = Array.from({ length: 256 }, (_, byte) => byte.toString(16).padStart(2, '0'));

/**
 * Signed 8.8 fixed point: the whole byte is two's complement, the next byte the fraction.
 * The tags send −0.5 g as FF 80 and −2 °C as FE 00.
 */
function fixedPoint(bytes: DataView, offset: number): number {
  return bytes.getInt8(offset) + bytes.getUint8(offset + 1) / 256;
}

/** Six MAC bytes from the highest offset down, "ac:23:3f:a1:b2:c3". */
function macText(bytes: DataView, first: number): string {
  let mac = HEX[bytes.getUint8(first + 5)];
  for (let offset = first + 4; offset >= first; offset--) {
    mac += ':' + HEX[bytes.getUint8(offset)];
  }
  return mac;
}

function nameText(bytes: DataView, first: number): string {
  let name = '';
  for (let offset = first; offset < bytes.byteLength; offset++) {
    const code = bytes.getUint8(offset);
    // Zero bytes pad the name anywhere; they do not end it.
    if (code !== 0) name += String.fromCharCode(code);
  }
  return name;
}

/** Decodes one frame; null for an unknown type or a frame too short for its type. */
export function decodeTagFrame(bytes: DataView): TagFrame | null {
  if (bytes.byteLength < 3) return null;
  const type = bytes.getUint8(1);
  const minLength = MIN_LENGTH[type];
  if (minLength === undefined || bytes.byteLength < minLength) return null;
  const battery = bytes.getUint8(2);
  switch (type) {
    case FRAME_HT:
      return {
        kind: 'HT',
        mac: macText(bytes, 7),
        battery,
        temperature: fixedPoint(bytes, 3),
        humidity: fixedPoint(bytes, 5),
      };
    case FRAME_ACC:
      return {
        kind: 'ACC',
        mac: macText(bytes, 9),
        battery,
        accelerometer: {
          x: fixedPoint(bytes, 3),
          y: fixedPoint(bytes, 5),
          z: fixedPoint(bytes, 7),
        },
      };
    case FRAME_INFO:
      return { kind: 'INFO', mac: macText(bytes, 3), battery, deviceName: nameText(bytes, 9) };
    default: // FRAME_TEMP, the only type left after the length check
      return { kind: 'TEMP', mac: macText(bytes, 5), battery, temperature: fixedPoint(bytes, 3) };
  }
}

/**
 * Merges the frame of one scan result into the readings of the scan. A result without a
 * decodable frame adds nothing: it has no MAC to file it under.
 */
export function mergeTagFrame(result: TagScanResult, readings: ReadingsMap): ReadingsMap {
  const bytes = result.serviceData?.[TAG_FRAME_SERVICE_UUID];
  const frame = bytes ? decodeTagFrame(bytes) : null;
  if (!frame) return readings;

  let reading = readings.get(frame.mac);
  if (!reading) {
    reading = { mac: frame.mac, battery: frame.battery };
    if (result.rssi !== undefined) reading.rssi = result.rssi;
    readings.set(frame.mac, reading);
  }
  switch (frame.kind) {
    case 'INFO':
      reading.deviceName = frame.deviceName;
      break;
    case 'ACC':
      reading.accelerometer = frame.accelerometer;
      break;
    case 'TEMP':
      reading.temperature = frame.temperature;
      break;
    case 'HT':
      reading.temperature = frame.temperature;
      reading.humidity = frame.humidity;
      break;
  }
  return readings;
}

/** The readings of a scan in ascending character order of their MAC text. */
export function readingsInMacOrder(readings: ReadingsMap): TagReading[] {
  return [...readings.values()].sort((a, b) => (a.mac < b.mac ? -1 : a.mac > b.mac ? 1 : 0));
}

/** "ac:23:3f:a1:b2:c3" → "AC233FA1B2C3", the form stored as an asset's Bluetooth id. */
export function normaliseMac(mac: string): string {
  return mac.replaceAll(':', '').toUpperCase();
}
