/*
 * Builds one app and one company whose feed holds exactly 45 entries, then reads that feed back
 * over HTTP through `page`. The tests only read, so they can share the data, but the expected
 * counts rest on the loop in beforeAll: a change there changes the numbers below.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { recordActivity } from '../src/activity/activity.service.ts';
import { auth, buildTestApp, registerUser, type SignedIn } from './helpers.ts';

let app: FastifyInstance;
let admin: SignedIn;

beforeAll(async () => {
  app = await buildTestApp();
  admin = await registerUser(app, { firstName: 'Pat', lastName: 'Pager' });
  // Registration wrote "Company Created"; 44 more make 45: pages of 20, 20, 5.
  for (let i = 1; i <= 44; i += 1) {
    // Awaited one at a time so that the entries are stored in the order of `i`. Odd `i` names
    // asset 7, even `i` location 3, and the last spread turns 44 into asset 7 with location 4. So
    // asset 7 has 22 + 1 = 23 entries and location 3 has 22 - 1 = 21.
    await recordActivity(app.db, {
      companyId: admin.companyId,
      actionBy: admin.userId,
      module: i % 2 ? 'asset' : 'location',
      action: i % 2 ? 'Asset Updated' : 'Location Updated',
      message: `change ${i}`,
      ...(i % 2 ? { assetId: 7 } : { locationId: 3 }),
      ...(i === 44 ? { assetId: 7, locationId: 4 } : {}),
    });
  }
});
afterAll(async () => {
  await app.close();
});

const page = async (query: string) => {
  const answer = await app.inject({
    method: 'GET',
    url: `/api/company/${admin.companyId}/activity?${query}`,
    headers: auth(admin.accessToken),
  });
  expect(answer.statusCode).toBe(200);
  return answer.json().activities as Array<Record<string, unknown>>;
};

describe('activity feed', () => {
  it('pages newest first, 20 a page, then an empty list', async () => {
    const pages = [
      await page('pageNumber=1'),
      await page('pageNumber=2'),
      await page('pageNumber=3'),
      await page('pageNumber=4'),
    ];
    expect(pages.map((p) => p.length)).toEqual([20, 20, 5, 0]);
    const messages = pages.flat().map((entry) => entry['message']);
    expect(messages[0]).toBe('change 44');
    expect(messages.at(-1)).toMatch(/created the company/);
    // 45 distinct messages show that no entry is repeated or lost where one page ends and the next
    // begins.
    expect(new Set(messages).size).toBe(45);
    expect(await page('')).toEqual(pages[0]);
  });

  it('carries the fields the feed shows', async () => {
    const [newest, next] = await page('pageNumber=1');
    expect(newest).toEqual({
      activityId: expect.any(Number),
      actionBy: 'Pat Pager',
      module: 'location',
      action: 'Location Updated',
      message: 'change 44',
      actionDate: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      assetId: 7,
      locationId: 4,
    });
    // This is change 43, written with an asset alone: the unset field is left out, not sent as
    // null.
    expect(next).not.toHaveProperty('locationId');
  });

  it.each([
    ['assetId=7', 23, (e: Record<string, unknown>) => e['assetId'] === 7],
    ['locationId=3', 21, (e: Record<string, unknown>) => e['locationId'] === 3],
    // The location wins when both are given.
    ['assetId=7&locationId=4', 1, (e: Record<string, unknown>) => e['locationId'] === 4],
  ])('limits the feed with %s', async (query, count, matches) => {
    // Asset 7 has 3 entries more than a page holds, so the first page alone could not show the
    // full count.
    const entries = [
      ...(await page(`${query}&pageNumber=1`)),
      ...(await page(`${query}&pageNumber=2`)),
    ];
    expect(entries).toHaveLength(count);
    expect(entries.every(matches)).toBe(true);
  });
});
