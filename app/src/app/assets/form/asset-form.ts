// Rules of the add/edit form that need no screen: home locations, the cascade, the stock
// picture path and the service date.
import { format, parseISO } from 'date-fns';
import { LocationType, type LocationRecord } from '../../shared/locations/location.model';
import type { AssetTypesRelationship, Choice } from '../../shared/assets/asset.model';
import { formatDate } from '../../core/i18n/locale-format';

export interface HomeLocation {
  locationId: number;
  name: string;
}

const HOME_NAME_LENGTH = 35;

/** Longer names become their first 32 characters and "...". */
function homeName(name: string): string {
  const chars = Array.from(name);
  return chars.length > HOME_NAME_LENGTH
    ? `${chars.slice(0, HOME_NAME_LENGTH - 3).join('')}...`
    : name;
}

/** Offices and warehouses, by their cut names in character-code order. */
export function homeLocations(locations: readonly LocationRecord[]): HomeLocation[] {
  return locations
    .filter(
      (location) =>
        location.locationId !== undefined &&
        (location.locationType === LocationType.Office ||
          location.locationType === LocationType.Warehouse),
    )
    .map((location) => ({
      locationId: location.locationId as number,
      name: homeName(location.name ?? ''),
    }))
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

const choice = (text: string | undefined): Choice => ({ name: text ?? '', value: text ?? '' });

/** A picked make narrows the type list to its types and the model list to all their models. */
export function cascadeForMake(
  relationships: readonly AssetTypesRelationship[],
  make: string,
): { types: Choice[]; models: Choice[] } {
  const types = relationships.find((relationship) => relationship.make === make)?.types ?? [];
  return {
    types: types.map((type) => choice(type.type)),
    models: types.flatMap((type) => (type.models ?? []).map((model) => choice(model.model))),
  };
}

/** A picked type narrows the model list to that type of the make in the form. */
export function modelsForType(
  relationships: readonly AssetTypesRelationship[],
  make: string,
  type: string,
): Choice[] {
  const types = relationships.find((relationship) => relationship.make === make)?.types ?? [];
  const models = types.find((record) => record.type === type)?.models ?? [];
  return models.map((model) => choice(model.model));
}

/** The stock picture of a make, type and model; empty parts stay empty. */
export function stockPicturePath(base: string, make: string, type: string, model: string): string {
  return `${base}${make}/${type}/${model}.webp`;
}

/** Before any pick the form shows this one. */
export function initialStockPicturePath(base: string): string {
  return `${base}xx//.webp`;
}

/** "YYYY-MM-DD" of a moment, in the phone's time zone. */
export function dayOf(iso: string): string {
  return format(parseISO(iso), 'yyyy-MM-dd');
}

/** A picked day is sent as its local midnight, as UTC with milliseconds; no day is null. */
export function serviceDateOf(day: string): string | null {
  if (!day) return null;
  const [year, month, date] = day.split('-').map(Number);
  return new Date(year, month - 1, date).toISOString();
}

/** "YYYY-MM-DD" shown as "MM/DD/YYYY" in English. */
export function showDay(day: string, language = 'en'): string {
  if (!day) return '';
  const [year, month, date] = day.split('-').map(Number);
  return formatDate(new Date(year, month - 1, date), 'longDay', language);
}
