import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import { createAccount, hashPassword, updateUser } from '../auth/auth.service.ts';
import { insertCompany, insertMembership } from '../company/company.service.ts';
import { hasUsers } from './demo.repository.ts';
import type { Role } from '../company/company.table.ts';
import { seedBusinessDemo } from './business-demo.ts';
import type { Settings } from '../settings.ts';
import type { Database } from '../db/database.ts';
import { isUniqueViolation } from '../db/unique-violation.ts';

export interface DemoData {
  /** The company the demo sign-in opens, and the second one for switching. */
  companyIds: [number, number];
  /** Demo user id by the e-mail address of the first set. */
  userIds: Record<string, number>;
  /** Set on a further set of the demo: what keeps its unique keys apart from the first's. */
  copy?: string;
}

/** Further demo content of other areas (assets, locations …): one entry per area. */
const areaSeeds: Array<(db: Kysely<Database>, demo: DemoData) => Promise<void>> = [
  seedBusinessDemo,
];

const people: Array<{
  email: string;
  first: string;
  last: string;
  phone: string;
  roles: [Role?, Role?];
}> = [
  {
    email: 'demo@trovana.test',
    first: 'Dana',
    last: 'Demo',
    phone: '555-0100',
    roles: ['Admin', 'Manager'],
  },
  {
    email: 'alex.admin@trovana.test',
    first: 'Alex',
    last: 'Ahlberg',
    phone: '555-0101',
    roles: ['Admin'],
  },
  {
    email: 'mia.manager@trovana.test',
    first: 'Mia',
    last: 'Moreno',
    phone: '555-0102',
    roles: ['Manager'],
  },
  {
    email: 'max.manager@trovana.test',
    first: 'Max',
    last: 'Meyer',
    phone: '555-0103',
    roles: ['Manager'],
  },
  {
    email: 'uma.user@trovana.test',
    first: 'Uma',
    last: 'Ulrich',
    phone: '555-0104',
    roles: ['User'],
  },
  {
    email: 'ugo.user@trovana.test',
    first: 'Ugo',
    last: 'Umber',
    phone: '555-0105',
    roles: ['User', 'User'],
  },
  {
    email: 'sam.second@trovana.test',
    first: 'Sam',
    last: 'Sorensen',
    phone: '555-0106',
    roles: [undefined, 'Admin'],
  },
];

export const demoSignIn = people[0]!.email;

/**
 * On an empty database: two companies with members of every role, all with the demo password.
 * Several instances may start at once; the loser of that race finds the data already there.
 */
export async function seedDemoData(
  db: Kysely<Database>,
  settings: Settings,
  log: FastifyBaseLogger,
): Promise<DemoData | undefined> {
  if (await hasUsers(db)) return undefined;
  const passwordHash = await hashPassword(settings, settings.demoPassword);
  try {
    const demo = await db.transaction().execute((trx) => insertDemo(trx, passwordHash));
    log.info(
      `Demo data created. Sign in as ${demoSignIn} with the password "${settings.demoPassword}".`,
    );
    console.log(`Demo sign-in: ${demoSignIn} / ${settings.demoPassword}`);
    return demo;
  } catch (error) {
    if (isUniqueViolation(error)) return undefined;
    throw error;
  }
}

/**
 * Another full set of the demo's companies and people beside the first, for tests that change
 * what they find: each gets data nobody else touches. Its people's addresses carry `copy`
 * (demo@trovana.test becomes demo.<copy>@trovana.test); returns them by the demo's own address.
 */
export async function seedDemoCopy(
  db: Kysely<Database>,
  settings: Settings,
  copy: string,
): Promise<Record<string, string>> {
  const passwordHash = await hashPassword(settings, settings.demoPassword);
  await db.transaction().execute((trx) => insertDemo(trx, passwordHash, copy));
  return Object.fromEntries(people.map(({ email }) => [email, copyAddress(email, copy)]));
}

const copyAddress = (email: string, copy?: string) =>
  copy === undefined ? email : email.replace('@', `.${copy}@`);

async function insertDemo(
  trx: Kysely<Database>,
  passwordHash: string,
  copy?: string,
): Promise<DemoData> {
  const companyIds = [] as unknown as [number, number];
  for (const name of ['Northwind Construction', 'Bayside Builders']) {
    companyIds.push(await insertCompany(trx, name));
  }
  const userIds: Record<string, number> = {};
  for (const person of people) {
    const first = person.roles.findIndex((role) => role !== undefined);
    const id = await createAccount(trx, {
      email: copyAddress(person.email, copy),
      firstName: person.first,
      lastName: person.last,
      phone: person.phone,
      activeCompanyId: companyIds[first],
    });
    await updateUser(trx, id, { password_hash: passwordHash });
    userIds[person.email] = id;
    for (const [index, role] of person.roles.entries()) {
      if (!role) continue;
      await insertMembership(trx, {
        company_id: companyIds[index]!,
        user_id: id,
        role,
        is_always_on_forced: 'N',
        is_real_time_tracking_forced: 'N',
      });
    }
  }
  const result: DemoData = { companyIds, userIds, ...(copy === undefined ? {} : { copy }) };
  for (const seed of areaSeeds) await seed(trx, result);
  return result;
}
