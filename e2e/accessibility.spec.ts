/*
 * Checks that the app can be used with assistive technology, at large zoom, by keyboard and with
 * less motion. The first test walks through SCREENS in order, hands each shown screen to axe and
 * gathers the violations, so each entry depends on the state left by the one before. The zoom
 * tests resize the page and ask cutWords which words are split or clipped; an empty list means
 * that all are whole. The last tests look at the focus and at running transitions. One test edits
 * a member on the server and puts the stored values back when it ends.
 */
import AxeBuilder from '@axe-core/playwright';
import BetterSqlite3 from 'better-sqlite3';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { DEMO_MOBILE, expect, setDeviceId, test, type StandInServer } from './fixtures';
import { signIn } from './flows';
import { AboutChurchPage, CommitteeDetailsPage } from './pages/about_church_page';
import { ChangePasswordPage, ContactPage, DashboardMenu, TermsPage } from './pages/account_pages';
import { AppPage } from './pages/app_page';
import { BirthdayAnniversaryPage } from './pages/birthday_page';
import { DashboardPage } from './pages/dashboard_page';
import { DirectoryPage, FamilyPage, MemberPage } from './pages/directory_page';
import { LoginPage } from './pages/login_page';
import { AchensMessagePage, MessageDetailPage } from './pages/message_pages';
import { AnnouncementTabPage, EventPage, FlashNewsPage, NoticeDetailsPage, PrayerMeetingPage, PublicationPage } from './pages/notice_pages';
import { OtpPage } from './pages/otp_page';
import { PrivacyPage } from './pages/privacy_page';
import { SplashPage } from './pages/splash_page';
import { ml } from '../src/i18n/ml';

/** What each step of the walk through the app is given. */
interface Walk {
  page: Page;
  server: StandInServer;
  app: AppPage;
}

/**
 * One screen (or menu, dialog, banner) of the walk: how it is reached from the step before, what
 * it then shows, and whether the focus must have moved to its title (the screen was just opened).
 */
interface Screen {
  name: string;
  /**
   * Starts from whatever the previous entry left open and returns the part that must be visible
   * before axe runs. Moving or removing an entry can therefore break the ones after it.
   */
  reach(w: Walk): Promise<Locator>;
  focusOnTitle?: true;
}

/**
 * A count of zero is also met before the overlay has appeared, so a screen that loads late needs a
 * further check on its own content, as most entries of SCREENS make.
 */
const overlayGone = (w: Walk) => expect(w.app.loadingOverlay).toHaveCount(0, { timeout: 30_000 });
/**
 * Screens carry one of two back buttons. The joined selector finds either, and first() avoids the
 * error Playwright raises when a click matches several elements.
 */
const back = (root: Locator) => root.locator('[data-testid=app-bar-back], [data-testid=family-back]').first().click();

/** Back to the dashboard, whatever is open. */
async function home(w: Walk): Promise<DashboardPage> {
  const dashboard = new DashboardPage(w.page);
  // isVisible answers at once without waiting, so the loop stops as soon as the dashboard shows.
  // From a member's page, opened over the family and the directory, it takes three rounds. Six is
  // the limit; beyond it the visibility check below fails instead of the loop running on.
  for (let i = 0; i < 6 && !(await dashboard.root.isVisible()); i++) {
    // The depth is read before the tap, so the poll below can tell that this very tap has closed a
    // screen: with four routes open it waits for three or fewer.
    const n = (await w.app.routeNames()).length;
    await back(w.app.topRoute);
    // the screen has gone before the next is looked at (a second tap would close the one below)
    await expect.poll(async () => (await w.app.routeNames()).length).toBeLessThan(n);
  }
  await expect(dashboard.root).toBeVisible();
  await overlayGone(w);
  return dashboard;
}

async function openTile(w: Walk, label: string): Promise<void> {
  // Going home first lets an entry open its tile from any depth, without knowing which screens the
  // walk has left open.
  const dashboard = await home(w);
  await dashboard.root.getByTestId('dashboard-tiles').getByRole('button', { name: label }).click();
  await overlayGone(w);
}

async function openMenu(w: Walk, entry: 'Change Password' | 'Contact Us' | 'Terms & Conditions'): Promise<void> {
  await home(w);
  // The menu is reached from the dashboard alone, hence the way home first; the wait afterwards
  // covers what the chosen screen loads.
  await new DashboardMenu(w.page).open(entry);
  await overlayGone(w);
}

