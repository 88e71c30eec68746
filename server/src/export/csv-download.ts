import type { FastifyReply, FastifyRequest } from 'fastify';
import { requestBase } from '../http/public-base.ts';
import { toCsv } from '../shared/csv.ts';
import { fullExport, type ExportName } from './export.service.ts';

/** Answers the company's `table` as a CSV file to download, for the API and the web reports. */
export async function sendExport(
  request: FastifyRequest,
  reply: FastifyReply,
  companyId: number,
  table: ExportName,
) {
  const { server } = request;
  const base = requestBase(request, server.settings);
  const { columns, rows } = await fullExport(server.db, companyId, table, base);
  return reply
    .header('cache-control', 'no-store')
    .header('content-disposition', `attachment; filename="${table}.csv"`)
    .type('text/csv; charset=utf-8')
    .send(toCsv(columns, rows));
}
