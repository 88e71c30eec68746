import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildApp } from '../src/app.ts';
import { createAccount } from '../src/auth/accounts.repository.ts';
import { hashPassword } from '../src/auth/passwords.ts';
import { startSession } from '../src/auth/tokens.repository.ts';
import type { Role } from '../src/company/company.table.ts';
import type { Kysely } from 'kysely';
import { connect } from '../src/db/connect.ts';
import type { Database } from '../src/db/database.ts';
import { migrateToLatest } from '../src/db/migrations/index.ts';
import { isoNow } from '../src/db/time.ts';
import { loadSettings, type Settings } from '../src/settings.ts';

export const dialect = process.env['DATABASE_URL'] ? 'postgres' : 'sqlite';

/**
 * The real app on a database of its own: a SQLite file in a temp folder, or with DATABASE_URL a
 * fresh PostgreSQL database, so test files run in parallel. A database rather than a schema:
 * catalogue introspection sees every schema of a database and fails when another file drops its
 * own meanwhile. `app.close()` throws it all away.
 */
export async function buildTestApp(overrides: Partial<Settings> = {}): Promise<FastifyInstance> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    LOG_LEVEL: 'silent',
    DEMO_DATA: 'false',
    // Tests read mailed links from the outbox.
    MAIL_OUTBOX_API: 'true',
    // Every test signs up from one address; the limit tests set their own.
    RATE_LIMIT_PER_IP: '100000',
  };
  delete env['SMTP_URL'];
  const base = loadSettings(env);
  const dataDir = mkdtempSync(join(tmpdir(), 'trovana-test-'));
  const database = base.databaseUrl ? `t_${randomBytes(6).toString('hex')}` : undefined;
  if (database) await adminQuery(base.databaseUrl!, `create database ${database}`);
  const app = await buildApp({
    ...base,
    dataDir,
    ...(database ? { databaseUrl: withDatabase(base.databaseUrl!, database) } : {}),
    appDist: join(dataDir, 'no-app'),
    ...overrides,
  });
  app.addHook('onClose', async () => {
    // This hook runs before the app's own: the database is closed first, since a forced drop
    // kills connections still open, which then raise errors nobody listens to, and the SQLite
    // report writer's thread may still be opening the file. Closing twice is harmless.
    await app.db.destroy();
    rmSync(dataDir, { recursive: true, force: true });
    if (database) await adminQuery(base.databaseUrl!, `drop database ${database} with (force)`);
  });
  try {
    await migrateToLatest(app.db);
  } catch (error) {
    await app.close();
    throw error;
  }
  return app;
}

/** A database of its own with no tables, for migration tests; `close()` throws it away. */
export async function emptyDatabase(): Promise<{ db: Kysely<Database>; close(): Promise<void> }> {
  const base = loadSettings({ ...process.env, DEMO_DATA: 'false' });
  const dataDir = mkdtempSync(join(tmpdir(), 'trovana-test-'));
  const database = base.databaseUrl ? `t_${randomBytes(6).toString('hex')}` : undefined;
  if (database) await adminQuery(base.databaseUrl!, `create database ${database}`);
  const db = connect({
    ...base,
    dataDir,
    ...(database ? { databaseUrl: withDatabase(base.databaseUrl!, database) } : {}),
  });
  return {
    db,
    async close() {
      await db.destroy();
      rmSync(dataDir, { recursive: true, force: true });
      if (database) await adminQuery(base.databaseUrl!, `drop database ${database} with (force)`);
    },
  };
}

function withDatabase(url: string, database: string): string {
  const parsed = new URL(url);
  parsed.pathname = `/${database}`;
  return parsed.toString();
}

