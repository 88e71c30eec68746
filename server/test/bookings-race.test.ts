/*
 * Sends pairs of overlapping booking requests at the same moment and checks that exactly one of
 * each pair wins. The setup leaves the app instances, a company and a location in module variables
 * that the rounds reuse. Each round makes two new assets, so bookings from earlier rounds cannot
 * decide its result. The two requests name different members and starts but share 10:00Z to 12:00Z
 * on the same day.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { buildTestApp, companyWithRoles, dialect, signedInCaller } from './helpers.ts';

// On PostgreSQL two instances on one database, as behind a load balancer, each request to its
// own; SQLite serves from one instance, so there both go to the same one.
let first: FastifyInstance;
let second: FastifyInstance;
let company: Awaited<ReturnType<typeof companyWithRoles>>;
let site: number;
beforeAll(async () => {
  first = await buildTestApp();
  second = dialect === 'postgres' ? await buildApp(first.settings) : first;
  company = await companyWithRoles(first);
  const call = signedInCaller(() => first);
  const place = await call(company.Admin, 'POST', `/company/${company.companyId}/loc`, {
    name: 'Pour Site',
    address: '1 Pour Road',
    locationType: 'Warehouse',
  });
  site = place.json().location.locationId;
});
afterAll(async () => {
  // On SQLite both variables hold the same instance, so closing each without this check would
  // close one app twice.
  if (second !== first) await second.close();
  await first.close();
});

const rounds = 10;

describe(`overlapping bookings sent at the same moment (${dialect})`, () => {
  it.each([
    ['the same asset', (a: number, _b: number) => [[a], [a]]],
    // Opposite orders: locking in id order keeps them from deadlocking.
    [
      'two shared assets named in opposite orders',
      (a: number, b: number) => [
        [a, b],
        [b, a],
      ],
    ],
  ])('%s: exactly one is booked, the other gets 409', async (_name, assets) => {
    const callFirst = signedInCaller(() => first);
    const callSecond = signedInCaller(() => second);
    const outcomes: number[][] = [];
    for (let round = 0; round < rounds; round += 1) {
      const ids: number[] = [];
      for (const name of ['Pump', 'Mixer']) {
        const made = await callFirst(company.Admin, 'POST', `/company/${company.companyId}/asset`, {
          name: `${name} ${round}`,
          locationId: site,
        });
        ids.push(made.json().asset.assetId);
      }
      const [mine, theirs] = assets(ids[0]!, ids[1]!);
      const body = (assetIds: number[], memberId: number, start: string) => ({
        assetIds,
        locationId: site,
        memberId,
        start,
        end: '2031-01-01T12:00Z',
      });
      // Both requests are started before either is awaited. Each caller books for themselves, so
      // permissions do not decide who wins.
      const answers = await Promise.all([
        callFirst(
          company.Manager,
          'POST',
          `/company/${company.companyId}/bookings`,
          body(mine!, company.Manager.userId, '2031-01-01T08:00Z'),
        ),
        callSecond(
          company.User,
          'POST',
          `/company/${company.companyId}/bookings`,
          body(theirs!, company.User.userId, '2031-01-01T10:00Z'),
        ),
      ]);
      const held = await first.db
        .selectFrom('booking_assets')
        .select(['booking_id', 'asset_id'])
        .where('asset_id', 'in', ids)
        .execute();
      // Sorting removes the question of who won: [409, 200] and [200, 409] both read [200, 409].
      const statuses = answers.map((answer) => answer.statusCode).sort();
      outcomes.push(statuses);
      // A round without a 200 has no winner to inspect; the comparison after the loop reports it.
      if (statuses[0] === 200) {
        const winner = answers.find((answer) => answer.statusCode === 200)!.json().booking;
        expect(new Set(held.map((row) => row.booking_id))).toEqual(new Set([winner.bookingId]));
        const loser = answers.find((answer) => answer.statusCode === 409)?.json();
        expect(loser?.conflict?.bookingId).toBe(winner.bookingId);
      }
    }
    // Compared once at the end, so a failure shows the statuses of all rounds together.
    expect(outcomes).toEqual(Array(rounds).fill([200, 409]));
  });
});
