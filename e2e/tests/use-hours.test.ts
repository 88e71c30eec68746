import { expect, Page, test } from '@playwright/test';
import { expectToast, field, newCompany, phone, signIn, simulatedPhone, unique } from './helpers';

const TAG = 'AC233FB0E001';
const ASSET = 'Plate Compactor';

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

test('asset details show the minutes of use the phone heard its tag moving', async ({ page }) => {
  const { admin, companyId, headers } = await newCompany(page.request, 'Use');
  const home = await page.request.post(`/api/company/${companyId}/loc`, {
    headers,
    data: { name: 'Yard', address: 'Yard', locationType: 'Warehouse' },
  });
  const created = await page.request.post(`/api/company/${companyId}/asset`, {
    headers,
    data: { name: ASSET, locationId: (await home.json()).location.locationId, bleUuid: TAG },
  });
  expect(created.ok()).toBe(true);

  // The phone's clock starts three minutes back: its first report is that old.
  await page.clock.install({ time: Date.now() - 180_000 });
  await simulatedPhone(page);
  await page.goto('/auth/sign-in');
  await page.waitForFunction(() => 'setDeviceId' in (window.trovanaDevice ?? {}));
  await phone(page, 'setDeviceId', `e2e-use-${unique()}`);
  await phone(page, 'setTags', [{ mac: TAG, accelerometer: { x: 0, y: 0, z: 1 } }]);
  await field(page, 'Email address').fill(admin.email);
  await field(page, 'Password').fill(admin.password);
  await page.locator('ion-button.sign-in').click();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  expect(await report(page)).toMatchObject({ stored: true, matched: 1 });

  // Three minutes on, the tag lies on its side: it was moved in between.
  await page.clock.setSystemTime(Date.now());
  await phone(page, 'setTags', [{ mac: TAG, accelerometer: { x: 1, y: 0, z: 0 } }]);
  expect(await report(page)).toMatchObject({ stored: true, matched: 1 });

  await page.getByRole('tab', { name: 'Assets' }).click();
  await page.locator('app-assets button.row').filter({ hasText: ASSET }).click();
  const chart = page.locator('app-asset-details-page app-asset-use-chart');
  await expect(chart.locator('ion-card-title')).toHaveText('Use, last 30 days');
  await expect(chart.locator('.use-total')).toHaveText('0.1 use hours in 30 days');
  // A bar a day; today's holds the three minutes.
  await expect(chart.locator('path.bar')).toHaveCount(30);
  await expect(chart.locator('path.bar[aria-label$=" 3"]')).toHaveCount(1);
});

test('a service interval set in use hours on the care card', async ({ page }) => {
  const { admin, companyId, headers } = await newCompany(page.request, 'Use interval');
  const home = await page.request.post(`/api/company/${companyId}/loc`, {
    headers,
    data: { name: 'Yard', address: 'Yard', locationType: 'Warehouse' },
  });
  await page.request.post(`/api/company/${companyId}/asset`, {
    headers,
    data: { name: ASSET, locationId: (await home.json()).location.locationId },
  });
  await signIn(page, admin.email, admin.password);
  await page.getByRole('tab', { name: 'Assets' }).click();
  await page.locator('app-assets button.row').filter({ hasText: ASSET }).click();
  const care = page.locator('app-asset-details-page app-asset-care');
  await care.locator('ion-button.record-service').click();
  const dialog = page.locator('ion-modal.service-dialog');
  await dialog.locator('ion-input.interval-hours input').fill('50');
  const recorded = page.waitForResponse(
    (r) => r.url().endsWith('/service') && r.request().method() === 'POST',
  );
  await dialog.locator('ion-button.save-service').click();
  expect((await recorded).request().postDataJSON()).toMatchObject({
    serviceIntervalDays: null,
    serviceIntervalHours: 50,
  });
  await expectToast(page, 'The service has been recorded');
  await expect(care.locator('.service-interval ion-note')).toHaveText('Every 50 use hours');
  await expect(care.locator('.service-state ion-label')).toHaveText('Service due in 50 use hours');
});
