import { expect, test } from './fixtures';
import { signIn } from './flows';

test('the back action closes an open side menu first, then the top screen, and on the last screen the app', async ({ page, server }) => {
  const home = await signIn(page, server);
  const drawer = page.getByTestId('dashboard-drawer');

  await home.root.getByTestId('dashboard-menu').click();
  await expect(drawer).toBeVisible();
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
  await expect(home.loadingOverlay).toHaveCount(0, { timeout: 20_000 });

  await page.goBack();
  await expect(page.getByTestId('app-closed')).toBeVisible();
});
