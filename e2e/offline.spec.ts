import { expect, test } from './fixtures';
import { refreshed, signIn } from './flows';
import { DirectoryPage } from './pages/directory_page';
import { SplashPage } from './pages/splash_page';

const NO_CONNECTION = 'Unable to connect. Please check your internet connection and try again';

test('an installed app opened with no network reaches the dashboard with its stored flash news, directory and lectionary', async ({ page, context, server }) => {
  const home = await signIn(page, server);
  const tile = (name: string) => home.root.getByTestId('dashboard-tiles').getByRole('button', { name });
  // what the member saw online: the lectionary is stored when its screen is opened
  await tile('Lectionary').click();
  const lectionary = home.route('Lectionary');
  await expect(lectionary.getByTestId('lectionary-month')).toBeVisible({ timeout: 20_000 });
  await expect(home.loadingOverlay).toHaveCount(0, { timeout: 20_000 });
  const month = await lectionary.getByTestId('lectionary-month').innerText();
  // the return's refresh has sent all it sends before the requests offline are counted
  await refreshed(page, () => page.goBack());
  await expect(home.root).toBeVisible();
  const news = await home.root.getByTestId('flash-news').innerText();
  expect(news.trim()).not.toBe('');

  // the service worker has stored the app shell and controls the page
  await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state), { timeout: 30_000 }).toBe('activated');
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  await context.setOffline(true);
  const requests: string[] = [];
  page.on('request', (r) => requests.push(new URL(r.url()).pathname));
  await page.reload();
  const splash = new SplashPage(page);
  await expect(splash.root).toBeVisible();
  await expect(splash.errorBanner).toContainText(NO_CONNECTION);
  await expect(splash.root.getByRole('button', { name: 'Retry' })).toBeVisible();
  await splash.root.getByRole('button', { name: 'Continue offline' }).click();

  await expect(home.root).toBeVisible({ timeout: 20_000 });
  await expect(home.loadingOverlay).toHaveCount(0, { timeout: 5_000 });
  await expect(home.root.getByTestId('flash-news')).toHaveText(news);

  await tile('Parish Directory').click();
  const directory = new DirectoryPage(page);
  await expect(directory.root).toBeVisible({ timeout: 10_000 });
  await expect(directory.rows.first()).toBeVisible();
  expect(await directory.count()).toBeGreaterThan(5);
  await page.goBack();
  await expect(home.root).toBeVisible();

  await tile('Lectionary').click();
  await expect(lectionary.getByTestId('lectionary-month')).toHaveText(month, { timeout: 10_000 });
  await expect(lectionary.getByRole('tab').first()).toBeVisible();
  await expect(home.loadingOverlay).toHaveCount(0, { timeout: 5_000 });
  // with no network no request was even tried (each failed at once, behind no overlay)
  expect(requests.filter((p) => p.endsWith('.php'))).toEqual([]);
});
