import { expect, Page, test } from '@playwright/test';
import { expectToast, field, newCompany, phone, signIn, simulatedPhone, unique } from './helpers';

const TAG = 'AC233FB0D0A7';
const ASSET = 'Core Drill';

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

const rowOf = (page: Page) => page.locator('app-assets button.row').filter({ hasText: ASSET });

async function openAsset(page: Page) {
  await page.getByRole('tab', { name: 'Assets' }).click();
  await rowOf(page).click();
  await expect(page.locator('app-asset-details-page h1.name')).toHaveText(ASSET);
}

test('an asset marked missing is found by the phone that hears its tag, then marked found', async ({
  page,
}) => {
  const { admin, companyId, headers } = await newCompany(page.request, 'Lost');
  const home = await page.request.post(`/api/company/${companyId}/loc`, {
    headers,
    data: { name: 'Yard', address: 'Yard', locationType: 'Warehouse' },
  });
  const created = await page.request.post(`/api/company/${companyId}/asset`, {
    headers,
    data: { name: ASSET, locationId: (await home.json()).location.locationId, bleUuid: TAG },
  });
  expect(created.ok()).toBe(true);

  await simulatedPhone(page);
  await page.goto('/auth/sign-in');
  await page.waitForFunction(() => 'setDeviceId' in (window.trovanaDevice ?? {}));
  await phone(page, 'setDeviceId', `e2e-lost-${unique()}`);
  await phone(page, 'moveTo', { latitude: 45.4215, longitude: -75.6972 });
  await field(page, 'Email address').fill(admin.email);
  await field(page, 'Password').fill(admin.password);
  await page.locator('ion-button.sign-in').click();
  await expect(page).toHaveURL(/\/tabs\/home$/);

  // Marked missing on its details.
  await openAsset(page);
  const details = page.locator('app-asset-details-page');
  await details.locator('ion-button.mark-missing').click();
  await expect(page.locator('ion-toast .toast-message')).toContainText('marked missing');
  await expect(details.locator('ion-chip').first()).toHaveText('Missing');
  await expect(details.locator('app-asset-lost-mode .found')).toContainText(
    'No company phone has heard it yet.',
  );

  // The phone hears its tag in a gateway scan.
  await phone(page, 'setTags', [{ mac: TAG, battery: 64 }]);
  expect(await report(page)).toMatchObject({ stored: true, matched: 1 });

  // Still missing in the list; the details tell whose phone heard it and where.
  await page.getByRole('tab', { name: 'Assets' }).click();
  const row = rowOf(page);
  await expect(row.locator('.chip.missing')).toHaveText('Missing');
  await row.click();
  await expect(details.locator('app-asset-lost-mode .found')).toContainText(
    "Found by Ada Admin's phone at 45.42150, -75.69720",
  );
  await expect(details.locator('ion-button.found-on-map')).toBeVisible();

  // Found: the marks go.
  await details.locator('ion-button.mark-found').click();
  await expect(page.locator('ion-toast .toast-message').last()).toContainText('marked found');
  await expect(details.locator('ion-button.mark-missing')).toBeVisible();
  await expect(details.locator('ion-chip', { hasText: 'Missing' })).toHaveCount(0);
});

test('marked missing without signal: shown missing and waiting, sent once the signal is back', async ({
  page,
  context,
}) => {
  const { admin, companyId, headers } = await newCompany(page.request, 'Lost offline');
  const home = await page.request.post(`/api/company/${companyId}/loc`, {
    headers,
    data: { name: 'Yard', address: 'Yard', locationType: 'Warehouse' },
  });
  const created = await page.request.post(`/api/company/${companyId}/asset`, {
    headers,
    data: { name: ASSET, locationId: (await home.json()).location.locationId },
  });
  const { assetId } = (await created.json()).asset;
  const isMissing = async () =>
    (
      await (
        await page.request.get(`/api/company/${companyId}/asset/${assetId}`, { headers })
      ).json()
    ).asset.isMissing;

  await signIn(page, admin.email, admin.password);
  await openAsset(page);
  const details = page.locator('app-asset-details-page');
  await context.setOffline(true);
  await details.locator('ion-button.mark-missing').click();
  await expectToast(page, 'No connection: the change is kept on this device');
  await expect(details.locator('ion-chip').first()).toHaveText('Missing');
  await details.locator('app-header-with-back .back-button').click();
  await expect(rowOf(page).locator('.chip.missing')).toHaveText('Missing');
  await expect(rowOf(page).locator('.waiting')).toHaveText('Waiting to send');
  expect(await isMissing()).toBe(false);

  await context.setOffline(false);
  await expect.poll(isMissing, { timeout: 20_000 }).toBe(true);
  await expect(rowOf(page).locator('.waiting')).toHaveCount(0, { timeout: 20_000 });
  await expect(rowOf(page).locator('.chip.missing')).toHaveText('Missing');
});
