/*
 * Serves an asset's service schedule: reading it, recording a service and changing the interval.
 * All three routes answer with the same schedule, built afresh by scheduleAnswer, so a client can
 * replace what it shows after a write. Members may read; the two writes also need the Admin or
 * Manager role. The schemas check the shape and range of the fields, while rules that need the
 * stored asset or the company's day are left to the service functions.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { AssetParams } from '../assets/asset-schemas.ts';
import { requireAuth, requireMember, requireRole } from '../auth/guards.ts';
import { CalendarDay, Nullable } from '../http/fields.ts';
import { withErrors } from '../http-error.ts';
import { IdempotencyHeaders, writeOnce } from '../idempotency/write-once.ts';
import { changeInterval, recordService, scheduleAnswer } from './servicing.service.ts';

/**
 * In a request, null clears the interval, while leaving the field out keeps the stored one unless
 * the other kind is set.
 */
const IntervalDays = Nullable(
  Type.Integer({ minimum: 1, maximum: 3650, description: 'Days from a service to the next.' }),
);

const IntervalHours = Nullable(
  Type.Integer({
    minimum: 1,
    maximum: 100000,
    description: 'Use hours (tag motion) from a service to the next, instead of days.',
  }),
);

/**
 * `recordedBy` is null when no first name is found for the user. `nextServiceDate` is the date
 * worked out when this entry was recorded, so it can differ from the asset's present one.
 */
const ServiceRecord = Type.Object({
  serviceId: Type.Integer(),
  servicedOn: Type.String({ description: 'YYYY-MM-DD' }),
  note: Type.String(),
  nextServiceDate: Nullable(Type.String()),
  recordedBy: Nullable(Type.String()),
  recordedOn: Type.String(),
});

/**
 * With an interval in hours the state follows the use, otherwise the date. At 100 hours, 90 used
 * is "due" and 100 "overdue"; by date, 30 days ahead is "due" and 31 "later". `days` can be set
 * beside an hours interval, as a booked date may remain.
 */
const Schedule = Type.Object({
  serviceDate: Nullable(Type.String()),
  serviceIntervalDays: IntervalDays,
  serviceIntervalHours: IntervalHours,
  useHours: Nullable(
    Type.Number({ description: 'Use hours since the latest service, with an interval in hours.' }),
  ),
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

/**
 * Two numbers for the intervals pass this schema but are refused by intervalAfter, and a day after
 * the company's today by recordService.
 */
const ServicedBody = Type.Object(
  {
    servicedOn: CalendarDay,
    note: Type.Optional(Type.String({ maxLength: 2000 })),
    serviceIntervalDays: Type.Optional(IntervalDays),
    serviceIntervalHours: Type.Optional(IntervalHours),
  },
  { additionalProperties: false },
);

/**
 * An empty body is refused. On an asset serviced every 200 use hours, days of 30 replaces the
 * hours, while days of null leaves the 200 hours in place.
 */
const IntervalBody = Type.Object(
  {
    serviceIntervalDays: Type.Optional(IntervalDays),
    serviceIntervalHours: Type.Optional(IntervalHours),
  },
  { additionalProperties: false, minProperties: 1 },
);

const tags = ['servicing'];
/**
 * Guards run in this order, and the role check is added after them on the writes.
 */
const member = [requireAuth, requireMember];
const managers = requireRole('Admin', 'Manager');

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
      // The note needs a default because recordService trims it; the intervals stay undefined when
      // left out, which means "keep".
      const { servicedOn, note = '', serviceIntervalDays, serviceIntervalHours } = request.body;
      return writeOnce(request, reply, async (trx) => {
        await recordService(trx, {
          companyId,
          assetId,
          servicedOn,
          note,
          serviceIntervalDays,
          serviceIntervalHours,
          recordedBy: request.auth.userId,
        });
        // Read through the same transaction, so the answer already includes the service just
        // recorded.
        return scheduleAnswer(trx, companyId, assetId);
      });
    },
  );

  // changeInterval opens its own transaction and leaves the service date alone: going from 30 to
  // 90 days moves the date only when the next service is recorded.
  app.put(
    '/company/:companyId/asset/:assetId/service-interval',
    {
      schema: {
        tags,
        summary: 'Set or clear the days, or the use hours, from one service to the next',
        params: AssetParams,
        body: IntervalBody,
        response: withErrors({ 200: Schedule }),
      },
      preHandler: [...member, managers],
    },
    async (request) =>
      changeInterval(
        app.db,
        { companyId: request.member.companyId, actionBy: request.auth.userId },
        request.params.assetId,
        request.body,
      ),
  );
};

export default servicingRoutes;
