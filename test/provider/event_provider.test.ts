/*
 * Runs EventProvider.refresh against a scripted server and a new church database, then checks the
 * order of the listed events, what the EVENTS table holds and which routes remain open. The server
 * lasts for the whole file, while the database, preferences, navigator and banners are renewed
 * before each test. A test sets server.script before it calls refresh, because the reply is taken
 * from there.
 */
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import type { NodeDatabase } from '../../src/database/sqlite/node_database';
import { MemoryPreferences } from '../../src/platform/preferences';
import { EventProvider } from '../../src/provider/event_provider';
import { bannerStore } from '../../src/utils/alert';
import { Navigator, pageRoute } from '../../src/utils/navigation_service';
import { makeRepo, ok, openChurchDb, params, ScriptedServer } from '../fixtures/scripted_parish_service';

const server = new ScriptedServer();
let db: NodeDatabase;
let prefs: MemoryPreferences;
let nav: Navigator;

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(async () => {
  db = await openChurchDb();
  prefs = new MemoryPreferences();
  nav = new Navigator();
  void nav.push(pageRoute('EventScreen'));
  server.seen.length = 0;
  bannerStore.banners = [];
});

const event = (id: string, timestamp: string) => ({ id, title: `Event ${id}`, content: '', date: '05/01/2023', timestamp, last_modified: '1', del_status: '0' });
const titles = (p: EventProvider) => p.eventList.map((e) => e.title);

it('lists by the whole number the text timestamp holds: "10" before "9", "100" before "20"', async () => {
  server.script = { 'events.php': () => ok({ events: [event('a', '9'), event('b', '100'), event('c', '10'), event('d', '20')], modified_date: 'E2' }) };
  const provider = new EventProvider(db, params, makeRepo(server, prefs), prefs, { accessKey: 'k' });
  await provider.refresh(nav);
  // Descending by number gives 100, 20, 10, 9; descending as text would give 9, 20, 100, 10.
  expect(titles(provider)).toEqual(['Event b', 'Event d', 'Event c', 'Event a']);
  // stored as the text it came as
  expect((await db.rawQuery('SELECT typeof(timestamp) AS t FROM EVENTS')).map((r) => r.t)).toEqual(['text', 'text', 'text', 'text']);
  // An overlay left open by refresh would show up as a second route.
  expect(nav.routes.map((r) => r.name)).toEqual(['EventScreen']);
});

it('offline: the banner, the overlay closed, and the events already stored are listed', async () => {
  await db.insert('EVENTS', event('a', '9'));
  // With no script for events.php, the list can come only from the row inserted above.
  server.script = {};
  const provider = new EventProvider(db, params, makeRepo(server, prefs), prefs, { accessKey: 'k' });
  await provider.refresh(nav);
  expect(bannerStore.banners).toHaveLength(1);
  expect(nav.routes.map((r) => r.name)).toEqual(['EventScreen']);
  expect(titles(provider)).toEqual(['Event a']);
});
