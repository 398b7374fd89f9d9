/*
 * Runs PrayerMeetingProvider against a scripted server, with a newly opened database, empty
 * preferences and a new navigator for each test. The refresh tests send six scripted meetings
 * through the repo and the table, then read the calendar marks, the list for the selected day and
 * the month title. The clock is held at 5 June 2025, 10:00 local time, so "today" does not depend
 * on when the tests run. The link tests need no refresh and watch only the launcher and the
 * banners.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

// West of UTC, a meeting late in the evening falls on the next day in UTC: the marks must not.
const zone = process.env.TZ;
// Dates built after this assignment use Los Angeles time, seven hours behind UTC in June.
process.env.TZ = 'America/Los_Angeles';

import type { NodeDatabase } from '../../src/database/sqlite/node_database';
import { MemoryPreferences } from '../../src/platform/preferences';
import { PrayerMeetingProvider } from '../../src/provider/prayer_meeting_provider';
import { bannerStore } from '../../src/utils/alert';
import { FakeUrlLauncher } from '../fakes/platform';
import { Navigator, pageRoute } from '../../src/utils/navigation_service';
import { makeRepo, ok, openChurchDb, params, ScriptedServer } from '../fixtures/scripted_parish_service';

const server = new ScriptedServer();
let db: NodeDatabase;
let prefs: MemoryPreferences;
let nav: Navigator;

beforeAll(() => server.start());
afterAll(async () => {
  await server.stop();
  process.env.TZ = zone;
});

const meeting = (id: string, title: string, meeting_date: string) => ({ id, title, venue: '', meeting_date, link: '', content: '', last_modified: '1', del_status: '0' });

beforeEach(async () => {
  db = await openChurchDb();
  prefs = new MemoryPreferences();
  nav = new Navigator();
  void nav.push(pageRoute('PrayerMeetingScreen'));
  // Meetings 1, 2 and 6 share 5 June, 6 has single digits in its date, 4 has no date that can be
  // read, and 5 lies in the next month.
  server.script = {
    'prayer_meetings.php': () =>
      ok({
        meeting: [
          meeting('1', 'Bethel', '05-06-2025 07:00 PM'),
          meeting('2', 'Zion', '05-06-2025 06:30 PM'),
          meeting('3', 'Night Vigil', '06-06-2025 11:30 PM'),
          meeting('4', 'Unreadable', 'next Friday'),
          meeting('5', 'Carmel', '01-07-2025 07:00 PM'),
          meeting('6', 'Hermon', '5-6-2025 8:00 PM'),
        ],
        modified_date: 'P2',
      }),
  };
});

/**
 * Takes the month as 1 to 12, while Date counts from 0: day(2025, 6, 5) is local midnight on 5
 * June.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
const titles = (p: PrayerMeetingProvider) => p.meetings.map((m) => m.title);

async function loaded(): Promise<PrayerMeetingProvider> {
  const provider = new PrayerMeetingProvider(db, params, makeRepo(server, prefs), prefs, { accessKey: 'k', now: () => new Date(2025, 5, 5, 10, 0) });
  await provider.refresh(nav);
  return provider;
}

describe('PrayerMeetingProvider', () => {
  it('marks each day once, in its own day however late; an unreadable date is left off; the overlay closes', async () => {
    const p = await loaded();
    expect(nav.routes.map((r) => r.name)).toEqual(['PrayerMeetingScreen']);
    expect(p.markedDates.days).toEqual([day(2025, 6, 5), day(2025, 6, 6), day(2025, 7, 1)]);
    // Three meetings fall on this day, yet the mark carries one event, the first in table order.
    expect(p.markedDates.getEvents(day(2025, 6, 5)).map((e) => e.title)).toEqual(['Bethel']);
    // 11:30 PM on 6 June is 06:30 on 7 June in UTC, so a mark made from the UTC date would land
    // here.
    expect(p.markedDates.has(day(2025, 6, 7))).toBe(false);
    // today's meetings in table order, the one written with single digits among them
    expect(titles(p)).toEqual(['Bethel', 'Zion', 'Hermon']);
    expect(p.monthTitle).toBe('June 2025');

    p.selectDay(day(2025, 6, 6));
    // selectDay is not awaited, so the list is polled until the new day's meetings arrive.
    await expect.poll(() => titles(p)).toEqual(['Night Vigil']);
    expect(p.monthTitle).toBe('June 2025');
  });

  it('the next month selects its 1st and lists its meetings; the choice is kept for the next opening', async () => {
    const p = await loaded();
    await p.changeMonth(day(2025, 7, 1));
    expect(p.selectedDate).toEqual(day(2025, 7, 1));
    expect(p.monthTitle).toBe('July 2025');
    expect(titles(p)).toEqual(['Carmel']);

    // A second refresh must neither jump back to today nor forget the date of the first reply,
    // which is sent as P2.
    await p.refresh(nav);
    expect(titles(p)).toEqual(['Carmel']);
    expect(server.last('prayer_meetings.php')!.body.modified_date).toBe('P2');
  });

  it.each([
    ['https://meet.example/j/123', ['https://meet.example/j/123'], []],
    ['ht!tp:::\\bad', [], ['Unable to open the link']],
    ['javascript:alert(1)', [], ['Unable to open the link']],
  ])('the call link %s: opened %j, said %j', async (link, launched, said) => {
    // The banner store is shared by the module, and beforeEach does not empty it here.
    bannerStore.banners = [];
    const launcher = new FakeUrlLauncher();
    const p = new PrayerMeetingProvider(db, params, makeRepo(server, prefs), prefs, { accessKey: 'k', launcher });
    await p.openLink(link);
    expect(launcher.launched).toEqual(launched);
    expect(bannerStore.banners.map((b) => b.text)).toEqual(said);
  });
});
