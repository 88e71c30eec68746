import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { hashSecret } from '../src/auth/secret.ts';
import { tokenCacheOf } from '../src/auth/token-cache.ts';
import { findAccessToken, startSession } from '../src/auth/tokens.repository.ts';
import {
  auth,
  choosePassword,
  buildTestApp,
  companyWithRoles,
  dialect,
  latestLink,
  registerUser,
  uniqueEmail,
} from './helpers.ts';

// Two service instances on one database. SQLite is served by one process: there the one app is
// both, and what it revokes it must refuse at once.
let a: FastifyInstance;
let b: FastifyInstance;

beforeAll(async () => {
  a = await buildTestApp();
  b = dialect === 'postgres' ? await buildApp(a.settings) : a;
});

afterAll(async () => {
  if (b !== a) await b.close();
  await a.close();
});

const answer = async (app: FastifyInstance, token: string) =>
  (await app.inject({ url: '/api/profile/user', headers: auth(token) })).statusCode;

/** The instance listens for notices, so that what it looks up is kept (no-op on SQLite). */
async function keeping(app: FastifyInstance) {
  // It starts listening with its first lookup.
  await findAccessToken(app.db, 'not-a-token');
  await expect.poll(() => tokenCacheOf(app.db)?.listening ?? true, { timeout: 10_000 }).toBe(true);
}

const eventually = { timeout: 5_000, interval: 10 };

/** Whether the instance's token lookup takes the token (a deleted account fails later checks too). */
const takes = async (app: FastifyInstance, token: string) =>
  (await findAccessToken(app.db, token)) !== undefined;

/** Removes the token's row as no service would, so that only a kept answer still accepts it. */
async function dropBehindTheCache(app: FastifyInstance, token: string) {
  await app.db.deleteFrom('auth_tokens').where('token_hash', '=', hashSecret(token)).execute();
}

/** A POST on instance a as `token`, which must be answered 200. */
async function postedOnA(token: string, url: string, payload: object) {
  const response = await a.inject({ method: 'POST', url, headers: auth(token), payload });
  expect(response.statusCode, response.body).toBe(200);
}

describe('an access token ended on one instance', () => {
  const ended: [string, () => Promise<{ token: string; end: () => Promise<unknown> }>][] = [
    [
      'by signing out',
      async () => {
        const user = await registerUser(a);
        const end = () => postedOnA(user.accessToken, '/api/auth/logout', {});
        return { token: user.accessToken, end };
      },
    ],
    [
      'by a refresh token used twice',
      async () => {
        const user = await registerUser(a);
        const refresh = () =>
          a.inject({
            method: 'POST',
            url: '/api/auth/refresh_token',
            payload: { token: user.refreshToken },
          });
        const end = async () => {
          expect((await refresh()).statusCode).toBe(200);
          expect((await refresh()).statusCode).toBe(401);
        };
        return { token: user.accessToken, end };
      },
    ],
    [
      'by a new password chosen through a mailed link',
      async () => {
        const user = await registerUser(a);
        const end = async () => {
          await a.inject({
            method: 'POST',
            url: '/api/auth/forgot_password',
            payload: { email: user.email },
          });
          const chosen = await choosePassword(a, await latestLink(a, user.email), 'a new password');
          expect(chosen.statusCode).toBe(200);
        };
        return { token: user.accessToken, end };
      },
    ],
    [
      'by an invitation to the address of an account nobody proved',
      async () => {
        const team = await companyWithRoles(a);
        const squatter = await registerUser(a, { companyName: 'Squat Co' });
        const end = () =>
          postedOnA(team.Admin.accessToken, `/api/company/${team.companyId}/team`, {
            firstName: 'Olive',
            lastName: 'Owner',
            email: squatter.email,
            phone: '1',
            userRole: 'User',
          });
        return { token: squatter.accessToken, end };
      },
    ],
    [
      'by deleting the account',
      async () => {
        const user = await registerUser(a);
        const end = () =>
          postedOnA(user.accessToken, '/api/profile/delete_account', { companyId: user.companyId });
        return { token: user.accessToken, end };
      },
    ],
  ];

  it.each(ended)('%s is refused there at once and by the other soon after', async (_how, make) => {
    await Promise.all([keeping(a), keeping(b)]);
    const { token, end } = await make();
    expect([await takes(a, token), await takes(b, token)]).toEqual([true, true]);
    await end();
    expect(await takes(a, token)).toBe(false);
    await expect.poll(() => takes(b, token), eventually).toBe(false);
    expect(await answer(b, token)).toBe(401);
  });

  it('answers the new address on both once an Admin changes it', async () => {
    await Promise.all([keeping(a), keeping(b)]);
    const team = await companyWithRoles(a);
    const token = team.User.accessToken;
    for (const app of [a, b])
      expect((await findAccessToken(app.db, token))?.email).toBe(team.User.email);
    const email = uniqueEmail('moved');
    const changed = await a.inject({
      method: 'PUT',
      url: `/api/company/${team.companyId}/team/${team.User.userId}`,
      headers: auth(team.Admin.accessToken),
      payload: { email },
    });
    expect(changed.statusCode, changed.body).toBe(200);
    expect((await findAccessToken(a.db, token))?.email).toBe(email);
    await expect
      .poll(async () => (await findAccessToken(b.db, token))?.email, eventually)
      .toBe(email);
  });
});

