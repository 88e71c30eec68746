/*
 * Checks that changes made in the app without signal are kept on the device, shown as waiting, and
 * sent to the service later. Before each test a new company is registered through the API and
 * stored with its stamp in two shared variables, which the helpers read. A typical test opens
 * screens with signal so that the device has their data, cuts the network, makes changes and
 * restores it. What the service holds is read with direct API requests, which don't go through the
 * page and so are answered even while the page is offline.
 */
import { APIRequestContext, BrowserContext, expect, Locator, Page, test } from '@playwright/test';
import {
  addAssetNote,
  ACROSS_INSTANCES,
  Account,
  choosePassword,
  expectToast,
  openSideMenu,
  phone,
  signIn,
  simulatedPhone,
  swipeLeft,
  unique,
} from './helpers';
import { signInOnPhone, tickUntilScanning } from './phone';

// A company of each test's own (an Admin, an office, a job site and eight assets), so that
// what the service holds at the end is exactly what the test sent.
const password = 'offline-pass-1';
/**
 * Set by `beforeEach`, so read it inside a test or helper and not while the file loads. It is part
 * of the emails, company names and barcodes, which keeps tests that run side by side from
 * colliding.
 */
let stamp = '';
/**
 * The toast expected once a change is kept. It stands here once, so that a new wording in the app
 * is followed in one place.
 */
const KEPT = 'No connection: the change is kept on this device';

/**
 * The ids are those the service gave. `headers` carry a token from an API login separate from the
 * page's own sign-in, and the tests count on it still working after the page has signed out.
 */
interface Company {
  admin: Account;
  userId: number;
  companyId: number;
  officeId: number;
  siteId: number;
  headers: Record<string, string>;
  assets: Record<
    'drill' | 'saw' | 'pump' | 'generator' | 'mixer' | 'compressor' | 'ladder' | 'welder',
    number
  >;
}

/** The tag on the welder, heard by the simulated phone. */
const WELDER_TAG = 'C0FFEE0018AB';

/**
 * Each step needs the one before: the login needs the chosen password, the locations need the
 * token and company id from the login, and the assets need the office's id. All assets start at
 * the office without a job site, which is why tests can expect `siteLocationId` to be null until a
 * move arrives.
 */
async function setUpCompany(request: APIRequestContext): Promise<Company> {
  const email = `offline.admin.${stamp}@offline.test`;
  const registered = await request.post('/api/auth/register', {
    data: { firstName: 'Olga', lastName: 'Offline', email, companyName: `Queue ${stamp}` },
  });
  expect(registered.ok()).toBe(true);
  const admin = await choosePassword(request, email, password);
  const login = await (await request.post('/api/auth/login', { data: admin })).json();
  // This admin was registered a moment ago with a single company, so the first in the list is the
  // one to use.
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
  // `extra` is spread last, so it can add a field or replace a default. The barcode is the name, a
  // hyphen and the stamp; the bulk scan tests build the same text again to scan the asset.
  const asset = async (name: string, extra: Record<string, unknown> = {}) => {
    const answer = await request.post(`/api/company/${companyId}/asset`, {
      headers,
      data: { name, locationId: officeId, model: 'M1', barcode: `${name}-${stamp}`, ...extra },
    });
    expect(answer.ok()).toBe(true);
    return (await answer.json()).asset.assetId as number;
  };
  // The assets are created one after another, as each `await` in the literal ends before the next
  // property is evaluated. The welder's tag is given here with colons, while `WELDER_TAG`, which
  // the phone hears, has the same twelve digits without them.
  return {
    admin,
    userId: login.userInfo.userId as number,
    companyId,
    officeId,
    siteId,
    headers,
    assets: {
      drill: await asset('Drill'),
      saw: await asset('Saw'),
      pump: await asset('Pump'),
      generator: await asset('Generator'),
      mixer: await asset('Mixer'),
      compressor: await asset('Compressor'),
      ladder: await asset('Ladder'),
      welder: await asset('Welder', { bleUuid: 'C0:FF:EE:00:18:AB' }),
    },
  };
}

/** The notes the service holds for an asset, oldest first. */
async function notesOf(request: APIRequestContext, company: Company, assetId: number) {
  const answer = await request.get(`/api/company/${company.companyId}/asset/${assetId}/notes`, {
    headers: company.headers,
  });
  const { notes } = (await answer.json()) as { notes: { noteId: number; note: string }[] };
  // Sorting by id relies on later notes getting higher ids. The list then shows the order in which
  // the service took the notes, which the tests on sending order compare.
  return notes.sort((a, b) => a.noteId - b.noteId).map((one) => one.note);
}

/**
 * Reads the asset past the page. That tells a change that has arrived from one the app merely
 * shows as if it had.
 */
async function assetOf(request: APIRequestContext, company: Company, assetId: number) {
  const answer = await request.get(`/api/company/${company.companyId}/asset/${assetId}`, {
    headers: company.headers,
  });
  return (await answer.json()).asset as Record<string, unknown>;
}

/** Through the Assets tab, as a user gets there. */
async function openAsset(page: Page, name: string): Promise<void> {
  await page.locator('ion-tab-button').filter({ hasText: 'Assets' }).click();
  // `hasText` matches a part of the row's text, and a click fails when several rows match, so the
  // name has to occur in one row.
  await page.locator('app-assets .row').filter({ hasText: name }).click();
  await expect(page.locator('app-asset-details-page h1.name')).toHaveText(name);
}

/**
 * Looks at `company` when called, not when defined, so it signs in the admin of the running test.
 */
const signInAsAdmin = (page: Page) => signIn(page, company.admin.email, company.admin.password);

/** Signed in, a note on the drill written without signal and kept on the device. */
async function noteOnDrillKept(page: Page, context: BrowserContext, text: string): Promise<void> {
  await signInAsAdmin(page);
  // Opened while there is signal, so that the details are on screen when the next step cuts the
  // network.
  await openAsset(page, 'Drill');
  await keepNoteOffline(page, context, text);
}

