/*
 * Drives the asset import, its preview and the CSV exports through HTTP calls to a test app, and
 * checks the answers against what the database holds. The setup registers two companies: acme does
 * the importing, and rival is there to prove that nothing crosses from one company to another. The
 * usual path is a snapshot, a CSV text sent in, a look at the counts and messages in the answer,
 * and a second snapshot. The tests share one database and build on each other in order, so assets
 * imported early are still there for the later import and export tests. The last group calls the
 * date parser directly.
 */
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseServiceDate } from '../src/asset-import/service-date.ts';
import { isPostgres } from '../src/db/connect.ts';
import { buildTestApp, dialect, registerUser, signedInCaller, type SignedIn } from './helpers.ts';

let app: FastifyInstance;
let acme: SignedIn;
let rival: SignedIn;
/**
 * Takes a function, not the app itself, because app is still undefined when this line runs;
 * beforeAll assigns it later.
 */
const call = signedInCaller(() => app);

/**
 * For calls that must succeed. The response body is passed as the assertion message, so a failing
 * setup step shows the server's own explanation instead of a bare status code.
 */
async function ok(who: SignedIn, method: 'GET' | 'POST' | 'PUT', url: string, payload?: object) {
  const response = await call(who, method, url, payload);
  expect(response.statusCode, response.body).toBe(200);
  return response;
}
const post = async (who: SignedIn, url: string, payload: object) =>
  (await ok(who, 'POST', `/company/${who.companyId}${url}`, payload)).json();

/** Everything an import may write, to compare before and after. */
async function snapshot(companyId: number) {
  // Ordering by id makes two snapshots comparable with toEqual, and puts newly added rows at the
  // end, which the slice in the import test depends on.
  const assets = await app.db
    .selectFrom('assets')
    .selectAll()
    .where('company_id', '=', companyId)
    .orderBy('id')
    .execute();
  // Just the action and its text are read, so an expected feed entry can be written out in full
  // without ids or times.
  const feed = await app.db
    .selectFrom('activities')
    .select(['action', 'message'])
    .where('company_id', '=', companyId)
    .orderBy('id')
    .execute();
  return { assets, feed };
}

beforeAll(async () => {
  app = await buildTestApp();
  acme = await registerUser(app, { companyName: 'Acme Works' });
  rival = await registerUser(app, { companyName: 'Rival Rentals' });
  // The expected service dates below are midnights in Chicago, so the zone has to be set before
  // any file is read.
  await ok(acme, 'PUT', `/company/${acme.companyId}/time_zone`, { timeZone: 'America/Chicago' });
  const yard = await post(acme, '/loc', {
    name: 'North Yard',
    address: 'a',
    locationType: 'Warehouse',
  });
  await post(acme, '/loc', { name: 'Main Office', address: 'b', locationType: 'Office' });
  await post(acme, '/loc', { name: 'Tower Site', address: 'c', locationType: 'Job Site' });
  // The two names differ only in case and a trailing space. The row with "TWIN" therefore fits
  // both and must be reported as ambiguous, not given to whichever location comes first.
  for (const name of ['Twin', 'twin ']) {
    await post(acme, '/loc', { name, address: 'd', locationType: 'Warehouse' });
  }
  // B-OLD and S-OLD belong to the same asset. The file uses them apart: B-OLD without a serial
  // number counts as this asset, while S-OLD beside the unknown barcode B-13 is a conflict.
  await post(acme, '/asset', {
    name: 'Old Drill',
    locationId: yard.location.locationId,
    barcode: 'B-OLD',
    serialNo: 'S-OLD',
    bleUuid: 'aa:bb:cc:dd:ee:01',
  });
  // Owner of S-SAW, which the file's "Clash" row claims for another barcode. The message about
  // that row must give this asset's name.
  await post(acme, '/asset', {
    name: 'Old Saw',
    locationId: yard.location.locationId,
    barcode: 'B-SAW',
    serialNo: 'S-SAW',
  });
  // Another company's location and barcode, used to show that acme's preview neither finds them
  // nor reveals them.
  const depot = await post(rival, '/loc', {
    name: 'Rival Depot',
    address: 'e',
    locationType: 'Warehouse',
  });
  await post(rival, '/asset', {
    name: 'Rival Pump',
    locationId: depot.location.locationId,
    barcode: 'B-RIVAL',
  });
});
afterAll(async () => {
  await app.close();
});

