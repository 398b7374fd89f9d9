// Times the app's database engine (SQLite in a worker over the private file system) in Chromium.
// Usage: npx tsx bench/database/run_worker_engine.ts   (CHROMIUM_PATH selects the browser)
// A persistent profile on disk is used: an incognito context makes OPFS commits much slower
// than users see. A run that fails in the page, or a figure that was not measured, stops the
// benchmark with a non-zero exit (../figures.ts).
import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from 'vite';
import { requireChromium } from '../../tools/chromium';
import { measured } from '../figures';

const server = await createServer({ server: { port: 0, host: '127.0.0.1' }, logLevel: 'error' });
await server.listen();
const url = server.resolvedUrls!.local[0] + 'bench/database/worker_engine.html';
const profile = mkdtempSync(join(tmpdir(), 'parish-bench-profile-'));
const ctx = await chromium.launchPersistentContext(profile, { executablePath: requireChromium(), headless: true });
try {
  const runs: Record<string, number>[] = [];
  for (const rows of [1200, 5000, 5000]) {
    const page = await ctx.newPage();
    await page.goto(`${url}?rows=${rows}`);
    await page.waitForFunction(() => (globalThis as { __bench?: unknown }).__bench !== undefined, undefined, { timeout: 120000 });
    const r = (await page.evaluate(() => (globalThis as unknown as { __bench: Record<string, number> }).__bench)) as Record<string, number> & { error?: string };
    await page.close();
    if (r.error !== undefined) throw new Error(`run with ${rows} rows: ${r.error}`);
    runs.push(measured(`engine benchmark, run with ${rows} rows`, r));
  }
  console.log(JSON.stringify(runs, null, 2));
} finally {
  await ctx.close();
  await server.close();
  rmSync(profile, { recursive: true, force: true });
}
