/*
 * Checks two rules that the screen providers share when a load does not run to its end. If reading
 * the local table fails, the user sees one message, and only after the loading overlay has gone.
 * If the user goes back during the load, the screen closes and the late reply leaves no rows, no
 * new sync date and no message. Each test opens its own database, preferences and navigator,
 * because the cases drop tables and pop routes.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../src/api/api_response';
import type { RepoApi } from '../../src/repo';
import type { NodeDatabase } from '../../src/database/sqlite/node_database';
import { MemoryPreferences } from '../../src/platform/preferences';
import { AboutProvider } from '../../src/provider/about_provider';
import { AnnouncementProvider } from '../../src/provider/announcement_provider';
import { EventProvider } from '../../src/provider/event_provider';
import { FamilyOpener } from '../../src/provider/family_opener';
import { FlashNewsProvider } from '../../src/provider/flash_news_provider';
import { PrayerMeetingProvider } from '../../src/provider/prayer_meeting_provider';
import { PublicationProvider } from '../../src/provider/publication_provider';
import { loadFailed } from '../../src/provider/screen_load';
import { Alerts, bannerStore } from '../../src/utils/alert';
import { Navigator, pageRoute, type BuildContext } from '../../src/utils/navigation_service';
import { makeRepo, ok, openChurchDb, params, ScriptedServer } from '../fixtures/scripted_parish_service';

const server = new ScriptedServer();
let db: NodeDatabase;
let nav: Navigator;
let prefs: MemoryPreferences;
/** Each error message shown, with the route on top of the navigator at that moment. */
let shown: string[];

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(async () => {
  db = await openChurchDb();
  prefs = new MemoryPreferences({ userid: 'U1' });
  nav = new Navigator();
  void nav.push(pageRoute('Dashboard'));
  shown = [];
  // Taken before the spy is installed. Calling Alerts.showError inside the mock would reach the
  // mock again and never end.
  const show = Alerts.showError.bind(Alerts);
  vi.spyOn(Alerts, 'showError').mockImplementation((m) => {
    // The top route is read at the moment of the message, so an overlay that is still open would
    // appear here in place of Dashboard.
    shown.push(`${String(m)} | over ${nav.top?.name}`);
    show(m);
  });
  // every feed answers with nothing to store
  server.script = Object.fromEntries(
    ['events.php', 'publications.php', 'announcement.php', 'obituary.php', 'prayer_meetings.php', 'parish.php'].map((e) => [e, () => ok({ modified_date: 'D' })]),
  );
});

// Puts back the real showError; otherwise the next beforeEach would bind the spy as if it were the
// original.
afterEach(() => vi.restoreAllMocks());

/**
 * A function and not a constant, because db, prefs and nav are replaced before each test. The
 * const tuple lets the result be spread into the constructors.
 */
const services = () => [db, params, makeRepo(server, prefs, nav), prefs, { accessKey: 'k' }] as const;

// Each row names the table to break and the load that reads it. Announcements and obituaries go
// through the same method, told apart by its last argument, while the flash news list and the
// family opener are given only the database.
it.each<{ load: string; table: string; run: (context: BuildContext) => Promise<unknown> }>([
  { load: 'events', table: 'EVENTS', run: (c) => new EventProvider(...services()).refresh(c) },
  { load: 'publications', table: 'PUBLICATION', run: (c) => new PublicationProvider(...services()).refresh(c) },
  { load: 'announcements', table: 'NEWS_EVENTS', run: (c) => new AnnouncementProvider(...services()).retrieveData(c, 'no') },
  { load: 'obituaries', table: 'OBITUARY', run: (c) => new AnnouncementProvider(...services()).retrieveData(c, 'yes') },
  { load: 'prayer meetings', table: 'PRAYERMEETING', run: (c) => new PrayerMeetingProvider(...services()).refresh(c) },
  { load: 'the parish profile', table: 'PARISH', run: (c) => new AboutProvider(...services()).refresh(c, 'info') },
  { load: 'the flash news list', table: 'FLASHNEWS', run: () => new FlashNewsProvider(db).load() },
  { load: "a member's family", table: 'MEMBERS', run: (c) => new FamilyOpener(db).open(c, 'U1') },
])('a failed read of $table in $load: one message, after the overlay has closed', async ({ table, run }) => {
  // Dropped after setup and before the load, so the request still succeeds and the failure comes
  // from the local database.
  await db.execute(`DROP TABLE ${table}`);
  // The load has to resolve in spite of the failure; a rejection here would fail the test.
  await run(nav);
  expect(shown.filter((m) => m.startsWith(loadFailed()))).toEqual([`${loadFailed()} | over Dashboard`]);
  expect(nav.routes.map((r) => r.name)).toEqual(['Dashboard']);
});

