import type { Locator, Page } from '@playwright/test';
import { DEMO_MOBILE, expect, test, setDeviceId } from './fixtures';
import { signIn } from './flows';
import { DashboardPage } from './pages/dashboard_page';
import { LoginPage } from './pages/login_page';

const TILE_LABELS = [
  "Vicar's Message",
  'About Church',
  'Parish Directory',
  'Birthday & Anniversaries',
  'Announcement & Obituary',
  'Area Prayer Meetings',
  'Lectionary',
  'Events',
  'Publications',
];

class Home extends DashboardPage {
  get flashNews(): Locator {
    return this.root.getByTestId('flash-news');
  }
  get tiles(): Locator {
    return this.root.getByTestId('dashboard-tiles').getByRole('button');
  }
  get menuButton(): Locator {
    return this.root.getByTestId('dashboard-menu');
  }
  get drawer(): Locator {
    return this.page.getByTestId('dashboard-drawer');
  }
}


/** The file names of the parish and lectionary requests the page sends. */
function recordRequests(page: Page): string[] {
  const names: string[] = [];
  page.on('request', (r) => {
    const m = /\/(zelmira\/api|api\/public)\/([a-z_]+\.php)$/.exec(new URL(r.url()).pathname);
    if (m) names.push(m[2]);
  });
  return names;
}

test.describe('dashboard', () => {
  test('after sign-in: flash news, nine tiles and the side menu with the member card', async ({ page, server }) => {
    await setDeviceId(page, `e2e-dashboard-${Date.now()}`);
    // the line runs only where the member has not asked for less motion (the tests ask for it)
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    const requests = recordRequests(page);
    const home = new Home((await signIn(page, server)).page);

    await expect(home.flashNews).toContainText('     |     ');
    // the demo notices are wider than the band, so the line runs
    await expect(home.flashNews).toHaveAttribute('data-scrolling', 'true');
    // the flash news shows before the refresh has ended: wait for its last request and its end
    await expect.poll(() => requests).toEqual(expect.arrayContaining(['modified_date.php', 'flashnews.php', 'directory.php', 'updateddateall.php']));
    await expect(home.loadingOverlay).toHaveCount(0, { timeout: 20_000 });
    await expect(home.tiles).toHaveCount(9);
    expect(await home.tiles.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual(TILE_LABELS);

    await home.menuButton.click();
    await expect(home.drawer).toBeVisible();
    await expect(home.drawer.getByTestId('drawer-mobile')).toHaveText(DEMO_MOBILE);
    await expect(home.drawer.getByTestId('drawer-name')).not.toHaveText('');
    for (const entry of ['Member Information', 'Home Location', 'Change Password', 'Contact Us', 'Terms & Conditions', 'Logout']) {
      await expect(home.drawer.getByRole('button', { name: entry })).toBeVisible();
    }

    // the sync button runs the refresh again; with nothing changed only the two date requests go out
    await page.keyboard.press('Escape');
    await expect(home.drawer).toBeHidden();
    requests.length = 0;
    await home.root.getByTestId('dashboard-sync').click();
    await expect.poll(() => requests).toEqual(['modified_date.php', 'updateddateall.php']);
    await expect(home.loadingOverlay).toHaveCount(0, { timeout: 20_000 });

    // back in the foreground: a refresh when the dashboard is on top, none under a dialog
    const resume = () => page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    requests.length = 0;
    await resume();
    await expect.poll(() => requests).toEqual(['modified_date.php', 'updateddateall.php']);
    await expect(home.loadingOverlay).toHaveCount(0, { timeout: 20_000 });
    await home.menuButton.click();
    await home.drawer.getByRole('button', { name: 'Logout' }).click();
    await expect(home.dialog('Logout')).toBeVisible();
    requests.length = 0;
    await resume();
    // the resume is handled as it is dispatched: a refresh would have shown its overlay at once
    await home.drawn();
    await expect(home.loadingOverlay).toHaveCount(0);
    expect(requests).toEqual([]);
  });

  test('coming back from a tile refreshes; the logout dialog leads back to the splash', async ({ page, server }) => {
    await setDeviceId(page, `e2e-logout-${Date.now()}`);
    const requests = recordRequests(page);
    const home = new Home((await signIn(page, server)).page);
    // the sign-in's own refresh has gone out and ended before the tile is tapped
    await expect.poll(() => requests).toEqual(expect.arrayContaining(['modified_date.php', 'flashnews.php', 'directory.php', 'updateddateall.php']));
    await expect(home.loadingOverlay).toHaveCount(0, { timeout: 20_000 });

    requests.length = 0;
    await home.tiles.filter({ hasText: 'Lectionary' }).click();
    const lectionary = home.route('Lectionary');
    await expect(lectionary).toBeVisible();
    await expect(home.loadingOverlay).toHaveCount(0, { timeout: 20_000 });
    expect(requests).not.toContain('modified_date.php');
    await lectionary.getByTestId('app-bar-back').click();
    await expect(home.root).toBeVisible();
    await expect.poll(() => requests).toContain('modified_date.php');
    await expect(home.loadingOverlay).toHaveCount(0, { timeout: 20_000 });

    await home.menuButton.click();
    await home.drawer.getByRole('button', { name: 'Logout' }).click();
    const dialog = home.dialog('Logout');
    await expect(dialog).toContainText('Are you sure want to logout?');
    await dialog.getByRole('button', { name: 'NO' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(home.root).toBeVisible();

    await home.menuButton.click();
    await home.drawer.getByRole('button', { name: 'Logout' }).click();
    await home.dialog('Logout').getByRole('button', { name: 'YES' }).click();
    // the splash, which finds no stored login and goes on to the login screen
    await expect(new LoginPage(page).root).toBeVisible({ timeout: 20_000 });
    await expect(home.root).toHaveCount(0);
  });
});
