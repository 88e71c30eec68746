/*
 * Checks what the server sends to browsers and the phone app: the generated settings file, the
 * built front end, fallbacks for unknown routes, error answers, CORS and security headers. The
 * setup writes a tiny stand-alone build into a temporary folder and starts one app on it, which
 * nearly all tests share through in-process requests. Each file there holds a recognisable text,
 * so a test can tell from the body which file was served. The test for a fixed public address
 * builds and closes an app of its own, because it needs other settings.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp } from './helpers.ts';

let app: FastifyInstance;
beforeAll(async () => {
  const dist = mkdtempSync(join(tmpdir(), 'trovana-dist-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title><ion-app></ion-app>');
  writeFileSync(join(dist, 'main.js'), 'console.log(1)');
  // A hashed bundle as the build leaves it: precompressed copies beside it, each marked so the
  // test sees which one was sent.
  writeFileSync(join(dist, 'chunk-4-j2Hhkr.js'), 'plain'.repeat(400));
  // These are plain words, not real compressed data. inject hands the body over without decoding
  // it, so the text can be compared directly.
  writeFileSync(join(dist, 'chunk-4-j2Hhkr.js.br'), 'brotli bytes');
  writeFileSync(join(dist, 'chunk-4-j2Hhkr.js.gz'), 'gzip bytes');
  mkdirSync(join(dist, 'assets', 'i18n'), { recursive: true });
  writeFileSync(join(dist, 'assets', 'i18n', 'en.json'), '{"ok":"Ok"}');
  app = await buildTestApp({ appDist: dist, corsOrigins: ['https://admin.example.com'] });
  // Exists for the crash test below, which checks that this message stays out of the answer.
  // Fastify takes no new routes once it is ready, so it is added before the first request.
  app.get('/api/boom', async () => {
    throw new Error('database password is hunter2');
  });
});
afterAll(async () => {
  await app.close();
});

describe('config.json', () => {
  it('is built from the settings on the base the page came from', async () => {
    const answer = await app.inject({
      method: 'GET',
      url: '/config.json',
      headers: { host: 'field.example.com:9000' },
    });
    const config = answer.json();
    // Compares the whole object, so a URL added to the settings must be added here too. The host
    // and port come from the Host header sent above.
    expect(config.urls).toEqual({
      api: 'http://field.example.com:9000/api',
      termsOfService: 'http://field.example.com:9000/terms',
      assetImageUrl: 'http://field.example.com:9000/assets/images/assets/',
      reports: 'http://field.example.com:9000/reports',
      universalMap: 'https://www.openstreetmap.org/search?query=',
      markerClustererImagePath: '',
      sentryDsn: '',
      openStreetMapGeoApi: 'http://field.example.com:9000/photon/api',
      traccarApi: 'http://field.example.com:9000/osmand/',
    });
    // Both lists are sorted, so key order is free, but a new or missing top-level key fails.
    expect(Object.keys(config).sort()).toEqual(
      [
        'appVersion',
        'device',
        'hardwareShopUrl',
        'map',
        'mapClusterConfig',
        'openStreetMapGeoCredential',
        'production',
        'projectId',
        'supportEmail',
        'urls',
        'weather',
        'youtubeVideoId',
      ].sort(),
    );
    // Checks only the length, so the test does not depend on the value itself.
    expect(config.openStreetMapGeoCredential.password).toHaveLength(16);
    expect(config.device).toBe('native');
  });

  it('uses PUBLIC_URL when it is set', async () => {
    const fixed = await buildTestApp({
      publicUrl: 'https://assets.example.com',
      deviceMode: 'simulated',
    });
    // The finally block closes this second app even when an expectation fails; afterAll only
    // closes the shared one.
    try {
      const config = (await fixed.inject({ method: 'GET', url: '/config.json' })).json();
      // No Host header is set here, so inject sends its localhost default; the configured address
      // has to win over it.
      expect(config.urls.api).toBe('https://assets.example.com/api');
      expect(config.device).toBe('simulated');
    } finally {
      await fixed.close();
    }
  });
});

describe('the built app on the wire', () => {
  // 31536000 seconds is 365 days, and immutable tells the browser not to ask again within that
  // time. That suits a file whose name changes with its content.
  const year = 'public, max-age=31536000, immutable';
  // When both codings are accepted, brotli wins over gzip; with identity the plain file goes out
  // and no content-encoding header is set. Files whose names carry no hash get no-cache, which
  // lets a browser keep them but makes it check with the server before each use.
  it.each([
    ['/chunk-4-j2Hhkr.js', 'br, gzip', 'br', 'brotli bytes', year],
    ['/chunk-4-j2Hhkr.js', 'gzip', 'gzip', 'gzip bytes', year],
    ['/chunk-4-j2Hhkr.js', 'identity', undefined, 'plain'.repeat(400), year],
    ['/main.js', 'identity', undefined, 'console.log(1)', 'no-cache'],
    ['/', 'identity', undefined, '<ion-app>', 'no-cache'],
    ['/assets/i18n/en.json', 'identity', undefined, '{"ok":"Ok"}', 'no-cache'],
  ])(
    'GET %s (accept-encoding %s): content-encoding %s',
    async (url, accepted, coding, body, cache) => {
      const answer = await app.inject({
        method: 'GET',
        url,
        headers: { accept: 'text/html', 'accept-encoding': accepted },
      });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-encoding']).toBe(coding);
      expect(answer.body).toContain(body);
      expect(answer.headers['cache-control']).toBe(cache);
    },
  );

  it.each([['/chunk-4-j2Hhkr.js'], ['/assets/i18n/en.json']])(
    'answers %s alike with and without Origin: one kept copy serves the page and its worker',
    async (url) => {
      // The two requests differ only in the Origin header, so any difference in the answers comes
      // from it.
      const answers = await Promise.all(
        [{}, { origin: 'http://localhost' }].map((headers) =>
          app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br', ...headers } }),
        ),
      );
      for (const answer of answers) {
        expect(answer.statusCode).toBe(200);
        // Must be exactly this value: with Origin in the list as well, a cache could not reuse a
        // copy fetched without Origin for a request that has one.
        expect(answer.headers['vary']).toBe('accept-encoding');
        expect(answer.headers['access-control-allow-origin']).toBeUndefined();
      }
      // The API still tells origins apart.
      const api = await app.inject({
        method: 'GET',
        url: '/api/auth/login',
        headers: { origin: 'http://localhost' },
      });
      expect(String(api.headers['vary'])).toMatch(/Origin/);
    },
  );

  it('asks again for the settings file each time', async () => {
    const answer = await app.inject({ method: 'GET', url: '/config.json' });
    expect(answer.headers['cache-control']).toBe('no-cache');
  });
});

describe('pages and unknown routes', () => {
  // An unknown path asked for as HTML gets the app's index page, so a deep link such as /tabs/home
  // still opens the app. Paths under /api get a JSON 404 even when HTML is accepted, and a missing
  // image gets one too instead of a page. The statusCode inside the JSON is a string, not a
  // number.
  it.each([
    ['/', 'text/html', 200, '<ion-app>'],
    ['/tabs/home', 'text/html,application/xhtml+xml', 200, '<ion-app>'],
    ['/main.js', '*/*', 200, 'console.log'],
    ['/terms', 'text/html', 200, 'Terms of Service'],
    ['/api/nothing-here', 'text/html', 404, '"statusCode":"404"'],
    ['/missing.png', 'image/png', 404, '"statusMessage":"There is nothing at GET /missing.png."'],
  ])('GET %s (accept %s) → %i', async (url, accept, status, text) => {
    const answer = await app.inject({ method: 'GET', url, headers: { accept } });
    expect(answer.statusCode).toBe(status);
    expect(answer.body).toContain(text);
  });

  it('answers a crash with a plain 500 and no internals', async () => {
    const answer = await app.inject({ method: 'GET', url: '/api/boom' });
    expect(answer.statusCode).toBe(500);
    // Matching the complete body proves that neither the thrown message nor a stack trace is added
    // to it.
    expect(answer.json()).toEqual({
      statusCode: '500',
      statusMessage: 'Something went wrong on our side. Please try again later.',
    });
  });

  it('serves the OpenAPI document with the REST routes under /api', async () => {
    const doc = (await app.inject({ method: 'GET', url: '/docs/json' })).json();
    expect(doc.openapi).toMatch(/^3\./);
    // arrayContaining lets the document list further routes; these four must be among its paths.
    expect(Object.keys(doc.paths)).toEqual(
      expect.arrayContaining([
        '/api/auth/login',
        '/api/profile/user',
        '/api/company/{companyId}/team/{userId}',
        '/api/company/{companyId}/activity',
      ]),
    );
  });
});

