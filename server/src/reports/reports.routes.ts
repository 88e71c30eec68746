import cookie from '@fastify/cookie';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { AUDITS_PATH } from '../audits/audit-pages.ts';
import { findRole } from '../company/company.repository.ts';
import { labelsSection } from '../labels/labels-form.ts';
import { listLocations } from '../locations/locations.repository.ts';
import { messagePage, reportPage } from './page.ts';
import { buildReport, reportTable } from './report-data.ts';
import { toCsv } from './csv.ts';
import { sessionMember, signInWithToken } from './sessions.ts';

/**
 * The web reports at /reports. The app opens it with ?accessToken=…; that is exchanged at once
 * for a cookie session and the browser sent on to the bare address, so the token stays out of
 * the history and of logs.
 */
export default async function reportsRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  await app.register(cookie);

  function refuse(reply: FastifyReply, message: string) {
    return reply
      .code(401)
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(messagePage('Reports', message));
  }

  /** The company the signed-in user is working in, when they are still a member of it. */
  async function companyOf(request: FastifyRequest): Promise<number | 'signed-out' | 'none'> {
    const member = await sessionMember(request);
    return typeof member === 'string' ? member : member.companyId;
  }

  const signedOut = 'Open Reports from the app again to sign in here.';

  app.get(
    '/reports',
    {
      schema: {
        hide: true,
        querystring: Type.Object({ accessToken: Type.Optional(Type.String({ maxLength: 200 })) }),
      },
    },
    async (request, reply) => {
      const { accessToken } = request.query as { accessToken?: string };
      if (accessToken !== undefined) {
        if (!(await signInWithToken(request, reply, accessToken)))
          return refuse(reply, `This sign-in link is no longer valid. ${signedOut}`);
        return reply.code(303).header('cache-control', 'no-store').redirect('/reports');
      }
      const member = await sessionMember(request);
      if (member === 'signed-out') return refuse(reply, `You are not signed in. ${signedOut}`);
      if (member === 'none') {
        return reply
          .code(403)
          .header('cache-control', 'no-store')
          .type('text/html; charset=utf-8')
          .send(messagePage('Reports', 'You are not a member of a company.'));
      }
      const { companyId, userId } = member;
      const report = await buildReport(db, companyId, new Date());
      const role = await findRole(db, companyId, userId);
      const labels =
        role === 'Admin' || role === 'Manager'
          ? labelsSection(await listLocations(db, companyId))
          : '';
      const audits = `<section><h2>Inventory audits</h2><p><a href="${AUDITS_PATH}">Every location's audits</a></p></section>`;
      return reply
        .header('cache-control', 'no-store')
        .type('text/html; charset=utf-8')
        .send(reportPage(report, audits + labels));
    },
  );

  app.get(
    '/reports/:table.csv',
    {
      schema: {
        hide: true,
        params: Type.Object({ table: Type.String({ pattern: '^[a-z0-9-]{1,40}$' }) }),
      },
    },
    async (request, reply) => {
      const companyId = await companyOf(request);
      if (typeof companyId !== 'number')
        return refuse(reply, `You are not signed in. ${signedOut}`);
      const { table: id } = request.params as { table: string };
      const table = reportTable(await buildReport(db, companyId, new Date()), id);
      if (!table) {
        return reply.code(404).type('text/plain; charset=utf-8').send('There is no such table.');
      }
      return reply
        .header('cache-control', 'no-store')
        .header('content-disposition', `attachment; filename="${id}.csv"`)
        .type('text/csv; charset=utf-8')
        .send(toCsv(table.columns, table.rows));
    },
  );
}
