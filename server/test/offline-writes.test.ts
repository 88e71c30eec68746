/*
 * Checks over HTTP that a repeated write with an Idempotency-Key takes effect once, and that an
 * asset edit based on an old version is refused. Most cases seed their own records with place,
 * build a request from them, deliver it with send and compare snapshots of the tables from
 * effects. The app and its database are shared, so a snapshot comparison holds only while nothing
 * else writes between its two reads. The last suite opens real ports and sends requests in
 * parallel, through two app instances on PostgreSQL.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { workerRound } from '../src/jobs/worker.ts';
import { loadWorkerSettings } from '../src/jobs/worker-settings.ts';
import { loadSettings } from '../src/settings.ts';
import {
  auth,
  buildTestApp,
  companyWithRoles,
  createMember,
  dialect,
  registerUser,
  type SignedIn,
} from './helpers.ts';

// Writes a phone queues while out of reach and sends again once it can: the same change sent
// twice (answer lost, queue replayed) lands once, and an edit based on an old version of an
// asset is answered with the asset as it is now.
let app: FastifyInstance;
let company: Awaited<ReturnType<typeof companyWithRoles>>;
/**
 * Has a company of their own and no membership in the shared one.
 */
let outsider: SignedIn;

beforeAll(async () => {
  app = await buildTestApp();
  company = await companyWithRoles(app);
  outsider = await registerUser(app, { companyName: 'Elsewhere Ltd' });
});
afterAll(async () => {
  await app.close();
});

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
/**
 * The url leaves out the /api prefix, which the senders add. A write without a payload is sent
 * without a body.
 */
interface Write {
  method: Method;
  url: string;
  payload?: object;
}

/**
 * Without a key the header is left out altogether, which is how the unprotected path is reached.
 */
const send = (who: SignedIn, { method, url, payload }: Write, key?: string) =>
  app.inject({
    method,
    url: `/api${url}`,
    headers: { ...auth(who.accessToken), ...(key ? { 'idempotency-key': key } : {}) },
    ...(payload ? { payload } : {}),
  });

/**
 * For setup and reads that must succeed: any status but 200 throws with the url and the body, so a
 * broken fixture shows its cause instead of failing later on a missing field.
 */
const ok = async (who: SignedIn, write: Write) => {
  const answer = await send(who, write);
  if (answer.statusCode !== 200) throw new Error(`${write.url}: ${answer.body}`);
  return answer.json();
};

/**
 * Shared by keys, places and extra company names, so a number is never handed out twice in a run.
 */
let serial = 0;
/**
 * The counter already makes keys distinct within the run; the random tail keeps them from matching
 * those of another run.
 */
const newKey = () => `key-${++serial}-${Math.random().toString(36).slice(2)}`;
/**
 * A 72-byte body, eight leading bytes and 64 bytes of filler, with no real picture in it. The
 * picture route answers 200 to it, which is all these cases need.
 */
const png = `data:image/png;base64,${Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 7),
]).toString('base64')}`;

