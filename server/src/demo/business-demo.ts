/*
 * Fills the two demo companies from literal tables, turning short location keys into database ids
 * as it goes. seedBusinessDemo first makes sure the address table has rows, because seedCompany
 * geocodes each location against it, then seeds one company after the other. The map of key to id
 * that seedCompany returns for the first company is what seedNotes and seedDevices use to attach
 * their rows, so both must run after it. Assets named in notes are found again by name through the
 * database. No transaction is opened here: a failure halfway leaves the earlier rows in place
 * unless the caller passed one in.
 */
import { readFileSync } from 'node:fs';
import type { Kysely } from 'kysely';
import type { DemoData } from './demo-data.ts';
import type { Database } from '../db/database.ts';
import { parseAddressCsv, SAMPLE_ADDRESS_FILE, type AddressRow } from '../geo/address-csv.ts';
import { geocode, replaceAddresses } from '../geo/geo.service.ts';
import { seedCompanyCatalogue } from '../lookups/lookups.service.ts';
import { normaliseMac } from '../shared/mac.ts';
import {
  assetIdByName,
  hasAddresses,
  insertAssetRow,
  insertLocationRow,
  insertRow,
  positionOf,
} from './demo.repository.ts';

// The demo companies' business data: locations of every type at addresses of the sample address
// file, a few dozen assets across them (some tagged, some out at job sites, with readings),
// notes, contacts, a gateway, a fleet tracker and a tracked phone, so a newcomer sees a full app.

type Db = Kysely<Database>;

/**
 * A location as written in the tables below. Optional fields left out are stored as null, except
 * the status, which becomes Active.
 */
interface DemoLocation {
  /**
   * Joins assets, notes and devices to this location during the seed and is not stored. It need
   * only be unique within one company, since each seedCompany call builds its own map: both
   * companies have an "office".
   */
  key: string;
  name: string;
  type: 'Office' | 'Warehouse' | 'Job Site';
  /**
   * Street and city must equal a row of the sample address file exactly, case included, or the
   * seed throws. The house number and postcode come from that row.
   */
  street: string;
  city: string;
  status?: 'Inactive';
  jobType?: string;
  /**
   * UTC text for local midnight in Ottawa, so the hour follows daylight saving: 05:00Z in winter
   * (March 4, 2024) and 04:00Z in summer (May 1, 2023).
   */
  startDate?: string;
  endDate?: string;
}

/**
 * An asset as written in the tables below. Serial number, barcode and service date are not given
 * here, because seedCompany derives them from the position in the list.
 */
interface DemoAsset {
  name: string;
  make: string;
  type: string;
  model: string;
  /**
   * Key of the location the asset belongs to, stored as location_id. It stays set while the asset
   * is out at a site.
   */
  home: string;
  /**
   * Key of the job site the asset is out at. Nothing derives the status from it, so an entry with
   * a site also states "In-Use" itself; without that it would be stored as Available while
   * standing at a site.
   */
  site?: string;
  status?: string;
  /**
   * Kept as written in ble_uuid and passed through normaliseMac for ble_mac. The entries mix lower
   * case, upper case, colons and no colons on purpose of the data, so compare tags by ble_mac
   * rather than by this text.
   */
  tag?: string;
  /**
   * A plain name stored as text, not a user id, so it is not checked against the demo accounts.
   */
  assignedTo?: string;
  /** Minutes since it was last heard by a phone, with its readings. */
  heard?: {
    /**
     * Relative to the moment of seeding, so the demo looks recent whenever it is created.
     */
    minutesAgo: number;
    battery: number;
    rssi: number;
    temperature?: number;
    humidity?: number;
    /**
     * Three states: true is stored as Moving, false as Idle, and left out as null, meaning no
     * motion reading.
     */
    moving?: boolean;
  };
}

/**
 * The keys tower, hospital, yard and overpass are also used by seedNotes and seedDevices. Renaming
 * one here alone leaves those lookups with an undefined id, which the casts to number hide from
 * the type checker.
 */
