// When a position event does not start a tag scan. Device-free (unit-tested without Angular).

/** Storage key and value of the position handed to the last scan that ran. */
export const COORDINATE_KEY = 'coordinate';
export interface StoredCoordinate {
  lat: number | null;
  long: number | null;
}

/** Storage key and value of the moment of that scan (ISO 8601). */
export const COORDINATE_DATE_KEY = 'coordinateDate';
export interface StoredCoordinateDate {
  date: string;
}

const SAME_PLACE_SKIP_AFTER_MS = 60_000;

/**
 * A position event at exactly the stored place is skipped once more than a minute has passed
 * since the stored scan; a new place, or the same place within that minute, is scanned.
 */
export function isPositionScanSkipped(
  latitude: number,
  longitude: number,
  stored: StoredCoordinate | null,
  storedDate: StoredCoordinateDate | null,
  now: number,
): boolean {
  if (!stored || stored.lat !== latitude || stored.long !== longitude) return false;
  const last = storedDate ? Date.parse(storedDate.date) : now;
  return now - last > SAME_PLACE_SKIP_AFTER_MS;
}
