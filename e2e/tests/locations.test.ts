import { APIRequestContext, expect, Locator, Page, test } from '@playwright/test';
import { demoCopy, expectDisabled, expectToast, openCompany, signIn, swipeLeft } from './helpers';

const MANAGER = 'mia.manager@trovana.test';
/** A name no other test uses, so the run's shared database cannot confuse the checks. */
const NAME = `Bank Yard ${Date.now().toString(36)}`;
/**
 * Raises the first letter of each word and lowers the rest, the way the cards are looked up below.
 * Digits count as word characters, so an ending such as "mf2k9x1a" is one word and becomes
 * "Mf2k9x1a". The details title is compared with NAME itself, unchanged.
 */
const SHOWN_NAME = NAME.replace(
  /\b(\w)(\w*)/g,
  (_, a: string, b: string) => a.toUpperCase() + b.toLowerCase(),
);

/**
 * The pattern is anchored at its end, so an address that goes on with a location's number does not
 * pass. Callers can therefore rely on standing at the grid.
 */
async function openLocations(page: Page): Promise<void> {
  await page.locator('ion-tab-button', { hasText: 'Locations' }).click();
  await expect(page).toHaveURL(/\/tabs\/locations$/);
}

/** Picks `option` in an action-sheet picker. */
async function pick(page: Page, select: Locator, option: string): Promise<void> {
  await select.click();
  // The text matches as a part and without regard to case, so several buttons could fit; the first
  // one is taken.
  await page.locator('ion-action-sheet button', { hasText: option }).first().click();
  // A sheet that is still closing would catch the next click, so the pick counts as done only once
  // it has left the page.
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

/**
 * Gives a locator, which looks at the page anew at each use. The same call therefore serves to
 * check that a card is shown and that it is gone.
 */
async function cardOf(page: Page, name: string): Promise<Locator> {
  return page.locator('app-locations .card').filter({ hasText: name });
}

/**
 * Needs a location's details on screen. The title is awaited so that callers do not touch the
 * fields of a dialog that is still opening.
 */
async function openEdit(page: Page): Promise<Locator> {
  await page.locator('app-header-with-back ion-button.edit-button').click();
  const dialog = page.locator('ion-modal.edit-location');
  await expect(dialog.locator('ion-title')).toHaveText('Edit Location');
  return dialog;
}

/** Picks `day` of this month in a picker that holds no day yet, and confirms it. */
async function pickDay(page: Page, row: Locator, day: number): Promise<void> {
  await row.click();
  const picker = page.locator('ion-modal.date-picker ion-datetime');
  // Until the calendar has laid out its months and listens, a tapped day is not taken.
  await expect(picker).toHaveClass(/datetime-ready/);
  // The calendar keeps the months either side of the one shown beside it, and marks them
  // hidden only after a while: the day is picked in this month, where a picker without a
  // value opens.
  const now = new Date();
  const button = picker.locator(
    `button.calendar-day[data-year="${now.getFullYear()}"][data-month="${now.getMonth() + 1}"][data-day="${day}"]`,
  );
  // At phone size the calendar ignores taps while it scrolls its months into place (it does so
  // once more after it is ready): tapped again until the day is taken, as a user would.
  await expect(async () => {
    await button.click();
    await expect(button).toHaveClass(/calendar-day-active/, { timeout: 1000 });
  }).toPass();
  await page.locator('ion-modal.date-picker ion-button.picker-done').click();
  await expect(page.locator('ion-modal.date-picker')).toBeHidden();
}

/**
 * A copy of the demo, with (where `withSite`) a job site of the test's own made through the
 * service, signed in on the Locations tab.
 */
async function onLocations(page: Page, request: APIRequestContext, withSite = false) {
  const demo = await demoCopy(request);
  const { token, companyId } = await openCompany(
    request,
    'Northwind Construction',
    demo.email,
    demo.password,
  );
  const headers = { 'Access-Token': token };
  if (withSite) {
    const made = await request.post(`/api/company/${companyId}/loc`, {
      headers,
      data: {
        name: NAME,
        address: '138 Bank St, Ottawa, Ontario K1R 3V0',
        locationType: 'Job Site',
      },
    });
    expect(made.ok()).toBe(true);
  }
  await signIn(page, demo.email, demo.password);
  await openLocations(page);
  await expect(page.locator('app-locations .card').first()).toBeVisible();
  return { companyId, headers };
}

/** The test's own job site, its details opened from the grid. */
async function openNewSite(page: Page, request: APIRequestContext) {
  const company = await onLocations(page, request, true);
  await page.locator('app-locations-header ion-searchbar input').fill('bank yard');
  await (await cardOf(page, SHOWN_NAME)).locator('button.body').click();
  await expect(page.locator('app-header-with-back ion-title')).toHaveText(NAME);
  return company;
}

test('an admin adds a location by address search', async ({ page, request }) => {
  await onLocations(page, request);
  // Add: part of a demo address, then its suggestion.
  await page.locator('app-locations-header ion-button.add-button').click();
  const add = page.locator('app-add-location');
  await expectDisabled(add.locator('ion-button.add-button'), true);
  await add.locator('ion-input.name-input input').fill(NAME);
  await pick(page, add.locator('ion-select.type-select'), 'Job Site');
  await add.locator('ion-input.address-input input').pressSequentially('138 bank');
  const suggestion = add.locator('app-address-suggestions ion-item', {
    hasText: '138 Bank St, Ottawa, Ontario K1R 3V0',
  });
  await expect(suggestion).toBeVisible();
  await suggestion.click();
  await expect(add.locator('app-address-suggestions ion-item')).toHaveCount(0);
  await expect(add.locator('ion-input.address-input input')).toHaveValue(
    '138 Bank St, Ottawa, Ontario K1R 3V0',
  );
  await add.locator('ion-button.add-button').click();
  await expectToast(page, 'Location has been added.');
  await expect(page).toHaveURL(/\/tabs\/locations\/\d+$/);
  await expect(page.locator('app-header-with-back ion-title')).toHaveText(NAME);
});

test('the grid finds a location by search; the Job site switch hides it and Reset brings it back', async ({
  page,
  request,
}) => {
  await onLocations(page, request, true);
  await page.locator('app-locations-header ion-searchbar input').fill('bank yard');
  await expect(await cardOf(page, SHOWN_NAME)).toBeVisible();
  const filters = page.locator('app-locations-filters');
  await page.locator('app-locations-header ion-button.filter-button').click();
  await filters.locator('ion-toggle', { hasText: 'Job site' }).click();
  await filters.locator('ion-button.done-button').click();
  await expect(await cardOf(page, SHOWN_NAME)).toHaveCount(0);
  await expect(page.locator('app-no-data-message-card')).toHaveText('No Locations Yet...');
  await page.locator('app-locations-header ion-button.filter-button').click();
  await filters.locator('ion-button.reset-button').click();
  await filters.locator('ion-button.done-button').click();
  await expect(await cardOf(page, SHOWN_NAME)).toBeVisible();
});

test('dates picked in the edit dialog show on the location', async ({ page, request }) => {
  await openNewSite(page, request);
  const edit = await openEdit(page);
  await pickDay(page, edit.locator('ion-item.start-date'), 3);
  await pickDay(page, edit.locator('ion-item.end-date'), 25);
  await expect(edit.locator('ion-item.start-date .day')).toHaveText(/^\d\d\/03\/\d{4}$/);
  await edit.locator('ion-button.update-button').click();
  await expectToast(page, 'Location has been updated.');
  await expect(page.locator('app-location-details .date-box').first()).toHaveText(
    /Start : \d\d\/03\/\d{4}/,
  );
  await expect(page.locator('app-location-details .date-box').nth(1)).toHaveText(
    /End : \d\d\/25\/\d{4}/,
  );
});

test('an asset added to a location keeps it active until removed by a swipe', async ({
  page,
  request,
}) => {
  // About half a minute: two closes wait out the toast lying over their button.
  test.setTimeout(90_000);
  const { companyId, headers } = await openNewSite(page, request);
  // An asset standing at no job site, to be put at the new location.
  const { assets: all } = await (
    await request.get(`/api/company/${companyId}/asset`, { headers })
  ).json();
  const asset = all.find((a: { siteLocationId: number | null }) => a.siteLocationId === null);
  expect(asset).toBeDefined();
  // An existing asset added from the Add Asset dialog.
  await page.locator('ion-button.manage-assets').click();
  await expect(page.locator('#location-assets-modal app-no-data-message-card')).toHaveText(
    'No Assets Yet...',
  );
  await page.locator('#location-assets-modal ion-button.add-asset').click();
  const adder = page.locator('app-add-asset-to-location');
  await adder.locator('ion-searchbar input').fill(asset.serialNo);
  const row = adder.locator('ion-item.asset-row');
  await expect(row).toHaveCount(1);
  await row.locator('ion-button.add-button').click();
  await expectToast(page, 'Asset has been added.');
  await expect(row).toHaveCount(0);
  await adder.locator('ion-button.done-button').click();
  await expect(page.locator('app-location-details .count-card').first()).toContainText(
    'TOTAL ASSETS',
  );

  // Inactive is refused while an asset stands here.
  let edit = await openEdit(page);
  await pick(page, edit.locator('ion-select.status-select'), 'Inactive');
  await edit.locator('ion-button.update-button').click();
  await expectToast(page, 'Please remove assets before making inactive.');
  await edit.locator('ion-toolbar ion-button.close-button').click();

  // Removed by a swipe, without a question.
  await page.locator('ion-button.manage-assets').click();
  const assetRow = page.locator('#location-assets-modal ion-item-sliding');
  await expect(assetRow).toHaveCount(1);
  await swipeLeft(page, assetRow.locator('ion-item'));
  await expectToast(page, 'Asset has been removed.');
  await expect(page.locator('#location-assets-modal app-no-data-message-card')).toBeVisible();
  await page.locator('#location-assets-modal ion-button.close-button').click();

  // Now the status change goes through.
  edit = await openEdit(page);
  await edit.locator('ion-button.update-button').click();
  await expectToast(page, 'Location has been updated.');
});

test("a location's note: blanks are stopped in the prompt, then one is added and removed", async ({
  page,
  request,
}) => {
  await openNewSite(page, request);
  await page.locator('ion-button.notes-button').click();
  const notes = page.locator('ion-modal.notes-modal');
  await notes.locator('ion-button.add-note').click();
  // Blanks only: stopped in the prompt, nothing sent.
  const notePosts: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/notes')) notePosts.push(r.url());
  });
  await page.locator('ion-alert textarea').fill('   ');
  await page.locator('ion-alert button', { hasText: 'Save' }).click();
  await expectToast(page, 'Please enter a valid Note.');
  await expect(page.locator('ion-alert')).toBeVisible();
  expect(notePosts).toEqual([]);
  await page.locator('ion-alert textarea').fill('Gate code 4711');
  await page.locator('ion-alert button', { hasText: 'Save' }).click();
  await expectToast(page, 'Note has been created.');
  const note = notes.locator('ion-item-sliding', { hasText: 'Gate code 4711' });
  await expect(note).toBeVisible();
  await swipeLeft(page, note.locator('ion-item'));
  await expectToast(page, 'Note has been deleted.');
  await expect(note).toHaveCount(0);
  await notes.locator('ion-button.close-button').click();
});

