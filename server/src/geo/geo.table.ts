import type { Generated } from 'kysely';

export interface AddressTable {
  id: Generated<number>;
  /** "house" (a numbered address) or "street" (one per street and city, made by the import). */
  layer: 'house' | 'street';
  housenumber: string;
  street: string;
  city: string;
  state: string;
  postcode: string;
  country: string;
  countrycode: string;
  lat: number;
  lon: number;
  /** Lower-cased words of the address; the search matches on it. */
  search_text: string;
}

export interface GeoTables {
  addresses: AddressTable;
}
