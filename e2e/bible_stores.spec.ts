/*
 * Follows the English Bible text from its first download to its reuse from the device. One list of
 * store responses, started before sign-in, runs through the whole test: it must be empty until a
 * reading is opened, then hold the part and the full store, and stay at two after another reading
 * and a reload.
 */
import type { Response } from '@playwright/test';
import { expect, test, setDeviceId } from './fixtures';
import { signIn } from './flows';
import { AppPage } from './pages/app_page';

test('the first English reading downloads its book\'s part, then the English store alone in the background, compressed, with the percent shown, and never again', async ({ page, server, consoleLines }) => {
  await setDeviceId(page, `e2e-bible-stores-${Date.now()}`);
  const stores: Response[] = [];
  page.on('response', (r) => {
    if (/\/assets\/(part-)?(english|malayalam)-[^/]*\.db$/.test(new URL(r.url()).pathname)) stores.push(r);
  });
  const dashboard = await signIn(page, server, { consoleLines });
  const app = new AppPage(page);
  // a slow link, so that the download takes long enough to be watched
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // In bytes per second: a file of 1,800,000 bytes takes about three seconds, long enough for the
  // percent to be seen.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 20, downloadThroughput: 600_000, uploadThroughput: 600_000 });

  await dashboard.root.getByRole('button', { name: 'Lectionary' }).click();
  const lectionary = app.route('Lectionary');
  await expect(lectionary).toBeVisible();
  await expect(app.loadingOverlay).toHaveCount(0, { timeout: 20_000 });
  // Neither signing in nor opening the Lectionary may fetch a store; it takes a chosen reading and
  // language.
  expect(stores).toEqual([]);

  const openEnglish = async (n: number) => {
    await lectionary.locator('.lectionary-page[data-selected=true]').getByTestId('lectionary-reading').nth(n).click();
    await app.dialog('Select Language').getByRole('button', { name: 'ENGLISH' }).click();
  };
  await openEnglish(0);
  const details = app.route('LectionaryDetails');
  await expect(app.page.getByTestId('loading-percent')).toHaveText(/^\d{1,3}%$/);
  await expect(details.getByTestId('lectionary-verse').first()).toBeVisible({ timeout: 30_000 });
  await expect(app.loadingOverlay).toHaveCount(0);
  // the reading's book first, then the whole store behind it
  const kind = (r: Response) => (new URL(r.url()).pathname.startsWith('/assets/part-english-') ? 'part' : new URL(r.url()).pathname.replace(/-[^/]*$/, ''));
  // kind cuts the name at its hyphen, so /assets/english-x.db becomes /assets/english. A Malayalam
  // store would appear under its own name and fail the comparison.
  await expect.poll(() => stores.map(kind), { timeout: 30_000 }).toEqual(['part', '/assets/english']);
  for (const r of stores) expect(await r.headerValue('content-encoding')).toBe('br');
  // A response is recorded once its headers arrive, while the body may still be on its way. The
  // console line tells that the store is kept, which the steps below depend on.
  await expect.poll(() => consoleLines.some((l) => l.includes('english.db is on the device')), { timeout: 30_000 }).toBe(true);

  // another reading, and the app opened again: the copy on the device, no download
  await details.getByTestId('app-bar-back').click();
  await expect(lectionary).toBeVisible();
  // Takes the second reading where the selected page has one, otherwise the first again.
  await openEnglish(await lectionary.locator('.lectionary-page[data-selected=true]').getByTestId('lectionary-reading').count() > 1 ? 1 : 0);
  await expect(details.getByTestId('lectionary-verse').first()).toBeVisible();
  // Reloading discards what the page held in memory, so the next reading must come from the
  // device's storage.
  await page.reload();
  await expect(app.route('Dashboard')).toBeVisible({ timeout: 20_000 });
  await expect(app.loadingOverlay).toHaveCount(0, { timeout: 20_000 });
  await app.route('Dashboard').getByRole('button', { name: 'Lectionary' }).click();
  await expect(app.loadingOverlay).toHaveCount(0, { timeout: 20_000 });
  await openEnglish(0);
  await expect(details.getByTestId('lectionary-verse').first()).toBeVisible();
  await expect(app.page.getByTestId('loading-percent')).toHaveCount(0);
  // The listener outlives the reload, so this count covers both runs of the app.
  expect(stores).toHaveLength(2);
});
