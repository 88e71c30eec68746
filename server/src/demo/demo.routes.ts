import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { randomBytes } from 'node:crypto';
import { Type } from 'typebox';
import { seedDemoCopy } from './demo-data.ts';
import { withErrors } from '../http-error.ts';

/**
 * Development and tests only, like the outbox: a further set of the demo's companies and people
 * (with the demo password), so that each browser test changes data of its own while others run
 * beside it. Exists only with MAIL_OUTBOX_API on.
 */
const demoRoutes: FastifyPluginAsyncTypebox = async (app) => {
  if (!app.settings.mailOutboxApi) return;
  app.post(
    '/dev/demo',
    {
      schema: {
        tags: ['dev'],
        summary: 'A fresh copy of the demo companies; the addresses of its people by the demo’s',
        response: withErrors({
          200: Type.Object({ people: Type.Record(Type.String(), Type.String()) }),
        }),
      },
    },
    async () => ({
      people: await seedDemoCopy(app.db, app.settings, randomBytes(5).toString('hex')),
    }),
  );
};

export default demoRoutes;
