import { defineConfig, devices } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';

// One server per run, on its own port with a fresh database. Set once in the main process so
// the workers, which inherit the environment, see the same values.
process.env['E2E_PORT'] ??= String(41000 + Math.floor(Math.random() * 8000));
process.env['E2E_DATA_DIR'] ??= mkdtempSync(join(tmpdir(), 'trovana-e2e-'));
const port = Number(process.env['E2E_PORT']);
// Set: the suite runs against a product already running there (several instances behind a
// proxy, see scripts/instances.sh) instead of starting its own.
const external = process.env['E2E_BASE_URL'];
const chromium = process.env['CHROMIUM_PATH'] || '/usr/bin/chromium';

// Every test makes its own data (its own company or copy of the demo), so tests run side by side:
// half the cores, since each worker's browser and the one service share them; at most eight,
// where the single service and its database file become what everyone waits for.
const workers =
  Number(process.env['E2E_WORKERS']) ||
  Math.min(8, Math.max(2, Math.floor(availableParallelism() / 2)));

export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers,
  // On CI a failed test runs once more to tell a flaky one from a broken one; both fail the run.
  retries: process.env['CI'] ? 1 : 0,
  failOnFlakyTests: true,
  reporter: 'list',
  timeout: 60_000,
  use: {
    baseURL: external ?? `http://127.0.0.1:${port}`,
    ...devices['iPhone 13'],
    viewport: { width: 390, height: 844 },
    browserName: 'chromium',
    defaultBrowserType: 'chromium',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'retain-on-failure',
    // The app's shell worker answers page loads and config.json itself, where `page.route` does
    // not see them; only the offline tests, which are about it, let it run.
    serviceWorkers: 'block',
  },
  webServer: external
    ? undefined
    : {
        command: 'node ../server/src/main.ts',
        url: `http://127.0.0.1:${port}/`,
        reuseExistingServer: false,
        timeout: 60_000,
        env: {
          PORT: String(port),
          HOST: '127.0.0.1',
          DATA_DIR: process.env['E2E_DATA_DIR'],
          LOG_LEVEL: 'warn',
          // The tests read mailed password links from the outbox.
          MAIL_OUTBOX_API: 'true',
          // Every test signs in afresh from one address; the production limits would lock the suite out.
          RATE_LIMIT_PER_IP: '100000',
          RATE_LIMIT_PER_EMAIL: '10000',
          ...(process.env['APP_DIST'] ? { APP_DIST: process.env['APP_DIST'] } : {}),
        },
      },
});