/** Every screen, in the order of one walk through the app (sign-in included). */
const SCREENS: Screen[] = [
  {
    name: 'login',
    async reach(w) {
      await new SplashPage(w.page).open();
      return new LoginPage(w.page).root;
    },
  },
  {
    name: 'code',
    async reach(w) {
      // Counted before the code is asked for, so that waitForCode can tell the new message from
      // earlier ones to the same number. Counted afterwards, the new message could already be
      // included and the wait would miss it.
      const before = w.server.messageCount(DEMO_MOBILE);
      const login = new LoginPage(w.page);
      await login.mobileField.fill(DEMO_MOBILE);
      // Enter on the number asks for the code, as "Submit" does
      await login.mobileField.press('Enter');
      const otp = new OtpPage(w.page);
      await expect(otp.root).toBeVisible();
      // The title's focus is checked here and not through focusOnTitle, because entering the code
      // moves the focus into the field before this method returns.
      await expect(otp.root.locator('[data-screen-title]:focus'), 'focus on the title').toHaveCount(1);
      await otp.enterCode(await w.server.waitForCode(DEMO_MOBILE, before));
      // The code stays typed in but is not yet submitted, so axe sees the filled screen. The next
      // entry submits it with Enter.
      await otp.codeField.blur();
      return otp.root;
    },
  },
  {
    name: 'dashboard',
    focusOnTitle: true,
    async reach(w) {
      // Enter on the code checks it, as "VERIFY" does
      await new OtpPage(w.page).codeField.press('Enter');
      const dashboard = new DashboardPage(w.page);
      await expect(dashboard.root).toBeVisible({ timeout: 20_000 });
      await overlayGone(w);
      return dashboard.root;
    },
  },
  {
    name: 'flash news',
    focusOnTitle: true,
    async reach(w) {
      await new DashboardPage(w.page).root.getByTestId('flash-news-band').click();
      const list = new FlashNewsPage(w.page);
      // The first item is awaited so that axe examines the filled list and not an empty screen.
      await expect(list.items.first()).toBeVisible();
      return list.root;
    },
  },
  {
    name: 'dashboard drawer',
    async reach(w) {
      await home(w);
      const menu = new DashboardMenu(w.page);
      await menu.root.getByTestId('dashboard-menu').click();
      // Only the drawer is returned for the visibility check; it stays open, and the next entry
      // has to close it.
      return menu.drawer;
    },
  },
  {
    name: 'directory',
    focusOnTitle: true,
    async reach(w) {
      // The drawer from the entry before still lies over the dashboard. It must be closed and seen
      // to be gone, or the tap on the tile would land on the drawer.
      await w.page.keyboard.press('Escape');
      await expect(new DashboardMenu(w.page).drawer).toBeHidden();
      await openTile(w, 'Parish Directory');
      const directory = new DirectoryPage(w.page);
      await expect(directory.rows.first()).toBeVisible();
      return directory.root;
    },
  },
  {
    name: 'directory filter menu',
    async reach(w) {
      const directory = new DirectoryPage(w.page);
      await directory.action('Filter').click();
      return directory.drawer;
    },
  },
  {
    name: 'family',
    focusOnTitle: true,
    async reach(w) {
      const directory = new DirectoryPage(w.page);
      // Closes the filter menu left open by the previous entry; while it is open, it would be in
      // the way of the tap on a row.
      await w.page.keyboard.press('Escape');
      await expect(directory.drawer).toBeHidden();
      await directory.rows.first().click();
      const family = new FamilyPage(w.page);
      await expect(family.memberRows.first()).toBeVisible();
      return family.root;
    },
  },
  {
    name: 'member',
    focusOnTitle: true,
    async reach(w) {
      await new FamilyPage(w.page).memberRows.first().click();
      const member = new MemberPage(w.page);
      // The page can show before its data does; a name with text in it marks the member as loaded.
      await expect(member.name).not.toBeEmpty();
      return member.root;
    },
  },
  {
    name: 'lectionary',
    focusOnTitle: true,
    async reach(w) {
      await openTile(w, 'Lectionary');
      const root = w.app.route('Lectionary');
      await expect(root.getByTestId('lectionary-reading').first()).toBeVisible();
      return root;
    },
  },
  {
    name: 'language dialog',
    focusOnTitle: true,
    async reach(w) {
      // Relies on the lectionary still being open from the entry before. The tap brings up the
      // dialog, and the next entry answers it with a language.
      await w.app.route('Lectionary').getByTestId('lectionary-reading').first().click();
      return w.app.dialog('Select Language');
    },
  },
  {
    name: 'reading',
    focusOnTitle: true,
    async reach(w) {
      await w.app.dialog('Select Language').getByRole('button', { name: 'ENGLISH' }).click();
      const root = w.app.route('LectionaryDetails');
      await expect(root.getByTestId('lectionary-verse').first()).toBeVisible({ timeout: 20_000 });
      return root;
    },
  },
  {
    name: 'reading settings',
    async reach(w) {
      const root = w.app.route('LectionaryDetails');
      await root.getByTestId('reading-settings-toggle').click();
      // The pressed state shows that the settings are open. The whole reading screen is returned,
      // since they are shown within it and there is no separate root to wait for.
      await expect(root.getByTestId('reading-settings-toggle')).toHaveAttribute('aria-pressed', 'true');
      return root;
    },
  },
  ...(['Info', 'History', 'Committee', 'Worship timings'] as const).map(
    (tab, i): Screen => ({
      name: `About Church: ${tab}`,
      ...(i === 0 && { focusOnTitle: true as const }),
      // Only the first tab opens the screen through its tile; the other three are tapped on the
      // screen already open. That is why only the first asks for focus on the title: a tap on a
      // tab does not open a new screen. Spreading false adds no property, so the others simply
      // lack focusOnTitle.
      async reach(w) {
        const about = new AboutChurchPage(w.page);
        if (i === 0) await openTile(w, 'About Church');
        else await about.tab(tab).click();
        await overlayGone(w);
        await expect(about.tab(tab)).toHaveAttribute('aria-selected', 'true');
        return about.root;
      },
    }),
  ),
  {
    name: 'committee details',
    focusOnTitle: true,
    async reach(w) {
      await new AboutChurchPage(w.page).committeeRows.first().click();
      const details = new CommitteeDetailsPage(w.page);
      await expect(details.members.first()).toBeVisible();
      return details.root;
    },
  },
  {
    name: "vicar's message",
    focusOnTitle: true,
    async reach(w) {
      await openTile(w, "Vicar's Message");
      const screen = new AchensMessagePage(w.page);
      await expect(screen.cards.first()).toBeVisible();
      return screen.root;
    },
  },
  {
    name: 'message detail',
    focusOnTitle: true,
    async reach(w) {
      await new AchensMessagePage(w.page).card('Vicar').getByRole('button', { name: 'View Message' }).click();
      return new MessageDetailPage(w.page).root;
    },
  },
  ...(['Birthday', 'Anniversary'] as const).map(
    (tab, i): Screen => ({
      name: `birthdays and anniversaries: ${tab}`,
      ...(i === 0 && { focusOnTitle: true as const }),
      // Same pattern as the parish tabs: Birthday comes in through the tile and must put the focus
      // on the title, while Anniversary is a tab change on the open screen.
      async reach(w) {
        const screen = new BirthdayAnniversaryPage(w.page);
        if (i === 0) await openTile(w, 'Birthday & Anniversaries');
        else await screen.tab(tab).click();
        await overlayGone(w);
        await expect(screen.selectedTab).toHaveText(tab);
        return screen.root;
      },
    }),
  ),
  {
    name: 'announcements',
    focusOnTitle: true,
    async reach(w) {
      await openTile(w, 'Announcement & Obituary');
      const tab = new AnnouncementTabPage(w.page);
      await expect(tab.rowsOf(tab.news).first()).toBeVisible();
      return tab.root;
    },
  },
  {
    name: 'announcement details',
    focusOnTitle: true,
    async reach(w) {
      const tab = new AnnouncementTabPage(w.page);
      await tab.rowsOf(tab.news).first().click();
      return new NoticeDetailsPage(w.page, 'AnnouncementDetails').root;
    },
  },
  {
    name: 'obituaries',
    async reach(w) {
      const tab = new AnnouncementTabPage(w.page);
      // The announcement's details are still on top. They are closed first, and the tab is then
      // changed on the list underneath.
      await back(w.app.topRoute);
      await tab.tab('Obituary').click();
      await overlayGone(w);
      await expect(tab.rowsOf(tab.obituaries).first()).toBeVisible();
      return tab.root;
    },
  },
  {
    name: 'obituary details',
    focusOnTitle: true,
    async reach(w) {
      const tab = new AnnouncementTabPage(w.page);
      await tab.rowsOf(tab.obituaries).first().click();
      return new NoticeDetailsPage(w.page, 'ObituaryDetails').root;
    },
  },
  {
    name: 'events',
    focusOnTitle: true,
    async reach(w) {
      await openTile(w, 'Events');
      const events = new EventPage(w.page);
      await expect(events.rows.first()).toBeVisible();
      return events.root;
    },
  },
  {
    name: 'prayer meetings',
    async reach(w) {
      await openTile(w, 'Area Prayer Meetings');
      const meetings = new PrayerMeetingPage(w.page);
      // The meetings appear under the calendar once a marked day is tapped. That tap takes the
      // focus away from the title, so this entry does not ask for it there.
      await meetings.markedDays.first().locator('button').click();
      await expect(meetings.meetings.first()).toBeVisible();
      return meetings.root;
    },
  },
  {
    name: 'meeting details',
    focusOnTitle: true,
    async reach(w) {
      await new PrayerMeetingPage(w.page).meetings.first().click();
      return new NoticeDetailsPage(w.page, 'MeetingDetails').root;
    },
  },
  {
    name: 'publications',
    focusOnTitle: true,
    async reach(w) {
      await openTile(w, 'Publications');
      const publications = new PublicationPage(w.page);
      await expect(publications.rows.first()).toBeVisible();
      return publications.root;
    },
  },
  {
    name: 'change password, with its error banner',
    async reach(w) {
      await openMenu(w, 'Change Password');
      const password = new ChangePasswordPage(w.page);
      // Sends a password that is refused, so that axe sees the form together with its error
      // banner. Typing has moved the focus by then, hence no focusOnTitle.
      await password.change('abc');
      // announced at once
      await expect(password.errorBanner).toHaveAttribute('role', 'alert');
      return password.root;
    },
  },
  {
    name: 'contact, with its success banner',
    async reach(w) {
      await openMenu(w, 'Contact Us');
      const contact = new ContactPage(w.page);
      // The form is really sent, because the success banner has to be on screen while axe looks at
      // it.
      await contact.message.fill('Please pray for my mother');
      await contact.submit.click();
      // announced when the reader is free
      await expect(contact.successBanner).toHaveAttribute('role', 'status');
      return contact.root;
    },
  },
  {
    name: 'terms',
    focusOnTitle: true,
    async reach(w) {
      await openMenu(w, 'Terms & Conditions');
      const terms = new TermsPage(w.page);
      await expect(terms.text).not.toBeEmpty();
      return terms.root;
    },
  },
];

