import { Type, type TSchema } from 'typebox';
import Format from 'typebox/format';

// Field schemas shared by several areas, so one rule holds for e.g. every e-mail address.

export const YesNo = Type.Union([Type.Literal('Y'), Type.Literal('N')]);

/** A member's role in a company. */
export const RoleField = Type.Union([
  Type.Literal('Admin'),
  Type.Literal('Manager'),
  Type.Literal('User'),
]);

export const Email = Type.String({ format: 'email', maxLength: 254 });

/** A required text that is not only blanks. */
export function Text(maxLength: number) {
  return Type.String({ minLength: 1, maxLength, pattern: '\\S' });
}

export const PersonName = Text(100);

export const Phone = Type.String({ maxLength: 40 });

export const Id = Type.Integer({ minimum: 1, maximum: 2147483647 });

export const CompanyParams = Type.Object({ companyId: Id });

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,6})?)?(?:Z|[+-](\d{2}):?(\d{2}))?$/;

/**
 * A date and time that exists on the calendar. Date() would take "02-30" as March 2nd and "24:00"
 * as the next day, and throws on "25:61" only when the value is stored.
 */
export function isCalendarDateTime(text: string): boolean {
  const match = DATE_TIME.exec(text);
  if (!match) return false;
  const [year, month, day, hour, minute, second = 0, zoneHours = 0, zoneMinutes = 0] = match
    .slice(1)
    .map((part) => (part === undefined ? undefined : Number(part))) as number[];
  const daysInMonth = new Date(Date.UTC(year!, month!, 0)).getUTCDate();
  return (
    month! >= 1 &&
    month! <= 12 &&
    day! >= 1 &&
    day! <= daysInMonth &&
    hour! <= 23 &&
    minute! <= 59 &&
    second <= 59 &&
    zoneHours <= 23 &&
    zoneMinutes <= 59
  );
}

Format.Set('calendar-date-time', isCalendarDateTime);

/** ISO 8601 date-time as the app sends it (toISOString), with or without seconds, milliseconds or zone. */
export const DateTime = Type.String({ format: 'calendar-date-time', maxLength: 40 });

/** A day of the calendar, YYYY-MM-DD, that exists. */
export function isCalendarDay(text: string): boolean {
  return /^\d{4}-\d{2}-\d{2}$/.test(text) && isCalendarDateTime(`${text}T00:00`);
}

Format.Set('calendar-day', isCalendarDay);

export const CalendarDay = Type.String({ format: 'calendar-day', maxLength: 10 });

/** A primitive that may also be null, written as a JSON type list (fast to serialise). */
export function Nullable<T extends TSchema>(schema: T) {
  const { type, ...rest } = schema as unknown as { type: string };
  return Type.Unsafe<import('typebox').Static<T> | null>({ ...rest, type: [type, 'null'] });
}

/** The body of a new or edited note (of an asset or a location). */
export const NoteBody = Type.Object({ note: Text(2000) }, { additionalProperties: false });
