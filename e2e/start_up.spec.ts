import { expect, test } from './fixtures';
import { LoginPage } from './pages/login_page';
import { SplashPage } from './pages/splash_page';

test.describe('start-up', () => {
  test('a second tab of the app says it is open elsewhere instead of a blank page', async ({ page, context }) => {
    await new SplashPage(page).open();
    await expect(new LoginPage(page).root).toBeVisible();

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
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
    for (const icon of manifest.icons as { src: string }[]) expect((await request.get(icon.src)).headers()['content-type']).toContain('image/png');
    await new SplashPage(page).open();
    await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(1);
  });
});
