/*
 * Checks that a member's privacy choices reach other members' phones, and that the app copes with
 * a service that lacks them. The first test runs two phones against one server: B looks at A's
 * details, A hides two fields, B syncs and looks again, then A checks their own view. A is picked
 * straight from the server's database, and the helpers walk from the dashboard to a screen and
 * back, so each walk must start on the dashboard.
 */
import BetterSqlite3 from 'better-sqlite3';
import { join } from 'node:path';
import { devices, type Browser, type Page } from '@playwright/test';
import { DEMO_MOBILE, expect, setDeviceId, test, type StandInServer } from './fixtures';
import { refreshed, signIn } from './flows';
import { BirthdayAnniversaryPage } from './pages/birthday_page';
import type { DashboardPage } from './pages/dashboard_page';
import { DirectoryPage, FamilyPage, MemberPage } from './pages/directory_page';
import { PrivacyPage } from './pages/privacy_page';

/**
 * Indexed by `getMonth()`, which counts from 0: 9 gives 'Oct', the form the stored birthdays are
 * matched against.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

interface Member {
  id: number;
  name: string;
  mobile: string;
  birthday: string;
}

/** A head of another family than the demo member's, with a number of their own and a birthday this month. */
function memberA(server: StandInServer): Member {
  // Read-only, so the server's data cannot be changed from here; `fileMustExist` makes a wrong
  // path throw.
  const db = new BetterSqlite3(join(server.dataDir, 'parish.db'), { readonly: true, fileMustExist: true });
  try {
    const month = MONTHS[new Date().getMonth()];
    // The count of 1 means the number A signs in with belongs to a single undeleted member. The
    // pattern `__-Oct%` takes any two-character day of that month. With no match `get` returns
    // undefined despite the cast, which the test checks for.
    return db
      .prepare(`
        SELECT id, name, mobile, birthday FROM members m
        WHERE deleted = 0 AND relationid = '1' AND mobile NOT IN ('', ?) AND birthday LIKE ? AND name NOT LIKE 'Rev.%'
          AND (SELECT count(*) FROM members o WHERE o.mobile = m.mobile AND o.deleted = 0) = 1
        ORDER BY id LIMIT 1`)
      .get(DEMO_MOBILE, `__-${month}%`) as Member;
  } finally {
    db.close();
  }
}

/** A second phone, like the test's own. */
async function secondPhone(browser: Browser, server: StandInServer): Promise<Page> {
  // A context of its own keeps A's storage and session apart from B's.
  const context = await browser.newContext({
    ...devices['Pixel 7'], viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true, reducedMotion: 'reduce', baseURL: server.baseURL,
  });
  const page = await context.newPage();
  await setDeviceId(page, `e2e-privacy-a-${Date.now()}`);
  return page;
}

/** From the dashboard: the member's page, found by name in the directory. */
async function openMember(home: DashboardPage, name: string): Promise<MemberPage> {
  await home.root.getByRole('button', { name: /Parish\s*Directory/ }).click();
  const directory = new DirectoryPage(home.page);
  await expect(directory.rows.first()).toBeVisible({ timeout: 20_000 });
  await directory.search.fill(name);
  // The search is not awaited separately: filtering by name makes the click wait for a matching
  // row, even if the list still shows others.
  await directory.rows.filter({ hasText: name }).first().click();
  const family = new FamilyPage(home.page);
  await family.memberRows.filter({ hasText: name }).first().click();
  const member = new MemberPage(home.page);
  // `hasText` accepts a partial match, so the full name is confirmed here before anything is read
  // from the page.
  await expect(member.name).toHaveText(name);
  return member;
}

/** Back to the dashboard with each screen's own back button, and the dashboard's refresh done. */
async function home(dashboard: DashboardPage): Promise<void> {
  // With three routes open, n runs 3, 2 and stops at 1, the dashboard. Waiting for the count to
  // drop keeps the next click from landing on the screen that is still leaving.
  for (let n = (await dashboard.routeNames()).length; n > 1; n--) {
    await dashboard.topRoute.locator('[data-testid="app-bar-back"], [data-testid="family-back"]').first().click();
    await expect.poll(async () => (await dashboard.routeNames()).length).toBe(n - 1);
  }
  await expect(dashboard.root).toBeVisible();
  await expect(dashboard.loadingOverlay).toHaveCount(0, { timeout: 30_000 });
}

/** A's birthday on B's calendar: the day of this month, its list. */
async function birthdayList(dashboard: DashboardPage, birthday: string) {
  await dashboard.root.getByRole('button', { name: /Birthday\s*&\s*Anniversaries/ }).click();
  const days = new BirthdayAnniversaryPage(dashboard.page).birthdays;
  const now = new Date();
  // `Number` drops the leading zero: '05-Oct' gives 5, so the label reads "October 5," and the
  // current year.
  const label = `${now.toLocaleString('en-US', { month: 'long' })} ${Number(birthday.slice(0, 2))}, ${now.getFullYear()}`;
  // The button's name has a weekday before the date, and "Today, " before that on the current day.
  await days.page.getByRole('button', { name: new RegExp(`^(Today, )?\\w+, ${label}`) }).click();
  await expect(days.selectedDay).toHaveText(String(Number(birthday.slice(0, 2))));
  return days;
}

