import { wallParts, zoneOffset } from '../shared/local-time.ts';
import { runStatusOf, type Acceleration } from '../shared/run-state.ts';

/** A tag's report counts at most this much time since its previous one as use. */
export const MAX_USE_GAP_SECONDS = 300;

/**
 * Seconds of use a tag report adds: the time since the tag's previous report, capped, when its
 * accelerometer shows motion against that report. The first report of a tag (nothing before it)
 * and a report without accelerometer readings add nothing.
 */
export function useSeconds(
  current: Acceleration | null,
  previous: Acceleration | null,
  previousAt: string | null,
  at: string,
): number {
  if (!current || previousAt === null) return 0;
  if (runStatusOf(current, previous) !== 'Moving') return 0;
  const gap = Math.floor((Date.parse(at) - Date.parse(previousAt)) / 1000);
  return gap > 0 ? Math.min(gap, MAX_USE_GAP_SECONDS) : 0;
}

function wallClock(instant: number, timeZone: string) {
  const parts = wallParts(instant, timeZone);
  const [year, month, date] = parts;
  const two = (n: number | undefined) => String(n).padStart(2, '0');
  return {
    day: `${year}-${two(month)}-${two(date)}`,
    offset: zoneOffset(instant, timeZone, parts),
  };
}

/** When the local day `day` begins: its midnight less the offset in force at that midnight. */
function midnight(day: string, timeZone: string, guess: number): number {
  const wall = Date.parse(`${day}T00:00:00Z`);
  const start = wall - wallClock(guess, timeZone).offset;
  // The offset may differ at midnight from the guess's (a change of clocks that day).
  return wall - wallClock(start, timeZone).offset;
}

// The ingest asks for one local day after another, nearly always the same: each zone keeps the
// span of the last day asked, so a hearing costs a comparison instead of a formatter call.
const lastDays = new Map<string, { day: string; start: number; end: number }>();

/** The calendar day of `instant` in the zone, and the seconds since that day began. */
export function localDay(instant: number, timeZone: string): { day: string; seconds: number } {
  let span = lastDays.get(timeZone);
  if (!span || instant < span.start || instant >= span.end) {
    const { day } = wallClock(instant, timeZone);
    const start = midnight(day, timeZone, instant);
    const end = midnight(dayBefore(day, -1), timeZone, instant + 86_400_000);
    span = { day, start, end };
    lastDays.set(timeZone, span);
  }
  return { day: span.day, seconds: Math.floor((instant - span.start) / 1000) };
}

/** The day `days` before `day` (YYYY-MM-DD), by the calendar. */
export function dayBefore(day: string, days: number): string {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(year, month - 1, date - days)).toISOString().slice(0, 10);
}

/**
 * The use of a group of reports, summed per asset and local day, so that the group writes it
 * with one statement. A span that began before local midnight is split between the two days.
 */
export class UseTally {
  private readonly days = new Map<
    string,
    { assetId: number; companyId: number; day: string; seconds: number }
  >();

  add(assetId: number, companyId: number, timeZone: string, at: string, seconds: number): void {
    if (seconds <= 0) return;
    const end = Date.parse(at);
    const today = localDay(end, timeZone);
    const inToday = Math.min(seconds, today.seconds);
    if (inToday > 0) this.put(assetId, companyId, today.day, inToday);
    if (seconds > inToday)
      this.put(assetId, companyId, localDay(end - seconds * 1000, timeZone).day, seconds - inToday);
  }

  private put(assetId: number, companyId: number, day: string, seconds: number) {
    const key = `${assetId} ${day}`;
    const row = this.days.get(key);
    if (row) row.seconds += seconds;
    else this.days.set(key, { assetId, companyId, day, seconds });
  }

  /** In (asset, day) order: two groups at once take the rows' locks in the same order. */
  rows() {
    return [...this.days.values()].sort(
      (a, b) => a.assetId - b.assetId || (a.day < b.day ? -1 : a.day > b.day ? 1 : 0),
    );
  }
}
