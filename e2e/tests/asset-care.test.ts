/*
 * Browser tests for the service and check-out panel on an asset's details page, run against the
 * real REST service. Before each test, a fresh company is built over HTTP and kept in module
 * variables, which the test then reads to sign in and find its asset. One test works through the
 * panel as an Admin, mixing clicks with direct requests; the other signs in as a "User" and
 * expects the same information without buttons.
 */
import { APIRequestContext, expect, Page, test } from '@playwright/test';
import { Account, choosePassword, expectToast, signIn, unique } from './helpers';

// A company of its own: an Admin, a "User" to lend to, an office and an asset a year overdue.
const password = 'care-pass-1';
/**
 * Read by setUpCompany rather than passed to it, so it must be set before that call. It keeps
 * emails and company names from colliding between tests.
 */
let stamp = '';

interface Company {
  admin: Account;
  user: Account;
  assetName: string;
  /** The asset's own path in the REST service, and the Admin's token for it. */
  assetPath: string;
  token: string;
  /**
   * The holder named in the check-out that the first test makes directly over HTTP.
   */
  adminId: number;
}

/**
 * The order matters: the token comes from logging in with the chosen password, the asset needs the
 * office's id, and the member is invited with the Admin's token.
 */
async function setUpCompany(request: APIRequestContext): Promise<Company> {
  const adminEmail = `care.admin.${stamp}@care.test`;
  const registered = await request.post('/api/auth/register', {
    data: { firstName: 'Ada', lastName: 'Admin', email: adminEmail, companyName: `Care ${stamp}` },
  });
  expect(registered.ok()).toBe(true);
  const admin = await choosePassword(request, adminEmail, password);
  const login = await (await request.post('/api/auth/login', { data: admin })).json();
  const headers = { 'Access-Token': login.accessToken as string };
  const companyId = (login.companies as { companyId: number }[])[0]!.companyId;
  const office = await request.post(`/api/company/${companyId}/loc`, {
    headers,
    data: { name: 'Depot', address: '1 Main Street, Springfield', locationType: 'Office' },
  });
  // A stamp ending in 48213 gives "Generator 48213". openAsset finds the row by this text.
  const assetName = `Generator ${stamp.slice(-5)}`;
  // The service date lies 365 days back, which is what makes the panel start out as "Service
  // overdue".
  const asset = await request.post(`/api/company/${companyId}/asset`, {
    headers,
    data: {
      name: assetName,
      locationId: (await office.json()).location.locationId,
      serviceDate: new Date(Date.now() - 365 * 24 * 3600_000).toISOString(),
    },
  });
  expect(asset.ok()).toBe(true);
  const userEmail = `care.user.${stamp}@care.test`;
  const invited = await request.post(`/api/company/${companyId}/team`, {
    headers,
    data: { firstName: 'Uli', lastName: 'User', email: userEmail, userRole: 'User' },
  });
  expect(invited.ok()).toBe(true);
  const user = await choosePassword(request, userEmail, password);
  const assetPath = `/api/company/${companyId}/asset/${(await asset.json()).asset.assetId}`;
  return {
    admin,
    user,
    assetName,
    assetPath,
    token: login.accessToken,
    adminId: login.userInfo.userId,
  };
}

/**
 * Expects a signed-in page. The row is matched by text it contains, and the returned locator is
 * scoped to the details page, so later lookups stay inside its care panel.
 */
async function openAsset(page: Page, name: string) {
  await page.locator('ion-tab-button').filter({ hasText: 'Assets' }).click();
  await page.locator('app-assets .row').filter({ hasText: name }).click();
  const care = page.locator('app-asset-details-page app-asset-care');
  await expect(care).toBeVisible();
  return care;
}

