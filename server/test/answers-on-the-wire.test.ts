/*
 * Checks how answers leave the service: their compression, the validators that let a client skip
 * an unchanged body, the map's agreement with the lists, and the helpers that write long answers
 * piece by piece. The tests on the full app share one company and run in order. The validator
 * tests edit and finally delete the pump, so what follows them sees the company without it. The
 * paging and piece tests need none of that data.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { idPages } from '../src/db/id-pages.ts';
import { jsonArrayPieces, sendValidatedJson } from '../src/http/validated-json.ts';
import {
  addAsset,
  addLocation,
  auth,
  buildTestApp,
  registerUser,
  type SignedIn,
  signedInCaller,
} from './helpers.ts';

let app: FastifyInstance;
let admin: SignedIn;
let c: number;
let yard: number;
let site: number;
let pump: number;
/**
 * Takes a function because `app` is only assigned in beforeAll, after this line has run.
 */
const call = signedInCaller(() => app);

/**
 * The given headers are spread after the sign-in, so a test can add to it or replace it. `on`
 * sends the same request, with the same token, to another instance.
 */
const get = (path: string, headers: Record<string, string> = {}, on = app) =>
  on.inject({
    method: 'GET',
    url: `/api/company/${c}${path}`,
    headers: { ...auth(admin.accessToken), ...headers },
  });

// Readings older than the last one heard are not taken, so each report is later.
let clock = Math.floor(Date.now() / 1000);
/**
 * The mac is the pump's bleUuid in capitals without colons; a report changes the pump only because
 * the service matches the two spellings.
 */
const report = (battery: number) =>
  call(admin, 'POST', '/track/ble_ping', {
    sourceType: 'mobile-app',
    deviceId: 'phone-1',
    lat: 45.42,
    lon: -75.69,
    timestamp: String(++clock),
    bleDevices: [{ mac: 'AC233FA1B2C3', battery, rssi: -61, accelerometer: { x: 0, y: 0, z: 1 } }],
  });

beforeAll(async () => {
  app = await buildTestApp();
  admin = await registerUser(app, { companyName: 'Wire Co' });
  c = admin.companyId;
  yard = await addLocation(app, admin, 'Yard');
  site = await addLocation(app, admin, 'Tower Site', 'Job Site');
  const create = (fields: { name: string } & Record<string, unknown>) =>
    addAsset(app, admin, { locationId: yard, ...fields });
  // Enough assets that the list is well above the compression threshold.
  for (let i = 0; i < 8; i++) await create({ name: `Generator ${i}`, manufacturer: 'Honda' });
  // Kept apart from the generators because the later changes edit, move and delete it by id.
  pump = await create({ name: 'Pump', model: 'WT40', bleUuid: 'ac:23:3f:a1:b2:c3' });
  await report(70);
  // The phone shares its position (Real-Time Tracking on), so the map has a member on it.
  await call(admin, 'PUT', '/profile/user', { isRealTimeTrackinOn: 'Y' });
  // Uses the device id of the tag report and no sign-in headers. It comes after tracking is
  // switched on, since the map is to show the member at this position.
  await app.inject({ method: 'GET', url: '/osmand?id=phone-1&lat=45.43&lon=-75.69' });
});
afterAll(async () => {
  await app.close();
});

