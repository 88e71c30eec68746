/*
 * Pins how raw tag readings become choices for the user, and which job sites are offered for an
 * asset and in what order.
 */
import { jobSitesFor } from './add-location-to-asset.dialog';
import { tagCandidates } from './tag-candidates';

describe('tagCandidates', () => {
  it('offers each heard tag by its normalised MAC, in the readings’ order, named when heard so', () => {
    expect(
      tagCandidates([
        { mac: 'ac:23:3f:a1:b2:c3', battery: 90, deviceName: 'Pump tag' },
        { mac: '', battery: 10 },
        { mac: 'c0:ff:ee:00:00:02', battery: 80, temperature: 70 },
      ]),
    ).toEqual([
      { mac: 'AC233FA1B2C3', deviceName: 'Pump tag' },
      { mac: 'C0FFEE000002', deviceName: undefined },
    ]);
  });
});

describe('jobSitesFor', () => {
  it('keeps the other job sites, upper-case names before lower-case ones', () => {
    // Site 12 is the asset's own and 3 is an office, so both drop out. The rest sort by character
    // code: "Apex", "Tower", then "quarry", since "q" (113) comes after "T" (84).
    const sites = jobSitesFor({ siteLocationId: 12 }, [
      { locationId: 1, name: 'quarry', locationType: 'Job Site' },
      { locationId: 12, name: 'Bridge', locationType: 'Job Site' },
      { locationId: 3, name: 'Office', locationType: 'Office' },
      { locationId: 4, name: 'Tower', locationType: 'Job Site' },
      { locationId: 5, name: 'Apex', locationType: 'Job Site' },
    ]);
    expect(sites.map((site) => site.locationId)).toEqual([5, 4, 1]);
  });
});
