/*
 * Sends requests into one in-process Fastify app and checks what the profile, team, settings and
 * account-deletion routes answer and store. The app and its database are shared by all tests here,
 * so each test registers its own users and companies instead of relying on what another left
 * behind. Most requests go through `call`, which adds the path prefix and the bearer's headers;
 * sign-in, token refresh and the outbox are requested without a token. Where an answer alone can't
 * prove a change, a test reads it back through another route, a new sign-in, the mail outbox or
 * the database.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  auth,
  buildTestApp,
  choosePassword,
  companyWithRoles,
  createMember,
  latestLink,
  registerUser,
  testPassword,
  uniqueEmail,
} from './helpers.ts';

/**
 * Assigned in `beforeAll`, so it is still undefined while the `describe` bodies run. Use it only
 * inside tests, hooks and functions they call.
 */
let app: FastifyInstance;
beforeAll(async () => {
  app = await buildTestApp();
});
afterAll(async () => {
  await app.close();
});

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
/**
 * Paths are given without the prefix: '/profile/user' is requested as '/api/profile/user'. The
 * payload key is left out when no object is passed, while an empty object still counts as a body.
 * An error status does not throw, so a call whose status is not checked shows its failure only in
 * a later assertion.
 */
const call = (token: string, method: Method, url: string, payload?: object) =>
  app.inject({ method, url: `/api${url}`, headers: auth(token), ...(payload ? { payload } : {}) });

/**
 * Returns the messages sent to one address, newest first; tests rely on that order when they take
 * the first entry. The address goes in as `query` so that it gets URL-encoded. The cast is not
 * checked at run time.
 */
async function outboxFor(email: string) {
  const answer = await app.inject({ method: 'GET', url: '/api/dev/outbox', query: { to: email } });
  return answer.json().messages as Array<{ subject: string; text: string; link?: string }>;
}

