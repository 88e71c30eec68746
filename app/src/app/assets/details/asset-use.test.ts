/*
 * Checks the use chart's pure helpers with plain values: the order and cleaning of the bars, the
 * hour total and the axis labels.
 */
import { dayTick, minuteTick, totalHours, useBars } from './asset-use';

describe('the use chart', () => {
  it('draws a bar a day, oldest first, whatever order the days came in', () => {
    const days = [
      { day: '2027-01-03', minutes: 45 },
      { day: '2026-12-31', minutes: 0 },
      { day: '2027-01-01', minutes: 120 },
    ];
    expect(useBars(days)).toEqual([
      { name: '2026-12-31', value: 0 },
      { name: '2027-01-01', value: 120 },
      { name: '2027-01-03', value: 45 },
    ]);
    // 120 + 0 + 45 is 165 minutes; 165 / 6 is 27.5 tenths of an hour, rounded to 28, so 2.8 hours.
    expect(totalHours(days)).toBe(2.8);
  });

  it.each([
    ['no answer', undefined, []],
    ['a negative count', [{ day: '2027-01-01', minutes: -5 }], [{ name: '2027-01-01', value: 0 }]],
    ['not a number', [{ day: '2027-01-01', minutes: NaN }], [{ name: '2027-01-01', value: 0 }]],
  ])('draws %s as nothing', (_name, days, bars) => {
    // A bad count keeps its day as a bar of 0, so the day doesn't drop off the axis.
    expect(useBars(days)).toEqual(bars);
  });

  it('writes a day on the axis as its day of the month', () => {
    expect([dayTick('2027-01-05'), dayTick('2026-12-31')]).toEqual(['5', '31']);
    expect([0, 0.5, 3, 2.25].map(minuteTick)).toEqual(['0', '', '3', '']);
  });
});
