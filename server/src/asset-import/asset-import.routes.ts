/*
 * Offers two POST routes for bringing a CSV file of assets into a company: a preview that only
 * reports, and the import that writes. Both parse the file, settle which column fills which field,
 * and get a plan from the service that one shared function turns into the answer. These handlers
 * keep nothing between the two calls, so the import sends the file again and may pass along the
 * count of new rows it was shown.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { requireAuth, requireMember, requireRole } from '../auth/guards.ts';
import { CompanyParams } from '../http/fields.ts';
import { withErrors } from '../http-error.ts';
import {
  mappingByName,
  MAX_IMPORT_BYTES,
  previewImport,
  readImportFile,
  runImport,
} from './asset-import.service.ts';
import { guessMapping, IMPORT_FIELDS, type ColumnMapping } from './import-fields.ts';
import type { ImportPlan } from './import-plan.ts';
import { problemText } from './import-texts.ts';

/**
 * Built from IMPORT_FIELDS, so a field added there is accepted here without an edit. The answer
 * uses the same schema, so a client can send back the mapping it received.
 */
const ColumnNames = Type.Object(
  Object.fromEntries(
    IMPORT_FIELDS.map((field) => [field, Type.Optional(Type.String({ maxLength: 200 }))]),
  ),
  {
    additionalProperties: false,
    description:
      'Asset field → header of the column that fills it. Left out, the columns are matched to the fields by their headers.',
  },
);

const csv = Type.String({
  minLength: 1,
  maxLength: MAX_IMPORT_BYTES,
  description: 'The file: UTF-8, comma- or semicolon-separated, a header line first.',
});

const PreviewBody = Type.Object(
  { csv, mapping: Type.Optional(ColumnNames) },
  { additionalProperties: false },
);

/**
 * Without a fileName the handler uses a generic one. Without expectedNew no count is passed on, so
 * there is nothing to compare the import with.
 */
const ImportBody = Type.Object(
  {
    csv,
    mapping: Type.Optional(ColumnNames),
    fileName: Type.Optional(Type.String({ maxLength: 200 })),
    expectedNew: Type.Optional(
      Type.Integer({
        minimum: 0,
        description:
          'New rows the preview showed; when the import finds another count it answers 409.',
      }),
    ),
  },
  { additionalProperties: false },
);

const PlanAnswer = Type.Object({
  columns: Type.Array(Type.String()),
  mapping: ColumnNames,
  counts: Type.Object({
    new: Type.Integer({ description: 'Rows imported (or, in a preview, to be imported).' }),
    existing: Type.Integer({ description: 'Rows whose asset the company has already.' }),
    problem: Type.Integer({ description: 'Rows left out for their problems.' }),
  }),
  rows: Type.Array(
    Type.Object({
      line: Type.Integer(),
      outcome: Type.Union([Type.Literal('new'), Type.Literal('existing'), Type.Literal('problem')]),
      assetId: Type.Optional(Type.Integer()),
      problems: Type.Array(
        Type.Object({ field: Type.String(), code: Type.String(), message: Type.String() }),
      ),
    }),
  ),
});

/**
 * The plan's mapping holds column indexes, and the client gets header names: with the header
 * "Name;Code", a field mapped to index 1 is answered as "Code". The lookup relies on each index
 * lying within the header. Only existing rows carry an assetId, and only problem rows a filled
 * problems list, with its messages in English.
 */
function planAnswer(header: string[], mapping: ColumnMapping, plan: ImportPlan) {
  return {
    columns: header,
    mapping: Object.fromEntries(
      Object.entries(mapping).map(([field, index]) => [field, header[index]!]),
    ),
    counts: plan.counts,
    rows: plan.rows.map((row) => ({
      line: row.line,
      outcome: row.kind,
      ...(row.kind === 'existing' ? { assetId: row.assetId } : {}),
      problems:
        row.kind === 'problem'
          ? row.problems.map((p) => ({
              field: p.field,
              code: p.code,
              message: problemText(p, 'en'),
            }))
          : [],
    })),
  };
}

// Quoting and JSON escapes make the body larger than the file it carries.
const bodyLimit = 2 * MAX_IMPORT_BYTES;
/**
 * The order counts: the membership check needs to know who is signed in.
 */
const member = [requireAuth, requireMember];
/**
 * Placed after the two member guards in both routes, so the role is checked for someone already
 * known to belong to the company.
 */
const managers = requireRole('Admin', 'Manager');

const assetImportRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/company/:companyId/assetImport/preview',
    {
      bodyLimit,
      schema: {
        tags: ['assets'],
        summary: 'What importing the CSV file would do to each row; writes nothing',
        params: CompanyParams,
        body: PreviewBody,
        response: withErrors({ 200: PlanAnswer }),
      },
      preHandler: [...member, managers],
    },
    async (request) => {
      const file = readImportFile(request.body.csv);
      const { mapping: names } = request.body;
      // A mapping from the client replaces the guess entirely: guessMapping is not called, even
      // for fields the client left out.
      const mapping = names ? mappingByName(file.header, names) : guessMapping(file.header);
      // The plan reflects the company's assets at this moment, so a later import of the same file
      // can come out differently.
      const plan = await previewImport(app.db, request.member.companyId, file, mapping);
      return planAnswer(file.header, mapping, plan);
    },
  );

  app.post(
    '/company/:companyId/assetImport',
    {
      bodyLimit,
      schema: {
        tags: ['assets'],
        summary:
          "Adds the CSV file's new assets in one transaction; rows with problems are left out",
        params: CompanyParams,
        body: ImportBody,
        response: withErrors({ 200: PlanAnswer }),
      },
      preHandler: [...member, managers],
    },
    async (request) => {
      // Parsed and mapped again by the same steps as in the preview, so the same file and names
      // lead to the same columns.
      const file = readImportFile(request.body.csv);
      const { mapping: names, fileName, expectedNew } = request.body;
      const mapping = names ? mappingByName(file.header, names) : guessMapping(file.header);
      // If the preview showed 12 new rows and one of them has been added since, the import finds
      // 11 and the 409 described in the body schema follows. The test against undefined lets an
      // expectedNew of 0 through, which a plain truth test would drop.
      const plan = await runImport(
        app.db,
        {
          companyId: request.member.companyId,
          userId: request.auth.userId,
          fileName: fileName ?? 'a CSV file',
          ...(expectedNew === undefined ? {} : { expectedNew }),
        },
        file,
        mapping,
      );
      return planAnswer(file.header, mapping, plan);
    },
  );
};

export default assetImportRoutes;
