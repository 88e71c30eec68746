import { format } from 'date-fns';

/** The dashboard's title parts: the full English weekday and the date as MM/DD/YYYY, in every language. */
export interface DashboardDate {
  weekday: string;
  date: string;
}

export function dashboardDate(now: Date): DashboardDate {
  // date-fns formats in en-US unless a locale is passed: the title stays English on purpose.
  return { weekday: format(now, 'EEEE'), date: format(now, 'MM/dd/yyyy') };
}

export function dashboardTitle({ weekday, date }: DashboardDate): string {
  return `${weekday} ${date}`;
}
