// Soak of the app's queue of changes: 1,000 gateway reports and 200 bulk scans kept on the
// device while the service was away, replayed by the built app in Chromium once it is back,
// against the real service on SQLite. Every tenth answer is cut off after the service applied
// the change, as a dropped connection would, so each of those is sent again under its key.
// Counts what the service stored: 0 lost and 0 doubled is the pass.
//
// Run from e2e/ with the app built (./run node npm run -s build -w app):
//   ../run node node bench/offline-replay.bench.ts
import { chromium, type Page } from '@playwright/test';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

/**
 * With SCANS this makes 1,200 changes, and the mix in queuedEntries comes out even because there
 * are five reports to each scan.
 */
const REPORTS = 1_000;
const SCANS = 200;
/**
 * 200 scans over 20 assets make ten scans of each, so equal scans are expected and must all be
 * stored.
 */
const SCANNED_ASSETS = 20;
/**
 * Counted over all answers, resent ones included. If only the cut changes are sent again, 1,200
 * changes take 1,333 requests: 133 cut and 1,200 let through.
 */
const CUT_EVERY = 10;
const EMAIL = 'demo@trovana.test';
const PASSWORD = process.env['DEMO_PASSWORD'] ?? 'trovana-demo';

/**
 * Resolves from the server's package, so the SQLite driver comes from its dependencies and not
 * from those of e2e.
 */
const require = createRequire(join(import.meta.dirname, '../../server/package.json'));
const Sqlite = require('better-sqlite3') as typeof import('better-sqlite3');

const port = 43000 + Math.floor(Math.random() * 5000);
const base = `http://127.0.0.1:${port}`;
/**
 * A new folder for each run, so the database starts without reports from earlier runs and the
 * final count can be compared exactly.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'trovana-soak-'));
/**
 * The script path is relative to the working directory, which is why the run has to start in e2e/.
 * The rate limits are raised because the whole replay comes from one address and one account.
 */
const server = spawn(process.execPath, ['../server/src/main.ts'], {
  env: {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    LOG_LEVEL: 'warn',
    RATE_LIMIT_PER_IP: '100000',
    RATE_LIMIT_PER_EMAIL: '10000',
  },
  stdio: ['ignore', 'inherit', 'inherit'],
});

/**
 * For the set-up calls made outside the browser. It sets the headers itself, after spreading init,
 * so headers passed by a caller are replaced; pass the token instead.
 */