describe('a member removed on one instance', () => {
  it('keeps a valid token but reads the company nowhere, at once', async () => {
    await Promise.all([keeping(a), keeping(b)]);
    const team = await companyWithRoles(a);
    const reads = async (app: FastifyInstance) =>
      (
        await app.inject({
          url: `/api/company/${team.companyId}/team`,
          headers: auth(team.User.accessToken),
        })
      ).statusCode;
    expect([await reads(a), await reads(b)]).toEqual([200, 200]);
    const removed = await a.inject({
      method: 'DELETE',
      url: `/api/company/${team.companyId}/team/${team.User.userId}`,
      headers: auth(team.Admin.accessToken),
    });
    expect(removed.statusCode).toBe(200);
    // The token lookup answers the same; membership is read by every request.
    expect(await takes(b, team.User.accessToken)).toBe(true);
    expect([await reads(a), await reads(b)]).toEqual([403, 403]);
  });
});

describe.runIf(dialect === 'postgres')('kept token answers', () => {
  it('are served until the token expires, never after', async () => {
    await keeping(b);
    const user = await registerUser(a);
    const short = await startSession(
      a.db,
      { accessTokenTtlSeconds: 2, refreshTokenTtlSeconds: 60 },
      user.userId,
    );
    const expiresAt = Date.now() + 2_000;
    expect(await answer(b, short.accessToken)).toBe(200);
    await dropBehindTheCache(a, short.accessToken);
    // Still accepted: the answer is kept, not read again.
    expect(await answer(b, short.accessToken)).toBe(200);
    await expect.poll(() => answer(b, short.accessToken), eventually).toBe(401);
    expect(Date.now()).toBeGreaterThanOrEqual(expiresAt - 50);
  });

  it('are dropped and not kept while the notices connection is down, and kept again once it is back', async () => {
    await keeping(b);
    const kept = await registerUser(a);
    expect(await answer(b, kept.accessToken)).toBe(200);
    await dropBehindTheCache(a, kept.accessToken);
    expect(await answer(b, kept.accessToken)).toBe(200);

    const { rows } = await sql<{ pid: number }>`
      select pg_terminate_backend(pid) as pid from pg_stat_activity
      where application_name = 'trovana token notices' and datname = current_database()`.execute(
      b.db,
    );
    expect(rows.length).toBeGreaterThan(0);
    await expect.poll(() => tokenCacheOf(b.db)!.listening, eventually).toBe(false);
    // What was kept is gone, and nothing is kept meanwhile: each lookup reads the table.
    expect(await answer(b, kept.accessToken)).toBe(401);
    const meanwhile = await registerUser(a);
    expect(await answer(b, meanwhile.accessToken)).toBe(200);
    await dropBehindTheCache(a, meanwhile.accessToken);
    expect(await answer(b, meanwhile.accessToken)).toBe(401);

    await keeping(b);
    const after = await registerUser(a);
    expect(await answer(b, after.accessToken)).toBe(200);
    await dropBehindTheCache(a, after.accessToken);
    expect(await answer(b, after.accessToken)).toBe(200);
  });
});
