/*
 * Drives the app in a browser and judges what is drawn: by axe's rules in the walks, by measured
 * text and tap-target sizes in the last two tests. A Walk collects violations as text while `walk`
 * or `phoneWalk` moves it along, and the test compares that list with an empty one at the end, so
 * one run names them together. `walk` uses the demo account's data, `phoneWalk` a company it
 * registers itself. Within a test the order is fixed: a step starts from the screen, open sheet or
 * signal state the step before left behind.
 */
import AxeBuilder from '@axe-core/playwright';
import { APIRequestContext, expect, Locator, Page, test } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { appSignInShown, choosePassword, DEMO, phone, simulatedPhone } from './helpers';

// Every screen and dialog, walked once per language and colour scheme: the accessibility checker
// may find nothing critical or serious, and each view is saved as a picture to be looked at.
const SHOTS = new URL('../screenshots/', import.meta.url).pathname;
// Done while the module loads, before a test can save a picture; `recursive` also makes a folder
// left by an earlier run no error.
mkdirSync(SHOTS, { recursive: true });

// A click or fill on an element that never becomes ready fails after ten seconds instead of using
// up the test's minutes. The `expect` waits have a limit of their own and are not changed by this.
test.use({ actionTimeout: 10_000 });

type Scheme = 'light' | 'dark';

/**
 * Carries one page through a walk together with what was found on it. The class does not apply
 * `lang` and `scheme`: the test sets both on the page before the first load, and here they only
 * tell the pictures of the walks apart.
 */
class Walk {
  /**
   * One line for each broken rule on a screen, not for each element. Findings are added and never
   * thrown, so a violation on an early screen does not keep the later ones from being checked.
   */
  readonly found: string[] = [];
  constructor(
    readonly page: Page,
    readonly lang: string,
    readonly scheme: Scheme,
  ) {}

  /**
   * Settles the screen, runs axe on it, then takes the picture whether or not something was found.
   * A loading indicator that stays does stop the walk, because that wait is an assertion.
   */
  async check(name: string): Promise<void> {
    // Ionic's enter animations done and nothing left loading, as a user would see it.
    await expect(this.page.locator('ion-loading')).toHaveCount(0);
    // A toast from the step before would cover the header in the picture.
    await this.page
      .locator('ion-toast')
      .evaluateAll((toasts) => toasts.forEach((t) => void (t as HTMLIonToastElement).dismiss()));
    // The promises of the toasts' `dismiss` are dropped above, so nothing else waits for them to
    // leave; this pause covers their way out as well as a screen's or dialog's way in.
    await this.page.waitForTimeout(450);
    const { violations } = await new AxeBuilder({ page: this.page }).analyze();
    for (const v of violations) {
      // Axe also reports minor and moderate findings, and some without an impact; those pass here.
      if (v.impact !== 'critical' && v.impact !== 'serious') continue;
      // Three elements are enough to find the place, and the count in the message is the full one:
      // a rule broken by 5 elements prints "(5)" and three selectors.
      const where = v.nodes
        .slice(0, 3)
        .map((n) => n.target.join(' '))
        .join(' | ');
      // The first line of axe's summary is a heading such as "Fix any of the following:", so the
      // second holds the first actual reason. A missing summary gives an empty text rather than an
      // error.
      const why = v.nodes[0]?.failureSummary?.split('\n')[1]?.trim() ?? '';
      this.found.push(`${name}: ${v.id} (${v.nodes.length}) ${where}: ${why}`);
    }
    // SHOTS ends in a slash, so the name follows directly: the home screen in dark Spanish becomes
    // `home.es.dark.png`, and a later run overwrites it.
    await this.page.screenshot({ path: `${SHOTS}${name}.${this.lang}.${this.scheme}.png` });
  }

  /** Opens a dialog with `opener`, checks it, and closes it again with `closer` (or Escape). */
  async dialog(name: string, opener: Locator, closer?: Locator): Promise<void> {
    // A modal counts only while it has the `show-modal` class; the other three kinds count for as
    // long as they are in the document.
    const overlays = this.page.locator(
      'ion-modal.show-modal, ion-alert, ion-popover, ion-action-sheet',
    );
    // Counting from what is already open lets a dialog be opened over another: with one sheet
    // showing, 2 is awaited after the opener and 1 after the closer. The count is read once
    // without waiting, so a dialog from an earlier step must have gone by now.
    const before = await overlays.count();
    await opener.click();
    await expect(overlays).toHaveCount(before + 1);
    await this.check(name);
    // A locator is looked up when it is clicked, so callers can pass a button that exists only
    // once the dialog is open.
    if (closer) await closer.click();
    else await this.page.keyboard.press('Escape');
    // Waiting for the old count keeps a dialog that is still closing out of the next call's
    // `before`.
    await expect(overlays).toHaveCount(before);
  }

