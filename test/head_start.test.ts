import axios from 'axios';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DioClient } from '../src/api/dio_client';
import { headStart } from '../src/head_start';
import { CapacitorDeviceInfo } from '../src/platform/device';
import { MemoryPreferences } from '../src/platform/preferences';
import { SplashProvider } from '../src/provider/splash_provider';
import { Repo } from '../src/repo';
import { Navigator, NavigationService, pageRoute } from '../src/utils/navigation_service';
import { Settings } from '../src/values/constants';
import { FakeAppLifecycle, FakeUrlLauncher } from './fakes/platform';
import { ConsoleAnalytics } from '../src/platform/analytics';

// Replaces console.log for the whole file, so output from the code under test stays out of the
// test report.
vi.spyOn(console, 'log').mockImplementation(() => {});

/**
 * What is kept of one request; `body` is the parsed JSON, so two bodies compare by content and not
 * by the order of their fields.
 */
interface Seen {
  method?: string;
  path?: string;
  headers: IncomingHttpHeaders;
  body: unknown;
}
const seen: Seen[] = [];
let server: Server;
let base: string;
// Port 0 lets the system pick a free port, so `base` can be put together only after listen has
// called back.
beforeAll(async () => {
  server = createServer((req, res) => {
    let text = '';
    req.on('data', (d: Buffer) => (text += d.toString()));
    req.on('end', () => {
      // Recorded before the answer goes out: once a sender has its reply, its entry is already in
      // `seen`.
      seen.push({ method: req.method, path: req.url, headers: req.headers, body: JSON.parse(text) });
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify({ access: 0, response: 'success', status: 1, version: '1' }));
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

/** A device whose id is kept in memory only. */
const deviceWithId = (id: string) => new CapacitorDeviceInfo(() => undefined, async () => ({ get: async () => ({ value: id }), set: async () => {} }));

describe('the version check sent ahead', () => {
  it.each([
    ['a first start', {}],
    ['a member signed in', { userid: '42', token: 'secret-token', isLogin: true }],
  ])('%s: the same request as the splash would post (path, fields, headers)', async (_what, stored) => {
    // The list outlives a test; without emptying it the second row would count four requests
    // instead of two.
    seen.length = 0;
    const prefs = new MemoryPreferences(stored);
    const params = { imei: 'device-1', os: 'android', buildNumber: '12', packageName: 'org.eldraven.parish' };
    // the page's: the app's service address, sent to this server instead
    const apiPath = new URL(Settings.apiBaseUrl()).pathname;
    // Keeps only the path of the address asked for and puts it behind `base`, so the path compared
    // below is still the one headStart chose.
    const fetcher: typeof fetch = (url, init) => fetch(`${base}${new URL(String(url)).pathname}`, init);
    const started = headStart({ fetcher, device: deviceWithId('device-1'), preferences: Promise.resolve(prefs), online: true })!;
    // Waiting here also fixes the order: the early request is in `seen` before the splash posts
    // its own, which the destructuring below relies on.
    expect((await started.versionReply)?.status).toBe(200);

    // the splash's own, through the app's client
    NavigationService.navigatorKey.session.start();
    // Both senders share the same `params` and `prefs`, so a difference between the requests can
    // only come from how they are built.
    const repo = new Repo(new DioClient(axios.create(), params, prefs, { baseUrl: `${base}${apiPath}`, log: () => {} }));
    const nav = new Navigator();
    void nav.push(pageRoute('Splash'));
    const splash = new SplashProvider(repo, prefs, params, { kind: 'web', launcher: new FakeUrlLauncher(), lifecycle: new FakeAppLifecycle(), analytics: new ConsoleAnalytics(() => {}) });
    await splash.version(nav);

    expect(seen).toHaveLength(2);
    // Only these parts have to agree; headers that fetch and axios add by themselves, such as the
    // user agent, may differ.
    const [ahead, own] = seen.map((s) => ({ method: s.method, path: s.path, body: s.body, type: s.headers['content-type'], authorization: s.headers.authorization, deviceid: s.headers.deviceid }));
    expect(ahead).toEqual(own);
    // Equality alone would also pass if both were wrong in the same way, so the values are pinned
    // too. On a first start no token is stored, and the header is expected as an empty text, not
    // as absent.
    expect(ahead).toMatchObject({ method: 'POST', path: `${apiPath}version.php`, deviceid: 'device-1', authorization: (stored as { token?: string }).token ?? '' });
  });

  it('offline nothing is sent, and the reply is none', async () => {
    seen.length = 0;
    const fetcher = vi.fn<typeof fetch>();
    const started = headStart({ fetcher, device: deviceWithId('device-1'), preferences: Promise.resolve(new MemoryPreferences()), online: false })!;
    expect(await started.versionReply).toBeUndefined();
    expect(fetcher).not.toHaveBeenCalled();
  });

  it('an attempt still unanswered when its time is up is ended and gives no reply', async () => {
    // Cuts the limit to 20 ms so that the wait ends quickly; it has to be in place before
    // headStart runs.
    vi.spyOn(Settings, 'requestTimeoutMs').mockReturnValue(20);
    // a service that never answers: only the attempt's own signal ends the wait
    const fetcher: typeof fetch = (_url, init) => new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal!.reason)));
    const started = headStart({ fetcher, device: deviceWithId('d'), preferences: Promise.resolve(new MemoryPreferences()), online: true })!;
    expect(await started.versionReply).toBeUndefined();
    // Puts the real limit back for the case that follows.
    vi.mocked(Settings.requestTimeoutMs).mockRestore();
  });

  it('a failed attempt gives no reply instead of failing', async () => {
    // A rejected fetch stands for a lost connection; the await below would throw if the rejection
    // were passed on.
    const started = headStart({ fetcher: () => Promise.reject(new TypeError('Failed to fetch')), device: deviceWithId('d'), preferences: Promise.resolve(new MemoryPreferences()), online: true })!;
    expect(await started.versionReply).toBeUndefined();
  });
});
