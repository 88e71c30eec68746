/*
 * Checks the status code that each role, and a member of another company, gets for every route in
 * a table. For each pairing of route and caller, targets() creates new locations, assets, notes
 * and an audit as Admin; the route's function then builds a request from their ids, and the caller
 * sends it. Only the app, the company with its roles, the outsider and a running number are shared
 * between cases. Removal from a job site needs a request before it, so it has a test of its own at
 * the end.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Role } from '../src/company/company.table.ts';
import { auth, buildTestApp, companyWithRoles, registerUser, type SignedIn } from './helpers.ts';

// Who may do what with assets, locations and their parts. Each case builds its own fresh
// targets, so the order of the calls does not matter.
let app: FastifyInstance;
/**
 * Holds the company's id and one signed-in user under each role name, so company[caller] finds the
 * user for a role.
 */
let company: Awaited<ReturnType<typeof companyWithRoles>>;
/**
 * Signed in with a valid token but registered to a different company, so a 403 for this caller
 * comes from membership and not from a missing login.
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

/**
 * The outsider is no role in the company, so it is added here to have a column of its own in the
 * expected results.
 */
type Caller = Role | 'outsider';
/**
 * The url leaves out the /api prefix, which is added when the request is sent. Extra headers are
 * for routes that need more than the login, such as the queued change with its idempotency key;
 * that key contains the asset's id, so no two cases share one.
 */
type Request = {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  payload?: object;
  headers?: Record<string, string>;
};
/**
 * Ids of things made for one case. A case may delete or change them freely, as no other case uses
 * them.
 */
interface Targets {
  c: number;
  office: number;
  warehouse: number;
  site: number;
  asset: number;
  assetNote: number;
  locationNote: number;
  contact: number;
  /** An open audit of the warehouse. */
  audit: number;
  /** An asset checked out to the User. */
  lent: number;
  user: number;
}

/**
 * Counts up across the whole file to keep names, barcodes and serial numbers distinct within the
 * one company. Two requests in the table read it to rebuild the barcode of the latest asset, so
 * nothing may raise it between targets() and the building of the request.
 */
let serial = 0;
/**
 * Everything is created with the Admin's token, so a case that expects 403 for a User still has
 * real things to be refused on. On the first call the locations take numbers 1 to 3 and the assets
 * take 4, which gives "Lent 4", "Asset 4", B-4 and S-4.
 */
async function targets(): Promise<Targets> {
  const admin = company.Admin;
  const c = company.companyId;
  const post = async (url: string, payload: object) => {
    const response = await app.inject({
      method: 'POST',
      url: `/api/company/${c}${url}`,
      headers: auth(admin.accessToken),
      payload,
    });
    // Setup that fails stops the case here with the url and the body. Otherwise a missing id would
    // surface later as a puzzling status of the route under test.
    if (response.statusCode !== 200) throw new Error(`${url}: ${response.body}`);
    return response.json();
  };
  const loc = async (locationType: string) =>
    (await post('/loc', { name: `${locationType} ${++serial}`, address: 'x', locationType }))
      .location.locationId;
  // The three are made one after another, each taking the next number.
  const [office, warehouse, site] = [
    await loc('Office'),
    await loc('Warehouse'),
    await loc('Job Site'),
  ];
  // Raised once for both assets: they share the number, but "Lent" and "Asset" keep the names
  // apart, and only the second asset has codes.
  serial += 1;
  const lent = (await post('/asset', { name: `Lent ${serial}`, locationId: warehouse })).asset
    .assetId;
  // The check-in case needs an asset that is already out, while the checkout case uses the other
  // asset, which is still in.
  await post(`/asset/${lent}/checkout`, { userId: company.User.userId });
  const asset = (
    await post('/asset', {
      name: `Asset ${serial}`,
      locationId: warehouse,
      barcode: `B-${serial}`,
      serialNo: `S-${serial}`,
    })
  ).asset.assetId;
  // The awaits run in the order written, so the audit of the warehouse is opened last, when both
  // assets are already there. The notes and the contact exist so that the update and delete cases
  // have something to act on.
  return {
    c,
    office,
    warehouse,
    site,
    asset,
    assetNote: (await post(`/asset/${asset}/notes`, { note: 'n' })).note.noteId,
    locationNote: (await post(`/loc/${site}/notes`, { note: 'n' })).note.noteId,
    contact: (await post(`/loc/${site}/contacts`, { contactName: 'Jo' })).contact.contactId,
    lent,
    user: company.User.userId,
    audit: (await post(`/loc/${warehouse}/audits`, {})).audit.auditId,
  };
}