// A spreadsheet's own export: byte order mark, semicolons, quoted fields, headers in Spanish
// and in another order than the asset form's.
const file = [
  '\uFEFFNombre;Ubicación;Código de barras;Número de serie;Etiqueta;Fecha de servicio;Estado;Notes',
  '"Generator; 5 kW";North Yard;B-1;S-1;AA-BB-CC-DD-EE-10;2027-03-31;in-use;kept out',
  'Compressor;main office;B-2;;;3/31/2027;;',
  'Copy of Old Drill;North Yard;B-OLD;;;;;',
  'Nameless row;Nowhere;B-3;;;;;',
  ';North Yard;B-4;;;;;',
  'At the site;Tower Site;B-5;;;;;',
  'Twin trouble;TWIN;B-6;;;;;',
  'Bad date;North Yard;B-7;;;2027-02-30;;',
  'Bad tag;North Yard;B-8;;not-a-mac;;;',
  'Dup one;North Yard;B-9;;;;;',
  'Dup two;North Yard;B-9;;;;;',
  'Clash;North Yard;B-10;S-SAW;;;;',
  'Half match;North Yard;B-13;S-OLD;;;;',
  'Odd status;North Yard;B-11;;;;Lost at sea;',
  "'=Formula guard;North Yard;B-12;;;;;",
  '',
].join('\r\n');

/**
 * Returns the raw response without checking its status, since some tests expect a refusal here.
 * The same holds for runImport.
 */
const preview = (who: SignedIn, payload: object) =>
  call(who, 'POST', `/company/${who.companyId}/assetImport/preview`, payload);
const runImport = (who: SignedIn, payload: object) =>
  call(who, 'POST', `/company/${who.companyId}/assetImport`, payload);

describe('the preview', () => {
  it('maps the columns by their headers and judges every row, writing nothing', async () => {
    const before = await snapshot(acme.companyId);
    const response = await preview(acme, { csv: file });
    expect(response.statusCode, response.body).toBe(200);
    const answer = response.json();
    // toEqual also proves what is absent: the eighth column, "Notes", fits no asset field and
    // stays unmapped, so its "kept out" text goes nowhere.
    expect(answer.mapping).toEqual({
      name: 'Nombre',
      location: 'Ubicación',
      barcode: 'Código de barras',
      serialNo: 'Número de serie',
      bleUuid: 'Etiqueta',
      serviceDate: 'Fecha de servicio',
      assetStatus: 'Estado',
    });
    const byLine = Object.fromEntries(
      answer.rows.map(
        (row: { line: number; outcome: string; problems: { code: string; field: string }[] }) => [
          row.line,
          row.outcome === 'problem' ? row.problems.map((p) => `${p.code} ${p.field}`) : row.outcome,
        ],
      ),
    );
    expect(byLine).toEqual({
      2: 'new',
      3: 'new',
      4: 'existing',
      5: ['unknown-location location'],
      6: ['required name'],
      7: ['not-home-location location'],
      8: ['ambiguous-location location'],
      9: ['bad-date serviceDate'],
      10: ['bad-mac bleUuid'],
      11: ['duplicate-in-file barcode'],
      12: ['duplicate-in-file barcode'],
      13: ['duplicate-in-company serialNo'],
      14: ['duplicate-in-company serialNo'],
      15: ['unknown-status assetStatus'],
      16: 'new',
    });
    // 3 + 1 + 11 accounts for all 15 rows after the header; no row is dropped silently.
    expect(answer.counts).toEqual({ new: 3, existing: 1, problem: 11 });
    const messages = answer.rows.flatMap((row: { problems: { message: string }[] }) =>
      row.problems.map((p) => p.message),
    );
    expect(messages).toContain('Barcode B-9 is also on line 12.');
    expect(messages).toContain('Serial number S-SAW already belongs to the asset "Old Saw".');
    expect(await snapshot(acme.companyId)).toEqual(before);
  });

  // "Label", "Where" and "Code" are not recognised as titles, so the same file passes with a
  // mapping and is refused without one.
  it('takes a mapping by column name, and refuses one without a name or location', async () => {
    const csv = 'Label,Where,Code\nHose,North Yard,H-1\n';
    const mapped = await preview(acme, {
      csv,
      mapping: { name: 'Label', location: 'Where', barcode: 'Code' },
    });
    expect(mapped.json().counts).toEqual({ new: 1, existing: 0, problem: 0 });
    const unmapped = await preview(acme, { csv });
    expect(unmapped.statusCode).toBe(400);
    expect(unmapped.json().statusMessage).toBe('Choose the column that holds "Name".');
  });

  it("knows nothing of another company's locations and codes", async () => {
    const answer = (
      await preview(acme, {
        csv: 'Name,Location,Barcode\nMine now,Rival Depot,B-RIVAL\nOurs,North Yard,B-RIVAL2\n',
      })
    ).json();
    // The row also carries rival's barcode B-RIVAL, yet the unknown location is its sole problem.
    // A duplicate reported here would tell acme that the code exists elsewhere.
    expect(answer.rows[0].problems.map((p: { code: string }) => p.code)).toEqual([
      'unknown-location',
    ]);
    expect(answer.rows[1].outcome).toBe('new');
    expect(JSON.stringify(answer)).not.toContain('Rival Pump');
  });
});