async function adminQuery(url: string, text: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

let counter = 0;
export function uniqueEmail(prefix = 'user'): string {
  counter += 1;
  return `${prefix}.${counter}.${randomBytes(3).toString('hex')}@example.com`;
}

export function auth(token: string) {
  return { 'access-token': token };
}

export interface SignedIn {
  userId: number;
  email: string;
  companyId: number;
  accessToken: string;
  refreshToken: string;
}

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * `call(who, method, url, payload?)` for `/api` routes, signed in as `who`. Takes a getter since
 * test files build their app in `beforeAll`.
 */
export function signedInCaller(app: () => FastifyInstance) {
  return (who: SignedIn, method: Method, url: string, payload?: object) =>
    app().inject({
      method,
      url: `/api${url}`,
      headers: auth(who.accessToken),
      ...(payload ? { payload } : {}),
    });
}

/** Signs up through the API: a new user, Admin of a new company. */
export async function registerUser(
  app: FastifyInstance,
  fields: Partial<Record<'firstName' | 'lastName' | 'email' | 'companyName', string>> = {},
): Promise<SignedIn> {
  const email = fields.email ?? uniqueEmail('admin');
  const response = await app.inject({
    method: 'POST',
    url: '/api/auth/register',
    payload: { firstName: 'Ada', lastName: 'Admin', companyName: 'Acme Works', ...fields, email },
  });
  if (response.statusCode !== 200) throw new Error(`register failed: ${response.body}`);
  const body = response.json();
  return {
    userId: body.userInfo.userId,
    email,
    companyId: body.companyId,
    accessToken: body.accessToken,
    refreshToken: body.refreshToken,
  };
}

/** The newest password link mailed to `email` (outbox mode). */
export async function latestLink(app: FastifyInstance, email: string): Promise<string> {
  const response = await app.inject({
    method: 'GET',
    url: '/api/dev/outbox',
    query: { to: email },
  });
  const link = response.json().messages[0]?.link;
  if (!link) throw new Error(`no mail with a link for ${email}`);
  return link;
}

/** Follows a mailed link's page form as a browser would. */
export async function choosePassword(app: FastifyInstance, link: string, password: string) {
  const token = new URL(link).searchParams.get('token') ?? '';
  return app.inject({
    method: 'POST',
    url: '/account/password',
    payload: new URLSearchParams({ token, password, confirm: password }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
}

export const testPassword = 'correct horse battery';

/** A user with a password and a membership of `companyId` in `role`, already signed in. */
export async function createMember(
  app: FastifyInstance,
  companyId: number,
  role: Role,
  firstName: string = role,
): Promise<SignedIn> {
  const email = uniqueEmail(role.toLowerCase());
  const userId = await createAccount(app.db, {
    email,
    firstName,
    lastName: 'Member',
    phone: '555-0199',
    activeCompanyId: companyId,
  });
  await app.db
    .updateTable('users')
    .set({ password_hash: await hashPassword(app.settings, testPassword) })
    .where('id', '=', userId)
    .execute();
  await app.db
    .insertInto('memberships')
    .values({
      company_id: companyId,
      user_id: userId,
      role,
      is_always_on_forced: 'N',
      is_real_time_tracking_forced: 'N',
      created_at: isoNow(),
    })
    .execute();
  const tokens = await startSession(app.db, app.settings, userId);
  return { userId, email, companyId, ...tokens };
}

/** A company with one signed-in member of each role. */
export async function companyWithRoles(app: FastifyInstance) {
  const admin = await registerUser(app);
  const manager = await createMember(app, admin.companyId, 'Manager');
  const user = await createMember(app, admin.companyId, 'User');
  return { companyId: admin.companyId, Admin: admin, Manager: manager, User: user };
}

/**
 * A company with a member of each role whose days are UTC days, so day counts do not depend on the
 * machine's zone, and one warehouse named `warehouse` (its id as `warehouseId`).
 */
export async function companyOnUtcDays(app: FastifyInstance, warehouse = 'Yard') {
  const call = signedInCaller(() => app);
  const company = await companyWithRoles(app);
  await call(company.Admin, 'PUT', `/company/${company.companyId}/time_zone`, { timeZone: 'UTC' });
  const warehouseId = await addLocation(app, company.Admin, warehouse);
  return { ...company, warehouseId };
}

/** A new asset of `who`'s company, made through the API; its id. */
export async function addAsset(
  app: FastifyInstance,
  who: SignedIn,
  fields: { name: string; locationId: number } & Record<string, unknown>,
): Promise<number> {
  const response = await signedInCaller(() => app)(
    who,
    'POST',
    `/company/${who.companyId}/asset`,
    fields,
  );
  if (response.statusCode !== 200) throw new Error(`asset failed: ${response.body}`);
  return response.json().asset.assetId;
}

/** A new location of `who`'s company at "<name> Road", made through the API; its id. */
export async function addLocation(
  app: FastifyInstance,
  who: SignedIn,
  name: string,
  locationType = 'Warehouse',
): Promise<number> {
  const response = await signedInCaller(() => app)(who, 'POST', `/company/${who.companyId}/loc`, {
    name,
    address: `${name} Road`,
    locationType,
  });
  if (response.statusCode !== 200) throw new Error(`location failed: ${response.body}`);
  return response.json().location.locationId;
}
