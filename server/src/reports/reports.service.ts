import type { Kysely } from 'kysely';
import type { Database } from '../db/database.ts';
import { locationsOf } from '../locations/locations.service.ts';

/** The locations the labels form offers, by name. */
export async function labelLocations(db: Kysely<Database>, companyId: number) {
  return (await locationsOf(db, companyId)).map(({ id, name }) => ({ id, name }));
}

// What the daily mail tells of the company.
export { assetsByLocation, companyAssets } from './company-assets.ts';
export type { CompanyAsset, CompanyLocation } from './company-assets.ts';
