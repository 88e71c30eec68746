/*
 * Tests the rules that turn lookup tables into picker lists: which texts are dropped, how repeats
 * are found and how the rest is ordered. A small helper builds the make/type/model tree from
 * nested arrays, and the derived choices are mostly reduced to their names before comparing. The
 * simpler tables and the in-place sort have their own groups.
 */
import type { AssetTypesRelationship, Choice } from './asset.model';
import {
  assetStatusList,
  jobTypeList,
  locationTypeList,
  relationshipLists,
  sortChoicesByName,
} from './lookup-lists';

const names = (choices: Choice[]) => choices.map((c) => c.name);

/** One make per entry: [make, [[type, [models]]]]. */
const tree = (
  ...makes: [string | undefined, [string | undefined, string[]][]][]
): AssetTypesRelationship[] =>
  makes.map(([make, types]) => ({
    make,
    types: types.map(([type, models]) => ({ type, models: models.map((model) => ({ model })) })),
  }));

describe('relationshipLists', () => {
  // Two orders are in play. For the types b, C, a, b the choices ignore case and give a, b, C,
  // while the plain list goes by character code and gives C, a, b. A missing type and an empty one
  // are different values when repeats are dropped, so both stay: the empty one sorts first, the
  // missing one last, and only then does it become an empty text.
  it.each<[string, AssetTypesRelationship[], Partial<Record<string, (string | undefined)[]>>]>([
    [
      'makes sort ignoring case, stable',
      tree(['beta', []], ['Alpha', []], ['alpha', []]),
      { makes: ['Alpha', 'alpha', 'beta'] },
    ],
    [
      'repeats are judged on the exact text and stay in the order first met',
      tree(['drill', []], ['Saw', []], ['Drill', []], ['drill', []]),
      { makes: ['drill', 'Drill', 'Saw'] },
    ],
    [
      'plain types by character code, choices ignoring case',
      tree([
        'M',
        [
          ['b', []],
          ['C', []],
          ['a', []],
          ['b', []],
        ],
      ]),
      { types: ['a', 'b', 'C'], assetTypes: ['C', 'a', 'b'] },
    ],
    [
      'an empty make gives no choice but keeps its types and models',
      tree(['', [['Lift', ['L1']]]], ['Acme', [['Saw', ['', 'S9']]]]),
      {
        makes: ['Acme'],
        types: ['Lift', 'Saw'],
        models: ['L1', 'S9'],
        assetTypes: ['Lift', 'Saw'],
      },
    ],
    [
      'a type without text still adds an empty type, sorted last',
      tree([
        'Acme',
        [
          [undefined, ['X']],
          ['saw', []],
          ['', []],
        ],
      ]),
      { types: ['', 'saw', ''], models: ['X'], assetTypes: ['', 'saw', ''] },
    ],
    [
      'models of every make and type, de-duplicated, sorted',
      tree(['A', [['t', ['m2', 'M1']]]], ['B', [['u', ['m2', 'm0']]]]),
      { models: ['m0', 'M1', 'm2'] },
    ],
  ])('%s', (_, relationships, expected) => {
    const lists = relationshipLists(relationships);
    const actual = {
      makes: names(lists.makeList),
      types: names(lists.typeList),
      models: names(lists.modelList),
      assetTypes: lists.assetTypeList,
    };
    // Checks just the lists a case names, but each of those in full, with its length and order.
    expect(actual).toMatchObject(expected);
  });

  it('gives choices whose name and value are the same text', () => {
    expect(relationshipLists(tree(['Acme', [['Saw', ['S9']]]])).makeList).toEqual([
      { name: 'Acme', value: 'Acme' },
    ]);
  });

  it('survives records without types or models', () => {
    // Acme has no types and Saw has no models; both count as empty arrays, so the make and the
    // type are still listed.
    expect(
      relationshipLists([{ make: 'Acme' }, { make: 'Bolt', types: [{ type: 'Saw' }] }]),
    ).toEqual({
      makeList: [
        { name: 'Acme', value: 'Acme' },
        { name: 'Bolt', value: 'Bolt' },
      ],
      typeList: [{ name: 'Saw', value: 'Saw' }],
      modelList: [],
      assetTypeList: ['Saw'],
    });
  });
});

describe('the lists of the other tables', () => {
  // The job type row shows the order of steps: the second b is dropped, A sorts before b, and the
  // missing status goes last before it is turned into an empty text.
  it.each<[string, () => unknown, unknown]>([
    [
      'location types: by character code, repeats dropped',
      () =>
        locationTypeList([
          { type: 'Warehouse' },
          { type: 'Office' },
          { type: 'Job Site' },
          { type: 'Office' },
        ]),
      ['Job Site', 'Office', 'Warehouse'],
    ],
    [
      'location types: upper case before lower case',
      () => locationTypeList([{ type: 'apple' }, { type: 'Zebra' }]),
      ['Zebra', 'apple'],
    ],
    [
      'asset statuses: server order, repeats dropped',
      () =>
        names(
          assetStatusList([{ status: 'Retired' }, { status: 'Available' }, { status: 'Retired' }]),
        ),
      ['Retired', 'Available'],
    ],
    [
      'job types: read by status; a record without it is an empty entry at the end',
      () => jobTypeList([{ status: 'b' }, {}, { status: 'A' }, { status: 'b' }]),
      ['A', 'b', ''],
    ],
  ])('%s', (_, derive, expected) => {
    expect(derive()).toEqual(expected);
  });
});

describe('sortChoicesByName', () => {
  it('sorts in place, ignoring case, keeping ties in order', () => {
    // The values number the starting positions, so b and B can be told apart after sorting.
    const choices = ['b', 'B', 'a', 'C'].map((name, i) => ({ name, value: String(i) }));
    const sorted = sortChoicesByName(choices);
    expect(sorted).toBe(choices);
    // Position 2 (a) comes first, then 0 (b) and 1 (B), which tie and keep their order, then 3
    // (C).
    expect(sorted.map((c) => c.value)).toEqual(['2', '0', '1', '3']);
  });
});
