// The small map picture of a place: served by the maps area, linked from location records.
export const STATIC_MAP_PATH = '/maps/static.svg';

export function staticMapUrl(base: string, lat: number | null, lon: number | null): string {
  if (lat === null || lon === null) return `${base}${STATIC_MAP_PATH}`;
  return `${base}${STATIC_MAP_PATH}?lat=${lat.toFixed(5)}&lon=${lon.toFixed(5)}`;
}
