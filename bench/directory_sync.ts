// Full directory sync into the app's database in Chromium, beside the bulk-insert limit.
// Usage: npm run bench:directory   (CHROMIUM_PATH selects the browser; SIZES=1000,5000 picks sizes;
// RUNS=3 repetitions per size, the median is reported)
// A figure that was not measured (a timer the app's code no longer passes through) stops the
// benchmark with a non-zero exit and names the figure (figures.ts); it is never printed as 0.
// Each size gets its own stand-in service seeded with that many demo members (DEMO_MEMBERS) and a
// vite server that serves the bench page and forwards the service paths to it, so the page talks
// to one origin as the app does. A persistent profile on disk is used: an incognito context makes
// the private file system's commits much slower than users see.
import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from 'vite';
import { buildServer } from '../server/app';
import { openDatabase } from '../server/db';
import { signInBenchDevice } from './signed_in_device';
import { requireChromium } from '../tools/chromium';
import { measured } from './figures';

type Result = Record<string, number | string>;

const sizes = (process.env.SIZES ?? '1000,5000,10000').split(',').map(Number);
const runs = Number(process.env.RUNS ?? 3);

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

const profile = mkdtempSync(join(tmpdir(), 'parish-bench-profile-'));
const ctx = await chromium.launchPersistentContext(profile, {
  executablePath: requireChromium(),
  headless: true,
});
const table: Result[] = [];
try {
  for (const size of sizes) {
    const db = openDatabase(':memory:');
    const service = await buildServer({ demoMembers: size, logger: false, db });
    service.addHook('onClose', async () => db.close());
    signInBenchDevice(db); // the bench page syncs as the bench device
    await service.listen({ port: 0, host: '127.0.0.1' });
    const target = `http://127.0.0.1:${(service.server.address() as AddressInfo).port}`;
    const vite = await createServer({
      server: { port: 0, host: '127.0.0.1', proxy: { '/zelmira': target, '/api/public': target } },
      logLevel: 'error',
    });
    await vite.listen();
    const url = `${vite.resolvedUrls!.local[0]}bench/directory_sync.html`;
    const results: Result[] = [];
    try {
      for (let i = 0; i < runs; i++) {
        const page = await ctx.newPage();
        await page.goto(url);
        await page.waitForFunction(() => (window as unknown as { __bench?: unknown }).__bench !== undefined, undefined, { timeout: 300_000 });
        const r = (await page.evaluate(() => (window as unknown as { __bench: Result }).__bench)) as Result;
        await page.close();
        if ('error' in r) throw new Error(String(r.error));
        results.push(measured(`bench:directory, ${size} members, run ${i + 1}`, r));
      }
    } finally {
      await vite.close();
      await service.close();
    }
    const keys = Object.keys(results[0]);
    const row: Result = { size };
    for (const k of keys) row[k] = median(results.map((r) => Number(r[k])));
    table.push(row);
    console.log(JSON.stringify(row));
  }
  console.table(table);
} finally {
  await ctx.close();
  rmSync(profile, { recursive: true, force: true });
}
