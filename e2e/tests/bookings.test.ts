/*
 * Checks asset booking end to end, with one side driven through the pages and the other through
 * HTTP requests. Each test first calls setUpCompany, which builds its data through the service,
 * and some then add a booking with booked, so the pages start from a known state. The test then
 * signs in, reaches the asset or My Bookings by the menus, and compares what the screen says with
 * the status, the posted body or a fresh read from the service. Requests made with company.headers
 * act as the Admin, while the pages mostly act as the "User" member. Waits for an answer are set
 * up before the click that causes it.
 */
import { APIRequestContext, expect, Locator, Page, Response, test } from '@playwright/test';
import {
  ACROSS_INSTANCES,
  Account,
  choosePassword,
  expectToast,
  openSideMenu,
  signIn,
  unique,
} from './helpers';

// Each test a company of its own: an Admin, a "User" member, a depot and one asset.
const password = 'book-pass-1';

/**
 * What a test needs to know of its company. The headers hold the Admin's access token, so a
 * request sent with them has the Admin's rights even when the booking it makes is for userId.
 */
interface Company {
  admin: Account;
  user: Account;
  userId: number;
  adminId: number;
  companyId: number;
  depotId: number;
  assetId: number;
  assetName: string;
  headers: Record<string, string>;
}

/**
 * Runs in a fixed order, since each step needs the one before: the Admin registers and chooses a
 * password, the login gives the token and company id, the depot gives the location the asset
 * stands at, and only then is the member invited and given a password.
 */
async function setUpCompany(request: APIRequestContext): Promise<Company> {
  // One stamp goes into both emails and the company name, so tests running side by side or again
  // on the same database do not meet each other's accounts.
  const stamp = unique();
  const adminEmail = `book.admin.${stamp}@book.test`;
  const registered = await request.post('/api/auth/register', {
    data: { firstName: 'Ada', lastName: 'Admin', email: adminEmail, companyName: `Book ${stamp}` },
  });
  expect(registered.ok()).toBe(true);
  const admin = await choosePassword(request, adminEmail, password);
  const login = await (await request.post('/api/auth/login', { data: admin })).json();
  const headers = { 'Access-Token': login.accessToken as string };
  // Takes the first company of the login answer, which is enough because the account was
  // registered a moment ago with just this one.
  const companyId = (login.companies as { companyId: number }[])[0]!.companyId;
  const depot = await request.post(`/api/company/${companyId}/loc`, {
    headers,
    data: { name: 'Depot', address: '1 Main Street, Springfield', locationType: 'Office' },
  });
  const depotId = (await depot.json()).location.locationId as number;
  // The last five characters keep the name short yet particular to this run: a stamp ending in
  // 4f9k2 gives "Pump 4f9k2". Rows are later found by this text, so it must not be part of another
  // asset's name.
  const assetName = `Pump ${stamp.slice(-5)}`;
  const asset = await request.post(`/api/company/${companyId}/asset`, {
    headers,
    data: { name: assetName, locationId: depotId },
  });
  expect(asset.ok()).toBe(true);
  const userEmail = `book.user.${stamp}@book.test`;
  const invited = await request.post(`/api/company/${companyId}/team`, {
    headers,
    data: { firstName: 'Uli', lastName: 'User', email: userEmail, userRole: 'User' },
  });
  expect(invited.ok()).toBe(true);
  const user = await choosePassword(request, userEmail, password);
  // The member's id is looked up by email in the team list, read after the invitation. A missing
  // member would make find return undefined and stop the setup here.
  const team = await (await request.get(`/api/company/${companyId}/team`, { headers })).json();
  const userId = (team.users as { userId: number; email: string }[]).find(
    (member) => member.email === userEmail,
  )!.userId;
  return {
    admin,
    user,
    userId,
    adminId: login.userInfo.userId as number,
    companyId,
    depotId,
    assetId: (await asset.json()).asset.assetId,
    assetName,
    headers,
  };
}

/** A booking of the company's asset at the depot, made through the service for `memberId`. */
async function booked(
  request: APIRequestContext,
  company: Company,
  memberId: number,
  when: { start: string; end: string; note?: string },
): Promise<void> {
  // The sender and the holder differ: the Admin's headers send the request, memberId says whose
  // booking it is. A note left out of `when` is left out of the JSON as well. Times go out exactly
  // as given, either as clock time without a zone or as an instant ending in Z.
  const made = await request.post(`/api/company/${company.companyId}/bookings`, {
    headers: company.headers,
    data: { assetIds: [company.assetId], locationId: company.depotId, memberId, ...when },
  });
  expect(made.status()).toBe(200);
}

/**
 * Needs a signed-in page, because the entry is in the side menu of the app.
 */
