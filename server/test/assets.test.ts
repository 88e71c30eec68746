/*
 * Tests the asset routes of the server over HTTP: lookup tables, creating and changing assets,
 * pictures, notes and moves between locations. The setup signs in an administrator and a second
 * company and stores location ids in a shared table. The first record test adds the id of the
 * asset it creates, and the later groups work on that same asset, so the tests have to run in
 * order. Besides the answers, some tests read the database directly to see what was recorded or
 * removed.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addLocation,
  buildTestApp,
  companyWithRoles,
  registerUser,
  signedInCaller,
  type SignedIn,
} from './helpers.ts';

let app: FastifyInstance;
let admin: SignedIn;
let other: SignedIn;
let c: number;
/**
 * Filled while the tests run: locations in beforeAll, assets by the tests that create them.
 * Reading an entry earlier gives undefined.
 */
const ids: Record<string, number> = {};

/**
 * The app is passed as a function because it does not exist until beforeAll has run.
 */
const call = signedInCaller(() => app);

/**
 * A complete, valid asset form with chosen fields replaced. It is a function so that the warehouse
 * id is read when a test runs, not when the file loads. The default barcode and serial number are
 * the first asset's own, so a further asset in the same company needs others.
 */
const asset = (fields: object = {}) => ({
  name: 'Generator 7',
  manufacturer: 'Honda',
  type: 'Generator',
  model: 'EU7000is',
  bleUuid: null,
  serviceDate: '2024-03-05T05:00:00.000Z',
  locationId: ids['warehouse'],
  serialNo: 'EU7-0001',
  barcode: 'QR-0001',
  assetStatus: 'Available',
  assignedTo: 'Crew 2',
  ...fields,
});

// The locations need a signed-in owner, so the companies come first. Each location type has its
// part: warehouse and office can be homes, the job site cannot, and the other company's warehouse
// must stay out of reach.
beforeAll(async () => {
  app = await buildTestApp();
  const company = await companyWithRoles(app);
  admin = company.Admin;
  c = company.companyId;
  other = await registerUser(app, { companyName: 'Other Co' });
  ids['warehouse'] = await addLocation(app, admin, 'North Yard', 'Warehouse');
  ids['office'] = await addLocation(app, admin, 'Head Office', 'Office');
  ids['site'] = await addLocation(app, admin, 'Tower Site', 'Job Site');
  ids['otherWarehouse'] = await addLocation(app, other, 'Their Yard', 'Warehouse');
});
afterAll(async () => {
  await app.close();
});

