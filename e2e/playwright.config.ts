import os from 'node:os';
import path from 'node:path';
import fs from 'node:fs';
import { defineConfig } from '@playwright/test';

const port = Number(process.env.E2E_PORT ?? 5199);
const chrome = process.env.CHROME_PATH;
if (!chrome) throw new Error('Run the browser tests with "npm run e2e" (it finds Chromium).');
const dataDir = process.env.E2E_DATA_DIR ?? fs.mkdtempSync(path.join(os.tmpdir(), 'tidevale-e2e-'));
// Workers load this file again: they take the runner's folder instead of making their own.
process.env.E2E_DATA_DIR = dataDir;
/** Fewest workers, so that tests keep proving they do not lean on each other. */
const MIN_WORKERS = 2;
// Half the cores: each worker drives a Chromium, and the one backend and build share the rest.
const workers =
  Number(process.env.E2E_WORKERS) ||
  Math.max(MIN_WORKERS, Math.floor(os.availableParallelism() / 2));

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  // Every test is independent (its own browser context, phone numbers and users), so the
  // tests of one file spread over the workers too.
  fullyParallel: true,
  workers,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: {
      executablePath: chrome,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
  },
  webServer: {
    command: 'npx tsx server/src/main.ts',
    cwd: '..',
    url: `http://127.0.0.1:${port}/healthz`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      DATA_DIR: dataDir,
      TIDEVALE_TEST_MODE: '1',
    },
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
