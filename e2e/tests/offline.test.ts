import { APIRequestContext, expect, Page, test } from '@playwright/test';
import { Account, choosePassword, openSideMenu, signIn, unique, ACROSS_INSTANCES } from './helpers';

// The shell worker is what opens the app without a network.
test.use({ serviceWorkers: 'allow' });

const stamp = unique();
// Short: the list shows the first 20 characters of a name.
const ASSET = `Drill ${stamp.slice(-6)}`;
const RENAMED = `Saw ${stamp.slice(-6)}`;
const SITE = `Offline Yard ${stamp}`;

interface Company {
  admin: Account;
  companyId: number;
  locationId: number;
  assetId: number;
  token: string;
}

/** A company of its own with one location at a known address and one asset there. */
async function setUpCompany(request: APIRequestContext): Promise<Company> {
  const email = `offline.${stamp}@offline.test`;
  const registered = await request.post('/api/auth/register', {
    data: { firstName: 'Olga', lastName: 'Offline', email, companyName: `Offline ${stamp}` },
  });
  expect(registered.ok()).toBe(true);
  const admin = await choosePassword(request, email, 'offline-pass-1');
  const login = await (await request.post('/api/auth/login', { data: admin })).json();
  const token = login.accessToken as string;
  const companyId = (login.companies as { companyId: number }[])[0]!.companyId;
  const headers = { 'Access-Token': token };
  const location = await request.post(`/api/company/${companyId}/loc`, {
    headers,
    data: { name: SITE, address: '12 Main St, Ottawa', locationType: 'Warehouse' },
  });
  expect(location.ok()).toBe(true);
  const locationId = (await location.json()).location.locationId as number;
  const asset = await request.post(`/api/company/${companyId}/asset`, {
    headers,
    data: { name: ASSET, locationId },
  });
  expect(asset.ok()).toBe(true);
  const assetId = (await asset.json()).asset.assetId as number;
  return { admin, companyId, locationId, assetId, token };
}

const banner = (page: Page) => page.locator('app-offline-banner [role="status"]');

async function openTab(page: Page, name: string, path: string): Promise<void> {
  await page.getByRole('tab', { name }).click();
  await expect(page).toHaveURL(new RegExp(`/tabs/${path}$`));
}

async function openActivity(page: Page): Promise<void> {
  const menu = await openSideMenu(page);
  await menu.getByText('Activity').click();
  await expect(page).toHaveURL(/\/tabs\/activity\/activity$/);
}

/** What each screen shows of the company, one screen after the other. */
async function expectEveryScreen(page: Page, assetName: string): Promise<void> {
  await openTab(page, 'Assets', 'assets');
  await expect(page.locator('app-assets .row').filter({ hasText: assetName })).toBeVisible();
  await openTab(page, 'Locations', 'locations');
  await expect(page.locator('app-locations').getByText(SITE)).toBeVisible();
  await openTab(page, 'Map', 'map');
  await expect(
    page.locator('app-map .leaflet-marker-pane .leaflet-marker-icon').first(),
  ).toBeVisible();
  await openActivity(page);
  await expect(
    page.locator('app-activity ion-item').filter({ hasText: 'Asset' }).first(),
  ).toBeVisible();
}

test(
  'read offline: a reload without network shows the lists, map and activity last fetched, with the banner, until the service is back',
  ACROSS_INSTANCES,
  async ({ page, context, request }) => {
    const company = await setUpCompany(request);
    await signIn(page, company.admin.email, company.admin.password);
    // Once the worker has kept the shell and controls the page (under Playwright, pages browsed
    // while it is still installing stop answering).
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await expectEveryScreen(page, ASSET);
    await expect(banner(page)).toHaveCount(0);

    // Someone else renames the asset meanwhile; the phone hears of it only once it is back.
    const renamed = await request.put(
      `/api/company/${company.companyId}/asset/${company.assetId}`,
      {
        headers: { 'Access-Token': company.token },
        data: { name: RENAMED, locationId: company.locationId },
      },
    );
    expect(renamed.ok()).toBe(true);

    await context.setOffline(true);
    await page.reload();
    await expect(banner(page)).toContainText(
      /Offline — last updated \d{1,2}\/\d{1,2}\/\d\d \d{1,2}:\d\d [AP]M/,
    );
    await expectEveryScreen(page, ASSET);
    await expect(banner(page)).toBeVisible();

    // The app killed and started afresh, still without a network.
    await page.close();
    const restarted = await context.newPage();
    await restarted.goto('/');
    await expect(restarted).toHaveURL(/\/tabs\/home$/);
    await expect(banner(restarted)).toBeVisible();
    await openTab(restarted, 'Assets', 'assets');
    await expect(restarted.locator('app-assets .row').filter({ hasText: ASSET })).toBeVisible();

    await context.setOffline(false);
    await expect(banner(restarted)).toHaveCount(0, { timeout: 20_000 });
    await expect(restarted.locator('app-assets .row').filter({ hasText: RENAMED })).toBeVisible();
  },
);
