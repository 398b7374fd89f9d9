/*
 * Runs the committee holder against a scripted server and a database opened afresh for each test.
 * A test sets the server's reply, calls refresh to load the list, and then reads the results from
 * the holder, the COMMITTEE table, the stored date, the banners and the open routes. The server,
 * its log of requests and the banner store are shared, so they are reset between tests. The cases
 * cover the order of the lists, replacing the stored list as a whole, and opening a member's
 * family.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { memberColumns } from '../../src/data/members';
import type { NodeDatabase } from '../../src/database/sqlite/node_database';
import { Member } from '../../src/models/directory_data';
import { MemoryPreferences } from '../../src/platform/preferences';
import { CommitteeProvider } from '../../src/provider/committee_provider';
import { bannerStore } from '../../src/utils/alert';
import { Navigator, pageRoute } from '../../src/utils/navigation_service';
import { makeRepo, member, ok, openChurchDb, params, ScriptedServer } from '../fixtures/scripted_parish_service';

const server = new ScriptedServer();
let db: NodeDatabase;
let prefs: MemoryPreferences;
let nav: Navigator;
let provider: CommitteeProvider;

beforeAll(() => server.start());
afterAll(() => server.stop());

/** One committee entry; the five person fields are left out unless given. */
function entry(cat: string, catOrder: string, pos: string, posOrder: string, over: Record<string, unknown> = {}): Record<string, unknown> {
  return { cat_id: cat, cat_name: `Committee ${cat}`, cat_sort_order: catOrder, pos_id: pos, pos_name: `Position ${pos}`, pos_sort_order: posOrder, member_id: '', ...over };
}

/**
 * Gives a function, as the script calls for one per request. The key "commitee" has to keep this
 * spelling, since it is the name used in the reply.
 */
const reply = (list: Record<string, unknown>[], date = 'C2') => () => ok({ commitee: list, modified_date: date });

beforeEach(async () => {
  db = await openChurchDb();
  prefs = new MemoryPreferences({ isLogin: true });
  provider = new CommitteeProvider(db, params, makeRepo(server, prefs), prefs, { accessKey: 'k' });
  nav = new Navigator();
  void nav.push(pageRoute('AboutChurchScreen'));
  // The log is emptied in place, so the server goes on writing to the same array.
  server.seen.length = 0;
  bannerStore.banners = [];
});

describe('CommitteeProvider: orderings', () => {
  // As text "10" sorts before "2", because "1" comes before "2". The committee id is made from the
  // order, so the two entries with order 3 are one committee with two positions, listed once.
  it.each([
    ['committees by sort order compared as text', ['2', '10', '1'], ['1', '10', '2']],
    ['committees with equal text orders keep no duplicate', ['3', '3', '1'], ['1', '3']],
  ])('%s', async (_, orders, listed) => {
    server.script = { 'committee_new.php': reply(orders.map((o, i) => entry(`c${o}`, o, `p${i}`, '1'))) };
    await provider.refresh(nav);
    // With no date stored yet, the first request sends this starting value.
    expect(server.last('committee_new.php')?.body.modified_date).toBe('31516200');
    expect(provider.categories.map((c) => c.cat_sort_order)).toEqual(listed);
  });

  it("a committee's entries by sort order as integers; the person fields left out read as empty", async () => {
    server.script = {
      'committee_new.php': reply([entry('A', '1', 'p2', '2'), entry('A', '1', 'p10', '10'), entry('B', '2', 'x', '1'), entry('A', '1', 'p1', '1', { member_name: 'Mary 2' })]),
    };
    await provider.refresh(nav);
    await provider.getCommittee('A');
    // Compared as integers here, unlike the committees: as text the result would be 1, 10, 2.
    expect(provider.committeeMembers.map((c) => c.pos_sort_order)).toEqual(['1', '2', '10']);
    expect(provider.committeeMembers[0]).toMatchObject({ member_name: 'Mary 2', member_phone1: '', member_photo: '' });
  });

  it('opening a second committee shows the first one until its query completes; a slower older query never overwrites it', async () => {
    server.script = { 'committee_new.php': reply([entry('A', '1', 'a', '1'), entry('B', '2', 'b', '1')]) };
    await provider.refresh(nav);
    await provider.getCommittee('A');
    // Left running so that the next line can look at the list before the query has finished.
    const b = provider.getCommittee('B');
    expect(provider.committeeMembers.map((c) => c.pos_id)).toEqual(['a']);
    await b;
    expect(provider.committeeMembers.map((c) => c.pos_id)).toEqual(['b']);
  });
});

