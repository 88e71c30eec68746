import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Kysely } from 'kysely';
import { Type } from 'typebox';
import { recordActivity } from '../activity/activity.service.ts';
import { AssetParams, Nullable } from '../assets/asset-schemas.ts';
import { assetOf } from '../assets/assets.service.ts';
import { requireAuth, requireMember, requireRole } from '../auth/guards.ts';
import { localTime } from '../shared/local-time.ts';
import { companyTimeZone } from '../company/company.service.ts';
import type { Database } from '../db/database.ts';
import { isUniqueViolation } from '../db/unique-violation.ts';
import { CalendarDay, Id } from '../http/fields.ts';
import { found, HttpError, withErrors } from '../http-error.ts';
import { IdempotencyHeaders, writeOnce } from '../idempotency/write-once.ts';
import {
  assetCheckouts,
  closeCheckout,
  findMember,
  insertCheckout,
  openCheckout,
  type CheckoutRow,
} from './custody.repository.ts';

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

const Custody = Type.Object({
  current: Type.Union([Checkout, Type.Null()]),
  history: Type.Array(Checkout),
});

const CheckoutBody = Type.Object(
  {
    userId: Id,
    dueBack: Type.Optional(Nullable(CalendarDay)),
    note: Type.Optional(Nullable(Type.String({ maxLength: 500 }))),
  },
  { additionalProperties: false },
);

const tags = ['custody'];
const member = [requireAuth, requireMember];
const managers = requireRole('Admin', 'Manager');

type Db = Kysely<Database>;

const nameOf = (first: string | null, last: string | null) =>
  first === null ? null : `${first} ${last ?? ''}`.trim();

function toCheckout(row: CheckoutRow, today: string) {
  return {
    checkoutId: row.id,
    userId: row.holder_user_id,
    holderName: row.holder_name,
    dueBack: row.due_back,
    note: row.note,
    checkedOutOn: row.checked_out_at,
    checkedOutBy: nameOf(row.out_first, row.out_last),
    checkedInOn: row.checked_in_at,
    checkedInBy: nameOf(row.in_first, row.in_last),
    overdue: row.checked_in_at === null && row.due_back !== null && row.due_back < today,
  };
}

async function today(db: Db, companyId: number): Promise<string> {
  return localTime(new Date(), await companyTimeZone(db, companyId)).date;
}

async function custodyAnswer(db: Db, companyId: number, assetId: number) {
  const [rows, day] = await Promise.all([assetCheckouts(db, assetId), today(db, companyId)]);
  const history = rows.map((row) => toCheckout(row, day));
  return { current: history.find((c) => c.checkedInOn === null) ?? null, history };
}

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
    async (request) => {
      const { companyId } = request.member;
      await assetOf(app.db, companyId, request.params.assetId);
      return custodyAnswer(app.db, companyId, request.params.assetId);
    },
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
      const { userId, dueBack = null, note = null } = request.body;
      try {
        return await writeOnce(request, reply, async (trx) => {
          const asset = await assetOf(trx, companyId, assetId);
          const holder = found(
            await findMember(trx, companyId, userId),
            'An asset can only be checked out to a member of the company.',
            400,
          );
          if (dueBack !== null && dueBack < (await today(trx, companyId)))
            throw new HttpError(400, 'The due-back day cannot be in the past.');
          const out = await openCheckout(trx, assetId);
          if (out) throw new HttpError(409, `This asset is checked out to ${out.holder_name}.`);
          const holderName = `${holder.first_name} ${holder.last_name}`.trim();
          await insertCheckout(trx, {
            companyId,
            assetId,
            holderUserId: holder.id,
            holderName,
            dueBack,
            note: note?.trim() || null,
            by: request.auth.userId,
          });
          await recordActivity(trx, {
            companyId,
            actionBy: request.auth.userId,
            module: 'asset',
            action: 'Asset Checked Out',
            message: `Asset "${asset.name}" was checked out to ${holderName}.`,
            assetId,
          });
          return custodyAnswer(trx, companyId, assetId);
        });
      } catch (error) {
        // Two check-outs at the same moment: the open-check-out index lets one through.
        if (isUniqueViolation(error))
          throw new HttpError(409, 'This asset was checked out by someone else just now.');
        throw error;
      }
    },
  );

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
    async (request, reply) => {
      const { companyId } = request.member;
      const { assetId } = request.params;
      return writeOnce(request, reply, async (trx) => {
        const asset = await assetOf(trx, companyId, assetId);
        const out = await openCheckout(trx, assetId);
        if (!out || !(await closeCheckout(trx, out.id, request.auth.userId)))
          throw new HttpError(409, 'This asset is not checked out.');
        await recordActivity(trx, {
          companyId,
          actionBy: request.auth.userId,
          module: 'asset',
          action: 'Asset Checked In',
          message: `Asset "${asset.name}" was checked in from ${out.holder_name}.`,
          assetId,
        });
        return custodyAnswer(trx, companyId, assetId);
      });
    },
  );
};

export default custodyRoutes;
