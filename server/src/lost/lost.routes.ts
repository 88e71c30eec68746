import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { AssetParams, AssetRecord } from '../assets/asset-schemas.ts';
import { requireAuth, requireMember, requireRole } from '../auth/guards.ts';
import { requestBase } from '../http/public-base.ts';
import { withErrors } from '../http-error.ts';
import { IdempotencyHeaders, writeOnce } from '../idempotency/write-once.ts';
import { markFound, markMissing } from './lost.service.ts';

const Answer = Type.Object({ asset: AssetRecord });
const tags = ['assets'];

// Lost mode: Admins and Managers mark an asset missing; whoever has it in hand marks it found.
// Both are idempotent (marking twice changes nothing), so a queued offline mark can be replayed.
/** Who marks which asset, and the base of the answer's picture URLs. */
const markOf = (request: FastifyRequest, assetId: number) => ({
  companyId: request.member.companyId,
  assetId,
  userId: request.auth.userId,
  base: requestBase(request, request.server.settings),
});

const lostRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/company/:companyId/asset/:assetId/missing',
    {
      schema: {
        tags,
        summary: 'Mark the asset missing (Admin, Manager)',
        params: AssetParams,
        headers: IdempotencyHeaders,
        response: withErrors({ 200: Answer }),
      },
      preHandler: [requireAuth, requireMember, requireRole('Admin', 'Manager')],
    },
    async (request, reply) => {
      const mark = markOf(request, request.params.assetId);
      return writeOnce(request, reply, async (trx) => ({ asset: await markMissing(trx, mark) }));
    },
  );

  app.delete(
    '/company/:companyId/asset/:assetId/missing',
    {
      schema: {
        tags,
        summary: 'Mark the missing asset found (any member)',
        params: AssetParams,
        headers: IdempotencyHeaders,
        response: withErrors({ 200: Answer }),
      },
      preHandler: [requireAuth, requireMember],
    },
    async (request, reply) => {
      const mark = markOf(request, request.params.assetId);
      return writeOnce(request, reply, async (trx) => ({ asset: await markFound(trx, mark) }));
    },
  );
};

export default lostRoutes;
