import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { recordActivity } from '../activity/activity.service.ts';
import { requireAuth, requireMember } from '../auth/guards.ts';
import { CompanyParams, Id, Text } from '../http/fields.ts';
import { HttpError, withErrors } from '../http-error.ts';
import { findCompany, renameCompany } from './company.repository.ts';

const companyRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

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
    async (request) => {
      const { companyId } = request.member;
      if (request.body.companyId !== undefined && request.body.companyId !== companyId) {
        throw new HttpError(400, 'The field "companyId" must be the company of the path.');
      }
      const name = request.body.companyName?.trim();
      // The membership guard has just found it.
      const company = (await findCompany(db, companyId))!;
      // The settings screen sends this after every profile save, for every role.
      if (name === undefined || name === company.name)
        return { statusMessage: 'Nothing to change.' };
      if (request.member.role !== 'Admin') {
        throw new HttpError(403, 'Only an Admin can rename the company.');
      }
      await db.transaction().execute(async (trx) => {
        await renameCompany(trx, companyId, name);
        await recordActivity(trx, {
          companyId,
          actionBy: request.auth.userId,
          module: 'company',
          action: 'Company Updated',
          message: `The company was renamed from ${company.name} to ${name}.`,
        });
      });
      return { statusMessage: 'The company has been renamed.' };
    },
  );
};

export default companyRoutes;