const northwindLocations: DemoLocation[] = [
  {
    key: 'office',
    name: 'Northwind Head Office',
    type: 'Office',
    street: 'Main St',
    city: 'Ottawa',
  },
  {
    key: 'yard',
    name: 'Kanata Equipment Yard',
    type: 'Warehouse',
    street: 'March Rd',
    city: 'Kanata',
  },
  { key: 'depot', name: 'Bank Street Depot', type: 'Warehouse', street: 'Bank St', city: 'Ottawa' },
  {
    key: 'tower',
    name: 'Rideau Condo Tower',
    type: 'Job Site',
    street: 'Rideau St',
    city: 'Ottawa',
    jobType: 'Residential',
    startDate: '2024-03-04T05:00:00.000Z',
  },
  {
    key: 'hospital',
    name: 'Carling Hospital Wing',
    type: 'Job Site',
    street: 'Carling Ave',
    city: 'Ottawa',
    jobType: 'Commercial',
    startDate: '2024-01-15T05:00:00.000Z',
    endDate: '2025-11-28T05:00:00.000Z',
  },
  {
    key: 'overpass',
    name: 'Hunt Club Overpass',
    type: 'Job Site',
    street: 'Hunt Club Rd',
    city: 'Ottawa',
    jobType: 'Infrastructure',
  },
  {
    key: 'retail',
    name: 'Preston Retail Block',
    type: 'Job Site',
    street: 'Preston St',
    city: 'Ottawa',
    jobType: 'Renovation',
  },
  {
    key: 'elgin',
    name: 'Elgin Street Refit',
    type: 'Job Site',
    street: 'Elgin St',
    city: 'Ottawa',
    status: 'Inactive',
    jobType: 'Renovation',
    startDate: '2023-05-01T04:00:00.000Z',
    endDate: '2023-10-30T04:00:00.000Z',
  },
];

/**
 * Order matters: the index feeds the serial number, barcode and service date, so an entry inserted
 * in the middle changes those of all the entries after it. Add new ones at the end to keep them
 * stable. seedNotes finds some of these assets by their exact names.
 */