/**
 * The three levels of access used in the table, as the status each caller must get. The outsider
 * is refused at every level, even for plain reads.
 */
const everyone = { Admin: 200, Manager: 200, User: 200, outsider: 403 };
const managers = { Admin: 200, Manager: 200, User: 403, outsider: 403 };
const admins = { Admin: 200, Manager: 403, User: 403, outsider: 403 };

/**
 * A function, because the warehouse's id is only known once the targets of the case exist.
 */
const assetBody = (t: Targets, name: string) => ({ name, locationId: t.warehouse });
/**
 * The type matters for the rights: a Manager may add or change a job site, but offices and
 * warehouses are for the Admin. Changing a type needs the right to both the old and the new one,
 * so turning an office into a job site and a job site into a warehouse are both refused to a
 * Manager.
 */
const locationBody = (locationType: string, fields: object = {}) => ({
  name: 'Renamed',
  address: 'y',
  locationType,
  ...fields,
});

/**
 * Each entry has a name, a function that builds the request, and the expected statuses. Building
 * it late is what lets the url contain ids that do not exist yet when the table is read. The
 * statuses are about rights only: the import cases name a location that does not exist and still
 * expect 200, since a row with a problem does not fail the request.
 */
const routes: [string, (t: Targets) => Request, Record<Caller, number>][] = [
  [
    'read the lookup tables',
    (t) => ({ method: 'GET', url: `/company/${t.c}/lookupTables` }),
    everyone,
  ],
  ['list assets', (t) => ({ method: 'GET', url: `/company/${t.c}/asset` }), everyone],
  ['read an asset', (t) => ({ method: 'GET', url: `/company/${t.c}/asset/${t.asset}` }), everyone],
  [
    'create an asset',
    (t) => ({ method: 'POST', url: `/company/${t.c}/asset`, payload: assetBody(t, 'New') }),
    managers,
  ],
  [
    'update an asset',
    (t) => ({
      method: 'PUT',
      url: `/company/${t.c}/asset/${t.asset}`,
      payload: assetBody(t, 'Changed'),
    }),
    managers,
  ],
  [
    'update an asset based on its version, as a queued change',
    (t) => ({
      method: 'PUT',
      url: `/company/${t.c}/asset/${t.asset}`,
      payload: { ...assetBody(t, 'Changed offline'), version: 1 },
      headers: { 'idempotency-key': `edit-${t.asset}` },
    }),
    managers,
  ],
  [
    'change its picture',
    (t) => ({
      method: 'POST',
      url: `/company/${t.c}/asset/${t.asset}/imageDataUrl`,
      payload: { dataUrl: null },
    }),
    managers,
  ],
  [
    'delete an asset',
    (t) => ({ method: 'DELETE', url: `/company/${t.c}/asset/${t.asset}` }),
    admins,
  ],
  [
    'read asset notes',
    (t) => ({ method: 'GET', url: `/company/${t.c}/asset/${t.asset}/notes` }),
    everyone,
  ],
  [
    'add an asset note',
    (t) => ({
      method: 'POST',
      url: `/company/${t.c}/asset/${t.asset}/notes`,
      payload: { note: 'hi' },
    }),
    everyone,
  ],
  [
    'update an asset note',
    (t) => ({
      method: 'PUT',
      url: `/company/${t.c}/asset/${t.asset}/notes/${t.assetNote}`,
      payload: { note: 'hi' },
    }),
    everyone,
  ],
  [
    'delete an asset note',
    (t) => ({ method: 'DELETE', url: `/company/${t.c}/asset/${t.asset}/notes/${t.assetNote}` }),
    managers,
  ],
  [
    'put an asset at a job site',
    (t) => ({
      method: 'POST',
      url: `/company/${t.c}/asset/${t.asset}/addToSiteLocation`,
      payload: { siteLocationId: t.site },
    }),
    everyone,
  ],
  [
    'bulk scan with bulk add',
    (t) => ({
      method: 'POST',
      url: `/company/${t.c}/scan`,
      payload: { add2Location: 'Y', locationId: t.site, barcode: 'B-none' },
    }),
    everyone,
  ],
  ['list locations', (t) => ({ method: 'GET', url: `/company/${t.c}/loc` }), everyone],
  ['read a location', (t) => ({ method: 'GET', url: `/company/${t.c}/loc/${t.site}` }), everyone],
  [
    'add a job site',
    (t) => ({ method: 'POST', url: `/company/${t.c}/loc`, payload: locationBody('Job Site') }),
    managers,
  ],
  [
    'add an office',
    (t) => ({ method: 'POST', url: `/company/${t.c}/loc`, payload: locationBody('Office') }),
    admins,
  ],
  [
    'add a warehouse',
    (t) => ({ method: 'POST', url: `/company/${t.c}/loc`, payload: locationBody('Warehouse') }),
    admins,
  ],
  [
    'update a job site',
    (t) => ({
      method: 'PUT',
      url: `/company/${t.c}/loc/${t.site}`,
      payload: locationBody('Job Site'),
    }),
    managers,
  ],
  [
    'update an office',
    (t) => ({
      method: 'PUT',
      url: `/company/${t.c}/loc/${t.office}`,
      payload: locationBody('Office'),
    }),
    admins,
  ],
  [
    'turn an office into a job site',
    (t) => ({
      method: 'PUT',
      url: `/company/${t.c}/loc/${t.office}`,
      payload: locationBody('Job Site'),
    }),
    admins,
  ],
  [
    'turn a job site into a warehouse',
    (t) => ({
      method: 'PUT',
      url: `/company/${t.c}/loc/${t.site}`,
      payload: locationBody('Warehouse'),
    }),
    admins,
  ],
  [
    'read location notes',
    (t) => ({ method: 'GET', url: `/company/${t.c}/loc/${t.site}/notes` }),
    everyone,
  ],
  [
    'add a location note',
    (t) => ({
      method: 'POST',
      url: `/company/${t.c}/loc/${t.site}/notes`,
      payload: { note: 'hi' },
    }),
    managers,
  ],
  [
    'delete a location note',
    (t) => ({ method: 'DELETE', url: `/company/${t.c}/loc/${t.site}/notes/${t.locationNote}` }),
    managers,
  ],
  [
    'read contacts',
    (t) => ({ method: 'GET', url: `/company/${t.c}/loc/${t.site}/contacts` }),
    everyone,
  ],
  [
    'add a contact',
    (t) => ({
      method: 'POST',
      url: `/company/${t.c}/loc/${t.site}/contacts`,
      payload: { contactName: 'Al' },
    }),
    managers,
  ],
  [
    'delete a contact',
    (t) => ({ method: 'DELETE', url: `/company/${t.c}/loc/${t.site}/contacts/${t.contact}` }),
    managers,
  ],
  [
    'read the service state and history',
    (t) => ({ method: 'GET', url: `/company/${t.c}/asset/${t.asset}/service` }),
    everyone,
  ],
  [
    'record a service',
    (t) => ({
      method: 'POST',
      url: `/company/${t.c}/asset/${t.asset}/service`,
      payload: { servicedOn: '2025-02-03', serviceIntervalDays: 30 },
    }),
    managers,
  ],
  [
    'set the service interval',
    (t) => ({
      method: 'PUT',
      url: `/company/${t.c}/asset/${t.asset}/service-interval`,
      payload: { serviceIntervalDays: 60 },
    }),
    managers,
  ],
  [
    'read who has an asset',
    (t) => ({ method: 'GET', url: `/company/${t.c}/asset/${t.lent}/custody` }),
    everyone,
  ],
  [
    'check an asset out',
    (t) => ({
      method: 'POST',
      url: `/company/${t.c}/asset/${t.asset}/checkout`,
      payload: { userId: t.user },
    }),
    managers,
  ],
  [
    'check an asset in',
    (t) => ({ method: 'POST', url: `/company/${t.c}/asset/${t.lent}/checkin`, payload: {} }),
    managers,
  ],
  [
    'preview an asset import',
    (t) => ({
      method: 'POST',
      url: `/company/${t.c}/assetImport/preview`,
      payload: { csv: 'Name,Location\nImported,Nowhere\n' },
    }),
    managers,
  ],
  [
    'import assets',
    (t) => ({
      method: 'POST',
      url: `/company/${t.c}/assetImport`,
      payload: { csv: 'Name,Location\nImported,Nowhere\n' },
    }),
    managers,
  ],
  [
    'export the assets',
    (t) => ({ method: 'GET', url: `/company/${t.c}/export/assets.csv` }),
    everyone,
  ],
  [
    'export the locations',
    (t) => ({ method: 'GET', url: `/company/${t.c}/export/locations.csv` }),
    everyone,
  ],
  [
    'start an audit of a location',
    (t) => ({ method: 'POST', url: `/company/${t.c}/loc/${t.site}/audits`, payload: {} }),
    managers,
  ],
  [
    'count a code in an audit',
    (t) => ({
      method: 'POST',
      url: `/company/${t.c}/scan`,
      payload: {
        add2Location: 'N',
        barcode: `B-${serial}`,
        locationId: t.warehouse,
        auditId: t.audit,
      },
    }),
    managers,
  ],
  [
    'scan in Inventory mode without an audit',
    (t) => ({
      method: 'POST',
      url: `/company/${t.c}/scan`,
      payload: { add2Location: 'N', barcode: `B-${serial}`, locationId: t.warehouse },
    }),
    everyone,
  ],
  [
    'count tags heard in an audit',
    (t) => ({
      method: 'POST',
      url: `/company/${t.c}/audits/${t.audit}/tags`,
      payload: { tags: ['AC:23:3F:00:00:42'] },
    }),
    managers,
  ],
  [
    'finish an audit',
    (t) => ({ method: 'POST', url: `/company/${t.c}/audits/${t.audit}/finish`, payload: {} }),
    managers,
  ],
  ['read an audit', (t) => ({ method: 'GET', url: `/company/${t.c}/audits/${t.audit}` }), everyone],
  [
    "list a location's audits",
    (t) => ({ method: 'GET', url: `/company/${t.c}/loc/${t.warehouse}/audits` }),
    everyone,
  ],
  ['read the map data', (t) => ({ method: 'GET', url: `/company/${t.c}/maps` }), everyone],
  [
    'read the dashboard',
    (t) => ({ method: 'GET', url: `/company/${t.c}/reports/dashboard` }),
    everyone,
  ],
];

