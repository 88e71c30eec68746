import cookie from '@fastify/cookie';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { auditsSection } from '../audits/audit-pages.ts';
import { labelsSection } from './labels-form.ts';
import { labelLocations } from './reports.service.ts';
import { importExportSection, reportPage } from './page.ts';
import { buildReport, reportTable } from './report-data.ts';
import { toCsv } from '../shared/csv.ts';
import { pageLanguage } from '../pages/page-language.ts';
import { REPORT_TEXTS } from './report-texts.ts';
import { refusalPage, type SignInRefusal } from '../pages/sign-in-texts.ts';
import { sessionMember, signInWithToken } from '../pages/sessions.ts';
import { sendPage } from '../pages/send-page.ts';

/** How many days back the use tables look (see use-report). */
const UseDays = Type.Optional(Type.Integer({ minimum: 1, maximum: 366 }));

/** The page for a visitor without a valid sign-in or company, in the browser's language. */
function refuse(request: FastifyRequest, reply: FastifyReply, refusal: SignInRefusal) {
  return sendPage(
    reply,
    refusal === 'not-member' ? 403 : 401,
    refusalPage('reports', refusal, pageLanguage(request.headers['accept-language'])),
  );
}

/** The company the signed-in user is working in, when they are still a member of it. */
async function companyOf(request: FastifyRequest): Promise<number | 'signed-out' | 'none'> {
  const member = await sessionMember(request);
  return typeof member === 'string' ? member : member.companyId;
}

/** The reports page itself, opened from the app's link. */
function pageRoute(app: FastifyInstance) {
  const { db } = app;
  app.get(
    '/reports',
    {
      schema: {
        hide: true,
        querystring: Type.Object({
          accessToken: Type.Optional(Type.String({ maxLength: 200 })),
          days: UseDays,
        }),
      },
    },
    async (request, reply) => {
      const { accessToken, days } = request.query as { accessToken?: string; days?: number };
      if (accessToken !== undefined) {
        if (!(await signInWithToken(request, reply, accessToken)))
          return refuse(request, reply, 'link-invalid');
        return reply.code(303).header('cache-control', 'no-store').redirect('/reports');
      }
      const member = await sessionMember(request);
      if (member === 'signed-out') return refuse(request, reply, 'signed-out');
      if (member === 'none') return refuse(request, reply, 'not-member');
      const { companyId, role } = member;
      const lang = pageLanguage(request.headers['accept-language']);
      const report = await buildReport(db, companyId, new Date(), lang, days);
      const managing = role === 'Admin' || role === 'Manager';
      const labels = managing
        ? labelsSection(await labelLocations(db, companyId), REPORT_TEXTS[lang].labels)
        : '';
      const moves = importExportSection(managing, lang);
      const audits = auditsSection(lang);
      return sendPage(reply, 200, reportPage(report, audits + labels + moves));
    },
  );
}

/** The reports' tables as CSV files. */
function csvRoutes(app: FastifyInstance) {
  const { db } = app;
  app.get(
    '/reports/:table.csv',
    {
      schema: {
        hide: true,
        params: Type.Object({ table: Type.String({ pattern: '^[a-z0-9-]{1,40}$' }) }),
        querystring: Type.Object({ days: UseDays }),
      },
    },
    async (request, reply) => {
      const companyId = await companyOf(request);
      if (typeof companyId !== 'number') return refuse(request, reply, 'signed-out');
      const { table: id } = request.params as { table: string };
      const { days } = request.query as { days?: number };
      const table = reportTable(await buildReport(db, companyId, new Date(), 'en', days), id);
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

/**
 * The web reports at /reports. The app opens it with ?accessToken=…; that is exchanged at once
 * for a cookie session and the browser sent on to the bare address, so the token stays out of
 * the history and of logs.
 */
export default async function reportsRoutes(app: FastifyInstance): Promise<void> {
  await app.register(cookie);
  pageRoute(app);
  csvRoutes(app);
}
