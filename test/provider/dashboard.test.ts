/*
 * Runs DashboardProvider against a scripted server, a fresh church database and in-memory
 * preferences, and checks what a refresh requests, stores and shows. A refresh asks for the change
 * dates, then for the feeds whose stored date differs, then for the lectionary date, while a
 * Loading route lies over the dashboard. The tests read three records of this: the server's list
 * of requests, the preferences and the navigator's routes. The later groups sign the member out by
 * logout or by a 401 and check that work already started stops there. Server replies are closures,
 * so a test can change them, or act on the navigator, in the middle of a request.
 */
import { FakeLocationService } from '../fakes/location';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NodeDatabase } from '../../src/database/sqlite/node_database';
import { MemoryPreferences } from '../../src/platform/preferences';
import { DashboardProvider } from '../../src/provider/dashboard_provider';
import { Navigator, pageRoute } from '../../src/utils/navigation_service';
import { makeRepo, member, modifiedDates, ok, openChurchDb, params, ScriptedServer, updateAll } from '../fixtures/scripted_parish_service';

/**
 * One server serves the whole file. Its list of requests and its script outlive a test, which is
 * why the setup before each test resets both.
 */
const server = new ScriptedServer();
let db: NodeDatabase;
let prefs: MemoryPreferences;
let nav: Navigator;
let provider: DashboardProvider;
/**
 * Read by the getToken closure when the provider asks for it, so a test can set it to null after
 * the provider has been built.
 */
let token: string | null;
/** The directory the service sends by default: the member signed in and one other. */
let members: Record<string, unknown>[];

beforeAll(() => server.start());
afterAll(() => server.stop());

/**
 * The same shape serves as a notice in a server reply and as a row put straight into FLASHNEWS. A
 * del_status of '1' marks a notice as withdrawn.
 */
const news = (id: string, text: string, del = '0') => ({ id, news: text, del_status: del, last_modified: '1' });

beforeEach(async () => {
  db = await openChurchDb();
  // No feed date is stored here, so the first refresh of a test finds both feeds out of date
  // unless the test sets the dates itself.
  prefs = new MemoryPreferences({ isLogin: true, userid: 'U1', headid: 'F1' });
  token = 'push-token';
  provider = new DashboardProvider(db, params, { getToken: async () => token }, makeRepo(server, prefs), prefs, new FakeLocationService(), {
    lectionaryBaseUrl: () => `${server.base}/api/public/`,
  });
  nav = new Navigator();
  void nav.push(pageRoute('Dashboard'));
  // Emptied in place, because the server outlives the test and would otherwise still hold the
  // requests of the one before.
  server.seen.length = 0;
  // The id U1 matches the stored userid, so this record is the one that fills the username and
  // usermobile preferences. The script reads the variable when a request arrives.
  members = [member({ id: 'U1', name: 'Signed In', mobile: '999' }), member()];
  server.script = {
    'modified_date.php': () => modifiedDates({ members: 'M2', flashnews: 'F2' }),
    'flashnews.php': () => ok({ flashnews: [news('1', 'Carol night'), news('2', 'Choir')], modified_date: 'F2' }),
    'directory.php': () => ok({ members, modified_date: 'M2' }),
    'updateddateall.php': () => updateAll('L7'),
  };
});

const count = async (table: string) => Number((await db.rawQuery(`SELECT COUNT(*) AS n FROM ${table}`))[0].n);

