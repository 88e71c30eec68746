import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Kysely } from 'kysely';
import { Type } from 'typebox';
import { recordActivity } from '../activity/activity.service.ts';
import { AssetParams, Nullable } from '../assets/asset-schemas.ts';
import { requireAuth, requireMember, requireRole } from '../auth/guards.ts';
import { companyTimeZone } from '../company/company.service.ts';
import type { Database } from '../db/database.ts';
import { CalendarDay } from '../http/fields.ts';
import { found, withErrors } from '../http-error.ts';
import { IdempotencyHeaders, writeOnce } from '../idempotency/write-once.ts';
import { daysUntilService, serviceState } from './service-due.ts';
import { findServiceSchedule, listServices, setServiceInterval } from './servicing.repository.ts';
import { recordService } from './servicing.service.ts';

const IntervalDays = Nullable(
  Type.Integer({ minimum: 1, maximum: 3650, description: 'Days from a service to the next.' }),
);

const ServiceRecord = Type.Object({
  serviceId: Type.Integer(),
  servicedOn: Type.String({ description: 'YYYY-MM-DD' }),
  note: Type.String(),
  nextServiceDate: Nullable(Type.String()),
  recordedBy: Nullable(Type.String()),
  recordedOn: Type.String(),
});

const Schedule = Type.Object({
  serviceDate: Nullable(Type.String()),
  serviceIntervalDays: IntervalDays,
  serviceState: Type.Union([
    Type.Literal('overdue'),
    Type.Literal('due'),
    Type.Literal('later'),
    Type.Literal('none'),
  ]),
  days: Nullable(
    Type.Integer({ description: 'Days until the service date in the company zone; < 0 overdue.' }),
  ),
  services: Type.Array(ServiceRecord),
});

const ServicedBody = Type.Object(
  {
    servicedOn: CalendarDay,
    note: Type.Optional(Type.String({ maxLength: 2000 })),
    serviceIntervalDays: Type.Optional(IntervalDays),
  },
  { additionalProperties: false },
);

const IntervalBody = Type.Object(
  { serviceIntervalDays: IntervalDays },
  { additionalProperties: false },
);

const tags = ['servicing'];
const member = [requireAuth, requireMember];
const managers = requireRole('Admin', 'Manager');

type Db = Kysely<Database>;

async function scheduleOr404(db: Db, companyId: number, assetId: number) {
  return found(await findServiceSchedule(db, companyId, assetId), 'This asset does not exist.');
}

async function scheduleAnswer(db: Db, companyId: number, assetId: number) {
  const [asset, services, timeZone] = await Promise.all([
    scheduleOr404(db, companyId, assetId),
    listServices(db, assetId),
    companyTimeZone(db, companyId),
  ]);
  const days = asset.service_date
    ? daysUntilService(asset.service_date, new Date(), timeZone)
    : null;
  return {
    serviceDate: asset.service_date,
    serviceIntervalDays: asset.service_interval_days,
    serviceState: serviceState(days),
    days,
    services: services.map((s) => ({
      serviceId: s.id,
      servicedOn: s.serviced_on,
      note: s.note,
      nextServiceDate: s.next_service_date,
      recordedBy: s.first_name === null ? null : `${s.first_name} ${s.last_name ?? ''}`.trim(),
      recordedOn: s.created_at,
    })),
  };
}

/** Services done on an asset and when the next one is due. */
const servicingRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/company/:companyId/asset/:assetId/service',
    {
      schema: {
        tags,
        summary: 'Service state, interval and history of an asset',
        params: AssetParams,
        response: withErrors({ 200: Schedule }),
      },
      preHandler: member,
    },
    async (request) => scheduleAnswer(app.db, request.member.companyId, request.params.assetId),
  );

  app.post(
    '/company/:companyId/asset/:assetId/service',
    {
      schema: {
        tags,
        summary: 'Record a service; with an interval the next service date follows from it',
        params: AssetParams,
        headers: IdempotencyHeaders,
        body: ServicedBody,
        response: withErrors({ 200: Schedule }),
      },
      preHandler: [...member, managers],
    },
    async (request, reply) => {
      const { companyId } = request.member;
      const { assetId } = request.params;
      const { servicedOn, note = '', serviceIntervalDays } = request.body;
      return writeOnce(request, reply, async (trx) => {
        await recordService(trx, {
          companyId,
          assetId,
          servicedOn,
          note,
          serviceIntervalDays,
          recordedBy: request.auth.userId,
        });
        return scheduleAnswer(trx, companyId, assetId);
      });
    },
  );

  app.put(
    '/company/:companyId/asset/:assetId/service-interval',
    {
      schema: {
        tags,
        summary: 'Set or clear the days from one service to the next',
        params: AssetParams,
        body: IntervalBody,
        response: withErrors({ 200: Schedule }),
      },
      preHandler: [...member, managers],
    },
    async (request) => {
      const { companyId } = request.member;
      const { assetId } = request.params;
      return app.db.transaction().execute(async (trx) => {
        const asset = await scheduleOr404(trx, companyId, assetId);
        await setServiceInterval(trx, assetId, request.body.serviceIntervalDays);
        await recordActivity(trx, {
          companyId,
          actionBy: request.auth.userId,
          module: 'asset',
          action: 'Service Interval Changed',
          message: request.body.serviceIntervalDays
            ? `Asset "${asset.name}" is serviced every ${request.body.serviceIntervalDays} days.`
            : `Asset "${asset.name}" has no service interval any more.`,
          assetId,
        });
        return scheduleAnswer(trx, companyId, assetId);
      });
    },
  );
};

export default servicingRoutes;