  /** In-app navigation: a reload would restart the app, which always opens on the home tab. */
  async tab(path: string): Promise<void> {
    // `pushState` changes the address without firing an event, so the popstate is sent by hand for
    // the app's router to notice the new one.
    await this.page.evaluate((url) => {
      history.pushState(null, '', url);
      dispatchEvent(new PopStateEvent('popstate'));
    }, `/tabs/${path}`);
    // The address has changed before the router acts, so this does not show that the screen is
    // drawn; callers that need its contents wait for an element of it.
    await expect(this.page).toHaveURL(new RegExp(`/tabs/${path}$`));
  }
}

/**
 * Visits the public pages first, as they need no account, then signs in and stays inside the app
 * with `tab`. It relies on the demo company having locations, assets and map markers, since it
 * opens the first of each.
 */
async function walk(w: Walk): Promise<void> {
  const { page } = w;
  // Looked up anew at each use, so this one locator stands for whichever modal is open at that
  // moment.
  const modal = page.locator('ion-modal.show-modal');
  const closeIn = (dialog: Locator) => dialog.locator('ion-button.close-button').first();

  await page.goto('/auth/sign-in');
  await w.check('sign-in');
  await page.goto('/auth/sign-up');
  await w.check('sign-up');
  await page.goto('/auth/forgot-password');
  await w.check('forgot-password');
  await page.goto('/inventory');
  await w.check('inventory-open');

  await page.goto('/auth/sign-in');
  // The fields filled next are the app's `ion-input` ones, which the plain form that index.html
  // shows at first does not have.
  await appSignInShown(page);
  await page.locator('ion-input[formcontrolname="email"] input').fill(DEMO.email);
  await page.locator('ion-input[formcontrolname="password"] input').fill(DEMO.password);
  await page.locator('ion-button.sign-in').click();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await expect(page.locator('.chart-card')).toBeVisible();
  await w.check('home');

  await page.locator('ion-menu-button:visible').first().click();
  await expect(page.locator('ion-menu .company-name')).toBeVisible();
  await w.check('side-menu');
  // The side menu is not among the overlays `dialog` counts, so it can stay open underneath.
  // Without a closer the dialog is closed with Escape, and the menu is then closed through its own
  // method, whose promise `evaluate` awaits.
  await w.dialog('company-switch', page.locator('ion-menu .switch-company'));
  await page.locator('ion-menu').evaluate((m) => (m as HTMLIonMenuElement).close());

  await w.tab('locations');
  await expect(page.locator('app-locations .card').first()).toBeVisible();
  await w.check('locations');
  await w.dialog(
    'location-filters',
    page.locator('app-locations-header ion-button.filter-button'),
    page.locator('app-locations-filters ion-button.done-button'),
  );
  await w.dialog(
    'add-location',
    page.locator('app-locations-header ion-button.add-button'),
    page.locator('app-add-location ion-button.cancel-button'),
  );
  await page.locator('app-locations .card button.body').first().click();
  await expect(page.locator('app-location-details')).toBeVisible();
  await w.check('location-details');
  await w.dialog(
    'location-edit',
    page.locator('app-header-with-back .edit-button'),
    closeIn(modal),
  );
  await w.dialog('location-assets', page.locator('ion-button.manage-assets'), closeIn(modal));
  // `dialog` has just closed this sheet again; it is opened a second time by hand because the next
  // screen is reached from inside it.
  await page.locator('ion-button.manage-assets').click();
  await modal.locator('ion-button.add-asset').click();
  await expect(page.locator('app-add-asset-to-location')).toBeVisible();
  await w.check('add-asset-to-location');
  // Done closes the location's assets sheet with it.
  await page.locator('app-add-asset-to-location ion-button.done-button').click();
  // Zero open modals shows that the sheet went too, so the notes dialog below starts counting from
  // nothing.
  await expect(modal).toHaveCount(0);
  await w.dialog('location-notes', page.locator('ion-button.notes-button'), closeIn(modal));
  // Opened by hand for the same reason: the prompt lies over the notes sheet, so the alert has to
  // be cancelled and gone before the sheet's close button can be pressed.
  await page.locator('ion-button.notes-button').click();
  await modal.locator('ion-button.add-note').click();
  await w.check('note-prompt');
  await page.locator('ion-alert button.alert-button-role-cancel').click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await closeIn(modal).click();
  await expect(modal).toHaveCount(0);
  await w.dialog('location-contacts', page.locator('ion-button.contacts-button'), closeIn(modal));

  await w.tab('assets');
  await expect(page.locator('app-assets .row').first()).toBeVisible();
  await w.check('assets');
  await w.dialog(
    'asset-filters',
    page.locator('app-assets-header .filter-button'),
    page.locator('app-assets-filters ion-button.apply'),
  );
  await page.locator('ion-fab-button.add-button').click();
  const form = page.locator('app-add-edit-asset');
  await expect(form).toBeVisible();
  await w.check('asset-form');
  // The picker is opened from the form, which stays open beneath it and is closed with its own
  // button afterwards.
  await w.dialog(
    'asset-make-picker',
    form.locator('ion-item.make'),
    page.locator('app-typehead ion-button.done'),
  );
  await form.locator('ion-button.done').click();
  await expect(form).toHaveCount(0);
  await page.locator('app-assets .row').first().click();
  await expect(page.locator('app-asset-details-page h1.name')).toBeVisible();
  await w.check('asset-details');
  await w.dialog(
    'asset-notes',
    page.locator('ion-button.notes-button'),
    page.locator('ion-button.close-notes'),
  );

  await w.tab('map');
  await expect(page.locator('app-map .leaflet-marker-icon').first()).toBeVisible();
  await w.check('map');
  // Clusters are tapped open until a lone pin shows; its tap opens the sheet in the map's popup.
  const lonePin = page.locator('app-map img.leaflet-marker-icon');
  // The count is read before each tap: with pins two clusters deep it gives 0, 0 and then more,
  // and the loop ends after two taps. The pause lets the map redraw before the next count. If six
  // taps bring up no lone pin, the click after the loop fails at the action timeout.
  for (let taps = 0; taps < 6 && (await lonePin.count()) === 0; taps++) {
    await page.locator('app-map .map-cluster-icon').first().click();
    await page.waitForTimeout(600);
  }
  await lonePin.first().click();
  const pinSheet = page.locator('app-map .leaflet-popup app-pin-sheet');
  await expect(pinSheet.locator('.pin-sheet-title')).toBeVisible();
  await w.check('map-pin-sheet');
  // `press` focuses the map container first, so the key reaches the map that owns the popup and
  // not whatever was focused before.
  await page.locator('app-map .leaflet-container').press('Escape');
  await expect(pinSheet).toHaveCount(0);
  await w.dialog('map-filters', page.locator('app-header .filter-button'));

  await w.tab('activity/activity');
  // Either outcome will do: a list with entries, or the card shown when there is no activity.
  await expect(
    page.locator('app-activity ion-item, app-activity app-no-data-message-card').first(),
  ).toBeVisible();
  await w.check('activity');
  await w.tab('reports/reports');
  // No element of this screen is awaited, so the waits inside `check` are all that lies between
  // the move and the picture. The same goes for several of the screens that follow.
  await w.check('reports');
  await w.tab('academy/academy');
  await w.check('academy');
  await w.tab('inventory');
  await w.check('inventory');
  await w.tab('settings/settings');
  await w.check('settings');
  await w.dialog('company-chooser', page.locator('ion-item.active-company'));
  await w.tab('settings/my-team');
  await expect(page.locator('app-my-team ion-item').first()).toBeVisible();
  await w.check('my-team');
  await w.dialog(
    'member-dialog',
    page.locator('ion-button.invite-button'),
    page.locator('app-member-dialog ion-button.close-button'),
  );
  await w.tab('settings/notifications');
  await w.check('notifications');
}

