import { localTime } from '../shared/local-time.ts';

// The times a member can choose: id in the settings record → local hour (24-hour clock).
const hourOfId: Record<string, number> = { '7': 7, '12': 12, '5': 17 };

/**
 * The local hours a member's `emailAssetDetailsByLocation` value asks for: "Y" is once a day at
 * 7:00 AM, "N" (or nothing) none, otherwise the listed ids.
 */
export function chosenHours(value: unknown): number[] {
  if (typeof value !== 'string' || value === '' || value === 'N') return [];
  if (value === 'Y') return [7];
  const hours = value.split(',').flatMap((id) => hourOfId[id.trim()] ?? []);
  return [...new Set(hours)];
}

export interface MailSlot {
  /** Local date, YYYY-MM-DD. */
  date: string;
  hour: number;
}

/** The slot running at `instant` in `timeZone`, when that local hour is one that can be chosen. */
export function slotAt(instant: Date, timeZone: string): MailSlot | undefined {
  const { date, hour } = localTime(instant, timeZone);
  return Object.values(hourOfId).includes(hour) ? { date, hour } : undefined;
}