describe('DashboardProvider.refresh', () => {
  it('on a first start fetches both gated feeds from the default date, shows the line and closes the overlay', async () => {
    const seenTopDuringDirectory: string[] = [];
    // The reply is kept in a variable before it is replaced. Looking it up in the script from
    // inside the wrapper would find the wrapper itself and never end.
    const dir = server.script['directory.php'];
    server.script['directory.php'] = (b) => (seenTopDuringDirectory.push(nav.top!.name), dir(b));

    await provider.refresh(nav);

    expect(server.names()).toEqual(['modified_date.php', 'flashnews.php', 'directory.php', 'updateddateall.php']);
    // With no date stored, both feeds send this default. The same value returns after a logout,
    // which clears the stored dates.
    expect(server.last('flashnews.php')!.body.modified_date).toBe('31516200');
    expect(server.last('directory.php')!.body.modified_date).toBe('31516200');
    expect(server.last('updateddateall.php')!.body).toEqual({});
    expect(seenTopDuringDirectory).toEqual(['Loading']);
    expect(nav.routes.map((r) => r.name)).toEqual(['Dashboard']);
    expect(provider.flashNews).toBe('Carol night     |     Choir');
    expect(prefs.getString('flashnews_date')).toBe('F2');
    expect(prefs.getString('directory_date')).toBe('M2');
    expect(prefs.getString('lectionary_date_server')).toBe('L7');
    expect(prefs.getString('username')).toBe('Signed In');
    expect(prefs.getString('usermobile')).toBe('999');
    expect(await count('MEMBERS')).toBe(2);
  });

  it('makes exactly two requests when both gated dates are equal', async () => {
    // Both stored dates equal the ones modified_date.php announces, so neither feed is asked. The
    // lectionary date has no such gate and is requested all the same.
    await prefs.setString('flashnews_date', 'F2');
    await prefs.setString('directory_date', 'M2');
    await db.insert('FLASHNEWS', news('1', 'Stored'));

    await provider.refresh(nav);

    expect(server.names()).toEqual(['modified_date.php', 'updateddateall.php']);
    // The line is still built from the table although no feed ran. A single notice gets the blanks
    // and the separator in front.
    expect(provider.flashNews).toBe('     |     Stored');
  });

  it('goes on with the stored data when every request fails, and still closes the overlay', async () => {
    // With no reply scripted, even the date check fails. The request list below shows that this
    // doesn't hold back the feeds: without dates to compare, both are asked.
    server.script = {};
    await db.insert('FLASHNEWS', news('1', 'Stored'));
    await provider.refresh(nav);
    expect(nav.routes.map((r) => r.name)).toEqual(['Dashboard']);
    expect(provider.flashNews).toBe('     |     Stored');
    expect(server.names()).toEqual(['modified_date.php', 'flashnews.php', 'directory.php', 'updateddateall.php']);
  });

  it('closes its own overlay, not a screen that replaced the stack meanwhile', async () => {
    // The stack is replaced while the Loading route is still up, and the 500 then ends the
    // directory request. Popping whatever lies on top at that point would take LoginScreen away,
    // so the refresh must close its own route or nothing.
    server.script['directory.php'] = () => {
      void nav.replaceAll(pageRoute('LoginScreen'));
      return { httpStatus: 500, text: 'x' };
    };
    await provider.refresh(nav);
    expect(nav.routes.map((r) => r.name)).toEqual(['LoginScreen']);
  });

  it('a notice withdrawn by the server is gone from the line at the same refresh', async () => {
    await provider.refresh(nav);
    // F3 differs from the F2 stored by the first refresh, so the notices are fetched again, while
    // the directory stays at M2 and is skipped. Notice 1 comes back with del_status '1', its row
    // goes, and Choir is left as a single notice.
    server.script['modified_date.php'] = () => modifiedDates({ members: 'M2', flashnews: 'F3' });
    server.script['flashnews.php'] = () => ok({ flashnews: [news('1', 'x', '1')], modified_date: 'F3' });
    await provider.refresh(nav);
    expect(provider.flashNews).toBe('     |     Choir');
  });

  it('reads the directory lists ahead once it has ended, again when it changed MEMBERS: the next opening reads none', async () => {
    // The reading ahead starts after refresh has resolved and can't be awaited from here, so a
    // short wait gives it time to finish.
    const idle = () => new Promise((r) => setTimeout(r, 10));
    const openingReads = async () => {
      const query = vi.spyOn(db, 'query');
      await provider.getDirectoryData();
      // counted before the spy is restored: restoring it clears its calls
      const reads = query.mock.calls.filter(([table]) => table === 'MEMBERS').length;
      query.mockRestore();
      return { reads, all: provider.allMembers.map((m) => m.id) };
    };
    const other = String(members[1].id);
    await provider.refresh(nav);
    await idle();
    expect(await openingReads()).toEqual({ reads: 0, all: [other, 'U1'] });
    server.script['modified_date.php'] = () => modifiedDates({ members: 'M3', flashnews: 'F2' });
    // The reply carries just the new member. The two stored before stay, since a directory reply
    // adds to or changes the table and doesn't replace it.
    server.script['directory.php'] = () => ok({ members: [member({ id: '3', name: 'Aaron New' })], modified_date: 'M3' });
    await provider.refresh(nav);
    expect(provider.allMembers.map((m) => m.id)).toEqual([other, 'U1']); // what a visit shows stays as it is
    await idle();
    expect(await openingReads()).toEqual({ reads: 0, all: ['3', other, 'U1'] });
  });

  it('Back over the overlay while the directory\'s rows are being written: the next opening reads the rows that were kept', async () => {
    await provider.refresh(nav);
    await provider.getDirectoryData();
    server.script['modified_date.php'] = () => modifiedDates({ members: 'M3', flashnews: 'F2' });
    server.script['directory.php'] = () => ok({ members: [member({ id: '3', name: 'Aaron New' })], modified_date: 'M3' });
    // Bound, because the wrapper calls it as a plain function and it would lose its database
    // otherwise.
    const batch = db.batch.bind(db);
    db.batch = (ops, o) => (nav.maybePop(), batch(ops, o)); // the batch is in the worker's hands already

    await provider.refresh(nav);
    // Put back before the checks, so that later batches don't pop routes.
    db.batch = batch;

    expect(prefs.getString('directory_date')).toBe('M2'); // the pass did not get through: asked again next time
    await provider.getDirectoryData();
    // Compared with the table itself and not with a fixed list. The lists kept from the earlier
    // opening lack member 3, so showing them again would fail here.
    expect(provider.allMembers.map((m) => m.id)).toEqual((await db.rawQuery('SELECT id FROM MEMBERS ORDER BY name')).map((r) => r.id));
    expect(provider.allMembers.map((m) => m.id)).toContain('3');
  });

  it('two refreshes at once (a tile\'s screen opened over the overlay and refreshed there) store each member and notice once', async () => {
    // Both calls start before either has a reply. One directory request in total shows that the
    // second doesn't start a pass of its own; two passes could both find the table empty and
    // insert the same members twice.
    await Promise.all([provider.refresh(nav), provider.refresh(nav)]);

    expect([await count('MEMBERS'), await count('FLASHNEWS')]).toEqual([2, 2]);
    expect(server.names().filter((n) => n === 'directory.php')).toHaveLength(1);
    expect(prefs.getString('directory_date')).toBe('M2');
  });

  it('runs again when a screen opened from the dashboard is closed', async () => {
    await provider.refresh(nav);
    server.seen.length = 0;
    const screen = pageRoute('EventScreen');
    const opened = provider.openAndRefresh(nav, screen);
    expect(nav.top).toBe(screen);
    // The refresh belongs to the return from the screen, so nothing may be requested while the
    // screen is open.
    expect(server.names()).toEqual([]);
    nav.pop(false);
    await opened;
    // Polls for the last request of the pass, as the promise of openAndRefresh isn't relied on to
    // cover the whole refresh.
    await vi.waitFor(() => expect(server.names()).toContain('updateddateall.php'));
    expect(server.names()[0]).toBe('modified_date.php');
  });
});

