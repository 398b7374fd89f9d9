/*
 * Tests the provider behind the parish pages with a scripted HTTP server, an SQLite database and
 * in-memory preferences. A refresh names a page, may ask the server for modification dates, pulls
 * a feed if they call for it, stores the rows and then publishes what the database holds. The
 * cases steer it through stored dates and server replies, and read the result from the provider,
 * the tables, the request log and the banners. The route stack is checked as well, since a load
 * must leave just the screen it began on.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { memberColumns } from '../../src/data/members';
import type { NodeDatabase } from '../../src/database/sqlite/node_database';
import { Member } from '../../src/models/directory_data';
import { MemoryPreferences } from '../../src/platform/preferences';
import { AboutProvider } from '../../src/provider/about_provider';
import { bannerStore } from '../../src/utils/alert';
import { Navigator, pageRoute } from '../../src/utils/navigation_service';
import { makeRepo, member, modifiedDates, ok, openChurchDb, params, ScriptedServer } from '../fixtures/scripted_parish_service';

/**
 * One server serves the whole file; its script and its request log are set anew for each case.
 */
const server = new ScriptedServer();
let db: NodeDatabase;
let prefs: MemoryPreferences;
let nav: Navigator;
let provider: AboutProvider;

beforeAll(() => server.start());
afterAll(() => server.stop());

/**
 * Builds a complete profile row with text in every column, so it can be inserted directly or sent
 * as a reply. Most fields are empty, and a case names just what it needs.
 */
function parish(over: Record<string, string> = {}): Record<string, string> {
  const p: Record<string, string> = { id: '1', vichar_id: 'V1', asst_vichar_id: 'A1', last_modified: '1', del_status: '0' };
  for (const f of ['name', 'metropolitan', 'diocesan_bishop', 'metropolitan_img', 'diocesan_bishop_img', 'address', 'parish_pic', 'email', 'website'])
    p[f] = '';
  for (const f of ['phone1', 'phone2', 'landline1', 'landline2', 'latitude', 'longitude']) p[f] = '';
  // over is spread last, so a case can replace even the default address.
  return { ...p, address: 'Church Road', ...over };
}

const worship = (id: string, over: Record<string, unknown> = {}) => ({ id, title: `Service ${id}`, day: 'Sunday', time: '7:00 AM', last_modified: '1', del_status: '0', ...over });
/**
 * school is null on purpose: the stored row checked further down has an empty text in its place.
 */
const history = (text: string) => ({ id: '1', history_text: text, mission: '<p>m</p>', school: null, last_modified: '1' });

async function storeMembers(...list: Record<string, unknown>[]) {
  // Goes through the model and its column mapping, so the rows have the shape the app itself would
  // store.
  for (const m of list) await db.insert('MEMBERS', memberColumns(Member.fromJson(m)));
}

beforeEach(async () => {
  // The database, preferences and provider are new for each case, so no date or row carries over.
  db = await openChurchDb();
  prefs = new MemoryPreferences({ isLogin: true });
  provider = new AboutProvider(db, params, makeRepo(server, prefs), prefs, { accessKey: 'k' });
  nav = new Navigator();
  // This is the single route the cases expect to find again; an overlay left open, or one pop too
  // many, would change the list.
  void nav.push(pageRoute('AboutChurchScreen'));
  // Emptied in place, since the server goes on adding to the same array.
  server.seen.length = 0;
  bannerStore.banners = [];
  // Each entry is a function called for a request, so a case can swap one reply between two loads.
  // The marks P2, W2 and H2 are the server's current dates.
  server.script = {
    'parish.php': () => ok({ parish: parish(), modified_date: 'P2' }),
    'modified_date.php': () => modifiedDates({ worshiptime: 'W2', history: 'H2' }),
    'worshiptime.php': () => ok({ worshiptime: [worship('1'), worship('2', { day: 7 })], modified_date: 'W2' }),
    'parish_history.php': () => ok({ history: history('<p>Founded 1889</p>'), modified_date: 'H2' }),
  };
});

