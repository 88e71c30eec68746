import { localTime } from '../shared/local-time.ts';
import { isCalendarDateTime } from '../http/fields.ts';

/** The instant of midnight starting `day` (YYYY-MM-DD) in `timeZone`. */
function zonedMidnight(year: number, month: number, day: number, timeZone: string): Date {
  const asUtc = Date.UTC(year, month - 1, day);
  // The zone's offset at that moment; asked twice, since midnight may fall on the other side of
  // a daylight-saving change than the UTC guess.
  let instant = asUtc;
  for (let i = 0; i < 2; i++) {
    const local = localTime(new Date(instant), timeZone);
    const shown = Date.UTC(
      Number(local.date.slice(0, 4)),
      Number(local.date.slice(5, 7)) - 1,
      Number(local.date.slice(8, 10)),
      local.hour,
      local.minute,
    );
    instant = asUtc - (shown - instant);
  }
  return new Date(instant);
}

function isCalendarDay(year: number, month: number, day: number): boolean {
  return (
    month >= 1 && month <= 12 && day >= 1 && day <= new Date(Date.UTC(year, month, 0)).getUTCDate()
  );
}

/**
 * A service date as a spreadsheet writes it: a day (2027-03-31, or 3/31/2027 as the app shows
 * days) taken as midnight in the company's zone, as the app sends a picked day; or a full ISO
 * date and time, as the export writes it. Undefined when it is none of these or not on the
 * calendar.
 */
export function parseServiceDate(text: string, timeZone: string): string | undefined {
  const iso = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  const us = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text);
  if (iso || us) {
    const [year, month, day] = iso
      ? [Number(iso[1]), Number(iso[2]), Number(iso[3])]
      : [Number(us![3]), Number(us![1]), Number(us![2])];
    if (!isCalendarDay(year, month, day)) return undefined;
    return zonedMidnight(year, month, day, timeZone).toISOString();
  }
  return isCalendarDateTime(text) ? new Date(text).toISOString() : undefined;
}
