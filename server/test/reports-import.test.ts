/*
 * Drives the import of assets from CSV through its web pages: upload, preview, then commit. The
 * file travels inside the form as base64 in csv64, so a test reads the hidden and chosen fields
 * out of one page with formFields and posts them to the next step. The tests share one company
 * with one location, and a later test expects an asset that an earlier one imported. The rest
 * covers roles, requests without a session, and choosing the page language from the request
 * header.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageLanguage } from '../src/pages/page-language.ts';
import {
  buildTestApp,
  createMember,
  registerUser,
  signedInCaller,
  type SignedIn,
} from './helpers.ts';

// The import pages of the web reports, driven as a browser sends their forms.
let app: FastifyInstance;
let admin: SignedIn;
const call = signedInCaller(() => app);

async function signIn(who: SignedIn): Promise<string> {
  // Trades the access token in the query for the reports_session cookie and returns it ready for a
  // Cookie header. The pages are then called with this cookie alone, not with the token.
  const response = await app.inject({ url: `/reports?accessToken=${who.accessToken}` });
  const session = response.cookies.find((c) => c.name === 'reports_session');
  return `reports_session=${session?.value}`;
}

/** A multipart form body, as a browser builds it. */
async function form(
  fields: Record<string, string>,
  file?: { name: string; bytes: Buffer | string },
) {
  // The form is encoded by passing it through a Response, which picks the boundary between the
  // parts. The content-type header names that boundary, so payload and headers must be sent as the
  // pair returned here.
  const data = new FormData();
  for (const [name, value] of Object.entries(fields)) data.append(name, value);
  if (file) data.append('file', new Blob([new Uint8Array(Buffer.from(file.bytes))]), file.name);
  const encoded = new Response(data);
  return {
    payload: Buffer.from(await encoded.arrayBuffer()),
    headers: { 'content-type': encoded.headers.get('content-type')! },
  };
}

/** The file as the pages carry it from step to step. */
const carried = (text: string) => Buffer.from(text, 'utf8').toString('base64');

async function submit(
  cookie: string,
  path: string,
  body: Awaited<ReturnType<typeof form>>,
  language = 'en-US,en;q=0.9',
) {
  return app.inject({
    method: 'POST',
    url: `/reports/import${path}`,
    payload: body.payload,
    headers: { ...body.headers, cookie, 'accept-language': language },
  });
}

