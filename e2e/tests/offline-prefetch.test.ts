/*
 * Proves that data the user never looked at can still be shown once the network is cut. The
 * company is built through the API, so the page first learns of it at sign-in. The test then waits
 * for a controlling service worker and for the menu's ready line before it goes offline; cutting
 * earlier could catch the fetch half done. The offline checks run in the live page first and again
 * after a reload, which drops whatever the page held in memory.
 */
import { APIRequestContext, expect, Page, test } from '@playwright/test';
import { choosePassword, openSideMenu, signIn } from './helpers';

// A reload without signal needs the shell worker.
test.use({ serviceWorkers: 'allow' });

interface Company {
  email: string;
  password: string;
  site: string;
  asset: string;
}

/** A company of its own: a warehouse with one asset, and a job site nobody has opened. */
async function setUpCompany(request: APIRequestContext): Promise<Company> {
  const stamp = `${Date.now()}${Math.floor(Math.random() * 1000)}`;
  const email = `prefetch.${stamp}@offline.test`;
  const registered = await request.post('/api/auth/register', {
    data: { firstName: 'Pia', lastName: 'Prefetch', email, companyName: `Prefetch ${stamp}` },
  });
  expect(registered.ok()).toBe(true);
  const admin = await choosePassword(request, email, 'prefetch-pass-1');
  const login = await (await request.post('/api/auth/login', { data: admin })).json();
  const companyId = (login.companies as { companyId: number }[])[0]!.companyId;
  const headers = { 'Access-Token': login.accessToken as string };
  const place = async (name: string, locationType: string) => {
    const answer = await request.post(`/api/company/${companyId}/loc`, {
      headers,
      data: { name, address: '12 Main St, Ottawa', locationType },
    });
    expect(answer.ok()).toBe(true);
    return (await answer.json()).location.locationId as number;
  };
  const warehouseId = await place('Stock Yard', 'Warehouse');
  // The last five digits mix clock and random part: time 1700000012345 with random 42 gives the
  // stamp 170000001234542 and the name "Bridge Site 34542".
  const site = `Bridge Site ${stamp.slice(-5)}`;
  await place(site, 'Job Site');
  const asset = `Pump ${stamp.slice(-5)}`;
  const created = await request.post(`/api/company/${companyId}/asset`, {
    headers,
    data: { name: asset, locationId: warehouseId },
  });
  expect(created.ok()).toBe(true);
  return { email, password: admin.password, site, asset };
}

async function expectReadyOffline(page: Page): Promise<void> {
  const menu = await openSideMenu(page);
  // This assertion retries until the line appears, so it is also the wait for the background
  // fetch. A text such as "Ready offline · updated 3/7/25 9:05 AM" matches.
  await expect(menu.locator('.offline-ready')).toHaveText(
    /Ready offline · updated \d{1,2}\/\d{1,2}\/\d\d \d{1,2}:\d\d [AP]M/,
  );
  // Every item closes the menu.
  await menu.locator('ion-item.waiting-to-send').click();
  await expect(page).toHaveURL(/\/tabs\/queue$/);
}

test('after sign-in the field data is fetched in the background: offline, an asset opened from Assets offers the job sites, and Locations and Map show', async ({
  page,
  context,
  request,
}) => {
  const company = await setUpCompany(request);
  await signIn(page, company.email, company.password);
  // The controller stays null until a worker has taken charge of this page. Without one, the
  // offline reload below would have nothing to answer it.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await expectReadyOffline(page);

  // Only the asset is opened with signal; the job site, the Locations and Map tabs never were.
  await page.getByRole('tab', { name: 'Assets' }).click();
  await page.locator('app-assets .row').filter({ hasText: company.asset }).click();
  const details = page.locator('app-asset-details-page');
  await expect(details.locator('h1.name')).toHaveText(company.asset);
  // Its parts have answered too (they read after the record), so none is cut off by going offline.
  await expect(details.locator('app-asset-care ion-item.holder')).toBeVisible();
  await expect(details.locator('app-asset-care .service-state')).toBeVisible();
  await expect(details.locator('app-asset-bookings .days')).toBeVisible();

  await context.setOffline(true);
  await details.locator('ion-button.add-to-location').click();
  await expect(page.locator('ion-modal ion-item.site', { hasText: company.site })).toBeVisible();
  // A count of zero passes at the first look, so this check comes after the site row has appeared
  // and the lookup has had its chance to fail.
  await expect(page.locator('ion-toast').filter({ hasText: 'something went wrong' })).toHaveCount(
    0,
  );
  await page.keyboard.press('Escape');

  // And after a reload without signal.
  await page.reload();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await page.getByRole('tab', { name: 'Locations' }).click();
  await expect(page.locator('app-locations').getByText(company.site)).toBeVisible();
  await page.getByRole('tab', { name: 'Map' }).click();
  // Leaflet keeps marker icons in a pane apart from the map tiles, so this holds even if no tile
  // loads offline. The company has two locations, and first() avoids a strict mode error when both
  // have a marker.
  await expect(
    page.locator('app-map .leaflet-marker-pane .leaflet-marker-icon').first(),
  ).toBeVisible();
});
