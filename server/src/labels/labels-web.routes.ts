import cookie from '@fastify/cookie';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { findRole } from '../company/company.service.ts';
import { HttpError } from '../http-error.ts';
import { messagePage } from '../pages/layout.ts';
import { pageLanguage } from '../pages/page-language.ts';
import { sessionMember, signInWithToken } from '../pages/sessions.ts';
import { areaTitle, refusalPage } from '../pages/sign-in-texts.ts';
import { labelLayouts } from './label-layouts.ts';
import { renderLabelSheet } from './label-sheet.ts';
import { LayoutChoice, selectionOf } from './labels.routes.ts';
import { MAX_LABELS, prepareLabels } from './labels.ts';

export const LABELS_PATH = '/reports/labels.pdf';

const managersOnly = {
  en: 'Only an Admin or a Manager can print labels.',
  es: 'Solo un administrador o un gerente puede imprimir etiquetas.',
};

const Query = Type.Object(
  {
    layout: LayoutChoice,
    /** Comma-separated, as a link or a form sends them. */
    assetIds: Type.Optional(
      Type.String({ pattern: `^[1-9][0-9]{0,9}(,[1-9][0-9]{0,9}){0,${MAX_LABELS - 1}}$` }),
    ),
    locationId: Type.Optional(Type.Integer({ minimum: 1, maximum: 2147483647 })),
    accessToken: Type.Optional(Type.String({ maxLength: 200 })),
  },
  { additionalProperties: false },
);

/**
 * The label PDF for a browser: the app opens it (signing in with ?accessToken=… as the reports
 * do, so the PDF opens in the phone's browser view) and the web reports link to it.
 */
export default async function labelsWebRoutes(app: FastifyInstance): Promise<void> {
  await app.register(cookie);

  app.get(LABELS_PATH, { schema: { hide: true, querystring: Query } }, async (request, reply) => {
    const query = request.query as {
      layout: keyof typeof labelLayouts;
      assetIds?: string;
      locationId?: number;
      accessToken?: string;
    };
    const lang = pageLanguage(request.headers['accept-language']);
    const page = (status: number, body: string) =>
      reply
        .code(status)
        .header('cache-control', 'no-store')
        .type('text/html; charset=utf-8')
        .send(body);
    if (query.accessToken !== undefined) {
      if (!(await signInWithToken(request, reply, query.accessToken)))
        return page(401, refusalPage('labels', 'link-invalid', lang));
      const rest = new URLSearchParams(request.url.slice(request.url.indexOf('?') + 1));
      rest.delete('accessToken');
      return reply
        .code(303)
        .header('cache-control', 'no-store')
        .redirect(`${LABELS_PATH}?${rest.toString()}`);
    }
    const member = await sessionMember(request);
    if (member === 'signed-out') return page(401, refusalPage('labels', 'signed-out', lang));
    if (member === 'none') return page(403, refusalPage('labels', 'not-member', lang));
    const role = await findRole(app.db, member.companyId, member.userId);
    if (role !== 'Admin' && role !== 'Manager')
      return page(403, messagePage(areaTitle('labels', lang), managersOnly[lang], lang));
    try {
      const selection = selectionOf({
        assetIds: query.assetIds?.split(',').map(Number),
        locationId: query.locationId,
      });
      const labels = await app.db
        .transaction()
        .execute((trx) => prepareLabels(trx, member.companyId, member.userId, selection));
      return reply
        .type('application/pdf')
        .header('cache-control', 'no-store')
        .header('content-disposition', 'inline; filename="labels.pdf"')
        .send(await renderLabelSheet(labelLayouts[query.layout], labels));
    } catch (error) {
      // A person reads this in a browser tab, so the refusal is a page, not JSON. Its reason is
      // the one the app's own label route gives, in English.
      if (!(error instanceof HttpError)) throw error;
      return page(error.statusCode, messagePage(areaTitle('labels', lang), error.message, lang));
    }
  });
}
