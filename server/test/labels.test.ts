/*
 * Checks label printing end to end on one app and database: it asks for PDFs through the API and
 * the web reports, decodes the QR codes back out of them, and compares these with the barcodes
 * stored for the assets. The companies, members and locations set up first are shared by all the
 * blocks, while the assets under test are added by the block or test that uses them. Activities
 * and asset versions are read straight from the database, to tell a request that only reads from
 * one that writes.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { labelLayouts, labelPlace, type LayoutId } from '../src/labels/label-layouts.ts';
import {
  addAsset,
  addLocation,
  auth,
  buildTestApp,
  companyWithRoles,
  registerUser,
  type SignedIn,
  signedInCaller,
} from './helpers.ts';
import { decodeQrCodes, pageCount, pdfText } from './support/label-pdf.ts';

let app: FastifyInstance;
let company: Awaited<ReturnType<typeof companyWithRoles>>;
let admin: SignedIn;
let rival: SignedIn;
/**
 * Home of the Acme assets made here. The site receives just the 25 drills of one test, whose page
 * count depends on that, and the office has to stay empty for the refusal of a location without
 * assets.
 */
let yard: number;
let site: number;
let emptyOffice: number;
const call = signedInCaller(() => app);

/**
 * A null barcode makes an asset that still needs a code. A refused creation throws inside
 * `addAsset`, so a broken setup fails there and not in a later expectation.
 */
const asset = (who: SignedIn, name: string, locationId: number, barcode: string | null) =>
  addAsset(app, who, { name, locationId, barcode, assetStatus: 'Available' });

/**
 * The version comes along so that comparing two whole results also notices a write that left the
 * barcode as it was.
 */
const barcodeOf = async (assetId: number) =>
  await app.db
    .selectFrom('assets')
    .select(['barcode', 'version'])
    .where('id', '=', assetId)
    .executeTakeFirstOrThrow();

/**
 * The path names the caller's own company, so a refusal over foreign data comes from the ids in
 * the payload and not from the address.
 */
const printLabels = (who: SignedIn, payload: object) =>
  call(who, 'POST', `/company/${who.companyId}/labels`, payload);

/** Where each label of the first page lies, for decoding its QR code alone. */
function labelAreas(layout: LayoutId, count: number) {
  // Areas follow the label index from 0, so decoded codes come back in printing order. Only the
  // position differs between labels; the size is that of the layout. Callers keep `count` within
  // one page.
  const { label } = labelLayouts[layout];
  return Array.from({ length: count }, (_, index) => {
    const place = labelPlace(labelLayouts[layout], index);
    return { x: place.x, y: place.y, width: label.width, height: label.height };
  });
}

// The company comes first because its Admin creates the locations. The rival is registered
// separately and so becomes Admin of a second company, whose asset serves as the foreign one
// later.
beforeAll(async () => {
  app = await buildTestApp();
  company = await companyWithRoles(app);
  admin = company.Admin;
  rival = await registerUser(app, { companyName: 'Rival Rentals' });
  yard = await addLocation(app, admin, 'North Yard', 'Warehouse');
  site = await addLocation(app, admin, 'Tower Site', 'Job Site');
  emptyOffice = await addLocation(app, admin, 'Empty Office', 'Office');
});
afterAll(async () => {
  await app.close();
});