// These tests change acme's data for good: later ones count on the assets that earlier ones added,
// so their order matters.
describe('importing', () => {
  it('adds the good rows with their fields and one feed entry; the same file again adds nothing', async () => {
    const before = await snapshot(acme.companyId);
    // expectedNew repeats the count the preview gave for this file. A different count at import
    // time would be refused, as a later test shows.
    const first = await runImport(acme, { csv: file, fileName: 'rollout.csv', expectedNew: 3 });
    expect(first.statusCode, first.body).toBe(200);
    expect(first.json().counts).toEqual({ new: 3, existing: 1, problem: 11 });
    const after = await snapshot(acme.companyId);
    const added = after.assets.slice(before.assets.length);
    // The values are stored in normal form: the tag AA-BB-CC-DD-EE-10 loses its dashes, "in-use"
    // takes the company's spelling "In-Use", and an empty status becomes "Available". 2027-03-31
    // and 3/31/2027 give the same instant. The apostrophe before "=Formula guard" is taken off
    // again.
    expect(
      added.map((a) => [a.name, a.barcode, a.serial_no, a.ble_mac, a.asset_status, a.service_date]),
    ).toEqual([
      // A day is midnight in the company's zone (Chicago, daylight time: UTC−5).
      ['Generator; 5 kW', 'B-1', 'S-1', 'AABBCCDDEE10', 'In-Use', '2027-03-31T05:00:00.000Z'],
      ['Compressor', 'B-2', null, null, 'Available', '2027-03-31T05:00:00.000Z'],
      ['=Formula guard', 'B-12', null, null, 'Available', null],
    ]);
    const office = await app.db
      .selectFrom('locations')
      .select('id')
      .where('name', '=', 'Main Office')
      .executeTakeFirstOrThrow();
    expect(added[1]?.location_id).toBe(office.id);
    // One entry covers the whole file, however many assets it added.
    expect(after.feed.slice(before.feed.length)).toEqual([
      { action: 'Assets Imported', message: '3 assets were imported from "rollout.csv".' },
    ]);

    const again = await runImport(acme, { csv: file, fileName: 'rollout.csv' });
    // The three assets added a moment ago now count as existing beside Old Drill, which makes 4.
    // The 11 problem rows are judged as before.
    expect(again.json().counts).toEqual({ new: 0, existing: 4, problem: 11 });
    expect(await snapshot(acme.companyId)).toEqual(after);
  });

  it('writes none of the rows when one of them fails to be stored', async () => {
    // A fault in the middle of the second batch of statements.
    const rows = Array.from(
      { length: 700 },
      (_, i) => `Bulk ${i === 600 ? 'Boom' : i},North Yard,BULK-${i}`,
    );
    const csv = ['Name,Location,Barcode', ...rows].join('\n');
    // The database itself rejects the one row, so the failure comes while storing, after the rows
    // have passed every check of the import. Postgres needs a function for its trigger, while the
    // other dialect takes the body inline.
    if (isPostgres(app.db)) {
      await sql`create function boom() returns trigger language plpgsql as $$
        begin if new.name = 'Bulk Boom' then raise exception 'boom'; end if; return new; end $$`.execute(
        app.db,
      );
      await sql`create trigger boom before insert on assets for each row execute function boom()`.execute(
        app.db,
      );
    } else {
      await sql`create trigger boom before insert on assets when new.name = 'Bulk Boom'
        begin select raise(abort, 'boom'); end`.execute(app.db);
    }
    const before = await snapshot(acme.companyId);
    try {
      const response = await runImport(acme, { csv });
      expect(response.statusCode).toBe(500);
    } finally {
      // A Postgres trigger belongs to a table and has to be dropped with "on assets"; the other
      // dialect does not take that clause. The finally block removes the trigger even when the
      // assertion fails.
      await sql`drop trigger boom${sql.raw(dialect === 'postgres' ? ' on assets' : '')}`.execute(
        app.db,
      );
    }
    // Rows 0 to 599 came before the failing one, so equality here means they were rolled back, and
    // that no feed entry claims an import.
    expect(await snapshot(acme.companyId)).toEqual(before);
  });

  it('adds the rows once when the same file is imported twice at the same moment', async () => {
    const rows = Array.from({ length: 300 }, (_, i) => `Twice ${i},North Yard,TWICE-${i}`);
    const csv = ['Name,Location,Barcode', ...rows].join('\n');
    // Both requests are sent before either is awaited. Without some ordering between them, each
    // could find the barcodes free and store its own 300 rows.
    const answers = await Promise.all([runImport(acme, { csv }), runImport(acme, { csv })]);
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200]);
    // Either request may win, hence the sort. The loser still answers 200 and finds the winner's
    // rows as existing.
    expect(answers.map((a) => a.json().counts.new).sort()).toEqual([0, 300]);
    const stored = await app.db
      .selectFrom('assets')
      .select('barcode')
      .where('company_id', '=', acme.companyId)
      .where('barcode', 'like', 'TWICE-%')
      .execute();
    expect(stored).toHaveLength(300);
  });

  it('refuses to import when the company changed since the preview', async () => {
    const csv = 'Name,Location,Barcode\nLate one,North Yard,B-LATE\n';
    // Takes the barcode B-LATE before the import runs. The row that a preview would have called
    // new is now existing, so the import finds 0 new rows where expectedNew says 1.
    await post(acme, '/asset', {
      name: 'Got there first',
      locationId: (
        await app.db
          .selectFrom('locations')
          .select('id')
          .where('name', '=', 'North Yard')
          .executeTakeFirstOrThrow()
      ).id,
      barcode: 'B-LATE',
    });
    const before = await snapshot(acme.companyId);
    const response = await runImport(acme, { csv, expectedNew: 1 });
    expect(response.statusCode).toBe(409);
    expect(response.json().statusMessage).toMatch(/changed since the preview/);
    expect(await snapshot(acme.companyId)).toEqual(before);
  });

  // The body goes back unchanged, byte order mark included, so the import must recognise each
  // title the export writes, or at least tolerate it. With the tests above run in order that is
  // 306 assets: 2 from the setup, 3 from the file, 300 from the double import and 1 barcode taken
  // early.
  it('takes back its own export without adding anything', async () => {
    const exported = await ok(acme, 'GET', `/company/${acme.companyId}/export/assets.csv`);
    const before = await snapshot(acme.companyId);
    const answer = (await runImport(acme, { csv: exported.body })).json();
    expect(answer.counts).toEqual({ new: 0, existing: before.assets.length, problem: 0 });
    expect(await snapshot(acme.companyId)).toEqual(before);
  });
});

