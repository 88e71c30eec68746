/*
 * Drives the bulk scan screen of the app with a simulated camera, once in Inventory mode with QR
 * codes and once in Bulk add mode with serial numbers. Both tests first prepare data through the
 * service: a private copy of the demo, its company made current, and the site and assets looked up
 * there. The phone must be simulated before signing in, and a site must be chosen before a scan
 * button is pressed. From then on a code passes through a confirmation alert to the server's
 * answer, and the tests check what a second reading of the same code does.
 */
import { APIRequestContext, expect, Page, test } from '@playwright/test';
import {
  demoCopy,
  expectDisabled,
  openCompany,
  openSideMenu,
  phone,
  signIn,
  simulatedPhone,
} from './helpers';

const NORTHWIND = 'Northwind Construction';
const SITE = 'Hunt Club Overpass';

/**
 * The fields of the service's asset that these tests read; a null `siteLocationId` marks an asset
 * that stands at no site.
 */
interface DemoAsset {
  name: string;
  barcode: string;
  serialNo: string;
  siteLocationId: number | null;
}

/** The simulated phone's camera reads `code`. */
const readCode = (page: Page, code: string) => phone(page, 'scanCode', code);

/**
 * A locator is looked up anew at each use, so this one stands for whichever alert is open at that
 * moment.
 */
const alert = (page: Page) => page.locator('ion-alert');

/**
 * Expects a screen with no location chosen yet: the scan button must still be disabled, so a
 * second call on the same screen would fail at once.
 */
async function chooseSite(page: Page): Promise<void> {
  const screen = page.locator('app-inventory');
  await expectDisabled(screen.locator('ion-button.scan-qr'), true);
  await screen.locator('ion-select.location-select').click();
  await page.locator('ion-action-sheet button', { hasText: SITE }).click();
  await expect(screen.locator('.chosen .name')).toHaveText(SITE);
}

/** Confirms the code's question and closes the server's answer; returns that answer. */
async function confirmAndRead(page: Page, code: string): Promise<string> {
  await expect(alert(page).locator('.alert-title')).toHaveText('Confirmation Needed!');
  await expect(alert(page).locator('.alert-message')).toHaveText(
    `Are you sure you want to add asset ${code} ?`,
  );
  // The label carries a countdown, so the pattern accepts 5 down to 1 seconds and does not depend
  // on how quickly the test gets here.
  await expect(alert(page).locator('button', { hasText: /^Dismiss \([1-5]s\)$/ })).toBeVisible();
  await alert(page).locator('button', { hasText: 'Confirm' }).click();
  // The title tells the answer from the question; reading the message before it changes could
  // return the question's text.
  await expect(alert(page).locator('.alert-title')).toHaveText('Scanned!');
  const answer = (await alert(page).locator('.alert-message').textContent()) ?? '';
  await alert(page)
    .locator('button', { hasText: /^Ok \(\ds\)$/ })
    .click();
  // The next code raises its alert under the same locator, so this one has to be gone first.
  await expect(alert(page)).toHaveCount(0);
  return answer;
}

/** A copy of the demo of the test's own, its job site and its assets. */
async function demoSite(request: APIRequestContext) {
  const demo = await demoCopy(request);
  // Makes the company current before the browser signs in, so the app opens on the company whose
  // site and assets are read here.
  const { token, companyId } = await openCompany(request, NORTHWIND, demo.email, demo.password);
  const path = `/api/company/${companyId}`;
  const headers = { 'Access-Token': token };
  const { locations } = await (await request.get(`${path}/loc`, { headers })).json();
  const siteId = locations.find((l: { name: string }) => l.name === SITE).locationId as number;
  const { assets } = (await (await request.get(`${path}/asset`, { headers })).json()) as {
    assets: DemoAsset[];
  };
  return { demo, siteId, assets, path, headers };
}

