// Times the app's database engine (SQLite in a worker over the private file system) in Chromium.
// Usage: node bench/database/run_worker_engine.mjs   (CHROMIUM_PATH selects the browser)
// A persistent profile on disk is used: an incognito context makes OPFS commits much slower
// than users see.
import { chromium } from '@playwright/test';
import { createServer } from 'vite';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const server = await createServer({ server: { port: 0, host: '127.0.0.1' }, logLevel: 'error' });
await server.listen();
const url = server.resolvedUrls.local[0] + 'bench/database/worker_engine.html';
const profile = mkdtempSync(join(tmpdir(), 'parish-bench-profile-'));
const ctx = await chromium.launchPersistentContext(profile, {
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  headless: true,
});
try {
  const runs = [];
  for (const rows of [1200, 5000, 5000]) {
    const page = await ctx.newPage();
    await page.goto(`${url}?rows=${rows}`);
    await page.waitForFunction(() => globalThis.__bench !== undefined, undefined, { timeout: 120000 });
    runs.push(await page.evaluate(() => globalThis.__bench));
    await page.close();
  }
  console.log(JSON.stringify(runs, null, 2));
} finally {
  await ctx.close();
  await server.close();
  rmSync(profile, { recursive: true, force: true });
}
