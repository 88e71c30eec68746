/*
 * Serves sign-up, sign-in, token renewal, sign-out and password reset requests as Fastify routes.
 * Sign-up and sign-in both end by starting a session and answering the session record merged with
 * its token pair. The routes that need no access token count the attempt against a limit before
 * they look anything up. Failures are thrown as HttpError, with wording that does not tell which
 * part of a sign-in was wrong.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { recordActivity } from '../activity/activity.service.ts';
import { insertCompany, insertMembership } from '../company/company.service.ts';
import { isUniqueViolation } from '../db/unique-violation.ts';
import { Email, PersonName, Text } from '../http/fields.ts';
import { found, HttpError, withErrors } from '../http-error.ts';
import { seedCompanyCatalogue } from '../lookups/seed.ts';
import { findSessionRecord, SignedInRecord } from '../profile/session-record.ts';
import { createAccount, findUserByEmail, normaliseEmail } from './accounts.ts';
import { requireAuth, sessionExpired } from './guards.ts';
import { mailPasswordLink } from './password-links.ts';
import { checkPassword, passwordLength } from './passwords.ts';
import { clearAttempts, limitAttempts } from './rate-limit.ts';
import { revokeFamily, rotateRefreshToken, startSession } from './tokens.ts';

const Done = Type.Object({ statusMessage: Type.String() });
const tags = ['auth'];

const authRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Read once while the plugin registers, so the instance must already carry both by then.
  const { db, settings } = app;
  // The account may have been deleted since its sign-in was checked.
  const sessionOf = async (userId: number) =>
    found(await findSessionRecord(db, userId), sessionExpired, 401);

  app.post(
    '/auth/register',
    {
      schema: {
        tags,
        summary: 'Create an account and its company; mails a link to choose a password',
        body: Type.Object(
          {
            firstName: PersonName,
            lastName: PersonName,
            email: Email,
            companyName: Text(120),
          },
          { additionalProperties: false },
        ),
        response: withErrors({ 200: SignedInRecord }),
      },
    },
    async (request) => {
      const { firstName, lastName, email, companyName } = request.body;
      // Counted before the lookup, so attempts with an address already taken count as well. The
      // normalised address keeps different spellings of it under one count.
      await limitAttempts(
        db,
        settings,
        'register',
        'sign-up attempts',
        request.ip,
        normaliseEmail(email),
      );
      // Built once because two places throw it: the lookup below and the handler for a lost race.
      const taken = new HttpError(
        409,
        'An account with this e-mail address already exists. Please sign in or reset your password.',
      );
      if (await findUserByEmail(db, email)) throw taken;
      // Company, catalogue, user, membership, activity entry and mailed link succeed or fail
      // together: an error in any step rolls back the rows, leaving no company without its Admin.
      // Every call inside must take trx, not db.
      const create = db.transaction().execute(async (trx) => {
        const companyId = await insertCompany(trx, companyName.trim());
        await seedCompanyCatalogue(trx, companyId);
        // Needs the company's id for the active company, and gives the id that the membership and
        // the activity entry refer to.
        const id = await createAccount(trx, {
          email,
          firstName,
          lastName,
          activeCompanyId: companyId,
        });
        await insertMembership(trx, {
          company_id: companyId,
          user_id: id,
          role: 'Admin',
          is_always_on_forced: 'N',
          is_real_time_tracking_forced: 'N',
        });
        await recordActivity(trx, {
          companyId,
          actionBy: id,
          module: 'company',
          action: 'Company Created',
          message: `${firstName.trim()} ${lastName.trim()} created the company ${companyName.trim()}.`,
        });
        // Gets trx as its db because the new user is invisible to other connections until the
        // commit. The account has no password yet, so this link is how its owner chooses one.
        await mailPasswordLink(
          { db: trx, settings, log: request.log },
          { id, email: normaliseEmail(email), firstName: firstName.trim() },
          'welcome',
          companyName.trim(),
        );
        return id;
      });
      // Two sign-ups with one address can both pass the lookup above; the unique column then
      // rejects the later insert, and that caller gets the same 409. Other errors pass through
      // unchanged.
      const userId = await create.catch((error: unknown) => {
        throw isUniqueViolation(error) ? taken : error;
      });
      // Runs after the commit, since db could not see the user before it. If this fails, the
      // account still exists and the mailed link remains the way in.
      const tokens = await startSession(db, settings, userId);
      return { ...(await sessionOf(userId)), ...tokens };
    },
  );

  app.post(
    '/auth/login',
    {
      schema: {
        tags,
        summary: 'Sign in with e-mail and password',
        body: Type.Object(
          { email: Email, password: Type.String({ maxLength: passwordLength.max }) },
          { additionalProperties: false },
        ),
        response: withErrors({ 200: SignedInRecord }),
      },
    },
    async (request) => {
      const email = normaliseEmail(request.body.email);
      await limitAttempts(db, settings, 'login', 'sign-in attempts', request.ip, email);
      const user = await findUserByEmail(db, email);
      // Called even when no user was found, with null for the hash, as for an account that has not
      // chosen a password yet.
      const ok = await checkPassword(settings, user?.password_hash ?? null, request.body.password);
      // One message for an unknown address and a wrong password, so the answer does not reveal
      // which addresses have accounts.
      if (!user || !ok) throw new HttpError(401, 'The e-mail address or the password is wrong.');
      // Reached only after a correct password, so earlier mistypes do not count towards the limit
      // of someone who has signed in.
      await clearAttempts(db, 'login', email);
      const tokens = await startSession(db, settings, user.id);
      return { ...(await sessionOf(user.id)), ...tokens };
    },
  );

  app.post(
    '/auth/refresh_token',
    {
      schema: {
        tags,
        summary: 'Exchange a refresh token for a new token pair',
        body: Type.Object(
          { token: Type.String({ maxLength: 200 }) },
          { additionalProperties: false },
        ),
        response: withErrors({
          200: Type.Object({ accessToken: Type.String(), refreshToken: Type.String() }),
        }),
      },
    },
    async (request) => {
      // Limited by IP alone: the body holds just a token, with no address to count by.
      await limitAttempts(db, settings, 'refresh', 'session renewals', request.ip);
      const outcome = await rotateRefreshToken(db, settings, request.body.token);
      if (!outcome.ok) {
        // Only the log tells reuse from the other refusals; the client gets the same 401 for each
        // and has to sign in again.
        if (outcome.reason === 'reused') {
          request.log.warn('a rotated refresh token was used again; its sign-in was revoked');
        }
        throw new HttpError(401, sessionExpired);
      }
      return outcome.tokens;
    },
  );

  app.post(
    '/auth/logout',
    {
      preHandler: requireAuth,
      schema: {
        tags,
        summary: 'Sign out: revokes the tokens of this sign-in',
        security: [{ accessToken: [] }],
        body: Type.Optional(Type.Object({}, { additionalProperties: false })),
        response: withErrors({ 200: Done }),
      },
    },
    async (request) => {
      // Revokes the whole family, so the refresh token of this sign-in ends with its access token,
      // while the user's other sign-ins go on.
      await revokeFamily(db, request.auth.family);
      return { statusMessage: 'You are signed out.' };
    },
  );

  app.post(
    '/auth/forgot_password',
    {
      schema: {
        tags,
        summary: 'Mail a password reset link (same answer for unknown addresses)',
        body: Type.Object({ email: Email }, { additionalProperties: false }),
        response: withErrors({ 200: Done }),
      },
    },
    async (request) => {
      const email = normaliseEmail(request.body.email);
      // Runs before the lookup, so unknown addresses are counted just like known ones.
      await limitAttempts(db, settings, 'forgot', 'password reset requests', request.ip, email);
      const user = await findUserByEmail(db, email);
      if (user) {
        await mailPasswordLink(
          { db, settings, log: request.log },
          { id: user.id, email: user.email, firstName: user.first_name },
          'reset',
        );
      }
      // Sent whether or not a user was found; keep it outside the branch so the two cases read the
      // same.
      return {
        statusMessage: 'If this address belongs to an account, a reset link is on its way.',
      };
    },
  );
};

export default authRoutes;