describe('lookup tables', () => {
  it('gives a new company the equipment catalogue, statuses with colours and job types', async () => {
    const body = (await call(admin, 'GET', `/company/${c}/lookupTables`)).json();
    // The catalogue is nested: a make holds types, and a type holds models.
    const honda = body.assetTypesRelationships.find((r: { make: string }) => r.make === 'Honda');
    expect(honda.types.find((t: { type: string }) => t.type === 'Generator').models).toContainEqual(
      { model: 'EU2200i' },
    );
    // Flattened across all makes, since the check below asks whether a type is offered at all, not
    // by whom.
    const types = body.assetTypesRelationships.flatMap((r: { types: { type: string }[] }) =>
      r.types.map((t) => t.type),
    );
    for (const type of [
      'Hammer Drill',
      'Cut-off Saw',
      'Generator',
      'Air Compressor',
      'Trash Pump',
      'Light Tower',
      'Welder',
      'Excavator',
    ]) {
      expect(types).toContain(type);
    }
    expect(body.locationTypes).toEqual([
      { type: 'Office' },
      { type: 'Warehouse' },
      { type: 'Job Site' },
    ]);
    // arrayContaining allows further statuses and any order; only these four are required.
    expect(body.assetStatuses.map((s: { status: string }) => s.status)).toEqual(
      expect.arrayContaining(['Available', 'In-Use', 'Maintenance', 'Retired']),
    );
    // Colours must be a # and six hex digits in capitals, so a short form such as #FFF or a colour
    // name fails.
    expect(body.assetStatuses.every((s: { color: string }) => /^#[0-9A-F]{6}$/.test(s.color))).toBe(
      true,
    );
    expect(body.assetStatusFilters.length).toBeGreaterThan(0);
    expect(body.jobTypes[0]).toEqual({ status: expect.any(String) });
    expect(body.appSettings).toEqual({ showHardwareLink: true });
  });
});

describe('asset records', () => {
  it('creates an asset and answers every field the screens show', async () => {
    const response = await call(
      admin,
      'POST',
      `/company/${c}/asset`,
      asset({ bleUuid: 'ac:23:3f:00:00:01' }),
    );
    expect(response.statusCode).toBe(200);
    const record = response.json().asset;
    // Later tests update, picture, annotate and move this asset. If this test fails, they fail
    // with it.
    ids['asset'] = record.assetId;
    expect(record).toMatchObject({
      name: 'Generator 7',
      manufacturer: 'Honda',
      serialNo: 'EU7-0001',
      barcode: 'QR-0001',
      bleUuid: 'ac:23:3f:00:00:01',
      serviceDate: '2024-03-05T05:00:00.000Z',
      locationId: ids['warehouse'],
      locationName: 'North Yard',
      siteLocationId: null,
      assetStatus: 'Available',
      displayStatus: 'Available',
      displayStatusColor: expect.stringMatching(/^#/),
      lastSeenOn: null,
      photoUrl: null,
      assignedTo: 'Crew 2',
    });
    // The picture follows from the asset's type: "Generator" leads to generator.svg.
    expect(record.defaultPhotoUrl).toMatch(/\/assets\/images\/assets\/generator\.svg$/);
    // inject wants a path, while the record holds a full URL. The request goes out without the
    // caller's sign-in, so the picture has to be served without one.
    const picture = await app.inject({ url: new URL(record.defaultPhotoUrl).pathname });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/);
    const list = (await call(admin, 'GET', `/company/${c}/asset`)).json().assets;
    expect(list.map((a: { assetId: number }) => a.assetId)).toContain(record.assetId);
  });

  // Serial number and barcode are cleared because the defaults already belong to the first asset
  // and would get this one refused.
  it('falls back to the generic picture for a type it has no picture of', async () => {
    const record = (
      await call(
        admin,
        'POST',
        `/company/${c}/asset`,
        asset({
          name: 'Thing',
          type: 'Gizmo',
          model: null,
          manufacturer: null,
          serialNo: null,
          barcode: null,
        }),
      )
    ).json().asset;
    expect(record.defaultPhotoUrl).toMatch(/generic\.svg$/);
  });

  // The bodies are functions because this table is built before beforeAll has stored any location
  // id. Most rows bring codes of their own, so that a duplicate does not hide the reason under
  // test. The last two rows want the duplicate: one keeps QR-0001, the other writes the first
  // asset's tag in capitals without colons.
  it.each([
    [
      'a Job Site as home',
      () => asset({ locationId: ids['site'], barcode: 'x1', serialNo: 'x1' }),
      400,
      /Office or a Warehouse/,
    ],
    [
      'a home of another company',
      () => asset({ locationId: ids['otherWarehouse'], barcode: 'x2', serialNo: 'x2' }),
      404,
      /location/,
    ],
    [
      'a status the company lacks',
      () => asset({ assetStatus: 'Lost in space', barcode: 'x3', serialNo: 'x3' }),
      400,
      /status/,
    ],
    [
      'a member the form never sends',
      () => asset({ photoUrl: 'http://x', barcode: 'x4' }),
      400,
      /"photoUrl"/,
    ],
    ['no name', () => asset({ name: '', barcode: 'x5' }), 400, /"name"/],
    [
      'a date that is not one',
      () => asset({ serviceDate: 'tomorrow', barcode: 'x6' }),
      400,
      /"serviceDate"/,
    ],
    ['the barcode of another asset', () => asset({ serialNo: 'other' }), 409, /QR-0001/],
    [
      'the tag of another asset typed differently',
      () => asset({ bleUuid: 'AC233F000001', barcode: 'x7', serialNo: 'x7' }),
      409,
      /AC233F000001/,
    ],
  ])('refuses %s and stores nothing', async (_name, body, status, message) => {
    // Counts the activity rows of all companies. That is steady enough here because no other test
    // of this file runs in between.
    const before = await app.db
      .selectFrom('activities')
      .select(app.db.fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    const response = await call(admin, 'POST', `/company/${c}/asset`, body());
    expect(response.statusCode).toBe(status);
    // The message must name the offending field or value, so that the user can find it in the
    // form.
    expect(response.json().statusMessage).toMatch(message);
    const after = await app.db
      .selectFrom('activities')
      .select(app.db.fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    expect(Number(after.n)).toBe(Number(before.n));
  });

  // The asset keeps its own barcode and serial number in this request, which must not count as a
  // clash with itself. The move to the office matters later: the job-site tests expect that home.
  it('updates the eleven fields and records the change', async () => {
    const response = await call(
      admin,
      'PUT',
      `/company/${c}/asset/${ids['asset']}`,
      asset({ name: 'Generator 7B', assetStatus: 'Maintenance', locationId: ids['office'] }),
    );
    expect(response.statusCode).toBe(200);
    expect(response.json().asset).toMatchObject({
      name: 'Generator 7B',
      displayStatus: 'Maintenance',
      locationName: 'Head Office',
    });
    // Newest first, so that an older entry about the same asset is not taken for this change.
    const entry = await app.db
      .selectFrom('activities')
      .selectAll()
      .where('asset_id', '=', ids['asset']!)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    expect(entry).toMatchObject({
      module: 'asset',
      action: 'Asset Updated',
      actor_user_id: admin.userId,
    });
  });

  // Another company's asset gets the same answer as one that does not exist, so ids cannot be
  // probed for what others own.
  it.each([
    ['GET', ''],
    ['PUT', ''],
    ['DELETE', ''],
    ['GET', '/notes'],
    ['POST', '/addToSiteLocation'],
  ] as const)('answers 404 for %s of an asset of another company', async (method, suffix) => {
    // Created by whichever case runs first and reused by the rest. It carries the same barcode and
    // serial number as the administrator's asset, so codes need to be unique only within a
    // company.
    ids['theirs'] ??= (
      await call(
        other,
        'POST',
        `/company/${other.companyId}/asset`,
        asset({ locationId: ids['otherWarehouse'] }),
      )
    ).json().asset.assetId;
    const theirs = ids['theirs'];
    // PUT and POST get a valid body, so that the 404 comes from the asset's owner and not from a
    // check of the form.
    const payload =
      method === 'PUT' ? asset() : method === 'POST' ? { siteLocationId: ids['site'] } : undefined;
    const response = await call(admin, method, `/company/${c}/asset/${theirs}${suffix}`, payload);
    expect(response.statusCode).toBe(404);
  });
});

describe('asset pictures', () => {
  // The leading bytes are followed by 64 bytes of filler, so this is no complete picture. That it
  // is accepted shows the upload is not decoded in full.
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    Buffer.alloc(64, 7),
  ]);
  const upload = (dataUrl: string | null) =>
    call(admin, 'POST', `/company/${c}/asset/${ids['asset']}/imageDataUrl`, { dataUrl });

  it('stores a PNG data URL and serves it back as photoUrl', async () => {
    const response = await upload(`data:image/png;base64,${png.toString('base64')}`);
    expect(response.statusCode).toBe(200);
    const { photoUrl } = response.json().asset;
    const served = await app.inject({ url: new URL(photoUrl).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    // Compared as raw bytes, because reading a binary body as text could change it.
    expect(served.rawPayload.equals(png)).toBe(true);
    // The form sends the current picture back when it was not changed.
    expect((await upload(photoUrl)).json().asset.photoUrl).toBe(photoUrl);
  });

  // The first case is labelled as a PNG but holds text, so the label alone is not enough. In the
  // last one 5.5 MiB of filler grow to about 7.3 MiB in base64, which is answered as too large
  // (413) and not as a bad picture (400).
  it.each([
    [
      'text dressed as a PNG',
      `data:image/png;base64,${Buffer.from('<script>alert(1)</script>').toString('base64')}`,
      400,
    ],
    ['a GIF', `data:image/gif;base64,${Buffer.from('GIF89a....').toString('base64')}`, 400],
    ['something that is no URL', 'not a picture', 400],
    [
      'a picture over the size limit',
      `data:image/png;base64,${Buffer.concat([png, Buffer.alloc(5.5 * 1024 * 1024)]).toString('base64')}`,
      413,
    ],
  ])('refuses %s', async (_name, dataUrl, status) => {
    // The picture stored by the test before is still in place. Reading it first shows that a
    // refused upload leaves it alone and does not clear it.
    const before = (await call(admin, 'GET', `/company/${c}/asset/${ids['asset']}`)).json().asset
      .photoUrl;
    const response = await upload(dataUrl);
    expect(response.statusCode).toBe(status);
    expect(
      (await call(admin, 'GET', `/company/${c}/asset/${ids['asset']}`)).json().asset.photoUrl,
    ).toBe(before);
  });

  it('refuses a body far over the limit of ordinary routes with 413', async () => {
    // A plain text field of 2 MiB is enough to go over the limit, and the request is turned away
    // whatever else the form holds.
    const response = await call(
      admin,
      'PUT',
      `/company/${c}/asset/${ids['asset']}`,
      asset({ assignedTo: 'x'.repeat(2 * 1024 * 1024) }),
    );
    expect(response.statusCode).toBe(413);
  });

  it('takes a picture URL, and null removes the picture', async () => {
    // An outside address comes back as it was given, not as an address on this server.
    expect((await upload('https://pictures.example.com/gen.jpg')).json().asset.photoUrl).toBe(
      'https://pictures.example.com/gen.jpg',
    );
    expect((await upload(null)).json().asset.photoUrl).toBeNull();
  });
});

describe('asset notes', () => {
  it('adds, lists, updates and deletes a note', async () => {
    const base = `/company/${c}/asset/${ids['asset']}/notes`;
    const created = (await call(admin, 'POST', base, { note: 'Oil changed' })).json().note;
    expect(
      (await call(admin, 'PUT', `${base}/${created.noteId}`, { note: 'Oil and filter changed' }))
        .statusCode,
    ).toBe(200);
    const notes = (await call(admin, 'GET', base)).json().notes;
    // The exact list shows that the PUT changed the note in place and did not add a second one.
    expect(notes).toEqual([
      expect.objectContaining({ noteId: created.noteId, note: 'Oil and filter changed' }),
    ]);
    expect((await call(admin, 'DELETE', `${base}/${created.noteId}`)).statusCode).toBe(200);
    expect((await call(admin, 'GET', base)).json().notes).toEqual([]);
    // Deleting twice is answered with 404, so the caller learns that the note was already gone.
    expect((await call(admin, 'DELETE', `${base}/${created.noteId}`)).statusCode).toBe(404);
    expect((await call(admin, 'POST', base, { note: '' })).statusCode).toBe(400);
  });
});

describe('job-site moves', () => {
  // One route serves both kinds of move: a Job Site becomes the asset's site, an Office or
  // Warehouse its new home. The readings are sent along as the conditions at the time of the move.
  const move = (to: number) =>
    call(admin, 'POST', `/company/${c}/asset/${ids['asset']}/addToSiteLocation`, {
      siteLocationId: to,
      outsideTemperature: 68.5,
      outsideHumidity: 40,
    });
  const remove = (from: number | null) =>
    call(admin, 'POST', `/company/${c}/asset/${ids['asset']}/removeFromSiteLocation`, {
      siteLocationId: from,
    });

  it('puts an asset at a job site and takes it off again', async () => {
    const at = (await move(ids['site']!)).json().asset;
    // The home stays the office while the asset is away; just locationName follows the site. That
    // is how the asset has a place to return to when it is taken off.
    expect(at).toMatchObject({
      siteLocationId: ids['site'],
      locationName: 'Tower Site',
      locationId: ids['office'],
      temperature: 68.5,
    });
    const site = (await call(admin, 'GET', `/company/${c}/loc/${ids['site']}`)).json().location;
    expect(site.assets.map((a: { assetId: number }) => a.assetId)).toEqual([ids['asset']]);
    const back = (await remove(ids['site']!)).json().asset;
    expect(back).toMatchObject({ siteLocationId: null, locationName: 'Head Office' });
    // The asset is no longer at that site, so a second removal conflicts with its state and gets
    // 409.
    expect((await remove(ids['site']!)).statusCode).toBe(409);
    const moves = await app.db
      .selectFrom('activities')
      .select('action')
      .where('module', '=', 'locationAssets')
      .where('asset_id', '=', ids['asset']!)
      .execute();
    // Exactly two entries: the refused second removal has left no trace in the feed.
    expect(moves.map((m) => m.action)).toEqual(['Asset Added', 'Asset Removed']);
  });

  it('takes an Office or Warehouse as the new home and brings the asset back from its site', async () => {
    // Sends the asset out again first, so that the move to the warehouse has a site to clear as
    // well as a home to replace.
    await move(ids['site']!);
    const home = (await move(ids['warehouse']!)).json().asset;
    expect(home).toMatchObject({
      locationId: ids['warehouse'],
      siteLocationId: null,
      locationName: 'North Yard',
    });
  });

  it('refuses a location of another company and an inactive site', async () => {
    // Another company's location counts as not found (404), while the inactive site is known but
    // cannot take assets (409).
    expect((await move(ids['otherWarehouse']!)).statusCode).toBe(404);
    const closed = await addLocation(app, admin, 'Closed Site', 'Job Site');
    // The site is created first and made inactive by an update, since addLocation has no argument
    // for the status.
    await call(admin, 'PUT', `/company/${c}/loc/${closed}`, {
      name: 'Closed Site',
      address: 'x',
      locationType: 'Job Site',
      locationStatus: 'Inactive',
    });
    expect((await move(closed)).statusCode).toBe(409);
  });

  it('deletes an asset with its notes', async () => {
    // Uses an asset of its own with its own codes, so the shared one survives this test.
    const doomed = (
      await call(
        admin,
        'POST',
        `/company/${c}/asset`,
        asset({ name: 'Old saw', barcode: 'D-1', serialNo: 'D-1' }),
      )
    ).json().asset.assetId;
    await call(admin, 'POST', `/company/${c}/asset/${doomed}/notes`, { note: 'Blade bent' });
    expect((await call(admin, 'DELETE', `/company/${c}/asset/${doomed}`)).statusCode).toBe(200);
    expect((await call(admin, 'GET', `/company/${c}/asset/${doomed}`)).statusCode).toBe(404);
    // Asks the table directly: with the asset gone, its notes route could not tell deleted notes
    // from orphaned ones.
    expect(
      await app.db.selectFrom('asset_notes').select('id').where('asset_id', '=', doomed).execute(),
    ).toEqual([]);
  });
});
