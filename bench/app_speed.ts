// The app in use on a slow link and a slow phone: the first English reading on a slow link, the
// directory's second opening at 4× CPU slowdown (the bytes before the login screen are measured by
// bench/first_paint.ts). Run with `npm run bench:speed` (see README.md). Settings (environment):
// BENCH_MEMBERS (10000), BENCH_RUNS (3 readings, 5 directory openings), BENCH_DIST (a built app to
// reuse), COMPARE=0 (skip the reading without the precompressed copies), PARTS (reading,directory),
// BENCH_LANGUAGE (ENGLISH or MALAYALAM: the language of the first reading; the figures keep their names),
// BENCH_RESTARTS (3: restarts before the directory's first opening, each way), BENCH_RESTART_WAYS
// (rest,slow,soon,read: see directoryReopenings).
// A figure that was not measured stops the benchmark with a non-zero exit (figures.ts).
import type { BrowserContext, Page } from '@playwright/test';
import { join } from 'node:path';
import { measured } from './figures';
import { LISTS_READ_AHEAD } from '../src/provider/member_directory';
import { builtApp, dashboardAtRest, median, NO_THROTTLING, phoneBrowser, scratch, signIn, SLOW_LINK, standIn, withoutCodedCopies, type StandIn } from './app_session';

const MEMBERS = Number(process.env.BENCH_MEMBERS ?? 10000);
const RUNS = Number(process.env.BENCH_RUNS ?? 0);
/** How many restarts the directory's first opening is measured after (a median of them is printed). */
const RESTARTS = Number(process.env.BENCH_RESTARTS ?? 3);
/** The ways of restarting before the directory's first opening (see directoryReopenings). */
const RESTART_WAYS = (process.env.BENCH_RESTART_WAYS ?? 'rest,slow,soon,read').split(',');
const COMPARE = process.env.COMPARE !== '0';
const PARTS = new Set((process.env.PARTS ?? 'reading,directory').split(','));
/** The language tapped for the first reading: ENGLISH or MALAYALAM (the dialog's button). */
const LANGUAGE = process.env.BENCH_LANGUAGE ?? 'ENGLISH';
/** The slow link: 560 ms round-trip delay, 180 kB/s each way (Chromium's network emulation, bytes per second). */

const round = (x: number) => Math.round(x);
/** A restart may rightly have no task over 50 ms before the tap. */
const NO_LONG_TASK = ['longestTaskBeforeTapMs'];
const kB = (bytes: number) => Math.round(bytes / 100) / 10;

/** The requests of a page and its workers, with the bytes Playwright reports for each (headers and the body as sent) and their coding. */
class NetworkTally {
  private done: { url: string; bytes: number; coding?: string }[] = [];
  private pending = 0;

  static start(context: BrowserContext): NetworkTally {
    const tally = new NetworkTally();
    context.on('request', () => tally.pending++);
    context.on('requestfailed', () => tally.pending--);
    context.on('requestfinished', (req) => {
      void (async () => {
        const [sizes, res] = await Promise.all([req.sizes(), req.response()]);
        const coding = res ? await res.headerValue('content-encoding') : null;
        tally.done.push({ url: req.url(), bytes: sizes.responseHeadersSize + sizes.responseBodySize, coding: coding ?? undefined });
        tally.pending--;
      })();
    });
    return tally;
  }

  /** The requests finished so far; with `settle`, once none is in flight any more. */
  async snapshot(settle = false) {
    for (let i = 0; settle && this.pending > 0 && i < 100; i++) await new Promise((r) => setTimeout(r, 50));
    const list = this.done.filter((r) => !r.url.startsWith('data:'));
    return { bytes: list.reduce((n, r) => n + r.bytes, 0), requests: list.map((r) => ({ ...r })) };
  }
}

