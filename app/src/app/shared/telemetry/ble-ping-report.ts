// The gateway's report of the tags heard in one scan. Device-free (benchmarked under Node).
import {
  normaliseMac,
  type Accelerometer,
  type TagReading,
} from '../../platform/bluetooth/tag-frame';

export type GatewayEvent = 'appActiveEvent' | 'backgroundFetchEvent' | 'gpsWatchEvent';

export interface BleDeviceEntry {
  mac: string;
  battery: number;
  rssi?: number;
  deviceName?: string;
  accelerometer?: Accelerometer;
}

export interface BlePingReport {
  sourceType: 'mobile-app';
  deviceId?: string;
  sourceId?: string;
  event: GatewayEvent;
  lat?: number;
  lon?: number;
  timestamp: string;
  bleDevices: BleDeviceEntry[];
}

export interface BlePingInput {
  deviceId: string | null | undefined;
  /** The sign-in e-mail, read when the scan has ended. */
  sourceId: string | null | undefined;
  event: GatewayEvent;
  latitude: number | null | undefined;
  longitude: number | null | undefined;
  /** Readings in MAC order, as the scan yields them. */
  readings: readonly TagReading[];
  /** Moment the report is built, ms since the Unix epoch. */
  now: number;
}

function entryOf(reading: TagReading): BleDeviceEntry {
  const entry: BleDeviceEntry = { mac: normaliseMac(reading.mac), battery: reading.battery };
  if (reading.rssi !== undefined) entry.rssi = reading.rssi;
  if (reading.deviceName !== undefined) entry.deviceName = reading.deviceName;
  if (reading.accelerometer !== undefined) entry.accelerometer = reading.accelerometer;
  return entry;
}

function isCoordinate(value: number | null | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** Builds the ble_ping body; a value the gateway does not have is left out. */
export function buildBlePingReport(input: BlePingInput): BlePingReport {
  const { deviceId, sourceId, latitude, longitude } = input;
  // Members in wire order (JSON keeps insertion order).
  return {
    sourceType: 'mobile-app',
    ...(deviceId ? { deviceId } : {}),
    ...(sourceId ? { sourceId } : {}),
    event: input.event,
    ...(isCoordinate(latitude) ? { lat: latitude } : {}),
    ...(isCoordinate(longitude) ? { lon: longitude } : {}),
    timestamp: String(Math.floor(input.now / 1000)),
    bleDevices: input.readings.map(entryOf),
  };
}
