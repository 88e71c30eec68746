/*
 * These browser tests take the asset screens through creating, finding, annotating, moving,
 * editing and deleting an asset, and through scanning codes and tags on a simulated phone. Before
 * a test starts, a hook registers a fresh company over the API and leaves it in the shared
 * `company` variable, from which the tests take their sign-ins and the helpers their token and
 * office. Most tests then put an asset in over the API, sign in, and work through the pages, so a
 * test of one screen does not have to go through another one first. Locators here are looked up
 * afresh at each use, and the `expect` calls on them wait, which is what paces the steps.
 */
import { APIRequestContext, expect, Page, test } from '@playwright/test';
import {
  Account,
  choosePassword,
  expectDisabled,
  expectToast,
  phone,
  signIn,
  simulatedPhone,
  unique,
} from './helpers';

// A company of its own (an Admin, a "User", an office and a job site), so these tests do not
// depend on the demo data or on other tests.
const password = 'assets-pass-1';
/**
 * Goes into both e-mail addresses and the company name, which keeps one test's registration apart
 * from the next. The hook below has to fill it before setUpCompany runs. Sharing it at module
 * level works because a Playwright worker process runs one test at a time.
 */
let stamp = '';

/**
 * What a test needs afterwards: two accounts that can sign in, and the Admin's token and the ids
 * for direct API calls. The job site's id is not kept, since the tests reach that site by its name
 * on the screen.
 */
interface Company {
  admin: Account;
  user: Account;
  companyId: number;
  officeId: number;
  token: string;
}

/**
 * Builds the company in the order the API calls depend on each other: register, choose the Admin's
 * password, log in with it for a token, then add the locations and invite the second account with
 * that token. Each step that can be refused is checked on the spot, so a failure shows up here and
 * not later as a puzzling screen.
 */
async function setUpCompany(request: APIRequestContext): Promise<Company> {
  const adminEmail = `asset.admin.${stamp}@assets.test`;
  const registered = await request.post('/api/auth/register', {
    data: {
      firstName: 'Ada',
      lastName: 'Admin',
      email: adminEmail,
      companyName: `Assets ${stamp}`,
    },
  });
  expect(registered.ok()).toBe(true);
  const admin = await choosePassword(request, adminEmail, password);
  const login = await (await request.post('/api/auth/login', { data: admin })).json();
  const token = login.accessToken as string;
  // The account was registered a moment ago, so the first company in its list is the one made
  // here. The `!` checks nothing at run time: an empty list would throw on this line.
  const companyId = (login.companies as { companyId: number }[])[0]!.companyId;
  const headers = { 'Access-Token': token };
  // Posts one location and returns the id the server gave it. The closure reuses the Admin's
  // headers, so it can be defined no earlier than the login.
  const addLocation = async (name: string, locationType: string) => {
    const response = await request.post(`/api/company/${companyId}/loc`, {
      headers,
      data: { name, address: '1 Main Street, Springfield', locationType },
    });
    expect(response.ok()).toBe(true);
    return (await response.json()).location.locationId as number;
  };
  const officeId = await addLocation('Harbour Office', 'Office');
  // The one location that is a job site. The test that moves the drill counts exactly one site on
  // offer, so a second job site added here would break it.
  await addLocation('Quarry Site', 'Job Site');
  const userEmail = `asset.user.${stamp}@assets.test`;
  const invited = await request.post(`/api/company/${companyId}/team`, {
    headers,
    data: { firstName: 'Uli', lastName: 'User', email: userEmail, userRole: 'User' },
  });
  expect(invited.ok()).toBe(true);
  // The invitation names no password, so the invited account gets one here before a test can sign
  // in with it.
  const user = await choosePassword(request, userEmail, password);
  return { admin, user, companyId, officeId, token };
}

/**
 * Creates an asset as the company's Admin without going through the form. The spread comes after
 * `locationId`, so the asset lands in the office unless `data` names another location; DRILL names
 * none and therefore starts in Harbour Office.
 */
async function addAssetByApi(request: APIRequestContext, company: Company, data: object) {
  const response = await request.post(`/api/company/${company.companyId}/asset`, {
    headers: { 'Access-Token': company.token },
    data: { locationId: company.officeId, ...data },
  });
  expect(response.ok()).toBe(true);
}

