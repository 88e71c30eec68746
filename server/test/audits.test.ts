/*
 * Drives location audits through the HTTP routes of a test app and checks both the answers and the
 * database rows. The usual path is: add a location and assets, start an audit, scan codes or
 * report heard tags, finish, then read the outcome as JSON, a web page or CSV. One app, a company
 * with several roles and a rival company are set up once and shared, so rows pile up and tests
 * make their own locations to stay apart. The tests of the first describe block hand one audit
 * along and depend on running in order.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addAsset,
  addLocation,
  buildTestApp,
  companyWithRoles,
  registerUser,
  type SignedIn,
  signedInCaller,
} from './helpers.ts';

let app: FastifyInstance;
/**
 * Kept whole besides admin and manager, because the tests also need company.User, the role that
 * may read audits but is refused when it hears tags or undoes a read.
 */
let company: Awaited<ReturnType<typeof companyWithRoles>>;
let admin: SignedIn;
let manager: SignedIn;
/**
 * Admin of a second company, used to show that one company's audits stay out of another's reach.
 */
let rival: SignedIn;
/**
 * Takes a getter rather than app itself: this line runs at load time, when app is still undefined,
 * and beforeAll assigns it later.
 */
const call = signedInCaller(() => app);
/**
 * Grows with each call of location, so repeated base names never collide. Assertions on a
 * location's name must therefore match a prefix or allow for a trailing number.
 */
let serial = 0;

const location = (name: string) => addLocation(app, admin, `${name} ${++serial}`);

/**
 * Resolves to the new asset's id. Only the codes a test passes are sent, so an asset can have a
 * barcode, a serial number, a tag, or several of them.
 */
const asset = (
  name: string,
  locationId: number,
  codes: { barcode?: string; serialNo?: string; bleUuid?: string },
) => addAsset(app, admin, { name, locationId, assetStatus: 'Available', ...codes });

/**
 * The company in the path is the caller's own, so a test that passes rival starts an audit in the
 * rival's company. The answer holds the audit and a joined flag.
 */
const start = (who: SignedIn, locationId: number) =>
  call(who, 'POST', `/company/${who.companyId}/loc/${locationId}/audits`, {});
/**
 * The default 'N' stands before the spread so that a payload can override it, which the Bulk add
 * refusal below does with 'Y'.
 */
const scan = (who: SignedIn, payload: object) =>
  call(who, 'POST', `/company/${who.companyId}/scan`, { add2Location: 'N', ...payload });
/**
 * Sends the payload untouched, so malformed bodies reach the route just as a test wrote them.
 */
const hear = (who: SignedIn, auditId: number, payload: object) =>
  call(who, 'POST', `/company/${who.companyId}/audits/${auditId}/tags`, payload);
const finish = (who: SignedIn, auditId: number) =>
  call(who, 'POST', `/company/${who.companyId}/audits/${auditId}/finish`, {});

/**
 * Snapshot of what an audit request could write: row counts of the three audit tables and
 * last_seen_on of the assets. Comparing two snapshots shows that a refused request left no trace
 * there. The counts cover whole tables, so nothing else may write between the two calls. Ordering
 * by id keeps the asset rows comparable, since the database promises no order without it.
 */
const written = async () => ({
  codes: (
    await app.db
      .selectFrom('audit_codes')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow()
  ).n,
  results: (
    await app.db
      .selectFrom('audit_results')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow()
  ).n,
  audits: (
    await app.db
      .selectFrom('audits')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow()
  ).n,
  seen: await app.db.selectFrom('assets').select(['id', 'last_seen_on']).orderBy('id').execute(),
});

beforeAll(async () => {
  app = await buildTestApp();
  company = await companyWithRoles(app);
  // The outer parentheses are required: without them the opening brace would start a block instead
  // of a destructuring assignment.
  ({ Admin: admin, Manager: manager } = company);
  rival = await registerUser(app, { companyName: 'Rival Ltd' });
});
afterAll(async () => {
  await app.close();
});

