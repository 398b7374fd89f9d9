/*
 * Drives the built app through page objects and judges it by what the screen shows, which requests
 * leave the page and what the device or the service still holds. Each test signs in first; where
 * the device id matters, one with a time stamp is planted before that, so a run does not meet an
 * earlier run's device. Listeners, routes and response waits are set up before the action they
 * watch, since Playwright does not replay past events. What the app finishes in the background is
 * polled for instead of read once.
 */
import { DEMO_MOBILE, expect, readPreference, setDeviceId, test } from './fixtures';
import { DEFAULT_ACCESS_KEY as ACCESS_KEY } from '../src/values/constants';
import { NAVIGATION_DELAY_MS } from '../src/utils/navigation_service';
import { signIn } from './flows';
import { AppPage } from './pages/app_page';
import { ChangePasswordPage, ContactPage, DashboardMenu } from './pages/account_pages';
import { LoginPage } from './pages/login_page';
import { OtpPage } from './pages/otp_page';

// Sign-out that stops everything, one tap one action, the page's security policy and a console
// without personal data, in the built app against the stand-in service.

const DEMO_NAME = 'Thomas Mathew';

/** Every Content-Security-Policy violation the page reports. */
async function recordViolations(page: import('@playwright/test').Page): Promise<() => Promise<string[]>> {
  // An init script runs before the page's own scripts, so violations during start-up are caught
  // too. It runs again on each load, and the list then starts empty.
  await page.addInitScript(() => {
    const w = window as unknown as { violations: string[] };
    w.violations = [];
    // An inline script blocked by the policy would be noted as "script-src-elem inline".
    document.addEventListener('securitypolicyviolation', (e) => w.violations.push(`${e.effectiveDirective} ${e.blockedURI}`));
  });
  // The list lives in the page, so the caller gets a function that fetches its present state, not
  // an array that would go stale.
  return () => page.evaluate(() => (window as unknown as { violations: string[] }).violations);
}

test('the app runs under its Content-Security-Policy, and a production console holds none of the member\'s data', async ({ page, server, consoleLines }) => {
  // Has to come before signIn opens the app, or the first load would go unrecorded.
  const violations = await recordViolations(page);
  const deviceId = `e2etrust${Date.now()}`;
  await setDeviceId(page, deviceId);
  // Not awaited here: the document is only requested inside signIn, so waiting at this point would
  // never end.
  const pageResponse = page.waitForResponse((r) => r.url().endsWith('/') && r.request().resourceType() === 'document');
  const home = await signIn(page, server, { consoleLines });
  expect((await pageResponse).headers()['content-security-policy']).toContain("script-src 'self' 'wasm-unsafe-eval'");

  // the screens that use the worker's database, the Bible stores, pictures and HTML
  await home.root.getByRole('button', { name: /Parish\s*Directory/ }).click();
  await expect(page.getByTestId('directory-row').first()).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('directory-row').first().click();
  const family = page.locator('.nav-page[data-route="DirectoryDetails"]:not(.hidden)');
  await expect(family).toBeVisible();
  await expect(family.locator('img').first()).toBeVisible();
  // a picture's box shows before its bytes have arrived
  await expect.poll(() => family.locator('img').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await home.page.goto('/'); // start again, signed in: the dashboard and its refresh
  await expect(home.root).toBeVisible({ timeout: 20_000 });
  await expect(home.loadingOverlay).toHaveCount(0, { timeout: 30_000 });
  await home.root.getByRole('button', { name: 'Lectionary' }).click();
  await expect(page.locator('.nav-page[data-route="Lectionary"]:not(.hidden)')).toBeVisible();
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0, { timeout: 30_000 });

  expect(await violations()).toEqual([]);
  const log = consoleLines.join('\n');
  // Shows that the recording works: on an empty log the checks for secrets below would pass
  // without proving anything.
  expect(log).toContain('/zelmira/api/directory.php 200');
  for (const secret of [DEMO_MOBILE, DEMO_NAME, deviceId]) expect(log).not.toContain(secret);
});

