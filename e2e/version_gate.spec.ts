import { expect, test, setDeviceId } from './fixtures';
import { signIn } from './flows';
import { DashboardPage } from './pages/dashboard_page';
import { LoginPage } from './pages/login_page';
import { SplashPage } from './pages/splash_page';

test.describe('version gate', () => {
  test('an old build gets the update dialog; on the web "Ok" loads the app afresh; the back action closes it and the splash stays', async ({ page, oldBuildServer }) => {
    // a web app has no store page: none may open
    const opened: string[] = [];
    await page.context().route(
      (u) => u.pathname.endsWith('/details'),
      (r) => {
        opened.push(r.request().url());
        return r.fulfill({ contentType: 'text/html', body: '<p>store</p>' });
      },
    );
    await setDeviceId(page, `e2e-update-${Date.now()}`);
    const splash = new SplashPage(page);
    await splash.open(oldBuildServer.baseURL);
    const dialog = splash.dialog('Update App');
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('For Smooth functioning,Please update the app');
    await expect(dialog.getByRole('button')).toHaveCount(1);

    // the barrier does not close it
    await page.mouse.click(10, 10);
    await expect(dialog).toBeVisible();

    // "Ok" loads the page again (the new build, once deployed); this service still asks for an update
    await page.evaluate(() => ((window as unknown as { beforeOk?: boolean }).beforeOk = true));
    await Promise.all([page.waitForEvent('load'), dialog.getByRole('button', { name: 'Ok' }).click()]);
    expect(await page.evaluate(() => (window as unknown as { beforeOk?: boolean }).beforeOk)).toBeUndefined();
    await expect(dialog).toBeVisible();
    expect(opened).toEqual([]);

    await page.goBack();
    await expect(dialog).toHaveCount(0);
    await expect(splash.root).toBeVisible();
    await expect(new LoginPage(page).root).toHaveCount(0);
  });

  test('a barred device gets "You are not authorised" and the app closes after Ok', async ({ page, server }) => {
    const device = `e2e-barred-${Date.now()}`;
    server.admin('bar', '--device', device);
    await setDeviceId(page, device);
    const splash = new SplashPage(page);
    await splash.open();
    const dialog = splash.dialog('Alert');
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('You are not authorised');
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await expect(page.getByTestId('app-closed')).toBeVisible();
  });

  test('without the service the splash shows the connection message and stays', async ({ page }) => {
    await setDeviceId(page, `e2e-offline-${Date.now()}`);
    await page.route('**/zelmira/api/version.php', (r) => r.abort('internetdisconnected'));
    const splash = new SplashPage(page);
    await splash.open();
    await expect(splash.errorBanner.filter({ hasText: 'Unable to connect. Please check your internet connection and try again' })).toBeVisible({ timeout: 40_000 });
    await expect(splash.root).toBeVisible();
  });
});

test.describe('the gate and a notification', () => {
  for (const gate of [
    { name: 'an update asked for', title: 'Update App', set: ['min-build', '99999'], reset: ['min-build', '1'] },
    { name: 'a barred device', title: 'Alert', set: ['bar', '--device'], reset: ['unbar', '--device'] },
  ]) {
    test(`a start from a notification with ${gate.name}: the gate's dialog stays on top of everything`, async ({ page, server, consoleLines }) => {
      const device = `e2e-gate-push-${Date.now()}`;
      await setDeviceId(page, device);
      await signIn(page, server);
      const args = (list: string[]) => (list[1] === '--device' ? [...list, device] : list);
      server.admin(...args(gate.set));
      // every stack of routes the navigator draws, in turn (the overlay left out)
      await page.addInitScript(() => {
        const w = window as unknown as { stacksDrawn: string[][] };
        w.stacksDrawn = [];
        new MutationObserver(() => {
          const names = [...document.querySelectorAll('.nav-root > [data-route]')].map((el) => el.getAttribute('data-route') ?? '').filter((n) => n !== 'Loading');
          if (names.join() !== w.stacksDrawn.at(-1)?.join()) w.stacksDrawn.push(names);
        }).observe(document, { subtree: true, childList: true });
      });
      const serverDates: string[] = [];
      page.on('request', (r) => void (r.url().endsWith('/modified_date.php') && serverDates.push(r.url())));
      // the push set-up prints this once it has the permission's answer (none is given here), and
      // then at once takes the notification, or leaves it when a dialog stands
      const answered = () => consoleLines.filter((l) => l === 'User declined or has not accepted permission').length;
      const answeredBefore = answered();
      try {
        await page.goto(`/?notification=${encodeURIComponent(JSON.stringify({ screen: 'events', title: 'Parish picnic', body: 'On Sunday', click_action: 'OPEN_NOTICE' }))}`);
        const home = new DashboardPage(page);
        await expect(home.dialog(gate.title)).toBeVisible({ timeout: 20_000 });
        await expect.poll(answered).toBeGreaterThan(answeredBefore);
        // a dashboard opened from the notification decides on its screen just before its refresh
        // asks for the server dates
        if ((await home.routeNames()).includes('Dashboard')) await expect.poll(() => serverDates.length).toBeGreaterThan(0);
        await expect(home.loadingOverlay).toHaveCount(0, { timeout: 30_000 });
        const names = (await home.routeNames()).filter((n) => n !== 'Loading');
        expect(names.at(-1)).toBe('CustomDialog');
        // nothing covered the dialog at any time once it was up: screens opened meanwhile (the
        // notification's, when the gate's reply came after the dashboard had opened it; the login
        // screen of a refused sign-in) stand beneath it
        const stacks = await page.evaluate(() => (window as unknown as { stacksDrawn: string[][] }).stacksDrawn);
        const up = stacks.findIndex((s) => s.includes('CustomDialog'));
        expect(up).toBeGreaterThanOrEqual(0);
        expect(stacks.slice(up).filter((s) => s.at(-1) !== 'CustomDialog')).toEqual([]);
      } finally {
        server.admin(...args(gate.reset));
      }
    });
  }
});