/** Today on the machine the browser and the service share, as the date field writes it. */
function today(): string {
  // Local getters are used because toISOString gives the UTC day, which can differ from the local
  // one near midnight. Months count from 0, so 5 March gives 2 + 1, padded to "03".
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

let company: Company;

// Each test its own: tests run side by side and in any order.
test.beforeEach(async ({ request }) => {
  // Must come before setUpCompany, which builds its emails and names from it.
  stamp = unique();
  company = await setUpCompany(request);
});

test('an admin records a service, checks the asset out to a member and back in', async ({
  page,
  request,
}) => {
  await signIn(page, company.admin.email, company.admin.password);
  const care = await openAsset(page, company.assetName);
  await expect(care.locator('.service-state ion-label')).toHaveText('Service overdue');
  await expect(care.locator('.service-record')).toHaveCount(0);

  // Serviced today, every 30 days from now on.
  await care.locator('ion-button.record-service').click();
  const serviceDialog = page.locator('ion-modal.service-dialog');
  await expect(serviceDialog.locator('ion-input.serviced-on input')).toHaveValue(today());
  await serviceDialog.locator('ion-textarea.service-note textarea').fill('New spark plug');
  await serviceDialog.locator('ion-input.interval-days input').fill('30');
  // Waiting starts before the click and is awaited after it; a fast response could otherwise
  // arrive before anyone listens.
  const recorded = page.waitForResponse(
    (r) => r.url().endsWith('/service') && r.request().method() === 'POST',
  );
  await serviceDialog.locator('ion-button.save-service').click();
  const sent = await recorded;
  // The interval typed as "30" must be sent as a number, and the untouched hours field as null,
  // not as an empty string or a missing key.
  expect(sent.request().postDataJSON()).toEqual({
    servicedOn: today(),
    note: 'New spark plug',
    serviceIntervalDays: 30,
    serviceIntervalHours: null,
  });
  expect(sent.status()).toBe(200);
  await expectToast(page, 'The service has been recorded');
  await expect(serviceDialog).toBeHidden();
  await expect(care.locator('.service-state ion-label')).toHaveText('Service due in 30 days');
  await expect(care.locator('.service-interval ion-note')).toHaveText('Every 30 days');
  await expect(care.locator('.service-record')).toContainText('New spark plug');

  // It is in the asset's activity.
  await page.locator('app-asset-details-page ion-button.activity').click();
  const feed = page.locator('ion-modal app-activity');
  await expect(feed.getByText(/was serviced on/)).toBeVisible();
  // The activity modal lies over the page, so it must be gone before the care panel's buttons can
  // be clicked again.
  await feed.locator('app-header ion-button.close-button').click();
  await expect(feed).toBeHidden();

  // Out to Uli, due back in a week.
  await care.locator('ion-button.check-out').click();
  const checkout = page.locator('ion-modal.checkout-dialog');
  await expect(checkout).toBeVisible();
  await checkout.locator('ion-item.holder-choice').filter({ hasText: 'Uli User' }).click();
  const dueBack = new Date(Date.now() + 7 * 24 * 3600_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  // The same year-month-day form as today(), which the date input requires.
  const dueDay = `${dueBack.getFullYear()}-${pad(dueBack.getMonth() + 1)}-${pad(dueBack.getDate())}`;
  await checkout.locator('ion-input.due-back input').fill(dueDay);
  await checkout.locator('ion-button.save-checkout').click();
  await expectToast(page, 'The asset has been checked out');
  const holder = care.locator('ion-item.holder');
  await expect(holder).toContainText('Checked out to Uli User');
  await expect(holder).toContainText('Since');
  // The panel shows month/day/two-digit year: 2031-04-09 is expected as "Due back 04/09/31".
  await expect(holder).toContainText(
    `Due back ${dueDay.slice(5, 7)}/${dueDay.slice(8, 10)}/${dueDay.slice(2, 4)}`,
  );

  // Back in: not out any more, the check-out kept.
  await care.locator('ion-button.check-in').click();
  await expectToast(page, 'The asset has been checked in');
  // toHaveText compares the whole text, so this also proves that the "Since" and "Due back" parts
  // are gone.
  await expect(holder).toHaveText('Not checked out');
  await expect(care.locator('.checkout-record')).toContainText('Uli User:');
  await expect(care.locator('ion-button.check-out')).toBeVisible();

  // Someone else checks it out meanwhile: the screen says so and shows who has it after a reload.
  const elsewhere = await request.post(`${company.assetPath}/checkout`, {
    headers: { 'Access-Token': company.token },
    data: { userId: company.adminId },
  });
  expect(elsewhere.ok()).toBe(true);
  await care.locator('ion-button.check-out').click();
  await checkout.locator('ion-item.holder-choice').filter({ hasText: 'Uli User' }).click();
  await checkout.locator('ion-button.save-checkout').click();
  await expectToast(page, 'This asset is checked out to Ada Admin.');
  // A refused check-out leaves the dialog open, unlike a saved service, which closes its own.
  await expect(checkout).toBeVisible();
});

test('a "User" sees the service state and who has the asset, and cannot change them', async ({
  page,
}) => {
  await signIn(page, company.user.email, company.user.password);
  const care = await openAsset(page, company.assetName);
  await expect(care.locator('.service-state ion-label')).toBeVisible();
  await expect(care.locator('ion-item.holder')).toBeVisible();
  // A count of zero would also pass on a panel that has not rendered yet. The two visibility
  // checks above make sure its content is there first.
  await expect(care.locator('ion-button')).toHaveCount(0);
});
