/*
 * Checks how a location's dates pass between stored moments, picker days and the update body. Most
 * expectations are computed in the device's own zone by `localMidnight`, so they hold wherever the
 * tests run; one test sets a zone to compare with fixed instants.
 */
import {
  editFormOf,
  locationUpdateOf,
  toLocalMidnightIso,
  toPickerDate,
  toShownDate,
} from './location-update';

/** The ISO text of local midnight of a day, as the device computes it. */
const localMidnight = (y: number, m: number, d: number) => new Date(y, m - 1, d).toISOString();

describe('location dates and the update body', () => {
  it('a picked day is sent as its local midnight in UTC with milliseconds; no day is null', () => {
    expect(toLocalMidnightIso('2024-03-05')).toBe(localMidnight(2024, 3, 5));
    // Only the first ten characters count, so 10:20 is dropped.
    expect(toLocalMidnightIso('2024-03-05T10:20:00')).toBe(localMidnight(2024, 3, 5));
    expect(toLocalMidnightIso('')).toBeNull();
    expect(toLocalMidnightIso('not a day')).toBeNull();
  });

  it('on a device at UTC-5 the day 2024-03-05 is sent as 2024-03-05T05:00:00.000Z', () => {
    // Reached through `globalThis` with a cast, so the test needs no Node type declarations.
    const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } })
      .process.env;
    const zone = env['TZ'];
    env['TZ'] = 'America/Toronto';
    try {
      // Toronto is still on winter time on that day: 00:00 there is 05:00 in UTC.
      expect(toLocalMidnightIso('2024-03-05')).toBe('2024-03-05T05:00:00.000Z');
      // One minute earlier it is 23:59 on the 4th in Toronto, so the local day differs from the
      // UTC one.
      expect(toPickerDate('2024-03-05T04:59:00.000Z')).toBe('2024-03-04');
    } finally {
      env['TZ'] = zone;
      // Assigning undefined to an environment variable stores the text "undefined", so a zone that
      // was unset has to be deleted.
      if (zone === undefined) delete env['TZ'];
    }
  });

  it('a stored moment reads as its local day, shown MM/DD/YYYY, and goes back unchanged', () => {
    const stored = localMidnight(2024, 3, 5);
    expect(toPickerDate(stored)).toBe('2024-03-05');
    expect(toShownDate('2024-03-05')).toBe('03/05/2024');
    expect(toLocalMidnightIso(toPickerDate(stored))).toBe(stored);
    expect(toPickerDate(null)).toBe('');
    expect(toShownDate('')).toBe('');
  });

  it('builds the update from the form: every member present, days at midnight, empty days null', () => {
    const form = editFormOf({
      locationId: 8,
      name: 'Tower',
      address: '1 Main St',
      locationType: 'Job Site',
      locationStatus: 'Active',
      jobType: null,
      startDate: localMidnight(2024, 1, 15),
      description: 'kept on the server',
    });
    // `toEqual` rejects extra members, which proves that the description is not sent.
    expect(locationUpdateOf({ ...form, endDate: '2024-12-31' }, 8)).toEqual({
      locationId: 8,
      name: 'Tower',
      address: '1 Main St',
      locationStatus: 'Active',
      startDate: localMidnight(2024, 1, 15),
      endDate: localMidnight(2024, 12, 31),
      locationType: 'Job Site',
      jobType: null,
    });
    // The location had no end date, so the form holds "" for it and both days become null.
    expect(locationUpdateOf({ ...form, startDate: '' }, 8)).toMatchObject({
      startDate: null,
      endDate: null,
    });
  });
});
