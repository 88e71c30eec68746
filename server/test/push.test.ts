/*
 * Tests push notifications from the HTTP call that changes an asset or location through to the
 * message a device would get. The calls go to a real app instance and leave rows in push_queue;
 * nothing is sent until a test runs the worker round, which posts to two local servers acting as
 * the token and message endpoints. What those servers saw collects in one shared object, and a
 * movable clock lets tests step past retry waits and leases. The database, settings switches,
 * clock offset and worker carry over between tests, so several tests rely on earlier ones
 * restoring what they changed.
 */
import { generateKeyPairSync, verify } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { createServer as createHttp2Server, type Http2Server } from 'node:http2';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { workerRound, type WorkerRound } from '../src/jobs/worker.ts';
import { claimPushes, retryDelayMs } from '../src/push/deliver.ts';
import { fcmOutcome } from '../src/push/fcm-sender.ts';
import { queueCompanyPush } from '../src/push/push.service.ts';
import { auth, buildTestApp, companyWithRoles, createMember, type SignedIn } from './helpers.ts';

// A stand-in for the push service: checks the signed assertion, hands out an access token (over
// HTTP/1, as the token endpoint is another host), and answers each message (over HTTP/2) as the
// current test tells it to.
interface Received {
  /**
   * The token tells the tests which member was reached, since setup registers keys such as
   * token-User. Values in data are strings, so numeric ids have to be compared through String().
   */
  token: string;
  notification: { title: string; body: string };
  data: { type: string; id: string };
}
/**
 * Before each test only received, script and unregistered are cleared. The counters run on from
 * server start, which is what lets a test claim that one token exchange or one connection served
 * everything so far.
 */
const fake = {
  received: [] as Received[],
  tokenExchanges: 0,
  /** Answers for the next messages, in order; then 200. */
  script: [] as { status: number; body?: object }[],
  unregistered: new Set<string>(),
  /** HTTP/2 connections opened to the message endpoint. */
  sessions: 0,
  /** Most messages in flight at once. */
  mostInFlight: 0,
  inFlight: 0,
};
/**
 * The private half is written into the service account file the worker signs with; the public half
 * stays here to verify the assertion.
 */
const keys = generateKeyPairSync('rsa', { modulusLength: 2048 });
let tokenServer: Server;
let messageServer: Http2Server;
/**
 * Both URLs are known only once the servers listen, so anything that embeds them has to be built
 * after startFakeFcm.
 */
let tokenUrl: string;
let fcmUrl: string;

function readBody(
  request: IncomingMessage | import('node:http2').Http2ServerRequest,
): Promise<string> {
  // Resolves only at the end of the stream, so callers parse a complete body; a request without
  // one gives an empty string.
  return new Promise((resolve) => {
    let text = '';
    request.on('data', (chunk) => (text += chunk));
    request.on('end', () => resolve(text));
  });
}

/**
 * The part that HTTP/1 and HTTP/2 responses have in common, so one helper can answer for both
 * servers.
 */
interface Reply {
  writeHead(status: number, headers: Record<string, string>): unknown;
  end(text: string): unknown;
}
const reply = (response: Reply, status: number, json: object) => {
  response.writeHead(status, { 'content-type': 'application/json' });
  response.end(JSON.stringify(json));
};

