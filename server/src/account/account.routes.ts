/*
 * Exposes sign-up, sign-in, token renewal, sign-out and password reset as POST endpoints. Most
 * routes declare a closed body schema and hand the account service a small context built from the
 * request; the two sign-out routes pass the database alone. Of these routes, only the plain
 * sign-out runs requireAuth. Refusals are thrown by the service, so the handlers hold just the
 * success answers.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { requireAuth } from '../auth/guards.ts';
import { Email, PersonName, Text } from '../http/fields.ts';
import { withErrors } from '../http-error.ts';
import { SignedInRecord } from '../profile/session-record.ts';
import {
  forgotPassword,
  passwordLength,
  register,
  renewSession,
  signIn,
  signOut,
  signOutByTicket,
  type AccountContext,
} from './account.service.ts';

const Done = Type.Object({ statusMessage: Type.String() });

/** Whether the request carries body bytes (a length above zero, or a chunked body). */
function hasBody(request: FastifyRequest): boolean {
  const length = request.headers['content-length'];
  // A declared length decides alone: "0" gives false and "17" gives true. The transfer-encoding
  // header counts only when no length was sent.
  if (length !== undefined) return Number(length) > 0;
  return request.headers['transfer-encoding'] !== undefined;
}
const tags = ['auth'];

/**
 * Taken from the plugin type itself, so the helpers below keep the TypeBox inference that types
 * request.body from each schema.
 */
type App = Parameters<FastifyPluginAsyncTypebox>[0];

/**
 * Settings and db come from the server's decorations, the log from the request, so service
 * messages stay tied to it. The ip follows the server's trustProxy setting, and the service counts
 * attempts by it.
 */
const context = (request: FastifyRequest): AccountContext => ({
  db: request.server.db,
  settings: request.server.settings,
  log: request.log,
  ip: request.ip,
});

/** Signing up and signing in. */
function signInRoutes(app: App) {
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
    async (request) => register(context(request), request.body),
  );

  // The password is only capped in length here; a wrong one gets the same answer from the service
  // as an unknown address.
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
    async (request) => signIn(context(request), request.body.email, request.body.password),
  );
}

/** Renewing and ending a sign-in. */
function sessionRoutes(app: App) {
  // Read once while the plugin registers, so the db decoration must already be on the app by then.
  const { db } = app;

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
    async (request) => renewSession(context(request), request.body.token),
  );

  app.post(
    '/auth/logout',
    {
      // A sign-out sent with no body at all, whatever its content type says, is still one.
      onRequest: (request, _reply, done) => {
        // Fastify picks a parser by content type and refuses an empty body announced as JSON.
        // Dropping the header in onRequest, which runs before parsing, avoids that refusal.
        if (!hasBody(request)) delete request.headers['content-type'];
        done();
      },
      preValidation: (request, _reply, done) => {
        // Runs after parsing and before validation: a body that was never parsed becomes an empty
        // object, while a parsed one is kept for the schema to judge.
        request.body ??= {};
        done();
      },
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
      // The auth property is filled because requireAuth runs before this handler. The family names
      // this one sign-in, not the whole account.
      await signOut(db, request.auth.family);
      return { statusMessage: 'You are signed out.' };
    },
  );

  // Has no requireAuth, because the ticket itself names the sign-in to end and no access token is
  // needed. The pattern takes exactly 64 lower-case hex digits, the length of a SHA-256 hash;
  // upper-case digits are refused.
  app.post(
    '/auth/revoke',
    {
      schema: {
        tags,
        summary:
          'Sign out later: revokes the sign-in whose refresh token hashes (SHA-256, hex) to the ticket',
        body: Type.Object(
          { ticket: Type.String({ pattern: '^[0-9a-f]{64}$' }) },
          { additionalProperties: false },
        ),
        response: withErrors({ 200: Done }),
      },
    },
    async (request) => {
      // The same answer whether the ticket named a sign-in or not: it tells nobody anything.
      await signOutByTicket(db, request.body.ticket);
      return { statusMessage: 'You are signed out.' };
    },
  );
}

/** Asking for a password reset link. */
function resetRoutes(app: App) {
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
      // The service returns nothing in either case, so this route cannot tell a known address from
      // an unknown one. Errors it throws still reach the caller.
      await forgotPassword(context(request), request.body.email);
      return {
        statusMessage: 'If this address belongs to an account, a reset link is on its way.',
      };
    },
  );
}

const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  signInRoutes(app);
  sessionRoutes(app);
  resetRoutes(app);
};

export default accountRoutes;
