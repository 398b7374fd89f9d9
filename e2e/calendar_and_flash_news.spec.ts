/*
 * Checks the flash-news list against the dashboard's band, and the calendar files made from events
 * and meetings. A file reaches the test by one of two ways, chosen by replacing the browser's
 * share functions before sign-in: as a download where sharing is absent, or through a fake share
 * sheet that keeps what it is given on the page. Both end in the same parser, which checks the
 * file's line format while it collects the event's properties, and these are compared with what
 * the app's own rows show.
 */
import AxeBuilder from '@axe-core/playwright';
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { NAVIGATION_DELAY_MS } from '../src/utils/navigation_service';
import { expect, setDeviceId, test } from './fixtures';
import { refreshed, signIn } from './flows';
import type { DashboardPage } from './pages/dashboard_page';
import { EventPage, FlashNewsPage, NoticeDetailsPage, PrayerMeetingPage } from './pages/notice_pages';

const openTile = (home: DashboardPage, label: string) => home.root.getByTestId('dashboard-tiles').getByRole('button', { name: label }).click();

/** The properties of an .ics text, folds undone; checks on the way that lines end in CRLF and stay within 75 octets. */
function icsProperties(text: string): Map<string, string> {
  // The last line needs its CRLF too; it is then cut off so that the split leaves no empty line at
  // the end.
  expect(text.endsWith('\r\n')).toBe(true);
  const lines = text.slice(0, -2).split('\r\n');
  for (const l of lines) {
    // After splitting at CRLF, a CR or LF still present is a stray one.
    expect(l).not.toMatch(/[\r\n]/);
    // The limit counts bytes, not characters: a Malayalam letter takes three in UTF-8, so 25 of
    // them fill a line.
    expect(Buffer.byteLength(l)).toBeLessThanOrEqual(75);
  }
  // A line starting with a space continues the one before it, and that one space is dropped:
  // "SUMMARY:Par" and " ish" become "SUMMARY:Parish".
  const unfolded = lines.reduce<string[]>((acc, l) => (l.startsWith(' ') ? [...acc.slice(0, -1), acc[acc.length - 1] + l.slice(1)] : [...acc, l]), []);
  expect(unfolded[0]).toBe('BEGIN:VCALENDAR');
  expect(unfolded.at(-1)).toBe('END:VCALENDAR');
  // Keeps to the event's own lines, so that a DTSTART in a time zone block cannot replace the
  // event's.
  const inEvent = unfolded.slice(unfolded.indexOf('BEGIN:VEVENT'), unfolded.indexOf('END:VEVENT'));
  // Without a BEGIN:VEVENT line, indexOf gives -1 and the slice comes out empty, which fails here.
  expect(inEvent.length).toBeGreaterThan(3);
  const props = new Map<string, string>();
  for (const l of inEvent.slice(1)) {
    // Cuts at the first colon, so parameters stay in the key and later colons in the value:
    // "DTSTART;VALUE=DATE:20250605" is stored under "DTSTART;VALUE=DATE".
    const colon = l.indexOf(':');
    props.set(l.slice(0, colon), l.slice(colon + 1));
  }
  return props;
}

/** The share sheet of a phone's browser, answered by the test: what it was given is kept on the page. */
async function fakeShareSheet(page: Page): Promise<void> {
  // An init script runs before the page's own scripts at each load, so it has to be added before
  // the app opens. A reload would start with an empty list again.
  await page.addInitScript(() => {
    const shared: { name: string; type: string; text: string }[] = [];
    (window as unknown as { __shared: typeof shared }).__shared = shared;
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: (d: { files?: File[] }) => !!d.files?.length });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // The text is read asynchronously, so an entry appears a little after the tap; the test
      // polls for it.
      value: async (d: { files?: File[] }) => {
        for (const f of d.files ?? []) shared.push({ name: f.name, type: f.type, text: await f.text() });
      },
    });
  });
}

async function noShareSheet(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // An own property with the value undefined hides the browser's function, so the app finds no
    // share sheet even in a browser that has one.
    Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: undefined });
  });
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

async function rowDay(row: Locator): Promise<string> {
  const [month, day, year] = await Promise.all(['date-month', 'date-day', 'date-year'].map((id) => row.getByTestId(id).innerText()));
  // Builds the date in the form the calendar file uses: Jun, 05 and 2025 give 20250605. The day is
  // taken as shown, so it must have two digits; an unknown month would give 00.
  return `${year}${String(MONTHS.indexOf(month) + 1).padStart(2, '0')}${day}`;
}

