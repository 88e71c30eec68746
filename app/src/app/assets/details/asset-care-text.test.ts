/*
 * Checks which catalogue key and parameters serviceText picks for a table of schedules, and that
 * localDay formats a local date.
 */
import { localDay, serviceText } from './asset-care-text';

// The hour rows show that use hours take precedence over days: 50 - 46.5 leaves 3.5, and 40 days
// ahead still reads as overdue by hours. Null hours fall back to days.
describe('serviceText', () => {
  it.each([
    [{ serviceState: 'overdue', days: -365 }, { key: 'care.service_overdue' }],
    [{ serviceState: 'due', days: 0 }, { key: 'care.due_today' }],
    [{ serviceState: 'due', days: 1 }, { key: 'care.due_in_one_day' }],
    [
      { serviceState: 'due', days: 12 },
      { key: 'care.due_in', params: { days: 12 } },
    ],
    [
      { serviceState: 'later', days: 200 },
      { key: 'care.due_in', params: { days: 200 } },
    ],
    [{ serviceState: 'none', days: null }, { key: 'care.no_service_date' }],
    [
      { serviceState: 'due', days: null, serviceIntervalHours: 50, useHours: 46.5 },
      { key: 'care.due_in_hours', params: { left: 3.5 } },
    ],
    [
      { serviceState: 'overdue', days: 40, serviceIntervalHours: 50, useHours: 52.1 },
      { key: 'care.hours_overdue', params: { used: 52.1, hours: 50 } },
    ],
    [
      { serviceState: 'later', days: 12, serviceIntervalHours: null, useHours: null },
      { key: 'care.due_in', params: { days: 12 } },
    ],
  ] as const)('%j reads %j', (schedule, text) => {
    expect(serviceText(schedule)).toEqual(text);
  });
});

describe('days', () => {
  it("takes today from the device's own calendar", () => {
    // Month 0 is January. One minute before midnight catches a UTC conversion, which would give
    // the next day west of Greenwich.
    expect(localDay(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05');
  });
});
