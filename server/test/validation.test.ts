/*
 * Sends malformed requests to one in-memory app and checks that each is refused with a message
 * naming what is wrong. The tables are built while the module loads, before beforeAll has created
 * the company, the location and the asset, so most entries hold a function that builds the request
 * when its test runs. The smaller tables are spread into one list, and a single test body takes a
 * snapshot of the database, sends the request, checks the 400 and compares a second snapshot.
 * Later tests send raw JSON text, where the exact characters matter; some of these change the
 * Admin's last name, so tests that compare snapshots take their own starting point.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { auth, buildTestApp, companyWithRoles } from './helpers.ts';

let app: FastifyInstance;
let company: Awaited<ReturnType<typeof companyWithRoles>>;
/**
 * Ids of the location and the asset made in beforeAll. They are undefined while the case tables
 * are built, so a table entry may read them only inside its request function.
 */
let yard: number;
let pump: number;

// The order matters: the company supplies the id and the Admin token that create uses, and the
// asset needs the id of the location made before it.
beforeAll(async () => {
  app = await buildTestApp();
  company = await companyWithRoles(app);
  // Posts as the company's Admin and hands back the parsed body without looking at the status. A
  // refused creation shows up when the caller reads an id from a member that is not there, which
  // fails the setup.
  const create = async (url: string, payload: object) =>
    (
      await app.inject({
        method: 'POST',
        url: `/api/company/${company.companyId}${url}`,
        headers: auth(company.Admin.accessToken),
        payload,
      })
    ).json();
  yard = (await create('/loc', { name: 'Yard', address: '1 Main St', locationType: 'Warehouse' }))
    .location.locationId;
  pump = (await create('/asset', { name: 'Pump', locationId: yard })).asset.assetId;
});
afterAll(async () => {
  await app.close();
});

/** Everything a malformed request could have changed. */
async function snapshot() {
  // Users, companies and memberships are sorted because toEqual compares arrays position by
  // position. For activities and outbox the ids are enough: they reveal an added or removed row,
  // which is the trace a wrongly accepted request would leave there.
  const [users, companies, memberships, settings, activities, outbox] = await Promise.all([
    app.db.selectFrom('users').selectAll().orderBy('id').execute(),
    app.db.selectFrom('companies').selectAll().orderBy('id').execute(),
    app.db.selectFrom('memberships').selectAll().orderBy('user_id').execute(),
    app.db.selectFrom('notification_settings').selectAll().execute(),
    app.db.selectFrom('activities').select('id').execute(),
    app.db.selectFrom('outbox').select('id').execute(),
  ]);
  // Whole rows are read here, so an edit to a name, address or date shows up as well as a new or
  // deleted row. The DELETE and PUT cases rely on this.
  const [assets, locations, devices] = await Promise.all([
    app.db.selectFrom('assets').selectAll().orderBy('id').execute(),
    app.db.selectFrom('locations').selectAll().orderBy('id').execute(),
    app.db.selectFrom('devices').selectAll().orderBy('id').execute(),
  ]);
  return {
    users,
    companies,
    memberships,
    settings,
    activities,
    outbox,
    assets,
    locations,
    devices,
  };
}

/**
 * Far above the limits it is tried against, 120 characters for a company name and 40 for a phone,
 * so the length is what gets refused.
 */
const huge = 'x'.repeat(5000);
/**
 * A function rather than a constant, because company is assigned only in beforeAll; reading
 * companyId while the tables are built would throw.
 */
const c = () => company.companyId;
const u = () => company.User.userId;
/**
 * A complete invitation body. Cases spread it and override one member, so that member is the one
 * thing wrong with the request. Overriding with undefined removes the member, since JSON.stringify
 * leaves undefined values out.
 */
const person = {
  firstName: 'Ann',
  lastName: 'Lee',
  email: 'ann.lee@example.com',
  phone: '1',
  userRole: 'User',
};

