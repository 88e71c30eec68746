import { createHash, timingSafeEqual } from 'node:crypto';
import type { Address } from './addresses.repository.ts';

// The answer form of a Photon geocoder: a GeoJSON FeatureCollection whose properties carry the
// address parts; coordinates are [lon, lat] as GeoJSON has them.
export interface PhotonFeature {
  type: 'Feature';
  geometry: { type: 'Point'; coordinates: [number, number] };
  properties: Record<string, string>;
}

export interface PhotonAnswer {
  type: 'FeatureCollection';
  features: PhotonFeature[];
}

export function toFeature(address: Address): PhotonFeature {
  const properties: Record<string, string> = { type: address.layer };
  for (const key of [
    'housenumber',
    'street',
    'city',
    'state',
    'postcode',
    'country',
    'countrycode',
  ] as const) {
    if (address[key] !== '') properties[key] = address[key];
  }
  return {
    type: 'Feature',
    geometry: { type: 'Point', coordinates: [address.lon, address.lat] },
    properties,
  };
}

export function toFeatureCollection(addresses: readonly Address[]): PhotonAnswer {
  return { type: 'FeatureCollection', features: addresses.map(toFeature) };
}

const digest = (text: string) => createHash('sha256').update(text).digest();

/** Checks an HTTP Basic header in constant time (digests of equal length hide the lengths too). */
export function basicAuthMatches(
  header: string | undefined,
  username: string,
  password: string,
): boolean {
  const match = /^Basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(header ?? '');
  const given = match ? Buffer.from(match[1] ?? '', 'base64').toString('utf8') : '';
  return timingSafeEqual(digest(given), digest(`${username}:${password}`)) && match !== null;
}
