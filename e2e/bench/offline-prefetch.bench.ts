// What the background fetch for offline use costs on the wire for a company of 10,000 assets
// (a quarter tagged), on the phone profile (390×844, "Slow 4G", 4× CPU, cold cache): from
// Sign In until the side menu says "Ready offline", every request to
// the company's API, counted per path with the bytes Chromium received (headers and compressed
// bodies), and the requests per kind of the offline list. Needs the production build
// (npm run build -w app); starts the service itself:
//   node e2e/bench/offline-prefetch.bench.ts        (CHROMIUM_PATH as for the e2e tests)
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { startBenchService } from './slow-phone.ts';

const ASSETS = 10_000;
const LIMIT_BYTES = 1_000_000;
// The paths of the app's one list of offline reads (app/src/app/core/offline/offline-reads.ts).
const KINDS = [
  ...readFileSync(
    join(import.meta.dirname, '..', '..', 'app/src/app/core/offline/offline-reads.ts'),
    'utf8',
  ).matchAll(/path: '([^']+)'/g),
].map((match) => match[1] as string);
const bench = await startBenchService(ASSETS, 'prefetch');
const { account } = bench;
try {
  const { page, cdp } = await bench.slowPage({ serviceWorkers: 'block' });
  const urls = new Map<string, string>();
  const received: { path: string; bytes: number }[] = [];
  cdp.on('Network.requestWillBeSent', (event) => urls.set(event.requestId, event.request.url));
  cdp.on('Network.loadingFinished', (event) => {
    const url = new URL(urls.get(event.requestId) ?? 'http://x/');
    const path = url.pathname.replace(/^\/api\/company\/\d+/, '');
    if (/^\/api\/company\//.test(url.pathname))
      received.push({ path, bytes: event.encodedDataLength });
  });

  await page.goto('/auth/sign-in');
  await page.locator('ion-input input').first().waitFor({ state: 'visible', timeout: 120_000 });
  await page.getByRole('textbox', { name: 'Email address', exact: true }).fill(account.email);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(account.password);
  const start = performance.now();
  await page.locator('ion-button.sign-in').click();
  await page.waitForURL(/\/tabs\/home$/, { timeout: 120_000 });
  await page.locator('ion-menu-button:visible').first().click();
  await page
    .locator('ion-menu .offline-ready')
    .filter({ hasText: 'Ready offline' })
    .waitFor({ timeout: 180_000 });
  const readyMs = performance.now() - start;

  const byPath = new Map<string, { count: number; bytes: number }>();
  for (const { path, bytes } of received) {
    const seen = byPath.get(path) ?? { count: 0, bytes: 0 };
    byPath.set(path, { count: seen.count + 1, bytes: seen.bytes + bytes });
  }
  const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
  console.log(
    `company of ${ASSETS} assets, Slow 4G and 4× CPU: Sign In → "Ready offline" in ${(readyMs / 1000).toFixed(1)} s`,
  );
  for (const [path, { count, bytes }] of [...byPath].sort((a, b) => b[1].bytes - a[1].bytes)) {
    const kind = KINDS.includes(path) ? ' (offline list)' : '';
    console.log(
      `  ${path.padEnd(22)} ${String(count).padStart(2)} × ${kB(bytes).padStart(9)}${kind}`,
    );
  }
  const listed = [...byPath].filter(([path]) => KINDS.includes(path));
  const listedBytes = listed.reduce((total, [, { bytes }]) => total + bytes, 0);
  const allBytes = received.reduce((total, { bytes }) => total + bytes, 0);
  const mostPerKind = Math.max(...listed.map(([, { count }]) => count));
  console.log(
    `offline list: ${kB(listedBytes)} in ${listed.reduce((n, [, { count }]) => n + count, 0)} requests ` +
      `(at most ${mostPerKind} per kind); every company read since Sign In: ${kB(allBytes)}`,
  );
  if (listedBytes > LIMIT_BYTES || mostPerKind > 1 || listed.length < KINDS.length) {
    console.log(`over the budget: ≤ ${kB(LIMIT_BYTES)}, one request per kind`);
    process.exitCode = 1;
  }
} finally {
  await bench.stop();
}
