import type { Page } from '@playwright/test';
import { expect, setDeviceId, test } from './fixtures';
import { refreshed, signIn } from './flows';
import { AchensMessagePage, MessageDetailPage } from './pages/message_pages';

/** The parish feed requests the page sends, by file name. */
function recordRequests(page: Page): string[] {
  const names: string[] = [];
  page.on('request', (r) => {
    const m = /\/zelmira\/api\/([a-z_]+\.php)$/.exec(new URL(r.url()).pathname);
    if (m) names.push(m[1]);
  });
  return names;
}

test("the vicar's message: both priests' cards, each message, and no request once the stored copies are current", async ({ page, server }) => {
  await setDeviceId(page, `e2e-message-${Date.now()}`);
  const home = await signIn(page, server);
  const requests = recordRequests(page);
  const tile = home.root.getByTestId('dashboard-tiles').getByRole('button', { name: "Vicar's Message" });
  await tile.click();

  const screen = new AchensMessagePage(page);
  await expect(screen.root).toBeVisible();
  // the screen loads after its first frame: wait for its two requests, then for the overlay to close
  await expect.poll(() => requests.filter((r) => r === 'parish.php' || r === 'achans_message.php')).toEqual(['parish.php', 'achans_message.php']);
  await expect(screen.loadingOverlay).toHaveCount(0, { timeout: 20_000 });
  await expect(screen.cards).toHaveCount(2);
  await expect(screen.cards.getByTestId('message-role')).toHaveText(['Vicar', 'Asst. Vicar']);
  for (const name of await screen.cards.getByTestId('message-name').allTextContents()) expect(name).toMatch(/^Rev\. \D+$/);
  await expect(screen.card('Vicar').getByTestId('message-address')).toContainText(/\d{6}$/);

  await screen.card('Vicar').getByRole('button', { name: 'View Message' }).click();
  const detail = new MessageDetailPage(page);
  await expect(detail.html).toContainText('Dear members of the parish');
  await expect(detail.root.getByRole('heading')).toHaveText('');
  await detail.root.getByTestId('app-bar-back').click();
  await screen.card('Asst. Vicar').getByRole('button', { name: 'View Message' }).click();
  await expect(detail.html.locator('em')).toContainText('Let no one despise your youth');
  await detail.root.getByTestId('app-bar-back').click();

  // back on the dashboard its refresh stores the server dates; a second visit finds nothing changed
  // (the refresh's requests have all gone out before the list is cleared)
  await refreshed(page, () => screen.root.getByTestId('app-bar-back').click());
  await expect(home.root).toBeVisible();
  requests.length = 0;
  await tile.click();
  await expect(screen.cards).toHaveCount(2);
  await expect(screen.loadingOverlay).toHaveCount(0, { timeout: 20_000 });
  expect(requests).toEqual([]);
});
