// The catalogue every new company starts with: equipment a construction firm actually rents and
// owns, so pickers and filters are useful on day one. Companies extend it with custom texts.

export const LOCATION_TYPES = ['Office', 'Warehouse', 'Job Site'] as const;
/**
 * Derived from the array above, which is "as const" so that its literals survive; a type added
 * there joins this union with no second edit.
 */
export type LocationType = (typeof LOCATION_TYPES)[number];
/** Home locations of assets; the other type is where assets go to work. */
export const HOME_LOCATION_TYPES: readonly LocationType[] = ['Office', 'Warehouse'];
/**
 * Annotated with the union, so a spelling that drifts from LOCATION_TYPES fails to compile.
 */
export const JOB_SITE: LocationType = 'Job Site';

/**
 * A status text with the colour it is shown in; seedCompanyCatalogue copies both into the
 * company's own rows.
 */
export interface CatalogueStatus {
  status: string;
  color: string;
}

/**
 * The order matters: seeding inserts the statuses as listed and companyStatuses sorts by id, so a
 * new company sees them in this sequence. A change here reaches companies seeded afterwards, not
 * the rows already stored.
 */
export const ASSET_STATUSES: readonly CatalogueStatus[] = [
  { status: 'Available', color: '#2E7D32' },
  { status: 'In-Use', color: '#1565C0' },
  { status: 'Maintenance', color: '#F9A825' },
  { status: 'Out for Repair', color: '#E65100' },
  { status: 'Missing', color: '#C62828' },
  { status: 'Retired', color: '#616161' },
];

/** Status of an asset when none is given. */
export const DEFAULT_STATUS = 'Available';
/** Colour of a status a company no longer has in its list. */
export const UNKNOWN_STATUS_COLOR = '#9E9E9E';

/**
 * Seeded in this order as well, and read back by id through companyJobTypes.
 */
export const JOB_TYPES: readonly string[] = [
  'Commercial',
  'Residential',
  'Industrial',
  'Infrastructure',
  'Renovation',
  'Demolition',
];

/** make → type → models */
export const EQUIPMENT: Readonly<Record<string, Readonly<Record<string, readonly string[]>>>> = {
  Hilti: {
    'Hammer Drill': ['TE 30-A36', 'TE 60-ATC/AVR', 'TE 70-ATC/AVR'],
    'Core Drill': ['DD 150-U', 'DD 250'],
    'Cut-off Saw': ['DSH 700-X', 'DSH 900-X'],
  },
  DeWalt: {
    'Hammer Drill': ['DCD996', 'D25263K'],
    'Circular Saw': ['DCS570', 'DWE575SB'],
    'Table Saw': ['DWE7491RS', 'DCS7485'],
    Generator: ['DXGNR7000'],
  },
  Milwaukee: {
    'Hammer Drill': ['2804-20', '2904-20'],
    'Cut-off Saw': ['MXF314-2XC'],
    'Band Saw': ['2829-20'],
    'Light Tower': ['MXF041-1XC'],
  },
  Makita: {
    'Demolition Hammer': ['HM1812', 'HM1307CB'],
    'Circular Saw': ['5007MG'],
    'Cut-off Saw': ['EK7651H'],
  },
  Stihl: {
    'Cut-off Saw': ['TS 420', 'TS 500i', 'TS 800'],
    Chainsaw: ['MS 261 C-M', 'MS 462 C-M'],
  },
  Husqvarna: {
    'Cut-off Saw': ['K 770', 'K 970'],
    'Wall Saw': ['WS 482 HF'],
    'Floor Saw': ['FS 400 LV'],
  },
  Honda: {
    Generator: ['EU2200i', 'EU7000is', 'EB10000'],
    'Trash Pump': ['WT30X', 'WT40X'],
    'Water Pump': ['WB20XT', 'WB30XT'],
  },
  Generac: {
    Generator: ['GP8000E', 'XT8500EFI', 'MDG75DF4'],
    'Light Tower': ['MLT6SMD', 'MLT4060MVS'],
  },
  'Atlas Copco': {
    'Air Compressor': ['XAS 185', 'XATS 375'],
    'Light Tower': ['HiLight V5+', 'HiLight B6+'],
    Generator: ['QAS 45', 'QAS 150'],
  },
  Sullair: {
    'Air Compressor': ['185 T4F', '375H T4F'],
  },
  Doosan: {
    'Air Compressor': ['P185', 'XP375'],
    'Light Tower': ['LSC', 'LSCX'],
  },
  'Wacker Neuson': {
    'Plate Compactor': ['VP1550A', 'DPU6555'],
    Rammer: ['BS60-4As', 'AS50e'],
    'Trash Pump': ['PT3A', 'PT2A'],
  },
  Multiquip: {
    'Submersible Pump': ['ST2040T'],
    'Trash Pump': ['QP3TH'],
    'Light Tower': ['ML4150'],
    Generator: ['Whisperwatt DCA25SSIU4F'],
  },
  Tsurumi: {
    'Submersible Pump': ['HS2.4S', 'LB-800', 'KTZ33.7'],
  },
  'Lincoln Electric': {
    Welder: ['Ranger 260MPX', 'Vantage 400', 'Power MIG 210 MP'],
  },
  Miller: {
    Welder: ['Bobcat 260', 'Trailblazer 325', 'XMT 350 CC/CV'],
  },
  Caterpillar: {
    'Mini Excavator': ['305 CR', '308 CR'],
    Excavator: ['320', '336'],
    'Skid Steer Loader': ['262D3'],
    'Wheel Loader': ['926M'],
  },
  'John Deere': {
    Excavator: ['135G', '210G LC'],
    'Mini Excavator': ['35G', '50G'],
    Backhoe: ['310SL'],
  },
  Kubota: {
    'Mini Excavator': ['KX040-4', 'U55-5'],
    'Compact Track Loader': ['SVL75-2', 'SVL97-2'],
  },
  Bobcat: {
    'Mini Excavator': ['E35', 'E50'],
    'Skid Steer Loader': ['S650', 'S770'],
    'Compact Track Loader': ['T770'],
  },
  JLG: {
    'Boom Lift': ['600S', '450AJ'],
    'Scissor Lift': ['1930ES', '3246ES'],
  },
  Genie: {
    'Scissor Lift': ['GS-1930', 'GS-3246'],
    'Boom Lift': ['S-65', 'Z-45/25J'],
  },
  Bosch: {
    'Hammer Drill': ['11255VSR', 'GBH18V-26'],
    'Demolition Hammer': ['11335K'],
  },
};

