/*
 * Checks scanning many codes in a row at one location, both as single scans that ask for
 * confirmation and as an audit that counts without asking. yardWithAssets creates the location and
 * its crates through the service, and openBulkScan then opens the screen on a simulated phone with
 * that location chosen. From there readCode plays the camera, and haptics tells how many reads the
 * phone has acknowledged. The audit test also asks the service for its counts, so the number on
 * the screen is held against the stored one.
 */
import { APIRequestContext, expect, Page, test } from '@playwright/test';
import {
  Account,
  demoCopy,
  openCompany,
  openSideMenu,
  phone,
  signIn,
  simulatedPhone,
} from './helpers';

const NORTHWIND = 'Northwind Construction';

const alert = (page: Page) => page.locator('ion-alert');
/**
 * Hands a code to the simulated phone as if its camera had read it. It does not wait for the app
 * to deal with the code, which lets the tests send codes in quick succession.
 */
const readCode = (page: Page, code: string) => phone(page, 'scanCode', code);

/**
 * A copy of the demo of the test's own, a warehouse in it and assets standing there, each with a
 * QR code of its own.
 */
async function yardWithAssets(request: APIRequestContext, count: number) {
  const demo = await demoCopy(request);
  const { token, companyId } = await openCompany(request, NORTHWIND, demo.email, demo.password);
  const path = `/api/company/${companyId}`;
  const headers = { 'Access-Token': token };
  // Time and a random number together keep the yard's name and the barcodes apart between runs,
  // including two that start in the same millisecond.
  const stamp = `${Date.now()}-${Math.floor(Math.random() * 1e6)}`;
  const yard = (
    await (
      await request.post(`${path}/loc`, {
        headers,
        data: {
          name: `Scan Yard ${stamp}`,
          address: 'Nowhere in particular',
          locationType: 'Warehouse',
        },
      })
    ).json()
  ).location as { locationId: number; name: string };
  const assets: { assetId: number; name: string; barcode: string }[] = [];
  // The crates are created one at a time, so their order is certain: assets[0] is "Scanned crate
  // 1" with a barcode ending in -1.
  for (let i = 1; i <= count; i++) {
    const answer = await request.post(`${path}/asset`, {
      headers,
      data: {
        name: `Scanned crate ${i}`,
        locationId: yard.locationId,
        barcode: `SC-${stamp}-${i}`,
        assetStatus: 'Available',
      },
    });
    assets.push((await answer.json()).asset);
  }
  return { demo, yard, assets, path, headers };
}

async function openBulkScan(page: Page, demo: Account, yardName: string): Promise<void> {
  // The simulated phone comes before signing in, so the app finds it from the start. readCode and
  // haptics both depend on it.
  await simulatedPhone(page);
  await signIn(page, demo.email, demo.password);
  await (await openSideMenu(page)).getByText('Bulk Scan').click();
  const screen = page.locator('app-inventory');
  await screen.locator('ion-select.location-select').click();
  await page.locator('ion-action-sheet button', { hasText: yardName }).click();
  await expect(screen.locator('.chosen .name')).toHaveText(yardName);
}

/**
 * The phone keeps a list for the whole test, so the result holds every tap so far and not just the
 * latest.
 */
const haptics = async (page: Page) => (await phone(page, 'state')).haptics;

test('after a bulk scan the page is in reach of a screen reader again', async ({
  page,
  request,
}) => {
  const { demo, yard, assets } = await yardWithAssets(request, 1);
  await openBulkScan(page, demo, yard.name);
  await page.locator('app-inventory ion-button.scan-qr').click();
  await readCode(page, assets[0]!.barcode);
  await alert(page).locator('button', { hasText: 'Confirm' }).click();
  await expect(alert(page).locator('.alert-title')).toHaveText('Scanned!');
  await alert(page).locator('button', { hasText: /^Ok/ }).click();
  // Ionic hides the router outlet from assistive technology while an overlay is open. Both
  // overlays must therefore be gone before the aria-hidden check means anything.
  await expect(alert(page)).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator('ion-router-outlet[aria-hidden="true"]')).toHaveCount(0);
  // Done is in the accessibility tree: found by its role and name.
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.locator('app-inventory ion-button.scan-qr')).toBeVisible();
});

