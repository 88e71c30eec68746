import { join } from 'node:path';
import { readCsv } from '../shared/read-csv.ts';
import type { AddressTable } from './geo.table.ts';

// The address CSV: a header line naming the columns (any order), then one address a line.
// Fields may be quoted ("..." with "" for a quote) so street names can hold commas.
/** The sample shipped for the demo: a few hundred made-up North American addresses. */
export const SAMPLE_ADDRESS_FILE = join(import.meta.dirname, '../../data/addresses.csv');

const REQUIRED = ['street', 'city', 'lat', 'lon'] as const;

/** An address as the file gives it; the import adds its layer and search words. */
export type AddressRow = Omit<AddressTable, 'id' | 'layer' | 'search_text'>;

/** Parses the whole file; throws naming the line of the first bad row, so nothing half-imports. */
export function parseAddressCsv(text: string): AddressRow[] {
  const { header: names, rows } = readCsv(text);
  const header = names.map((name) => name.toLowerCase());
  for (const column of REQUIRED) {
    if (!header.includes(column)) throw new Error(`The address file has no "${column}" column.`);
  }
  return rows.map(({ line, cells }) => {
    const get = (column: string) => cells[header.indexOf(column)] ?? '';
    const lat = Number(get('lat'));
    const lon = Number(get('lon'));
    const where = `line ${line}`;
    if (!get('street') || !get('city')) throw new Error(`${where}: street and city are required.`);
    if (get('lat') === '' || !(lat >= -90 && lat <= 90))
      throw new Error(`${where}: lat must be from -90 to 90.`);
    if (get('lon') === '' || !(lon >= -180 && lon <= 180))
      throw new Error(`${where}: lon must be from -180 to 180.`);
    return {
      housenumber: get('housenumber'),
      street: get('street'),
      city: get('city'),
      state: get('state'),
      postcode: get('postcode'),
      country: get('country'),
      countrycode: get('countrycode').toUpperCase(),
      lat,
      lon,
    };
  });
}
