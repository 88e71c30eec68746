import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sendError } from '../http/errors.ts';
import { requestBase } from '../http/public-base.ts';
import { appConfig } from './app-config.ts';
import { termsPage } from './terms.ts';

/** The built app at /, its config.json, the terms page; unknown routes end here. */
export default async function webRoutes(app: FastifyInstance): Promise<void> {
  const { settings } = app;
  const hasApp = existsSync(join(settings.appDist, 'index.html'));

  app.get('/config.json', { schema: { hide: true } }, async (request, reply) => {
    reply.header('cache-control', 'no-store');
    return appConfig(settings, requestBase(request, settings));
  });

  app.get('/terms', { schema: { hide: true } }, async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(termsPage),
  );

  if (hasApp) {
    await app.register(fastifyStatic, {
      root: settings.appDist,
      wildcard: true,
      setHeaders: (res, path) => {
        // index.html names the hashed bundles: it must be fetched fresh after an update.
        if (path.endsWith('index.html')) res.header('cache-control', 'no-cache');
      },
    });
  }

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0] ?? '';
    const wantsPage =
      request.method === 'GET' &&
      !path.startsWith('/api/') &&
      (request.headers.accept ?? '').includes('text/html');
    if (wantsPage && hasApp) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return sendError(reply, 404, `There is nothing at ${request.method} ${path}.`);
  });
}
