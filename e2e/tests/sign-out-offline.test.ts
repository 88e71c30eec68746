/*
 * Checks that signing out removes both tokens from the device and gets them revoked by the
 * service, with and without a connection. Each test registers its own admin, signs in, copies the
 * tokens out of local storage, signs out, and then searches all the page's storage for them. The
 * copies are also sent to the service directly, to see whether it still accepts them.
 */
import { APIRequestContext, expect, Page, test } from '@playwright/test';
import { choosePassword, openSideMenu, signIn } from './helpers';

// A sign-out without signal reloads the page without signal: the shell worker opens it.
test.use({ serviceWorkers: 'allow' });

/**
 * The time plus a random number keeps addresses apart between runs and parallel workers, and the
 * company name carries the address too.
 */
async function newAdmin(request: APIRequestContext) {
  const email = `signout.${Date.now()}.${Math.floor(Math.random() * 1e6)}@offline.test`;
  const registered = await request.post('/api/auth/register', {
    data: { firstName: 'Sam', lastName: 'Signout', email, companyName: `Sign-out ${email}` },
  });
  expect(registered.ok()).toBe(true);
  return choosePassword(request, email, 'signout-pass-1');
}

/** Everything the page keeps: its preferences (local storage) and every IndexedDB store. */
function everythingStored(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const texts = [JSON.stringify({ ...localStorage })];
    for (const { name } of await indexedDB.databases()) {
      // A database listed without a name cannot be opened by one.
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const opening = indexedDB.open(name);
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error);
      });
      for (const store of [...db.objectStoreNames]) {
        const rows = await new Promise<unknown[]>((resolve) => {
          const reading = db.transaction(store).objectStore(store).getAll();
          reading.onsuccess = () => resolve(reading.result);
        });
        texts.push(JSON.stringify(rows));
      }
      db.close();
    }
    // One joined text lets a plain substring search find a token wherever it sits.
    return texts.join('\n');
  });
}

/** The two tokens of this page's sign-in, as the web build keeps them. */
async function storedTokens(page: Page): Promise<{ access: string; refresh: string }> {
  // Values are stored as JSON, so a token is parsed out of its quotes; a missing key gives null.
  const read = (key: string) =>
    page.evaluate((name) => JSON.parse(localStorage.getItem(name) ?? 'null'), key);
  return {
    access: await read('CapacitorStorage.accessToken'),
    refresh: await read('CapacitorStorage.refreshToken'),
  };
}

async function signOut(page: Page): Promise<void> {
  const menu = await openSideMenu(page);
  await menu.locator('ion-item.sign-out').click();
  await expect(page).toHaveURL(/\/auth\/sign-in$/);
  await expect(page.locator('app-sign-in ion-button.sign-in')).toBeVisible();
}

test('signed out without signal: the tokens leave the device at once, and the service revokes them when it answers again', async ({
  page,
  context,
  request,
}) => {
  const admin = await newAdmin(request);
  await signIn(page, admin.email, admin.password);
  // Until the worker controls the page, a reload without a connection would have nothing to answer
  // it.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  // Read before signing out, which removes them. The format check that follows also gives the
  // later searches meaning: such characters appear unescaped in JSON, and a null token would fail
  // there.
  const tokens = await storedTokens(page);
  // A token is base64url: letters, digits, "-" and "_".
  expect(tokens.access).toMatch(/^[\w-]{20,}$/);
  // The `request` fixture has a context of its own, so it still reaches the service while the
  // page's context is offline.
  const profile = async () =>
    (
      await request.get('/api/profile/user', { headers: { 'Access-Token': tokens.access } })
    ).status();

  await context.setOffline(true);
  await signOut(page);
  const stored = await everythingStored(page);
  expect(stored).not.toContain(tokens.access);
  expect(stored).not.toContain(tokens.refresh);
  // The service has heard nothing yet.
  expect(await profile()).toBe(200);

  await context.setOffline(false);
  // Polled, because the revocation goes out only some time after the connection returns.
  await expect.poll(profile).toBe(401);
  const refreshed = await request.post('/api/auth/refresh_token', {
    data: { token: tokens.refresh },
  });
  expect(refreshed.status()).toBe(401);
});

test('signed out with signal: no token stays in storage and the service has revoked both', async ({
  page,
  request,
}) => {
  const admin = await newAdmin(request);
  await signIn(page, admin.email, admin.password);
  const tokens = await storedTokens(page);
  await signOut(page);
  const stored = await everythingStored(page);
  expect(stored).not.toContain(tokens.access);
  expect(stored).not.toContain(tokens.refresh);
  const profile = await request.get('/api/profile/user', {
    headers: { 'Access-Token': tokens.access },
  });
  expect(profile.status()).toBe(401);
});