/** Each walk is made in both languages and both colour schemes. */
const LOOKS = [
  ['en', 'light'],
  ['es', 'light'],
  ['en', 'dark'],
  ['es', 'dark'],
] as const;

// Makes a separate test for each pair, so a failure names its language and scheme and does not
// stop the other three.
for (const [lang, scheme] of LOOKS) {
  test(`every screen and dialog in ${lang}, ${scheme}: nothing critical or serious`, async ({
    page,
  }) => {
    // Three minutes in place of the configured one, as a single test covers the whole walk.
    test.setTimeout(180_000);
    await page.emulateMedia({ colorScheme: scheme });
    // Init scripts run ahead of the page's own on every load, so the language is already stored
    // when the app starts, also after each `goto` in the walk. It must be added before the first
    // of them.
    await page.addInitScript((code) => localStorage.setItem('language', code), lang);
    const w = new Walk(page, lang, scheme);
    await walk(w);
    // Compared with an empty list rather than by length, so a failure prints the findings
    // themselves.
    expect(w.found).toEqual([]);
  });
}

/** A company of its own for the phone walk: an Admin, a member to lend to, places and assets. */
async function phoneCompany(request: APIRequestContext, tag: string) {
  // The time in milliseconds plus the walk's tag keeps addresses and barcodes distinct between
  // walks and runs: the tag `enlight` at 1700000000000 gives `1700000000000enlight`.
  const stamp = `${Date.now()}${tag}`;
  const email = `walk.admin.${stamp}@walk.test`;
  const registered = await request.post('/api/auth/register', {
    data: { firstName: 'Wanda', lastName: 'Walker', email, companyName: `Walk ${tag}` },
  });
  expect(registered.ok()).toBe(true);
  // Registration sends no password. What comes back here is both the body of the login call and
  // what `phoneWalk` types into the sign-in form.
  const admin = await choosePassword(request, email, 'walk-pass-1');
  const login = await (await request.post('/api/auth/login', { data: admin })).json();
  const companyId = login.companies[0].companyId as number;
  const headers = { 'Access-Token': login.accessToken as string };
  // The answer's text is the assertion's message, so a refused request fails with the service's
  // own words. Playwright keeps the body, which is why it can be read again as JSON.
  const post = async (path: string, data: object) => {
    const answer = await request.post(`/api/company/${companyId}${path}`, { headers, data });
    expect(answer.ok(), await answer.text()).toBe(true);
    return answer.json();
  };
  // Created before the assets, because each of them is posted with this location's id.
  const depot = (
    await post('/loc', {
      name: 'Depot',
      address: '1 Main Street, Springfield',
      locationType: 'Office',
    })
  ).location.locationId;
  const assetIds: Record<string, number> = {};
  const codes: Record<string, string> = {};
  // The barcode is stored in `codes` in the middle of building the request, so the walk can later
  // scan exactly what was registered, such as `PUMP-` and the stamp. The service date lies 40 days
  // back: 40 × 24 × 3,600,000 ms.
  for (const name of ['Generator', 'Pump', 'Saw']) {
    assetIds[name] = (
      await post('/asset', {
        name,
        locationId: depot,
        model: 'M1',
        barcode: (codes[name] = `${name.toUpperCase()}-${stamp}`),
        serviceDate: new Date(Date.now() - 40 * 24 * 3600_000).toISOString(),
      })
    ).asset.assetId;
  }
  await post('/team', {
    firstName: 'Uli',
    lastName: 'User',
    email: `walk.user.${stamp}@walk.test`,
    userRole: 'User',
  });
  return { admin, companyId, headers, assetIds, codes, token: login.accessToken as string };
}

