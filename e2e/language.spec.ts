/*
 * Drives the built app in a browser from a first start to a sign-out, checking that the chosen
 * interface language reaches the visible texts, the names read out by screen readers, the fonts
 * and the month headers. The expected texts are looked up by key in the app's own catalogues, `ml`
 * and `en`, so rewording a catalogue entry needs no change here. Sign-in goes through `signIn`,
 * and its page is wrapped again as `Home` for the tile and side menu locators. The steps form one
 * chain: each starts from the screen and language the previous one left.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { en } from '../src/i18n/en';
import { ml } from '../src/i18n/ml';
import { expect, setDeviceId, test } from './fixtures';
import { signIn } from './flows';
import { BirthdayAnniversaryPage } from './pages/birthday_page';
import { DashboardPage } from './pages/dashboard_page';
import { DirectoryPage, FamilyPage } from './pages/directory_page';
import { LectionaryPage } from './pages/lectionary_pages';
import { LoginPage } from './pages/login_page';

/**
 * Listed in the order the dashboard draws them: the names read from the page are compared as an
 * ordered list, so a moved, added or dropped tile fails. `as const` keeps the keys literal, so
 * they can index both catalogues.
 */
const TILES = [
  'dashboard.tile.vicarsMessage',
  'dashboard.tile.aboutChurch',
  'dashboard.tile.directory',
  'dashboard.tile.birthdays',
  'dashboard.tile.announcements',
  'dashboard.tile.prayerMeetings',
  'dashboard.tile.lectionary',
  'dashboard.tile.events',
  'dashboard.tile.publications',
] as const;

/** A tile's accessible name: its label on one line. */
const tileName = (label: string) => label.replace(/\n/g, ' ');

/** The month's name and year as the platform writes them in Malayalam ("ഡിസംബർ 2026"). */
function malayalamMonth(d: Date): string {
  // The month is formatted alone and the year appended, so the order and the single space don't
  // depend on the locale's own month-and-year pattern.
  return `${new Intl.DateTimeFormat('ml', { month: 'long' }).format(d)} ${d.getFullYear()}`;
}

/**
 * The getters return locators, which search the page anew at each use, so one `Home` stays valid
 * across language changes.
 */
class Home extends DashboardPage {
  get tiles(): Locator {
    return this.root.getByTestId('dashboard-tiles').getByRole('button');
  }
  get drawer(): Locator {
    return this.page.getByTestId('dashboard-drawer');
  }
  async openDrawer(): Promise<void> {
    await this.root.getByTestId('dashboard-menu').click();
    await expect(this.drawer).toBeVisible();
  }
  tileNames(): Promise<(string | null)[]> {
    // Reads the tiles present at that instant, without waiting, and gives an empty list if there
    // are none; callers therefore poll it.
    return this.tiles.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
  }
}

const pageLanguage = (page: Page) => page.evaluate(() => document.documentElement.lang);