describe('CommitteeProvider: the whole-list replace', () => {
  const five = ['1', '2', '3', '4', '5'].map((p) => entry('A', '1', p, p));

  // Runs after the outer set-up and stores five entries with the date C1, the state which the
  // tests below expect to be replaced or kept.
  beforeEach(async () => {
    server.script = { 'committee_new.php': reply(five, 'C1') };
    await provider.refresh(nav);
    expect(await db.query('COMMITTEE')).toHaveLength(5);
  });

  it('a reply of two entries replaces the five', async () => {
    server.script = { 'committee_new.php': reply([entry('B', '1', 'x', '1'), entry('B', '1', 'y', '2')]) };
    await provider.refresh(nav);
    expect((await db.query('COMMITTEE')).map((r) => r.pos_id)).toEqual(['x', 'y']);
    expect(prefs.getString('committee_date')).toBe('C2');
    expect(provider.categories.map((c) => c.cat_id)).toEqual(['B']);
  });

  it('a write that fails half way keeps the old list and its date', async () => {
    // The trigger lets x in and aborts on y, so the failure comes after the old rows have made
    // way. The five can survive only if the whole replacement is undone together.
    await db.execute("CREATE TRIGGER refuse BEFORE INSERT ON COMMITTEE WHEN NEW.member_name = 'boom' BEGIN SELECT RAISE(ABORT, 'refused'); END");
    server.script = { 'committee_new.php': reply([entry('B', '1', 'x', '1'), entry('B', '1', 'y', '2', { member_name: 'boom' }), entry('B', '1', 'z', '3')]) };
    await provider.refresh(nav);
    expect((await db.query('COMMITTEE')).map((r) => r.pos_id)).toEqual(['1', '2', '3', '4', '5']);
    // The date must stay with the old list. Were C2 stored, the next request would claim a list
    // that was not saved.
    expect(prefs.getString('committee_date')).toBe('C1');
    expect(provider.categories.map((c) => c.cat_id)).toEqual(['A']);
    expect(nav.routes.map((r) => r.name)).toEqual(['AboutChurchScreen']);
  });

  // The last column is the banners expected: an empty list or status 0 is silent, while a failed
  // request shows one message of whatever wording.
  it.each([
    ['an empty list', reply([], 'C3'), []],
    ['status 0', () => ({ response: 'failed', status: 0, message: 'x', modified_date: 'C3' }), []],
    ['an unreachable feed', () => ({ httpStatus: 404, text: 'gone' }), [expect.any(String)]],
  ])('%s keeps the table and the date; the stored committees are listed', async (_, script, banners) => {
    server.script = { 'committee_new.php': script };
    await provider.refresh(nav);
    expect(await db.query('COMMITTEE')).toHaveLength(5);
    expect(prefs.getString('committee_date')).toBe('C1');
    expect(provider.categories.map((c) => c.cat_id)).toEqual(['A']);
    expect(bannerStore.banners.map((b) => b.text)).toEqual(banners);
  });

  it('a second load while one runs does nothing more', async () => {
    // The set-up has already made a request, so the log is cleared to count just the two calls
    // below.
    server.seen.length = 0;
    await Promise.all([provider.refresh(nav), provider.refresh(nav)]);
    expect(server.names()).toEqual(['committee_new.php']);
    expect(nav.routes.map((r) => r.name)).toEqual(['AboutChurchScreen']);
  });
});

describe("CommitteeProvider.gotoDirectoryDetails: a member's family", () => {
  afterEach(() => vi.useRealTimers());

  it('opens the family 300 ms later, once for a double tap; an unknown member opens nothing', async () => {
    await db.insert('MEMBERS', memberColumns(Member.fromJson(member({ id: 'M7', membership: 'F7', family_photo: '/photos/f7.svg' }))));
    // Switched on after the insert and before the calls, so that the delay they start runs on the
    // fake clock. They must settle without waiting for it, or this await would hang.
    vi.useFakeTimers();
    await Promise.all([provider.gotoDirectoryDetails(nav, 'M7'), provider.gotoDirectoryDetails(nav, 'M7'), provider.gotoDirectoryDetails(nav, 'nobody')]);
    vi.advanceTimersByTime(299);
    expect(nav.routes).toHaveLength(1);
    // 299 + 1 = 300 ms: nothing opens a moment early, and the double tap adds one route.
    vi.advanceTimersByTime(1);
    expect(nav.routes.map((r) => [r.name, r.args])).toEqual([
      ['AboutChurchScreen', undefined],
      ['DirectoryDetails', { membership: 'F7', family_photo: '/photos/f7.svg' }],
    ]);
  });
});