/**
 * The part of an inject call that a case decides. The test adds the Admin's authorization, so
 * headers holds only extras such as an idempotency key. Within this module the name hides the
 * global fetch Request type.
 */
type Request = {
  method: 'POST' | 'PUT' | 'GET' | 'DELETE';
  url: string;
  payload?: object;
  headers?: Record<string, string>;
};

// A path id is a whole number in decimal: the same company's id in another notation was taken
// for it (a DELETE of " 1" deleted asset 1).
const otherNotations: [string, (id: number) => string][] = [
  ['in hexadecimal', (id) => `0x${id.toString(16)}`],
  ['after a space', (id) => `%20${id}`],
  ['with an exponent', (id) => `${id}e0`],
  ['with a decimal point', (id) => `${id}.0`],
  ['with a plus sign', (id) => `%2B${id}`],
  ['with a leading zero', (id) => `0${id}`],
];
/**
 * Crosses the six notations with three places an id can stand: the company in the path, the asset
 * in the path and the asset in the query, giving 18 cases. For id 12 the notations are 0xc, %2012,
 * 12e0, 12.0, %2B12 and 012, and JavaScript's Number() reads each of them, once decoded, as 12.
 * The space and the plus are percent-encoded so that they reach the server as those characters; a
 * bare + in a query can be decoded as a space.
 */
const idCases = otherNotations.flatMap(([notation, write]): [string, () => Request, RegExp][] => [
  [
    `team of a company id ${notation}`,
    () => ({ method: 'GET', url: `/api/company/${write(c())}/team` }),
    /path parameter "companyId" must be a whole number/,
  ],
  [
    `asset delete with an asset id ${notation}`,
    () => ({ method: 'DELETE', url: `/api/company/${c()}/asset/${write(pump)}` }),
    /path parameter "assetId" must be a whole number/,
  ],
  [
    `activity of an asset id ${notation}`,
    () => ({ method: 'GET', url: `/api/company/${c()}/activity?assetId=${write(pump)}` }),
    /query parameter "assetId" must be a whole number/,
  ],
]);

// Dates the calendar does not have: Date() takes some of them as another day, throws on others.
const impossibleDates = ['2026-02-30T25:61:00Z', '2026-02-30T10:00:00Z', '2025-02-29T10:00:00Z'];
/**
 * Tries each date on three routes with a different date member, giving 9 cases. The first date has
 * hour 25 and minute 61 as well as a 30 February. The other two have a valid time and fail on the
 * day alone: February never has 30 days, and 2025 is not a leap year. The rest of each body is
 * filled in so that the date is what the message names.
 */
const dateCases = impossibleDates.flatMap((date): [string, () => Request, RegExp][] => [
  [
    `asset with the service date ${date}`,
    () => ({
      method: 'POST',
      url: `/api/company/${c()}/asset`,
      payload: { name: 'Drill', locationId: yard, serviceDate: date },
    }),
    /"serviceDate" must be a date and time that exists/,
  ],
  [
    `job site starting ${date}`,
    () => ({
      method: 'POST',
      url: `/api/company/${c()}/loc`,
      payload: { name: 'Tower', address: '2 Main St', locationType: 'Job Site', startDate: date },
    }),
    /"startDate" must be a date and time that exists/,
  ],
  [
    `location ending ${date}`,
    () => ({
      method: 'PUT',
      url: `/api/company/${c()}/loc/${yard}`,
      payload: { name: 'Yard', address: '1 Main St', locationType: 'Warehouse', endDate: date },
    }),
    /"endDate" must be a date and time that exists/,
  ],
]);

