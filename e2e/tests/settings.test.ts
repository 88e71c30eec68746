/*
 * Drives the settings screens in a real browser, then checks the result against the service or
 * after a reload, so that a change shown only on screen does not pass. The tests begin alike:
 * registerAdmin makes a new company over the API, signInAs takes its Admin through the sign-in
 * screen, and openSettings hands back the settings screen once the profile has filled it. Where
 * the stored state matters, api signs in separately from the page and reads it with a token of its
 * own. Since each test registers its own company, their order does not matter.
 */
import { APIRequestContext, expect, Locator, Page, test } from '@playwright/test';
import {
  Account,
  choosePassword,
  expectToast,
  openSideMenu,
  signIn,
  unique,
  ACROSS_INSTANCES,
} from './helpers';

/**
 * Shared by the Admins and the invited member, because no test here is about the password itself.
 */
const password = 'settings-pass-1';

/** A unique address per test run and call, so the tests share the demo database safely. */
const uniqueEmail = (name: string) => `${name}.${unique()}@settings.test`;

/** A new person with a new company of which they are the Admin. */
async function registerAdmin(request: APIRequestContext, name: string): Promise<Account> {
  // Kept in a variable because another call would give another address, and the password must be
  // chosen for the one registered.
  const email = uniqueEmail(name);
  const created = await request.post('/api/auth/register', {
    data: { firstName: 'Ada', lastName: 'Admin', email, companyName: `Company of ${name}` },
  });
  // A refused registration stops the test here, before choosePassword turns to an account that was
  // never made.
  expect(created.ok()).toBe(true);
  // Registering sends no password, so the account can sign in only after this step.
  return choosePassword(request, email, password);
}

/** The service's own view, with a fresh sign-in. */
async function api(request: APIRequestContext, account: Account) {
  // The account is posted as it stands, so the fields of Account double as the login body.
  const login = await request.post('/api/auth/login', { data: account });
  expect(login.ok()).toBe(true);
  const session = await login.json();
  const headers = { 'Access-Token': session.accessToken as string };
  return {
    companyId: session.companyId as number,
    // Takes the path without its /api prefix: '/profile/user' is fetched from '/api/profile/user'.
    // An answer outside the 2xx range fails the test at once instead of handing back an error
    // body.
    get: async (path: string) => {
      const response = await request.get(`/api${path}`, { headers });
      expect(response.ok()).toBe(true);
      return response.json();
    },
  };
}

/** Through the sign-in screen, as a user would. */
const signInAs = (page: Page, account: Account) => signIn(page, account.email, account.password);

/** Through the side menu; a reload opens the home tab first. */
async function openSettings(page: Page, settingsLabel = 'Settings'): Promise<Locator> {
  const menu = await openSideMenu(page);
  // The label has to be in the language the app currently shows, which is why the Spanish test
  // passes 'Configuraciones'.
  await menu.locator('ion-item', { hasText: settingsLabel }).click();
  const screen = page.locator('app-settings');
  // Filled from the profile once it has loaded.
  await expect(screen.locator('ion-input[name="email"] input')).not.toHaveValue('');
  // Callers may type as soon as they get the screen; without the wait above, a profile arriving
  // late could still change the fields under them.
  return screen;
}

/**
 * Reads the property of the ion-toggle element itself; the cast only satisfies the type checker.
 * It reads once without waiting, so callers wrap it in expect.poll while the value may still be on
 * its way.
 */
const isOn = (toggle: Locator) => toggle.evaluate((el) => (el as HTMLInputElement).checked);
const isDisabled = (toggle: Locator) => toggle.evaluate((el) => (el as HTMLInputElement).disabled);