test("a location's contact: a name is required, then one is added and removed", async ({
  page,
  request,
}) => {
  await openNewSite(page, request);
  await page.locator('ion-button.contacts-button').click();
  const contacts = page.locator('ion-modal.contacts-modal');
  await contacts.locator('ion-button.add-contact').click();
  await page.locator('ion-alert input[type="tel"]').fill('555-0199');
  await page.locator('ion-alert button', { hasText: 'Save' }).click();
  await expectToast(page, 'Please enter a valid contact name.');
  await page.locator('ion-alert input[type="text"]').fill('Pat Foreman');
  await page.locator('ion-alert button', { hasText: 'Save' }).click();
  await expectToast(page, 'Contact has been created.');
  const contact = contacts.locator('ion-item-sliding', { hasText: 'Pat Foreman: 555-0199' });
  await expect(contact).toBeVisible();
  await swipeLeft(page, contact.locator('ion-item'));
  await expectToast(page, 'Contact has been deleted.');
  await expect(contact).toHaveCount(0);
});

test('a manager may not add an Office', async ({ page }) => {
  const manager = (await demoCopy(page.request)).as(MANAGER);
  await signIn(page, manager.email, manager.password);
  await openLocations(page);
  await page.locator('app-locations-header ion-button.add-button').click();
  const add = page.locator('app-add-location');
  await add.locator('ion-input.name-input input').fill('Branch Office');
  await pick(page, add.locator('ion-select.type-select'), 'Office');
  await add.locator('ion-input.address-input input').fill('12 Main St, Ottawa');
  await add.locator('ion-button.add-button').click();
  await expectToast(page, 'Sorry, you cannot $add Office Location Type.');
  await expect(add).toBeVisible();
});