describe('label sheets', () => {
  // The cases come from the layout table itself, so a layout added there is tested without a
  // change here.
  it.each(Object.keys(labelLayouts) as LayoutId[])(
    'on %s read back as the assets’ barcodes, a new one saved for the asset without',
    async (layout) => {
      // The layout is part of names and barcodes because all the cases add to the same company;
      // without it, the texts and codes of different runs could not be told apart.
      const labelled = await asset(admin, `Labelled pump ${layout}`, yard, `QR-${layout}`);
      const bare = await asset(admin, `Bare saw ${layout}`, yard, null);
      const answer = await printLabels(admin, { layout, assetIds: [labelled, bare] });
      expect(answer.statusCode, answer.body).toBe(200);
      expect(answer.headers['content-type']).toBe('application/pdf');
      // The raw bytes are needed: a PDF is binary, and reading it as a string would damage it.
      const pdf = answer.rawPayload;

      const generated = (await barcodeOf(bare)).barcode;
      // Eight characters follow the prefix, from 32 possible ones: the ten digits and the capital
      // letters without I, L, O and U.
      expect(generated).toMatch(/^TRV-[0-9A-HJKMNP-TV-Z]{8}$/);
      // A one-label page holds one label per page.
      const perPage = labelLayouts[layout].columns * labelLayouts[layout].rows;
      // Two labels were asked for, so a layout with one label per page needs two pages, and any
      // larger one fits both on the first.
      expect(pageCount(pdf)).toBe(perPage === 1 ? 2 : 1);
      // With one label per page, the same single area is read on both pages; otherwise the first
      // two areas of page 1 are read. Both ways give the codes in the order of `assetIds`.
      const codes =
        perPage === 1
          ? [
              ...decodeQrCodes(pdf, 1, labelAreas(layout, 1)),
              ...decodeQrCodes(pdf, 2, labelAreas(layout, 1)),
            ]
          : decodeQrCodes(pdf, 1, labelAreas(layout, 2));
      expect(codes).toEqual([`QR-${layout}`, generated]);
      const text = pdfText(pdf);
      expect(text).toContain(`Labelled pump ${layout}`);
      expect(text).toContain(`Bare saw ${layout}`);
      // The company name `registerUser` gives when none is passed.
      expect(text).toContain('Acme Works');
    },
  );

  it("prints names with letters beyond Western Europe's as they are written", async () => {
    // Ł, ź and the Greek Ω are outside Latin-1, so a font or encoding limited to that set would
    // lose them, while ó alone would prove nothing.
    const name = 'Pompa Łódź Ωmega';
    const id = await asset(admin, name, yard, 'QR-scripts');
    const answer = await printLabels(admin, { layout: 'a4-3x8', assetIds: [id] });
    expect(answer.statusCode, answer.body).toBe(200);
    expect(pdfText(answer.rawPayload)).toContain('Pompa Łódź Ωmega');
  });

  it('keeps a generated barcode: printing again changes nothing and writes no activity', async () => {
    const first = await asset(admin, 'Light tower A', yard, null);
    const second = await asset(admin, 'Light tower B', yard, null);
    await printLabels(admin, { layout: 'a4-3x8', assetIds: [first, second] });
    const after = [await barcodeOf(first), await barcodeOf(second)];
    expect(after[0]!.barcode).not.toBe(after[1]!.barcode);
    // Looked up by company since one entry speaks for two assets. Other tests write such entries
    // for the same company too, hence `toContain` for the message and a count taken before and
    // after the second printing.
    const activities = async () =>
      (
        await app.db
          .selectFrom('activities')
          .select('message')
          .where('company_id', '=', company.companyId)
          .where('action', '=', 'Barcodes Generated')
          .execute()
      ).map((row) => row.message);
    expect(await activities()).toContain('2 assets were given barcodes for their labels.');
    const entries = (await activities()).length;

    // The ids are swapped this time, which shows that labels follow the order of the request and
    // not the order of creation or of the names.
    const again = await printLabels(admin, { layout: 'a4-3x8', assetIds: [second, first] });
    expect(decodeQrCodes(again.rawPayload, 1, labelAreas('a4-3x8', 2))).toEqual([
      after[1]!.barcode,
      after[0]!.barcode,
    ]);
    // Versions are compared along with the barcodes, so saving the same code again with a raised
    // version would fail here.
    expect([await barcodeOf(first), await barcodeOf(second)]).toEqual(after);
    expect((await activities()).length).toBe(entries);
    // The scanner finds the asset by the generated code.
    const scan = await call(admin, 'POST', `/company/${admin.companyId}/scan`, {
      add2Location: 'N',
      locationId: yard,
      barcode: after[0]!.barcode,
    });
    expect(scan.json().assetId).toBe(first);
  });

  it('prints every asset standing at a location, over as many sheets as it takes', async () => {
    const ids: number[] = [];
    // One more than the 24 labels of an a4-3x8 sheet, so that a second page is needed.
    for (let i = 0; i < 25; i++) ids.push(await asset(admin, `Site drill ${i}`, yard, null));
    for (const id of ids) {
      // The drills keep the yard as their own location and are only moved to the site, so the
      // request below must go by where assets stand now.
      const moved = await call(
        admin,
        'POST',
        `/company/${admin.companyId}/asset/${id}/addToSiteLocation`,
        {
          siteLocationId: site,
        },
      );
      expect(moved.statusCode, moved.body).toBe(200);
    }
    const answer = await printLabels(admin, { layout: 'a4-3x8', locationId: site });
    expect(answer.statusCode, answer.body).toBe(200);
    expect(pageCount(answer.rawPayload)).toBe(2);
    // Sorted as text, the names run 0, 1, 10 to 19, 2, 20 to 24, then 3 to 9. Index 24 is
    // therefore drill 9, the only label left for page 2.
    const saved = await app.db
      .selectFrom('assets')
      .select('barcode')
      .where('id', 'in', ids)
      .orderBy('name')
      .execute();
    const secondPage = decodeQrCodes(answer.rawPayload, 2, labelAreas('a4-3x8', 1));
    // Sorted by name, "Site drill 9" is the 25th.
    expect(secondPage).toEqual([saved[24]!.barcode]);
    // Two drills sharing a code would make the set smaller than 25.
    expect(new Set(saved.map((row) => row.barcode)).size).toBe(25);
  });
});

