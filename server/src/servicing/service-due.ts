import { localTime } from '../shared/local-time.ts';

/** Assets whose service falls within this many days are "due soon". */
export const dueSoonDays = 30;
/** The push before the date goes out this many days ahead; the next one on the day it is missed. */
export const remindDaysAhead = 7;

const dayMs = 24 * 3600_000;

function dayNumber(date: string): number {
  return Date.parse(`${date}T00:00:00Z`) / dayMs;
}

/**
 * Calendar days from today to the service date, both in the company's zone: 0 is today,
 * negative is overdue. Counting days, not hours, so "due in 1 day" means tomorrow.
 */
export function daysUntilService(serviceDate: string, now: Date, timeZone: string): number {
  return (
    dayNumber(localTime(new Date(serviceDate), timeZone).date) -
    dayNumber(localTime(now, timeZone).date)
  );
}

export type ServiceState = 'overdue' | 'due' | 'later' | 'none';

export function serviceState(days: number | null): ServiceState {
  if (days === null) return 'none';
  if (days < 0) return 'overdue';
  return days <= dueSoonDays ? 'due' : 'later';
}

/** "Overdue by 3 days", "Due today", "Due in 5 days": the reports' and the mail's words. */
export function dueText(days: number): string {
  const count = (n: number) => (n === 1 ? '1 day' : `${n} days`);
  if (days < 0) return `Overdue by ${count(-days)}`;
  return days === 0 ? 'Due today' : `Due in ${count(days)}`;
}

/** The next service date after one on `servicedOn` (YYYY-MM-DD), at noon UTC so the day holds in
 * every zone the app is used in. */
export function nextServiceDate(servicedOn: string, intervalDays: number): string {
  return new Date(Date.parse(`${servicedOn}T12:00:00Z`) + intervalDays * dayMs).toISOString();
}

/** With an interval in use hours, the service is due soon once this share of it is used. */
export const hoursSoonShare = 0.9;

/** Overdue once the interval's hours are used, due from `hoursSoonShare` of them. */
export function hoursState(usedHours: number, intervalHours: number): ServiceState {
  if (usedHours >= intervalHours) return 'overdue';
  return usedHours >= intervalHours * hoursSoonShare ? 'due' : 'later';
}

/** Hours to one decimal, as the care card and the reminders write them. */
export const roundHours = (seconds: number) => Math.round(seconds / 360) / 10;

/** "Overdue by 3.5 use hours", "Due in 12 use hours". */
export function hoursDueText(usedHours: number, intervalHours: number): string {
  const left = Math.round((intervalHours - usedHours) * 10) / 10;
  const count = (n: number) => (n === 1 ? '1 use hour' : `${n} use hours`);
  if (left <= 0) return left === 0 ? 'Due now' : `Overdue by ${count(-left)}`;
  return `Due in ${count(left)}`;
}
