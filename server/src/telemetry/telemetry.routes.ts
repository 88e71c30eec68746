import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { requireAuth } from '../auth/guards.ts';
import { withErrors } from '../http-error.ts';
import { IdempotencyHeaders, writeOnce } from '../idempotency/write-once.ts';
import { writeBlePing } from './ble-ping.ts';
import { BlePingBody } from './ble-ping.schema.ts';
import { storeInGroup } from './report-groups.ts';

const BlePingAnswer = Type.Object({
  stored: Type.Boolean(),
  tags: Type.Integer(),
  matched: Type.Integer(),
});

// The gateway report of the phones: the sender's companies are those of the signed-in member.
const telemetryRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/track/ble_ping',
    {
      schema: {
        tags: ['telemetry'],
        headers: IdempotencyHeaders,
        body: BlePingBody,
        response: withErrors({ 200: BlePingAnswer }),
      },
      preHandler: requireAuth,
    },
    // A resent report is a no-op without a key too (its time stamp identifies it). With one, the
    // resend is answered as the first was: the key is claimed in the report's own transaction,
    // so such a report is written alone rather than in a group.
    async (request, reply) =>
      request.headers['idempotency-key'] === undefined
        ? storeInGroup(app.db, request.auth.userId, request.body, new Date())
        : writeOnce(request, reply, (trx) =>
            writeBlePing(trx, request.auth.userId, request.body, new Date()),
          ),
  );
};

export default telemetryRoutes;
