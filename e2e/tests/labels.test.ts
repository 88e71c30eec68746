/*
 * Prints label sheets from the app, decodes the QR codes in the resulting PDFs, and checks the
 * vibrations and beeps that scans give back. Before a test, a new company with a warehouse and a
 * job site is registered, and its session and ids go into module variables that the request
 * helpers read. The simulated phone and the tone recorder are installed before the app loads. Both
 * records grow as a test goes on, so each expected list holds everything since the app was loaded,
 * not just the latest scan.
 */
import { APIRequestContext, BrowserContext, expect, Page, test } from '@playwright/test';
import { labelLayouts, labelPlace, type LayoutId } from '../../server/src/labels/label-layouts';
import { decodeQrCodes, pageCount } from '../../server/test/support/label-pdf';
import {
  Account,
  choosePassword,
  expectDisabled,
  expectToast,
  phone,
  signIn,
  simulatedPhone,
  unique,
  ACROSS_INSTANCES,
} from './helpers';

// A company of each test's own, so that the labels hold only what that test put there.
const password = 'labels-pass-1';
/**
 * Set anew before each test and read by the helpers at call time. A Playwright worker runs one
 * test at a time, so tests in parallel workers do not overwrite these.
 */
let admin: Account;
let companyId = 0;
let token = '';
let yardId = 0;
let siteId = 0;

/**
 * Posts to the current test's company, so it works only once `token` and `companyId` are set. The
 * response text is the assertion's message, which makes a refusal show the service's own reason.
 */
async function post(request: APIRequestContext, path: string, data: object) {
  const response = await request.post(`/api/company/${companyId}${path}`, {
    headers: { 'Access-Token': token },
    data,
  });
  expect(response.ok(), await response.text()).toBe(true);
  return response.json();
}

// The order matters: registering sends the mail with the password link, the password allows the
// login, and the login yields the token and company id that the two `post` calls for the locations
// depend on.
test.beforeEach(async ({ request }) => {
  const stamp = unique();
  const email = `labels.admin.${stamp}@labels.test`;
  const registered = await request.post('/api/auth/register', {
    data: { firstName: 'Lea', lastName: 'Label', email, companyName: `Labels ${stamp}` },
  });
  expect(registered.ok()).toBe(true);
  admin = await choosePassword(request, email, password);
  const login = await (await request.post('/api/auth/login', { data: admin })).json();
  token = login.accessToken;
  companyId = login.companies[0].companyId;
  const address = '1 Main Street, Springfield';
  yardId = (await post(request, '/loc', { name: 'Label Yard', address, locationType: 'Warehouse' }))
    .location.locationId;
  siteId = (await post(request, '/loc', { name: 'Label Site', address, locationType: 'Job Site' }))
    .location.locationId;
});

/**
 * Creates the asset with the yard as its home. Passing null as the barcode covers assets without a
 * code of their own, whose labels are expected to carry one beginning with "TRV-".
 */
const addAsset = async (request: APIRequestContext, name: string, barcode: string | null) =>
  (await post(request, '/asset', { name, locationId: yardId, barcode, assetStatus: 'Available' }))
    .asset.assetId as number;

/** Counts the beeps the app starts through the Web Audio API, by pitch. */
async function listenForTones(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so this has to be called before the first
  // navigation. It runs again for a new document, which means that a reload would begin with an
  // empty list.
  await page.addInitScript(() => {
    const tones: number[] = [];
    (window as unknown as { heardTones: number[] }).heardTones = tones;
    const start = OscillatorNode.prototype.start;
    // Wraps the browser's own `start`: the pitch is noted at the moment the tone is started, then
    // the original is called with the same oscillator and arguments, so the app's audio code
    // behaves as usual.
    OscillatorNode.prototype.start = function (this: OscillatorNode, ...args) {
      tones.push(this.frequency.value);
      return start.apply(this, args);
    };
  });
}
const heardTones = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { heardTones: number[] }).heardTones]);
/**
 * Returns the whole list of vibrations the simulated phone has recorded, oldest first; reading
 * does not clear it.
 */
const haptics = async (page: Page) => (await phone(page, 'state')).haptics;

/**
 * Chooses a sheet in "Print labels" and returns the PDF the browser tab opened, fetched again
 * with that tab's session (the browser downloads a PDF rather than showing it, headless).
 */
