// Directory benchmark: search per keystroke, directory screen from tap to first rows, DOM
// nodes while scrolling; with 10,000 members. Run with `npm run bench:search` (see README.md).
//
// Settings (environment): BENCH_MEMBERS (10000), CHROMIUM_PATH (chromium on PATH),
// BENCH_DIST (a built app to reuse instead of building one), BENCH_RUNS (5), KEY_DELAY_MS (the
// time from one typed letter to the next, 120).
//
// Keystrokes are real key events (`page.keyboard.type`): each is timed in the page from its
// keydown event's own time stamp (when the browser received the key, so time spent waiting for a
// busy page counts) to the next frame after it (requestAnimationFrame, then the next task). The
// CPU slowdown (`Emulation.setCPUThrottlingRate`) applies to the page's main thread only: the
// database worker runs at full speed at "4×".
// A figure that was not measured stops the benchmark with a non-zero exit (figures.ts).
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { DirectoryData, Member } from '../src/models/directory_data';
import { SEARCH_HINT_START, search, type DirectoryLists } from '../src/provider/directory_search';
import { TextEditingController } from '../src/utils/text_controller';
import { DEFAULT_ACCESS_KEY } from '../src/values/constants';
import { requireChromium } from '../tools/chromium';
import { launchStandIn } from '../e2e/stand_in';
import { signInBenchDevice } from './signed_in_device';
import { measured } from './figures';
import { waitForCode } from './outbox';

const MEMBERS = Number(process.env.BENCH_MEMBERS ?? 10000);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const KEY_DELAY_MS = Number(process.env.KEY_DELAY_MS ?? 120);
const MOBILE = '9876543210';
/** Words typed letter by letter into the search field (the usual first letters of names and places). */
const WORDS = ['thomas', 'mary', 'joseph', 'abraham', 'kurian', 'elizabeth', 'varghese', 'annamma'];
const ADDRESS_WORDS = ['6865', 'kottayam', 'house'];

const tmp = mkdtempSync(join(tmpdir(), 'parish-bench-directory-'));
const profile = join(import.meta.dirname, '.profile-directory');

const median = (xs: number[]) => quantile(xs, 0.5);
function quantile(xs: number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  if (!s.length) return NaN;
  const i = (s.length - 1) * q;
  const lo = Math.floor(i);
  const hi = Math.ceil(i);
  return s[lo] + (s[hi] - s[lo]) * (i - lo);
}
const ms = (x: number) => `${x.toFixed(2)} ms`;
/** Four significant digits, so that a fast step (a small parish's `search`) is never rounded to 0, which the figure check would take for a timer that did not run. */
const round = (x: number) => +x.toPrecision(4);
const summary = (xs: number[]) => ({ n: xs.length, median: round(median(xs)), p95: round(quantile(xs, 0.95)), max: round(Math.max(...xs)) });

