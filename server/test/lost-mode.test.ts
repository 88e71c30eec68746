/*
 * Drives the missing-asset feature through the app's HTTP routes, then checks the records it
 * leaves. The cases share one app, one company with its role holders and one yard, all made in
 * beforeAll. Each case that changes state creates its own asset, marks it missing through one
 * route and lets a phone report its tag through another. What came of it is read from the asset
 * route or straight from the activities and push_queue tables. Queries filter by asset id, so
 * entries of earlier cases do not disturb later ones.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  auth,
  buildTestApp,
  companyWithRoles,
  registerUser,
  signedInCaller,
  type SignedIn,
} from './helpers.ts';

let app: FastifyInstance;
/**
 * Takes a getter because app is still unassigned when this line runs; beforeAll fills it in later.
 */
const call = signedInCaller(() => app);
let company: Awaited<ReturnType<typeof companyWithRoles>>;
let yardId: number;
/**
 * Seconds since the epoch, moved on by 60 for each report, so the first one says 09:01:00. No two
 * reports from one phone carry the same time and pass for a repeat.
 */
let clock = Date.parse('2026-06-01T09:00:00Z') / 1000;

/**
 * Without a position the spread adds nothing, so lat and lon are absent from the body rather than
 * null. The device id depends on the user alone, so one person's reports come from one phone.
 */
const hear = (who: SignedIn, mac: string, where?: { lat: number; lon: number }) =>
  call(who, 'POST', '/track/ble_ping', {
    sourceType: 'mobile-app',
    deviceId: `phone-${who.userId}`,
    sourceId: who.email,
    event: 'appActiveEvent',
    ...where,
    timestamp: String((clock += 60)),
    bleDevices: [{ mac, rssi: -70 }],
  });

let macs = 0;
async function newAsset(name: string) {
  // The counter makes every tag distinct: the first is 0xa00001, padded to 00A00001, giving
  // AC2300A00001, the twelve hex digits of a MAC address.
  const mac = `AC23${(0xa00000 + (macs += 1)).toString(16).toUpperCase().padStart(8, '0')}`;
  const answer = await call(company.Admin, 'POST', `/company/${company.companyId}/asset`, {
    name,
    locationId: yardId,
    bleUuid: mac,
  });
  return { id: answer.json().asset.assetId as number, mac };
}
/**
 * One URL serves both directions: POST marks the asset missing and DELETE marks it found.
 */
const missing = (who: SignedIn, id: number, method: 'POST' | 'DELETE' = 'POST') =>
  call(who, method, `/company/${company.companyId}/asset/${id}/missing`);
/**
 * Reads as the plain User, so the cases also show that a member without a higher role sees the
 * search details.
 */
const assetOf = async (id: number) =>
  (await call(company.User, 'GET', `/company/${company.companyId}/asset/${id}`)).json().asset;
const foundEntries = (id: number) =>
  app.db
    .selectFrom('activities')
    .select(['message', 'actor_user_id'])
    .where('asset_id', '=', id)
    .where('action', '=', 'Missing Asset Found')
    .execute();
/**
 * Matching on the title leaves out other pushes that may be queued for the same asset.
 */
const foundPushes = (id: number) =>
  app.db
    .selectFrom('push_queue')
    .select(['recipients', 'event', 'title', 'body', 'data_type'])
    .where('data_id', '=', id)
    .where('title', '=', 'Missing Asset Found')
    .execute();

beforeAll(async () => {
  app = await buildTestApp();
  company = await companyWithRoles(app);
  yardId = (
    await call(company.Admin, 'POST', `/company/${company.companyId}/loc`, {
      name: 'North Yard',
      address: 'North Yard',
      locationType: 'Warehouse',
    })
  ).json().location.locationId;
  // The position goes straight into the table, which gives the yard a known centre for its
  // boundary. A report at 45.0101 is then about 11 metres north of it.
  await app.db
    .updateTable('locations')
    .set({ lat: 45.01, lon: -75 })
    .where('id', '=', yardId)
    .execute();
});
afterAll(() => app.close());

