import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { requireAuth, requireMember } from '../auth/guards.ts';
import { CompanyParams } from '../http/fields.ts';
import { requestBase } from '../http/public-base.ts';
import { withErrors } from '../http-error.ts';
import { toCsv } from '../shared/csv.ts';
import { EXPORTS, fullExport } from './export.service.ts';

const exportRoutes: FastifyPluginAsyncTypebox = async (app) => {
  for (const table of EXPORTS) {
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
      async (request, reply) => {
        const { columns, rows } = await fullExport(
          app.db,
          request.member.companyId,
          table,
          requestBase(request, app.settings),
        );
        return reply
          .header('cache-control', 'no-store')
          .header('content-disposition', `attachment; filename="${table}.csv"`)
          .type('text/csv; charset=utf-8')
          .send(toCsv(columns, rows));
      },
    );
  }
};

export default exportRoutes;
