/*
 * Covers the loading of the app itself, up to the login screen: a second tab, the parts needed for
 * installing, and how often the WebAssembly file is fetched. The last test combines the browser
 * context's request events, the database worker's resource timing and the service worker's state,
 * and compares counts only once these have settled.
 */
import { expect, test } from './fixtures';
import { LoginPage } from './pages/login_page';
import { SplashPage } from './pages/splash_page';

test.describe('start-up', () => {
  test('a second tab of the app says it is open elsewhere instead of a blank page', async ({ page, context }) => {
    await new SplashPage(page).open();
    await expect(new LoginPage(page).root).toBeVisible();

    // Opened in the same context, so both tabs share the origin's storage; a page in a context of
    // its own would not compete with the first.
    const second = await context.newPage();
    await new SplashPage(second).open();
    const error = second.getByTestId('startup-error');
    await expect(error).toBeVisible({ timeout: 30_000 });
    await expect(error).toContainText('The app is already open in another tab or window.');
    await expect(error).toContainText('Close it there, then reload this page.');
    // the first tab is untouched
    await expect(new LoginPage(page).root).toBeVisible();
  });

  test('the web app can be installed: manifest with icons and a service worker', async ({ page, request }) => {
    const manifest = await (await request.get('/manifest.webmanifest')).json();
    expect(manifest).toMatchObject({ display: 'standalone', start_url: '/' });
    const sizes = (manifest.icons as { sizes: string; src: string }[]).map((i) => i.sizes);
    // Further sizes and any order are accepted, but these two must be present.
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
    // Checking the type catches an icon path that is answered with an HTML page instead of an
    // image.
    for (const icon of manifest.icons as { src: string }[]) expect((await request.get(icon.src)).headers()['content-type']).toContain('image/png');
    await new SplashPage(page).open();
    // Polled because registration may finish only after the page has loaded.
    await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(1);
  });
  test("SQLite's WebAssembly crosses the wire once on a first start, and is read once, from the service worker, on the next", async ({ page, context, consoleLines }) => {
    const wasm: { wire: boolean; fromServiceWorker: boolean }[] = [];
    const requested: string[] = [];
    // Listens on the context rather than the page, so that requests made by the service worker can
    // be seen too. The address is noted at the start and the result at the finish; equal counts
    // mean that no fetch is still open.
    context.on('request', (req) => void (new URL(req.url()).pathname.endsWith('.wasm') && requested.push(req.url())));
    context.on('requestfinished', async (req) => {
      if (!new URL(req.url()).pathname.endsWith('.wasm')) return;
      const response = await req.response();
      // a copy from the browser's cache or the service worker's store has no body on the wire
      wasm.push({ wire: (await req.sizes()).responseBodySize > 0, fromServiceWorker: !!response?.fromServiceWorker() });
    });
    // the database worker has its WebAssembly once its own resource timing lists it
    const workerHasWasm = async () => {
      const worker = await page.waitForEvent('worker', { predicate: (w) => /sqlite_worker/.test(w.url()), timeout: 30_000 });
      await expect
        .poll(() => worker.evaluate(() => performance.getEntriesByType('resource').some((e) => /\.wasm$/.test(e.name) && (e as PerformanceResourceTiming).responseEnd > 0)), { timeout: 30_000 })
        .toBe(true);
    };
    // Started before the page opens and deliberately not awaited yet: the worker event would be
    // missed if the wait began later, and awaiting it here would block the navigation that creates
    // the worker.
    const first = workerHasWasm();
    await new SplashPage(page).open();
    await expect(new LoginPage(page).root).toBeVisible();
    await first;
    await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state), { timeout: 30_000 }).toBe('activated');
    // An activated service worker does not necessarily control this page yet, and the second half
    // depends on it answering the page's requests.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    // the page's head start, the worker and the service worker's store: one download among them
    await expect.poll(() => wasm.length).toBe(requested.length);
    // Several requests may have been recorded, but just one may have brought a body over the
    // network.
    expect(wasm.filter((w) => w.wire)).toHaveLength(1);

    // Emptied in place, because the listeners above keep pushing into these same arrays.
    wasm.length = 0;
    requested.length = 0;
    const next = workerHasWasm();
    await page.reload();
    await expect(new LoginPage(page).root).toBeVisible();
    await next;
    await expect.poll(() => wasm.length).toBe(requested.length);
    // Matching the whole array also rules out a second read, even one served from the store.
    expect(wasm).toEqual([{ wire: false, fromServiceWorker: true }]);
    // Browsers warn on the console when a preloaded file goes unused, which would show that the
    // early fetch was not picked up.
    expect(consoleLines.filter((l) => /preload/i.test(l))).toEqual([]);
  });
});
