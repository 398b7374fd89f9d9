// Smoke test: every route of the route table (src/utils/routes.ts) is opened through the app's own
// UI, with its code fetched as the built app fetches it (screens load on demand), so that code
// splitting or tree-shaking can never drop a screen, dialog or overlay unseen. The list of routes
// is read from the table itself; a route added there without a visit here fails to compile
// (`visits` is typed by the table) and fails this test.
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import ts from 'typescript';
import type { RouteName } from '../src/utils/routes';
import { DEMO_MOBILE, expect, setDeviceId, test } from './fixtures';
import { DashboardPage } from './pages/dashboard_page';
import { LoginPage } from './pages/login_page';
import { OtpPage } from './pages/otp_page';
import { SplashPage } from './pages/splash_page';

/** The names of the three route interfaces of src/utils/routes.ts, read with the TypeScript parser. */
function routeNamesOfTable(): string[] {
  const file = ts.createSourceFile('routes.ts', readFileSync('src/utils/routes.ts', 'utf8'), ts.ScriptTarget.Latest);
  const names: string[] = [];
  file.forEachChild((node) => {
    if (!ts.isInterfaceDeclaration(node) || !['PageRoutes', 'DialogRoutes', 'OverlayRoutes'].includes(node.name.text)) return;
    for (const m of node.members) if (m.name && ts.isIdentifier(m.name)) names.push(m.name.text);
  });
  return names;
}

interface Ctx {
  page: Page;
  home: DashboardPage;
  /** Taps a dashboard tile. */
  tile(name: string): Promise<void>;
  /** The browser's back action, once per screen to leave. */
  back(times?: number): Promise<void>;
}

type Visit = (c: Ctx) => Promise<void>;

/**
 * Waits for a route to be drawn. A page's body takes the whole width on a phone and, on a screen
 * 900 wide or more, a centred column of at most 840 (the dashboard keeps the whole width).
 */
async function seen(c: Ctx, name: string): Promise<void> {
  const route = c.page.locator(`.nav-root > [data-route="${name}"]`).last();
  await expect(route).toBeVisible({ timeout: 20_000 });
  const body = await route.evaluate((el) => {
    const main = el.querySelector('main');
    if (!main) return undefined;
    const r = main.getBoundingClientRect();
    const s = getComputedStyle(main);
    const left = r.left + parseFloat(s.paddingLeft);
    const right = r.right - parseFloat(s.paddingRight);
    return { left, right, screen: window.innerWidth };
  });
  if (!body) return;
  const width = body.right - body.left;
  if (body.screen < 900 || name === 'Dashboard') expect(width, `${name}: body width`).toBeCloseTo(body.screen, -1);
  else {
    expect(width, `${name}: body width`).toBeCloseTo(840, -1);
    expect(body.left, `${name}: body centred`).toBeCloseTo(body.screen - body.right, -1);
  }
}
const settled = (c: Ctx) => expect(c.home.loadingOverlay).toHaveCount(0, { timeout: 30_000 });
const top = (c: Ctx, name: string) => c.home.route(name);

// Splash, LoginScreen, OtpScreen, Dashboard and Loading are passed on the way in (see the test).
const onTheWayIn: Visit = async () => {};