/**
 * The pattern ends in `$`, so the list's address passes and a details address such as
 * /tabs/assets/12 does not. Waiting for it keeps the next step from acting on the page that was
 * open before.
 */
async function openAssetsTab(page: Page): Promise<void> {
  await page.locator('ion-tab-button').filter({ hasText: 'Assets' }).click();
  await expect(page).toHaveURL(/\/tabs\/assets$/);
}

/**
 * A function and not a stored locator because the page differs from test to test. The rows are
 * looked up again at each use, so one call can follow the list as it is filtered.
 */
const rows = (page: Page) => page.locator('app-assets .row');

/**
 * Picks one entry in a search dialog of the asset form. `search` is what gets typed and `label`
 * the entry wanted, so 'Milwa' can lead to 'Milwaukee'; without a label the two are the same. The
 * text filter accepts partial matches, so more than one entry may fit, and the last of them is
 * clicked. Waiting until the dialog is gone matters because the next pick uses the same locator
 * and could otherwise act on the closing one.
 */
async function pick(page: Page, field: 'make' | 'type' | 'model', search: string, label = search) {
  await page.locator(`app-add-edit-asset ion-item.${field}`).click();
  const picker = page.locator('app-typehead');
  await picker.locator('ion-searchbar input').fill(search);
  await picker.locator('ion-checkbox').filter({ hasText: label }).last().click();
  await picker.locator('ion-button.done').click();
  await expect(picker).toHaveCount(0);
}

/**
 * Chooses in one of the form's drop-downs, named by its CSS class. The options are looked for on
 * the whole page because Ionic shows them in a popover outside the form element.
 */
async function choose(page: Page, select: string, option: string) {
  await page.locator(`app-add-edit-asset ion-select.${select}`).click();
  await page.locator('ion-popover ion-item').filter({ hasText: option }).click();
}

/**
 * Replaced before each test by the hook below; addAssetByApi and openDrill read it, so neither may
 * be called while the tests are still being declared.
 */
let company: Company;

// Each test its own: tests run side by side and in any order.
test.beforeEach(async ({ request }) => {
  // The stamp comes first: setUpCompany reads it for its addresses and names, and with the
  // previous value it would try to register the previous test's Admin again.
  stamp = unique();
  company = await setUpCompany(request);
});

/** The asset the tests after the first one start from: what the first one makes on the form. */
const DRILL = {
  name: 'Site Drill 7',
  manufacturer: 'Milwaukee',
  type: 'Hammer Drill',
  model: 'HD-Custom-9',
  assetStatus: 'In-Use',
};

/** Signed in as the Admin, on the details of the company's drill. */
async function openDrill(page: Page, request: APIRequestContext) {
  // The drill is stored before the sign-in, so the list can already hold it when the tab opens.
  await addAssetByApi(request, company, DRILL);
  await signIn(page, company.admin.email, company.admin.password);
  await openAssetsTab(page);
  await rows(page).filter({ hasText: DRILL.name }).click();
  const details = page.locator('app-asset-details-page');
  await expect(details.locator('h1.name')).toHaveText(DRILL.name);
  // Finds the value beside a label on the details page. The filter looks at the whole row, value
  // included, and ignores case, so a label must fit a single row: with two matches the text checks
  // would fail as ambiguous. Being a function, it gives the current value after each change.
  const row = (label: string) =>
    details.locator('ion-item.row').filter({ hasText: label }).locator('.value');
  return { details, row };
}

