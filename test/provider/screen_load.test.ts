import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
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
import { Alerts } from '../../src/utils/alert';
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
  const show = Alerts.showError.bind(Alerts);
  vi.spyOn(Alerts, 'showError').mockImplementation((m) => {
    shown.push(`${String(m)} | over ${nav.top?.name}`);
    show(m);
  });
  // every feed answers with nothing to store
  server.script = Object.fromEntries(
    ['events.php', 'publications.php', 'announcement.php', 'obituary.php', 'prayer_meetings.php', 'parish.php'].map((e) => [e, () => ok({ modified_date: 'D' })]),
  );
});

afterEach(() => vi.restoreAllMocks());

const services = () => [db, params, makeRepo(server, prefs, nav), prefs, { accessKey: 'k' }] as const;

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
  await db.execute(`DROP TABLE ${table}`);
  await run(nav);
  expect(shown.filter((m) => m.startsWith(loadFailed()))).toEqual([`${loadFailed()} | over Dashboard`]);
  expect(nav.routes.map((r) => r.name)).toEqual(['Dashboard']);
});