describe('label requests that are refused', () => {
  let bare: number;
  let theirs: number;
  beforeAll(async () => {
    bare = await asset(admin, 'Unprinted welder', yard, null);
    theirs = await asset(
      rival,
      'Their welder',
      await addLocation(app, rival, 'Their Yard', 'Warehouse'),
      null,
    );
  });

  // Payloads are functions because this table is built while tests are collected, before
  // `beforeAll` has set `bare`, `theirs` or `yard`; plain objects would hold undefined. The list
  // of 1001 ids also contains ids of no asset, so its 400 rather than 404 shows that the length is
  // judged before the assets are looked up.
  it.each([
    ['neither assets nor a location', 400, () => ({ layout: 'a4-3x8' })],
    [
      'both assets and a location',
      400,
      () => ({ layout: 'a4-3x8', assetIds: [bare], locationId: yard }),
    ],
    ['an unknown layout', 400, () => ({ layout: 'a5-2x2', assetIds: [bare] })],
    ['no layout', 400, () => ({ assetIds: [bare] })],
    ['an empty choice', 400, () => ({ layout: 'a4-3x8', assetIds: [] })],
    ['an id that is not a number', 400, () => ({ layout: 'a4-3x8', assetIds: ['1'] })],
    [
      'too many assets',
      400,
      () => ({ layout: 'a4-3x8', assetIds: Array.from({ length: 1001 }, (_, i) => i + 1) }),
    ],
    ['a field of its own', 400, () => ({ layout: 'a4-3x8', assetIds: [bare], copies: 2 })],
    [
      'another company’s asset among its own',
      404,
      () => ({ layout: 'a4-3x8', assetIds: [bare, theirs] }),
    ],
    ['an asset that does not exist', 404, () => ({ layout: 'a4-3x8', assetIds: [bare, 987654] })],
    ['another company’s location', 404, () => ({ layout: 'a4-3x8', locationId: 987654 })],
    ['a location without assets', 400, () => ({ layout: 'a4-3x8', locationId: emptyOffice })],
  ])('%s → %i, and no barcode is given', async (_case, status, payload) => {
    const answer = await printLabels(admin, payload());
    expect(answer.statusCode, answer.body).toBe(status);
    // Sorting makes the comparison independent of key order; an additional field in the error body
    // would fail it.
    expect(Object.keys(answer.json()).sort()).toEqual(['statusCode', 'statusMessage']);
    // All cases share this asset, and version 1 means it has not been updated since it was made.
    // In the mixed requests it is a valid choice beside a bad one, so this also shows that one bad
    // id stops the whole request.
    expect(await barcodeOf(bare)).toEqual({ barcode: null, version: 1 });
    expect((await barcodeOf(theirs)).barcode).toBeNull();
  });
});