/** Fresh places and things of the company, so each case starts from its own. */
async function place(who: SignedIn = company.Admin) {
  // Taken once and used in the names, the barcode and the tag address. Later writes rebuild the
  // same values from it, such as the barcode B-7 when n is 7.
  const n = ++serial;
  const c = who.companyId;
  const loc = async (locationType: string) =>
    (
      await ok(who, {
        method: 'POST',
        url: `/company/${c}/loc`,
        payload: { name: `${locationType} ${n}`, address: '1 Main St', locationType },
      })
    ).location.locationId as number;
  // The yard is a second Warehouse on purpose: moving an asset there changes its home, while
  // moving it to the Job Site does not.
  const [warehouse, yard, site] = [
    await loc('Warehouse'),
    await loc('Warehouse'),
    await loc('Job Site'),
  ];
  // The extra fields are spread last, so they can also replace the default warehouse.
  const newAsset = async (name: string, fields: object = {}) =>
    (
      await ok(who, {
        method: 'POST',
        url: `/company/${c}/asset`,
        payload: { name, locationId: warehouse, ...fields },
      })
    ).asset.assetId as number;
  // Adding n to a fixed base gives each place its own tag: with n at 5 it is A4C138000005. The
  // leading digit is not zero, so no padding is needed.
  const mac = (0xa4c138000000 + n).toString(16).toUpperCase();
  const asset = await newAsset(`Saw ${n}`, { barcode: `B-${n}`, bleUuid: mac });
  const atSite = await newAsset(`Pump ${n}`);
  // Puts the second asset at the site so that the removal write has something to take off. The
  // move leaves its version at 1.
  await ok(who, {
    method: 'POST',
    url: `/company/${c}/asset/${atSite}/addToSiteLocation`,
    payload: { siteLocationId: site },
  });
  const items = async (url: string, payload: object) => ok(who, { method: 'POST', url, payload });
  // These notes and the contact give the edit and removal writes a target. The site therefore
  // starts with one note, which later counts include.
  const assetNote = (await items(`/company/${c}/asset/${asset}/notes`, { note: 'n' })).note.noteId;
  const locationNote = (await items(`/company/${c}/loc/${site}/notes`, { note: 'n' })).note.noteId;
  const contact = (await items(`/company/${c}/loc/${site}/contacts`, { contactName: 'Jo' })).contact
    .contactId;
  return { n, c, warehouse, yard, site, asset, atSite, mac, assetNote, locationNote, contact };
}
type Place = Awaited<ReturnType<typeof place>>;

/** Everything a write could have changed. */
async function effects() {
  // For these tables the ids are enough to reveal an added or removed row; a change inside a row
  // would go unnoticed. Assets, notes and contacts are compared whole.
  const ids = (table: 'activities' | 'push_queue' | 'ble_reports' | 'devices') =>
    app.db.selectFrom(table).select('id').orderBy('id').execute();
  // Each query is ordered, because toEqual compares arrays by position and SQL promises no row
  // order by itself.
  return {
    assets: await app.db.selectFrom('assets').selectAll().orderBy('id').execute(),
    assetNotes: await app.db.selectFrom('asset_notes').selectAll().orderBy('id').execute(),
    locationNotes: await app.db.selectFrom('location_notes').selectAll().orderBy('id').execute(),
    contacts: await app.db.selectFrom('location_contacts').selectAll().orderBy('id').execute(),
    images: await app.db.selectFrom('asset_images').select('token').orderBy('token').execute(),
    activities: await ids('activities'),
    pushes: await ids('push_queue'),
    reports: await ids('ble_reports'),
    devices: await ids('devices'),
  };
}

/**
 * Reads as the shared company's Admin, so that person must be a member of the place's company.
 */
const assetOf = async (p: Place, id = p.asset) =>
  (await ok(company.Admin, { method: 'GET', url: `/company/${p.c}/asset/${id}` })).asset;

