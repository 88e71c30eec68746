/*
 * Runs locations, bulk scanning, the dashboard and the map through the API for one company, on a
 * database filled with the sample address file. The tests form a sequence: early ones create
 * locations and keep their ids in `ids`, and later ones count the assets that earlier ones left
 * standing there. Reordering them, or running one alone, changes what the later expectations find.
 * A second company supplies the location that must stay out of reach.
 */
import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseAddressCsv, SAMPLE_ADDRESS_FILE } from '../src/geo/address-csv.ts';
import { replaceAddresses } from '../src/geo/addresses.repository.ts';
import {
  addAsset,
  buildTestApp,
  companyWithRoles,
  registerUser,
  type SignedIn,
  signedInCaller,
} from './helpers.ts';

let app: FastifyInstance;
let admin: SignedIn;
let user: SignedIn;
let other: SignedIn;
let c: number;
/**
 * Filled by the tests as they run: `yard` and `site` by the first two, `theirs` by the first case
 * on another company's location. The `!` at each use relies on that order.
 */
const ids: Record<string, number> = {};

const call = signedInCaller(() => app);

/**
 * Found in the sample address file, so a location at this address gets the position 45.4227,
 * -75.664 that two tests expect.
 */
const MAIN_ST = '12 Main St, Ottawa, Ontario K1S 1B9';

beforeAll(async () => {
  app = await buildTestApp();
  // Has to happen before the first location is made, because the position is looked up while
  // saving and is already part of the answer.
  await app.db
    .transaction()
    .execute((trx) =>
      replaceAddresses(trx, parseAddressCsv(readFileSync(SAMPLE_ADDRESS_FILE, 'utf8'))),
    );
  const company = await companyWithRoles(app);
  admin = company.Admin;
  user = company.User;
  c = company.companyId;
  other = await registerUser(app, { companyName: 'Other Co' });
});
afterAll(async () => {
  await app.close();
});

/**
 * `fields` comes last and can override the defaults, as the broken pump does by adding its own
 * status. The type matters too: the details test expects a pump picture.
 */
const newAsset = (name: string, locationId: number, fields: object = {}) =>
  addAsset(app, admin, { name, locationId, type: 'Trash Pump', ...fields });