test.describe('calendar files and the flash news', () => {
  test('the flash-news band opens the full list of current news, in the band\'s order, once per tap', async ({ page, server }) => {
    await setDeviceId(page, `e2e-flash-list-${Date.now()}`);
    const home = await signIn(page, server);
    const band = home.root.getByTestId('flash-news-band');
    // Waiting for the separator makes sure that at least two news items are in the line before its
    // text is read once.
    await expect(home.root.getByTestId('flash-news')).toContainText('     |     ');
    const line = await home.root.getByTestId('flash-news').innerText();
    const texts = line.split('|').map((t) => t.trim()).filter((t) => t !== '');
    expect(texts.length).toBeGreaterThan(1);

    // Two quick taps, which must open one page; a second would show as a third route name below.
    await band.dblclick();
    const list = new FlashNewsPage(page);
    await expect(list.root.getByRole('heading')).toHaveText('Flash News');
    await expect(list.items).toHaveText(texts);
    // a page the second tap would open is due by the time the page's own timer of that delay has run
    await home.timersDone(NAVIGATION_DELAY_MS);
    expect(await home.routeNames()).toEqual(['Dashboard', 'FlashNewsScreen']);
    expect((await new AxeBuilder({ page }).analyze()).violations.map((v) => v.id)).toEqual([]);

    await list.root.getByTestId('app-bar-back').click();
    await expect(home.root).toBeVisible();
    // a notice published by the office: after the dashboard's refresh the list has it too
    const id = /published flash news (\d+)/.exec(server.admin('flashnews', 'publish', '--news', 'Harvest festival, 2 Feb; all welcome'))![1];
    // Whatever fails inside, the finally block withdraws the notice, so it does not stay in the
    // service.
    try {
      await refreshed(page, () => home.root.getByTestId('dashboard-sync').click());
      await expect(home.root.getByTestId('flash-news')).toContainText('Harvest festival');
      await band.click();
      // The full list is compared, so the new notice must stand last and the earlier ones keep
      // their order.
      await expect(list.items).toHaveText([...texts, 'Harvest festival, 2 Feb; all welcome']);
      await list.root.getByTestId('app-bar-back').click();
    } finally {
      server.admin('flashnews', 'withdraw', '--id', id);
    }
    // withdrawn: gone from the list after the next refresh (the line shows it until the refresh has run)
    await refreshed(page, () => home.root.getByTestId('dashboard-sync').click());
    await expect(home.root.getByTestId('flash-news')).not.toContainText('Harvest festival');
    await band.click();
    await expect(list.items).toHaveText(texts);
  });

  test('an event\'s "Add to calendar" saves a whole-day .ics of that event where there is no share sheet', async ({ page, server }) => {
    await setDeviceId(page, `e2e-calendar-event-${Date.now()}`);
    await noShareSheet(page);
    const home = await signIn(page, server);
    await openTile(home, 'Events');
    const events = new EventPage(page);
    await expect(events.rows).toHaveCount(8);
    const row = events.rows.filter({ hasText: 'Parish Day Celebration' });
    // Read from the row while the list is still open; it is the date expected in the file.
    const day = await rowDay(row);
    await row.click();
    const details = new NoticeDetailsPage(page, 'AnnouncementDetails');
    await expect(details.title).toHaveText('Parish Day Celebration');

    // Awaited after the click but set up before it, so that a quick download is not missed.
    const download = page.waitForEvent('download');
    await details.root.getByRole('button', { name: 'Add to calendar' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('Parish Day Celebration.ics');
    const props = icsProperties(readFileSync((await file.path())!, 'utf8'));
    expect(props.get('SUMMARY')).toBe('Parish Day Celebration');
    // VALUE=DATE marks a date without a time, which makes the event a whole-day one.
    expect(props.get('DTSTART;VALUE=DATE')).toBe(day);
    expect(props.get('UID')).toMatch(/^event-\d+@/);
    expect(props.get('DTSTAMP')).toMatch(/^\d{8}T\d{6}Z$/);
    // A comma in iCalendar text is escaped with a backslash; the doubled one here is a single
    // character in the file.
    expect(props.get('DESCRIPTION')).toBe('Holy Communion\\, public meeting and lunch for all families.');
    await expect(details.successBanner.filter({ hasText: 'Calendar file saved' })).toBeVisible();
  });

  test('a meeting\'s "Add to calendar" hands an .ics at its time in India to the share sheet', async ({ page, server }) => {
    await setDeviceId(page, `e2e-calendar-meeting-${Date.now()}`);
    await fakeShareSheet(page);
    const home = await signIn(page, server);
    await openTile(home, 'Area Prayer Meetings');
    const meetings = new PrayerMeetingPage(page);
    await expect(meetings.loadingOverlay).toHaveCount(0, { timeout: 20_000 });
    // Picks a day that carries a mark, so there is a meeting to list whatever the current month
    // holds.
    await meetings.day(Number(await meetings.markedDays.first().innerText())).click();
    const row = meetings.meetings.first();
    const title = await row.locator('span').first().innerText();
    const stored = await row.getByTestId('meeting-date').innerText();

    await row.getByRole('button', { name: 'Add to calendar' }).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared.length)).toBe(1);
    const [shared] = await page.evaluate(() => (window as unknown as { __shared: { name: string; type: string; text: string }[] }).__shared);
    expect(shared.type).toBe('text/calendar');
    expect(shared.name).toBe(`${title}.ics`);
    const props = icsProperties(shared.text);
    // "05-06-2025 07:30 PM" → 20250605T193000 on India's clock
    const m = /^(\d{2})-(\d{2})-(\d{4}) (\d{2}):(\d{2}) ([AP]M)$/.exec(stored)!;
    // The remainder handles twelve o'clock: 07 PM gives 7 + 12 = 19, 12 AM gives 0 and 12 PM gives
    // 12.
    const hour = (Number(m[4]) % 12) + (m[6] === 'PM' ? 12 : 0);
    expect(props.get('DTSTART;TZID=Asia/Kolkata')).toBe(`${m[3]}${m[2]}${m[1]}T${String(hour).padStart(2, '0')}${m[5]}00`);
    // The surrounding line ends make this match the complete line of the file's time zone
    // definition, India being 5:30 ahead of UTC.
    expect(shared.text).toContain('\r\nTZOFFSETTO:+0530\r\n');
    expect(props.get('SUMMARY')).toBe(title);
    // the row stays where it was: no page opened by the button
    expect(await home.routeNames()).toEqual(['Dashboard', 'PrayerMeetingScreen']);
  });
});
