/*
 * Tests accounts and sessions over HTTP: sign-up, choosing a password by mailed link, sign-in,
 * token refresh, sign-out, rate limits and revocation by ticket. Tests share one app but register
 * fresh users, so they don't disturb each other; those needing short lifetimes or low limits build
 * and close an app of their own. A typical test obtains tokens, does something that should end or
 * keep the session, then calls the profile and refresh routes to see which tokens still work.
 */
import { createHash } from 'node:crypto';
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

const login = (email: string, password: string) =>
  app.inject({ method: 'POST', url: '/api/auth/login', payload: { email, password } });
/**
 * The token travels in the body, with no authorization header, so a refresh works after the access
 * token has expired.
 */
const refresh = (token: string) =>
  app.inject({ method: 'POST', url: '/api/auth/refresh_token', payload: { token } });
/**
 * Serves as the probe for an access token: 200 means its sign-in is still live, 401 that it has
 * ended.
 */
const profile = (token: string) =>
  app.inject({ method: 'GET', url: '/api/profile/user', headers: auth(token) });
/**
 * Drops the origin from a mailed link, because inject takes a path. The query must stay, since it
 * holds the token.
 */
const linkPath = (link: string) => {
  const url = new URL(link);
  return url.pathname + url.search;
};

describe('sign-up, password link, sign-in, refresh, sign-out', () => {
  it('walks the whole session life cycle', async () => {
    const email = uniqueEmail('flow');
    const signUp = await app.inject({
      method: 'POST',
      url: '/api/auth/register',
      payload: { firstName: 'Flo', lastName: 'Flow', email, companyName: 'Flow Co' },
    });
    expect(signUp.statusCode).toBe(200);
    const record = signUp.json();
    expect(record.userInfo).toMatchObject({ email, firstName: 'Flo', userRole: 'Admin' });
    expect(record.companies).toEqual([
      expect.objectContaining({ companyName: 'Flow Co', isCurrent: 'Y', userRole: 'Admin' }),
    ]);
    expect(record.companyId).toBe(record.companies[0].companyId);
    // Signed in at once, before any password exists.
    expect((await profile(record.accessToken)).statusCode).toBe(200);
    // The account has no password yet, so no password may open it.
    expect((await login(email, 'anything at all')).statusCode).toBe(401);

    const link = await latestLink(app, email);
    expect(link).toMatch(/^http:\/\/localhost:\d+\/account\/password\?token=[\w-]{43}$/);
    const page = await app.inject({ method: 'GET', url: linkPath(link) });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain(email);
    const saved = await choosePassword(app, link, 'a good password');
    expect(saved.statusCode).toBe(200);
    expect(saved.body).toContain('Return to the Trovana app');
    // Single use.
    expect((await choosePassword(app, link, 'another password')).statusCode).toBe(400);

    // Choosing the password ended the sign-up's sign-in.
    expect((await profile(record.accessToken)).statusCode).toBe(401);

    // The upper-case address shows that sign-in ignores the case of the email.
    const signIn = await login(email.toUpperCase(), 'a good password');
    expect(signIn.statusCode).toBe(200);
    const first = signIn.json();
    expect(first.companyId).toBe(record.companyId);
    // A second, separate sign-in of the same user. It is the control that shows how far the
    // revocation below reaches.
    const other = (await login(email, 'a good password')).json();

    // Refreshing rotates the pair: a new refresh token replaces the one just used, and the new
    // access token works at once.
    const rotated = await refresh(first.refreshToken);
    expect(rotated.statusCode).toBe(200);
    const second = rotated.json();
    expect(second.refreshToken).not.toBe(first.refreshToken);
    expect((await profile(second.accessToken)).statusCode).toBe(200);

    // The old refresh token again: refused, and its whole family is revoked.
    expect((await refresh(first.refreshToken)).statusCode).toBe(401);
    expect((await profile(second.accessToken)).statusCode).toBe(401);
    // The second refresh token was never used, yet it is dead: presenting the old one again ended
    // everything descended from that sign-in.
    expect((await refresh(second.refreshToken)).statusCode).toBe(401);
    // Other sign-ins are untouched.
    expect((await profile(other.accessToken)).statusCode).toBe(200);

    // Sends only the access token, but the refresh token of the same sign-in has to stop working
    // as well.
    const logout = await app.inject({
      method: 'POST',
      url: '/api/auth/logout',
      headers: auth(other.accessToken),
      payload: {},
    });
    expect(logout.statusCode).toBe(200);
    expect((await profile(other.accessToken)).statusCode).toBe(401);
    expect((await refresh(other.refreshToken)).statusCode).toBe(401);
  });

  it('keeps tokens out of the database and refuses a refresh token as access token', async () => {
    const user = await registerUser(app);
    const stored = await app.db.selectFrom('auth_tokens').select('token_hash').execute();
    const hashes = stored.map((row) => row.token_hash);
    expect(hashes).not.toContain(user.accessToken);
    // The stored form is 64 lower-case hex digits, the shape ticketOf produces further down.
    // Tokens themselves must never appear in this table.
    expect(hashes.every((hash) => /^[0-9a-f]{64}$/.test(hash))).toBe(true);
    // The two kinds are not interchangeable, in either direction: each route accepts only its own
    // kind, even for a valid sign-in.
    expect((await profile(user.refreshToken)).statusCode).toBe(401);
    expect((await refresh(user.accessToken)).statusCode).toBe(401);
  });

  it('expires access tokens after their lifetime', async () => {
    // A separate app, because a lifetime of one second would break the other tests.
    const short = await buildTestApp({ accessTokenTtlSeconds: 1 });
    try {
      const user = await registerUser(short);
      // Waits 1.1 seconds, just past the one-second lifetime.
      await new Promise((resolve) => setTimeout(resolve, 1100));
      const answer = await short.inject({
        method: 'GET',
        url: '/api/profile/user',
        headers: auth(user.accessToken),
      });
      expect(answer.statusCode).toBe(401);
      // The body's statusCode is a string, not a number, and the message is shown to the user as
      // it stands.
      expect(answer.json()).toEqual({
        statusCode: '401',
        statusMessage: 'Your session has expired. Please sign in again.',
      });
    } finally {
      // In finally, so that the extra app is closed even when an expectation fails.
      await short.close();
    }
  });

  it('refuses a second sign-up with the same address', async () => {
    const email = uniqueEmail('twice');
    await registerUser(app, { email });
    const again = await app.inject({
      method: 'POST',
      url: '/api/auth/register',
      payload: { firstName: 'B', lastName: 'B', email: email.toUpperCase(), companyName: 'Other' },
    });
    expect(again.statusCode).toBe(409);
    expect(again.json().statusMessage).toMatch(/already exists/);
  });
});

