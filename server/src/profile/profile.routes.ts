/*
 * Exposes the signed-in user's account over HTTP: reading and changing the profile, choosing the
 * active company, storing the push key and deleting the account. One hook authenticates the
 * requests, the schemas check their shape, and the handlers pass the user id from `request.auth`
 * to the profile service. Reads and profile changes answer with the session record, the other
 * actions with a short message.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { requireAuth } from '../auth/guards.ts';
import { Id, PersonName, Phone, YesNo } from '../http/fields.ts';
import { withErrors } from '../http-error.ts';
import {
  deleteAccount,
  sessionOf,
  setActiveCompany,
  setNotificationKey,
  updateProfile,
} from './profile.service.ts';
import { SessionRecord } from './session-record.ts';

const Done = Type.Object({ statusMessage: Type.String() });
const tags = ['profile'];
/**
 * Names the security scheme for the API description; the empty list means no scopes. It enforces
 * nothing itself: the `requireAuth` hook does that.
 */
const security = [{ accessToken: [] }];

/**
 * Taken from the plugin type so that the helpers get an instance with the TypeBox provider, which
 * lets `request.body` take its type from each schema.
 */
type App = Parameters<FastifyPluginAsyncTypebox>[0];

/** The signed-in user's own record, read and changed. */
function ownRoutes(app: App) {
  const { db } = app;

  app.get(
    '/profile/user',
    {
      schema: {
        tags,
        security,
        summary: 'The signed-in user and their companies',
        response: withErrors({ 200: SessionRecord }),
      },
    },
    async (request) => sessionOf(db, request.auth.userId),
  );

  // Each field is optional, so a client can send just what it changes. The schema checks shapes
  // alone; whether the caller may change a forced mode depends on their role, which is not read
  // here.
  app.put(
    '/profile/user',
    {
      schema: {
        tags,
        security,
        summary: 'Change own name, phone and device modes',
        body: Type.Object(
          {
            firstName: Type.Optional(PersonName),
            lastName: Type.Optional(PersonName),
            phone: Type.Optional(Phone),
            isAlwaysOn: Type.Optional(YesNo),
            isRealTimeTrackinOn: Type.Optional(YesNo),
            // Forcing belongs to the company: only its Admin may change it (here for themselves).
            isAlwaysOnForced: Type.Optional(YesNo),
            isRealTimeTrackinForced: Type.Optional(YesNo),
          },
          { additionalProperties: false },
        ),
        response: withErrors({ 200: SessionRecord }),
      },
    },
    async (request) => updateProfile(db, request.auth.userId, request.body),
  );
}

/** The company the sign-in opens, the phone's push key, and deleting the account. */
function choiceRoutes(app: App) {
  const { db } = app;

  app.post(
    '/profile/set_active_company',
    {
      schema: {
        tags,
        security,
        summary: 'Choose the company the sign-in opens',
        body: Type.Object({ companyId: Id }, { additionalProperties: false }),
        response: withErrors({ 200: Done }),
      },
    },
    async (request) => {
      // Awaited before the answer, so a failure becomes an error response and not a message of
      // success.
      await setActiveCompany(db, request.auth.userId, request.body.companyId);
      return { statusMessage: 'Company switched.' };
    },
  );

  app.post(
    '/profile/set_notification_key',
    {
      schema: {
        tags,
        security,
        summary: "Store the phone's push registration token",
        body: Type.Object(
          { notificationKey: Type.String({ minLength: 1, maxLength: 4096 }) },
          { additionalProperties: false },
        ),
        response: withErrors({ 200: Done }),
      },
    },
    async (request) => {
      await setNotificationKey(db, request.auth.userId, request.body.notificationKey);
      return { statusMessage: 'Push notifications are set up.' };
    },
  );

  app.post(
    '/profile/delete_account',
    {
      schema: {
        tags,
        security,
        summary: 'Delete the own account; refused for the last Admin of a team',
        body: Type.Object({ companyId: Type.Optional(Id) }, { additionalProperties: false }),
        response: withErrors({ 200: Done }),
      },
    },
    async (request) => {
      // The account to delete is taken from the sign-in, so the request body cannot name another
      // user.
      await deleteAccount(db, request.auth.userId);
      return { statusMessage: 'Your account has been deleted.' };
    },
  );
}

const profileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Every route here is the signed-in user's own.
  app.addHook('preHandler', requireAuth);
  // Both helpers need this same `app`: Fastify hooks belong to an instance, and routes added to a
  // parent would not get `requireAuth` from here.
  ownRoutes(app);
  choiceRoutes(app);
};

export default profileRoutes;
