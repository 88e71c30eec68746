import { expect, test } from '@playwright/test';
import { DEMO, expectDisabled, expectToast, field, openSideMenu, signIn } from './helpers';

test.describe('sign-in', () => {
  test('a deep link into the tabs without a session shows the sign-in screen', async ({ page }) => {
    await page.goto('/tabs/assets');
    await expect(page).toHaveURL(/\/auth\/sign-in$/);
    await expect(page.locator('ion-button.sign-in')).toBeVisible();
  });

  test('Sign In needs a valid form and the ticked terms box', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/auth$/);
    const signInButton = page.locator('ion-button.sign-in');
    await field(page, 'Email address').fill('ann@example.com');
    await field(page, 'Password').fill('12345');
    await expectDisabled(signInButton, true);
    await field(page, 'Password').fill('123456');
    await expectDisabled(signInButton, false);

    await page.locator('app-terms-of-service ion-checkbox').click();
    await expectDisabled(signInButton, true);
    await page.locator('app-terms-of-service ion-checkbox').click();
    await expectDisabled(signInButton, false);

    await field(page, 'Email address').fill('ann@localhost');
    await field(page, 'Password').click();
    await expect(page.getByText('Please enter a valid email')).toBeVisible();
    await expectDisabled(signInButton, true);
  });

  test('a wrong password shows the generic error after four attempts', async ({ page }) => {
    let attempts = 0;
    page.on('request', (request) => {
      if (request.url().endsWith('/api/auth/login')) attempts += 1;
    });
    await page.goto('/auth/sign-in');
    await field(page, 'Email address').fill('uma.user@trovana.test');
    await field(page, 'Password').fill('not-the-password');
    await page.locator('ion-button.sign-in').click();
    await expectToast(page, 'Oops! something went wrong.');
    expect(attempts).toBe(4);
    await expect(page).toHaveURL(/\/auth\/sign-in$/);
    await expect(field(page, 'Password')).toHaveValue('not-the-password');
  });

  test('a reload keeps the session, and the e-mail is offered again after sign-out', async ({
    page,
  }) => {
    await signIn(page);
    await page.reload();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    const menu = await openSideMenu(page);
    await expect(menu.locator('.company-name')).toHaveText(
      /Northwind Construction|Bayside Builders/,
    );

    await menu.getByText('Sign Out').click();
    await expect(page).toHaveURL(/\/auth\/sign-in$/);
    await page.reload();
    await expect(field(page, 'Email address')).toHaveValue(DEMO.email);
    await page.goto('/tabs/home');
    await expect(page).toHaveURL(/\/auth\/sign-in$/);
  });
});