// Every write the app queues, as the queue would send it.
const keyedWrites: [string, (p: Place) => Write][] = [
  [
    'a bulk scan that adds the asset',
    (p) => ({
      method: 'POST',
      url: `/company/${p.c}/scan`,
      payload: { add2Location: 'Y', locationId: p.site, barcode: `B-${p.n}` },
    }),
  ],
  [
    'a bulk scan that only sees it',
    (p) => ({
      method: 'POST',
      url: `/company/${p.c}/scan`,
      payload: { add2Location: 'N', locationId: p.site, barcode: `B-${p.n}` },
    }),
  ],
  [
    'an asset note',
    (p) => ({
      method: 'POST',
      url: `/company/${p.c}/asset/${p.asset}/notes`,
      payload: { note: 'Blade dull' },
    }),
  ],
  [
    'an asset note edit',
    (p) => ({
      method: 'PUT',
      url: `/company/${p.c}/asset/${p.asset}/notes/${p.assetNote}`,
      payload: { note: 'Blade changed' },
    }),
  ],
  [
    'an asset note removal',
    (p) => ({ method: 'DELETE', url: `/company/${p.c}/asset/${p.asset}/notes/${p.assetNote}` }),
  ],
  [
    'a location note',
    (p) => ({
      method: 'POST',
      url: `/company/${p.c}/loc/${p.site}/notes`,
      payload: { note: 'Gate' },
    }),
  ],
  [
    'a location note removal',
    (p) => ({ method: 'DELETE', url: `/company/${p.c}/loc/${p.site}/notes/${p.locationNote}` }),
  ],
  [
    'a location contact',
    (p) => ({
      method: 'POST',
      url: `/company/${p.c}/loc/${p.site}/contacts`,
      payload: { contactName: 'Al Foreman', contactPhone: '555-0100' },
    }),
  ],
  [
    'a contact removal',
    (p) => ({ method: 'DELETE', url: `/company/${p.c}/loc/${p.site}/contacts/${p.contact}` }),
  ],
  [
    'putting an asset at a job site',
    (p) => ({
      method: 'POST',
      url: `/company/${p.c}/asset/${p.asset}/addToSiteLocation`,
      payload: { siteLocationId: p.site, outsideTemperature: 21.5 },
    }),
  ],
  [
    'taking an asset off its job site',
    (p) => ({
      method: 'POST',
      url: `/company/${p.c}/asset/${p.atSite}/removeFromSiteLocation`,
      payload: { siteLocationId: p.site },
    }),
  ],
  [
    'a new asset',
    (p) => ({
      method: 'POST',
      url: `/company/${p.c}/asset`,
      payload: { name: `Generator ${p.n}`, locationId: p.warehouse },
    }),
  ],
  [
    'an asset edit based on its version',
    (p) => ({
      method: 'PUT',
      url: `/company/${p.c}/asset/${p.asset}`,
      payload: { name: `Saw ${p.n} (mended)`, locationId: p.yard, version: 1 },
    }),
  ],
  [
    'a new picture',
    (p) => ({
      method: 'POST',
      url: `/company/${p.c}/asset/${p.asset}/imageDataUrl`,
      payload: { dataUrl: png },
    }),
  ],
  [
    'a gateway report',
    (p) => ({
      method: 'POST',
      url: '/track/ble_ping',
      payload: {
        sourceType: 'mobile-app',
        deviceId: `phone-${p.n}`,
        lat: 45.42,
        lon: -75.69,
        timestamp: String(1715090700 + p.n),
        bleDevices: [{ mac: p.mac, battery: 80, rssi: -60 }],
      },
    }),
  ],
];

describe('a write sent again with its Idempotency-Key', () => {
  it.each(keyedWrites)('%s: the first answer again, nothing changed', async (_name, write) => {
    const p = await place();
    const key = newKey();
    // write(p) is called anew for each send and must build the same request both times. That is
    // why the gateway report takes its timestamp from p.n and not from the clock.
    const first = await send(company.Admin, write(p), key);
    expect(first.statusCode, first.body).toBe(200);
    expect(first.headers['idempotent-replayed']).toBeUndefined();
    // Taken after the first send, so the comparison below covers only what the second one did.
    const after = await effects();

    const again = await send(company.Admin, write(p), key);
    expect(again.statusCode, again.body).toBe(200);
    expect(again.json()).toEqual(first.json());
    // The header is the only difference between a replay and the original answer; the status and
    // body are the same.
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(await effects()).toEqual(after);
  });

  // The counterpart to the cases above: the same request without a key makes two notes, so it is
  // the key that prevents the repeat and not the equal body.
  it('is applied twice when sent again without a key', async () => {
    const p = await place();
    const [, note] = keyedWrites.find(([name]) => name === 'an asset note')!;
    const answers = [await send(company.Admin, note(p)), await send(company.Admin, note(p))];
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200]);
    expect(answers[0]!.json().note.noteId).not.toBe(answers[1]!.json().note.noteId);
  });

  it('takes the members of the body in any order as the same request', async () => {
    const p = await place();
    const url = `/company/${p.c}/asset/${p.asset}/addToSiteLocation`;
    const key = newKey();
    const first = await send(
      company.Admin,
      { method: 'POST', url, payload: { siteLocationId: p.site, outsideHumidity: 40 } },
      key,
    );
    // The JSON text differs from the first request while its meaning does not. A comparison of raw
    // body text would take this for another request and answer 422.
    const again = await send(
      company.Admin,
      { method: 'POST', url, payload: { outsideHumidity: 40, siteLocationId: p.site } },
      key,
    );
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(again.json()).toEqual(first.json());
  });
});

