/*
 * Drives the sign-in screen in a browser, first with the app loaded, then with its main script
 * held back so that a plain HTML form has to do the work. In the second group a route blocks the
 * script, the test acts on the plain form, and letting the script go shows what the app takes
 * over: typed values, focus, or a login already sent. Login requests are counted by page
 * listeners, which must be attached before the button is pressed. Tests that fail a login or sign
 * out take their account from demoCopy.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import {
  DEMO,
  demoCopy,
  expectDisabled,
  expectToast,
  field,
  openSideMenu,
  signIn,
  ACROSS_INSTANCES,
} from './helpers';

test.describe('sign-in', () => {
  test('a deep link into the tabs without a session shows the sign-in screen', async ({ page }) => {
    await page.goto('/tabs/assets');
    await expect(page).toHaveURL(/\/auth\/sign-in$/);
    await expect(page.locator('ion-button.sign-in')).toBeVisible();
  });

  test('Sign In needs a valid form and the ticked terms box', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/auth$/);
    const signInButton = page.locator('ion-button.sign-in');
    await field(page, 'Email address').fill('ann@example.com');
    // Five characters leave the button disabled and six enable it, so the two fills sit on either
    // side of the minimum length.
    await field(page, 'Password').fill('12345');
    await expectDisabled(signInButton, true);
    await field(page, 'Password').fill('123456');
    await expectDisabled(signInButton, false);

    // The box starts ticked, as the button was enabled before anyone touched it: the first click
    // unticks it and the second ticks it again.
    await page.locator('app-terms-of-service ion-checkbox').click();
    await expectDisabled(signInButton, true);
    await page.locator('app-terms-of-service ion-checkbox').click();
    await expectDisabled(signInButton, false);

    await field(page, 'Email address').fill('ann@localhost');
    // Clicking into the password field takes the focus off the e-mail field, so the message is
    // looked for once the user has left it.
    await field(page, 'Password').click();
    await expect(page.getByText('Please enter a valid email')).toBeVisible();
    await expectDisabled(signInButton, true);
  });

  test('a wrong password shows the generic error after four attempts', async ({ page }) => {
    const uma = (await demoCopy(page.request)).as('uma.user@trovana.test');
    let attempts = 0;
    page.on('request', (request) => {
      if (request.url().endsWith('/api/auth/login')) attempts += 1;
    });
    await page.goto('/auth/sign-in');
    await field(page, 'Email address').fill(uma.email);
    await field(page, 'Password').fill('not-the-password');
    await page.locator('ion-button.sign-in').click();
    // The toast has to be awaited first: the count after it is read once, without polling, and
    // would be too low while attempts are still going out.
    await expectToast(page, 'Oops! something went wrong.');
    expect(attempts).toBe(4);
    await expect(page).toHaveURL(/\/auth\/sign-in$/);
    await expect(field(page, 'Password')).toHaveValue('not-the-password');
  });

  test(
    'a reload keeps the session, and the e-mail is offered again after sign-out',
    ACROSS_INSTANCES,
    async ({ page }) => {
      const demo = await demoCopy(page.request);
      await signIn(page, demo.email, demo.password);
      await page.reload();
      await expect(page).toHaveURL(/\/tabs\/home$/);
      const menu = await openSideMenu(page);
      await expect(menu.locator('.company-name')).toHaveText(
        /Northwind Construction|Bayside Builders/,
      );

      await menu.getByText('Sign Out').click();
      await expect(page).toHaveURL(/\/auth\/sign-in$/);
      // The reload drops whatever the page held in memory, so an e-mail offered afterwards must
      // have been kept outside it.
      await page.reload();
      await expect(field(page, 'Email address')).toHaveValue(demo.email);
      await page.goto('/tabs/home');
      await expect(page).toHaveURL(/\/auth\/sign-in$/);
    },
  );
});

// index.html's plain form stands in while the app's files are on their way (held here).
test.describe('sign-in before the app has arrived', () => {
  // The promise's executor runs at once, so `release` is set before it is returned; the `!` tells
  // the compiler so. Await this before navigating, or the script may load before the route exists.
  // Every matching request waits on the same promise, and one made after the release passes
  // straight through. A test that ignores the returned function keeps the app away until its end.
  async function holdApp(page: Page): Promise<() => void> {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/main-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    return release;
  }
  const plainForm = (page: Page) => page.locator('#boot-sign-in');

  // A link may carry a query, which the app's first navigation keeps.
  for (const address of ['/auth/sign-in', '/auth/sign-in?from=mail']) {
    test(`what was typed, the shown password and the cursor carry over to the app: ${address}`, async ({
      page,
    }) => {
      const release = await holdApp(page);
      // By default goto waits for the load event, which the held script would delay; since the
      // release comes only later, the test would hang here. "commit" returns as soon as the
      // document starts to arrive.
      await page.goto(address, { waitUntil: 'commit' });
      await field(page, 'Email address').fill(DEMO.email);
      await field(page, 'Password').fill(DEMO.password);
      await plainForm(page).getByRole('button', { name: 'Show password' }).click();
      await expect(plainForm(page).getByRole('button', { name: 'Hide password' })).toBeVisible();
      // The click on the show button moved the focus there, so it is put back to give the handover
      // a cursor to carry.
      await field(page, 'Password').focus();
      release();

      // The plain form's disappearance marks the end of the handover; the checks that follow then
      // read the app's own fields.
      await expect(plainForm(page)).toHaveCount(0);
      await expect(page.locator('app-root')).not.toHaveAttribute('inert');
      await expect(field(page, 'Email address')).toHaveValue(DEMO.email);
      const password = field(page, 'Password');
      await expect(password).toHaveValue(DEMO.password);
      await expect(password).toHaveAttribute('type', 'text');
      await expect(password).toBeFocused();
    });
  }

  // Returns the array at once and goes on filling it, so callers see later logins through the same
  // reference. A request without a body is recorded as an empty string, which keeps the length a
  // true count.
  const loginsOf = (page: Page): string[] => {
    const logins: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/auth/login')) logins.push(request.postData() ?? '');
    });
    return logins;
  };

  test(
    'Sign In pressed before the app is there signs in at once; the app opens the home tab',
    ACROSS_INSTANCES,
    async ({ page }) => {
      const demo = await demoCopy(page.request);
      const logins = loginsOf(page);
      // Whether the app ever drew its own sign-in screen on the way.
      await page.addInitScript(() => {
        // The observer sits on `document` because the root element may not exist yet when an init
        // script runs. The mark it leaves on the html element outlives the sign-in screen, so even
        // one drawn briefly and removed is noticed at the end.
        new MutationObserver(() => {
          if (document.querySelector('app-sign-in'))
            document.documentElement.dataset['sawSignIn'] = '';
        }).observe(document, { childList: true, subtree: true });
      });
      const release = await holdApp(page);
      await page.goto('/auth/sign-in', { waitUntil: 'commit' });
      await field(page, 'Email address').fill(demo.email);
      await field(page, 'Password').fill(demo.password);
      const press = plainForm(page).getByRole('button', { name: 'Sign In' });
      await press.click();
      await expect(press).toHaveAttribute('aria-busy', 'true');
      // Sent while the app is still held back, with what was typed.
      await expect.poll(() => logins.length).toBe(1);
      expect(JSON.parse(logins[0]!)).toMatchObject({ email: demo.email, password: demo.password });
      release();

      await expect(page).toHaveURL(/\/tabs\/home$/);
      await expect(page.locator('app-dashboard')).toBeVisible();
      // Counted again after the home tab is up: the app must have used the early login's result
      // instead of sending its own.
      expect(logins).toHaveLength(1);
      await expect(page.locator('html')).not.toHaveAttribute('data-saw-sign-in');
    },
  );

  test('an early sign-in the service refuses is shown by the app as its own would be', async ({
    page,
  }) => {
    const uma = (await demoCopy(page.request)).as('uma.user@trovana.test');
    const logins = loginsOf(page);
    const release = await holdApp(page);
    await page.goto('/auth/sign-in', { waitUntil: 'commit' });
    await field(page, 'Email address').fill(uma.email);
    await field(page, 'Password').fill('not-the-password');
    await plainForm(page).getByRole('button', { name: 'Sign In' }).click();
    await expect.poll(() => logins.length).toBe(1);
    release();

    // Waiting for the toast lets the app's remaining three attempts finish: one from the plain
    // form plus three makes the four counted next.
    await expectToast(page, 'Oops! something went wrong.');
    // The plain form's attempt counts as the first of the app's four: it is not sent again.
    expect(logins).toHaveLength(4);
    await expect(page).toHaveURL(/\/auth\/sign-in$/);
    await expect(field(page, 'Password')).toHaveValue('not-the-password');
  });

  for (const { language, email, signIn } of [
    { language: 'en', email: 'Email address', signIn: 'Sign In' },
    { language: 'es', email: 'Dirección de correo', signIn: 'Iniciar sesión' },
  ]) {
    test(`its texts are in the chosen language, and it passes the accessibility checker: ${language}`, async ({
      page,
    }) => {
      // Stored before any of the page's own scripts run, so the form finds the language on its
      // first drawing.
      await page.addInitScript((code) => localStorage.setItem('language', code), language);
      // The release function is dropped on purpose: the app never arrives, and the checker sees
      // the plain form alone.
      await holdApp(page);
      await page.goto('/auth/sign-in', { waitUntil: 'commit' });
      await expect(field(page, email)).toBeVisible();
      await expect(plainForm(page).getByRole('button', { name: signIn })).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', language);
      const { violations } = await new AxeBuilder({ page }).include('#boot-sign-in').analyze();
      const grave = violations.filter((v) => v.impact === 'critical' || v.impact === 'serious');
      // Turning each violation into its rule and first element makes a failed comparison with the
      // empty list name the culprit.
      expect(grave.map((v) => `${v.id}: ${v.nodes[0]?.target.join(' ')}`)).toEqual([]);
    });
  }

  // What another build or a hand left in storage must neither blank the form nor keep it away.
  for (const { kept, value } of [
    { kept: 'a language "__proto__"', value: ['language', '__proto__'] },
    { kept: 'an e-mail that is an object', value: ['CapacitorStorage.email', '{"toString":1}'] },
  ]) {
    test(`it is shown with its texts when storage holds ${kept}`, async ({ page }) => {
      // Both values get past simple checks. Looking up "__proto__" in an ordinary object yields
      // its prototype, not undefined, so a fallback for unknown languages would not start. The
      // second parses to an object whose toString is a number, so converting it to text throws.
      await page.addInitScript(([key, text]) => localStorage.setItem(key!, text!), value);
      await holdApp(page);
      await page.goto('/auth/sign-in', { waitUntil: 'commit' });
      await expect(field(page, 'Email address')).toHaveValue('');
      await expect(plainForm(page).getByRole('button', { name: 'Sign In' })).toBeVisible();
    });
  }

  for (const { when, path, stored } of [
    { when: 'a session is stored', path: '/auth/sign-in', stored: true },
    { when: 'the address is another screen', path: '/auth/forgot-password', stored: false },
  ]) {
    test(`it is not shown when ${when}`, async ({ page }) => {
      if (stored) {
        // Any stored token will do: with the app held back, its mere presence has to keep the form
        // away.
        await page.addInitScript(() =>
          localStorage.setItem('CapacitorStorage.refreshToken', JSON.stringify('kept')),
        );
      }
      await holdApp(page);
      await page.goto(path, { waitUntil: 'commit' });
      // The script removes the form at once when it is not to be shown.
      await expect(plainForm(page)).toHaveCount(0);
    });
  }
});
