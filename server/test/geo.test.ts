/*
 * Loads the sample address file into a test app and queries the Photon-style search over HTTP with
 * Basic credentials, comparing the form of the answers with two peer features kept here. The CSV
 * parser, the feature builder and the credential check are also called directly, without a
 * request. The exact hit counts in the search tests depend on the contents of the sample file, so
 * editing that file can break them.
 */
import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseAddressCsv, SAMPLE_ADDRESS_FILE } from '../src/geo/address-csv.ts';
import { replaceAddresses } from '../src/geo/addresses.repository.ts';
import { basicAuthMatches, toFeatureCollection } from '../src/geo/photon.ts';
import { buildTestApp } from './helpers.ts';

let app: FastifyInstance;
let credential: string;

beforeAll(async () => {
  app = await buildTestApp();
  // Runs once for the whole file; the tests after it only read, so they can share the app and its
  // rows.
  await app.db
    .transaction()
    .execute((trx) =>
      replaceAddresses(trx, parseAddressCsv(readFileSync(SAMPLE_ADDRESS_FILE, 'utf8'))),
    );
  credential = `Basic ${Buffer.from(`${app.settings.geoUsername}:${app.settings.geoPassword}`).toString('base64')}`;
});
afterAll(async () => {
  await app.close();
});

/**
 * Null means "send no header". Passing undefined would not do, because it would bring in the
 * default credential.
 */
const search = (query: string, authorization: string | null = credential) =>
  app.inject({
    url: `/photon/api?${query}`,
    headers: authorization === null ? {} : { authorization },
  });

/** The app's address line (house number, street, city, state, postcode with their separators). */
function addressLine(p: Record<string, string | undefined>): string {
  // Each part carries its own separator, so an absent one leaves no stray comma. Street, city and
  // state alone give "Main St, Ottawa, Ontario " with the space at the end.
  return `${p['housenumber'] ? `${p['housenumber']} ` : ''}${p['street'] ? `${p['street']}, ` : ''}${p['city'] ? `${p['city']}, ` : ''}${p['state'] ? `${p['state']} ` : ''}${p['postcode'] ?? ''}`;
}

// The Ottawa features of ../../shared/fixtures/peers/photon-search.json: the answer form to match.
const peerFeatures = [
  {
    type: 'Feature',
    geometry: { type: 'Point', coordinates: [-75.6972, 45.4215] },
    properties: {
      type: 'house',
      housenumber: '12',
      street: 'Main St',
      city: 'Ottawa',
      state: 'Ontario',
      postcode: 'K1A 0B1',
      country: 'Canada',
      countrycode: 'CA',
    },
  },
  {
    type: 'Feature',
    geometry: { type: 'Point', coordinates: [-75.69, 45.42] },
    properties: { type: 'street', street: 'Main St', city: 'Ottawa', state: 'Ontario' },
  },
];

describe('address file', () => {
  it('reads quoted fields and refuses a bad row naming its line', () => {
    // The comma inside the quotes must not split the field, the columns come in an order of their
    // own, and an absent column reads as an empty string.
    const rows = parseAddressCsv(
      'street,city,lat,lon,housenumber\n"Rue Sainte-Catherine O, Local 4",Montreal,45.5,-73.57,1200\n',
    );
    expect(rows[0]).toMatchObject({
      street: 'Rue Sainte-Catherine O, Local 4',
      housenumber: '1200',
      lat: 45.5,
      state: '',
    });
    expect(() => parseAddressCsv('street,city,lat,lon\nMain St,Ottawa,95,-75\n')).toThrow(
      /line 2: lat/,
    );
    expect(() => parseAddressCsv('street,lat,lon\nMain St,45,-75\n')).toThrow(/"city"/);
  });

  it('reads a file a spreadsheet saved: byte order mark, semicolons, any column order', () => {
    // The mark sits directly before "Lat" and would spoil that column name if kept. Header names
    // match in any case, and the quoted semicolon stays part of the street.
    const rows = parseAddressCsv('\uFEFFLat;Lon;Street;City\r\n45.42;-75.7;"Elgin; St";Ottawa\r\n');
    expect(rows).toEqual([
      {
        housenumber: '',
        street: 'Elgin; St',
        city: 'Ottawa',
        state: '',
        postcode: '',
        country: '',
        countrycode: '',
        lat: 45.42,
        lon: -75.7,
      },
    ]);
  });

  it('ships a few hundred addresses, some in Ottawa', () => {
    const rows = parseAddressCsv(readFileSync(SAMPLE_ADDRESS_FILE, 'utf8'));
    expect(rows.length).toBeGreaterThanOrEqual(200);
    expect(rows.filter((row) => row.city === 'Ottawa').length).toBeGreaterThan(20);
  });
});

