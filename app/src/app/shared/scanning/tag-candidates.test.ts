/*
 * Checks how tag readings become choices for the list: three readings go in, the one with an empty
 * MAC drops out, and two come back.
 */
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