test('a member hides the mobile number and birthday: other members lose them at their next sync, the member keeps them', async ({ browser, page: pageB, server }) => {
  // Two sign-ins, a sync and repeated walks through the screens share this one limit.
  test.setTimeout(180_000);
  const a = memberA(server);
  // Stops here with a clear message when nobody fits, before `a.name` is read.
  expect(a, 'a head of family with a birthday this month').toBeTruthy();
  await setDeviceId(pageB, `e2e-privacy-b-${Date.now()}`);
  const pageA = await secondPhone(browser, server);
  try {
    const b = await signIn(pageB, server);
    await test.step('B sees A in full before A chooses', async () => {
      // The baseline: without it, the absence checked after the sync could have been there all
      // along.
      const member = await openMember(b, a.name);
      expect(await member.labels()).toContain('Mobile Phone');
      await home(b);
      const days = await birthdayList(b, a.birthday);
      await expect(days.rows.filter({ hasText: a.name })).toHaveCount(1);
      await home(b);
    });

    const homeA = await signIn(pageA, server, { mobile: a.mobile });
    await test.step('A hides the mobile number and the birthday on My Privacy', async () => {
      await homeA.root.getByTestId('dashboard-menu').click();
      await pageA.getByTestId('dashboard-drawer').getByRole('button', { name: 'My Privacy' }).click();
      const privacy = new PrivacyPage(pageA);
      // Makes sure the first section is A's own, since the toggles below default to index 0.
      await expect(privacy.member()).toHaveAttribute('aria-label', a.name);
      await expect(privacy.toggle('mobile')).toBeChecked();
      for (const field of ['mobile', 'birthday']) {
        await privacy.toggle(field).uncheck();
        // Waits for the switch to stop being busy before the next one is touched or the server is
        // asked.
        await expect(privacy.toggle(field)).toHaveAttribute('aria-busy', 'false');
      }
      // `[\s\S]*` spans line breaks, so the three fields must appear in this order; wedding still
      // shown means the choice stayed with the two fields.
      expect(server.admin('member', 'privacy', '--id', String(a.id))).toMatch(/mobile +hidden[\s\S]*birthday +hidden[\s\S]*wedding +shown/);
      await expect(privacy.errorBanner).toHaveCount(0);
    });

    await test.step('B, after a sync: no number on A\'s page, A on no birthday list, a search by the number finds nobody', async () => {
      // the directory is opened once the refresh has stored A's choices, not before its overlay shows
      await refreshed(pageB, () => b.root.getByTestId('dashboard-sync').click());
      const member = await openMember(b, a.name);
      expect(await member.labels()).not.toContain('Mobile Phone');
      await expect(member.root.getByRole('button', { name: /^(Call|WhatsApp|Message)$/ })).toHaveCount(0);
      // Looks at the whole page, so the number may not turn up outside the labelled rows either.
      await expect(member.root).not.toContainText(a.mobile);
      await home(b);
      const days = await birthdayList(b, a.birthday);
      await expect(days.rows.filter({ hasText: a.name })).toHaveCount(0);
      await home(b);
      await b.root.getByRole('button', { name: /Parish\s*Directory/ }).click();
      const directory = new DirectoryPage(pageB);
      await directory.search.fill(a.mobile);
      await expect(directory.emptyState).toBeVisible();
    });

    await test.step('A still sees all of their own', async () => {
      await home(homeA);
      const member = await openMember(homeA, a.name);
      await expect(member.row('Mobile Phone').getByTestId('detail-value')).toHaveText(a.mobile);
      await home(homeA);
      const days = await birthdayList(homeA, a.birthday);
      await expect(days.rows.filter({ hasText: a.name })).toHaveCount(1);
    });
  } finally {
    // the worker's parish as it was for the tests after this one
    server.admin('member', 'privacy', '--id', String(a.id), '--show', 'mobile', 'birthday');
    await pageA.context().close();
  }
});

test('against a service without privacy choices (404) the side menu has no My Privacy', async ({ page, server }) => {
  const asked: string[] = [];
  // Registered before signing in, so the app's first request already gets the 404.
  await page.route('**/zelmira/api/privacy.php', (route) => {
    asked.push(route.request().url());
    return route.fulfill({ status: 404, body: 'Not Found', contentType: 'text/plain' });
  });
  await setDeviceId(page, `e2e-privacy-absent-${Date.now()}`);
  const dashboard = await signIn(page, server);
  await dashboard.root.getByTestId('dashboard-menu').click();
  const drawer = page.getByTestId('dashboard-drawer');
  // Without waiting for the request, the missing entry could simply mean the app had not asked
  // yet.
  await expect.poll(() => asked.length).toBe(1);
  await expect(drawer.getByRole('button', { name: 'My Privacy' })).toHaveCount(0);
  // Logout being visible proves the drawer is drawn, so the missing entry is not just a closed
  // menu.
  await expect(drawer.getByRole('button', { name: 'Logout' })).toBeVisible();
  await expect(dashboard.errorBanner).toHaveCount(0);
});