// Goes through the form itself instead of openDrill, and so starts from a company that has
// locations but no asset. What it saves has the same values as DRILL.
test('an admin creates an asset with make and type from the pickers and a model of its own', async ({
  page,
}) => {
  await signIn(page, company.admin.email, company.admin.password);
  await openAssetsTab(page);
  // setUpCompany adds no assets, so the page shows its wording for an empty company. The search
  // test further down expects a different text when assets exist but none fit.
  await expect(page.locator('app-assets-page app-no-data-message-card')).toHaveText(
    'No Assets Yet...',
  );

  // Create, with make and type from the pickers and a model of our own.
  await page.locator('ion-fab-button.add-button').click();
  const form = page.locator('app-add-edit-asset');
  await expect(form.locator('ion-title')).toHaveText('Add Asset');
  await form.locator('ion-input.name input').fill('Site Drill 7');
  await choose(page, 'location', 'Harbour Office');
  await pick(page, 'make', 'Milwa', 'Milwaukee');
  await pick(page, 'type', 'Hammer', 'Hammer Drill');
  // With no separate label, the typed text is itself the entry to tick, which is how a model name
  // of the test's own gets into the field.
  await pick(page, 'model', 'HD-Custom-9');
  await expect(form.locator('ion-item.model input')).toHaveValue('HD-Custom-9');
  // The picture's address is put together from make, type and model, so this shows that all three
  // picks reached the form. It checks the `src` text and not whether a picture loads from it.
  await expect(form.locator('.picture img')).toHaveAttribute(
    'src',
    /\/assets\/images\/assets\/Milwaukee\/Hammer Drill\/HD-Custom-9\.webp$/,
  );
  await choose(page, 'status', 'In-Use');
  await form.locator('ion-button.save').click();
  await expectToast(page, 'Asset has been added.');
  // Saving a new asset leads to its details page, whose address ends in the asset's number; the
  // list's own address would not match.
  await expect(page).toHaveURL(/\/tabs\/assets\/\d+$/);
  const details = page.locator('app-asset-details-page');
  await expect(details.locator('h1.name')).toHaveText('Site Drill 7');
  const row = (label: string) =>
    details.locator('ion-item.row').filter({ hasText: label }).locator('.value');
  await expect(row('Model')).toHaveText('HD-Custom-9');
  await expect(row('Manufacturer')).toHaveText('Milwaukee');
});

test('the list finds an asset by search and hides it by the status filter', async ({
  page,
  request,
}) => {
  await addAssetByApi(request, company, DRILL);
  await signIn(page, company.admin.email, company.admin.password);
  await openAssetsTab(page);
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toContainText('Site Drill 7');
  await expect(rows(page).first()).toContainText('In-Use');
  await page.locator('app-assets-header ion-searchbar input').fill('nothing like it');
  await expect(page.locator('app-assets app-no-data-message-card')).toBeVisible();
  // The company has an asset: the card says nothing matched, not that there are none.
  await expect(page.locator('app-assets app-no-data-message-card')).toHaveText(
    'No asset matches the search or the filters.',
  );
  // No single field of the drill contains this text: 'drill 7' comes from the name 'Site Drill 7'
  // and 'hd' from the model 'HD-Custom-9'. Finding the row therefore shows that the search spans
  // fields and ignores case.
  await page.locator('app-assets-header ion-searchbar input').fill('drill 7 hd');
  await expect(rows(page)).toHaveCount(1);

  const filters = page.locator('app-assets-filters');
  await page.locator('app-assets-header .filter-button').click();
  // Clicking this chip and applying takes the drill, which is In-Use, out of the list. The search
  // text from the step before still fits it, so the empty list is the filter's doing.
  await filters.locator('ion-chip').filter({ hasText: 'In-Use' }).click();
  await filters.locator('ion-button.apply').click();
  await expect(page.locator('app-assets app-no-data-message-card')).toBeVisible();
  await page.locator('app-assets-header .filter-button').click();
  // Opened again, the panel has both statuses selected, and the array form checks their number and
  // order too. Applying it untouched brings the drill back.
  await expect(filters.locator('.status-chips ion-chip.selected')).toHaveText([
    'Available',
    'In-Use',
  ]);
  await filters.locator('ion-button.apply').click();
  await expect(rows(page)).toHaveCount(1);
});

