// The first screen as it arrives: Lighthouse mobile on the login page, the main chunk's gzip size,
// and the bytes transferred before the login screen is visible. Run with `npm run bench:first-paint`
// (see README.md). Settings (environment): BENCH_RUNS (3 Lighthouse runs, the median is the figure),
// BENCH_DIST (a built app to reuse), PARTS (chunk,bytes,lighthouse,applied,keystroke): `applied` is
// Lighthouse with devtools (applied) throttling instead of its simulation; `keystroke` the time
// until the login's number field takes a typed digit, on the slow link.
// A figure that was not measured stops the benchmark with a non-zero exit (figures.ts).
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { requireChromium } from '../tools/chromium';
import { builtApp, loginScreen, median, phoneBrowser, scratch, SLOW_LINK, standIn, type StandIn } from './app_session';
import { measured } from './figures';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const PARTS = new Set((process.env.PARTS ?? 'chunk,bytes,lighthouse,applied,keystroke').split(','));
const kB = (bytes: number) => Math.round(bytes / 100) / 10;

/**
 * The entry chunk index.html loads, its CSS, and the other scripts it names (the app's code it
 * preloads beside the small entry), gzip -9 as the tools measure; `firstScreenKBGzip` is all of
 * them together (what the main chunk alone was before the entry was split from the app).
 */
export function mainChunk(dist: string) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]+src="\/([^"]+\.js)"/g)].map((m) => m[1]);
  const preloads = [...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="\/([^"]+\.js)"/g)].map((m) => m[1]);
  const css = [...html.matchAll(/<link[^>]+rel="stylesheet"[^>]+href="\/([^"]+\.css)"/g)].map((m) => m[1]);
  const size = (file: string) => {
    const bytes = readFileSync(join(dist, file));
    return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
  };
  const main = size(scripts[0]);
  const lazy = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js') && !scripts.concat(preloads).includes(`assets/${f}`));
  return {
    file: scripts[0],
    kBRaw: kB(main.raw),
    kBGzip: kB(main.gzip),
    cssKBGzip: kB(css.reduce((n, f) => n + size(f).gzip, 0)),
    alsoLoadedKBGzip: kB(preloads.concat(scripts.slice(1)).reduce((n, f) => n + size(f).gzip, 0)),
    firstScreenKBGzip: kB(scripts.concat(preloads).reduce((n, f) => n + size(f).gzip, 0)),
    lazyChunks: lazy.length,
    lazyKBGzip: kB(lazy.reduce((n, f) => n + (statSync(join(dist, 'assets', f)).size ? size(`assets/${f}`).gzip : 0), 0)),
  };
}

/**
 * Everything received from opening the address until the login screen is visible, in a fresh
 * profile: the requests of the page and its workers that had finished by the frame that first
 * drew the mobile number field (headers and bodies as they crossed the wire). Beside it, what the
 * service's proxy counted by the time the field was seen, and once the page was idle.
 */
