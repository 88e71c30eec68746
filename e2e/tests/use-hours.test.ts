import { expect, test } from '@playwright/test';
import { companyWithAsset, expectToast, phone, signIn, simulatedPhone, unique } from './helpers';
import { nextReport, signInOnPhone } from './phone';

const TAG = 'AC233FB0E001';
const ASSET = 'Plate Compactor';

test('asset details show the minutes of use the phone heard its tag moving', async ({ page }) => {
  const { admin } = await companyWithAsset(page.request, 'Use', { name: ASSET, bleUuid: TAG });

  // The phone's clock starts three minutes back: its first report is that old. Just after
  // midnight it runs further behind, so that both reports fall on one day, and so on one bar.
  const sinceMidnight = Date.now() - new Date().setHours(0, 0, 0, 0);
  const behind = sinceMidnight < 240_000 ? sinceMidnight + 60_000 : 0;
  await page.clock.install({ time: Date.now() - 180_000 - behind });
  await simulatedPhone(page);
  await signInOnPhone(page, admin, `e2e-use-${unique()}`, () =>
    phone(page, 'setTags', [{ mac: TAG, accelerometer: { x: 0, y: 0, z: 1 } }]),
  );
  expect(await nextReport(page)).toMatchObject({ stored: true, matched: 1 });

  // Three minutes on, the tag lies on its side: it was moved in between.
  await page.clock.setSystemTime(Date.now() - behind);
  await phone(page, 'setTags', [{ mac: TAG, accelerometer: { x: 1, y: 0, z: 0 } }]);
  expect(await nextReport(page)).toMatchObject({ stored: true, matched: 1 });

  await page.getByRole('tab', { name: 'Assets' }).click();
  await page.locator('app-assets button.row').filter({ hasText: ASSET }).click();
  const chart = page.locator('app-asset-details-page app-asset-use-chart');
  await expect(chart.locator('ion-card-title')).toHaveText('Use, last 30 days');
  await expect(chart.locator('.use-total')).toHaveText('0.1 use hours in 30 days');
  // A bar a day; one of them holds the three minutes.
  await expect(chart.locator('path.bar')).toHaveCount(30);
  await expect(chart.locator('path.bar[aria-label$=" 3"]')).toHaveCount(1);
});

test('a service interval set in use hours on the care card', async ({ page }) => {
  const { admin } = await companyWithAsset(page.request, 'Use interval', { name: ASSET });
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
