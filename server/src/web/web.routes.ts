import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sendError } from '../http/errors.ts';
import { requestBase } from '../http/public-base.ts';
import { appConfig } from './app-config.ts';
import { termsPage } from './terms.ts';

// The build names bundles and chunks with a content hash (main-MKJ2UT7U.js, chunk-4-j2Hhkr.js);
// a precompressed copy is served under the same name.
const hashedName = /-[A-Za-z0-9_-]{8}\.(js|css)(\.br|\.gz)?$/;

/**
 * Hashed files are kept a year without asking; everything else (index.html, which names the
 * hashed files, the catalogues, the pictures) is asked again each time, so an update shows.
 */
export function cacheControlOf(path: string): string {
  return hashedName.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * The app's own files are the same for every origin and need no CORS: without "Vary: Origin"
 * the browser's copy loaded by the page (whose module scripts send Origin) also serves the
 * shell worker (whose requests do not), instead of a second download of each file.
 */
export function withoutCors(reply: FastifyReply): void {
  reply.removeHeader('access-control-allow-origin');
  reply.removeHeader('access-control-allow-credentials');
  reply.removeHeader('access-control-expose-headers');
  const vary = String(reply.getHeader('vary') ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name && name.toLowerCase() !== 'origin');
  if (vary.length) reply.header('vary', vary.join(', '));
  else reply.removeHeader('vary');
}

/** The built app at /, its config.json, the terms page; unknown routes end here. */
export default async function webRoutes(app: FastifyInstance): Promise<void> {
  const { settings } = app;
  const hasApp = existsSync(join(settings.appDist, 'index.html'));

  app.get('/config.json', { schema: { hide: true } }, async (request, reply) => {
    reply.header('cache-control', 'no-cache');
    withoutCors(reply);
    return appConfig(settings, requestBase(request, settings));
  });

  app.get('/terms', { schema: { hide: true } }, async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(termsPage),
  );

  if (hasApp) {
    await app.register(fastifyStatic, {
      root: settings.appDist,
      wildcard: true,
      // The build writes .br and .gz beside each file worth it (app/scripts/precompress.mjs).
      preCompressed: true,
      // Our own header below: a hashed name never changes content, anything else may.
      cacheControl: false,
      setHeaders: (reply: FastifyReply, path: string) => {
        reply.header('cache-control', cacheControlOf(path));
        withoutCors(reply);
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