describe('an audit of a location', () => {
  // Filled by beforeAll and by the first test, then read by the tests after it.
  let yard = 0;
  let auditId = 0;
  const ids: Record<string, number> = {};

  // Three assets are recorded in the yard and one in the depot. An audit of the yard thus expects
  // 3, and reading the pump there has to come out as elsewhere.
  beforeAll(async () => {
    yard = await location('Audit Yard');
    const depot = await location('Far Depot');
    ids['drill'] = await asset('Drill', yard, { barcode: 'AU-DRILL' });
    ids['saw'] = await asset('Saw', yard, { serialNo: 'SN-SAW' });
    ids['ladder'] = await asset('Ladder', yard, { barcode: 'AU-LADDER' });
    ids['pump'] = await asset('Pump', depot, { barcode: 'AU-PUMP' });
    ids['depot'] = depot;
  });

  it('is joined, not started twice, by a second phone', async () => {
    // Both starts are sent together to provoke a race for the same location. Either may win, so
    // the test compares the two audit ids and doesn't assume which phone opened the audit.
    const [first, second] = await Promise.all([start(manager, yard), start(admin, yard)]);
    expect([first.statusCode, second.statusCode]).toEqual([200, 200]);
    expect(first.json().audit.auditId).toBe(second.json().audit.auditId);
    // Sorting makes the check independent of the winner: booleans sort by their text, so false
    // comes before true. Exactly one of the two calls may report that it joined.
    expect([first.json().joined, second.json().joined].sort()).toEqual([false, true]);
    // The following tests scan into, finish and read this same audit.
    auditId = first.json().audit.auditId;
    expect(first.json().audit).toMatchObject({
      status: 'open',
      locationId: yard,
      finishedAt: null,
    });
  });

  it('tells each code read what it is and keeps a code read by two phones once', async () => {
    // Who reads, what is read, and the outcome the scan must answer. AU-DRILL appears twice, once
    // for each phone, and the saw is read by its serial number instead of a barcode.
    const reads: [SignedIn, object, string][] = [
      [manager, { barcode: 'AU-DRILL' }, 'found'],
      [admin, { serialno: 'SN-SAW' }, 'found'],
      [admin, { barcode: 'AU-PUMP' }, 'elsewhere'],
      [manager, { barcode: 'NO-SUCH-CODE' }, 'unknown'],
      [admin, { barcode: 'AU-DRILL' }, 'found'],
    ];
    // The five scans run at the same time, so the duplicate drill reads may overlap. Promise.all
    // keeps the input order, which lets each answer be compared with its own row in reads.
    const answers = await Promise.all(
      reads.map(([who, code]) => scan(who, { ...code, locationId: yard, auditId })),
    );
    expect(answers.map((answer) => answer.json().auditOutcome)).toEqual(
      reads.map(([, , outcome]) => outcome),
    );
    // Five reads leave four rows: the second AU-DRILL adds none. The code that matches no asset is
    // stored as well, since the finish has to report it.
    const codes = await app.db
      .selectFrom('audit_codes')
      .select('code')
      .where('audit_id', '=', auditId)
      .execute();
    expect(codes.map((row) => row.code).sort()).toEqual([
      'AU-DRILL',
      'AU-PUMP',
      'NO-SUCH-CODE',
      'SN-SAW',
    ]);
  });

  it('finishes once, whoever finishes it, and keeps what it found', async () => {
    // Two finishes race. The later one is no error: it gets 200 and the same body as the first, so
    // a phone that comes second still sees the result.
    const [first, second] = await Promise.all([finish(admin, auditId), finish(manager, auditId)]);
    expect([first.statusCode, second.statusCode]).toEqual([200, 200]);
    expect(second.json()).toEqual(first.json());
    const { audit } = first.json();
    // Expected is found plus missing: drill and saw were read, the ladder was not, so 3 = 2 + 1.
    // The pump and the unknown code belong to no asset recorded here and are counted beside that
    // sum.
    expect(audit.counts).toEqual({ expected: 3, found: 2, missing: 1, elsewhere: 1, unknown: 1 });
    // The order is part of the contract: missing first, then elsewhere, unknown and, last, found.
    // Found items carry no code, only foundBy, while elsewhere and unknown items show the code
    // that was read. The depot's name is matched by its prefix because location appends a number.
    expect(audit.items).toEqual([
      {
        outcome: 'missing',
        assetId: ids['ladder'],
        name: 'Ladder',
        code: null,
        codeKind: null,
        recordedAt: null,
        foundBy: null,
      },
      {
        outcome: 'elsewhere',
        assetId: ids['pump'],
        name: 'Pump',
        code: 'AU-PUMP',
        codeKind: 'barcode',
        recordedAt: expect.stringMatching(/^Far Depot/),
        foundBy: null,
      },
      {
        outcome: 'unknown',
        assetId: null,
        name: null,
        code: 'NO-SUCH-CODE',
        codeKind: 'barcode',
        recordedAt: null,
        foundBy: null,
      },
      {
        outcome: 'found',
        assetId: ids['drill'],
        name: 'Drill',
        code: null,
        codeKind: null,
        recordedAt: null,
        foundBy: 'code',
      },
      {
        outcome: 'found',
        assetId: ids['saw'],
        name: 'Saw',
        code: null,
        codeKind: null,
        recordedAt: null,
        foundBy: 'code',
      },
    ]);
    expect(audit.status).toBe('finished');
    const rows = await app.db
      .selectFrom('audit_results')
      .select('id')
      .where('audit_id', '=', auditId)
      .execute();
    // One row for each item above: three expected assets, the pump and the unknown code. A second
    // set written by the racing finish would make it ten.
    expect(rows).toHaveLength(5);
  });

  it('stays as it was when assets move afterwards, and refuses codes read after it', async () => {
    // Renames the ladder and moves it to the depot. If the finished audit looked its assets up
    // afresh, it would now show another name and no longer miss the ladder.
    const renamed = await call(admin, 'PUT', `/company/${admin.companyId}/asset/${ids['ladder']}`, {
      name: 'Ladder (moved)',
      locationId: ids['depot'],
    });
    expect(renamed.statusCode, renamed.body).toBe(200);
    // Taken after the rename, so the snapshots differ only if the late scan writes something.
    const before = await written();
    // The code itself is valid; the 409 comes from the audit being finished.
    const late = await scan(admin, { barcode: 'AU-LADDER', locationId: yard, auditId });
    expect(late.statusCode).toBe(409);
    expect(await written()).toEqual(before);
    // Reads as a User, who may view an audit. Missing items come first, so items[0] is the ladder,
    // still under the name it had at the finish.
    const read = await call(company.User, 'GET', `/company/${admin.companyId}/audits/${auditId}`);
    expect(read.json().audit.items[0]).toMatchObject({ outcome: 'missing', name: 'Ladder' });
    // A finished audit is not joined again: starting at the same location opens a new one with its
    // own id.
    const again = await start(admin, yard);
    expect(again.json()).toMatchObject({ joined: false });
    expect(again.json().audit.auditId).not.toBe(auditId);
    // The newer audit is listed first. The open one shows zeros, even for missing, although the
    // drill and the saw are still recorded in the yard and unread in it. Counts in this list have
    // no expected field.
    const list = await call(company.User, 'GET', `/company/${admin.companyId}/loc/${yard}/audits`);
    expect(
      list
        .json()
        .audits.map((a: { auditId: number; status: string; counts: object }) => [
          a.auditId,
          a.status,
          a.counts,
        ]),
    ).toEqual([
      [again.json().audit.auditId, 'open', { found: 0, missing: 0, elsewhere: 0, unknown: 0 }],
      [auditId, 'finished', { found: 2, missing: 1, elsewhere: 1, unknown: 1 }],
    ]);
  });
});

