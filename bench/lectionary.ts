// Lectionary benchmark: the Bible store build (Node), then the lectionary screen load with the
// stand-in service's two-year lectionary and verse lookups in both languages, in Chromium.
// Usage: npm run bench:lectionary   (CHROMIUM_PATH selects the browser; LOADS=5 screen loads,
// LOOKUPS=30 timed lookups per reference and language)
// The page runs the app's own code (LectionaryProvider over the worker engine) and is served by
// vite, which forwards the service paths to the stand-in service, so it talks to one origin as the
// app does. A persistent profile on disk is used: an incognito context makes the private file
// system's commits much slower than users see. The profile starts empty, so the first screen load
// includes copying both stores into the pool.
import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from 'vite';
import { buildServer } from '../server/app';
import { buildBibles } from '../tools/build_bibles';

type Result = Record<string, number | string>;

// 1. The store build, from scratch, into a scratch folder.
const scratch = mkdtempSync(join(tmpdir(), 'parish-bench-bibles-'));
const build = buildBibles({ outDir: scratch, force: true, log: () => {} });
rmSync(scratch, { recursive: true, force: true });
console.log(
  JSON.stringify({
    store_build_s: Math.round(build.ms / 100) / 10,
    english_verses: build.english.verses,
    malayalam_verses: build.malayalam.verses,
    malayalam_source: build.malayalam.source ?? '(none)',
  }),
);
// the shipped stores the page loads
buildBibles({ log: () => {} });

// 2. The screen load and the lookups, in Chromium.
const service = await buildServer({ demoMembers: 40, logger: false });
await service.listen({ port: 0, host: '127.0.0.1' });
const target = `http://127.0.0.1:${(service.server.address() as AddressInfo).port}`;
const vite = await createServer({
  server: { port: 0, host: '127.0.0.1', proxy: { '/zelmira': target, '/api/public': target }, hmr: false, watch: { ignored: ['**/*'] } },
  logLevel: 'error',
});
await vite.listen();
const query = `loads=${Number(process.env.LOADS ?? 5)}&lookups=${Number(process.env.LOOKUPS ?? 30)}`;
const url = `${vite.resolvedUrls!.local[0]}bench/lectionary.html?${query}`;
const profile = mkdtempSync(join(tmpdir(), 'parish-bench-profile-'));
const ctx = await chromium.launchPersistentContext(profile, {
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  headless: true,
});
try {
  const page = await ctx.newPage();
  page.on('console', (m) => {
    if (m.type() === 'warning' || m.type() === 'error') console.log(`page ${m.type()}: ${m.text()}`);
  });
  // a first visit loads every module, so that vite's dependency optimisation is done before the run
  for (let i = 0; i < 3; i++) {
    await page.goto(url);
    await page.waitForLoadState('networkidle');
    if (await page.evaluate(() => (window as unknown as { __loaded?: boolean }).__loaded === true)) break;
  }
  await page.goto(`${url}&run=1`);
  await page.waitForFunction(() => (window as unknown as { __bench?: unknown }).__bench !== undefined, undefined, { timeout: 300_000 });
  const r = (await page.evaluate(() => (window as unknown as { __bench: Result }).__bench)) as Result;
  if ('error' in r) throw new Error(String(r.error));
  for (const [k, v] of Object.entries(r)) console.log(`${k}: ${v}`);
} finally {
  await ctx.close();
  await vite.close();
  await service.close();
  rmSync(profile, { recursive: true, force: true });
}