test('two quick taps on a tile open one screen', async ({ page, server }) => {
  const home = await signIn(page, server);
  const tile = home.root.getByRole('button', { name: /Parish\s*Directory/ });
  await tile.click();
  // The first tap's screen may already be covering the tile; force skips Playwright's wait for a
  // clickable element, so the second tap is sent at once.
  await tile.click({ force: true });
  await expect(page.locator('.nav-page[data-route="Directory"]:not(.hidden)')).toBeVisible();
  // a page the second tap would open is due by the time the page's own timer of that delay has run
  await home.timersDone(NAVIGATION_DELAY_MS);
  // Counts the routes by name in the whole stack: a Directory opened twice would give 2, even
  // though only the top one is seen.
  expect((await home.routeNames()).filter((n) => n === 'Directory')).toHaveLength(1);
});

test('a 401 in the middle of the refresh: the login screen, no overlay, an empty store, nothing more posted but the sign-out notice', async ({ page, server }) => {
  const home = await signIn(page, server);
  const after: string[] = [];
  // Turns true when the 401 is served, which keeps the requests of the sign-in and of the refresh
  // up to then out of the list.
  let expired = false;
  await page.route('**/modified_date.php', (route) => {
    expired = true;
    return route.fulfill({ status: 401, contentType: 'text/plain', body: 'expired' });
  });
  page.on('request', (r) => {
    // "/zelmira/api/directory.php" yields "directory.php"; pictures and app files do not match and
    // are not counted.
    const m = /\/(zelmira\/api|api\/public)\/([a-z_]+\.php)$/.exec(new URL(r.url()).pathname);
    if (expired && m) after.push(m[2]);
  });
  const notice = page.waitForResponse((r) => r.url().endsWith('/logout.php'));
  await home.root.getByTestId('dashboard-sync').click();
  const login = new LoginPage(page);
  await expect(login.root).toBeVisible();
  await expect(home.loadingOverlay).toHaveCount(0);
  // the sign-out ends with its notice to the service, which tells it the old id is done with
  expect((await notice).ok()).toBe(true);
  await home.drawn();
  // Compares the whole list, so a leftover refresh request fails the test and so does a second
  // sign-out notice.
  expect(after).toEqual(['logout.php']);
  // the store on the device follows the preferences in memory without being waited for
  await expect.poll(() => readPreference(page, 'isLogin')).toBeNull();
  await expect.poll(() => readPreference(page, 'directory_date')).toBeNull();
  // The login screen must be the only route, with no dashboard left beneath it to go back to.
  expect(await new AppPage(page).routeNames()).toEqual(['LoginScreen']);
});

test('Logout ends the sign-in on the service too: the old id goes only with the sign-out, then gets 401, and no push reaches the phone', async ({ page, server }) => {
  const before = `e2eold${Date.now()}`;
  await setDeviceId(page, before);
  const home = await signIn(page, server);
  // Calls the service directly, outside the page, so these requests do not reach the page's
  // request listener and cannot distort the list below.
  const post = (path: string, deviceId: string, data: Record<string, unknown>) =>
    page.request.post(`${server.baseURL}${path}`, { headers: { deviceId }, data: { key: ACCESS_KEY, os: 'android', imei: deviceId, ...data } });
  // The id is accepted while signed in, which ties the 401 for the same request further down to
  // the sign-out.
  expect((await post('/zelmira/api/directory.php', before, { modified_date: '31516200' })).status()).toBe(200);
  // the requests started once Logout is confirmed (the signed-in refresh may still be sending before it)
  const sent: [string, string][] = [];
  let loggedOut = false;
  page.on('request', (r) => {
    // Playwright reports header names in lower case, so the deviceId header is found as
    // "deviceid".
    const id = r.headers()['deviceid'];
    if (id && loggedOut) sent.push([new URL(r.url()).pathname.split('/').pop()!, id]);
  });
  const signOut = page.waitForResponse((r) => r.url().endsWith('/logout.php'));
  await home.root.getByTestId('dashboard-menu').click();
  await page.getByTestId('dashboard-drawer').getByRole('button', { name: 'Logout' }).click();
  const yes = home.dialog('Logout').getByRole('button', { name: 'YES' });
  // The dialog must be standing before the flag is raised, so that only the tap lies between the
  // flag and the sign-out.
  await yes.waitFor();
  loggedOut = true;
  await yes.click();
  await expect(new LoginPage(page).root).toBeVisible();
  expect((await signOut).status()).toBe(200);
  expect(sent.filter(([, id]) => id === before)).toEqual([['logout.php', before]]);
  // Requests under another id show that the app has gone on with a new one, and that the recording
  // was running.
  expect(sent.filter(([, id]) => id !== before).length).toBeGreaterThan(0);
  const fresh = await page.evaluate(() => localStorage.getItem('parish.device_id'));
  // 32 hex digits; the planted "e2eold…" id cannot match, so this also proves the id was replaced.
  expect(fresh).toMatch(/^[0-9a-f]{32}$/);

  expect((await post('/zelmira/api/directory.php', before, { modified_date: '31516200' })).status()).toBe(401);
  const token = await page.evaluate(() => localStorage.getItem('parish.push_token'));
  // Queues a real message first, so the refusals below concern a mailbox that was just sent
  // something.
  expect(server.admin('push', '--screen', 'announcement', '--title', 'Members only', '--body', 'agenda inside')).toMatch(/^queued the notification/);
  // The new id is refused as well, because nobody has signed in with it yet.
  for (const id of [before, fresh!]) expect((await post('/push/messages', id, { token })).status()).toBe(401);
});

