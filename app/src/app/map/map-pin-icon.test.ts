/// <reference types="node" />
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { MapItem } from './map-item';
import { MAP_PINS_PATH, SHIPPED_MAP_PINS, mapPinIcon } from './map-pin-icon';

/**
 * The paths from mapPinIcon are relative to the public folder, so the tests must be started from
 * the folder that holds it.
 */
const publicFolder = join(process.cwd(), 'public');

/** One item of every kind and every type the app knows. */
const knownItems: MapItem[] = [
  ...['Office', 'Warehouse', 'Job Site', null].map((locationType): MapItem => ({
    type: 'location',
    locationType,
  })),
  { type: 'location' },
  { type: 'asset' },
  ...['Gateway', 'Job Site Phone', 'OBD', 'Job Site ODB', null].map((deviceType): MapItem => ({
    type: 'device',
    deviceType,
  })),
  { type: 'device' },
  { type: 'user' },
];

describe('map pin images', () => {
  // An item without a type and one with a null type give the same default path, so that path is
  // checked twice.
  it.each(knownItems.map((item) => [mapPinIcon(item)]))('%s is shipped', (path) => {
    expect(existsSync(join(publicFolder, path))).toBe(true);
  });

  it('ships every listed image, and the known kinds name all of them', () => {
    // The 13 items give 11 different paths, one for each listed pin, so a pin added to the list
    // needs an item above too.
    const named = new Set(knownItems.map(mapPinIcon));
    for (const pin of SHIPPED_MAP_PINS) {
      const path = `${MAP_PINS_PATH}${pin}.png`;
      expect(existsSync(join(publicFolder, path)), path).toBe(true);
      expect(named.has(path), path).toBe(true);
    }
  });
});