describe('DashboardProvider.logout', () => {
  it('clears the store but the push token and the interface language, shows the splash; the next login syncs the directory from the start and keeps the rows', async () => {
    await provider.refresh(nav);
    await prefs.setString('token', 't');
    await prefs.setString('language', 'ml');

    await provider.logout(nav);

    // An exact comparison: the login keys, the feed dates and 'token' must be gone. The fcm entry
    // holds what getToken returned.
    expect(prefs.snapshot()).toEqual({ fcm: 'push-token', language: 'ml' });
    expect(nav.routes.map((r) => r.name)).toEqual(['Splash']);
    expect(await count('MEMBERS')).toBe(2);

    // signed in again
    await prefs.setString('userid', 'U1');
    server.seen.length = 0;
    void nav.replaceAll(pageRoute('Dashboard'));
    await provider.refresh(nav);
    // The stored date went with the logout, so the default is sent again. The reply brings the
    // same two ids, which update the kept rows, and the count stays at 2.
    expect(server.last('directory.php')!.body.modified_date).toBe('31516200');
    expect(await count('MEMBERS')).toBe(2);
    expect(prefs.getString('directory_date')).toBe('M2');
  });

  it('without a push token stores none and still shows the splash', async () => {
    token = null;
    await provider.logout(nav);
    // No language was set in this test, so without a push token nothing is left to keep.
    expect(prefs.keys()).toEqual([]);
    expect(nav.routes.map((r) => r.name)).toEqual(['Splash']);
  });
});

