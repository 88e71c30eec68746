import type { MapFilters } from './map-filters';
import { DEVICE_TYPES } from './map-item';
import type {
  MapAssetEntry,
  MapDeviceEntry,
  MapItem,
  MapLocationEntry,
  MapResponse,
  WireCoordinate,
} from './map-item';
import { mapPinIcon } from './map-pin-icon';

export interface MarkerPosition {
  lat: number;
  lng: number;
}

/** One pin: where, what, and how it is drawn. */
export interface MarkerEntry {
  markerPosition: MarkerPosition;
  mapPinInformation: MapItem;
  markerOptions: { icon: string; draggable: false };
}

/** The initial view: zoom 10, no zoom buttons, centred on the last shown item when there is one. */
export interface MapViewOptions {
  zoom: number;
  zoomControl: false;
  center?: MarkerPosition;
}

export interface MapModel {
  mapPinInformations: MapItem[];
  mapOptions: MapViewOptions;
  mapPinAddressMarkerPositions: MarkerEntry[];
}

export const INITIAL_MAP_ZOOM = 10;

/** A coordinate that reads as a number other than 0, or null. */
export function readCoordinate(value: WireCoordinate | unknown): number | null {
  let coordinate: number;
  if (typeof value === 'number') coordinate = value;
  else if (typeof value === 'string' && value.trim() !== '') coordinate = Number(value);
  else return null;
  return Number.isFinite(coordinate) && coordinate !== 0 ? coordinate : null;
}

const LOCATION_FIELDS = [
  'locationId',
  'name',
  'lat',
  'lon',
  'locationType',
  'assetCount',
  'address',
  'boundaryRadius',
] as const satisfies readonly (keyof MapLocationEntry)[];
const ASSET_FIELDS = [
  'assetId',
  'name',
  'lat',
  'lon',
  'model',
  'photoUrl',
  'lastSeenOn',
  'defaultPhotoUrl',
  'isMissing',
] as const satisfies readonly (keyof MapAssetEntry)[];
const DEVICE_FIELDS = [
  'deviceId',
  'name',
  'lat',
  'lon',
  'deviceType',
  'lastSeenOn',
] as const satisfies readonly (keyof MapDeviceEntry)[];

/** Users first (every field), then locations, assets and devices (their fields only), in response order. */
export function mapItemsOf(response: MapResponse): MapItem[] {
  const items: MapItem[] = [];
  for (const entry of response.users ?? []) items.push({ ...entry, type: 'user' });
  for (const entry of response.locations ?? [])
    items.push({ ...pick(entry, LOCATION_FIELDS), type: 'location' });
  for (const entry of response.assets ?? [])
    items.push({ ...pick(entry, ASSET_FIELDS), type: 'asset' });
  for (const entry of response.devices ?? [])
    items.push({ ...pick(entry, DEVICE_FIELDS), type: 'device' });
  return items;
}

/** Copies the named fields that the entry has; a missing field stays missing. */
function pick<E extends object>(entry: E, keys: readonly (keyof E)[]): Partial<E> {
  const copy: Partial<E> = {};
  for (const key of keys) if (key in entry) copy[key] = entry[key];
  return copy;
}

/** Whether the filters let the item's kind through; the device tests look at `deviceType` alone. */
export function passesKindTest(item: MapItem, filters: MapFilters): boolean {
  const deviceType = 'deviceType' in item ? item.deviceType : undefined;
  return (
    (filters.showLocations && item.type === 'location') ||
    (filters.showAssets && item.type === 'asset') ||
    (filters.showDevices &&
      (deviceType === DEVICE_TYPES.jobSitePhone || deviceType === DEVICE_TYPES.gateway)) ||
    (filters.showFleets && deviceType === DEVICE_TYPES.fleetTracker) ||
    (filters.showUser && item.type === 'user')
  );
}

/** Turns one map response, the filters and an optional search term into what the map draws. */
export function buildMapModel(
  response: MapResponse,
  filters: MapFilters,
  searchTerm?: string | null,
): MapModel {
  const needle = searchTerm ? searchTerm.toLocaleLowerCase() : null;
  const shown: MapItem[] = [];
  const markers: MarkerEntry[] = [];
  for (const item of mapItemsOf(response)) {
    if (needle !== null) {
      const name = item.name;
      if (typeof name !== 'string' || !name.toLocaleLowerCase().includes(needle)) continue;
    }
    const lat = readCoordinate(item.lat);
    const lng = readCoordinate(item.lon);
    if (lat === null || lng === null || !passesKindTest(item, filters)) continue;
    shown.push(item);
    markers.push({
      markerPosition: { lat, lng },
      mapPinInformation: item,
      markerOptions: { icon: mapPinIcon(item), draggable: false },
    });
  }
  const last = markers.at(-1);
  const mapOptions: MapViewOptions = { zoom: INITIAL_MAP_ZOOM, zoomControl: false };
  if (last) mapOptions.center = { ...last.markerPosition };
  return { mapPinInformations: shown, mapOptions, mapPinAddressMarkerPositions: markers };
}
