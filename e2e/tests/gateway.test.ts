import { expect, Page, Request, test } from '@playwright/test';
import {
  Account,
  demoCopy,
  openCompany,
  openSideMenu,
  phone,
  simulatedPhone,
  ACROSS_INSTANCES,
  unique,
} from './helpers';
import { signInOnPhone, tickUntilScanning } from './phone';

const NORTHWIND = 'Northwind Construction';
/** A tag that belongs to no asset: heard and reported, matched to nothing. */
const STRAY_TAG = 'C0FFEE123456';
const START = { latitude: 40.5, longitude: -74.25 }; // where the simulated phone starts
const MOVED = { latitude: 45.4215, longitude: -75.6972 };

interface Asset {
  assetId: number;
  name: string;
  bleUuid: string | null;
  battery: number | null;
  lastSeenOn: string | null;
}

/** The service's own view of the demo company, with a session of its own. */
async function northwind(page: Page, demo: Account) {
  // The phone signs in as the demo member: its reports count for the current company.
  const { token, companyId } = await openCompany(
    page.request,
    NORTHWIND,
    demo.email,
    demo.password,
  );
  const get = async (path: string) => {
    const response = await page.request.get(`/api/company/${companyId}${path}`, {
      headers: { 'Access-Token': token },
    });
    expect(response.ok()).toBe(true);
    return response.json();
  };
  return {
    asset: async (assetId: number): Promise<Asset> => (await get(`/asset/${assetId}`)).asset,
    taggedAsset: async (): Promise<Asset> => {
      const { assets } = (await get('/asset')) as { assets: Asset[] };
      const tagged = assets.find((a) =>
        /^[0-9A-F]{12}$/i.test(a.bleUuid?.replaceAll(':', '') ?? ''),
      );
      expect(tagged).toBeDefined();
      return tagged as Asset;
    },
    devices: async (): Promise<
      { name: string; lat: number | null; lon: number | null; lastSeenOn: string | null }[]
    > => (await get('/maps')).devices,
  };
}

const blePing = (event: string) => (request: Request) =>
  request.url().endsWith('/api/track/ble_ping') && request.postDataJSON()?.event === event;

