/*
 * Walks one member of two companies through the side menu: switching company, scrolling the
 * activity list to its second page and signing out. The API calls come first and fill the second
 * company's activity, so the entries exist before the page signs in with the same account.
 */
import { expect, test } from '@playwright/test';
import {
  apiSession,
  demoCopy,
  expectToast,
  openSideMenu,
  signIn,
  ACROSS_INSTANCES,
} from './helpers';

const FIRST_COMPANY = 'Northwind Construction';
const SECOND_COMPANY = 'Bayside Builders';

test(
  'a member of two companies switches company, reads two pages of activity and signs out',
  ACROSS_INSTANCES,
  async ({ page, request }) => {
    // The demo member starts in the first company.
    const demo = await demoCopy(request);
    // More than one page (20 entries) of activity in the company the test switches to.
    const { token, companies } = await apiSession(request, demo.email, demo.password);
    const company = companies.find((c) => c.companyName === SECOND_COMPANY);
    // Without this stop, a missing company would put 'undefined' into the path below.
    expect(company).toBeDefined();
    const headers = { 'Access-Token': token };
    const path = `/api/company/${company?.companyId}`;
    const { locations } = await (await request.get(`${path}/loc`, { headers })).json();
    // 25 notes against a page of 20 leave at least 5 entries for the second page.
    for (let i = 1; i <= 25; i++) {
      const response = await request.post(`${path}/loc/${locations[0].locationId}/notes`, {
        headers,
        data: { note: `Crew check ${i}` },
      });
      expect(response.ok()).toBe(true);
    }

    await signIn(page, demo.email, demo.password);
    let menu = await openSideMenu(page);
    await expect(menu.locator('.company-name')).toHaveText(FIRST_COMPANY);
    await expect(menu.locator('.version')).toHaveText('App version: 1.0.0');
    await expect(menu.locator('.copyright')).toContainText('2024');

    await menu.getByText('Switch Company').click();
    const dialog = page.locator('ion-modal');
    await dialog.getByText(SECOND_COMPANY).click();
    await dialog.locator('ion-button.done').click();
    await expectToast(page, 'Successfully switched company.');
    // The dialog must be gone before the menu beneath it is used again.
    await expect(dialog).toHaveCount(0);

    menu = await openSideMenu(page);
    await expect(menu.locator('.company-name')).toHaveText(SECOND_COMPANY);
    // Set up before the list opens and awaited only after scrolling, so the request is caught
    // however early the list sends it.
    const secondPage = page.waitForRequest((r) => r.url().includes('/activity?pageNumber=2'));
    await menu.getByText('Activity').click();
    await expect(page).toHaveURL(/\/tabs\/activity\/activity$/);
    const rows = page.locator('app-activity ion-item');
    await expect(rows).toHaveCount(20);
    // The notes were the last thing added, so this also shows that the newest entry comes first.
    await expect(rows.first()).toContainText('Note Added');

    // The endless-scroll area loads the next page when it comes into view.
    await page
      .locator('app-activity ion-content')
      .evaluate((content) =>
        (content as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
      );
    await secondPage;
    // The awaited request has only been sent; its rows appear after the answer, hence the polling.
    await expect.poll(() => rows.count()).toBeGreaterThan(20);

    menu = await openSideMenu(page);
    await menu.getByText('Sign Out').click();
    await expect(page).toHaveURL(/\/auth\/sign-in$/);
    await expect(page.locator('ion-button.sign-in')).toBeVisible();
    // Opening an inner address directly shows that the session has ended, not just that the screen
    // changed.
    await page.goto('/tabs/activity/activity');
    await expect(page).toHaveURL(/\/auth\/sign-in$/);
  },
);
