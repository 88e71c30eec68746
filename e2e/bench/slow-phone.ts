// What the browser benches share: the service started on a fresh database with a company of
// `assets` assets (a quarter tagged) and its sign-in, Chromium, and a page on the phone profile:
// 390×844, "Slow 4G" (562.5 ms round trip, 1.47 Mbit/s down, 675 kbit/s up), 4× CPU, cold cache.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test';

const server = join(import.meta.dirname, '..', '..', 'server');

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const address = probe.address();
  await new Promise((resolve) => probe.close(resolve));
  if (!address || typeof address === 'string') throw new Error('no free port');
  return address.port;
}

export interface BenchService {
  account: { email: string; password: string };
  browser: Browser;
  /** A fresh context (cold cache) on the slow link and the slowed CPU. */
  slowPage(options?: { serviceWorkers?: 'allow' | 'block' }): Promise<{
    context: BrowserContext;
    page: Page;
    cdp: CDPSession;
  }>;
  stop(): Promise<void>;
}

export async function startBenchService(assets: number, name: string): Promise<BenchService> {
  const dataDir = mkdtempSync(join(tmpdir(), `trovana-${name}-`));
  const port = await freePort();
  // Tiles and weather go to a closed local port: the machine may have no internet, and a request
  // that fails at once costs what a cached or absent tile would.
  const env = {
    ...process.env,
    DATA_DIR: dataDir,
    DEMO_DATA: 'false',
    LOG_LEVEL: 'warn',
    PORT: String(port),
    HOST: '127.0.0.1',
    MAP_TILE_URL: 'http://127.0.0.1:9/{z}/{x}/{y}.png',
    WEATHER_URL: 'http://127.0.0.1:9/weather',
  };
  const account = JSON.parse(
    execFileSync(process.execPath, ['bench/bench-sign-in.ts', String(assets)], {
      cwd: server,
      env,
      encoding: 'utf8',
    }),
  ) as { email: string; password: string };
  const service = spawn(process.execPath, ['src/main.ts'], { cwd: server, env, stdio: 'pipe' });
  await new Promise<void>((resolve, reject) => {
    service.stdout.on('data', (chunk: Buffer) => chunk.toString().includes('Open ') && resolve());
    service.once('exit', (code) => reject(new Error(`the service stopped (${code})`)));
  });
  const browser = await chromium.launch({
    executablePath: process.env['CHROMIUM_PATH'] || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  return {
    account,
    browser,
    async slowPage(options = {}) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        baseURL: `http://127.0.0.1:${port}`,
        ...options,
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 562.5,
        downloadThroughput: 1.47e6 / 8,
        uploadThroughput: 675e3 / 8,
      });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      return { context, page, cdp };
    },
    async stop() {
      await browser.close();
      service.kill('SIGTERM');
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
