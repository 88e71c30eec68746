import { generateKeyPairSync, verify } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { workerRound } from '../src/jobs/worker.ts';
import { claimPushes } from '../src/push/deliver.ts';
import { fcmOutcome } from '../src/push/fcm-sender.ts';
import { queueCompanyPush } from '../src/push/queue-push.ts';
import { auth, buildTestApp, companyWithRoles, createMember, type SignedIn } from './helpers.ts';

// A stand-in for the push service: checks the signed assertion, hands out an access token, and
// answers each message as the current test tells it to.
interface Received {
  token: string;
  notification: { title: string; body: string };
  data: { type: string; id: string };
}
const fake = {
  received: [] as Received[],
  tokenExchanges: 0,
  /** Answers for the next messages, in order; then 200. */
  script: [] as { status: number; body?: object }[],
  unregistered: new Set<string>(),
};
const keys = generateKeyPairSync('rsa', { modulusLength: 2048 });
let server: Server;
let fcmUrl: string;

function readBody(request: import('node:http').IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let text = '';
    request.on('data', (chunk) => (text += chunk));
    request.on('end', () => resolve(text));
  });
}

async function startFakeFcm(): Promise<void> {
  server = createServer(async (request, response) => {
    const body = await readBody(request);
    const reply = (status: number, json: object) => {
      response.writeHead(status, { 'content-type': 'application/json' });
      response.end(JSON.stringify(json));
    };
    if (request.url === '/token') {
      const jwt = new URLSearchParams(body).get('assertion') ?? '';
      const [header, claims, signature] = jwt.split('.');
      const signed = verify(
        'RSA-SHA256',
        Buffer.from(`${header}.${claims}`),
        keys.publicKey,
        Buffer.from(signature ?? '', 'base64url'),
      );
      const payload = JSON.parse(Buffer.from(claims ?? '', 'base64url').toString());
      if (!signed || payload.aud !== `${fcmUrl}/token` || payload.iss !== 'push@demo.test') {
        return reply(400, { error: 'invalid_grant' });
      }
      fake.tokenExchanges += 1;
      return reply(200, { access_token: 'fake-access', expires_in: 3600, token_type: 'Bearer' });
    }
    if (request.url !== '/v1/projects/demo-project/messages:send') return reply(404, {});
    if (request.headers.authorization !== 'Bearer fake-access') return reply(401, {});
    const { message } = JSON.parse(body);
    const next = fake.script.shift();
    if (next) return reply(next.status, next.body ?? {});
    if (fake.unregistered.has(message.token)) {
      return reply(404, {
        error: {
          code: 404,
          status: 'NOT_FOUND',
          details: [
            {
              '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
              errorCode: 'UNREGISTERED',
            },
          ],
        },
      });
    }
    fake.received.push(message);
    return reply(200, { name: 'projects/demo-project/messages/1' });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  fcmUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

let app: FastifyInstance;
let company: Awaited<ReturnType<typeof companyWithRoles>>;
let outsider: SignedIn;
let serviceAccountFile: string;
let offsetMs = 0;
const clock = () => new Date(Date.now() + offsetMs);
let round: () => Promise<void>;
const ids: Record<string, number> = {};

const call = (who: SignedIn, method: 'POST' | 'PUT' | 'DELETE', url: string, payload?: object) =>
  app.inject({
    method,
    url: `/api/company/${who.companyId}${url}`,
    headers: auth(who.accessToken),
    ...(payload ? { payload } : {}),
  });

async function setNotificationKey(who: SignedIn, notificationKey: string) {
  const response = await app.inject({
    method: 'POST',
    url: '/api/profile/set_notification_key',
    headers: auth(who.accessToken),
    payload: { notificationKey },
  });
  expect(response.statusCode).toBe(200);
}

async function setSettings(who: SignedIn, settings: object) {
  const response = await call(who, 'POST', '/settings', settings);
  expect(response.statusCode).toBe(200);
}

const assetBody = (name: string) => ({
  name,
  locationId: ids['warehouse'],
  serialNo: `SN-${name}`,
  barcode: `QR-${name}`,
  assetStatus: 'Available',
});

async function newAsset(name: string): Promise<number> {
  const response = await call(company.Admin, 'POST', '/asset', assetBody(name));
  expect(response.statusCode).toBe(200);
  return response.json().asset.assetId;
}

async function queueRows() {
  return app.db.selectFrom('push_queue').selectAll().orderBy('id').execute();
}

beforeAll(async () => {
  await startFakeFcm();
  const dir = mkdtempSync(join(tmpdir(), 'trovana-fcm-'));
  serviceAccountFile = join(dir, 'service-account.json');
  writeFileSync(
    serviceAccountFile,
    JSON.stringify({
      type: 'service_account',
      project_id: 'demo-project',
      private_key_id: 'k1',
      private_key: keys.privateKey.export({ type: 'pkcs8', format: 'pem' }),
      client_email: 'push@demo.test',
      token_uri: `${fcmUrl}/token`,
    }),
  );
  app = await buildTestApp();
  company = await companyWithRoles(app);
  outsider = await createMember(app, (await companyWithRoles(app)).companyId, 'Admin');
  for (const role of ['Admin', 'Manager', 'User'] as const) {
    await setNotificationKey(company[role], `token-${role}`);
  }
  await setNotificationKey(outsider, 'token-outsider');
  round = workerRound({
    db: app.db,
    settings: app.settings,
    log: app.log,
    worker: {
      fcmServiceAccountFile: serviceAccountFile,
      fcmApiUrl: fcmUrl,
      pollMs: 1000,
      telemetryRetentionDays: 30,
    },
    clock,
  });
  for (const [key, name, locationType] of [
    ['warehouse', 'North Yard', 'Warehouse'],
    ['site', 'Tower Site', 'Job Site'],
  ] as const) {
    const response = await call(company.Admin, 'POST', '/loc', {
      name,
      address: `${name} Road`,
      locationType,
    });
    ids[key] = response.json().location.locationId;
  }
  ids['asset'] = await newAsset('Generator');
  await round();
});

afterAll(async () => {
  await app.close();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(async () => {
  await round();
  fake.received = [];
  fake.script = [];
  fake.unregistered.clear();
});

describe('push recipients', () => {
  // Each change, the event that switches it, and what a tap on the notification opens.
  const changes: {
    name: string;
    setting: string;
    act: () => Promise<{ status: number; type: string; id: number }>;
  }[] = [
    {
      name: 'asset created',
      setting: 'pushAssetCUD',
      act: async () => {
        const response = await call(company.Admin, 'POST', '/asset', assetBody('Pump'));
        return { status: response.statusCode, type: 'asset', id: response.json().asset.assetId };
      },
    },
    {
      name: 'asset updated',
      setting: 'pushAssetCUD',
      act: async () => {
        const response = await call(
          company.Admin,
          'PUT',
          `/asset/${ids['asset']}`,
          assetBody('Generator'),
        );
        return { status: response.statusCode, type: 'asset', id: ids['asset']! };
      },
    },
    {
      name: 'asset deleted',
      setting: 'pushAssetCUD',
      act: async () => {
        const id = await newAsset('Old Saw');
        await round();
        fake.received = [];
        const response = await call(company.Admin, 'DELETE', `/asset/${id}`);
        return { status: response.statusCode, type: 'asset', id };
      },
    },
    {
      name: 'location created',
      setting: 'pushLocationCUD',
      act: async () => {
        const response = await call(company.Admin, 'POST', '/loc', {
          name: 'Bridge Site',
          address: 'Bridge Road',
          locationType: 'Job Site',
        });
        const id = response.json().location.locationId;
        return { status: response.statusCode, type: 'location', id };
      },
    },
    {
      name: 'location updated',
      setting: 'pushLocationCUD',
      act: async () => {
        const response = await call(company.Admin, 'PUT', `/loc/${ids['site']}`, {
          name: 'Tower Site',
          address: 'Tower Site Road',
          locationType: 'Job Site',
        });
        return { status: response.statusCode, type: 'location', id: ids['site']! };
      },
    },
    {
      name: 'asset added to a location',
      setting: 'pushAssetAdd2Loc',
      act: async () => {
        const response = await call(
          company.Admin,
          'POST',
          `/asset/${ids['asset']}/addToSiteLocation`,
          { siteLocationId: ids['site'] },
        );
        return { status: response.statusCode, type: 'locationAssets', id: ids['site']! };
      },
    },
    {
      name: 'asset removed from a location',
      setting: 'pushAssetRem4mLoc',
      act: async () => {
        const response = await call(
          company.Admin,
          'POST',
          `/asset/${ids['asset']}/removeFromSiteLocation`,
          { siteLocationId: ids['site'] },
        );
        return { status: response.statusCode, type: 'locationAssets', id: ids['site']! };
      },
    },
    {
      name: 'asset added by bulk scan',
      setting: 'pushAssetAdd2Loc',
      act: async () => {
        const response = await call(company.Admin, 'POST', '/scan', {
          add2Location: 'Y',
          locationId: ids['site'],
          barcode: 'QR-Generator',
        });
        return { status: response.statusCode, type: 'locationAssets', id: ids['site']! };
      },
    },
  ];

  it.each(changes)(
    '$name: members with $setting on, not the one who made it',
    async ({ setting, act }) => {
      // The Manager switched this event off, the User another one; the Admin makes the change.
      const other = setting === 'pushAssetCUD' ? 'pushLocationCUD' : 'pushAssetCUD';
      await setSettings(company.Manager, { [setting]: 'N', [other]: 'Y' });
      await setSettings(company.User, { [setting]: 'Y', [other]: 'N' });
      const { status, type, id } = await act();
      expect(status).toBe(200);
      await round();
      expect(fake.received).toEqual([
        {
          token: 'token-User',
          notification: { title: expect.any(String), body: expect.any(String) },
          data: { type, id: String(id) },
        },
      ]);
      await setSettings(company.Manager, { [setting]: 'Y' });
    },
  );

  it('reaches every other member while all switches are on, and no one of another company', async () => {
    await setSettings(company.User, { pushAssetCUD: 'Y' });
    await setSettings(company.Manager, { pushAssetCUD: 'Y' });
    const response = await call(company.Manager, 'PUT', `/asset/${ids['asset']}`, {
      ...assetBody('Generator'),
      name: 'Generator 2',
    });
    expect(response.statusCode).toBe(200);
    await round();
    expect(fake.received.map((m) => m.token).sort()).toEqual(['token-Admin', 'token-User']);
    expect(fake.received[0]?.notification.body).toBe('Asset "Generator 2" was updated.');
  });

  it('queues nothing when the change is refused', async () => {
    const before = (await queueRows()).length;
    const response = await call(company.User, 'DELETE', `/asset/${ids['asset']}`);
    expect(response.statusCode).toBe(403);
    expect((await queueRows()).length).toBe(before);
  });
});

describe('delivery', () => {
  it('drops a token the push service no longer knows, and still reaches the others', async () => {
    const user = await createMember(app, company.companyId, 'User', 'Gone');
    await setNotificationKey(user, 'token-gone');
    fake.unregistered.add('token-gone');
    await call(company.Admin, 'PUT', `/asset/${ids['asset']}`, assetBody('Generator'));
    await round();
    expect(fake.received.map((m) => m.token).sort()).toEqual(['token-Manager', 'token-User']);
    const gone = await app.db
      .selectFrom('users')
      .select('notification_key')
      .where('id', '=', user.userId)
      .executeTakeFirstOrThrow();
    expect(gone.notification_key).toBeNull();
    const row = (await queueRows()).find((r) => r.user_id === user.userId);
    expect(row?.state).toBe('dropped');
    await app.db.deleteFrom('memberships').where('user_id', '=', user.userId).execute();
  });

  it('answers the request while the push service fails, and retries with backoff', async () => {
    fake.script = [
      { status: 503, body: { error: { status: 'UNAVAILABLE' } } },
      { status: 503, body: { error: { status: 'UNAVAILABLE' } } },
    ];
    await setSettings(company.Manager, { pushAssetCUD: 'N' });
    const response = await call(company.Admin, 'PUT', `/asset/${ids['asset']}`, {
      ...assetBody('Generator'),
      name: 'Generator 3',
    });
    expect(response.statusCode).toBe(200);

    const pending = async () =>
      (await queueRows()).filter((r) => r.state === 'pending' && r.user_id === company.User.userId);
    await round();
    expect(fake.received).toEqual([]);
    const [first] = await pending();
    expect(first?.attempts).toBe(1);
    const firstDelay = Date.parse(first!.next_attempt_at) - clock().getTime();

    await round(); // not due yet: nothing is sent
    expect((await pending())[0]?.attempts).toBe(1);

    offsetMs += firstDelay + 1000;
    await round();
    const [second] = await pending();
    expect(second?.attempts).toBe(2);
    // The wait doubles.
    const secondDelay = Date.parse(second!.next_attempt_at) - clock().getTime();
    expect(secondDelay).toBeGreaterThan(firstDelay * 1.5);

    offsetMs += secondDelay + 1000;
    await round();
    expect(await pending()).toEqual([]);
    expect(fake.received).toEqual([
      expect.objectContaining({
        token: 'token-User',
        data: { type: 'asset', id: String(ids['asset']) },
      }),
    ]);
    // One access token served every attempt.
    expect(fake.tokenExchanges).toBe(1);
    await setSettings(company.Manager, { pushAssetCUD: 'Y' });
  });

  it('gives two workers disjoint rows, and takes over a row whose worker died', async () => {
    for (let i = 0; i < 30; i += 1) {
      await queueCompanyPush(app.db, {
        companyId: company.companyId,
        actorUserId: company.Admin.userId,
        event: 'locationCUD',
        type: 'location',
        id: ids['site']!,
        title: 'Location Updated',
        body: `Batch ${i}`,
      });
    }
    const now = clock();
    // B claims while A's claim is not committed yet (on PostgreSQL: rows A holds are skipped).
    let pendingB: ReturnType<typeof claimPushes> | undefined;
    const a = await app.db.transaction().execute(async (trx) => {
      const rows = await claimPushes(trx, 'worker-a', now);
      pendingB = claimPushes(app.db, 'worker-b', now);
      await Promise.race([pendingB, new Promise((resolve) => setTimeout(resolve, 300))]);
      return rows;
    });
    const b = await pendingB!;
    const claimedA = a.map((r) => r.id);
    const claimedB = b.map((r) => r.id);
    expect(claimedA.filter((id) => claimedB.includes(id))).toEqual([]);
    expect(claimedA.length + claimedB.length).toBe(60);

    // Both "died" holding their rows: nobody else takes them during the lease, a worker does after.
    expect(await claimPushes(app.db, 'worker-c', new Date(now.getTime() + 60_000))).toEqual([]);
    offsetMs += 3 * 60_000;
    fake.received = [];
    await round();
    expect(fake.received.length).toBe(60);
    expect((await queueRows()).filter((r) => r.state === 'pending')).toEqual([]);
  });
});

describe('without a push service', () => {
  it('keeps the notification in the outbox for each recipient', async () => {
    const outboxRound = workerRound({
      db: app.db,
      settings: app.settings,
      log: app.log,
      worker: {
        fcmServiceAccountFile: undefined,
        fcmApiUrl: fcmUrl,
        pollMs: 1000,
        telemetryRetentionDays: 30,
      },
      clock,
    });
    await call(company.User, 'POST', `/asset/${ids['asset']}/removeFromSiteLocation`, {
      siteLocationId: ids['site'],
    });
    await call(company.User, 'POST', `/asset/${ids['asset']}/addToSiteLocation`, {
      siteLocationId: ids['site'],
    });
    await outboxRound();
    const outbox = await app.db.selectFrom('outbox').selectAll().orderBy('id').execute();
    const pushes = outbox.filter((m) => m.subject === 'Push: Asset Added');
    expect(pushes.map((m) => m.to_address).sort()).toEqual(
      [company.Admin.email, company.Manager.email].sort(),
    );
    expect(pushes[0]?.body).toContain(`type=locationAssets id=${ids['site']}`);
    expect(fake.received).toEqual([]);
  });
});

describe('push service answers', () => {
  const fcmError = (status: string, errorCode?: string) => ({
    error: { status, ...(errorCode ? { details: [{ errorCode }] } : {}) },
  });
  it.each([
    [404, fcmError('NOT_FOUND', 'UNREGISTERED'), 'unregistered'],
    [400, fcmError('INVALID_ARGUMENT', 'UNREGISTERED'), 'unregistered'],
    [404, {}, 'failed'],
    [400, fcmError('INVALID_ARGUMENT', 'INVALID_ARGUMENT'), 'failed'],
    [403, fcmError('PERMISSION_DENIED', 'SENDER_ID_MISMATCH'), 'failed'],
    [401, fcmError('UNAUTHENTICATED'), 'retry'],
    [429, fcmError('RESOURCE_EXHAUSTED', 'QUOTA_EXCEEDED'), 'retry'],
    [503, fcmError('UNAVAILABLE'), 'retry'],
  ])('%i %j: %s', (status, body, kind) => {
    expect(fcmOutcome(status, body).kind).toBe(kind);
  });
});
