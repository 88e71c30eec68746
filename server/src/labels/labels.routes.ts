/*
 * Adds two company endpoints for API clients: one gives missing codes and answers with the label
 * PDF, the other gives the codes alone and answers how many. Both pass the guards, reduce the body
 * to a single selection and call the service in a transaction. The layout schema and the selection
 * check are exported, and the browser routes use them too, so both accept the same choices.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { requireAuth, requireMember, requireRole } from '../auth/guards.ts';
import { CompanyParams, Id } from '../http/fields.ts';
import { ErrorBody, HttpError, withErrors } from '../http-error.ts';
import { labelLayouts, layoutIds } from './label-layouts.ts';
import { renderLabelSheet } from './label-sheet.ts';
import {
  giveMissingCodes,
  MAX_LABELS,
  prepareLabels,
  type LabelSelection,
} from './labels.service.ts';

/**
 * Built from layoutIds, so a layout added to labelLayouts is accepted here and listed in the
 * description without a change.
 */
export const LayoutChoice = Type.Union(
  layoutIds.map((id) => Type.Literal(id)),
  {
    description: Object.values(labelLayouts)
      .map((layout) => layout.title)
      .join('; '),
  },
);

/**
 * maxItems counts the ids as sent, while the service drops duplicates later: [7, 7] counts as two
 * here but gives one label.
 */
const Selection = {
  assetIds: Type.Optional(Type.Array(Id, { minItems: 1, maxItems: MAX_LABELS })),
  locationId: Type.Optional(Id),
};

const LabelsBody = Type.Object(
  { layout: LayoutChoice, ...Selection },
  { additionalProperties: false },
);

const CodesBody = Type.Object(Selection, { additionalProperties: false });

/** Exactly one of the two ways to choose assets. */
export function selectionOf(choice: {
  assetIds?: number[] | undefined;
  locationId?: number | undefined;
}): LabelSelection {
  const { assetIds, locationId } = choice;
  // The two tests are equal when both fields are given or both are missing. An empty body compares
  // true with true and is refused; assetIds alone compares false with true and passes.
  if ((assetIds === undefined) === (locationId === undefined))
    throw new HttpError(400, 'Choose either the assets or a location to print labels for.');
  // The assertion holds because the check above leaves locationId set whenever assetIds is
  // undefined.
  return assetIds !== undefined ? { assetIds } : { locationId: locationId! };
}

// Managers only: printing gives assets without a barcode one, which is an edit.
const labelsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/company/:companyId/labels',
    {
      schema: {
        tags: ['assets'],
        summary: 'Label sheets (PDF) of QR codes of the chosen assets or of a location',
        params: CompanyParams,
        body: LabelsBody,
        response: {
          200: {
            description: 'The labels, as a PDF',
            content: { 'application/pdf': { schema: Type.String({ format: 'binary' }) } },
          },
          '4xx': ErrorBody,
          '5xx': ErrorBody,
        },
      },
      preHandler: [requireAuth, requireMember, requireRole('Admin', 'Manager')],
    },
    async (request, reply) => {
      const { companyId } = request.member;
      const selection = selectionOf(request.body);
      const labels = await app.db
        .transaction()
        .execute((trx) => prepareLabels(trx, companyId, request.auth.userId, selection));
      // Drawn after the transaction has ended, so it is not held open meanwhile. If drawing fails
      // the codes remain, and a repeated request reuses them.
      const pdf = await renderLabelSheet(labelLayouts[request.body.layout], labels);
      // The cast is only for the type checker: the response schema describes a string, but a
      // Buffer is sent.
      return reply
        .type('application/pdf')
        .header('cache-control', 'no-store')
        .header('content-disposition', 'inline; filename="labels.pdf"')
        .send(pdf as never);
    },
  );

  // The step that writes, apart from printing: the browser then only reads the sheet.
  app.post(
    '/company/:companyId/labels/codes',
    {
      schema: {
        tags: ['assets'],
        summary: 'Give the chosen assets without a barcode one, before their labels are opened',
        params: CompanyParams,
        body: CodesBody,
        response: withErrors({ 200: Type.Object({ given: Type.Integer() }) }),
      },
      preHandler: [requireAuth, requireMember, requireRole('Admin', 'Manager')],
    },
    async (request) => {
      const { companyId } = request.member;
      const selection = selectionOf(request.body);
      // Zero is a normal answer: it means no asset in the selection needed a code from this
      // request.
      const given = await app.db
        .transaction()
        .execute((trx) => giveMissingCodes(trx, companyId, request.auth.userId, selection));
      return { given };
    },
  );
};

export default labelsRoutes;
