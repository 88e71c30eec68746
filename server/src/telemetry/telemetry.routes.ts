import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { requireAuth } from '../auth/guards.ts';
import { withErrors } from '../http-error.ts';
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
        body: BlePingBody,
        response: withErrors({ 200: BlePingAnswer }),
      },
      preHandler: requireAuth,
    },
    async (request) => storeInGroup(app.db, request.auth.userId, request.body, new Date()),
  );
};

export default telemetryRoutes;