test('Malayalam chosen on the login screen: banners, dashboard, side menu and calendars in Malayalam, axe clean; back to English without a restart; the choice outlives a sign-out and a reload', async ({ page, server }) => {
  test.setTimeout(180_000);
  // Must come before the first navigation, since the id is written by a script that runs as a page
  // loads.
  await setDeviceId(page, `e2e-language-${Date.now()}`);

  // the catalogues fetched: each language's only once it is chosen, the message compiler never
  const chunks: string[] = [];
  // Registered before the first `goto`, or the catalogue fetched at start-up would be missed.
  page.on('request', (r) => {
    const m = /\/assets\/(en|ml|compile)-[\w-]+\.js$/.exec(new URL(r.url()).pathname);
    if (m) chunks.push(m[1]);
  });

  // a first start on an English device opens in English; the choice applies at once
  const login = new LoginPage(page, 'ml');
  await page.goto('/');
  await expect(new LoginPage(page).mobileField).toBeVisible({ timeout: 20_000 });
  // An exact list, so a second fetch of the same catalogue would fail as well as a fetch of
  // another one.
  expect(chunks).toEqual(['en']);
  await login.choice('ml').click();
  await expect(login.choice('ml')).toHaveAttribute('aria-pressed', 'true');
  await expect(login.mobileField).toBeVisible();
  expect(await pageLanguage(page)).toBe('ml');
  expect(chunks).toEqual(['en', 'ml']);
  await login.mobileField.fill('123');
  await login.submit.click();
  await expect(login.errorBanner).toHaveText(ml['login.invalidMobile']);

  const home = new Home((await signIn(page, server, { language: 'ml' })).page);
  await expect.poll(() => home.tileNames()).toEqual(TILES.map((k) => tileName(ml[k])));
  // the interface font is the Malayalam one
  expect(await page.evaluate(() => getComputedStyle(document.body).fontFamily)).toMatch(/^"?Noto Sans Malayalam/);

  await home.openDrawer();
  for (const key of ['drawer.memberInformation', 'drawer.homeLocation', 'drawer.changePassword', 'drawer.contactUs', 'drawer.terms', 'drawer.logout'] as const)
    await expect(home.drawer.getByRole('button', { name: ml[key], exact: true })).toBeVisible();
  // screen readers name the side menu in the interface language too
  await expect(page.getByRole('navigation', { name: ml['dashboard.menu'], exact: true })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(home.drawer).toBeHidden();

  // The rejected number raised a banner earlier; axe examines the page as it stands, so a banner
  // still showing would be part of the scan.
  await expect(page.getByTestId(/^banner-/)).toHaveCount(0, { timeout: 10_000 });
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Reduced to the rule's id and its first element's selector, so a failure names what to look
  // for.
  expect(violations.map((v) => `${v.id}: ${v.nodes[0]?.target.join(' ')}`)).toEqual([]);

  // month headers: the birthday calendar's, the lectionary's month bar
  await home.tiles.filter({ hasText: ml['dashboard.tile.birthdays'].split('\n')[0] }).click();
  const birthdays = new BirthdayAnniversaryPage(page);
  await expect(birthdays.birthdays.title).toHaveText(malayalamMonth(new Date()), { timeout: 20_000 });
  await birthdays.root.getByTestId('app-bar-back').click();
  await expect(home.loadingOverlay).toHaveCount(0, { timeout: 20_000 });

  await home.tiles.filter({ hasText: ml['dashboard.tile.lectionary'] }).click();
  const lectionary = new LectionaryPage(page);
  // U+200C and U+200D are the zero-width joiners Malayalam spelling may use, which lie outside its
  // Unicode block. "ഡിസംബർ 2026" matches, "December 2026" doesn't.
  await expect(lectionary.month).toHaveText(/^[\u0D00-\u0D7F\u200C\u200D]+ \d{4}$/, { timeout: 20_000 });
  await expect(lectionary.root.getByRole('heading', { name: ml['lectionary.title'] })).toBeVisible();
  await lectionary.root.getByTestId('app-bar-back').click();
  await expect(home.loadingOverlay).toHaveCount(0, { timeout: 20_000 });

  // a family's page, which shows no title, is named to screen readers in Malayalam too
  await home.root.getByRole('button', { name: tileName(ml['dashboard.tile.directory']), exact: true }).click();
  const directory = new DirectoryPage(page);
  await directory.loaded();
  await directory.rows.first().click();
  const family = new FamilyPage(page);
  await expect(family.memberRows.first()).toBeVisible({ timeout: 20_000 });
  await expect(family.root.getByRole('heading', { level: 1 })).toHaveText(ml['family.heading']);
  await family.root.getByTestId('family-back').click();
  await directory.root.getByTestId('app-bar-back').click();
  await expect(home.root).toBeVisible();
  await expect(home.loadingOverlay).toHaveCount(0, { timeout: 20_000 });

  // back to English from the side menu, in the same page
  await page.evaluate(() => ((window as { sameDocument?: boolean }).sameDocument = true));
  await home.openDrawer();
  await home.drawer.getByTestId('language-en').click();
  await expect(home.drawer.getByRole('button', { name: en['drawer.logout'], exact: true })).toBeVisible();
  await expect(page.getByRole('navigation', { name: en['dashboard.menu'], exact: true })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(home.drawer).toBeHidden();
  await expect.poll(() => home.tileNames()).toEqual(TILES.map((k) => tileName(en[k])));
  expect(await pageLanguage(page)).toBe('en');
  expect(await page.evaluate(() => (window as { sameDocument?: boolean }).sameDocument)).toBe(true);

  // Malayalam again, then Logout: the login screen speaks Malayalam, and still does after a reload
  await home.openDrawer();
  await home.drawer.getByTestId('language-ml').click();
  // Finding the button by its Malayalam name also makes the click wait until the language switch
  // has reached the side menu.
  await home.drawer.getByRole('button', { name: ml['drawer.logout'], exact: true }).click();
  const dialog = home.dialog(ml['dialog.logout.title']);
  await expect(dialog).toContainText(ml['dialog.logout.message']);
  await dialog.getByRole('button', { name: ml['common.yes'] }).click();
  await expect(login.mobileField).toBeVisible({ timeout: 20_000 });
  // Discards everything held in the page's memory, so the Malayalam choice checked next must come
  // from storage that outlived the sign-out.
  await page.reload();
  await expect(login.mobileField).toBeVisible({ timeout: 20_000 });
  await expect(login.choice('ml')).toHaveAttribute('aria-pressed', 'true');
});