// In the page: taps the Lectionary tile, the first reading of the day shown, then ENGLISH, each as
// soon as it can be tapped, and resolves once the first verse is drawn, with the times of each
// step and of every change of the overlay's percent. A text: the page must not see tsx's helpers.
const firstReading = (language: string) => `new Promise((resolve, reject) => {
  const t0 = performance.now();
  const marks = {};
  const percents = [];
  const q = (s) => document.querySelector(s);
  const obs = new MutationObserver(() => {
    const now = performance.now() - t0;
    const overlay = q('[data-testid=loading-overlay]');
    const pct = q('[data-testid=loading-percent]');
    if (pct && (!percents.length || percents[percents.length - 1][1] !== pct.textContent)) percents.push([now, pct.textContent]);
    if (pct && marks.percentShown === undefined) marks.percentShown = now;
    if (marks.percentShown !== undefined && !pct && marks.percentGone === undefined) marks.percentGone = now;
    const screen = q('.nav-page[data-route="Lectionary"]:not(.hidden)');
    if (screen && marks.screen === undefined) marks.screen = now;
    const reading = screen && !overlay && screen.querySelector('.lectionary-page[data-selected=true] [data-testid=lectionary-reading]');
    if (reading && marks.readingTap === undefined) { marks.readingTap = now; reading.click(); }
    const dialog = q('[role=alertdialog]');
    const english = dialog && [...dialog.querySelectorAll('button')].find((b) => b.textContent.trim() === '${language}');
    if (english && marks.englishTap === undefined) { marks.englishTap = now; english.click(); }
    const verse = q('.nav-page[data-route="LectionaryDetails"]:not(.hidden) [data-testid=lectionary-verse]');
    if (verse) { marks.verses = now; obs.disconnect(); clearTimeout(timer); resolve({ marks, percents }); }
  });
  const timer = setTimeout(() => { obs.disconnect(); reject(new Error('no verses within 280 s: ' + JSON.stringify(marks))); }, 280000);
  obs.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  q('.nav-page[data-route="Dashboard"]:not(.hidden) [aria-label="Lectionary"]').click();
})`;

interface Reading {
  marks: Record<'screen' | 'readingTap' | 'englishTap' | 'percentShown' | 'percentGone' | 'verses', number>;
  percents: [number, string][];
}

/** B: signed in (fast link), then on the slow link: tile tapped → first reading's verses in English. */
async function firstEnglishReading(service: StandIn, profile: string, language = LANGUAGE) {
  const { context, page } = await phoneBrowser(profile);
  try {
    await signIn(page, service);
    const tally = NetworkTally.start(context);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await page.locator('.nav-page[data-route="Dashboard"]:not(.hidden) [aria-label="Lectionary"]').waitFor({ timeout: 30_000 });
    await cdp.send('Network.emulateNetworkConditions', SLOW_LINK);
    const r = (await page.evaluate(firstReading(language))) as Reading;
    await cdp.send('Network.emulateNetworkConditions', NO_THROTTLING);
    const stores = (await tally.snapshot(true)).requests.filter((q) => /\/assets\/(part-)?[a-z]+-[^/]*\.db$/.test(new URL(q.url).pathname));
    const m = r.marks;
    const times = r.percents.map(([t]) => t).concat(m.percentGone);
    const gaps = times.slice(1).map((t, i) => t - times[i]);
    return {
      context,
      page,
      figures: {
        tapToVersesMs: round(m.verses),
        tapToScreenMs: round(m.screen),
        screenLoadMs: round(m.readingTap - m.screen),
        englishTapToVersesMs: round(m.verses - m.englishTap),
        englishTapToPercentMs: round(m.percentShown - m.englishTap),
        downloadMs: round(m.percentGone - m.percentShown),
        percentsShown: r.percents.length,
        firstPercent: r.percents[0][1],
        lastPercent: r.percents[r.percents.length - 1][1],
        longestWithoutChangeMs: round(Math.max(...gaps)),
        // the book part (part-english-Luke-<hash>.db) or the whole store (english-<hash>.db), in the order they ended
        storesFetched: stores.map((s) => `${new URL(s.url).pathname.replace(/^\/assets\/(part-[a-z]+-[0-9A-Za-z]+|[a-z]+)-[^/]*$/, '$1')} ${kB(s.bytes)} kB${s.coding ? ` ${s.coding}` : ''}`).join(', '),
      },
    };
  } catch (e) {
    await context.close();
    throw e;
  }
}