async function printedPdf(page: Page, context: BrowserContext, sheet: string) {
  // The wait is set up before the click, since the request could otherwise pass unnoticed. It
  // listens on the context and not the page because the PDF opens in another tab.
  const opened = context.waitForEvent('request', (r) => r.url().includes('/reports/labels.pdf'));
  await page.locator('ion-action-sheet button', { hasText: sheet }).click();
  const address = new URL((await opened).url());
  expect(address.searchParams.get('accessToken')).toBeTruthy();
  // The cookie arrives with the answer to the tab's request, a moment after that request is seen,
  // so it is polled for.
  await expect
    .poll(async () => (await context.cookies()).some((c) => c.name === 'reports_session'))
    .toBe(true);
  // Without the token in the address, the second fetch has to rely on the session cookie, which
  // `context.request` shares with the browser. It also keeps the token out of the returned query,
  // so callers can compare the parameters exactly.
  address.searchParams.delete('accessToken');
  const answer = await context.request.get(address.toString());
  expect(answer.headers()['content-type']).toBe('application/pdf');
  return { query: address.searchParams, pdf: await answer.body() };
}

/**
 * The rectangles in which the decoder looks for codes, for the first `count` places of a sheet:
 * index 0 is the first label, and each area takes its size from the layout. Position and size come
 * from the server's own layout table, so a changed layout moves these areas with it.
 */
function areas(layout: LayoutId, count: number) {
  const { label } = labelLayouts[layout];
  return Array.from({ length: count }, (_, index) => ({
    ...labelPlace(labelLayouts[layout], index),
    width: label.width,
    height: label.height,
  }));
}

