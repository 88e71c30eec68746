import { expect, Page, test } from '@playwright/test';
import { appSignInShown, demoCopy, field, unique } from './helpers';

// On a busy phone the key press of Go can come before the work the page has scheduled after the
// last keystroke (the framework's update of the buttons, the next frame). Here that work is held:
// timers and animation frames asked for while holding wait until released, so that Enter is
// pressed while the form's buttons are still as they were drawn with a field empty (disabled).
async function holdWorkWhenAsked(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const page = window as Window & { holding?: boolean; release?: () => void };
    const held: (() => void)[] = [];
    const nativeFrame = window.requestAnimationFrame.bind(window);
    const nativeTimer = window.setTimeout.bind(window);
    window.requestAnimationFrame = (callback) => {
      if (!page.holding) return nativeFrame(callback);
      held.push(() => nativeFrame(callback));
      return 0;
    };
    window.setTimeout = ((callback: TimerHandler, delay?: number, ...rest: unknown[]) => {
      if (!page.holding) return nativeTimer(callback, delay, ...rest);
      held.push(() => nativeTimer(callback, delay, ...rest));
      return 0;
    }) as typeof window.setTimeout;
    page.release = () => {
      page.holding = false;
      for (const run of held.splice(0)) run();
    };
  });
}

const hold = (page: Page) =>
  page.evaluate(() => {
    (window as Window & { holding?: boolean }).holding = true;
  });
const release = (page: Page) =>
  page.evaluate(() => (window as Window & { release?: () => void }).release?.());

test.describe('Enter in the field just filled submits, before the page has caught up', () => {
  test.beforeEach(async ({ page }) => holdWorkWhenAsked(page));

  test('signing in', async ({ page, request }) => {
    const demo = await demoCopy(request);
    await page.goto('/auth/sign-in');
    await appSignInShown(page);
    await field(page, 'Email address').fill(demo.email);
    await hold(page);
    await field(page, 'Password').fill(demo.password);
    const sent = page.waitForRequest('**/api/auth/login');
    await page.keyboard.press('Enter');
    await release(page);
    await sent;
    await expect(page).toHaveURL(/\/tabs\/home$/);
  });

  test('signing up', async ({ page }) => {
    await page.goto('/auth/sign-up');
    await field(page, 'First name *').fill('Nora');
    await field(page, 'Last name *').fill('Newcomer');
    await field(page, 'Company *').fill(`Enter Works ${unique()}`);
    await hold(page);
    await field(page, 'Email address *').fill(`enter.${unique()}@example.com`);
    const sent = page.waitForRequest('**/api/auth/register');
    await page.keyboard.press('Enter');
    await release(page);
    expect((await sent).method()).toBe('POST');
  });

  test('asking for a new password', async ({ page, request }) => {
    const demo = await demoCopy(request);
    await page.goto('/auth/forgot-password');
    await hold(page);
    await field(page, 'Email address').fill(demo.email);
    const sent = page.waitForRequest('**/api/auth/forgot_password');
    await page.keyboard.press('Enter');
    await release(page);
    expect((await sent).postDataJSON()).toMatchObject({ email: demo.email });
  });
});
