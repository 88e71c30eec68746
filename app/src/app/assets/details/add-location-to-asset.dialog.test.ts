/*
 * Checks which job sites are offered for an asset, and in what order.
 */
import { jobSitesFor } from './add-location-to-asset.dialog';

describe('jobSitesFor', () => {
  it('keeps the other job sites, upper-case names before lower-case ones', () => {
    // Site 12 is the asset's own and site 3 is an office, so both go. Capitals have lower
    // character codes, so Apex, Tower, quarry gives 5, 4, 1.
    const sites = jobSitesFor({ siteLocationId: 12 }, [
      { locationId: 1, name: 'quarry', locationType: 'Job Site' },
      { locationId: 12, name: 'Bridge', locationType: 'Job Site' },
      { locationId: 3, name: 'Office', locationType: 'Office' },
      { locationId: 4, name: 'Tower', locationType: 'Job Site' },
      { locationId: 5, name: 'Apex', locationType: 'Job Site' },
    ]);
    expect(sites.map((site) => site.locationId)).toEqual([5, 4, 1]);
  });

  it('leaves out inactive job sites, which the service refuses', () => {
    // A null site excludes nothing, and site 3 shows that a missing status counts as active.
    const sites = jobSitesFor({ siteLocationId: null }, [
      { locationId: 1, name: 'Quarry', locationType: 'Job Site', locationStatus: 'Active' },
      { locationId: 2, name: 'Closed Pit', locationType: 'Job Site', locationStatus: 'Inactive' },
      { locationId: 3, name: 'Tower', locationType: 'Job Site' },
    ]);
    expect(sites.map((site) => site.locationId)).toEqual([1, 3]);
  });
});