test('axe finds no violation on any screen; a new screen has the focus on its title; Enter submits the number and the code', async ({ page, server }) => {
  // The whole walk is one test with a single sign-in, so the time limit has to cover every screen
  // in turn.
  test.setTimeout(300_000);
  await setDeviceId(page, `e2e-a11y-${Date.now()}`);
  const w: Walk = { page, server, app: new AppPage(page) };
  // Violations are gathered and compared once at the end, so a single run reports those of all
  // screens. A screen that cannot be reached or lacks its focus still stops the walk at once.
  const found: string[] = [];
  for (const screen of SCREENS) {
    await test.step(screen.name, async () => {
      const shown = await screen.reach(w);
      await expect(shown).toBeVisible({ timeout: 20_000 });
      // The focused title is looked for inside the returned part, so a title focused on some other
      // screen does not count.
      if (screen.focusOnTitle) await expect(shown.locator('[data-screen-title]:focus'), `${screen.name}: focus on the title`).toHaveCount(1);
      // axe is given the page without a selector, so it examines everything in the document and
      // not just the part returned by reach.
      const { violations } = await new AxeBuilder({ page }).analyze();
      for (const v of violations) {
        const first = v.nodes[0];
        // The first line of axe's summary is only a heading, so it is dropped and the reasons
        // below it are joined into one line. The optional chain and the fallback cover a node
        // without a summary.
        const why = first.failureSummary?.split('\n').slice(1).join(' ').trim() ?? '';
        // One line per rule and screen: the number of elements concerned, then only the first of
        // them as a sample, with its reason cut at 240 characters. For example, "family: label ×3
        // at input: …" stands for three inputs, not one.
        found.push(`${screen.name}: ${v.id} ×${v.nodes.length} at ${first.target.join(' ')}: ${why.slice(0, 240)}`);
      }
    });
  }
  expect(found).toEqual([]);
});

/**
 * The words under `root` that are broken across lines (no room for them) or lost (outside a box
 * that clips them, as an ellipsis or a line limit does), as "word: what" lines. A word inside a
 * scrolling box is reachable and counts as shown.
 */
