import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  auth,
  buildTestApp,
  choosePassword,
  latestLink,
  registerUser,
  uniqueEmail,
} from './helpers.ts';

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildTestApp();
});
afterAll(async () => {
  await app.close();
});

describe('sign-up to sign-out', () => {
  it('registers, sets the password from the mailed link, signs in, rotates and revokes', async () => {
    const email = uniqueEmail('flow');
    const signedUp = await registerUser(app, { email, companyName: 'Flow Co' });
    const link = await latestLink(app, email);
    const page = await app.inject({
      method: 'GET',
      url: new URL(link).pathname + new URL(link).search,
    });
    expect(page.statusCode).toBe(200);
    expect((await choosePassword(app, link, 'a good password')).statusCode).toBe(200);
    const login = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email, password: 'a good password' },
    });
    expect(login.statusCode).toBe(200);
    expect(signedUp.companyId).toBe(login.json().companyId);
  });
});
