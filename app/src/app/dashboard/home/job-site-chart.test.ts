/*
 * Checks the two pure helpers behind the dashboard chart with plain data, so no Angular set-up is
 * needed. One shapes the groups into bars, the other labels the y axis.
 */
import type { JobSiteAssets } from '../../shared/assets/asset.model';
import { jobSiteBars, UNKNOWN_ENTRY, wholeNumberTick } from './job-site-chart';

describe('job-site chart', () => {
  it('names every unnamed entry "UNKNOWN" and keeps the rest as sent', () => {
    const groups = [
      {
        name: 'Rideau Condo Tower',
        series: [{ name: 'Available', value: 2 }, { name: '', value: 1 }, { value: 3 }],
      },
      { name: 'Hunt Club Overpass', series: [{ name: 'In Use', value: 4 }] },
    ] as JobSiteAssets[];

    // One unnamed entry is compared with the constant and the other with the literal text, so
    // changing the constant's value fails the test.
    expect(jobSiteBars(groups)).toEqual([
      {
        name: 'Rideau Condo Tower',
        series: [
          { name: 'Available', value: 2 },
          { name: UNKNOWN_ENTRY, value: 1 },
          { name: 'UNKNOWN', value: 3 },
        ],
      },
      { name: 'Hunt Club Overpass', series: [{ name: 'In Use', value: 4 }] },
    ]);
    expect(groups[0].series[1].name).toBe(''); // the answer itself is left alone
  });

  it.each([
    ['missing', undefined],
    ['empty', []],
  ])('draws no bar when the groups are %s', (_, groups) => {
    expect(jobSiteBars(groups)).toEqual([]);
  });

  it('keeps a job site whose series is missing, with no segment', () => {
    expect(jobSiteBars([{ name: 'Empty site' } as JobSiteAssets])).toEqual([
      { name: 'Empty site', series: [] },
    ]);
  });

  // The test is for wholeness, not for sign: -1 keeps its label, while 0.5 gives an empty one.
  it.each([
    [0, '0'],
    [1, '1'],
    [12, '12'],
    [0.5, ''],
    [2.25, ''],
    [-1, '-1'],
  ])('labels the y tick %s as "%s"', (value, label) => {
    expect(wholeNumberTick(value)).toBe(label);
  });
});
