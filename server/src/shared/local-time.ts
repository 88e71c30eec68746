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

export interface LocalTime {
  /** YYYY-MM-DD */
  date: string;
  hour: number;
  minute: number;
}

/** Wall-clock time of `instant` in `timeZone`; daylight saving comes from the zone database. */
export function localTime(instant: Date, timeZone: string): LocalTime {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(instant);
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    parts.find((p) => p.type === type)?.value ?? '';
  return {
    date: `${part('year')}-${part('month')}-${part('day')}`,
    hour: Number(part('hour')),
    minute: Number(part('minute')),
  };
}

/** "M/d/yy h:mm a", the app's form of a moment. */
export function formatMoment(iso: string, timeZone: string): string {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: '2-digit',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
    hour12: true,
  }).formatToParts(new Date(iso));
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    parts.find((p) => p.type === type)?.value ?? '';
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