/** How each route is reached from the dashboard (and left again). */
const visits: Record<RouteName, Visit> = {
  Splash: onTheWayIn,
  LoginScreen: onTheWayIn,
  OtpScreen: onTheWayIn,
  Dashboard: onTheWayIn,
  Loading: onTheWayIn,
  Directory: async (c) => {
    await c.tile('Parish Directory');
    await seen(c, 'Directory');
    await settled(c);
    await top(c, 'Directory').getByTestId('directory-row').first().click();
  },
  DirectoryDetails: async (c) => {
    await seen(c, 'DirectoryDetails');
    await settled(c);
    await top(c, 'DirectoryDetails').getByTestId('member-row').first().click();
  },
  MemberDetails: async (c) => {
    await seen(c, 'MemberDetails');
    await settled(c);
    await c.back(3);
  },
  Lectionary: async (c) => {
    await c.tile('Lectionary');
    await seen(c, 'Lectionary');
    await settled(c);
    await top(c, 'Lectionary').getByRole('button', { name: /^Lesson 1:/ }).first().click();
    await c.home.dialog('Select Language').getByRole('button', { name: 'ENGLISH' }).click();
  },
  LectionaryDetails: async (c) => {
    await seen(c, 'LectionaryDetails');
    await settled(c);
    await expect(top(c, 'LectionaryDetails').getByTestId('lectionary-verse').first()).toBeVisible({ timeout: 30_000 });
    await c.back(2);
  },
  AchensMessage: async (c) => {
    await c.tile("Vicar's Message");
    await seen(c, 'AchensMessage');
    await settled(c);
    await top(c, 'AchensMessage').getByRole('button', { name: 'View Message' }).first().click();
  },
  MessageDetail: async (c) => {
    await seen(c, 'MessageDetail');
    await c.back(2);
  },
  AboutChurchScreen: async (c) => {
    await c.tile('About Church');
    await seen(c, 'AboutChurchScreen');
    await settled(c);
    await top(c, 'AboutChurchScreen').getByRole('tab', { name: 'Committee' }).click();
    await settled(c);
    await top(c, 'AboutChurchScreen').getByTestId('committee-row').first().click();
  },
  CommitteeDetails: async (c) => {
    await seen(c, 'CommitteeDetails');
    await settled(c);
    await c.back(2);
  },
  BirthdayAnniversary: async (c) => {
    await c.tile('Birthday & Anniversaries');
    await seen(c, 'BirthdayAnniversary');
    await settled(c);
    await c.back();
  },
  AnnouncementTab: async (c) => {
    await c.tile('Announcement & Obituary');
    await seen(c, 'AnnouncementTab');
    await settled(c);
    await top(c, 'AnnouncementTab').getByRole('tabpanel', { name: 'News' }).getByTestId('notice-row').first().click();
  },
  AnnouncementDetails: async (c) => {
    await seen(c, 'AnnouncementDetails');
    await c.back();
    await top(c, 'AnnouncementTab').getByRole('tab', { name: 'Obituary' }).click();
    await settled(c);
    await top(c, 'AnnouncementTab').getByRole('tabpanel', { name: 'Obituary' }).getByTestId('notice-row').first().click();
  },
  ObituaryDetails: async (c) => {
    await seen(c, 'ObituaryDetails');
    await c.back(2);
  },
  Announcement: async (c) => {
    // a notification tapped while the app is in the background, as the service worker hands it over
    await c.page.evaluate(() =>
      navigator.serviceWorker.dispatchEvent(
        new MessageEvent('message', { data: { type: 'push-opened', message: { data: { screen: 'announcement', title: 'Notice', body: 'Read it' }, title: 'Notice', body: 'Read it' } } }),
      ),
    );
    await seen(c, 'Announcement');
    await settled(c);
    await c.back();
  },
  EventScreen: async (c) => {
    await c.tile('Events');
    await seen(c, 'EventScreen');
    await settled(c);
    await c.back();
  },
  PrayerMeetingScreen: async (c) => {
    await c.tile('Area Prayer Meetings');
    await seen(c, 'PrayerMeetingScreen');
    await settled(c);
    const screen = top(c, 'PrayerMeetingScreen');
    // the demo parish meets around today: a marked day of this month or the next has a meeting
    for (let month = 0; month < 2 && (await screen.getByTestId('meeting-row').count()) === 0; month++) {
      if (month > 0) await screen.getByRole('button', { name: 'Next month' }).click();
      for (const day of await screen.locator('.cal-marked button').all()) {
        await day.click();
        if ((await screen.getByTestId('meeting-row').count()) > 0) break;
      }
    }
    await screen.getByTestId('meeting-row').first().click();
  },
  MeetingDetails: async (c) => {
    await seen(c, 'MeetingDetails');
    await c.back(2);
  },
  FlashNewsScreen: async (c) => {
    await c.home.root.getByTestId('flash-news-band').dblclick();
    await seen(c, 'FlashNewsScreen');
    await c.back();
  },
  PublicationScreen: async (c) => {
    await c.tile('Publications');
    await seen(c, 'PublicationScreen');
    await settled(c);
    await c.back();
  },
  ChangePassword: async (c) => drawerEntry(c, 'Change Password', 'ChangePassword'),
  ContactScreen: async (c) => drawerEntry(c, 'Contact Us', 'ContactScreen'),
  TermCondition: async (c) => drawerEntry(c, 'Terms & Conditions', 'TermCondition'),
  MyPrivacy: async (c) => drawerEntry(c, 'My Privacy', 'MyPrivacy'),
  CustomDialog: async (c) => {
    await c.home.root.getByTestId('dashboard-menu').click();
    await c.page.getByTestId('dashboard-drawer').getByRole('button', { name: 'Logout' }).click();
    const dialog = c.home.dialog('Logout');
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'NO' }).click();
    await expect(dialog).toHaveCount(0);
  },
};