// What the phone's queue adds to a write: its key, and the asset version an edit was based on.
const offlineCases: [string, () => Request, RegExp][] = [
  [
    'an Idempotency-Key with a space',
    () => ({
      method: 'POST',
      url: `/api/company/${c()}/asset/${pump}/notes`,
      payload: { note: 'n' },
      headers: { 'idempotency-key': 'two words' },
    }),
    /header "idempotency-key" has a form that is not allowed/,
  ],
  [
    'an Idempotency-Key of 201 characters',
    () => ({
      method: 'POST',
      url: `/api/company/${c()}/scan`,
      payload: { add2Location: 'N', locationId: yard, barcode: 'B-1' },
      headers: { 'idempotency-key': 'k'.repeat(201) },
    }),
    /header "idempotency-key" must not be longer than 200 characters/,
  ],
  [
    'an asset edit based on version 0',
    () => ({
      method: 'PUT',
      url: `/api/company/${c()}/asset/${pump}`,
      payload: { name: 'Pump', locationId: yard, version: 0 },
    }),
    /"version" must be at least 1/,
  ],
  [
    'an asset edit based on a version in words',
    () => ({
      method: 'PUT',
      url: `/api/company/${c()}/asset/${pump}`,
      payload: { name: 'Pump', locationId: yard, version: 'latest' },
    }),
    /"version" must be a whole number/,
  ],
  [
    'a picture based on a fractional version',
    () => ({
      method: 'POST',
      url: `/api/company/${c()}/asset/${pump}/imageDataUrl`,
      payload: { dataUrl: null, version: 1.5 },
    }),
    /"version" must be a whole number/,
  ],
  [
    'a new asset with a version',
    () => ({
      method: 'POST',
      url: `/api/company/${c()}/asset`,
      payload: { name: 'Drill', locationId: yard, version: 1 },
    }),
    /"version" is not allowed/,
  ],
];

// Text that cannot be stored as sent: PostgreSQL refuses a NUL (the request failed with a 500),
// SQLite keeps it, and a lone surrogate was stored as U+FFFD. Every text of every route.
const unstorable: [string, string, RegExp][] = [
  ['a NUL character', 'Ann\u0000Lee', /must not contain a NUL character/],
  ['a lone surrogate', 'Ann\ud800Lee', /must not contain a lone surrogate/],
];
const textFields: [string, string, (text: string) => Request][] = [
  [
    'sign-up',
    'firstName',
    (text) => ({
      method: 'POST',
      url: '/api/auth/register',
      payload: { firstName: text, lastName: 'B', companyName: 'C', email: 'a@example.com' },
    }),
  ],
  [
    'sign-in',
    'password',
    (text) => ({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: 'a@example.com', password: text },
    }),
  ],
  [
    'profile',
    'lastName',
    (text) => ({ method: 'PUT', url: '/api/profile/user', payload: { lastName: text } }),
  ],
  [
    'company rename',
    'companyName',
    (text) => ({
      method: 'PUT',
      url: `/api/company/${c()}`,
      payload: { companyId: c(), companyName: text },
    }),
  ],
  [
    'invitation',
    'email',
    (text) => ({
      method: 'POST',
      url: `/api/company/${c()}/team`,
      payload: { ...person, email: `${text}@example.com` },
    }),
  ],
  [
    'new asset',
    'model',
    (text) => ({
      method: 'POST',
      url: `/api/company/${c()}/asset`,
      payload: { name: 'Drill', locationId: yard, model: text },
    }),
  ],
  [
    'asset note',
    'note',
    (text) => ({
      method: 'POST',
      url: `/api/company/${c()}/asset/${pump}/notes`,
      payload: { note: text },
    }),
  ],
  [
    'location update',
    'address',
    (text) => ({
      method: 'PUT',
      url: `/api/company/${c()}/loc/${yard}`,
      payload: { name: 'Yard', address: text, locationType: 'Warehouse' },
    }),
  ],
  [
    'location contact',
    'contactName',
    (text) => ({
      method: 'POST',
      url: `/api/company/${c()}/loc/${yard}/contacts`,
      payload: { contactName: text },
    }),
  ],
  [
    'scan',
    'barcode',
    (text) => ({
      method: 'POST',
      url: `/api/company/${c()}/scan`,
      payload: { add2Location: 'N', locationId: yard, barcode: text },
    }),
  ],
  [
    'gateway report',
    'bleDevices.0.deviceName',
    (text) => ({
      method: 'POST',
      url: '/api/track/ble_ping',
      payload: {
        sourceType: 'mobile-app',
        deviceId: 'phone-1',
        timestamp: '1715090700',
        bleDevices: [{ mac: 'AC233FA1B2C3', deviceName: text }],
      },
    }),
  ],
];
// A URL carries a NUL as %00; a lone surrogate cannot be written in one.
const urlFields: [string, string, Request][] = [
  [
    'position report',
    'query parameter "id"',
    { method: 'GET', url: '/osmand/?id=a%00b&lat=1&lon=1' },
  ],
  ['address search', 'query parameter "q"', { method: 'GET', url: '/photon/api?q=Main%00St' }],
  [
    'stock picture',
    'path parameter "file"',
    { method: 'GET', url: '/assets/images/assets/a%00.png' },
  ],
];
const textCases: [string, () => Request, RegExp][] = [
  ...textFields.flatMap(([route, field, build]) =>
    unstorable.map(([what, text, fault]): [string, () => Request, RegExp] => [
      `${route} with ${what} in "${field}"`,
      () => build(text),
      new RegExp(`"${field.replace(/\./g, '\\.')}" ${fault.source}`),
    ]),
  ),
  [
    'a member name with a NUL character',
    () => ({ method: 'PUT', url: '/api/profile/user', payload: { 'first\u0000Name': 'Ann' } }),
    /The request body has a member name that must not contain a NUL character/,
  ],
  ...urlFields.map(([route, field, request]): [string, () => Request, RegExp] => [
    `${route} with a NUL character in the ${field}`,
    () => request,
    new RegExp(`${field} must not contain a NUL character`),
  ]),
];

