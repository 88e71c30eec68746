import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { auth, buildTestApp, companyWithRoles } from './helpers.ts';

let app: FastifyInstance;
let company: Awaited<ReturnType<typeof companyWithRoles>>;

beforeAll(async () => {
  app = await buildTestApp();
  company = await companyWithRoles(app);
});
afterAll(async () => {
  await app.close();
});

/** Everything a malformed request could have changed. */
async function snapshot() {
  const [users, companies, memberships, settings, activities, outbox] = await Promise.all([
    app.db.selectFrom('users').selectAll().orderBy('id').execute(),
    app.db.selectFrom('companies').selectAll().orderBy('id').execute(),
    app.db.selectFrom('memberships').selectAll().orderBy('user_id').execute(),
    app.db.selectFrom('notification_settings').selectAll().execute(),
    app.db.selectFrom('activities').select('id').execute(),
    app.db.selectFrom('outbox').select('id').execute(),
  ]);
  return { users, companies, memberships, settings, activities, outbox };
}

const huge = 'x'.repeat(5000);
const c = () => company.companyId;
const u = () => company.User.userId;
const person = {
  firstName: 'Ann',
  lastName: 'Lee',
  email: 'ann.lee@example.com',
  phone: '1',
  userRole: 'User',
};

const cases: Array<
  [string, () => { method: 'POST' | 'PUT' | 'GET'; url: string; payload?: object }, RegExp]
> = [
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
  it.each(cases)('%s → 400 naming the field, nothing changed', async (_name, build, message) => {
    const before = await snapshot();
    const answer = await app.inject({ ...build(), headers: auth(company.Admin.accessToken) });
    expect(answer.statusCode, answer.body).toBe(400);
    const body = answer.json();
    expect(body.statusCode).toBe('400');
    expect(body.statusMessage).toMatch(message);
    expect(await snapshot()).toEqual(before);
  });

  it.each([
    ['not JSON', '{"email": ', /not valid JSON/],
    ['empty', '', /must not be empty/],
  ])('a body that is %s → 400', async (_name, payload, message) => {
    const answer = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload,
      headers: { 'content-type': 'application/json' },
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json().statusMessage).toMatch(message);
  });

  it('refuses a body above the size limit with 413 and no stack trace', async () => {
    const answer = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: 'a@example.com', password: 'y'.repeat(2 * 1024 * 1024) },
    });
    expect(answer.statusCode).toBe(413);
    expect(answer.json()).toEqual({
      statusCode: '413',
      statusMessage: 'The request body is too large.',
    });
  });
});
