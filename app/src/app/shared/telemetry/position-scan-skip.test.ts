/*
 * Checks the skip decision against a fixed clock, so the limit is tested to the millisecond
 * without waiting. The limit is strict: at 60 000 ms the place is still scanned, at 61 000 ms it
 * is skipped.
 */
import { isPositionScanSkipped } from './position-scan-skip';

const NOW = Date.parse('2024-05-07T12:00:00.000Z');
/**
 * Gives a stored date that many milliseconds before NOW, so at(61_000) is 11:58:59.
 */
const at = (msBefore: number) => ({ date: new Date(NOW - msBefore).toISOString() });
const here = { lat: 40.5, long: -74.25 };

describe('isPositionScanSkipped', () => {
  it.each([
    ['same place 61 s after the stored scan', here, at(61_000), true],
    ['same place exactly 60 s after', here, at(60_000), false],
    ['same place 30 s after', here, at(30_000), false],
    ['other latitude', { lat: 40.50001, long: -74.25 }, at(61_000), false],
    ['other longitude', { lat: 40.5, long: -74 }, at(61_000), false],
    ['same place, no stored date (counts as now)', here, null, false],
    ['nothing stored', null, null, false],
    ['stored scan without coordinates', { lat: null, long: null }, at(61_000), false],
  ])('%s → %s', (_, stored, storedDate, skipped) => {
    expect(isPositionScanSkipped(40.5, -74.25, stored, storedDate, NOW)).toBe(skipped);
  });
});
