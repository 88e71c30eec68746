import AxeBuilder from '@axe-core/playwright';
import { APIRequestContext, expect, Locator, Page, test } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import {
  Account,
  appSignInShown,
  choosePassword,
  demoCopy,
  phone,
  simulatedPhone,
  unique,
} from './helpers';

// Every screen and dialog, each its own test in both languages and both colour schemes: the
// accessibility checker may find nothing critical or serious, and each view is saved as a
// picture to be looked at. A view is reached the way a user gets there, through the views
// before it (`from`), on data of the test's own.
const SHOTS = new URL('../screenshots/', import.meta.url).pathname;
// Done while the module loads, before a test can save a picture; `recursive` also makes a folder
// left by an earlier run no error.
mkdirSync(SHOTS, { recursive: true });

// A click or fill on an element that never becomes ready fails after ten seconds instead of using
// up the test's minutes. The `expect` waits have a limit of their own and are not changed by this.
test.use({ actionTimeout: 10_000 });

const SCHEMES = ['light', 'dark'] as const;
const LANGUAGES = ['en', 'es'] as const;

/** What a test has reached so far: its page, its data, and the overlays open before a dialog. */
interface Visit {
  page: Page;
  request: APIRequestContext;
  lang: string;
  /** The copy of the demo the screens of the demo walk show. */
  demo?: Account;
  /** The company of the phone walk's own. */
  company?: PhoneCompany;
  overlaysBefore?: number;
}

interface View {
  name: string;
  /** The view this one is reached from; none: a fresh page. */
  from?: string;
  /** Only a way to other views, not looked at itself. */
  step?: true;
  /** From `from`'s state to this view. */
  open(v: Visit): Promise<void>;
  /** Leaves it again as a user would, and sees it gone. */
  close?(v: Visit): Promise<void>;
}

/** Looks at the view shown in both colour schemes; returns what the checker found. */
async function check(page: Page, name: string, lang: string): Promise<string[]> {
  const found: string[] = [];
  // Ionic's enter animations done and nothing left loading, as a user would see it.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // A toast from the step before would cover the header in the picture.
  await page
    .locator('ion-toast')
    .evaluateAll((toasts) => toasts.forEach((t) => void (t as HTMLIonToastElement).dismiss()));
  for (const scheme of SCHEMES) {
    // The palette follows the media query, so the same screen turns dark as it stands.
    await page.emulateMedia({ colorScheme: scheme });
    await page.waitForTimeout(450);
    const { violations } = await new AxeBuilder({ page }).analyze();
    for (const v of violations) {
      if (v.impact !== 'critical' && v.impact !== 'serious') continue;
      const where = v.nodes
        .slice(0, 3)
        .map((n) => n.target.join(' '))
        .join(' | ');
      const why = v.nodes[0]?.failureSummary?.split('\n')[1]?.trim() ?? '';
      found.push(`${name} (${scheme}): ${v.id} (${v.nodes.length}) ${where}: ${why}`);
    }
    await page.screenshot({ path: `${SHOTS}${name}.${lang}.${scheme}.png` });
  }
  await page.emulateMedia({ colorScheme: 'light' });
  return found;
}

const overlays = (page: Page) =>
  page.locator('ion-modal.show-modal, ion-alert, ion-popover, ion-action-sheet');

/** A dialog opened with `opener` and closed with `closer` (or Escape). */
function dialog(
  name: string,
  from: string,
  opener: (page: Page) => Locator,
  closer?: (page: Page) => Locator,
): View {
  return {
    name,
    from,
    async open(v) {
      v.overlaysBefore = await overlays(v.page).count();
      await opener(v.page).click();
      await expect(overlays(v.page)).toHaveCount(v.overlaysBefore + 1);
    },
    async close(v) {
      if (closer) await closer(v.page).click();
      else await v.page.keyboard.press('Escape');
      await expect(overlays(v.page)).toHaveCount(v.overlaysBefore!);
    },
  };
}