describe('refused input', () => {
  // Each case pairs a payload with a piece of the message, so a 400 given for some other reason
  // fails the test. The first case has a quote that is never closed; the mapping cases have a
  // readable file and go wrong in the mapping alone.
  it.each([
    [
      'a file that is not CSV',
      { csv: 'Name,Location\n"Drill,North Yard\n' },
      /cannot be read as CSV/,
    ],
    ['a header without rows', { csv: 'Name,Location\n' }, /at least one asset/],
    ['an empty file', { csv: '' }, /csv/],
    ['a NUL character', { csv: 'Name,Location\nDr\0ill,North Yard\n' }, /NUL/],
    [
      'a mapping to a column the file lacks',
      { csv: 'Name,Location\nDrill,North Yard\n', mapping: { name: 'Name', location: 'Place' } },
      /no column "Place"/,
    ],
    [
      'a field the asset has not',
      {
        csv: 'Name,Location\nDrill,North Yard\n',
        mapping: { name: 'Name', location: 'Location', colour: 'Name' },
      },
      /colour/,
    ],
    [
      'a negative expected count',
      { csv: 'Name,Location\nDrill,North Yard\n', expectedNew: -1 },
      /expectedNew/,
    ],
  ])('answers %s with 400 and writes nothing', async (_what, payload, message) => {
    const before = await snapshot(acme.companyId);
    const response = await runImport(acme, payload);
    expect(response.statusCode, response.body).toBe(400);
    expect(response.json().statusMessage).toMatch(message);
    expect(await snapshot(acme.companyId)).toEqual(before);
  });
});