describe('the back action during a screen load', () => {
  // One valid record for each feed. If the reply were stored after all, the row count below would
  // be 1 instead of 0.
  const event = { id: 'e1', title: 'Carols', content: '', date: '05/01/2023', timestamp: '9', last_modified: '1', del_status: '0' };
  const meeting = { id: 'm1', title: 'Bethel', venue: '', meeting_date: '05-06-2025 07:00 PM', link: '', content: '', last_modified: '1', del_status: '0' };
  const loads = [
    { load: 'events', screen: 'EventScreen', endpoint: 'events.php', table: 'EVENTS', dateKey: 'event_date', reply: { events: [event] }, run: (c: BuildContext, repo: RepoApi) => new EventProvider(db, params, repo, prefs).refresh(c) },
    { load: 'prayer meetings', screen: 'PrayerMeetingScreen', endpoint: 'prayer_meetings.php', table: 'PRAYERMEETING', dateKey: 'prayer_meeting_date', reply: { meeting: [meeting] }, run: (c: BuildContext, repo: RepoApi) => new PrayerMeetingProvider(db, params, repo, prefs).refresh(c) },
  ] as const;
  // Back while the request is at the service (the client aborts it), or once its reply is in
  // hand but before it is written (a reply the abort did not stop)
  const cases = loads.flatMap((l) => (['under way', 'in hand'] as const).map((when) => ({ ...l, when })));

  it.each(cases)('$load, reply $when: the screen closes, nothing is written, the date stays, nothing is said', async ({ screen, endpoint, table, dateKey, reply, run, when }) => {
    const route = pageRoute(screen);
    // The screen lies over Dashboard, so going back closes the screen and leaves one route.
    void nav.push(route);
    bannerStore.banners = [];
    // D1 is the date of an earlier sync and the reply carries D2. Saving D2 without its rows would
    // make the next request skip them.
    await prefs.setString(dateKey, 'D1');
    // Going back must really close something; false would mean the case had tested nothing.
    const back = () => expect(nav.maybePop()).toBe(true);
    let aborted: Promise<boolean> | undefined;
    server.script[endpoint] = () => {
      // Runs inside the server's handler, so the request has been received but not answered when
      // the user leaves.
      if (when === 'under way') back();
      return ok({ ...reply, modified_date: 'D2' });
    };
    const real = makeRepo(server, prefs, nav);
    const repo: RepoApi =
      when === 'under way'
        ? {
            postData: (url, fields, scope) => {
              // The listener is added before the request goes out, so the abort cannot be missed.
              // If the signal never fires, the promise stays open and the test times out.
              aborted = new Promise((r) => scope?.signal.addEventListener('abort', () => r(true)));
              return real.postData(url, fields, scope);
            },
          }
        : {
            // the reply arrives whatever the abort says, and the member leaves before it is written
            postData: async (url, fields, scope) => {
              // Posted without the scope, so leaving the screen cannot cancel it and the whole
              // reply arrives.
              const res = await real.postData(url, fields);
              back();
              // The scope is attached again, so the provider gets a complete reply that belongs to
              // a screen already closed.
              return ApiResponse.withResponse(res.response!, scope);
            },
          };
    // The context is tied to the screen's own route and not to the navigator as a whole, so
    // popping that route ends the load.
    await run(nav.scope(route), repo);
    if (aborted) await expect(aborted).resolves.toBe(true);
    expect(server.names()).toContain(endpoint);
    expect(nav.routes.map((r) => r.name)).toEqual(['Dashboard']);
    expect(Number((await db.rawQuery(`SELECT COUNT(*) AS n FROM ${table}`))[0].n)).toBe(0);
    // The first value shows that D2 was not saved, the second that the request did send the stored
    // D1.
    expect([prefs.getString(dateKey), server.last(endpoint)!.body.modified_date]).toEqual(['D1', 'D1']);
    expect(bannerStore.banners).toEqual([]);
  });
});