async function bytesBeforeLogin(service: StandIn, profile: string) {
  const { context, page } = await phoneBrowser(profile);
  try {
    await context.addInitScript(() => {
      const w = window as unknown as { __loginVisibleAt?: number };
      const check = () => {
        const field = document.querySelector('.nav-page[data-route="LoginScreen"] input');
        if (field && field.getBoundingClientRect().height > 0) w.__loginVisibleAt = performance.timeOrigin + performance.now();
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
    const done: Promise<{ path: string; bytes: number; end: number }>[] = [];
    context.on('requestfinished', (req) => {
      done.push(
        req.sizes().then((s) => {
          const t = req.timing();
          return { path: new URL(req.url()).pathname, bytes: s.responseHeadersSize + s.responseBodySize, end: t.startTime + Math.max(0, t.responseEnd) };
        }),
      );
    });
    const sent0 = service.bytesSent();
    const t0 = Date.now();
    await page.goto(`${service.base}/`);
    await loginScreen(page).waitFor({ state: 'visible', timeout: 60_000 });
    const wireAtSeen = service.bytesSent() - sent0;
    const visibleAt = await page.evaluate(() => (window as unknown as { __loginVisibleAt: number }).__loginVisibleAt);
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1000);
    const wireIdle = service.bytesSent() - sent0;
    const all = (await Promise.all(done)).filter((f) => !f.path.startsWith('data:'));
    const before = all.filter((f) => f.end <= visibleAt);
    const largest = before
      .sort((a, b) => b.bytes - a.bytes)
      .slice(0, 5)
      .map((f) => `${f.path.replace(/-[A-Za-z0-9_-]{8}\./, '.')} ${kB(f.bytes)} kB`)
      .join(', ');
    if (process.env.BENCH_LIST) for (const f of all) console.log(f.end <= visibleAt ? 'before' : 'after ', f.path, f.bytes);
    return {
      kB: kB(before.reduce((n, f) => n + f.bytes, 0)),
      requests: before.length,
      loginVisibleMs: Math.round(visibleAt - t0),
      kBWireWhenSeen: kB(wireAtSeen),
      kBWhenIdle: kB(wireIdle),
      largest,
    };
  } finally {
    await context.close();
  }
}

/**
 * On the slow link, in a fresh profile: from opening the address until the login's number field
 * takes a typed digit (a real key event, the field showing it). The field is tried every 50 ms
 * from the moment it exists. (The service's byte count says nothing here: the link is slowed in
 * the browser, after the service has sent.)
 */
async function loginTakesKeystroke(service: StandIn, profile: string) {
  const { context, page } = await phoneBrowser(profile);
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_LINK);
    const list: Promise<string>[] = [];
    if (process.env.BENCH_LIST)
      context.on('requestfinished', (req) => {
        list.push(
          req.sizes().then((s) => {
            const t = req.timing();
            const at = (ms: number) => String(Math.round(t.startTime + ms - t0)).padStart(6);
            return `${at(0)} ${at(Math.max(0, t.responseEnd))} ${String(s.responseHeadersSize + s.responseBodySize).padStart(8)} ${new URL(req.url()).pathname}`;
          }, () => ''),
        );
      });
    const t0 = Date.now();
    await page.goto(`${service.base}/`, { waitUntil: 'commit' });
    const field = loginScreen(page);
    for (;;) {
      if (Date.now() - t0 > 120_000) throw new Error('the login field took no keystroke within 120 s');
      if ((await field.count()) && (await field.isVisible())) {
        await field.focus();
        await page.keyboard.press('9');
        if ((await field.inputValue()).includes('9')) break;
      }
      await page.waitForTimeout(50);
    }
    const keystrokeMs = Date.now() - t0;
    if (process.env.BENCH_LIST) {
      await page.waitForTimeout(2000);
      context.removeAllListeners('requestfinished');
      console.log(` start    end    bytes path (ms from opening the address; the keystroke at ${keystrokeMs})`);
      for (const line of (await Promise.all(list)).filter(Boolean).sort()) console.log(line);
    }
    return { keystrokeMs };
  } finally {
    await context.close();
  }
}

/** The element Lighthouse found to be the largest paint, as a short piece of its HTML (undefined when it named none). */
function lcpElement(details: unknown): string | undefined {
  const table = (details as { items?: { items?: { node?: { snippet?: string } }[] }[] } | undefined)?.items?.[0]?.items?.[0];
  return table?.node?.snippet?.slice(0, 120);
}

/** A blocking time and a layout shift can rightly be 0 (nothing blocked, nothing moved). */
const MAY_BE_ZERO = { mayBeZero: ['tbtMs', 'cls'] };
/** The page may load no script beside the main chunk before its first screen: that size may be 0. */
const CHUNK_MAY_BE_ZERO = { mayBeZero: ['alsoLoadedKBGzip'] };

/** Lighthouse's mobile run (its default: a mid-range phone, simulated slow 4G and 4× CPU) on the login page. */
async function lighthouseRun(url: string, throttlingMethod: 'simulate' | 'devtools' = 'simulate') {
  const chrome = await launch({ chromePath: requireChromium(), chromeFlags: ['--headless=new', '--no-first-run', '--disable-gpu', '--no-sandbox'] });
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], throttlingMethod });
    if (!result) throw new Error('Lighthouse gave no result');
    const { categories, audits } = result.lhr;
    const ms = (id: string) => Math.round(audits[id]?.numericValue ?? NaN);
    if (process.env.BENCH_LIST) {
      // the long tasks the blocking time is made of: where they started, how long, whose script
      const tasks = (audits['long-tasks']?.details as { items?: { url?: string; startTime?: number; duration?: number }[] } | undefined)?.items ?? [];
      for (const task of tasks) console.log(`long task at ${Math.round(task.startTime ?? NaN)} ms: ${Math.round(task.duration ?? NaN)} ms, ${task.url?.replace(/^https?:\/\/[^/]+/, '') ?? '?'}`);
    }
    return {
      performance: Math.round((categories.performance.score ?? NaN) * 100),
      fcpMs: ms('first-contentful-paint'),
      lcpMs: ms('largest-contentful-paint'),
      speedIndexMs: ms('speed-index'),
      tbtMs: ms('total-blocking-time'),
      cls: audits['cumulative-layout-shift']?.numericValue ?? NaN,
      // Lighthouse does not always name the element: the page's own splash it usually names is
      // gone within a moment, once the app draws its splash (always so with applied throttling)
      lcpElement: lcpElement(audits['largest-contentful-paint-element']?.details) ?? '(not named)',
    };
  } finally {
    await chrome.kill();
  }
}