test.describe('bulk scan', () => {
  test('in Inventory mode a QR code is confirmed, answered, and refused when read again', async ({
    page,
    request,
  }) => {
    const { demo, siteId, assets } = await demoSite(request);
    // Prefers an asset that already stands at the site; with none there, the first of the company
    // serves.
    const asset = assets.find((a) => a.siteLocationId === siteId) ?? assets[0]!;
    await simulatedPhone(page);
    await signIn(page, demo.email, demo.password);
    const menu = await openSideMenu(page);
    await menu.getByText('Bulk Scan').click();
    await expect(page).toHaveURL(/\/tabs\/inventory$/);
    const screen = page.locator('app-inventory');
    await expect(screen.locator('ion-segment-button.segment-button-checked')).toHaveText(
      'Inventory',
    );
    await chooseSite(page);

    await screen.locator('ion-button.scan-qr').click();
    await expect(page.getByTestId('simulated-scanner')).toBeVisible();
    await readCode(page, asset.barcode);
    expect(await confirmAndRead(page, asset.barcode)).toContain(asset.name);

    // The same code again (still before the camera): already scanned, and the alert closes by itself.
    await readCode(page, asset.barcode);
    await expect(alert(page).locator('.alert-title')).toHaveText('Alert!');
    await expect(alert(page).locator('.alert-message')).toHaveText(
      `${asset.barcode} already scanned.`,
    );
    // Nothing is pressed here; the limit of 7 seconds leaves the alert longer than the default
    // wait to go away.
    await expect(alert(page)).toHaveCount(0, { timeout: 7000 });

    // A dismissed confirmation asks again next time.
    const other = assets.find((a) => a.barcode !== asset.barcode) as DemoAsset;
    await readCode(page, other.barcode);
    await alert(page)
      .locator('button', { hasText: /^Dismiss/ })
      .click();
    await expect(alert(page)).toHaveCount(0);
    // Getting the question again, and not "already scanned", shows that a dismissed code was not
    // remembered.
    await readCode(page, other.barcode);
    await expect(alert(page).locator('.alert-title')).toHaveText('Confirmation Needed!');
    await alert(page)
      .locator('button', { hasText: /^Dismiss/ })
      .click();

    await page.locator('app-scan-frame ion-button.done').click();
    await expect(page.getByTestId('simulated-scanner')).toHaveCount(0);
    await expect(screen.locator('.chosen .name')).toHaveText(SITE);
  });

  test('in Bulk add mode a serial number is added to the location and refused when read again', async ({
    page,
    request,
  }) => {
    const { demo, siteId, assets, path, headers } = await demoSite(request);
    // An asset at no site, so that finding it at the site in the end can only come from this scan.
    const asset = assets.find(
      (a) => a.siteLocationId !== siteId && a.siteLocationId === null,
    ) as DemoAsset;
    await simulatedPhone(page);
    await signIn(page, demo.email, demo.password);
    // The same screen on the top-level route, outside the tabs (an in-app navigation: a reload
    // would start the app again at the home tab).
    await page.evaluate(() => {
      // `pushState` changes the address without loading a page and fires no event itself, so
      // `popstate` is dispatched by hand to make the router look at it.
      history.pushState({}, '', '/inventory');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await expect(page).toHaveURL(/\/inventory$/);
    // The address pattern above would match `/tabs/inventory` too; the hidden tab bar is what
    // proves the route outside the tabs.
    await expect(page.locator('ion-tab-bar')).toBeHidden();
    const screen = page.locator('app-inventory');
    await screen.locator('ion-segment-button', { hasText: 'Bulk add' }).click();
    await chooseSite(page);

    await screen.locator('ion-button.scan-barcodes').click();
    await expect(page.getByTestId('simulated-scanner')).toBeVisible();
    await readCode(page, asset.serialNo);
    expect(await confirmAndRead(page, asset.serialNo)).toBe(
      `${asset.name} has been added to ${SITE}.`,
    );
    await readCode(page, asset.serialNo);
    await expect(alert(page).locator('.alert-message')).toHaveText(
      `${asset.serialNo} already scanned.`,
    );
    await alert(page).locator('button', { hasText: /^Ok/ }).click();
    await page.locator('app-scan-frame ion-button.done').click();

    // The server now has the asset at the site.
    const { location } = await (await request.get(`${path}/loc/${siteId}`, { headers })).json();
    // Asks the service itself, since the alert's text alone would not prove that the asset was
    // stored at the site.
    expect(location.assets.map((a: DemoAsset) => a.serialNo)).toContain(asset.serialNo);
  });
});