describe('profile', () => {
  it('changes own name, phone and device modes and answers with the session record', async () => {
    const me = await registerUser(app);
    // `firstName` is sent with spaces around it and must come back trimmed. `lastName` is not sent
    // at all, so finding it in the answer shows that omitted fields keep their values.
    const answer = await call(me.accessToken, 'PUT', '/profile/user', {
      firstName: ' Grace ',
      phone: '555-1234',
      isRealTimeTrackinOn: 'Y',
      isAlwaysOn: 'N',
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.json().userInfo).toMatchObject({
      firstName: 'Grace',
      lastName: 'Admin',
      phone: '555-1234',
      isRealTimeTrackinOn: 'Y',
      isRealTimeTrackinForced: 'N',
      isAlwaysOn: 'N',
      isAlwaysOnForced: 'N',
    });
    // A second request shows that the name was stored and not merely echoed in the answer to the
    // PUT.
    const again = await call(me.accessToken, 'GET', '/profile/user');
    expect(again.json().userInfo.firstName).toBe('Grace');
  });

  // Each row holds the title, the member's own setting, the forced flag as the profile record
  // names it, and the forced flag as the team route names it. The last two are equal for Always On
  // but differ for Real-Time Tracking, so they need separate columns.
  it.each([
    ['Always On', 'isAlwaysOn', 'isAlwaysOnForced', 'isAlwaysOnForced'],
    [
      'Real-Time Tracking',
      'isRealTimeTrackinOn',
      'isRealTimeTrackinForced',
      'isRealTimeTrackinOnForced',
    ],
  ])(
    'keeps %s on while the company forces it, whatever the member sends',
    async (_mode, own, forced, memberForced) => {
      const team = await companyWithRoles(app);
      // Sends just the one flag as the Admin and returns the answer, so that the caller checks the
      // status both when forcing and when lifting.
      const force = (flag: 'Y' | 'N') =>
        call(team.Admin.accessToken, 'PUT', `/company/${team.companyId}/team/${team.User.userId}`, {
          [memberForced]: flag,
        });
      // The own choice must be 'Y' before the forcing starts. After the lifting the test expects
      // 'Y' again, which would fail if the 'N' sent in between had been stored.
      await call(team.User.accessToken, 'PUT', '/profile/user', { [own]: 'Y' });
      expect((await force('Y')).statusCode).toBe(200);
      // One request mixes an allowed change with a setting that is being forced. It succeeds as a
      // whole: the name changes, and the 'N' is passed over without an error.
      const sent = await call(team.User.accessToken, 'PUT', '/profile/user', {
        firstName: 'Una',
        [own]: 'N',
      });
      expect(sent.statusCode).toBe(200);
      expect(sent.json().userInfo).toMatchObject({ firstName: 'Una', [own]: 'Y', [forced]: 'Y' });
      const reread = (await call(team.User.accessToken, 'GET', '/profile/user')).json();
      expect(reread.userInfo).toMatchObject({ [own]: 'Y', [forced]: 'Y' });
      // Trying to lift the forcing itself is refused.
      const unforce = await call(team.User.accessToken, 'PUT', '/profile/user', { [forced]: 'N' });
      expect(unforce.statusCode).toBe(403);

      // Lifted by the Admin: the member's own choice from before counts again, and is theirs.
      expect((await force('N')).statusCode).toBe(200);
      const lifted = (await call(team.User.accessToken, 'GET', '/profile/user')).json();
      expect(lifted.userInfo).toMatchObject({ [own]: 'Y', [forced]: 'N' });
      // The same 'N' that had no effect under forcing is now accepted.
      const off = await call(team.User.accessToken, 'PUT', '/profile/user', { [own]: 'N' });
      expect(off.json().userInfo[own]).toBe('N');
    },
  );

  it('switches the active company and remembers it for the next sign-in', async () => {
    const first = await registerUser(app, { companyName: 'First Co' });
    const second = await registerUser(app, { companyName: 'Second Co' });
    const both = await createMember(app, first.companyId, 'User');
    // Writes the second membership straight into the table. Its role and forcing differ from the
    // first membership, so the values in the sign-in record tell which company they were read
    // from.
    await app.db
      .insertInto('memberships')
      .values({
        company_id: second.companyId,
        user_id: both.userId,
        role: 'Manager',
        is_always_on_forced: 'N',
        is_real_time_tracking_forced: 'Y',
        created_at: new Date().toISOString(),
      })
      .execute();
    const switched = await call(both.accessToken, 'POST', '/profile/set_active_company', {
      companyId: second.companyId,
    });
    expect(switched.statusCode).toBe(200);
    // A new sign-in shows that the choice outlives the token it was made with.
    const signIn = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: both.email, password: testPassword },
    });
    const record = signIn.json();
    expect(record.companyId).toBe(second.companyId);
    expect(record.userInfo).toMatchObject({ userRole: 'Manager', isRealTimeTrackinForced: 'Y' });
    // Reduces the companies to name and flag pairs. `toEqual` also fixes their order and that
    // exactly one of the two is current.
    expect(
      record.companies.map((c: { companyName: string; isCurrent: string }) => [
        c.companyName,
        c.isCurrent,
      ]),
    ).toEqual([
      ['First Co', 'N'],
      ['Second Co', 'Y'],
    ]);
  });

  it('stores the push token', async () => {
    const me = await registerUser(app);
    expect(
      (
        await call(me.accessToken, 'POST', '/profile/set_notification_key', {
          notificationKey: 'push-123',
        })
      ).statusCode,
    ).toBe(200);
    // Looks in the table itself, as the status above only says that the request was accepted. A
    // missing user row throws here.
    const row = await app.db
      .selectFrom('users')
      .select('notification_key')
      .where('id', '=', me.userId)
      .executeTakeFirstOrThrow();
    expect(row.notification_key).toBe('push-123');
  });

  it('renames the company for an Admin', async () => {
    const me = await registerUser(app, { companyName: 'Old Name' });
    await call(me.accessToken, 'PUT', `/company/${me.companyId}`, {
      companyId: me.companyId,
      companyName: 'New Name',
    });
    // The status of the rename is not checked; had it failed, this read would still give 'Old
    // Name'. Index 0 is enough because this user belongs to a single company.
    const record = (await call(me.accessToken, 'GET', '/profile/user')).json();
    expect(record.companies[0].companyName).toBe('New Name');
  });
});

