import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { MemberRequest } from '../auth/guards.ts';
import type { Database } from '../db/database.ts';
import { requestBase } from '../http/public-base.ts';
import { writeOnce } from '../idempotency/write-once.ts';
import type { AssetChange } from './asset-changes.ts';
import { assetOf, assetRecord, type AssetActor, type FoundAsset } from './assets.service.ts';

type AssetRequest = FastifyRequest & MemberRequest<{ assetId: number }>;

/** The address pictures and map images of the answer are served under. */
export const base = (request: FastifyRequest) => requestBase(request, request.server.settings);

export const actorOf = (request: MemberRequest<unknown>): AssetActor => ({
  companyId: request.member.companyId,
  actionBy: request.auth.userId,
});

/**
 * A change to one of the company's assets, written once: the asset is found (or not found) inside
 * the write's transaction, and the answer is the asset as it stands after the change.
 */
export const changeAsset = (
  request: AssetRequest,
  reply: FastifyReply,
  change: (trx: Kysely<Database>, by: AssetChange & { asset: FoundAsset }) => Promise<void>,
) =>
  writeOnce(request, reply, async (trx) => {
    const { companyId } = request.member;
    const { assetId } = request.params;
    const asset = await assetOf(trx, companyId, assetId);
    await change(trx, { ...actorOf(request), asset });
    return { asset: await assetRecord(trx, companyId, assetId, base(request)) };
  });
