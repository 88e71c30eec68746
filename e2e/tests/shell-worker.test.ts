/*
 * Checks the service worker that starts the app without a network: what its caches hold, how soon
 * it takes over on a slow link, and that the notice about offline use comes once. Each test waits
 * for navigator.serviceWorker.controller, since a page is served by the worker only once it is
 * controlled. The first two then cut the network and open the app again, while the third talks to
 * the worker by messages.
 */
import { APIRequestContext, expect, Page, test } from '@playwright/test';
import { choosePassword, expectToast, field, signIn } from './helpers';
import { slowLink } from './slow-link';

// The shell worker is what these tests are about.
test.use({ serviceWorkers: 'allow' });

/**
 * Expected on the first visit and expected to be missing after the reload, so both checks must
 * look for the same text.
 */
const READY = 'Ready for offline use';

async function newAdmin(request: APIRequestContext, name: string) {
  const email = `${name}.${Date.now()}.${Math.floor(Math.random() * 1e6)}@shell.test`;
  const registered = await request.post('/api/auth/register', {
    data: { firstName: 'Sara', lastName: 'Shell', email, companyName: `Shell ${name}` },
  });
  expect(registered.ok()).toBe(true);
  return choosePassword(request, email, 'shell-pass-1');
}

/** Every address the worker keeps, in all of its caches. */
function keptAddresses(page: Page): Promise<string[]> {
  // Runs inside the page because the caches belong to its origin. Plain address strings are
  // collected, as Request objects would not survive the way back to the test.
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
}

test('the worker keeps only the app: after a report, the API documents and an API answer were open, an offline start opens the app', async ({
  page,
  context,
  request,
}) => {
  const admin = await newAdmin(request, 'pages');
  await signIn(page, admin.email, admin.password);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  const login = await (await request.post('/api/auth/login', { data: admin })).json();

  // Pages of the same origin that are not the app, opened in the app's tab.
  await page.goto(`/reports?accessToken=${login.accessToken as string}`);
  // The pattern ends right after /reports, so the token must have left the address by then.
  await expect(page).toHaveURL(/\/reports$/);
  await page.goto('/docs');
  await page.goto('/api/profile/user');

  // Cut only after those pages were open: had the worker kept one of them as its start page, the
  // next line would show it instead of the Dashboard tab.
  await context.setOffline(true);
  await page.goto('/tabs/home');
  await expect(page.getByRole('tab', { name: 'Dashboard' })).toBeVisible();
  const kept = await keptAddresses(page);
  // Matches whole path segments: '/api/profile/user' is caught, '/docs.js' is not. Comparing the
  // filtered list with an empty one makes a failure name the addresses.
  expect(kept.filter((url) => /\/(api|reports|docs)(\/|$|\?)|\.(pdf|csv)(\?|$)/.test(url))).toEqual(
    [],
  );
  // The page kept is the app's own.
  const keptPage = await page.evaluate(async () => {
    // Searches all caches for the full address, resolved against the document's base. Without a
    // match the text is empty and the check below fails.
    const answer = await caches.match(new URL('index.html', document.baseURI).href);
    return answer ? answer.text() : '';
  });
  expect(keptPage).toContain('<app-root');
});

test('on a slow link, a reload without signal 5 s after the first screen showed opens the app', async ({
  browser,
  baseURL,
}) => {
  const link = await slowLink(baseURL as string);
  const context = await browser.newContext({ baseURL: link.url, serviceWorkers: 'allow' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Makes the processor four times slower. The DevTools session this needs exists only in
    // Chromium.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const start = Date.now();
    // Returns as soon as the navigation is committed, so the form is timed when it appears and not
    // after every file has loaded.
    await page.goto('/auth/sign-in', { waitUntil: 'commit' });
    // The first screen a person can use: the plain form, until the app's own takes over.
    await expect(page.getByRole('textbox', { name: 'Email address', exact: true })).toBeVisible({
      timeout: 20_000,
    });
    const shownAt = Date.now();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
      timeout: 20_000,
    });
    const controlledMs = Date.now() - shownAt;
    console.log(
      `slow link: first screen after ${((shownAt - start) / 1000).toFixed(1)} s, ` +
        `the shell worker in control ${(controlledMs / 1000).toFixed(1)} s after it`,
    );
    expect(controlledMs).toBeLessThan(5000);
    // Waits out the rest of the 5 seconds: with control after 1800 ms, about 3200 ms remain. The
    // lower bound of 0 covers the case where they have already passed.
    await page.waitForTimeout(Math.max(0, 5000 - (Date.now() - shownAt)));

    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('app-sign-in ion-button.sign-in')).toBeVisible({ timeout: 20_000 });
    await field(page, 'Email address').fill('crew@example.com');
  } finally {
    // Runs after a failure too, and closes the pages before the link they load through.
    await context.close();
    await link.close();
  }
});

test('the app says once that it is ready for offline use, when every file is kept', async ({
  page,
}) => {
  await page.goto('/auth/sign-in');
  await expectToast(page, READY);
  await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  // Asked again, the worker answers again that all is kept; the app has said it already.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // Listening starts before the message is posted, so the answer cannot arrive unheard.
        navigator.serviceWorker.addEventListener('message', (event) => {
          if ((event.data as { type?: string }).type === 'kept-all') resolve();
        });
        navigator.serviceWorker.controller!.postMessage({ type: 'keep-rest' });
      }),
  );
  await expect(page.locator('ion-toast').filter({ hasText: READY })).toHaveCount(0);
});
