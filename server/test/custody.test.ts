/*
 * Exercises asset check-outs, check-ins and the notices for overdue ones, through HTTP requests to
 * a test app and direct reads of its tables. One app and two companies are set up once and shared,
 * while every test works on a fresh asset, so rows are told apart by asset id alone. Requests go
 * through `call` with a URL from `path`, and `written` then shows what reached the database. The
 * overdue tests move the due day in the table by hand and run the notice job directly, mostly with
 * a fixed clock.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runOverdueNotices } from '../src/custody/overdue-notices.ts';
import {
  addAsset,
  buildTestApp,
  companyOnUtcDays,
  companyWithRoles,
  signedInCaller,
} from './helpers.ts';

let app: FastifyInstance;
let company: Awaited<ReturnType<typeof companyOnUtcDays>>;
let other: Awaited<ReturnType<typeof companyWithRoles>>;
let yard: number;
/**
 * Takes a function rather than the app itself, because `app` is still unassigned when this line
 * runs and is set only in `beforeAll`.
 */
const call = signedInCaller(() => app);
const day = 24 * 3600_000;
const today = () => new Date().toISOString().slice(0, 10);
/**
 * Steps of exactly 24 hours on a UTC date always land on the intended calendar day, since UTC has
 * no daylight-saving shift: on 30 January, 3 gives 2 February. Negative values go back.
 */
const dayOffset = (days: number) => new Date(Date.now() + days * day).toISOString().slice(0, 10);

beforeAll(async () => {
  app = await buildTestApp();
  // `today` and `dayOffset` give UTC dates, so this company's day has to turn at the same moment,
  // or "due today" could mean two different days around midnight.
  company = await companyOnUtcDays(app);
  other = await companyWithRoles(app);
  yard = company.warehouseId;
});
afterAll(async () => {
  await app.close();
});

let serial = 0;
const newAsset = () =>
  addAsset(app, company.Admin, { name: `Drill ${++serial}`, locationId: yard });

/**
 * Leaves out the `/api` prefix, which a request built by hand with `app.inject` has to add. The
 * company defaults to the asset's own; the cross-company test passes another one.
 */
const path = (assetId: number, action: string, companyId = company.companyId) =>
  `/company/${companyId}/asset/${assetId}/${action}`;

/**
 * Returns a pair: the check-out rows, then the matching activity entries. The `like` filter drops
 * whatever else was logged for the asset, so `[[], []]` means that a refused request left no trace
 * in either table.
 */
async function written(assetId: number) {
  return Promise.all([
    app.db.selectFrom('asset_checkouts').selectAll().where('asset_id', '=', assetId).execute(),
    app.db
      .selectFrom('activities')
      .select('action')
      .where('asset_id', '=', assetId)
      .where('action', 'like', 'Asset Checked%')
      .execute(),
  ]);
}

