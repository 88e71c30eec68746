import { expect, Page, Route, test } from '@playwright/test';
import { demoCopy, signIn } from './helpers';

// Escape (and Android's back button, which Ionic treats the same) closes the dialog on top.
// Closing the activity dialog that way must never leave the blocking indicator behind it.

async function openFirstAsset(page: Page): Promise<void> {
  await page.locator('ion-tab-button').filter({ hasText: 'Assets' }).click();
  await page.locator('app-assets .row').first().click();
  await expect(page.locator('app-asset-details-page ion-button.activity')).toBeVisible();
}

/** Holds the activity answers until released, so that the dialog can be closed while it loads. */
async function holdActivity(page: Page): Promise<{ arrived: Promise<void>; release: () => void }> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let arrive!: () => void;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  await page.route(/\/activity\?/, async (route: Route) => {
    arrive();
    await released;
    await route.continue().catch(() => undefined);
  });
  return { arrived, release };
}

const moments: {
  name: string;
  escape: (page: Page, held: Awaited<ReturnType<typeof holdActivity>>) => Promise<void>;
}[] = [
  {
    name: 'as the dialog opens',
    escape: async (page) => {
      // The dialog is in the page (its feed asked for) but the indicator not yet on screen.
      await expect(page.locator('ion-modal app-activity')).toBeAttached();
      await page.keyboard.press('Escape');
    },
  },
  {
    name: 'while the indicator is on screen',
    escape: async (page, held) => {
      await held.arrived;
      await expect(page.locator('ion-loading')).toBeVisible();
      await page.keyboard.press('Escape');
      await page.keyboard.press('Escape');
    },
  },
  {
    name: 'after the feed has loaded',
    escape: async (page, held) => {
      held.release();
      await expect(
        page.locator('ion-modal app-activity ion-list, ion-modal app-no-data-message-card').first(),
      ).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await page.keyboard.press('Escape');
    },
  },
];

for (const moment of moments) {
  test(`Escape on the asset's activity dialog ${moment.name} leaves no indicator behind`, async ({
    page,
  }) => {
    const demo = await demoCopy(page.request);
    await signIn(page, demo.email, demo.password);
    await openFirstAsset(page);
    const held = await holdActivity(page);
    await page.locator('app-asset-details-page ion-button.activity').click();
    await moment.escape(page, held);
    await held.arrived;
    held.release();

    // Escape may have reached only the indicator; with it gone, Escape closes the dialog.
    const dialog = page.locator('ion-modal app-activity');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await expect(page.locator('ion-loading')).toHaveCount(0);

    // Taps reach the screen again: the dialog opens once more and closes with Escape.
    await page.unroute(/\/activity\?/);
    await page.locator('app-asset-details-page ion-button.activity').click();
    await expect(dialog).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });
}
