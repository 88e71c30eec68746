import { join } from 'node:path';

// The address CSV: a header line naming the columns (any order), then one address a line.
// Fields may be quoted ("..." with "" for a quote) so street names can hold commas.
/** The sample shipped for the demo: a few hundred made-up North American addresses. */
export const SAMPLE_ADDRESS_FILE = join(import.meta.dirname, '../../data/addresses.csv');

const REQUIRED = ['street', 'city', 'lat', 'lon'] as const;

export interface AddressRow {
  housenumber: string;
  street: string;
  city: string;
  state: string;
  postcode: string;
  country: string;
  countrycode: string;
  lat: number;
  lon: number;
}

export function splitCsvLine(line: string): string[] {
  const fields: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < line.length; i++) {
    const char = line[i];
    if (quoted) {
      if (char === '"' && line[i + 1] === '"') {
        field += '"';
        i++;
      } else if (char === '"') quoted = false;
      else field += char;
    } else if (char === '"') quoted = true;
    else if (char === ',') {
      fields.push(field);
      field = '';
    } else field += char;
  }
  fields.push(field);
  return fields.map((value) => value.trim());
}

/** Parses the whole file; throws naming the line of the first bad row, so nothing half-imports. */
export function parseAddressCsv(text: string): AddressRow[] {
  const lines = text.split(/\r?\n/).filter((line) => line.trim() !== '');
  const header = splitCsvLine(lines[0] ?? '').map((name) => name.toLowerCase());
  for (const column of REQUIRED) {
    if (!header.includes(column)) throw new Error(`The address file has no "${column}" column.`);
  }
  return lines.slice(1).map((line, index) => {
    const values = splitCsvLine(line);
    const get = (column: string) => values[header.indexOf(column)] ?? '';
    const lat = Number(get('lat'));
    const lon = Number(get('lon'));
    const where = `line ${index + 2}`;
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
