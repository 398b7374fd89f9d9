import { defineConfig, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The config is evaluated again in every worker: the ports and folders are chosen once, in the
// main process, and handed down through the environment.
function freePort(): string {
  const script = "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})";
  return execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }).trim();
}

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

const env = process.env;
env.E2E_PORT ??= freePort();
env.E2E_OLD_BUILD_PORT ??= freePort();
env.E2E_DIR ??= mkdtempSync(join(tmpdir(), 'parish-e2e-'));
env.CHROMIUM_PATH ??= chromiumPath() ?? '';

const dir = env.E2E_DIR;
/** A stand-in server on its own port and data folder. */
function server(name: string, port: string, extra: Record<string, string> = {}) {
  return {
    command: 'npx tsx server/main.ts',
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'ignore' as const,
    stderr: 'pipe' as const,
    env: {
      PORT: port,
      HOST: '127.0.0.1',
      DATA_DIR: join(dir, name),
      SMS_OUTBOX: join(dir, name, 'sms.jsonl'),
      STATIC_DIR: 'dist',
      DEMO_MEMBERS: '40',
      LOG_LEVEL: 'warn',
      ...extra,
    },
  };
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  globalTeardown: './e2e/global_teardown.ts',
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
    baseURL: `http://127.0.0.1:${env.E2E_PORT}`,
    trace: 'retain-on-failure',
    launchOptions: { executablePath: env.CHROMIUM_PATH || undefined },
  },
  webServer: [server('main', env.E2E_PORT), server('old-build', env.E2E_OLD_BUILD_PORT, { MIN_BUILD: '99999' })],
});
