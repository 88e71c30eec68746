import cookie from '@fastify/cookie';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { findRole } from '../company/company.repository.ts';
import { HttpError } from '../http-error.ts';
import { messagePage } from '../reports/page.ts';
import { sessionMember, signInWithToken } from '../reports/sessions.ts';
import { labelLayouts } from './label-layouts.ts';
import { renderLabelSheet } from './label-sheet.ts';
import { LayoutChoice, selectionOf } from './labels.routes.ts';
import { MAX_LABELS, prepareLabels } from './labels.ts';

export const LABELS_PATH = '/reports/labels.pdf';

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
    if (query.accessToken !== undefined) {
      if (!(await signInWithToken(request, reply, query.accessToken)))
        return reply
          .code(401)
          .header('cache-control', 'no-store')
          .type('text/html; charset=utf-8')
          .send(
            messagePage(
              'Labels',
              'This sign-in link is no longer valid. Open it from the app again.',
            ),
          );
      const rest = new URLSearchParams(request.url.slice(request.url.indexOf('?') + 1));
      rest.delete('accessToken');
      return reply
        .code(303)
        .header('cache-control', 'no-store')
        .redirect(`${LABELS_PATH}?${rest.toString()}`);
    }
    try {
      const member = await sessionMember(request);
      if (member === 'signed-out')
        throw new HttpError(401, 'You are not signed in. Open the labels from the app again.');
      if (member === 'none') throw new HttpError(403, 'You are not a member of a company.');
      const role = await findRole(app.db, member.companyId, member.userId);
      if (role !== 'Admin' && role !== 'Manager')
        throw new HttpError(403, 'Only an Admin or a Manager can print labels.');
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
      // A person reads this in a browser tab, so the refusal is a page, not JSON.
      if (!(error instanceof HttpError)) throw error;
      return reply
        .code(error.statusCode)
        .header('cache-control', 'no-store')
        .type('text/html; charset=utf-8')
        .send(messagePage('Labels', error.message));
    }
  });
}