/**
 * Used for the inner loop, so every route is tried by all four and a new route needs only one
 * entry in the table.
 */
const callers: Caller[] = ['Admin', 'Manager', 'User', 'outsider'];

describe.each(routes)('%s', (_name, request, expected) => {
  it.each(callers)('as %s', async (caller) => {
    // Made anew for each caller; otherwise the Admin's delete would leave the Manager with nothing
    // to be refused on, and a 404 could take the place of the expected 403.
    const t = await targets();
    const who = caller === 'outsider' ? outsider : company[caller];
    const { method, url, payload, headers } = request(t);
    // The route's own headers are added to the login header. The payload key is left out
    // altogether when there is none, so reads and deletes go without a body.
    const response = await app.inject({
      method,
      url: `/api${url}`,
      headers: { ...auth(who.accessToken), ...headers },
      ...(payload ? { payload } : {}),
    });
    // The body is given as the message, so a wrong status is shown together with the server's
    // reason.
    expect(response.statusCode, response.body).toBe(expected[caller]);
  });
});

// An asset has to be at the site before it can be taken away, and the table allows one request per
// case. Each member therefore does both steps here, with new targets each time and the same token
// for both.
it('takes a removal from a job site from every member', async () => {
  for (const caller of ['Admin', 'Manager', 'User'] as const) {
    const t = await targets();
    const headers = auth(company[caller].accessToken);
    const base = `/api/company/${t.c}/asset/${t.asset}`;
    await app.inject({
      method: 'POST',
      url: `${base}/addToSiteLocation`,
      headers,
      payload: { siteLocationId: t.site },
    });
    // Names the site the asset was just put at, so the request describes a real removal.
    const response = await app.inject({
      method: 'POST',
      url: `${base}/removeFromSiteLocation`,
      headers,
      payload: { siteLocationId: t.site },
    });
    expect(response.statusCode).toBe(200);
  }
});
