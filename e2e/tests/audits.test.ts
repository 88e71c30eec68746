/*
 * These tests run stock audits of a warehouse through the bulk scan screen, one by scanned codes
 * and one by Bluetooth tags. Both work in a fresh copy of the demo data, where the set-up adds two
 * warehouses: the one being audited and another that holds an asset kept elsewhere. The first scan
 * or tag search starts the audit on the server, and the test catches that response for the audit's
 * id. Each test leaves exactly one expected asset unheard or unscanned, because the shared
 * finishing step waits for the warning about one.
 */
import { APIRequestContext, expect, Locator, Page, test } from '@playwright/test';
import {
  demoCopy,
  expectToast,
  openCompany,
  openSideMenu,
  phone,
  signIn,
  simulatedPhone,
} from './helpers';

const NORTHWIND = 'Northwind Construction';

/**
 * The part of an asset in the API's answers that the tests name. The answers are cast to it, so
 * nothing checks the shape at run time.
 */
interface DemoAsset {
  assetId: number;
  name: string;
  barcode: string;
  siteLocationId: number | null;
}

const alert = (page: Page) => page.locator('ion-alert');

/** The simulated camera reads `code`; an audit counts it at once and says what it came to. */
async function scanAndCount(page: Page, code: string, count: number): Promise<string> {
  // `count` is the running total shown for this audit, not the reads of this code, so successive
  // calls pass 1, 2, 3. The total is awaited before the message is taken because textContent reads
  // once without retrying and could otherwise return the previous scan's text. The absence of an
  // alert shows that a scan is counted without a question in between.
  await phone(page, 'scanCode', code);
  const status = page.locator('app-scan-frame .audit-status');
  await expect(status.locator('.counted')).toHaveText(`Counted here: ${count}`);
  await expect(alert(page)).toHaveCount(0);
  return (await status.locator('.last-read').textContent()) ?? '';
}

/** A warehouse of the test's own, without a position, so the map and other screens stay as they were. */
async function place(
  request: APIRequestContext,
  path: string,
  headers: Record<string, string>,
  name: string,
) {
  const answer = await request.post(`${path}/loc`, {
    headers,
    data: { name, address: 'Nowhere in particular', locationType: 'Warehouse' },
  });
  return (await answer.json()).location as { locationId: number; name: string };
}

/**
 * A copy of the demo with two warehouses of the test's own, without a position, so that the map
 * and the other screens show the demo data as it was; `asset` adds an asset to one of them.
 */
async function auditSetUp(request: APIRequestContext, names: string) {
  // The time stamp goes into the warehouse names and the barcodes, so the texts the tests look for
  // do not match demo entries. The returned `asset` function keeps the token and path to itself;
  // left without a `bleUuid`, it makes an asset with no tag.
  const demo = await demoCopy(request);
  const { token, companyId } = await openCompany(request, NORTHWIND, demo.email, demo.password);
  const path = `/api/company/${companyId}`;
  const headers = { 'Access-Token': token };
  const stamp = Date.now();
  const site = await place(request, path, headers, `${names} Yard ${stamp}`);
  const home = await place(request, path, headers, `${names} Depot ${stamp}`);
  const asset = async (name: string, locationId: number, bleUuid: string | null = null) => {
    const answer = await request.post(`${path}/asset`, {
      headers,
      data: { name, locationId, bleUuid, barcode: `AU-${stamp}-${name}`, assetStatus: 'Available' },
    });
    // The second argument is the message shown on failure, so a refused asset brings the server's
    // own answer into the test report.
    expect(answer.ok(), await answer.text()).toBe(true);
    return (await answer.json()).asset as DemoAsset;
  };
  return { demo, path, headers, stamp, site, home, asset };
}

/** The bulk scan at `site`, as an audit. */
async function auditScreen(page: Page, site: string) {
  // Stops with the site chosen and the audit box ticked. No audit exists yet at this point, which
  // lets a caller start listening for its creation before the first scan or search.
  await (await openSideMenu(page)).getByText('Bulk Scan').click();
  const screen = page.locator('app-inventory');
  await screen.locator('ion-select.location-select').click();
  await page.locator('ion-action-sheet button', { hasText: site }).click();
  await screen.locator('.audit-choice ion-checkbox').click();
  return screen;
}

