/*
 * Sends requests through the whole app and compares the status codes with what each role may do.
 * One company with a member per role, plus a user of another company, is set up once and shared by
 * the tests. A table of routes is multiplied by the callers for the role cases, and the same table
 * is walked again with a forged token and against another tenant's ids. The last group has several
 * callers report the same phone and reads back whose row it stays. Rows written by one test remain
 * for the next, so cases that use up a member create their own.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Role } from '../src/company/company.table.ts';
import {
  auth,
  buildTestApp,
  companyWithRoles,
  createMember,
  registerUser,
  type SignedIn,
} from './helpers.ts';

let app: FastifyInstance;
/**
 * Holds the company id and one signed-in member under each role name, so a test can pick its token
 * with company[role].
 */
let company: Awaited<ReturnType<typeof companyWithRoles>>;
/**
 * Signed in with full rights in a company of their own, so a refusal comes from not belonging here
 * rather than from a bad token.
 */
let outsider: SignedIn;
/** An asset of the company to print a label of. */
let labelled = 0;
let yardId = 0;
/** An audit of the yard, for the tenant cases. */
let auditId = 0;

// The yard must exist first, because both the asset and the audit refer to its id. Statuses are
// not checked here: a refused create shows up as a TypeError when the id is read from the missing
// object.
beforeAll(async () => {
  app = await buildTestApp();
  company = await companyWithRoles(app);
  outsider = await registerUser(app, { companyName: 'Elsewhere Ltd' });
  const headers = auth(company.Admin.accessToken);
  const yard = await app.inject({
    method: 'POST',
    url: `/api/company/${company.companyId}/loc`,
    headers,
    payload: { name: 'Label Yard', address: '1 Yard Road', locationType: 'Warehouse' },
  });
  const created = await app.inject({
    method: 'POST',
    url: `/api/company/${company.companyId}/asset`,
    headers,
    payload: {
      name: 'Labelled drill',
      locationId: yard.json().location.locationId,
      assetStatus: 'Available',
    },
  });
  labelled = created.json().asset.assetId;
  yardId = yard.json().location.locationId;
  const audit = await app.inject({
    method: 'POST',
    url: `/api/company/${company.companyId}/loc/${yardId}/audits`,
    headers,
    payload: {},
  });
  auditId = audit.json().audit.auditId;
});
afterAll(async () => {
  await app.close();
});

type Caller = Role | 'outsider';
/**
 * One row of the permission table: how to make the request, and the status each caller must get.
 */
interface RouteCase {
  name: string;
  /** Builds the request; `target` is a fresh "User" member of the company when asked for. */
  request: (
    companyId: number,
    target: number,
  ) => { method: 'GET' | 'POST' | 'PUT' | 'DELETE'; url: string; payload?: object };
  /**
   * When left out, the role cases pass 0 as the target, which is fine for builders that ignore
   * their second argument.
   */
  needsTarget?: boolean;
  /**
   * The Record type makes the compiler demand a status for each of the four callers, so a new role
   * cannot be left out unnoticed.
   */
  expected: Record<Caller, number>;
}

const everyMember = { Admin: 200, Manager: 200, User: 200, outsider: 403 };
const adminOnly = { Admin: 200, Manager: 403, User: 403, outsider: 403 };
const managers = { Admin: 200, Manager: 200, User: 403, outsider: 403 };

/**
 * The builders are functions because this array is evaluated while the file loads, before
 * beforeAll has filled in the ids. Reading labelled, yardId or auditId outside a builder would
 * freeze them at 0.
 */