const northwindAssets: DemoAsset[] = [
  {
    name: 'Generator 01',
    make: 'Honda',
    type: 'Generator',
    model: 'EU7000is',
    home: 'yard',
    site: 'tower',
    status: 'In-Use',
    tag: 'ac:23:3f:a1:b2:c3',
    heard: { minutesAgo: 3, battery: 92, rssi: -61, temperature: 71.5, humidity: 40, moving: true },
  },
  {
    name: 'Generator 02',
    make: 'Generac',
    type: 'Generator',
    model: 'XT8500EFI',
    home: 'yard',
    site: 'hospital',
    status: 'In-Use',
    tag: 'AC233FA1B2C4',
    heard: { minutesAgo: 12, battery: 88, rssi: -74 },
  },
  { name: 'Generator 03', make: 'Atlas Copco', type: 'Generator', model: 'QAS 45', home: 'yard' },
  {
    name: 'Light Tower 01',
    make: 'Generac',
    type: 'Light Tower',
    model: 'MLT6SMD',
    home: 'yard',
    site: 'overpass',
    status: 'In-Use',
    tag: 'AC:23:3F:A1:B2:C5',
    heard: { minutesAgo: 45, battery: 64, rssi: -80, temperature: 55.2, humidity: 71 },
  },
  {
    name: 'Light Tower 02',
    make: 'Atlas Copco',
    type: 'Light Tower',
    model: 'HiLight V5+',
    home: 'yard',
    site: 'overpass',
    status: 'In-Use',
  },
  {
    name: 'Light Tower 03',
    make: 'Milwaukee',
    type: 'Light Tower',
    model: 'MXF041-1XC',
    home: 'depot',
  },
  {
    name: 'Compressor 185',
    make: 'Sullair',
    type: 'Air Compressor',
    model: '185 T4F',
    home: 'yard',
    site: 'tower',
    status: 'In-Use',
    tag: 'AC233FA1B2C6',
    heard: { minutesAgo: 7, battery: 77, rssi: -69 },
  },
  {
    name: 'Compressor 375',
    make: 'Atlas Copco',
    type: 'Air Compressor',
    model: 'XATS 375',
    home: 'yard',
    status: 'Maintenance',
  },
  {
    name: 'Trash Pump 3in',
    make: 'Honda',
    type: 'Trash Pump',
    model: 'WT30X',
    home: 'depot',
    site: 'retail',
    status: 'In-Use',
  },
  {
    name: 'Submersible Pump A',
    make: 'Tsurumi',
    type: 'Submersible Pump',
    model: 'HS2.4S',
    home: 'depot',
  },
  {
    name: 'Submersible Pump B',
    make: 'Tsurumi',
    type: 'Submersible Pump',
    model: 'LB-800',
    home: 'depot',
    status: 'Out for Repair',
  },
  {
    name: 'Welder Ranger',
    make: 'Lincoln Electric',
    type: 'Welder',
    model: 'Ranger 260MPX',
    home: 'yard',
    site: 'hospital',
    status: 'In-Use',
    tag: 'AC233FA1B2C7',
    heard: { minutesAgo: 1, battery: 95, rssi: -58, moving: false },
  },
  {
    name: 'Welder Trailblazer',
    make: 'Miller',
    type: 'Welder',
    model: 'Trailblazer 325',
    home: 'yard',
  },
  {
    name: 'Mini Excavator 305',
    make: 'Caterpillar',
    type: 'Mini Excavator',
    model: '305 CR',
    home: 'yard',
    site: 'overpass',
    status: 'In-Use',
    tag: 'AC233FA1B2C8',
    heard: { minutesAgo: 20, battery: 81, rssi: -77, moving: true },
  },
  {
    name: 'Excavator 135G',
    make: 'John Deere',
    type: 'Excavator',
    model: '135G',
    home: 'yard',
    site: 'overpass',
    status: 'In-Use',
  },
  {
    name: 'Mini Excavator E35',
    make: 'Bobcat',
    type: 'Mini Excavator',
    model: 'E35',
    home: 'yard',
  },
  {
    name: 'Skid Steer S650',
    make: 'Bobcat',
    type: 'Skid Steer Loader',
    model: 'S650',
    home: 'yard',
    site: 'retail',
    status: 'In-Use',
  },
  {
    name: 'Track Loader SVL75',
    make: 'Kubota',
    type: 'Compact Track Loader',
    model: 'SVL75-2',
    home: 'yard',
    status: 'Maintenance',
  },
  {
    name: 'Scissor Lift 19ft',
    make: 'Genie',
    type: 'Scissor Lift',
    model: 'GS-1930',
    home: 'depot',
    site: 'retail',
    status: 'In-Use',
    tag: 'AC233FA1B2C9',
    heard: { minutesAgo: 240, battery: 35, rssi: -88 },
  },
  { name: 'Scissor Lift 32ft', make: 'JLG', type: 'Scissor Lift', model: '3246ES', home: 'depot' },
  {
    name: 'Boom Lift 60ft',
    make: 'JLG',
    type: 'Boom Lift',
    model: '600S',
    home: 'yard',
    site: 'hospital',
    status: 'In-Use',
  },
  {
    name: 'Rotary Hammer TE 30',
    make: 'Hilti',
    type: 'Hammer Drill',
    model: 'TE 30-A36',
    home: 'office',
    assignedTo: 'Mia Moreno',
  },
  {
    name: 'Hammer Drill DCD996',
    make: 'DeWalt',
    type: 'Hammer Drill',
    model: 'DCD996',
    home: 'office',
    site: 'tower',
    status: 'In-Use',
    assignedTo: 'Uma Ulrich',
  },
  {
    name: 'Hammer Drill 2904',
    make: 'Milwaukee',
    type: 'Hammer Drill',
    model: '2904-20',
    home: 'office',
  },
  {
    name: 'Core Drill DD 150',
    make: 'Hilti',
    type: 'Core Drill',
    model: 'DD 150-U',
    home: 'depot',
    site: 'hospital',
    status: 'In-Use',
  },
  {
    name: 'Demolition Hammer',
    make: 'Makita',
    type: 'Demolition Hammer',
    model: 'HM1812',
    home: 'depot',
  },
  {
    name: 'Cut-off Saw TS 420',
    make: 'Stihl',
    type: 'Cut-off Saw',
    model: 'TS 420',
    home: 'depot',
    site: 'retail',
    status: 'In-Use',
  },
  {
    name: 'Cut-off Saw K 770',
    make: 'Husqvarna',
    type: 'Cut-off Saw',
    model: 'K 770',
    home: 'depot',
    status: 'Missing',
  },
  {
    name: 'Table Saw DWE7491',
    make: 'DeWalt',
    type: 'Table Saw',
    model: 'DWE7491RS',
    home: 'office',
    site: 'tower',
    status: 'In-Use',
  },
  {
    name: 'Circular Saw 5007',
    make: 'Makita',
    type: 'Circular Saw',
    model: '5007MG',
    home: 'office',
  },
  {
    name: 'Plate Compactor',
    make: 'Wacker Neuson',
    type: 'Plate Compactor',
    model: 'VP1550A',
    home: 'yard',
    site: 'overpass',
    status: 'In-Use',
  },
  {
    name: 'Rammer BS60',
    make: 'Wacker Neuson',
    type: 'Rammer',
    model: 'BS60-4As',
    home: 'yard',
    status: 'Retired',
  },
  { name: 'Chainsaw MS 261', make: 'Stihl', type: 'Chainsaw', model: 'MS 261 C-M', home: 'depot' },
  {
    name: 'Laser Level',
    make: 'Bosch',
    type: 'Rotary Laser',
    model: 'GRL4000-80CHV',
    home: 'office',
  },
];