function cutWords(root: Locator): Promise<string[]> {
  // The callback runs in the browser and can use nothing from this module, so its helper is
  // defined inside it.
  return root.evaluate((top) => {
    // A set, so that a word cut in the same way in several places is listed once.
    const problems = new Set<string>();
    const overflowOf = (e: Element) => {
      const s = getComputedStyle(e);
      return [s.overflowX, s.overflowY];
    };
    const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
    // Walks the text nodes rather than the elements, because only text can be measured word by
    // word. A word that is split between two elements is measured as two words.
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      // Skips blank text and text that is not rendered. The option makes checkVisibility also
      // refuse visibility: hidden, which it does not look at by default.
      if (!parent || !node.textContent?.trim() || !parent.checkVisibility({ visibilityProperty: true })) continue;
      // Text hidden from assistive technology, or meant for it alone, may be clipped on purpose
      // and would give false reports.
      if (parent.closest('[aria-hidden=true], .w-visually-hidden')) continue;
      // Each run of characters without white space is a word, and m.index is its place in the
      // node: in "Choir Master" the second word covers offsets 6 to 12.
      for (const m of node.textContent.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, m.index);
        range.setEnd(node, m.index + m[0].length);
        // A range gives one rectangle for each piece of laid-out text. Pieces no wider than half a
        // pixel are dropped, as they show nothing and could lie on another line.
        const rects = [...range.getClientRects()].filter((r) => r.width > 0.5);
        const r = rects[0];
        // A word without any visible piece has no position to judge, so it is passed over and not
        // reported.
        if (!r) continue;
        // a word may come in several boxes on one line (a zero-width joiner or non-joiner inside it)
        if (rects.some((o) => o.top >= r.bottom - 1 || o.bottom <= r.top + 1)) {
          // A piece counts as being on another line when it starts at or below the first one's
          // bottom, or ends at or above its top, give or take a pixel. With a first piece from 100
          // to 120, one starting at 120 is a break, while one starting at 102 is on the same line.
          problems.add(`${m[0]}: broken across lines`);
          continue;
        }
        // The pieces are on one line here, so the first gives the left edge and the height, and
        // the furthest right edge completes the word's extent.
        const right = Math.max(...rects.map((o) => o.right));
        // Climbs from the text's parent to the outermost box below the html element, since any
        // ancestor may be the one that clips. It goes beyond the given root on purpose of the
        // loop's bound, which is the document and not the root.
        for (let box: Element | null = parent; box && box !== document.documentElement; box = box.parentElement) {
          const overflow = overflowOf(box);
          // Inside a scrolling box the word can be brought into view, so nothing further out is
          // looked at. This has to come before the test for hidden, as one box may scroll along
          // one axis and hide the other.
          if (overflow.some((o) => o === 'auto' || o === 'scroll')) break;
          // A box with visible overflow cuts nothing, so the search goes on with its parent.
          if (!overflow.some((o) => o === 'hidden' || o === 'clip')) continue;
          const b = box.getBoundingClientRect();
          // One pixel of tolerance on each side absorbs rounding: with the box ending at 200, a
          // word ending at 200.8 passes and one ending at 201.5 is reported.
          if (r.left < b.left - 1 || right > b.right + 1 || r.top < b.top - 1 || r.bottom > b.bottom + 1) {
            // Names the box by tag, id and classes, so that a failure points to the style at
            // fault. The search ends at the innermost box that cuts the word, which gives one
            // report per word.
            problems.add(`${m[0]}: cut off by ${box.tagName.toLowerCase()}${box.id ? `#${box.id}` : ''}.${[...box.classList].join('.')}`);
            break;
          }
        }
      }
    }
    return [...problems];
  });
}

/** The 412 × 915 phone at 200 % zoom lays the page out in half as many CSS pixels. */
const SIZES = [
  { name: '390 px wide', width: 390, height: 844 },
  { name: '320 px wide', width: 320, height: 640 },
  { name: 'zoomed to 200 %', width: 206, height: 457 },
];

/** The texts the zoom pass looks for, in each interface language. */
const ZOOM_TEXTS = {
  en: { lectionaryTile: 'Lectionary', languageDialog: 'Select Language', english: 'ENGLISH' },
  ml: { lectionaryTile: ml['dashboard.tile.lectionary'], languageDialog: ml['lectionary.pickLanguage.title'], english: ml['lectionary.pickLanguage.english'] },
} as const;

