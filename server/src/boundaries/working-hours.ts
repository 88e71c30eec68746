import { zoneFormatter } from '../shared/local-time.ts';

/** The company's working week: ISO weekdays (1 Monday … 7 Sunday) and a daily span, local time. */
export interface WorkingHours {
  days: number[];
  /** "HH:MM"; the span runs from `start` up to, not including, `end`. */
  start: string;
  end: string;
}

/** Until an Admin sets them: Monday to Friday, 7:00 to 18:00. */
export const DEFAULT_WORKING_HOURS: WorkingHours = {
  days: [1, 2, 3, 4, 5],
  start: '07:00',
  end: '18:00',
};

const weekdays = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

const clockFields: Intl.DateTimeFormatOptions = {
  weekday: 'short',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
};

const minutesOf = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));

/** Whether `instant` falls outside the working hours, in the company's time zone. */
export function outsideWorkingHours(hours: WorkingHours, timeZone: string, instant: Date): boolean {
  const parts = zoneFormatter(clockFields, timeZone).formatToParts(instant);
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    parts.find((p) => p.type === type)?.value ?? '';
  const day = weekdays.indexOf(part('weekday')) + 1;
  const minute = Number(part('hour')) * 60 + Number(part('minute'));
  const start = minutesOf(hours.start);
  const end = minutesOf(hours.end);
  // A span that ends before it starts runs past midnight (a night shift): it belongs to the day
  // it started on.
  if (start <= end) return !(hours.days.includes(day) && minute >= start && minute < end);
  const previous = day === 1 ? 7 : day - 1;
  const inEvening = hours.days.includes(day) && minute >= start;
  const inMorning = hours.days.includes(previous) && minute < end;
  return !(inEvening || inMorning);
}