/**
 * No notes or devices refer to these keys, so only the assets of this company depend on them.
 */
const baysideLocations: DemoLocation[] = [
  {
    key: 'office',
    name: 'Bayside Office',
    type: 'Office',
    street: 'Granville St',
    city: 'Vancouver',
  },
  { key: 'shop', name: 'Kingsway Shop', type: 'Warehouse', street: 'Kingsway', city: 'Vancouver' },
  {
    key: 'pier',
    name: 'Westlake Pier Works',
    type: 'Job Site',
    street: 'Westlake Ave N',
    city: 'Seattle',
    jobType: 'Industrial',
  },
];

/**
 * Indexes start again at 0 for this list, so the first barcode number is 5000 here too; the
 * company's prefix is what tells it from the first company's.
 */
const baysideAssets: DemoAsset[] = [
  {
    name: 'Generator BX1',
    make: 'Honda',
    type: 'Generator',
    model: 'EU2200i',
    home: 'shop',
    site: 'pier',
    status: 'In-Use',
  },
  {
    name: 'Compressor P185',
    make: 'Doosan',
    type: 'Air Compressor',
    model: 'P185',
    home: 'shop',
    site: 'pier',
    status: 'In-Use',
  },
  { name: 'Welder Bobcat', make: 'Miller', type: 'Welder', model: 'Bobcat 260', home: 'shop' },
  { name: 'Scissor Lift BX', make: 'Genie', type: 'Scissor Lift', model: 'GS-3246', home: 'shop' },
  {
    name: 'Hammer Drill BX',
    make: 'Bosch',
    type: 'Hammer Drill',
    model: '11255VSR',
    home: 'office',
  },
  {
    name: 'Pump WB20',
    make: 'Honda',
    type: 'Water Pump',
    model: 'WB20XT',
    home: 'shop',
    status: 'Maintenance',
  },
];

/**
 * The same text is geocoded and stored as the location's address, so the address shown is the one
 * that produced the pin.
 */
function addressLine(row: AddressRow): string {
  return `${row.housenumber} ${row.street}, ${row.city}, ${row.state} ${row.postcode}`;
}

/**
 * Reads the clock at each call, so two calls can differ by some milliseconds; 240 gives a time
 * four hours ago.
 */
const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();

/**
 * Inserts the locations first and the assets second, because asset rows need the location ids.
 * Home and site keys are looked up in the map with a cast, so a mistyped key reaches the insert as
 * undefined instead of failing here.
 */
