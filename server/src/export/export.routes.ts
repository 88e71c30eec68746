/*
 * Registers one GET route per name in EXPORTS, so 'assets' is served at
 * /company/:companyId/export/assets.csv, and answers through the same sendExport as the web
 * reports.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { requireAuth, requireMember } from '../auth/guards.ts';
import { CompanyParams } from '../http/fields.ts';
import { withErrors } from '../http-error.ts';
import { sendExport } from './csv-download.ts';
import { EXPORTS } from './export.service.ts';

const exportRoutes: FastifyPluginAsyncTypebox = async (app) => {
  for (const table of EXPORTS) {
    // Both guards run in order before the handler, which exports the company of request.member and
    // not the path parameter directly; if either throws, no table is read.
    app.get(
      `/company/:companyId/export/${table}.csv`,
      {
        schema: {
          tags: ['reports'],
          summary: `Every field of every one of the company's ${table}, as a CSV file`,
          params: CompanyParams,
          produces: ['text/csv'],
          response: withErrors({
            200: Type.String({
              description: 'UTF-8 CSV with a byte order mark, header line first.',
            }),
          }),
        },
        preHandler: [requireAuth, requireMember],
      },
      async (request, reply) => sendExport(request, reply, request.member.companyId, table),
    );
  }
};

export default exportRoutes;
