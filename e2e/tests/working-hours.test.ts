/*
 * Changes a new company's working days and hours through the settings screen, then reads them back
 * from the service's API, so that a screen merely showing the new values is not enough to pass.
 */
import { expect, test } from '@playwright/test';
import { expectToast, newCompany, openSideMenu, signIn } from './helpers';

test('an Admin sets the working days and hours on their screen; the service keeps them', async ({
  page,
}) => {
  const { admin, companyId, headers } = await newCompany(page.request, 'Hours');
  await signIn(page, admin.email, admin.password);
  await (await openSideMenu(page)).locator('ion-item', { hasText: 'Settings' }).click();
  await page.locator('app-settings ion-item.working-hours').click();
  const screen = page.locator('app-working-hours-page');
  // Handed to the poll as a function, so the chips are read afresh until they match.
  const chosen = () =>
    screen
      .locator('ion-chip.chosen')
      .evaluateAll((chips) => chips.map((c) => c.textContent?.trim()));
  // Until set: Monday to Friday, 7:00 to 18:00.
  await expect.poll(chosen).toEqual(['Mon', 'Tue', 'Wed', 'Thu', 'Fri']);
  await expect(screen.locator('ion-item.start input:not(.cloned-input)')).toHaveValue('07:00');

  // Each click toggles a day: 6 (Sat) goes on and 1 (Mon) goes off, turning 1–5 into the 2–6
  // expected from the service.
  await screen.locator('ion-chip.day-6').click();
  await screen.locator('ion-chip.day-1').click();
  await screen.locator('ion-item.start input:not(.cloned-input)').fill('06:30');
  await screen.locator('ion-item.end input:not(.cloned-input)').fill('15:00');
  await screen.locator('ion-button.save-hours').click();
  await expectToast(page, 'Working hours have been saved.');
  await expect.poll(chosen).toEqual(['Tue', 'Wed', 'Thu', 'Fri', 'Sat']);

  const stored = await page.request.get(`/api/company/${companyId}/working_hours`, { headers });
  expect((await stored.json()).workingHours).toEqual({
    days: [2, 3, 4, 5, 6],
    start: '06:30',
    end: '15:00',
  });
});
