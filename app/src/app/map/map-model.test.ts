/*
 * Feeds small hand-written responses to buildMapModel and checks the pins, icons and view that
 * come out. One shared response holds every kind of item, and most tests vary the filters, the
 * search term or a single entry around it. An item must pass the name search, have two usable
 * coordinates and belong to a kind that is switched on; the last one that does sets the centre.
 * Latitudes in the shared entries rise in steps of 0.1, so a centre tells which item it came from.
 */
import { allMapFiltersOn } from './map-filters';
import type { MapFilters } from './map-filters';
import type { MapResponse } from './map-item';
import { buildMapModel, readCoordinate } from './map-model';

const pins = 'assets/images/pngs/mapPins/';

/**
 * Starts from all filters on, so a test names just the switches it changes.
 */
const filters = (over: Partial<MapFilters> = {}): MapFilters => ({ ...allMapFiltersOn(), ...over });

const office = {
  locationId: 1,
  name: 'Main Warehouse',
  lat: 40.1,
  lon: -74.1,
  locationType: 'Warehouse',
  assetCount: 3,
  address: '1 Dock Rd',
};
/**
 * Coordinates as texts, to cover the numeric strings the endpoint may send.
 */
const site = {
  locationId: 2,
  name: 'North Yard',
  lat: '40.2',
  lon: '-74.2',
  locationType: 'Job Site',
  assetCount: 0,
  address: '2 Yard Ln',
};
const drill = {
  assetId: 10,
  name: 'drill',
  lat: 40.3,
  lon: -74.3,
  model: 'X1',
  photoUrl: null,
  lastSeenOn: '2024-05-06T15:07:00Z',
  defaultPhotoUrl: 'd.png',
};
const gateway = {
  deviceId: 20,
  name: 'gw',
  lat: 40.4,
  lon: -74.4,
  deviceType: 'Gateway',
  lastSeenOn: null,
};
const phone = {
  deviceId: 21,
  name: 'site phone',
  lat: 40.5,
  lon: -74.5,
  deviceType: 'Job Site Phone',
};
/**
 * Of the device entries in the shared response, this is the one governed by showFleets instead of
 * showDevices.
 */
const tracker = { deviceId: 22, name: 'van 3', lat: 40.6, lon: -74.6, deviceType: 'OBD' };
/**
 * Has usable coordinates, so its absence from the results is due to the missing device type alone.
 */
const untyped = { deviceId: 23, name: 'mystery', lat: 40.7, lon: -74.7 };
/**
 * Carries userId and phone, which the entry type does not name, to show that user records are
 * copied whole.
 */
const member = {
  userId: 5,
  name: 'ann lee',
  firstName: 'Ann',
  lastName: 'Lee',
  lat: 40.8,
  lon: -74.8,
  lastSeen: '2024-05-06T10:00:00Z',
  phone: '555',
};

const full: MapResponse = {
  users: [member],
  locations: [office, site],
  assets: [drill],
  devices: [gateway, phone, tracker, untyped],
};

/**
 * Without a term the search step is skipped, so the names left reflect coordinates and filters.
 */
const namesOf = (response: MapResponse, f: MapFilters, term?: string) =>
  buildMapModel(response, f, term).mapPinInformations.map((item) => item.name);