describe('checking out and in', () => {
  it('shows who has it since when, then keeps it in the history', async () => {
    const assetId = await newAsset();
    const out = await call(company.Manager, 'POST', path(assetId, 'checkout'), {
      userId: company.User.userId,
      dueBack: dayOffset(3),
      note: 'For the Tower job',
    });
    // The second argument puts the response body into the failure message, which shows why the
    // server refused.
    expect(out.statusCode, out.body).toBe(200);
    const current = out.json().current;
    expect(current).toMatchObject({
      userId: company.User.userId,
      holderName: 'User Member',
      dueBack: dayOffset(3),
      note: 'For the Tower job',
      checkedOutBy: 'Manager Member',
      checkedInOn: null,
      overdue: false,
    });
    expect(Date.now() - Date.parse(current.checkedOutOn)).toBeLessThan(60_000);

    const back = await call(company.Admin, 'POST', path(assetId, 'checkin'), {});
    expect(back.statusCode, back.body).toBe(200);
    expect(back.json().current).toBeNull();
    // Matching against an array also fixes its length, so the history holds exactly this one
    // closed entry.
    expect(back.json().history).toMatchObject([
      { holderName: 'User Member', checkedInBy: 'Ada Admin', checkedInOn: expect.any(String) },
    ]);

    // Out again to someone else: the open one first, the earlier one kept.
    await call(company.Admin, 'POST', path(assetId, 'checkout'), { userId: company.Admin.userId });
    // Read with the plain User's session, so this also checks that the role may see custody.
    const read = await call(company.User, 'GET', path(assetId, 'custody'));
    expect(
      read
        .json()
        .history.map((c: { holderName: string; checkedInOn: string | null }) => [
          c.holderName,
          c.checkedInOn === null,
        ]),
    ).toEqual([
      ['Ada Admin', true],
      ['User Member', false],
    ]);
    expect(read.json().current.holderName).toBe('Ada Admin');
    const [, entries] = await written(assetId);
    // Two check-outs and one check-in leave three entries but only two check-out rows, as a
    // check-in closes the open row instead of adding one.
    expect(entries.map((e) => e.action)).toEqual([
      'Asset Checked Out',
      'Asset Checked In',
      'Asset Checked Out',
    ]);
  });

  it('leaves the free-text "Assigned To" alone', async () => {
    const assetId = await newAsset();
    await call(company.Admin, 'PUT', `/company/${company.companyId}/asset/${assetId}`, {
      name: 'Drill',
      locationId: yard,
      assignedTo: 'Crew B',
    });
    await call(company.Admin, 'POST', path(assetId, 'checkout'), { userId: company.User.userId });
    const asset = await call(
      company.Admin,
      'GET',
      `/company/${company.companyId}/asset/${assetId}`,
    );
    // The check-out went to User Member, so any value copied from the holder into this field would
    // show up here.
    expect(asset.json().asset.assignedTo).toBe('Crew B');
  });

  // Each body is a function because the table is built while tests are being collected, before
  // `beforeAll` has set `company` and `other`. 2031 is not a leap year, so 2031-02-29 has the
  // right shape but names no day. The last case sends a valid holder plus an unknown field, which
  // must be refused rather than ignored.
  it.each([
    ['a member of another company', () => ({ userId: other.User.userId }), 400],
    ['an account that does not exist', () => ({ userId: 999999 }), 400],
    [
      'a due-back day gone by',
      () => ({ userId: company.User.userId, dueBack: dayOffset(-2) }),
      400,
    ],
    [
      'a day that does not exist',
      () => ({ userId: company.User.userId, dueBack: '2031-02-29' }),
      400,
    ],
    ['a free-text holder', () => ({ userId: 'Crew B' }), 400],
    ['no holder', () => ({ dueBack: today() }), 400],
    ['a note too long', () => ({ userId: company.User.userId, note: 'x'.repeat(501) }), 400],
    ['a member it does not know', () => ({ userId: company.User.userId, holder: 'x' }), 400],
  ])('refuses a check-out to %s and writes nothing', async (_name, body, status) => {
    const assetId = await newAsset();
    const answer = await call(company.Admin, 'POST', path(assetId, 'checkout'), body());
    expect(answer.statusCode, answer.body).toBe(status);
    expect(await written(assetId)).toEqual([[], []]);
  });

  it('refuses a second check-out and a check-in of what is not out (409)', async () => {
    const assetId = await newAsset();
    expect((await call(company.Admin, 'POST', path(assetId, 'checkin'), {})).statusCode).toBe(409);
    await call(company.Admin, 'POST', path(assetId, 'checkout'), { userId: company.User.userId });
    const again = await call(company.Manager, 'POST', path(assetId, 'checkout'), {
      userId: company.Manager.userId,
    });
    expect(again.statusCode).toBe(409);
    // The message names the present holder, not the Manager for whom the second check-out was
    // asked.
    expect(again.json().statusMessage).toBe('This asset is checked out to User Member.');
    const [rows] = await written(assetId);
    expect(rows).toHaveLength(1);
  });

  it('lets one of two check-outs at the same moment through', async () => {
    const assetId = await newAsset();
    // `map` starts all three requests before any is awaited, so they compete for the same free
    // asset.
    const answers = await Promise.all(
      [company.User, company.Manager, company.Admin].map((holder) =>
        call(company.Admin, 'POST', path(assetId, 'checkout'), { userId: holder.userId }),
      ),
    );
    // Sorted because any of the three may win; only the mix of one success and two conflicts is
    // fixed.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 409, 409]);
    const [rows, entries] = await written(assetId);
    expect([rows.length, entries.length]).toEqual([1, 1]);
  });

  it('checks out once for a change sent twice with one key', async () => {
    const assetId = await newAsset();
    // Built by hand so that it can carry the `idempotency-key` header.
    const send = () =>
      app.inject({
        method: 'POST',
        url: `/api${path(assetId, 'checkout')}`,
        headers: { 'access-token': company.Admin.accessToken, 'idempotency-key': 'k-out-1' },
        payload: { userId: company.User.userId },
      });
    // The awaits run in order, so the repeat is sent after the first answer is complete. Without
    // the key it would get 409, the asset being out already; with it, the first answer comes back
    // unchanged.
    const [first, again] = [await send(), await send()];
    expect([first.statusCode, again.statusCode]).toEqual([200, 200]);
    expect(again.json()).toEqual(first.json());
    const [rows] = await written(assetId);
    expect(rows).toHaveLength(1);
  });

  it("does not reach another company's asset through its own company", async () => {
    const assetId = await newAsset();
    // The caller is an Admin of the company in the URL and names a valid holder there, so only the
    // asset's belonging elsewhere can cause the 404.
    for (const action of ['checkout', 'checkin'])
      expect(
        (
          await call(other.Admin, 'POST', path(assetId, action, other.companyId), {
            userId: other.User.userId,
          })
        ).statusCode,
      ).toBe(404);
    expect(
      (await call(other.Admin, 'GET', path(assetId, 'custody', other.companyId))).statusCode,
    ).toBe(404);
    expect(await written(assetId)).toEqual([[], []]);
  });
});