describe('CORS and security headers', () => {
  // The admin origin is allowed through the corsOrigins given in beforeAll. The last case shares
  // its host with the served origin and differs only in port, which is enough to make it another
  // origin.
  it.each([
    ['capacitor://localhost', true],
    ['https://localhost', true],
    ['http://localhost', true], // the served origin (inject's Host is localhost:80)
    ['https://admin.example.com', true],
    ['https://evil.example.com', false],
    ['http://localhost:4200', false],
  ])('origin %s allowed: %s', async (origin, allowed) => {
    const answer = await app.inject({
      method: 'OPTIONS',
      url: '/api/auth/login',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,access-token',
      },
    });
    // An allowed origin is echoed back exactly, never as a wildcard; a refused one gets no such
    // header, and the browser then blocks the call.
    expect(answer.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    // The request names the header in lower case while the pattern wants capitals, so merely
    // echoing the requested list would not pass.
    if (allowed)
      expect(String(answer.headers['access-control-allow-headers'])).toMatch(/Access-Token/);
  });

  // A browser sends a custom header across origins only if the preflight allows it, and lets
  // scripts read a custom answer header only if it is exposed. The two halves of this test cover
  // one each.
  it('lets the phone app send an Idempotency-Key and read whether the answer was replayed', async () => {
    const headers = { origin: 'capacitor://localhost' };
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/api/track/ble_ping',
      headers: {
        ...headers,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,access-token,idempotency-key',
      },
    });
    expect(String(preflight.headers['access-control-allow-headers'])).toMatch(/Idempotency-Key/);
    const answer = await app.inject({ method: 'GET', url: '/api/profile/user', headers });
    expect(answer.headers['access-control-expose-headers']).toBe('Idempotent-Replayed');
  });

  it('sets security headers on pages and API answers', async () => {
    // Covers one page and one API route, as the headers must be on both. The API call carries no
    // token and its status is not checked, only its headers.
    for (const url of ['/', '/api/profile/user']) {
      const answer = await app.inject({ method: 'GET', url, headers: { accept: 'text/html' } });
      expect(answer.headers['content-security-policy']).toMatch(/default-src 'self'/);
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.headers['x-frame-options']).toBe('SAMEORIGIN');
    }
  });
});