describe('team', () => {
  it('invites a new address: account, membership with forcing, mailed link that signs in', async () => {
    const team = await companyWithRoles(app);
    const email = uniqueEmail('invitee');
    const invite = await call(team.Admin.accessToken, 'POST', `/company/${team.companyId}/team`, {
      firstName: 'Ivy',
      lastName: 'Invitee',
      email,
      phone: '555-7777',
      userRole: 'Manager',
      companyId: team.companyId,
      isAlwaysOnForced: 'Y',
      isRealTimeTrackinOnForced: 'N',
    });
    // The second argument is printed when the check fails, so the server's error text appears next
    // to the unexpected status.
    expect(invite.statusCode, invite.body).toBe(200);
    const [mail] = await outboxFor(email);
    expect(mail?.subject).toMatch(/invited to Acme Works/);
    // The invitation carries no password, so the invitee has to choose one through the mailed link
    // before the sign-in below can work.
    await choosePassword(app, await latestLink(app, email), 'invitee password');
    const signIn = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email, password: 'invitee password' },
    });
    expect(signIn.json()).toMatchObject({
      companyId: team.companyId,
      userInfo: { userRole: 'Manager', isAlwaysOnForced: 'Y' },
    });

    // Read with the plain User's token, which also shows that listing the team does not take an
    // Admin.
    const members = (
      await call(team.User.accessToken, 'GET', `/company/${team.companyId}/team`)
    ).json().users;
    // Compares whole entries, so a field added to the team list has to be added here too.
    expect(members).toContainEqual({
      userId: invite.json().userId,
      firstName: 'Ivy',
      lastName: 'Invitee',
      email,
      phone: '555-7777',
      userRole: 'Manager',
      isAlwaysOnForced: 'Y',
      isRealTimeTrackinOnForced: 'N',
    });
    // The same address in capitals must be recognised as the existing member; otherwise a second
    // account could arise for one mailbox.
    const again = await call(team.Admin.accessToken, 'POST', `/company/${team.companyId}/team`, {
      firstName: 'Ivy',
      lastName: 'Invitee',
      email: email.toUpperCase(),
      phone: '1',
      userRole: 'User',
    });
    expect(again.statusCode).toBe(409);
  });

  it('lets a known address join without touching its account', async () => {
    const team = await companyWithRoles(app);
    const elsewhere = await registerUser(app, {
      firstName: 'Kim',
      lastName: 'Known',
      companyName: 'Home Co',
    });
    // This has to come before the invitation. An account whose address is still unproven loses its
    // sign-ins when invited, as the next test shows, and Kim's token is used after the invitation.
    await choosePassword(app, await latestLink(app, elsewhere.email), 'kim password');
    // The password ended the sign-up's sign-in.
    const kim = (
      await app.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: { email: elsewhere.email, password: 'kim password' },
      })
    ).json();
    // Name and phone differ from the account's on purpose: reading 'Kim' afterwards shows that the
    // invitation did not overwrite them.
    const invite = await call(team.Admin.accessToken, 'POST', `/company/${team.companyId}/team`, {
      firstName: 'Someone',
      lastName: 'Else',
      email: elsewhere.email,
      phone: '0',
      userRole: 'User',
    });
    expect(invite.statusCode).toBe(200);
    // The same id means that the existing account was given a membership and no second one was
    // created.
    expect(invite.json().userId).toBe(elsewhere.userId);
    const [mail] = await outboxFor(elsewhere.email);
    expect(mail?.subject).toMatch(/added to Acme Works/);
    // Kim already has a password, so this mail only informs and carries no link to choose one.
    expect(mail?.link).toBeUndefined();
    const record = (await call(kim.accessToken, 'GET', '/profile/user')).json();
    expect(record.userInfo.firstName).toBe('Kim');
    expect(record.companies.map((c: { companyName: string }) => c.companyName)).toEqual([
      'Home Co',
      'Acme Works',
    ]);

    // Shared with another company: this Admin may set role and forcing, not the person's details.
    const rename = await call(
      team.Admin.accessToken,
      'PUT',
      `/company/${team.companyId}/team/${elsewhere.userId}`,
      {
        firstName: 'Kim',
        lastName: 'Known',
        email: 'takeover@example.com',
        phone: '0',
        userRole: 'User',
      },
    );
    expect(rename.statusCode).toBe(403);
    // Name and email repeat what the account already has, so this request passes where the one
    // with a different email got 403.
    const role = await call(
      team.Admin.accessToken,
      'PUT',
      `/company/${team.companyId}/team/${elsewhere.userId}`,
      {
        firstName: 'Kim',
        lastName: 'Known',
        email: elsewhere.email,
        phone: '',
        userRole: 'Manager',
        isRealTimeTrackinOnForced: 'Y',
      },
    );
    expect(role.statusCode, role.body).toBe(200);
    expect(role.json().user).toMatchObject({ userRole: 'Manager', isRealTimeTrackinOnForced: 'Y' });
  });

  it("gives the company's data to none of the sign-ins an unproven address had", async () => {
    const team = await companyWithRoles(app);
    // Someone signs up with the invitee's address before the invitation: tokens at once.
    const squatter = await registerUser(app, { companyName: 'Squat Co' });
    const invite = await call(team.Admin.accessToken, 'POST', `/company/${team.companyId}/team`, {
      firstName: 'Olive',
      lastName: 'Owner',
      email: squatter.email,
      phone: '1',
      userRole: 'User',
    });
    expect(invite.statusCode).toBe(200);
    // Gives the statuses for the team list and the asset list, in that order whichever answers
    // first.
    const reads = (token: string) =>
      Promise.all(
        ['/team', '/asset'].map(
          async (path) =>
            (await call(token, 'GET', `/company/${team.companyId}${path}`)).statusCode,
        ),
      );
    // 401 and not 403: the token itself no longer counts, although the account is by now a member
    // of the company.
    expect(await reads(squatter.accessToken)).toEqual([401, 401]);
    // The refresh token has to end as well, or it could be traded for a new access token.
    const renewed = await app.inject({
      method: 'POST',
      url: '/api/auth/refresh_token',
      payload: { token: squatter.refreshToken },
    });
    expect(renewed.statusCode).toBe(401);

    // The owner of the mailbox chooses a password through the link and reads the company.
    await choosePassword(app, await latestLink(app, squatter.email), 'owner password');
    // Checked again because choosing the password must not bring the earlier token back to life.
    expect(await reads(squatter.accessToken)).toEqual([401, 401]);
    const owner = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: squatter.email, password: 'owner password' },
    });
    // The same two paths answer 200 to a new sign-in, so the 401s above came from the old token
    // and not from the routes.
    expect(await reads(owner.json().accessToken)).toEqual([200, 200]);
  });

  it("updates a member's details and makes the forcing visible in their profile", async () => {
    const team = await companyWithRoles(app);
    // This member belongs to this company alone, so the Admin may change personal details too,
    // unlike those of a member shared with another company.
    const answer = await call(
      team.Admin.accessToken,
      'PUT',
      `/company/${team.companyId}/team/${team.User.userId}`,
      {
        firstName: 'Ursula',
        lastName: 'Member',
        email: team.User.email,
        phone: '555-0000',
        userRole: 'User',
        isAlwaysOnForced: 'Y',
        isRealTimeTrackinOnForced: 'Y',
      },
    );
    expect(answer.statusCode).toBe(200);
    const record = (await call(team.User.accessToken, 'GET', '/profile/user')).json();
    expect(record.userInfo).toMatchObject({
      firstName: 'Ursula',
      phone: '555-0000',
      isAlwaysOnForced: 'Y',
      isRealTimeTrackinForced: 'Y',
    });
    // Sends nothing but an address that another member already uses, so the conflict can have no
    // other cause.
    const taken = await call(
      team.Admin.accessToken,
      'PUT',
      `/company/${team.companyId}/team/${team.User.userId}`,
      {
        email: team.Manager.email,
      },
    );
    expect(taken.statusCode).toBe(409);
  });

  it('never leaves a company without an Admin', async () => {
    const team = await companyWithRoles(app);
    // The Admin's own entry, used for both demoting and removing, since either would leave the
    // company without an Admin.
    const path = `/company/${team.companyId}/team/${team.Admin.userId}`;
    const demote = await call(team.Admin.accessToken, 'PUT', path, { userRole: 'User' });
    expect(demote.statusCode).toBe(409);
    expect(demote.json().statusMessage).toBe(
      'A company needs at least one Admin. Make another member Admin first.',
    );
    expect((await call(team.Admin.accessToken, 'DELETE', path)).statusCode).toBe(409);
    await call(
      team.Admin.accessToken,
      'PUT',
      `/company/${team.companyId}/team/${team.Manager.userId}`,
      { userRole: 'Admin' },
    );
    // The request refused at the start now passes, because the promoted Manager remains as Admin.
    // Had the promotion failed, this would be 409 again.
    expect((await call(team.Admin.accessToken, 'PUT', path, { userRole: 'User' })).statusCode).toBe(
      200,
    );
  });

  it('removes a member: the account stays, the company is gone from it', async () => {
    const team = await companyWithRoles(app);
    const removed = await call(
      team.Admin.accessToken,
      'DELETE',
      `/company/${team.companyId}/team/${team.User.userId}`,
    );
    expect(removed.statusCode).toBe(200);
    // The removed member's token still opens their own profile: removal ends the membership, not
    // the sign-in.
    const record = (await call(team.User.accessToken, 'GET', '/profile/user')).json();
    expect(record.companies).toEqual([]);
    expect(record.companyId).toBeUndefined();
    // 403 here, in contrast to the 401 of an ended sign-in: the person is known but has no access
    // to this company.
    expect(
      (await call(team.User.accessToken, 'GET', `/company/${team.companyId}/team`)).statusCode,
    ).toBe(403);
  });

  it("mails the reset link to the member's stored address, whatever the body says", async () => {
    const team = await companyWithRoles(app);
    const answer = await call(
      team.Admin.accessToken,
      'POST',
      `/company/${team.companyId}/team/${team.User.userId}/resetPassword`,
      {
        email: 'attacker@example.com',
      },
    );
    expect(answer.statusCode).toBe(200);
    // Both outboxes are checked: nothing may reach the address from the body, and the link must
    // reach the stored one.
    expect(await outboxFor('attacker@example.com')).toEqual([]);
    expect((await outboxFor(team.User.email))[0]?.subject).toBe('Reset your Trovana password');
  });
});

