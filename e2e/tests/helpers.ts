import { APIRequestContext, expect, Locator, Page } from '@playwright/test';
import type { AppConfig } from '../../app/src/app/core/config/app-config';
import type { SimulatedPhoneHook } from '../../app/src/app/platform/simulated/device-hook';

/** The demo member of two companies that the service creates on its first start. */
export const DEMO = {
  email: 'demo@trovana.test',
  password: process.env['DEMO_PASSWORD'] ?? 'trovana-demo',
};

/** A stamp no other test of this run, in any worker, makes: for names, addresses and codes. */
export function unique(): string {
  return `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
}

/**
 * A fresh copy of the demo (its two companies, every member, the assets, places and devices),
 * so that a test changes only data of its own while others run beside it. `email` is the copy's
 * demo member; `as(address)` the copy's address of any other demo member.
 */
export async function demoCopy(request: APIRequestContext): Promise<{
  email: string;
  password: string;
  as(demoAddress: string): Account;
}> {
  const answer = await request.post('/api/dev/demo');
  expect(answer.ok()).toBe(true);
  const people = (await answer.json()).people as Record<string, string>;
  const as = (demoAddress: string): Account => {
    const email = people[demoAddress];
    expect(email, `a demo member ${demoAddress}`).toBeDefined();
    return { email: email!, password: DEMO.password };
  };
  return { ...as(DEMO.email), as };
}

export const field = (page: Page, label: string): Locator =>
  page.getByRole('textbox', { name: label, exact: true });

/** Ionic marks a disabled button with this class on its host element. */
export async function expectDisabled(button: Locator, disabled: boolean): Promise<void> {
  if (disabled) await expect(button).toHaveClass(/button-disabled/);
  else await expect(button).not.toHaveClass(/button-disabled/);
}

export async function expectToast(page: Page, text: string): Promise<void> {
  await expect(page.locator('ion-toast .toast-message').filter({ hasText: text })).toBeVisible();
}

/**
 * The app's own sign-in screen has taken over from index.html's plain form, which a slow start
 * shows meanwhile (for fields found by something else than their label).
 */
export async function appSignInShown(page: Page): Promise<void> {
  await expect(page.locator('#boot-sign-in')).toHaveCount(0);
}

/** Through the sign-in screen, as a user would. */
export async function signIn(
  page: Page,
  email = DEMO.email,
  password = DEMO.password,
): Promise<void> {
  await page.goto('/auth/sign-in');
  await submitSignIn(page, email, password);
}

/** Fills and sends the sign-in screen already shown; the dashboard opens. */
export async function submitSignIn(page: Page, email: string, password: string): Promise<void> {
  await field(page, 'Email address').fill(email);
  await field(page, 'Password').fill(password);
  await page.locator('ion-button.sign-in').click();
  await expect(page).toHaveURL(/\/tabs\/home$/);
}

/** A note added on the asset's open notes sheet, its prompt closed again. */
export async function addAssetNote(page: Page, text: string): Promise<void> {
  const sheet = page.locator('ion-modal.notes-sheet');
  await sheet.locator('ion-button.add-note').click();
  await page.locator('ion-alert textarea').fill(text);
  await page.locator('ion-alert button').filter({ hasText: 'Save' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

export async function openSideMenu(page: Page): Promise<Locator> {
  await page.locator('ion-menu-button:visible').first().click();
  const menu = page.locator('ion-menu');
  await expect(menu.locator('.company-name')).toBeVisible();
  return menu;
}

/** The REST service with a session of its own, for setting up data. */
export async function apiSession(
  request: APIRequestContext,
  email = DEMO.email,
  password = DEMO.password,
): Promise<{
  token: string;
  companies: { companyId: number; companyName: string; isCurrent: string }[];
}> {
  const response = await request.post('/api/auth/login', { data: { email, password } });
  expect(response.ok()).toBe(true);
  const body = await response.json();
  return { token: body.accessToken, companies: body.companies };
}

export interface Account {
  email: string;
  password: string;
}

/** Chooses `password` through the link the service mailed (kept in its outbox). */
export async function choosePassword(
  request: APIRequestContext,
  email: string,
  password: string,
): Promise<Account> {
  const token = new URL(await mailedLink(request, email)).searchParams.get('token')!;
  const set = await request.post('/account/password', {
    form: { token, password, confirm: password },
  });
  expect(set.ok()).toBe(true);
  return { email, password };
}

/**
 * Makes `companyName` the current company of the member, so that a test starts where it means
 * to and not where an earlier one left the member; returns the member's session and its id.
 */
export async function openCompany(
  request: APIRequestContext,
  companyName: string,
  email = DEMO.email,
  password = DEMO.password,
): Promise<{ token: string; companyId: number }> {
  const { token, companies } = await apiSession(request, email, password);
  const company = companies.find((c) => c.companyName === companyName);
  expect(company).toBeDefined();
  const answer = await request.post('/api/profile/set_active_company', {
    headers: { 'Access-Token': token },
    data: { companyId: company!.companyId },
  });
  expect(answer.ok()).toBe(true);
  return { token, companyId: company!.companyId };
}

/** Serves the settings with the device switched to the simulated phone, and `change` on top. */
export async function simulatedPhone(
  page: Page,
  change: (settings: AppConfig) => Partial<AppConfig> = () => ({}),
): Promise<void> {
  await page.route('**/config.json', async (route) => {
    const response = await route.fetch();
    const settings = (await response.json()) as AppConfig;
    await route.fulfill({
      response,
      json: { ...settings, device: 'simulated', ...change(settings) },
    });
  });
}

type PhoneMember = keyof SimulatedPhoneHook;
type PhoneCall<K extends PhoneMember> =
  NonNullable<SimulatedPhoneHook[K]> extends (...args: infer A) => infer R
    ? (...args: A) => R
    : never;

/** Calls a member of the simulated phone's window hook, as the app types it. */
export async function phone<K extends PhoneMember>(
  page: Page,
  member: K,
  ...args: Parameters<PhoneCall<K>>
): Promise<ReturnType<PhoneCall<K>>> {
  const result = await page.evaluate(
    ([name, values]) => {
      const call = window.trovanaDevice?.[name] as ((...a: unknown[]) => unknown) | undefined;
      if (!call) throw new Error(`The simulated phone has no "${String(name)}"`);
      return call(...values);
    },
    [member, args as unknown[]] as const,
  );
  return result as ReturnType<PhoneCall<K>>;
}

/**
 * The link of the newest mail to `email` with a link (and with a subject matching `subject`),
 * read from the service's outbox (MAIL_OUTBOX_API). Without a subject, any mail with a link: a
 * notification kept in the outbox meanwhile (pushes are, without a push service) may be newer.
 */
export async function mailedLink(
  request: APIRequestContext,
  email: string,
  subject = /./,
): Promise<string> {
  const outbox = await request.get('/api/dev/outbox', { params: { to: email } });
  expect(outbox.ok()).toBe(true);
  const messages = (await outbox.json()).messages as { subject: string; link?: string }[];
  const link = messages.find((message) => message.link && subject.test(message.subject))?.link;
  expect(link, `a mail to ${email} with a link and the subject ${subject}`).toBeTruthy();
  return link!;
}

/** Opens a mailed password link and chooses the password on its page, as its reader would. */
export async function choosePasswordThroughLink(
  page: Page,
  link: string,
  password: string,
): Promise<void> {
  const url = new URL(link);
  await page.goto(url.pathname + url.search);
  await page.locator('#password').fill(password);
  await page.locator('#confirm').fill(password);
  await page.locator('button[type="submit"]').click();
  await expect(page.locator('h1')).toHaveText('Your password is saved');
}

/** A full swipe to the left on a list row, as a finger would (touch events of the browser). */
export async function swipeLeft(page: Page, row: Locator): Promise<void> {
  // Overlays hold gestures back while they slide in: wait until the row stands still.
  let box = await row.boundingBox();
  for (let before = null as typeof box; !box || box.y !== before?.y;) {
    before = box;
    await page.waitForTimeout(150);
    box = await row.boundingBox();
  }
  const y = Math.round(box.y + box.height / 2);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] });
  const start = Math.round(box.x + box.width - 10);
  await touch('touchStart', start);
  for (let x = start; x > box.x - 60; x -= 25) {
    await touch('touchMove', x);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd');
  await cdp.detach();
}

/** A company of its own, signed up through the service: its Admin, a session and its id. */
export async function newCompany(
  request: APIRequestContext,
  name: string,
): Promise<{ admin: Account; token: string; companyId: number; headers: Record<string, string> }> {
  const stamp = `${Date.now()}${Math.floor(Math.random() * 1e6)}`;
  const email = `admin.${stamp}@e2e.test`;
  const registered = await request.post('/api/auth/register', {
    data: { firstName: 'Ada', lastName: 'Admin', email, companyName: `${name} ${stamp}` },
  });
  expect(registered.ok()).toBe(true);
  const admin = await choosePassword(request, email, `pass-${stamp}`);
  const login = await (await request.post('/api/auth/login', { data: admin })).json();
  const token = login.accessToken as string;
  const companyId = (login.companies as { companyId: number }[])[0]!.companyId;
  return { admin, token, companyId, headers: { 'Access-Token': token } };
}

/** A company of its own with a warehouse "Yard" and one asset kept there (`bleUuid`: its tag). */
export async function companyWithAsset(
  request: APIRequestContext,
  companyName: string,
  asset: { name: string; bleUuid?: string },
): Promise<Awaited<ReturnType<typeof newCompany>> & { homeId: number; assetId: number }> {
  const company = await newCompany(request, companyName);
  const home = await request.post(`/api/company/${company.companyId}/loc`, {
    headers: company.headers,
    data: { name: 'Yard', address: 'Yard', locationType: 'Warehouse' },
  });
  expect(home.ok()).toBe(true);
  const homeId = (await home.json()).location.locationId as number;
  const created = await request.post(`/api/company/${company.companyId}/asset`, {
    headers: company.headers,
    data: { ...asset, locationId: homeId },
  });
  expect(created.ok()).toBe(true);
  return { ...company, homeId, assetId: (await created.json()).asset.assetId as number };
}

/**
 * The tests that prove something about several instances, a worker and nginx in front of them,
 * run once more in that setting (`./run test e2e-instances`): a session refreshed or revoked on
 * one instance and used on another, a new password and a deleted account ending sessions
 * everywhere, a role or company change seen by the member's next request, changes replayed from
 * the phone's queue arriving once whichever instance answers, gateway reports and positions
 * written in groups on PostgreSQL, the shell worker and revalidation (ETag, 304, compression)
 * through the proxy, the web reports' session cookie, and booking overlaps refused there too.
 */
export const ACROSS_INSTANCES = { tag: '@instances' };

/**
 * Waits until the app has fetched its copies for offline use in the background after sign-in
 * (the side menu says so), for a test that counts the requests a screen makes by itself.
 */
export async function offlineCopiesKept(page: Page): Promise<void> {
  const menu = await openSideMenu(page);
  await expect(menu.locator('.offline-ready')).toHaveText(/^\s*Ready offline/);
  // A menu still sliding in does not close: asked again until it has.
  await expect(async () => {
    await menu.evaluate((m) => (m as HTMLIonMenuElement).close());
    await expect(menu).not.toHaveClass(/show-menu/, { timeout: 1000 });
  }).toPass();
}
