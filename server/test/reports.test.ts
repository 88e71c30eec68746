/*
 * Runs the reports pages against a real test app through injected requests, with two companies as
 * fixtures so that every figure and every leak can be checked. The top-level set-up gives Acme six
 * assets of chosen ages and service dates and the rival one asset; the tests then trade an access
 * token for a session cookie and read the page or a CSV with it. Tables are cut out of the HTML
 * into rows of cells, which lets one expectation serve both the page and its download. Tests share
 * this data, so one that changes a shared user has to put it back, and tests that expire or end a
 * session register a user of their own.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashSecret } from '../src/auth/secret.ts';
import { csvField } from '../src/shared/csv.ts';
import { valueName } from '../src/reports/value-names.ts';
import { auth, buildTestApp, registerUser, type SignedIn } from './helpers.ts';

let app: FastifyInstance;
let acme: SignedIn;
let rival: SignedIn;
/**
 * In milliseconds, to match Date.now(): 24 × 3,600,000 = 86,400,000.
 */
const day = 24 * 3600_000;

/**
 * Writes through the API as the given user, under that user's own company. The status is checked
 * here so that a refused set-up step fails at once, and not later as a puzzling count in a report.
 */
async function post(who: SignedIn, url: string, payload: object) {
  const response = await app.inject({
    method: 'POST',
    url: `/api/company/${who.companyId}${url}`,
    headers: auth(who.accessToken),
    payload,
  });
  expect(response.statusCode).toBe(200);
  return response.json();
}

/** Opens the reports as the app does and returns the session cookie header. */
async function signIn(who: SignedIn): Promise<string> {
  // inject does not follow redirects, so the 303 and the cookie it sets are both visible here. The
  // pair is rebuilt as name=value because that is the form a Cookie request header takes, without
  // attributes such as Path.
  const response = await app.inject({ url: `/reports?accessToken=${who.accessToken}` });
  expect(response.statusCode).toBe(303);
  const session = response.cookies.find((c) => c.name === 'reports_session');
  return `reports_session=${session?.value}`;
}

/**
 * Ends the sign-in that the access token belongs to. Tests call it for users they registered
 * themselves, since logging acme or rival out would break the tests after it.
 */
async function logOut(who: SignedIn) {
  const response = await app.inject({
    method: 'POST',
    url: '/api/auth/logout',
    headers: auth(who.accessToken),
    payload: {},
  });
  expect(response.statusCode).toBe(200);
}

const page = (cookie: string) => app.inject({ url: '/reports', headers: { cookie } });

function unescapeHtml(text: string): string {
  // The ampersand has to be undone last. The escaped text "&amp;lt;" stands for "&lt;"; undoing
  // the ampersand first would turn it into "&lt;" and then wrongly into "<".
  return text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');
}

/** Header and body cells of the table under the heading with `id`, as the reader sees them. */
function htmlTable(html: string, id: string): string[][] {
  // The search for the closing tag begins at the heading, so the slice covers just the first table
  // after it. A heading that is missing gives -1, which the check below turns into a failure.
  const start = html.indexOf(`<h3 id="${id}">`);
  const end = html.indexOf('</table>', start);
  expect(start).toBeGreaterThan(-1);
  // The dot does not match a line break and the row tag is matched without attributes, so the page
  // has to write each row on one line as a bare tr. Header and body cells are both taken, which
  // makes row 0 the headings.
  return [...html.slice(start, end).matchAll(/<tr>(.*?)<\/tr>/g)].map((row) =>
    [...row[1]!.matchAll(/<t[hd][^>]*>(.*?)<\/t[hd]>/g)].map((cell) => unescapeHtml(cell[1]!)),
  );
}

/** RFC 4180 reader: quoted fields with doubled quotes, CRLF rows. */
function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  // Walks the text one character at a time with a single flag for being inside quotes. Commas and
  // line breaks count as separators only outside them, so a quoted "a,b" stays one field.
  for (let i = 0; i < text.length; i += 1) {
    const char = text[i]!;
    if (quoted) {
      // Two quotes in a row inside a quoted field are one literal quote, and the second is
      // skipped. This test must come before the one for a closing quote, or "a""b" would close
      // after the a.
      if (char === '"' && text[i + 1] === '"') {
        field += '"';
        i += 1;
      } else if (char === '"') quoted = false;
      else field += char;
    } else if (char === '"') quoted = true;
    else if (char === ',') {
      row.push(field);
      field = '';
    } else if (char === '\r' && text[i + 1] === '\n') {
      // A row is stored only when its CRLF is reached. Text after the last CRLF is not returned,
      // so a CSV whose final row lacks the line ending would come out one row short and fail the
      // comparison.
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
      i += 1;
    } else field += char;
  }
  return rows;
}

