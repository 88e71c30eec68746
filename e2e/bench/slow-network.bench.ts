// The app's first visit on a slow mobile link, in Chromium: 4× CPU slowdown, "Slow 4G" (562.5 ms
// round trip, 1.47 Mbit/s down, 675 kbit/s up), a cold cache, 390×844, a company of 10,000
// assets (a quarter tagged). Prints each step's time and the bytes it took over the network.
// Needs the production build (npm run build -w app); starts the service itself:
//   node e2e/bench/slow-network.bench.ts        (CHROMIUM_PATH as for the e2e tests)
import { type CDPSession, type Locator, type Page } from '@playwright/test';
import { startBenchService } from './slow-phone.ts';

const ASSETS = 10_000;
const MAP_OPEN_MS = 70_000;

/** Bytes over the network, as Chromium counts them (headers and compressed bodies). */
function countBytes(cdp: CDPSession) {
  const urls = new Map<string, string>();
  const finished: { url: string; bytes: number; at: number }[] = [];
  cdp.on('Network.requestWillBeSent', (event) => urls.set(event.requestId, event.request.url));
  cdp.on('Network.loadingFinished', (event) =>
    finished.push({
      url: urls.get(event.requestId) ?? '',
      bytes: event.encodedDataLength,
      at: performance.now(),
    }),
  );
  return {
    since: (start: number, match: (url: string) => boolean = () => true) =>
      finished.filter((f) => f.at >= start && match(f.url)),
  };
}

const sum = (entries: { bytes: number }[]) => entries.reduce((total, e) => total + e.bytes, 0);
const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const s = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

async function step(
  name: string,
  page: Page,
  act: () => Promise<void>,
  done: string | Locator,
  settled: () => Promise<void> = async () => {},
) {
  const start = performance.now();
  await act();
  const target = typeof done === 'string' ? page.locator(done) : done;
  await target.first().waitFor({ state: 'visible', timeout: 180_000 });
  await settled();
  return { name, start, ms: performance.now() - start };
}

const bench = await startBenchService(ASSETS, 'slow-network');
const { account } = bench;
const slowPage = () => bench.slowPage();

/** The dashboard is drawn once its chart is and the loading indicator over the tabs has gone. */
async function dashboardDrawn(page: Page): Promise<void> {
  await page
    .locator('.chart-card .chart-area')
    .first()
    .waitFor({ state: 'visible', timeout: 180_000 });
  await page.locator('ion-loading').waitFor({ state: 'hidden', timeout: 180_000 });
}

try {
  console.log(
    `Chromium, 4× CPU, Slow 4G (562.5 ms, 1.47 Mbit/s), cold cache, 390×844, ${ASSETS.toLocaleString('en')} assets:`,
  );
  // First a person who types and presses Sign In in whichever form takes them first.
  {
    const { context, page, cdp } = await slowPage();
    const bytes = countBytes(cdp);
    const start = performance.now();
    await page.goto('/auth/sign-in', { waitUntil: 'commit' });
    await page.getByRole('textbox', { name: 'Email address', exact: true }).fill(account.email);
    await page.getByRole('textbox', { name: 'Password', exact: true }).fill(account.password);
    const pressed = performance.now() - start;
    await page.getByRole('button', { name: 'Sign In', exact: true }).first().click();
    await dashboardDrawn(page);
    const ms = performance.now() - start;
    console.log(
      `  navigation → dashboard drawn, Sign In pressed in the first form at ${s(pressed)}: ${s(ms)}, ${kB(sum(bytes.since(start)))} in all`,
    );
    await context.close();
  }
  const { page, cdp } = await slowPage();
  const bytes = countBytes(cdp);
  const isApi = (path: string) => (url: string) => new URL(url).pathname.endsWith(path);

  const emailField = page.getByRole('textbox', { name: 'Email address', exact: true });
  // The form that can be typed into first is index.html's plain one while the app is on its way.
  const steps = [
    await step(
      'navigation → sign-in form usable',
      page,
      async () => {
        await page.goto('/auth/sign-in', { waitUntil: 'commit' });
      },
      emailField,
    ),
  ];
  // The steps after it start from the app's own form, as they did before the plain one.
  await page.locator('ion-input input').first().waitFor({ state: 'visible', timeout: 180_000 });
  const appFormMs = performance.now() - steps[0]!.start;
  await emailField.fill(account.email);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(account.password);
  steps.push(
    await step(
      'sign-in → dashboard',
      page,
      () => page.locator('ion-button.sign-in').click(),
      '.chart-card .chart-area',
      // Drawn and settled, so that the next step times a press a person can make.
      () => dashboardDrawn(page),
    ),
  );
  steps.push(
    await step(
      'assets tab → first rows',
      page,
      () => page.locator('ion-tab-button').filter({ hasText: 'Assets' }).click(),
      'app-assets .row',
    ),
  );
  steps.push(
    await step(
      'map tab → first markers',
      page,
      () => page.locator('ion-tab-button').filter({ hasText: 'Map' }).click(),
      'app-map .leaflet-marker-icon',
    ),
  );
  const lines = steps.map((done, i) => {
    const end = steps[i + 1]?.start ?? performance.now();
    const answer = done.name.startsWith('assets')
      ? bytes.since(done.start, isApi('/asset'))
      : done.name.startsWith('map')
        ? bytes.since(done.start, isApi('/maps'))
        : [];
    const during = bytes.since(done.start).filter((f) => f.at <= end);
    return `  ${done.name.padEnd(34)} ${s(done.ms).padStart(7)}   ${kB(sum(during)).padStart(10)} in all${answer.length ? `, answer ${kB(sum(answer.slice(0, 1)))}` : ''}`;
  });
  lines.splice(1, 0, `    (the app's own sign-in form ${s(appFormMs)} after navigation)`);
  const openFrom = performance.now();
  await page.waitForTimeout(MAP_OPEN_MS);
  const refreshes = bytes.since(openFrom, isApi('/maps'));
  lines.push(
    `  map left open ${MAP_OPEN_MS / 1000} s                ${String(refreshes.length).padStart(2)} refreshes   ${kB(sum(refreshes)).padStart(10)} (${kB(sum(bytes.since(openFrom)))} in all)`,
  );
  console.log(lines.join('\n'));
} finally {
  await bench.stop();
}
