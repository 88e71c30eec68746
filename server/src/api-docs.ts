import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance } from 'fastify';
import { guardsOf } from './auth/guards.ts';

/**
 * OpenAPI document built from the route schemas, browsable at /docs. Each operation names the
 * guards its route runs (`x-guards`), read from the route itself rather than written by hand.
 */
export async function registerDocs(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    transform: ({ schema, url, route }) => {
      const guards = guardsOf(route);
      return { schema: guards.length > 0 ? { ...schema, 'x-guards': guards } : schema, url };
    },
    openapi: {
      info: { title: 'Trovana REST service', version: '1.0.0' },
      components: {
        securitySchemes: { accessToken: { type: 'apiKey', in: 'header', name: 'Access-Token' } },
      },
    },
  });
  await app.register(swaggerUi, { routePrefix: '/docs', staticCSP: true });
}
