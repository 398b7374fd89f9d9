/*
 * Uses the browser's Back as the app's back action and checks what it closes, from an open side
 * menu down to the app itself. The two later tests press it in the middle of a load, once with a
 * reply held back and once on a very slow link. Each waits for proof that the request is running
 * before leaving, then checks that it was aborted, and finally opens the same content again under
 * normal conditions to show that the interrupted load left nothing in the way.
 */
import type { Route } from '@playwright/test';
import { expect, readPreference, setDeviceId, test } from './fixtures';
import { signIn } from './flows';
import { AppPage } from './pages/app_page';
import { EventPage } from './pages/notice_pages';

test('the back action closes an open side menu first, then the top screen, and on the last screen the app', async ({ page, server }) => {
  const home = await signIn(page, server);
  const drawer = page.getByTestId('dashboard-drawer');

  await home.root.getByTestId('dashboard-menu').click();
  await expect(drawer).toBeVisible();
  // This Back is used up by the drawer, so the dashboard beneath it must still be there.
  await page.goBack();
  await expect(drawer).toBeHidden();
  await expect(home.root).toBeVisible();

  await home.root.getByTestId('dashboard-tiles').getByRole('button', { name: 'Lectionary' }).click();
  await expect(home.route('Lectionary')).toBeVisible({ timeout: 20_000 });
  // the screen loads after its first frame (its overlay refuses the back action): wait for the days
  await expect(home.route('Lectionary').getByRole('tab').first()).toBeVisible({ timeout: 20_000 });
  await expect(home.loadingOverlay).toHaveCount(0, { timeout: 20_000 });
  // the dashboard below stays mounted but hidden
  await expect(page.locator('.nav-page[data-route="Dashboard"]')).toHaveCount(1);
  await expect(page.locator('.nav-page[data-route="Dashboard"]')).toHaveClass(/hidden/);
  await page.goBack();
  await expect(home.root).toBeVisible();
  await expect(page.locator('[data-route="Lectionary"]')).toHaveCount(0);
  // The dashboard can show its overlay again after the return, and a Back pressed under it might
  // be refused, so the last one waits.
  await expect(home.loadingOverlay).toHaveCount(0, { timeout: 20_000 });

  // No screen is left above the dashboard, so this Back closes the app.
  await page.goBack();
  await expect(page.getByTestId('app-closed')).toBeVisible();
});

test('Back during a screen\'s load closes the screen: its request is aborted and nothing of it is stored', async ({ page, server }) => {
  await setDeviceId(page, `e2e-back-load-${Date.now()}`);
  const home = await signIn(page, server);
  const app = new AppPage(page);
  // the events reply is held back until the member has left
  const held: Route[] = [];
  // The handler neither continues nor answers the request, it just keeps the route, so the screen
  // goes on loading until the test decides otherwise.
  await page.route('**/zelmira/api/events.php', (route) => void held.push(route));
  const failed: string[] = [];
  page.on('requestfailed', (r) => {
    if (r.url().endsWith('/events.php')) failed.push(r.failure()?.errorText ?? '');
  });

  await home.root.getByTestId('dashboard-tiles').getByRole('button', { name: 'Events' }).click();
  await expect(app.route('EventScreen')).toBeVisible({ timeout: 20_000 });
  // Waits until the request has reached the handler; a Back pressed earlier could leave before
  // there was anything to abort.
  await expect.poll(() => held.length, { timeout: 20_000 }).toBe(1);
  await expect(app.loadingOverlay).toHaveCount(1);
  await page.goBack();
  await expect(home.root).toBeVisible();
  await expect(page.locator('[data-route="EventScreen"]')).toHaveCount(0);
  await expect.poll(() => failed).toEqual(['net::ERR_ABORTED']);
  // the reply the service would have sent comes too late: the page has dropped the request
  const reply = await held[0].fetch();
  // Answering a request that the page has dropped may be rejected. That is expected here, so the
  // error is swallowed.
  await held[0].fulfill({ response: reply }).catch(() => {});
  await expect(app.loadingOverlay).toHaveCount(0, { timeout: 20_000 });
  // Checked after the late reply, so neither the aborted load nor that reply may have stored a
  // date.
  expect(await readPreference(page, 'event_date')).toBeNull();

  // the next opening starts from the first date again and lists the events
  await page.unroute('**/zelmira/api/events.php');
  // The wait is set up before the click and awaited after it; otherwise the request could be sent
  // before anyone listens.
  const sent = page.waitForRequest((r) => r.url().endsWith('/events.php'));
  await home.root.getByTestId('dashboard-tiles').getByRole('button', { name: 'Events' }).click();
  expect((await sent).postDataJSON()).toMatchObject({ modified_date: '31516200' });
  await expect(app.loadingOverlay).toHaveCount(0, { timeout: 20_000 });
  await expect(new EventPage(page).rows.first()).toBeVisible();
});

