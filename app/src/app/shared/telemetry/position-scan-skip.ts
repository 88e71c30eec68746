// When a position event does not start a tag scan. Device-free (unit-tested without Angular).

import type { StoredCoordinate, StoredCoordinateDate } from '../../core/storage/storage-keys';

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
