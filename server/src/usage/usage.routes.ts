/*
 * Answers a GET for one asset's daily use: the parameters are checked against their schemas, then
 * the guards run, and assetUse supplies the list that goes out under `days`.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { AssetParams } from '../assets/asset-schemas.ts';
import { requireAuth, requireMember } from '../auth/guards.ts';
import { withErrors } from '../http-error.ts';
import { assetUse } from './usage.service.ts';

const UseAnswer = Type.Object({
  days: Type.Array(
    Type.Object({
      day: Type.String({ description: "YYYY-MM-DD in the company's time zone" }),
      minutes: Type.Integer({ description: 'Minutes the tag showed motion that day.' }),
    }),
  ),
});

/**
 * Both ends are included: 1 and 366 pass, while 0 or 367 fails validation before the handler runs.
 */
const UseQuery = Type.Object(
  { days: Type.Optional(Type.Integer({ minimum: 1, maximum: 366, default: 30 })) },
  { additionalProperties: false },
);

// Use time from tag motion; every member reads it, as the rest of an asset's details.
const usageRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The guards run in the order listed, ahead of the handler, which takes the company id from
  // request.member rather than from the path. Without `days`, 30 is used.
  app.get(
    '/company/:companyId/asset/:assetId/use',
    {
      schema: {
        tags: ['assets'],
        summary: "Minutes in use on each of the last days (30 unless set), in the company's zone",
        params: AssetParams,
        querystring: UseQuery,
        response: withErrors({ 200: UseAnswer }),
      },
      preHandler: [requireAuth, requireMember],
    },
    async (request) => ({
      days: await assetUse(
        app.db,
        request.member.companyId,
        request.params.assetId,
        request.query.days ?? 30,
      ),
    }),
  );
};

export default usageRoutes;
