/*
 * Asks the development endpoint for two copies of the demo in one test app, signs in to each and
 * checks that they share no e-mail address and no company. Row counts then show that both copies
 * are equally full. A second app, built with the outbox API off, must not have the route.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp } from './helpers.ts';

// Browser tests running side by side each take a copy of the demo; a copy that shared a row
// with another (a member, a device, a company) would let one test see another's changes.
describe('POST /api/dev/demo', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildTestApp();
  });
  afterAll(async () => {
    await app.close();
  });

  const copy = async () => {
    const answer = await app.inject({ method: 'POST', url: '/api/dev/demo' });
    expect(answer.statusCode).toBe(200);
    return answer.json().people as Record<string, string>;
  };
  const login = async (email: string) => {
    const answer = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email, password: app.settings.demoPassword },
    });
    expect(answer.statusCode).toBe(200);
    return answer.json() as { companies: { companyId: number; companyName: string }[] };
  };

  it('gives each copy its own people, companies and devices, signed in with the demo password', async () => {
    const [first, second] = [await copy(), await copy()];
    expect(Object.keys(first)).toContain('demo@trovana.test');
    expect(first['demo@trovana.test']).toMatch(/^demo\.[0-9a-f]{10}@trovana\.test$/);
    // Equal sizes mean no address repeats, within a copy or between the two: with 5 people each,
    // the set must hold 10.
    expect(new Set([...Object.values(first), ...Object.values(second)]).size).toBe(
      2 * Object.keys(first).length,
    );
    const [a, b] = [
      await login(first['demo@trovana.test']!),
      await login(second['demo@trovana.test']!),
    ];
    expect(a.companies.map((c) => c.companyName).sort()).toEqual([
      'Bayside Builders',
      'Northwind Construction',
    ]);
    const ids = (l: typeof a) => l.companies.map((c) => c.companyId);
    // Company names are the same in both copies, so only the ids can show that the rows are
    // separate.
    expect(ids(a).filter((id) => ids(b).includes(id))).toEqual([]);
    const [northwindA, northwindB] = [a, b].map(
      (l) => l.companies.find((c) => c.companyName === 'Northwind Construction')!.companyId,
    );
    const assets = (companyId: number) =>
      app.db.selectFrom('assets').select('id').where('company_id', '=', companyId).execute();
    expect((await assets(northwindA!)).length).toBeGreaterThan(10);
    expect((await assets(northwindB!)).length).toBe((await assets(northwindA!)).length);
    // Counts the whole table without a company filter, so a change to the number of seeded devices
    // changes this figure.
    const devices = await app.db.selectFrom('devices').select('device_key').execute();
    expect(devices.length).toBe(6);
  });

  it('does not exist with the outbox API off', async () => {
    const off = await buildTestApp({ mailOutboxApi: false });
    try {
      const answer = await off.inject({ method: 'POST', url: '/api/dev/demo' });
      expect(answer.statusCode).toBe(404);
    } finally {
      await off.close();
    }
  });
});