// Follows one note through its whole life. A list given to toHaveText must match in length as well
// as in text, so the checks also show that saving added one note and that updating changed it
// without adding a second.
test("an asset's notes are added, changed and removed", async ({ page, request }) => {
  const { details } = await openDrill(page, request);
  await details.locator('ion-button.notes-button').click();
  const sheet = page.locator('ion-modal.notes-sheet');
  await sheet.locator('ion-button.add-note').click();
  await page.locator('ion-alert textarea').fill('Check the chuck');
  await page.locator('ion-alert button').filter({ hasText: 'Save' }).click();
  await expectToast(page, 'Note has been created.');
  await expect(sheet.locator('app-notes ion-item')).toHaveText(['Check the chuck']);
  await sheet.locator('app-notes ion-item').first().click();
  await expect(page.locator('ion-alert .alert-title')).toHaveText('Update Note');
  await page.locator('ion-alert textarea').fill('Chuck replaced');
  await page.locator('ion-alert button').filter({ hasText: 'Update' }).click();
  await expectToast(page, 'Note has been updated.');
  await expect(sheet.locator('app-notes ion-item')).toHaveText(['Chuck replaced']);
  // The Remove option sits behind the row. It is uncovered through the Ionic element's own `open`
  // method, which spares the test from imitating a swipe.
  await sheet
    .locator('ion-item-sliding')
    .first()
    .evaluate((el) => (el as HTMLIonItemSlidingElement).open('end'));
  await sheet.locator('ion-item-option').filter({ hasText: 'Remove' }).click();
  await expectToast(page, 'Note has been deleted.');
  await expect(sheet.locator('app-notes ion-item')).toHaveCount(0);
  await sheet.locator('ion-button.close-notes').click();
  await expect(sheet).toBeHidden();
});

test("an asset goes to the job site and back, and the toast's Undo puts it back", async ({
  page,
  request,
}) => {
  const { details, row } = await openDrill(page, request);
  await details.locator('ion-button.add-to-location').click();
  const sites = page.locator('app-add-location-to-asset');
  // The company has two locations, yet one is offered: the list holds the job site and leaves out
  // the office where the drill is kept.
  await expect(sites.locator('ion-item.site')).toHaveCount(1);
  await sites
    .locator('ion-item.site')
    .filter({ hasText: 'Quarry Site' })
    .locator('ion-button.add')
    .click();
  await expectToast(page, 'Location has been added.');
  await expect(row('Location')).toHaveText('Quarry Site');
  await details.locator('ion-button.remove-from-location').click();
  await expectToast(page, 'Location has been removed.');
  await expect(details.locator('ion-button.add-to-location')).toBeVisible();
  // Taken off the job site, the drill shows the office again, the location it was created with,
  // and not an empty value.
  await expect(row('Location')).toHaveText('Harbour Office');
  // The toast's Undo puts it back at the job site; removed again, it stays removed. (The toasts
  // of the steps before may still be up: the newest is the one looked at.)
  const newestToast = (text: string) =>
    page.locator('ion-toast .toast-message').filter({ hasText: text }).last();
  // A Playwright click insists on a single match, so this step also relies on one Undo button
  // being on show among the toasts still up.
  await page.locator('ion-toast').getByRole('button', { name: 'Undo' }).click();
  await expect(newestToast('Location has been added.')).toBeVisible();
  await expect(row('Location')).toHaveText('Quarry Site');
  await details.locator('ion-button.remove-from-location').click();
  await expect(newestToast('Location has been removed.')).toBeVisible();
  await expect(row('Location')).toHaveText('Harbour Office');
});

// Changes one field, 'Assigned To', and then reads model and manufacturer back from the details
// page. Those two would come back empty if saving sent just the field that was touched.
test('the edit form starts from the asset and keeps what is not touched', async ({
  page,
  request,
}) => {
  const { details, row } = await openDrill(page, request);
  const form = page.locator('app-add-edit-asset');
  await details.locator('app-header-with-back .edit-button').click();
  await expect(form.locator('ion-title')).toHaveText('Edit Asset');
  await expect(form.locator('ion-input.name input')).toHaveValue('Site Drill 7');
  await form.locator('ion-input.assigned-to input').fill('Pat Lee');
  await form.locator('ion-button.save').click();
  await expectToast(page, 'Asset has been updated.');
  await expect(row('Assigned To')).toHaveText('Pat Lee');
  await expect(row('Model')).toHaveText('HD-Custom-9');
  await expect(row('Manufacturer')).toHaveText('Milwaukee');
});

