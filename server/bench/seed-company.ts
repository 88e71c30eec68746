// The company the benchmarks load: assets spread over Offices and Warehouses, a third of them
// at Job Sites, a quarter with tags.
import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import { createAccount } from '../src/auth/accounts.ts';
import { startSession } from '../src/auth/tokens.ts';
import type { Database } from '../src/db/database.ts';
import { seedCompanyCatalogue } from '../src/lookups/seed.ts';
import type { Settings } from '../src/settings.ts';

/**
 * Tested as `i % TAGGED_EVERY === 0`, so Asset 0 is tagged as well: 10 assets give tags to 0, 4
 * and 8, three rather than two.
 */
export const TAGGED_EVERY = 4;

/**
 * Pads the index to eight hex digits after the fixed prefix, which makes the 12 digits of a MAC
 * without separators: 20 becomes `AC2300000014`. Distinct indexes give distinct addresses.
 */
export const macOf = (i: number) => `AC23${i.toString(16).toUpperCase().padStart(8, '0')}`;

/** A company of `assets` assets (every fourth tagged) at `locations` locations, and an Admin's access token. */
export async function seedCompany(
  db: Kysely<Database>,
  settings: Settings,
  { assets, locations: locationCount }: { assets: number; locations: number },
) {
  // One timestamp serves the company, membership, location and asset rows, so sorting them by
  // `created_at` gives ties.
  const now = new Date().toISOString();
  const { id: companyId } = await db
    .insertInto('companies')
    .values({ name: 'Bench Co', image_url: null, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  await seedCompanyCatalogue(db, companyId);
  // The random hex part gives the user a new address on each run, so the seed can be repeated on a
  // database that already holds a bench company.
  const userId = await createAccount(db, {
    email: `bench.${randomBytes(4).toString('hex')}@example.com`,
    firstName: 'Bench',
    lastName: 'Runner',
    activeCompanyId: companyId,
  });
  await db
    .insertInto('memberships')
    .values({
      company_id: companyId,
      user_id: userId,
      role: 'Admin',
      is_always_on_forced: 'N',
      is_real_time_tracking_forced: 'N',
      created_at: now,
    })
    .execute();
  const types = ['Office', 'Warehouse', 'Job Site'];
  // Types repeat in threes by index, and each location lies a thousandth of a degree north and
  // west of the one before: Location 10 is a Warehouse at 45.01, -75.01.
  const locations = Array.from({ length: locationCount }, (_, i) => ({
    company_id: companyId,
    name: `Location ${i}`,
    address: `${i} Bench St, Ottawa, Ontario`,
    location_type: types[i % 3] as string,
    location_status: 'Active',
    job_type: null,
    start_date: null,
    end_date: null,
    description: null,
    lat: 45 + i / 1000,
    lon: -75 - i / 1000,
    created_at: now,
    updated_at: now,
  }));
  const locationIds: number[] = [];
  // Inserts in batches to keep the bound values of a statement down: 250 rows of 13 columns are
  // 3,250 values.
  for (let i = 0; i < locations.length; i += 250) {
    const rows = await db
      .insertInto('locations')
      .values(locations.slice(i, i + 250))
      .returning(['id', 'location_type'])
      .execute();
    locationIds.push(...rows.map((row) => row.id));
  }
  // Splits the ids by the same position in the cycle of three that set the types. Of seven
  // locations, positions 0, 1, 3, 4 and 6 are homes, while 2 and 5 are Job Sites. Assets need at
  // least three locations here, or there is no site to place them at.
  const homes = locationIds.filter((_, i) => i % 3 !== 2);
  const sites = locationIds.filter((_, i) => i % 3 === 2);
  // The last batch takes what is left: 1,200 assets go in as 500, 500 and 200.
  for (let start = 0; start < assets; start += 500) {
    const rows = Array.from({ length: Math.min(500, assets - start) }, (_, k) => {
      // The index runs on across batches, which keeps names, serial numbers and barcodes distinct:
      // the second batch starts at `SN-500`.
      const i = start + k;
      const tagged = i % TAGGED_EVERY === 0;
      return {
        company_id: companyId,
        name: `Asset ${i}`,
        manufacturer: 'Honda',
        type: i % 2 ? 'Generator' : 'Trash Pump',
        model: 'EU7000is',
        serial_no: `SN-${i}`,
        barcode: `BC-${i}`,
        ble_uuid: tagged ? macOf(i) : null,
        ble_mac: tagged ? macOf(i) : null,
        service_date: now,
        location_id: homes[i % homes.length] as number,
        site_location_id: i % 3 === 0 ? (sites[i % sites.length] as number) : null,
        asset_status: 'Available',
        assigned_to: null,
        photo_url: null,
        image_token: null,
        last_seen_on: null,
        last_seen_by: null,
        seen_lat: null,
        seen_lon: null,
        battery: null,
        rssi: null,
        temperature: null,
        humidity: null,
        run_status: null,
        accel_x: null,
        accel_y: null,
        accel_z: null,
        created_at: now,
        updated_at: now,
      };
    });
    await db.insertInto('assets').values(rows).execute();
  }
  const { accessToken } = await startSession(db, settings, userId);
  return { companyId, accessToken };
}