test.describe('with the simulated phone', () => {
  // Runs after the outer hook, so the company exists by now. Both calls act on later page loads
  // and therefore come before any test signs in.
  test.beforeEach(async ({ page }) => {
    await simulatedPhone(page);
    await listenForTones(page);
  });

  test(
    "a label printed from an asset's details, scanned in the app, finds the asset",
    ACROSS_INSTANCES,
    async ({ page, context, request }) => {
      const assetId = await addAsset(request, 'Unlabelled Breaker', null);
      // A second asset with a similar name, so that a list of one row after the scan shows that
      // the code really narrowed it.
      await addAsset(request, 'Other Breaker', 'BRK-0002');
      await signIn(page, admin.email, admin.password);
      await page.locator('ion-tab-button').filter({ hasText: 'Assets' }).click();
      await page.locator('app-assets .row', { hasText: 'Unlabelled Breaker' }).click();
      const details = page.locator('app-asset-details-page');
      await details.locator('ion-button.print-labels').click();
      await expect(page.locator('ion-action-sheet .action-sheet-title')).toHaveText(
        'Choose the label sheet',
      );
      const { query, pdf } = await printedPdf(page, context, 'A4, 3 × 8 labels (70 × 37 mm)');
      // Compares the whole query, so an unexpected further parameter would fail the test as well.
      expect(Object.fromEntries(query)).toEqual({ layout: 'a4-3x8', assetIds: String(assetId) });
      const [code] = decodeQrCodes(pdf, 1, areas('a4-3x8', 1));
      expect(code).toMatch(/^TRV-/);

      // The printed code, read by the phone's camera from the asset list, finds the asset.
      await details.locator('app-header-with-back .back-button').click();
      await page.locator('app-assets-header .scan-button').click();
      await phone(page, 'scanCode', code!);
      await expect(page.locator('app-assets-header ion-searchbar input')).toHaveValue(code!);
      await expect(page.locator('app-assets .row')).toHaveCount(1);
      await page.locator('app-assets .row').click();
      await expect(details.locator('h1.name')).toHaveText('Unlabelled Breaker');
      await expect(details.locator('ion-item.row', { hasText: 'QR/Barcode' })).toContainText(code!);
      // One successful read gives one tap and one tone of 1760 Hz; finding the asset adds no
      // further signal.
      expect(await haptics(page)).toEqual(['tap']);
      expect(await heardTones(page)).toEqual([1760]);
    },
  );

  test('labels of three assets chosen in the list hold their codes', async ({
    page,
    context,
    request,
  }) => {
    // The entries are awaited one after another, so the ids stand in the order of creation, which
    // is also the order in which the rows are tapped below.
    const ids = [
      await addAsset(request, 'Chosen Saw', 'PICK-SAW'),
      await addAsset(request, 'Chosen Pump', 'PICK-PUMP'),
      await addAsset(request, 'Chosen Ladder', null),
    ];
    await addAsset(request, 'Unchosen Lamp', 'PICK-LAMP');
    await signIn(page, admin.email, admin.password);
    await page.locator('ion-tab-button').filter({ hasText: 'Assets' }).click();
    await page.locator('app-assets-header ion-searchbar input').fill('chosen');
    const rows = page.locator('app-assets .row');
    // Four and not three: the search ignores case and matches inside words, so "chosen" finds
    // "Unchosen Lamp" too. That leaves a row in view that must not be printed.
    await expect(rows).toHaveCount(4);
    await page.locator('app-assets-header .select-button').click();
    const count = page.locator('ion-footer.choosing .chosen-count');
    await expect(count).toHaveText('0 chosen');
    await expectDisabled(page.locator('ion-footer.choosing ion-button.print-chosen'), true);
    // A second tap lets an asset go again; no tap opens the details while choosing.
    const lamp = rows.filter({ hasText: 'Unchosen Lamp' });
    await lamp.click();
    await expect(lamp).toHaveAttribute('aria-pressed', 'true');
    await lamp.click();
    await expect(lamp).toHaveAttribute('aria-pressed', 'false');
    for (const name of ['Chosen Saw', 'Chosen Pump', 'Chosen Ladder'])
      await rows.filter({ hasText: name }).click();
    await expect(count).toHaveText('3 chosen');
    // Still the list's address, so none of the five taps opened an asset's details.
    await expect(page).toHaveURL(/\/tabs\/assets$/);

    await page.locator('ion-footer.choosing ion-button.print-chosen').click();
    const { query, pdf } = await printedPdf(page, context, 'A4, 3 × 8 labels (70 × 37 mm)');
    expect(query.get('layout')).toBe('a4-3x8');
    // Compares order as well as content: the ids travel as one comma-separated value, in the same
    // sequence as `ids`.
    expect(query.get('assetIds')!.split(',').map(Number)).toEqual(ids);
    expect(pageCount(pdf)).toBe(1);
    const codes = decodeQrCodes(pdf, 1, areas('a4-3x8', 3));
    // The codes fill the sheet in the order of the ids: saw, pump, then the ladder, which had no
    // barcode and gets a "TRV-" code.
    expect(codes.slice(0, 2)).toEqual(['PICK-SAW', 'PICK-PUMP']);
    expect(codes[2]).toMatch(/^TRV-/);
    // Printed, the list is back to opening assets.
    await expect(page.locator('ion-footer.choosing')).toHaveCount(0);
    // The check marks belong to choosing, so their absence shows the rows are back in their normal
    // state.
    await expect(rows.first().locator('.check')).toHaveCount(0);
  });

  test("a location's labels hold every asset standing there", async ({
    page,
    context,
    request,
  }) => {
    const ids = [
      await addAsset(request, 'Site Lamp A', 'LAMP-A'),
      await addAsset(request, 'Site Lamp B', null),
    ];
    // Both assets have the yard as their home; this places them at the site, which is the location
    // whose labels are printed.
    for (const id of ids)
      await post(request, `/asset/${id}/addToSiteLocation`, { siteLocationId: siteId });
    await signIn(page, admin.email, admin.password);
    await page.locator('ion-tab-button', { hasText: 'Locations' }).click();
    await page.locator('app-locations .card', { hasText: 'Label Site' }).click();
    await page.locator('ion-button.print-labels').click();
    const { query, pdf } = await printedPdf(page, context, 'US Letter, 3 × 10 labels');
    // Here the address names the location and not the assets, so it is the service that works out
    // which labels belong on the sheet.
    expect(query.get('locationId')).toBe(String(siteId));
    expect(pageCount(pdf)).toBe(1);
    const codes = decodeQrCodes(pdf, 1, areas('letter-3x10', 2));
    // Two areas are decoded for two assets: the first holds the barcode given above, the second a
    // "TRV-" code for the asset created without one.
    expect(codes[0]).toBe('LAMP-A');
    expect(codes[1]).toMatch(/^TRV-/);
  });

  test('a bulk scan beeps and vibrates apart for a read, a repeat and an unknown code; the sound can be turned off', async ({
    page,
    request,
  }) => {
    await addAsset(request, 'Bulk Drill', 'DRILL-77');
    await signIn(page, admin.email, admin.password);
    await page.locator('ion-menu-button:visible').first().click();
    await page.locator('ion-menu').getByText('Bulk Scan').click();
    const screen = page.locator('app-inventory');
    await screen.locator('ion-select.location-select').click();
    await page.locator('ion-action-sheet button', { hasText: 'Label Yard' }).click();
    await screen.locator('ion-button.scan-qr').click();
    const alert = page.locator('ion-alert');

    await phone(page, 'scanCode', 'DRILL-77');
    await alert.locator('button', { hasText: 'Confirm' }).click();
    await expect(alert.locator('.alert-title')).toHaveText('Scanned!');
    await alert.locator('button', { hasText: /^Ok/ }).click();
    // The alerts share one locator, so the old one must be gone before the next code is read, or a
    // later check could look at the wrong alert.
    await expect(alert).toHaveCount(0);
    await phone(page, 'scanCode', 'DRILL-77');
    await expect(alert.locator('.alert-message')).toHaveText('DRILL-77 already scanned.');
    // Left alone, the alert of a repeated code closes by itself; 7 seconds is more than the
    // default wait.
    await expect(alert).toHaveCount(0, { timeout: 7000 });
    await phone(page, 'scanCode', 'NO-SUCH-CODE');
    await alert.locator('button', { hasText: 'Confirm' }).click();
    await expect(alert.locator('.alert-message')).toHaveText(
      'No asset with the code NO-SUCH-CODE was found.',
    );
    await alert.locator('button', { hasText: /^Ok/ }).click();
    await expect(alert).toHaveCount(0);
    // The first read taps; the repeat gives a warning in place of a tap; the unknown code taps
    // when read and gives an error only after Confirm, when the server has found nothing.
    expect(await haptics(page)).toEqual(['tap', 'warning', 'tap', 'error']);
    // The tones follow the same steps: 1760 for the read, 880 twice for the repeat, then 1760 and
    // 220 for the unknown code. A warning is thus one vibration but two tones, which is why this
    // list is one longer.
    expect(await heardTones(page)).toEqual([1760, 880, 880, 1760, 220]);
    await page.locator('app-scan-frame ion-button.done').click();

    // Off in the settings: the next read only vibrates.
    await page.locator('ion-menu-button:visible').first().click();
    await page.locator('ion-menu ion-item', { hasText: 'Settings' }).click();
    const sound = page.locator('app-settings ion-item.scan-sound ion-toggle');
    // A new member starts with the sound on; clicking without this check could turn it on instead
    // of off.
    await expect(sound).toHaveClass(/toggle-checked/);
    await sound.click();
    await expect(sound).not.toHaveClass(/toggle-checked/);
    // Goes back through the menu: a reload would start a new simulated phone and a new tone list,
    // and the totals below would no longer add up.
    await page.locator('ion-menu-button:visible').first().click();
    await page.locator('ion-menu').getByText('Bulk Scan').click();
    await screen.locator('ion-select.location-select').click();
    await page.locator('ion-action-sheet button', { hasText: 'Label Yard' }).click();
    await screen.locator('ion-button.scan-qr').click();
    await phone(page, 'scanCode', 'DRILL-77');
    // The lists below are read once without waiting, so the question has to be on screen first. It
    // also shows that a code confirmed in the earlier round is asked about again after reopening
    // the screen.
    await expect(alert.locator('.alert-title')).toHaveText('Confirmation Needed!');
    // One tap more than before, while the tones stay at the five from before the switch.
    expect(await haptics(page)).toEqual(['tap', 'warning', 'tap', 'error', 'tap']);
    expect(await heardTones(page)).toEqual([1760, 880, 880, 1760, 220]);
  });

  test('a single scan that finds nothing buzzes; one of an asset already at the location warns', async ({
    page,
    request,
  }) => {
    // A site of its own for this test, so that the heater placed there is its one asset.
    const depot = (
      await post(request, '/loc', {
        name: 'Feedback Depot',
        address: '1 Main Street, Springfield',
        locationType: 'Job Site',
      })
    ).location.locationId;
    const heater = await addAsset(request, 'Depot Heater', 'HEAT-01');
    await post(request, `/asset/${heater}/addToSiteLocation`, { siteLocationId: depot });
    await addAsset(request, 'Spare Heater', 'HEAT-02');
    await signIn(page, admin.email, admin.password);

    // From the asset list: a code no asset carries.
    await page.locator('ion-tab-button').filter({ hasText: 'Assets' }).click();
    await page.locator('app-assets-header .scan-button').click();
    await expect(page.locator('app-assets-page app-scan-frame')).toBeVisible();
    await phone(page, 'scanCode', 'NOWHERE-404');
    await expect(page.locator('app-assets ion-button.add-scanned')).toBeVisible();
    // The tap comes with the read and the error with the empty result, so the list is polled until
    // both are there; the tones are then read once.
    await expect.poll(() => haptics(page)).toEqual(['tap', 'error']);
    expect(await heardTones(page)).toEqual([1760, 220]);

    // Adding to a location: the asset standing there already, an unknown code, then a find.
    await page.locator('ion-tab-button', { hasText: 'Locations' }).click();
    await page.locator('app-locations .card', { hasText: 'Feedback Depot' }).click();
    await page.locator('ion-button.manage-assets').click();
    await page.locator('#location-assets-modal ion-button.add-asset').click();
    const adder = page.locator('app-add-asset-to-location');
    // Opens the scanner anew for each code and waits for its frame before the camera reads. The
    // code appearing in the search field shows that the scan has reached the screen; its outcome
    // may follow later, so callers wait for that themselves.
    const scanInAdder = async (code: string) => {
      await adder.locator('ion-button.scan-button').click();
      await expect(adder.locator('app-scan-frame')).toBeVisible();
      await phone(page, 'scanCode', code);
      await expect(adder.locator('ion-searchbar input')).toHaveValue(code);
    };
    await scanInAdder('HEAT-01');
    await expectToast(page, 'Asset has been already added.');
    // The asset was found but already stands here, so the read's tap is followed by a warning and
    // not an error.
    await expect.poll(() => haptics(page)).toEqual(['tap', 'error', 'tap', 'warning']);
    await scanInAdder('NOWHERE-405');
    await expect
      .poll(() => haptics(page))
      .toEqual(['tap', 'error', 'tap', 'warning', 'tap', 'error']);
    await scanInAdder('HEAT-02');
    await expect(adder.locator('ion-item.asset-row')).toHaveCount(1);
    // A find that can be added gives its tap alone, so seven vibrations stand for four scans: two,
    // two, two and one.
    expect(await haptics(page)).toEqual(['tap', 'error', 'tap', 'warning', 'tap', 'error', 'tap']);
    // Eight tones for the same four scans: 1760 and 220, then 1760 with 880 twice, then 1760 and
    // 220, then a single 1760.
    expect(await heardTones(page)).toEqual([1760, 220, 1760, 880, 880, 1760, 220, 1760]);
  });

  test('a nearby tag search taps and beeps for each tag it hears, and buzzes when it hears none', async ({
    page,
  }) => {
    await signIn(page, admin.email, admin.password);
    // Two tags in range, so the search is expected to signal twice, once for each row it lists.
    await phone(page, 'setTags', [{ mac: 'c0:ff:ee:00:00:07' }, { mac: 'ac:23:3f:00:00:08' }]);
    await page.locator('ion-tab-button').filter({ hasText: 'Assets' }).click();
    await page.locator('ion-fab-button.add-button').click();
    await page.locator('app-add-edit-asset ion-item.bluetooth-id ion-button').click();
    const finder = page.locator('app-find-asset');
    await finder.locator('ion-button.search-nearby').click();
    const list = page.locator('app-select-ble-uuid');
    await expect(list.locator('ion-item.device')).toHaveCount(2, { timeout: 15_000 });
    expect(await haptics(page)).toEqual(['tap', 'tap']);
    expect(await heardTones(page)).toEqual([1760, 1760]);

    await list.locator('ion-button.cancel').click();
    // Replaces the tags in range with none, so the second search has nothing to hear.
    await phone(page, 'setTags', []);
    await finder.locator('ion-button.search-nearby').click();
    await expect(list.locator('ion-item.device')).toHaveCount(0, { timeout: 15_000 });
    // This is the wait that counts: an empty list also looks empty while the search is still
    // running, whereas the error is signalled when it has heard nothing. The first two taps are
    // from the earlier search.
    await expect.poll(() => haptics(page), { timeout: 15_000 }).toEqual(['tap', 'tap', 'error']);
    expect(await heardTones(page)).toEqual([1760, 1760, 220]);
  });
});