describe('locations', () => {
  it('creates a location placed by the address search, with its map picture', async () => {
    const response = await call(admin, 'POST', `/company/${c}/loc`, {
      name: 'Main Street Yard',
      address: MAIN_ST,
      locationType: 'Warehouse',
    });
    expect(response.statusCode).toBe(200);
    const location = response.json().location;
    ids['yard'] = location.locationId;
    // Status and assets were not sent, so these are the values a new location starts with.
    expect(location).toMatchObject({
      name: 'Main Street Yard',
      locationType: 'Warehouse',
      locationStatus: 'Active',
      assetCount: 0,
      assets: [],
    });
    // Three digits allow a difference of less than 0.0005 degrees, close enough to tell the house
    // from its street.
    expect(location.lat).toBeCloseTo(45.4227, 3);
    expect(location.lon).toBeCloseTo(-75.664, 3);
    // The address is absolute, so scheme and host are cut off to leave the path for `inject`. No
    // access token is sent: the picture opens without signing in.
    const picture = await app.inject({
      url: location.locationMapUrl.replace(/^https?:\/\/[^/]+/, ''),
    });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(picture.body).toContain('Main St');
  });

  it('leaves an address it cannot place without a position', async () => {
    const location = (
      await call(admin, 'POST', `/company/${c}/loc`, {
        name: 'Far Away',
        address: '1 Nowhere Lane, Atlantis',
        locationType: 'Job Site',
      })
    ).json().location;
    ids['site'] = location.locationId;
    // An unknown address does not stop the location from being saved. Its position is null and not
    // 0, which would be a real place on the map.
    expect([location.lat, location.lon]).toEqual([null, null]);
    const picture = await app.inject({
      url: location.locationMapUrl.replace(/^https?:\/\/[^/]+/, ''),
    });
    expect(picture.body).toContain('No position');
  });

  it('places a street address whose house number it does not know on the street', async () => {
    const location = (
      await call(admin, 'POST', `/company/${c}/loc`, {
        name: 'Bank St Lot',
        address: '9999 Bank St, Ottawa, Ontario',
        locationType: 'Job Site',
      })
    ).json().location;
    // One digit allows almost 0.05 degrees either way, since only the street is known and any
    // point along it will do.
    expect(location.lat).toBeCloseTo(45.44, 1);
  });

  it('counts assets where they stand and lists them in the details', async () => {
    const pump = await newAsset('Pump 1', ids['yard']!);
    await newAsset('Pump 2', ids['yard']!);
    // Pump 1 still belongs to the yard but now stands at the site, so each of the two locations
    // counts one asset, not two and none.
    await call(admin, 'POST', `/company/${c}/asset/${pump}/addToSiteLocation`, {
      siteLocationId: ids['site'],
    });
    const list = (await call(admin, 'GET', `/company/${c}/loc`)).json().locations;
    const count = (id: number) =>
      list.find((l: { locationId: number }) => l.locationId === id).assetCount;
    expect([count(ids['yard']!), count(ids['site']!)]).toEqual([1, 1]);
    const details = (await call(user, 'GET', `/company/${c}/loc/${ids['site']}`)).json().location;
    expect(details.assets.map((a: { name: string }) => a.name)).toEqual(['Pump 1']);
    expect(details.assets[0]).toMatchObject({
      siteLocationId: ids['site'],
      displayStatus: 'Available',
      defaultPhotoUrl: expect.stringMatching(/pump\.svg$/),
    });
  });

  it('updates a location and refuses making it inactive while assets stand there', async () => {
    const base = `/company/${c}/loc/${ids['site']}`;
    // Sends a complete valid body and lets each call change one field, so a refusal can be traced
    // to that field. The name stays "Far Away", which the scan and dashboard tests expect later.
    const update = (fields: object) =>
      call(admin, 'PUT', base, {
        name: 'Far Away',
        address: MAIN_ST,
        locationType: 'Job Site',
        locationStatus: 'Active',
        startDate: '2024-03-05T05:00:00.000Z',
        endDate: null,
        jobType: 'Commercial',
        ...fields,
      });
    const updated = (await update({})).json().location;
    expect(updated).toMatchObject({
      startDate: '2024-03-05T05:00:00.000Z',
      endDate: null,
      jobType: 'Commercial',
      assetCount: 1,
    });
    // The address was changed from the unknown one to Main Street, so the location without a
    // position has one now: saving looks it up again.
    expect(updated.lat).toBeCloseTo(45.4227, 3);
    // Pump 1 from the previous test is the asset that stands in the way.
    const refused = await update({ locationStatus: 'Inactive' });
    expect(refused.statusCode).toBe(409);
    expect(refused.json().statusMessage).toBe('Please remove assets before making inactive.');
    expect((await update({ jobType: 'Space Travel' })).statusCode).toBe(400);
    // A field the update does not know is refused rather than ignored, even though the rest of the
    // body is valid.
    expect((await update({ description: 'not sent on update' })).statusCode).toBe(400);
  });

  it('keeps notes and contacts of a location', async () => {
    const base = `/company/${c}/loc/${ids['yard']}`;
    const note = (await call(admin, 'POST', `${base}/notes`, { note: 'Gate code 4471' })).json()
      .note;
    expect((await call(user, 'GET', `${base}/notes`)).json().notes).toEqual([
      expect.objectContaining({ noteId: note.noteId, note: 'Gate code 4471' }),
    ]);
    const contact = (
      await call(admin, 'POST', `${base}/contacts`, {
        contactName: 'Priya',
        contactPhone: '613-555-0142',
      })
    ).json().contact;
    await call(admin, 'POST', `${base}/contacts`, { contactName: 'Security desk' });
    const contacts = (await call(user, 'GET', `${base}/contacts`)).json().contacts;
    // The list is compared in order, Priya first, and a contact saved without a phone number comes
    // back with null instead of lacking the field.
    expect(contacts).toEqual([
      { contactId: contact.contactId, contactName: 'Priya', contactPhone: '613-555-0142' },
      expect.objectContaining({ contactName: 'Security desk', contactPhone: null }),
    ]);
    expect((await call(admin, 'DELETE', `${base}/notes/${note.noteId}`)).statusCode).toBe(200);
    expect((await call(admin, 'DELETE', `${base}/contacts/${contact.contactId}`)).statusCode).toBe(
      200,
    );
    // The contact is already gone, so deleting it a second time is answered as not found rather
    // than as a success.
    expect((await call(admin, 'DELETE', `${base}/contacts/${contact.contactId}`)).statusCode).toBe(
      404,
    );
  });

  it.each([
    ['GET', ''],
    ['PUT', ''],
    ['GET', '/notes'],
    ['POST', '/notes'],
    ['DELETE', '/contacts/1'],
  ] as const)('answers 404 for %s %s of a location of another company', async (method, suffix) => {
    // Made by the first case and reused by the others. The requests below put this id under the
    // Admin's own company, so it is the location's owner that decides, not the company in the
    // path.
    ids['theirs'] ??= (
      await call(other, 'POST', `/company/${other.companyId}/loc`, {
        name: 'Theirs',
        address: 'x',
        locationType: 'Warehouse',
      })
    ).json().location.locationId;
    const payload =
      method === 'PUT'
        ? { name: 'Mine', address: 'x', locationType: 'Warehouse' }
        : method === 'POST'
          ? { note: 'hi' }
          : undefined;
    expect(
      (await call(admin, method, `/company/${c}/loc/${ids['theirs']}${suffix}`, payload))
        .statusCode,
    ).toBe(404);
  });
});