async function openMyBookings(page: Page): Promise<void> {
  const menu = await openSideMenu(page);
  await menu.locator('ion-item').filter({ hasText: 'My Bookings' }).click();
}

/** The booking dialog's times, and its place where given, as a member types and picks them. */
async function fillBooking(dialog: Locator, start: string, end: string, place?: string) {
  // fill replaces what the field held, so the same open dialog can be filled a second time.
  // Without a place the location is not touched and an earlier choice stands.
  await dialog.locator('ion-input.booking-start input').fill(start);
  await dialog.locator('ion-input.booking-end input').fill(end);
  if (place) await dialog.locator('ion-item.location-choice').filter({ hasText: place }).click();
}

/** Saves the booking dialog; resolves with the service's answer. */
async function saveBooking(page: Page, dialog: Locator): Promise<Response> {
  // The wait starts before the click, otherwise a quick answer could pass unseen. Asking for POST
  // keeps a read of the same address from being taken for the save. A refusal resolves too, so the
  // caller has to check the status.
  const answer = page.waitForResponse(
    (r) => r.url().endsWith('/bookings') && r.request().method() === 'POST',
  );
  await dialog.locator('ion-button.save-booking').click();
  return answer;
}

/**
 * Returns the bookings card of the asset's page once it is visible, so callers can go on to search
 * inside it. It starts from the tab bar and therefore needs a signed-in page.
 */
async function openAsset(page: Page, name: string) {
  await page.locator('ion-tab-button').filter({ hasText: 'Assets' }).click();
  await page.locator('app-assets .row').filter({ hasText: name }).click();
  const bookings = page.locator('app-asset-details-page app-asset-bookings');
  await expect(bookings).toBeVisible();
  return bookings;
}

test(
  'a booking that overlaps another is refused with who, where and when, and a free time books',
  ACROSS_INSTANCES,
  async ({ page, request }) => {
    const company = await setUpCompany(request);
    // The Admin holds the pump on a day years ahead, 8 to 5 on the company's clock.
    await booked(request, company, company.adminId, {
      start: '2030-05-06T08:00',
      end: '2030-05-06T17:00',
    });

    await signIn(page, company.user.email, company.user.password);
    const card = await openAsset(page, company.assetName);
    await card.locator('ion-button.book').click();
    const dialog = page.locator('app-book-dialog');
    await expect(dialog.locator('.booked-assets')).toHaveText(company.assetName);
    // 10:00 to 12:00 lies wholly inside the Admin's 08:00 to 17:00, so the service must answer 409
    // and the dialog must stay open with the reason.
    await fillBooking(dialog, '2030-05-06T10:00', '2030-05-06T12:00', 'Depot');
    expect((await saveBooking(page, dialog)).status()).toBe(409);
    await expect(dialog.locator('.booking-conflict')).toHaveText(
      `${company.assetName} is already booked by Ada Admin for Depot from 5/6/30 8:00 AM to 5/6/30 5:00 PM.`,
    );

    // Right after the other booking ends it is free.
    await fillBooking(dialog, '2030-05-06T17:00', '2030-05-06T19:00');
    // The refusal was said in the dialog only, not again in a toast beside it.
    await expect(
      page.locator('ion-toast .toast-message').filter({ hasText: 'already booked' }),
    ).toHaveCount(0);
    // The new start, 17:00, equals the other booking's end, so this also fixes that an end time
    // does not itself count as taken.
    const answer = await saveBooking(page, dialog);
    expect(answer.status()).toBe(200);
    // No place was picked the second time, so locationId shows that the dialog kept Depot after
    // the refusal. The times are posted as typed, without a zone, and memberId is the signed-in
    // member although the dialog was never told it.
    expect(answer.request().postDataJSON()).toMatchObject({
      assetIds: [company.assetId],
      locationId: company.depotId,
      memberId: company.userId,
      start: '2030-05-06T17:00',
      end: '2030-05-06T19:00',
    });
    await expectToast(page, 'Booked.');
    await expect(dialog).toBeHidden();
  },
);

