/** One day of an asset's use, as the service answers it. */
export interface UseDay {
  /** YYYY-MM-DD in the company's time zone. */
  day: string;
  minutes: number;
}

export interface UseBar {
  /** The day itself: bar names must be unique. */
  name: string;
  value: number;
}

/** The bars, oldest day first, whatever order the days came in; a missing or odd value is 0. */
export function useBars(days: readonly UseDay[] | undefined): UseBar[] {
  return [...(days ?? [])]
    .sort((a, b) => (a.day < b.day ? -1 : a.day > b.day ? 1 : 0))
    .map(({ day, minutes }) => ({
      name: day,
      value: Number.isFinite(minutes) && minutes > 0 ? minutes : 0,
    }));
}

/** Use hours of all the days, to one decimal. */
export function totalHours(days: readonly UseDay[] | undefined): number {
  const minutes = useBars(days).reduce((sum, bar) => sum + bar.value, 0);
  return Math.round(minutes / 6) / 10;
}

/** The axis writes a day as its day of the month. */
export function dayTick(day: string): string {
  return String(Number(day.slice(8, 10)));
}

/** Minutes are whole: a tick between two whole numbers gets no label (an idle month showed "0.000000"). */
export function minuteTick(value: number): string {
  return Number.isInteger(value) ? String(value) : '';
}