// Builds the data once for the whole file. The order matters: locations come before the assets
// that need their ids, and the assets before the check-outs that refer to them.
beforeAll(async () => {
  app = await buildTestApp();
  acme = await registerUser(app, { companyName: 'Acme Works' });
  rival = await registerUser(app, { companyName: 'Rival Rentals' });
  const yard = (
    await post(acme, '/loc', {
      name: 'North Yard',
      address: 'North Road',
      locationType: 'Warehouse',
    })
  ).location.locationId;
  // Stays without assets on purpose, so that the location table has to show a row with a count of
  // 0.
  await post(acme, '/loc', { name: 'Tower Site', address: 'Tower Road', locationType: 'Job Site' });
  await post(rival, '/loc', {
    name: 'Rival Depot',
    address: 'Depot Road',
    locationType: 'Warehouse',
  });
  // One reading of the clock serves all offsets below, so the ages of the assets stay exact in
  // relation to each other.
  const now = Date.now();
  // name, days since last seen (null: never), days until service (null: none), days since added
  const assets: [string, number | null, number | null, number][] = [
    ['Seen Yesterday', 1, 5, 200],
    ['Ten Days Quiet', 10, 40, 200],
    ['=HYPERLINK("http://evil.example")', 40, -3, 200],
    ['Pump, "big" <b>one</b>', 95, 29, 200],
    ['Never Seen Old', null, null, 100],
    ['Never Seen New', null, null, 2],
  ];
  // Keeps the ids in the order of the table above, so ids[0] is "Seen Yesterday" and ids[1] is
  // "Ten Days Quiet".
  const ids: number[] = [];
  for (const [index, [name, seen, service, added]] of assets.entries()) {
    const { asset } = await post(acme, '/asset', {
      name,
      locationId: yard,
      assetStatus: 'Available',
      serialNo: `SN-${index}`,
      serviceDate: service === null ? undefined : new Date(now + service * day).toISOString(),
    });
    // The ages are written straight into the table after the asset is created, because a newly
    // posted asset would otherwise count as added today. For an asset never seen, created_at is
    // what its quiet days are counted from.
    await app.db
      .updateTable('assets')
      .set({
        last_seen_on: seen === null ? null : new Date(now - seen * day).toISOString(),
        created_at: new Date(now - added * day).toISOString(),
      })
      .where('id', '=', asset.assetId)
      .execute();
    ids.push(asset.assetId);
  }
  // Two out, one of them three days past its due-back day (set here: a check-out refuses it).
  for (const assetId of ids.slice(0, 2))
    await post(acme, `/asset/${assetId}/checkout`, { userId: acme.userId });
  // The column holds a plain day, so the ISO time is cut to its first ten characters. Only the
  // first asset is changed; the second stays checked out without being overdue.
  await app.db
    .updateTable('asset_checkouts')
    .set({ due_back: new Date(now - 3 * day).toISOString().slice(0, 10) })
    .where('asset_id', '=', ids[0]!)
    .execute();
  // The rival gets an asset and a check-out too, so its report has content of its own and the
  // tests of separation do not pass merely because it is empty.
  const { asset: secret } = await post(rival, '/asset', {
    name: 'Rival Secret Drill',
    locationId: (
      await app.db
        .selectFrom('locations')
        .select('id')
        .where('name', '=', 'Rival Depot')
        .executeTakeFirstOrThrow()
    ).id,
    assetStatus: 'Available',
  });
  await post(rival, `/asset/${secret.assetId}/checkout`, { userId: rival.userId });
});
afterAll(async () => {
  await app.close();
});

