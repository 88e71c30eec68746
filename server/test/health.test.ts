/*
 * Checks liveness, readiness and ordinary routes in three states: serving, not yet serving, and
 * serving without a reachable database. Most requests are injected into an app shared by the first
 * suite, whose readiness flag one test switches off and back on. The PostgreSQL suite builds its
 * own apps, one with an unreachable address and one with a short statement timeout.
 */
import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { loadSettings } from '../src/settings.ts';
import { buildTestApp, dialect } from './helpers.ts';

const unavailable = {
  statusCode: '503',
  statusMessage: 'The service is briefly unavailable. Please try again in a moment.',
};

describe('the probes of a load balancer', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildTestApp();
  });
  afterAll(() => app.close());

  it('say alive and ready while the database answers', async () => {
    for (const [url, status] of [
      ['/healthz', 'alive'],
      ['/readyz', 'ready'],
    ]) {
      const response = await app.inject({ method: 'GET', url: url! });
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({ status });
      // A cached answer would hide a change of state from whoever is probing.
      expect(response.headers['cache-control']).toBe('no-store');
    }
  });

  it('answer every other request 503 in the usual form until the process serves', async () => {
    // The app is shared, so the flag is restored in `finally`; otherwise a failed assertion would
    // leave later tests with 503s.
    app.readiness.serving = false;
    try {
      const [alive, ready, api] = await Promise.all(
        ['/healthz', '/readyz', '/api/lookups/types'].map((url) =>
          app.inject({ method: 'GET', url }),
        ),
      );
      expect(alive!.statusCode).toBe(200);
      expect(ready!.statusCode).toBe(503);
      // Readiness adds a `status` naming the cause to the usual 503 body, while ordinary routes
      // send that body alone.
      expect(ready!.json()).toEqual({ ...unavailable, status: 'starting' });
      expect(api!.statusCode).toBe(503);
      expect(api!.json()).toEqual(unavailable);
      expect(api!.headers['retry-after']).toBe('5');
    } finally {
      app.readiness.serving = true;
    }
  });
});

describe.runIf(dialect === 'postgres')('on PostgreSQL', () => {
  it('/readyz answers 503 when the database does not answer, and the process stays up', async () => {
    // Nothing listens on port 1.
    const app = await buildApp(
      loadSettings({
        ...process.env,
        LOG_LEVEL: 'silent',
        DATABASE_URL: 'postgres://x@127.0.0.1:1/x',
      }),
    );
    try {
      // The app was built without a reachable database, so the failure first shows here, as an
      // answer and not as a crash.
      const response = await app.inject({ method: 'GET', url: '/readyz' });
      expect(response.statusCode).toBe(503);
      expect(response.json()).toEqual({ ...unavailable, status: 'no-database' });
      expect((await app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
    } finally {
      await app.close();
    }
  });

  it('a statement running past DB_STATEMENT_TIMEOUT_MS is ended by the server', async () => {
    const app = await buildTestApp({ dbStatementTimeoutMs: 300 });
    try {
      const started = Date.now();
      // 57014 is PostgreSQL's code for a cancelled query, so the error comes from the server and
      // not from a client-side timer.
      await expect(sql`select pg_sleep(5)`.execute(app.db)).rejects.toMatchObject({
        code: '57014',
      });
      // The sleep alone takes 5 s, so ending within 3 s proves it was cut short, with ample room
      // above the 300 ms limit.
      expect(Date.now() - started).toBeLessThan(3_000);
    } finally {
      await app.close();
    }
  });
});
