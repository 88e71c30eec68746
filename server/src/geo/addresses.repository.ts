import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/database.ts';
import type { AddressRow } from './address-csv.ts';
import type { AddressTable } from './geo.table.ts';

export type Layer = 'house' | 'street';
export type Address = Omit<AddressTable, 'id' | 'search_text'>;

export function searchTextOf(
  row: Pick<AddressRow, 'housenumber' | 'street' | 'city' | 'state' | 'postcode'>,
): string {
  return ` ${[row.housenumber, row.street, row.city, row.state, row.postcode]
    .join(' ')
    .toLowerCase()
    .replace(/[,\s]+/g, ' ')
    .trim()} `;
}

/** Words of a query, lower-cased, without the commas of an address line. */
export function queryWords(q: string): string[] {
  return q
    .toLowerCase()
    .split(/[\s,]+/)
    .filter(Boolean)
    .slice(0, 12);
}

/** One row per street and city as well as one per house, so a search can offer a whole street. */
export function withStreetRows(rows: readonly AddressRow[]): (Address & { search_text: string })[] {
  const streets = new Map<string, AddressRow[]>();
  for (const row of rows) {
    const key = [row.street, row.city, row.state].join('\u0000').toLowerCase();
    streets.set(key, [...(streets.get(key) ?? []), row]);
  }
  const houses = rows
    .filter((row) => row.housenumber !== '')
    .map((row) => ({ ...row, layer: 'house' as const, search_text: searchTextOf(row) }));
  const streetRows = [...streets.values()].map((group) => {
    const first = group[0] as AddressRow;
    const postcodes = new Set(group.map((row) => row.postcode));
    const street = {
      ...first,
      housenumber: '',
      // A street crossing several postcodes gets none rather than a wrong one.
      postcode: postcodes.size === 1 ? first.postcode : '',
      lat: group.reduce((sum, row) => sum + row.lat, 0) / group.length,
      lon: group.reduce((sum, row) => sum + row.lon, 0) / group.length,
    };
    return { ...street, layer: 'street' as const, search_text: searchTextOf(street) };
  });
  return [...houses, ...streetRows];
}

/** Replaces the whole table; run it in a transaction so a failed import leaves the old addresses. */
export async function replaceAddresses(
  trx: Kysely<Database>,
  rows: readonly AddressRow[],
): Promise<number> {
  const all = withStreetRows(rows);
  await trx.deleteFrom('addresses').execute();
  // Well under the bound-parameter limits of both databases (12 columns a row).
  for (let start = 0; start < all.length; start += 500) {
    await trx
      .insertInto('addresses')
      .values(all.slice(start, start + 500))
      .execute();
  }
  return all.length;
}

function likePattern(word: string): string {
  // Words match from their start: "main" finds Main St but not Germain St.
  return `% ${word.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}

/** Addresses whose words contain every query word; houses first, then by street and number. */
export async function searchAddresses(
  db: Kysely<Database>,
  q: string,
  layers: readonly Layer[],
  limit: number,
): Promise<Address[]> {
  const words = queryWords(q);
  if (words.length === 0 || layers.length === 0) return [];
  let query = db
    .selectFrom('addresses')
    .select([
      'layer',
      'housenumber',
      'street',
      'city',
      'state',
      'postcode',
      'country',
      'countrycode',
      'lat',
      'lon',
    ])
    .where('layer', 'in', [...layers]);
  for (const word of words) {
    query = query.where(sql<boolean>`search_text like ${likePattern(word)} escape '\\'`);
  }
  return query
    .orderBy('layer')
    .orderBy('street')
    .orderBy('city')
    .orderBy(sql`length(housenumber)`)
    .orderBy('housenumber')
    .limit(limit)
    .execute();
}

/** The position of an address line, by the service's own address table; null when unknown. */
export async function geocode(
  db: Kysely<Database>,
  address: string,
): Promise<{ lat: number; lon: number } | null> {
  const [house] = await searchAddresses(db, address, ['house'], 1);
  if (house) return { lat: house.lat, lon: house.lon };
  // An address whose number we do not know still lies on its street.
  const withoutNumber = address.replace(/^\s*\d+[a-z]?\b/i, '');
  const [street] = await searchAddresses(db, withoutNumber, ['street'], 1);
  return street ? { lat: street.lat, lon: street.lon } : null;
}

/** Up to 500 houses within `near` degrees of latitude (twice that of longitude) of a position. */
export function housesNear(
  db: Kysely<Database>,
  position: { lat: number; lon: number },
  near: number,
) {
  return db
    .selectFrom('addresses')
    .select(['street', 'city', 'housenumber', 'lat', 'lon'])
    .where('layer', '=', 'house')
    .where('lat', '>=', position.lat - near)
    .where('lat', '<=', position.lat + near)
    .where('lon', '>=', position.lon - near * 2)
    .where('lon', '<=', position.lon + near * 2)
    .limit(500)
    .execute();
}