describe('a key is the caller’s, within one company', () => {
  // The text is fixed, so the requests differ only in the caller and in the place they address.
  const note = (p: Place): Write => ({
    method: 'POST',
    url: `/company/${p.c}/loc/${p.site}/notes`,
    payload: { note: 'Gate code 1234' },
  });
  const notesAt = async (p: Place) =>
    app.db.selectFrom('location_notes').select('id').where('location_id', '=', p.site).execute();

  // Callers and places come from functions because the shared company does not exist yet when this
  // table is built.
  it.each([
    ['another member of the company', async () => [company.Manager, await place()] as const],
    [
      'a member of another company, in their own',
      async () => [outsider, await place(outsider)] as const,
    ],
    [
      'the same member, in another company of theirs',
      async () => {
        const other = await registerUser(app, { companyName: `Second ${++serial}` });
        // Written directly to the table, which makes the Admin a member of a second company. The
        // user and token stay the same and only the company differs.
        await app.db
          .insertInto('memberships')
          .values({
            company_id: other.companyId,
            user_id: company.Admin.userId,
            role: 'Admin',
            is_always_on_forced: 'N',
            is_real_time_tracking_forced: 'N',
            created_at: new Date().toISOString(),
          })
          .execute();
        return [company.Admin, await place(other)] as const;
      },
    ],
  ])('is not replayed for %s', async (_name, other) => {
    const mine = await place();
    const key = newKey();
    const first = await send(company.Admin, note(mine), key);
    expect(first.statusCode).toBe(200);

    const [who, theirs] = await other();
    // The url differs from that of the first send. Within one caller's scope that would give 422,
    // so a plain 200 shows that the key was not matched with the other use at all.
    const answer = await send(who, note(theirs), key);
    expect(answer.statusCode, answer.body).toBe(200);
    expect(answer.headers['idempotent-replayed']).toBeUndefined();
    expect(answer.json().note.noteId).not.toBe(first.json().note.noteId);
    // Two each: the note that place seeded and the one sent here.
    expect(await notesAt(mine)).toHaveLength(2);
    expect(await notesAt(theirs)).toHaveLength(2);
  });

  it('gives an outsider sending it into the company a 403, not the answer', async () => {
    const p = await place();
    const key = newKey();
    const first = await send(company.Admin, note(p), key);
    // Same url, body and key as the Admin's request. Membership has to be settled before any
    // stored answer is returned, or the outsider would receive the note.
    const answer = await send(outsider, note(p), key);
    expect(answer.statusCode).toBe(403);
    // The error holds these two members and nothing taken from the stored answer.
    expect(Object.keys(answer.json()).sort()).toEqual(['statusCode', 'statusMessage']);
    expect(answer.body).not.toContain(String(first.json().note.noteId));
  });
});

describe('a key sent with another request', () => {
  it.each([
    [
      'another body on the same route',
      (p: Place): Write => ({
        method: 'POST',
        url: `/company/${p.c}/asset/${p.asset}/notes`,
        payload: { note: 'Something else' },
      }),
    ],
    [
      'the same body on another route',
      (p: Place): Write => ({
        method: 'POST',
        url: `/company/${p.c}/loc/${p.site}/notes`,
        payload: { note: 'Blade dull' },
      }),
    ],
  ])('%s → 422, nothing changed', async (_name, other) => {
    const p = await place();
    const key = newKey();
    // The second row repeats this note text on a location, so there the route alone makes the
    // request different.
    const first = await send(
      company.Admin,
      {
        method: 'POST',
        url: `/company/${p.c}/asset/${p.asset}/notes`,
        payload: { note: 'Blade dull' },
      },
      key,
    );
    expect(first.statusCode).toBe(200);
    // Taken after the first write, which stands; only the conflicting request must leave no trace.
    const before = await effects();
    const answer = await send(company.Admin, other(p), key);
    expect(answer.statusCode).toBe(422);
    // The error body gives the status as text, unlike the numeric HTTP status.
    expect(answer.json()).toEqual({
      statusCode: '422',
      statusMessage: expect.stringMatching(/Idempotency-Key was used with another request/),
    });
    expect(await effects()).toEqual(before);
  });
});