/**
 * Each entry is the test's name, a function building the request, and a pattern for the message.
 * An entry added here should be wrong in one respect only, otherwise a different complaint may
 * come first and the pattern fails. The company rename shows this: c() + 1 is a well-formed whole
 * number, so what remains to refuse is that it differs from the id in the path.
 */
const cases: Array<[string, () => Request, RegExp]> = [
  ...textCases,
  ...idCases,
  ...dateCases,
  ...offlineCases,
  [
    'register without an e-mail',
    () => ({
      method: 'POST',
      url: '/api/auth/register',
      payload: { firstName: 'A', lastName: 'B', companyName: 'C' },
    }),
    /"email" is missing/,
  ],
  [
    'register with a bad e-mail',
    () => ({
      method: 'POST',
      url: '/api/auth/register',
      payload: { firstName: 'A', lastName: 'B', companyName: 'C', email: 'not-mail' },
    }),
    /"email" must be an e-mail address/,
  ],
  [
    'register with a password member',
    () => ({
      method: 'POST',
      url: '/api/auth/register',
      payload: {
        firstName: 'A',
        lastName: 'B',
        companyName: 'C',
        email: 'a@example.com',
        password: 'x',
      },
    }),
    /"password" is not allowed/,
  ],
  [
    'register with a blank name',
    () => ({
      method: 'POST',
      url: '/api/auth/register',
      payload: { firstName: '   ', lastName: 'B', companyName: 'C', email: 'a@example.com' },
    }),
    /"firstName"/,
  ],
  [
    'register with a huge company name',
    () => ({
      method: 'POST',
      url: '/api/auth/register',
      payload: { firstName: 'A', lastName: 'B', companyName: huge, email: 'a@example.com' },
    }),
    /"companyName" must not be longer than 120/,
  ],
  [
    'login with a number as password',
    () => ({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: 'a@example.com', password: 12345678 },
    }),
    /"password" must be a text/,
  ],
  [
    'refresh without a token',
    () => ({ method: 'POST', url: '/api/auth/refresh_token', payload: {} }),
    /"token" is missing/,
  ],
  [
    'profile with a wrong flag',
    () => ({ method: 'PUT', url: '/api/profile/user', payload: { isAlwaysOn: 'yes' } }),
    /"isAlwaysOn" must be one of "Y", "N"/,
  ],
  [
    'profile changing the e-mail',
    () => ({ method: 'PUT', url: '/api/profile/user', payload: { email: 'me@example.com' } }),
    /"email" is not allowed/,
  ],
  [
    'profile with a huge phone',
    () => ({ method: 'PUT', url: '/api/profile/user', payload: { phone: huge } }),
    /"phone" must not be longer than 40/,
  ],
  [
    'company switch with a text id',
    () => ({
      method: 'POST',
      url: '/api/profile/set_active_company',
      payload: { companyId: 'one' },
    }),
    /"companyId" must be a whole number/,
  ],
  [
    'company rename for another id',
    () => ({
      method: 'PUT',
      url: `/api/company/${c()}`,
      payload: { companyId: c() + 1, companyName: 'X' },
    }),
    /"companyId" must be the company of the path/,
  ],
  [
    'invite with an unknown role',
    () => ({
      method: 'POST',
      url: `/api/company/${c()}/team`,
      payload: { ...person, userRole: 'Owner' },
    }),
    /"userRole" must be one of "Admin", "Manager", "User"/,
  ],
  [
    'invite without a last name',
    () => ({
      method: 'POST',
      url: `/api/company/${c()}/team`,
      payload: { ...person, lastName: undefined },
    }),
    /"lastName" is missing/,
  ],
  [
    'member update with an extra member',
    () => ({
      method: 'PUT',
      url: `/api/company/${c()}/team/${u()}`,
      payload: { userRole: 'Admin', isAdmin: true },
    }),
    /"isAdmin" is not allowed/,
  ],
  [
    'member update on a text user id',
    () => ({ method: 'PUT', url: `/api/company/${c()}/team/abc`, payload: { userRole: 'Admin' } }),
    /path parameter "userId" must be a whole number/,
  ],
  [
    'settings with a bad daily e-mail value',
    () => ({
      method: 'POST',
      url: `/api/company/${c()}/settings`,
      payload: { emailAssetDetailsByLocation: '7;DROP' },
    }),
    /"emailAssetDetailsByLocation" has a form/,
  ],
  [
    'settings with a nested unknown member',
    () => ({
      method: 'POST',
      url: `/api/company/${c()}/settings`,
      payload: { extra: { deep: 1 } },
    }),
    /"extra"/,
  ],
  [
    'settings that are a list',
    () => ({ method: 'POST', url: `/api/company/${c()}/settings`, payload: ['Y'] }),
    /request body must be an object/,
  ],
  [
    'activity on page zero',
    () => ({ method: 'GET', url: `/api/company/${c()}/activity?pageNumber=0` }),
    /query parameter "pageNumber" must be at least 1/,
  ],
  [
    'activity with a text asset id',
    () => ({ method: 'GET', url: `/api/company/${c()}/activity?assetId=abc` }),
    /query parameter "assetId" must be a whole number/,
  ],
  [
    'activity with an unknown parameter',
    () => ({ method: 'GET', url: `/api/company/${c()}/activity?order=asc` }),
    /query parameter "order" is not allowed/,
  ],
];