/** In-app navigation: a reload would restart the app, which always opens on the home tab. */
async function tab(page: Page, path: string): Promise<void> {
  await page.evaluate((url) => {
    history.pushState(null, '', url);
    dispatchEvent(new PopStateEvent('popstate'));
  }, `/tabs/${path}`);
  await expect(page).toHaveURL(new RegExp(`/tabs/${path}$`));
}

async function signInAs(page: Page, account: Account): Promise<void> {
  await page.goto('/auth/sign-in');
  await appSignInShown(page);
  await page.locator('ion-input[formcontrolname="email"] input').fill(account.email);
  await page.locator('ion-input[formcontrolname="password"] input').fill(account.password);
  await page.locator('ion-button.sign-in').click();
  await expect(page).toHaveURL(/\/tabs\/home$/);
}

/** A screen of the tab bar, from the home tab. */
function tabView(name: string, path: string, shown?: (page: Page) => Locator): View {
  return {
    name,
    from: 'home',
    async open({ page }) {
      await tab(page, path);
      if (shown) await expect(shown(page)).toBeVisible();
    },
  };
}

const modal = (page: Page) => page.locator('ion-modal.show-modal');
const closeIn = (page: Page) => modal(page).locator('ion-button.close-button').first();

/** The screens and dialogs of the demo company, signed in as its demo member. */
const demoViews: View[] = [
  ...(['sign-in', 'sign-up', 'forgot-password'] as const).map((name): View => ({
    name,
    open: ({ page }) => page.goto(`/auth/${name}`).then(() => {}),
  })),
  {
    // A phone set to twice the text size: the form scrolls, and the keyboard reaches the scroll.
    name: 'forgot-password-large-text',
    async open({ page }) {
      await page.goto('/auth/forgot-password');
      await page.addStyleTag({ content: 'html { font-size: 32px !important; }' });
      await expect(page.locator('app-forgot-password ion-card')).toBeVisible();
    },
  },
  { name: 'inventory-open', open: ({ page }) => page.goto('/inventory').then(() => {}) },
  {
    name: 'home',
    async open(v) {
      v.demo = await demoCopy(v.request);
      await signInAs(v.page, v.demo);
      await expect(v.page.locator('.chart-card')).toBeVisible();
    },
  },
  {
    name: 'side-menu',
    from: 'home',
    async open({ page }) {
      await page.locator('ion-menu-button:visible').first().click();
      await expect(page.locator('ion-menu .company-name')).toBeVisible();
    },
  },
  dialog('company-switch', 'side-menu', (page) => page.locator('ion-menu .switch-company')),
  tabView('locations', 'locations', (page) => page.locator('app-locations .card').first()),
  dialog(
    'location-filters',
    'locations',
    (page) => page.locator('app-locations-header ion-button.filter-button'),
    (page) => page.locator('app-locations-filters ion-button.done-button'),
  ),
  dialog(
    'add-location',
    'locations',
    (page) => page.locator('app-locations-header ion-button.add-button'),
    (page) => page.locator('app-add-location ion-button.cancel-button'),
  ),
  {
    name: 'location-details',
    from: 'locations',
    async open({ page }) {
      await page.locator('app-locations .card button.body').first().click();
      await expect(page.locator('app-location-details')).toBeVisible();
    },
  },
  dialog(
    'location-edit',
    'location-details',
    (page) => page.locator('app-header-with-back .edit-button'),
    closeIn,
  ),
  dialog(
    'location-assets',
    'location-details',
    (page) => page.locator('ion-button.manage-assets'),
    closeIn,
  ),
  {
    name: 'add-asset-to-location',
    from: 'location-details',
    async open({ page }) {
      await page.locator('ion-button.manage-assets').click();
      await modal(page).locator('ion-button.add-asset').click();
      await expect(page.locator('app-add-asset-to-location')).toBeVisible();
    },
    async close({ page }) {
      // Done closes the location's assets sheet with it.
      await page.locator('app-add-asset-to-location ion-button.done-button').click();
      await expect(modal(page)).toHaveCount(0);
    },
  },
  dialog(
    'location-notes',
    'location-details',
    (page) => page.locator('ion-button.notes-button'),
    closeIn,
  ),
  {
    name: 'note-prompt',
    from: 'location-details',
    async open({ page }) {
      await page.locator('ion-button.notes-button').click();
      await modal(page).locator('ion-button.add-note').click();
      await expect(page.locator('ion-alert')).toBeVisible();
    },
    async close({ page }) {
      await page.locator('ion-alert button.alert-button-role-cancel').click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await closeIn(page).click();
      await expect(modal(page)).toHaveCount(0);
    },
  },
  dialog(
    'location-contacts',
    'location-details',
    (page) => page.locator('ion-button.contacts-button'),
    closeIn,
  ),
  tabView('assets', 'assets', (page) => page.locator('app-assets .row').first()),
  dialog(
    'asset-filters',
    'assets',
    (page) => page.locator('app-assets-header .filter-button'),
    (page) => page.locator('app-assets-filters ion-button.apply'),
  ),
  {
    name: 'asset-form',
    from: 'assets',
    async open({ page }) {
      await page.locator('ion-fab-button.add-button').click();
      await expect(page.locator('app-add-edit-asset')).toBeVisible();
    },
    async close({ page }) {
      await page.locator('app-add-edit-asset ion-button.done').click();
      await expect(page.locator('app-add-edit-asset')).toHaveCount(0);
    },
  },
  dialog(
    'asset-make-picker',
    'asset-form',
    (page) => page.locator('app-add-edit-asset ion-item.make'),
    (page) => page.locator('app-typehead ion-button.done'),
  ),
  {
    name: 'asset-details',
    from: 'assets',
    async open({ page }) {
      await page.locator('app-assets .row').first().click();
      await expect(page.locator('app-asset-details-page h1.name')).toBeVisible();
    },
  },
  {
    // An asset whose tag reports it moving: the run state's chip.
    name: 'asset-details-moving',
    from: 'assets',
    async open({ page }) {
      await page.locator('app-assets-header ion-searchbar input').fill('Generator 01');
      await page.locator('app-assets .row').filter({ hasText: 'Generator 01' }).click();
      await expect(
        page.locator('app-asset-details-page ion-chip', { hasText: /^(Moving|En movimiento)$/ }),
      ).toBeVisible();
    },
  },
  dialog(
    'asset-notes',
    'asset-details',
    (page) => page.locator('ion-button.notes-button'),
    (page) => page.locator('ion-button.close-notes'),
  ),
  tabView('map', 'map', (page) => page.locator('app-map .leaflet-marker-icon').first()),
  {
    name: 'map-pin-sheet',
    from: 'map',
    async open({ page }) {
      // Clusters are tapped open until a lone pin shows; its tap opens the sheet in the popup.
      const lonePin = page.locator('app-map img.leaflet-marker-icon');
      for (let taps = 0; taps < 6 && (await lonePin.count()) === 0; taps++) {
        await page.locator('app-map .map-cluster-icon').first().click();
        await page.waitForTimeout(600);
      }
      await lonePin.first().click();
      await expect(
        page.locator('app-map .leaflet-popup app-pin-sheet .pin-sheet-title'),
      ).toBeVisible();
    },
    async close({ page }) {
      await page.locator('app-map .leaflet-container').press('Escape');
      await expect(page.locator('app-map .leaflet-popup app-pin-sheet')).toHaveCount(0);
    },
  },
  dialog('map-filters', 'map', (page) => page.locator('app-header .filter-button')),
  tabView('activity', 'activity/activity', (page) =>
    page.locator('app-activity ion-item, app-activity app-no-data-message-card').first(),
  ),
  tabView('reports', 'reports/reports'),
  tabView('academy', 'academy/academy'),
  tabView('inventory', 'inventory'),
  tabView('settings', 'settings/settings'),
  dialog('company-chooser', 'settings', (page) => page.locator('ion-item.active-company')),
  tabView('my-team', 'settings/my-team', (page) => page.locator('app-my-team ion-item').first()),
  dialog(
    'member-dialog',
    'my-team',
    (page) => page.locator('ion-button.invite-button'),
    (page) => page.locator('app-member-dialog ion-button.close-button'),
  ),
  tabView('notifications', 'settings/notifications'),
];

