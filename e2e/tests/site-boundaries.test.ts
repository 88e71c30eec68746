import { expect, Page, test } from '@playwright/test';
import { companyWithAsset, openSideMenu, phone, simulatedPhone, unique } from './helpers';
import { nextReport, signInOnPhone } from './phone';

const SITE = 'Pour Seven';
const TAG = 'AC233FB0D001';

/** From the dashboard's menu (a details screen has a back button instead). */
async function openActivity(page: Page) {
  await page.locator('ion-tab-button', { hasText: 'Dashboard' }).click();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await (await openSideMenu(page)).locator('ion-item', { hasText: 'Activity' }).click();
  await expect(page).toHaveURL(/\/tabs\/activity\/activity$/);
}

test('an asset heard outside its job site twice, minutes apart, has left the site', async ({
  page,
}) => {
  const { admin, companyId, headers, assetId } = await companyWithAsset(page.request, 'Boundary', {
    name: 'Plate Compactor',
    bleUuid: TAG,
  });
  const site = await page.request.post(`/api/company/${companyId}/loc`, {
    headers,
    data: { name: SITE, address: '12 Main St, Ottawa', locationType: 'Job Site' },
  });
  const { locationId, lat, lon } = (await site.json()).location;
  expect(lat).not.toBeNull();
  const moved = await page.request.post(
    `/api/company/${companyId}/asset/${assetId}/addToSiteLocation`,
    { headers, data: { siteLocationId: locationId } },
  );
  expect(moved.ok()).toBe(true);

  // The phone's clock starts three minutes back: its first report is that old.
  await page.clock.install({ time: Date.now() - 180_000 });
  await simulatedPhone(page);
  // Hearing the asset's tag, 250 m north of the site (the minute timer reports from there).
  await signInOnPhone(page, admin, `e2e-boundary-${unique()}`, async () => {
    await phone(page, 'setTags', [{ mac: TAG, battery: 77 }]);
    await phone(page, 'moveTo', { latitude: lat + 0.00225, longitude: lon });
  });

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

  expect(await nextReport(page)).toMatchObject({ stored: true, matched: 1 });
  // Seen outside once: nothing yet.
  const feed = page.locator('app-activity');
  await openActivity(page);
  await expect(feed.getByText('Location Updated')).toBeVisible();
  await expect(feed.getByText(/left the site/)).toHaveCount(0);

  // Three minutes later, still outside: left the site, once.
  await page.clock.setSystemTime(Date.now());
  expect(await nextReport(page)).toMatchObject({ stored: true, matched: 1 });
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
