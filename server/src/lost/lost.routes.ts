import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { AssetParams, AssetRecord } from '../assets/asset-schemas.ts';
import { assetRecord } from '../assets/assets.ts';
import { requireAuth, requireMember, requireRole } from '../auth/guards.ts';
import { requestBase } from '../http/public-base.ts';
import { found, withErrors } from '../http-error.ts';
import { IdempotencyHeaders, writeOnce } from '../idempotency/write-once.ts';
import { assetForLostMode } from './lost.repository.ts';
import { markFound, markMissing } from './lost.service.ts';

const Answer = Type.Object({ asset: AssetRecord });
const tags = ['assets'];

// Lost mode: Admins and Managers mark an asset missing; whoever has it in hand marks it found.
// Both are idempotent (marking twice changes nothing), so a queued offline mark can be replayed.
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
      const { companyId } = request.member;
      return writeOnce(request, reply, async (trx) => {
        const asset = found(
          await assetForLostMode(trx, companyId, request.params.assetId),
          'This asset does not exist.',
        );
        await markMissing(trx, asset, request.auth.userId);
        return {
          asset: await assetRecord(trx, companyId, asset.id, requestBase(request, app.settings)),
        };
      });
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
      const { companyId } = request.member;
      return writeOnce(request, reply, async (trx) => {
        const asset = found(
          await assetForLostMode(trx, companyId, request.params.assetId),
          'This asset does not exist.',
        );
        await markFound(trx, asset, request.auth.userId);
        return {
          asset: await assetRecord(trx, companyId, asset.id, requestBase(request, app.settings)),
        };
      });
    },
  );
};

export default lostRoutes;