describe('AboutProvider: the profile and its clergy', () => {
  it('first opening: the request carries the default date, the profile replaces PARISH and the clergy are read in order', async () => {
    // The old row has the same id as the one sent, so the single row found later shows a
    // replacement and not an addition.
    await db.insert('PARISH', parish({ id: '1', address: 'Old address' }));
    // The assistant is stored first on purpose: the expected order, vicar first, then cannot come
    // from the order of insertion.
    await storeMembers(member({ id: 'A1', name: 'Rev. Paul' }), member({ id: 'V1', name: 'Rev. John' }));
    await provider.refresh(nav, 'parish');
    // No date is stored yet, so the request falls back on the default one.
    expect(server.last('parish.php')?.body.modified_date).toBe('31516200');
    expect(prefs.getString('parish_date')).toBe('P2');
    expect(await db.query('PARISH')).toHaveLength(1);
    expect(provider.parish?.address).toBe('Church Road');
    expect(provider.clergy.map((m) => m.name)).toEqual(['Rev. John', 'Rev. Paul']);
    expect(provider.clergyRoles).toEqual(['Vicar', 'Asst Vicar']);
    expect(nav.routes.map((r) => r.name)).toEqual(['AboutChurchScreen']);
  });

  it.each([
    ['the vicar is not stored: the one card left is the assistant vicar', ['A1'], ['Asst Vicar']],
    ['the assistant vicar is not stored', ['V1'], ['Vicar']],
    ['neither is stored', [], []],
  ])('%s', async (_, stored, roles) => {
    await storeMembers(...stored.map((id) => member({ id })));
    await provider.refresh(nav, 'info');
    expect(provider.clergy.map((m) => m.id)).toEqual(stored.sort().reverse());
    // Roles and members run in parallel. With only A1 stored the first card must read 'Asst
    // Vicar', so a role cannot be taken from the position alone.
    expect(provider.clergyRoles).toEqual(roles);
  });

  it.each([
    ['status 0', () => ({ response: 'failed', status: 0, message: 'No parish profile' }), []],
    ['HTTP 500', () => ({ httpStatus: 500, text: 'down' }), [expect.any(String)]],
  ])('a reply with %s writes nothing; the stored profile is shown', async (_, reply, banners) => {
    await db.insert('PARISH', parish({ address: 'Stored address' }));
    // P1 has to survive the failed reply. If the date moved on without the data, a later request
    // could skip the changes in between.
    await prefs.setString('parish_date', 'P1');
    server.script['parish.php'] = reply;
    await provider.refresh(nav, 'parish');
    expect(provider.parish?.address).toBe('Stored address');
    expect(prefs.getString('parish_date')).toBe('P1');
    // A reply with status 0 is a normal answer and stays silent, while HTTP 500 shows one banner
    // whose wording is left open.
    expect(bannerStore.banners.map((b) => b.text)).toEqual(banners);
    expect(nav.routes.map((r) => r.name)).toEqual(['AboutChurchScreen']);
  });

  it('no profile stored and none sent: no parish and no clergy', async () => {
    server.script['parish.php'] = () => ({ response: 'failed', status: 0, message: 'No parish profile' });
    await provider.refresh(nav, 'parish');
    // The page gets undefined, not an empty profile, and the missing clergy ids must not cause an
    // error.
    expect(provider.parish).toBeUndefined();
    expect(provider.clergy).toEqual([]);
  });
});

