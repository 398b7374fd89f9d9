import { defineConfig, devices } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from './tools/chromium';

// The end-to-end tests run the built app (`vite build` first: tools/test.mjs does) in Chromium,
// against stand-in servers that each worker starts for itself (e2e/fixtures.ts).

// The config is evaluated again in every worker: what is chosen once is handed down through the environment.
const env = process.env;
env.E2E_DIR ??= mkdtempSync(join(tmpdir(), 'parish-e2e-'));
env.CHROMIUM_PATH ??= chromiumPath() ?? '';
env.E2E_RUN ??= String(process.pid);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  globalSetup: './e2e/global_setup.ts',
  globalTeardown: './e2e/global_teardown.ts',
  // one folder per run, so runs side by side do not clear each other's artifacts
  outputDir: `test-results/run-${env.E2E_RUN}`,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 2,
  // no second chances: a test waits for the events that prove what it checks, so a failure is a fault
  retries: 0,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    browserName: 'chromium',
    reducedMotion: 'reduce',
    trace: 'retain-on-failure',
    launchOptions: { executablePath: env.CHROMIUM_PATH || undefined },
  },
});
