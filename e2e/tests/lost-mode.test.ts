/*
 * Two browser tests mark an asset missing on its details screen and check the result there and in
 * the asset list. In the first, a simulated phone reports the asset's tag, the details show who
 * heard it and where, and the asset is marked found. In the second, the mark is made offline and
 * must reach the service after reconnecting.
 */
import { expect, Page, test } from '@playwright/test';
import { companyWithAsset, expectToast, phone, signIn, simulatedPhone, unique } from './helpers';
import { nextReport, signInOnPhone } from './phone';

/**
 * Given both to the asset as its bleUuid and to the simulated scan; the expected `matched: 1`
 * depends on the two being equal.
 */
const TAG = 'AC233FB0D0A7';
const ASSET = 'Core Drill';

const rowOf = (page: Page) => page.locator('app-assets button.row').filter({ hasText: ASSET });

/**
 * Waits for the heading, so callers can use the details' buttons as soon as this returns.
 */
async function openAsset(page: Page) {
  await page.getByRole('tab', { name: 'Assets' }).click();
  await rowOf(page).click();
  await expect(page.locator('app-asset-details-page h1.name')).toHaveText(ASSET);
}

test('an asset marked missing is found by the phone that hears its tag, then marked found', async ({
  page,
}) => {
  const { admin } = await companyWithAsset(page.request, 'Lost', { name: ASSET, bleUuid: TAG });
  await simulatedPhone(page);
  // This position comes back in the found text with five decimals: 45.4215 is shown as 45.42150.
  await signInOnPhone(page, admin, `e2e-lost-${unique()}`, () =>
    phone(page, 'moveTo', { latitude: 45.4215, longitude: -75.6972 }),
  );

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
  expect(await nextReport(page)).toMatchObject({ stored: true, matched: 1 });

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
  // The "marked missing" toast may still be on the page, so the newest one is read.
  await expect(page.locator('ion-toast .toast-message').last()).toContainText('marked found');
  await expect(details.locator('ion-button.mark-missing')).toBeVisible();
  await expect(details.locator('ion-chip', { hasText: 'Missing' })).toHaveCount(0);
});

test('marked missing without signal: shown missing and waiting, sent once the signal is back', async ({
  page,
  context,
}) => {
  const { admin, companyId, headers, assetId } = await companyWithAsset(
    page.request,
    'Lost offline',
    { name: ASSET },
  );
  // Asks the service directly rather than reading the screen. It is also called while the context
  // is offline, so it relies on `page.request` not being cut off by `setOffline`.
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
  // The service still says false, so the chip and the waiting mark above come from the change kept
  // on the device.
  expect(await isMissing()).toBe(false);

  await context.setOffline(false);
  // Sending happens some time after the signal returns, hence polling instead of a single read.
  await expect.poll(isMissing, { timeout: 20_000 }).toBe(true);
  await expect(rowOf(page).locator('.waiting')).toHaveCount(0, { timeout: 20_000 });
  await expect(rowOf(page).locator('.chip.missing')).toHaveText('Missing');
});
