import AxeBuilder from '@axe-core/playwright';
import { expect, Locator, Page, test } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { DEMO } from './helpers';

// Every screen and dialog, walked once per language and colour scheme: the accessibility checker
// may find nothing critical or serious, and each view is saved as a picture to be looked at.
const SHOTS = new URL('../screenshots/', import.meta.url).pathname;
mkdirSync(SHOTS, { recursive: true });

test.use({ actionTimeout: 10_000 });

type Scheme = 'light' | 'dark';

class Walk {
  readonly found: string[] = [];
  constructor(
    readonly page: Page,
    readonly lang: string,
    readonly scheme: Scheme,
  ) {}

  async check(name: string): Promise<void> {
    // Ionic's enter animations done and nothing left loading, as a user would see it.
    await expect(this.page.locator('ion-loading')).toHaveCount(0);
    // A toast from the step before would cover the header in the picture.
    await this.page
      .locator('ion-toast')
      .evaluateAll((toasts) => toasts.forEach((t) => void (t as HTMLIonToastElement).dismiss()));
    await this.page.waitForTimeout(450);
    const { violations } = await new AxeBuilder({ page: this.page }).analyze();
    for (const v of violations) {
      if (v.impact !== 'critical' && v.impact !== 'serious') continue;
      const where = v.nodes
        .slice(0, 3)
        .map((n) => n.target.join(' '))
        .join(' | ');
      const why = v.nodes[0]?.failureSummary?.split('\n')[1]?.trim() ?? '';
      this.found.push(`${name}: ${v.id} (${v.nodes.length}) ${where}: ${why}`);
    }
    await this.page.screenshot({ path: `${SHOTS}${name}.${this.lang}.${this.scheme}.png` });
  }

  /** Opens a dialog with `opener`, checks it, and closes it again with `closer` (or Escape). */
  async dialog(name: string, opener: Locator, closer?: Locator): Promise<void> {
    const overlays = this.page.locator('ion-modal.show-modal, ion-alert, ion-popover');
    const before = await overlays.count();
    await opener.click();
    await expect(overlays).toHaveCount(before + 1);
    await this.check(name);
    if (closer) await closer.click();
    else await this.page.keyboard.press('Escape');
    await expect(overlays).toHaveCount(before);
  }

  /** In-app navigation: a reload would restart the app, which always opens on the home tab. */
  async tab(path: string): Promise<void> {
    await this.page.evaluate((url) => {
      history.pushState(null, '', url);
      dispatchEvent(new PopStateEvent('popstate'));
    }, `/tabs/${path}`);
    await expect(this.page).toHaveURL(new RegExp(`/tabs/${path}$`));
  }
}

async function walk(w: Walk): Promise<void> {
  const { page } = w;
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
  await page.locator('ion-input[formcontrolname="email"] input').fill(DEMO.email);
  await page.locator('ion-input[formcontrolname="password"] input').fill(DEMO.password);
  await page.locator('ion-button.sign-in').click();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await expect(page.locator('.chart-card')).toBeVisible();
  await w.check('home');

  await page.locator('ion-menu-button:visible').first().click();
  await expect(page.locator('ion-menu .company-name')).toBeVisible();
  await w.check('side-menu');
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
  await page.locator('ion-button.manage-assets').click();
  await modal.locator('ion-button.add-asset').click();
  await expect(page.locator('app-add-asset-to-location')).toBeVisible();
  await w.check('add-asset-to-location');
  // Done closes the location's assets sheet with it.
  await page.locator('app-add-asset-to-location ion-button.done-button').click();
  await expect(modal).toHaveCount(0);
  await w.dialog('location-notes', page.locator('ion-button.notes-button'), closeIn(modal));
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
  await w.dialog('map-filters', page.locator('app-header .filter-button'));

  await w.tab('activity/activity');
  await expect(
    page.locator('app-activity ion-item, app-activity app-no-data-message-card').first(),
  ).toBeVisible();
  await w.check('activity');
  await w.tab('reports/reports');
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

for (const [lang, scheme] of [
  ['en', 'light'],
  ['es', 'light'],
  ['en', 'dark'],
  ['es', 'dark'],
] as const) {
  test(`every screen and dialog in ${lang}, ${scheme}: nothing critical or serious`, async ({
    page,
  }) => {
    test.setTimeout(180_000);
    await page.emulateMedia({ colorScheme: scheme });
    await page.addInitScript((code) => localStorage.setItem('language', code), lang);
    const w = new Walk(page, lang, scheme);
    await walk(w);
    expect(w.found).toEqual([]);
  });
}

test('at twice the text size the lists grow with it and clip nothing; tap targets are 44 × 44', async ({
  page,
}) => {
  // What a phone set to 200 % text does to the web view: the root font size doubles.
  await page.goto('/auth/sign-in');
  await page.addStyleTag({ content: 'html { font-size: 32px !important; }' });
  const box = await page.locator('app-terms-of-service ion-checkbox').boundingBox();
  expect(box?.width).toBeGreaterThanOrEqual(44);
  expect(box?.height).toBeGreaterThanOrEqual(44);
  await page.locator('ion-input[formcontrolname="email"] input').fill(DEMO.email);
  await page.locator('ion-input[formcontrolname="password"] input').fill(DEMO.password);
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
