import { expect, Page } from '@playwright/test';
import { Account, phone, submitSignIn } from './helpers';

/**
 * Signs in on the simulated phone after giving it `deviceId` and whatever `prepare` sets (tags,
 * a position): the home screen reads them once as it starts, and a reload would start a new
 * simulated phone, so this happens on the sign-in screen. A phone of its own matters because the
 * service keeps a phone's reports to the member holding it.
 */
export async function signInOnPhone(
  page: Page,
  account: Account,
  deviceId: string,
  prepare: () => Promise<unknown> = async () => undefined,
): Promise<void> {
  await page.goto('/auth/sign-in');
  await page.waitForFunction(() => 'setDeviceId' in (window.trovanaDevice ?? {}));
  await phone(page, 'setDeviceId', deviceId);
  await prepare();
  await submitSignIn(page, account.email, account.password);
}

/** Ticks the minute timer until the gateway scan it starts is running (once the home screen runs it). */
export async function tickUntilScanning(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      await phone(page, 'tickGatewayTimer');
      return (await phone(page, 'state')).isScanning;
    })
    .toBe(true);
}

/** One tick of the minute timer; resolves with the service's answer to its report. */
export async function nextReport(page: Page): Promise<unknown> {
  const ping = page.waitForResponse((r) => r.url().endsWith('/api/track/ble_ping'), {
    timeout: 30_000,
  });
  await tickUntilScanning(page);
  return (await ping).json();
}