async function drawerEntry(c: Ctx, entry: string, route: string): Promise<void> {
  await c.home.root.getByTestId('dashboard-menu').click();
  await c.page.getByTestId('dashboard-drawer').getByRole('button', { name: entry }).click();
  await seen(c, route);
  await settled(c);
  await c.back();
}

// a phone held upright (the configured size), on its side, and a tablet
const SIZES = [
  { name: 'phone', width: 412, height: 915 },
  { name: 'phone on its side', width: 844, height: 390 },
  { name: 'tablet', width: 1024, height: 768 },
];

for (const size of SIZES) test(`every screen, dialog and overlay of the route table opens (${size.name}, ${size.width}×${size.height})`, async ({ page, server }) => {
  test.setTimeout(300_000);
  await page.setViewportSize({ width: size.width, height: size.height });
  const table = routeNamesOfTable();
  expect(table.length).toBeGreaterThan(20);
  expect(Object.keys(visits).sort()).toEqual([...table].sort());

  // every route the navigator draws is noted as it appears, dialogs and the overlay included
  await page.addInitScript(() => {
    const w = window as unknown as { __routesSeen: Set<string> };
    w.__routesSeen = new Set();
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.nav-root > [data-route]')) w.__routesSeen.add(el.getAttribute('data-route') ?? '');
    }).observe(document, { subtree: true, childList: true });
  });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await setDeviceId(page, `e2e-every-screen-${Date.now()}`);

  await new SplashPage(page).open();
  const login = new LoginPage(page);
  await expect(login.root).toBeVisible();
  const before = server.messageCount(DEMO_MOBILE);
  await login.requestCode(DEMO_MOBILE);
  const otp = new OtpPage(page);
  await expect(otp.root).toBeVisible();
  await otp.enterCode(await server.waitForCode(DEMO_MOBILE, before));
  await otp.verify.click();
  const home = new DashboardPage(page);
  await expect(home.root).toBeVisible({ timeout: 20_000 });
  await expect(home.loadingOverlay).toHaveCount(0, { timeout: 30_000 });

  // the last tile can be brought into view and is not covered
  const last = home.root.getByTestId('dashboard-tiles').getByRole('button').last();
  await last.scrollIntoViewIfNeeded();
  await expect(last).toBeInViewport({ ratio: 0.9 });

  const c: Ctx = {
    page,
    home,
    tile: (name) => home.root.getByTestId('dashboard-tiles').getByRole('button', { name }).click(),
    back: async (times = 1) => {
      for (let i = 0; i < times; i++) {
        const n = (await home.routeNames()).length;
        await page.goBack();
        await expect.poll(async () => (await home.routeNames()).length).toBeLessThan(n);
      }
      await expect(page.getByTestId('route-failed')).toHaveCount(0);
    },
  };
  for (const name of table) {
    await test.step(name, async () => {
      await visits[name as RouteName](c);
      await expect(page.getByTestId('route-failed')).toHaveCount(0);
    });
  }

  const drawn = await page.evaluate(() => [...(window as unknown as { __routesSeen: Set<string> }).__routesSeen]);
  expect(table.filter((n) => !drawn.includes(n))).toEqual([]);
  expect(errors).toEqual([]);
});
