/*
 * Publishes the API description and a page to browse it.
 */
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance } from 'fastify';

/** OpenAPI document built from the route schemas, browsable at /docs. */
export async function registerDocs(app: FastifyInstance): Promise<void> {
  // Comes before the UI, which serves the document built here; routes registered earlier than this
  // plugin are not collected.
  await app.register(swagger, {
    openapi: {
      info: { title: 'Trovana REST service', version: '1.0.0' },
      components: {
        securitySchemes: { accessToken: { type: 'apiKey', in: 'header', name: 'Access-Token' } },
      },
    },
  });
  await app.register(swaggerUi, { routePrefix: '/docs', staticCSP: true });
}
