import { expect, Page, test } from '@playwright/test';
import { field, newCompany, openSideMenu, phone, simulatedPhone, unique } from './helpers';

const SITE = 'Pour Seven';
const TAG = 'AC233FB0D001';

/** Signs in on the simulated phone standing at `at`, hearing the asset's tag. */
async function signInOnPhone(
  page: Page,
  account: { email: string; password: string },
  at: { latitude: number; longitude: number },
) {
  await page.goto('/auth/sign-in');
  await page.waitForFunction(() => 'setDeviceId' in (window.trovanaDevice ?? {}));
  await phone(page, 'setDeviceId', `e2e-boundary-${unique()}`);
  await phone(page, 'setTags', [{ mac: TAG, battery: 77 }]);
  // The home screen reads the position once as it starts; the minute timer reports from there.
  await phone(page, 'moveTo', at);
  await field(page, 'Email address').fill(account.email);
  await field(page, 'Password').fill(account.password);
  await page.locator('ion-button.sign-in').click();
  await expect(page).toHaveURL(/\/tabs\/home$/);
}

/** From the dashboard's menu (a details screen has a back button instead). */
async function openActivity(page: Page) {
  await page.locator('ion-tab-button', { hasText: 'Dashboard' }).click();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await (await openSideMenu(page)).locator('ion-item', { hasText: 'Activity' }).click();
  await expect(page).toHaveURL(/\/tabs\/activity\/activity$/);
}

/** One tick of the minute timer; resolves with the service's answer to its report. */
async function report(page: Page) {
  const ping = page.waitForResponse((r) => r.url().endsWith('/api/track/ble_ping'), {
    timeout: 30_000,
  });
  await expect
    .poll(async () => {
      await phone(page, 'tickGatewayTimer');
      return (await phone(page, 'state')).isScanning;
    })
    .toBe(true);
  return (await ping).json();
}

test('an asset heard outside its job site twice, minutes apart, has left the site', async ({
  page,
}) => {
  const { admin, companyId, headers } = await newCompany(page.request, 'Boundary');
  const site = await page.request.post(`/api/company/${companyId}/loc`, {
    headers,
    data: { name: SITE, address: '12 Main St, Ottawa', locationType: 'Job Site' },
  });
  const { locationId, lat, lon } = (await site.json()).location;
  expect(lat).not.toBeNull();
  const home = await page.request.post(`/api/company/${companyId}/loc`, {
    headers,
    data: { name: 'Yard', address: 'Yard', locationType: 'Warehouse' },
  });
  const asset = await page.request.post(`/api/company/${companyId}/asset`, {
    headers,
    data: {
      name: 'Plate Compactor',
      locationId: (await home.json()).location.locationId,
      bleUuid: TAG,
    },
  });
  const { assetId } = (await asset.json()).asset;
  const moved = await page.request.post(
    `/api/company/${companyId}/asset/${assetId}/addToSiteLocation`,
    { headers, data: { siteLocationId: locationId } },
  );
  expect(moved.ok()).toBe(true);

  // The phone's clock starts three minutes back: its first report is that old.
  await page.clock.install({ time: Date.now() - 180_000 });
  await simulatedPhone(page);
  // 250 m north of the site.
  await signInOnPhone(page, admin, { latitude: lat + 0.00225, longitude: lon });

  // On the site's screen its boundary is narrowed to 100 m (through the tabs: a reload would
  // start a new simulated phone).
  await page.getByRole('tab', { name: 'Locations' }).click();
  await page.locator('app-locations .card').filter({ hasText: SITE }).click();
  await expect(page).toHaveURL(new RegExp(`/tabs/locations/${locationId}$`));
  await page.locator('app-header-with-back ion-button.edit-button').click();
  const edit = page.locator('ion-modal.edit-location');
  const radius = edit.locator('ion-input.boundary-radius-input input:not(.cloned-input)');
  await expect(radius).toHaveValue('150');
  await radius.fill('20');
  await expect(edit.locator('ion-button.update-button')).toHaveClass(/button-disabled/);
  await radius.fill('100');
  await edit.locator('ion-button.update-button').click();
  await expect(page.locator('ion-toast .toast-message')).toContainText('Location has been updated');
  await expect(edit).toBeHidden();

  expect(await report(page)).toMatchObject({ stored: true, matched: 1 });
  // Seen outside once: nothing yet.
  const feed = page.locator('app-activity');
  await openActivity(page);
  await expect(feed.getByText('Location Updated')).toBeVisible();
  await expect(feed.getByText(/left the site/)).toHaveCount(0);

  // Three minutes later, still outside: left the site, once.
  await page.clock.setSystemTime(Date.now());
  expect(await report(page)).toMatchObject({ stored: true, matched: 1 });
  await openActivity(page);
  const left = feed
    .locator('ion-item')
    .filter({ hasText: `Asset "Plate Compactor" left the site ${SITE}.` });
  await expect(left).toHaveCount(1);
  await expect(left).toContainText('Asset Left Site');
  // A tap opens the asset.
  await left.click();
  await expect(page).toHaveURL(new RegExp(`/tabs/assets/${assetId}$`));
});