/** Finishes the audit with one expected asset not scanned; its result. */
async function finishAnyway(page: Page, screen: Locator) {
  // Fits an audit with exactly one asset missing, since the warning's text is compared in full.
  // The result is returned as a locator, so the caller's checks wait for it to appear.
  await screen.locator('ion-button.finish-audit').click();
  await expect(alert(page).locator('.alert-message')).toHaveText(
    '1 expected asset not scanned — finish anyway?',
  );
  await alert(page).locator('button', { hasText: 'Finish anyway' }).click();
  return screen.locator('.audit-result');
}

test('an audit of a warehouse: found, found elsewhere, an unknown code made an asset, the report', async ({
  page,
  request,
}) => {
  const { demo, path, headers, stamp, site, home, asset } = await auditSetUp(request, 'Audit');
  const atSite = [
    await asset('Compactor', site.locationId),
    await asset('Generator', site.locationId),
    await asset('Ladder', site.locationId),
  ];
  // The third asset, Ladder, is left out here and never scanned, so it becomes the missing one.
  const [scannedHere, scannedByOther] = atSite as [DemoAsset, DemoAsset];
  const elsewhere = await asset('Pump', home.locationId);
  const unknown = `AUDIT-NEW-${stamp}`;

  await simulatedPhone(page);
  await signIn(page, demo.email, demo.password);
  const screen = await auditScreen(page, site.name);

  // The wait is set up before the click that causes the request; set up afterwards, it could miss
  // a quick response. The audit's id from it is needed for the second phone and for the report's
  // address.
  const started = page.waitForResponse((r) => r.url().endsWith(`/loc/${site.locationId}/audits`));
  await screen.locator('ion-button.scan-qr').click();
  const { audit } = await (await started).json();
  await expect(page.getByTestId('simulated-scanner')).toBeVisible();
  expect(await scanAndCount(page, scannedHere.barcode, 1)).toContain(scannedHere.name);
  expect(await scanAndCount(page, elsewhere.barcode, 2)).toContain(elsewhere.name);
  expect(await scanAndCount(page, unknown, 3)).toBe(`No asset with the code ${unknown} was found.`);
  // A second phone at the same site counts in the same audit.
  const second = await request.post(`${path}/scan`, {
    headers,
    data: {
      add2Location: 'N',
      locationId: site.locationId,
      barcode: scannedByOther.barcode,
      auditId: audit.auditId,
    },
  });
  expect((await second.json()).auditOutcome).toBe('found');
  await page.locator('app-scan-frame ion-button.done').click();
  await expect(screen.locator('.audit-open')).toContainText(`Audit of ${site.name} under way`);

  const result = await finishAnyway(page, screen);
  // Three assets are kept at the site and two were scanned, one on each phone, so one is missing:
  // 3 - 2 = 1. The pump and the unknown code are counted apart and do not change the expected
  // number.
  const missing = atSite.length - 2;
  await expect(result.locator('.counts')).toHaveText(
    `Expected ${atSite.length}: found 2, missing ${missing}. Found but kept elsewhere 1, unknown codes 1.`,
  );
  await expect(result.locator('ul.found li')).toHaveText(
    [scannedHere.name, scannedByOther.name].sort((a, b) => a.localeCompare(b)),
  );
  await expect(result.locator('ul.elsewhere li .name')).toHaveText(elsewhere.name);
  await expect(result.locator('ul.unknown li .code')).toHaveText(unknown);
  await expect(screen.locator('ion-button.finish-audit')).toHaveCount(0);

  // The unknown code becomes an asset through the asset form, the code already filled in.
  await result.locator('ul.unknown ion-button.create-asset').click();
  const form = page.locator('app-add-edit-asset');
  await expect(form.locator('ion-item.barcode input')).toHaveValue(unknown);
  await form.locator('ion-input.name input').fill('Audited compressor');
  await page.locator('app-add-edit-asset ion-select.location').click();
  await page.locator('ion-popover ion-item').filter({ hasText: home.name }).click();
  await form.locator('ion-button.save').click();
  await expectToast(page, 'Asset has been added.');
  // Saving returns to the audit's screen and not to the new asset's details, so the result is
  // still there for opening the report.
  await expect(page).toHaveURL(/\/inventory$/);
  const made = (await (await request.get(`${path}/asset`, { headers })).json()) as {
    assets: DemoAsset[];
  };
  // Read back over the API to show that the unknown code was stored as the new asset's barcode,
  // and not merely displayed in the form.
  expect(made.assets.find((a) => a.barcode === unknown)?.name).toBe('Audited compressor');

  // The kept report, signed in from the app.
  const popup = page.waitForEvent('popup');
  await result.locator('ion-button.open-report').click();
  const report = await popup;
  await expect(report).toHaveURL(new RegExp(`/reports/audits/${audit.auditId}$`));
  await expect(report.locator('h1')).toHaveText(`Audit of ${site.name}`);
  await expect(report.locator('header p')).toContainText('finished by');
  await expect(report.locator('tbody tr').filter({ hasText: unknown })).toContainText(
    'Unknown code',
  );
  await expect(report.locator('tbody tr').filter({ hasText: elsewhere.name })).toContainText(
    'Found, kept elsewhere',
  );
  await report.locator('a', { hasText: 'All audits' }).click();
  await expect(report.locator('section', { hasText: site.name }).locator('li')).toContainText(
    'Found 2, missing',
  );
});