/**
 * One model with its make and type. The field names equal the columns of catalogue_models, so
 * seeding can spread an entry straight into an insert and relationshipsOf can take the rows of
 * companyModels as they come.
 */
export interface CatalogueEntry {
  make: string;
  type: string;
  model: string;
}

/** The catalogue as rows, in the order above. */
export function catalogueEntries(): CatalogueEntry[] {
  // The outer flatMap walks makes, the inner one types, and map turns each model into a row;
  // flattening at both levels leaves one plain list. Hilti gives 3 + 2 + 2 = 7 rows.
  // Object.entries keeps the written order for names like these, but a make or type that is a
  // whole number, such as "320", would jump ahead of the others.
  return Object.entries(EQUIPMENT).flatMap(([make, types]) =>
    Object.entries(types).flatMap(([type, models]) =>
      models.map((model) => ({ make, type, model })),
    ),
  );
}

/**
 * The nested form of the entries. Each model is wrapped in an object because the lookupTables
 * response schema expects that shape.
 */
export interface Relationship {
  make: string;
  types: { type: string; models: { model: string }[] }[];
}

/** make → types → models, each level in the order first met. */
export function relationshipsOf(entries: readonly CatalogueEntry[]): Relationship[] {
  // Maps remember the order in which keys were first added, whatever the key looks like; a plain
  // object would move a custom make named "320" to the front. Grouping by key also means entries
  // of one make need not be adjacent.
  const makes = new Map<string, Map<string, string[]>>();
  for (const { make, type, model } of entries) {
    const types = makes.get(make) ?? new Map<string, string[]>();
    // Setting a make that is already present stores the same inner map again and keeps its place,
    // so new and known makes need no separate branch. The same holds for types below.
    makes.set(make, types);
    const models = types.get(type) ?? [];
    types.set(type, models);
    // An exact repeat is dropped, while a different spelling or case counts as another model.
    // Hilti / Core Drill / DD 250, then Honda / Generator / EB10000, then the first entry again
    // gives Hilti with one DD 250, followed by Honda.
    if (!models.includes(model)) models.push(model);
  }
  // Spreading the maps turns them into arrays, since a Map would serialise to JSON as an empty
  // object. No entries give an empty array.
  return [...makes].map(([make, types]) => ({
    make,
    types: [...types].map(([type, models]) => ({
      type,
      models: models.map((model) => ({ model })),
    })),
  }));
}