describe('compression', () => {
  // In the third row q=0 rules brotli out, so gzip is chosen although its own weight is only 0.5.
  // The identity row expects no Content-Encoding header at all, and its decoder hands the bytes
  // back untouched.
  it.each([
    ['br, gzip, deflate', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['br;q=0, gzip;q=0.5', 'gzip', gunzipSync],
    ['identity', undefined, (bytes: Buffer) => bytes],
  ])(
    'asked with Accept-Encoding %s, the asset list leaves as %s',
    async (accepted, coding, decode) => {
      // The uncompressed answer is the yardstick for both the size and the content of the
      // compressed one.
      const plain = await get('/asset', { 'accept-encoding': 'identity' });
      const answer = await get('/asset', { 'accept-encoding': accepted });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-encoding']).toBe(coding);
      if (coding) {
        // Without this header a shared cache could hand a brotli body to a client that cannot read
        // it.
        expect(answer.headers['vary']).toMatch(/accept-encoding/i);
        // The eight generators are nearly alike, so the list shrinks well: a plain body of 6,000
        // bytes would have to leave in under 2,000.
        expect(answer.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
      }
      expect(JSON.parse(decode(answer.rawPayload).toString())).toEqual(plain.json());
    },
  );

  it('leaves answers under a kilobyte as they are', async () => {
    const answer = await get(`/asset/999999`, { 'accept-encoding': 'br, gzip' });
    expect(answer.statusCode).toBe(404);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.json().statusMessage).toBe('This asset does not exist.');
  });
});

describe('validators of the lists and the map', () => {
  const paths = ['/asset', '/loc', '/maps'];

  it.each(paths)(
    '%s: a refresh with the validator of an unchanged answer gets a bare 304',
    async (path) => {
      const first = await get(path);
      const etag = first.headers['etag'] as string;
      // The W/ prefix marks a weak validator: it stands for the same content, not the same bytes,
      // so one value can serve each coding.
      expect(etag).toMatch(/^W\/"[\w-]+"$/);
      expect(first.headers['cache-control']).toBe('private, no-cache');
      // Four forms must match: the validator itself, a list that holds it, the same value without
      // its W/ prefix (slice(2) cuts those two characters), and the wildcard. The first request
      // was made without brotli and these ask for it, so a validator that depended on the coding
      // would fail here.
      for (const ifNoneMatch of [etag, `W/"other", ${etag}`, etag.slice(2), '*']) {
        const again = await get(path, { 'if-none-match': ifNoneMatch, 'accept-encoding': 'br' });
        expect(again.statusCode, ifNoneMatch).toBe(304);
        expect(again.rawPayload.length).toBe(0);
        expect(again.headers['etag']).toBe(etag);
      }
      // A validator that does not match gets the full answer, which shows that the 304 comes from
      // comparing values and not from the header being present.
      expect((await get(path, { 'if-none-match': 'W/"other"' })).statusCode).toBe(200);
    },
  );

  it('is refused to a caller who is not a member, validator or not', async () => {
    // The validator is current, so a 304 would tell an outsider that the list is unchanged.
    // Membership has to be decided before the comparison.
    const etag = (await get('/asset')).headers['etag'] as string;
    const stranger = await registerUser(app, { companyName: 'Other Co' });
    const answer = await app.inject({
      method: 'GET',
      url: `/api/company/${c}/asset`,
      headers: { ...auth(stranger.accessToken), 'if-none-match': etag },
    });
    expect(answer.statusCode).toBe(403);
  });

  // Each change, and the answers that show it: their old validators must no longer match.
  const changes: [string, () => Promise<unknown>, string[]][] = [
    [
      'an asset edit',
      () =>
        call(admin, 'PUT', `/company/${c}/asset/${pump}`, {
          name: 'Pump 2',
          locationId: yard,
          bleUuid: 'ac:23:3f:a1:b2:c3',
        }),
      ['/asset', '/maps'],
    ],
    [
      'a move to a job site',
      () =>
        call(admin, 'POST', `/company/${c}/asset/${pump}/addToSiteLocation`, {
          siteLocationId: site,
        }),
      ['/asset', '/loc', '/maps'],
    ],
    ['a tag report with a new battery level', () => report(40), ['/asset', '/maps']],
    [
      "a phone's position",
      () => app.inject({ method: 'GET', url: '/osmand?id=phone-1&lat=45.5&lon=-75.7' }),
      ['/maps'],
    ],
    [
      'a location renamed',
      () =>
        call(admin, 'PUT', `/company/${c}/loc/${site}`, {
          name: 'Tower Site B',
          address: 'Tower Site Road',
          locationType: 'Job Site',
        }),
      ['/asset', '/loc', '/maps'],
    ],
    [
      'a status colour changed in the lookup table',
      () =>
        app.db
          .updateTable('asset_statuses')
          .set({ color: '#123456' })
          .where('company_id', '=', c)
          .execute(),
      ['/asset'],
    ],
    [
      'an asset deleted',
      () => call(admin, 'DELETE', `/company/${c}/asset/${pump}`),
      ['/asset', '/loc', '/maps'],
    ],
  ];

  // The rows run in the order listed, each on the state the one before left behind. The deletion
  // must stay last, because earlier rows need the pump.
  it.each(changes)('%s gives a new answer and validator', async (_change, change, shown) => {
    const before = new Map<string, string>();
    // Read just before the change, so that only this row's change lies between the two answers.
    for (const path of shown) before.set(path, (await get(path)).headers['etag'] as string);
    const result = (await change()) as { statusCode?: number } | undefined;
    // The direct table update resolves to a list of results without a status code, so only the
    // HTTP changes are checked here.
    if (result?.statusCode !== undefined) expect(result.statusCode).toBe(200);
    for (const path of shown) {
      const answer = await get(path, { 'if-none-match': before.get(path)! });
      expect(answer.statusCode, path).toBe(200);
      expect(answer.headers['etag'], path).not.toBe(before.get(path));
    }
  });

  it("a second instance on the same database honours the first one's validator", async () => {
    // The second instance gets the same data folder, and the database URL only when the first one
    // has it.
    const other = await buildTestApp({
      dataDir: app.settings.dataDir,
      ...(app.settings.databaseUrl ? { databaseUrl: app.settings.databaseUrl } : {}),
    });
    try {
      for (const path of paths) {
        // The validator comes from the first instance and is sent to the second, so it cannot rest
        // on anything held in one process's memory.
        const etag = (await get(path)).headers['etag'] as string;
        expect((await get(path, { 'if-none-match': etag }, other)).statusCode, path).toBe(304);
      }
    } finally {
      await other.close();
    }
  });
});

describe('the map answer', () => {
  it('carries of each entry the members the map and its pin sheet read, as the lists have them', async () => {
    const map = (await get('/maps')).json();
    const assets = (await get('/asset')).json().assets as Record<string, unknown>[];
    const locations = (await get('/loc')).json().locations as Record<string, unknown>[];
    // A key the record lacks becomes undefined, which toEqual treats as absent. A member the map
    // carries beyond these keys still fails, and so does a different order of entries.
    const pick = (record: Record<string, unknown>, keys: string[]) =>
      Object.fromEntries(keys.map((key) => [key, record[key]]));
    const assetKeys = [
      'assetId',
      'name',
      'lat',
      'lon',
      'model',
      'photoUrl',
      'lastSeenOn',
      'defaultPhotoUrl',
      'isMissing',
    ];
    const locationKeys = [
      'locationId',
      'name',
      'address',
      'locationType',
      'assetCount',
      'lat',
      'lon',
      'boundaryRadius',
    ];
    expect(map.assets).toEqual(assets.map((asset) => pick(asset, assetKeys)));
    expect(map.locations).toEqual(locations.map((location) => pick(location, locationKeys)));
    expect(map.devices).toEqual([
      {
        deviceId: expect.any(Number),
        name: expect.any(String),
        deviceType: expect.any(String),
        lat: expect.any(Number),
        lon: expect.any(Number),
        lastSeenOn: expect.any(String),
      },
    ]);
    // Both sides are sorted because only the set of names matters; an extra or missing member
    // fails.
    expect(Object.keys(map.users[0]).sort()).toEqual(
      ['email', 'firstName', 'lastName', 'lat', 'lastSeen', 'lon', 'name', 'userId'].sort(),
    );
  });
});

describe('answers written a page at a time', () => {
  it('reads each page after the last id of the one before, and stops at a short page', async () => {
    const ids = [3, 5, 8, 13, 21];
    const asked: number[] = [];
    const pages: number[][] = [];
    const read = async (after: number, limit: number) => {
      asked.push(after);
      return ids
        .filter((id) => id > after)
        .slice(0, limit)
        .map((id) => ({ id }));
    };
    // With a limit of 2 the reads start after 0, 5 and 13. The last returns only 21, one row where
    // two were asked for, so no read after 21 follows.
    for await (const page of idPages(read, 2)) pages.push(page.map((row) => row.id));
    expect(pages).toEqual([[3, 5], [8, 13], [21]]);
    expect(asked).toEqual([0, 5, 13]);
  });

  // No page at all must still give a valid empty array, and the value with quotes and a comma must
  // survive the joining unharmed.
  it.each<[string, { a: number | string }[][]]>([
    ['no page', []],
    ['one page', [[{ a: 1 }]]],
    ['several pages', [[{ a: 1 }, { a: 2 }], [{ a: 3 }], [{ a: '"x",' }]]],
  ])('joins %s into one JSON array', async (_name, pages) => {
    async function* source() {
      yield* pages;
    }
    let text = '';
    for await (const piece of jsonArrayPieces(source(), (row) => row)) text += piece;
    expect(JSON.parse(text)).toEqual(pages.flat());
  });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
    ['identity', (bytes: Buffer) => bytes],
  ])(
    'sends every piece as it was made, in order, as %s, under one validator',
    async (coding, decode) => {
      // Pieces of every size around the buffers they are written into, some of several-byte
      // characters, so that a buffer reused before the encoder took its bytes shows.
      const pieces = Array.from(
        { length: 120 },
        (_, i) => `${i}:${'aé€😀'.repeat([3, 20_000, 5_000, 70_000][i % 4]!)};`,
      );
      // A bare service without the app's plugins, so the coding is the work of sendValidatedJson.
      // The repeated text is 10 bytes in UTF-8, which makes pieces of about 30, 200,000, 50,000
      // and 700,000 bytes; the leading index makes a swapped or repeated piece visible.
      const service = Fastify();
      service.get('/pieces', (request, reply) => sendValidatedJson(request, reply, pieces));
      try {
        const answer = await service.inject({
          url: '/pieces',
          headers: { 'accept-encoding': coding },
        });
        expect(decode(answer.rawPayload).toString()).toBe(pieces.join(''));
        // Asked without Accept-Encoding: the validator must follow the content and not the encoded
        // bytes.
        const plain = await service.inject({ url: '/pieces' });
        expect(answer.headers['etag']).toBe(plain.headers['etag']);
      } finally {
        await service.close();
      }
    },
  );
});
