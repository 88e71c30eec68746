/*
 * Follows changes made without signal from the device to the server. Two notes and a rename are
 * made offline, then looked for on the asset's page, in the menu's count and on the queue screen,
 * and once more after a reload. When the connection returns, the server's records are read through
 * the API, which shows what really arrived. A second round with a single note covers the other
 * wording of the toast. Both rounds share one company and page, so the second needs the first to
 * have emptied the queue.
 */
import { APIRequestContext, expect, Page, test } from '@playwright/test';
import { addAssetNote, choosePassword, expectToast, openSideMenu, signIn } from './helpers';

const KEPT = 'No connection: the change is kept on this device';

// The queue's screen opens without signal from the shell worker's copy.
test.use({ serviceWorkers: 'allow' });

interface Company {
  email: string;
  password: string;
  companyId: number;
  assetId: number;
  asset: string;
  /**
   * Carries the token of the setup's own API login, so the final reads of the server do not depend
   * on the page's session.
   */
  headers: Record<string, string>;
}

/** A company of its own with one asset at a warehouse. */
async function setUpCompany(request: APIRequestContext): Promise<Company> {
  // The random tail keeps two runs that start in the same millisecond from registering the same
  // address, short of an equal draw.
  const stamp = `${Date.now()}${Math.floor(Math.random() * 1000)}`;
  const email = `queue.${stamp}@offline.test`;
  const registered = await request.post('/api/auth/register', {
    data: { firstName: 'Quinn', lastName: 'Queue', email, companyName: `Queue ${stamp}` },
  });
  expect(registered.ok()).toBe(true);
  const admin = await choosePassword(request, email, 'queue-pass-1');
  const login = await (await request.post('/api/auth/login', { data: admin })).json();
  const companyId = (login.companies as { companyId: number }[])[0]!.companyId;
  const headers = { 'Access-Token': login.accessToken as string };
  const location = await request.post(`/api/company/${companyId}/loc`, {
    headers,
    data: { name: 'Yard', address: '12 Main St, Ottawa', locationType: 'Warehouse' },
  });
  const locationId = (await location.json()).location.locationId as number;
  const asset = `Drill ${stamp.slice(-5)}`;
  const created = await request.post(`/api/company/${companyId}/asset`, {
    headers,
    data: { name: asset, locationId },
  });
  expect(created.ok()).toBe(true);
  const assetId = (await created.json()).asset.assetId as number;
  return { email, password: admin.password, companyId, assetId, asset, headers };
}

test('changes made offline show once each in the queue, notes name their asset, and the app says how many went out', async ({
  page,
  context,
  request,
}) => {
  const company = await setUpCompany(request);
  // The new name contains the old one, as in "Drill 34542" and "Drill 34542 B". The heading checks
  // still tell them apart, because toHaveText with a plain string compares the whole text.
  const renamed = `${company.asset} B`;
  await signIn(page, company.email, company.password);
  // Every screen kept: the app has said it is ready for offline use.
  await expectToast(page, 'Ready for offline use');
  await page.getByRole('tab', { name: 'Assets' }).click();
  await page.locator('app-assets .row').filter({ hasText: company.asset }).click();
  const details = page.locator('app-asset-details-page');
  await expect(details.locator('h1.name')).toHaveText(company.asset);

  await context.setOffline(true);
  await details.locator('ion-button.notes-button').click();
  await addAssetNote(page, 'Chuck is loose');
  await addAssetNote(page, 'Battery swapped');
  await page.locator('ion-modal.notes-sheet ion-button.close-notes').click();
  // An edit of the fields, the picture untouched: one change.
  await details.locator('ion-button.edit-button').click();
  const form = page.locator('app-add-edit-asset');
  await form.locator('ion-input.name input').fill(renamed);
  await form.locator('ion-button.save').click();
  await expectToast(page, KEPT);
  // The server cannot have the new name yet, so the heading has to come from the change kept on
  // the device.
  await expect(details.locator('h1.name')).toHaveText(renamed);
  // An array makes toHaveText demand exactly these entries in this order, so a change listed twice
  // fails as surely as a lost one. The name holds just letters, digits and spaces and needs no
  // escaping in the pattern.
  await expect(details.locator('app-waiting-changes .waiting-change')).toHaveText([
    /Note: Chuck is loose\s*Waiting to send/,
    /Note: Battery swapped\s*Waiting to send/,
    new RegExp(`Asset: ${renamed}\\s*Waiting to send`),
  ]);

  await page.getByRole('tab', { name: 'Dashboard' }).click();
  const menu = await openSideMenu(page);
  // Two notes plus one edit make 3; an edit split into several changes would push the count
  // higher.
  await expect(menu.locator('.waiting-count')).toHaveText('3');
  await menu.locator('ion-item.waiting-to-send').click();
  const queue = page.locator('app-queue-page');
  await expect(queue.locator('.queued-change .label')).toHaveText([
    'Chuck is loose',
    'Battery swapped',
    renamed,
  ]);
  // A note says which asset it is on.
  await expect(queue.locator('.queued-change').nth(0).locator('.about')).toHaveText(company.asset);

  // Read back from the device after a reload without signal: still once each.
  await page.reload();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  const again = await openSideMenu(page);
  await expect(again.locator('.waiting-count')).toHaveText('3');
  await again.locator('ion-item.waiting-to-send').click();
  // Locators are resolved again at each use, so the one made before the reload finds the newly
  // drawn screen.
  await expect(queue.locator('.queued-change .label')).toHaveText([
    'Chuck is loose',
    'Battery swapped',
    renamed,
  ]);

  // Nothing is tapped after this: regaining the connection must be enough to send the queue.
  await context.setOffline(false);
  await expectToast(page, '3 changes sent');
  // Wait for the queue to empty before asking the server, since the reads below are made once and
  // do not retry.
  await expect(queue.locator('.empty')).toHaveText('Every change has been sent.');
  const asset = await (
    await request.get(`/api/company/${company.companyId}/asset/${company.assetId}`, {
      headers: company.headers,
    })
  ).json();
  expect(asset.asset.name).toBe(renamed);
  const notes = await (
    await request.get(`/api/company/${company.companyId}/asset/${company.assetId}/notes`, {
      headers: company.headers,
    })
  ).json();
  // Sorting removes any dependence on the order in which the server lists notes, while toEqual
  // still fails on a note stored twice.
  expect((notes.notes as { note: string }[]).map((one) => one.note).sort()).toEqual([
    'Battery swapped',
    'Chuck is loose',
  ]);

  // One change: said in the singular.
  await page.getByRole('tab', { name: 'Assets' }).click();
  // The row is found by its new name, so the list must show the rename by now.
  await page.locator('app-assets .row').filter({ hasText: renamed }).click();
  await context.setOffline(true);
  await details.locator('ion-button.notes-button').click();
  await addAssetNote(page, 'Serviced');
  // Kept, not still being tried: only a kept change is sent from the queue.
  await expect(
    page.locator('ion-modal.notes-sheet app-waiting-changes .waiting-change'),
  ).toHaveCount(1);
  await context.setOffline(false);
  // The earlier toast cannot satisfy this, as "3 changes sent" does not contain "1 change sent".
  await expectToast(page, '1 change sent');
});
