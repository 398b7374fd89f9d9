import type { Page } from '@playwright/test';
import { expect, setDeviceId, test } from './fixtures';
import { refreshed, signIn } from './flows';
import { dragUp } from './gestures';
import type { DashboardPage } from './pages/dashboard_page';
import { AnnouncementTabPage, EventPage, NoticeDetailsPage, PrayerMeetingPage, PublicationPage } from './pages/notice_pages';

/** The parish feed requests the page sends, by file name. */
function recordRequests(page: Page): string[] {
  const names: string[] = [];
  page.on('request', (r) => {
    const m = /\/zelmira\/api\/([a-z_]+\.php)$/.exec(new URL(r.url()).pathname);
    if (m) names.push(m[1]);
  });
  return names;
}

const openTile = (home: DashboardPage, label: string) => home.root.getByTestId('dashboard-tiles').getByRole('button', { name: label }).click();

test.describe('notices', () => {
  test('on a tablet the list stands in a centred column, and a wheel or a finger on the margins beside it scrolls it', async ({ page, server }) => {
    await setDeviceId(page, `e2e-notices-margins-${Date.now()}`);
    await page.setViewportSize({ width: 1024, height: 768 });
    const home = await signIn(page, server);
    await openTile(home, 'Announcement & Obituary');
    const tab = new AnnouncementTabPage(page);
    await expect(tab.loadingOverlay).toHaveCount(0, { timeout: 20_000 });
    const list = tab.news.getByTestId('news-list');
    await expect(tab.rowsOf(tab.news)).toHaveCount(12);
    const box = (await list.boundingBox())!;
    expect(box.x).toBeGreaterThan(80);
    const top = () => list.evaluate((el) => el.scrollTop);
    expect(await top()).toBe(0);

    // the wheel over the left margin, then a finger on the right one
    await page.mouse.move(box.x / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 300);
    await expect.poll(top).toBeGreaterThan(50);
    const afterWheel = await top();
    await dragUp(page, box.x + box.width + box.x / 2, box.y + box.height / 2, 200);
    await expect.poll(top).toBeGreaterThan(afterWheel + 100);
  });

  test('announcements and obituaries: a tab tap loads its list, a swipe shows the stored rows and requests nothing; details of both', async ({ page, server }) => {
    await setDeviceId(page, `e2e-notices-news-${Date.now()}`);
    const home = await signIn(page, server);
    const requests = recordRequests(page);
    await openTile(home, 'Announcement & Obituary');

    const tab = new AnnouncementTabPage(page);
    await expect(tab.root).toBeVisible();
    await expect(tab.loadingOverlay).toHaveCount(0, { timeout: 20_000 });
    await expect(tab.selectedTab).toHaveText('News');
    const news = tab.rowsOf(tab.news);
    await expect(news).toHaveCount(12);
    // newest first: the demo's last announcement is the registration for the Bible school
    await expect(news.first()).toContainText('Vacation Bible School Registration');
    await expect(news.first().getByTestId('date-block')).toBeVisible();
    expect(requests.filter((r) => r === 'announcement.php')).toHaveLength(1);

    // the details page: title in the bar, the HTML below
    await news.filter({ hasText: 'Christmas Carol Service' }).click();
    const details = new NoticeDetailsPage(page, 'AnnouncementDetails');
    await expect(details.title).toHaveText('Christmas Carol Service');
    // the title in full and the date at the top of the page
    await expect(details.heading.getByRole('heading', { level: 2 })).toHaveText('Christmas Carol Service');
    await expect(details.heading.getByTestId('details-fact')).toHaveText(/^\d{2}\/\d{2}\/\d{4}$/);
    await expect(details.html.locator('strong')).toHaveText('6 PM');
    await details.root.getByTestId('app-bar-back').click();
    await expect(tab.root).toBeVisible();

    // a swipe to the Obituary page requests nothing; it shows what is stored (nothing yet on a first sign-in)
    await tab.swipeTo(1);
    await expect(tab.selectedTab).toHaveText('Obituary');
    await expect(tab.obituaries).toContainText('No recent Obituaries');
    expect(requests).not.toContain('obituary.php');

    // a tap on its tab loads the obituaries
    await tab.tab('Obituary').click();
    await expect(tab.loadingOverlay).toHaveCount(0, { timeout: 20_000 });
    const obituaries = tab.rowsOf(tab.obituaries);
    await expect(obituaries).toHaveCount(6);
    expect(requests.filter((r) => r === 'obituary.php')).toHaveLength(1);

    // the obituary's photograph comes from the service, resolved against it, inside its frame
    const name = (await obituaries.first().innerText()).split('\n').at(-1)!;
    await obituaries.first().click();
    const obituary = new NoticeDetailsPage(page, 'ObituaryDetails');
    await expect(obituary.root.getByTestId('obituary-name')).toHaveText(name);
    const photo = obituary.root.getByTestId('obituary-photo');
    await expect(photo.locator('[data-image-state=loaded]')).toBeVisible();
    expect(await photo.locator('img').first().getAttribute('src')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/photos\/obituary\/\d+\.svg$/);
    await expect(obituary.html).toContainText('called to eternal rest');
    await obituary.root.getByTestId('app-bar-back').click();

    // back to News by a swipe: its stored rows at once, with no request
    await tab.swipeTo(0);
    await expect(tab.selectedTab).toHaveText('News');
    await expect(news).toHaveCount(12);
    await expect(tab.news).not.toContainText('No data available');
    expect(requests.filter((r) => r === 'announcement.php')).toHaveLength(1);
    // and Obituary, swiped to again, shows the obituaries now stored
    await tab.swipeTo(1);
    await expect(obituaries).toHaveCount(6);
    expect(requests.filter((r) => r === 'obituary.php')).toHaveLength(1);
    await tab.swipeTo(0);
    // a tap on News loads it again (the stored rows stand meanwhile): its request, then the overlay's end
    await tab.tab('News').click();
    await expect.poll(() => requests.filter((r) => r === 'announcement.php')).toHaveLength(2);
    await expect(tab.loadingOverlay).toHaveCount(0, { timeout: 20_000 });
    await expect(news).toHaveCount(12);
  });

  test('events: newest first, a row opens its description', async ({ page, server }) => {
    await setDeviceId(page, `e2e-notices-events-${Date.now()}`);
    const home = await signIn(page, server);
    await openTile(home, 'Events');
    const events = new EventPage(page);
    await expect(events.root.getByRole('heading')).toHaveText('Events');
    await expect(events.rows).toHaveCount(8);
    await expect(events.rows.first()).toContainText('Lenten Convention');
    await expect(events.rows.last()).toContainText('Youth Sports Meet');
    await events.rows.filter({ hasText: 'Free Medical Camp' }).click();
    const details = new NoticeDetailsPage(page, 'AnnouncementDetails');
    await expect(details.title).toHaveText('Free Medical Camp');
    await expect(details.html).toContainText('dental check-up');
  });

  test('prayer meetings: marked days, a day with a call link shows "Zoom Call", the next month selects its 1st', async ({ page, server }) => {
    await setDeviceId(page, `e2e-notices-meetings-${Date.now()}`);
    const home = await signIn(page, server);
    await openTile(home, 'Area Prayer Meetings');
    const meetings = new PrayerMeetingPage(page);
    await expect(meetings.root.getByRole('heading')).toHaveText('Area Prayer Meetings');
    await expect(meetings.loadingOverlay).toHaveCount(0, { timeout: 20_000 });
    const thisMonth = new Date().toLocaleString('en-US', { month: 'long', year: 'numeric' });
    await expect(meetings.title).toHaveText(thisMonth);
    await expect(meetings.selectedDay).toHaveText(String(new Date().getDate()));
    expect(await meetings.markedDays.count()).toBeGreaterThan(1);

    // the marked days in turn, until one has a meeting with a call link
    const marked = await meetings.markedDays.allInnerTexts();
    let withCall = false;
    for (const d of marked) {
      await meetings.day(Number(d)).click();
      await expect(meetings.selectedDay).toHaveText(d);
      await expect(meetings.meetings.first()).toBeVisible();
      if ((await meetings.callButtons.count()) > 0) {
        withCall = true;
        break;
      }
    }
    expect(withCall, 'no meeting with a call link this month').toBe(true);
    const row = meetings.meetings.filter({ has: page.getByRole('button', { name: 'Zoom Call' }) }).first();
    // the call service is not reachable from here: its page is answered by the test
    await page.context().route('https://meet.example.com/**', (r) => r.fulfill({ contentType: 'text/html', body: '<title>call</title>' }));
    const popup = page.context().waitForEvent('page');
    await row.getByRole('button', { name: 'Zoom Call' }).click();
    const call = await popup;
    await call.waitForLoadState();
    expect(call.url()).toMatch(/^https:\/\/meet\.example\.com\/eldraven-[a-z]+$/);
    await call.close();
    await expect(meetings.root).toBeVisible();

    // the row opens the meeting's description
    const title = await row.locator('span').first().innerText();
    await row.click();
    const details = new NoticeDetailsPage(page, 'MeetingDetails');
    await expect(details.title).toHaveText(title);
    // its date and time as stored (and its venue, where it has one) at the top of the page
    await expect(details.heading.getByTestId('details-fact').first()).toHaveText(/^\d{2}-\d{2}-\d{4} \d{2}:\d{2} [AP]M$/);
    await expect(details.html).toContainText('Prayer and Bible study');
    await details.root.getByTestId('app-bar-back').click();

    // the next month: its title, its 1st selected
    await meetings.next.click();
    const next = new Date();
    next.setDate(1);
    next.setMonth(next.getMonth() + 1);
    await expect(meetings.title).toHaveText(next.toLocaleString('en-US', { month: 'long', year: 'numeric' }));
    await expect(meetings.selectedDay).toHaveText('1');
    expect(await meetings.markedDays.count()).toBeGreaterThan(1);
  });

  test('publications: newest first; a row opens its page on the service', async ({ page, server, baseURL }) => {
    await setDeviceId(page, `e2e-notices-publications-${Date.now()}`);
    const home = await signIn(page, server);
    await openTile(home, 'Publications');
    const publications = new PublicationPage(page);
    await expect(publications.root.getByRole('heading')).toHaveText('Publications');
    await expect(publications.rows).toHaveCount(6);
    await expect(publications.rows.first()).toContainText('Parish Bulletin - December');
    const popup = page.context().waitForEvent('page');
    await publications.rows.first().click();
    const opened = await popup;
    await opened.waitForLoadState();
    expect(opened.url()).toMatch(new RegExp(`^${baseURL}/publications/\\d+\\.html$`));
    await expect(opened.getByRole('heading')).toHaveText('Parish Bulletin - December');
  });

  test('a notification "announcement" that starts the app opens the announcements above the dashboard', async ({ page, server }) => {
    await setDeviceId(page, `e2e-notices-push-${Date.now()}`);
    const home = await signIn(page, server);
    const data = { screen: 'Announcement', title: 'New notice', body: 'Carol service', click_action: 'FLUTTER_NOTIFICATION_CLICK' };
    // the app opened by the notification's tap: its data rides in the address (see public/sw.js);
    // the dashboard opens the announcements, then runs its refresh (whose overlay stands above them)
    await refreshed(page, () => page.goto(`/?notification=${encodeURIComponent(JSON.stringify(data))}`));
    const tab = new AnnouncementTabPage(page);
    await expect(tab.root).toBeVisible({ timeout: 20_000 });
    // the screen's own load, behind its overlay, has listed the notices
    await expect(tab.rowsOf(tab.news)).toHaveCount(12);
    await expect(tab.loadingOverlay).toHaveCount(0, { timeout: 30_000 });
    expect(await home.routeNames()).toEqual(['Dashboard', 'AnnouncementTab']);
    await expect(tab.selectedTab).toHaveText('News');
  });
});