// The outcome told at scan time is provisional. The stored code is matched again at the finish,
// when NEW-ONE belongs to the compressor, so the audit ends with one found item and no unknown
// one.
it('counts an unknown code as found once an asset is created with it before the finish', async () => {
  const shed = await location('Shed');
  const { audit } = (await start(admin, shed)).json();
  expect(
    (await scan(admin, { barcode: 'NEW-ONE', locationId: shed, auditId: audit.auditId })).json()
      .auditOutcome,
  ).toBe('unknown');
  // Must come after the scan and before the finish: created earlier, the asset would be found at
  // once; created later, the code would stay unknown.
  await asset('Fresh compressor', shed, { barcode: 'NEW-ONE' });
  const { items } = (await finish(admin, audit.auditId)).json().audit;
  expect(items).toEqual([expect.objectContaining({ outcome: 'found', name: 'Fresh compressor' })]);
});

describe("the company's open audits", () => {
  it("lists every open audit as its start answers it, not finished ones or other companies'", async () => {
    // A company of its own: the other tests here leave audits open in theirs.
    const crew = await companyWithRoles(app);
    // The location helper adds to the shared company, so this test needs its own way to add one
    // for the crew.
    const site = async (name: string) => {
      const response = await call(crew.Admin, 'POST', `/company/${crew.companyId}/loc`, {
        name,
        address: `${name} Road`,
        locationType: 'Warehouse',
      });
      return response.json().location.locationId as number;
    };
    const [north, south, done] = [await site('North'), await site('South'), await site('Done')];
    const heads = [];
    // South is started before North on purpose. Start order and name order then differ, and the
    // check below can tell a list sorted by name from one sorted by start.
    for (const place of [south, north]) heads.push((await start(crew.Manager, place)).json().audit);
    // The third location's audit is started and finished at once, so it must be absent from the
    // list.
    await finish(crew.Admin, (await start(crew.Admin, done)).json().audit.auditId);
    // The rival's audit stays open, which makes it a candidate that the list has to leave out.
    const rivalYard = await call(rival, 'POST', `/company/${rival.companyId}/loc`, {
      name: 'Rival yard',
      address: 'Rival Road',
      locationType: 'Warehouse',
    });
    expect((await start(rival, rivalYard.json().location.locationId)).statusCode).toBe(200);

    // Unlike start, this takes the company from crew whoever calls, so the rival really asks for
    // another company's list.
    const open = (who: SignedIn) => call(who, 'GET', `/company/${crew.companyId}/audits/open`);
    for (const who of [crew.Admin, crew.Manager]) {
      const response = await open(who);
      expect(response.statusCode, response.body).toBe(200);
      // By location name: North before South.
      expect(response.json()).toEqual({ audits: [heads[1], heads[0]] });
    }
    // The list is for Admin and Manager: a User of the same company is refused just like an Admin
    // of another one.
    expect((await open(crew.User)).statusCode).toBe(403);
    expect((await open(rival)).statusCode).toBe(403);
  });
});