test('a member checks out their booking in one tap from My Bookings', async ({ page, request }) => {
  const company = await setUpCompany(request);
  // The booking began an hour ago and ends in three hours, so it is running whenever the test is
  // run. toISOString gives instants in UTC, which makes this independent of the company's clock.
  const start = new Date(Date.now() - 3600_000);
  const end = new Date(Date.now() + 3 * 3600_000);
  await booked(request, company, company.userId, {
    start: start.toISOString(),
    end: end.toISOString(),
    note: 'For the pour',
  });

  await signIn(page, company.user.email, company.user.password);
  await openMyBookings(page);
  const booking = page.locator('app-my-bookings-page ion-card.my-booking');
  // Waits for exactly one card, because the checks below act on this locator and would fail on two
  // matches.
  await expect(booking).toHaveCount(1);
  await expect(booking.locator('.booking-assets')).toHaveText(company.assetName);
  await expect(booking.locator('.booking-when')).toContainText('Depot');
  await expect(booking.locator('.booking-note')).toHaveText('For the pour');

  const checkedOut = page.waitForResponse(
    (r) => r.url().endsWith('/checkout') && r.request().method() === 'POST',
  );
  await booking.locator('ion-button.booking-check-out').click();
  expect((await checkedOut).status()).toBe(200);
  await expectToast(page, 'The asset has been checked out');
  await expect(booking.locator('.booking-checked-out')).toHaveText('Checked out');
  // Once checked out the button is gone, so the same booking offers no second checkout.
  await expect(booking.locator('ion-button.booking-check-out')).toHaveCount(0);

  // The asset's custody says who has it.
  await page.locator('ion-tab-button').filter({ hasText: 'Assets' }).click();
  await page.locator('app-assets .row').filter({ hasText: company.assetName }).click();
  await expect(page.locator('app-asset-care ion-item.holder')).toContainText(
    'Checked out to Uli User',
  );
});

test('a member makes a calendar link of their bookings, which a calendar reads', async ({
  page,
  request,
}) => {
  const company = await setUpCompany(request);
  // The Z makes these times instants, so the feed's start can be compared to the letter: 08:00Z on
  // 1 June 2030 must come out as 20300601T080000Z, whatever the company's time zone.
  await booked(request, company, company.userId, {
    start: '2030-06-01T08:00Z',
    end: '2030-06-01T12:00Z',
  });

  await signIn(page, company.user.email, company.user.password);
  await openMyBookings(page);
  const link = page.locator('app-my-bookings-page app-calendar-link');
  await expect(link.locator('.feed-state')).toHaveText('No calendar link yet.');
  await link.locator('ion-button.renew-feed').click();
  const url = link.locator('ion-input.feed-url input');
  // toHaveValue retries, so this also waits for the link to be made before its value is read
  // below.
  await expect(url).toHaveValue(/\/calendar\/[A-Za-z0-9_-]{43}\.ics$/);
  await expect(link.locator('.feed-state')).toContainText('Your calendar link was made');

  // Only the path of the link is kept, so the request goes to the server under test whatever host
  // the link names. No Access-Token header is sent: like a calendar program, the reader has
  // nothing but the link.
  const feed = await request.get(new URL(await url.inputValue()).pathname);
  expect(feed.status()).toBe(200);
  expect(feed.headers()['content-type']).toBe('text/calendar; charset=utf-8');
  const text = await feed.text();
  expect(text).toContain('BEGIN:VEVENT');
  expect(text).toContain(`SUMMARY:${company.assetName}`);
  expect(text).toContain('DTSTART:20300601T080000Z');
});

test(
  'a booking made without signal is kept on the phone and booked once signal is back',
  ACROSS_INSTANCES,
  async ({ page, context, request }) => {
    const company = await setUpCompany(request);
    await signIn(page, company.user.email, company.user.password);
    const card = await openAsset(page, company.assetName);
    await card.locator('ion-button.book').click();
    const dialog = page.locator('app-book-dialog');
    // The dialog read the places with signal.
    await expect(
      dialog.locator('ion-item.location-choice').filter({ hasText: 'Depot' }),
    ).toBeVisible();

    // This cuts off the browser context only. The request fixture is separate from it and still
    // reaches the service, which lets held look at the service while the phone is offline.
    await context.setOffline(true);
    await fillBooking(dialog, '2030-07-01T08:00', '2030-07-01T12:00', 'Depot');
    // saveBooking is not used here, as it would wait for an answer that cannot come without a
    // connection.
    await dialog.locator('ion-button.save-booking').click();
    await expectToast(page, 'No connection: the change is kept on this device');
    await expect(dialog).toBeHidden();
    // Asks the service, not the page, for the asset's bookings, so a booking merely kept on the
    // device does not show up in it.
    const held = () =>
      request
        .get(`/api/company/${company.companyId}/bookings?assetId=${company.assetId}`, {
          headers: company.headers,
        })
        .then(async (answer) => (await answer.json()).bookings as { startLocal: string }[]);
    expect(await held()).toEqual([]);

    await context.setOffline(false);
    // Sending happens on the app's own initiative some time after the connection returns, hence
    // the polling. The list must hold exactly one entry, so a booking sent twice would fail, and
    // its local start must still be the 08:00 typed offline.
    await expect
      .poll(async () => (await held()).map((booking) => booking.startLocal))
      .toEqual(['2030-07-01T08:00']);
  },
);

