/*
 * Checks which assets are offered for a location and in what order, with an undated asset and a
 * missing list among the cases.
 */
import type { Asset } from '../../shared/assets/asset.model';
import { assetsNotAtLocation } from './assets-not-at-location';

describe('assets that can be added to a location', () => {
  it('drops the assets already there, keeps the others, newest service date first (undated first)', () => {
    const here: Asset = { assetId: 1, siteLocationId: 8, serviceDate: '2024-09-01T00:00:00.000Z' };
    const nowhere: Asset = {
      assetId: 2,
      siteLocationId: null,
      serviceDate: '2024-01-01T00:00:00.000Z',
    };
    const elsewhere: Asset = {
      assetId: 3,
      siteLocationId: 9,
      serviceDate: '2024-05-01T00:00:00.000Z',
    };
    const undated: Asset = { assetId: 4 };
    // Asset 1 stands at location 8 and drops out; 4 has no date and leads, then May (3) comes
    // before January (2).
    expect(
      assetsNotAtLocation([here, nowhere, elsewhere, undated], 8).map((a) => a.assetId),
    ).toEqual([4, 3, 2]);
  });

  it('a missing list is empty', () => {
    expect(assetsNotAtLocation(undefined, 8)).toEqual([]);
  });
});