describe('undoing a read in an audit', () => {
  it('takes the code out, so the asset is missing again; refused for a User and once finished', async () => {
    const place = await location('Undo Yard');
    await asset('Crate', place, { barcode: 'UNDO-CRATE' });
    await asset('Bin', place, { serialNo: 'UNDO-BIN' });
    const { auditId } = (await start(manager, place)).json().audit;
    // Defined inside the test because it closes over this audit's id.
    const undo = (who: SignedIn, payload: object) =>
      call(who, 'POST', `/company/${who.companyId}/audits/${auditId}/undo`, payload);
    await scan(manager, { barcode: 'UNDO-CRATE', locationId: place, auditId });
    await scan(manager, { serialno: 'UNDO-BIN', locationId: place, auditId });

    // The refusal must leave the read in place: the manager's undo of the same barcode further
    // down still finds something to remove.
    expect((await undo(company.User, { barcode: 'UNDO-CRATE' })).statusCode).toBe(403);
    // A QR code's text is no serial number: nothing of the crate's is taken.
    expect((await undo(manager, { serialno: 'UNDO-CRATE' })).json()).toEqual({ removed: false });
    expect((await undo(manager, { barcode: 'UNDO-CRATE' })).json()).toEqual({ removed: true });
    // Repeating an undo is no error. Nothing is left to take out, and the answer says so with
    // removed: false.
    expect((await undo(manager, { barcode: 'UNDO-CRATE' })).json()).toEqual({ removed: false });
    // An undo names exactly one non-empty code, as barcode or as serialno. Nothing, an empty text,
    // both at once and an unknown field are each answered with 400.
    for (const bad of [{}, { barcode: '' }, { barcode: 'A', serialno: 'B' }, { code: 'A' }]) {
      expect((await undo(manager, bad)).statusCode).toBe(400);
    }
    // A single open audit is counted live: two assets expected, the bin still read, the crate
    // missing again after its undo.
    const live = await call(manager, 'GET', `/company/${manager.companyId}/audits/${auditId}`);
    expect(live.json().audit.counts).toMatchObject({ expected: 2, found: 1, missing: 1 });

    await finish(manager, auditId);
    // This would remove a real read if the audit were open, so the 409 can only be due to the
    // finish. The counts read afterwards confirm that the bin is still found.
    expect((await undo(manager, { serialno: 'UNDO-BIN' })).statusCode).toBe(409);
    const done = await call(manager, 'GET', `/company/${manager.companyId}/audits/${auditId}`);
    expect(done.json().audit.counts).toMatchObject({ found: 1, missing: 1 });
  });
});