/** A note on the asset whose details are open, written without signal and kept. */
async function keepNoteOffline(page: Page, context: BrowserContext, text: string): Promise<void> {
  // The network is still cut when this returns; the caller decides when to bring it back.
  await goOffline(context);
  await page.locator('app-asset-details-page ion-button.notes-button').click();
  await addAssetNote(page, text);
  // The toast is awaited before the sheet is closed. Whatever the caller does next, a sign-out for
  // instance, then finds the note already kept.
  await expectToast(page, KEPT);
  await page.locator('ion-modal.notes-sheet ion-button.close-notes').click();
}

/** From the asset's details, onto the job site "Tunnel Site". */
async function moveToTunnelSite(page: Page): Promise<void> {
  // Called offline, this picks from the sites the device already has, so the test must have shown
  // the locations once with signal.
  await page.locator('app-asset-details-page ion-button.add-to-location').click();
  await page
    .locator('ion-modal ion-item.site', { hasText: 'Tunnel Site' })
    .locator('ion-button.add')
    .click();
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

/**
 * Cuts the browser context with its pages. The `request` fixture is a context of its own and still
 * reaches the service, which lets a test act as another person or look at the stored data
 * meanwhile.
 */
async function goOffline(context: BrowserContext): Promise<void> {
  await context.setOffline(true);
}

/** Signing out with changes waiting: the question it asks. */
async function askToSignOut(page: Page): Promise<Locator> {
  const menu = await openMenu(page);
  await menu.locator('ion-item.sign-out').click();
  const question = page.locator('ion-alert');
  // The question comes up when changes are waiting. With an empty queue the same menu item signs
  // out at once, so this helper would then fail here.
  await expect(question.locator('.alert-title')).toHaveText('Changes waiting to send');
  return question;
}

/** Signs out with changes waiting, keeping them on the device. */
async function signOutKeeping(page: Page): Promise<void> {
  await (await askToSignOut(page)).locator('button.sign-out-keep').click();
  // Waits until the sign-out is complete, so that a sign-in right after it doesn't start from the
  // old session.
  await expect(page).toHaveURL(/\/auth\/sign-in/);
}

/**
 * Replaced before each test and read directly by the helpers. Sharing it is possible because a
 * worker runs one test at a time and each worker loads its own copy of this module.
 */
let company: Company;

// Each test its own: tests run side by side and in any order.
test.beforeEach(async ({ request }) => {
  // The stamp has to come first: `setUpCompany` builds the email, the company name and the
  // barcodes from it.
  stamp = unique();
  company = await setUpCompany(request);
});

test.describe('changes made without signal, with the app shell kept', ACROSS_INSTANCES, () => {
  // The shell worker is what opens the app on a reload without a network.
  test.use({ serviceWorkers: 'allow' });

  test('are kept through a reload, then arrive exactly once and in the order they were made', async ({
    page,
    context,
    request,
  }) => {
    // A long journey: the shell worker installed, a reload served by it, three changes sent.
    test.setTimeout(90_000);
    const { drill } = company.assets;
    await signInAsAdmin(page);
    // Once the shell worker keeps the app and controls the page.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // Read once with signal: the job sites and the asset are on the device from then on.
    await page.locator('ion-tab-button').filter({ hasText: 'Locations' }).click();
    // The tap alone is not enough. Seeing the site's name means the list has arrived, and the move
    // made offline further down picks from it.
    await expect(page.locator('app-locations-page')).toContainText('Tunnel Site');
    await openAsset(page, 'Drill');
    const details = page.locator('app-asset-details-page');

    await goOffline(context);
    await details.locator('ion-button.notes-button').click();
    await addAssetNote(page, 'Chuck is loose');
    await expectToast(page, KEPT);
    const sheet = page.locator('ion-modal.notes-sheet');
    // An array given to `toHaveText` checks number, order and text together, so exactly one change
    // waits here. The `\s*` allows for blanks between the label and the state.
    await expect(sheet.locator('app-waiting-changes .waiting-change')).toHaveText([
      /Note: Chuck is loose\s*Waiting to send/,
    ]);
    await addAssetNote(page, 'Tightened it');
    await expect(sheet.locator('app-waiting-changes .waiting-change')).toHaveCount(2);
    await sheet.locator('ion-button.close-notes').click();
    await moveToTunnelSite(page);
    // Two notes and one move make 3. The asset's details gather changes of different kinds, and
    // the count in the menu has to agree.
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
    // Asked past the page while it is offline. The empty list shows that nothing went out early,
    // so the two notes found later came from the queue.
    expect(await notesOf(request, company, drill)).toEqual([]);

    // Signal back: sent by itself, once each, in order.
    await context.setOffline(false);
    // The empty queue is awaited first, and the notes are then read once. A note sent twice would
    // stand in that list as a third element and fail the comparison.
    await expect(queue.locator('.empty')).toHaveText('Every change has been sent.');
    expect(await notesOf(request, company, drill)).toEqual(['Chuck is loose', 'Tightened it']);
    expect((await assetOf(request, company, drill))['siteLocationId']).toBe(company.siteId);
    const menuAfter = await openMenu(page);
    // With nothing waiting the badge is gone altogether; it doesn't stay and show 0.
    await expect(menuAfter.locator('.waiting-count')).toHaveCount(0);
  });
});

test.describe('changes made without signal', ACROSS_INSTANCES, () => {
  test('a refused change stays with the service reason until discarded, and the others go on', async ({
    page,
    context,
    request,
  }) => {
    // A long journey: two assets, a deletion meanwhile, a refusal and a reload.
    test.setTimeout(90_000);
    const { saw, pump } = company.assets;
    await signInAsAdmin(page);
    // Both assets are opened with signal, so that the saw's details can be opened again offline.
    // The pump comes last because `keepNoteOffline` writes on the asset whose details are open.
    await openAsset(page, 'Saw');
    const details = page.locator('app-asset-details-page');
    await openAsset(page, 'Pump');
    await keepNoteOffline(page, context, 'Pump note');
    // Meanwhile someone deletes the pump; the saw's note is independent of it.
    const deleted = await request.delete(`/api/company/${company.companyId}/asset/${pump}`, {
      headers: company.headers,
    });
    // The deletion must have succeeded before the queue is sent. Otherwise the service would take
    // the pump's note and there would be no refusal to look at.
    expect(deleted.ok()).toBe(true);
    await openAsset(page, 'Saw');
    await details.locator('ion-button.notes-button').click();
    await addAssetNote(page, 'Saw note');
    await page.locator('ion-modal.notes-sheet ion-button.close-notes').click();

    await context.setOffline(false);
    const queue = await openQueue(page);
    // The pump's note was made first, so its refusal is met before the saw's note is due. The
    // saw's note has to go out all the same.
    await queue.locator('ion-button.send-now').click();
    const refused = queue.locator('.queued-change[data-state="refused"]');
    await expect(refused.locator('.label')).toHaveText('Pump note');
    await expect(refused.locator('.reason')).toContainText('Refused:');
    // One entry is left, the refused one. The saw's note has gone from the queue, and the next
    // check finds it on the service.
    await expect(queue.locator('.queued-change')).toHaveCount(1);
    expect(await notesOf(request, company, saw)).toEqual(['Saw note']);

    // Still there after a reload, until the user discards it.
    await page.reload();
    await openQueue(page);
    // `refused` and `queue` are locators, looked up anew at each use, so they still work on the
    // page after its reload.
    await expect(refused.locator('.label')).toHaveText('Pump note');
    await refused.locator('ion-button.discard').click();
    await expect(queue.locator('.empty')).toBeVisible();
  });

  test('an edit that met a newer version shows both and keeps the other person’s fields', async ({
    page,
    context,
    request,
  }) => {
    const { saw } = company.assets;
    await signInAsAdmin(page);
    await openAsset(page, 'Saw');
    const details = page.locator('app-asset-details-page');
    await details.locator('ion-button.edit-button').click();
    const form = page.locator('app-add-edit-asset');
    // Waits for the asset's own values. A name typed sooner could be overwritten when they arrive,
    // and they have to be in the form before the signal goes.
    await expect(form.locator('ion-input.name input')).toHaveValue('Saw');

    await goOffline(context);
    await form.locator('ion-input.name input').fill('Circular saw');
    await form.locator('ion-button.save').click();
    await expectToast(page, KEPT);

    // Someone else changes the model meanwhile, which moves the asset to a newer version.
    const before = await assetOf(request, company, saw);
    // Name, location and barcode are sent as they were, so this write changes just the model and
    // the service date. With the new name from the offline edit, that makes three fields that
    // differ.
    const theirs = await request.put(`/api/company/${company.companyId}/asset/${saw}`, {
      headers: company.headers,
      data: {
        name: 'Saw',
        locationId: before['locationId'],
        model: 'M2',
        barcode: before['barcode'],
        serviceDate: '2027-03-15T12:00:00.000Z',
      },
    });
    expect(theirs.ok()).toBe(true);

    await context.setOffline(false);
    const queue = await openQueue(page);
    await queue.locator('ion-button.send-now').click();
    const conflict = queue.locator('.queued-change[data-state="conflict"]');
    // Each row gives the field, the user's value and the service's value. The name is the user's
    // own change; the other two were changed by the other person, so the user's side still shows
    // the old `M1` and a dash for the date that was not set.
    await expect(conflict.locator('.versions tbody tr')).toHaveText([
      /Name\s*Circular saw\s*Saw/,
      /Model\s*M1\s*M2/,
      // A day reads as the form writes it, not as the stored text.
      /Service Date\s*—\s*03\/15\/27/,
    ]);
    // Keeping one's own version takes over the field the user edited, not the whole form. The name
    // becomes "Circular saw", while the model stays `M2` although the user's column showed `M1`.
    await conflict.locator('ion-button.keep-mine').click();
    await expect(queue.locator('.empty')).toBeVisible();
    const after = await assetOf(request, company, saw);
    expect([after['name'], after['model'], after['serviceDate']]).toEqual([
      'Circular saw',
      'M2',
      '2027-03-15T12:00:00.000Z',
    ]);
  });

  test('sign-out with changes waiting asks, and keeps them for this account', async ({
    page,
    context,
    request,
  }) => {
    const { drill } = company.assets;
    await noteOnDrillKept(page, context, 'Before signing out');
    await signOutKeeping(page);

    // The signal returns while nobody is signed in, and the note must not go out in that state.
    // `before` holds the notes of that moment; the sign-in that follows starts the sending without
    // a press on any button.
    await context.setOffline(false);
    const before = await notesOf(request, company, drill);
    expect(before).not.toContain('Before signing out');
    await signInAsAdmin(page);
    // Polled because no screen that shows the queue is open. Comparing the whole list means
    // exactly one note was added, behind those already there.
    await expect
      .poll(() => notesOf(request, company, drill), { timeout: 20_000 })
      .toEqual([...before, 'Before signing out']);
  });

  test('bulk scans in both modes are kept in order, then arrive with their effect', async ({
    page,
    context,
    request,
  }) => {
    await simulatedPhone(page);
    await signInAsAdmin(page);
    const screen = await openBulkScan(page);
    // One round of the journey: choose mode and site, lose the signal, scan, get the signal back.
    // In the second round the choice is already made with the service out of reach, so the site
    // list has to come from what the first round loaded.
    const scanOffline = async (mode: string, code: string) => {
      await chooseAtTunnelSite(page, screen, mode);
      // From here on the service stays away, also between the two scans.
      await context.route('**/api/**', (route) => route.abort('internetdisconnected'));
      // Both the route and the offline state are needed. Going offline tells the app that there is
      // no signal, while the route stays in force after `setOffline(false)`. Without it the first
      // scan could be sent between the rounds, and there would be no order left to check.
      await goOffline(context);
      await scanKept(page, screen, code);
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
    // Without a handler, `unroute` removes all routes set for this pattern, here one from each
    // round. The signal was restored earlier, so the test presses the button and doesn't wait for
    // the queue to try again by itself.
    await context.unroute('**/api/**');
    await queue.locator('ion-button.send-now').click();
    await expect(queue.locator('.empty')).toBeVisible();
    const generator = await assetOf(request, company, company.assets.generator);
    const mixer = await assetOf(request, company, company.assets.mixer);
    // An inventory scan leaves the generator's job site null and records who saw it; a bulk add
    // sets the mixer's. If the queue mixed up the two modes, one of these checks would fail.
    expect(generator['siteLocationId']).toBeNull();
    expect(generator['lastSeenBy']).toBeTruthy();
    expect(mixer['siteLocationId']).toBe(company.siteId);
  });

  test('a location note and contact made without signal arrive once each', async ({
    page,
    context,
    request,
  }) => {
    await signInAsAdmin(page);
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
    // The contacts sheet lists contacts only: exactly one entry is expected, although the note
    // kept before it is still waiting as well.
    await expect(contacts.locator('app-waiting-changes .waiting-change')).toHaveText([
      /Contact: Pat Foreman\s*Waiting to send/,
    ]);

    // The network back: the queue sends by itself.
    await context.setOffline(false);
    // Only the contacts are on screen, so their list is the sign to wait for. The contact was made
    // after the note and the queue goes in order, so the note has been sent by then too.
    await expect(contacts.locator('app-waiting-changes .waiting-change')).toHaveCount(0, {
      timeout: 20_000,
    });
    const depot = company.officeId;
    const notesKept = await locationList(request, depot, 'notes');
    // The office is new and had no notes, so comparing the complete list shows that this one
    // arrived and arrived once.
    expect(notesKept.map((one) => one['note'])).toEqual(['Gate code 4711']);
    const contactsKept = await locationList(request, depot, 'contacts');
    expect(contactsKept.map((one) => one['contactName'])).toEqual(['Pat Foreman']);
  });
});

/** An account of another company, signed in on the same phone after the first one. */
async function otherAccount(request: APIRequestContext): Promise<Account> {
  // Shares the stamp with the admin's email but has another prefix, so the two can't clash.
  const email = `offline.other.${stamp}@offline.test`;
  const registered = await request.post('/api/auth/register', {
    data: { firstName: 'Otto', lastName: 'Other', email, companyName: `Other ${stamp}` },
  });
  expect(registered.ok()).toBe(true);
  return choosePassword(request, email, password);
}

/**
 * Gives back all matches, not the first, so that a caller can tell one added asset from two, or
 * from none. The name has to be equal; a part of it doesn't count.
 */
async function assetsNamed(request: APIRequestContext, name: string) {
  const answer = await request.get(`/api/company/${company.companyId}/asset`, {
    headers: company.headers,
  });
  const { assets } = (await answer.json()) as { assets: Record<string, unknown>[] };
  return assets.filter((one) => one['name'] === name);
}

/** The notes or contacts the service holds for a location. */
async function locationList(
  request: APIRequestContext,
  locationId: number,
  what: 'notes' | 'contacts',
) {
  const answer = await request.get(`/api/company/${company.companyId}/loc/${locationId}/${what}`, {
    headers: company.headers,
  });
  // `what` is both the end of the path and the name of the list in the answer, so one function
  // serves notes and contacts.
  return (await answer.json())[what] as Record<string, unknown>[];
}

/** Through the Locations tab; it may still show the location opened last. */
async function openLocation(page: Page, name: string): Promise<void> {
  await page.locator('ion-tab-button').filter({ hasText: 'Locations' }).click();
  // `page.url()` in the next step reads the address without waiting, so the change of tab has to
  // be complete before it.
  await expect(page).toHaveURL(/\/tabs\/locations/);
  // An address that ends in an id means that a location is already open and there are no cards to
  // tap: `/tabs/locations/12` skips the tap, `/tabs/locations` doesn't. The open location must
  // then be the wanted one, or the title check fails.
  if (!/\/tabs\/locations\/\d+$/.test(page.url())) {
    await page.locator('app-locations .card', { hasText: name }).locator('button.body').click();
  }
  await expect(page.locator('app-location-details-page app-header-with-back ion-title')).toHaveText(
    name,
  );
}

/**
 * A string matches anywhere in the row and ignores case, so "Compressor" also finds "Air
 * Compressor". A regular expression can be tied to the start of the text instead.
 */
const assetRow = (page: Page, name: string | RegExp) =>
  page.locator('app-assets .row').filter({ hasText: name });

test.describe('an asset added without signal', ACROSS_INSTANCES, () => {
  // The shell worker keeps the screens' code: the queue screen opens without a network.
  test.use({ serviceWorkers: 'allow' });

  test('shows first in the list, marked, opens its change, and is added once', async ({
    page,
    context,
    request,
  }) => {
    await signInAsAdmin(page);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // Read once with signal: the form's home locations come from the device's copy after.
    await page.locator('ion-tab-button').filter({ hasText: 'Locations' }).click();
    await expect(page.locator('app-locations-page')).toContainText('Depot');
    await page.locator('ion-tab-button').filter({ hasText: 'Assets' }).click();
    // The list is loaded before the signal goes. The check that the new row stands first needs
    // other rows below it to mean anything.
    await expect(assetRow(page, 'Drill')).toBeVisible();

    await goOffline(context);
    await page.locator('ion-fab-button.add-button').click();
    const form = page.locator('app-add-edit-asset');
    await form.locator('ion-input.name input').fill('Light Tower');
    await form.locator('ion-select.location').click();
    await page.locator('ion-popover ion-item').filter({ hasText: 'Depot' }).click();
    await form.locator('ion-button.save').click();
    await expectToast(page, KEPT);
    await expect(form).toHaveCount(0);
    // The same locator finds the marked row now and, after sending, the row that comes from the
    // service.
    const row = assetRow(page, 'Light Tower');
    await expect(page.locator('app-assets .row').first()).toContainText('Light Tower');
    await expect(row).toContainText('Depot');
    await expect(row.locator('.waiting')).toHaveText('Waiting to send');
    // Not on the service yet: a tap shows the change waiting.
    await row.click();
    await expect(page).toHaveURL(/\/tabs\/queue$/);
    await expect(page.locator('app-queue-page .queued-change .label')).toHaveText(['Light Tower']);
    expect(await assetsNamed(request, 'Light Tower')).toEqual([]);

    await context.setOffline(false);
    await expect(page.locator('app-queue-page .empty')).toBeVisible({ timeout: 20_000 });
    const added = await assetsNamed(request, 'Light Tower');
    // One element means the asset was added once, and its value shows that the home location
    // chosen offline arrived with it.
    expect(added.map((one) => one['homeLocationName'])).toEqual(['Depot']);
    await page.locator('ion-tab-button').filter({ hasText: 'Assets' }).click();
    // One row without a mark: the entry from the service has taken the place of the waiting one
    // and doesn't stand beside it.
    await expect(row).toHaveCount(1);
    await expect(row.locator('.waiting')).toHaveCount(0);
  });
});

test.describe(
  'each kind of change made without signal shows where it appears, then arrives once',
  ACROSS_INSTANCES,
  () => {
    test('an edit with a new picture shows its values in the row and details, and the picture goes behind it', async ({
      page,
      context,
      request,
    }) => {
      const { compressor } = company.assets;
      // Read for its version, from which the number of changes applied is worked out at the end.
      const before = await assetOf(request, company, compressor);
      await simulatedPhone(page);
      await signInAsAdmin(page);
      await openAsset(page, 'Compressor');
      const details = page.locator('app-asset-details-page');
      await details.locator('ion-button.edit-button').click();
      const form = page.locator('app-add-edit-asset');
      await expect(form.locator('ion-input.name input')).toHaveValue('Compressor');
      // The phone's camera takes the picture while there is signal; then the signal goes.
      await form.locator('button.picture').click();
      await page.locator('ion-action-sheet button', { hasText: 'Take Photo' }).click();
      // A `data:` address holds the image itself, so the picture can be shown and kept without any
      // request.
      await expect(form.locator('.picture img')).toHaveAttribute('src', /^data:image\//);

      await goOffline(context);
      const sent: string[] = [];
      page.on('requestfinished', (one) => {
        // Notes each completed write as its method and the last part of its path: for asset 12 the
        // fields give `PUT 12`, and the picture gives `POST imageDataUrl`. Requests that fail on
        // the network don't raise `requestfinished`, so tries made offline are left out.
        if (one.url().includes(`/asset/${compressor}`) && one.method() !== 'GET')
          sent.push(`${one.method()} ${new URL(one.url()).pathname.split('/').pop()}`);
      });
      await form.locator('ion-input.name input').fill('Air Compressor');
      await form.locator('ion-item.model').click();
      const picker = page.locator('app-typehead');
      await picker.locator('ion-searchbar input').fill('C2');
      // Several entries may contain the text, and a click needs a single match, hence `last()`.
      await picker.locator('ion-checkbox').filter({ hasText: 'C2' }).last().click();
      await picker.locator('ion-button.done').click();
      await form.locator('ion-button.save').click();
      await expectToast(page, KEPT);
      await expect(details.locator('h1.name')).toHaveText('Air Compressor');
      const row = (label: string) =>
        details.locator('ion-item.row').filter({ hasText: label }).locator('.value');
      await expect(row('Model')).toHaveText('C2');
      await expect(details.locator('img.picture')).toHaveAttribute('src', /^data:image\//);
      // The fields and the new picture: two changes, each named.
      await expect(details.locator('app-waiting-changes .waiting-change')).toHaveText([
        /Asset: Air Compressor\s*Waiting to send/,
        /Picture: Air Compressor\s*Waiting to send/,
      ]);
      await details.locator('app-header-with-back .back-button').click();
      const listed = assetRow(page, 'Air Compressor');
      await expect(listed).toContainText('C2');
      await expect(listed.locator('.waiting')).toHaveText('Waiting to send');
      // Tied to the start of the row's text because the new name contains the old one; a plain
      // "Compressor" would match the renamed row as well.
      await expect(assetRow(page, /^\s*Compressor/)).toHaveCount(0);

      await context.setOffline(false);
      // The fields have to arrive before the picture, with one request for each. A repeated
      // request would make the list longer and so unequal.
      await expect
        .poll(() => sent, { timeout: 20_000 })
        .toEqual(['PUT ' + compressor, 'POST imageDataUrl']);
      const after = await assetOf(request, company, compressor);
      // Each of the two changes raises the version by one, so from version 1 it has to reach 3. A
      // change applied twice would end higher.
      expect([after['name'], after['model'], after['version']]).toEqual([
        'Air Compressor',
        'C2',
        (before['version'] as number) + 2,
      ]);
      expect(after['photoUrl']).toBeTruthy();
      await expect(listed.locator('.waiting')).toHaveCount(0, { timeout: 20_000 });
    });

    test("a job-site move shows in the site's assets, marked, before it is sent", async ({
      page,
      context,
      request,
    }) => {
      const { ladder } = company.assets;
      await signInAsAdmin(page);
      await openLocation(page, 'Tunnel Site');
      await page.locator('ion-button.manage-assets').click();
      const siteAssets = page.locator('#location-assets-modal app-location-assets');
      // Looking at the list with signal serves two ends: the device gets the site's assets, and
      // the ladder is seen to be absent, so that its row later on can be put down to the kept
      // move.
      await expect(siteAssets.locator('ion-item', { hasText: 'Ladder' })).toHaveCount(0);
      await page.locator('#location-assets-modal ion-button.close-button').click();
      await openAsset(page, 'Ladder');
      const details = page.locator('app-asset-details-page');

      await goOffline(context);
      await moveToTunnelSite(page);
      await expectToast(page, KEPT);
      // The details already treat the ladder as standing at the site, while the service, asked
      // further down, still has no site for it.
      await expect(details.locator('ion-button.remove-from-location')).toBeVisible();
      await openLocation(page, 'Tunnel Site');
      await page.locator('ion-button.manage-assets').click();
      const moved = siteAssets.locator('ion-item', { hasText: 'Ladder' });
      await expect(moved.locator('.waiting')).toHaveText('Waiting to send');
      expect((await assetOf(request, company, ladder))['siteLocationId']).toBeNull();

      await context.setOffline(false);
      await expect(moved.locator('.waiting')).toHaveCount(0, { timeout: 20_000 });
      // Counted after the mark has gone: the ladder stays in the list as the service's own entry,
      // neither dropped nor doubled.
      await expect(moved).toHaveCount(1);
      expect((await assetOf(request, company, ladder))['siteLocationId']).toBe(company.siteId);
    });

    test("a location's note and contact removed without signal are removed once", async ({
      page,
      context,
      request,
    }) => {
      const base = `/api/company/${company.companyId}/loc/${company.siteId}`;
      // Both are made through the API, so that the removals act on entries the service holds and
      // not on ones still waiting in the queue.
      for (const [what, data] of [
        ['notes', { note: 'Shaft 2 closed' }],
        ['contacts', { contactName: 'Sam Shift', contactPhone: '555-0142' }],
      ] as const) {
        const made = await request.post(`${base}/${what}`, { headers: company.headers, data });
        expect(made.ok()).toBe(true);
      }
      await signInAsAdmin(page);
      await openLocation(page, 'Tunnel Site');
      // Both read once with signal, so that the device has them.
      await page.locator('ion-button.contacts-button').click();
      const contacts = page.locator('ion-modal.contacts-modal');
      const contact = contacts.locator('ion-item-sliding', { hasText: 'Sam Shift' });
      await expect(contact).toBeVisible();
      await contacts.locator('ion-button.close-button').click();
      await page.locator('ion-button.notes-button').click();
      const notes = page.locator('ion-modal.notes-modal');
      const note = notes.locator('ion-item-sliding', { hasText: 'Shaft 2 closed' });
      await expect(note).toBeVisible();

      await goOffline(context);
      await swipeLeft(page, note.locator('ion-item'));
      await expectToast(page, KEPT);
      // A waiting removal reads like a waiting addition: the kind, the text and the state. The
      // text has to come from the removed note, so that the user can tell which one is meant.
      await expect(notes.locator('app-waiting-changes .waiting-change')).toHaveText([
        /Note: Shaft 2 closed\s*Waiting to send/,
      ]);
      await notes.locator('ion-button.close-button').click();
      await page.locator('ion-button.contacts-button').click();
      await swipeLeft(page, contact.locator('ion-item'));
      await expect(contacts.locator('app-waiting-changes .waiting-change')).toHaveText([
        /Contact: Sam Shift\s*Waiting to send/,
      ]);
      // The service still has the note while its removal waits. This makes sure that the removal
      // found later was sent from the queue.
      expect(
        (await locationList(request, company.siteId, 'notes')).map((one) => one['note']),
      ).toContain('Shaft 2 closed');

      await context.setOffline(false);
      // The contact was removed last, so when its change has left the list, the note's removal
      // ahead of it has been sent too.
      await expect(contacts.locator('app-waiting-changes .waiting-change')).toHaveCount(0, {
        timeout: 20_000,
      });
      expect(
        (await locationList(request, company.siteId, 'notes')).map((one) => one['note']),
      ).not.toContain('Shaft 2 closed');
      expect(
        (await locationList(request, company.siteId, 'contacts')).map((one) => one['contactName']),
      ).not.toContain('Sam Shift');
    });

    test('gateway reports made without signal arrive once each, with the time they were made', async ({
      page,
      context,
      request,
    }) => {
      await simulatedPhone(page);
      // Other files' tests report from the simulated phone's default id for other companies.
      await signInOnPhone(page, company.admin, `offline-phone-${unique()}`);

      // `made` collects the timestamps of reports that failed on the network, `answered` those the
      // service replied to. Comparing the two shows whether a report kept its time on the way
      // through the queue.
      const made: string[] = [];
      const answered: { timestamp: string; status: number; stored: unknown }[] = [];
      page.on('requestfailed', (one) => {
        if (one.url().endsWith('/api/track/ble_ping')) made.push(one.postDataJSON().timestamp);
      });
      page.on('requestfinished', async (one) => {
        if (!one.url().endsWith('/api/track/ble_ping')) return;
        // The answer is read after the event, so an entry is added a little later than the request
        // ends. That is why the test polls for the number of entries.
        const response = await one.response();
        answered.push({
          timestamp: one.postDataJSON().timestamp,
          status: response?.status() ?? 0,
          stored: (await response?.json())?.stored,
        });
      });
      await goOffline(context);
      const offlineAt = Date.now();
      // The battery tells the two reports apart: 64 comes first and 62 second, so the asset has to
      // end at 62.
      for (const [i, battery] of [64, 62].entries()) {
        await phone(page, 'setTags', [{ mac: WELDER_TAG, battery }]);
        await tickUntilScanning(page);
        // The first is tried on the wire, then kept; the second joins it in the queue at once.
        await expect(page.locator('ion-menu .waiting-count')).toHaveText(String(i + 1), {
          timeout: 30_000,
        });
        // A second apart: the service tells reports apart by their time.
        await page.waitForTimeout(1100);
      }
      const backAt = Date.now();
      // The first report may be tried more than once, so its timestamps are put into a set, and
      // each failed try must carry the same one. A second value would mean that the later report
      // was tried on the network too and not put straight into the queue.
      expect(new Set(made).size).toBe(1);

      await context.setOffline(false);
      await expect.poll(() => answered.length, { timeout: 30_000 }).toBe(2);
      const kept = answered.map((one) => one.timestamp);
      // The first report to arrive bears the timestamp of the failed try: the time it was made,
      // not the time it was sent.
      expect(kept[0]).toBe(made[0]);
      expect(Number(kept[1])).toBeGreaterThan(Number(kept[0]));
      // The timestamps here are taken from the answers themselves, so this line checks the rest:
      // both reports got status 200 and both were stored, neither being taken for a repeat of the
      // other.
      expect(answered).toEqual(kept.map((timestamp) => ({ timestamp, status: 200, stored: true })));
      for (const timestamp of kept) {
        // Timestamps are in seconds, the clock in milliseconds. A second is allowed at the lower
        // end for rounding down: if the signal went at 10,300 ms and a report was made at 10,400,
        // its timestamp gives 10,000, which is still above 9,300.
        expect(Number(timestamp) * 1000).toBeGreaterThanOrEqual(offlineAt - 1000);
        expect(Number(timestamp) * 1000).toBeLessThan(backAt);
      }
      await expect(page.locator('ion-menu .waiting-count')).toHaveCount(0);
      const welder = await assetOf(request, company, company.assets.welder);
      // The later report decides: its battery value stands, and the asset was last seen at that
      // report's own time, not when it reached the service.
      expect(welder['battery']).toBe(62);
      expect(Date.parse(welder['lastSeenOn'] as string)).toBe(Number(kept[1]) * 1000);
    });
  },
);

test.describe('a bulk scan sent from the queue', ACROSS_INSTANCES, () => {
  test('says what the service made of each code, on the queue screen', async ({
    page,
    context,
    request,
  }) => {
    await simulatedPhone(page);
    await signInAsAdmin(page);
    const screen = await openBulkScan(page);
    await chooseAtTunnelSite(page, screen, 'Bulk add');
    // The route keeps the service away after the signal is back, so that the scans are still
    // waiting when the queue screen opens. It is lifted just before the button is pressed.
    await context.route('**/api/**', (route) => route.abort('internetdisconnected'));
    await goOffline(context);
    const unknown = `NOPE-${stamp}`;
    // One code belongs to the welder and the other to no asset, so that the service has to answer
    // the two differently.
    for (const code of [`Welder-${stamp}`, unknown]) await scanKept(page, screen, code);
    await context.setOffline(false);
    const queue = await openQueue(page);
    await context.unroute('**/api/**');
    await queue.locator('ion-button.send-now').click();
    const toast = page.locator('ion-toast.action-toast');
    await expect(toast.locator('.toast-message')).toHaveText(
      '2 kept scan(s) sent: see what the service said of each code.',
    );
    await toast.locator('button', { hasText: 'Open' }).click();
    const answers = queue.locator('.sent-answer');
    await expect(answers.locator('.label')).toHaveText([`Welder-${stamp}`, unknown]);
    // Labels and results are compared in the same order, which ties each answer to its code: the
    // welder was added, the unknown code found nothing.
    await expect(answers.locator('.result')).toHaveText([
      'Added to the location',
      'No asset has this code',
    ]);
    await expect(answers.nth(1).locator('.said')).toHaveText(
      `No asset with the code ${unknown} was found.`,
    );
    expect((await assetOf(request, company, company.assets.welder))['siteLocationId']).toBe(
      company.siteId,
    );

    // Kept through a reload until the user clears them.
    await page.reload();
    await openQueue(page);
    // The changes themselves have been sent and are no longer waiting; what the service said about
    // them is stored apart from that and survives the reload.
    await expect(answers).toHaveCount(2);
    await queue.locator('ion-button.clear-answers').click();
    await expect(answers).toHaveCount(0);
  });
});

test.describe('signing out with changes waiting', ACROSS_INSTANCES, () => {
  test('"Send now" sends them first, and signs out only once they are sent', async ({
    page,
    context,
    request,
  }) => {
    const { drill } = company.assets;
    await noteOnDrillKept(page, context, 'Sent at sign-out');

    // Still without signal: nothing goes, and the user stays signed in.
    await (await askToSignOut(page)).locator('button.sign-out-send').click();
    await expectToast(page, 'Not every change could be sent.');
    await expect(page).toHaveURL(/\/tabs\//);

    // Signal back, the service still away until the question is answered.
    await context.route('**/notes', (route) => route.abort('internetdisconnected'));
    // Just the requests for notes are blocked. If the kept note could go out as soon as the signal
    // returned, the queue would be empty and the sign-out would ask nothing.
    await context.setOffline(false);
    const question = await askToSignOut(page);
    // Lifted while the question is open, so that the press on the button finds the service within
    // reach.
    await context.unroute('**/notes');
    await question.locator('button.sign-out-send').click();
    await expect(page).toHaveURL(/\/auth\/sign-in/);
    // Read once, without polling: when the sign-in screen shows, the note must already be there. A
    // length of 1 also rules out that the failed try before left a second copy.
    const notes = await notesOf(request, company, drill);
    expect(notes.filter((one) => one === 'Sent at sign-out')).toHaveLength(1);
  });

  test('"Keep" keeps them from another account signed in after, for the account that made them', async ({
    page,
    context,
    request,
  }) => {
    const { drill } = company.assets;
    const other = await otherAccount(request);
    await noteOnDrillKept(page, context, 'Never under Otto');
    await signOutKeeping(page);

    // Another account on the same phone, with signal: the kept note is not its to send.
    await context.setOffline(false);
    await signIn(page, other.email, other.password);
    const queue = await openQueue(page);
    // The note lies on the same device, yet this account sees an empty queue, as each account has
    // its own.
    await expect(queue.locator('.empty')).toBeVisible();
    // That something doesn't happen can't be awaited, so a wrongly sent note gets two seconds to
    // show up.
    await page.waitForTimeout(2000);
    expect(await notesOf(request, company, drill)).not.toContain('Never under Otto');
    const menu = await openMenu(page);
    // Done by hand and not with `askToSignOut`: this account has nothing waiting, so no question
    // appears.
    await menu.locator('ion-item.sign-out').click();
    await expect(page).toHaveURL(/\/auth\/sign-in/);

    // Back as the account that made it: still kept, and sent once.
    await signInAsAdmin(page);
    // The matching notes are compared as a list, so a note that had arrived twice would not pass
    // for one that is merely present.
    await expect
      .poll(async () =>
        (await notesOf(request, company, drill)).filter((n) => n === 'Never under Otto'),
      )
      .toEqual(['Never under Otto']);
  });

  test('"Discard" forgets them, and the dropped reports count with them', async ({
    page,
    context,
    request,
  }) => {
    // 2,000 kept reports written to the device, read back through a reload and dropped from.
    test.setTimeout(90_000);
    const { drill } = company.assets;
    const pings: number[] = [];
    // `request` fires when a request is issued, whatever becomes of it, so tries that the route
    // cuts off are recorded as well.
    page.on('request', (one) => {
      if (one.url().endsWith('/api/track/ble_ping'))
        pings.push(Number(one.postDataJSON().timestamp));
    });
    await simulatedPhone(page);
    await noteOnDrillKept(page, context, 'Discarded at sign-out');
    await signOutKeeping(page);

    // Signed in again, the service away: 2,000 gateway reports wait on the device,
    // and the phone makes one more. The oldest goes, and the queue screen says so.
    await context.route('**/api/**', (route) =>
      route.request().url().includes('/api/auth/') ||
      route.request().url().includes('/api/profile/')
        ? route.fallback()
        : route.abort('internetdisconnected'),
    );
    // The route lets requests for sign-in and profile through and fails the rest, so the phone can
    // sign in while its queue stays unsent.
    await context.setOffline(false);
    await signInOnPhone(page, company.admin, `offline-phone-${unique()}`);
    await keepReportsOnDevice(page, company.userId, 2000);
    // The reports were written to the store behind the app's back. The reload makes the app read
    // its queue from the device again and so take them in.
    await page.reload();
    // The reload starts the simulated phone anew, and `setTags` has to exist before it is called.
    await page.waitForFunction(() => 'setTags' in (window.trovanaDevice ?? {}));
    await phone(page, 'setTags', [{ mac: WELDER_TAG, battery: 50 }]);
    await tickUntilScanning(page);
    const queueAgain = await openQueue(page);
    await expect(queueAgain.locator('.dropped')).toHaveText(
      '1 older gateway report(s) were dropped so as not to fill the device.',
      { timeout: 30_000 },
    );
    // The note kept for this account is still there, never dropped.
    await expect(queueAgain.locator('.queued-change .label').first()).toHaveText(
      'Discarded at sign-out',
    );
    const menu = await openMenu(page);
    // One report came in and one was dropped, which leaves 2,000, and the note makes 2,001. The
    // limit thus applies to the reports and leaves the note out.
    await expect(menu.locator('.waiting-count')).toHaveText('2001');
    await menu.locator('ion-item.sign-out').click();
    await page.locator('ion-alert button.sign-out-discard').click();
    await expect(page).toHaveURL(/\/auth\/sign-in/);

    // Signed in again with the service back: nothing of it goes out.
    await context.unroute('**/api/**');
    // Marks where the record stands now, so that the check below looks at reports sent after this
    // sign-in and skips the earlier tries.
    const pingsBefore = pings.length;
    // Whole seconds, rounded down, to compare with the reports' timestamps. A report made in the
    // same second as the sign-in is then not taken for an old one.
    const signedInAt = Math.floor(Date.now() / 1000);
    await signInAsAdmin(page);
    const emptied = await openQueue(page);
    await expect(emptied.locator('.empty')).toBeVisible();
    // The notice about dropped reports was discarded together with the queue.
    await expect(emptied.locator('.dropped')).toHaveCount(0);
    await page.waitForTimeout(2000);
    // The phone's own new reports may go; none of those it made before.
    expect(pings.slice(pingsBefore).filter((one) => one < signedInAt)).toEqual([]);
    expect(await notesOf(request, company, drill)).not.toContain('Discarded at sign-out');
  });
});

/** Reports as the phone keeps them, oldest first, put where the browser build keeps the queue. */
async function keepReportsOnDevice(page: Page, userId: number, count: number): Promise<void> {
  // This function runs in the page, where the device's store can be reached. It can't see the
  // test's variables, so both values are handed over as an argument.
  await page.evaluate(
    async ({ userId, count }) => {
      // Opened without a version, which leaves an existing database as it is. The app must have
      // created it before, as a new one would have no `rows` store; the caller therefore signs in
      // first.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('trovana-device');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const rows = db.transaction('rows', 'readonly').objectStore('rows');
      // The queue is an index row, holding the ids in order, and a row for each entry. The user id
      // is part of both keys, which is how accounts are kept apart.
      const indexKey = `write-queue/${userId}/index`;
      const kept = await new Promise<{ value: string[] } | undefined>((resolve) => {
        const read = rows.get(indexKey);
        read.onsuccess = () => resolve(read.result);
      });
      // The entries and the index are written in one transaction, so that either all are stored or
      // none. Nothing is awaited between the writes, because a transaction closes by itself once
      // it has no request open.
      const tx = db.transaction('rows', 'readwrite');
      const store = tx.objectStore('rows');
      // Starts two days back, in seconds, with a report each minute. 2,000 of them span 1,999 × 60
      // = 119,940 of the 172,800 seconds, so the newest is still more than 14 hours old and all
      // come before any report the phone makes during the test.
      const first = Math.floor(Date.now() / 1000) - 2 * 86_400;
      const ids: string[] = [];
      for (let i = 0; i < count; i++) {
        const id = `kept-report-${i}`;
        const timestamp = String(first + i * 60);
        store.put({
          key: `write-queue/${userId}/entry/${id}`,
          value: {
            id,
            key: crypto.randomUUID(),
            account: userId,
            request: {
              method: 'POST',
              path: '/track/ble_ping',
              body: {
                sourceType: 'mobile-app',
                event: 'backgroundFetchEvent',
                timestamp,
                bleDevices: [],
              },
            },
            kind: 'report',
            target: `report:${timestamp}`,
            label: new Date(Number(timestamp) * 1000).toISOString(),
            createdAt: new Date(Number(timestamp) * 1000).toISOString(),
            state: 'queued',
            attempts: 0,
          },
        });
        ids.push(id);
      }
      // After what the account already keeps: its note stays first.
      store.put({ key: indexKey, value: [...(kept?.value ?? []), ...ids] });
      // `put` merely asks for a write; the rows are stored once the transaction completes.
      // Returning sooner could let the caller's reload come first.
      await new Promise((resolve, reject) => {
        tx.oncomplete = resolve;
        tx.onerror = () => reject(tx.error);
      });
      // An open connection would hold up a later version change of the database.
      db.close();
    },
    { userId, count },
  );
}

/**
 * Opens the side menu directly, so the page has to be on one of the tabs' own screens, as it is
 * right after sign-in.
 */
async function openBulkScan(page: Page): Promise<Locator> {
  await (await openSideMenu(page)).getByText('Bulk Scan').click();
  return page.locator('app-inventory');
}

/** The bulk scan's mode, and the job site these tests scan at. */
/** A code read on the bulk scan without signal: confirmed and kept on the device. */
async function scanKept(page: Page, screen: Locator, code: string): Promise<void> {
  // Needs the simulated phone and a chosen location. The toast is awaited before the scanner
  // closes, so the code is kept by the time the caller brings the signal back.
  await screen.locator('ion-button.scan-qr').click();
  await phone(page, 'scanCode', code);
  await page.locator('ion-alert button', { hasText: 'Confirm' }).click();
  await expectToast(page, KEPT);
  await page.locator('app-scan-frame ion-button.done').click();
}

async function chooseAtTunnelSite(page: Page, screen: Locator, mode: string): Promise<void> {
  await screen.locator('ion-segment-button', { hasText: mode }).click();
  await screen.locator('ion-select.location-select').click();
  await page.locator('ion-action-sheet button', { hasText: 'Tunnel Site' }).click();
  // Waits until the choice has taken effect, because the callers cut the network and scan right
  // after this.
  await expect(screen.locator('.chosen .name')).toHaveText('Tunnel Site');
}