describe('buildMapModel', () => {
  it('lists users, locations, assets and devices in response order and centres on the last one', () => {
    const model = buildMapModel(full, filters());
    expect(model.mapPinInformations.map((item) => [item.type, item.name])).toEqual([
      ['user', 'ann lee'],
      ['location', 'Main Warehouse'],
      ['location', 'North Yard'],
      ['asset', 'drill'],
      ['device', 'gw'],
      ['device', 'site phone'],
      ['device', 'van 3'],
    ]);
    // Items and markers are two parallel lists filled in the same step; both must hold the same
    // records in the same order.
    expect(model.mapPinAddressMarkerPositions.map((m) => m.mapPinInformation)).toEqual(
      model.mapPinInformations,
    );
    // The centre is van 3 at 40.6, not the last entry of the response: the untyped device at 40.7
    // comes later but is never shown.
    expect(model.mapOptions).toEqual({
      zoom: 10,
      zoomControl: false,
      center: { lat: 40.6, lng: -74.6 },
    });
  });

  it('copies only the named fields of an entry, every field of a user, and reads numeric texts', () => {
    const response: MapResponse = {
      users: [member],
      locations: [{ ...site, extra: 'x' } as typeof site],
      devices: [{ ...tracker, secret: 1 } as typeof tracker],
    };
    const [user, location, device] = buildMapModel(
      response,
      filters(),
    ).mapPinAddressMarkerPositions;
    expect(user.mapPinInformation).toEqual({ ...member, type: 'user' });
    // The extra field is gone, yet lat is still the text '40.2': the record keeps the wire value,
    // and the number appears in markerPosition alone.
    expect(location.mapPinInformation).toEqual({ ...site, type: 'location' });
    expect(location.markerPosition).toEqual({ lat: 40.2, lng: -74.2 });
    expect(device.mapPinInformation).toEqual({ ...tracker, type: 'device' });
    expect(device.markerOptions).toEqual({ icon: pins + 'device-obd.png', draggable: false });
  });

  // Absent and null arrays count as empty ones, and with no last marker the centre is left unset.
  it.each<[string, MapResponse]>([
    ['four empty arrays', { users: [], locations: [], assets: [], devices: [] }],
    ['absent arrays', {}],
    ['null arrays', { users: null, locations: null, assets: null, devices: null }],
  ])('gives an empty model with zoom 10 and no centre for %s', (_, response) => {
    const model = buildMapModel(response, filters());
    expect(model).toEqual({
      mapPinInformations: [],
      mapPinAddressMarkerPositions: [],
      mapOptions: { zoom: 10, zoomControl: false },
    });
  });

  // Zero on either axis counts as no position. The value true matters because Number(true) would
  // be 1; the type check rejects it before any conversion.
  it.each<[string, unknown, unknown]>([
    ['latitude 0', 0, 120.5],
    ['longitude 0', 51.5, 0],
    ['latitude "0"', '0', 12],
    ['latitude ""', '', 12],
    ['latitude "  "', '  ', 12],
    ['latitude null', null, 12],
    ['latitude absent', undefined, 12],
    ['latitude "north"', 'north', 12],
    ['latitude NaN', Number.NaN, 12],
    ['latitude true', true, 12],
  ])('drops a location at %s', (_, lat, lon) => {
    const location = { ...office, lat, lon } as unknown as typeof office;
    expect(namesOf({ locations: [location] }, filters())).toEqual([]);
  });

  // Spaces around a number are accepted, while '0.0' and -0 both end up equal to 0 and give null,
  // as do infinite values and non-text objects.
  it.each<[unknown, number | null]>([
    [12.5, 12.5],
    ['-74.25', -74.25],
    [' 40.5 ', 40.5],
    ['0.0', null],
    [-0, null],
    [Infinity, null],
    [{}, null],
  ])('reads the coordinate %j as %j', (value, expected) => {
    expect(readCoordinate(value)).toBe(expected);
  });

  // Devices and fleets are separate switches over the same response array: with devices off, van 3
  // stays while the gateway and the site phone go.
  it.each<[string, Partial<MapFilters>, string[]]>([
    [
      'every filter on',
      {},
      ['ann lee', 'Main Warehouse', 'North Yard', 'drill', 'gw', 'site phone', 'van 3'],
    ],
    [
      'devices off, fleets on',
      { showDevices: false },
      ['ann lee', 'Main Warehouse', 'North Yard', 'drill', 'van 3'],
    ],
    [
      'fleets off',
      { showFleets: false },
      ['ann lee', 'Main Warehouse', 'North Yard', 'drill', 'gw', 'site phone'],
    ],
    [
      'only devices',
      { showLocations: false, showAssets: false, showFleets: false, showUser: false },
      ['gw', 'site phone'],
    ],
    [
      'only users',
      { showLocations: false, showAssets: false, showDevices: false, showFleets: false },
      ['ann lee'],
    ],
    [
      'locations and assets off',
      { showLocations: false, showAssets: false },
      ['ann lee', 'gw', 'site phone', 'van 3'],
    ],
  ])('keeps the kinds let through with %s', (_, over, expected) => {
    expect(namesOf(full, filters(over))).toEqual(expected);
  });

  it('shows nothing and sets no centre with all five filters off', () => {
    const off: MapFilters = {
      showLocations: false,
      showAssets: false,
      showDevices: false,
      showFleets: false,
      showUser: false,
    };
    const model = buildMapModel(full, off);
    expect(model.mapPinInformations).toEqual([]);
    expect(model.mapOptions.center).toBeUndefined();
  });

  it('centres on the last asset when no device is shown, and on the last user when only users are', () => {
    // Both switches must be off to hide every device, which leaves the drill at 40.3 as the last
    // marker.
    const noDevices = buildMapModel(full, filters({ showDevices: false, showFleets: false }));
    expect(noDevices.mapOptions.center).toEqual({ lat: 40.3, lng: -74.3 });
    // Two users differing in position show that the later entry wins within one kind as well.
    const { center } = buildMapModel(
      { users: [member, { ...member, lat: 1, lon: 2 }] },
      filters(),
    ).mapOptions;
    expect(center).toEqual({ lat: 1, lng: 2 });
  });

  // The file name follows from the type text: lower case, with a hyphen for a run of spaces, so
  // 'Cold  Store' with two spaces gives cold-store. A null or absent location type falls back to
  // the default icon.
  it.each<[string, MapResponse, string]>([
    ['a "Job Site" location', { locations: [site] }, 'location-job-site.png'],
    [
      'an "Office" location',
      { locations: [{ ...office, locationType: 'Office' }] },
      'location-office.png',
    ],
    [
      'a location of null type',
      { locations: [{ ...office, locationType: null }] },
      'location-default.png',
    ],
    [
      'a location without type',
      { locations: [{ ...office, locationType: undefined }] },
      'location-default.png',
    ],
    [
      'a location of an unknown type',
      { locations: [{ ...office, locationType: 'Cold  Store' }] },
      'location-cold-store.png',
    ],
    ['an asset', { assets: [drill] }, 'asset-default.png'],
    ['a "Job Site Phone" device', { devices: [phone] }, 'device-job-site-phone.png'],
    ['a "Gateway" device', { devices: [gateway] }, 'device-gateway.png'],
    ['a user', { users: [member] }, 'device-user-phone.png'],
  ])('gives %s its icon by file name', (_, response, file) => {
    const [entry] = buildMapModel(response, filters()).mapPinAddressMarkerPositions;
    expect(entry.markerOptions.icon).toBe(pins + file);
  });

  // All filters are on here, so no switch can bring such a device onto the map.
  it('never shows a device of another type or without one', () => {
    const devices = [
      untyped,
      { ...untyped, deviceType: null },
      { ...untyped, deviceType: 'Beacon' },
    ];
    expect(namesOf({ devices }, filters())).toEqual([]);
  });

  // The term and the name are both lowered before comparing, so 'WARE' finds "Main Warehouse". An
  // empty term means no search and keeps everything, unlike 'zzz', which matches nothing.
  it.each<[string, string[]]>([
    ['WARE', ['Main Warehouse']],
    ['yArD', ['North Yard']],
    ['', ['ann lee', 'Main Warehouse', 'North Yard', 'drill', 'gw', 'site phone', 'van 3']],
    ['zzz', []],
  ])('searches names case-insensitively for %j', (term, expected) => {
    expect(namesOf(full, filters(), term)).toEqual(expected);
  });

  // The same nameless user is shown without a term and dropped with one; the model checks that the
  // name is text before lowering it, so the missing name does not throw.
  it('drops an item without a name while a search term is applied', () => {
    const nameless = { ...member, name: undefined };
    expect(namesOf({ users: [nameless] }, filters())).toHaveLength(1);
    expect(namesOf({ users: [nameless], locations: [office] }, filters(), 'a')).toEqual([
      'Main Warehouse',
    ]);
  });

  // The centre comes from the items left after the search: 40.1 is the warehouse, where the
  // unsearched response centres on 40.6.
  it('centres a search on the last match', () => {
    const model = buildMapModel(full, filters(), 'WARE');
    expect(model.mapOptions).toEqual({
      zoom: 10,
      zoomControl: false,
      center: { lat: 40.1, lng: -74.1 },
    });
  });
});
