import type { IncomingMessage, ServerResponse } from 'node:http';
import cors from '@fastify/cors';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import helmet from 'helmet';
import type { Settings } from '../settings.ts';
import { requestBase } from './public-base.ts';

// The phone app's web views (iOS, Android); the served origin and CORS_ORIGINS are added per request.
const appOrigins = ['capacitor://localhost', 'https://localhost'];

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

export async function registerSecurity(app: FastifyInstance, settings: Settings): Promise<void> {
  const extraOrigins = new Set([
    ...appOrigins,
    ...settings.corsOrigins.map((o) => originOf(o) ?? o),
  ]);
  // Worked out once; per request only the origin is decided. A callback, not a promise, since
  // every request runs it.
  const options = {
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Content-Type', 'Access-Token', 'Authorization', 'Idempotency-Key'],
    // The phone's queue tells a replayed answer from a first one.
    exposedHeaders: ['Idempotent-Replayed'],
    maxAge: 600,
  };
  await app.register(
    cors,
    () => (request: FastifyRequest, callback: (error: Error | null, options: object) => void) => {
      const origin = request.headers.origin;
      const allowed =
        origin !== undefined &&
        (extraOrigins.has(origin) || origin === originOf(requestBase(request, settings)));
      callback(null, { ...options, origin: allowed ? origin : false });
    },
  );

  const headers = securityHeaders(settings);
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
}

/**
 * Helmet's headers for our policy, worked out once: its middleware rebuilds the policy text on
 * every request, although nothing in ours depends on the request.
 */
function securityHeaders(settings: Settings): Record<string, string> {
  const external = [settings.mapTileUrl, settings.weatherUrl]
    .map(originOf)
    .filter((o): o is string => o !== undefined);
  const middleware = helmet({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        baseUri: ["'self'"],
        objectSrc: ["'none'"],
        frameAncestors: ["'self'"],
        formAction: ["'self'"],
        scriptSrc: ["'self'", 'https://www.youtube.com', 'https://s.ytimg.com'],
        // Ionic and Angular set inline styles.
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', 'https:', ...external],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", 'https:', ...external],
        frameSrc: ['https://www.youtube.com', 'https://www.youtube-nocookie.com'],
      },
    },
    // Pictures are also shown by the phone app, whose origin differs from this one.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
  const headers: Record<string, string> = {};
  const recorder = {
    setHeader: (name: string, value: string | number) => {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader: () => undefined,
  };
  middleware({} as IncomingMessage, recorder as unknown as ServerResponse, (error?: unknown) => {
    if (error) throw error;
  });
  return headers;
}