describe('lost mode', () => {
  it('a Manager marks it missing; a phone hearing it records and pushes the find once', async () => {
    const pump = await newAsset('Trash Pump');
    // A plain User may not start a search, though the same role may end one, as a later case
    // shows.
    expect((await missing(company.User, pump.id)).statusCode).toBe(403);
    const marked = await missing(company.Manager, pump.id);
    expect(marked.statusCode).toBe(200);
    expect(marked.json().asset).toMatchObject({ isMissing: true, foundOn: null });

    // The Admin's phone hears it inside the yard's boundary, then again elsewhere.
    expect((await hear(company.Admin, pump.mac, { lat: 45.0101, lon: -75 })).json()).toMatchObject({
      matched: 1,
    });
    // Some 21 kilometres from the yard. A second hearing must neither add an entry nor replace the
    // place of the first.
    await hear(company.Admin, pump.mac, { lat: 45.2, lon: -75.3 });
    const entries = await foundEntries(pump.id);
    expect(entries).toEqual([
      {
        message: `Missing asset "Trash Pump" was found by Ada Admin's phone at North Yard.`,
        actor_user_id: company.Admin.userId,
      },
    ]);
    const pushes = await foundPushes(pump.id);
    expect(pushes).toHaveLength(1);
    // Recipients are stored as JSON text. Only the Manager who marked the asset is listed, not the
    // Admin whose phone heard it.
    expect(pushes[0]).toMatchObject({
      event: null,
      data_type: 'asset',
      recipients: JSON.stringify([company.Manager.userId]),
      body: entries[0]?.message,
    });
    // Still missing until someone marks it found; the details say where it was heard first.
    expect(await assetOf(pump.id)).toMatchObject({
      isMissing: true,
      foundBy: "Ada Admin's phone",
      foundPlace: 'North Yard',
      foundLat: 45.0101,
      foundLon: -75,
    });
  });

  it('outside every boundary the place is the coordinates; without a position, none', async () => {
    const a = await newAsset('Light Tower');
    const b = await newAsset('Saw');
    await missing(company.Admin, a.id);
    await missing(company.Admin, b.id);
    // The message rounds to five decimals: 45.123456 becomes 45.12346 and -75.654321 becomes
    // -75.65432.
    await hear(company.User, a.mac, { lat: 45.123456, lon: -75.654321 });
    await hear(company.User, b.mac);
    expect((await foundEntries(a.id))[0]?.message).toBe(
      `Missing asset "Light Tower" was found by User Member's phone at 45.12346, -75.65432.`,
    );
    expect((await foundEntries(b.id))[0]?.message).toBe(
      `Missing asset "Saw" was found by User Member's phone.`,
    );
  });

  it('any member marks it found; marking again starts a new search', async () => {
    const saw = await newAsset('Cut-off Saw');
    await missing(company.Manager, saw.id);
    await hear(company.User, saw.mac, { lat: 45.5, lon: -75.5 });
    const cleared = await missing(company.User, saw.id, 'DELETE');
    expect(cleared.json().asset).toMatchObject({ isMissing: false, foundOn: null });
    // Heard while not missing: nothing is recorded.
    await hear(company.User, saw.mac, { lat: 45.5, lon: -75.5 });
    // Clearing the mark resets foundOn on the asset but keeps the history, so the entry of the
    // first search is still counted here.
    expect(await foundEntries(saw.id)).toHaveLength(1);
    await missing(company.Admin, saw.id);
    await hear(company.User, saw.mac, { lat: 45.5, lon: -75.5 });
    expect(await foundEntries(saw.id)).toHaveLength(2);
  });

  it('marks are idempotent: a queued mark sent twice with its key answers the same', async () => {
    const drill = await newAsset('Core Drill');
    // Builds the request by hand to attach the idempotency-key header; both sends are identical.
    const send = () =>
      app.inject({
        method: 'POST',
        url: `/api/company/${company.companyId}/asset/${drill.id}/missing`,
        headers: { ...auth(company.Manager.accessToken), 'idempotency-key': 'mark-drill-1' },
      });
    // Sent together, so either may be the one that does the work. The test relies only on both
    // bodies being equal.
    const [first, second] = await Promise.all([send(), send()]);
    expect(first.statusCode).toBe(200);
    expect(second.json()).toEqual(first.json());
    // Marking an asset already missing keeps the first mark's time.
    const since = first.json().asset.missingSince;
    // Another person without a key gets the old time too, so this rests on the asset's state and
    // not on a replay.
    expect((await missing(company.Admin, drill.id)).json().asset.missingSince).toBe(since);
    const marks = await app.db
      .selectFrom('activities')
      .select('id')
      .where('asset_id', '=', drill.id)
      .where('action', '=', 'Asset Marked Missing')
      .execute();
    expect(marks).toHaveLength(1);
  });

  it('the list and the map show it missing', async () => {
    const gen = await newAsset('Generator');
    await missing(company.Manager, gen.id);
    const list = (await call(company.User, 'GET', `/company/${company.companyId}/asset`)).json();
    const listed = (list.assets ?? list).find((a: { assetId: number }) => a.assetId === gen.id);
    expect(listed.isMissing).toBe(true);
    const map = (await call(company.User, 'GET', `/company/${company.companyId}/maps`)).json();
    expect(map.assets.find((a: { assetId: number }) => a.assetId === gen.id).isMissing).toBe(true);
  });

  // Ids are given as functions because the table is built before beforeAll has run, when there is
  // no company to create an asset in.
  const ours = async (): Promise<number | string> => (await newAsset('Mine')).id;
  it.each<[string, () => Promise<number | string>, number, 'stranger' | 'manager']>([
    ['another company’s asset', ours, 404, 'stranger'],
    ['an id that is no number', async () => '0x1', 400, 'manager'],
    ['an id that does not exist', async () => 987654, 404, 'manager'],
  ])('refuses %s', async (_, id, status, who) => {
    // The stranger uses their own company in the URL, so the 404 is about the asset not belonging
    // there, not about membership. The value 0x1 matters because Number would read it as 1.
    const caller = who === 'stranger' ? await registerUser(app) : company.Manager;
    const answer = await call(
      caller,
      'POST',
      `/company/${who === 'stranger' ? caller.companyId : company.companyId}/asset/${await id()}/missing`,
    );
    expect(answer.statusCode).toBe(status);
  });
});