interface PhoneCompany {
  admin: Account;
  companyId: number;
  headers: Record<string, string>;
  assetIds: Record<string, number>;
  codes: Record<string, string>;
  token: string;
}

/** A company of its own for the phone views: an Admin, a member to lend to, places and assets. */
async function phoneCompany(request: APIRequestContext): Promise<PhoneCompany> {
  const stamp = unique();
  const email = `walk.admin.${stamp}@walk.test`;
  const registered = await request.post('/api/auth/register', {
    data: { firstName: 'Wanda', lastName: 'Walker', email, companyName: `Walk ${stamp}` },
  });
  expect(registered.ok()).toBe(true);
  const admin = await choosePassword(request, email, 'walk-pass-1');
  const login = await (await request.post('/api/auth/login', { data: admin })).json();
  const companyId = login.companies[0].companyId as number;
  const headers = { 'Access-Token': login.accessToken as string };
  const post = async (path: string, data: object) => {
    const answer = await request.post(`/api/company/${companyId}${path}`, { headers, data });
    expect(answer.ok(), await answer.text()).toBe(true);
    return answer.json();
  };
  const depot = (
    await post('/loc', {
      name: 'Depot',
      address: '1 Main Street, Springfield',
      locationType: 'Office',
    })
  ).location.locationId;
  const assetIds: Record<string, number> = {};
  const codes: Record<string, string> = {};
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

const details = (page: Page) => page.locator('app-asset-details-page');
const care = (page: Page) => details(page).locator('app-asset-care');
const assetForm = (page: Page) => page.locator('app-add-edit-asset');
const finder = (page: Page) => page.locator('app-find-asset');
const tagList = (page: Page) => page.locator('app-select-ble-uuid');
const inventory = (page: Page) => page.locator('app-inventory');
const alertBox = (page: Page) => page.locator('ion-alert');
const queue = (page: Page) => page.locator('app-queue-page');

/** The web pages the app opens, in the browser's language, with the phone company's session. */
async function openWebReports(v: Visit): Promise<void> {
  // The browser of a phone set to the walk's language asks for it (Chromium's own header wins
  // over extra headers, so it is set on the way out).
  await v.page.route('**/reports**', (route) =>
    route.continue({ headers: { ...route.request().headers(), 'accept-language': v.lang } }),
  );
  await v.page.goto(`/reports?accessToken=${v.company!.token}`);
  await expect(v.page.locator('h1')).toBeVisible();
}

/** The screens and dialogs of phone work: tags, codes, care, audits, the queue and sign-out. */
const phoneViews: View[] = [
  {
    name: 'phone-company',
    step: true,
    async open(v) {
      v.company = await phoneCompany(v.request);
    },
  },
  {
    name: 'phone-assets',
    from: 'phone-company',
    step: true,
    async open(v) {
      await simulatedPhone(v.page);
      await signInAs(v.page, v.company!.admin);
      await tab(v.page, 'assets');
    },
  },
  {
    // The asset's care card and its dialogs, then the label sheets.
    name: 'asset-details-care',
    from: 'phone-assets',
    async open({ page }) {
      await page.locator('app-assets .row').filter({ hasText: 'Generator' }).click();
      await expect(care(page)).toBeVisible();
    },
  },
  dialog(
    'service-dialog',
    'asset-details-care',
    (page) => care(page).locator('ion-button.record-service'),
    (page) => page.locator('ion-modal.service-dialog ion-button.close-button'),
  ),
  dialog(
    'checkout-dialog',
    'asset-details-care',
    (page) => care(page).locator('ion-button.check-out'),
    (page) => page.locator('ion-modal.checkout-dialog ion-button.close-button'),
  ),
  dialog(
    'label-sheets',
    'asset-details-care',
    (page) => details(page).locator('ion-button.print-labels'),
    (page) => page.locator('ion-action-sheet button.action-sheet-cancel'),
  ),
  {
    // The code finders of the asset form, opened from the details' Edit.
    name: 'asset-edit',
    from: 'asset-details-care',
    step: true,
    async open({ page }) {
      await details(page).locator('ion-button.edit-button').click();
      await expect(assetForm(page)).toBeVisible();
    },
  },
  dialog(
    'barcode-finder',
    'asset-edit',
    (page) => assetForm(page).locator('ion-item.barcode ion-button'),
    (page) => page.locator('app-code-finder ion-button.cancel'),
  ),
  dialog(
    'serial-number-finder',
    'asset-edit',
    (page) => assetForm(page).locator('ion-item.serial-number ion-button'),
    (page) => page.locator('app-code-finder ion-button.cancel'),
  ),
  {
    name: 'tag-finder',
    from: 'asset-edit',
    async open({ page }) {
      await assetForm(page).locator('ion-item.bluetooth-id ion-button').click();
      await expect(finder(page).locator('ion-button.search-nearby')).toBeVisible();
    },
  },
  {
    name: 'tag-list',
    from: 'tag-finder',
    async open({ page }) {
      await phone(page, 'setTags', [{ mac: 'c0:ff:ee:00:00:07' }, { mac: 'ac:23:3f:00:00:08' }]);
      await finder(page).locator('ion-button.search-nearby').click();
      // The search listens for a few seconds before it lists what it heard.
      await expect(tagList(page).locator('ion-item.device')).toHaveCount(2, { timeout: 15_000 });
    },
    async close({ page }) {
      await tagList(page).locator('ion-button.cancel').click();
      await expect(tagList(page)).toHaveCount(0);
    },
  },
  {
    name: 'tag-list-empty',
    from: 'tag-finder',
    async open({ page }) {
      await phone(page, 'setTags', []);
      await finder(page).locator('ion-button.search-nearby').click();
      await expect(tagList(page)).toBeVisible({ timeout: 15_000 });
    },
    async close({ page }) {
      await tagList(page).locator('ion-button.cancel').click();
      await expect(tagList(page)).toHaveCount(0);
    },
  },
  {
    name: 'tag-qr-scan',
    from: 'tag-finder',
    async open({ page }) {
      await finder(page).locator('ion-button.scan-qr').click();
      await expect(page.locator('app-scan-frame')).toBeVisible();
    },
    async close({ page }) {
      await page.locator('app-scan-frame ion-button.done').click();
      await expect(finder(page)).toHaveCount(0);
      await assetForm(page).locator('ion-button.done').click();
      await expect(assetForm(page)).toHaveCount(0);
    },
  },
  {
    // A single scan from the list.
    name: 'assets-scan',
    from: 'phone-assets',
    async open({ page }) {
      await page.locator('app-assets-header .scan-button').click();
      await expect(page.getByTestId('simulated-scanner')).toBeVisible();
    },
  },
  {
    name: 'assets-scan-no-match',
    from: 'assets-scan',
    async open({ page }) {
      await phone(page, 'scanCode', 'NO-SUCH-CODE');
      await expect(page.locator('app-assets-header ion-searchbar input')).toHaveValue(
        'NO-SUCH-CODE',
      );
      await expect(page.locator('app-assets .row')).toHaveCount(0);
    },
  },
  {
    // An audit of the depot through Bulk Scan: the camera, the question, the answer, the result.
    name: 'bulk-scan-locations',
    from: 'phone-assets',
    async open({ page }) {
      await page.locator('ion-menu-button:visible').first().click();
      await page
        .locator('ion-menu')
        .getByText(/Bulk Scan|Escaneo/)
        .first()
        .click();
      await inventory(page).locator('ion-select.location-select').click();
      await expect(page.locator('ion-action-sheet button', { hasText: 'Depot' })).toBeVisible();
    },
  },
  {
    // Bulk add asks about each code: the question and the answer.
    name: 'bulk-scan-camera',
    from: 'bulk-scan-locations',
    async open({ page }) {
      await page.locator('ion-action-sheet button', { hasText: 'Depot' }).click();
      await inventory(page).locator('ion-segment-button[value="bulk_add"]').click();
      await inventory(page).locator('ion-button.scan-qr').click();
      await expect(page.getByTestId('simulated-scanner')).toBeVisible();
    },
  },
  {
    name: 'bulk-scan-confirm',
    from: 'bulk-scan-camera',
    async open(v) {
      await phone(v.page, 'scanCode', v.company!.codes['Pump']!);
      await expect(alertBox(v.page)).toBeVisible();
    },
  },
  {
    name: 'bulk-scan-answer',
    from: 'bulk-scan-confirm',
    async open({ page }) {
      await alertBox(page).locator('button.alert-button-role-confirm').click();
      // The answer follows the question once the scan is sent.
      await expect(alertBox(page).locator('button.alert-button-role-confirm')).toHaveCount(0);
      await expect(alertBox(page).locator('.alert-title')).toBeVisible();
    },
  },
  {
    // An audit of the depot: each code counted at once, the count over the camera, the result.
    name: 'bulk-scan-audit-chosen',
    from: 'bulk-scan-locations',
    async open({ page }) {
      await page.locator('ion-action-sheet button', { hasText: 'Depot' }).click();
      await inventory(page).locator('.audit-choice ion-checkbox').click();
      await expect(inventory(page).locator('.audit-choice ion-checkbox')).toHaveClass(
        /checkbox-checked/,
      );
    },
  },
  {
    name: 'audit-counting',
    from: 'bulk-scan-audit-chosen',
    async open(v) {
      await inventory(v.page).locator('ion-button.scan-qr').click();
      await expect(v.page.getByTestId('simulated-scanner')).toBeVisible();
      await phone(v.page, 'scanCode', v.company!.codes['Pump']!);
      await expect(v.page.locator('app-scan-frame .audit-status .last-read')).toBeVisible();
    },
  },
  {
    name: 'audit-open',
    from: 'audit-counting',
    async open({ page }) {
      await page.locator('app-scan-frame ion-button.done').click();
      await expect(inventory(page).locator('.audit-open')).toBeVisible();
    },
  },
  {
    // Two of the depot's three assets were not read.
    name: 'audit-finish-question',
    from: 'audit-open',
    async open({ page }) {
      await inventory(page).locator('ion-button.finish-audit').click();
      await expect(alertBox(page)).toBeVisible();
    },
  },
  {
    name: 'audit-result',
    from: 'audit-finish-question',
    async open({ page }) {
      await alertBox(page).locator('button.alert-button-role-confirm').click();
      await expect(alertBox(page)).toHaveCount(0);
      await expect(inventory(page).locator('.audit-result')).toBeVisible();
    },
  },
  {
    // The queue's screen is loaded once with signal, as a user who has seen it has it.
    name: 'queue-empty',
    from: 'phone-assets',
    async open({ page }) {
      await tab(page, 'queue');
      await expect(queue(page).locator('.empty')).toBeVisible();
    },
  },
  {
    // Changes made without signal: one the service refuses, one that met a newer version.
    name: 'queue-waiting',
    from: 'queue-empty',
    async open({ page, request, company }) {
      await tab(page, 'assets');
      await page.locator('app-assets .row').filter({ hasText: 'Pump' }).click();
      await expect(details(page).locator('h1.name')).toHaveText('Pump');
      await details(page).locator('app-header-with-back .back-button').click();
      await page.locator('app-assets .row').filter({ hasText: 'Saw' }).click();
      await details(page).locator('ion-button.edit-button').click();
      await expect(assetForm(page).locator('ion-input.name input')).toHaveValue('Saw');
      await page.context().setOffline(true);
      await assetForm(page).locator('ion-input.name input').fill('Circular saw');
      await assetForm(page).locator('ion-button.save').click();
      await expect(assetForm(page)).toHaveCount(0);
      await details(page).locator('app-header-with-back .back-button').click();
      await page.locator('app-assets .row').filter({ hasText: 'Pump' }).click();
      await details(page).locator('ion-button.notes-button').click();
      await page.locator('ion-modal.notes-sheet ion-button.add-note').click();
      await page.locator('ion-alert textarea').fill('Pump note');
      await page.locator('ion-alert button').last().click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await page.locator('ion-modal.notes-sheet ion-button.close-notes').click();
      // Meanwhile the pump is deleted and the saw's model changed by someone else.
      const { headers, assetIds, companyId } = company!;
      const assetPath = (name: string) => `/api/company/${companyId}/asset/${assetIds[name]}`;
      expect((await request.delete(assetPath('Pump'), { headers })).ok()).toBe(true);
      const saw = (await (await request.get(assetPath('Saw'), { headers })).json()).asset;
      const theirs = await request.put(assetPath('Saw'), {
        headers,
        data: { name: 'Saw', locationId: saw.locationId, model: 'M2', barcode: saw.barcode },
      });
      expect(theirs.ok()).toBe(true);
      await details(page).locator('app-header-with-back .back-button').click();
      await page.locator('ion-menu-button:visible').first().click();
      await page.locator('ion-menu ion-item.waiting-to-send').click();
      await expect(page).toHaveURL(/\/tabs\/queue$/);
      // The phone's own reports wait beside them.
      await expect(queue(page).locator('.queued-change', { hasText: 'Pump note' })).toBeVisible();
    },
  },
  {
    name: 'queue-refused-conflict',
    from: 'queue-waiting',
    async open({ page }) {
      await page.context().setOffline(false);
      await queue(page).locator('ion-button.send-now').click();
      await expect(
        queue(page).locator('.queued-change[data-state="refused"]', { hasText: 'Pump note' }),
      ).toBeVisible();
      await expect(
        queue(page).locator('.queued-change[data-state="conflict"] .versions'),
      ).toBeVisible();
    },
  },
  {
    // Signing out with those still waiting asks first.
    name: 'sign-out-prompt',
    from: 'queue-refused-conflict',
    async open({ page }) {
      await tab(page, 'home');
      await page.locator('ion-menu-button:visible').first().click();
      await page.locator('ion-menu ion-item.sign-out').click();
      await expect(page.locator('ion-alert')).toBeVisible();
    },
    async close({ page }) {
      await page.locator('ion-alert button.alert-button-role-cancel').click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
    },
  },
  { name: 'web-reports', from: 'phone-company', open: openWebReports },
  {
    // With the audit made on the phone.
    name: 'web-audits',
    from: 'audit-result',
    async open(v) {
      await openWebReports(v);
      await v.page.goto('/reports/audits');
      await expect(v.page.locator('main a').first()).toBeVisible();
    },
  },
  {
    name: 'web-audit',
    from: 'web-audits',
    async open({ page }) {
      await page.locator('main a').first().click();
      await expect(page.locator('table').first()).toBeVisible();
    },
  },
  {
    name: 'web-import',
    from: 'web-reports',
    async open({ page }) {
      await page.goto('/reports/import');
    },
  },
  {
    name: 'web-signed-out',
    from: 'web-reports',
    async open({ page }) {
      await page.context().clearCookies();
      await page.goto('/reports');
    },
  },
];

/** The views on the way to `view`, first to last, `view` included. */
function pathTo(views: View[], view: View): View[] {
  const byName = new Map(views.map((one) => [one.name, one]));
  const path = [view];
  for (let at = view; at.from !== undefined;) {
    at = byName.get(at.from)!;
    expect(at, `the view ${view.name} is reached from`).toBeDefined();
    path.unshift(at);
  }
  return path;
}

for (const [walk, views] of [
  ['every screen and dialog', demoViews],
  ["the phone's screens and dialogs", phoneViews],
] as const) {
  test.describe(walk, () => {
    for (const lang of LANGUAGES) {
      for (const view of views.filter((one) => !one.step)) {
        test(`${view.name} in ${lang}, light and dark: nothing critical or serious`, async ({
          page,
          request,
        }) => {
          await page.addInitScript((code) => localStorage.setItem('language', code), lang);
          const visit: Visit = { page, request, lang };
          for (const step of pathTo(views, view)) await step.open(visit);
          expect(await check(page, view.name, lang)).toEqual([]);
          await view.close?.(visit);
        });
      }
    }
  });
}

test('at twice the text size the lists grow with it and clip nothing; tap targets are 44 × 44', async ({
  page,
  request,
}) => {
  const demo = await demoCopy(request);
  // What a phone set to 200 % text does to the web view: the root font size doubles.
  await page.goto('/auth/sign-in');
  await page.addStyleTag({ content: 'html { font-size: 32px !important; }' });
  const box = await page.locator('app-terms-of-service ion-checkbox').boundingBox();
  expect(box?.width).toBeGreaterThanOrEqual(44);
  expect(box?.height).toBeGreaterThanOrEqual(44);
  await appSignInShown(page);
  await page.locator('ion-input[formcontrolname="email"] input').fill(demo.email);
  await page.locator('ion-input[formcontrolname="password"] input').fill(demo.password);
  await page.locator('ion-button.sign-in').click();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await page.locator('ion-tab-button').filter({ hasText: 'Assets' }).click();
  const row = page.locator('app-assets .row').first();
  await expect(row).toBeVisible();

  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}assets.en.light.text-200.png` });
  const sizes = await row.evaluate((el) => ({
    name: parseFloat(getComputedStyle(el.querySelector('.name')!).fontSize),
    // Every text line ends inside its row, below and to the right.
    clipped: [...el.querySelectorAll('.texts > *, .side > *')].some((line) => {
      const [inner, outer] = [line.getBoundingClientRect(), el.getBoundingClientRect()];
      return inner.bottom > outer.bottom + 0.5 || inner.right > outer.right + 0.5;
    }),
    wider: el.getBoundingClientRect().right > innerWidth + 0.5,
  }));
  expect(sizes).toEqual({ name: 32, clipped: false, wider: false });
  // No screen wider than the phone.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);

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

/** The screens looked at with twice the text size, each reached from the home tab. */
const largeTextScreens: { name: string; open(page: Page): Promise<void> }[] = [
  {
    name: 'home',
    async open(page) {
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
    },
  },
  {
    name: 'locations',
    async open(page) {
      await tab(page, 'locations');
      await expect(page.locator('app-locations .card').first()).toBeVisible();
    },
  },
  {
    name: 'location-details',
    async open(page) {
      await tab(page, 'locations');
      await page.locator('app-locations .card button.body').first().click();
      await expect(page.locator('app-location-details')).toBeVisible();
      // Looked at once the move has ended: until then the list is still drawn underneath.
      await expect(page.locator('app-locations')).toBeHidden();
    },
  },
  {
    name: 'asset-details',
    async open(page) {
      await tab(page, 'assets');
      await page.locator('app-assets .row').first().click();
      await expect(page.locator('app-asset-details-page h1.name')).toBeVisible();
      await expect(page.locator('app-assets')).toBeHidden();
    },
  },
  {
    name: 'asset-form',
    async open(page) {
      await tab(page, 'assets');
      await page.locator('app-assets .row').first().click();
      await page.locator('app-asset-details-page ion-button.edit-button').click();
      await expect(page.locator('app-add-edit-asset ion-input.name input')).not.toHaveValue('');
    },
  },
  {
    name: 'settings',
    async open(page) {
      await tab(page, 'settings/settings');
      await expect(page.locator('app-settings ion-item.scan-sound')).toBeVisible();
    },
  },
  {
    name: 'queue',
    async open(page) {
      await tab(page, 'queue');
      await expect(page.locator('app-queue-page')).toBeVisible();
    },
  },
];

for (const screen of largeTextScreens) {
  test(`at twice the text size ${screen.name} clips no text either`, async ({ page, request }) => {
    // What a phone set to 200 % text does to the web view, on every page load.
    await page.addInitScript(() =>
      document.addEventListener('DOMContentLoaded', () => {
        const style = document.createElement('style');
        style.textContent = 'html { font-size: 32px !important; }';
        document.head.append(style);
      }),
    );
    await signInAs(page, await demoCopy(request));
    await expect(page.locator('.chart-card')).toBeVisible();
    await screen.open(page);
    const { texts, clipped } = await clippedTexts(page);
    // The screen's own texts were looked at, not only its header.
    expect(texts).toBeGreaterThan(5);
    await page.screenshot({ path: `${SHOTS}${screen.name}.en.light.text-200.png` });
    expect(clipped).toEqual([]);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
      390,
    );
  });
}