/** The screens and dialogs of phone work: tags, codes, care, audits, the queue and sign-out. */
async function phoneWalk(w: Walk, request: APIRequestContext): Promise<void> {
  const { page } = w;
  const company = await phoneCompany(request, `${w.lang}${w.scheme}`);
  // Used for changes sent straight to the service, past the app, to play the part of another user.
  const api = `/api/company/${company.companyId}`;
  await page.goto('/auth/sign-in');
  await appSignInShown(page);
  await page.locator('ion-input[formcontrolname="email"] input').fill(company.admin.email);
  await page.locator('ion-input[formcontrolname="password"] input').fill(company.admin.password);
  await page.locator('ion-button.sign-in').click();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await w.tab('assets');

  // The asset's care card and its dialogs, then the label sheets.
  await page.locator('app-assets .row').filter({ hasText: 'Generator' }).click();
  const details = page.locator('app-asset-details-page');
  const care = details.locator('app-asset-care');
  await expect(care).toBeVisible();
  await w.check('asset-details-care');
  await w.dialog(
    'service-dialog',
    care.locator('ion-button.record-service'),
    page.locator('ion-modal.service-dialog ion-button.close-button'),
  );
  await w.dialog(
    'checkout-dialog',
    care.locator('ion-button.check-out'),
    page.locator('ion-modal.checkout-dialog ion-button.close-button'),
  );
  await w.dialog(
    'label-sheets',
    details.locator('ion-button.print-labels'),
    page.locator('ion-action-sheet button.action-sheet-cancel'),
  );

  // The code finders of the asset form, opened from the details' Edit.
  await details.locator('ion-button.edit-button').click();
  const form = page.locator('app-add-edit-asset');
  await expect(form).toBeVisible();
  await w.dialog(
    'barcode-finder',
    form.locator('ion-item.barcode ion-button'),
    page.locator('app-code-finder ion-button.cancel'),
  );
  await w.dialog(
    'serial-number-finder',
    form.locator('ion-item.serial-number ion-button'),
    page.locator('app-code-finder ion-button.cancel'),
  );
  // Set before the search starts, since the list must then show exactly these two. The search gets
  // up to 15 seconds, as it can outlast the usual wait.
  await phone(page, 'setTags', [{ mac: 'c0:ff:ee:00:00:07' }, { mac: 'ac:23:3f:00:00:08' }]);
  await form.locator('ion-item.bluetooth-id ion-button').click();
  const finder = page.locator('app-find-asset');
  await expect(finder.locator('ion-button.search-nearby')).toBeVisible();
  await w.check('tag-finder');
  await finder.locator('ion-button.search-nearby').click();
  const tags = page.locator('app-select-ble-uuid');
  await expect(tags.locator('ion-item.device')).toHaveCount(2, { timeout: 15_000 });
  await w.check('tag-list');
  await tags.locator('ion-button.cancel').click();
  await expect(tags).toHaveCount(0);
  // The same search is repeated with no tags around, to reach the list's empty state.
  await phone(page, 'setTags', []);
  await finder.locator('ion-button.search-nearby').click();
  await expect(tags).toBeVisible({ timeout: 15_000 });
  await w.check('tag-list-empty');
  await tags.locator('ion-button.cancel').click();
  await expect(tags).toHaveCount(0);
  await finder.locator('ion-button.scan-qr').click();
  await expect(page.locator('app-scan-frame')).toBeVisible();
  await w.check('tag-qr-scan');
  await page.locator('app-scan-frame ion-button.done').click();
  // Leaving the scan frame must take the finder with it; only the form is left to close.
  await expect(finder).toHaveCount(0);
  await form.locator('ion-button.done').click();
  await expect(form).toHaveCount(0);

  // A single scan from the list that matches nothing.
  await details.locator('app-header-with-back .back-button').click();
  await page.locator('app-assets-header .scan-button').click();
  await expect(page.getByTestId('simulated-scanner')).toBeVisible();
  await w.check('assets-scan');
  await phone(page, 'scanCode', 'NO-SUCH-CODE');
  // Checked before the rows: an empty list alone would not show that the scanned code had arrived
  // in the search field.
  await expect(page.locator('app-assets-header ion-searchbar input')).toHaveValue('NO-SUCH-CODE');
  await expect(page.locator('app-assets .row')).toHaveCount(0);
  await w.check('assets-scan-no-match');

  // An audit of the depot through Bulk Scan: the camera, the question, the answer, the result.
  await page.locator('ion-menu-button:visible').first().click();
  await page.locator('ion-menu ion-item.bulk-scan, ion-menu ion-item').nth(0).waitFor();
  // Found by its text in either language, so the pattern needs a further alternative for any
  // language added to LOOKS.
  await page
    .locator('ion-menu')
    .getByText(/Bulk Scan|Escaneo/)
    .first()
    .click();
  const inventory = page.locator('app-inventory');
  await inventory.locator('ion-select.location-select').click();
  await w.check('bulk-scan-locations');
  // The name is data from `phoneCompany` and not a translated text, so it is the same in every
  // walk.
  await page.locator('ion-action-sheet button', { hasText: 'Depot' }).click();
  // Ticked before the camera opens, so that the scan below counts towards an audit and not just a
  // bulk scan.
  await inventory.locator('.audit-choice ion-checkbox').click();
  await w.check('bulk-scan-audit-chosen');
  await inventory.locator('ion-button.scan-qr').click();
  await expect(page.getByTestId('simulated-scanner')).toBeVisible();
  await w.check('bulk-scan-camera');
  // One locator for both the question and the answer that replaces it, which is why the steps
  // below tell them apart by the confirm button.
  const alert = page.locator('ion-alert');
  await phone(page, 'scanCode', company.codes['Pump']!);
  await expect(alert).toBeVisible();
  await w.check('bulk-scan-confirm');
  await alert.locator('button.alert-button-role-confirm').click();
  // The answer follows the question once the scan is sent.
  await expect(alert.locator('button.alert-button-role-confirm')).toHaveCount(0);
  await expect(alert.locator('.alert-title')).toBeVisible();
  await w.check('bulk-scan-answer');
  await alert.locator('button').last().click();
  await expect(alert).toHaveCount(0);
  await page.locator('app-scan-frame ion-button.done').click();
  await expect(inventory.locator('.audit-open')).toBeVisible();
  await w.check('audit-open');
  await inventory.locator('ion-button.finish-audit').click();
  await expect(inventory.locator('.audit-result')).toBeVisible();
  await w.check('audit-result');

  // Changes made without signal: one the service refuses, one that met a newer version.
  const context = page.context();
  // The queue's screen is loaded once with signal, as a user who has seen it has it.
  await w.tab('queue');
  await expect(page.locator('app-queue-page .empty')).toBeVisible();
  await w.check('queue-empty');
  await w.tab('assets');
  // The pump is opened once while there is signal because the walk comes back to it offline.
  await page.locator('app-assets .row').filter({ hasText: 'Pump' }).click();
  await expect(details.locator('h1.name')).toHaveText('Pump');
  await details.locator('app-header-with-back .back-button').click();
  await page.locator('app-assets .row').filter({ hasText: 'Saw' }).click();
  await details.locator('ion-button.edit-button').click();
  // The loaded name shows that the form was filled from the service before the signal goes; typing
  // earlier could be overwritten by the arriving values.
  await expect(form.locator('ion-input.name input')).toHaveValue('Saw');
  await context.setOffline(true);
  await form.locator('ion-input.name input').fill('Circular saw');
  await form.locator('ion-button.save').click();
  // The form closes although nothing could be sent: the change now waits in the queue.
  await expect(form).toHaveCount(0);
  await details.locator('app-header-with-back .back-button').click();
  await page.locator('app-assets .row').filter({ hasText: 'Pump' }).click();
  await details.locator('ion-button.notes-button').click();
  await page.locator('ion-modal.notes-sheet ion-button.add-note').click();
  await page.locator('ion-alert textarea').fill('Pump note');
  await page.locator('ion-alert button').last().click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await page.locator('ion-modal.notes-sheet ion-button.close-notes').click();
  // Meanwhile the pump is deleted and the saw's model changed by someone else.
  const assetPath = (name: string) => `${api}/asset/${company.assetIds[name]}`;
  // `request` is separate from the page's context and so still has signal. Both changes must be
  // made before the page goes online again: the deletion gets the pump's note refused, the new
  // model puts the saw's rename in conflict.
  expect((await request.delete(assetPath('Pump'), { headers: company.headers })).ok()).toBe(true);
  // Read first so that the update can send the location and barcode back unchanged; only the model
  // moves, from M1 to M2.
  const saw = (await (await request.get(assetPath('Saw'), { headers: company.headers })).json())
    .asset;
  const theirs = await request.put(assetPath('Saw'), {
    headers: company.headers,
    data: { name: 'Saw', locationId: saw.locationId, model: 'M2', barcode: saw.barcode },
  });
  expect(theirs.ok()).toBe(true);
  await details.locator('app-header-with-back .back-button').click();
  await page.locator('ion-menu-button:visible').first().click();
  await page.locator('ion-menu ion-item.waiting-to-send').click();
  await expect(page).toHaveURL(/\/tabs\/queue$/);
  const queue = page.locator('app-queue-page');
  // The phone's own reports wait beside them.
  await expect(queue.locator('.queued-change', { hasText: 'Pump note' })).toBeVisible();
  await w.check('queue-waiting');
  // Signal returns only after the waiting state has been checked, since the changes could be sent
  // from then on.
  await context.setOffline(false);
  await queue.locator('ion-button.send-now').click();
  await expect(
    queue.locator('.queued-change[data-state="refused"]', { hasText: 'Pump note' }),
  ).toBeVisible();
  // Both outcomes are awaited before the check, as the two changes need not be answered at the
  // same moment.
  await expect(queue.locator('.queued-change[data-state="conflict"] .versions')).toBeVisible();
  await w.check('queue-refused-conflict');

  // Signing out with those still waiting asks first.
  await w.tab('home');
  await page.locator('ion-menu-button:visible').first().click();
  await page.locator('ion-menu ion-item.sign-out').click();
  await expect(page.locator('ion-alert')).toBeVisible();
  await w.check('sign-out-prompt');
  await page.locator('ion-alert button.alert-button-role-cancel').click();
  await expect(page.locator('ion-alert')).toHaveCount(0);

  // The web pages the app opens, in the browser's language.
  // The browser of a phone set to the walk's language asks for it (Chromium's own header wins
  // over extra headers, so it is set on the way out).
  await page.route('**/reports**', (route) =>
    route.continue({ headers: { ...route.request().headers(), 'accept-language': w.lang } }),
  );
  // Only this address carries the token. The report pages after it are opened without one and rest
  // on the cookies, until those are cleared for the signed-out view.
  await page.goto(`/reports?accessToken=${company.token}`);
  await expect(page.locator('h1')).toBeVisible();
  await w.check('web-reports');
  await page.goto('/reports/audits');
  await w.check('web-audits');
  // The list has an entry because an audit was finished earlier in this walk; this company starts
  // with none.
  await page.locator('main a').first().click();
  await expect(page.locator('table').first()).toBeVisible();
  await w.check('web-audit');
  await page.goto('/reports/import');
  await w.check('web-import');
  await page.context().clearCookies();
  await page.goto('/reports');
  await w.check('web-signed-out');
}

