/*
 * Checks which locations the bulk scan offers and in what order.
 */
import { bulkScanLocations } from './bulk-scan-locations';
import type { LocationRecord } from '../../shared/locations/location.model';

const loc = (
  locationId: number,
  name: string | undefined,
  locationStatus = 'Active',
): LocationRecord => ({
  locationId,
  name,
  locationStatus,
});

describe('bulk-scan locations', () => {
  it('offers the active ones by character code, upper case first, nameless ones last', () => {
    const list = [
      loc(1, 'beta'),
      loc(2, undefined),
      loc(3, 'Alpha'),
      loc(4, 'Zulu', 'Inactive'),
      loc(5, 'alpha'),
      loc(6, 'Zed'),
    ];
    // Id 4 is inactive and drops out. "Zed" precedes "alpha" because Z is 90 and a is 97 by
    // character code.
    expect(bulkScanLocations(list).map((l) => l.locationId)).toEqual([3, 6, 5, 1, 2]);
  });
});