// Declares two separate tests, one for each language, each with its own sign-in.
for (const language of ['en', 'ml'] as const)
test(`${language === 'ml' ? 'in Malayalam: ' : ''}at 390 px, 320 px and 200 % zoom no text is cut mid-word or lost on the dashboard, its side menu, the lectionary, the language dialog, a reading's bar, the directory, a member's page, the birthdays and their tabs, the announcements and an announcement's bar; with less motion the flash news stands still, wrapped`, async ({ page, server }) => {
  test.setTimeout(300_000);
  // The language is part of the device id, so the two tests differ even if they start in the same
  // millisecond.
  await setDeviceId(page, `e2e-zoom-${language}-${Date.now()}`);
  const dashboard = await signIn(page, server, { language });
  const texts = ZOOM_TEXTS[language];
  const band = dashboard.root.getByTestId('flash-news');
  const lectionary = dashboard.route('Lectionary');
  // The days lie side by side, each as wide as this box. A scroll position that divides evenly by
  // the width means a page is at rest: at 206 wide, 412 is the third page, while 300 leaves 94 and
  // is still between two.
  const pages = lectionary.getByTestId('lectionary-pages');
  const dialog = dashboard.dialog(texts.languageDialog);
  // the banners of the sign-in are gone
  await expect(page.getByTestId(/^banner-/)).toHaveCount(0, { timeout: 10_000 });

  // the tests run with less motion asked for: the news stands still on as many lines as it needs
  await expect(band).toHaveAttribute('data-scrolling', 'false');
  expect(await band.evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThan(36);
  // The preference is switched while the page is open, which shows that the band follows it both
  // ways without a reload.
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  await expect(band).toHaveAttribute('data-scrolling', 'true');
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await expect(band).toHaveAttribute('data-scrolling', 'false');

  for (const size of SIZES) {
    await test.step(size.name, async () => {
      // The size changes on the open dashboard, and each round must end there again, because the
      // next one starts with the dashboard's tiles. The words are polled, as the layout may need a
      // moment to settle after the change.
      await page.setViewportSize({ width: size.width, height: size.height });
      await expect.poll(() => cutWords(dashboard.root), `${size.name}: dashboard`).toEqual([]);

      // the side menu, with the language choice at its foot
      await dashboard.root.getByTestId('dashboard-menu').click();
      const drawer = page.getByTestId('dashboard-drawer');
      await expect(drawer).toBeVisible();
      await expect.poll(() => cutWords(drawer), `${size.name}: side menu`).toEqual([]);
      // Back closes the open menu and leaves the dashboard in place; it must be hidden before the
      // tile beneath can be tapped.
      await page.goBack();
      await expect(drawer).toBeHidden();

      await dashboard.root.getByTestId('dashboard-tiles').getByRole('button', { name: texts.lectionaryTile }).click();
      await expect(lectionary.getByTestId('lectionary-reading').first()).toBeVisible({ timeout: 20_000 });
      await expect(dashboard.loadingOverlay).toHaveCount(0, { timeout: 20_000 });
      // the day pages have come to rest on a page
      await expect.poll(() => pages.evaluate((el) => el.scrollLeft % el.clientWidth)).toBe(0);
      await expect.poll(() => cutWords(lectionary), `${size.name}: lectionary`).toEqual([]);

      // The pages of other days are in the document too, so the tap is limited to the selected
      // page.
      await lectionary.locator('.lectionary-page[data-selected=true]').getByTestId('lectionary-reading').first().click();
      await expect(dialog).toBeVisible();
      await expect.poll(() => cutWords(dialog), `${size.name}: language dialog`).toEqual([]);

      // the reading's reference whole in its bar (beside the bar's two buttons)
      await dialog.getByRole('button', { name: texts.english }).click();
      const reading = dashboard.route('LectionaryDetails');
      await expect(reading.getByTestId('lectionary-verse').first()).toBeVisible({ timeout: 20_000 });
      await expect.poll(() => cutWords(reading.locator('.w-app-bar')), `${size.name}: the reading's bar`).toEqual([]);
      await reading.getByTestId('app-bar-back').click();
      // Each screen has to be gone before the next back button is pressed, so that one tap cannot
      // be taken for the other.
      await expect(reading).toHaveCount(0);
      await lectionary.getByTestId('app-bar-back').click();
      await expect(dashboard.root).toBeVisible();
      await expect(dashboard.loadingOverlay).toHaveCount(0, { timeout: 20_000 });

      // the directory's list, then a member's page: labels, numbers and addresses whole (the third tile is the directory)
      const tiles = dashboard.root.getByTestId('dashboard-tiles').getByRole('button');
      // Tiles are picked by position because their labels change with the language. Changing their
      // order on the dashboard means changing these numbers.
      await tiles.nth(2).click();
      const directory = dashboard.route('Directory');
      await expect(directory.getByTestId('directory-row').first()).toBeVisible({ timeout: 20_000 });
      await expect.poll(() => cutWords(directory), `${size.name}: directory list`).toEqual([]);
      await directory.getByTestId('directory-row').first().click();
      await dashboard.route('DirectoryDetails').getByTestId('member-row').first().click();
      const member = dashboard.route('MemberDetails');
      await expect(member.getByTestId('detail-row').first()).toBeVisible({ timeout: 20_000 });
      await expect.poll(() => cutWords(member), `${size.name}: member page`).toEqual([]);
      // Three steps back, one each for the member, the family and the directory.
      for (let i = 0; i < 3; i++) await page.goBack();
      await expect(dashboard.root).toBeVisible();
      await expect(dashboard.loadingOverlay).toHaveCount(0, { timeout: 20_000 });

      // the birthdays of a marked day (the fourth tile), under their calendar
      await tiles.nth(3).click();
      const birthdays = dashboard.route('BirthdayAnniversary').getByTestId('birthday-page');
      await birthdays.locator('.cal-marked button').first().click();
      await expect(birthdays.getByTestId('birthday-row').first()).toBeVisible();
      await expect.poll(() => cutWords(birthdays), `${size.name}: birthdays`).toEqual([]);
      // the tabs above it: their names whole, inside the screen, each tab a full touch target
      const tabs = dashboard.route('BirthdayAnniversary').getByRole('tab');
      await expect.poll(() => cutWords(dashboard.route('BirthdayAnniversary').getByRole('tablist')), `${size.name}: the birthday tabs`).toEqual([]);
      // The boxes of all tabs are read together, after the words have settled. Besides its height,
      // each tab's right edge is checked, with half a pixel allowed: at 320 it may end at 320.5.
      for (const box of await Promise.all((await tabs.all()).map((tab) => tab.boundingBox()))) {
        expect(box!.height, `${size.name}: a tab's height`).toBeGreaterThanOrEqual(48);
        expect(box!.x + box!.width, `${size.name}: a tab's end`).toBeLessThanOrEqual(size.width + 0.5);
      }
      await page.goBack();
      await expect(dashboard.loadingOverlay).toHaveCount(0, { timeout: 20_000 });

      // the announcements (the fifth tile)
      await tiles.nth(4).click();
      const notices = dashboard.route('AnnouncementTab');
      await expect(notices.getByTestId('notice-row').first()).toBeVisible({ timeout: 20_000 });
      await expect(dashboard.loadingOverlay).toHaveCount(0, { timeout: 20_000 });
      await expect.poll(() => cutWords(notices), `${size.name}: announcements`).toEqual([]);
      // the first one's page: its title whole in the bar
      await notices.getByTestId('notice-row').first().click();
      const details = dashboard.route('AnnouncementDetails');
      await expect(details).toBeVisible();
      await expect.poll(() => cutWords(details.locator('.w-app-bar')), `${size.name}: an announcement's bar`).toEqual([]);
      // Two steps back, first to the list and then to the dashboard; waiting for the details to go
      // keeps the two apart.
      await page.goBack();
      await expect(details).toHaveCount(0);
      await page.goBack();
      await expect(dashboard.root).toBeVisible();
      await expect(dashboard.loadingOverlay).toHaveCount(0, { timeout: 20_000 });
    });
  }
});

test('at 200 % zoom a long name in the directory keeps every word: its row is higher, the texts wrap whole; a long e-mail address on the member\'s page wraps after its @ and dots, at 390 px and 320 px too', async ({ page, server }) => {
  await setDeviceId(page, `e2e-zoom-long-name-${Date.now()}`);
  const found = server.admin('member', 'find', '--register', '10004');
  // The m flag lets ^ match at the start of any line of the output. The name is matched lazily, so
  // it ends before the spaces in front of "(family": from "id 42 register 10004 Anna (family" come
  // 42 and Anna. If the register number is not found, the destructuring throws before anything has
  // been edited.
  const [, id, name] = /^id (\S+)\s+register 10004\s+(.+?)\s+\(family/m.exec(found)!;
  const longName = 'Geevarghese Kuriakose Thomas Chacko';
  const longEmail = 'geevarghese.kuriakose@stthomasparish.example.org';
  // The stored e-mail address is read from the database itself, to be put back at the end. The
  // connection is read-only and closed before the edit, so it neither changes data nor stays open
  // beside the server's.
  const db = new BetterSqlite3(join(server.dataDir, 'parish.db'), { readonly: true, fileMustExist: true });
  const { email: storedEmail } = db.prepare('SELECT email FROM members WHERE id = ?').get(id) as { email: string };
  db.close();
  // Edited before sign-in, so that the app loads the long values from the start.
  server.admin('member', 'edit', '--id', id!, '--set', `name=${longName}`, '--set', `email=${longEmail}`);
  try {
    const dashboard = await signIn(page, server);
    await page.setViewportSize({ width: 206, height: 457 });
    await dashboard.root.getByTestId('dashboard-tiles').getByRole('button').nth(2).click();
    const directory = dashboard.route('Directory');
    await expect(directory.getByTestId('directory-row').first()).toBeVisible({ timeout: 20_000 });
    // The search leaves a single row, so the checks and the tap that follow need no position in
    // the list.
    await directory.getByTestId('directory-search').fill(longName);
    await expect(directory.getByTestId('directory-row')).toHaveCount(1);
    await expect(directory.getByTestId('directory-row')).toContainText('Chacko');
    await expect.poll(() => cutWords(directory), 'the long name\'s row').toEqual([]);

    await directory.getByTestId('directory-row').click();
    await new FamilyPage(page).memberRows.filter({ hasText: 'Chacko' }).click();
    const email = new MemberPage(page).row('Email');
    await expect(email).toContainText('stthomasparish');
    for (const size of SIZES) {
      await page.setViewportSize({ width: size.width, height: size.height });
      await expect.poll(() => cutWords(email), `${size.name}: the e-mail row`).toEqual([]);
      // Whole words alone do not prove that the value fits, so its right edge is compared with
      // that of its row, with half a pixel allowed for rounding.
      const [row, value] = await Promise.all([email.boundingBox(), email.getByTestId('detail-value').boundingBox()]);
      expect(value!.x + value!.width, `${size.name}: the address inside its row`).toBeLessThanOrEqual(row!.x + row!.width + 0.5);
    }
    // the address is still the one to write to, whole
    await expect(email.getByRole('button', { name: 'Email' })).toHaveAttribute('data-url', `mailto:${longEmail}`);
  } finally {
    // Runs whether the checks pass or fail, so the demo member does not keep the long values.
    server.admin('member', 'edit', '--id', id!, '--set', `name=${name}`, '--set', `email=${storedEmail}`);
  }
});

test('in Malayalam at 200 % zoom the side menu fits the screen, and the password fields\' labels and button, My Privacy, a family\'s birthdays, the vicar\'s message cards, the parish\'s address, numbers, e-mail and web addresses, the committees and a committee\'s bar, the prayer meetings and the events\' dates keep every word whole', async ({ page, server }) => {
  await setDeviceId(page, `e2e-zoom-parish-${Date.now()}`);
  const dashboard = await signIn(page, server, { language: 'ml' });
  await page.setViewportSize({ width: 206, height: 457 });
  const tiles = dashboard.root.getByTestId('dashboard-tiles').getByRole('button');

  // the side menu leaves a strip of the dashboard beside it, its texts whole
  await dashboard.root.getByTestId('dashboard-menu').click();
  const drawer = page.getByTestId('dashboard-drawer');
  // open: its left edge at the screen's
  await expect.poll(() => drawer.evaluate((el) => Math.round(el.getBoundingClientRect().left))).toBe(0);
  // The menu may reach at most 174 of the 206 pixels, which leaves a strip of 32 or more. This is
  // read once, after the poll above has seen the menu come to rest.
  expect(await drawer.evaluate((el) => el.getBoundingClientRect().right)).toBeLessThanOrEqual(206 - 32);
  await expect.poll(() => cutWords(drawer), 'side menu').toEqual([]);
  // its third entry: the change of password, whose button grows to hold its label
  await drawer.getByRole('button').nth(2).click();
  const update = page.getByTestId('change-password-page').getByRole('button', { name: ml['password.update'] });
  await expect(update).toBeVisible();
  await expect.poll(() => cutWords(update), 'the password button').toEqual([]);
  // each field's label, resting or floated over a typed password, stops before the eye, whole, inside its field and above the typed text
  for (const id of ['new-password', 'confirm-password']) {
    const field = page.getByTestId(id);
    for (const typed of ['', 'secret1']) {
      // Filling and then leaving the field gives both states of the label: over an empty field it
      // rests, over a typed password it stays floated.
      await field.locator('input').fill(typed);
      await field.locator('input').blur();
      const at = `${id}, ${typed ? 'floated' : 'resting'}`;
      // measured once the label's move has ended
      const misplaced = async () => {
        // The three parts and the field itself are measured together, in the order of the names on
        // the left; concat adds the field's own box as the fourth.
        const [label, eye, input, box] = await Promise.all(['label', '.w-eye', 'input'].map((s) => field.locator(s).boundingBox()).concat(field.boundingBox()));
        const bottom = label!.y + label!.height;
        // Each line yields its message or a falsy value, and the filter keeps the messages. With
        // nothing typed, the last line gives an empty string and drops out too, since there is no
        // text to run over. For an input whose top is at 100, the label may reach down to 108.5.
        return [
          label!.x + label!.width > eye!.x + 0.5 && 'runs under the eye',
          bottom > box!.y + box!.height && 'below its field',
          // the typed text starts below the input's top padding of 8
          typed && bottom > input!.y + 8.5 && 'over the text',
        ].filter(Boolean);
      };
      // Polled, because right after the blur the label may still be on its way, and a single
      // measurement could catch it halfway.
      await expect.poll(misplaced, `${at}: the label`).toEqual([]);
      await expect.poll(() => cutWords(field), at).toEqual([]);
    }
  }
  await page.goBack();
  await expect(dashboard.root).toBeVisible();

  // My Privacy: each choice's name and note whole beside its switch
  await dashboard.root.getByTestId('dashboard-menu').click();
  await drawer.getByRole('button', { name: ml['drawer.privacy'] }).click();
  const privacy = new PrivacyPage(page);
  // The switches come with the loaded choices, so one of them is awaited before the words are
  // measured.
  await expect(privacy.toggle('wedding')).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => cutWords(privacy.member()), 'My Privacy').toEqual([]);
  await page.goBack();
  await expect(dashboard.root).toBeVisible();

  // the third tile: a family's birthdays, each name beside (or over) its date
  await tiles.nth(2).click();
  const directory = new DirectoryPage(page);
  await expect(directory.rows.first()).toBeVisible({ timeout: 20_000 });
  await directory.rows.first().click();
  const family = new FamilyPage(page);
  await family.tab(ml['family.tab.birthday']).click();
  await expect(family.keyValueRows.first()).toBeVisible();
  // all() takes the rows present at that moment and does not wait, so with none there the loop
  // would check nothing. That is why the first row is awaited just before.
  for (const row of await family.keyValueRows.all()) await expect.poll(() => cutWords(row), 'a birthday').toEqual([]);
  // Twice, for the family and for the directory beneath it.
  await page.goBack();
  await page.goBack();
  await expect(dashboard.root).toBeVisible();
  await expect(dashboard.loadingOverlay).toHaveCount(0, { timeout: 20_000 });

  // the first tile: the priests' cards, each with its button to the message
  await tiles.nth(0).click();
  const messages = new AchensMessagePage(page);
  await expect(messages.cards.first()).toBeVisible({ timeout: 20_000 });
  await expect(dashboard.loadingOverlay).toHaveCount(0, { timeout: 20_000 });
  await expect.poll(() => cutWords(messages.root), "vicar's message").toEqual([]);
  await page.goBack();
  await expect(dashboard.loadingOverlay).toHaveCount(0, { timeout: 20_000 });

  // the second: the parish's page (an e-mail or web address longer than the screen wraps after its @, slashes and dots)
  await tiles.nth(1).click();
  const about = new AboutChurchPage(page);
  await expect(about.address).toBeVisible({ timeout: 20_000 });
  await expect(dashboard.loadingOverlay).toHaveCount(0, { timeout: 20_000 });
  // Each part is paired with a name that serves as the message of its check, so a failure says
  // which row was cut.
  for (const [name, part] of [['address', about.address], ['mobile numbers', about.row('mobile')], ['landline numbers', about.row('landline')], ['e-mail address', about.row('email')], ['web address', about.row('website')]] as const)
    await expect.poll(() => cutWords(part), name).toEqual([]);
  for (const card of [...(await about.dignitaries.all()), ...(await about.clergy.all())]) await expect.poll(() => cutWords(card), 'a person\'s card').toEqual([]);
  // The third tab holds the committees; as with the tiles, its position is used because its label
  // is translated.
  await about.root.getByRole('tab').nth(2).click();
  await expect(about.committeeRows.first()).toBeVisible();
  await expect.poll(() => cutWords(about.root.getByTestId('committee-list')), 'committees').toEqual([]);
  // the first committee's page: its name whole in the bar
  await about.committeeRows.first().click();
  const committee = new CommitteeDetailsPage(page);
  await expect(committee.members.first()).toBeVisible();
  await expect.poll(() => cutWords(committee.root.locator('.w-app-bar')), "a committee's bar").toEqual([]);
  await page.goBack();
  // The committee's page must be gone before the second step back, which leaves the parish page
  // for the dashboard.
  await expect(committee.root).toHaveCount(0);
  await page.goBack();
  await expect(dashboard.loadingOverlay).toHaveCount(0, { timeout: 20_000 });

  // the sixth: a marked day's meetings, each with its date and time
  await tiles.nth(5).click();
  const meetings = new PrayerMeetingPage(page);
  // Meetings are listed for a chosen day only, so a day marked in the calendar is tapped first.
  await meetings.markedDays.first().getByRole('button').click();
  await expect(meetings.meetings.first()).toBeVisible({ timeout: 20_000 });
  for (const row of await meetings.meetings.all()) await expect.poll(() => cutWords(row), 'a meeting').toEqual([]);
  await page.goBack();
  await expect(dashboard.loadingOverlay).toHaveCount(0, { timeout: 20_000 });

  // the eighth: the events, each date block with its whole month (February's is the longest)
  await tiles.nth(7).click();
  const events = new EventPage(page);
  await expect(events.rows.first()).toBeVisible({ timeout: 20_000 });
  // The date blocks are looked up after the first event shows, as all() would otherwise find none.
  for (const block of await events.root.getByTestId('date-block').all()) await expect.poll(() => cutWords(block), 'a date block').toEqual([]);
});

test('the login and code screens, with the language choice, keep every word whole at 390 px, 320 px and 200 % zoom in both languages', async ({ page }) => {
  await setDeviceId(page, `e2e-zoom-login-${Date.now()}`);
  await page.goto('/');
  for (const language of ['en', 'ml'] as const) {
    // The page object is made anew for each language, because the screen's texts change with the
    // choice. The second language is chosen at the smallest size, where the first round ended.
    const login = new LoginPage(page, language);
    await login.choice(language).click();
    await expect(login.mobileField).toBeVisible({ timeout: 20_000 });
    for (const size of SIZES) {
      await page.setViewportSize({ width: size.width, height: size.height });
      await expect.poll(() => cutWords(login.root), `${language}, ${size.name}: login screen`).toEqual([]);
    }
  }
  // Malayalam is chosen now: the code screen
  await page.setViewportSize({ width: 412, height: 915 });
  // Asked for at the phone's full size again; the code screen is then measured in Malayalam only,
  // the language chosen last.
  await new LoginPage(page, 'ml').requestCode(DEMO_MOBILE);
  const otp = new OtpPage(page, 'ml');
  await expect(otp.codeField).toBeVisible({ timeout: 20_000 });
  for (const size of SIZES) {
    await page.setViewportSize({ width: size.width, height: size.height });
    await expect.poll(() => cutWords(otp.root), `ml, ${size.name}: code screen`).toEqual([]);
  }
});

test('in Malayalam the splash\'s choices when the service cannot be reached keep every word whole at 390 px, 320 px and 200 % zoom', async ({ page, server }) => {
  await signIn(page, server, { language: 'ml' });
  // Blocked only after sign-in, which needs the service. The reload then starts the app afresh
  // with the version request failing as if there were no network, and that brings up the two
  // choices.
  await page.route('**/version.php', (route) => route.abort('internetdisconnected'));
  await page.reload();
  const choices = new SplashPage(page).root.getByTestId('splash-offline');
  // The array fixes both the number of buttons and their order: try again first, then go on
  // offline.
  await expect(choices.getByRole('button')).toHaveText([ml['splash.retry'], ml['splash.continueOffline']], { timeout: 30_000 });
  for (const size of SIZES) {
    await page.setViewportSize({ width: size.width, height: size.height });
    await expect.poll(() => cutWords(choices), `${size.name}: the splash's choices`).toEqual([]);
  }
});

/** The element the keyboard focus is on (inside shadow roots too): its test id and whether it shows a ring. */
function focused(page: Page): Promise<{ id: string; tag: string; ring: boolean } | null> {
  return page.evaluate(() => {
    let el = document.activeElement;
    // For an element inside a shadow root, document.activeElement gives only the host, so the loop
    // goes down through nested roots to the element that really has the focus.
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    // With nothing focused the browser reports the body, which is returned as null so that callers
    // can skip it.
    if (!el || el === document.body) return null;
    const s = getComputedStyle(el);
    // Only an outline with a style and a width counts as a ring; a border or a shadow does not.
    // The id is that of the nearest element with a test id, the focused one included, or empty if
    // there is none.
    return { id: el.closest('[data-testid]')?.getAttribute('data-testid') ?? '', tag: el.tagName.toLowerCase(), ring: s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) > 0 };
  });
}