test('an admin deletes an asset', async ({ page, request }) => {
  const { details } = await openDrill(page, request);
  const form = page.locator('app-add-edit-asset');
  await details.locator('app-header-with-back .edit-button').click();
  await form.locator('ion-button.delete').click();
  await expect(page.locator('ion-alert .alert-title')).toHaveText('Delete Asset?');
  await page.locator('ion-alert button').filter({ hasText: 'DELETE' }).click();
  await expectToast(page, 'Asset has been deleted.');
  await expect(page).toHaveURL(/\/tabs\/assets$/);
  // The drill was the company's sole asset, so deleting it brings back the card for an empty list.
  await expect(page.locator('app-assets-page app-no-data-message-card')).toBeVisible();
});

test('a "User" sees no add button and no edit button', async ({ page, request }) => {
  await addAssetByApi(request, company, { name: 'Read Only Pump' });
  await signIn(page, company.user.email, company.user.password);
  await openAssetsTab(page);
  // Waiting for the row comes first on purpose. A check for zero elements passes at once on a page
  // that has not been drawn yet, so the missing add button means something only after the list is
  // there; the heading below does the same for the edit button.
  await expect(rows(page).filter({ hasText: 'Read Only Pump' })).toHaveCount(1);
  await expect(page.locator('ion-fab-button.add-button')).toHaveCount(0);
  await rows(page).filter({ hasText: 'Read Only Pump' }).click();
  await expect(page.locator('app-asset-details-page h1.name')).toHaveText('Read Only Pump');
  await expect(page.locator('app-header-with-back .edit-button')).toHaveCount(0);
});

