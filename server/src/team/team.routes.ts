/*
 * Serves a company's team over HTTP: reading the list, inviting, changing and removing members,
 * and mailing reset links. Guards run before each handler; the handler then takes the company from
 * the request's membership and leaves the work to the team service. Reading needs membership
 * alone, while the writing routes also need the Admin role. Refusals are thrown by the service, so
 * a handler's success message follows only a finished call.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { requireAuth, requireMember, requireRole } from '../auth/guards.ts';
import {
  CompanyParams,
  Email,
  Id,
  PersonName,
  Phone,
  RoleField,
  Text,
  YesNo,
} from '../http/fields.ts';
import { withErrors } from '../http-error.ts';
import { Member } from './member.ts';
import {
  changeMember,
  inviteMember,
  removeMember,
  sendPasswordReset,
  teamOf,
  type TeamActor,
} from './team.service.ts';

/**
 * The userId here is the member acted on; the one acting comes from the request's auth.
 */
const MemberParams = Type.Object({ companyId: Id, userId: Id });
const Done = Type.Object({ statusMessage: Type.String() });
const tags = ['team'];
const security = [{ accessToken: [] }];
/**
 * Fastify runs these in array order and stops at the first that refuses, so a handler is reached
 * only once all three have passed.
 */
const adminOnly = [requireAuth, requireMember, requireRole('Admin')];

/**
 * Taken from the plugin's own type, so the helpers keep the TypeBox provider and each handler's
 * params and body are typed by its schema.
 */
type App = Parameters<FastifyPluginAsyncTypebox>[0];

/**
 * The mail part carries no database handle: the service adds its open transaction before it mails.
 */
const actor = (request: FastifyRequest): TeamActor => ({
  companyId: request.member.companyId,
  userId: request.auth.userId,
  mail: { settings: request.server.settings, log: request.log },
});

/** The team as listed, and invitations. */
function memberRoutes(app: App) {
  const { db } = app;

  app.get(
    '/company/:companyId/team',
    {
      preHandler: [requireAuth, requireMember],
      schema: {
        tags,
        security,
        summary: 'Members of the company (every member may read them)',
        params: CompanyParams,
        response: withErrors({ 200: Type.Object({ users: Type.Array(Member) }) }),
      },
    },
    async (request) => ({ users: await teamOf(db, request.member.companyId) }),
  );

  app.post(
    '/company/:companyId/team',
    {
      preHandler: adminOnly,
      schema: {
        tags,
        security,
        summary: 'Invite a member: a known address joins, a new one gets an account and a link',
        params: CompanyParams,
        body: Type.Object(
          {
            firstName: PersonName,
            lastName: PersonName,
            email: Email,
            phone: Type.Optional(Phone),
            userRole: RoleField,
            companyId: Type.Optional(Id),
            companyName: Type.Optional(Text(120)),
            isAlwaysOnForced: Type.Optional(YesNo),
            isRealTimeTrackinOnForced: Type.Optional(YesNo),
          },
          { additionalProperties: false },
        ),
        response: withErrors({ 200: Type.Object({ statusMessage: Type.String(), userId: Id }) }),
      },
    },
    async (request) => {
      // A body companyId other than the actor's is refused: 7 in the body for a member of company
      // 5 throws Invalid. The id returned is the existing account's for a known address.
      const userId = await inviteMember(db, actor(request), request.body);
      return { statusMessage: 'Invitation has been sent.', userId };
    },
  );
}

/** A member's role and details, their removal, and their reset link. */
function changeRoutes(app: App) {
  const { db } = app;

  // A field left out keeps its present value, so a body with only userRole changes the role and
  // leaves name, phone and e-mail alone. Changing those details of someone who also belongs to
  // another company is refused, unless they are the one acting.
  app.put(
    '/company/:companyId/team/:userId',
    {
      preHandler: adminOnly,
      schema: {
        tags,
        security,
        summary: "Change a member's role, forced device modes and details",
        params: MemberParams,
        body: Type.Object(
          {
            firstName: Type.Optional(PersonName),
            lastName: Type.Optional(PersonName),
            email: Type.Optional(Email),
            phone: Type.Optional(Phone),
            userRole: Type.Optional(RoleField),
            companyId: Type.Optional(Id),
            companyName: Type.Optional(Text(120)),
            isAlwaysOnForced: Type.Optional(YesNo),
            isRealTimeTrackinOnForced: Type.Optional(YesNo),
          },
          { additionalProperties: false },
        ),
        response: withErrors({ 200: Type.Object({ user: Member }) }),
      },
    },
    async (request) => ({
      user: await changeMember(db, actor(request), request.params.userId, request.body),
    }),
  );

  app.delete(
    '/company/:companyId/team/:userId',
    {
      preHandler: adminOnly,
      schema: {
        tags,
        security,
        summary: 'Remove a member from the company (the account itself stays)',
        params: MemberParams,
        response: withErrors({ 200: Done }),
      },
    },
    async (request) => {
      // Throws when the user is not a member here, or when another request removed them first, so
      // a repeated delete is answered with an error.
      await removeMember(db, actor(request), request.params.userId);
      return { statusMessage: 'User has been deleted.' };
    },
  );

  app.post(
    '/company/:companyId/team/:userId/resetPassword',
    {
      preHandler: adminOnly,
      schema: {
        tags,
        security,
        summary: "Mail a password reset link to the member's own address",
        params: MemberParams,
        // The link always goes to the stored address, whatever address the body names.
        body: Type.Object({ email: Type.Optional(Email) }, { additionalProperties: false }),
        response: withErrors({ 200: Done }),
      },
    },
    async (request) => {
      // Membership is checked before any link is made, so an Admin cannot have one mailed to a
      // user outside the company.
      await sendPasswordReset(db, actor(request), request.params.userId);
      return { statusMessage: 'Email has been sent.' };
    },
  );
}

const teamRoutes: FastifyPluginAsyncTypebox = async (app) => {
  memberRoutes(app);
  changeRoutes(app);
};

export default teamRoutes;