describe('the OpenAPI document', () => {
  it('shows the Idempotency-Key header on exactly the routes that take it', async () => {
    const doc = (await app.inject({ method: 'GET', url: '/docs/json' })).json();
    // Flattens the document into entries such as "POST /api/track/ble_ping", keeping operations
    // that declare the header. An operation without a parameters list counts as not taking it.
    const keyed = Object.entries(doc.paths as Record<string, Record<string, unknown>>).flatMap(
      ([path, operations]) =>
        Object.entries(operations)
          .filter(([, op]) =>
            ((op as { parameters?: { in: string; name: string }[] }).parameters ?? []).some(
              (parameter) => parameter.in === 'header' && parameter.name === 'idempotency-key',
            ),
          )
          .map(([method]) => `${method.toUpperCase()} ${path}`),
    );
    // An exact match in both directions: a route that gains or loses the header fails here until
    // the list agrees. Sorting both sides makes the order of the list irrelevant.
    expect(keyed.sort()).toEqual(
      [
        'POST /api/company/{companyId}/scan',
        'POST /api/company/{companyId}/asset',
        'PUT /api/company/{companyId}/asset/{assetId}',
        'POST /api/company/{companyId}/asset/{assetId}/imageDataUrl',
        'POST /api/company/{companyId}/asset/{assetId}/addToSiteLocation',
        'POST /api/company/{companyId}/asset/{assetId}/removeFromSiteLocation',
        'POST /api/company/{companyId}/asset/{assetId}/notes',
        'PUT /api/company/{companyId}/asset/{assetId}/notes/{noteId}',
        'DELETE /api/company/{companyId}/asset/{assetId}/notes/{noteId}',
        'POST /api/company/{companyId}/loc/{locationId}/notes',
        'DELETE /api/company/{companyId}/loc/{locationId}/notes/{noteId}',
        'POST /api/company/{companyId}/loc/{locationId}/contacts',
        'DELETE /api/company/{companyId}/loc/{locationId}/contacts/{contactId}',
        'POST /api/track/ble_ping',
        'POST /api/company/{companyId}/loc/{locationId}/audits',
        'POST /api/company/{companyId}/audits/{auditId}/finish',
        'POST /api/company/{companyId}/audits/{auditId}/tags',
        'POST /api/company/{companyId}/asset/{assetId}/service',
        'POST /api/company/{companyId}/asset/{assetId}/checkout',
        'POST /api/company/{companyId}/asset/{assetId}/checkin',
        'POST /api/company/{companyId}/asset/{assetId}/missing',
        'DELETE /api/company/{companyId}/asset/{assetId}/missing',
        'POST /api/company/{companyId}/bookings',
        'PUT /api/company/{companyId}/bookings/{bookingId}',
        'DELETE /api/company/{companyId}/bookings/{bookingId}',
        'POST /api/company/{companyId}/bookings/{bookingId}/checkout',
        'PUT /api/company/{companyId}/booking_settings',
      ].sort(),
    );
  });
});

describe('a refused write', () => {
  it('keeps no key: sent again once the refusal is gone, it is applied', async () => {
    const p = await place();
    const member = await createMember(app, p.c, 'User');
    const key = newKey();
    const write: Write = {
      method: 'POST',
      url: `/company/${p.c}/loc/${p.site}/contacts`,
      payload: { contactName: 'Ines' },
    };
    expect((await send(member, write, key)).statusCode).toBe(403);
    // Raises the role behind the member's back. The same access token is used afterwards, so the
    // permission must come from the membership row and not from the token.
    await app.db
      .updateTable('memberships')
      .set({ role: 'Manager' })
      .where('user_id', '=', member.userId)
      .execute();
    const again = await send(member, write, key);
    expect(again.statusCode, again.body).toBe(200);
    // Had the 403 been stored under the key, this send would repeat it. The missing header shows
    // that the write ran as a first use.
    expect(again.headers['idempotent-replayed']).toBeUndefined();
    expect(again.json().contact.contactName).toBe('Ines');
  });
});

