/*
 * Serves the audit list, one audit's report and its CSV to a browser. Each handler starts with
 * `memberOf`, which yields a member or has already answered with a redirect or a refusal; only a
 * member has `companyId`, and the handlers tell the two apart by it. That id then limits which
 * audits can be read. Pages follow the browser's `accept-language`, while the CSV is fixed to
 * English.
 */
import cookie from '@fastify/cookie';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { Language } from '../shared/language.ts';
import { toCsv } from '../shared/csv.ts';
import { messagePage } from '../pages/layout.ts';
import { pageLanguage } from '../pages/page-language.ts';
import { momentIn } from '../shared/local-time.ts';
import { areaTitle, refusalPage, type SignInRefusal } from '../pages/sign-in-texts.ts';
import { sessionMember, signInWithToken } from '../pages/sessions.ts';
import {
  auditCsvRows,
  auditListPage,
  auditPage,
  AUDITS_PATH,
  csvColumns,
  type Moment,
} from './audit-pages.ts';
import { AUDIT_TEXTS } from './audit-texts.ts';
import {
  auditItems,
  auditRecord,
  auditsOf,
  auditWithLocation,
  companyName,
  companyTimeZone,
  listedAudit,
} from './audits.service.ts';
import { sendPage } from '../pages/send-page.ts';

/**
 * The token is optional because the redirect in `memberOf` leads back to the same path without it.
 */
const Query = Type.Object(
  { accessToken: Type.Optional(Type.String({ maxLength: 200 })) },
  { additionalProperties: false },
);
/**
 * One parameter covers page and CSV: '12' and '12.csv' match, '0' and '012' do not.
 */
const AuditPath = Type.Object({ auditId: Type.String({ pattern: '^[1-9][0-9]{0,9}(\\.csv)?$' }) });

const languageOf = (request: FastifyRequest) => pageLanguage(request.headers['accept-language']);

const refuse = (
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  refusal: SignInRefusal,
) => sendPage(reply, status, refusalPage('audits', refusal, languageOf(request)));

/** Signs in from the app's link and sends the browser on without the token; else the member. */
async function memberOf(request: FastifyRequest, reply: FastifyReply) {
  const { accessToken } = request.query as { accessToken?: string };
  // Compared with undefined, so an empty token is still tried as a token and does not fall through
  // to the session.
  if (accessToken !== undefined) {
    if (!(await signInWithToken(request, reply, accessToken)))
      return refuse(request, reply, 401, 'link-invalid');
    // Cutting at '?' drops the whole query: '/reports/audits/12.csv?accessToken=x' becomes
    // '/reports/audits/12.csv'. The browser then asks again with GET, and that request is judged
    // by its session. `no-store` keeps this answer out of caches.
    return reply.code(303).header('cache-control', 'no-store').redirect(request.url.split('?')[0]!);
  }
  const member = await sessionMember(request);
  // 401 means nobody is signed in; 403 means the session is known but belongs to no member.
  if (member === 'signed-out') return refuse(request, reply, 401, 'signed-out');
  if (member === 'none') return refuse(request, reply, 403, 'not-member');
  return member;
}

/** Moments in the company's time zone, written as `lang` writes them. */
async function momentsOf(
  db: FastifyInstance['db'],
  companyId: number,
  lang: Language,
): Promise<Moment> {
  // The time zone is read once, so the returned function is synchronous and the page builders can
  // call it for each audit without waiting.
  const timeZone = await companyTimeZone(db, companyId);
  return (iso) => momentIn(lang, iso, timeZone);
}

/** Every location's audits. */
function listRoute(app: FastifyInstance) {
  const { db } = app;
  app.get(AUDITS_PATH, { schema: { hide: true, querystring: Query } }, async (request, reply) => {
    const member = await memberOf(request, reply);
    // Without `companyId` this is the answer `memberOf` already made; returning it ends the
    // handler before any audit is read.
    if (!('companyId' in member)) return member;
    const company = await companyName(db, member.companyId);
    const audits = (await auditsOf(db, member.companyId)).map(listedAudit);
    return sendPage(
      reply,
      200,
      auditListPage(
        company,
        audits,
        await momentsOf(db, member.companyId, languageOf(request)),
        languageOf(request),
      ),
    );
  });
}

/** One audit's report, and its CSV. */
function auditRoute(app: FastifyInstance) {
  const { db } = app;
  app.get(
    `${AUDITS_PATH}/:auditId`,
    { schema: { hide: true, params: AuditPath, querystring: Query } },
    async (request, reply) => {
      const member = await memberOf(request, reply);
      if (!('companyId' in member)) return member;
      // `parseInt` stops at the first non-digit, so '12.csv' gives 12 and the suffix only chooses
      // the format.
      const { auditId: segment } = request.params as { auditId: string };
      const csv = segment.endsWith('.csv');
      // Another company's audit and a missing one look the same.
      const found = await auditWithLocation(db, member.companyId, Number.parseInt(segment, 10));
      const lang = languageOf(request);
      if (!found)
        return sendPage(
          reply,
          404,
          messagePage(areaTitle('audits', lang), AUDIT_TEXTS[lang].noSuchAudit, lang),
        );
      const { audit, location } = found;
      // Built once for both formats, so page and CSV show the same items.
      const record = auditRecord(audit, location.name, await auditItems(db, audit, location));
      if (!csv)
        return sendPage(
          reply,
          200,
          auditPage(record, await momentsOf(db, member.companyId, lang), lang),
        );
      // The CSV stays in English, as the reports' CSVs do.
      const at = await momentsOf(db, member.companyId, 'en');
      // The file name uses the numeric id from the row, not the text of the URL: audit 12 is saved
      // as audit-12.csv.
      return reply
        .header('cache-control', 'no-store')
        .header('content-disposition', `attachment; filename="audit-${audit.id}.csv"`)
        .type('text/csv; charset=utf-8')
        .send(toCsv(csvColumns, auditCsvRows(record, at)));
    },
  );
}

/**
 * The audits in the web reports: the list of every location's audits, one audit's report and its
 * CSV. The app opens a report with ?accessToken=… as it opens the reports.
 */
export default async function auditsWebRoutes(app: FastifyInstance): Promise<void> {
  // Awaited first, so that cookie support is loaded before the routes are added.
  await app.register(cookie);
  listRoute(app);
  auditRoute(app);
}