describe('tags heard in an audit', () => {
  let yard = 0;
  let depot = 0;
  const ids: Record<string, number> = {};

  // The tags are entered in three spellings, with colons, bare in lower case, and with dashes, and
  // must all be recognised. The ladder has no tag, so hearing alone can't find it.
  beforeAll(async () => {
    yard = await location('Tag Yard');
    depot = await location('Tag Depot');
    ids['compressor'] = await asset('Compressor', yard, { bleUuid: 'AC:23:3F:00:00:01' });
    ids['generator'] = await asset('Generator', yard, {
      bleUuid: 'ac233f000002',
      barcode: 'TG-GEN',
    });
    ids['ladder'] = await asset('Ladder', yard, { barcode: 'TG-LADDER' });
    ids['mixer'] = await asset('Mixer', depot, { bleUuid: 'AC-23-3F-00-00-03' });
  });

  it("count an asset whose tag is heard as found by its tag, and let others' devices go", async () => {
    const { audit } = (await start(admin, yard)).json();
    // Five entries for three assets: the compressor's tag comes twice in different case, and the
    // c0:ff:ee one belongs to no asset.
    const heard = await hear(manager, audit.auditId, {
      tags: [
        'ac:23:3f:00:00:01',
        'AC233F000002',
        'ac233f000003',
        'c0:ff:ee:00:00:99',
        'AC:23:3F:00:00:01',
      ],
    });
    expect(heard.statusCode, heard.body).toBe(200);
    // Tags come back as twelve upper-case hex digits, whatever spelling was sent or stored. The
    // repeated tag is answered once. The foreign one is dropped silently and, unlike an unknown
    // barcode, doesn't count as unknown.
    expect(heard.json().heard).toEqual([
      { tag: 'AC233F000001', assetId: ids['compressor'], name: 'Compressor', outcome: 'found' },
      { tag: 'AC233F000002', assetId: ids['generator'], name: 'Generator', outcome: 'found' },
      { tag: 'AC233F000003', assetId: ids['mixer'], name: 'Mixer', outcome: 'elsewhere' },
    ]);
    // Read as well as heard: the code is what it was found by.
    await scan(admin, { barcode: 'TG-GEN', locationId: yard, auditId: audit.auditId });
    const open = (
      await call(admin, 'GET', `/company/${admin.companyId}/audits/${audit.auditId}`)
    ).json().audit;
    const finished = (await finish(admin, audit.auditId)).json().audit;
    // The open audit, worked out live, and the finished one, read from its saved results, must
    // agree. Checking both in one loop guards against the two ways drifting apart.
    for (const { counts, items } of [open, finished]) {
      // Compressor and generator are found, the ladder is missing, and the mixer is recorded in
      // the depot: 3 expected = 2 + 1, with one elsewhere.
      expect(counts).toEqual({ expected: 3, found: 2, missing: 1, elsewhere: 1, unknown: 0 });
      expect(
        items.map((item: Record<string, unknown>) => [
          item['outcome'],
          item['name'],
          item['code'],
          item['codeKind'],
          item['foundBy'],
        ]),
      ).toEqual([
        ['missing', 'Ladder', null, null, null],
        ['elsewhere', 'Mixer', 'AC233F000003', 'tag', null],
        ['found', 'Compressor', null, null, 'tag'],
        ['found', 'Generator', null, null, 'code'],
      ]);
    }
    // The report says which were only heard.
    const path = `/reports/audits/${audit.auditId}.csv`;
    // The reports use a cookie session: a first request with the access token in the query sets
    // reports_session, and the next request sends that cookie alone.
    const signedIn = await app.inject({ url: `${path}?accessToken=${admin.accessToken}` });
    const session = signedIn.cookies.find((c) => c.name === 'reports_session');
    const csv = await app.inject({
      url: path,
      headers: { cookie: `reports_session=${session?.value}` },
    });
    // The outcome text contains a comma, so the CSV must quote it. The two closing commas leave
    // Code read and Kept at empty.
    expect(csv.body).toContain('"Found, tag heard",Compressor,,');
    expect(csv.body).toMatch(/Found,Generator,,/);
  });

  it('refuses what is no list of MACs, a User, a finished or foreign audit; nothing written', async () => {
    const { audit } = (await start(admin, depot)).json();
    // An audit that is already finished, at a location of its own so that the open depot audit
    // stays untouched.
    const done = (await start(admin, await location('Closed Yard'))).json().audit.auditId;
    await finish(admin, done);
    const rivalYard = (
      await call(rival, 'POST', `/company/${rival.companyId}/loc`, {
        name: 'Rival tag yard',
        address: 'x',
        locationType: 'Warehouse',
      })
    ).json().location.locationId;
    const rivalAudit = (await start(rival, rivalYard)).json().audit.auditId;
    // A valid payload: the mixer is recorded in the depot, so only the caller or the audit can be
    // the reason for refusing it.
    const mixer = { tags: ['AC:23:3F:00:00:03'] };
    // Each request is wrapped in a function so that it is sent inside the loop, after its
    // snapshot. Called directly here, they would all go out before the first comparison.
    const cases: [string, number, () => ReturnType<typeof hear>][] = [
      ['no tags', 400, () => hear(admin, audit.auditId, { tags: [] })],
      ['a tag that is no MAC', 400, () => hear(admin, audit.auditId, { tags: ['AC:23:3F:00:00'] })],
      ['some colons only', 400, () => hear(admin, audit.auditId, { tags: ['AC:23:3F000003'] })],
      ['tags as text', 400, () => hear(admin, audit.auditId, { tags: 'AC233F000003' })],
      ['another field', 400, () => hear(admin, audit.auditId, { ...mixer, auditId: 1 })],
      ['a User', 403, () => hear(company.User, audit.auditId, mixer)],
      ['a finished audit', 409, () => hear(admin, done, mixer)],
      ["another company's audit", 404, () => hear(admin, rivalAudit, mixer)],
      ['an audit that does not exist', 404, () => hear(admin, 999999, mixer)],
    ];
    for (const [name, status, send] of cases) {
      // A fresh snapshot per case pins a stray write on the case that caused it.
      const before = await written();
      const answer = await send();
      expect(answer.statusCode, `${name}: ${answer.body}`).toBe(status);
      // A refusal carries these two fields and nothing else, so no details of the audit slip out
      // with it.
      expect(Object.keys(answer.json()).sort()).toEqual(['statusCode', 'statusMessage']);
      expect(await written()).toEqual(before);
    }
  });
});