describe('how long a key is kept', () => {
  const note = (p: Place): Write => ({
    method: 'POST',
    url: `/company/${p.c}/asset/${p.asset}/notes`,
    payload: { note: 'Checked' },
  });
  // Looks the row up by key alone, which is enough because newKey gives each case its own.
  const keyRow = (key: string) =>
    app.db
      .selectFrom('idempotency_keys')
      .select(['created_at', 'expires_at'])
      .where('key', '=', key)
      .executeTakeFirst();
  // Moves the expiry into the past instead of waiting for it.
  const expire = (key: string) =>
    app.db
      .updateTable('idempotency_keys')
      .set({ expires_at: '2000-01-01T00:00:00.000Z' })
      .where('key', '=', key)
      .execute();

  it('is IDEMPOTENCY_TTL_HOURS (72 unless set) from its first use', async () => {
    const p = await place();
    const key = newKey();
    await send(company.Admin, note(p), key);
    const row = await keyRow(key);
    // Exactly 259,200,000 milliseconds, so both times must come from the same instant and not from
    // two readings of the clock.
    expect(Date.parse(row!.expires_at) - Date.parse(row!.created_at)).toBe(72 * 3600_000);
  });

  it.each([
    [undefined, 72],
    ['1', 1],
    ['720', 720],
  ])('IDEMPOTENCY_TTL_HOURS=%j keeps keys %d hours', (raw, hours) => {
    expect(loadSettings({ IDEMPOTENCY_TTL_HOURS: raw }).idempotencyTtlHours).toBe(hours);
  });

  // Zero, a fraction and plain words all stop the settings from loading, and the error names the
  // variable to correct.
  it.each(['0', '1.5', 'a day'])('refuses IDEMPOTENCY_TTL_HOURS=%j', (raw) => {
    expect(() => loadSettings({ IDEMPOTENCY_TTL_HOURS: raw })).toThrow(/IDEMPOTENCY_TTL_HOURS/);
  });

  it('applies a resend anew once its key has expired', async () => {
    const p = await place();
    const key = newKey();
    const first = await send(company.Admin, note(p), key);
    await expire(key);
    // No worker round has run in this case, so the expired row may still be in the table. Expiry
    // must count on its own, without waiting for the removal.
    const again = await send(company.Admin, note(p), key);
    expect(again.statusCode).toBe(200);
    expect(again.headers['idempotent-replayed']).toBeUndefined();
    expect(again.json().note.noteId).not.toBe(first.json().note.noteId);
    // The renewed key holds the new answer.
    const third = await send(company.Admin, note(p), key);
    expect(third.json()).toEqual(again.json());
  });

  it('is removed by the worker once expired; live keys stay', async () => {
    const p = await place();
    const [old, live] = [newKey(), newKey()];
    await send(company.Admin, note(p), old);
    await send(company.Admin, note(p), live);
    await expire(old);
    // Builds a single round with the default worker settings, so the removal runs when called and
    // not on a timer. The round is closed afterwards, while the app stays open for later cases.
    const round = workerRound({
      db: app.db,
      settings: app.settings,
      log: app.log,
      worker: loadWorkerSettings({}),
    });
    await round();
    round.close();
    expect(await keyRow(old)).toBeUndefined();
    expect(await keyRow(live)).toBeDefined();
  });
});

