import type { FastifyInstance } from 'fastify';
import { sendError } from '../http/errors.ts';
import { readyState, type Readiness } from './health.service.ts';

declare module 'fastify' {
  interface FastifyInstance {
    readiness: Readiness;
  }
}

const unavailable = 'The service is briefly unavailable. Please try again in a moment.';
const probes = new Set(['/healthz', '/readyz']);

/**
 * Probes for load balancers: /healthz says the process answers, /readyz that it serves and its
 * database answers. Until the process serves, every other request is answered 503 in the usual
 * form, so a client retries instead of seeing a half-migrated database.
 */
async function healthRoutes(app: FastifyInstance): Promise<void> {
  app.decorate('readiness', { serving: true });

  app.addHook('onRequest', async (request, reply) => {
    if (app.readiness.serving || probes.has(request.url.split('?')[0]!)) return;
    reply.header('retry-after', '5');
    return sendError(reply, 503, unavailable);
  });

  app.get('/healthz', { schema: { hide: true } }, async (_request, reply) =>
    reply.header('cache-control', 'no-store').send({ status: 'alive' }),
  );

  app.get('/readyz', { schema: { hide: true } }, async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    const state = await readyState(app.db, app.readiness);
    if (state === 'ready') return reply.send({ status: 'ready' });
    return sendError(reply, 503, unavailable, { status: state });
  });
}

// Not encapsulated: the gate and `readiness` are the whole app's.
export default Object.assign(healthRoutes, { [Symbol.for('skip-override')]: true });