describe('refused audit input', () => {
  let yard = 0;
  let other = 0;
  let auditId = 0;
  let rivalAudit = 0;
  // The hammer is a valid asset of the yard under audit, so a request that wrongly passes would be
  // recorded and change the snapshot.
  beforeAll(async () => {
    yard = await location('Refusal Yard');
    other = await location('Other Yard');
    await asset('Counted hammer', yard, { barcode: 'RF-HAMMER' });
    auditId = (await start(admin, yard)).json().audit.auditId;
    const rivalYard = (
      await call(rival, 'POST', `/company/${rival.companyId}/loc`, {
        name: 'Rival yard',
        address: 'x',
        locationType: 'Warehouse',
      })
    ).json().location.locationId;
    rivalAudit = (await start(rival, rivalYard)).json().audit.auditId;
  });

  // The payloads are functions because it.each reads its table while tests are being collected,
  // before beforeAll runs. Plain objects would hold the initial 0 for yard, other and auditId.
  it.each([
    [
      'an audit in Bulk add mode',
      400,
      () => ({ add2Location: 'Y', barcode: 'RF-HAMMER', locationId: yard, auditId }),
    ],
    [
      'an audit of another location',
      400,
      () => ({ barcode: 'RF-HAMMER', locationId: other, auditId }),
    ],
    [
      'an audit id that is no id',
      400,
      () => ({ barcode: 'RF-HAMMER', locationId: yard, auditId: 0 }),
    ],
    [
      'an audit id as text',
      400,
      () => ({ barcode: 'RF-HAMMER', locationId: yard, auditId: 'one' }),
    ],
    [
      "another company's audit",
      404,
      () => ({ barcode: 'RF-HAMMER', locationId: yard, auditId: rivalAudit }),
    ],
    [
      'an audit that does not exist',
      404,
      () => ({ barcode: 'RF-HAMMER', locationId: yard, auditId: 999999 }),
    ],
  ])('a code read with %s → %i, nothing written', async (_name, status, payload) => {
    const before = await written();
    const answer = await scan(admin, payload());
    expect(answer.statusCode, answer.body).toBe(status);
    expect(Object.keys(answer.json()).sort()).toEqual(['statusCode', 'statusMessage']);
    expect(await written()).toEqual(before);
  });

  // Requests are deferred for the same reason: admin and rivalAudit have no value yet when the
  // table is built. The rival's audit is asked for under the admin's own company, so the answer is
  // 404, not 403.
  it.each([
    ['start at a location that does not exist', 404, () => start(admin, 999999)],
    [
      'start at a location id that is no id',
      400,
      () => call(admin, 'POST', `/company/${admin.companyId}/loc/abc/audits`, {}),
    ],
    ["finish another company's audit", 404, () => finish(admin, rivalAudit)],
    [
      'finish an audit id that is no id',
      400,
      () => call(admin, 'POST', `/company/${admin.companyId}/audits/-1/finish`, {}),
    ],
  ])('%s → %i, nothing written', async (_name, status, send) => {
    const before = await written();
    expect((await send()).statusCode).toBe(status);
    expect(await written()).toEqual(before);
  });
});