/** The hidden and chosen values of the page's form, as the browser would send them on. */
function formFields(html: string): Record<string, string> {
  // The ampersand must be undone last. The literal text &lt; is escaped as &amp;lt; and undoing
  // &amp; first would turn it into &lt; and then into a less-than sign, which the page did not
  // hold.
  const unescape = (text: string) =>
    text
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&quot;/g, '"')
      .replace(/&#39;/g, "'")
      .replace(/&amp;/g, '&');
  const fields: Record<string, string> = {};
  for (const [, name, value] of html.matchAll(
    /<input type="hidden" name="([^"]+)" value="([^"]*)">/g,
  ))
    fields[name!] = unescape(value!);
  // Takes the selected option's value, a column number, or an empty string when no option matches.
  // The dot does not match a line break, so a select is found only if its options stand on one
  // line of the HTML.
  for (const [, name, options] of html.matchAll(
    /<select id="[^"]+" name="([^"]+)">(.*?)<\/select>/g,
  )) {
    fields[name!] = /<option value="(\d*)" selected>/.exec(options!)?.[1] ?? '';
  }
  return fields;
}

const assetNames = async () =>
  (
    await app.db
      .selectFrom('assets')
      .select('name')
      .where('company_id', '=', admin.companyId)
      .orderBy('id')
      .execute()
  ).map((row) => row.name);

beforeAll(async () => {
  app = await buildTestApp();
  admin = await registerUser(app, { companyName: 'Acme Works' });
  await call(admin, 'POST', `/company/${admin.companyId}/loc`, {
    name: 'Almacén Norte',
    address: 'a',
    locationType: 'Warehouse',
  });
});
afterAll(async () => {
  await app.close();
});

/**
 * One row that can be imported and one whose location the company does not have. The headers are
 * Spanish and the separator is a semicolon, so the upload has to recognise both.
 */
const csv =
  'Nombre;Ubicación;Código de barras\r\nTaladro;Almacén Norte;B-1\r\nSierra;Nowhere;B-2\r\n';

describe('importing through the web pages', () => {
  it('uploads, maps by header, shows the problems, imports, and imports again without a change', async () => {
    const cookie = await signIn(admin);
    const uploaded = await submit(cookie, '', await form({}, { name: 'alta.csv', bytes: csv }));
    expect(uploaded.statusCode).toBe(200);
    const mapped = formFields(uploaded.body);
    expect(mapped).toMatchObject({
      fileName: 'alta.csv',
      'map.name': '0',
      'map.location': '1',
      'map.barcode': '2',
    });
    expect(Buffer.from(mapped['csv64']!, 'base64').toString('utf8')).toBe(csv);

    const preview = await submit(cookie, '/preview', await form(mapped), 'es-MX,es;q=0.9,en;q=0.5');
    expect(preview.statusCode).toBe(200);
    expect(preview.body).toContain('<html lang="es">');
    expect(preview.body).toContain('1 activo nuevo para importar');
    expect(preview.body).toContain('No existe la ubicación «Nowhere».');
    expect(await assetNames()).toEqual([]);

    const fields = formFields(preview.body);
    expect(fields['expectedNew']).toBe('1');
    // The fields come from a Spanish page, yet the answer is in English: the language follows each
    // request's own header, here the default of submit.
    const done = await submit(cookie, '/commit', await form(fields));
    expect(done.body).toContain('1 asset was imported.');
    expect(await assetNames()).toEqual(['Taladro']);
    // Taladro now exists, so the same file holds 0 new assets and expectedNew must say so instead
    // of the preview's 1. A count that disagrees is answered with 409, as the test on a changed
    // company shows.
    const again = await submit(cookie, '/commit', await form({ ...fields, expectedNew: '0' }));
    expect(again.body).toContain('0 assets were imported.');
    expect(await assetNames()).toEqual(['Taladro']);
  });

  it('keeps line breaks inside quotes as in the file and names problems by the file’s lines', async () => {
    const cookie = await signIn(admin);
    const file =
      'Name,Location,Model\n"Gen\nset",Almacén Norte,"A\nB"\n"   ",Almacén Norte,x\nPump,Nowhere,y\n';
    const uploaded = await submit(cookie, '', await form({}, { name: 'lf.csv', bytes: file }));
    const preview = await submit(cookie, '/preview', await form(formFields(uploaded.body)));
    expect(preview.statusCode).toBe(200);
    const problems = [
      ...preview.body.matchAll(/<tr><td class="n">(\d+)<\/td><td>[^<]*<\/td><td><ul><li>([^<]*)/g),
    ].map(([, line, what]) => [Number(line), what]);
    expect(problems).toEqual([
      [5, 'Name is required.'],
      [6, 'There is no location &quot;Nowhere&quot;.'],
    ]);
    const done = await submit(cookie, '/commit', await form(formFields(preview.body)));
    expect(done.body).toContain('1 asset was imported.');
    const stored = await app.db
      .selectFrom('assets')
      .select(['name', 'model'])
      .where('company_id', '=', admin.companyId)
      .where('name', 'like', 'Gen%')
      .execute();
    expect(stored).toEqual([{ name: 'Gen\nset', model: 'A\nB' }]);
  });

  // In Latin-1 the é is the single byte E9, which in UTF-8 opens a three-byte sequence; the plain
  // n after it cannot continue one, so the text is invalid. The second file leaves a quote open,
  // and the third has a header only.
  it.each([
    [
      'a file that is not UTF-8',
      Buffer.from('Name,Location\nTaladro,Almac\xe9n Norte\n', 'latin1'),
      'not UTF-8',
    ],
    ['a file that is not CSV', 'Name,Location\n"Taladro,Almacén Norte\n', 'cannot be read as CSV'],
    ['a file with no rows', 'Name,Location\n', 'at least one asset'],
  ])('refuses %s on the upload page with 400', async (_what, bytes, message) => {
    const cookie = await signIn(admin);
    const response = await submit(cookie, '', await form({}, { name: 'x.csv', bytes }));
    expect(response.statusCode).toBe(400);
    expect(response.body).toContain('role="alert"');
    expect(response.body).toContain(message);
  });

  it('asks again for the columns when the name has none', async () => {
    const cookie = await signIn(admin);
    const response = await submit(
      cookie,
      '/preview',
      await form({ fileName: 'x.csv', csv64: carried(csv), 'map.location': '1' }),
    );
    expect(response.statusCode).toBe(400);
    expect(response.body).toContain('Choose the column that holds &quot;Name&quot;.');
    expect(response.body).toContain('<select id="map-name"');
  });

  it('shows the preview again when the company changed before the import', async () => {
    const cookie = await signIn(admin);
    // The file holds one new asset, but the form says the preview counted 2. The mismatch stops
    // the whole import: the preview comes back with the fresh count of 1, and Late is not written.
    const fields = {
      fileName: 'x.csv',
      csv64: carried('Name,Location\nLate,Almacén Norte\n'),
      'map.name': '0',
      'map.location': '1',
      expectedNew: '2',
    };
    const response = await submit(cookie, '/commit', await form(fields));
    expect(response.statusCode).toBe(409);
    expect(response.body).toContain('changed since the preview');
    expect(response.body).toContain('1 new asset to import');
    expect(await assetNames()).not.toContain('Late');
  });
});

describe('who may import and export', () => {
  it('lets a User download the exports but not import, and shows a Manager the import', async () => {
    const user = await createMember(app, admin.companyId, 'User');
    const manager = await createMember(app, admin.companyId, 'Manager');
    const userCookie = await signIn(user);
    const report = await app.inject({ url: '/reports', headers: { cookie: userCookie } });
    expect(report.body).toContain('href="/reports/export/assets.csv"');
    expect(report.body).not.toContain('href="/reports/import"');
    const managerReport = await app.inject({
      url: '/reports',
      headers: { cookie: await signIn(manager) },
    });
    expect(managerReport.body).toContain('href="/reports/import"');

    expect(
      (await app.inject({ url: '/reports/import', headers: { cookie: userCookie } })).statusCode,
    ).toBe(403);
    const before = await assetNames();
    const fields = {
      fileName: 'x.csv',
      csv64: carried('Name,Location\nSneaky,Almacén Norte\n'),
      'map.name': '0',
      'map.location': '1',
    };
    const refused = await submit(userCookie, '/commit', await form(fields));
    expect(refused.statusCode).toBe(403);
    expect(await assetNames()).toEqual(before);

    const exported = await app.inject({
      url: '/reports/export/assets.csv',
      headers: { cookie: userCookie },
    });
    expect(exported.statusCode).toBe(200);
    expect(exported.body.startsWith('\uFEFFName,')).toBe(true);
    // Taladro was stored by the first import test, which must have run before this one.
    expect(exported.body).toContain('Taladro');
  });

  it('shows nothing without a session', async () => {
    for (const url of [
      '/reports/import',
      '/reports/export/assets.csv',
      '/reports/export/locations.csv',
    ])
      expect((await app.inject({ url })).statusCode, url).toBe(401);
    const response = await submit('', '/commit', await form({ csv64: carried(csv) }));
    expect(response.statusCode).toBe(401);
  });
});

describe('the language of the pages', () => {
  // Without a weight a language counts as 1, so en-US beats es at 0.8. French is not offered, so
  // es wins at 0.5, while French alone or no header gives en. A weight of 0 rules a language out,
  // hence en for the fifth header.
  it.each([
    ['es-MX,es;q=0.9,en;q=0.5', 'es'],
    ['en-US,es;q=0.8', 'en'],
    ['fr-FR,fr;q=0.9,es;q=0.5', 'es'],
    ['fr-FR', 'en'],
    ['es;q=0,en', 'en'],
    [undefined, 'en'],
  ])('is %s → %s', (header, lang) => {
    expect(pageLanguage(header)).toBe(lang);
  });
});