async function main(): Promise<void> {
  const work = scratch('first-paint');
  try {
    const dist = builtApp(work.dir);
    const out: Record<string, unknown> = {};
    if (PARTS.has('chunk')) {
      out.mainChunk = measured('bench:first-paint main chunk', mainChunk(dist), CHUNK_MAY_BE_ZERO);
      console.log('main chunk:', out.mainChunk);
    }
    if (['bytes', 'lighthouse', 'applied', 'keystroke'].some((p) => PARTS.has(p))) {
      const service = await standIn(join(work.dir, 'data'), dist, 1200);
      try {
        if (PARTS.has('bytes')) {
          const runs: Awaited<ReturnType<typeof bytesBeforeLogin>>[] = [];
          for (let i = 0; i < RUNS; i++) runs.push(measured(`bench:first-paint bytes, run ${i + 1}`, await bytesBeforeLogin(service, join(work.dir, `profile-${i}`))));
          out.beforeLogin = measured('bench:first-paint bytes', {
            kB: median(runs.map((r) => r.kB)),
            loginVisibleMs: median(runs.map((r) => r.loginVisibleMs)),
            kBWireWhenSeen: median(runs.map((r) => r.kBWireWhenSeen)),
            kBWhenIdle: median(runs.map((r) => r.kBWhenIdle)),
            requests: runs[0].requests,
            largest: runs[0].largest,
          });
          console.log('before the login screen:', out.beforeLogin);
        }
        for (const [part, method] of [['lighthouse', 'simulate'], ['applied', 'devtools']] as const) {
          if (!PARTS.has(part)) continue;
          const runs: Awaited<ReturnType<typeof lighthouseRun>>[] = [];
          for (let i = 0; i < RUNS; i++) {
            const r = measured(`bench:first-paint lighthouse (${method}), run ${i + 1}`, await lighthouseRun(`${service.base}/`, method), MAY_BE_ZERO);
            console.log(`lighthouse (${method}) run ${i + 1}:`, r);
            runs.push(r);
          }
          const pick = (k: 'performance' | 'fcpMs' | 'lcpMs' | 'speedIndexMs' | 'tbtMs' | 'cls') => median(runs.map((r) => r[k]));
          out[part === 'lighthouse' ? 'lighthouse' : 'lighthouseApplied'] = measured(
            `bench:first-paint lighthouse (${method})`,
            { performance: pick('performance'), fcpMs: pick('fcpMs'), lcpMs: pick('lcpMs'), speedIndexMs: pick('speedIndexMs'), tbtMs: pick('tbtMs'), cls: pick('cls'), scores: runs.map((r) => r.performance).join(' ') },
            MAY_BE_ZERO,
          );
          console.log(`lighthouse (${method}, median):`, out[part === 'lighthouse' ? 'lighthouse' : 'lighthouseApplied']);
        }
        if (PARTS.has('keystroke')) {
          const runs: Awaited<ReturnType<typeof loginTakesKeystroke>>[] = [];
          for (let i = 0; i < RUNS; i++) runs.push(measured(`bench:first-paint keystroke, run ${i + 1}`, await loginTakesKeystroke(service, join(work.dir, `profile-key-${i}`))));
          out.loginKeystroke = measured('bench:first-paint keystroke', {
            keystrokeMs: median(runs.map((r) => r.keystrokeMs)),
            each: runs.map((r) => r.keystrokeMs).join(', '),
          });
          console.log('login takes a keystroke (slow link):', out.loginKeystroke);
        }
      } finally {
        await service.stop();
      }
    }
    console.log(JSON.stringify(out, null, 2));
  } finally {
    work.cleanup();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
