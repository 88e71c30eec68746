import { normaliseMac, type TagReading } from '../../platform/bluetooth/tag-frame';

/** A tag found nearby, offered for choice; `mac` becomes the asset's `bleUuid`. */
export interface TagCandidate {
  mac: string;
  deviceName?: string;
}

/** In the readings' order (ascending MAC); a reading without a MAC is left out. */
export function tagCandidates(readings: readonly TagReading[]): TagCandidate[] {
  return readings
    .filter((reading) => !!reading.mac)
    .map((reading) => ({ mac: normaliseMac(reading.mac), deviceName: reading.deviceName }));
}