async function startFakeFcm(): Promise<void> {
  tokenServer = createServer(async (request, response) => {
    const body = await readBody(request);
    if (request.url !== '/token') return reply(response, 404, {});
    // A missing assertion becomes an empty string, which splits into a single empty part and
    // leaves claims and signature undefined; the fallbacks below cover those.
    const jwt = new URLSearchParams(body).get('assertion') ?? '';
    const [header, claims, signature] = jwt.split('.');
    // A JWT signature covers the encoded text "header.claims" exactly as sent, so the two parts
    // are joined again undecoded, while the signature itself is decoded from base64url.
    const signed = verify(
      'RSA-SHA256',
      Buffer.from(`${header}.${claims}`),
      keys.publicKey,
      Buffer.from(signature ?? '', 'base64url'),
    );
    const payload = JSON.parse(Buffer.from(claims ?? '', 'base64url').toString());
    // The audience must be this server's own token URL and the issuer the client_email of the
    // service account file, so the test fails if the sender mixes up either field. tokenUrl is
    // read per request, by which time it is set.
    if (!signed || payload.aud !== `${tokenUrl}/token` || payload.iss !== 'push@demo.test') {
      return reply(response, 400, { error: 'invalid_grant' });
    }
    // Counts only accepted assertions, so the retry test can show that the access token was
    // reused.
    fake.tokenExchanges += 1;
    return reply(response, 200, {
      access_token: 'fake-access',
      expires_in: 3600,
      token_type: 'Bearer',
    });
  });
  messageServer = createHttp2Server(async (request, response) => {
    fake.inFlight += 1;
    // Keeps the high-water mark: with three requests open and a fourth arriving it goes to 4, and
    // stays there when they finish.
    fake.mostInFlight = Math.max(fake.mostInFlight, fake.inFlight);
    const body = await readBody(request);
    // Answers come a moment later, so messages sent together are in flight together.
    await new Promise((resolve) => setTimeout(resolve, 5));
    fake.inFlight -= 1;
    if (request.url !== '/v1/projects/demo-project/messages:send') return reply(response, 404, {});
    if (request.headers.authorization !== 'Bearer fake-access') return reply(response, 401, {});
    const { message } = JSON.parse(body);
    // The script is consumed only after the path and token checks, so a refused request uses up no
    // scripted answer. A scripted answer also ends the handling here, so that message does not
    // appear in received, whatever its status.
    const next = fake.script.shift();
    if (next) return reply(response, next.status, next.body ?? {});
    if (fake.unregistered.has(message.token)) {
      // The errorCode inside details is what marks the token as dead; a bare 404 is a plain
      // failure, as the table at the end of the tests shows.
      return reply(response, 404, {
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
    return reply(response, 200, { name: 'projects/demo-project/messages/1' });
  });
  // One session is one client connection, however many messages it carries.
  messageServer.on('session', () => (fake.sessions += 1));
  // Port 0 lets the system pick a free port, which is read back from address() once listening.
  await new Promise<void>((resolve) => tokenServer.listen(0, '127.0.0.1', resolve));
  await new Promise<void>((resolve) => messageServer.listen(0, '127.0.0.1', resolve));
  tokenUrl = `http://127.0.0.1:${(tokenServer.address() as AddressInfo).port}`;
  fcmUrl = `http://127.0.0.1:${(messageServer.address() as AddressInfo).port}`;
}

let app: FastifyInstance;
let company: Awaited<ReturnType<typeof companyWithRoles>>;
let outsider: SignedIn;
let serviceAccountFile: string;
let offsetMs = 0;
/**
 * Real time plus an offset that tests only add to. The worker is given this same function, so
 * raising offsetMs makes waiting rows due without sleeping.
 */
const clock = () => new Date(Date.now() + offsetMs);
let round: WorkerRound;
/**
 * Ids of the records made in setup, under the keys warehouse, site and asset.
 */
const ids: Record<string, number> = {};

/**
 * The company in the path is the caller's own, so the caller alone decides which company a change
 * belongs to.
 */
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

/**
 * Reads the warehouse id when called, so the locations must exist first. Serial number and barcode
 * follow from the name: Generator gives QR-Generator, which the bulk scan test uses. Tests that
 * override the name after spreading this body keep the old barcode.
 */
const assetBody = (name: string) => ({
  name,
  locationId: ids['warehouse'],
  serialNo: `SN-${name}`,
  barcode: `QR-${name}`,
  assetStatus: 'Available',
});

/**
 * Creating an asset also queues a push to the other members, so callers that look at received have
 * to run a round and clear it first.
 */
async function newAsset(name: string): Promise<number> {
  const response = await call(company.Admin, 'POST', '/asset', assetBody(name));
  expect(response.statusCode).toBe(200);
  return response.json().asset.assetId;
}

/**
 * Ordered by id so that at(-1) is the entry queued last.
 */
async function queueRows() {
  return app.db.selectFrom('push_queue').selectAll().orderBy('id').execute();
}

beforeAll(async () => {
  // Has to come first: the service account file below contains the token URL.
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
      token_uri: `${tokenUrl}/token`,
    }),
  );
  app = await buildTestApp();
  company = await companyWithRoles(app);
  // An Admin of a second company, with a device key of their own, so a push leaking across
  // companies would show up as token-outsider.
  outsider = await createMember(app, (await companyWithRoles(app)).companyId, 'Admin');
  for (const role of ['Admin', 'Manager', 'User'] as const) {
    await setNotificationKey(company[role], `token-${role}`);
  }
  await setNotificationKey(outsider, 'token-outsider');
  // One worker round serves nearly all tests, so its access token and connection are shared
  // between them; building one per test would break the checks on exchanges and sessions.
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
  // Sends what setup itself queued, so those messages do not land in the first test.
  await round();
});