async function seedCompany(
  db: Db,
  companyId: number,
  locations: DemoLocation[],
  assets: DemoAsset[],
  addresses: AddressRow[],
  prefix: string,
): Promise<Map<string, number>> {
  await seedCompanyCatalogue(db, companyId);
  const ids = new Map<string, number>();
  // One moment for every created_at and updated_at of this company's locations and assets.
  const now = new Date().toISOString();
  for (const location of locations) {
    // The first matching row wins, so the order of the address file decides which house number is
    // used.
    const address = addresses.find(
      (row) => row.street === location.street && row.city === location.city,
    );
    // Stops the seed with the missing street named, before this location is inserted.
    if (!address)
      throw new Error(`The sample addresses lack ${location.street}, ${location.city}.`);
    const line = addressLine(address);
    // Looks the address up in the database, not in the parsed rows. Without a match the location
    // is still created, with null coordinates, and assets heard there get no seen position either.
    const position = await geocode(db, line);
    const id = await insertLocationRow(db, {
      company_id: companyId,
      name: location.name,
      address: line,
      location_type: location.type,
      location_status: location.status ?? 'Active',
      job_type: location.jobType ?? null,
      start_date: location.startDate ?? null,
      end_date: location.endDate ?? null,
      description: null,
      lat: position?.lat ?? null,
      lon: position?.lon ?? null,
      created_at: now,
      updated_at: now,
    });
    // Must be complete before the asset loop below, which turns home and site keys into ids.
    ids.set(location.key, id);
  }
  for (const [index, asset] of assets.entries()) {
    // The model keeps only letters and digits, in upper case: index 4 with model "HiLight V5+" and
    // prefix NW gives NW-HILIGHTV5-1005. The index keeps serials distinct even when two assets
    // share a model.
    const serial = `${prefix}-${asset.model.replace(/[^A-Za-z0-9]/g, '').toUpperCase()}-${String(1001 + index)}`;
    // Where the asset physically stands: its job site if it has one, otherwise its home.
    const at = asset.site ?? asset.home;
    const heard = asset.heard;
    const site = locations.find((l) => l.key === at);
    // Read back from the stored row, so the seen position starts from the same coordinates as the
    // location's pin.
    const sitePosition = site ? await positionOf(db, ids.get(at) as number) : undefined;
    // Telemetry stays null for an asset that was not heard, apart from run_seconds, which is 0. A
    // moving one gets 12300 seconds (3 h 25 min). The service date spreads over 2025 by index: 0
    // gives January 1, 12 gives January 13 and 27 gives April 1. The day never passes 27, so it
    // exists in every month and cannot roll over into the next.
    await insertAssetRow(db, {
      company_id: companyId,
      name: asset.name,
      manufacturer: asset.make,
      type: asset.type,
      model: asset.model,
      serial_no: serial,
      barcode: `${prefix}${String(5000 + index)}`,
      ble_uuid: asset.tag ?? null,
      ble_mac: normaliseMac(asset.tag),
      service_date: new Date(Date.UTC(2025, index % 12, 1 + (index % 27), 5)).toISOString(),
      location_id: ids.get(asset.home) as number,
      site_location_id: asset.site ? (ids.get(asset.site) as number) : null,
      asset_status: asset.status ?? 'Available',
      assigned_to: asset.assignedTo ?? null,
      photo_url: null,
      image_token: null,
      last_seen_on: heard ? minutesAgo(heard.minutesAgo) : null,
      last_seen_by: heard ? 'Uma Ulrich' : null,
      // A few metres off the site's pin, where the phone heard it.
      seen_lat: heard && sitePosition?.lat != null ? sitePosition.lat + 0.0004 : null,
      seen_lon: heard && sitePosition?.lon != null ? sitePosition.lon - 0.0003 : null,
      battery: heard?.battery ?? null,
      rssi: heard?.rssi ?? null,
      temperature: heard?.temperature ?? null,
      humidity: heard?.humidity ?? null,
      run_status: heard?.moving === undefined ? null : heard.moving ? 'Moving' : 'Idle',
      run_seconds: heard?.moving ? 3 * 3600 + 25 * 60 : 0,
      accel_x: null,
      accel_y: null,
      accel_z: null,
      created_at: now,
      updated_at: now,
    });
  }
  return ids;
}

/** The notes and contacts the demo's first company starts with. */
async function seedNotes(db: Db, demo: DemoData, places: Map<string, number>): Promise<void> {
  const northwind = demo.companyIds[0];
  // Searches within the first company only, so an equal asset name in another company is not
  // picked up.
  const byName = (name: string) => assetIdByName(db, northwind, name);
  // Null when the demo has no such account; the notes are then stored without an author.
  const author = demo.userIds['demo@trovana.test'] ?? null;
  const now = new Date().toISOString();
  const notes: [string, string][] = [
    ['Generator 01', 'Oil changed and air filter replaced; next service at 300 h.'],
    ['Generator 01', 'Runs the tower crane site office overnight: refuel every morning.'],
    ['Compressor 375', 'Pressure relief valve leaking. Parts ordered.'],
    ['Cut-off Saw K 770', 'Last seen in the van of crew 2; please check.'],
    ['Mini Excavator 305', 'Bucket teeth replaced.'],
  ];
  // Awaited one at a time, so the two notes on Generator 01 go in in the order listed. They share
  // one created_at, so that time cannot order them.
  for (const [asset, note] of notes) {
    await insertRow(db, 'asset_notes', {
      asset_id: await byName(asset),
      note,
      created_by: author,
      created_at: now,
      updated_at: now,
    });
  }
  const locationNotes: [string, string][] = [
    ['tower', 'Gate code 4471. Deliveries through the Rideau St entrance only.'],
    ['hospital', 'Quiet hours 22:00 to 07:00: no generators near the east wing.'],
    ['yard', 'Fuel truck comes Tuesdays and Fridays.'],
  ];
  for (const [key, note] of locationNotes) {
    await insertRow(db, 'location_notes', {
      location_id: places.get(key) as number,
      note,
      created_by: author,
      created_at: now,
    });
  }
  // Location key, contact name and phone; a null phone stands for a contact with no number.
  const contacts: [string, string, string | null][] = [
    ['tower', 'Priya Natarajan (site super)', '613-555-0142'],
    ['tower', 'Security desk', '613-555-0190'],
    ['hospital', 'Marc Tremblay (facilities)', '613-555-0177'],
    ['overpass', 'City inspector Jo Kim', null],
    ['yard', 'Yard foreman Luis Ortega', '613-555-0123'],
  ];
  for (const [key, name, phone] of contacts) {
    await insertRow(db, 'location_contacts', {
      location_id: places.get(key) as number,
      contact_name: name,
      contact_phone: phone,
      created_at: now,
    });
  }
}