describe('asset versions', () => {
  // Repeats the seeded name, home and barcode, so a case changes only what it passes in fields,
  // which are spread last.
  const edit = (p: Place, fields: object): Write => ({
    method: 'PUT',
    url: `/company/${p.c}/asset/${p.asset}`,
    payload: { name: `Saw ${p.n}`, locationId: p.warehouse, barcode: `B-${p.n}`, ...fields },
  });

  it('start at 1 and come with every asset record', async () => {
    const p = await place();
    const list = await ok(company.Admin, { method: 'GET', url: `/company/${p.c}/asset` });
    // Without this check the loop below would pass on an empty list.
    expect(list.assets.length).toBeGreaterThan(0);
    for (const asset of list.assets) expect(asset.version).toEqual(expect.any(Number));
    // This asset was moved to a job site while being seeded, and its version is still 1.
    expect((await assetOf(p, p.atSite)).version).toBe(1);
  });

  // An edit of what the form shows makes a new version; readings, sightings and moves to a
  // job site do not, or every gateway report would make an offline edit stale.
  it.each([
    ['an edit', 1, (p: Place) => edit(p, { name: 'Renamed' })],
    [
      'a new picture',
      1,
      (p: Place) => ({
        method: 'POST' as const,
        url: `/company/${p.c}/asset/${p.asset}/imageDataUrl`,
        payload: { dataUrl: png },
      }),
    ],
    [
      'a move to another warehouse (its home)',
      1,
      (p: Place) => ({
        method: 'POST' as const,
        url: `/company/${p.c}/asset/${p.asset}/addToSiteLocation`,
        payload: { siteLocationId: p.yard },
      }),
    ],
    [
      'a move to a job site',
      0,
      (p: Place) => ({
        method: 'POST' as const,
        url: `/company/${p.c}/asset/${p.asset}/addToSiteLocation`,
        payload: { siteLocationId: p.site },
      }),
    ],
    ['a scan', 0, (p: Place) => keyedWrites[0]![1](p)],
    ['a gateway report hearing its tag', 0, (p: Place) => keyedWrites.at(-1)![1](p)],
    ['a note', 0, (p: Place) => keyedWrites[2]![1](p)],
  ])('%s adds %i', async (_name, step, write) => {
    // Three rows pick their write from keyedWrites by position (first, third and last), so
    // reordering that table changes what they test.
    const p = await place();
    const before = (await assetOf(p)).version;
    await ok(company.Admin, write(p));
    expect((await assetOf(p)).version).toBe(before + step);
  });

  it('take an edit based on the current version, and count it', async () => {
    const p = await place();
    // The edit names version 1, which is current, so it applies and the answer already carries
    // version 2.
    const answer = await ok(company.Admin, edit(p, { name: 'Mended', version: 1 }));
    expect(answer.asset).toMatchObject({ name: 'Mended', version: 2 });
  });

  it.each([
    ['an edit', (p: Place) => edit(p, { name: 'Mine', version: 1 })],
    [
      'a new picture',
      (p: Place): Write => ({
        method: 'POST',
        url: `/company/${p.c}/asset/${p.asset}/imageDataUrl`,
        payload: { dataUrl: png, version: 1 },
      }),
    ],
  ])('answer %s based on an older version 409 with the asset as it is now', async (_n, mine) => {
    const p = await place();
    // Sent without a version, so it applies unconditionally and moves the asset from 1 to 2. The
    // Admin's write, still based on 1, is then out of date.
    await ok(company.Manager, edit(p, { name: 'Theirs', assignedTo: 'Kim' }));
    const before = await effects();

    const answer = await send(company.Admin, mine(p));
    expect(answer.statusCode, answer.body).toBe(409);
    const body = answer.json();
    // The conflict adds the asset to the usual two error members, so a phone can show the current
    // state without another request.
    expect(Object.keys(body).sort()).toEqual(['asset', 'statusCode', 'statusMessage']);
    expect(body.statusCode).toBe('409');
    // The record in the conflict equals what a fresh read returns, so both must be built the same
    // way.
    expect(body.asset).toEqual(await assetOf(p));
    expect(body.asset).toMatchObject({ name: 'Theirs', assignedTo: 'Kim', version: 2 });
    // For the picture row this also means that no image is left stored by a refused upload.
    expect(await effects()).toEqual(before);
  });

  it('leave an edit without a version as it was: it applies', async () => {
    const p = await place();
    await ok(company.Manager, edit(p, { name: 'Theirs' }));
    // Neither edit names a version, so the later one wins and the count goes 1, 2, 3.
    const answer = await ok(company.Admin, edit(p, { name: 'Mine' }));
    expect(answer.asset).toMatchObject({ name: 'Mine', version: 3 });
  });
});