afterAll(async () => {
  // The worker is closed before the servers, because a server's close callback waits until its
  // open connections have ended.
  round.close();
  await app.close();
  await new Promise((resolve) => tokenServer.close(resolve));
  await new Promise((resolve) => messageServer.close(resolve));
});

beforeEach(async () => {
  // Runs before the clearing, so due entries left by the previous test are delivered and then
  // forgotten instead of being counted in the next one.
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
    /**
     * Performs the change and reports the response status along with the type and id the push data
     * must carry.
     */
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
        // Uses an asset of its own so the shared Generator survives. Its creation is delivered and
        // cleared first, otherwise the User would have two messages and the exact match would
        // fail.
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
        // The push points at the location and not at the asset, hence the site's id here and in
        // the two cases below.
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
      // The case before took the asset off the site, so this scan can add it again. The table
      // therefore ends with the asset at the site, where the outbox test expects to find it.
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
      // Both switches are set outright for both members. For pushAssetAdd2Loc the other switch is
      // pushAssetCUD: the Manager has that one on and must still get nothing, so reading the wrong
      // switch would fail the test.
      await setSettings(company.Manager, { [setting]: 'N', [other]: 'Y' });
      await setSettings(company.User, { [setting]: 'Y', [other]: 'N' });
      const { status, type, id } = await act();
      expect(status).toBe(200);
      await round();
      // An exact list of one rules out the Admin who acted, the Manager and the outsider at once.
      // The wording of title and body is left open here.
      expect(fake.received).toEqual([
        {
          token: 'token-User',
          notification: { title: expect.any(String), body: expect.any(String) },
          data: { type, id: String(id) },
        },
      ]);
      // Switches persist in the database, and later tests count on the Manager being reachable
      // again.
      await setSettings(company.Manager, { [setting]: 'Y' });
    },
  );

  it('reaches every other member while all switches are on, and no one of another company', async () => {
    // Needed because the last cases of the table leave the User with pushAssetCUD off.
    await setSettings(company.User, { pushAssetCUD: 'Y' });
    await setSettings(company.Manager, { pushAssetCUD: 'Y' });
    // The Manager acts this time, which makes the Admin a recipient.
    const response = await call(company.Manager, 'PUT', `/asset/${ids['asset']}`, {
      ...assetBody('Generator'),
      name: 'Generator 2',
    });
    expect(response.statusCode).toBe(200);
    await round();
    // Sorted because messages go out side by side and may arrive in any order.
    expect(fake.received.map((m) => m.token).sort()).toEqual(['token-Admin', 'token-User']);
    expect(fake.received[0]?.notification.body).toBe('Asset "Generator 2" was updated.');
  });

  it('queues nothing when the change is refused', async () => {
    const before = (await queueRows()).length;
    const response = await call(company.User, 'DELETE', `/asset/${ids['asset']}`);
    expect(response.statusCode).toBe(403);
    // Looks at the queue itself, since an empty received list could also mean that no round had
    // run.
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
    // The dead key is cleared from the user, so later changes no longer try it.
    expect(gone.notification_key).toBeNull();
    // The change's one entry is done, and counts the member it could not reach.
    const row = (await queueRows()).at(-1);
    expect(row).toMatchObject({ state: 'sent', sent_count: 2, dropped_count: 1 });
    // Removes the extra member, as later tests count exact numbers of recipients.
    await app.db.deleteFrom('memberships').where('user_id', '=', user.userId).execute();
  });

  it('answers the request while the push service fails, and retries with backoff', async () => {
    fake.script = [
      { status: 503, body: { error: { status: 'UNAVAILABLE' } } },
      { status: 503, body: { error: { status: 'UNAVAILABLE' } } },
    ];
    // Leaves the User as the only recipient, so each attempt uses exactly one scripted answer:
    // 503, 503, then the default 200.
    await setSettings(company.Manager, { pushAssetCUD: 'N' });
    const response = await call(company.Admin, 'PUT', `/asset/${ids['asset']}`, {
      ...assetBody('Generator'),
      name: 'Generator 3',
    });
    expect(response.statusCode).toBe(200);

    const pending = async () => (await queueRows()).filter((r) => r.state === 'pending');
    await round();
    expect(fake.received).toEqual([]);
    const [first] = await pending();
    expect(first?.attempts).toBe(1);
    // Only the member the service could not take it for is still owed it.
    expect(JSON.parse(first!.recipients!)).toEqual([company.User.userId]);
    // Measured just after the round, so it comes out slightly shorter than the wait that was set;
    // the extra second added to the clock below makes up for that.
    const firstDelay = Date.parse(first!.next_attempt_at) - clock().getTime();

    await round(); // not due yet: nothing is sent
    expect((await pending())[0]?.attempts).toBe(1);

    offsetMs += firstDelay + 1000;
    await round();
    const [second] = await pending();
    expect(second?.attempts).toBe(2);
    // The wait doubles.
    const secondDelay = Date.parse(second!.next_attempt_at) - clock().getTime();
    // The factor 1.5 leaves room for measuring error: if the first wait were 20 s, the second
    // would have to exceed 30 s, which a doubled 40 s does.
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
    // More entries than one claim takes, so both workers get some.
    for (let i = 0; i < 80; i += 1) {
      // Queued directly instead of through the API. With the Admin as actor, each entry is meant
      // for the Manager and the User.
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
      // B may have to wait until A's transaction ends. Awaiting B alone in here would then never
      // finish, so after 300 ms the callback returns, A commits, and B is awaited outside.
      await Promise.race([pendingB, new Promise((resolve) => setTimeout(resolve, 300))]);
      return rows;
    });
    const b = await pendingB!;
    const claimedA = a.map((r) => r.id);
    const claimedB = b.map((r) => r.id);
    expect(claimedA.filter((id) => claimedB.includes(id))).toEqual([]);
    // Together with the check above: no row is claimed twice and none is left out.
    expect(claimedA.length + claimedB.length).toBe(80);

    // Both "died" holding their rows: nobody else takes them during the lease, a worker does after.
    expect(await claimPushes(app.db, 'worker-c', new Date(now.getTime() + 60_000))).toEqual([]);
    // Three minutes on, the leases taken at now have run out, whereas one minute on they still
    // held.
    offsetMs += 3 * 60_000;
    fake.received = [];
    await round();
    // 80 entries for two members each make 160 messages.
    expect(fake.received.length).toBe(160);
    expect((await queueRows()).filter((r) => r.state === 'pending')).toEqual([]);
  });
});

