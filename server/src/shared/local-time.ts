import type { Language } from './language.ts';
/** The zone the server runs in: the company default until an Admin picks one. */
export function serverTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

/** The IANA name in its canonical form, or undefined when it is not a zone. */
export function canonicalTimeZone(name: string): string | undefined {
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: name }).resolvedOptions().timeZone;
  } catch {
    return undefined;
  }
}

const made = new WeakMap<Intl.DateTimeFormatOptions, Map<string, Intl.DateTimeFormat>>();

/**
 * The en-US formatter of these fields in the zone, made once per zone: making one costs far more
 * than using one, and the ingest asks for every heard tag. `fields` is a constant object.
 */
export function zoneFormatter(
  fields: Intl.DateTimeFormatOptions,
  timeZone: string,
): Intl.DateTimeFormat {
  let byZone = made.get(fields);
  if (!byZone) made.set(fields, (byZone = new Map()));
  let formatter = byZone.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', { ...fields, timeZone });
    byZone.set(timeZone, formatter);
  }
  return formatter;
}

const minuteFields: Intl.DateTimeFormatOptions = {
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
};
const secondFields: Intl.DateTimeFormatOptions = { ...minuteFields, second: '2-digit' };

/** The parts of `instant` on the zone's clock, by name ('' for one the fields leave out). */
function partsIn(fields: Intl.DateTimeFormatOptions, timeZone: string, instant: Date) {
  const parts = zoneFormatter(fields, timeZone).formatToParts(instant);
  return (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
}

/** The zone's wall clock at `instant`: year, month, day, hour, minute, second. */
export function wallParts(instant: number, timeZone: string): number[] {
  const part = partsIn(secondFields, timeZone, new Date(instant));
  return (['year', 'month', 'day', 'hour', 'minute', 'second'] as const).map((type) =>
    Number(part(type)),
  );
}

/** The zone's offset from UTC at `instant`, in milliseconds (from its `wallParts` if at hand). */
export function zoneOffset(
  instant: number,
  timeZone: string,
  parts = wallParts(instant, timeZone),
): number {
  const [y, mo, d, h, mi, s] = parts as [number, ...number[]];
  const whole = instant - (((instant % 1000) + 1000) % 1000);
  return Date.UTC(y, mo! - 1, d, h, mi, s) - whole;
}

export interface LocalTime {
  /** YYYY-MM-DD */
  date: string;
  hour: number;
  minute: number;
}

/** Wall-clock time of `instant` in `timeZone`; daylight saving comes from the zone database. */
export function localTime(instant: Date, timeZone: string): LocalTime {
  const part = partsIn(minuteFields, timeZone, instant);
  return {
    date: `${part('year')}-${part('month')}-${part('day')}`,
    hour: Number(part('hour')),
    minute: Number(part('minute')),
  };
}

const momentFields: Intl.DateTimeFormatOptions = {
  year: '2-digit',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
  hour12: true,
};

/** "M/d/yy h:mm a", the app's form of a moment. */
export function formatMoment(iso: string, timeZone: string): string {
  const part = partsIn(momentFields, timeZone, new Date(iso));
  return `${part('month')}/${part('day')}/${part('year')} ${part('hour')}:${part('minute')} ${part('dayPeriod')}`;
}

/** "MM/dd/yy", the app's form of a day. */
export function formatDay(iso: string, timeZone: string): string {
  const { date } = localTime(new Date(iso), timeZone);
  const [year, month, day] = date.split('-');
  return `${month}/${day}/${year?.slice(2)}`;
}

/** A moment as Spanish readers write it, in the zone. */
export const spanishMoment = (iso: string, timeZone: string) =>
  new Intl.DateTimeFormat('es-ES', {
    timeZone,
    year: '2-digit',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
  }).format(new Date(iso));

/** A calendar day as Spanish readers write it, in the zone. */
export const spanishDay = (iso: string, timeZone: string) =>
  new Intl.DateTimeFormat('es-ES', {
    timeZone,
    year: '2-digit',
    month: '2-digit',
    day: '2-digit',
  }).format(new Date(iso));

/** A moment as readers of `lang` write it, in the zone. */
export function momentIn(lang: Language, iso: string, timeZone: string): string {
  return lang === 'es' ? spanishMoment(iso, timeZone) : formatMoment(iso, timeZone);
}