test('Back during the Bible store download closes the reading and aborts the download; the next opening starts afresh', async ({ page, server }) => {
  await setDeviceId(page, `e2e-back-store-${Date.now()}`);
  const home = await signIn(page, server);
  const app = new AppPage(page);
  // Holds downloads that have ended, in the order of their ending; one still running is not in it.
  // An entry without a failure finished whole.
  const stores: { path: string; failure?: string }[] = [];
  // Matches a whole store as well as a single book's part, such as /assets/english-x.db and
  // /assets/part-english-x.db. Testing the pathname leaves out any query string.
  const isStore = (url: string) => /\/assets\/(part-)?(english|malayalam)-[^/]*\.db$/.test(new URL(url).pathname);
  page.on('requestfinished', (r) => void (isStore(r.url()) && stores.push({ path: new URL(r.url()).pathname })));
  page.on('requestfailed', (r) => void (isStore(r.url()) && stores.push({ path: new URL(r.url()).pathname, failure: r.failure()?.errorText })));

  await home.root.getByTestId('dashboard-tiles').getByRole('button', { name: 'Lectionary' }).click();
  const lectionary = app.route('Lectionary');
  await expect(lectionary.getByRole('tab').first()).toBeVisible({ timeout: 20_000 });
  await expect(app.loadingOverlay).toHaveCount(0, { timeout: 20_000 });
  // a link so slow that the download is still running when the member leaves
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // Set after the Lectionary has loaded, so the slow link affects just the reading's download.
  // Throughput is in bytes per second: at 2,000 a file of 40,000 bytes takes about 20 seconds.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 20, downloadThroughput: 2_000, uploadThroughput: 2_000 });
  const openEnglish = async () => {
    await lectionary.locator('.lectionary-page[data-selected=true]').getByTestId('lectionary-reading').first().click();
    await app.dialog('Select Language').getByRole('button', { name: 'ENGLISH' }).click();
  };
  await openEnglish();
  // A percent on the screen proves that the download has begun, so Back really interrupts it.
  await expect(page.getByTestId('loading-percent')).toHaveText(/^\d{1,3}%$/, { timeout: 20_000 });
  await page.goBack();
  await expect(lectionary).toBeVisible();
  await expect(page.locator('[data-route="LectionaryDetails"]')).toHaveCount(0);
  await expect(app.loadingOverlay).toHaveCount(0);
  // The single entry also shows that no other store download had ended by then.
  await expect.poll(() => stores).toEqual([{ path: expect.stringMatching(/^\/assets\/part-english-/), failure: 'net::ERR_ABORTED' }]);

  // A throughput of -1 lifts the limit.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  await openEnglish();
  await expect(app.route('LectionaryDetails').getByTestId('lectionary-verse').first()).toBeVisible({ timeout: 30_000 });
  // the book's part downloaded whole this time, then the store behind it; nothing was kept of the first
  await expect.poll(() => stores.map((s) => `${s.path.replace(/-[\w-]{8}\.db$/, '')} ${s.failure ?? 'ok'}`), { timeout: 30_000 }).toEqual([
    expect.stringMatching(/^\/assets\/part-english-\S* net::ERR_ABORTED$/),
    expect.stringMatching(/^\/assets\/part-english-\S* ok$/),
    '/assets/english ok',
  ]);
});