describe('the full export', () => {
  it('has every field of every asset and location of the company, behind a byte order mark', async () => {
    const assets = await ok(acme, 'GET', `/company/${acme.companyId}/export/assets.csv`);
    expect(assets.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(assets.headers['content-disposition']).toBe('attachment; filename="assets.csv"');
    expect(
      assets.body.startsWith('\uFEFFName,Manufacturer,Type,Model,Serial number,Barcode,Tag,'),
    ).toBe(true);
    // trim removes the line break at the end, which would otherwise count as one more line.
    const lines = assets.body.trim().split('\r\n');
    const count = await app.db
      .selectFrom('assets')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('company_id', '=', acme.companyId)
      .executeTakeFirstOrThrow();
    // One line for each asset after the header. Number() evens out drivers that return a count as
    // a string.
    expect(lines.length - 1).toBe(Number(count.n));
    // Every column of the table is in the file but the company: the picture's two columns as one
    // URL, the home and the site by id and by name. A column added later must be added here too.
    const header = lines[0]!.slice(1).split(',');
    // Any asset will do, whatever its company, because just the column names of the row are used.
    const [stored] = await app.db.selectFrom('assets').selectAll().limit(1).execute();
    // Minus the company, minus one for the two picture columns that become one, plus the names of
    // home and site. The terms cancel out, so the file has as many columns as the table.
    expect(header).toHaveLength(Object.keys(stored!).length - 1 - 1 + 2);
    expect(assets.body).toContain('Generator; 5 kW');
    expect(assets.body).toContain("'=Formula guard");
    expect(assets.body).not.toContain('Rival');

    const locations = await ok(acme, 'GET', `/company/${acme.companyId}/export/locations.csv`);
    const [place] = await app.db.selectFrom('locations').selectAll().limit(1).execute();
    // The 14 titles checked below are the location table's columns without the company. A new
    // column breaks this test until the export has it too.
    expect(locations.body.split('\r\n')[0]!.split(',')).toHaveLength(
      Object.keys(place!).length - 1,
    );
    expect(locations.body.split('\r\n')[0]).toBe(
      '\uFEFFLocation id,Name,Address,Type,Status,Job type,Start date,End date,Description,Latitude,Longitude,Boundary (m),Created at,Updated at',
    );
    expect(locations.body).toContain(',Tower Site,c,Job Site,Active,');
    expect(locations.body).not.toContain('Rival Depot');
  });

  it('imports back into its company adding nothing, also assets without any code', async () => {
    const own = await registerUser(app, { companyName: 'Round Trip Hire' });
    await ok(own, 'PUT', `/company/${own.companyId}/time_zone`, { timeZone: 'America/Chicago' });
    const yard = await post(own, '/loc', { name: 'Yard', address: 'a', locationType: 'Warehouse' });
    const locationId = yard.location.locationId;
    // 04:30 UTC is the evening before in Chicago: the file says the company's day.
    await post(own, '/asset', {
      name: 'Plain Ladder',
      locationId,
      serviceDate: '2026-04-10T04:30:00.000Z',
    });
    // Same name and same home as the asset before, and no barcode or serial number on either. The
    // import must still see both as existing, not as new or as duplicates of each other.
    await post(own, '/asset', { name: 'Plain Ladder', locationId });
    await post(own, '/asset', { name: 'Coded Pump', locationId, barcode: 'RT-1' });
    const exported = await ok(own, 'GET', `/company/${own.companyId}/export/assets.csv`);
    const [header, ...rows] = exported.body
      .replace(/^\uFEFF/, '')
      .trim()
      .split('\r\n');
    // The column is found by its title, so the test survives a change of column order.
    const serviceColumn = header!.split(',').indexOf('Service date');
    expect(rows.map((row) => row.split(',')[serviceColumn])).toEqual(['2026-04-09', '', '']);

    const before = await snapshot(own.companyId);
    const again = await runImport(own, { csv: exported.body.replace(/^\uFEFF/, '') });
    expect(again.statusCode, again.body).toBe(200);
    expect(again.json().counts).toEqual({ new: 0, existing: 3, problem: 0 });
    // The file holds 2026-04-09, which reads back as midnight that day, not as the stored 04:30
    // UTC. An unchanged snapshot thus also shows that existing assets are not overwritten with the
    // file's rounded values.
    expect(await snapshot(own.companyId)).toEqual(before);
  });

  it.each([
    ['QR/Barcode', 'barcode'],
    ['Asset id', 'assetId'],
    ['Código de barras', 'barcode'],
  ])('recognises the column title %s', async (title, field) => {
    const response = await preview(acme, { csv: `Name,Location,${title}\nDrill,North Yard,X-1\n` });
    expect(response.statusCode, response.body).toBe(200);
    // toMatchObject looks at the one field under test. X-1 is just a filler value, and how the row
    // is judged does not matter here.
    expect(response.json().mapping).toMatchObject({ [field]: title });
  });

  it('knows no other tables', async () => {
    const response = await call(acme, 'GET', `/company/${acme.companyId}/export/users.csv`);
    expect(response.statusCode).toBe(404);
  });
});

describe('service dates in a file', () => {
  // Dates with slashes are read month first: 7/4/2027 is the 4th of July, and 13/1/2027 fails for
  // want of a 13th month. A text with its own time and zone keeps that instant instead of moving
  // to midnight. Refusal is an undefined result, not an exception, so the caller can report it as
  // a problem of the row.
  it.each([
    ['2027-01-15', '2027-01-15T06:00:00.000Z'], // standard time, UTC−6
    ['2027-07-15', '2027-07-15T05:00:00.000Z'], // daylight time, UTC−5
    ['7/4/2027', '2027-07-04T05:00:00.000Z'],
    ['2027-03-14', '2027-03-14T06:00:00.000Z'], // the day clocks go forward, at 2 a.m.
    ['2027-07-15T09:30:00Z', '2027-07-15T09:30:00.000Z'],
    ['2027-02-29', undefined],
    ['13/1/2027', undefined],
    ['15.07.2027', undefined],
    ['2027-07-15T25:00', undefined],
  ])('reads %s in Chicago as %s', (text, expected) => {
    expect(parseServiceDate(text, 'America/Chicago')).toBe(expected);
  });
});
