/*
 * Follows one new user from the sign-up form to a sign-in with a chosen password. The app opens
 * the home tab before any password exists; the password is set only after signing out, through the
 * mailed link, and the last sign-in proves it works. The unique address ties the mail to this run.
 */
import { expect, test } from '@playwright/test';
import {
  expectDisabled,
  expectToast,
  field,
  mailedLink,
  openSideMenu,
  signIn,
  unique,
} from './helpers';

test('a new user signs up, chooses a password from the mailed link, signs in and lands on the home tab', async ({
  page,
  request,
}) => {
  const email = `new.user.${unique()}@example.com`;
  const password = 'fresh-start-42';

  await page.goto('/auth/sign-in');
  await page.locator('ion-button.sign-up').click();
  await expect(page).toHaveURL(/\/auth\/sign-up$/);
  await field(page, 'First name *').fill('Nora');
  await field(page, 'Last name *').fill('Newcomer');
  await field(page, 'Company *').fill('Newcomer Civil Works');
  await field(page, 'Email address *').fill(email);
  const screen = page.locator('app-sign-up');
  // Scoped to this screen, because the sign-in screen has a button of the same class and may still
  // be in the DOM.
  const signUpButton = screen.locator('ion-button.sign-up');
  const terms = screen.locator('app-terms-of-service ion-checkbox');
  await terms.click();
  await expectDisabled(signUpButton, true);
  await terms.click();
  await signUpButton.click();

  await expectToast(page, 'Success! Please check your email.');
  await expect(page).toHaveURL(/\/tabs\/home$/);
  const menu = await openSideMenu(page);
  await expect(menu.locator('.company-name')).toHaveText('Newcomer Civil Works');
  await expect(menu.getByText('Switch Company')).toHaveCount(0);
  await menu.getByText('Sign Out').click();
  await expect(page).toHaveURL(/\/auth\/sign-in$/);

  // Only the path and query are used, so the page opens on the tested host whatever host the mail
  // names.
  const link = new URL(await mailedLink(request, email, /choose your password/));
  await page.goto(link.pathname + link.search);
  await page.locator('#password').fill(password);
  await page.locator('#confirm').fill(password);
  await page.locator('button[type="submit"]').click();
  await expect(page.locator('body')).not.toContainText('not the same');

  await signIn(page, email, password);
});
