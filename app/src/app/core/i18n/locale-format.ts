import { format, isValid, Locale, parseISO } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { es } from 'date-fns/locale/es';

/** The ways the screens show a moment or a day. */
export type DateStyle = 'moment' | 'day' | 'longDay' | 'weekday' | 'time';

interface LocaleFormat {
  locale: Locale;
  patterns: Record<DateStyle, string>;
}

// English keeps the month-first forms the app has always shown; Spanish reads day first, 24-hour.
const FORMATS: Record<string, LocaleFormat> = {
  en: {
    locale: enUS,
    patterns: {
      moment: 'M/d/yy h:mm a',
      day: 'MM/dd/yy',
      longDay: 'MM/dd/yyyy',
      weekday: 'EEEE',
      time: 'h:mm a',
    },
  },
  es: {
    locale: es,
    patterns: {
      moment: 'd/M/yy H:mm',
      day: 'dd/MM/yy',
      longDay: 'dd/MM/yyyy',
      weekday: 'EEEE',
      time: 'H:mm',
    },
  },
};

const formatOf = (language: string): LocaleFormat => FORMATS[language] ?? FORMATS['en'];

/**
 * A moment (a Date or an ISO 8601 text) in the phone's time zone, in the language's form; nothing
 * or an unreadable text gives "".
 */
export function formatDate(
  value: Date | string | null | undefined,
  style: DateStyle,
  language: string,
): string {
  if (!value) return '';
  const date = typeof value === 'string' ? parseISO(value) : value;
  if (!isValid(date)) return '';
  const { locale, patterns } = formatOf(language);
  return format(date, patterns[style], { locale });
}

/** A reading's unit: degrees Fahrenheit or a percentage (0 to 100). */
export type ReadingUnit = 'fahrenheit' | 'percent';

/**
 * A number with the language's decimal mark and unit spacing, at most one decimal. Any blank
 * becomes a no-break space, so a number never wraps away from its unit (and every ICU version
 * gives the same text).
 */
export function formatNumber(value: number, language: string, unit?: ReadingUnit): string {
  const options: Intl.NumberFormatOptions = { maximumFractionDigits: 1 };
  const formatted =
    unit === 'percent'
      ? new Intl.NumberFormat(language, { ...options, style: 'percent' }).format(value / 100)
      : new Intl.NumberFormat(
          language,
          unit ? { ...options, style: 'unit', unit } : options,
        ).format(value);
  return formatted.replace(/\s/gu, '\u00a0');
}