test('after Logout the phone keeps no portrait and nothing typed: the next person signing in finds empty fields', async ({ page, server }) => {
  await setDeviceId(page, `e2e-signed-out-${Date.now()}`);
  const menu = new DashboardMenu((await signIn(page, server)).page);
  // Photos are kept by the service worker's fetch handler, so it must control the page before any
  // portrait is loaded.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 30_000 }).toBe(true);
  // Asks has() first because open() would create a missing cache; a missing cache and an empty one
  // both count as 0.
  const photosKept = () => page.evaluate(async () => ((await caches.has('photos')) ? (await (await caches.open('photos')).keys()).length : 0));
  await menu.root.getByRole('button', { name: /Parish\s*Directory/ }).click();
  await expect(page.getByTestId('directory-row').first()).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('directory-row').first().click();
  await expect(page.locator('.nav-page[data-route="DirectoryDetails"]:not(.hidden) img').first()).toBeVisible();
  // Without a kept portrait at this point, the 0 expected after Logout would prove nothing.
  await expect.poll(photosKept).toBeGreaterThan(0);
  await page.goBack();
  await page.goBack();
  await expect(menu.root).toBeVisible();

  const password = new ChangePasswordPage(page);
  await menu.open('Change Password');
  // Typed but not submitted, so only the screen's own state can carry it over to the next visit.
  await password.newPassword.fill('secret1');
  await password.back();
  const contact = new ContactPage(page);
  await menu.open('Contact Us');
  await contact.message.fill('a private message');
  await contact.back();

  await menu.root.getByTestId('dashboard-menu').click();
  await menu.drawer.getByRole('button', { name: 'Logout' }).click();
  await menu.dialog('Logout').getByRole('button', { name: 'YES' }).click();
  const login = new LoginPage(page);
  await expect(login.root).toBeVisible();
  // Polled, since the login screen may show before the cache has been emptied.
  await expect.poll(photosKept).toBe(0);

  // the next person, in the same page (nothing reloaded)
  const before = server.messageCount(DEMO_MOBILE);
  await login.requestCode(DEMO_MOBILE);
  const otp = new OtpPage(page);
  // The message count taken before the request tells the new code from the one the first sign-in
  // used.
  await otp.enterCode(await server.waitForCode(DEMO_MOBILE, before));
  await otp.verify.click();
  await expect(menu.root).toBeVisible({ timeout: 20_000 });
  await expect(menu.loadingOverlay).toHaveCount(0, { timeout: 30_000 });
  await menu.open('Change Password');
  await expect(password.newPassword).toHaveValue('');
  await password.back();
  await menu.open('Contact Us');
  await expect(contact.message).toHaveValue('');
});
