/*
 * Checks when a dashboard refresh renews the stored sync time, when it records a failure instead,
 * and how both are worded for the user. Each refresh test starts with a fresh database and
 * preferences holding a known old time, lets the scripted server answer, runs provider.refresh,
 * and then reads the preferences, the returned result or the route stack. One server is shared by
 * the tests, so its script is rebuilt before each of them. The wording of the stored time is
 * tested on preferences alone, with no refresh.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { NodeDatabase } from '../../src/database/sqlite/node_database';
import { MemoryPreferences } from '../../src/platform/preferences';
import { DashboardProvider } from '../../src/provider/dashboard_provider';
import { LAST_SYNC_FAILED_KEY, LAST_SYNCED_KEY, lastSynced, lastSyncedText, lastSyncFailed, syncFailedText } from '../../src/provider/sync_stamp';
import { Navigator, pageRoute } from '../../src/utils/navigation_service';
import { FakeLocationService } from '../fakes/location';
import { makeRepo, member, modifiedDates, ok, openChurchDb, params, ScriptedServer, updateAll, type Script } from '../fixtures/scripted_parish_service';

const server = new ScriptedServer();
/**
 * The stamp present before a refresh; finding exactly this value afterwards means the refresh did
 * not write one.
 */
const EARLIER = '2024-12-01T08:00:00.000Z';
let db: NodeDatabase;
let prefs: MemoryPreferences;
let nav: Navigator;
let provider: DashboardProvider;

beforeAll(() => server.start());
afterAll(() => server.stop());

const news = { id: '1', news: 'Carol night', del_status: '0', last_modified: '1' };
/**
 * The replies of a refresh that succeeds in full. The dates announced here, M2 and F2, are the
 * same ones the two feeds return with their rows.
 */
const fine: Script = {
  'modified_date.php': () => modifiedDates({ members: 'M2', flashnews: 'F2' }),
  'flashnews.php': () => ok({ flashnews: [news], modified_date: 'F2' }),
  'directory.php': () => ok({ members: [member({ id: 'A' }), member({ id: 'B' })], modified_date: 'M2' }),
  'updateddateall.php': () => updateAll('L7'),
};

beforeEach(async () => {
  db = await openChurchDb();
  prefs = new MemoryPreferences({ isLogin: true, userid: 'U1', headid: 'F1', [LAST_SYNCED_KEY]: EARLIER });
  nav = new Navigator();
  provider = new DashboardProvider(db, params, { getToken: async () => null }, makeRepo(server, prefs, nav), prefs, new FakeLocationService(), {
    lectionaryBaseUrl: () => `${server.base}/api/public/`,
  });
  // Gives the refresh a page to lie over; push is not awaited, as nothing here needs its result.
  void nav.push(pageRoute('Dashboard'));
  // A shallow copy, because tests assign into server.script and would otherwise change `fine` for
  // the tests after them.
  server.script = { ...fine };
});