describe('password reset', () => {
  it('answers the same for known and unknown addresses and mails only the known one', async () => {
    const user = await registerUser(app);
    const ask = (email: string) =>
      app.inject({ method: 'POST', url: '/api/auth/forgot_password', payload: { email } });
    const known = await ask(user.email);
    const unknown = await ask(uniqueEmail('nobody'));
    expect(known.statusCode).toBe(200);
    expect(unknown.statusCode).toBe(200);
    // Identical answers keep the route from revealing which addresses have an account.
    expect(unknown.json()).toEqual(known.json());
    const outbox = await app.inject({ method: 'GET', url: '/api/dev/outbox' });
    // The outbox is shared by the whole app, so messages are narrowed to this user before looking
    // for the subject.
    const subjects = outbox
      .json()
      .messages.filter((m: { to: string }) => m.to === user.email)
      .map((m: { subject: string }) => m.subject);
    expect(subjects).toContain('Reset your Trovana password');
  });

  it('a reset ends the sign-ins of the account', async () => {
    const user = await registerUser(app);
    // Must happen before the reset is requested: latestLink returns the newest mail, which at this
    // point is the one from the sign-up.
    await choosePassword(app, await latestLink(app, user.email), 'first password');
    const session = (await login(user.email, 'first password')).json();
    await app.inject({
      method: 'POST',
      url: '/api/auth/forgot_password',
      payload: { email: user.email },
    });
    expect(
      (await choosePassword(app, await latestLink(app, user.email), 'second password')).statusCode,
    ).toBe(200);
    // Both the running session and the old password must fail after the reset; only the second
    // password opens the account.
    expect((await profile(session.accessToken)).statusCode).toBe(401);
    expect((await login(user.email, 'first password')).statusCode).toBe(401);
    expect((await login(user.email, 'second password')).statusCode).toBe(200);
  });

  it("choosing the first password ends the sign-up's own sign-in", async () => {
    // Anyone can sign up with another person's address; only the mailbox's owner gets the link.
    const squatter = await registerUser(app);
    await choosePassword(app, await latestLink(app, squatter.email), 'owner password');
    expect((await profile(squatter.accessToken)).statusCode).toBe(401);
    expect((await refresh(squatter.refreshToken)).statusCode).toBe(401);
    // Revoking the earlier sign-in must not block the account: a new sign-in with the chosen
    // password works.
    const owner = await login(squatter.email, 'owner password');
    expect((await profile(owner.json().accessToken)).statusCode).toBe(200);
  });

  // The lengths sit right outside the limits: short7c has 7 characters and the long one 129. In
  // those two rows both entries match, so length is the only fault; in the third the lengths are
  // fine and one character differs.
  it.each([
    ['too short', 'short7c', 'short7c', 'must have 8 to 128'],
    ['too long', 'x'.repeat(129), 'x'.repeat(129), 'must have 8 to 128'],
    ['not repeated the same', 'a good password', 'a good passw0rd', 'not the same'],
  ])(
    'refuses a password that is %s and keeps the link usable',
    async (_case, password, confirm, text) => {
      const user = await registerUser(app);
      const link = await latestLink(app, user.email);
      const token = new URL(link).searchParams.get('token') ?? '';
      // Posts the form directly, as the page would, to control password and confirm separately.
      const answer = await app.inject({
        method: 'POST',
        url: '/account/password',
        payload: new URLSearchParams({ token, password, confirm }).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
      expect(answer.statusCode).toBe(400);
      expect(answer.body).toContain(text);
      // The failed try must not use up the single-use link. The new password has exactly 8
      // characters, so it also checks that the lower limit is inclusive.
      expect((await choosePassword(app, link, '12345678')).statusCode).toBe(200);
    },
  );

  it('shows the invalid-link page for an unknown or expired token', async () => {
    const unknown = await app.inject({ method: 'GET', url: '/account/password?token=nope' });
    expect(unknown.statusCode).toBe(400);
    expect(unknown.body).toContain('no longer valid');
  });
});

describe('rate limits', () => {
  it('locks out sign-in per address and per IP, with a readable 429', async () => {
    // Low limits of 3 per address and 5 per IP, in an app of its own so that the lockout doesn't
    // hit other tests.
    const limited = await buildTestApp({ rateLimitPerEmail: 3, rateLimitPerIp: 5 });
    try {
      const user = await registerUser(limited);
      await choosePassword(limited, await latestLink(limited, user.email), 'the password');
      const attempt = (email: string, password: string, ip = '203.0.113.1') =>
        limited.inject({
          method: 'POST',
          url: '/api/auth/login',
          payload: { email, password },
          remoteAddress: ip,
        });
      for (let i = 0; i < 3; i += 1)
        expect((await attempt(user.email, 'wrong!!!')).statusCode).toBe(401);
      // Even the right password is refused now: the limit is applied whatever the password.
      const locked = await attempt(user.email, 'the password');
      expect(locked.statusCode).toBe(429);
      expect(locked.json().statusMessage).toMatch(
        /^Too many sign-in attempts\. Please wait 15 minutes/,
      );
      // Another address from the same IP still works until the IP limit (5) is reached.
      expect((await attempt(uniqueEmail(), 'wrong!!!')).statusCode).toBe(401);
      // The IP's count by now: three wrong passwords, the locked attempt and one try with a new
      // address make five, so the sixth gets 429. An attempt refused for its address thus still
      // counts against the IP.
      expect((await attempt(uniqueEmail(), 'wrong!!!')).statusCode).toBe(429);
      // The locked address from another IP is still locked: the count is per address.
      expect((await attempt(user.email, 'the password', '198.51.100.7')).statusCode).toBe(429);

      // The counts are kept in the database, not just in the memory of the process.
      const stored = await limited.db.selectFrom('rate_limits').selectAll().execute();
      expect(stored.length).toBeGreaterThan(0);
    } finally {
      await limited.close();
    }
  });

  it('limits refresh, password reset and sign-up too', async () => {
    // Both limits are 2, so a third request trips whichever count it shares. Each part below
    // varies either the IP or the address to show which count is at work.
    const limited = await buildTestApp({ rateLimitPerEmail: 2, rateLimitPerIp: 2 });
    try {
      const ip = { remoteAddress: '203.0.113.9' };
      // An invalid token costs an attempt too: two 401s, then 429.
      const refreshes = [];
      for (let i = 0; i < 3; i += 1) {
        refreshes.push(
          (
            await limited.inject({
              method: 'POST',
              url: '/api/auth/refresh_token',
              payload: { token: 'x' },
              ...ip,
            })
          ).statusCode,
        );
      }
      expect(refreshes).toEqual([401, 401, 429]);
      const email = uniqueEmail();
      const resets = [];
      // One address asked from three IPs. Each IP is used once, so only the count per address can
      // refuse the third.
      for (const from of ['198.51.100.1', '198.51.100.2', '198.51.100.3']) {
        resets.push(
          (
            await limited.inject({
              method: 'POST',
              url: '/api/auth/forgot_password',
              payload: { email },
              remoteAddress: from,
            })
          ).statusCode,
        );
      }
      expect(resets).toEqual([200, 200, 429]);
      const signUp = (email: string, from: string) =>
        limited.inject({
          method: 'POST',
          url: '/api/auth/register',
          payload: { firstName: 'Sam', lastName: 'Spam', email, companyName: 'Spam Co' },
          remoteAddress: from,
        });
      const signUps = [];
      // The reverse: a new address each time from one IP, so only the count per IP can refuse.
      for (let i = 0; i < 3; i += 1) {
        signUps.push((await signUp(uniqueEmail('spam'), '192.0.2.1')).statusCode);
      }
      expect(signUps).toEqual([200, 200, 429]);
      // Per address too: a taken address answers 409 until the limit.
      const taken = uniqueEmail('taken');
      const byAddress = [];
      // Three different IPs again isolate the count per address. The first creates the account,
      // the second is told it exists, and that refusal counts as well, so the third gets 429.
      for (const from of ['192.0.2.10', '192.0.2.11', '192.0.2.12']) {
        byAddress.push((await signUp(taken, from)).statusCode);
      }
      expect(byAddress).toEqual([200, 409, 429]);
    } finally {
      await limited.close();
    }
  });
});

describe('logout', () => {
  // However the request comes (a page's plain form, a queued revocation): no body is no refusal.
  it.each([
    ['no body, no content type', {}, undefined],
    ['an empty JSON body', { 'content-type': 'application/json' }, ''],
    ['an empty object', { 'content-type': 'application/json' }, '{}'],
    ['an empty form', { 'content-type': 'application/x-www-form-urlencoded' }, ''],
  ])('with %s revokes the tokens it carries', async (_name, headers, payload) => {
    const user = await registerUser(app);
    // The payload key is left out altogether when undefined, which makes a request with no body at
    // all, unlike the empty text in other rows.
    const answer = await app.inject({
      method: 'POST',
      url: '/api/auth/logout',
      headers: { ...auth(user.accessToken), ...headers },
      ...(payload === undefined ? {} : { payload }),
    });
    expect(answer.statusCode).toBe(200);
    // The header carries only the access token; the refresh token of the same sign-in must end
    // with it.
    expect((await profile(user.accessToken)).statusCode).toBe(401);
    expect((await refresh(user.refreshToken)).statusCode).toBe(401);
  });
});

describe('revocation by ticket', () => {
  // The ticket is the SHA-256 of a refresh token in lower-case hex. Whoever holds it can end the
  // sign-in but can't use it to refresh or to call the API.
  const ticketOf = (token: string) => createHash('sha256').update(token).digest('hex');
  // No authorization header: the ticket alone is enough. Its type is unknown so that a number can
  // be sent too.
  const revoke = (ticket: unknown) =>
    app.inject({ method: 'POST', url: '/api/auth/revoke', payload: { ticket } });

  it('ends the sign-in whose refresh token hashes to it, and only that one', async () => {
    const user = await registerUser(app);
    const other = await registerUser(app);
    expect((await revoke(ticketOf(user.refreshToken))).statusCode).toBe(200);
    expect((await profile(user.accessToken)).statusCode).toBe(401);
    expect((await refresh(user.refreshToken)).statusCode).toBe(401);
    // The other user's session is the control that shows the ticket reaches one sign-in alone.
    expect((await profile(other.accessToken)).statusCode).toBe(200);
  });

  // A ticket of the wrong form gets 400. A well-formed one that matches no refresh token gets 200,
  // the same as a hit, so the answer doesn't tell whether the sign-in exists.
  it.each([
    ['a token itself', (token: string) => token, 400],
    ['the hash of an access token', (_r: string, access: string) => ticketOf(access), 200],
    ['an unknown hash', () => 'a'.repeat(64), 200],
    ['upper-case hex', (token: string) => ticketOf(token).toUpperCase(), 400],
    ['a number', () => 7, 400],
  ])('given %s, revokes nothing and says no more', async (_name, make, status) => {
    const user = await registerUser(app);
    // Both tokens are passed to make; each row uses the one it needs or ignores them.
    const answer = await revoke(make(user.refreshToken, user.accessToken));
    expect(answer.statusCode).toBe(status);
    // The sign-in must survive in each row, including the one that sends the real refresh token
    // unhashed.
    expect((await profile(user.accessToken)).statusCode).toBe(200);
  });
});