describe('overdue check-outs', () => {
  // Checks out without a due day and then writes one into the row. The asset is new, so the update
  // touches just that row.
  async function overdueOut(dueBack: string): Promise<number> {
    const assetId = await newAsset();
    await call(company.Admin, 'POST', path(assetId, 'checkout'), { userId: company.User.userId });
    // Made overdue in the past, where a check-out cannot be booked.
    await app.db
      .updateTable('asset_checkouts')
      .set({ due_back: dueBack })
      .where('asset_id', '=', assetId)
      .execute();
    return assetId;
  }

  const pushesFor = (assetId: number) =>
    app.db
      .selectFrom('push_queue')
      .select(['title', 'body', 'event', 'recipients'])
      .where('data_id', '=', assetId)
      .where('title', '=', 'Check-out Overdue')
      .execute();

  it('tells the holder, the Admins and the Managers once, on several workers at once', async () => {
    const late = await overdueOut(dayOffset(-1));
    const dueToday = await overdueOut(today());
    // Mid-morning of today, so the run an hour later is still today (the real clock at 23:30
    // would carry it into tomorrow, when "due today" is rightly late).
    const now = new Date(`${today()}T10:00:00Z`);
    // Three runs at the same instant compete to send the notice, and a fourth follows at 11:00.
    // Together they may queue one push per overdue check-out.
    await Promise.all([1, 2, 3].map(() => runOverdueNotices(app.db, now)));
    await runOverdueNotices(app.db, new Date(now.getTime() + 3600_000));
    const pushes = await pushesFor(late);
    expect(pushes).toHaveLength(1);
    expect(pushes[0]?.event).toBeNull();
    // `recipients` is JSON text. Both lists are sorted because their order does not matter, while
    // the equality still rules out missing, extra or repeated users.
    expect(JSON.parse(pushes[0]!.recipients!).sort()).toEqual(
      [company.User.userId, company.Admin.userId, company.Manager.userId].sort(),
    );
    expect(pushes[0]?.body).toMatch(
      /^Drill \d+ was due back from User Member on \d{4}-\d\d-\d\d\.$/,
    );
    // The due day itself is still in time; a check-out becomes late on the day after.
    expect(await pushesFor(dueToday)).toEqual([]);
    const custody = await call(company.User, 'GET', path(late, 'custody'));
    expect(custody.json().current.overdue).toBe(true);
  });

  it('says nothing of one checked in before it was late', async () => {
    const assetId = await overdueOut(dayOffset(-3));
    // The due day passed three days ago, but the check-out is closed before the job runs, and a
    // closed one is no longer chased.
    await call(company.Admin, 'POST', path(assetId, 'checkin'), {});
    await runOverdueNotices(app.db, new Date());
    expect(await pushesFor(assetId)).toEqual([]);
  });
});
