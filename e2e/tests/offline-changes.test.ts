import { APIRequestContext, BrowserContext, expect, Page, test } from '@playwright/test';
import {
  Account,
  choosePassword,
  expectToast,
  openSideMenu,
  phone,
  signIn,
  simulatedPhone,
} from './helpers';

// A company of its own (an Admin, an office, a job site and three assets), so that what the
// service holds at the end is exactly what these tests sent.
const password = 'offline-pass-1';
const stamp = `${Date.now()}`;
const KEPT = 'No connection: the change is kept on this device';

interface Company {
  admin: Account;
  companyId: number;
  siteId: number;
  headers: Record<string, string>;
  assets: Record<'drill' | 'saw' | 'pump' | 'generator' | 'mixer', number>;
}

async function setUpCompany(request: APIRequestContext): Promise<Company> {
  const email = `offline.admin.${stamp}@offline.test`;
  const registered = await request.post('/api/auth/register', {
    data: { firstName: 'Olga', lastName: 'Offline', email, companyName: `Queue ${stamp}` },
  });
  expect(registered.ok()).toBe(true);
  const admin = await choosePassword(request, email, password);
  const login = await (await request.post('/api/auth/login', { data: admin })).json();
  const companyId = (login.companies as { companyId: number }[])[0]!.companyId;
  const headers = { 'Access-Token': login.accessToken as string };
  const location = async (name: string, locationType: string) => {
    const answer = await request.post(`/api/company/${companyId}/loc`, {
      headers,
      data: { name, address: '1 Main Street, Springfield', locationType },
    });
    expect(answer.ok()).toBe(true);
    return (await answer.json()).location.locationId as number;
  };
  const officeId = await location('Depot', 'Office');
  const siteId = await location('Tunnel Site', 'Job Site');
  const asset = async (name: string) => {
    const answer = await request.post(`/api/company/${companyId}/asset`, {
      headers,
      data: { name, locationId: officeId, model: 'M1', barcode: `${name}-${stamp}` },
    });
    expect(answer.ok()).toBe(true);
    return (await answer.json()).asset.assetId as number;
  };
  return {
    admin,
    companyId,
    siteId,
    headers,
    assets: {
      drill: await asset('Drill'),
      saw: await asset('Saw'),
      pump: await asset('Pump'),
      generator: await asset('Generator'),
      mixer: await asset('Mixer'),
    },
  };
}

/** The notes the service holds for an asset, oldest first. */
async function notesOf(request: APIRequestContext, company: Company, assetId: number) {
  const answer = await request.get(`/api/company/${company.companyId}/asset/${assetId}/notes`, {
    headers: company.headers,
  });
  const { notes } = (await answer.json()) as { notes: { noteId: number; note: string }[] };
  return notes.sort((a, b) => a.noteId - b.noteId).map((one) => one.note);
}

async function assetOf(request: APIRequestContext, company: Company, assetId: number) {
  const answer = await request.get(`/api/company/${company.companyId}/asset/${assetId}`, {
    headers: company.headers,
  });
  return (await answer.json()).asset as Record<string, unknown>;
}

/** Through the Assets tab, as a user gets there. */
async function openAsset(page: Page, name: string): Promise<void> {
  await page.locator('ion-tab-button').filter({ hasText: 'Assets' }).click();
  await page.locator('app-assets .row').filter({ hasText: name }).click();
  await expect(page.locator('app-asset-details-page h1.name')).toHaveText(name);
}