describe('the "Last synced" time a refresh stores', () => {
  // A case merges its answers over `fine`. The refused dates repeat the stored M0 and F0 on
  // purpose: judged by dates alone, that reply would look like "nothing changed" and renew the
  // stamp, so the case passes just when status 0 is respected. The unreadable flash news still
  // expects the directory to be written, which shows that one feed's failure does not hold back
  // the other.
  it.each<[string, Script, boolean, boolean]>([
    // case, what the service answers instead, stamp renewed, directory rows written
    ['both feeds fetched and stored', {}, true, true],
    ['nothing changed on the service', { 'modified_date.php': () => modifiedDates({ members: 'M0', flashnews: 'F0' }) }, true, false],
    ['the lectionary service down (not part of the data sync)', { 'updateddateall.php': () => ({ httpStatus: 500, text: 'down' }) }, true, true],
    ['no connection to the server dates', { 'modified_date.php': () => ({ httpStatus: 503, text: 'down' }) }, false, false],
    ['the server dates unreadable', { 'modified_date.php': () => ({ response: 'failed', status: 1 }) }, false, false],
    ['the server dates refused (status 0), the stored ones older', { 'modified_date.php': () => ({ ...modifiedDates({ members: 'M0', flashnews: 'F0' }), status: 0 }) }, false, false],
    ['the flash news unreadable', { 'flashnews.php': () => ok({ flashnews: [{ id: 1 }], modified_date: 'F2' }) }, false, true],
    ['the directory refused', { 'directory.php': () => ({ response: 'failed', status: 0 }) }, false, false],
    ['a directory row it cannot store (left out, the rest written)', { 'directory.php': () => ok({ members: [member({ id: 'A' }), member({ id: 'B', latitude: 'north', longitude: '76' })], modified_date: 'M2' }) }, true, true],
  ])('%s', async (_label, answers, renewed, directoryWritten) => {
    // M0/F0 stored as the local and the server dates, so that "nothing changed" sends no feed request
    for (const [key, date] of [['directory_date', 'M0'], ['directory_date_server', 'M0'], ['flashnews_date', 'F0'], ['flashnews_date_server', 'F0']]) await prefs.setString(key, date);
    Object.assign(server.script, answers);
    // Taken before the refresh, so a renewed stamp has to lie between this moment and the check;
    // no fake clock is needed.
    const before = Date.now();

    const pass = await provider.refresh(nav);

    const stamp = prefs.getString(LAST_SYNCED_KEY)!;
    if (renewed) {
      expect(Date.parse(stamp)).toBeGreaterThanOrEqual(before);
      expect(Date.parse(stamp)).toBeLessThanOrEqual(Date.now());
    } else {
      expect(stamp).toBe(EARLIER);
    }
    // The returned result and the stored stamp must agree, so a caller can rely on either.
    expect(pass.complete).toBe(renewed);
    // the side menu says that the sync failed until a complete one follows
    expect(lastSyncFailed(prefs) !== undefined).toBe(!renewed);
    expect(pass.directoryUpdated).toBe(directoryWritten);
    // Whatever the outcome, the loading overlay has to be gone and the page below it still there.
    expect(nav.routes.map((r) => r.name)).toEqual(['Dashboard']);
  });

  it('is not written into the store a sign-out cleared while the refresh ran', async () => {
    // The sign-out starts inside the directory handler, that is, while the refresh is still
    // waiting for this reply. It is not awaited, so the reply goes out and the refresh continues
    // alongside it.
    server.script['directory.php'] = () => {
      void provider.logout(nav);
      return ok({ members: [member({ id: 'A' })], modified_date: 'M2' });
    };
    await provider.refresh(nav);
    // EARLIER was stored at the start, so null proves two things: the sign-out cleared it, and the
    // refresh did not put a new time back. The failure mark must stay out as well.
    expect(prefs.getString(LAST_SYNCED_KEY)).toBeNull();
    expect(prefs.getString(LAST_SYNC_FAILED_KEY)).toBeNull();
  });

  it('a failed refresh is told until a complete one follows', async () => {
    server.script['modified_date.php'] = () => ({ httpStatus: 503, text: 'down' });
    await provider.refresh(nav);
    const failed = lastSyncFailed(prefs)!;
    // The failure is kept beside the last good time and does not replace it.
    expect(lastSynced(prefs)!.toISOString()).toBe(EARLIER);
    expect(syncFailedText(failed)).toMatch(/^The last sync failed \(\d{1,2} [A-Z][a-z]{2} \d{4}, \d{1,2}:\d{2} [AP]M\)$/);
    server.script = { ...fine };
    await provider.refresh(nav);
    expect(lastSyncFailed(prefs)).toBeUndefined();
    // The complete refresh removes the key itself, not just its value.
    expect(prefs.containsKey(LAST_SYNC_FAILED_KEY)).toBe(false);
  });

  it('tells the listeners (the side menu) once it is stored, before the overlay closes', async () => {
    const seen: [string | null, string | undefined][] = [];
    // Notes the stored stamp and the top route at the moment of each notification, which is how
    // the order of storing, telling and closing becomes visible.
    provider.addListener(() => seen.push([prefs.getString(LAST_SYNCED_KEY), nav.top?.name]));
    await provider.refresh(nav);
    // Looks at the last notification: the stamp must be new by then while 'Loading' is still on
    // top.
    expect(seen.at(-1)).toEqual([expect.not.stringMatching(EARLIER), 'Loading']);
  });
});

describe('lastSyncedText', () => {
  // The pattern fixes the day and the minutes but leaves the hour open. A missing value and an
  // unreadable one must give the same text, so a damaged entry does not show up as a broken date.
  it.each([
    [EARLIER, /^Last synced 1 Dec 2024, \d{1,2}:00 [AP]M$/],
    [undefined, /^Not synced yet$/],
    ['not a time', /^Not synced yet$/],
  ])('%s', async (stored, text) => {
    // An undefined case leaves the key out altogether instead of storing an undefined value.
    const p = new MemoryPreferences(stored ? { [LAST_SYNCED_KEY]: stored } : {});
    expect(lastSyncedText(lastSynced(p))).toMatch(text);
  });
});
