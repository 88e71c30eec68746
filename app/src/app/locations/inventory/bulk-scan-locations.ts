import type { LocationRecord } from '../../shared/locations/location.model';

/** The active locations by name, by character code (upper case first); nameless ones last. */
export function bulkScanLocations(locations: readonly LocationRecord[]): LocationRecord[] {
  return locations
    .filter((location) => location.locationStatus === 'Active')
    .sort((a, b) => {
      if (a.name === undefined || a.name === null) return b.name == null ? 0 : 1;
      if (b.name === undefined || b.name === null) return -1;
      return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
    });
}
