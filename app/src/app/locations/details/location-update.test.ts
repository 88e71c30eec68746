/*
 * Checks how a day travels between the stored moment, the picker, the screen and the update body,
 * and which boundary radii are accepted. Most expected instants come from `localMidnight`, so
 * those cases hold in whatever zone the tests run. One case sets the zone itself to compare with a
 * literal instant, and puts it back afterwards. The update cases fill a form with `editFormOf`
 * first and then override single members, as an edit would.
 */
import {
  editFormOf,
  isBoundaryRadius,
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
    // Only the first ten characters are parsed, so the 10:20 does not shift the instant.
    expect(toLocalMidnightIso('2024-03-05T10:20:00')).toBe(localMidnight(2024, 3, 5));
    expect(toLocalMidnightIso('')).toBeNull();
    // An unparsable day must end as null before `toISOString`, which throws on an invalid date.
    expect(toLocalMidnightIso('not a day')).toBeNull();
  });

  it('on a device at UTC-5 the day 2024-03-05 is sent as 2024-03-05T05:00:00.000Z', () => {
    const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } })
      .process.env;
    const zone = env['TZ'];
    // Toronto is five hours behind UTC on this day; its summer time begins later that month.
    env['TZ'] = 'America/Toronto';
    try {
      expect(toLocalMidnightIso('2024-03-05')).toBe('2024-03-05T05:00:00.000Z');
      // 04:59 UTC is 23:59 of the evening before in Toronto, hence the 4th.
      expect(toPickerDate('2024-03-05T04:59:00.000Z')).toBe('2024-03-04');
    } finally {
      env['TZ'] = zone;
      // Node turns an assigned undefined into the text "undefined", so an unset zone has to be
      // deleted.
      if (zone === undefined) delete env['TZ'];
    }
  });

  it('a stored moment reads as its local day, shown MM/DD/YYYY, and goes back unchanged', () => {
    const stored = localMidnight(2024, 3, 5);
    expect(toPickerDate(stored)).toBe('2024-03-05');
    expect(toShownDate('2024-03-05')).toBe('03/05/2024');
    // The round trip is exact only because `stored` is a local midnight; a later hour would come
    // back as midnight.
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
    // `description` has no place in the form, so it does not reach the update.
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
    expect(locationUpdateOf({ ...form, startDate: '' }, 8)).toMatchObject({
      startDate: null,
      endDate: null,
    });
  });

  it('sends the boundary radius when it is a whole number of 25 to 5,000 metres', () => {
    const form = editFormOf({ locationId: 8, name: 'Tower', address: 'x', boundaryRadius: 150 });
    expect(form.boundaryRadius).toBe('150');
    expect(locationUpdateOf({ ...form, boundaryRadius: '400' }, 8).boundaryRadius).toBe(400);
    // Not known yet (an answer without it): left out, so the stored one stays.
    expect('boundaryRadius' in locationUpdateOf({ ...form, boundaryRadius: '' }, 8)).toBe(false);
  });

  it.each([
    ['25', true],
    ['5000', true],
    ['24', false],
    ['5001', false],
    ['150.5', false],
    ['1e3', false],
    ['', false],
    [' 200 ', true],
  ])('a radius of "%s" is %s', (text, valid) => {
    // "1e3" would be 1000 as a number, but the pattern admits digits only; blanks around 200 are
    // trimmed.
    expect(isBoundaryRadius(text)).toBe(valid);
  });
});
