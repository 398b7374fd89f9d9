import { defineConfig, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The end-to-end tests run the built app (`vite build` first: tools/test.mjs does) in Chromium,
// against stand-in servers that each worker starts for itself (e2e/fixtures.ts).

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (p && existsSync(p)) return p;
    } catch {
      // not on PATH
    }
  }
  return undefined;
}

// The config is evaluated again in every worker: what is chosen once is handed down through the environment.
const env = process.env;
env.E2E_DIR ??= mkdtempSync(join(tmpdir(), 'parish-e2e-'));
env.CHROMIUM_PATH ??= chromiumPath() ?? '';
env.E2E_RUN ??= String(process.pid);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  globalTeardown: './e2e/global_teardown.ts',
  // one folder per run, so runs side by side do not clear each other's artifacts
  outputDir: `test-results/run-${env.E2E_RUN}`,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 2,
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
