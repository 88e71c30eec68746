import type { SimulatedAdvertisement } from '../bluetooth/simulated-bluetooth-le';
import { TAG_FRAME_SERVICE_UUID } from '../bluetooth/tag-frame';

/** A sensor tag near the simulated phone, described by what it measures. */
export interface SimulatedTag {
  /** "AC233FA1B2C3" or "ac:23:3f:a1:b2:c3". */
  mac: string;
  /** 0 to 255; 100 when left out. */
  battery?: number;
  /** −60 when left out. */
  rssi?: number;
  name?: string;
  temperature?: number;
  humidity?: number;
  accelerometer?: { x: number; y: number; z: number };
}

const FRAME_PREFIX = 0xa1;

/** The signed 8.8 fixed-point bytes the tags send. */
function fixedPoint(value: number): number[] {
  let whole = Math.floor(value);
  let fraction = Math.round((value - whole) * 256);
  if (fraction === 256) [whole, fraction] = [whole + 1, 0];
  whole = Math.max(-128, Math.min(127, whole));
  return [whole & 0xff, fraction];
}

/** MAC bytes in frame order: the last pair of the written form first. */
function macBytes(mac: string): number[] {
  const hex = mac.replaceAll(':', '').toUpperCase();
  if (!/^[0-9A-F]{12}$/.test(hex)) throw new Error(`Not a tag MAC: "${mac}"`);
  return (hex.match(/../g) ?? []).map((pair) => parseInt(pair, 16)).reverse();
}

/** The frames `tag` advertises, one advertisement each (an INFO frame at least). */
export function tagAdvertisements(tag: SimulatedTag): SimulatedAdvertisement[] {
  const mac = macBytes(tag.mac);
  const battery = tag.battery ?? 100;
  const frames: number[][] = [];
  if (tag.name !== undefined || (tag.temperature === undefined && !tag.accelerometer)) {
    const name = [...(tag.name ?? '')].map((c) => c.charCodeAt(0) & 0xff);
    frames.push([FRAME_PREFIX, 8, battery, ...mac, ...name]);
  }
  if (tag.temperature !== undefined && tag.humidity !== undefined) {
    frames.push([
      FRAME_PREFIX,
      1,
      battery,
      ...fixedPoint(tag.temperature),
      ...fixedPoint(tag.humidity),
      ...mac,
    ]);
  } else if (tag.temperature !== undefined) {
    frames.push([FRAME_PREFIX, 19, battery, ...fixedPoint(tag.temperature), ...mac]);
  }
  if (tag.accelerometer) {
    const { x, y, z } = tag.accelerometer;
    frames.push([
      FRAME_PREFIX,
      3,
      battery,
      ...fixedPoint(x),
      ...fixedPoint(y),
      ...fixedPoint(z),
      ...mac,
    ]);
  }
  const deviceId = [...mac]
    .reverse()
    .map((byte) => byte.toString(16).padStart(2, '0'))
    .join(':')
    .toUpperCase();
  return frames.map((frame) => ({
    deviceId,
    rssi: tag.rssi ?? -60,
    serviceData: { [TAG_FRAME_SERVICE_UUID]: frame },
  }));
}