describe('notification settings', () => {
  it('starts with defaults, keeps unknown members and merges changes', async () => {
    const me = await registerUser(app);
    const path = `/company/${me.companyId}/settings`;
    // Read before anything is saved, so these are the defaults. The comparison is exact, so a new
    // setting with a default must be added here.
    expect((await call(me.accessToken, 'GET', path)).json()).toEqual({
      notificationSettings: {
        pushAssetCUD: 'Y',
        pushLocationCUD: 'Y',
        pushAssetAdd2Loc: 'Y',
        pushAssetRem4mLoc: 'Y',
        pushServiceDue: 'Y',
        pushSiteAlerts: 'N',
        emailServiceDue: 'Y',
        emailAssetDetailsByLocation: 'N',
      },
    });
    // `settingsId` and `timezone` are not among the defaults, yet must be stored and returned as
    // sent. `emailAssetDetailsByLocation` holds either 'N' or a text such as '7,5', which comes
    // back unchanged.
    const whole = {
      pushAssetCUD: 'N',
      pushLocationCUD: 'Y',
      pushAssetAdd2Loc: 'Y',
      pushAssetRem4mLoc: 'N',
      pushServiceDue: 'N',
      pushSiteAlerts: 'Y',
      emailServiceDue: 'Y',
      emailAssetDetailsByLocation: '7,5',
      settingsId: 41,
      timezone: 'America/Chicago',
    };
    const saved = await call(me.accessToken, 'POST', path, whole);
    expect(saved.json()).toEqual({ notificationSettings: whole });
    // Sends a single field: `pushAssetCUD` goes from 'N' back to 'Y', while the other nine must
    // keep the values saved before.
    await call(me.accessToken, 'POST', path, { pushAssetCUD: 'Y' });
    expect((await call(me.accessToken, 'GET', path)).json().notificationSettings).toEqual({
      ...whole,
      pushAssetCUD: 'Y',
    });
  });

  it('are kept per member', async () => {
    const team = await companyWithRoles(app);
    const path = `/company/${team.companyId}/settings`;
    await call(team.User.accessToken, 'POST', path, { pushLocationCUD: 'N' });
    // Same company and path but another member's token: the Admin still sees the default 'Y' after
    // the User saved 'N'.
    expect(
      (await call(team.Admin.accessToken, 'GET', path)).json().notificationSettings.pushLocationCUD,
    ).toBe('Y');
  });
});

