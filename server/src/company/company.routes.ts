/*
 * Exposes the company rename as one PUT route, passing the member's company and role with the body
 * to the service and returning its message as `statusMessage`.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { requireAuth, requireMember } from '../auth/guards.ts';
import { CompanyParams, Id, Text } from '../http/fields.ts';
import { withErrors } from '../http-error.ts';
import { renameCompany } from './company.service.ts';

const companyRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  // There is no `requireRole` here because `renameCompany` checks the role itself, after its early
  // return for a missing or unchanged name; a guard would refuse other roles that harmless save. A
  // body `companyId` that differs from the member's company throws `Invalid`.
  app.put(
    '/company/:companyId',
    {
      preHandler: [requireAuth, requireMember],
      schema: {
        tags: ['company'],
        security: [{ accessToken: [] }],
        summary: 'Rename the company (Admin); an unchanged or missing name is accepted from anyone',
        params: CompanyParams,
        body: Type.Object(
          { companyId: Type.Optional(Id), companyName: Type.Optional(Text(120)) },
          { additionalProperties: false },
        ),
        response: withErrors({ 200: Type.Object({ statusMessage: Type.String() }) }),
      },
    },
    async (request) => ({
      statusMessage: await renameCompany(db, {
        companyId: request.member.companyId,
        actor: { userId: request.auth.userId, role: request.member.role },
        bodyCompanyId: request.body.companyId,
        companyName: request.body.companyName,
      }),
    }),
  );
};

export default companyRoutes;