describe('fan-out', () => {
  /** Members straight into the tables: signing 150 people up through the API takes too long. */
  async function addMembers(count: number, token: (i: number) => string | null) {
    const now = new Date().toISOString();
    // All users go in with one statement, and the returned ids feed the memberships. The random
    // part of the address keeps repeated calls from clashing.
    const users = await app.db
      .insertInto('users')
      .values(
        Array.from({ length: count }, (_, i) => ({
          email: `crew.${i}.${Math.random().toString(36).slice(2)}@example.com`,
          first_name: 'Crew',
          last_name: String(i),
          phone: '',
          avatar: null,
          password_hash: null,
          is_always_on: 'N' as const,
          is_real_time_tracking_on: 'N' as const,
          notification_key: token(i),
          active_company_id: company.companyId,
          created_at: now,
        })),
      )
      .returning('id')
      .execute();
    await app.db
      .insertInto('memberships')
      .values(
        users.map((user) => ({
          company_id: company.companyId,
          user_id: user.id,
          role: 'User' as const,
          is_always_on_forced: 'N' as const,
          is_real_time_tracking_forced: 'N' as const,
          created_at: now,
        })),
      )
      .execute();
    // The caller needs these ids to remove the memberships afterwards.
    return users.map((user) => user.id);
  }

  it('queues one entry per change and sends it to every member with a device over one connection', async () => {
    // 120 members with a device, 30 without: those cost no message and no queue row.
    const crew = await addMembers(150, (i) => (i < 120 ? `crew-${i}` : null));
    const before = (await queueRows()).length;
    const response = await call(company.Admin, 'PUT', `/asset/${ids['asset']}`, {
      ...assetBody('Generator'),
      name: 'Generator 4',
    });
    expect(response.statusCode).toBe(200);
    expect((await queueRows()).length).toBe(before + 1);

    // beforeEach leaves this mark alone, so without the reset the 160 messages of the lease test
    // could satisfy the check.
    fake.mostInFlight = 0;
    await round();
    const crewTokens = fake.received.map((m) => m.token).filter((t) => t.startsWith('crew-'));
    // Both sides are sorted as text, which puts crew-10 before crew-2, so the numeric order of the
    // generated list does not matter.
    expect(crewTokens.sort()).toEqual(Array.from({ length: 120 }, (_, i) => `crew-${i}`).sort());
    expect(fake.received.length).toBe(122); // and the Manager and the User
    expect((await queueRows()).at(-1)).toMatchObject({ state: 'sent', sent_count: 122 });
    // Sent side by side, a bounded number at a time, all on the connection opened by the first push.
    expect(fake.mostInFlight).toBeGreaterThan(10);
    expect(fake.mostInFlight).toBeLessThanOrEqual(100);
    expect(fake.sessions).toBe(1);
    // Without this the crew would also receive the pushes of the tests that follow.
    await app.db.deleteFrom('memberships').where('user_id', 'in', crew).execute();
  });

  it('retries only the members the push service could not take it for', async () => {
    // One failure for two recipients: whichever message arrives first gets the 503 and the other
    // goes through. Which member that is can vary, so the test reads it from received.
    fake.script = [{ status: 503, body: { error: { status: 'UNAVAILABLE' } } }];
    await call(company.Admin, 'PUT', `/asset/${ids['asset']}`, assetBody('Generator'));
    await round();
    expect(fake.received).toHaveLength(1);
    const first = fake.received[0]!.token;
    const [entry] = (await queueRows()).filter((r) => r.state === 'pending');
    expect(entry).toMatchObject({ sent_count: 1, attempts: 1 });
    // Moves the clock one second beyond the wait that follows a first attempt, taking the length
    // from the delivery code instead of repeating it here.
    offsetMs += retryDelayMs(1) + 1000;
    await round();
    expect(fake.received.map((m) => m.token).sort()).toEqual(['token-Manager', 'token-User']);
    // The second message must go to the other member; sending again to the one already reached
    // would be a duplicate.
    expect(fake.received[1]!.token).not.toBe(first);
    expect((await queueRows()).find((r) => r.id === entry!.id)).toMatchObject({
      state: 'sent',
      sent_count: 2,
    });
  });
});

describe('without a push service', () => {
  it('keeps the notification in the outbox for each recipient', async () => {
    // A second worker round on the same database and clock, but with no service account file, so
    // pushes are written to the outbox table.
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
    // The asset is at the site from the earlier tests, so it is taken off before it can be added.
    // That removal is a change too, which is why the rows below are picked by subject.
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
    // The message URL was still configured, so this shows that the absent service account alone
    // keeps messages from being sent.
    expect(fake.received).toEqual([]);
  });
});

describe('push service answers', () => {
  // Without an errorCode the details are left out altogether, giving the shape of an error that
  // has only a status.
  const fcmError = (status: string, errorCode?: string) => ({
    error: { status, ...(errorCode ? { details: [{ errorCode }] } : {}) },
  });
  // The detailed code decides before the HTTP status does: 400 and 404 both count as unregistered
  // when it says UNREGISTERED, while a 404 with an empty body is only failed. That keeps a wrong
  // URL from wiping valid device keys. 401, 429 and 503 are retried because the same message may
  // succeed later.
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
