import type { ServiceSchedule } from './asset-care.model';

/** A catalogue key and its parameters. */
export interface CareText {
  key: string;
  params?: Record<string, number>;
}

/**
 * "Service overdue", "Due today", "Due in 5 days", or that no service date is set; by use hours,
 * the hours left or how far over.
 */
export function serviceText(
  schedule: Pick<ServiceSchedule, 'serviceState' | 'days' | 'serviceIntervalHours' | 'useHours'>,
): CareText {
  const { serviceState, days, serviceIntervalHours: hours, useHours: used } = schedule;
  if (hours && used !== null && used !== undefined) {
    if (serviceState === 'overdue') return { key: 'care.hours_overdue', params: { used, hours } };
    return { key: 'care.due_in_hours', params: { left: Math.round((hours - used) * 10) / 10 } };
  }
  if (serviceState === 'none' || days === null) return { key: 'care.no_service_date' };
  if (serviceState === 'overdue') return { key: 'care.service_overdue' };
  if (days === 0) return { key: 'care.due_today' };
  return days === 1 ? { key: 'care.due_in_one_day' } : { key: 'care.due_in', params: { days } };
}

/** Today on this device as "YYYY-MM-DD", the form of the date fields. */
export function localDay(now = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}
