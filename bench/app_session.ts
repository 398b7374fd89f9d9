// What the browser benchmarks of the built app share: the app built into a folder of its own, the
// stand-in service serving it, a Chromium with a persistent profile at the phone's size, sign-in.
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { connect, createServer, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchStandIn, type RunningStandIn } from '../e2e/stand_in';
import { requireChromium } from '../tools/chromium';
import { waitForCode } from './outbox';

export const DEMO_MOBILE = '9876543210';

/** A scratch folder for one benchmark run, removed by `cleanup`. */
export function scratch(name: string): { dir: string; cleanup(): void } {
  const dir = mkdtempSync(join(tmpdir(), `parish-bench-${name}-`));
  return { dir, cleanup: () => rmSync(dir, { recursive: true, force: true }) };
}

/** `BENCH_DIST`, or the app built (with its precompressed copies) into `dir`/dist. */
export function builtApp(dir: string): string {
  if (process.env.BENCH_DIST) return process.env.BENCH_DIST;
  const dist = join(dir, 'dist');
  console.log('building the app…');
  execFileSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'], { stdio: ['ignore', 'ignore', 'inherit'] });
  return dist;
}

/** A copy of a built app without the precompressed copies: what the service sent before it had them. */
export function withoutCodedCopies(dist: string, dir: string): string {
  const plain = join(dir, 'dist-plain');
  cpSync(dist, plain, { recursive: true });
  const strip = (d: string) => {
    for (const name of readdirSync(d)) {
      const p = join(d, name);
      if (statSync(p).isDirectory()) strip(p);
      else if (/\.(br|gz)$/.test(name)) rmSync(p);
    }
  };
  strip(plain);
  return plain;
}

export interface StandIn extends RunningStandIn {
  /** The address the browser uses: a proxy in front of the service that counts the bytes it sends. */
  base: string;
  outbox: string;
  /** Bytes sent to the browser so far, as they crossed the wire (headers, bodies as sent). */
  bytesSent(): number;
}

/** The stand-in service over `dataDir`, serving `dist`, behind a proxy that counts what it sends. */
export async function standIn(dataDir: string, dist: string, members: number): Promise<StandIn> {
  const s = await launchStandIn(dataDir, { STATIC_DIR: dist, DEMO_MEMBERS: String(members) }, 180_000);
  let sent = 0;
  const sockets = new Set<Socket>();
  const proxy = createServer((client) => {
    const upstream = connect(s.port, '127.0.0.1');
    for (const sock of [client, upstream]) {
      sockets.add(sock);
      sock.on('close', () => sockets.delete(sock));
      sock.on('error', () => {
        client.destroy();
        upstream.destroy();
      });
    }
    upstream.on('data', (d: Buffer) => (sent += d.length));
    client.pipe(upstream);
    upstream.pipe(client);
  });
  await new Promise<void>((r) => proxy.listen(0, '127.0.0.1', r));
  const port = (proxy.address() as AddressInfo).port;
  return {
    ...s,
    base: `http://127.0.0.1:${port}`,
    outbox: join(dataDir, 'sms.jsonl'),
    bytesSent: () => sent,
    stop: async () => {
      for (const sock of sockets) sock.destroy();
      await new Promise<void>((r) => proxy.close(() => r()));
      await s.stop();
    },
  };
}

/** Chromium at the phone's size with a persistent profile in `profile` (emptied first). */
export async function phoneBrowser(profile: string): Promise<{ context: BrowserContext; page: Page }> {
  rmSync(profile, { recursive: true, force: true });
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: requireChromium(),
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2.625,
  });
  // tsx keeps function names with a helper that the page does not have
  await context.addInitScript('window.__name = (f) => f;');
  const page = context.pages()[0] ?? (await context.newPage());
  page.on('pageerror', (e) => console.error('page error:', e.message));
  return { context, page };
}

/** The login screen of a first start, up and ready for the number. */
/** The slow link of the benchmarks: 560 ms each way's delay, 180,000 bytes a second each way (Chromium's network emulation). */
export const SLOW_LINK = { offline: false, latency: 560, downloadThroughput: 180_000, uploadThroughput: 180_000 };
export const NO_THROTTLING = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };

export function loginScreen(page: Page) {
  return page.locator('.nav-page[data-route="LoginScreen"]').getByLabel('Mobile Number');
}

/** Signs in with the demo number from a first start and waits until the dashboard's refresh has finished. */
export async function signIn(page: Page, service: StandIn): Promise<void> {
  await page.goto(`${service.base}/`);
  await loginScreen(page).waitFor({ timeout: 60_000 });
  await loginScreen(page).fill(DEMO_MOBILE);
  await page.locator('.nav-page[data-route="LoginScreen"]').getByRole('button', { name: 'Submit' }).click();
  const otp = page.locator('.nav-page[data-route="OtpScreen"]');
  await otp.waitFor();
  const code = await waitForCode(service.outbox);
  if (!code) throw new Error('No one-time code arrived');
  await otp.getByLabel('Verification code').fill(code);
  await page.waitForTimeout(300);
  await otp.getByRole('button', { name: 'VERIFY' }).click();
  await page.locator('.nav-page[data-route="Dashboard"]').waitFor({ timeout: 60_000 });
  await dashboardAtRest(page);
}

/** Waits until the dashboard is the only screen and no overlay has shown for a moment. */
export async function dashboardAtRest(page: Page): Promise<void> {
  let quiet = 0;
  for (let i = 0; i < 600 && quiet < 3; i++) {
    const routes = await page.locator('.nav-root > [data-route]').evaluateAll((els) => els.map((x) => x.getAttribute('data-route')));
    const overlay = await page.getByTestId('loading-overlay').count();
    quiet = routes.length === 1 && routes[0] === 'Dashboard' && overlay === 0 ? quiet + 1 : 0;
    await page.waitForTimeout(200);
  }
  if (quiet < 3) throw new Error('the dashboard did not come to rest');
}

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  if (!s.length) return NaN;
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
