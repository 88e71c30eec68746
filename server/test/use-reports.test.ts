/*
 * Checks the idle-assets and most-used reports, both as CSV downloads and as the HTML page that
 * shows them. The setup creates four assets, writes their use straight into the database and signs
 * in once for a session cookie. The tests after it send only GET requests, so they share that data
 * without changing it. Expected dates come from the same day helper as the stored rows, so the
 * file holds no fixed dates.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readCsv } from '../src/shared/read-csv.ts';
import { buildTestApp, companyOnUtcDays, signedInCaller } from './helpers.ts';

let app: FastifyInstance;
/**
 * Takes a function rather than the app itself, because app has no value until beforeAll has run.
 */
const call = signedInCaller(() => app);
let company: Awaited<ReturnType<typeof companyOnUtcDays>>;
let cookie: string;

/**
 * Subtracts whole 24-hour steps and cuts the ISO text to its date, so the result is a UTC day
 * whatever the machine's time zone.
 */
const dayAgo = (days: number) =>
  new Date(Date.now() - days * 86_400_000).toISOString().slice(0, 10);
/** The day as the reports write it: MM/dd/yy. */
const shown = (day: string) => `${day.slice(5, 7)}/${day.slice(8, 10)}/${day.slice(2, 4)}`;

// Four assets: used 10 minutes yesterday, 2 minutes 20 days ago, an hour 40 days ago, never.
beforeAll(async () => {
  app = await buildTestApp();
  company = await companyOnUtcDays(app, 'Main Yard');
  const ids: Record<string, number> = {};
  for (const name of ['Breaker', 'Compactor', 'Dozer', 'Generator']) {
    const answer = await call(company.Admin, 'POST', `/company/${company.companyId}/asset`, {
      name,
      type: 'Machine',
      locationId: company.warehouseId,
    });
    ids[name] = answer.json().asset.assetId;
  }
  // Written directly to the table so that use can lie in the past. Generator gets no row, which is
  // what makes it "Never" used.
  await app.db
    .insertInto('asset_use_days')
    .values([
      { asset_id: ids['Compactor']!, company_id: company.companyId, day: dayAgo(1), seconds: 600 },
      { asset_id: ids['Breaker']!, company_id: company.companyId, day: dayAgo(20), seconds: 120 },
      { asset_id: ids['Dozer']!, company_id: company.companyId, day: dayAgo(40), seconds: 3600 },
    ])
    .execute();
  // Opening the page with an access token sets the session cookie. inject keeps no cookies between
  // calls, so the pair is rebuilt here by hand.
  const signIn = await app.inject({ url: `/reports?accessToken=${company.User.accessToken}` });
  cookie = `reports_session=${signIn.cookies.find((c) => c.name === 'reports_session')?.value}`;
});
afterAll(() => app.close());

/**
 * Without days the query is left out altogether, so the server's own default applies. The header
 * comes back as element 0, hence the slice(1) in the tests.
 */
const csv = async (table: string, days?: number) => {
  const answer = await app.inject({
    url: `/reports/${table}.csv${days ? `?days=${days}` : ''}`,
    headers: { cookie },
  });
  expect(answer.statusCode).toBe(200);
  const file = readCsv(answer.body);
  return [file.header, ...file.rows.map((row) => row.cells)];
};

describe('idle and most used assets on the web reports', () => {
  // Breaker, used 20 days ago, counts as used within 30 days but idle within 7; Dozer at 40 days
  // is idle in both. Hours are rounded to one decimal: 600 seconds is 10 minutes or 0.167 hours,
  // shown as 0.2, while Breaker's 120 seconds is 0.033 hours, shown as 0.
  it.each<[number | undefined, string[][], string[][]]>([
    [
      undefined,
      [
        ['Generator', 'Never'],
        ['Dozer', shown(dayAgo(40))],
      ],
      [
        ['Compactor', '0.2', '10'],
        ['Breaker', '0', '2'],
      ],
    ],
    [
      7,
      [
        ['Generator', 'Never'],
        ['Dozer', shown(dayAgo(40))],
        ['Breaker', shown(dayAgo(20))],
      ],
      [['Compactor', '0.2', '10']],
    ],
  ])(
    'over %s days (30 unless chosen): idle longest first, most used most first',
    async (days, idle, most) => {
      const idleCsv = await csv('idle-assets', days);
      expect(idleCsv[0]).toEqual(['Asset', 'Type', 'Location', 'Last used']);
      expect(idleCsv.slice(1).map((row) => [row[0], row[3]])).toEqual(idle);
      const mostCsv = await csv('most-used', days);
      expect(mostCsv[0]).toEqual(['Asset', 'Type', 'Location', 'Hours in use', 'Minutes in use']);
      expect(mostCsv.slice(1).map((row) => [row[0], row[3], row[4]])).toEqual(most);
      expect(mostCsv[1]?.slice(1, 3)).toEqual(['Machine', 'Main Yard']);
    },
  );

  it('shows both tables on the page with the days chosen, in Spanish too, and links their CSVs', async () => {
    const page = await app.inject({
      url: '/reports?days=7',
      headers: { cookie, 'accept-language': 'es' },
    });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('Activos inactivos (sin uso en los últimos 7 días)');
    expect(page.body).toContain('Más usados (últimos 7 días)');
    // The links must carry the chosen days, or the download would cover a different period from
    // the table above it.
    expect(page.body).toContain('href="/reports/idle-assets.csv?days=7"');
    expect(page.body).toContain('href="/reports/most-used.csv?days=7"');
    expect(page.body).toMatch(/<input type="number" name="days" min="1" max="366" value="7"/);
  });

  // 0 and 367 sit just outside the 1 to 366 of the page's input. JavaScript's Number() would read
  // 0x1 as 1, so this case needs a stricter check. The cookie is sent so that the answer is about
  // the days and not the missing sign-in.
  it.each(['0', '367', '1.5', '0x1', 'abc'])('refuses %s days', async (days) => {
    const answer = await app.inject({
      url: `/reports/idle-assets.csv?days=${days}`,
      headers: { cookie },
    });
    expect(answer.statusCode).toBe(400);
  });

  it('needs a sign-in', async () => {
    expect((await app.inject({ url: '/reports/most-used.csv' })).statusCode).toBe(401);
  });
});