/** C: the directory opened once (its lists read), then again RUNS times at 4× CPU slowdown. */
async function directoryReopenings(context: BrowserContext, page: Page, runs: number) {
  const cdp = await context.newCDPSession(page);
  const open = async () => {
    await page.evaluate(() => {
      const w = window as unknown as { benchOpen: { tap?: number; page?: number; rows?: number; ready?: number } };
      w.benchOpen = {};
      document.addEventListener('click', () => (w.benchOpen.tap ??= performance.now()), { capture: true, once: true });
      const mo = new MutationObserver(() => {
        const screen = document.querySelector('.nav-page[data-route="Directory"]');
        if (!screen) return;
        w.benchOpen.page ??= performance.now();
        const body = screen.querySelector('[data-testid="directory-body"]');
        const row = screen.querySelector('[data-testid="directory-row"]');
        if (row) w.benchOpen.rows ??= performance.now();
        if (row && body?.getAttribute('data-loads') !== '0') {
          w.benchOpen.ready = performance.now();
          mo.disconnect();
        }
      });
      mo.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-loads'] });
    });
    await page.getByRole('button', { name: /Parish\s*Directory/ }).click();
    await page.locator('.nav-page[data-route="Directory"] [data-testid="directory-body"]:not([data-loads="0"]) [data-testid="directory-row"]').first().waitFor({ timeout: 60_000 });
    const t = await page.evaluate(() => (window as unknown as { benchOpen: { tap: number; page: number; rows: number; ready: number } }).benchOpen);
    await page.locator('.nav-page[data-route="Directory"]').getByTestId('app-bar-back').click();
    await page.locator('.nav-page[data-route="Directory"]').waitFor({ state: 'detached' });
    await dashboardAtRest(page);
    // (the page's clock starts with the restart's navigation: `tap` is also restart → tap)
    return { screenToRows: t.rows - t.page, screenToReady: t.ready - t.page, tapToRows: t.rows - t.tap, tapToReady: t.ready - t.tap, tap: t.tap };
  };
  // The app started again, signed in: the dashboard; the directory's first opening after the
  // restart reads every list (or takes the lists read ahead), at 4× like the openings after it.
  // Each way of restarting RESTARTS times, one opening each:
  //   rest: restarted at full speed, the dashboard left to come to rest, then 4× and the tap;
  //   slow: the whole restart at 4×, the dashboard left to come to rest, then the tap;
  //   soon: the whole restart at 4×, the tap as soon as the start-up refresh's overlay has gone;
  //   read: the whole restart at 4×, the tap once the dashboard is at rest and the lists read ahead
  //         are all in (the app's mark; a build without it waits in vain).
  // the main thread's long tasks from each restart to the tap (the start-up and whatever is read ahead)
  await context.addInitScript(() => {
    const w = window as unknown as { benchLongTasks: number[] };
    w.benchLongTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.benchLongTasks.push(e.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
  const longestTask = () => page.evaluate(() => Math.max(0, ...(window as unknown as { benchLongTasks: number[] }).benchLongTasks));
  const byWay: Record<string, (Awaited<ReturnType<typeof open>> & { longestTask: number; readAhead: number })[]> = {};
  const again: { screenToReady: number; tapToReady: number }[] = [];
  for (const way of RESTART_WAYS) {
    byWay[way] = [];
    for (let r = 0; r < RESTARTS; r++) {
      if (way !== 'rest') await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      try {
        await page.reload();
        await page.locator('.nav-page[data-route="Dashboard"]').waitFor({ timeout: 60_000 });
        if (way === 'read') {
          await dashboardAtRest(page);
          await page.waitForFunction((name) => performance.getEntriesByName(name).length > 0, LISTS_READ_AHEAD, { polling: 50, timeout: 60_000 });
        } else if (way === 'soon') {
          await page.getByRole('button', { name: /Parish\s*Directory/ }).waitFor({ timeout: 60_000 });
          await page.waitForFunction(() => !document.querySelector('[data-testid=loading-overlay]'), undefined, { polling: 20, timeout: 60_000 });
        } else await dashboardAtRest(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        const longest = await longestTask();
        const opened = await open();
        // when the lists read ahead were all in, from the restart's start (the app's mark; none in builds without it)
        const readAhead = await page.evaluate((name) => performance.getEntriesByName(name)[0]?.startTime ?? -1, LISTS_READ_AHEAD);
        byWay[way].push({ ...opened, longestTask: longest, readAhead });
        if (way === RESTART_WAYS[0] && r === RESTARTS - 1) for (let i = 0; i < runs; i++) again.push(await open());
      } finally {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      }
    }
  }
  const screen = again.map((o) => o.screenToReady);
  const restarts: Record<string, unknown> = {};
  for (const [way, firsts] of Object.entries(byWay)) {
    const of = (k: 'tapToRows' | 'tapToReady' | 'screenToRows' | 'screenToReady' | 'longestTask' | 'readAhead') => round(median(firsts.map((o) => o[k])));
    // medians of RESTARTS: tap → first rows, tap → every list read (the tile's 300 ms wait included), screen → first rows, screen → list ready
    restarts[way] = {
      tapToRowsMs: of('tapToRows'),
      tapToReadyMs: of('tapToReady'),
      screenToRowsMs: of('screenToRows'),
      screenToReadyMs: of('screenToReady'),
      // the longest task on the main thread from the restart to the tap (at 4× only in slow and soon)
      longestTaskBeforeTapMs: of('longestTask'),
      // restart → every list read ahead (also when the opening came first and waited for them)
      restartToListsReadAheadMs: firsts.every((o) => o.readAhead > 0) ? of('readAhead') : 'none',
      // each restart: tap → first rows / tap → ready / screen → ready [when the lists read ahead were all in, from the tap: negative before it]
      each: firsts.map((o) => `${round(o.tapToRows)}/${round(o.tapToReady)}/${round(o.screenToReady)} [${o.readAhead > 0 ? round(o.readAhead - o.tap) : 'none'}]`).join(', '),
    };
  }
  return {
    restarts: RESTARTS,
    firstAfterRestart: restarts,
    screenToListReadyMs: round(median(screen)),
    screenToListReadyWorstMs: round(Math.max(...screen)),
    tapToListReadyMs: round(median(again.map((o) => o.tapToReady))),
    openings: screen.map(round).join(', '),
  };
}

async function main(): Promise<void> {
  const work = scratch('speed');
  const results: Record<string, unknown> = {};
  const dist = builtApp(work.dir);
  const plain = COMPARE ? withoutCodedCopies(dist, work.dir) : undefined;
  console.log(`starting the stand-in service with ${MEMBERS} members…`);
  const service = await standIn(join(work.dir, 'data'), dist, MEMBERS);
  const plainService = plain ? await standIn(join(work.dir, 'data-plain'), plain, 40) : undefined;
  try {
    const readings: Record<string, number | string>[] = [];
    const wantReading = PARTS.has('reading');
    const readingRuns = wantReading ? RUNS || 3 : 0;
    let kept: { context: BrowserContext; page: Page } | undefined;
    for (let i = 0; i < Math.max(readingRuns, PARTS.has('directory') ? 1 : 0); i++) {
      console.log(`first reading (${LANGUAGE}) on the slow link, run ${i + 1}…`);
      const r = await firstEnglishReading(service, join(work.dir, `profile-reading-${i}`));
      readings.push(measured(`bench:speed, reading run ${i + 1}`, r.figures));
      if (kept) await kept.context.close();
      kept = { context: r.context, page: r.page };
    }
    if (wantReading) {
      const num = (k: string) => readings.map((r) => r[k] as number);
      results.firstEnglishReading = measured('bench:speed, reading', {
        runs: readings.length,
        tapToVersesMs: round(median(num('tapToVersesMs'))),
        tapToVersesWorstMs: round(Math.max(...num('tapToVersesMs'))),
        screenLoadMs: round(median(num('screenLoadMs'))),
        englishTapToVersesMs: round(median(num('englishTapToVersesMs'))),
        englishTapToPercentMs: round(median(num('englishTapToPercentMs'))),
        downloadMs: round(median(num('downloadMs'))),
        longestWithoutChangeMs: round(Math.max(...num('longestWithoutChangeMs'))),
        percentsShown: round(median(num('percentsShown'))),
        storesFetched: readings[0].storesFetched,
        each: readings.map((r) => r.tapToVersesMs).join(', '),
      });
      if (plainService) {
        console.log('first English reading on the slow link, without the precompressed copies…');
        const r = await firstEnglishReading(plainService, join(work.dir, 'profile-reading-plain'));
        await r.context.close();
        results.firstEnglishReadingUncompressed = measured('bench:speed, reading uncompressed', r.figures);
      }
    }
    if (PARTS.has('directory') && kept) {
      console.log('directory openings at 4× CPU slowdown…');
      results.directorySecondOpening4x = measured('bench:speed, directory', await directoryReopenings(kept.context, kept.page, RUNS || 5), { mayBeZero: NO_LONG_TASK });
    }
    if (kept) await kept.context.close();
  } finally {
    await service.stop();
    await plainService?.stop();
    work.cleanup();
  }
  console.log(JSON.stringify(measured('bench:speed', results, { mayBeZero: NO_LONG_TASK }), null, 2));
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