test('a code read while the one before is being answered is asked about next', async ({
  page,
  request,
}) => {
  const { demo, yard, assets } = await yardWithAssets(request, 2);
  // The cast tells the compiler that both entries exist, which holds because two assets were asked
  // for.
  const [first, second] = assets as [(typeof assets)[0], (typeof assets)[0]];
  await openBulkScan(page, demo, yard.name);
  await page.locator('app-inventory ion-button.scan-qr').click();
  await readCode(page, first.barcode);
  await alert(page).locator('button', { hasText: 'Confirm' }).click();
  // The camera reads the next crate while the first is sent and answered.
  await readCode(page, second.barcode);
  // The second code has already been read, yet the first one's result must still be shown and
  // closed before the question about the second appears.
  await expect(alert(page).locator('.alert-title')).toHaveText('Scanned!');
  await alert(page).locator('button', { hasText: /^Ok/ }).click();
  await expect(alert(page).locator('.alert-message')).toHaveText(
    `Are you sure you want to add asset ${second.barcode} ?`,
  );
  // One tap for each code read, so the second was acknowledged although its question had to wait.
  expect(await haptics(page)).toEqual(['tap', 'tap']);
});

test('an audit counts codes read in quick succession at once, undoes the last, and asks before finishing', async ({
  page,
  request,
}) => {
  const { demo, yard, assets, path, headers } = await yardWithAssets(request, 5);
  await openBulkScan(page, demo, yard.name);
  const screen = page.locator('app-inventory');
  await screen.locator('.audit-choice ion-checkbox').click();

  // Starting to scan is what opens the audit, so the wait is set up before the click. The id in
  // the answer is needed later to ask the service about this very audit.
  const started = page.waitForResponse((r) => r.url().endsWith(`/loc/${yard.locationId}/audits`));
  await screen.locator('ion-button.scan-qr').click();
  const { audit } = await (await started).json();

  // Three crates one after another, without waiting for any answer: each is counted, no question.
  for (const crate of assets.slice(0, 3)) await readCode(page, crate.barcode);
  const status = page.locator('app-scan-frame .audit-status');
  await expect(status.locator('.counted')).toHaveText('Counted here: 3');
  await expect(alert(page)).toHaveCount(0);
  expect(await haptics(page)).toEqual(['tap', 'tap', 'tap']);
  // Reads the counts from the service with the token from the setup, independently of what the
  // page shows.
  const live = async () =>
    (await (await request.get(`${path}/audits/${audit.auditId}`, { headers })).json()).audit.counts;
  // Five crates stand in the yard and three were read, which leaves 2 missing.
  expect(await live()).toMatchObject({ expected: 5, found: 3, missing: 2 });

  // The same crate again is said, not counted twice; the last read undone counts no more.
  await readCode(page, assets[2]!.barcode);
  await expect(status.locator('.last-read')).toHaveText(
    `${assets[2]!.barcode} is counted already.`,
  );
  // The repeated read added nothing, so undo takes back the crate itself and the count falls from
  // 3 to 2.
  await status.locator('ion-button.undo-last').click();
  await expect(status.locator('.last-read')).toHaveText(
    `${assets[2]!.barcode} is no longer counted.`,
  );
  await expect(status.locator('.counted')).toHaveText('Counted here: 2');
  // Polled, because the screen may show the undo before the service has stored it. The crate taken
  // back is missing again: 5 - 2 = 3.
  await expect.poll(live).toMatchObject({ found: 2, missing: 3 });
  await page.locator('app-scan-frame ion-button.done').click();

  // Finishing with crates still expected asks first; Cancel keeps the audit open.
  await screen.locator('ion-button.finish-audit').click();
  await expect(alert(page).locator('.alert-message')).toHaveText(
    '3 expected assets not scanned — finish anyway?',
  );
  await alert(page).locator('button', { hasText: 'Cancel' }).click();
  await expect(alert(page)).toHaveCount(0);
  await expect(screen.locator('.audit-open')).toBeVisible();
  await screen.locator('ion-button.finish-audit').click();
  await alert(page).locator('button', { hasText: 'Finish anyway' }).click();
  // The crate undone earlier is among the missing, and reading one crate twice has left no trace
  // in the totals.
  await expect(screen.locator('.audit-result .counts')).toHaveText(
    'Expected 5: found 2, missing 3. Found but kept elsewhere 0, unknown codes 0.',
  );
  // The question closed, the result is in reach of a screen reader.
  await expect(page.locator('ion-router-outlet[aria-hidden="true"]')).toHaveCount(0);
});