async function api<T>(path: string, init: RequestInit & { token?: string } = {}): Promise<T> {
  const response = await fetch(base + '/api' + path, {
    ...init,
    headers: {
      'Content-Type': 'application/json',
      ...(init.token ? { 'Access-Token': init.token } : {}),
    },
  });
  // The body goes into the message, so a failed set-up step shows the service's own reason.
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

async function waitForServer(): Promise<void> {
  // 300 tries with 200 ms between them give the service about a minute to start.
  for (let i = 0; i < 300; i++) {
    // A refused connection counts as "not yet" rather than ending the run.
    if (
      await fetch(base + '/').then(
        (r) => r.ok,
        () => false,
      )
    )
      return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('The service did not start');
}

/** The entries as the app keeps them on the device, oldest first. */
function queuedEntries(userId: number, companyId: number, siteId: number, codes: string[]) {
  // Whole seconds, the unit of the report timestamps below.
  const now = Math.floor(Date.now() / 1000);
  // The id names the stored row, while the separate key is what a resend repeats so that the
  // service can recognise the change. The padded number makes the ids sort in queue order.
  const entry = (i: number, kind: string, path: string, body: unknown, target: string) => ({
    id: `soak-${String(i).padStart(6, '0')}-${crypto.randomUUID()}`,
    key: crypto.randomUUID(),
    account: userId,
    request: { method: 'POST', path, body },
    kind,
    target,
    label: target,
    createdAt: new Date().toISOString(),
    state: 'queued',
    attempts: 0,
  });
  const entries = [];
  // Reports and scans interleaved, as a day on a site makes them: a scan every fifth change.
  let report = 0;
  let scan = 0;
  for (let i = 0; i < REPORTS + SCANS; i++) {
    // Positions 5, 11, 17 and so on become scans, which gives 200 in 1,200. The test on report
    // only matters if the counts are changed: it fills the rest with scans once the reports run
    // out.
    if (scan < SCANS && (i % 6 === 5 || report === REPORTS)) {
      // Goes round the codes: scans 0, 20 and 40 all use the first one.
      const code = codes[scan % codes.length];
      entries.push(
        entry(
          i,
          'scan',
          `/company/${companyId}/scan`,
          { add2Location: 'N', locationId: siteId, barcode: code },
          `scan:${siteId}:${code}`,
        ),
      );
      scan++;
    } else {
      // One minute apart and all in the past: the first report lies 60,000 seconds back, the last
      // 60. No two share a timestamp, so each report is distinct.
      const timestamp = String(now - (REPORTS - report) * 60);
      entries.push(
        entry(
          i,
          'report',
          '/track/ble_ping',
          {
            sourceType: 'mobile-app',
            deviceId: 'soak-phone',
            sourceId: EMAIL,
            event: 'backgroundFetchEvent',
            lat: 45.42,
            lon: -75.69,
            timestamp,
            bleDevices: [],
          },
          `report:${timestamp}`,
        ),
      );
      report++;
    }
  }
  return entries;
}

/** Puts the entries where the browser build keeps its device records, as the app would have. */
async function keepOnDevice(page: Page, userId: number, entries: unknown[]): Promise<void> {
  // The function runs inside the page and sees nothing of this script, so the values it needs are
  // passed as its argument.
  await page.evaluate(
    async ({ userId, entries }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opened without a version, which takes the database as the app made it. The app must have
        // run on this page before, or the "rows" store would be missing.
        const open = indexedDB.open('trovana-device');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const tx = db.transaction('rows', 'readwrite');
      const rows = tx.objectStore('rows');
      const ids: string[] = [];
      for (const value of entries as { id: string }[]) {
        rows.put({ key: `write-queue/${userId}/entry/${value.id}`, value });
        ids.push(value.id);
      }
      // The index holds the ids in queue order and is written in the same transaction as the
      // entries, so neither can exist without the other.
      rows.put({ key: `write-queue/${userId}/index`, value: ids });
      // A put that succeeded is not yet committed; waiting for the transaction keeps the reload
      // that follows from coming too early.
      await new Promise((resolve, reject) => {
        tx.oncomplete = resolve;
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    { userId, entries },
  );
}

try {
  await waitForServer();
  const login = await api<{
    accessToken: string;
    userInfo: { userId: number };
    companies: { companyId: number; companyName: string }[];
  }>('/auth/login', { method: 'POST', body: JSON.stringify({ email: EMAIL, password: PASSWORD }) });
  const token = login.accessToken;
  const userId = login.userInfo.userId;
  const companyId = login.companies.find(
    (c) => c.companyName === 'Northwind Construction',
  )!.companyId;
  // Done before the browser signs in, because the queued scans carry this company's id in their
  // path.
  await api('/profile/set_active_company', {
    method: 'POST',
    token,
    body: JSON.stringify({ companyId }),
  });
  const { locations } = await api<{ locations: { locationId: number; locationType: string }[] }>(
    `/company/${companyId}/loc`,
    { token },
  );
  const siteId = locations.find((l) => l.locationType === 'Job Site')!.locationId;
  // The assets are created here but scanned at the job site, so each scan happens away from the
  // asset's own location.
  const officeId = locations.find((l) => l.locationType !== 'Job Site')!.locationId;
  const stamp = Date.now();
  const codes: string[] = [];
  for (let i = 0; i < SCANNED_ASSETS; i++) {
    // The stamp sets this run's assets apart, and the count at the end selects them by the same
    // prefix.
    const barcode = `SOAK-${stamp}-${i}`;
    await api(`/company/${companyId}/asset`, {
      method: 'POST',
      token,
      body: JSON.stringify({ name: `Soak ${i}`, locationId: officeId, barcode }),
    });
    codes.push(barcode);
  }

  // An empty CHROMIUM_PATH falls back to the default path too, since || is used and not ??.
  const browser = await chromium.launch({
    executablePath: process.env['CHROMIUM_PATH'] || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const context = await browser.newContext({
    baseURL: base,
    viewport: { width: 390, height: 844 },
  });
  const page = await context.newPage();
  await page.goto('/auth/sign-in');
  await page.getByRole('textbox', { name: 'Email address', exact: true }).fill(EMAIL);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(PASSWORD);
  await page.locator('ion-button.sign-in').click();
  // The session must be in place before the API is blocked, because the reload below has to come
  // up signed in.
  await page.waitForURL(/\/tabs\/home$/);

  // The service away: the page loads, its requests to the API fail.
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
  // Written while the API is blocked, so no change can leave before the answers are being counted.
  await keepOnDevice(page, userId, queuedEntries(userId, companyId, siteId, codes));
  // The rows went in behind the running app's back; loading the page again makes it read them from
  // the store.
  await page.reload();
  await page.locator('ion-menu-button:visible').first().click();
  await page.locator('ion-menu ion-item.waiting-to-send').click();
  const queue = page.locator('app-queue-page');
  await queue.locator('.queued-change').first().waitFor();
  // No badge means nothing is waiting, so a missing element counts as 0.
  const menuCount = async () => {
    const badge = page.locator('ion-menu .waiting-count');
    return (await badge.count()) ? Number(await badge.textContent()) : 0;
  };

  // Back: every tenth answer of a queued write is lost after the service applied the change.
  const answers = { ok: 0, replayed: 0, cut: 0, refused: 0 };
  let writes = 0;
  // Lifts the block for the whole API; the handler below then touches only the two paths that
  // queued changes use.
  await page.unroute('**/api/**');
  await page.route(/\/api\/(track\/ble_ping|company\/\d+\/scan)$/, async (route) => {
    // The request really reaches the service and is answered before the choice to cut, so a cut
    // change has already been applied.
    const response = await route.fetch();
    // Counted before the cut, so a replayed answer is also counted as applied, cut or refused.
    // Those three add up to all the writes.
    if (response.headers()['idempotent-replayed'] === 'true') answers.replayed++;
    if (++writes % CUT_EVERY === 0) {
      answers.cut++;
      await route.abort('connectionreset');
      return;
    }
    if (response.ok()) answers.ok++;
    else answers.refused++;
    await route.fulfill({ response });
  });

  const started = performance.now();
  let rounds = 0;
  // A cut answer ends the round (the service looked away); the user presses "Send now" again.
  while ((await queue.locator('.queued-change').count()) > 0) {
    rounds++;
    const sendNow = queue.locator('ion-button.send-now');
    await sendNow.click();
    // Waits for the round to begin, which the disabled button shows. A very short round can be
    // over before it is seen, so running into the timeout is no error.
    await queue
      .locator('ion-button.send-now.button-disabled')
      .waitFor({ timeout: 2_000 })
      .catch(() => undefined);
    // The round is over once the button is enabled again, or gone because the queue is empty.
    await page.waitForFunction(
      () => !document.querySelector('app-queue-page ion-button.send-now.button-disabled'),
      undefined,
      { timeout: 600_000 },
    );
    // Checked between rounds; it stops a replay in which some change never leaves the queue.
    if (performance.now() - started > 900_000)
      throw new Error('The replay took more than 15 minutes');
  }
  const seconds = (performance.now() - started) / 1000;
  // Read before the browser closes, as the badge exists only in the page.
  const left = await menuCount();
  await browser.close();

  // Opened read-only because the service is still running on the same database.
  const db = new Sqlite(join(dataDir, 'trovana.sqlite'), { readonly: true });
  const stored = (
    db
      .prepare(
        `SELECT count(*) AS n FROM ble_reports r JOIN devices d ON d.id = r.device_id WHERE r.user_id = ?`,
      )
      .get(userId) as { n: number }
  ).n;
  const scanned = (
    db
      .prepare(
        `SELECT count(*) AS n FROM activities a JOIN assets s ON s.id = a.asset_id
         WHERE s.barcode LIKE ? AND a.action = 'Asset Scanned'`,
      )
      .get(`SOAK-${stamp}-%`) as { n: number }
  ).n;
  db.close();

  // Both figures come from one difference: 997 stored of 1,000 gives lost 3 and doubled 0, while
  // 1,002 gives lost 0 and doubled 2.
  const line = (name: string, expected: number, got: number) =>
    `${name}: ${got} stored of ${expected} (lost ${Math.max(0, expected - got)}, doubled ${Math.max(0, got - expected)})`;
  console.log(
    `replayed ${REPORTS + SCANS} queued changes in ${seconds.toFixed(1)} s (${((REPORTS + SCANS) / seconds).toFixed(0)} a second), ${rounds} rounds of "Send now"`,
  );
  console.log(line('gateway reports', REPORTS, stored));
  console.log(line('bulk scans', SCANS, scanned));
  console.log(
    `answers: ${answers.ok} applied, ${answers.cut} cut off after applying, ${answers.replayed} replayed for a resent key, ${answers.refused} refused; ${left} left in the queue`,
  );
  // Sets the exit code instead of calling process.exit, which would skip the clean-up in finally.
  if (stored !== REPORTS || scanned !== SCANS || left !== 0) process.exitCode = 1;
} finally {
  // Stopped before its data folder is removed; both also happen when a step above throws.
  server.kill();
  rmSync(dataDir, { recursive: true, force: true });
}