describe('labels from the web reports', () => {
  const labelsUrl = (query: string) => `/reports/labels.pdf?${query}`;

  // Signs in as the app's link does and returns the cookie header for the next request. It works
  // for any role, since the right to print is only checked when the redirected address is opened.
  async function openFromApp(who: SignedIn, query: string) {
    const response = await app.inject({
      url: labelsUrl(`${query}&accessToken=${who.accessToken}`),
    });
    expect(response.statusCode).toBe(303);
    // The token is swapped for a session and dropped from the address.
    expect(response.headers['location']).toBe(labelsUrl(query));
    const session = response.cookies.find((c) => c.name === 'reports_session');
    return `reports_session=${session?.value}`;
  }

  it('opens the PDF the app links to, signed in by its token, once the app has given codes', async () => {
    const id = await asset(admin, 'Web printed mixer', yard, null);
    // Codes are given beforehand because opening the PDF address only reads; without this step the
    // answer would be a page asking about the missing code.
    const given = await call(
      company.Manager,
      'POST',
      `/company/${company.companyId}/labels/codes`,
      {
        assetIds: [id],
      },
    );
    expect(given.json()).toEqual({ given: 1 });
    const cookie = await openFromApp(company.Manager, `layout=letter-3x10&assetIds=${id}`);
    const answer = await app.inject({
      url: labelsUrl(`layout=letter-3x10&assetIds=${id}`),
      headers: { cookie },
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('application/pdf');
    expect(decodeQrCodes(answer.rawPayload, 1, labelAreas('letter-3x10', 1))).toEqual([
      (await barcodeOf(id)).barcode,
    ]);
  });

  const form = 'application/x-www-form-urlencoded';
  // Filtered by asset, so entries that other tests wrote for the same company do not count.
  const entries = (assetId: number) =>
    app.db
      .selectFrom('activities')
      .select('message')
      .where('asset_id', '=', assetId)
      .where('action', '=', 'Barcodes Generated')
      .execute();

  it('only reads when opened: an asset without a code is asked about, not given one', async () => {
    const id = await asset(admin, 'Linked from elsewhere', yard, null);
    const before = await barcodeOf(id);
    const cookie = await openFromApp(company.Manager, `layout=a4-3x8&assetIds=${id}`);
    const answer = await app.inject({
      url: labelsUrl(`layout=a4-3x8&assetIds=${id}`),
      headers: { cookie, 'accept-language': 'es' },
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^text\/html/);
    expect(answer.body).toContain('Uno de estos activos aún no tiene código.');
    // The page repeats the choice in a form, so the code is given by a post the reader sends and
    // not by following a link.
    expect(answer.body).toContain('<form method="post" action="/reports/labels.pdf">');
    expect(answer.body).toContain(`<input type="hidden" name="assetIds" value="${id}">`);
    expect(await barcodeOf(id)).toEqual(before);
    expect(await entries(id)).toEqual([]);
  });

  it('gives the codes and prints on the post from its own page', async () => {
    const id = await asset(admin, 'Posted mixer', yard, null);
    const cookie = await openFromApp(company.Manager, `layout=a4-3x8&assetIds=${id}`);
    // The origin matches the host and the plain http of the injected request, which is what lets
    // this post through; the refused cases below differ in just these headers.
    const answer = await app.inject({
      method: 'POST',
      url: '/reports/labels.pdf',
      headers: { cookie, host: 'labels.test', origin: 'http://labels.test', 'content-type': form },
      payload: new URLSearchParams({ layout: 'a4-3x8', assetIds: String(id) }).toString(),
    });
    expect(answer.statusCode, answer.body).toBe(200);
    expect(answer.headers['content-type']).toBe('application/pdf');
    const { barcode } = await barcodeOf(id);
    expect(barcode).toMatch(/^TRV-/);
    expect(decodeQrCodes(answer.rawPayload, 1, labelAreas('a4-3x8', 1))).toEqual([barcode]);
    expect(await entries(id)).toHaveLength(1);
  });

  // Each case adds its headers to an otherwise valid post. With neither header the post is refused
  // as well, so a missing origin counts against it, and the last case shows that the scheme is
  // compared and not just the host.
  it.each([
    ['another site', { origin: 'https://evil.example' }],
    ['another site, by its fetch metadata', { 'sec-fetch-site': 'cross-site' }],
    ['a sandboxed page', { origin: 'null', 'sec-fetch-site': 'cross-site' }],
    ['nobody it can tell', {}],
    ['the right host on another scheme', { origin: 'https://labels.test' }],
  ])('refuses a post from %s with 403 and gives no code', async (_from, headers) => {
    const id = await asset(admin, `Cross-site ${Object.keys(headers).join()}`, yard, null);
    const before = await barcodeOf(id);
    // A Manager with a valid session may print, so the 403 can only come from where the post
    // claims to be from.
    const cookie = await openFromApp(company.Manager, `layout=a4-3x8&assetIds=${id}`);
    const answer = await app.inject({
      method: 'POST',
      url: '/reports/labels.pdf',
      headers: { cookie, host: 'labels.test', 'content-type': form, ...headers },
      payload: new URLSearchParams({ layout: 'a4-3x8', assetIds: String(id) }).toString(),
    });
    expect(answer.statusCode).toBe(403);
    // The text tells this refusal from the 403 a User gets for lacking the role.
    expect(answer.body).toContain('did not come from a page of this site');
    expect(await barcodeOf(id)).toEqual(before);
    expect(await entries(id)).toEqual([]);
  });

  it('gives codes through the app’s request to Managers only, once', async () => {
    const id = await asset(admin, 'App coded mixer', yard, null);
    const path = `/company/${company.companyId}/labels/codes`;
    const refused = await call(company.User, 'POST', path, { assetIds: [id] });
    expect(refused.statusCode).toBe(403);
    expect((await barcodeOf(id)).barcode).toBeNull();
    expect((await call(company.Manager, 'POST', path, { assetIds: [id] })).json()).toEqual({
      given: 1,
    });
    const coded = await barcodeOf(id);
    // `given` counts the codes newly made: 1 at first, then 0 because the asset has one, and the
    // comparison below shows its row is untouched.
    expect((await call(company.Manager, 'POST', path, { assetIds: [id] })).json()).toEqual({
      given: 0,
    });
    expect(await barcodeOf(id)).toEqual(coded);
    expect((await call(company.Manager, 'POST', path, { assetIds: [999999] })).statusCode).toBe(
      404,
    );
    expect((await call(company.Manager, 'POST', path, {})).statusCode).toBe(400);
  });

  it('offers a location’s labels on the reports page to those who may print them', async () => {
    // Two requests as in a browser: the token is exchanged for a session cookie, then the page is
    // read with that cookie.
    const page = async (who: SignedIn) => {
      const signIn = await app.inject({ url: `/reports?accessToken=${who.accessToken}` });
      const session = signIn.cookies.find((c) => c.name === 'reports_session');
      return (
        await app.inject({
          url: '/reports',
          headers: { cookie: `reports_session=${session?.value}` },
        })
      ).body;
    };
    const managers = await page(company.Manager);
    expect(managers).toContain('action="/reports/labels.pdf"');
    expect(managers).toContain(`<option value="${yard}">North Yard</option>`);
    expect(managers).toContain('<option value="single-57x32">');
    expect(await page(company.User)).not.toContain('labels.pdf');
  });

  // `who` is a function because `company` is not yet set when the table is built. Null stands for
  // a visitor without a session, who sends an empty cookie.
  it.each([
    ['a User', () => company.User, 403, 'en', 'Only an Admin or a Manager can print labels.'],
    ['a User', () => company.User, 403, 'es', 'Solo un administrador o un gerente puede imprimir'],
    ['someone signed out', () => null, 401, 'en', 'You are not signed in. Open the labels'],
    ['someone signed out', () => null, 401, 'es', 'No ha iniciado sesión. Vuelva a abrir las'],
  ])(
    'refuses %s with a page in the browser’s language (%i, %s), giving no barcode',
    async (_who, who, status, language, text) => {
      const id = await asset(admin, `Unprinted ${status} ${language}`, yard, null);
      const signedIn = who();
      const cookie = signedIn ? await openFromApp(signedIn, `layout=a4-3x8&assetIds=${id}`) : '';
      const answer = await app.inject({
        url: labelsUrl(`layout=a4-3x8&assetIds=${id}`),
        headers: { cookie, 'accept-language': language },
      });
      expect(answer.statusCode).toBe(status);
      expect(answer.headers['content-type']).toMatch(/^text\/html/);
      expect(answer.body).toContain(`<html lang="${language}">`);
      expect(answer.body).toContain(text);
      expect((await barcodeOf(id)).barcode).toBeNull();
    },
  );

  it.each(['assetIds=1,,2', 'assetIds=0', 'assetIds=1;2', 'locationId=x'])(
    'answers %s with 400',
    async (query) => {
      // An Admin's token goes in the header, and the layout is valid, so the malformed ids are the
      // only reason left for the 400.
      const answer = await app.inject({
        url: labelsUrl(`layout=a4-3x8&${query}`),
        headers: auth(admin.accessToken),
      });
      expect(answer.statusCode).toBe(400);
    },
  );
});