test.describe('settings', () => {
  test('editing the first name and saving: the service holds it', async ({ page, request }) => {
    const admin = await registerAdmin(request, 'editor');
    await signInAs(page, admin);
    const screen = await openSettings(page);
    // The save row exists only while there is something to save: none before the first edit, and
    // none again after saving.
    await expect(screen.locator('ion-item.save')).toHaveCount(0);

    await screen.locator('ion-input[name="firstName"] input').fill('Adeline');
    await screen.locator('ion-input[name="phone"] input').fill('555-0142');
    await screen.locator('ion-item.save').click();
    await expectToast(page, 'User settings have been updated.');
    await expect(screen.locator('ion-item.save')).toHaveCount(0);

    const profile = await (await api(request, admin)).get('/profile/user');
    // The last name was not touched, so its presence here shows that saving two fields did not
    // clear a third.
    expect(profile.userInfo).toMatchObject({
      firstName: 'Adeline',
      lastName: 'Admin',
      phone: '555-0142',
    });
  });

  test('choosing Spanish switches the texts and stays after a reload', async ({
    page,
    request,
  }) => {
    await signInAs(page, await registerAdmin(request, 'linguist'));
    const screen = await openSettings(page);
    await screen.locator('ion-item.language ion-select').click();
    // The choices open in an action sheet over the whole app, not inside the settings screen, so
    // they are looked up from the page.
    await page.locator('ion-action-sheet button', { hasText: 'Spanish' }).click();
    await expect(screen.locator('app-header ion-title')).toHaveText('Configuraciones');
    await expect(screen.locator('ion-item.delete-account')).toContainText('Eliminar Cuenta');

    await page.reload();
    // Finding the menu entry by its Spanish label already proves that the language outlived the
    // reload.
    const again = await openSettings(page, 'Configuraciones');
    await expect(again.locator('app-header ion-title')).toHaveText('Configuraciones');
    await expect(again.locator('ion-item.my-team')).toContainText('Mi Equipo');
  });

  test(
    'an Admin invites a member, makes them Manager with forced tracking; the member sees it',
    ACROSS_INSTANCES,
    async ({ page, request, browser }) => {
      const admin = await registerAdmin(request, 'inviter');
      await signInAs(page, admin);
      await (await openSettings(page)).locator('ion-item.my-team').click();
      const team = page.locator('app-my-team');
      // A new company has its Admin as the only member, which makes the count of 2 after the
      // invitation meaningful.
      await expect(team.locator('ion-item.member')).toHaveCount(1);

      // Invite as a User.
      const email = uniqueEmail('member');
      await team.locator('.invite-button').click();
      let dialog = page.locator('app-member-dialog');
      await expect(dialog.locator('ion-title')).toHaveText('Invite User');
      await dialog.locator('ion-input[name="firstName"] input').fill('mo');
      await dialog.locator('ion-input[name="lastName"] input').fill('member');
      await dialog.locator('ion-input[name="email"] input').fill(email);
      await dialog.locator('ion-input[name="phone"] input').fill('555-0177');
      // The pattern matches any value, an empty one too, so this asks only whether the attribute
      // is there. All text fields are filled by now; the role is the one thing left to choose.
      await expect(dialog.locator('.main-button')).toHaveAttribute('disabled', /.*/);
      await chooseRole(page, dialog, 'User');
      await dialog.locator('.main-button').click();
      await expectToast(page, 'Invitation has been sent.');
      await expect(team.locator('ion-item.member')).toHaveCount(2);

      // Change the role and force Real-Time Tracking.
      await team.locator('ion-item.member', { hasText: 'mo member' }).click();
      dialog = page.locator('app-member-dialog');
      // Inviting and editing share one dialog component, and the title tells which of the two
      // opened.
      await expect(dialog.locator('ion-title')).toHaveText('Edit User');
      await expect(dialog.locator('.role-value')).toHaveText('User');
      await chooseRole(page, dialog, 'Manager');
      await expect(dialog.locator('.role-value')).toHaveText('Manager');
      await dialog.locator('ion-checkbox.force-real-time-tracking').click();
      await dialog.locator('.main-button').click();
      await expectToast(page, 'User settings have been updated.');

      // One sign-in supplies the token, the other the company number for the path. Both are the
      // same Admin, so they refer to the same company.
      const members = (
        await (
          await api(request, admin)
        ).get(`/company/${(await api(request, admin)).companyId}/team`)
      ).users as { email: string; userRole: string; isRealTimeTrackinOnForced: string }[];
      // Looked up by address because the list also holds the Admin. If the member were absent,
      // find would give undefined and the match would fail.
      expect(members.find((m) => m.email === email)).toMatchObject({
        userRole: 'Manager',
        isRealTimeTrackinOnForced: 'Y',
      });

      // The member, in a browser of their own.
      const member = await choosePassword(request, email, password);
      // A separate context has its own storage, so the member's sign-in does not replace the
      // Admin's in the first page.
      const memberContext = await browser.newContext();
      const memberPage = await memberContext.newPage();
      await signInAs(memberPage, member);
      const screen = await openSettings(memberPage);
      const tracking = screen.locator('ion-item.real-time-tracking ion-toggle');
      // Polled first, so that the single reads below happen after the settings have reached the
      // toggles.
      await expect.poll(() => isOn(tracking)).toBe(true);
      expect(await isDisabled(tracking)).toBe(true);
      const alwaysOn = screen.locator('ion-item.always-on ion-toggle');
      // Forcing covers Real-Time Tracking alone: this other switch stays off and can still be
      // changed.
      expect(await isOn(alwaysOn)).toBe(false);
      expect(await isDisabled(alwaysOn)).toBe(false);

      // As a Manager: the team without arrows and without "Invite User".
      await screen.locator('ion-item.my-team').click();
      const memberTeam = memberPage.locator('app-my-team');
      await expect(memberTeam.locator('ion-item.member')).toHaveCount(2);
      // all() takes the rows present at that moment without waiting, so the count of 2 has to be
      // confirmed first; otherwise the loop could run over an empty list and check nothing.
      for (const row of await memberTeam.locator('ion-item.member').all()) {
        expect(await row.evaluate((el) => (el as HTMLElement & { detail: boolean }).detail)).toBe(
          false,
        );
      }
      await expect(memberTeam.locator('.invite-button')).toHaveCount(0);
      await memberTeam.locator('ion-item.member').first().click();
      await expect(memberPage.locator('app-member-dialog')).toHaveCount(0);
      await memberContext.close();
    },
  );

  test('push switches and e-mail times: the service holds them', async ({ page, request }) => {
    const admin = await registerAdmin(request, 'notified');
    await signInAs(page, admin);
    await (await openSettings(page)).locator('ion-item.notifications').click();
    const screen = page.locator('app-notification-settings');
    const location = screen.locator('ion-item.pushLocationCUD ion-toggle');
    // The click below flips whatever is there, so the starting state must be known to be on.
    await expect.poll(() => isOn(location)).toBe(true);

    await location.click();
    await expect.poll(() => isOn(location)).toBe(false);
    await screen.locator('ion-item.emailAssetDetailsByLocation ion-toggle').click();
    // The time chips are looked for only after the e-mail switch has been clicked.
    await expect(screen.locator('ion-chip')).toHaveCount(3);
    await screen.locator('ion-chip ion-icon[aria-label="7:00 AM"]').click();
    await expect(screen.locator('ion-chip.chosen')).toHaveText(['7:00 AM']);
    await screen.locator('ion-chip ion-icon[aria-label="5:00 PM"]').click();
    // Given a list, toHaveText checks the number of chips and their order as well as their texts.
    await expect(screen.locator('ion-chip.chosen')).toHaveText(['7:00 AM', '5:00 PM']);

    const service = await api(request, admin);
    // These switches have no save button or toast to wait for, so the service is asked repeatedly
    // until it holds the values. The chosen 7:00 AM and 5:00 PM are held as '7,5', and the
    // untouched asset switch must still read 'Y'.
    await expect
      .poll(
        async () =>
          (await service.get(`/company/${service.companyId}/settings`)).notificationSettings,
      )
      .toMatchObject({
        pushLocationCUD: 'N',
        pushAssetCUD: 'Y',
        emailAssetDetailsByLocation: '7,5',
      });

    // The screen shows what the service has after a new visit.
    await page.reload();
    await (await openSettings(page)).locator('ion-item.notifications').click();
    await expect.poll(() => isOn(page.locator('ion-item.pushLocationCUD ion-toggle'))).toBe(false);
    await expect(page.locator('ion-chip.chosen')).toHaveText(['7:00 AM', '5:00 PM']);
  });

  test(
    'deleting the account lands on the sign-in screen',
    ACROSS_INSTANCES,
    async ({ page, request }) => {
      const admin = await registerAdmin(request, 'leaver');
      await signInAs(page, admin);
      const screen = await openSettings(page);
      await screen.locator('ion-item.delete-account').click();
      const alert = page.locator('ion-alert');
      await expect(alert).toContainText('Are you sure want to delete the account?');
      await alert.locator('button', { hasText: 'Confirm' }).click();
      // Leaving for the sign-in area is the signal to go on; asking the service sooner could
      // overtake the deletion.
      await expect(page).toHaveURL(/\/auth/);
      // The same credentials signed in at the start of this test, so a refusal now shows that the
      // account is gone and not merely signed out.
      const login = await request.post('/api/auth/login', { data: admin });
      expect(login.ok()).toBe(false);
    },
  );
});

/**
 * Picks a role for the member dialog through the chooser it opens. The name is matched exactly, so
 * a longer role name containing it is not taken. It returns only once the chooser has closed,
 * because callers go straight on to click in the dialog.
 */
async function chooseRole(page: Page, dialog: Locator, role: string): Promise<void> {
  await dialog.locator('ion-item.role').click();
  const chooser = page.locator('app-role-chooser');
  await chooser.getByRole('radio', { name: role, exact: true }).click();
  await chooser.locator('.done-button').click();
  await expect(chooser).toHaveCount(0);
}