test('with the keyboard alone the directory\'s controls, its list and its rows are reached in order, each showing a focus ring, and Enter opens a row', async ({ page, server }) => {
  await setDeviceId(page, `e2e-keyboard-${Date.now()}`);
  const dashboard = await signIn(page, server);
  await dashboard.root.getByTestId('dashboard-tiles').getByRole('button').nth(2).click();
  const directory = new DirectoryPage(page);
  await expect(directory.rows.first()).toBeVisible({ timeout: 20_000 });
  await expect(dashboard.loadingOverlay).toHaveCount(0, { timeout: 20_000 });

  const stops: string[] = [];
  // Eight presses have to lead from the opened screen to a row, because the Enter further down
  // acts on whatever has the focus after the last one.
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (!now) continue;
    stops.push(now.id);
    // the search field shows its focus by its thicker underline and the caret
    if (now.tag !== 'input') expect(now.ring, `focus ring on ${now.id}`).toBe(true);
  }
  // arrayContaining accepts the four stops in any order and among others. It also makes sure that
  // indexOf below finds both, as a missing one would give -1 and could pass as the smaller number.
  expect(stops).toEqual(expect.arrayContaining(['directory-filter', 'directory-search', 'directory-scroller', 'directory-row']));
  expect(stops.indexOf('directory-scroller')).toBeLessThan(stops.indexOf('directory-row'));

  await page.keyboard.press('Enter');
  await expect(new FamilyPage(page).root).toBeVisible();
});

