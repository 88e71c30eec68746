/*
 * Checks the two ways a list of locations is narrowed: by the switches of the filter dialog and by
 * a search text. The filter cases run over one shared list that pairs active and inactive
 * locations of the known types and adds types the filter does not know. Results are compared as
 * whole lists, so the order of the input has to survive.
 */
import { filterLocations, locationsSearch } from './locations-filter';
import { DEFAULT_LOCATION_FILTER, LocationRecord, LocationFilter } from './location.model';

const loc = (
  name: string,
  locationType: string,
  locationStatus = 'Active',
  address = '',
): LocationRecord => ({
  name,
  locationType,
  locationStatus,
  address,
});

const activeOffice = loc('HQ', 'Office');
const inactiveOffice = loc('Old HQ', 'Office', 'Inactive');
const activeWarehouse = loc('Store', 'Warehouse');
const inactiveWarehouse = loc('Old Store', 'Warehouse', 'Inactive');
const activeSite = loc('Tower', 'Job Site');
const inactiveSite = loc('Old Tower', 'Job Site', 'Inactive');
/**
 * Differs from 'Job Site' by one letter's case, so no type switch matches it; like the two depots,
 * it shows up only when all four switches are on.
 */
const smallS = loc('Bridge', 'Job site');
const depot = loc('Depot', 'Depot');
const inactiveDepot = loc('Old Depot', 'Depot', 'Inactive');
const all = [
  activeOffice,
  inactiveOffice,
  activeWarehouse,
  inactiveWarehouse,
  activeSite,
  inactiveSite,
  smallS,
  depot,
  inactiveDepot,
];

/**
 * Starts from the defaults (three types on, Inactive off), so a case names just the switches it
 * changes.
 */
const on = (over: LocationFilter): LocationFilter => ({ ...DEFAULT_LOCATION_FILTER, ...over });

describe('filterLocations', () => {
  it.each<[string, LocationFilter, LocationRecord[]]>([
    [
      'defaults: the active Warehouse, Job Site and Office',
      DEFAULT_LOCATION_FILTER,
      [activeOffice, activeWarehouse, activeSite],
    ],
    ['all four on: everything, other types and small s too', on({ isInactive: true }), all],
    [
      'Inactive on, Office off: non-active warehouses and job sites',
      on({ isInactive: true, isOffice: false }),
      [inactiveWarehouse, inactiveSite],
    ],
    [
      'Inactive null counts as off',
      on({ isInactive: null }),
      [activeOffice, activeWarehouse, activeSite],
    ],
    ['Job Site off', on({ isJobSite: false }), [activeOffice, activeWarehouse]],
    [
      'every type off',
      { isWarehouse: false, isJobSite: false, isOffice: false, isInactive: false },
      [],
    ],
    [
      'missing type switches count as on',
      { isInactive: false },
      [activeOffice, activeWarehouse, activeSite],
    ],
  ])('%s', (_, filter, expected) => {
    expect(filterLocations(all, filter)).toEqual(expected);
  });
});

describe('locationsSearch', () => {
  const yard = loc('Yard', 'Warehouse', 'Active', '12 Main St');
  const other = loc('Tower', 'Job Site', 'Active', '4 Elm Rd');
  // Without a name the searched text is ' Main Street 3', with the joining blank in front. That is
  // why ' main street' finds it, while 'Yard 12 Main St' lacks the full word.
  const nameless: LocationRecord = { address: 'Main Street 3' };

  // 'yard 12' matches across the blank between name and address; 'rd tower' finds nothing, as the
  // name comes before the address.
  it.each<[string, LocationRecord[]]>([
    ['', [yard, other, nameless]],
    ['main st', [yard, nameless]],
    ['yard 12', [yard]],
    ['MAIN', [yard, nameless]],
    ['rd tower', []],
    [' main street', [nameless]],
  ])('%j finds %j', (term, expected) => {
    expect(locationsSearch([yard, other, nameless], term)).toEqual(expected);
  });
});