const routes: RouteCase[] = [
  {
    name: 'read the team',
    request: (c) => ({ method: 'GET', url: `/api/company/${c}/team` }),
    expected: everyMember,
  },
  {
    name: 'invite a member',
    // The random part keeps the address new on each call. The table is sent several times over,
    // and a repeated address could otherwise decide the answer instead of the role.
    request: (c) => ({
      method: 'POST',
      url: `/api/company/${c}/team`,
      payload: {
        firstName: 'New',
        lastName: 'Hire',
        email: `hire.${c}.${Math.random()}@example.com`,
        phone: '1',
        userRole: 'User',
        companyId: c,
      },
    }),
    expected: adminOnly,
  },
  {
    name: 'change a member and force their modes',
    needsTarget: true,
    // The values differ from those of a new member, so the tenant test can tell from the role and
    // the forced mode whether a refused change was written after all.
    request: (c, t) => ({
      method: 'PUT',
      url: `/api/company/${c}/team/${t}`,
      payload: { userRole: 'Manager', isAlwaysOnForced: 'Y', isRealTimeTrackinOnForced: 'Y' },
    }),
    expected: adminOnly,
  },
  {
    name: 'remove a member',
    needsTarget: true,
    // A successful call uses up its target, which is why each case gets a member of its own.
    request: (c, t) => ({ method: 'DELETE', url: `/api/company/${c}/team/${t}` }),
    expected: adminOnly,
  },
  {
    name: "reset a member's password",
    needsTarget: true,
    request: (c, t) => ({
      method: 'POST',
      url: `/api/company/${c}/team/${t}/resetPassword`,
      payload: {},
    }),
    expected: adminOnly,
  },
  {
    name: 'rename the company',
    // A random name makes each call a real change of name; the next case sends the same request
    // without one.
    request: (c) => ({
      method: 'PUT',
      url: `/api/company/${c}`,
      payload: { companyId: c, companyName: `Renamed ${Math.random()}` },
    }),
    expected: adminOnly,
  },
  {
    name: 'save the company without a new name',
    // Same method and address as the rename, yet open to every member: it is the new name in the
    // payload that calls for an administrator.
    request: (c) => ({ method: 'PUT', url: `/api/company/${c}`, payload: { companyId: c } }),
    expected: everyMember,
  },
  {
    name: 'read notification settings',
    request: (c) => ({ method: 'GET', url: `/api/company/${c}/settings` }),
    expected: everyMember,
  },
  {
    name: 'save notification settings',
    request: (c) => ({
      method: 'POST',
      url: `/api/company/${c}/settings`,
      payload: { pushAssetCUD: 'N' },
    }),
    expected: everyMember,
  },
  {
    name: 'print labels, giving barcodes',
    request: (c) => ({
      method: 'POST',
      url: `/api/company/${c}/labels`,
      payload: { layout: 'single-57x32', assetIds: [labelled] },
    }),
    expected: managers,
  },
  {
    name: 'count tags heard in an audit',
    request: (c) => ({
      method: 'POST',
      url: `/api/company/${c}/audits/${auditId}/tags`,
      payload: { tags: ['AC:23:3F:00:00:42'] },
    }),
    expected: managers,
  },
  {
    name: 'read an audit',
    request: (c) => ({ method: 'GET', url: `/api/company/${c}/audits/${auditId}` }),
    expected: everyMember,
  },
  {
    name: "list a location's audits",
    request: (c) => ({ method: 'GET', url: `/api/company/${c}/loc/${yardId}/audits` }),
    expected: everyMember,
  },
  {
    name: 'read the activity',
    request: (c) => ({ method: 'GET', url: `/api/company/${c}/activity?pageNumber=1` }),
    expected: everyMember,
  },
];

const callers: Caller[] = ['Admin', 'Manager', 'User', 'outsider'];
/**
 * Fourteen routes times four callers give 56 cases. The const assertion keeps each entry a tuple,
 * so the test's parameters get their own types instead of one union.
 */
const table = routes.flatMap((route) =>
  callers.map((caller) => [route.name, caller, route.expected[caller], route] as const),
);

describe('who may do what', () => {
  // The title uses the first three entries of a row; the route itself comes fourth and is only
  // passed on.
  it.each(table)('%s as %s → %i', async (_name, caller, status, route) => {
    // Ruling out the outsider first narrows caller to Role, which is what company can be indexed
    // with.
    const token = caller === 'outsider' ? outsider.accessToken : company[caller].accessToken;
    // The target is made in the company even when the caller is the outsider, so a 403 cannot be
    // put down to a missing member.
    const target = route.needsTarget
      ? (await createMember(app, company.companyId, 'User')).userId
      : 0;
    const answer = await app.inject({
      ...route.request(company.companyId, target),
      headers: auth(token),
    });
    // The body is given as the message, so a failing case shows the server's own explanation.
    expect(answer.statusCode, answer.body).toBe(status);
    // Refusals must carry exactly these two members; sorting makes the comparison independent of
    // their order.
    if (status !== 200)
      expect(Object.keys(answer.json()).sort()).toEqual(['statusCode', 'statusMessage']);
  });

  it.each([
    ['Admin', 200],
    ['Manager', 403],
    ['User', 403],
  ] as const)('forcing own device modes through the profile as %s → %i', async (role, status) => {
    // A new member for each role keeps the forced mode off the shared members that other tests
    // use.
    const me = await createMember(app, company.companyId, role);
    const answer = await app.inject({
      method: 'PUT',
      url: '/api/profile/user',
      headers: auth(me.accessToken),
      payload: { isAlwaysOnForced: 'Y' },
    });
    expect(answer.statusCode).toBe(status);
  });

  // The shared User is the target here, since a 401 has to come before anything is changed. If the
  // token check failed, the removal case would hit a member that later tests need.
  it('needs a valid access token for every company route', async () => {
    for (const route of routes) {
      const answer = await app.inject({
        ...route.request(company.companyId, company.User.userId),
        headers: auth('forged'),
      });
      expect(answer.statusCode, route.name).toBe(401);
    }
  });
});

