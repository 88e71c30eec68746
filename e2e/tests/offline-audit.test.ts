/*
 * Takes one audit through a loss of signal. The service's API sets up a company with one asset at
 * one location and opens an audit there; the simulated phone then goes offline, joins that audit
 * and scans the asset's code. After the signal returns, the audit is read back from the service to
 * see that the code counted. Sign-in and the kept copies have to come before the signal is cut,
 * because the location and its open audit can't be fetched afterwards.
 */
import { expect, test } from '@playwright/test';
import {
  newCompany,
  offlineCopiesKept,
  openSideMenu,
  phone,
  signIn,
  simulatedPhone,
} from './helpers';

test('an audit opened while online is joined at its location without signal; its code counts once back online', async ({
  page,
  context,
  request,
}) => {
  const { admin, companyId, headers } = await newCompany(request, 'Offline Audit');
  const path = `/api/company/${companyId}`;
  // The time goes into the location's name and the barcode, so that a repeated run doesn't meet
  // those of an earlier one.
  const stamp = Date.now();
  const yard = (
    await (
      await request.post(`${path}/loc`, {
        headers,
        data: { name: `Far Yard ${stamp}`, address: 'End of the road', locationType: 'Warehouse' },
      })
    ).json()
  ).location as { locationId: number; name: string };
  const barcode = `OFF-AUDIT-${stamp}`;
  const created = await request.post(`${path}/asset`, {
    headers,
    data: { name: 'Winch', locationId: yard.locationId, barcode, assetStatus: 'Available' },
  });
  expect(created.ok()).toBe(true);
  // Opened in the office, before the crew drives out.
  const opened = await request.post(`${path}/loc/${yard.locationId}/audits`, { headers, data: {} });
  const { audit } = (await opened.json()) as { audit: { auditId: number } };

  await simulatedPhone(page);
  await signIn(page, admin.email, admin.password);
  await offlineCopiesKept(page);
  await (await openSideMenu(page)).getByText('Bulk Scan').click();
  const screen = page.locator('app-inventory');
  await expect(screen.locator('ion-select.location-select')).toBeVisible();
  // At the location: no signal.
  await context.setOffline(true);
  await screen.locator('ion-select.location-select').click();
  await page.locator('ion-action-sheet button', { hasText: yard.name }).click();
  await screen.locator('.audit-choice ion-checkbox').click();
  await screen.locator('ion-button.scan-qr').click();
  await expect(page.getByTestId('simulated-scanner')).toBeVisible();
  await phone(page, 'scanCode', barcode);
  await expect(page.locator('app-scan-frame .audit-status .last-read')).toHaveText(
    `${barcode} is kept on this phone: it counts in the audit once sent.`,
  );
  // The camera still seeing it keeps nothing twice.
  await phone(page, 'scanCode', barcode);
  await expect(page.locator('app-scan-frame .audit-status .last-read')).toHaveText(
    `${barcode} is counted already.`,
  );
  await page.locator('app-scan-frame ion-button.done').click();
  await expect(screen.locator('.audit-open')).toContainText(`You joined the audit of ${yard.name}`);

  await context.setOffline(false);
  // The counts are asked for until they fit, since the kept scan goes out at a moment the test
  // can't see. One asset is expected at the yard and one is found, which leaves 0 missing.
  await expect
    .poll(async () => {
      const answer = await request.get(`${path}/audits/${audit.auditId}`, { headers });
      return ((await answer.json()) as { audit: { counts: object } }).audit.counts;
    })
    .toEqual({ expected: 1, found: 1, missing: 0, elsewhere: 0, unknown: 0 });
  // A list of exactly one item also rules out a second entry from the repeated scan.
  const codes = await request.get(`${path}/audits/${audit.auditId}`, { headers });
  expect((await codes.json()).audit.items).toEqual([
    expect.objectContaining({ outcome: 'found', name: 'Winch', foundBy: 'code' }),
  ]);
});
