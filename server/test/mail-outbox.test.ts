/*
 * Checks how MAIL_OUTBOX_API is read, that the outbox route is absent while it is off, and that
 * the log line of a kept mail carries its link only while it is on. The setting cases need no app;
 * the other two groups each build one in beforeAll and close it in afterAll.
 */
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sendMail } from '../src/mail/send.ts';
import { loadSettings } from '../src/settings.ts';
import { buildTestApp, registerUser } from './helpers.ts';

// The outbox holds live password links: with the setting off a stranger must find nothing.
describe('mail outbox API', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['false', false],
    ['true', true],
  ])('MAIL_OUTBOX_API=%s turns it %s', (value, on) => {
    // The undefined case leaves the name out of the object altogether, as with a variable that is
    // not set.
    const env = value === undefined ? {} : { MAIL_OUTBOX_API: value };
    expect(loadSettings(env).mailOutboxApi).toBe(on);
  });

  describe('off', () => {
    let app: FastifyInstance;
    beforeAll(async () => {
      app = await buildTestApp({ mailOutboxApi: false });
    });
    afterAll(async () => {
      await app.close();
    });

    it('has no route, with or without a token, while mail is still kept', async () => {
      const admin = await registerUser(app);
      // The token must make no difference: a guard on an existing route would tell these two
      // callers apart, a missing route cannot.
      for (const headers of [{}, { 'access-token': admin.accessToken }]) {
        const answer = await app.inject({ method: 'GET', url: '/api/dev/outbox', headers });
        expect(answer.statusCode).toBe(404);
      }
      // Registering the admin is the one step here that can have produced mail, hence exactly one
      // row.
      const kept = await app.db.selectFrom('outbox').select('link').execute();
      expect(kept).toHaveLength(1);
      expect(kept[0]?.link).toMatch(/token=/);
    });
  });

  describe('log line of kept mail', () => {
    let app: FastifyInstance;
    beforeAll(async () => {
      app = await buildTestApp();
    });
    afterAll(async () => {
      await app.close();
    });

    it.each([
      [false, false],
      [true, true],
    ])('with the API %s carries the link: %s', async (mailOutboxApi, logged) => {
      const lines: object[] = [];
      // Has info alone and keeps the fields of each call; logging at another level would throw.
      const log = { info: (fields: object) => lines.push(fields) } as unknown as FastifyBaseLogger;
      const link = 'http://localhost/account/password?token=secret-token';
      await sendMail(
        {
          db: app.db,
          settings: { smtpUrl: undefined, mailFrom: 'x@example.com', mailOutboxApi },
          log,
        },
        { to: 'someone@example.com', subject: 'Choose a password', text: link, link },
      );
      expect(lines).toHaveLength(1);
      expect(JSON.stringify(lines[0]).includes('secret-token')).toBe(logged);
      expect(lines[0]).toMatchObject({ to: 'someone@example.com', subject: 'Choose a password' });
    });
  });
});