test('the contact message field shows that it has the focus', async ({ page, server }) => {
  await setDeviceId(page, `e2e-keyboard-contact-${Date.now()}`);
  await signIn(page, server);
  await new DashboardMenu(page).open('Contact Us');
  const message = new ContactPage(page).message;
  await expect(message).toBeVisible();
  // Gathers the outline, border and shadow into one string, so the test accepts any visible change
  // and does not depend on how the focus is drawn.
  const look = () => message.evaluate((el) => {
    const s = getComputedStyle(el);
    return [s.outlineStyle, s.outlineWidth, s.borderTopWidth, s.borderTopColor, s.boxShadow].join(' ');
  });
  // The field could already have the focus when the screen opens, so it is taken away before the
  // look without focus is recorded.
  await message.blur();
  const unfocused = await look();
  await message.focus();
  await expect.poll(look).not.toBe(unfocused);
});

test('with less motion asked for, a field\'s label floats and comes back at once, without a transition', async ({ page }) => {
  await setDeviceId(page, `e2e-motion-${Date.now()}`);
  await page.goto('/');
  const login = new LoginPage(page, 'en');
  await login.choice('en').click();
  await expect(login.mobileField).toBeVisible({ timeout: 20_000 });
  // getAnimations also lists keyframe animations, so only transitions are kept, by the name of the
  // property they change.
  const transitions = () => page.evaluate(() => document.getAnimations().filter((a) => a instanceof CSSTransition).map((a) => (a as CSSTransition).transitionProperty));
  await login.mobileField.focus();
  // Read once and not polled: a poll would also pass after a transition had run its course, and so
  // would miss it.
  expect(await transitions()).toEqual([]);
  // Typing and clearing leaves the field empty, so the blur sends the label back to its resting
  // place, the second move to be checked.
  await login.mobileField.fill('98');
  await login.mobileField.fill('');
  await login.mobileField.blur();
  expect(await transitions()).toEqual([]);
});
