/** A location's boundary: a circle of `radius` metres around its coordinates. */
export interface Boundary {
  id: number;
  name: string;
  lat: number;
  lon: number;
  radius: number;
}

/** Where an asset stands against its job site's boundary (the columns of the asset). */
export interface BoundaryState {
  boundarySiteId: number | null;
  outsideSince: string | null;
  leftSiteAt: string | null;
  seenAtLocationId: number | null;
}

export type BoundaryEvent =
  { kind: 'left'; site: Boundary; at: string } | { kind: 'seen'; location: Boundary; at: string };

/** Seen outside this long (in two reports at least) before leaving is recorded. */
export const LEAVE_AFTER_MS = 2 * 60_000;

export const DEFAULT_RADIUS_M = 150;
export const MIN_RADIUS_M = 25;
export const MAX_RADIUS_M = 5_000;

const EARTH_M = 6_371_008.8;
const rad = Math.PI / 180;

/** Great-circle distance in metres. */
export function distanceM(a: { lat: number; lon: number }, b: { lat: number; lon: number }) {
  const dLat = (b.lat - a.lat) * rad;
  const dLon = (b.lon - a.lon) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

export const within = (boundary: Boundary, point: { lat: number; lon: number }) =>
  distanceM(boundary, point) <= boundary.radius;

/**
 * The boundaries that hold the point, nearest first. Many locations, one point a report: a
 * cheap latitude test first (one degree is at least 110 km) spares most of the trigonometry.
 */
export function boundariesAt(
  boundaries: readonly Boundary[],
  point: { lat: number; lon: number },
): Boundary[] {
  const hits: { boundary: Boundary; distance: number }[] = [];
  for (const boundary of boundaries) {
    if (Math.abs(boundary.lat - point.lat) * 110_000 > boundary.radius) continue;
    const distance = distanceM(boundary, point);
    if (distance <= boundary.radius) hits.push({ boundary, distance });
  }
  return hits.sort((a, b) => a.distance - b.distance).map((hit) => hit.boundary);
}

export interface Sighting {
  at: string;
  lat: number;
  lon: number;
  /** The boundaries that hold the position (see boundariesAt). */
  inside: readonly Boundary[];
}

/**
 * The asset's state after it was heard at a position, and what to record. `site`: the job site it
 * stands at (with coordinates), else null; `home`: its home location's id, where being seen is no
 * news. Leaving needs two reports outside at least LEAVE_AFTER_MS apart and is recorded once; a
 * report inside clears it. "Seen at" is recorded once on entering another location's boundary and
 * cleared once the asset is seen outside it.
 */
export function nextBoundaryState(
  state: BoundaryState,
  site: Boundary | null,
  home: number | null,
  sighting: Sighting,
): { state: BoundaryState; events: BoundaryEvent[] } {
  const events: BoundaryEvent[] = [];
  let outsideSince: string | null = null;
  let leftSiteAt: string | null = null;
  if (site) {
    const fresh = state.boundarySiteId !== site.id;
    const before = fresh ? { outsideSince: null, leftSiteAt: null } : state;
    if (!within(site, sighting)) {
      outsideSince = before.outsideSince ?? sighting.at;
      leftSiteAt = before.leftSiteAt;
      if (
        leftSiteAt === null &&
        Date.parse(sighting.at) - Date.parse(outsideSince) >= LEAVE_AFTER_MS
      ) {
        leftSiteAt = sighting.at;
        events.push({ kind: 'left', site, at: sighting.at });
      }
    }
  }
  const elsewhere = sighting.inside.filter((b) => b.id !== site?.id && b.id !== home);
  let seenAtLocationId: number | null = null;
  if (elsewhere.length > 0) {
    const still = elsewhere.find((b) => b.id === state.seenAtLocationId);
    const at = still ?? (elsewhere[0] as Boundary);
    seenAtLocationId = at.id;
    if (!still) events.push({ kind: 'seen', location: at, at: sighting.at });
  }
  return {
    state: { boundarySiteId: site?.id ?? null, outsideSince, leftSiteAt, seenAtLocationId },
    events,
  };
}
