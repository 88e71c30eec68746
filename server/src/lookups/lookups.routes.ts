/*
 * Serves one company's lookup lists and app settings over a single GET route. The guards run in
 * order before the handler, which passes the company id from `request.member` to `lookupTables`
 * and returns its result unchanged.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { requireAuth, requireMember } from '../auth/guards.ts';
import { CompanyParams } from '../http/fields.ts';
import { withErrors } from '../http-error.ts';
import { lookupTables } from './lookups.service.ts';

const Status = Type.Object({ status: Type.String(), color: Type.String() });

/**
 * Keep in step with the `LookupTablesAnswer` interface that `lookupTables` returns: a field added
 * only there is missing from the declared response. Job types carry their name under `status` here
 * too.
 */
const LookupTablesAnswer = Type.Object({
  assetTypesRelationships: Type.Array(
    Type.Object({
      make: Type.String(),
      types: Type.Array(
        Type.Object({
          type: Type.String(),
          models: Type.Array(Type.Object({ model: Type.String() })),
        }),
      ),
    }),
  ),
  locationTypes: Type.Array(Type.Object({ type: Type.String() })),
  assetStatuses: Type.Array(Status),
  assetStatusFilters: Type.Array(Status),
  jobTypes: Type.Array(Type.Object({ status: Type.String() })),
  appSettings: Type.Object({ showHardwareLink: Type.Boolean() }),
});

const lookupsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/company/:companyId/lookupTables',
    {
      schema: {
        tags: ['assets'],
        params: CompanyParams,
        response: withErrors({ 200: LookupTablesAnswer }),
      },
      preHandler: [requireAuth, requireMember],
    },
    async (request) => lookupTables(app.db, request.member.companyId),
  );
};

export default lookupsRoutes;
