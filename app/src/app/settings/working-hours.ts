/** The company's working week, as the service keeps it: ISO weekdays, "HH:MM" local times. */
export interface WorkingHours {
  days: number[];
  start: string;
  end: string;
}

/** Monday first, as the service numbers them (1–7). */
export const WEEKDAYS = [
  { day: 1, key: 'boundaries.days.mon' },
  { day: 2, key: 'boundaries.days.tue' },
  { day: 3, key: 'boundaries.days.wed' },
  { day: 4, key: 'boundaries.days.thu' },
  { day: 5, key: 'boundaries.days.fri' },
  { day: 6, key: 'boundaries.days.sat' },
  { day: 7, key: 'boundaries.days.sun' },
] as const;

/** The days with `day` switched, in week order. */
export function toggledDay(days: readonly number[], day: number): number[] {
  const next = days.includes(day) ? days.filter((one) => one !== day) : [...days, day];
  return next.sort((a, b) => a - b);
}
