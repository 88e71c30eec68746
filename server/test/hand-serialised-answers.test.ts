/*
 * Builds one company with a few records, then compares the list and map answers with two
 * references: the single-asset answer and the response schemas in the app's own Swagger document.
 * The setup fills the shared `app`, `admin` and `c`, which the tests only read. `answerSchema`
 * finds a schema by route template, and `expectShape` walks answer and schema side by side. An
 * empty list would pass that walk unnoticed, so the setup has to put something in each list.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { auth, buildTestApp, registerUser, type SignedIn } from './helpers.ts';

// The asset and location lists and the map data are serialised by hand (they run to megabytes); these tests
// hold them to what the response schemas promise, member by member.

let app: FastifyInstance;
let admin: SignedIn;
let c: number;

const call = (method: 'GET' | 'POST', url: string, payload?: object) =>
  app.inject({
    method,
    url: `/api${url}`,
    headers: auth(admin.accessToken),
    ...(payload ? { payload } : {}),
  });

type Schema = { properties?: Record<string, Schema>; items?: Schema };

/** The documented 200 schema of a GET route. */
function answerSchema(path: string): Schema {
  // The key is the route template with its placeholder unfilled, such as
  // `/api/company/{companyId}/loc`; a path the document lacks throws here.
  const doc = app.swagger() as {
    paths: Record<
      string,
      { get: { responses: Record<string, { content: Record<string, { schema: Schema }> }> } }
    >;
  };
  return doc.paths[path]!.get.responses['200']!.content['application/json']!.schema;
}

/** Every object of `value` has exactly the members of `schema`, in its order. */
function expectShape(value: unknown, schema: Schema, where: string) {
  // Plain values and null end the recursion unchecked, so null is accepted where the schema
  // describes an object. An object whose schema lists no `properties` passes too.
  if (Array.isArray(value)) {
    value.forEach((item, i) => expectShape(item, schema.items!, `${where}[${i}]`));
  } else if (schema.properties && value !== null && typeof value === 'object') {
    // Comparing arrays of keys makes order count. It also ensures that `schema.properties[key]`
    // exists for each member in the loop below.
    expect(Object.keys(value), where).toEqual(Object.keys(schema.properties));
    for (const [key, member] of Object.entries(value)) {
      expectShape(member, schema.properties[key]!, `${where}.${key}`);
    }
  }
}

beforeAll(async () => {
  app = await buildTestApp();
  admin = await registerUser(app, { companyName: 'Shapes Co' });
  c = admin.companyId;
  const place = async (name: string, locationType: string) =>
    (
      await call('POST', `/company/${c}/loc`, { name, address: `${name} Road`, locationType })
    ).json().location.locationId as number;
  const yard = await place('Yard', 'Warehouse');
  const site = await place('Tower Site', 'Job Site');
  const create = async (fields: object) =>
    (await call('POST', `/company/${c}/asset`, { locationId: yard, ...fields })).json().asset
      .assetId as number;
  // One asset without optional fields and one with many, so members are serialised both empty and
  // filled. The quotes in the pump's name need escaping in JSON.
  await create({ name: 'Bare' });
  const tagged = await create({
    name: 'Pump "7"',
    manufacturer: 'Honda',
    type: 'Trash Pump',
    model: 'WT40',
    bleUuid: 'ac:23:3f:a1:b2:c3',
    serialNo: 'WT-1',
    barcode: 'QR-1',
    serviceDate: '2024-03-05T05:00:00.000Z',
    assignedTo: 'Crew 2',
  });
  await call('POST', `/company/${c}/asset/${tagged}/addToSiteLocation`, { siteLocationId: site });
  // The `mac` is the pump's `bleUuid` in upper case without colons; the list test expects this
  // ping's battery value, 77, on the pump.
  await call('POST', '/track/ble_ping', {
    sourceType: 'mobile-app',
    deviceId: 'phone-1',
    lat: 45.42,
    lon: -75.69,
    timestamp: '1715090700',
    bleDevices: [
      { mac: 'AC233FA1B2C3', battery: 77, rssi: -61, accelerometer: { x: 0, y: 0, z: 1 } },
    ],
  });
  // The phone shares its position too (Real-Time Tracking on), so the map has a member on it.
  await app.inject({
    method: 'PUT',
    url: '/api/profile/user',
    headers: auth(admin.accessToken),
    payload: { isRealTimeTrackinOn: 'Y' },
  });
  await app.inject({
    method: 'GET',
    url: '/osmand?id=phone-1&lat=45.43&lon=-75.69&timestamp=1715090800',
  });
});
afterAll(async () => {
  await app.close();
});

describe('answers serialised by hand', () => {
  it('lists the same asset records, member for member, as the single-asset answer', async () => {
    const response = await call('GET', `/company/${c}/asset`);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    const { assets } = response.json();
    expect(assets).toHaveLength(2);
    for (const listed of assets) {
      const single = (await call('GET', `/company/${c}/asset/${listed.assetId}`)).json().asset;
      // Comparing text makes the order of members count, which `toEqual` on the objects would
      // ignore.
      expect(JSON.stringify(listed)).toBe(JSON.stringify(single));
    }
    expect(assets[1]).toMatchObject({ name: 'Pump "7"', battery: 77, locationName: 'Tower Site' });
  });

  it.each([
    ['the asset list', '/company/{companyId}/asset'],
    ['the location list', '/company/{companyId}/loc'],
    ['the map data', '/company/{companyId}/maps'],
  ])('%s carries exactly the members of its response schema', async (_name, path) => {
    // The template serves twice: filled with the company id for the request, unfilled for the
    // schema lookup.
    const response = await call('GET', path.replace('{companyId}', String(c)));
    expect(response.statusCode).toBe(200);
    const answer = response.json();
    expectShape(answer, answerSchema(`/api${path}`), 'answer');
    // Every list has members, so every member schema was checked.
    for (const list of Object.values(answer) as unknown[][]) expect(list.length).toBeGreaterThan(0);
  });
});
