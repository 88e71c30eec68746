/*
 * Checks the dashboard twice, once as a plain browser page without weather and once on a simulated
 * phone with a position and a weather answer supplied by the test. Both tests sign in to their own
 * demo copy and go through expectDashboard, which compares the chart with the job sites the
 * service reports instead of with fixed names. chartSettled then waits for the bars to stop
 * moving, so that the screenshots are steady. Listeners and routes are set up before signing in,
 * because the dashboard sends its requests as soon as it opens.
 */
import { expect, Page, Request, test } from '@playwright/test';
import { Account, apiSession, demoCopy, phone, signIn, simulatedPhone } from './helpers';

/** The title the dashboard shows for this moment: full English weekday and MM/DD/YYYY. */
function expectedTitle(now = new Date()): string {
  // Uses the clock and time zone of the test process, which must agree with the browser's.
  // getMonth counts from 0, hence the + 1: 6 May 2030 gives "Monday 05/06/2030".
  const weekday = now.toLocaleDateString('en-US', { weekday: 'long' });
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${weekday} ${pad(now.getMonth() + 1)}/${pad(now.getDate())}/${now.getFullYear()}`;
}

/** The current company's job sites as the service reports them. */
async function jobSiteNames(page: Page, account: Account): Promise<string[]> {
  // Opens a session of its own with the service, apart from the page's, and picks the company
  // marked as current, since the dashboard shows that one.
  const { token, companies } = await apiSession(page.request, account.email, account.password);
  const current = companies.find((company) => company.isCurrent === 'Y');
  const response = await page.request.get(`/api/company/${current?.companyId}/reports/dashboard`, {
    headers: { 'Access-Token': token },
  });
  expect(response.ok()).toBe(true);
  const { jobSiteAssets } = (await response.json()) as { jobSiteAssets: { name: string }[] };
  return jobSiteAssets.map((site) => site.name);
}

async function expectDashboard(
  page: Page,
  account: Account,
  weather = ['N/A°F', 'N/A% RH'],
): Promise<void> {
  const dashboard = page.locator('app-dashboard');
  await expect(dashboard.locator('ion-title')).toHaveText(expectedTitle());
  await expect(dashboard.locator('.temperature .value')).toHaveText(weather[0]!);
  await expect(dashboard.locator('.humidity .value')).toHaveText(weather[1]!);
  await expect(dashboard.locator('ion-card-title')).toHaveText('Assets by Location');

  const names = await jobSiteNames(page, account);
  // With no sites the chart checks below would pass on an empty chart, so at least one is
  // required.
  expect(names.length).toBeGreaterThan(0);
  const chart = dashboard.locator('ngx-charts-bar-vertical-stacked');
  await expect(chart.locator('g[ngx-charts-series-vertical]')).toHaveCount(names.length);
  // Given a list, toHaveText compares number and order too, so the sites must stand on the axis in
  // the order the service reports them.
  await expect(chart.locator('g[ngx-charts-x-axis] g.tick title')).toHaveText(names);
  await expect(chart.locator('g[ngx-charts-x-axis] g[ngx-charts-axis-label]')).toHaveText(
    'Locations',
  );
  await expect(chart.locator('g[ngx-charts-y-axis] g[ngx-charts-axis-label]')).toHaveText('Amount');
  // Whole numbers only on the y axis.
  for (const label of await chart
    .locator('g[ngx-charts-y-axis-ticks] g.tick text')
    .allTextContents()) {
    expect(label.trim()).toMatch(/^\d+$/);
  }
}

/** Lets the bars finish growing before a screenshot (two equal readings in a row). */
async function chartSettled(page: Page): Promise<void> {
  const bars = page.locator('app-dashboard path.bar');
  let last = '';
  await expect
    .poll(
      async () => {
        // The path data of all bars is joined into one string and compared with the reading 300 ms
        // before. The first reading meets the empty string, so drawn bars need at least two
        // readings. A chart without bars would count as settled at once, so call this after
        // expectDashboard.
        const now = (
          await bars.evaluateAll((paths) => paths.map((p) => p.getAttribute('d')))
        ).join();
        const same = now === last;
        last = now;
        return same;
      },
      { intervals: [300] },
    )
    .toBe(true);
}

const isGatewayTraffic = (request: Request) =>
  /\/api\/track\/ble_ping|\/osmand\/|openweathermap/.test(request.url());

test('in the browser build the dashboard shows the date, N/A weather and the chart, and no gateway runs', async ({
  page,
}) => {
  const gatewayTraffic: string[] = [];
  page.on('request', (request) => {
    // Only collects the addresses. The check is at the end of the test, so it covers both visits
    // to the dashboard.
    if (isGatewayTraffic(request)) gatewayTraffic.push(request.url());
  });
  const demo = await demoCopy(page.request);
  await signIn(page, demo.email, demo.password);
  await expectDashboard(page, demo);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The page must lack the device object altogether, even one set to undefined, since `in` looks
  // for the name and not the value.
  expect(await page.evaluate(() => 'trovanaDevice' in window)).toBe(false);

  await chartSettled(page);
  await page.screenshot({
    path: test.info().outputPath('dashboard-web.png'),
    animations: 'disabled',
  });

  // Another visit loads the chart again.
  const reload = page.waitForRequest((request) => request.url().endsWith('/reports/dashboard'));
  await page.locator('ion-tab-button', { hasText: 'Locations' }).click();
  // The Locations screen loads lazily: a click on Dashboard before it is shown cancels that
  // navigation, the dashboard is never left and so never entered again.
  await expect(page).toHaveURL(/\/tabs\/locations$/);
  await expect(page.locator('app-locations')).toBeVisible();
  await page.locator('ion-tab-button', { hasText: 'Dashboard' }).click();
  await reload;
  expect(gatewayTraffic).toEqual([]);
});

// The current-weather peer sample (imperial units), the members the app reads and a few more.
const currentWeather = {
  coord: { lon: 10.99, lat: 44.34 },
  weather: [{ id: 501, main: 'Rain', description: 'moderate rain', icon: '10d' }],
  main: { temp: 77.59, feels_like: 78.06, pressure: 1015, humidity: 64 },
  name: 'Zocca',
  cod: 200,
};
const WEATHER_KEY = '0123456789abcdef0123456789abcdef';

test('with the simulated phone the dashboard keeps the screen on and shows the weather at its position', async ({
  page,
}) => {
  // Spreading the existing weather settings changes the key alone and leaves the others as they
  // were.
  await simulatedPhone(page, (settings) => ({
    weather: { ...settings.weather, weatherApiKey: WEATHER_KEY },
  }));
  const weatherRequests: string[] = [];
  // The route answers in place of the weather service, so no request leaves the machine and the
  // values are known. It also records each address for the check below.
  await page.route('https://api.openweathermap.org/**', async (route) => {
    weatherRequests.push(route.request().url());
    await route.fulfill({ json: currentWeather });
  });
  const demo = await demoCopy(page.request);
  await signIn(page, demo.email, demo.password);
  // The temperature is shown as received, 77.59, without rounding.
  await expectDashboard(page, demo, ['77.59°F', '64% RH']);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Where the simulated phone starts.
  expect(weatherRequests).toEqual([
    `https://api.openweathermap.org/data/2.5/weather?lat=40.5&lon=-74.25&appid=${WEATHER_KEY}&units=imperial`,
  ]);
  // Polled, because the screen lock may be requested a little after the dashboard is drawn.
  await expect.poll(async () => (await phone(page, 'state')).keptAwake).toBe(true);
  await chartSettled(page);
  await page.screenshot({
    path: test.info().outputPath('dashboard-simulated.png'),
    animations: 'disabled',
  });
});