describe('bulk scan', () => {
  // Scans as a plain User, which shows that scanning, and moving assets by it, needs no higher
  // role.
  const scan = (body: object) => call(user, 'POST', `/company/${c}/scan`, body);

  it('records who saw an asset where, and in bulk add puts it at the location', async () => {
    const asset = await newAsset('Scanned pump', ids['yard']!, {
      barcode: 'QR-77',
      serialNo: 'SN-77',
    });
    // With `N` the scan only notes the sighting: the asset keeps a null site location although it
    // was seen at the site. "User Member" is the name `createMember` builds from the role.
    const inventory = (
      await scan({ add2Location: 'N', locationId: ids['site'], barcode: 'QR-77' })
    ).json();
    expect(inventory).toEqual({
      assetId: asset,
      statusMessage: 'Scanned pump was found; its last seen was updated.',
      result: 'seen',
    });
    const seen = (await call(user, 'GET', `/company/${c}/asset/${asset}`)).json().asset;
    expect(seen).toMatchObject({
      siteLocationId: null,
      lastSeenBy: 'User Member',
      lastSeenOn: expect.any(String),
    });

    // Found by serial number this time, and `Y` moves the asset. The same scan repeated then
    // reports `already_there` and only renews the sighting.
    const added = (
      await scan({ add2Location: 'Y', locationId: ids['site'], serialno: 'SN-77' })
    ).json();
    expect([added.statusMessage, added.result]).toEqual([
      'Scanned pump has been added to Far Away.',
      'added',
    ]);
    expect(
      (await call(user, 'GET', `/company/${c}/asset/${asset}`)).json().asset.siteLocationId,
    ).toBe(ids['site']);
    const again = (
      await scan({ add2Location: 'Y', locationId: ids['site'], serialno: 'SN-77' })
    ).json();
    expect([again.statusMessage, again.result]).toEqual([
      'Scanned pump is already at Far Away; its last seen was updated.',
      'already_there',
    ]);
  });

  // The code matches no asset, which a well-formed scan answers with a message; the 400 therefore
  // shows that the body is checked before the search.
  it.each([
    [{ add2Location: 'N', locationId: 0, barcode: 'QR-NOPE' }, 400],
    [{ add2Location: 'N', barcode: 'QR-NOPE' }, 400],
    [{ add2Location: 'maybe', locationId: 1, barcode: 'QR-NOPE' }, 400],
  ])('refuses a malformed scan %j', async (body, status) => {
    expect((await scan(body)).statusCode).toBe(status);
  });

  it('answers a code that matches no asset with a message, and needs a code', async () => {
    expect(
      (await scan({ add2Location: 'N', locationId: ids['site'], barcode: 'QR-NOPE' })).json(),
    ).toEqual({
      assetId: null,
      statusMessage: 'No asset with the code QR-NOPE was found.',
      result: 'not_found',
    });
    expect((await scan({ add2Location: 'N', locationId: ids['site'] })).statusCode).toBe(400);
    // The barcode exists in the caller's company, so the 404 is about the location. The fallback
    // id gives the same answer if no foreign location has been made.
    expect(
      (await scan({ add2Location: 'N', locationId: ids['theirs'] ?? 999999, barcode: 'QR-77' }))
        .statusCode,
    ).toBe(404);
  });
});

describe('dashboard and map data', () => {
  it('groups the assets of each active job site by status', async () => {
    const broken = await newAsset('Broken pump', ids['yard']!, { assetStatus: 'Maintenance' });
    await call(admin, 'POST', `/company/${c}/asset/${broken}/addToSiteLocation`, {
      siteLocationId: ids['site'],
    });
    const { jobSiteAssets } = (await call(user, 'GET', `/company/${c}/reports/dashboard`)).json();
    const site = jobSiteAssets.find((g: { locationId: number }) => g.locationId === ids['site']);
    // The two available ones are Pump 1 and the scanned pump, both moved here by earlier tests;
    // Pump 2 is still at the yard and is not counted.
    expect(site).toEqual({
      name: 'Far Away',
      locationId: ids['site'],
      series: [
        { name: 'Available', value: 2 },
        { name: 'Maintenance', value: 1 },
      ],
    });
  });

  it('puts assets where they were seen, else at their location', async () => {
    const map = (await call(user, 'GET', `/company/${c}/maps`)).json();
    expect(Object.keys(map).sort()).toEqual(['assets', 'devices', 'locations', 'users']);
    // Pump 2 has not been scanned, so it has no sighting and takes the coordinates of the yard,
    // which the first test placed on Main Street.
    const pump2 = map.assets.find((a: { name: string }) => a.name === 'Pump 2');
    const yard = map.locations.find((l: { locationId: number }) => l.locationId === ids['yard']);
    expect([pump2.lat, pump2.lon]).toEqual([yard.lat, yard.lon]);
    expect(yard).toMatchObject({
      locationType: 'Warehouse',
      assetCount: expect.any(Number),
      address: MAIN_ST,
    });
  });
});
