/*
 * Reads the company routes out of the generated OpenAPI document and checks them twice: by the
 * guard names listed under x-guards, then by real requests from a user of another company.
 * beforeAll fills one list that the cases share and only read, so a new route under the prefix is
 * covered once it appears in the document.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { auth, buildTestApp, registerUser } from './helpers.ts';

interface Operation {
  'x-guards'?: string[];
  requestBody?: { required?: boolean };
  parameters?: { in: string; name: string; required?: boolean }[];
}

let app: FastifyInstance;
let companyRoutes: { method: string; path: string; operation: Operation }[];

beforeAll(async () => {
  app = await buildTestApp();
  // Plugins and their routes are loaded by now; the document is built from the registered routes,
  // so asking earlier could miss some.
  await app.ready();
  const doc = app.swagger() as { paths: Record<string, Record<string, Operation>> };
  // One entry per method and path, so a path with GET and POST is checked twice.
  companyRoutes = Object.entries(doc.paths)
    .filter(([path]) => path.startsWith('/api/company/{companyId}'))
    .flatMap(([path, methods]) =>
      Object.entries(methods).map(([method, operation]) => ({ method, path, operation })),
    );
});
afterAll(async () => {
  await app.close();
});

describe('company routes in the OpenAPI document', () => {
  it('are all there to check', () => {
    // A renamed prefix or a document without the routes would make the checks below vacuous.
    const listed = companyRoutes.map(({ method, path }) => `${method} ${path}`);
    expect(listed).toEqual(
      expect.arrayContaining([
        'get /api/company/{companyId}/asset',
        'delete /api/company/{companyId}/loc/{locationId}/contacts/{contactId}',
        'put /api/company/{companyId}/team/{userId}',
      ]),
    );
  });

  it('each run the sign-in guard, then the membership guard', () => {
    const unguarded = companyRoutes
      .filter(({ operation }) => {
        const guards = operation['x-guards'] ?? [];
        // Exact positions are compared, so a missing guard (-1) fails just as a wrong order does.
        return guards.indexOf('signed-in') !== 0 || guards.indexOf('member') !== 1;
      })
      .map(({ method, path, operation }) => `${method} ${path} ${operation['x-guards'] ?? '-'}`);
    expect(unguarded).toEqual([]);
  });

  // The marker is read from the route's hooks; this shows it stands for a guard that works.
  it('refuse a signed-in caller of another company wherever the request needs no body', async () => {
    const company = await registerUser(app);
    const outsider = await registerUser(app, { companyName: 'Elsewhere Ltd' });
    // Without its required body a request could be refused for that reason instead of for
    // membership.
    const probed = companyRoutes.filter(({ operation }) => !operation.requestBody?.required);
    expect(probed.length).toBeGreaterThan(10);
    for (const { method, path, operation } of probed) {
      // The real company id goes in first; the placeholders left over become 1, whether or not
      // such a row exists.
      const url = path.replace('{companyId}', String(company.companyId)).replace(/\{\w+\}/g, '1');
      const query = Object.fromEntries(
        (operation.parameters ?? [])
          .filter((p) => p.in === 'query' && p.required)
          .map((p) => [p.name, '1']),
      );
      const answer = await app.inject({
        method: method.toUpperCase() as 'GET',
        url,
        query,
        headers: auth(outsider.accessToken),
      });
      expect(answer.statusCode, `${method} ${path}: ${answer.body}`).toBe(403);
      expect(answer.json().statusMessage).toBe('You are not a member of this company.');
    }
  });
});
