/*
 * Takes one scanned code for a location over HTTP and answers what it turned out to be. A request
 * passes the schema, then the guards, then checkScan, and only then reaches writeOnce, which gives
 * scanCode the transaction it writes in.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { requireAuth, requireMember } from '../auth/guards.ts';
import { CompanyParams, Id, Nullable, YesNo } from '../http/fields.ts';
import { withErrors } from '../http-error.ts';
import { IdempotencyHeaders, writeOnce } from '../idempotency/write-once.ts';
import { checkScan, scanCode } from './scan.service.ts';

/**
 * The length is measured before trimming, so a code of spaces passes here and is refused by
 * checkScan.
 */
const Code = Type.String({ minLength: 1, maxLength: 200 });
const ScanBody = Type.Object(
  {
    add2Location: YesNo,
    locationId: Id,
    barcode: Type.Optional(Code),
    serialno: Type.Optional(Code),
    auditId: Type.Optional({
      ...Id,
      description: 'The open audit of this location that the code counts in (Inventory mode only).',
    }),
  },
  { additionalProperties: false },
);

/**
 * `result` and `auditOutcome` are judged apart: an asset can be "seen" and "elsewhere" in one
 * answer. "not_found" comes with a null `assetId`.
 */
const ScanAnswer = Type.Object({
  assetId: Nullable(Type.Integer()),
  statusMessage: Type.String(),
  result: Type.Union(
    [
      Type.Literal('added'),
      Type.Literal('already_there'),
      Type.Literal('seen'),
      Type.Literal('not_found'),
    ],
    {
      description:
        'What the code turned out to be, for an app that says it in its own words: put at the ' +
        'location (bulk add), already there, seen (inventory), or no asset of the company.',
    },
  ),
  auditOutcome: Type.Optional(
    Type.Union([Type.Literal('found'), Type.Literal('elsewhere'), Type.Literal('unknown')], {
      description: 'With an audit: the asset belongs here, is kept elsewhere, or is no asset.',
    }),
  ),
});

const scanRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/company/:companyId/scan',
    {
      schema: {
        tags: ['locations'],
        params: CompanyParams,
        headers: IdempotencyHeaders,
        body: ScanBody,
        response: withErrors({ 200: ScanAnswer }),
      },
      preHandler: [requireAuth, requireMember],
    },
    async (request, reply) => {
      // The order of the spreads matters: the member's fields and the user id come last, so they
      // win over body fields of the same name.
      const scan = checkScan({
        ...request.body,
        ...request.member,
        userId: request.auth.userId,
      });
      return writeOnce(request, reply, (trx) => scanCode(trx, scan));
    },
  );
};

export default scanRoutes;
