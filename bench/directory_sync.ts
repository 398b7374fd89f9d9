// Full directory sync into the app's database in Chromium, beside the floor of the same write.
// Usage: npm run bench:directory   (CHROMIUM_PATH selects the browser; SIZES=10000,50000 picks sizes;
// RUNS=3 repetitions per size: the first run and the median are reported; BENCH_DIST reuses a
// build of the bench page)
// A figure that was not measured (a timer the app's code no longer passes through) stops the
// benchmark with a non-zero exit and names the figure (figures.ts); it is never printed as 0.
// The bench page is built with the app's own build settings (vite build: minified, production)
// and served, with its precompressed copies, by a stand-in service seeded with that many demo
// members (DEMO_MEMBERS), so the page talks to one origin as the installed app does. A persistent
// profile on disk is used: an incognito context makes the private file system's commits much
// slower than users see. Beside the browser's floor, the same statement over the same JSON text in
// Node's native SQLite (better-sqlite3, a fresh church.db on disk).
import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { buildServer } from '../server/app';
import { openDatabase } from '../server/db';
import { DatabaseHandler } from '../src/database/database_handler';
import { NodeDatabaseEngine } from '../src/database/sqlite/node_engine';
import { signInBenchDevice } from './signed_in_device';
import { requireChromium } from '../tools/chromium';
import { measured } from './figures';

type Result = Record<string, number | string>;

const sizes = (process.env.SIZES ?? '10000,50000').split(',').map(Number);
const runs = Number(process.env.RUNS ?? 3);

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** The floor in Node's native SQLite: the same set statement over the same JSON text, into a fresh church.db. */
async function nativeFloor(input: { columns: string[]; json: string }): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'parish-bench-native-'));
  try {
    const db = await new NodeDatabaseEngine(dir).open(join(dir, 'church.db'), { version: 4, onCreate: (d) => DatabaseHandler._onCreate(d) });
    const t = performance.now();
    const res = await db.batch([{ op: 'insertJson', table: 'MEMBERS', ...input }]);
    const ms = performance.now() - t;
    await db.close();
    if (res.failedAt !== undefined) throw new Error(res.error);
    return Math.round(ms * 10) / 10;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const work = mkdtempSync(join(tmpdir(), 'parish-bench-sync-'));
let dist = process.env.BENCH_DIST;
if (!dist) {
  dist = join(work, 'dist');
  await build({ logLevel: 'error', build: { outDir: dist, emptyOutDir: true, rolldownOptions: { input: { sync: resolve('bench/directory_sync.html') } } } });
}
const profile = join(work, 'profile');
const ctx = await chromium.launchPersistentContext(profile, {
  executablePath: requireChromium(),
  headless: true,
});
const table: Result[] = [];
try {
  for (const size of sizes) {
    const db = openDatabase(':memory:');
    const service = await buildServer({ demoMembers: size, logger: false, db, staticDir: dist });
    service.addHook('onClose', async () => db.close());
    signInBenchDevice(db); // the bench page syncs as the bench device
    const url = `${await service.listen({ port: 0, host: '127.0.0.1' })}/bench/directory_sync.html`;
    const results: Result[] = [];
    try {
      for (let i = 0; i < runs; i++) {
        const page = await ctx.newPage();
        await page.goto(url);
        await page.waitForFunction(() => (window as unknown as { __bench?: unknown }).__bench !== undefined, undefined, { timeout: 600_000 });
        const r = (await page.evaluate(() => (window as unknown as { __bench: Result }).__bench)) as Result;
        if ('error' in r) throw new Error(String(r.error));
        const input = await page.evaluate(() => (window as unknown as { __floorInput: { columns: string[]; json: string } }).__floorInput);
        await page.close();
        const nativeFloorMs = await nativeFloor(input);
        const row = measured(`bench:directory, ${size} members, run ${i + 1}`, { ...r, nativeFloorMs, syncRatioNative: Math.round((Number(r.directoryMs) / nativeFloorMs) * 100) / 100 });
        results.push(row);
        console.log(JSON.stringify({ size, run: i + 1, ...row }));
      }
    } finally {
      await service.close();
    }
    for (const [label, pick] of [['first run', (rs: Result[]) => rs[0]], [`median of ${runs}`, (rs: Result[]) => Object.fromEntries(Object.keys(rs[0]).map((k) => [k, median(rs.map((r) => Number(r[k])))]))]] as const) {
      table.push({ size, runs: label, ...pick(results) });
    }
  }
  console.log('the built bench page (vite build), stand-in service, headless Chromium');
  console.table(table);
} finally {
  await ctx.close();
  rmSync(work, { recursive: true, force: true });
}
