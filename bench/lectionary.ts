// Lectionary benchmark: the Bible store build (Node), then the lectionary screen load with the
// stand-in service's two-year lectionary and verse lookups in both languages, in Chromium.
// Usage: npm run bench:lectionary   (CHROMIUM_PATH selects the browser; LOADS=5 screen loads,
// LOOKUPS=30 timed lookups per reference and language, OPENS=5 openings of the screen in the app)
// A figure that was not measured stops the benchmark with a non-zero exit (figures.ts).
// The page runs the app's own code (LectionaryProvider over the worker engine) and is served by
// vite, which forwards the service paths to the stand-in service, so it talks to one origin as the
// app does. A persistent profile on disk is used: an incognito context makes the private file
// system's commits much slower than users see. The profile starts empty, so the first screen load
// includes copying both stores into the pool.
import { chromium } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from 'vite';
import { buildServer } from '../server/app';
import { requireChromium } from '../tools/chromium';
import { buildBibles } from '../tools/build_bibles';
import { measured } from './figures';
import { waitForCode } from './outbox';

type Result = Record<string, number | string>;

// Taps the dashboard's tile and resolves with the time until the overlay has gone and the selected day's
// readings are drawn. A text, not a function: the page must not see the bundler's helpers.
const OPEN_AND_WAIT = `new Promise((resolve) => {
  const el = document.querySelector('.nav-page[data-route="Dashboard"]:not(.hidden) [aria-label="Lectionary"]');
  const t0 = performance.now();
  let overlay = false;
  const obs = new MutationObserver(() => {
    const up = document.querySelector('[data-testid=loading-overlay]') !== null;
    overlay = overlay || up;
    const day = document.querySelector('.nav-page[data-route="Lectionary"]:not(.hidden) .lectionary-page[data-selected=true] [data-testid=lectionary-reading]');
    if (overlay && !up && day) {
      obs.disconnect();
      requestAnimationFrame(() => resolve(performance.now() - t0));
    }
  });
  obs.observe(document.body, { subtree: true, childList: true, attributes: true });
  el.click();
})`;

// 1. The store build, from scratch, into a scratch folder.
const scratch = mkdtempSync(join(tmpdir(), 'parish-bench-bibles-'));
const build = buildBibles({ outDir: scratch, force: true, log: () => {} });
rmSync(scratch, { recursive: true, force: true });
console.log(
  JSON.stringify(
    measured('bench:lectionary, store build', {
      store_build_s: Math.round(build.ms / 100) / 10,
      english_verses: build.english.verses,
      malayalam_verses: build.malayalam.verses,
      malayalam_source: build.malayalam.source ?? '(none)',
    }),
  ),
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
  executablePath: requireChromium(),
  headless: true,
});
const results: Result = {};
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
  for (const [k, v] of Object.entries(measured('bench:lectionary, screen load and lookups', r))) console.log(`${k}: ${v}`);
  await page.close();
  Object.assign(results, measured('bench:lectionary, openings in the app', await openingsInTheApp()));
  for (const [k, v] of Object.entries(results)) console.log(`${k}: ${v}`);
} finally {
  await ctx.close();
  await vite.close();
  await service.close();
  rmSync(profile, { recursive: true, force: true });
}

// 3. The screen as members see it: the built app, signed in, the dashboard's tile tapped until the
// first day's readings are on screen (the dashboard waits a fixed 300 ms before it opens a screen).
async function openingsInTheApp(): Promise<Result> {
  const dir = mkdtempSync(join(tmpdir(), 'parish-bench-app-'));
  // into a folder of its own, not the project's dist/, which a test run beside it may be serving
  // (hence also past vite's lock against two builds of the project at once)
  const dist = join(dir, 'dist');
  const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', dist, '--emptyOutDir', '--bypass-lock'], { stdio: 'inherit' });
  if (built.status !== 0) throw new Error('vite build failed');
  const outbox = join(dir, 'sms.jsonl');
  const app = await buildServer({ demoMembers: 40, logger: false, staticDir: dist, smsOutbox: outbox });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/`;
  const page = await ctx.newPage();
  await page.setViewportSize({ width: 412, height: 915 });
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  try {
    await page.goto(base);
    await page.getByLabel('Mobile Number').fill('9876543210');
    await page.getByRole('button', { name: 'Submit' }).click();
    const code = await waitForCode(outbox);
    if (!code) throw new Error('no sign-in code was sent');
    await page.getByLabel('Verification code').fill(code);
    for (let i = 0; i < 50 && !lines.includes('Completed'); i++) await page.waitForTimeout(100);
    await page.getByRole('button', { name: 'VERIFY' }).click();
    const tile = page.locator('.nav-page[data-route="Dashboard"]:not(.hidden)').getByRole('button', { name: 'Lectionary' });
    const opens = Number(process.env.OPENS ?? 5);
    const times: number[] = [];
    // the dashboard on its own, its refresh (run on arrival and on every return) finished
    const dashboardAtRest = async () => {
      let quiet = 0;
      for (let i = 0; i < 300 && quiet < 3; i++) {
        const routes = await page.locator('.nav-root > [data-route]').evaluateAll((els) => els.map((x) => x.getAttribute('data-route')));
        quiet = routes.length === 1 && routes[0] === 'Dashboard' ? quiet + 1 : 0;
        await page.waitForTimeout(200);
      }
      if (quiet < 3) throw new Error('the dashboard did not come to rest');
    };
    for (let i = 0; i < opens; i++) {
      await tile.waitFor();
      await dashboardAtRest();
      const ms = (await page.evaluate(OPEN_AND_WAIT)) as number;
      times.push(ms);
      await page.locator('.nav-page[data-route="Lectionary"]:not(.hidden)').getByTestId('app-bar-back').click();
    }
    const rest = times.slice(1).sort((a, b) => a - b);
    return {
      app_first_opening_ms: Math.round(times[0]),
      app_opening_ms_median: Math.round(rest[Math.floor(rest.length / 2)] ?? times[0]),
      app_openings: times.map((t) => Math.round(t)).join(', '),
    };
  } finally {
    await page.close();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
