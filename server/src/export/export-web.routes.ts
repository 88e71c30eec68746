/*
 * Registers one CSV download per name in EXPORTS for signed-in browsers; the session decides whose
 * company is exported, so the address carries no company id.
 */
import cookie from '@fastify/cookie';
import type { FastifyInstance } from 'fastify';
import { pageLanguage } from '../pages/page-language.ts';
import { sessionMember } from '../pages/sessions.ts';
import { refusalPage } from '../pages/sign-in-texts.ts';
import { sendExport } from './csv-download.ts';
import { EXPORTS } from './export.service.ts';
import { sendPage } from '../pages/send-page.ts';

/** The full export as CSV files, linked from the web reports and signed in as they are. */
export default async function exportWebRoutes(app: FastifyInstance): Promise<void> {
  await app.register(cookie);
  for (const table of EXPORTS) {
    app.get(`/reports/export/${table}.csv`, { schema: { hide: true } }, async (request, reply) => {
      const member = await sessionMember(request);
      // A string here means there is no member to export for; whichever string it is, the answer
      // is the same signed-out page with status 401.
      if (typeof member === 'string')
        return sendPage(
          reply,
          401,
          refusalPage('reports', 'signed-out', pageLanguage(request.headers['accept-language'])),
        );
      return sendExport(request, reply, member.companyId, table);
    });
  }
}
