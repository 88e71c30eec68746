import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import {
  buildTestApp,
  createMember,
  dialect,
  registerUser,
  signedInCaller,
  type Method,
  type SignedIn,
} from './helpers.ts';

// On PostgreSQL two instances on one database, as behind a load balancer: each Admin's request
// goes to a different one, both at the same moment. SQLite serves from one instance (its driver
// blocks the process while it waits for the file's lock), so there both go to the same one.
let first: FastifyInstance;
let second: FastifyInstance;
beforeAll(async () => {
  first = await buildTestApp();
  second = dialect === 'postgres' ? await buildApp(first.settings) : first;
});
afterAll(async () => {
  if (second !== first) await second.close();
  await first.close();
});

type Request = [Method, string, object?];
type Move = (self: SignedIn, other: SignedIn, companyId: number) => Request;

const demoteOther: Move = (_self, other, c) => [
  'PUT',
  `/company/${c}/team/${other.userId}`,
  { userRole: 'User' },
];
const removeOther: Move = (_self, other, c) => ['DELETE', `/company/${c}/team/${other.userId}`];
const leave: Move = (self, _other, c) => ['DELETE', `/company/${c}/team/${self.userId}`];
const deleteAccount: Move = (_self, _other, c) => [
  'POST',
  '/profile/delete_account',
  { companyId: c },
];

const rounds = 8;

describe(`the last Admin under concurrent requests (${dialect})`, () => {
  it.each([
    ['demote each other', demoteOther, demoteOther],
    ['remove each other', removeOther, removeOther],
    ['both leave', leave, leave],
    ['both delete their accounts', deleteAccount, deleteAccount],
    ['one demotes, the other removes', demoteOther, removeOther],
  ])('%s: exactly one wins, an Admin is left', async (_name, moveA, moveB) => {
    const callFirst = signedInCaller(() => first);
    const callSecond = signedInCaller(() => second);
    const outcomes: (number | string)[][] = [];
    for (let round = 0; round < rounds; round += 1) {
      const a = await registerUser(first);
      const b = await createMember(first, a.companyId, 'Admin');
      // Someone who depends on the company, so deleting the last Admin's account is refused.
      await createMember(first, a.companyId, 'User');
      const answers = await Promise.all([
        callFirst(a, ...moveA(a, b, a.companyId)),
        callSecond(b, ...moveB(b, a, a.companyId)),
      ]);
      const admins = await first.db
        .selectFrom('memberships')
        .select('user_id')
        .where('company_id', '=', a.companyId)
        .where('role', '=', 'Admin')
        .execute();
      expect(admins.length, `round ${round}`).toBe(1);
      const [won, lost] = answers.map((answer) => answer.statusCode).sort();
      outcomes.push([won!, lost === 403 || lost === 404 || lost === 409 ? 'refused' : lost!]);
    }
    // The loser is refused by the rule (409), or finds itself already demoted (403) or gone (404).
    expect(outcomes).toEqual(Array(rounds).fill([200, 'refused']));
  });
});