describe('AboutProvider: worship and history behind a fresh server-date query', () => {
  it.each([
    ['dates equal: no feed request, the stored rows are listed', { worship_date_server: 'W2', worship_date: 'W2' }, modifiedDates({ worshiptime: 'W2' }), []],
    ['no date stored: fetched from the default date', {}, modifiedDates({ worshiptime: 'W2' }), ['31516200']],
    ['server date moved: fetched from the stored date', { worship_date: 'W1' }, modifiedDates({ worshiptime: 'W2' }), ['W1']],
    ['date query status 0: the stored dates decide (equal), no request', { worship_date_server: 'W1', worship_date: 'W1' }, { ...modifiedDates({ worshiptime: 'W9' }), status: 0 }, []],
    ['date query status 0, no server date stored: fetched', { worship_date: 'W1' }, { ...modifiedDates({ worshiptime: 'W1' }), status: 0 }, ['W1']],
  ])('%s', async (_, stored, dateReply, sent) => {
    // The two keys hold the server's last known date and the date of the last stored pull; a feed
    // is requested when they differ.
    for (const [k, v] of Object.entries(stored)) await prefs.setString(k, v);
    await db.insert('WORSHIPTIME', worship('9', { title: 'Stored' }));
    // With status 0 the dates in the reply do not count. In the fourth row W9 is ignored, the
    // stored pair W1 and W1 is equal, and no request follows.
    server.script['modified_date.php'] = () => dateReply;
    await provider.refresh(nav, 'worship');
    // The date query has to come first, because its answer decides whether the feed is needed at
    // all.
    expect(server.names()[0]).toBe('modified_date.php');
    expect(server.seen.filter((s) => s.path.endsWith('worshiptime.php')).map((s) => s.body.modified_date)).toEqual(sent);
    // Three results are possible. Without a request just 'Stored' remains, a pull from W1 adds two
    // services to it, and a pull from the default date leaves those two alone.
    const titles = provider.worshipTimes.map((w) => w.title);
    // a pull from the first date is the whole list: the stored row it does not carry goes
    expect(titles).toEqual(sent[0] === '31516200' ? ['Service 1', 'Service 2'] : sent.length ? ['Stored', 'Service 1', 'Service 2'] : ['Stored']);
    expect(nav.routes.map((r) => r.name)).toEqual(['AboutChurchScreen']);
  });

  it('a worship row: a number day is listed as text, a deletion removes it, a changed time updates it in place', async () => {
    await provider.refresh(nav, 'worship');
    expect(provider.worshipTimes.find((w) => w.id === '2')?.day).toBe('7');
    // The server date must move to W3, or the second refresh would find equal dates and never ask
    // for the feed.
    server.script['modified_date.php'] = () => modifiedDates({ worshiptime: 'W3' });
    // The reply holds just the changes: row 2 is marked as deleted, and row 1 returns with a new
    // time.
    server.script['worshiptime.php'] = () => ok({ worshiptime: [worship('2', { del_status: '1' }), worship('1', { time: '8:00 AM' })], modified_date: 'W3' });
    await provider.refresh(nav, 'worship');
    expect(provider.worshipTimes.map((w) => [w.id, w.time])).toEqual([['1', '8:00 AM']]);
  });

  it('the date query unreachable after a restart: nothing fetched; the stored worship times and history are shown', async () => {
    // These two loads fill the tables and the dates while the server still answers.
    await provider.refresh(nav, 'history');
    await provider.refresh(nav, 'worship');
    // the app started again, offline
    provider = new AboutProvider(db, params, makeRepo(server, prefs), prefs, { accessKey: 'k' });
    // Clears the log, so the names checked below come from the offline part alone.
    server.seen.length = 0;
    server.script['modified_date.php'] = () => ({ httpStatus: 404, text: 'gone' });
    await provider.refresh(nav, 'worship');
    await provider.refresh(nav, 'history');
    // Two date queries and no feed request: a failed query must not set off a pull.
    expect(server.names()).toEqual(['modified_date.php', 'modified_date.php']);
    expect(provider.worshipTimes.map((w) => w.id)).toEqual(['1', '2']);
    expect(provider.history?.history_text).toBe('<p>Founded 1889</p>');
    // One banner for each refresh whose date query failed.
    expect(bannerStore.banners).toHaveLength(2);
    expect(nav.routes.map((r) => r.name)).toEqual(['AboutChurchScreen']);
  });

  it.each([
    ['an empty history_text', () => ok({ history: history(''), modified_date: 'H3' })],
    ['status 0 without a history', () => ({ response: 'failed', status: 0, message: 'No history' })],
  ])('a history reply with %s keeps the stored history and its date', async (_, reply) => {
    // The first load stores the good history together with its date H2; the next reply must not
    // damage either.
    await provider.refresh(nav, 'history');
    server.script['modified_date.php'] = () => modifiedDates({ history: 'H3' });
    server.script['parish_history.php'] = reply;
    await provider.refresh(nav, 'history');
    // The second request did go out, so the unchanged row below means that its reply was turned
    // down and not that nothing was asked.
    expect(server.names().filter((n) => n === 'parish_history.php')).toHaveLength(2);
    // The date stays at H2, so the stored date goes on matching the text that is really stored.
    expect(prefs.getString('history_date')).toBe('H2');
    expect(await db.query('CHURCH_HISTORY')).toEqual([{ id: '1', history_text: '<p>Founded 1889</p>', school: '', mission: '<p>m</p>', last_modified: '1' }]);
    expect(provider.history?.history_text).toBe('<p>Founded 1889</p>');
    expect(bannerStore.banners).toEqual([]);
  });

  it('no history stored and none sent: history is none', async () => {
    server.script['parish_history.php'] = () => ({ response: 'failed', status: 0, message: 'No history' });
    await provider.refresh(nav, 'history');
    // Nothing to show is undefined, which differs from a history with an empty text.
    expect(provider.history).toBeUndefined();
  });

  it('two quick taps on one tab run one load; each load closes its own overlay', async () => {
    // The calls start together, before any has finished. The repeated tap on worship must not
    // begin a second pull, while history is another page and loads alongside.
    await Promise.all([provider.refresh(nav, 'worship'), provider.refresh(nav, 'worship'), provider.refresh(nav, 'history')]);
    expect(server.names().filter((n) => n === 'worshiptime.php')).toHaveLength(1);
    expect(server.names()).toContain('parish_history.php');
    // With loads overlapping, closing whatever is on top could remove the screen itself, so the
    // route that remains is checked.
    expect(nav.routes.map((r) => r.name)).toEqual(['AboutChurchScreen']);
  });

  it('a load of one page keeps what the others show (what the database holds)', async () => {
    await storeMembers(member({ id: 'V1' }));
    await provider.refresh(nav, 'worship');
    // Within this case worship is a count taken before the other loads, and it hides the helper of
    // the same name.
    const worship = provider.worshipTimes.length;
    await provider.refresh(nav, 'parish');
    expect(provider.clergy).toHaveLength(1);
    await provider.refresh(nav, 'history');
    // The clergy came with the parish page; loading the history must not empty them.
    expect(provider.clergy).toHaveLength(1);
    expect(provider.worshipTimes).toHaveLength(worship);
    expect(provider.parish?.address).toBe('Church Road');
  });
});