describe('Photon-style search', () => {
  it('answers in the form of the peer sample', async () => {
    const response = await search('q=12%20main%20st%20ottawa&limit=5&layer=house&layer=street');
    expect(response.statusCode).toBe(200);
    const answer = response.json();
    expect(answer.type).toBe('FeatureCollection');
    const [first] = answer.features;
    // Keys are sorted first, so only the set of members has to match the peer and not their order.
    expect(Object.keys(first).sort()).toEqual(Object.keys(peerFeatures[0]!).sort());
    expect(first.geometry.type).toBe('Point');
    expect(Object.keys(first.properties).sort()).toEqual(
      Object.keys(peerFeatures[0]!.properties).sort(),
    );
    // The full line also pins the ranking: number 12 has to come before the other Main St hits.
    expect(addressLine(first.properties)).toBe('12 Main St, Ottawa, Ontario K1S 1B9');
    // Coordinates are [lon, lat] as GeoJSON has them.
    expect(first.geometry.coordinates[0]).toBeLessThan(0);
  });

  it('gives a street feature the members of the peer street sample', async () => {
    const { features } = (await search('q=main%20st%20ottawa&layer=street')).json();
    expect(features).toHaveLength(1);
    // Extra members are allowed here, unlike in the house test, but a house number is ruled out
    // below.
    expect(Object.keys(features[0].properties)).toEqual(
      expect.arrayContaining(Object.keys(peerFeatures[1]!.properties)),
    );
    expect(features[0].properties.housenumber).toBeUndefined();
    expect(addressLine(features[0].properties)).toMatch(/^Main St, Ottawa, Ontario /);
  });

  it.each([
    ['limit', 'q=ottawa&limit=3', 3],
    ['house layer only', 'q=main%20st%20ottawa&layer=house', 8],
    ['word starts, not inside words', 'q=ain%20st', 0],
    ['query words in any order, any case (houses and the street)', 'q=OTTAWA%20bank', 9],
    ['LIKE wildcards taken literally', 'q=%25', 0],
  ])('honours %s', async (_name, query, expected) => {
    // "ain st" would hit "Main St" if matching began inside words. %25 decodes to a bare percent
    // sign, which would match every row if it reached LIKE unescaped.
    expect((await search(query)).json().features).toHaveLength(expected);
  });

  it.each([
    ['no credential', null],
    ['a wrong password', `Basic ${Buffer.from('trovana:guess').toString('base64')}`],
    ['another scheme', 'Bearer abc'],
  ])('refuses %s with 401', async (_name, header) => {
    const response = await search('q=main', header);
    expect(response.statusCode).toBe(401);
    // This header is what tells a client which scheme to use, so a bare 401 would not be enough.
    expect(response.headers['www-authenticate']).toMatch(/^Basic/);
  });

  it('refuses a limit out of range and an unknown layer', async () => {
    // A limit that is too high is refused outright, not cut down to the maximum.
    expect((await search('q=main&limit=500')).statusCode).toBe(400);
    expect((await search('q=main&layer=city')).statusCode).toBe(400);
  });

  it('builds features from address rows and checks Basic credentials exactly', () => {
    // The row holds `lat` and `lon` as separate fields and `layer` as its kind; the feature must
    // turn them into [lon, lat] and `type`.
    const answer = toFeatureCollection([
      {
        layer: 'house',
        housenumber: '12',
        street: 'Main St',
        city: 'Ottawa',
        state: 'Ontario',
        postcode: 'K1A 0B1',
        country: 'Canada',
        countrycode: 'CA',
        lat: 45.4215,
        lon: -75.6972,
      },
    ]);
    expect(answer.features[0]).toEqual(peerFeatures[0]);
    const header = (text: string) => `Basic ${Buffer.from(text).toString('base64')}`;
    expect(basicAuthMatches(header('u:p'), 'u', 'p')).toBe(true);
    // "p2" begins with the right password, so a comparison by prefix would wrongly accept it.
    expect(basicAuthMatches(header('u:p2'), 'u', 'p')).toBe(false);
    expect(basicAuthMatches(header('u:'), 'u', '')).toBe(true);
    // A request without the header gives false instead of throwing.
    expect(basicAuthMatches(undefined, 'u', 'p')).toBe(false);
  });
});