describe('tenant isolation', () => {
  it('gives a member of one company nothing of another through any route', async () => {
    // The company name, "Secret" and "Hidden" are markers: the test later searches the refusals
    // for them to show that nothing leaked.
    const other = await registerUser(app, { companyName: 'Other Corp', firstName: 'Secret' });
    const otherMember = await createMember(app, other.companyId, 'User', 'Hidden');
    const missingCompany = 999999;
    for (const route of routes) {
      // The caller is an Admin, for whom each route in the table answers 200 at home, so the 403
      // can only come from the company in the path.
      const intoOther = await app.inject({
        ...route.request(other.companyId, otherMember.userId),
        headers: auth(company.Admin.accessToken),
      });
      const intoNothing = await app.inject({
        ...route.request(missingCompany, otherMember.userId),
        headers: auth(company.Admin.accessToken),
      });
      expect(intoOther.statusCode, route.name).toBe(403);
      // An existing company and a missing one look the same from outside.
      expect(intoOther.json(), route.name).toEqual(intoNothing.json());
      expect(intoOther.body).not.toMatch(/Other Corp|Secret|Hidden/);
    }
    // Through one's own company, the other company's member is not to be found.
    for (const route of routes.filter((r) => r.needsTarget)) {
      // Here the company is the caller's own and the rights suffice, but the member id belongs
      // elsewhere. The answer must be 404, as for an id that does not exist.
      const answer = await app.inject({
        ...route.request(company.companyId, otherMember.userId),
        headers: auth(company.Admin.accessToken),
      });
      expect(answer.statusCode, route.name).toBe(404);
    }
    const switchOver = await app.inject({
      method: 'POST',
      url: '/api/profile/set_active_company',
      headers: auth(company.Admin.accessToken),
      payload: { companyId: other.companyId },
    });
    expect(switchOver.statusCode).toBe(403);

    // A refusal alone does not prove that nothing was written. After all the attempts, the other
    // company's own admin must still find the member, with the old role and no forced mode.
    const stillThere = await app.inject({
      method: 'GET',
      url: `/api/company/${other.companyId}/team`,
      headers: auth(other.accessToken),
    });
    expect(stillThere.json().users).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          userId: otherMember.userId,
          userRole: 'User',
          isAlwaysOnForced: 'N',
        }),
      ]),
    );
    // Read from the table itself, because the rename case was also sent at this company.
    const names = await app.db
      .selectFrom('companies')
      .select('name')
      .where('id', '=', other.companyId)
      .executeTakeFirstOrThrow();
    expect(names.name).toBe('Other Corp');
  });
});

describe("a phone's device row", () => {
  // The device id is fixed, so all callers of this helper compete for the same device row.
  const report = (who: SignedIn, lat: number, timestamp: string) =>
    app.inject({
      method: 'POST',
      url: '/api/track/ble_ping',
      headers: auth(who.accessToken),
      payload: {
        sourceType: 'mobile-app',
        deviceId: 'phone-of-the-user',
        lat,
        lon: -75.7,
        timestamp,
        bleDevices: [],
      },
    });
  // Returns the devices on the map of the caller's own company.
  const phonesOn = async (who: SignedIn) =>
    (
      await app.inject({
        method: 'GET',
        url: `/api/company/${who.companyId}/maps`,
        headers: auth(who.accessToken),
      })
    ).json().devices;

  // The other caller is given as a function because company and outsider are still unset when this
  // table is built.
  it.each([
    ['a member of another company', () => outsider],
    ['another member of the same company', () => company.Manager],
  ])('is neither moved nor taken by %s reporting the same device id', async (_who, other) => {
    // The second case repeats this report with the same timestamp, and the owner must still get
    // 200.
    expect((await report(company.User, 45.1, '1715090700')).statusCode).toBe(200);
    // The timestamp is later than the owner's (1715099999 against 1715090700), so the refusal
    // cannot be for an old reading.
    const newer = await report(other(), 12.5, '1715099999');
    expect(newer.statusCode).toBe(409);
    expect(Object.keys(newer.json()).sort()).toEqual(['statusCode', 'statusMessage']);
    // Exactly one phone, still under its owner's name and at 45.1 rather than 12.5.
    expect(await phonesOn(company.Admin)).toEqual([
      expect.objectContaining({ name: "User Member's phone", lat: 45.1 }),
    ]);
    expect(await phonesOn(outsider)).toEqual([]);
  });

  it('starts afresh when a member first reports from an id a signed-out report made', async () => {
    // Sent without a token, this creates a row with a position and a battery level but no
    // signed-in user behind it.
    const planted = await app.inject({
      method: 'GET',
      url: '/osmand/?id=phone-planted&lat=12.5&lon=12.5&batt=5',
    });
    expect(planted.statusCode).toBe(200);
    // This report carries neither position nor battery, so any such value found in the row
    // afterwards could only be left over from the signed-out one.
    const first = await app.inject({
      method: 'POST',
      url: '/api/track/ble_ping',
      headers: auth(outsider.accessToken),
      payload: {
        sourceType: 'mobile-app',
        deviceId: 'phone-planted',
        timestamp: '1715090700',
        bleDevices: [],
      },
    });
    expect(first.statusCode).toBe(200);
    const device = await app.db
      .selectFrom('devices')
      .select(['user_id', 'lat', 'lon', 'position_at', 'tracked_at', 'battery'])
      .where('device_key', '=', 'phone-planted')
      .executeTakeFirstOrThrow();
    // The row now belongs to the reporting member, and what the signed-out report had stored is
    // cleared.
    expect(device).toEqual({
      user_id: outsider.userId,
      lat: null,
      lon: null,
      position_at: null,
      tracked_at: null,
      battery: null,
    });
  });
});