/** `search` alone, in Node, over the directory as the server sends it. */
async function nodeSearch(base: string) {
  const res = await fetch(`${base}/zelmira/api/directory.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ key: DEFAULT_ACCESS_KEY, imei: 'bench-device-0001', os: 'android', modified_date: '31516200' }),
  });
  const members = ((await res.json()) as { members: unknown[] }).members.map((m) => Member.fromJson(m));
  const byName = (a: DirectoryData, b: DirectoryData) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);
  const all = members.map((m) => DirectoryData.fromJson(m)).sort(byName);
  const heads = members
    .filter((m) => m.relationid === '1')
    .map((m) => DirectoryData.fromJson(m))
    .sort(byName);
  const lists: DirectoryLists = {
    filterType: 1,
    searchHint: SEARCH_HINT_START,
    controllerSearch: new TextEditingController(),
    allMembers: all,
    familyHeads: heads,
    directoryList: heads.slice(),
    filterBase: heads.slice(),
    prayerGroups: [],
    bloodGroups: [],
    notifyListeners: () => {},
  };
  const type = async (words: string[], mode: 1 | 2) => {
    lists.filterType = mode;
    const times: number[] = [];
    for (let run = 0; run < RUNS; run++)
      for (const w of words)
        for (let i = 1; i <= w.length; i++) {
          const t0 = performance.now();
          await search(lists, w.slice(0, i));
          times.push(performance.now() - t0);
        }
    return times;
  };
  // the very first keystroke also fills the lower-case cache of every row
  const t0 = performance.now();
  await search(lists, 't');
  const first = performance.now() - t0;
  const name = await type(WORDS, 1);
  const address = await type(ADDRESS_WORDS, 2);
  return { members: all.length, heads: heads.length, firstKeystroke: round(first), name: summary(name), address: summary(address) };
}

async function signIn(page: Page, base: string): Promise<number> {
  await page.goto(`${base}/`);
  const login = page.locator('.nav-page[data-route="LoginScreen"]');
  await login.waitFor({ timeout: 60_000 });
  await login.getByLabel('Mobile Number').fill(MOBILE);
  await login.getByRole('button', { name: 'Submit' }).click();
  const otp = page.locator('.nav-page[data-route="OtpScreen"]');
  await otp.waitFor();
  const code = await waitForCode(join(tmp, 'data', 'sms.jsonl'));
  if (!code) throw new Error('No one-time code arrived');
  await otp.getByLabel('Verification code').fill(code);
  await page.waitForTimeout(300);
  const t0 = Date.now();
  await otp.getByRole('button', { name: 'VERIFY' }).click();
  await page.locator('.nav-page[data-route="Dashboard"]').waitFor({ timeout: 60_000 });
  await waitNoOverlay(page);
  return Date.now() - t0;
}

async function waitNoOverlay(page: Page): Promise<void> {
  await page.waitForTimeout(200);
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached', timeout: 300_000 });
}

/** Taps the directory tile and times the screen's arrival and its first rows. */
async function openDirectory(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { benchOpen: { tap?: number; page?: number; rows?: number; shown?: number; ready?: number } };
    w.benchOpen = {};
    document.addEventListener('click', () => (w.benchOpen.tap ??= performance.now()), { capture: true, once: true });
    // first rows: any row on the new screen; shown: rows of the heads of family read afresh for
    // this visit; ready: every list of the visit read (every member too, and the filter choices)
    const mo = new MutationObserver(() => {
      const screen = document.querySelector('.nav-page[data-route="Directory"]');
      if (!screen) return;
      w.benchOpen.page ??= performance.now();
      const row = screen.querySelector('[data-testid="directory-row"]');
      if (row) w.benchOpen.rows ??= performance.now();
      const body = screen.querySelector('[data-testid="directory-body"]');
      if (row && body?.getAttribute('data-shown') !== '0') w.benchOpen.shown ??= performance.now();
      if (row && body?.getAttribute('data-loads') !== '0') {
        w.benchOpen.ready = performance.now();
        mo.disconnect();
      }
    });
    mo.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-loads', 'data-shown'] });
  });
  await page.getByRole('button', { name: /Parish\s*Directory/ }).click();
  await page.locator('.nav-page[data-route="Directory"] [data-testid="directory-body"]:not([data-loads="0"]) [data-testid="directory-row"]').first().waitFor({ timeout: 60_000 });
  await page.waitForTimeout(200);
  const t = await page.evaluate(() => (window as unknown as { benchOpen: { tap: number; page: number; rows: number; shown: number; ready: number } }).benchOpen);
  return { tapToRows: t.rows - t.tap, tapToReady: t.ready - t.tap, pushToShown: t.shown - t.page, pushToReady: t.ready - t.page };
}

async function closeDirectory(page: Page): Promise<void> {
  await page.locator('.nav-page[data-route="Directory"]').getByTestId('app-bar-back').click();
  await page.locator('.nav-page[data-route="Directory"]').waitFor({ state: 'detached' });
  await waitNoOverlay(page);
}

/**
 * Types each word into the search field with real key events, a letter every KEY_DELAY_MS, RUNS
 * times; resolves with each keystroke's time from its keydown to the next frame, and each word's
 * time from its last keydown until the list drawn is that word's (`data-for`: the list follows the
 * field when the page has time).
 */
async function typeInPage(page: Page, words: string[]) {
  await page.evaluate(() => {
    const w = window as unknown as { benchKeys: number[]; benchLastKey: number; benchListFor: [number, string][]; benchKeysOn?: boolean; benchStalls: string[] };
    w.benchKeys = [];
    w.benchListFor = [];
    w.benchStalls = [];
    if (w.benchKeysOn) return;
    w.benchKeysOn = true;
    // what held the page longest while typing: frames of over 200 ms, with the scripts that ran in them
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as (PerformanceEntry & { blockingDuration?: number; scripts?: { invoker: string; sourceURL: string; sourceFunctionName: string; duration: number }[] })[]) {
          if (e.duration < 200) continue;
          const scripts = [...(e.scripts ?? [])]
            .sort((a, b) => b.duration - a.duration)
            .slice(0, 3)
            .map((x) => `${x.invoker} ${x.sourceURL.split('/').pop()}:${x.sourceFunctionName} ${Math.round(x.duration)} ms`);
          w.benchStalls.push(`${Math.round(e.duration)} ms frame: ${scripts.join('; ') || '(no script: style, layout or paint)'}`);
        }
      }).observe({ type: 'long-animation-frame', buffered: false });
    } catch {
      // a browser without long-animation-frame entries: no stall list
    }
    window.addEventListener(
      'keydown',
      (e) => {
        const t0 = e.timeStamp;
        w.benchLastKey = t0;
        requestAnimationFrame(() => setTimeout(() => w.benchKeys.push(performance.now() - t0), 0));
      },
      { capture: true },
    );
    new MutationObserver((records) => {
      for (const r of records) {
        const el = r.target as HTMLElement;
        if (el.dataset.testid === 'directory-list') w.benchListFor.push([performance.now(), el.dataset.for ?? '']);
      }
    }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['data-for'] });
  });
  const field = page.locator('.nav-page[data-route="Directory"]').getByTestId('directory-search');
  const settled: number[] = [];
  for (let run = 0; run < RUNS; run++)
    for (const word of words) {
      await field.click();
      for (const ch of word) {
        await page.keyboard.press(ch);
        await page.waitForTimeout(KEY_DELAY_MS);
      }
      // the list drawn for the whole word, timed from the word's last keydown
      settled.push(
        await page.evaluate(
          (word) =>
            new Promise<number>((resolve, reject) => {
              const w = window as unknown as { benchLastKey: number; benchListFor: [number, string][] };
              const started = performance.now();
              const check = () => {
                const hit = w.benchListFor.find(([t, text]) => t >= w.benchLastKey && text === word);
                if (hit) resolve(hit[0] - w.benchLastKey);
                else if (performance.now() - started > 30_000) reject(new Error(`the list was never drawn for "${word}"`));
                else requestAnimationFrame(check);
              };
              check();
            }),
          word,
        ),
      );
      await field.fill('');
    }
  const framed = await page.evaluate(() => (window as unknown as { benchKeys: number[] }).benchKeys);
  const stalls = await page.evaluate(() => (window as unknown as { benchStalls: string[] }).benchStalls);
  if (stalls.length) console.log(`frames over 200 ms while typing (${stalls.length}):\n  ${stalls.slice(0, 12).join('\n  ')}`);
  return { framed, settled };
}

/** Scrolls the list from top to bottom and back, counting DOM nodes on the way. */
async function domWhileScrolling(page: Page) {
  return page.evaluate(async () => {
    const screen = document.querySelector('.nav-page[data-route="Directory"]')!;
    // (builds before the list drew its own rows: the list library's scroller)
    const scroller = (screen.querySelector<HTMLElement>('[data-testid="directory-scroller"]') ?? screen.querySelector<HTMLElement>('[data-testid="virtuoso-scroller"]'))!;
    const counts: number[] = [];
    const screenCounts: number[] = [];
    const frame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 30)));
    const total = scroller.scrollHeight;
    const step = Math.max(800, Math.floor(total / 40));
    for (let y = 0; y <= total; y += step) {
      scroller.scrollTop = y;
      await frame();
      counts.push(document.getElementsByTagName('*').length);
      screenCounts.push(screen.getElementsByTagName('*').length);
    }
    scroller.scrollTop = 0;
    await frame();
    return { steps: counts.length, documentMax: Math.max(...counts), screenMax: Math.max(...screenCounts), rows: Number(screen.querySelector('[data-testid="directory-list"]')!.getAttribute('data-count')) };
  });
}

async function throttle(context: BrowserContext, page: Page, rate: number): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

async function main(): Promise<void> {
  let dist = process.env.BENCH_DIST;
  if (!dist) {
    dist = join(tmp, 'dist');
    console.log('building the app…');
    // its own folder, so past vite's lock against two builds of the project at once (a test run's, say)
    execFileSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--bypass-lock'], { stdio: ['ignore', 'ignore', 'inherit'] });
  }
  console.log(`starting the stand-in server with ${MEMBERS} members…`);
  const server = await launchStandIn(join(tmp, 'data'), { STATIC_DIR: dist, DEMO_MEMBERS: String(MEMBERS) }, 180_000);
  signInBenchDevice(server.dataDir); // the Node search reads the directory as the bench device
  const base = `http://127.0.0.1:${server.port}`;
  const results: Record<string, unknown> = {};
  try {
    console.log('search in Node…');
    results.nodeSearch = await nodeSearch(base);

    const browser = requireChromium();
    rmSync(profile, { recursive: true, force: true });
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: browser,
      viewport: { width: 412, height: 915 },
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 2.625,
    });
    try {
      // tsx keeps function names with a helper that the page does not have
      await context.addInitScript('window.__name = (f) => f;');
      const page = context.pages()[0] ?? (await context.newPage());
      page.on('pageerror', (e) => console.error('page error:', e.message));
      console.log('signing in (the first directory sync writes every member)…');
      results.signInToDashboardMs = await signIn(page, base);

      for (const rate of [1, 4]) {
        await throttle(context, page, rate);
        const opens: { tapToRows: number; tapToReady: number; pushToShown: number; pushToReady: number }[] = [];
        for (let i = 0; i < RUNS; i++) {
          opens.push(await openDirectory(page));
          if (i < RUNS - 1) await closeDirectory(page);
        }
        const nameKeys = await typeInPage(page, WORDS.slice(0, 4));
        await page.locator('.nav-page[data-route="Directory"]').getByRole('button', { name: 'Search Address/Native Address', exact: true }).click();
        const addressKeys = await typeInPage(page, ADDRESS_WORDS);
        await page.locator('.nav-page[data-route="Directory"]').getByRole('button', { name: 'Search Name / ID', exact: true }).click();
        const headsDom = await domWhileScrolling(page);
        // every member listed: a name search that matches nearly everyone
        await page.getByTestId('directory-search').fill('a');
        await page.waitForTimeout(300);
        const allDom = await domWhileScrolling(page);
        await page.getByTestId('directory-search').fill('');
        results[`cpu${rate}x`] = {
          tapToFirstRows: summary(opens.map((o) => o.tapToRows)),
          tapToListReady: summary(opens.map((o) => o.tapToReady)),
          screenToHeadsShown: summary(opens.map((o) => o.pushToShown)),
          screenToListReady: summary(opens.map((o) => o.pushToReady)),
          // the first opening at this rate (at 1×: the first after sign-in and the directory sync)
          firstOpening: Object.fromEntries(Object.entries(opens[0]).map(([k, v]) => [k, Math.round(v)])),
          keystrokeName: { toNextFrame: summary(nameKeys.framed), lastKeyToListShown: summary(nameKeys.settled) },
          keystrokeAddress: { toNextFrame: summary(addressKeys.framed), lastKeyToListShown: summary(addressKeys.settled) },
          domScrollingHeads: headsDom,
          domScrollingMatches: allDom,
        };
        await closeDirectory(page);
      }
      await throttle(context, page, 1);
    } finally {
      await context.close();
    }
  } finally {
    await server.stop();
    rmSync(tmp, { recursive: true, force: true });
  }
  console.log(JSON.stringify(measured('bench:search', results), null, 2));
  const n = results.nodeSearch as { name: { median: number; p95: number } };
  console.log(`\nsearch (Node), name mode: median ${ms(n.name.median)}, p95 ${ms(n.name.p95)}`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