describe('sign-out stops everything started before it', () => {
  // the app's arrangement: the Repo's client and the screens share one navigator and its session
  let app: Navigator;
  let screen: Navigator;
  beforeEach(() => {
    app = new Navigator();
    void app.push(pageRoute('Dashboard'));
    // The provider gets a navigator scoped to the Dashboard route, while the checks look at the
    // routes of the whole app.
    screen = app.scope(app.top!);
    provider = new DashboardProvider(db, params, { getToken: async () => token }, makeRepo(server, prefs, app), prefs, new FakeLocationService(), {
      lectionaryBaseUrl: () => `${server.base}/api/public/`,
    });
  });

  it.each([
    { at: 'modified_date.php', sent: ['modified_date.php'] },
    { at: 'flashnews.php', sent: ['modified_date.php', 'flashnews.php'] },
    { at: 'directory.php', sent: ['modified_date.php', 'flashnews.php', 'directory.php'] },
  ])('a 401 on $at in the refresh: nothing more is posted, the store stays empty, the login screen shows without an overlay', async ({ at, sent }) => {
    server.script[at] = () => ({ httpStatus: 401, text: 'expired' });
    await provider.refresh(screen);
    // Leaves time for a request sent too late to reach the server, so that the exact list below
    // would show it.
    await new Promise((r) => setTimeout(r, 50));
    expect(server.names()).toEqual(sent);
    expect(prefs.keys()).toEqual([]);
    expect(app.routes.map((r) => r.name)).toEqual(['LoginScreen']);
  });

  it('Logout while the lectionary date is on its way: the reply is dropped, nothing is written into the cleared store', async () => {
    // Equal dates skip both feeds, so the refresh goes straight on to the lectionary request.
    await prefs.setString('flashnews_date', 'F2');
    await prefs.setString('directory_date', 'M2');
    server.script['updateddateall.php'] = () => {
      void provider.logout(screen); // the member signs out while this reply is under way
      return updateAll('L9');
    };
    await provider.refresh(screen);
    await new Promise((r) => setTimeout(r, 50));
    // A late write would show up here as lectionary_date_server with L9.
    expect(prefs.snapshot()).toEqual({ fcm: 'push-token' });
    expect(app.routes.map((r) => r.name)).toEqual(['Splash']);
  });

  it('a 401 while a tile\'s screen is open: that screen\'s return never runs the refresh', async () => {
    const opened = provider.openAndRefresh(screen, pageRoute('EventScreen'));
    server.script['events.php'] = () => ({ httpStatus: 401, text: 'expired' });
    const repo = makeRepo(server, prefs, app);
    app.session.start(); // the events screen's own request
    await repo.postData('events.php', {});
    // The promise is expected to stay pending, and awaiting it would hang the test. A flag and a
    // timer show that it hasn't resolved.
    let returned = false;
    void opened.then(() => (returned = true));
    await new Promise((r) => setTimeout(r, 50));
    expect(returned).toBe(false);
    expect(server.names()).toEqual(['events.php']);
    expect(app.routes.map((r) => r.name)).toEqual(['LoginScreen']);
  });

  it('after a sign-out only the sign-in requests go out until a sign-in completes', async () => {
    await provider.logout(screen);
    // The scope is taken from the route on top after the logout, so it's the ended session that
    // holds the requests back, not an outdated screen.
    await provider.refresh(app.scope(app.top!));
    expect(server.names()).toEqual([]);
    app.session.start();
    await provider.refresh(app.scope(app.top!));
    expect(server.names()).toContain('modified_date.php');
  });
});

describe('getFlashNews', () => {
  // With no notice the line is blanks alone. One notice has blanks and a separator before it, and
  // from two on the separator stands just between them.
  it.each([
    { stored: [] as string[], line: '     ' },
    { stored: ['A'], line: '     |     A' },
    { stored: ['A', 'B'], line: 'A     |     B' },
    { stored: ['A', 'B', 'C'], line: 'A     |     B     |     C' },
  ])('$stored → "$line"', async ({ stored, line }) => {
    for (const [i, t] of stored.entries()) await db.insert('FLASHNEWS', news(String(i), t));
    expect(await provider.getFlashNews()).toBe(line);
  });
});