describe('the audits in the web reports', () => {
  // Trades an access token for a reports session and returns the cookie header for later requests.
  // The 303 must lead to the bare path, so the token is gone from the address the browser ends up
  // at.
  async function signIn(who: SignedIn, path: string): Promise<string> {
    const response = await app.inject({ url: `${path}?accessToken=${who.accessToken}` });
    expect(response.statusCode).toBe(303);
    expect(response.headers.location).toBe(path);
    const session = response.cookies.find((c) => c.name === 'reports_session');
    return `reports_session=${session?.value}`;
  }

  it('lists the audits per location, shows one with who ran it, and gives its CSV', async () => {
    const yard = await location('Web Yard');
    // The leading equals sign would make a spreadsheet treat the name as a formula; the CSV check
    // below expects an apostrophe in front of it.
    await asset('=Formula saw', yard, { barcode: 'WB-SAW' });
    const { audit } = (await start(manager, yard)).json();
    // No asset has this code, so the audit ends with one missing and one unknown item, enough to
    // show both kinds of CSV row.
    await scan(manager, { barcode: 'WB-GHOST', locationId: yard, auditId: audit.auditId });
    await finish(manager, audit.auditId);

    // Signs in as a User: reading the reports doesn't take the role that ran the audit.
    const cookie = await signIn(company.User, `/reports/audits/${audit.auditId}`);
    const report = await app.inject({
      url: `/reports/audits/${audit.auditId}`,
      headers: { cookie },
    });
    expect(report.statusCode).toBe(200);
    expect(report.body).toContain(`Audit of Web Yard`);
    expect(report.body).toMatch(/Started by Manager Member at .*; finished by Manager Member at /);
    const csv = await app.inject({
      url: `/reports/audits/${audit.auditId}.csv`,
      headers: { cookie },
    });
    expect(csv.headers['content-type']).toBe('text/csv; charset=utf-8');
    // Rows end in CRLF. The header begins with a byte order mark, which lets spreadsheet programs
    // recognise UTF-8.
    const [head, ...lines] = csv.body.split('\r\n');
    expect(head).toBe(
      '\uFEFFLocation,Started by,Started at,Finished by,Finished at,Outcome,Asset,Code read,Kept at',
    );
    // Matches the five leading fields that repeat on each row and vary by run: the numbered
    // location, who started and finished, and when. Removing them leaves "Missing,'=Formula
    // saw,,". A row that doesn't fit stays whole and fails the comparison.
    const ran =
      /^Web Yard \d+,Manager Member,\d+\/\d+\/\d+ \d+:\d\d [AP]M,Manager Member,\d+\/\d+\/\d+ \d+:\d\d [AP]M,/;
    // The last, empty entry comes from the CRLF that closes the final row.
    expect(lines.map((line) => line.replace(ran, ''))).toEqual([
      "Missing,'=Formula saw,,",
      'Unknown code,,WB-GHOST,',
      '',
    ]);
    const list = await app.inject({ url: '/reports/audits', headers: { cookie } });
    expect(list.body).toContain(`href="/reports/audits/${audit.auditId}"`);
    expect(list.body).toContain('Found 0, missing 1, elsewhere 0, unknown 1.');
  });

  it('shows the audit pages in Spanish when the browser prefers it; the CSV stays English', async () => {
    const yard = await location('Patio Sur');
    await asset('Sierra', yard, { barcode: 'ES-SAW' });
    const { audit } = (await start(manager, yard)).json();
    await scan(manager, { barcode: 'ES-GHOST', locationId: yard, auditId: audit.auditId });
    await finish(manager, audit.auditId);
    const cookie = await signIn(company.User, `/reports/audits/${audit.auditId}`);
    // Sent with each request of the Spanish checks, including the CSV one, to show that the
    // language header affects the pages but not the download.
    const es = { cookie, 'accept-language': 'es-MX,es;q=0.9' };

    const report = (await app.inject({ url: `/reports/audits/${audit.auditId}`, headers: es }))
      .body;
    expect(report).toContain('<html lang="es">');
    expect(report).toMatch(/<h1>Auditoría de Patio Sur \d+<\/h1>/);
    // Spanish moments: day first, a 24-hour clock.
    expect(report).toMatch(
      /Iniciada por Manager Member el \d{1,2}\/\d{1,2}\/\d{2},? \d{1,2}:\d{2}; terminada por Manager Member el /,
    );
    expect(report).toContain('<th>Resultado</th><th>Activo</th><th>Código leído</th>');
    expect(report).toContain('<td>Faltante</td><td>Sierra</td>');
    expect(report).toContain('<td>Código desconocido</td><td></td><td>ES-GHOST</td>');
    // Guards against a half-translated page, where an English label remains beside the Spanish
    // ones.
    expect(report).not.toMatch(/Missing|Unknown code|Started by/);

    const list = (await app.inject({ url: '/reports/audits', headers: es })).body;
    expect(list).toContain('auditorías de inventario</h1>');
    expect(list).toContain('Encontrados 0, faltantes 1, en otro lugar 0, desconocidos 1.');

    // Same Spanish headers as for the page, yet column names, outcomes and the AM/PM clock must
    // stay English, so programs that read the file see one format.
    const csv = await app.inject({ url: `/reports/audits/${audit.auditId}.csv`, headers: es });
    const [head, first] = csv.body.split('\r\n');
    expect(head).toBe(
      '\uFEFFLocation,Started by,Started at,Finished by,Finished at,Outcome,Asset,Code read,Kept at',
    );
    expect(first).toMatch(
      /^Patio Sur \d+,Manager Member,\d+\/\d+\/\d+ \d+:\d\d [AP]M,.*,Missing,Sierra,/,
    );

    // Error pages follow the browser's language too, both for an audit that isn't there and,
    // below, for a visitor without a session.
    const missing = await app.inject({ url: '/reports/audits/999999', headers: es });
    expect([missing.statusCode, missing.body.includes('No existe esa auditoría.')]).toEqual([
      404,
      true,
    ]);
    const signedOut = await app.inject({
      url: '/reports/audits',
      headers: { 'accept-language': 'es' },
    });
    expect(signedOut.statusCode).toBe(401);
    expect(signedOut.body).toContain('No ha iniciado sesión.');
  });

  it("shows another company's audit as missing, and nothing without a session", async () => {
    const rivalYard = (
      await call(rival, 'POST', `/company/${rival.companyId}/loc`, {
        name: 'Secret rival yard',
        address: 'x',
        locationType: 'Warehouse',
      })
    ).json().location.locationId;
    const { audit } = (await start(rival, rivalYard)).json();
    const cookie = await signIn(admin, '/reports/audits');
    // Page and CSV are separate routes, so each must refuse on its own. A 404 doesn't reveal that
    // the audit exists, and the body must not give away its location's name.
    for (const url of [
      `/reports/audits/${audit.auditId}`,
      `/reports/audits/${audit.auditId}.csv`,
    ]) {
      const answer = await app.inject({ url, headers: { cookie } });
      expect(answer.statusCode).toBe(404);
      expect(answer.body).not.toContain('Secret rival yard');
    }
    expect((await app.inject({ url: '/reports/audits', headers: { cookie } })).body).not.toContain(
      'Secret rival yard',
    );
    // The audit does exist, but without a cookie the answer is 401 rather than 404: the session is
    // checked first.
    expect((await app.inject({ url: `/reports/audits/${audit.auditId}` })).statusCode).toBe(401);
  });
});
