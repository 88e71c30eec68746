/*
 * Checks the form's rules as plain functions on small fixed data, without rendering the dialog.
 * The cases cover the offered locations, the narrowing of types and models, the stock picture path
 * and the conversions between a day and a moment. The date cases run in a fixed time zone, since
 * their results depend on it, and the former zone is restored afterwards.
 */
import type { AssetTypesRelationship } from '../../shared/assets/asset.model';
import {
  cascadeForMake,
  dayOf,
  homeLocations,
  initialStockPicturePath,
  modelsForType,
  serviceDateOf,
  showDay,
  stockPicturePath,
} from './asset-form';
import { switchTimeZone } from './testing/time-zone';

const base = 'https://example.test/assets/images/assets/';

/**
 * "X1" stands under both Drill and Saw, which lets the cascade case show that repeats are kept.
 */
const relationships: AssetTypesRelationship[] = [
  {
    make: 'Acme',
    types: [
      { type: 'Drill', models: [{ model: 'X1' }, { model: 'X2' }] },
      { type: 'Saw', models: [{ model: 'S9' }, { model: 'X1' }] },
    ],
  },
  { make: 'Bolt', types: [{ type: 'Pump', models: [{ model: 'P1' }] }] },
];

describe('homeLocations', () => {
  // Capitals sort before small letters, so "Head Office" precedes the x's and "yard" comes last.
  // The 35 x's sit exactly on the limit and stay whole.
  it('offers offices and warehouses by cut name in character-code order', () => {
    // 41 characters long, so it is cut to the first 32, which end at "Eastern", plus three dots.
    const long = 'Central Warehouse of the Eastern Region 4';
    expect(
      homeLocations([
        { locationId: 1, name: 'yard', locationType: 'Warehouse' },
        { locationId: 2, name: 'Quarry', locationType: 'Job Site' },
        { locationId: 3, name: 'Head Office', locationType: 'Office' },
        { locationId: 4, name: long, locationType: 'Warehouse' },
        { locationId: 5, name: 'x'.repeat(35), locationType: 'Office' },
      ]),
    ).toEqual([
      { locationId: 4, name: 'Central Warehouse of the Eastern...' },
      { locationId: 3, name: 'Head Office' },
      { locationId: 5, name: 'x'.repeat(35) },
      { locationId: 1, name: 'yard' },
    ]);
  });
});

describe('the make → type → model cascade', () => {
  it('narrows to the make’s types and all their models, repeats kept', () => {
    const { types, models } = cascadeForMake(relationships, 'Acme');
    expect(types.map((c) => c.value)).toEqual(['Drill', 'Saw']);
    expect(models.map((c) => c.value)).toEqual(['X1', 'X2', 'S9', 'X1']);
  });

  // "acme" shows that the make is matched with regard to case.
  it.each(['acme', 'Custom Co'])(
    'leaves both lists empty for a make without a record (%s)',
    (make) => {
      expect(cascadeForMake(relationships, make)).toEqual({ types: [], models: [] });
    },
  );

  it('narrows the models to the type of the make in the form', () => {
    expect(modelsForType(relationships, 'Acme', 'Saw').map((c) => c.value)).toEqual(['S9', 'X1']);
    expect(modelsForType(relationships, 'Bolt', 'Saw')).toEqual([]);
  });
});

describe('stock picture path', () => {
  it('starts as xx//.webp and then follows the form, empty parts empty', () => {
    expect(initialStockPicturePath(base)).toBe(`${base}xx//.webp`);
    expect(stockPicturePath(base, 'Acme', 'Drill', 'X1')).toBe(`${base}Acme/Drill/X1.webp`);
    expect(stockPicturePath(base, 'Bolt', '', '')).toBe(`${base}Bolt//.webp`);
  });
});

describe('service date', () => {
  let restoreZone: () => void;
  beforeAll(() => (restoreZone = switchTimeZone('America/New_York')));
  afterAll(() => restoreZone());

  // Guards the cases below: 240 minutes is four hours behind UTC, and month index 4 is May.
  it('is a zone behind UTC here', () => {
    expect(new Date(2024, 4, 1).getTimezoneOffset()).toBe(240);
  });

  it('sends a picked day as its local midnight in UTC with milliseconds', () => {
    const sent = serviceDateOf('2024-05-01') as string;
    expect(sent).toBe('2024-05-01T04:00:00.000Z');
    const local = new Date(sent);
    expect([local.getFullYear(), local.getMonth(), local.getDate(), local.getHours()]).toEqual([
      2024, 4, 1, 0,
    ]);
  });

  it('sends null without a day', () => {
    expect(serviceDateOf('')).toBeNull();
  });

  // 23:30 on 31 December in New York is 04:30 UTC on 1 January, so reading the day in UTC would
  // give 2024-01-01.
  it('reads the day of a moment in the phone’s zone and shows it as MM/DD/YYYY', () => {
    expect(dayOf(new Date(2023, 11, 31, 23, 30).toISOString())).toBe('2023-12-31');
    expect(showDay('2023-12-31')).toBe('12/31/2023');
    expect(showDay('')).toBe('');
  });
});