describe('signing in with the access token', () => {
  it('exchanges it for a cookie session and leaves the token out of the address', async () => {
    const response = await app.inject({ url: `/reports?accessToken=${acme.accessToken}` });
    // The 303 makes the browser fetch /reports with a GET, and the location has no query string,
    // so the token does not stay in the address bar. no-store keeps the answer out of caches.
    expect(response.statusCode).toBe(303);
    expect(response.headers.location).toBe('/reports');
    expect(response.headers['cache-control']).toBe('no-store');
    const cookie = response.cookies.find((c) => c.name === 'reports_session');
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Lax', path: '/reports' });
    // This app is reached over plain http, where a Secure cookie would not be sent back. The next
    // test covers the settings that turn the flag on.
    expect(cookie?.secure).toBeFalsy();
    expect(cookie?.value).not.toContain(acme.accessToken);
    // Only a hash of the session is stored.
    const stored = await app.db.selectFrom('report_sessions').select('token_hash').execute();
    // The hash is computed from the cookie's value with the same function as the server uses, so
    // finding it in the table ties this cookie to a stored session.
    expect(stored.map((s) => s.token_hash)).toContain(hashSecret(cookie!.value));

    const shown = await page(`reports_session=${cookie?.value}`);
    expect(shown.statusCode).toBe(200);
    expect(shown.headers['content-type']).toContain('text/html');
    expect(shown.body).toContain('Acme Works: reports');
  });

  it.each([
    ['the page is served over https behind a proxy', { trustProxy: true }],
    // The TLS may end at a proxy that sends no X-Forwarded-Proto; the public address still says https.
    ['the public address is https', { publicUrl: 'https://assets.example.com' }],
  ])('marks the cookie Secure when %s', async (_when, settings) => {
    // The settings are fixed when an app is built, so each case needs its own. The finally closes
    // it even when an expectation fails, so that it does not outlive the test.
    const proxied = await buildTestApp(settings);
    try {
      const user = await registerUser(proxied);
      // An injected request is plain http by default; for the trustProxy case, this header is the
      // only sign that the visitor came over https.
      const response = await proxied.inject({
        url: `/reports?accessToken=${user.accessToken}`,
        headers: { 'x-forwarded-proto': 'https' },
      });
      expect(response.cookies[0]).toMatchObject({ name: 'reports_session', secure: true });
    } finally {
      await proxied.close();
    }
  });

  // Each case gives a function and not a token, because this table is built while the tests are
  // being collected, before beforeAll has filled acme and app.
  const refused: [string, () => Promise<string>][] = [
    ['a refresh token', async () => acme.refreshToken],
    ['an unknown token', async () => 'not-a-token'],
    [
      'an expired access token',
      async () => {
        const user = await registerUser(app);
        // Moves the expiry one second into the past instead of waiting for it. The row is found by
        // the token's hash, the form in which it is stored.
        await app.db
          .updateTable('auth_tokens')
          .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
          .where('token_hash', '=', hashSecret(user.accessToken))
          .execute();
        return user.accessToken;
      },
    ],
    [
      'the access token of a sign-in that ended',
      async () => {
        const user = await registerUser(app);
        await logOut(user);
        return user.accessToken;
      },
    ],
  ];
  it.each(refused)('refuses %s and opens no session', async (_name, token) => {
    const response = await app.inject({ url: `/reports?accessToken=${await token()}` });
    expect(response.statusCode).toBe(401);
    // A refusal must set no cookie at all, and the body must not betray whose token was tried,
    // which the check for the company name covers.
    expect(response.cookies).toEqual([]);
    expect(response.body).toContain('Open Reports from the app again');
    expect(response.body).not.toContain('Acme Works');
  });

  it('shows nothing without a live session', async () => {
    expect((await page('')).statusCode).toBe(401);
    expect((await page('reports_session=forged')).statusCode).toBe(401);
    // A user of its own, because the update below expires every session of the user it names. With
    // acme, it would also end sessions that other tests hold.
    const user = await registerUser(app, { companyName: 'Short Session Co' });
    const cookie = await signIn(user);
    await app.db
      .updateTable('report_sessions')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .where('user_id', '=', user.userId)
      .execute();
    // The cookie is the same one that was just issued; only the stored expiry has changed, so the
    // server must check it on each request and not rely on the browser to drop the cookie.
    expect((await page(cookie)).statusCode).toBe(401);
  });

  it('ends with the sign-in it came from', async () => {
    const user = await registerUser(app, { companyName: 'Signed Out Co' });
    const cookie = await signIn(user);
    // Shows that the session worked before the logout, so the 401 after it can only come from the
    // sign-in having ended. The logout is sent with the access token and never mentions the
    // reports cookie.
    expect((await page(cookie)).statusCode).toBe(200);
    await logOut(user);
    expect((await page(cookie)).statusCode).toBe(401);
  });
});