// Real requests at the same moment: on PostgreSQL through two instances of the service on one
// database; on SQLite (one process writes at a time) through one.
describe('the same key sent at once', () => {
  // Stays undefined on SQLite, where all requests go to the one app.
  let other: FastifyInstance | undefined;
  let bases: string[];

  beforeAll(async () => {
    // Inject needs no port, but fetch does. Port 0 lets the system choose a free one.
    await app.listen({ port: 0, host: '127.0.0.1' });
    if (dialect === 'postgres') {
      // The same settings point the second instance at the same database, so the two can agree on
      // a key only through the database and not through memory.
      other = await buildApp(app.settings);
      await other.listen({ port: 0, host: '127.0.0.1' });
    }
    // Reads the chosen ports back. A missing second instance yields nothing, so the list has one
    // or two addresses.
    bases = [app, other].flatMap((instance) => {
      const address = instance?.server.address();
      return address && typeof address === 'object' ? [`http://127.0.0.1:${address.port}`] : [];
    });
  });
  afterAll(async () => {
    // Closes only the second instance; the shared app is closed by the hook for the whole file.
    await other?.close();
  });

  const fetchAll = (who: SignedIn, writes: { write: Write; key: string }[]) =>
    Promise.all(
      writes.map(async ({ write, key }, i) => {
        // Deals the requests out in turn: with two addresses, twelve writes go six to each; with
        // one, all go to it.
        const response = await fetch(`${bases[i % bases.length]}/api${write.url}`, {
          method: write.method,
          headers: {
            ...auth(who.accessToken),
            'idempotency-key': key,
            'content-type': 'application/json',
          },
          body: JSON.stringify(write.payload),
        });
        return {
          status: response.status,
          replayed: response.headers.get('idempotent-replayed') === 'true',
          body: (await response.json()) as Record<string, unknown>,
        };
      }),
    );

  it.each([
    ['a new asset', 'Asset Created', keyedWrites.find(([n]) => n === 'a new asset')![1]],
    ['an asset note', 'Note Added', keyedWrites.find(([n]) => n === 'an asset note')![1]],
    [
      'a bulk scan that adds the asset',
      'Asset Added',
      keyedWrites.find(([n]) => n === 'a bulk scan that adds the asset')![1],
    ],
  ])('%s: one effect, one answer for all', async (_name, action, build) => {
    const p = await place();
    const key = newKey();
    // Seeding the place logged activities of its own, so the last id marks where this case's
    // entries begin.
    const since = (await effects()).activities.at(-1)!.id;
    // Twelve copies under one key. Those that arrive while the first is still at work must end
    // with its answer, not with an error.
    const answers = await fetchAll(
      company.Admin,
      Array.from({ length: 12 }, () => ({ write: build(p), key })),
    );
    expect(answers.map((a) => a.status)).toEqual(answers.map(() => 200));
    for (const answer of answers) expect(answer.body).toEqual(answers[0]!.body);
    // Exactly one answer comes from doing the work; the other eleven are marked as replays.
    expect(answers.filter((a) => !a.replayed)).toHaveLength(1);
    const entries = await app.db
      .selectFrom('activities')
      .select('action')
      .where('id', '>', since)
      .where('company_id', '=', p.c)
      .execute();
    // The length matters as much as the action: a second run of the write would log a second
    // entry.
    expect(entries).toEqual([{ action }]);
  });

  it('lets one of several edits based on one version through; the others get the winner', async () => {
    const p = await place();
    const edit = (name: string): Write => ({
      method: 'PUT',
      url: `/company/${p.c}/asset/${p.asset}`,
      payload: { name, locationId: p.warehouse, version: 1 },
    });
    // Each phone has its own key, so nothing is a replay here and the version check alone picks
    // the winner.
    const answers = await fetchAll(
      company.Admin,
      ['A', 'B', 'C', 'D', 'E', 'F'].map((phone) => ({
        write: edit(`From phone ${phone}`),
        key: newKey(),
      })),
    );
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409, 409, 409, 409, 409]);
    // Picture URLs name the instance that answered.
    const records = answers.map((answer): Record<string, unknown> => ({
      ...(answer.body['asset'] as Record<string, unknown>),
      defaultPhotoUrl: 'of the instance',
    }));
    // The five refusals carry the winner's record, so all six answers describe the same asset.
    for (const record of records) expect(record).toEqual(records[0]);
    // Version 2 and not 7: only one of the six edits was counted.
    expect(records[0]).toMatchObject({ version: 2 });
    // The stored name is the one that every phone was told, whichever edit came first.
    expect(await assetOf(p)).toMatchObject({ name: records[0]!['name'], version: 2 });
  });
});