test('an Admin keeps booking to Admins and Managers, and a member no longer sees "Book"', async ({
  browser,
  page,
  request,
}) => {
  const company = await setUpCompany(request);
  await signIn(page, company.admin.email, company.admin.password);
  await openMyBookings(page);
  const rule = page.locator('app-my-bookings-page ion-toggle.managers-only');
  await expect(rule).toHaveText('Only Admins and Managers book');
  // The member signs in only after this save is answered, so the rule is already in force when
  // their page loads.
  const saved = page.waitForResponse(
    (r) => r.url().endsWith('/booking_settings') && r.request().method() === 'PUT',
  );
  await rule.click();
  expect((await saved).status()).toBe(200);

  // A context of its own has its own storage, so the member's sign-in does not replace the Admin's
  // session.
  const member = await (await browser.newContext()).newPage();
  await signIn(member, company.user.email, company.user.password);
  const card = await openAsset(member, company.assetName);
  // This text has to come first. A count of 0 is also true of a card that has not loaded yet, so
  // without it the missing button would prove nothing.
  await expect(card.locator('.no-bookings')).toHaveText('Free for the next 30 days.');
  await expect(card.locator('ion-button.book')).toHaveCount(0);
  await member.context().close();
});

test('a member books assets chosen in the list in one booking', async ({ page, request }) => {
  const company = await setUpCompany(request);
  // Shares the pump's five-character ending but not its first word, so a row filter on "Pump
  // 4f9k2" does not also find "Mixer 4f9k2".
  const second = await request.post(`/api/company/${company.companyId}/asset`, {
    headers: company.headers,
    data: { name: `Mixer ${company.assetName.slice(-5)}`, locationId: company.depotId },
  });
  const secondId = (await second.json()).asset.assetId as number;

  await signIn(page, company.user.email, company.user.password);
  await page.locator('ion-tab-button').filter({ hasText: 'Assets' }).click();
  // Choosing must be switched on before the rows are clicked; in openAsset the same click on a row
  // opens the asset instead.
  await page.locator('app-assets-header .select-button').click();
  await page.locator('app-assets .row').filter({ hasText: company.assetName }).click();
  await page.locator('app-assets .row').filter({ hasText: 'Mixer' }).click();
  await expect(page.locator('ion-footer.choosing .chosen-count')).toHaveText('2 chosen');
  // Labels are for Admins and Managers; booking is for every member.
  await expect(page.locator('ion-footer.choosing ion-button.print-chosen')).toHaveCount(0);
  await page.locator('ion-footer.choosing ion-button.book-chosen').click();

  const dialog = page.locator('app-book-dialog');
  await expect(dialog.locator('.booked-assets')).toContainText('Mixer');
  await fillBooking(dialog, '2030-08-01T08:00', '2030-08-03T17:00', 'Depot');
  const answer = await saveBooking(page, dialog);
  expect(answer.status()).toBe(200);
  // The order of the ids does not matter, so both sides are sorted. The default sort compares
  // numbers as text, 10 before 9, which is harmless because both sides are sorted the same way.
  expect([...answer.request().postDataJSON().assetIds].sort()).toEqual(
    [company.assetId, secondId].sort(),
  );
  await expectToast(page, 'Booked.');
  // Booked: choosing ends.
  await expect(page.locator('ion-footer.choosing')).toHaveCount(0);
});

test.describe('with the app shell kept', () => {
  // The shell worker is what opens the lazy screens without a network.
  test.use({ serviceWorkers: 'allow' });

  test('bookings fetched after sign-in show in My Bookings without signal', async ({
    page,
    context,
    request,
  }) => {
    const company = await setUpCompany(request);
    // Starts in two hours and lasts one, so it is still ahead while the test runs.
    const soon = new Date(Date.now() + 2 * 3600_000);
    await booked(request, company, company.userId, {
      start: soon.toISOString(),
      end: new Date(soon.getTime() + 3600_000).toISOString(),
    });

    await signIn(page, company.user.email, company.user.password);
    // Until a worker controls the page, its requests do not pass through the worker, and a lazy
    // screen could not be opened offline.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // The background fetch for offline use is done.
    const menu = await openSideMenu(page);
    // Going offline before this shows could cut the fetch short and leave My Bookings with nothing
    // to display.
    await expect(menu.locator('.offline-ready')).toContainText('Ready offline');

    await context.setOffline(true);
    // My Bookings was never opened: what it shows was fetched for offline use.
    await menu.locator('ion-item').filter({ hasText: 'My Bookings' }).click();
    const booking = page.locator('app-my-bookings-page ion-card.my-booking');
    await expect(booking.locator('.booking-assets')).toHaveText(company.assetName);
    await expect(booking.locator('.booking-when')).toContainText('Depot');
  });
});
