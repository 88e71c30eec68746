/*
 * Exposes an asset's custody over HTTP: any member may read it, while checking out and in takes an
 * Admin or Manager. All three routes answer with the same shape, so a client can replace what it
 * shows after a change without reading again. The two changes run inside `writeOnce`, which hands
 * them the transaction that all their database steps share; the rules themselves live in the
 * service.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { AssetParams } from '../assets/asset-schemas.ts';
import { requireAuth, requireMember, requireRole } from '../auth/guards.ts';
import { CalendarDay, Id, Nullable } from '../http/fields.ts';
import { withErrors } from '../http-error.ts';
import { IdempotencyHeaders, writeOnce } from '../idempotency/write-once.ts';
import { checkIn, checkOut, custodyOf, raceLost } from './custody.service.ts';

const NullableString = Nullable(Type.String());

const Checkout = Type.Object({
  checkoutId: Type.Integer(),
  userId: Nullable(Type.Integer()),
  holderName: Type.String(),
  dueBack: Nullable(Type.String({ description: 'YYYY-MM-DD' })),
  note: NullableString,
  checkedOutOn: Type.String(),
  checkedOutBy: NullableString,
  checkedInOn: NullableString,
  checkedInBy: NullableString,
  overdue: Type.Boolean({ description: 'Still out after its due-back day.' }),
});

/**
 * The open check-out appears twice, as `current` and again within `history`; `current` is null
 * when the asset is in.
 */
const Custody = Type.Object({
  current: Type.Union([Checkout, Type.Null()]),
  history: Type.Array(Checkout),
});

/**
 * Leaving out `dueBack` or `note` means the same as sending null: the service turns both into
 * null.
 */
const CheckoutBody = Type.Object(
  {
    userId: Id,
    dueBack: Type.Optional(Nullable(CalendarDay)),
    note: Type.Optional(Nullable(Type.String({ maxLength: 500 }))),
  },
  { additionalProperties: false },
);

const tags = ['custody'];
/**
 * `requireAuth` stands first, and the role guard is appended after these two on the routes that
 * change something.
 */
const member = [requireAuth, requireMember];
const managers = requireRole('Admin', 'Manager');

/** Who holds an asset: checked out to a member of the company, and back in. */
const custodyRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/company/:companyId/asset/:assetId/custody',
    {
      schema: {
        tags,
        summary: 'Who has the asset since when, and every check-out before',
        params: AssetParams,
        response: withErrors({ 200: Custody }),
      },
      preHandler: member,
    },
    async (request) => custodyOf(app.db, request.member.companyId, request.params.assetId),
  );

  app.post(
    '/company/:companyId/asset/:assetId/checkout',
    {
      schema: {
        tags,
        summary: 'Check the asset out to a member of the company',
        params: AssetParams,
        headers: IdempotencyHeaders,
        body: CheckoutBody,
        response: withErrors({ 200: Custody }),
      },
      preHandler: [...member, managers],
    },
    async (request, reply) => {
      const { companyId } = request.member;
      const { assetId } = request.params;
      try {
        // The `await` matters: returning the bare promise would leave the `try` before it rejects,
        // and the lost race would skip `raceLost`.
        return await writeOnce(request, reply, (trx) =>
          checkOut(trx, { companyId, actionBy: request.auth.userId }, assetId, request.body),
        );
      } catch (error) {
        // Two check-outs at the same moment: the open-check-out index lets one through.
        throw raceLost(error);
      }
    },
  );

  // Needs no `raceLost`: a check-in adds no open row, and `closeCheckout` settles two at once by
  // its count of updated rows.
  app.post(
    '/company/:companyId/asset/:assetId/checkin',
    {
      schema: {
        tags,
        summary: 'Check the asset back in',
        params: AssetParams,
        headers: IdempotencyHeaders,
        response: withErrors({ 200: Custody }),
      },
      preHandler: [...member, managers],
    },
    async (request, reply) =>
      writeOnce(request, reply, (trx) =>
        checkIn(
          trx,
          { companyId: request.member.companyId, actionBy: request.auth.userId },
          request.params.assetId,
        ),
      ),
  );
};

export default custodyRoutes;