for (const [lang, scheme] of LOOKS) {
  test(`the phone's screens and dialogs in ${lang}, ${scheme}: nothing critical or serious`, async ({
    page,
    request,
  }) => {
    // Longer than the first walk's limit, as this one also registers a company, searches for tags
    // and goes offline and back.
    test.setTimeout(240_000);
    // Has to be in place before the first page load, since the `phone` calls in the walk set the
    // tags and codes this simulation hands to the app.
    await simulatedPhone(page);
    await page.emulateMedia({ colorScheme: scheme });
    await page.addInitScript((code) => localStorage.setItem('language', code), lang);
    const w = new Walk(page, lang, scheme);
    await phoneWalk(w, request);
    expect(w.found).toEqual([]);
  });
}

test('at twice the text size the lists grow with it and clip nothing; tap targets are 44 × 44', async ({
  page,
}) => {
  // What a phone set to 200 % text does to the web view: the root font size doubles.
  await page.goto('/auth/sign-in');
  // Added to the current document only, so it would be lost on a reload; the rest of this test
  // moves inside the app. 32px is twice the usual 16px root size.
  await page.addStyleTag({ content: 'html { font-size: 32px !important; }' });
  const box = await page.locator('app-terms-of-service ion-checkbox').boundingBox();
  // An element that is not drawn has no box, and the undefined width then fails the assertion
  // instead of passing it.
  expect(box?.width).toBeGreaterThanOrEqual(44);
  expect(box?.height).toBeGreaterThanOrEqual(44);
  await appSignInShown(page);
  await page.locator('ion-input[formcontrolname="email"] input').fill(DEMO.email);
  await page.locator('ion-input[formcontrolname="password"] input').fill(DEMO.password);
  await page.locator('ion-button.sign-in').click();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await page.locator('ion-tab-button').filter({ hasText: 'Assets' }).click();
  const row = page.locator('app-assets .row').first();
  await expect(row).toBeVisible();

  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}assets.en.light.text-200.png` });
  // Measured in one call inside the page, so the sizes belong to the same moment and the same
  // layout.
  const sizes = await row.evaluate((el) => ({
    name: parseFloat(getComputedStyle(el.querySelector('.name')!).fontSize),
    // Every text line ends inside its row, below and to the right.
    clipped: [...el.querySelectorAll('.texts > *, .side > *')].some((line) => {
      // Half a pixel is allowed for fractional layout: with the row ending at 100, a line ending
      // at 100.4 passes and one at 100.6 counts as clipped.
      const [inner, outer] = [line.getBoundingClientRect(), el.getBoundingClientRect()];
      return inner.bottom > outer.bottom + 0.5 || inner.right > outer.right + 0.5;
    }),
    wider: el.getBoundingClientRect().right > innerWidth + 0.5,
  }));
  // A name with a fixed size would still measure 16 here, so exactly 32 shows that it follows the
  // root size.
  expect(sizes).toEqual({ name: 32, clipped: false, wider: false });
  // No screen wider than the phone.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);

  // `all` takes the buttons present at that instant without waiting, so the header must already be
  // drawn, which the visible row above stands for.
  for (const button of await page
    .locator('app-assets-header ion-buttons ion-button:visible, app-assets-header ion-menu-button')
    .all()) {
    const target = await button.boundingBox();
    expect(target?.width).toBeGreaterThanOrEqual(44);
    expect(target?.height).toBeGreaterThanOrEqual(44);
  }
});

/** Texts cut off by their own box, or reaching past the screen's edges, on the screen shown. */
async function clippedTexts(page: Page): Promise<{ texts: number; clipped: string[] }> {
  // The same settling as in `check`: a box measured during an animation could lie outside the
  // screen for a moment.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.waitForTimeout(450);
  return page.evaluate(() => {
    const found: string[] = [];
    // Counts visible elements with text of their own, clipped or not, so the caller can tell a
    // screen without faults from one that had not been drawn.
    let texts = 0;
    // The open dialogs, and the screen each outlet shows last (the one a screen was opened from
    // stays in its outlet underneath).
    const shown = [...document.querySelectorAll('ion-router-outlet')].map((outlet) =>
      [...outlet.children]
        .filter((c) => c.classList.contains('ion-page') && !c.classList.contains('ion-page-hidden'))
        .at(-1),
    );
    // An outlet without a page gives undefined and is dropped. The tabs' container is dropped too,
    // because its inner outlet is in the list itself.
    const roots = [
      ...document.querySelectorAll('ion-modal.show-modal'),
      ...shown.filter((page): page is Element => page !== undefined && page.tagName !== 'ION-TABS'),
    ];
    for (const root of roots) {
      for (const el of root.querySelectorAll<HTMLElement>('*')) {
        // Only text directly inside the element counts: in a div around a span that reads "Pump"
        // the span is measured and the div is not.
        const ownText = [...el.childNodes].some(
          (n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '',
        );
        if (!ownText || !el.checkVisibility()) continue;
        texts += 1;
        const style = getComputedStyle(el);
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        // With visible overflow the text spills out but is not cut, so it is left to the edge test
        // below. The scroll and client sizes are rounded, hence the pixel of leeway: 101 in a box
        // of 100 passes, 102 is reported.
        const cutAcross = style.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1;
        const cutDown = style.overflowY !== 'visible' && el.scrollHeight > el.clientHeight + 1;
        // Only the left and right edges matter; text below the screen can be scrolled to.
        const outside = box.right > innerWidth + 1 || box.left < -1;
        if (cutAcross || cutDown || outside)
          found.push(
            `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}: ${el.textContent!.trim().slice(0, 40)}`,
          );
      }
    }
    // A screen in a screen (the tabs' outlet around a tab's screen) is walked twice.
    return { texts, clipped: [...new Set(found)] };
  });
}

test('at twice the text size the other screens clip no text either', async ({ page }) => {
  test.setTimeout(120_000);
  // What a phone set to 200 % text does to the web view, on every page load.
  await page.addInitScript(() =>
    document.addEventListener('DOMContentLoaded', () => {
      // An init script runs before the document is parsed, when there may be no head to append to,
      // so the style waits for the parsed document.
      const style = document.createElement('style');
      style.textContent = 'html { font-size: 32px !important; }';
      document.head.append(style);
    }),
  );
  // Clipped texts by screen, compared once at the end so that one failure lists them for all
  // screens. The text count and page width in `look` are asserted on the spot and do stop the
  // test.
  const screens: Record<string, string[]> = {};
  const look = async (name: string) => {
    const { texts, clipped } = await clippedTexts(page);
    // The screen's own texts were looked at, not only its header.
    expect(texts, name).toBeGreaterThan(5);
    screens[name] = clipped;
    await page.screenshot({ path: `${SHOTS}${name}.en.light.text-200.png` });
    expect(
      await page.evaluate(() => document.documentElement.scrollWidth),
      name,
    ).toBeLessThanOrEqual(390);
  };
  // The same move as `Walk.tab` without its address check; the callers wait for an element of the
  // new screen.
  const tab = (path: string) =>
    page.evaluate((url) => {
      history.pushState(null, '', url);
      dispatchEvent(new PopStateEvent('popstate'));
    }, `/tabs/${path}`);

  await page.goto('/auth/sign-in');
  await appSignInShown(page);
  await page.locator('ion-input[formcontrolname="email"] input').fill(DEMO.email);
  await page.locator('ion-input[formcontrolname="password"] input').fill(DEMO.password);
  await page.locator('ion-button.sign-in').click();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await expect(page.locator('.chart-card')).toBeVisible();
  // The texts did grow: a line of the dashboard is twice its usual size.
  expect(
    await page
      .locator('app-dashboard ion-content')
      .evaluate((content) =>
        Math.max(
          ...[...content.querySelectorAll('*')].map((el) =>
            parseFloat(getComputedStyle(el).fontSize),
          ),
        ),
      ),
  ).toBeGreaterThanOrEqual(32);
  await look('home');

  await tab('locations');
  await expect(page.locator('app-locations .card').first()).toBeVisible();
  await look('locations');
  await page.locator('app-locations .card button.body').first().click();
  await expect(page.locator('app-location-details')).toBeVisible();
  // Looked at once the move has ended: until then the list is still drawn underneath.
  await expect(page.locator('app-locations')).toBeHidden();
  await look('location-details');

  await tab('assets');
  await expect(page.locator('app-assets .row').first()).toBeVisible();
  await page.locator('app-assets .row').first().click();
  await expect(page.locator('app-asset-details-page h1.name')).toBeVisible();
  // As with the locations, the list must have gone from view, or it would appear in the picture
  // and the measurement.
  await expect(page.locator('app-assets')).toBeHidden();
  await look('asset-details');
  await page.locator('app-asset-details-page ion-button.edit-button').click();
  // Waits until the asset's values are in the form, so that filled fields are measured and not
  // empty ones.
  await expect(page.locator('app-add-edit-asset ion-input.name input')).not.toHaveValue('');
  await look('asset-form');
  await page.locator('app-add-edit-asset ion-button.done').click();
  await expect(page.locator('app-add-edit-asset')).toHaveCount(0);
  await page.locator('app-asset-details-page app-header-with-back .back-button').click();

  await tab('settings/settings');
  await expect(page.locator('app-settings ion-item.scan-sound')).toBeVisible();
  await look('settings');
  await tab('queue');
  await expect(page.locator('app-queue-page')).toBeVisible();
  await look('queue');

  // The names are compared along with the lists, so a screen left out of the walk fails here just
  // like a clipped text. A screen added above needs its entry here.
  expect(screens).toEqual({
    home: [],
    locations: [],
    'location-details': [],
    'asset-details': [],
    'asset-form': [],
    settings: [],
    queue: [],
  });
});