async function addNote(page: Page, text: string): Promise<void> {
  const sheet = page.locator('ion-modal.notes-sheet');
  await sheet.locator('ion-button.add-note').click();
  await page.locator('ion-alert textarea').fill(text);
  await page.locator('ion-alert button').filter({ hasText: 'Save' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** The side menu is on the tabs' own screens: from the dashboard. */
async function openMenu(page: Page) {
  await page.locator('ion-tab-button').filter({ hasText: 'Dashboard' }).click();
  return openSideMenu(page);
}

async function openQueue(page: Page) {
  const menu = await openMenu(page);
  await menu.locator('ion-item.waiting-to-send').click();
  await expect(page).toHaveURL(/\/tabs\/queue$/);
  return page.locator('app-queue-page');
}

async function goOffline(context: BrowserContext): Promise<void> {
  await context.setOffline(true);
}

let company: Company;

test.beforeAll(async ({ request }) => {
  company = await setUpCompany(request);
});

test.describe('changes made without signal, with the app shell kept', () => {
  // The shell worker is what opens the app on a reload without a network.
  test.use({ serviceWorkers: 'allow' });

  test('are kept through a reload, then arrive exactly once and in the order they were made', async ({
    page,
    context,
    request,
  }) => {
    test.setTimeout(90_000);
    const { drill } = company.assets;
    await signIn(page, company.admin.email, company.admin.password);
    // Once the shell worker keeps the app and controls the page.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // Read once with signal: the job sites and the asset are on the device from then on.
    await page.locator('ion-tab-button').filter({ hasText: 'Locations' }).click();
    await expect(page.locator('app-locations-page')).toContainText('Tunnel Site');
    await openAsset(page, 'Drill');
    const details = page.locator('app-asset-details-page');

    await goOffline(context);
    await details.locator('ion-button.notes-button').click();
    await addNote(page, 'Chuck is loose');
    await expectToast(page, KEPT);
    const sheet = page.locator('ion-modal.notes-sheet');
    await expect(sheet.locator('app-waiting-changes .waiting-change')).toHaveText([
      /Note: Chuck is loose\s*Waiting to send/,
    ]);
    await addNote(page, 'Tightened it');
    await expect(sheet.locator('app-waiting-changes .waiting-change')).toHaveCount(2);
    await sheet.locator('ion-button.close-notes').click();
    await details.locator('ion-button.add-to-location').click();
    await page
      .locator('ion-modal ion-item.site', { hasText: 'Tunnel Site' })
      .locator('ion-button.add')
      .click();
    await expect(details.locator('app-waiting-changes .waiting-change')).toHaveCount(3);
    const menu = await openMenu(page);
    await expect(menu.locator('.waiting-count')).toHaveText('3');

    // A reload without signal (the shell worker opens the app): the queue is read back from
    // the device.
    await page.reload();
    const queue = await openQueue(page);
    await expect(queue.locator('.queued-change .label')).toHaveText([
      'Chuck is loose',
      'Tightened it',
      'Drill → Tunnel Site',
    ]);
    await expect(queue.locator('.queued-change').first()).toContainText('Waiting to send');
    expect(await notesOf(request, company, drill)).toEqual([]);

    // Signal back: sent by itself, once each, in order.
    await context.setOffline(false);
    await expect(queue.locator('.empty')).toHaveText('Every change has been sent.');
    expect(await notesOf(request, company, drill)).toEqual(['Chuck is loose', 'Tightened it']);
    expect((await assetOf(request, company, drill))['siteLocationId']).toBe(company.siteId);
    const menuAfter = await openMenu(page);
    await expect(menuAfter.locator('.waiting-count')).toHaveCount(0);
  });
});

test.describe('changes made without signal', () => {
  test('a refused change stays with the service reason until discarded, and the others go on', async ({
    page,
    context,
    request,
  }) => {
    test.setTimeout(90_000);
    const { saw, pump } = company.assets;
    await signIn(page, company.admin.email, company.admin.password);
    await openAsset(page, 'Saw');
    const details = page.locator('app-asset-details-page');
    await openAsset(page, 'Pump');

    await goOffline(context);
    await details.locator('ion-button.notes-button').click();
    await addNote(page, 'Pump note');
    await expectToast(page, KEPT);
    await page.locator('ion-modal.notes-sheet ion-button.close-notes').click();
    // Meanwhile someone deletes the pump; the saw's note is independent of it.
    const deleted = await request.delete(`/api/company/${company.companyId}/asset/${pump}`, {
      headers: company.headers,
    });
    expect(deleted.ok()).toBe(true);
    await openAsset(page, 'Saw');
    await details.locator('ion-button.notes-button').click();
    await addNote(page, 'Saw note');
    await page.locator('ion-modal.notes-sheet ion-button.close-notes').click();

    await context.setOffline(false);
    const queue = await openQueue(page);
    await queue.locator('ion-button.send-now').click();
    const refused = queue.locator('.queued-change[data-state="refused"]');
    await expect(refused.locator('.label')).toHaveText('Pump note');
    await expect(refused.locator('.reason')).toContainText('Refused:');
    await expect(queue.locator('.queued-change')).toHaveCount(1);
    expect(await notesOf(request, company, saw)).toEqual(['Saw note']);

    // Still there after a reload, until the user discards it.
    await page.reload();
    await openQueue(page);
    await expect(refused.locator('.label')).toHaveText('Pump note');
    await refused.locator('ion-button.discard').click();
    await expect(queue.locator('.empty')).toBeVisible();
  });

  test('an edit that met a newer version shows both and keeps the other person’s fields', async ({
    page,
    context,
    request,
  }) => {
    test.setTimeout(90_000);
    const { saw } = company.assets;
    await signIn(page, company.admin.email, company.admin.password);
    await openAsset(page, 'Saw');
    const details = page.locator('app-asset-details-page');
    await details.locator('ion-button.edit-button').click();
    const form = page.locator('app-add-edit-asset');
    await expect(form.locator('ion-input.name input')).toHaveValue('Saw');

    await goOffline(context);
    await form.locator('ion-input.name input').fill('Circular saw');
    await form.locator('ion-button.save').click();
    await expectToast(page, KEPT);

    // Someone else changes the model meanwhile, which moves the asset to a newer version.
    const before = await assetOf(request, company, saw);
    const theirs = await request.put(`/api/company/${company.companyId}/asset/${saw}`, {
      headers: company.headers,
      data: {
        name: 'Saw',
        locationId: before['locationId'],
        model: 'M2',
        barcode: before['barcode'],
      },
    });
    expect(theirs.ok()).toBe(true);

    await context.setOffline(false);
    const queue = await openQueue(page);
    await queue.locator('ion-button.send-now').click();
    const conflict = queue.locator('.queued-change[data-state="conflict"]');
    await expect(conflict.locator('.versions tbody tr')).toHaveText([
      /Name\s*Circular saw\s*Saw/,
      /Model\s*M1\s*M2/,
    ]);
    await conflict.locator('ion-button.keep-mine').click();
    await expect(queue.locator('.empty')).toBeVisible();
    const after = await assetOf(request, company, saw);
    expect([after['name'], after['model']]).toEqual(['Circular saw', 'M2']);
  });

  test('sign-out with changes waiting asks, and keeps them for this account', async ({
    page,
    context,
    request,
  }) => {
    test.setTimeout(90_000);
    const { drill } = company.assets;
    await signIn(page, company.admin.email, company.admin.password);
    await openAsset(page, 'Drill');
    const details = page.locator('app-asset-details-page');
    await goOffline(context);
    await details.locator('ion-button.notes-button').click();
    await addNote(page, 'Before signing out');
    await expectToast(page, KEPT);
    await page.locator('ion-modal.notes-sheet ion-button.close-notes').click();

    const menu = await openMenu(page);
    await menu.locator('ion-item.sign-out').click();
    const question = page.locator('ion-alert');
    await expect(question.locator('.alert-title')).toHaveText('Changes waiting to send');
    await question.locator('button.sign-out-keep').click();
    await expect(page).toHaveURL(/\/auth\/sign-in/);

    await context.setOffline(false);
    const before = await notesOf(request, company, drill);
    expect(before).not.toContain('Before signing out');
    await signIn(page, company.admin.email, company.admin.password);
    await expect
      .poll(() => notesOf(request, company, drill), { timeout: 20_000 })
      .toEqual([...before, 'Before signing out']);
  });

  test('bulk scans in both modes are kept in order, then arrive with their effect', async ({
    page,
    context,
    request,
  }) => {
    test.setTimeout(90_000);
    await simulatedPhone(page);
    await signIn(page, company.admin.email, company.admin.password);
    const menu = await openSideMenu(page);
    await menu.getByText('Bulk Scan').click();
    const screen = page.locator('app-inventory');
    const alert = page.locator('ion-alert');
    const scanOffline = async (mode: string, code: string) => {
      await screen.locator('ion-segment-button', { hasText: mode }).click();
      await screen.locator('ion-select.location-select').click();
      await page.locator('ion-action-sheet button', { hasText: 'Tunnel Site' }).click();
      await expect(screen.locator('.chosen .name')).toHaveText('Tunnel Site');
      // From here on the service stays away, also between the two scans.
      await context.route('**/api/**', (route) => route.abort('internetdisconnected'));
      await goOffline(context);
      await screen.locator('ion-button.scan-qr').click();
      await phone(page, 'scanCode', code);
      await alert.locator('button', { hasText: 'Confirm' }).click();
      await expectToast(page, KEPT);
      await page.locator('app-scan-frame ion-button.done').click();
      await context.setOffline(false);
    };
    // Inventory: seen at the site; Bulk add: moved there. The second waits behind the first.
    await scanOffline('Inventory', `Generator-${stamp}`);
    await scanOffline('Bulk add', `Mixer-${stamp}`);
    const queue = await openQueue(page);
    await expect(queue.locator('.queued-change .label')).toHaveText([
      `Generator-${stamp}`,
      `Mixer-${stamp}`,
    ]);
    await context.unroute('**/api/**');
    await queue.locator('ion-button.send-now').click();
    await expect(queue.locator('.empty')).toBeVisible();
    const generator = await assetOf(request, company, company.assets.generator);
    const mixer = await assetOf(request, company, company.assets.mixer);
    expect(generator['siteLocationId']).toBeNull();
    expect(generator['lastSeenBy']).toBeTruthy();
    expect(mixer['siteLocationId']).toBe(company.siteId);
  });

  test('a location note and contact made without signal arrive once each', async ({
    page,
    context,
    request,
  }) => {
    test.setTimeout(90_000);
    await signIn(page, company.admin.email, company.admin.password);
    await page.locator('ion-tab-button').filter({ hasText: 'Locations' }).click();
    await page.locator('app-locations .card', { hasText: 'Depot' }).locator('button.body').click();
    await expect(page.locator('app-header-with-back ion-title')).toHaveText('Depot');

    await goOffline(context);
    await page.locator('ion-button.notes-button').click();
    const notes = page.locator('ion-modal.notes-modal');
    await notes.locator('ion-button.add-note').click();
    await page.locator('ion-alert textarea').fill('Gate code 4711');
    await page.locator('ion-alert button', { hasText: 'Save' }).click();
    await expectToast(page, KEPT);
    await expect(notes.locator('app-waiting-changes .waiting-change')).toHaveText([
      /Note: Gate code 4711\s*Waiting to send/,
    ]);
    await notes.locator('ion-button.close-button').click();
    await page.locator('ion-button.contacts-button').click();
    const contacts = page.locator('ion-modal.contacts-modal');
    await contacts.locator('ion-button.add-contact').click();
    await page.locator('ion-alert input[type="text"]').fill('Pat Foreman');
    await page.locator('ion-alert input[type="tel"]').fill('555-0199');
    await page.locator('ion-alert button', { hasText: 'Save' }).click();
    await expect(contacts.locator('app-waiting-changes .waiting-change')).toHaveText([
      /Contact: Pat Foreman\s*Waiting to send/,
    ]);

    // The network back: the queue sends by itself.
    await context.setOffline(false);
    await expect(contacts.locator('app-waiting-changes .waiting-change')).toHaveCount(0, {
      timeout: 20_000,
    });
    const read = async (what: 'notes' | 'contacts') => {
      const { locations } = await (
        await request.get(`/api/company/${company.companyId}/loc`, { headers: company.headers })
      ).json();
      const depot = (locations as { locationId: number; name: string }[]).find(
        (one) => one.name === 'Depot',
      )!;
      const answer = await request.get(
        `/api/company/${company.companyId}/loc/${depot.locationId}/${what}`,
        { headers: company.headers },
      );
      return (await answer.json())[what] as Record<string, unknown>[];
    };
    expect((await read('notes')).map((one) => one['note'])).toEqual(['Gate code 4711']);
    expect((await read('contacts')).map((one) => one['contactName'])).toEqual(['Pat Foreman']);
  });
});
