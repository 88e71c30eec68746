import type { MapItem } from './map-item';

export const MAP_PINS_PATH = 'assets/images/pngs/mapPins/';

/** The pin images the app ships, by file name without ".png". */
export const SHIPPED_MAP_PINS = [
  'location-office',
  'location-warehouse',
  'location-job-site',
  'location-default',
  'asset-default',
  'device-gateway',
  'device-job-site-phone',
  'device-obd',
  'device-job-site-odb',
  'device-default',
  'device-user-phone',
] as const;

/** Size of a pin on screen in CSS pixels (the images are drawn at twice this) and its tip. */
export const MAP_PIN_SIZE: readonly [number, number] = [34, 44];
export const MAP_PIN_ANCHOR: readonly [number, number] = [17, 43];

/** "Job Site Phone" → "job-site-phone". */
export function fileNamePart(typeName: string): string {
  return typeName.replace(/\s+/g, '-').toLowerCase();
}

/**
 * The icon path of an item. A type without a shipped image gives the path of a file that does
 * not exist; it does not fall back to the default image.
 */
export function mapPinIcon(item: MapItem): string {
  return MAP_PINS_PATH + mapPinFileName(item) + '.png';
}

function mapPinFileName(item: MapItem): string {
  switch (item.type) {
    case 'location':
      return item.locationType == null
        ? 'location-default'
        : 'location-' + fileNamePart(item.locationType);
    case 'asset':
      return 'asset-default';
    case 'device':
      return item.deviceType == null ? 'device-default' : 'device-' + fileNamePart(item.deviceType);
    case 'user':
      return 'device-user-phone';
  }
}