test.describe('with the simulated phone', () => {
  // Runs after the outer hook and before the test body, so the company exists and the simulated
  // phone is in place by the time a test signs in. Playwright waits for the promise returned here.
  test.beforeEach(({ page }) => simulatedPhone(page));

  test('a code scanned from the list becomes the search', async ({ page, request }) => {
    await addAssetByApi(request, company, { name: 'Scanned Saw', barcode: 'SAW-4410' });
    await addAssetByApi(request, company, { name: 'Other Saw', barcode: 'SAW-9000' });
    await signIn(page, company.admin.email, company.admin.password);
    await openAssetsTab(page);
    // Both saws are listed before the scan, so the single row afterwards is the result of the
    // scanned code and not of a list still loading.
    await expect(rows(page).filter({ hasText: 'Saw' })).toHaveCount(2);
    await page.locator('app-assets-header .scan-button').click();
    await expect(page.locator('app-assets-page app-scan-frame')).toBeVisible();
    // The scanner takes the place of the header, so the search field checked after the scan
    // belongs to a header that has come back.
    await expect(page.locator('app-assets-header')).toHaveCount(0);
    await phone(page, 'scanCode', 'SAW-4410');
    await expect(page.locator('app-assets-header ion-searchbar input')).toHaveValue('SAW-4410');
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).first()).toContainText('Scanned Saw');

    // A code no asset carries: nothing matched, and the new-asset form starts with it.
    await page.locator('app-assets-header .scan-button').click();
    // The code is only heard once the scanner is listening, as with the first one.
    await expect(page.locator('app-assets-page app-scan-frame')).toBeVisible();
    await phone(page, 'scanCode', 'SAW-0001');
    await expect(page.locator('app-assets app-no-data-message-card')).toHaveText(
      'No asset matches the search or the filters.',
    );
    // The button appears with a scanned code that matched nothing, and it carries SAW-0001 over
    // into the barcode field of a new asset.
    await page.locator('ion-button.add-scanned').click();
    await expect(page.locator('app-add-edit-asset ion-item.barcode input')).toHaveValue('SAW-0001');
  });

  test('a code typed in the code dialogs fills the form, kept through a scan given up', async ({
    page,
  }) => {
    await signIn(page, company.admin.email, company.admin.password);
    await openAssetsTab(page);
    await page.locator('ion-fab-button.add-button').click();
    const form = page.locator('app-add-edit-asset');
    await form.locator('ion-item.serial-number ion-button').click();
    const serial = page.locator('app-find-serial-number');
    await expect(serial.locator('ion-title')).toHaveText('Find Serial Number');
    const confirm = serial.locator('ion-button.confirm');
    await expect(confirm).toHaveText('ADD SERIAL NUMBER');
    await expectDisabled(confirm, true);
    await serial.locator('ion-input.code input').fill('SN-TYPED-1');
    // The scanner is opened and left without a code being read. The typed serial number has to
    // survive that, because the dialog swaps its field for the camera and back.
    await serial.locator('ion-button.scan-barcode').click();
    await serial.locator('app-scan-frame ion-button.done').click();
    await expect(serial.locator('ion-button.scan-barcode')).toBeVisible();
    await expect(serial.locator('ion-input.code input')).toHaveValue('SN-TYPED-1');
    await confirm.click();
    await expect(serial).toHaveCount(0);
    await expect(form.locator('ion-item.serial-number input')).toHaveValue('SN-TYPED-1');
    // Opened again on a code: it offers to update it.
    await form.locator('ion-item.serial-number ion-button').click();
    await expect(serial.locator('ion-input.code input')).toHaveValue('SN-TYPED-1');
    await expect(confirm).toHaveText('UPDATE SERIAL NUMBER');
    await serial.locator('ion-button.cancel').click();
    await expect(serial).toHaveCount(0);

    // The tag dialog: emptied, it says what it needs; cancelled, the form stays as it was.
    await form.locator('ion-item.bluetooth-id ion-button').click();
    const tag = page.locator('app-find-asset');
    // Not the copy the iOS look puts in while the field takes the focus.
    const field = tag.locator('ion-input.code input:not(.cloned-input)');
    // Something is typed, removed again and the field left, so the message is checked on a field
    // that has been used and not on one freshly opened.
    await field.fill('AC');
    await field.fill('');
    await field.blur();
    await expect(tag.locator('.validation')).toHaveText('Please enter bluetooth ID');
    await expectDisabled(tag.locator('ion-button.confirm'), true);
    await tag.locator('ion-button.cancel').click();
    await expect(tag).toHaveCount(0);
    await expect(form.locator('ion-item.bluetooth-id input')).toHaveValue('');
    await expect(form.locator('ion-item.serial-number input')).toHaveValue('SN-TYPED-1');
  });

  test("a tag picked from a nearby search becomes the asset's Bluetooth ID", async ({ page }) => {
    await signIn(page, company.admin.email, company.admin.password);
    // The tags are given in the reverse of the order expected later, so the list can pass only by
    // sorting them. The second one carries a name, the first just a temperature.
    await phone(page, 'setTags', [
      { mac: 'c0:ff:ee:00:00:02', temperature: 70 },
      { mac: 'ac:23:3f:a1:b2:c3', name: 'Pump tag' },
    ]);
    await openAssetsTab(page);
    await page.locator('ion-fab-button.add-button').click();
    const form = page.locator('app-add-edit-asset');
    await form.locator('ion-input.name input').fill('Tagged Pump');
    await choose(page, 'location', 'Harbour Office');
    await form.locator('ion-item.bluetooth-id ion-button').click();
    const finder = page.locator('app-find-asset');
    await expect(finder.locator('ion-title')).toHaveText('Bluetooth Asset');
    await finder.locator('ion-button.search-nearby').click();
    const list = page.locator('app-select-ble-uuid');
    // Ascending MAC order; a tag heard only through temperature frames has no name.
    await expect(list.locator('ion-item.device .mac')).toHaveText(
      ['AC233FA1B2C3', 'C0FFEE000002'],
      {
        timeout: 15_000,
      },
    );
    await expect(list.locator('ion-item.device').first()).toContainText('Pump tag');
    // The first row is AC233FA1B2C3, the tag set as ac:23:3f:a1:b2:c3: the list shows a MAC in
    // capitals without colons, and the form field takes it in that same shape.
    await list.locator('ion-radio').first().click();
    await list.locator('ion-button.add').click();
    // Adding the tag closes the finder as well as the list, with no separate confirm step, so the
    // form can be read straight away.
    await expect(finder).toHaveCount(0);
    await expect(form.locator('ion-item.bluetooth-id input')).toHaveValue('AC233FA1B2C3');
    await form.locator('ion-button.save').click();
    await expectToast(page, 'Asset has been added.');
    await expect(
      page
        .locator('app-asset-details-page ion-item.row')
        .filter({ hasText: 'Bluetooth ID' })
        .locator('.value'),
    ).toHaveText('AC233FA1B2C3');
  });
});
