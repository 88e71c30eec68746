/*
 * Checks the pure calendar helpers with fixed dates: which days a booking covers, day arithmetic
 * across month and year ends, the day of a moment in a given zone, and when a failed request
 * counts as a booking conflict. No Angular test bed is needed, since the helpers are plain
 * functions.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { describe, expect, it } from 'vitest';
import type { Booking } from './booking.model';
import { addDays, calendarDays, conflictOf, dayIn } from './booking-calendar';

/**
 * The cast allows a booking with three members; calendarDays compares just startLocal and
 * endLocal, and the id tells the results apart.
 */
const booking = (bookingId: number, startLocal: string, endLocal: string) =>
  ({ bookingId, startLocal, endLocal }) as Booking;

describe('the asset calendar', () => {
  it('marks each day a booking holds on the company clock, and no day it only touches', () => {
    const days = calendarDays(
      '2027-02-27',
      [
        booking(1, '2027-02-27T08:00', '2027-02-27T17:00'),
        // Across the month's end, ending at midnight: March 2nd stays free.
        booking(2, '2027-02-28T22:00', '2027-03-02T00:00'),
        booking(3, '2027-03-10T00:00', '2027-03-11T00:00'),
      ],
      5,
    );
    // Five days from February 27th end with March 3rd, so booking 3 falls outside the window and
    // appears nowhere.
    expect(days.map((d) => [d.day, d.bookings.map((b) => b.bookingId)])).toEqual([
      ['2027-02-27', [1]],
      ['2027-02-28', [2]],
      ['2027-03-01', [2]],
      ['2027-03-02', []],
      ['2027-03-03', []],
    ]);
    expect(calendarDays('2027-01-01', [])).toHaveLength(30);
  });

  // Covers a year's end, a leap day and a step backwards.
  it.each([
    ['2027-12-31', 1, '2028-01-01'],
    ['2028-02-28', 1, '2028-02-29'],
    ['2027-03-01', -1, '2027-02-28'],
  ])('%s plus %i days is %s', (day, count, expected) => {
    expect(addDays(day, count)).toBe(expected);
  });

  it("reads the day on the zone's clock", () => {
    // In January Chicago is six hours behind UTC, so 03:00Z is still 21:00 on the 4th there.
    const instant = new Date('2027-01-05T03:00:00Z');
    expect(dayIn(instant, 'UTC')).toBe('2027-01-05');
    expect(dayIn(instant, 'America/Chicago')).toBe('2027-01-04');
  });
});

describe('a refused booking', () => {
  const conflict = { bookingId: 4, assetName: 'Pump', memberName: 'Bea', locationName: 'Yard' };
  // The status and the body must both fit: a conflict sent with a 400 is ignored.
  it.each([
    ['a 409 with the booking in the way', 409, { conflict }, conflict],
    ['a 409 without one', 409, { statusMessage: 'x' }, null],
    ['another refusal', 400, { conflict }, null],
  ])('%s', (_name, status, error, expected) => {
    expect(conflictOf(new HttpErrorResponse({ status, error }))).toEqual(expected);
  });
  it('is not a conflict when nothing came back', () => {
    expect(conflictOf(new Error('offline'))).toBeNull();
  });
});