test('an audit hears tags: an asset whose tag is heard counts as found, shown as heard', async ({
  page,
  request,
}) => {
  const { demo, stamp, site, home, asset } = await auditSetUp(request, 'Tag Audit');
  // Tags of this test's own: the last three bytes of the MAC from the time.
  const tail = (stamp % 0xffffff).toString(16).padStart(6, '0');
  // Builds a MAC whose fifth digit from the tail is replaced by `n`, which must be a single digit.
  // With the tail 0a1b2c, mac(1) is ac:23:3f:0a:1b:1c and mac(2) ends in 2c, so the two tags
  // differ in that digit alone.
  const mac = (n: number) => `ac:23:3f:${tail.slice(0, 2)}:${tail.slice(2, 4)}:${n}${tail[5]}`;
  await asset('Heard Compressor', site.locationId, mac(1));
  await asset('Silent Ladder', site.locationId);
  await asset('Heard Mixer', home.locationId, mac(2));

  await simulatedPhone(page);
  await signIn(page, demo.email, demo.password);
  // Three tags are in range: one of an asset kept here, one of an asset kept at the depot, and one
  // that no asset of this test carries.
  await phone(page, 'setTags', [{ mac: mac(1) }, { mac: mac(2) }, { mac: 'c0:ff:ee:00:00:99' }]);
  const screen = await auditScreen(page, site.name);

  // Tags alone: the first search starts the audit, as the first scan would.
  const started = page.waitForResponse((r) => r.url().endsWith(`/loc/${site.locationId}/audits`));
  // One click sets off both requests, the audit's creation and the sending of its tags, so both
  // waits have to be ready before it.
  const heard = page.waitForResponse((r) => /\/audits\/\d+\/tags$/.test(r.url()));
  await screen.locator('ion-button.hear-tags').click();
  const { audit } = await (await started).json();
  const sent = await heard;
  expect(sent.url()).toContain(`/audits/${audit.auditId}/tags`);
  // The tag without an asset is sent too, though the screen reports just the two that belong to
  // assets.
  expect(sent.request().postDataJSON().tags).toHaveLength(3);
  await expect(screen.locator('.tags-heard')).toHaveText(
    'Tags heard: 1 of assets here, 1 of assets kept elsewhere.',
  );
  await expect(screen.locator('.audit-open')).toContainText(`Audit of ${site.name} under way`);
  expect((await phone(page, 'state')).haptics).toEqual(['tap', 'tap', 'tap']);

  // The site expects Heard Compressor and Silent Ladder. The ladder has no tag and cannot be
  // heard, which leaves the one missing asset finishAnyway looks for; the mixer counts as kept
  // elsewhere.
  const result = await finishAnyway(page, screen);
  await expect(result.locator('.counts')).toHaveText(
    'Expected 2: found 1, missing 1. Found but kept elsewhere 1, unknown codes 0.',
  );
  await expect(result.locator('ul.found li .name')).toHaveText('Heard Compressor');
  await expect(result.locator('ul.found li .source')).toHaveText('tag heard');
  await expect(result.locator('ul.elsewhere li .name')).toHaveText('Heard Mixer');
  await expect(result.locator('ul.elsewhere li .source')).toHaveText('tag heard');
  await expect(result.locator('ul.missing li')).toHaveText('Silent Ladder');
  // The unowned tag is not turned into an unknown code: the count above is 0 and the list is not
  // drawn at all.
  await expect(result.locator('ul.unknown')).toHaveCount(0);
});