describe('the report', () => {
  let html: string;
  let cookie: string;
  // Fetches the page once for the read-only tests of this group. No accept-language header is
  // sent, and the texts expected below are the English ones.
  beforeAll(async () => {
    cookie = await signIn(acme);
    html = (await page(cookie)).body;
  });

  // The first cell of each row, with the heading row dropped.
  const names = (rows: string[][]) => rows.slice(1).map((row) => row[0]);

  it('counts assets by location and by status, each with a chart', () => {
    expect(htmlTable(html, 'by-location')).toEqual([
      ['Location', 'Type', 'Status', 'Assets'],
      ['North Yard', 'Warehouse', 'Active', '6'],
      ['Tower Site', 'Job Site', 'Active', '0'],
    ]);
    // The two assets that are checked out still count as Available here: a check-out does not
    // change the status that this table groups by.
    expect(htmlTable(html, 'by-status')).toEqual([
      ['Status', 'Assets'],
      ['Available', '6'],
    ]);
    expect(html).toContain('<svg class="chart" role="img" aria-label="Assets per location"');
    expect(html).toContain('aria-label="Assets per status"');
  });

  it.each([
    [
      7,
      [
        'Never Seen Old',
        'Pump, "big" <b>one</b>',
        '=HYPERLINK("http://evil.example")',
        'Ten Days Quiet',
      ],
    ],
    [30, ['Never Seen Old', 'Pump, "big" <b>one</b>', '=HYPERLINK("http://evil.example")']],
    [90, ['Never Seen Old', 'Pump, "big" <b>one</b>']],
  ])('lists the assets not seen for %i days, longest first', (days, expected) => {
    // The quiet days are 100 (never seen, from the day it was added), 95, 40, 10, 2 and 1. More
    // than 7 leaves four of them, more than 30 three and more than 90 two. "Never Seen New" is in
    // none of the lists, having been added only two days ago.
    expect(names(htmlTable(html, `not-seen-${days}`))).toEqual(expected);
  });

  it('lists overdue services first, then those due in the next 30 days, soonest first', () => {
    const rows = htmlTable(html, 'service-due');
    // Service is due in -3, 5, 29 and 40 days for the four assets that have a date. The 40 lies
    // outside the 30 days, and the two assets without a date are left out.
    expect(rows.slice(1).map((row) => [row[0], row[4]])).toEqual([
      ['=HYPERLINK("http://evil.example")', 'Overdue by 3 days'],
      ['Seen Yesterday', 'Due in 5 days'],
      ['Pump, "big" <b>one</b>', 'Due in 29 days'],
    ]);
  });

  it('lists check-outs, and those past their due-back day apart', () => {
    // The heading row is kept in this comparison, so it also proves that cells 0, 2 and 4 are the
    // columns meant.
    expect(htmlTable(html, 'overdue-checkouts').map((row) => [row[0], row[2], row[4]])).toEqual([
      ['Asset', 'Holder', 'Days overdue'],
      ['Seen Yesterday', 'Ada Admin', '3'],
    ]);
    // An overdue check-out is listed here as well as in the overdue table.
    expect(names(htmlTable(html, 'checked-out'))).toEqual(['Seen Yesterday', 'Ten Days Quiet']);
  });

  it('escapes every value', () => {
    // Looks at the raw HTML, since htmlTable undoes the escaping and would hide a missing one.
    expect(html).not.toContain('<b>one</b>');
    expect(html).toContain('Pump, &quot;big&quot; &lt;b&gt;one&lt;/b&gt;');
  });

  it.each([
    'by-location',
    'by-status',
    'not-seen-7',
    'not-seen-30',
    'not-seen-90',
    'service-due',
    'overdue-checkouts',
    'checked-out',
  ])('downloads %s as CSV with the rows of the table', async (id) => {
    const response = await app.inject({ url: `/reports/${id}.csv`, headers: { cookie } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(response.headers['content-disposition']).toBe(`attachment; filename="${id}.csv"`);
    // The page shows a cell as it is, while the CSV puts an apostrophe before a leading =, +, - or
    // @ so that a spreadsheet reads it as text. The table's cells get the same apostrophe here
    // before the two are compared.
    const guarded = (cell: string) => (/^[=+\-@]/.test(cell) ? `'${cell}` : cell);
    expect(response.body.startsWith('\uFEFF')).toBe(true);
    // slice(1) takes off the byte-order mark, which is a single character in a JavaScript string.
    // Left in, it would become part of the first heading.
    expect(parseCsv(response.body.slice(1))).toEqual(
      htmlTable(html, id).map((row) => row.map(guarded)),
    );
  });

  it('quotes CSV fields and defuses formulas', () => {
    // The apostrophe goes in first and the quoting follows, as the field contains quotes: the
    // inner ones are doubled and the whole is wrapped.
    expect(csvField('=HYPERLINK("x")')).toBe(`"'=HYPERLINK(""x"")"`);
    expect(csvField('+1')).toBe("'+1");
    expect(csvField('@cmd')).toBe("'@cmd");
    expect(csvField('a,b')).toBe('"a,b"');
    expect(csvField('two\nlines')).toBe('"two\nlines"');
    // A number is written as it is. Only strings get the apostrophe, so a negative amount remains
    // a number in the spreadsheet.
    expect(csvField(-4)).toBe('-4');
  });

  it('has no other tables', async () => {
    const response = await app.inject({ url: '/reports/users.csv', headers: { cookie } });
    expect(response.statusCode).toBe(404);
    // A table that does exist still needs the cookie: without one the answer is 401, not the file.
    expect((await app.inject({ url: '/reports/by-status.csv' })).statusCode).toBe(401);
  });
});

describe('another company', () => {
  const acmeNames = ['Acme Works', 'North Yard', 'Seen Yesterday', 'Never Seen Old'];
  // Returns the names that were found and not just true or false, so a failed comparison with the
  // empty list says which ones leaked.
  const shows = (response: LightMyRequestResponse, names: string[]) =>
    names.filter((name) => response.body.includes(name));

  it("sees only its own company's report and CSV", async () => {
    const cookie = await signIn(rival);
    const shown = await page(cookie);
    expect(shown.statusCode).toBe(200);
    expect(shown.body).toContain('Rival Rentals: reports');
    expect(htmlTable(shown.body, 'by-location')).toEqual([
      ['Location', 'Type', 'Status', 'Assets'],
      ['Rival Depot', 'Warehouse', 'Active', '1'],
    ]);
    expect(shows(shown, acmeNames)).toEqual([]);
    const csv = await app.inject({ url: '/reports/by-location.csv', headers: { cookie } });
    expect(shows(csv, acmeNames)).toEqual([]);
  });

  it('sees nothing when its current company is one it is not a member of', async () => {
    const cookie = await signIn(rival);
    // Points the rival's user at Acme directly in the database, with no membership to go with it.
    // The session stays valid, so only a check of membership at the time of the request can stop
    // the page.
    await app.db
      .updateTable('users')
      .set({ active_company_id: acme.companyId })
      .where('id', '=', rival.userId)
      .execute();
    try {
      const shown = await page(cookie);
      expect(shown.statusCode).toBe(403);
      expect(shows(shown, [...acmeNames, 'Rival Rentals'])).toEqual([]);
      const csv = await app.inject({ url: '/reports/not-seen-7.csv', headers: { cookie } });
      // The same state answers 403 on the page but 401 on the download; in both, no name of the
      // other company may appear.
      expect(csv.statusCode).toBe(401);
      expect(shows(csv, acmeNames)).toEqual([]);
    } finally {
      // The rival is shared by the whole file and its report is read again further down, so its
      // own company is restored even when an expectation fails.
      await app.db
        .updateTable('users')
        .set({ active_company_id: rival.companyId })
        .where('id', '=', rival.userId)
        .execute();
    }
  });
});

describe("in the browser's language", () => {
  // Opens a new session on each call. The default user is evaluated when the function is called,
  // after beforeAll has filled it in.
  const inLanguage = async (language: string, who = acme) =>
    (
      await app.inject({
        url: '/reports',
        headers: { cookie: await signIn(who), 'accept-language': language },
      })
    ).body;

  const dueBack = new Date(Date.now() - 3 * day).toISOString().slice(0, 10);
  // Takes the parts out of the day text, with a two-digit year: 2026-03-07 gives "26", "03" and
  // "07". Each language below puts them in its own order.
  const [year, month, date] = [dueBack.slice(2, 4), dueBack.slice(5, 7), dueBack.slice(8, 10)];

  it.each([
    {
      language: 'es-ES,es;q=0.9,en;q=0.5',
      texts: [
        '<html lang="es">',
        '<h1>Acme Works: informes</h1>',
        'aria-label="Activos en cada ubicación"',
        'Descargar CSV',
        '<button type="submit">Imprimir etiquetas</button>',
      ],
      byLocation: ['Ubicación', 'Tipo', 'Estado', 'Activos'],
      due: ['Vencido hace 3 días', 'Vence en 5 días', 'Vence en 29 días'],
      dueBack: `${date}/${month}/${year}`,
      moment: /^\d{1,2}\/\d{1,2}\/\d{2},? \d{1,2}:\d{2}$/,
    },
    {
      language: 'en-GB,es;q=0.5',
      texts: [
        '<html lang="en">',
        '<h1>Acme Works: reports</h1>',
        'aria-label="Assets per location"',
        'Download CSV',
        '<button type="submit">Print labels</button>',
      ],
      byLocation: ['Location', 'Type', 'Status', 'Assets'],
      due: ['Overdue by 3 days', 'Due in 5 days', 'Due in 29 days'],
      dueBack: `${month}/${date}/${year}`,
      moment: /^\d{1,2}\/\d{1,2}\/\d{2} \d{1,2}:\d{2} [AP]M$/,
    },
  ])('shows the page in $language', async ({ language, texts, byLocation, due, ...dates }) => {
    // The second language header lists Spanish at a lower weight, so English has to win on order
    // of preference and not because it is the only choice. Its dates are month first, although the
    // tag is en-GB.
    const html = await inLanguage(language);
    for (const text of texts) expect(html).toContain(text);
    expect(htmlTable(html, 'by-location')[0]).toEqual(byLocation);
    expect(
      htmlTable(html, 'service-due')
        .slice(1)
        .map((row) => row[4]),
    ).toEqual(due);
    expect(htmlTable(html, 'overdue-checkouts')[1]?.[3]).toBe(dates.dueBack);
    // The time of the check-out is the moment the set-up ran, so only its format can be checked,
    // not its value.
    expect(htmlTable(html, 'checked-out')[1]?.[3]).toMatch(dates.moment);
  });

  it('says so in Spanish when a table is empty', async () => {
    // The rival's one asset is new, has no service date and is not overdue, which leaves several
    // of its tables empty.
    const html = await inLanguage('es', rival);
    expect(html).toContain('<p class="empty">Ninguno.</p>');
    expect(html).not.toContain('None.');
  });

  it('names the columns in Spanish', async () => {
    const html = await inLanguage('es');
    expect(htmlTable(html, 'not-seen-7')[0]).toEqual([
      'Activo',
      'Número de serie',
      'Ubicación',
      'Estado',
      'Visto por última vez',
      'Días',
    ]);
  });

  it('names statuses and location types in Spanish on the page, in English in the CSV', async () => {
    const works = await registerUser(app, { companyName: 'Obras Norte' });
    const place = async (name: string, locationType: string) =>
      (await post(works, '/loc', { name, address: `${name} Road`, locationType })).location
        .locationId as number;
    const office = await place('Central', 'Office');
    await place('Puente', 'Job Site');
    for (const assetStatus of ['Out for Repair', 'In-Use', 'In-Use'])
      await post(works, '/asset', {
        name: `Asset ${assetStatus}`,
        locationId: office,
        assetStatus,
      });
    // Only the asset under repair is made ten days old, so the table of assets not seen for 7 days
    // has exactly one row to look at. The two "In-Use" assets stay new.
    const tenDaysAgo = new Date(Date.now() - 10 * day).toISOString();
    await app.db
      .updateTable('assets')
      .set({ created_at: tenDaysAgo, last_seen_on: tenDaysAgo })
      .where('name', '=', 'Asset Out for Repair')
      .execute();
    const cookie = await signIn(works);
    const html = (
      await app.inject({ url: '/reports', headers: { cookie, 'accept-language': 'es' } })
    ).body;
    expect(htmlTable(html, 'by-location').slice(1)).toEqual([
      ['Central', 'Oficina', 'Activo', '3'],
      ['Puente', 'Sitio de Trabajo', 'Activo', '0'],
    ]);
    // The page orders by the Spanish names, "En reparación" before "En uso". In the CSV below, the
    // English names put "In-Use" before "Out for Repair", so the same two rows change places.
    expect(htmlTable(html, 'by-status').slice(1)).toEqual([
      ['En reparación', '1'],
      ['En uso', '2'],
    ]);
    expect(htmlTable(html, 'not-seen-7')[1]?.slice(0, 4)).toEqual([
      'Asset Out for Repair',
      '',
      'Central',
      'En reparación',
    ]);
    const csv = await app.inject({
      url: '/reports/by-status.csv',
      headers: { cookie, 'accept-language': 'es' },
    });
    expect(parseCsv(csv.body.slice(1))).toEqual([
      ['Status', 'Assets'],
      ['In-Use', '2'],
      ['Out for Repair', '1'],
    ]);
  });

  it.each([
    ['es', 401, 'link', 'Este enlace de inicio de sesión ya no es válido.'],
    ['es', 401, 'session', 'No ha iniciado sesión. Vuelva a abrir Informes'],
    ['en', 401, 'session', 'You are not signed in. Open Reports from the app again'],
  ])('refuses a visitor in %s (%i, no %s)', async (language, status, without, text) => {
    // The third column says what the visitor lacks: "link" tries a token the server does not know,
    // "session" opens the page with neither a token nor a cookie.
    const url = without === 'link' ? '/reports?accessToken=not-a-token' : '/reports';
    const response = await app.inject({ url, headers: { 'accept-language': language } });
    expect(response.statusCode).toBe(status);
    expect(response.body).toContain(`<html lang="${language}">`);
    expect(response.body).toContain(text);
  });

  it('keeps the CSVs in English whatever the browser prefers', async () => {
    const response = await app.inject({
      url: '/reports/service-due.csv',
      headers: { cookie: await signIn(acme), 'accept-language': 'es' },
    });
    // The CSV starts with a byte-order mark for spreadsheet programs.
    const [header, first] = parseCsv(response.body.slice(1));
    expect(header).toEqual(['Asset', 'Serial number', 'Location', 'Service date', 'Due']);
    expect(first?.[4]).toBe('Overdue by 3 days');
  });
});

describe('the Spanish names of stored values', () => {
  // The app's Spanish catalogue is where these names come from: the page must say what the app says.
  const catalogue = JSON.parse(
    readFileSync(new URL('../../app/public/assets/i18n/es.json', import.meta.url), 'utf8'),
  ) as { screen: { values: Record<string, string> } } & Record<string, unknown>;
  it.each([
    ['Available', catalogue.screen.values['available']],
    ['In-Use', catalogue.screen.values['in_use']],
    ['Maintenance', catalogue.screen.values['maintenance']],
    ['Out for Repair', catalogue.screen.values['out_for_repair']],
    ['Missing', catalogue.screen.values['missing']],
    ['Retired', catalogue.screen.values['retired']],
    ['Moving', catalogue.screen.values['moving']],
    ['Idle', catalogue.screen.values['idle']],
    ['Office', catalogue['office']],
    ['Warehouse', catalogue['warehouse']],
    ['Job Site', catalogue['job_site']],
    ['Active', catalogue['active']],
    ['Inactive', catalogue['inactive']],
    // A company's own status, and names that only look like keys, stay as they are.
    ['Rented Out', 'Rented Out'],
    ['toString', 'toString'],
  ])('%s → %s', (value, spanish) => {
    // A key missing from the catalogue gives undefined. This check reports that directly, before
    // the comparison with valueName.
    expect(spanish).toBeTruthy();
    // "toString" is there because a plain object inherits a member of that name. A lookup that did
    // not look at own keys only would return a function instead of the text.
    expect(valueName(value, 'es')).toBe(spanish);
    expect(valueName(value, 'en')).toBe(value);
  });
});
