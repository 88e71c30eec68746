import { formatDate } from '../../core/i18n/locale-format';

/** The dashboard's title parts: the weekday and the date, in the language's words and form. */
export interface DashboardDate {
  weekday: string;
  date: string;
}

export function dashboardDate(now: Date, language: string): DashboardDate {
  const weekday = formatDate(now, 'weekday', language);
  // Spanish writes weekdays in lower case; at the head of a title the first letter is upper case.
  return {
    weekday: weekday.charAt(0).toLocaleUpperCase(language) + weekday.slice(1),
    date: formatDate(now, 'longDay', language),
  };
}

export function dashboardTitle({ weekday, date }: DashboardDate): string {
  return `${weekday} ${date}`;
}