test(
  'the simulated phone reports nearby tags every minute and its position with real-time tracking',
  ACROSS_INSTANCES,
  async ({ page }) => {
    // Three real 5 s gateway scans in turn: the minute's, the watch's first, the moved one's.
    test.setTimeout(90_000);
    await simulatedPhone(page);
    const demo = await demoCopy(page.request);
    const service = await northwind(page, demo);
    const before = await service.taggedAsset();
    const mac = (before.bleUuid as string).replaceAll(':', '').toUpperCase();
    const battery = before.battery === 57 ? 43 : 57; // a value the service did not hold yet
    const deviceId = `e2e-phone-${unique()}`;
    const watchPings: { lat?: number; lon?: number }[] = [];
    page.on('request', (request) => {
      if (blePing('gpsWatchEvent')(request)) watchPings.push(request.postDataJSON());
    });

    // The phone is set up before signing in: the home screen reads its id when it starts.
    await signInOnPhone(page, demo, deviceId, () =>
      phone(page, 'setTags', [
        { mac, battery, name: 'e2e tag' },
        { mac: STRAY_TAG, battery: 80 },
      ]),
    );
    await expect(page.locator('app-dashboard g[ngx-charts-series-vertical]').first()).toBeVisible();

    // One tick of the minute timer (once the home screen has started it): a 5 s scan, then the report.
    const minutePing = page.waitForRequest(blePing('appActiveEvent'), { timeout: 30_000 });
    await tickUntilScanning(page);
    const ping = await minutePing;
    const report = ping.postDataJSON();
    expect(report).toMatchObject({
      sourceType: 'mobile-app',
      deviceId,
      sourceId: demo.email,
      lat: START.latitude,
      lon: START.longitude,
    });
    expect(report.bleDevices.map((tag: { mac: string }) => tag.mac).sort()).toEqual(
      [mac, STRAY_TAG].sort(),
    );
    expect(await (await ping.response())?.json()).toEqual({ stored: true, tags: 2, matched: 1 });

    const after = await service.asset(before.assetId);
    expect(after.battery).toBe(battery);
    expect(Date.parse(after.lastSeenOn ?? '')).toBeGreaterThan(
      Date.parse(before.lastSeenOn ?? '0'),
    );

    // Real-Time Tracking on (the settings screen), then the phone moves.
    // Through the menu: a reload would start a new simulated phone.
    await (await openSideMenu(page)).locator('ion-item', { hasText: 'Settings' }).click();
    const settings = page.locator('app-settings');
    await expect(settings.locator('ion-input[name="email"] input')).not.toHaveValue(''); // profile in
    const tracking = settings.locator('ion-item.real-time-tracking ion-toggle');
    const isOn = () => tracking.evaluate((toggle) => (toggle as HTMLInputElement).checked);
    await tracking.click();
    await expect.poll(isOn).toBe(true);
    await expect.poll(async () => (await phone(page, 'state')).positionWatches).toBe(1);
    // The watch hears the present position first; its scan ends before the phone moves, since a
    // scan that would overlap a running one is skipped.
    await expect
      .poll(() => watchPings.map((report) => [report.lat, report.lon]), { timeout: 15_000 })
      .toContainEqual([START.latitude, START.longitude]);

    const positionReport = page.waitForRequest(
      (request) =>
        request.url().includes('/osmand/?id=') && request.url().includes(`lat=${MOVED.latitude}`),
    );
    const watchPing = page.waitForRequest(
      (request) =>
        blePing('gpsWatchEvent')(request) && request.postDataJSON().lat === MOVED.latitude,
      { timeout: 30_000 },
    );
    await phone(page, 'moveTo', MOVED);
    const osmand = await positionReport;
    expect(osmand.url()).toContain(
      `?id=${deviceId}&lat=${MOVED.latitude}&lon=${MOVED.longitude}&timestamp=`,
    );
    expect(osmand.url()).toContain('&hdop=3&altitude=null&speed=null');
    expect((await osmand.response())?.status()).toBe(200);
    expect((await watchPing).postDataJSON()).toMatchObject({ deviceId, lon: MOVED.longitude });

    await expect
      .poll(async () =>
        (await service.devices()).find(
          (d) => d.lat === MOVED.latitude && d.lon === MOVED.longitude,
        ),
      )
      .toBeDefined();

    // Without signal the next fix is kept on the phone; back online it arrives with its own time.
    // A place of this run's own (the demo company keeps the devices of earlier runs), a few metres
    // from the last one: a phone pin left far away would widen the map's first view for the map tests.
    const OFFLINE_FIX = {
      latitude: Number((MOVED.latitude + (1 + (Date.now() % 99)) / 1e6).toFixed(6)),
      longitude: MOVED.longitude,
    };
    const failed: string[] = [];
    page.on('requestfailed', (request) => {
      if (request.url().includes(`lat=${OFFLINE_FIX.latitude}`)) failed.push(request.url());
    });
    await page.context().setOffline(true);
    const fixedBefore = Date.now();
    await phone(page, 'moveTo', OFFLINE_FIX);
    // Four attempts of the request, then the queue's own try.
    await expect.poll(() => failed.length).toBeGreaterThanOrEqual(5);
    await page.waitForTimeout(1500);
    const backAt = Date.now();
    const arrived = page.waitForResponse(
      (response) =>
        response.url().includes(`lat=${OFFLINE_FIX.latitude}`) && response.status() === 200,
    );
    await page.context().setOffline(false);
    expect(new Set(failed).size).toBe(1); // one report, sent again as it was
    expect((await arrived).url()).toBe(failed[0]);
    const stored = (await service.devices()).find(
      (d) => d.lat === OFFLINE_FIX.latitude && d.lon === OFFLINE_FIX.longitude,
    );
    const fixTime = Date.parse(stored?.lastSeenOn ?? '');
    expect(fixTime).toBeGreaterThanOrEqual(fixedBefore - 1000);
    expect(fixTime).toBeLessThan(backAt);

    // Off again: the watch stops (and the demo profile is left as it was).
    await tracking.click();
    await expect.poll(isOn).toBe(false);
    await expect.poll(async () => (await phone(page, 'state')).positionWatches).toBe(0);
  },
);