describe('deleting the account', () => {
  it('is refused for the last Admin of a company with other members', async () => {
    const team = await companyWithRoles(app);
    const answer = await call(team.Admin.accessToken, 'POST', '/profile/delete_account', {
      companyId: team.companyId,
    });
    expect(answer.statusCode).toBe(409);
    expect(answer.json().statusMessage).toBe(
      'You are the last Admin of Acme Works. Make another member Admin first, then delete your account.',
    );
    // A refused deletion must leave both the account and the current sign-in working.
    expect((await call(team.Admin.accessToken, 'GET', '/profile/user')).statusCode).toBe(200);
  });

  it('removes the person and their sign-ins; their activity reads "a deleted user"', async () => {
    const team = await companyWithRoles(app);
    // Leaves an activity entry by this member before the deletion, so that there is an older entry
    // whose name has to change.
    await call(team.User.accessToken, 'PUT', '/profile/user', { phone: '555-4444' });
    const gone = await call(team.User.accessToken, 'POST', '/profile/delete_account', {
      companyId: team.companyId,
    });
    expect(gone.statusCode).toBe(200);
    expect((await call(team.User.accessToken, 'GET', '/profile/user')).statusCode).toBe(401);
    const login = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: team.User.email, password: testPassword },
    });
    expect(login.statusCode).toBe(401);
    const users = (
      await call(team.Admin.accessToken, 'GET', `/company/${team.companyId}/team`)
    ).json().users;
    expect(users.map((m: { userId: number }) => m.userId)).not.toContain(team.User.userId);
    const feed = (
      await call(team.Admin.accessToken, 'GET', `/company/${team.companyId}/activity`)
    ).json().activities;
    // The feed lists the newest entry first: index 0 is the deletion and index 1 the earlier phone
    // change. Both must show the replacement name, including the one recorded while the account
    // still existed.
    expect(feed[0]).toMatchObject({
      actionBy: 'a deleted user',
      module: 'user',
      action: 'User Deleted',
    });
    expect(feed[1]).toMatchObject({ actionBy: 'a deleted user', action: 'User Updated' });
    // Asks the table directly: no row with this address may remain, not even one merely marked as
    // deleted.
    const rows = await app.db
      .selectFrom('users')
      .select('id')
      .where('email', '=', team.User.email)
      .execute();
    expect(rows).toEqual([]);
  });

  it('is allowed for an Admin who is alone in the company or not the last Admin', async () => {
    const alone = await registerUser(app);
    expect(
      (
        await call(alone.accessToken, 'POST', '/profile/delete_account', {
          companyId: alone.companyId,
        })
      ).statusCode,
    ).toBe(200);
    const team = await companyWithRoles(app);
    const second = await createMember(app, team.companyId, 'Admin');
    // The empty body shows that `companyId` is not needed for the deletion.
    expect(
      (await call(team.Admin.accessToken, 'POST', '/profile/delete_account', {})).statusCode,
    ).toBe(200);
    // The company starts with three members, the second Admin makes four, and the deletion leaves
    // three. It is read with the second Admin's token because the first one's account is gone.
    expect(
      (await call(second.accessToken, 'GET', `/company/${team.companyId}/team`)).json().users,
    ).toHaveLength(3);
  });
});