/** The demo's devices on the map. */
async function seedDevices(db: Db, demo: DemoData, places: Map<string, number>): Promise<void> {
  const northwind = demo.companyIds[0];
  // Gives each copy of the demo its own device keys: copy 2 turns demo-truck-12 into
  // demo-truck-12-2, and without a copy the key stays as it is. The test is against undefined, so
  // a copy of 0 gets a suffix too.
  const copyKey = (key: string) => (demo.copy === undefined ? key : `${key}-${demo.copy}`);
  // A fixed gateway at the yard, a tracked truck, and the phone of a member who shares its position.
  const position = async (key: string) => (await positionOf(db, places.get(key) as number))!;
  // The three locations must already be stored, since position asserts that a row comes back. Its
  // lat and lon may still be null when geocoding found nothing.
  const yard = await position('yard');
  const tower = await position('tower');
  const overpass = await position('overpass');
  // The gateway and the truck belong to the company, while the phone has no company and is tied to
  // its user instead. The truck is shifted 0.004 degrees east so that its marker does not cover
  // the overpass's pin; a null longitude stays null, where adding to it would give 0.004.
  const devices = [
    {
      device_key: copyKey('demo-gateway-yard'),
      device_type: 'Gateway' as const,
      name: 'Yard gateway',
      user_id: null,
      company_id: northwind,
      at: yard,
      tracked: false,
    },
    {
      device_key: copyKey('demo-truck-12'),
      device_type: 'OBD' as const,
      name: 'Truck 12',
      user_id: null,
      company_id: northwind,
      at: { lat: overpass.lat, lon: overpass.lon === null ? null : overpass.lon + 0.004 },
      tracked: true,
    },
    {
      device_key: copyKey('demo-phone-uma'),
      device_type: 'Job Site Phone' as const,
      name: "Uma Ulrich's phone",
      user_id: demo.userIds['uma.user@trovana.test'] ?? null,
      company_id: null,
      at: tower,
      tracked: true,
    },
  ];
  // at and tracked are helper fields, not columns, so they are taken out before the rest is spread
  // into the row.
  for (const { at, tracked, ...device } of devices) {
    // Taken once per device so that its position, tracking and last-seen times agree exactly. An
    // untracked device gets a null tracked_at but still has a position.
    const seen = minutesAgo(2);
    await insertRow(db, 'devices', {
      ...device,
      lat: at.lat,
      lon: at.lon,
      position_at: seen,
      tracked_at: tracked ? seen : null,
      last_seen_on: seen,
    });
  }
}

/** Demo content of assets, locations and telemetry; called from the demo seed. */
export async function seedBusinessDemo(db: Db, demo: DemoData): Promise<void> {
  // Parsed even when the address table is already filled, because seedCompany picks its streets
  // from these rows.
  const addresses = parseAddressCsv(readFileSync(SAMPLE_ADDRESS_FILE, 'utf8'));
  // Addresses already loaded are kept rather than replaced by the sample. This must come before
  // seedCompany, whose geocoding reads the table.
  if (!(await hasAddresses(db))) await replaceAddresses(db, addresses);

  // The order of companyIds decides who gets which data; seedNotes and seedDevices also take the
  // first id, so the two must agree.
  const [northwind, bayside] = demo.companyIds;
  const places = await seedCompany(
    db,
    northwind,
    northwindLocations,
    northwindAssets,
    addresses,
    'NW',
  );
  // The returned ids are not needed, as this company gets no notes or devices. Its own prefix
  // keeps barcodes apart: index 0 is NW5000 in the first company and BB5000 here.
  await seedCompany(db, bayside, baysideLocations, baysideAssets, addresses, 'BB');
  await seedNotes(db, demo, places);
  await seedDevices(db, demo, places);
}