describe('malformed requests', () => {
  // The %s in the title takes the first item of the tuple, so the case name is what identifies a
  // failure in the test report.
  it.each(cases)('%s → 400 naming the field, nothing changed', async (_name, build, message) => {
    // Taken anew for each case, so rows written by the setup or by earlier tests stand on both
    // sides of the comparison.
    const before = await snapshot();
    const request = build();
    // The Admin's token goes with every case, so that a missing sign-in or too low a role is not
    // the reason for the refusal. The headers member replaces the one spread in from the request,
    // which is why the request's own headers are merged again; spreading undefined adds nothing.
    const answer = await app.inject({
      ...request,
      headers: { ...auth(company.Admin.accessToken), ...request.headers },
    });
    // The body is passed as the assertion's message, so a failure prints what the server answered
    // and not just two numbers.
    expect(answer.statusCode, answer.body).toBe(400);
    const body = answer.json();
    // The body repeats the status as a string, not a number, and clients see it in that form.
    expect(body.statusCode).toBe('400');
    expect(body.statusMessage).toMatch(message);
    // A 400 alone would not show that the request was refused before anything was written; the
    // second snapshot does.
    expect(await snapshot()).toEqual(before);
  });

  // These bodies are strings because an object payload would be serialized into valid JSON. The
  // __proto__ body is valid JSON by the grammar, and plain JSON.parse would accept it, yet the
  // server is expected to answer it like a syntax error.
  it.each([
    ['not JSON', '{"email": ', /not valid JSON/],
    ['empty', '', /must not be empty/],
    [
      'poisoning the prototype',
      '{"email": "a@example.com", "__proto__": {"x": 1}}',
      /not valid JSON/,
    ],
  ])('a body that is %s → 400', async (_name, payload, message) => {
    // The content type has to be given here: inject sets the JSON type by itself for an object
    // payload, but not for a string.
    const answer = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload,
      headers: { 'content-type': 'application/json' },
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json().statusMessage).toMatch(message);
  });

  // The JSON text is looked at before parsing; what it holds after is what is judged.
  it.each([
    ['an escaped NUL', '"Ann\\u0000Lee"', /"lastName" must not contain a NUL/],
    ['an escaped lone high surrogate', '"Ann\\uD83DLee"', /"lastName" must not contain a lone/],
    ['an escaped lone low surrogate', '"Ann\\ude00Lee"', /"lastName" must not contain a lone/],
  ])('a profile name with %s → 400', async (_name, text, message) => {
    const before = await snapshot();
    const answer = await app.inject({
      method: 'PUT',
      url: '/api/profile/user',
      headers: { ...auth(company.Admin.accessToken), 'content-type': 'application/json' },
      payload: `{"lastName": ${text}}`,
    });
    expect(answer.statusCode, answer.body).toBe(400);
    expect(answer.json().statusMessage).toMatch(message);
    // Compares whole user rows among others, so a last name stored with a replacement character or
    // cut short would be noticed.
    expect(await snapshot()).toEqual(before);
  });

  it.each([
    ['an escaped surrogate pair', '"Ann \\ud83d\\ude00"', 'Ann 😀'],
    ['an escaped backslash before u0000', '"Ann\\\\u0000"', 'Ann\\u0000'],
    ['a raw surrogate pair', '"Ann 😀"', 'Ann 😀'],
  ])('a profile name with %s is stored as sent', async (_name, text, stored) => {
    const answer = await app.inject({
      method: 'PUT',
      url: '/api/profile/user',
      headers: { ...auth(company.Admin.accessToken), 'content-type': 'application/json' },
      payload: `{"lastName": ${text}}`,
    });
    expect(answer.statusCode, answer.body).toBe(200);
    // Reads the column itself instead of trusting the response, since the point is what was
    // stored. The cases overwrite the same user's name, and the first and third expect the same
    // value; the different one between them keeps a third write that did nothing from passing.
    const row = await app.db
      .selectFrom('users')
      .select('last_name')
      .where('id', '=', company.Admin.userId)
      .executeTakeFirstOrThrow();
    expect(row.last_name).toBe(stored);
  });

  it('refuses a body above the size limit with 413 and no stack trace', async () => {
    // The password alone is 2,097,152 characters, so the body is over the limit whatever the other
    // member adds. No token is sent, as signing in does not need one.
    const answer = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: 'a@example.com', password: 'y'.repeat(2 * 1024 * 1024) },
    });
    expect(answer.statusCode).toBe(413);
    // The whole body is compared, not just the message, so an additional member such as a stack
    // trace would fail the test.
    expect(answer.json()).toEqual({
      statusCode: '413',
      statusMessage: 'The request body is too large.',
    });
  });
});
