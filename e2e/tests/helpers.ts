import { APIRequestContext, expect, Locator, Page } from '@playwright/test';

/** The demo member of two companies that the service creates on its first start. */
export const DEMO = {
  email: 'demo@trovana.test',
  password: process.env['DEMO_PASSWORD'] ?? 'trovana-demo',
};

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

/** Through the sign-in screen, as a user would. */
export async function signIn(
  page: Page,
  email = DEMO.email,
  password = DEMO.password,
): Promise<void> {
  await page.goto('/auth/sign-in');
  await field(page, 'Email address').fill(email);
  await field(page, 'Password').fill(password);
  await page.locator('ion-button.sign-in').click();
  await expect(page).toHaveURL(/\/tabs\/home$/);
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
