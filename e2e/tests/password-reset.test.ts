import { APIRequestContext, expect, Page, Request, test } from '@playwright/test';
import {
  choosePassword,
  choosePasswordThroughLink,
  expectToast,
  mailedLink,
  openSideMenu,
  signIn,
  unique,
  ACROSS_INSTANCES,
} from './helpers';

const resetSubject = /^Reset your Trovana password$/;

/** A new Admin of a new company, with a password chosen through the welcome link. */
async function newAccount(request: APIRequestContext, password: string) {
  const email = `reset.${unique()}@reset.test`;
  const created = await request.post('/api/auth/register', {
    data: { firstName: 'Rita', lastName: 'Reset', email, companyName: 'Reset Roadworks' },
  });
  expect(created.ok()).toBe(true);
  await choosePassword(request, email, password);
  return email;
}

/** Every reset request the page sends. */
function resetRequests(page: Page): Request[] {
  // Returned while still empty and filled by the listener as requests go out, so callers read it
  // after the action they are checking.
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/auth/forgot_password')) seen.push(request);
  });
  return seen;
}

async function requestReset(page: Page, email: string): Promise<void> {
  await expect(page).toHaveURL(/\/auth\/forgot-password$/);
  const screen = page.locator('app-forgot-password');
  await screen.getByRole('textbox', { name: 'Email address', exact: true }).fill(email);
  await screen.locator('ion-button.reset').click();
  await expectToast(page, 'Please check your Inbox.');
  // Back on sign-in, not reloaded with the address in the query.
  await expect(page).toHaveURL(/\/auth\/sign-in$/);
}

/** Through the mailed link to `newPassword`: the old one is refused after, the new one signs in. */
async function newPasswordThroughMail(
  page: Page,
  request: APIRequestContext,
  email: string,
  oldPassword: string,
  newPassword: string,
) {
  await choosePasswordThroughLink(
    page,
    await mailedLink(request, email, resetSubject),
    newPassword,
  );
  const refused = await request.post('/api/auth/login', { data: { email, password: oldPassword } });
  expect(refused.status()).toBe(401);
  await signIn(page, email, newPassword);
}

test(
  'signed out: "Forgot Password?" mails a link that sets a new password',
  ACROSS_INSTANCES,
  async ({ page, request }) => {
    const email = await newAccount(request, 'old-password-1');
    const sent = resetRequests(page);

    await page.goto('/auth/sign-in');
    await page.locator('ion-button.forgot-password').click();
    await requestReset(page, email);
    expect(sent.map((r) => [r.method(), r.postDataJSON()])).toEqual([['POST', { email }]]);

    await newPasswordThroughMail(page, request, email, 'old-password-1', 'new-password-2');
  },
);

test(
  'signed in: Change Password in the settings signs out and mails the link',
  ACROSS_INSTANCES,
  async ({ page, request }) => {
    const email = await newAccount(request, 'old-password-3');
    await signIn(page, email, 'old-password-3');
    const stored = (key: string) =>
      page.evaluate((name) => JSON.parse(localStorage.getItem(`CapacitorStorage.${name}`)!), key);
    const token = await stored('accessToken');
    // The tokens are kept under their own keys only, not in the record beside them.
    const record = await stored('user');
    expect(record.userInfo.email).toBe(email);
    expect(record).not.toHaveProperty('accessToken');
    expect(record).not.toHaveProperty('refreshToken');
    const sent = resetRequests(page);

    const menu = await openSideMenu(page);
    await menu.locator('ion-item', { hasText: 'Settings' }).click();
    await page.locator('app-settings ion-item', { hasText: 'Change Password' }).click();
    await requestReset(page, email);
    expect(sent).toHaveLength(1);

    // Signed out: the app forgot the user and the service ended the sign-in.
    expect(await stored('user')).toBeNull();
    await page.goto('/tabs/home');
    await expect(page).toHaveURL(/\/auth\/sign-in$/);
    const profile = await request.get('/api/profile/user', { headers: { 'Access-Token': token } });
    expect(profile.status()).toBe(401);

    await newPasswordThroughMail(page, request, email, 'old-password-3', 'new-password-4');
  },
);
